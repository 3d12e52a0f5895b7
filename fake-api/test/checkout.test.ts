import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { FORM_HEADERS, formBody, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

describe('checkout requests: coupons and the delivery address', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());
  beforeEach(() => api.control('reset'));

  async function post(path: string, pairs: [string, string][]): Promise<{ status: number; json: Json }> {
    const res = await api.api(path, { method: 'POST', headers: FORM_HEADERS, body: formBody(pairs) });
    return { status: res.status, json: (await res.json()) as Json };
  }

  /** An open order at a restaurant holding `count` of an item (a lemonade by default). */
  async function orderWith(restaurant: string, type: string, item = 'dr-lemonade', quantity = 1): Promise<string> {
    const created = await post('orders/create', [
      ['restaurant_id', restaurant],
      ['type', type],
      ['order_date', ''],
      ['eta', ''],
    ]);
    assert.equal(created.status, 200, JSON.stringify(created.json));
    const id = created.json['id'] as string;
    const added = await post(`orders/${id}/items`, [
      ['menuitem', item],
      ['size', ''],
      ['quantity', String(quantity)],
      ['notes', ''],
    ]);
    assert.equal(added.status, 200, JSON.stringify(added.json));
    return id;
  }

  it('applies a valid code once, stacks another, and refuses expired, unknown and empty codes', async () => {
    const id = await orderWith('r2', 'takeout', 'pz-calzone');
    const first = await post(`orders/${id}/coupons`, [['code', 'quorvane5']]);
    assert.equal(first.status, 200);
    assert.deepEqual(first.json['active_coupons'], [{ name: 'Five Off', discount: '5.00' }]);
    const subtotal = first.json['subtotal'] as number;
    assert.equal(first.json['total_amount'], Math.round((subtotal - 5) * 1.0825 * 100) / 100);

    const again = await post(`orders/${id}/coupons`, [['code', 'QUORVANE5']]);
    assert.equal((again.json['active_coupons'] as unknown[]).length, 1);
    const stacked = await post(`orders/${id}/coupons`, [['code', 'SLICE10']]);
    assert.deepEqual(
      (stacked.json['active_coupons'] as Json[]).map((coupon) => coupon['name']),
      ['Five Off', 'Ten Percent'],
    );

    for (const [code, message] of [
      ['WINTER15', 'This coupon has expired.'],
      ['NOPE', 'This coupon code is not valid.'],
      ['', 'Please enter a coupon code.'],
    ]) {
      const refused = await post(`orders/${id}/coupons`, [['code', code]]);
      assert.equal(refused.status, 400);
      assert.deepEqual(refused.json, { error: { display_message: message } });
    }
  });

  it('holds a coupon to its minimum and to restaurants that take coupons', async () => {
    const small = await orderWith('r1', 'takeout', 'dr-water');
    const below = await post(`orders/${small}/coupons`, [['code', 'QUORVANE5']]);
    assert.equal(below.status, 400);
    assert.match(String((below.json['error'] as Json)['display_message']), /at least \$10\.00/);

    await api.control('restaurants/r1', { allow_coupons: false });
    const none = await post(`orders/${small}/coupons`, [['code', 'SLICE10']]);
    assert.deepEqual(none.json, { error: { display_message: 'This restaurant does not accept coupons.' } });
  });

  it('prices a served delivery address by its zone, and answers an unserved one with an error text', async () => {
    const id = await orderWith('r2', 'takeout', 'pz-calzone');
    const address = (line: string, zip: string, lat = '', lng = ''): [string, string][] => [
      ['address', line],
      ['address_line_2', ''],
      ['zip', zip],
      ['latitude', lat],
      ['longitude', lng],
    ];
    const near = await post(`orders/${id}/delivery_address`, address('2515 Speedway', '78712'));
    assert.equal(near.status, 200);
    assert.equal(near.json['delivery_fee'], 1.99);
    assert.equal(near.json['time'], 25 + 10);
    const order = (await (await api.api(`orders/${id}`)).json()) as Json;
    assert.equal(order['type'], 'delivery');
    assert.equal(order['delivery_fee'], 1.99);
    assert.equal(order['total_amount'], near.json['total_amount']);

    // The position sent wins over the address book: Lamar lies outside the near zone.
    const far = await post(`orders/${id}/delivery_address`, address('1500 North Lamar Boulevard', '78703'));
    assert.equal(far.json['delivery_fee'], 3.99);
    assert.equal(far.json['time'], 25 + 25);
    const byPosition = await post(`orders/${id}/delivery_address`, address('anything', '', '30.2887', '-97.7368'));
    assert.equal(byPosition.json['delivery_fee'], 1.99);

    for (const [line, zip] of [
      ['4500 Far West Boulevard', '78731'],
      ['77 Cottonmouth Hollow', '78744'],
    ]) {
      const unserved = await post(`orders/${id}/delivery_address`, address(line, zip));
      assert.equal(unserved.status, 200);
      assert.equal(typeof unserved.json['error'], 'string');
      assert.equal(unserved.json['delivery_fee'], undefined);
    }
    const empty = await post(`orders/${id}/delivery_address`, address('', ''));
    assert.equal(empty.status, 400);
    const takeoutOnly = await orderWith('r1', 'takeout');
    const refused = await post(`orders/${takeoutOnly}/delivery_address`, address('2515 Speedway', '78712'));
    assert.deepEqual(refused.json, { error: { display_message: 'This restaurant does not deliver.' } });
  });

  it('submits a delivery only to the address checked for the order, at its fee', async () => {
    const id = await orderWith('r2', 'takeout', 'pz-calzone');
    const served = await post(`orders/${id}/delivery_address`, [
      ['address', '2515 Speedway'],
      ['address_line_2', ''],
      ['zip', '78712'],
      ['latitude', ''],
      ['longitude', ''],
    ]);
    assert.equal(served.json['delivery_fee'], 1.99);
    const submit = (address: string, zip: string) =>
      post(`orders/${id}/submit`, [
        ['client_id', '5be2c1d8a7f94e03b6c1d2e8f7a9b0c3d4e5f6a7'],
        ['order_type', 'delivery'],
        ['payment_type', 'pip'],
        ['first_name', 'Ann'],
        ['last_name', 'Lee'],
        ['phone', '5125550100'],
        ['email', 'ann@example.test'],
        ['address', address],
        ['address_line_2', 'Apt 9'],
        ['zip', zip],
        ['field_utensils', 'For 1'],
      ]);
    for (const [address, zip] of [
      ['4500 Far West Boulevard', '78731'],
      ['1500 North Lamar Boulevard', '78712'],
      ['2515 Speedway', '78731'],
    ]) {
      const refused = await submit(address, zip);
      assert.equal(refused.status, 400, address);
      assert.equal(
        (refused.json['error'] as Json)['display_message'],
        'The delivery address differs from the one checked for this order. Please choose your address again.',
      );
    }
    // Letter case and spacing aside it is the same address; the second line is taken as sent.
    const taken = await submit('  2515  speedway ', '78712');
    assert.equal(taken.status, 200);
    const order = (await (await api.api(`orders/${id}`)).json()) as Json;
    assert.equal(order['delivery_fee'], 1.99);
  });
});
