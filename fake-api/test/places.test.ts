/*
 * Runs the address check and the map lookups of the fake API over HTTP, against one server that is
 * started before the tests and closed after them. Two local helpers send the calls: one posts a
 * form and hands back the status for the test to judge, the other insists on a 200. The zone
 * geometry is tested directly, without the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { zoneContains } from '../src/routes/address.ts';
import { FORM_HEADERS, formBody, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

describe('delivery address check and the map stand-in', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());

  async function validate(fields: [string, string][]): Promise<{ status: number; json: Json }> {
    const res = await api.api('addresses/validate', { method: 'POST', headers: FORM_HEADERS, body: formBody(fields) });
    return { status: res.status, json: (await res.json()) as Json };
  }

  // Asserts the 200 itself, so a lookup that finds nothing must still answer 200, with a `status`
  // such as ZERO_RESULTS in its body. A call expected to fail goes through `api.api` directly.
  async function get(path: string): Promise<Json> {
    const res = await api.api(path);
    assert.equal(res.status, 200);
    return (await res.json()) as Json;
  }

  const body = (restaurant: string, address: string, zip = ''): [string, string][] => [
    ['restaurant_id', restaurant],
    ['address', address],
    ['address_line_2', ''],
    ['zip', zip],
  ];

  it('judges an address against each restaurant zone', async () => {
    // The columns are restaurant, address, zip, `located` and `can_deliver`. The two results are
    // separate: the first address is inside the zone of r2 and outside that of r4, yet located for
    // both. Letter case, a final dot and an empty zip do not stop a match, but a wrong zip does.
    const cases: [string, string, string, boolean, boolean][] = [
      ['r2', '1100 Congress Avenue', '78701', true, true],
      ['r4', '1100 Congress Avenue', '78701', true, false],
      ['r2', '1800 east riverside drive.', '', true, false],
      ['r4', '1800 East Riverside Drive, Austin', '78741', true, true],
      ['r2', '4500 Far West Boulevard', '78731', true, false],
      ['r1', '1100 Congress Avenue', '78701', true, false],
      ['r2', '77 Cottonmouth Hollow', '78744', false, false],
      ['r2', '1100 Congress Avenue', '99999', false, false],
      ['r2', 'Nowhere Lane 5', '', false, false],
    ];
    for (const [restaurant, address, zip, located, canDeliver] of cases) {
      const { status, json } = await validate(body(restaurant, address, zip));
      assert.equal(status, 200, address);
      assert.equal(json['located'], located, `${restaurant} ${address} located`);
      assert.equal(json['can_deliver'], canDeliver, `${restaurant} ${address} can_deliver`);
      // An address that is not located has a null latitude, and `typeof null` is 'object'. A field
      // left out would give 'undefined' and fail here.
      assert.equal(typeof json['latitude'], located ? 'number' : 'object');
    }
  });

  it('refuses a check without restaurant or address, and for an unknown restaurant', async () => {
    const missing = await validate(body('', '1100 Congress Avenue'));
    assert.equal(missing.status, 400);
    assert.deepEqual(missing.json, { error: { display_message: 'Please choose a restaurant first.' } });
    assert.equal((await validate(body('r2', '  '))).status, 400);
    assert.equal((await validate(body('nope', '1100 Congress Avenue'))).status, 404);
  });

  it('predicts addresses of one country by word starts', async () => {
    const us = await get('places/autocomplete?input=' + encodeURIComponent('1100 cong') + '&country=US');
    assert.equal(us['status'], 'OK');
    assert.deepEqual(
      (us['predictions'] as Json[]).map((p) => p['description']),
      ['1100 Congress Avenue, Austin, TX 78701, USA'],
    );
    // The same input finds nothing in the US and one address in Canada, where the country code is
    // given in lower case. With no country the list is empty.
    const queen = await get('places/autocomplete?input=queen&country=US');
    assert.deepEqual(queen, { status: 'ZERO_RESULTS', predictions: [] });
    const canada = await get('places/autocomplete?input=queen&country=ca');
    assert.equal((canada['predictions'] as Json[]).length, 1);
    const noCountry = await get('places/autocomplete?input=1100');
    assert.equal((noCountry['predictions'] as Json[]).length, 0);
  });

  it('gives place details without a location type and reverse geocodes the nearest address with one', async () => {
    const details = await get('places/details?place_id=pl-congress');
    const place = details['result'] as Json;
    assert.equal(place['formatted_address'], '1100 Congress Avenue, Austin, TX 78701, USA');
    assert.deepEqual((place['geometry'] as Json)['location'], { lat: 30.2747, lng: -97.7404 });
    assert.equal((place['geometry'] as Json)['location_type'], undefined);
    assert.deepEqual(await get('places/details?place_id=unknown'), { status: 'NOT_FOUND', result: null });

    const near = await get('places/geocode?lat=30.2888&lng=-97.7367');
    const first = (near['results'] as Json[])[0];
    assert.equal(first['place_id'], 'pl-speedway');
    assert.equal((first['geometry'] as Json)['location_type'], 'ROOFTOP');
    // A point too far from the known addresses gives an empty list, not the nearest one.
    assert.deepEqual(await get('places/geocode?lat=30.0&lng=-98.5'), { status: 'ZERO_RESULTS', results: [] });
    const bad = await api.api('places/geocode?lat=north&lng=1');
    assert.equal(bad.status, 400);
  });

  it('tells points inside a polygon from points outside', () => {
    const square = {
      type: 'polygon' as const,
      points: [
        [0, 0],
        [0, 2],
        [2, 2],
        [2, 0],
      ] as [number, number][],
    };
    assert.equal(zoneContains(square, 1, 1), true);
    assert.equal(zoneContains(square, 3, 1), false);
    // The point lies about 0.8 miles from the center: 0.0102 degrees of latitude are about 0.7
    // miles and 0.0063 degrees of longitude about 0.4 at this latitude, well within the radius of
    // 3.
    assert.equal(
      zoneContains({ type: 'circle', center: [30.2849, -97.7341], radius_miles: 3 }, 30.2747, -97.7404),
      true,
    );
  });
});
