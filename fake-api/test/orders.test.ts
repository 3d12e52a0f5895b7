/*
 * Drives the order calls of the fake API the way the app's cart does: starting an order, adding
 * and changing lines, validating, reordering, and reading past orders. Tests mostly open an order
 * with startOrder, post form-encoded lines built by lineBody and check the order that comes back.
 * The server is shared but reset before each test, so ids and tokens must not be carried from one
 * test to another. Where no request leads to the needed state, a test uses a control or changes
 * the stored order through findOrder. Expected prices are worked out from the seeded menu and have
 * to be recalculated when it changes.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { findOrder } from '../src/orders-store.ts';
import { APP_ID, FORM_HEADERS, formBody, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

/** One chosen option as the app's cart sends it. */
type Opt = [group: string, option: string, quantity?: number, level?: string, pizza?: string];

/**
 * Writes the options as indexed names, so the second option's group goes out as
 * options[1][group_name]. A quantity left out is sent as 1, and a missing level or pizza part as
 * an empty field, not omitted.
 */
function lineBody(menuitem: string, size: string, quantity: number, options: Opt[], notes = ''): string {
  const pairs: [string, string][] = [
    ['menuitem', menuitem],
    ['size', size],
    ['quantity', String(quantity)],
    ['notes', notes],
  ];
  options.forEach(([group, option, count = 1, level = '', pizza = ''], i) => {
    pairs.push([`options[${i}][group_name]`, group], [`options[${i}][option_name]`, option]);
    pairs.push(
      [`options[${i}][quantity]`, String(count)],
      [`options[${i}][level]`, level],
      [`options[${i}][pizza]`, pizza],
    );
  });
  return formBody(pairs);
}

describe('order operations of the cart', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());
  beforeEach(() => api.control('reset'));

  // Returns refusals like successes, so each caller has to check the status itself.
  async function post(path: string, body: string): Promise<{ status: number; json: Json }> {
    const res = await api.api(path, { method: 'POST', headers: FORM_HEADERS, body });
    return { status: res.status, json: (await res.json()) as Json };
  }

  async function get(path: string): Promise<{ status: number; json: Json }> {
    const res = await api.api(path);
    return { status: res.status, json: (await res.json()) as Json };
  }

  // The date and time are sent even when empty. The total must be 0 for delivery as well, because
  // an order without lines is not charged the delivery fee.
  async function startOrder(restaurant = 'r1', type = 'takeout', date = '', eta = ''): Promise<string> {
    const { status, json } = await post(
      'orders/create',
      formBody([
        ['restaurant_id', restaurant],
        ['type', type],
        ['order_date', date],
        ['eta', eta],
      ]),
    );
    assert.equal(status, 200, JSON.stringify(json));
    assert.equal(json['items_count'], 0);
    assert.equal(json['total_amount'], 0);
    return json['id'] as string;
  }

  it('prices lines from the menu: sizes, per-size prices, levels, counts, pizza halves, doubling, quantity', async () => {
    const id = await startOrder();
    // The price is for one unit and the total is that price times the quantity. Both are texts
    // with two decimals on a line, while the order's own amounts are numbers.
    const cases: { body: string; price: string; total: string }[] = [
      // Large 17 + stuffed crust for Large 3 + pesto for Large 1.25 + Extra Provolone (1.5 x 2 + 2)
      // + whole pepperoni doubled (2.5 x 2) + left-half mushrooms (1.25) = 32.5 each, two of them.
      {
        body: lineBody('pz-build', 'Large', 2, [
          ['Crust', 'Stuffed Crust'],
          ['Sauce', 'Basil Pesto'],
          ['Cheese', 'Provolone', 1, 'Extra'],
          ['Toppings', 'Pepperoni', 1, 'double', 'm'],
          ['Left Half Toppings', 'Mushrooms', 1, '', 'l'],
        ]),
        price: '32.50',
        total: '65.00',
      },
      // Counted dressings 3 x 0.75; the size-bound third flavour is hidden for 12 wings: not charged.
      {
        body: lineBody('wg-smoked-wings', '12 Wings', 1, [
          ['Flavor', 'Buffalo'],
          ['Third Flavor', 'Honey Garlic'],
          ['Dressings', 'Ranch', 3],
          ['Celery & Carrots', 'Add Celery & Carrots'],
        ]),
        price: '18.25',
        total: '18.25',
      },
      // A disabled topping is kept on the line but costs nothing; Small per-size prices apply.
      {
        body: lineBody('pz-build', 'Small', 1, [
          ['Toppings', 'Anchovies', 1, '', 'm'],
          ['Right Half Toppings', 'Pepperoni', 1, '', 'r'],
        ]),
        price: '11.75',
        total: '11.75',
      },
    ];
    // Keeps the latest reply, so that the sums after the loop are checked on the order holding all
    // three lines.
    let order: Json = {};
    for (const { body, price, total } of cases) {
      const { status, json } = await post(`orders/${id}/items`, body);
      assert.equal(status, 200, JSON.stringify(json));
      order = json;
      // New lines are added at the end, so the last one belongs to the request just made.
      const line = (json['items'] as Json[]).at(-1) as Json;
      assert.equal(line['price'], price);
      assert.equal(line['total_price'], total);
    }
    // Counts units, not lines: 2 + 1 + 1. The subtotal below is 65.00 + 18.25 + 11.75.
    assert.equal(order['items_count'], 4);
    assert.equal(order['subtotal'], 95);
    // The exact tax is 7.8375, which is rounded to the nearest cent.
    assert.equal(order['tax'], 7.84); // 8.25 % of 95.00, in cents
    assert.equal(order['delivery_fee'], 0);
    assert.equal(order['total_amount'], 102.84);
  });

  it('records every choice of a line so that it loads back as chosen, and replaces or removes it by id', async () => {
    const id = await startOrder();
    const options: Opt[] = [
      ['Cheese', 'Mozzarella', 1, 'Extra'],
      ['Toppings', 'Pepperoni', 1, 'double', 'm'],
      ['Left Half Toppings', 'Mushrooms', 1, '', 'l'],
      ['Dips', 'Ranch Cup', 2],
    ];
    await post(`orders/${id}/items`, lineBody('pz-build', 'Medium', 1, options, 'Cut in squares'));
    // Loads the order with a separate request, so the check covers what was stored and not just
    // the reply to the post.
    const loaded = (await get(`orders/${id}`)).json;
    const line = (loaded['items'] as Json[])[0];
    assert.equal(line['menuitem'], 'pz-build');
    assert.equal(line['size'], 'Medium');
    assert.equal(line['notes'], 'Cut in squares');
    // The expected side fills in the same defaults as lineBody, so the dips entry compares as
    // quantity 2 with an empty level and pizza part. Quantities come back as numbers although they
    // were sent as text.
    assert.deepEqual(
      (line['options'] as Json[]).map((o) => [
        o['group_name'],
        o['option_name'],
        o['quantity'],
        o['level'],
        o['pizza'],
      ]),
      options.map(([g, o, q = 1, l = '', p = '']) => [g, o, q, l, p]),
    );
    // The display name is not among the fields sent, so the server has to supply it.
    assert.ok((line['options'] as Json[]).every((o) => typeof o['name'] === 'string' && o['name'] !== ''));

    const lineId = line['id'] as string;
    // Posting to a line's own path replaces the whole line: the four options are gone, the id
    // stays, and the count becomes 3 and not 1 + 3.
    const updated = (
      await post(`orders/${id}/items/${encodeURIComponent(lineId)}`, lineBody('pz-build', 'Small', 3, []))
    ).json;
    assert.equal((updated['items'] as Json[]).length, 1);
    assert.equal((updated['items'] as Json[])[0]['id'], lineId);
    assert.equal(updated['items_count'], 3);
    const removed = (await post(`orders/${id}/items/${encodeURIComponent(lineId)}/remove`, '')).json;
    assert.equal(removed['items_count'], 0);
    assert.deepEqual(removed['items'], []);
  });

  it('refuses lines the menu does not offer, and unknown orders and lines', async () => {
    const id = await startOrder();
    // One reason for refusal per row: an unknown item, an unknown size, a zero quantity, an
    // unknown option, and an item sold only at another restaurant.
    const refused: [string, string][] = [
      [`orders/${id}/items`, lineBody('no-such-item', 'Regular', 1, [])],
      [`orders/${id}/items`, lineBody('pz-build', 'Huge', 1, [])],
      [`orders/${id}/items`, lineBody('pz-build', 'Large', 0, [])],
      [`orders/${id}/items`, lineBody('pz-build', 'Large', 1, [['Crust', 'Cardboard']])],
      // The lunch menu is Riverside's own.
      [`orders/${id}/items`, lineBody('ln-lunch-burger', 'Regular', 1, [])],
    ];
    for (const [path, body] of refused) {
      const { status, json } = await post(path, body);
      assert.equal(status, 400, body);
      // Every refusal has to carry a text that can be shown to the customer.
      assert.equal(typeof (json['error'] as Json)['display_message'], 'string');
    }
    // An order or line that does not exist gives 404, which sets it apart from a bad line in a
    // known order.
    assert.equal((await post(`orders/nope/items`, lineBody('sd-fries', 'Large', 1, []))).status, 404);
    assert.equal((await post(`orders/${id}/items/nope/remove`, '')).status, 404);
  });

  it('adds the delivery fee for delivery and follows a change of type', async () => {
    const id = await startOrder('r2', 'delivery');
    // An empty order costs nothing, fee included: the menu shows no checkout amount for it.
    const added = (await post(`orders/${id}/items`, lineBody('sd-onion-rings', 'Regular', 2, []))).json;
    assert.equal(added['delivery_fee'], 3.99);
    // Two portions at 4.50 make 9.00, and 8.25 % of that is 0.7425, rounded to 0.74. The delivery
    // fee is added after tax and is not taxed itself.
    assert.equal(added['total_amount'], 9 + 0.74 + 3.99);
    // Only the type changes. The line stays, so the total falls by exactly the fee, from 13.73 to
    // 9.74.
    const takeout = (
      await post(
        `orders/${id}/update`,
        formBody([
          ['type', 'takeout'],
          ['order_date', ''],
          ['eta', ''],
        ]),
      )
    ).json;
    assert.equal(takeout['type'], 'takeout');
    assert.equal(takeout['delivery_fee'], 0);
    assert.equal(takeout['total_amount'], 9.74);
  });

  it('drops every line at once', async () => {
    const id = await startOrder();
    await post(`orders/${id}/items`, lineBody('sd-onion-rings', 'Regular', 2, []));
    // Clearing empties the order but keeps it: the reply is still an order, with zero units and a
    // zero total.
    const cleared = (await post(`orders/${id}/clear`, '')).json;
    assert.equal(cleared['items_count'], 0);
    assert.equal(cleared['total_amount'], 0);
  });

  it('starts orders only where and when the restaurant takes them', async () => {
    const refused: [string, string][] = [
      ['r1', 'delivery'], // no delivery there
      ['r6', 'takeout'], // not accepting orders
      ['r3', 'takeout'], // closed today
      ['nope', 'takeout'],
    ];
    for (const [restaurant, type] of refused) {
      const { status } = await post(
        'orders/create',
        formBody([
          ['restaurant_id', restaurant],
          ['type', type],
        ]),
      );
      // Both statuses are accepted because the rows mix a restaurant that does not exist with ones
      // that exist but do not take the order.
      assert.ok(status === 400 || status === 404, `${restaurant} ${type}: ${status}`);
    }
  });

  it('validates an order for later: valid, expired, not working, submitted', async () => {
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    // Builds MM/DD/YYYY from local date parts, with one added because getMonth counts from 0: 5
    // March 2031 becomes 03/05/2031.
    const date = `${String(tomorrow.getMonth() + 1).padStart(2, '0')}/${String(tomorrow.getDate()).padStart(2, '0')}/${tomorrow.getFullYear()}`;
    const id = await startOrder('r1', 'takeout', date, '7:30 PM');
    assert.deepEqual((await get(`orders/${id}/validate`)).json, { valid: true });

    // Two days on, the time has passed.
    await api.control('clock', { now: new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString() });
    // The server's clock is moved, not the order. Two days from now lies after 7:30 PM tomorrow
    // whatever the hour at which the test runs.
    assert.deepEqual((await get(`orders/${id}/validate`)).json, { valid: false, error_type: 'order_expired' });
    // Back to real time before the next check, which is about the restaurant; with the clock still
    // ahead, the expired time could decide the answer.
    await api.control('clock', { now: null });

    await api.control('restaurants/r1', { accepting_orders: false });
    assert.deepEqual((await get(`orders/${id}/validate`)).json, { valid: false, error_type: 'restaurant_not_working' });

    // Set directly in the store, which skips the whole submit step. The restaurant is still not
    // accepting orders, so the expected answer also shows that being submitted is reported first.
    findOrder(api.standIn.state, id).submitted = true;
    assert.deepEqual((await get(`orders/${id}/validate`)).json, { valid: false, error_type: 'order_submitted' });
    assert.equal((await post(`orders/${id}/items`, lineBody('sd-onion-rings', 'Regular', 1, []))).status, 400);
  });

  const DEMO_TOKEN = 'qv-demo-login-token';
  // Without a token the parameter is left out altogether, which is a different request from one
  // with an empty token.
  const history = (email: string, token?: string) =>
    `orders/${APP_ID}/app_history?user_id=${encodeURIComponent(email)}` +
    (token === undefined ? '' : `&access_token=${encodeURIComponent(token)}`);

  // Signs up a second customer and returns the login token from the reply. The reset removes the
  // account again, so every test that needs it has to call this itself, and only once because the
  // address is fixed.
  async function otherCustomerToken(): Promise<string> {
    const created = await post(
      'account/create',
      formBody([
        ['client_id', '5be2c1d8a7f94e03b6c1d2e8f7a9b0c3d4e5f6a7'],
        ['email', 'sam@quorvane.test'],
        ['password', 'secret'],
        ['name', 'Sam Lee'],
        ['phones[0]', '5125550100'],
      ]),
    );
    assert.equal(created.status, 200, JSON.stringify(created.json));
    return created.json['token'] as string;
  }

  it("lists a customer's submitted orders by app and by restaurant, to the owner's token only", async () => {
    // The capital letter is deliberate: the owner must be found whatever the case of the e-mail
    // address.
    const all = (await api.api(history('Demo@Quorvane.test', DEMO_TOKEN)).then((r) => r.json())) as Json[];
    assert.deepEqual(
      all.map((order) => order['restaurant']),
      ['r2', 'r1', 'r1'],
    );
    // An order counts as 'all' even if one of its lines can no longer be ordered, as the second
    // one here shows; 'nothing' marks an order that cannot be reordered at all.
    assert.deepEqual(
      all.map((order) => [order['favorite'], order['reorder_type']]),
      [
        [true, 'all'],
        [false, 'all'],
        [false, 'nothing'],
      ],
    );
    // The line of an item that has left the menu cannot be ordered again; the others can.
    assert.deepEqual(
      (all[1]['items'] as Json[]).map((item) => item['reorder_type']),
      ['all', 'all', 'all', 'nothing'],
    );
    const one = (await api
      .api(`orders/r1/history?user_id=${encodeURIComponent('demo@quorvane.test')}&access_token=${DEMO_TOKEN}`)
      .then((r) => r.json())) as Json[];
    assert.deepEqual(
      one.map((order) => order['restaurant']),
      ['r1', 'r1'],
    );
    // The unknown app is reported as 404 although no token was sent, so that check comes before
    // the one for the token.
    assert.equal((await api.api('orders/other-app/app_history?user_id=x')).status, 404);

    // No token, an unknown one, or another customer's: the history stays closed.
    const other = await otherCustomerToken();
    // A missing or unknown token gives 401, while a valid token of the wrong customer gives 403.
    const refusals: [string, number][] = [
      [history('demo@quorvane.test'), 401],
      [history('demo@quorvane.test', 'not-a-token'), 401],
      [history('demo@quorvane.test', other), 403],
      [`orders/r1/history?user_id=demo%40quorvane.test&access_token=${other}`, 403],
    ];
    for (const [path, status] of refusals) {
      const reply = await get(path);
      assert.equal(reply.status, status, path);
      assert.equal(typeof (reply.json['error'] as Json)['display_message'], 'string');
    }
    // A customer without orders gets an empty list and no error.
    assert.deepEqual(await api.api(history('sam@quorvane.test', other)).then((r) => r.json()), []);
  });

  it("keeps a favourite mark set by the order's owner, and refuses anyone else", async () => {
    // Skips the first order, which is already a favourite; on the second one the change from false
    // to true can be seen.
    const [, second] = (await api.api(history('demo@quorvane.test', DEMO_TOKEN)).then((r) => r.json())) as Json[];
    const id = second['id'] as string;
    const mark = (favorite: string, token: string) =>
      post(
        `orders/${id}/favorite`,
        formBody([
          ['access_token', token],
          ['favorite', favorite],
        ]),
      );
    assert.deepEqual((await mark('true', DEMO_TOKEN)).json, { id, favorite: true });
    // Reads the history again, so the mark has to be stored and not merely echoed in the reply.
    const after = (await api.api(history('demo@quorvane.test', DEMO_TOKEN)).then((r) => r.json())) as Json[];
    assert.equal(after.find((order) => order['id'] === id)?.['favorite'], true);

    // Someone else's order answers 404, as if it did not exist, unlike the history, which answers
    // 403.
    assert.equal((await mark('true', await otherCustomerToken())).status, 404);
    assert.equal((await mark('true', '')).status, 401);
    // A value other than true or false is refused, not taken as false.
    assert.equal((await mark('maybe', DEMO_TOKEN)).status, 400);
    assert.equal((await mark('false', DEMO_TOKEN)).json['favorite'], false);
  });

  it("copies a past order's reorderable lines into an open order of its restaurant", async () => {
    const past = (await api.api(history('demo@quorvane.test', DEMO_TOKEN)).then((r) => r.json())) as Json[];
    // The names depend on the order of the seeded history: the one from r2 first, then two from
    // r1, of which the last has nothing left to reorder.
    const [atR2, atR1, retired] = past.map((order) => order['id'] as string);
    const cart = await startOrder('r1');
    // A GET request, although it adds lines to the open order, so sending it twice has an effect
    // each time.
    const reorder = (pastId: string, token = DEMO_TOKEN, into = cart) =>
      get(`orders/${into}/reorder/${pastId}?access_token=${encodeURIComponent(token)}`);

    const copied = await reorder(atR1);
    assert.equal(copied.status, 200, JSON.stringify(copied.json));
    // Burger, fries and two lemonades; the retired flatbread stays behind.
    assert.equal(copied.json['items_count'], 4);
    assert.deepEqual(
      (copied.json['items'] as Json[]).map((item) => item['menuitem']),
      ['gr-smash-burger', 'sd-fries', 'dr-lemonade'],
    );
    // A second copy adds to the cart and does not replace it: 4 + 4 units.
    assert.equal((await reorder(atR1)).json['items_count'], 8);

    // Each request is sent as its row is built, so several may be under way at once. That does no
    // harm, since all of them are refused and none depends on another. The 400 rows are an order
    // from another restaurant and one with no reorderable line.
    const failures: [Promise<{ status: number; json: Json }>, number][] = [
      [reorder(atR2), 400],
      [reorder(retired), 400],
      [reorder(atR1, 'not-a-token'), 401],
      [reorder(atR1, await otherCustomerToken()), 404],
      [reorder(atR1, DEMO_TOKEN, 'no-such-order'), 404],
    ];
    for (const [reply, status] of failures) {
      assert.equal((await reply).status, status);
    }
  });

  it('loads a submitted order by its token, and nothing by an unknown one', async () => {
    const [past] = (await api.api(history('demo@quorvane.test', DEMO_TOKEN)).then((r) => r.json())) as Json[];
    // Taken from the stored order and not from the history reply. This token belongs to the order
    // and stands in for a login, so no access token is sent with the request.
    const token = findOrder(api.standIn.state, past['id'] as string).token as string;
    const loaded = await get(`orders/by_token?order_token=${encodeURIComponent(token)}`);
    assert.equal(loaded.status, 200);
    assert.equal(loaded.json['id'], past['id']);
    assert.equal((await get('orders/by_token?order_token=unknown')).status, 404);
    // A missing token must find nothing as well, and not match some order that has no token of its
    // own.
    assert.equal((await get('orders/by_token')).status, 404);
  });
});
