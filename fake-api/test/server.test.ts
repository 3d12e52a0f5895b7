/*
 * Tests the fake API from outside, over HTTP, as a client would use it. The main group shares one
 * server; since its tests move the clock, lay overrides, plant faults and record calls through the
 * test controls, a reset runs before each of them. Tests that need other start options, such as a
 * folder of files or no test controls, start a server of their own and close it. The last test
 * runs the command line as a child process and finds the server through the line it prints.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, it } from 'node:test';
import { APP_CONFIG_FILE, readAppId } from '../src/app-config.ts';
import { APP_ID, FORM_HEADERS, formBody, KEY, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

/** Keys of the restaurant JSON that the app's restaurant model reads. */
const RESTAURANT_KEYS = [
  'id',
  'name',
  'address',
  'city',
  'state',
  'zip',
  'country',
  'phone',
  'currency',
  'test',
  'accepting_orders',
  'can_order',
  'takeout',
  'delivery',
  'does_takeout',
  'does_delivery',
  'confirm_orders',
  'use_eta',
  'advance_only',
  'lead',
  'accepts',
  'tip_prepay',
  'tip_types',
  'tip_default',
  'cards',
  'req_cvv',
  'billing_address',
  'billing_zip',
  'billing_city',
  'billing_state',
  'billing_country',
  'vux_enabled',
  'hours',
  'eh',
  'ed',
  'next_open',
  'open_later_today',
  'open_tomorrow',
  'hide_delivery_fee',
  'allow_notes',
  'allow_coupons',
  'no_est',
  'confirm_msg',
  'co_text',
  'loc',
  'takeout_min',
  'delivery_min',
];
/**
 * Seven days with an opening and a closing key, fourteen in all. Both sides are sorted where this
 * is compared, so one key too many or too few fails, whatever the order.
 */
const WEEK_KEYS = ['su', 'm', 't', 'w', 'th', 'f', 's'].flatMap((day) => [`${day}_open`, `${day}_close`]);

async function json(response: Response): Promise<Json> {
  return (await response.json()) as Json;
}

describe('stand-in ordering API', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());
  // The server outlives the single test, and so would its faults, overrides, recorded calls and
  // held calls. A fault left over with `times: 0`, for example, would fail the tests after it.
  beforeEach(async () => {
    await api.control('reset');
  });

  describe('API key', () => {
    // The last case asks for a path that does not exist and still expects 401, so the key is
    // checked before the path is looked up. A key that merely begins with the right one is refused
    // too.
    const cases: [string, string][] = [
      ['a missing key', 'restaurants/r1'],
      ['a wrong key', 'restaurants/r1?key=0000'],
      ['the key with a character more', `restaurants/r1?key=${KEY}x`],
      ['an empty key', 'menuitems/pz-build?key='],
      ['a wrong key on an unknown endpoint', 'no/such/thing?key=nope'],
    ];
    for (const [title, path] of cases) {
      it(`refuses ${title} with an ApiError`, async () => {
        // `api.api` adds the right key by itself, so these calls use `fetch` and put their own
        // key, or none, in the path.
        const response = await fetch(`${api.url}/api/v1/${path}`);
        assert.equal(response.status, 401);
        assert.deepEqual(await response.json(), { error: { display_message: 'Invalid API key.' } });
      });
    }

    it('lets the right key through, also after other query parameters', async () => {
      assert.equal((await api.api('restaurants/r1')).status, 200);
      assert.equal((await api.api('restaurants/r1/menu/tier?order_date=05/22/2030&eta=7:30%20PM')).status, 200);
    });
  });

  describe('restaurants', () => {
    it('lists every restaurant of the app with the fields the app reads', async () => {
      const response = await api.api(`apps/restaurants/${APP_ID}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const list = (await response.json()) as Json[];
      assert.deepEqual(
        list.map((r) => r['id']),
        ['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7'],
      );
      for (const restaurant of list) {
        for (const key of RESTAURANT_KEYS) {
          assert.ok(key in restaurant, `${restaurant['id']} has ${key}`);
        }
        assert.deepEqual(Object.keys(restaurant['hours'] as Json).sort(), [...WEEK_KEYS].sort());
        if (restaurant['does_delivery']) {
          assert.deepEqual(
            Object.keys((restaurant['delivery_hours'] as Json)['hours'] as Json).sort(),
            [...WEEK_KEYS].sort(),
          );
        }
        assert.equal(restaurant['currency'], 'USD');
        assert.equal((restaurant['loc'] as number[]).length, 2);
        // These names belong to the fixtures and not to the reply, among them the schedule from
        // which closed dates and breaks are computed. The app must not receive them.
        assert.ok(
          !Object.keys(restaurant).some((key) => ['menu', 'schedule', 'tax_rate', 'prep_minutes', 'api'].includes(key)),
        );
      }
      const fields = list.flatMap((r) => (r['fields'] as Json[] | undefined) ?? []);
      assert.deepEqual([...new Set(fields.map((f) => f['type']))].sort(), ['select', 'text', 'textarea']);
    });

    it("refuses an app id that is not the app's own", async () => {
      const response = await api.api('apps/restaurants/000000000000000000000000');
      assert.equal(response.status, 404);
      assert.equal(
        ((await json(response))['error'] as Json)['display_message'],
        'This app is not known to the ordering service.',
      );
    });

    it('reads the app id from the packaged configuration, tolerating a missing or broken file', () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'app-config-'));
      writeFileSync(path.join(dir, 'broken.json'), '{"appId": ');
      writeFileSync(path.join(dir, 'no-id.json'), '{"sAppId": "x"}');
      // A file that does not exist, text that is not valid JSON and JSON without `appId` all give
      // null instead of throwing. Null is also what the next test passes to `start`, where it
      // means that no particular id is required.
      assert.equal(readAppId(path.join(dir, 'missing.json')), null);
      assert.equal(readAppId(path.join(dir, 'broken.json')), null);
      assert.equal(readAppId(path.join(dir, 'no-id.json')), null);
      const packaged = JSON.parse(readFileSync(APP_CONFIG_FILE, 'utf8')) as { appId: string };
      assert.equal(readAppId(), packaged.appId);
    });

    it('accepts any app id when the packaged configuration gives none', async () => {
      // The shared server was started with an app id to check against, so this case needs its own.
      // It is closed in `finally`, since a listening server left behind by a failed assertion
      // would keep the test process alive.
      const open = await start({ appId: null });
      try {
        assert.equal((await open.api('apps/restaurants/anything')).status, 200);
      } finally {
        await open.close();
      }
    });

    it('gives one restaurant by id, and a 404 ApiError for an unknown id', async () => {
      const one = await json(await api.api('restaurants/r2'));
      assert.equal(one['name'], 'Quorvane Cedar Crest');
      const missing = await api.api('restaurants/nope');
      assert.equal(missing.status, 404);
      assert.equal(typeof ((await json(missing))['error'] as Json)['display_message'], 'string');
    });

    it('computes the present from the clock the tests set', async () => {
      // The clock text names no time zone and is taken as local time, which is also how the
      // expected `next_open` is built below.
      await api.control('clock', { now: '2030-05-22T12:00:00' }); // a Wednesday noon
      const byId = Object.fromEntries(
        ((await (await api.api(`apps/restaurants/${APP_ID}`)).json()) as Json[]).map((r) => [r['id'], r]),
      );
      assert.deepEqual([byId['r4']['takeout'], byId['r4']['delivery'], byId['r4']['can_order']], [true, false, true]);
      // Closed dates follow the clock: counted from the day just set, that of r4 falls five days
      // later and that of r3 one day later.
      assert.deepEqual(byId['r4']['ed'], ['05/27/2030']);
      assert.deepEqual(byId['r3']['ed'], ['05/23/2030']);
      // r3 is closed today and tomorrow: it opens on Friday at 11:00 am.
      assert.equal(byId['r3']['next_open'], new Date(2030, 4, 24, 11).getTime() / 1000);
      await api.control('clock', { now: '2030-05-22T15:00:00' }); // the weekday break of r4
      const r4 = await json(await api.api('restaurants/r4'));
      assert.deepEqual([r4['takeout'], r4['can_order'], r4['open_later_today']], [false, false, true]);
    });

    it('lays test overrides over a restaurant until reset', async () => {
      await api.control('restaurants/r1', { accepting_orders: false, name: 'Renamed' });
      const changed = await json(await api.api('restaurants/r1'));
      assert.deepEqual([changed['accepting_orders'], changed['name']], [false, 'Renamed']);
      await api.control('reset');
      assert.equal((await json(await api.api('restaurants/r1')))['name'], 'Quorvane Harbor Row');
    });
  });

  describe('menus', () => {
    it('lays test overrides over a category and a menu item until reset, in the menu and the item alike', async () => {
      // Markup in a name has to come back unchanged in the JSON. The API passes the text on as it
      // stands, so escaping is left to the client that shows it.
      const markup = '<img src=x onerror=alert(1)>';
      assert.equal((await api.control('categories/c-drinks', { name: `Drinks ${markup}`, items: [] })).status, 200);
      assert.equal((await api.control('menuitems/dr-water', { name: `Water ${markup}` })).status, 200);
      const menu = (await json(await api.api('restaurants/r1/menu/tier')))['menu'] as Json[];
      const drinks = menu.find((category) => category['id'] === 'c-drinks') as Json;
      assert.equal(drinks['name'], `Drinks ${markup}`);
      // Only the texts of a category change: its items stay.
      const water = (drinks['items'] as Json[]).find((item) => item['id'] === 'dr-water') as Json;
      assert.equal(water['name'], `Water ${markup}`);
      assert.equal((await json(await api.api('menuitems/dr-water')))['name'], `Water ${markup}`);
      assert.equal((await api.control('menuitems/nope', { name: 'x' })).status, 404);
      assert.equal((await api.control('categories/nope', { name: 'x' })).status, 404);
      await api.control('reset');
      assert.equal((await json(await api.api('menuitems/dr-water')))['name'], 'Bottled Water');
    });

    it('gives the categories with the item fields the menu models read', async () => {
      const response = await api.api('restaurants/r1/menu/tier');
      assert.equal(response.status, 200);
      const menu = (await json(response))['menu'] as Json[];
      assert.ok(menu.length >= 4);
      for (const category of menu) {
        assert.equal(typeof category['name'], 'string');
        assert.equal(typeof category['desc'], 'string');
        for (const item of category['items'] as Json[]) {
          assert.equal(typeof item['id'], 'string');
          assert.equal(typeof item['name'], 'string');
          assert.equal(typeof item['description'], 'string');
          assert.ok(Array.isArray(item['prices']) && (item['prices'] as Json[]).length > 0, `${item['id']} has prices`);
          for (const size of item['prices'] as Json[]) {
            assert.equal(typeof size['name'], 'string');
            assert.equal(typeof size['price'], 'number');
          }
        }
      }
      assert.ok(
        menu.some((c) => (c['items'] as Json[]).length >= 8),
        'one category with many items',
      );
      // The positions here are fixed by the fixtures: the first category is the pizza one, and its
      // first item is the one with the build picture. Reordering the menu data breaks the lines
      // below.
      const pizza = menu[0];
      assert.equal(pizza['image'], `${api.url}/media/cat-pizza.png`);
      const build = (pizza['items'] as Json[])[0];
      assert.deepEqual(build['images'], [`${api.url}/media/pizza-build.png`]);
      assert.deepEqual(build['pizza'], { Toppings: ['Left Half Toppings', 'Right Half Toppings', true] });
      const salads = menu.find((c) => c['id'] === 'c-salads') as Json;
      assert.equal(salads['image'], undefined);
      assert.equal((salads['items'] as Json[])[0]['images'], undefined);
    });

    it('covers every item feature somewhere in the menu', async () => {
      // Features are looked for over the whole flattened menu rather than on named items, so the
      // fixtures can move a feature to another item as long as one still has it. A failure names
      // the feature that is gone.
      const menu = (await json(await api.api('restaurants/r1/menu/tier')))['menu'] as Json[];
      const items = menu.flatMap((c) => c['items'] as Json[]);
      const groups = items.flatMap((i) => (i['option_groups'] as Json[] | undefined) ?? []);
      const options = groups.flatMap((g) => g['options'] as Json[]);
      const has = (what: string, found: boolean) => assert.ok(found, what);
      has(
        'several sizes',
        items.some((i) => (i['prices'] as Json[]).length > 1),
      );
      has(
        'a single size',
        items.some((i) => (i['prices'] as Json[]).length === 1),
      );
      has(
        'per-size option prices',
        options.some((o) => o['prices']),
      );
      has(
        'an option bound to a size',
        options.some((o) => o['size']),
      );
      has(
        'a required group',
        groups.some((g) => (g['min'] as number) > 0),
      );
      has(
        'a group limited by max',
        groups.some((g) => (g['max'] as number) > 1),
      );
      has(
        'size conditions',
        groups.some((g) => g['conds_s']),
      );
      has(
        'option conditions',
        groups.some((g) => g['conds_o']),
      );
      has(
        'counted options',
        groups.some((g) => g['quantities']),
      );
      has(
        'option levels',
        groups.some((g) => g['option_levels']),
      );
      has(
        'a call-centre-only group',
        groups.some((g) => g['call_center_only']),
      );
      has(
        'a call-centre-only option',
        options.some((o) => o['call_center_only']),
      );
      has(
        'a disabled option',
        options.some((o) => o['is_disabled']),
      );
      has(
        'a price as decimal text',
        options.some((o) => typeof o['price'] === 'string'),
      );
      // `pizza` maps a name to a list whose third entry must be exactly true here and exactly
      // false in the next check. The strict comparison keeps an entry that is not there from
      // passing as false.
      has(
        'a pizza with doubles',
        items.some((i) => Object.values((i['pizza'] as Json) ?? {}).some((v) => (v as unknown[])[2] === true)),
      );
      has(
        'a pizza without doubles',
        items.some((i) => Object.values((i['pizza'] as Json) ?? {}).some((v) => (v as unknown[])[2] === false)),
      );
      has(
        'allergens',
        items.some((i) => (i['allergens'] as string[] | undefined)?.length),
      );
      has(
        'an item without pictures',
        items.some((i) => !i['images']),
      );
      // This is a different case from having no `images`, checked just above: the list exists, so
      // a client that tests for the list alone would go on with an empty picture address.
      has(
        'an item whose first picture is empty',
        items.some((i) => (i['images'] as string[] | undefined)?.[0] === ''),
      );
      has(
        'a free item',
        items.some((i) => (i['prices'] as Json[])[0]['price'] === 0),
      );
    });

    it('serves the categories of the order date and time', async () => {
      const names = async (query: string) =>
        ((await json(await api.api(`restaurants/r4/menu/tier${query}`)))['menu'] as Json[]).map((c) => c['id']);
      assert.ok((await names('?order_date=05/22/2030&eta=12:30%20PM')).includes('c-lunch'), 'weekday lunch');
      assert.ok(!(await names('?order_date=05/22/2030&eta=7:30%20PM')).includes('c-lunch'), 'weekday evening');
      assert.ok(!(await names('?order_date=05/25/2030&eta=12:30%20PM')).includes('c-lunch'), 'Saturday');
      // Escaped slashes and colon, as a client that encodes query values sends them.
      assert.ok((await names('?order_date=05%2F22%2F2030&eta=12%3A30%20PM')).includes('c-lunch'));
      // Without both values the menu is the one of now.
      await api.control('clock', { now: '2030-05-25T12:30:00' });
      // The date alone points to a Wednesday, when `c-lunch` can appear, but the clock says
      // Saturday at half past twelve. The category is absent, so a lone `order_date` is
      // disregarded.
      assert.ok(!(await names('?order_date=05/22/2030')).includes('c-lunch'));
    });

    it('answers an unreadable order date or time with a 400 ApiError', async () => {
      // A month 13, a day that February does not have and a time on the 24-hour clock. The second
      // needs a check of its own, since JavaScript's `Date` would turn February 30 into March 2
      // without complaint.
      for (const query of [
        'order_date=13/01/2030&eta=7:30%20PM',
        'order_date=02/30/2030&eta=7:30%20PM',
        'order_date=05/22/2030&eta=19:30',
      ]) {
        const response = await api.api(`restaurants/r1/menu/tier?${query}`);
        assert.equal(response.status, 400, query);
        assert.equal(
          ((await json(response))['error'] as Json)['display_message'],
          'The order date or time could not be read.',
        );
      }
    });

    it('gives one menu item by id, and 404 ApiErrors for unknown ids', async () => {
      const item = await json(await api.api('menuitems/gr-skewers'));
      assert.deepEqual([item['id'], item['category'], item['name']], ['gr-skewers', 'c-grill', 'Chicken Skewers']);
      // `__proto__` can be read from ordinary objects without being in the data, so a plain lookup
      // by id would find something. The id has to be absent as a menu item's own key to give the
      // 404.
      for (const path of ['menuitems/nope', 'restaurants/nope/menu/tier', 'menuitems/__proto__']) {
        const response = await api.api(path);
        assert.equal(response.status, 404, path);
        assert.equal(typeof ((await json(response))['error'] as Json)['display_message'], 'string');
      }
    });
  });

  describe('fault injection', () => {
    it('answers the next matching call with an ApiError of the given status and message', async () => {
      // With no `times`, a rule is used up by one matching call, so the second call gets the real
      // answer again. `status` and `message` fill the error reply; without a status it is 500, as
      // the test on counting shows.
      await api.control('fault', {
        path: '/api/v1/restaurants/r1',
        mode: 'api-error',
        status: 422,
        message: 'Kitchen closed.',
      });
      const failed = await api.api('restaurants/r1');
      assert.equal(failed.status, 422);
      assert.deepEqual(await failed.json(), { error: { display_message: 'Kitchen closed.' } });
      assert.equal((await api.api('restaurants/r1')).status, 200, 'only once by default');
    });

    it('answers with an HTML error page', async () => {
      await api.control('fault', { path: '/api/v1/menuitems/', mode: 'html-error' });
      const failed = await api.api('menuitems/pz-build');
      assert.equal(failed.status, 502);
      assert.match(failed.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await failed.text(), /<html/);
    });

    it('answers with a success status and a body that is not JSON', async () => {
      await api.control('fault', { path: '/api/v1/restaurants/r1/menu/tier', mode: 'bad-json' });
      const failed = await api.api('restaurants/r1/menu/tier');
      assert.equal(failed.status, 200);
      await assert.rejects(failed.json(), SyntaxError);
    });

    it('drops the connection without an answer', async () => {
      await api.control('fault', { path: '/api/v1/restaurants', mode: 'no-reply' });
      // `fetch` rejects with a TypeError when the connection ends without a reply, so there is no
      // response whose status could be read. The fault is then spent, and the same call succeeds.
      await assert.rejects(api.api('restaurants/r1'), TypeError);
      assert.equal((await api.api('restaurants/r1')).status, 200);
    });

    it('answers normally after a delay', async () => {
      await api.control('fault', { path: '/api/v1/restaurants/r2', mode: 'delay', delayMs: 300 });
      const started = Date.now();
      const response = await api.api('restaurants/r2');
      // Ten milliseconds of slack below the 300 asked for, because timers and `Date.now` round
      // differently.
      assert.ok(Date.now() - started >= 290, 'waited');
      assert.equal((await json(response))['id'], 'r2');
    });

    it('counts times, filters by method and path prefix, and fails for good with times 0', async () => {
      await api.control('fault', { path: '/api/v1/restaurants/r1', method: 'post', mode: 'api-error' });
      assert.equal((await api.api('restaurants/r1')).status, 200, 'a GET does not match a POST fault');
      await api.control('faults/clear');
      // Two uses: the call to r2 does not match and costs none, the calls to r1 and to its menu
      // take one each, and the third matching call gets through.
      await api.control('fault', { path: '/api/v1/restaurants/r1', mode: 'api-error', times: 2 });
      assert.equal((await api.api('restaurants/r2')).status, 200, 'another path');
      assert.equal((await api.api('restaurants/r1')).status, 500);
      assert.equal((await api.api('restaurants/r1/menu/tier')).status, 500, 'the prefix matches longer paths');
      assert.equal((await api.api('restaurants/r1')).status, 200);
      // `times: 0` means without limit, not zero uses: the rule stays in force until the faults
      // are cleared.
      await api.control('fault', { path: '/api/v1/', mode: 'api-error', times: 0 });
      for (let i = 0; i < 3; i++) {
        assert.equal((await api.api('restaurants/r1')).status, 500);
      }
      await api.control('reset');
      assert.equal((await api.api('restaurants/r1')).status, 200, 'reset clears the faults');
    });

    it('refuses a malformed fault rule', async () => {
      // In turn: no path, a path without its leading slash, an unknown mode and a negative delay.
      // Refusing the rule at once shows the mistake where it is made, not later as a fault that
      // does not happen.
      for (const rule of [
        { mode: 'api-error' },
        { path: 'api', mode: 'api-error' },
        { path: '/x', mode: 'explode' },
        { path: '/x', mode: 'delay', delayMs: -1 },
      ]) {
        const response = await api.control('fault', rule);
        assert.equal(response.status, 400, JSON.stringify(rule));
      }
    });
  });

  describe('held calls', () => {
    const CLIENT_ID = '5be2c1d8a7f94e03b6c1d2e8f7a9b0c3d4e5f6a7';

    // Prepares a takeout order with one item, not yet submitted, and returns its id. It has to run
    // before a test plants its faults, since their paths contain the id.
    async function cashOrder(): Promise<string> {
      const created = (await (
        await api.api('orders/create', {
          method: 'POST',
          headers: FORM_HEADERS,
          body: formBody([
            ['restaurant_id', 'r1'],
            ['type', 'takeout'],
          ]),
        })
      ).json()) as Json;
      const id = String(created['id']);
      await api.api(`orders/${id}/items`, {
        method: 'POST',
        headers: FORM_HEADERS,
        body: formBody([
          ['menuitem', 'pz-margherita'],
          ['size', 'Large'],
          ['quantity', '1'],
        ]),
      });
      return id;
    }

    const post = (path: string, pairs: [string, string][]) =>
      api.api(path, { method: 'POST', headers: FORM_HEADERS, body: formBody(pairs) });

    const submitPairs: [string, string][] = [
      ['client_id', CLIENT_ID],
      ['order_type', 'takeout'],
      ['payment_type', 'pip'],
      ['first_name', 'Ann'],
      ['phone', '5125550100'],
      ['email', 'ann@example.test'],
    ];

    it('answers held calls in the order a test releases them, not the order they came', async () => {
      const id = await cashOrder();
      // Both rules must be in place before either call is sent; a call that arrives ahead of its
      // rule would be answered at once.
      for (const path of [`/api/v1/orders/${id}/coupons`, `/api/v1/orders/${id}/submit`]) {
        await api.control('fault', { path, mode: 'hold' });
      }
      // Neither call is awaited here: a held call answers after its release, so waiting for it
      // would keep the test from reaching the release.
      const coupon = post(`orders/${id}/coupons`, [['code', 'QUORVANE5']]);
      const submit = post(`orders/${id}/submit`, submitPairs);
      // An entry may name the method or leave it out. The calls are let go one after the other,
      // and the statuses show that the first has taken effect before the second runs: the submit
      // gives 200, then the coupon meets a submitted order and gives 400.
      const release = await api.control('release', {
        order: [`POST /api/v1/orders/${id}/submit`, `/api/v1/orders/${id}/coupons`],
      });
      const answer = (await release.json()) as Json;
      assert.deepEqual(answer['released'], [
        { method: 'POST', path: `/api/v1/orders/${id}/submit`, status: 200 },
        { method: 'POST', path: `/api/v1/orders/${id}/coupons`, status: 400 },
      ]);
      assert.deepEqual(answer['missing'], []);
      // The coupon came first but landed second: the order went without the discount.
      assert.equal((await submit).status, 200);
      const order = (await (await api.api(`orders/${id}`)).json()) as Json;
      assert.deepEqual(order['active_coupons'], []);
      assert.equal(
        (((await (await coupon).json()) as Json)['error'] as Json)['display_message'],
        'This order has already been submitted.',
      );
    });

    it('lists what it holds, waits a while for a call not held yet, and lets a call go by itself after its longest hold', async () => {
      const id = await cashOrder();
      // For `hold`, `delayMs` is the longest hold. A minute keeps the coupon call waiting until
      // the test releases it.
      await api.control('fault', { path: `/api/v1/orders/${id}/coupons`, mode: 'hold', delayMs: 60_000 });
      const coupon = post(`orders/${id}/coupons`, [['code', 'QUORVANE5']]);
      // This path is also a prefix of the coupon path, so `method: 'GET'` is what keeps the rule
      // off the coupon call. The 200 ms have to be long enough for the poll below to see both
      // calls held together; after them the load is answered without a release.
      await api.control('fault', { path: `/api/v1/orders/${id}`, method: 'GET', mode: 'hold', delayMs: 200 });
      const load = api.api(`orders/${id}`);
      // Starting a call does not mean that the server has it yet, so the list is fetched again
      // until both calls are in it, the earlier one first.
      for (;;) {
        const held = (await (await fetch(`${api.url}/__test/held`)).json()) as Json[];
        if (held.length === 2) {
          assert.deepEqual(held, [
            { method: 'POST', path: `/api/v1/orders/${id}/coupons` },
            { method: 'GET', path: `/api/v1/orders/${id}` },
          ]);
          break;
        }
      }
      assert.equal((await load).status, 200, 'released by itself');
      // `waitMs` limits the wait for a call that is not held. The first entry does not arrive and
      // is reported as missing, and the coupon call behind it is still released.
      const release = (await (
        await api.control('release', { order: ['/api/v1/orders/none', `/api/v1/orders/${id}/coupons`], waitMs: 50 })
      ).json()) as Json;
      assert.deepEqual(release['missing'], ['/api/v1/orders/none']);
      assert.equal((await coupon).status, 200);
      assert.deepEqual(await (await fetch(`${api.url}/__test/held`)).json(), []);
    });

    it('drops the calls it holds on reset', async () => {
      await api.control('fault', { path: '/api/v1/restaurants/r1', mode: 'hold' });
      // Both outcomes are turned into words at once. The reset makes this call fail while the test
      // awaits something else, and without a handler already attached Node would report an
      // unhandled rejection.
      const held = api.api('restaurants/r1').then(
        () => 'answered',
        () => 'dropped',
      );
      // The reset must not come before the call is held: it would clear the fault, and the call
      // would then be answered normally.
      while (((await (await fetch(`${api.url}/__test/held`)).json()) as Json[]).length === 0) {
        // waits for the call to be held
      }
      await api.control('reset');
      assert.equal(await held, 'dropped');
    });
  });

  describe('recorded calls', () => {
    it('records what the app sent: method, path, decoded query and body, without the key', async () => {
      await api.api('restaurants/r1/menu/tier?order_date=05/22/2030&eta=7:30%20PM');
      // No such endpoint exists, and that does not matter: the call is still recorded, with its
      // body and a 404. The call with the wrong key is recorded as well, with its 401.
      await api.api('probe/form-echo', {
        method: 'POST',
        headers: FORM_HEADERS,
        body: formBody([
          ['restaurant_id', 'r2'],
          ['address', '718 Cedar Crest Ave'],
          ['device[model]', 'X 1'],
          ['phones[0]', '555'],
        ]),
      });
      await fetch(`${api.url}/api/v1/restaurants/r1?key=wrong`);
      const calls = (await (await fetch(`${api.url}/__test/calls?path=/api/v1/`)).json()) as Json[];
      assert.equal(calls.length, 3);
      assert.deepEqual(
        calls.map((c) => [c['method'], c['path'], c['status'], c['keyValid']]),
        [
          ['GET', '/api/v1/restaurants/r1/menu/tier', 200, true],
          ['POST', '/api/v1/probe/form-echo', 404, true],
          ['GET', '/api/v1/restaurants/r1', 401, false],
        ],
      );
      assert.deepEqual(calls[0]['query'], { order_date: '05/22/2030', eta: '7:30 PM' });
      // Bracketed form names become structure: `device[model]` turns into a nested object and
      // `phones[0]` into the first entry of a list.
      assert.deepEqual(calls[1]['body'], {
        restaurant_id: 'r2',
        address: '718 Cedar Crest Ave',
        device: { model: 'X 1' },
        phones: ['555'],
      });
      assert.ok(!JSON.stringify(calls).includes(KEY), 'the key is not kept');
      const filtered = (await (
        await fetch(`${api.url}/__test/calls?path=/api/v1/restaurants/r1/menu`)
      ).json()) as Json[];
      assert.equal(filtered.length, 1);
      await api.control('reset');
      // Asked without a path filter, so the empty list also shows that control calls such as the
      // reset itself are not recorded.
      assert.deepEqual(await (await fetch(`${api.url}/__test/calls`)).json(), []);
    });
  });

  describe('files and pictures', () => {
    let dir: string;
    let site: Running;
    // Lays out a small folder in the shape of a built app, with a page, a script and a picture,
    // and serves it from a second server that the tests of this group share.
    before(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'stand-in-'));
      mkdirSync(path.join(dir, 'assets/img'), { recursive: true });
      writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Quorvane</title>');
      writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
      writeFileSync(path.join(dir, 'assets/img/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      site = await start({ staticDir: dir });
    });
    after(() => site.close());

    it('serves the built app: files by path, the page for app routes, 404 for missing files', async () => {
      // A path without a file gives the page when it is an app route, but 404 for a JSON file that
      // is not there, so a client does not get HTML where it asked for data. In the last case the
      // encoded slashes keep `fetch` from resolving the dots itself, so the server receives the
      // path that leads out of the folder.
      const cases: [string, number, RegExp][] = [
        ['/', 200, /^text\/html/],
        ['/main.js', 200, /^text\/javascript/],
        ['/assets/img/logo.svg', 200, /^image\/svg\+xml/],
        ['/menu/items', 200, /^text\/html/],
        ['/assets/resources/missing.json', 404, /^text\/plain/],
        ['/assets/..%2F..%2Fetc%2Fpasswd', 404, /^text\/plain/],
      ];
      for (const [urlPath, status, type] of cases) {
        const response = await fetch(site.url + urlPath);
        assert.equal(response.status, status, urlPath);
        assert.match(response.headers.get('content-type') ?? '', type, urlPath);
      }
    });

    it('hands back pictures of this server through the resizer address, and nothing from elsewhere', async () => {
      const host = `127.0.0.1:${site.port}`;
      // The host after `/remote/` must be this very server, port included, under either of its two
      // names. Refused are another host, another port, a page that exists here but is no picture,
      // and a path that leads out of the media folder. Refused cases carry no type, so type and
      // size are checked for the successes.
      const cases: [string, number, string?][] = [
        [`/remote/${host}/media/fries.png?format=jpg&v=1&width=800&`, 200, 'image/png'],
        [`/remote/localhost:${site.port}/assets/img/logo.svg?format=jpg&v=1&`, 200, 'image/svg+xml'],
        // The placeholder falls back to the fixture picture when the app's folder has none.
        [
          `/remote/${host}/assets/img/no-image.png?format=jpg&v=1&width=80&height=80&mode=crop&scale=both&`,
          200,
          'image/png',
        ],
        [`/remote/example.com/media/fries.png?format=jpg&v=1&`, 404],
        [`/remote/127.0.0.1:1/media/fries.png?format=jpg&v=1&`, 404],
        [`/remote/${host}/index.html?format=jpg&v=1&`, 404],
        [`/remote/${host}/media/..%2F..%2Fpackage.json?format=jpg&v=1&`, 404],
      ];
      for (const [urlPath, status, type] of cases) {
        const response = await fetch(site.url + urlPath);
        assert.equal(response.status, status, urlPath);
        if (type) {
          assert.equal(response.headers.get('content-type'), type, urlPath);
          assert.ok((await response.arrayBuffer()).byteLength > 0);
        }
      }
    });
  });
});

describe('without --test', () => {
  it('has no test controls', async () => {
    const plain = await start({ test: false });
    try {
      for (const [method, path] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/fault'],
        ['GET', '/__test/calls'],
      ]) {
        assert.equal((await fetch(plain.url + path, { method })).status, 404, path);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('command line', () => {
  it('prints one line with the real port when started on port 0, then serves', async () => {
    // Runs the TypeScript entry through `tsx` with the same Node binary as the tests, from the
    // project root so that the relative path resolves. Port 0 lets the system choose a free port,
    // which avoids a clash with a running server and makes the printed line the way to learn the
    // port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'fake-api/src/main.ts', '--port', '0'], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let output = '';
        // Output may arrive in pieces, so it is gathered until it contains a line break.
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('\n')) {
            resolve(output);
          }
        });
        // If the program ends before printing its line, this rejects instead of leaving the test
        // waiting. Once the line has arrived the promise is settled, so the exit that `kill`
        // causes below changes nothing.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      // The pattern is anchored at both ends, line break included, so other output gathered before
      // or with the line fails the match.
      const match = /^Quorvane stand-in API listening on http:\/\/127\.0\.0\.1:(\d+)\/\n$/.exec(line);
      assert.ok(match, line);
      assert.notEqual(match[1], '0');
      const response = await fetch(`http://127.0.0.1:${match[1]}/api/v1/restaurants/r1?key=${KEY}`);
      assert.equal(response.status, 200);
      assert.equal((await fetch(`http://127.0.0.1:${match[1]}/__test/calls`)).status, 404);
    } finally {
      child.kill();
    }
  });
});
