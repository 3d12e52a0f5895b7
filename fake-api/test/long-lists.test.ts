/*
 * Covers the two test controls that lengthen lists: copies of a restaurant and past orders of a
 * customer. Each test sets a length through a control and then reads the list through the ordinary
 * API, so it sees what the app would see. A count states the wanted result and is not added to
 * what is there, so repeating a call with a smaller number shortens the list. For restaurants it
 * counts the copies alone, for past orders the whole history including the customer's own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { APP_ID, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

const DEMO = 'demo@quorvane.test';
const DEMO_TOKEN = 'qv-demo-login-token';

describe('long lists made by the test controls', () => {
  let api: Running;
  const json = async (response: Response) => ({ status: response.status, body: (await response.json()) as Json });
  const restaurants = async () =>
    (await (await api.api(`apps/restaurants/${APP_ID}`)).json()) as { id: string; name: string }[];
  // Always asks as the demo customer, whose token has to match the user id in the same query.
  const history = async (restaurant: string) =>
    (await (
      await api.api(`orders/${restaurant}/history?user_id=${encodeURIComponent(DEMO)}&access_token=${DEMO_TOKEN}`)
    ).json()) as Json[];

  before(async () => {
    api = await start();
  });
  after(() => api.close());
  beforeEach(() => api.control('reset'));

  it('restaurant copies: exactly the number asked for, each its own restaurant, earlier copies replaced', async () => {
    // Taken as the baseline, so the test does not depend on how many restaurants are seeded.
    const seeded = await restaurants();
    assert.equal((await api.control('restaurant-copies', { from: 'r2', count: 3 })).status, 200);
    const three = await restaurants();
    assert.equal(three.length, seeded.length + 3);
    // Relies on copies being listed after all seeded restaurants. Their numbering starts at 2
    // because the source counts as the first, so three copies end at 4.
    const copies = three.slice(seeded.length);
    assert.deepEqual(
      copies.map((entry) => entry.name),
      ['Quorvane Cedar Crest 2', 'Quorvane Cedar Crest 3', 'Quorvane Cedar Crest 4'],
    );
    assert.equal(new Set(three.map((entry) => entry.id)).size, three.length);
    // A copy answers as a restaurant of its own, with the original's menu.
    const copy = (await (await api.api(`restaurants/${encodeURIComponent(copies[0].id)}`)).json()) as Json;
    assert.equal(copy['name'], 'Quorvane Cedar Crest 2');
    const menu = async (id: string) => (await api.api(`restaurants/${encodeURIComponent(id)}/menu/tier`)).json();
    assert.deepEqual(await menu(copies[0].id), await menu('r2'));

    // One more than the seeded number, not four more, shows that the three earlier copies are
    // gone.
    await api.control('restaurant-copies', { from: 'r2', count: 1 });
    assert.equal((await restaurants()).length, seeded.length + 1);
    await api.control('reset');
    assert.deepEqual(await restaurants(), seeded);
  });

  it('restaurant copies refuse an unknown restaurant, a copy as the original and a count out of range', async () => {
    // A source that cannot be used gives 404; a negative, fractional or excessive count gives 400.
    const cases: [Json, number][] = [
      [{ from: 'nowhere', count: 2 }, 404],
      [{ from: 'r2~copy-1', count: 2 }, 404],
      [{ from: 'r2', count: -1 }, 400],
      [{ from: 'r2', count: 2.5 }, 400],
      [{ from: 'r2', count: 100_000 }, 400],
    ];
    // One copy is made beforehand, since otherwise the 404 for r2~copy-1 would only prove that no
    // copies exist.
    await api.control('restaurant-copies', { from: 'r2', count: 1 });
    for (const [body, status] of cases) {
      assert.equal((await api.control('restaurant-copies', body)).status, status, JSON.stringify(body));
    }
  });

  it("past orders: the customer's own first, then copies of the oldest going back a day each, to the number asked for", async () => {
    const own = await history('r1');
    assert.equal(own.length, 2);
    // Six is the total: the customer has two orders there, so four copies are added.
    const reply = await json(await api.control('past-orders', { email: DEMO, restaurant: 'r1', count: 6 }));
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const six = await history('r1');
    assert.equal(six.length, 6);
    assert.deepEqual(
      six.slice(0, 2).map((order) => order['id']),
      own.map((order) => order['id']),
    );
    const copies = six.slice(2);
    assert.equal(new Set(six.map((order) => order['id'])).size, 6);
    const times = six.map((order) => Date.parse(String(order['submit_time'])));
    const day = 24 * 60 * 60 * 1000;
    // Distances are measured from the customer's oldest order at index 1. Rounding absorbs an hour
    // gained or lost to a clock change: 23 hours still count as one day.
    assert.deepEqual(
      times.slice(2).map((time) => Math.round((times[1] - time) / day)),
      [1, 2, 3, 4],
    );
    for (const copy of copies) {
      // A copy does not inherit the favourite mark, while its items do match those of the oldest
      // order.
      assert.equal(copy['favorite'], false);
      assert.deepEqual(
        (copy['items'] as Json[]).map((item) => item['name']),
        (own[1]['items'] as Json[]).map((item) => item['name']),
      );
    }
    // Other restaurants' orders stay as they are; a smaller count drops copies.
    assert.equal((await history('r2')).length, 1);
    // Leaves the two own orders and a single copy.
    await api.control('past-orders', { email: DEMO, restaurant: 'r1', count: 3 });
    assert.equal((await history('r1')).length, 3);
    await api.control('reset');
    assert.equal((await history('r1')).length, 2);
  });

  it("past orders refuse fewer than the customer's own and a customer without orders there", async () => {
    // A count of 1 is below the two orders the customer really has, and the control does not
    // delete those.
    const cases: [Json, number][] = [
      [{ email: DEMO, restaurant: 'r1', count: 1 }, 400],
      [{ email: DEMO, restaurant: 'r3', count: 10 }, 404],
      [{ email: 'nobody@quorvane.test', restaurant: 'r1', count: 10 }, 404],
      [{ email: DEMO, restaurant: 'r1', count: 10_000 }, 400],
    ];
    for (const [body, status] of cases) {
      assert.equal((await api.control('past-orders', body)).status, status, JSON.stringify(body));
    }
    // Refused calls must leave the history as it was.
    assert.equal((await history('r1')).length, 2);
  });
});
