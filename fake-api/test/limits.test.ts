/*
 * Checks that what the fake API stores is bounded and that the app's own inputs stop at the same
 * lengths. The first suite talks to one running server and also writes into its live state, which
 * fills a store without thousands of requests; a reset before each test brings the seeded data
 * back. The second suite needs no server and reads the app's HTML templates from disk. Lengths and
 * counts come from LIMITS, but the expected messages spell their numbers out, so changing a limit
 * means editing those sentences as well.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ACCOUNTS, type AccountRecord } from '../src/accounts-store.ts';
import { LIMITS } from '../src/limits.ts';
import { ORDERS, type OrderRecord } from '../src/orders-store.ts';
import { PUSH_REGISTRATIONS } from '../src/routes/push.ts';
import { FORM_HEADERS, formBody, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

const CLIENT_ID = '5be2c1d8a7f94e03b6c1d2e8f7a9b0c3d4e5f6a7';
/**
 * Resolved from this module's location, so the working directory does not matter. The trailing
 * slash is needed because file names are appended by plain concatenation.
 */
const SRC = fileURLToPath(new URL('../../src/app/', import.meta.url));

/**
 * Gives undefined when the reply has no error, so an unexpected success shows up as a failed
 * comparison and not as a TypeError.
 */
function message(json: Json): unknown {
  return (json['error'] as Json | undefined)?.['display_message'];
}

describe('what the stand-in keeps is bounded', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());
  beforeEach(() => api.control('reset'));

  // Returns refusals like any other reply, leaving the status to the caller. The body is always
  // parsed as JSON, so an error page in another format fails the test here.
  async function post(path: string, pairs: [string, string][]): Promise<{ status: number; json: Json }> {
    const res = await api.api(path, { method: 'POST', headers: FORM_HEADERS, body: formBody(pairs) });
    return { status: res.status, json: (await res.json()) as Json };
  }

  // Checks the status at once, so a failed setup shows the server's reply instead of a later error
  // about a bad id. Delivery cases pass r2, because r1 does not deliver.
  async function openOrder(type = 'takeout', restaurant = 'r1'): Promise<string> {
    const { status, json } = await post('orders/create', [
      ['restaurant_id', restaurant],
      ['type', type],
    ]);
    assert.equal(status, 200, JSON.stringify(json));
    return String(json['id']);
  }

  const fries = (notes = ''): [string, string][] => [
    ['menuitem', 'sd-fries'],
    ['size', 'Regular'],
    ['quantity', '1'],
    ['notes', notes],
  ];

  // The extra fields come last on purpose: the form decoder keeps the last value of a repeated
  // name, so ['name', text] overrides 'Ann Lee' although both are sent. Putting them first would
  // make the length cases test the defaults.
  const signUp = (fields: [string, string][]): [string, string][] => [
    ['client_id', CLIENT_ID],
    ['email', 'long@quorvane.test'],
    ['password', 'secret'],
    ['name', 'Ann Lee'],
    ...fields,
  ];

  const contact: [string, string][] = [
    ['order_type', 'takeout'],
    ['payment_type', 'pip'],
    ['first_name', 'Ann'],
    ['last_name', 'Lee'],
    ['phone', '5125550100'],
    ['email', 'ann@example.test'],
  ];

  const long = (length: number) => 'x'.repeat(length);

  /** Each case: a request with one text one character too long, and the text just at its limit. */
  const cases: {
    name: string;
    /**
     * Does all of its own setup, opening an order where one is needed, because the state is reset
     * between the two calls made for each case.
     */
    send: (text: string) => Promise<{ status: number; json: Json }>;
    max: number;
    /**
     * Compared word for word, including the number in it.
     */
    refusal: string;
  }[] = [
    {
      name: 'line notes',
      max: LIMITS.notes,
      refusal: 'The note is too long (at most 500 characters).',
      send: async (text) => post(`orders/${await openOrder()}/items`, fries(text)),
    },
    {
      name: 'sign-up name',
      max: LIMITS.name,
      refusal: 'The name is too long (at most 100 characters).',
      send: (text) => post('account/create', signUp([['name', text]])),
    },
    {
      name: 'sign-up phone',
      max: LIMITS.phone,
      refusal: 'The phone number is too long (at most 30 characters).',
      // The text is a run of the letter x, so the accepted half of this case also relies on phone
      // numbers not being checked for digits.
      send: (text) => post('account/create', signUp([['phones[0]', text]])),
    },
    {
      name: 'sign-up e-mail',
      max: LIMITS.email,
      refusal: 'The e-mail address is too long (at most 254 characters).',
      // The domain part is 14 characters long, so that many are cut from the text to keep the
      // total right: 254 becomes 240 letters plus 14, and 255 becomes 241 plus 14.
      send: (text) => post('account/create', signUp([['email', `${text.slice(14)}@quorvane.test`]])),
    },
    {
      name: 'delivery address',
      max: LIMITS.address,
      refusal: 'The address is too long (at most 200 characters).',
      // The other address fields stay valid and fixed, so the length of the address alone decides
      // between the two outcomes.
      send: async (text) =>
        post(`orders/${await openOrder('delivery', 'r2')}/delivery_address`, [
          ['address', text],
          ['zip', '78701'],
          ['latitude', '30.27'],
          ['longitude', '-97.74'],
        ]),
    },
    {
      name: 'second address line at order start',
      max: LIMITS.addressLine2,
      refusal: 'The second address line is too long (at most 100 characters).',
      // Here the text goes in with the request that creates the order, so the limit has to hold on
      // that route as well as on the separate address route.
      send: (text) =>
        post('orders/create', [
          ['restaurant_id', 'r2'],
          ['type', 'delivery'],
          ['address', '1100 Congress Avenue'],
          ['address_line_2', text],
        ]),
    },
    {
      name: 'submitted first name',
      max: LIMITS.name,
      refusal: 'The first name is too long (at most 100 characters).',
      // Only the last reply is returned, so the order and its line must be in place before the
      // submit. The contact rows already hold a first name, and the later one replaces it.
      send: async (text) => {
        const id = await openOrder();
        await post(`orders/${id}/items`, fries());
        return post(`orders/${id}/submit`, [...contact, ['first_name', text], ['client_id', CLIENT_ID]]);
      },
    },
    {
      name: 'answer to a question',
      max: LIMITS.answer,
      refusal: 'The answer to "How did you hear about us?" is too long (at most 500 characters).',
      // The refusal quotes the question's wording, not the field name that was sent, so rewording
      // the question in the seeded data changes the expected message.
      send: async (text) => {
        const id = await openOrder();
        await post(`orders/${id}/items`, fries());
        return post(`orders/${id}/submit`, [...contact, ['field_heard_from', text], ['client_id', CLIENT_ID]]);
      },
    },
  ];

  it('refuses a stored text beyond its limit with an ApiError naming it, and takes one at the limit', async () => {
    // For a limit of 100, 101 characters must give 400 and exactly 100 must give 200, which
    // catches a comparison that is off by one in either direction. The sign-up cases share an
    // e-mail address, so the reset after each accepted request keeps one case's account out of the
    // next.
    for (const { name, send, max, refusal } of cases) {
      const refused = await send(long(max + 1));
      assert.equal(refused.status, 400, name);
      assert.equal(message(refused.json), refusal, name);
      await api.control('reset');
      const taken = await send(long(max));
      assert.equal(taken.status, 200, `${name}: ${JSON.stringify(taken.json).slice(0, 200)}`);
      await api.control('reset');
    }
  });

  it('holds at most 100 lines on an order, 10 phones on an account and 100 choices on a line', async () => {
    const id = await openOrder();
    for (let i = 0; i < LIMITS.lines; i++) {
      assert.equal((await post(`orders/${id}/items`, fries())).status, 200);
    }
    const over = await post(`orders/${id}/items`, fries());
    assert.equal(over.status, 400);
    assert.equal(message(over.json), 'An order can hold at most 100 lines.');
    // Looks into the store to confirm that the refused line was not kept despite the error reply.
    assert.equal(ordersOf(api).get(id)?.lines.length, LIMITS.lines);

    // One more than allowed, at positions 0 to 10 for a limit of 10.
    const phones = Array.from({ length: LIMITS.phones + 1 }, (_, i): [string, string] => [
      `phones[${i}]`,
      '5125550100',
    ]);
    const account = await post('account/create', signUp(phones));
    assert.equal(message(account.json), 'An account can keep at most 10 phone numbers.');

    // Each choice takes two form fields, hence the flattening. The same choice is repeated
    // throughout, so entries are counted, not distinct options.
    const options = Array.from({ length: LIMITS.optionsPerLine + 1 }, (_, i): [string, string][] => [
      [`options[${i}][group_name]`, 'Dipping Sauces'],
      [`options[${i}][option_name]`, 'Ranch'],
    ]).flat();
    // Needs a new order, since the first one is full and would be refused for its number of lines
    // instead.
    const line = await post(`orders/${await openOrder()}/items`, [...fries(), ...options]);
    assert.equal(message(line.json), 'A line can hold at most 100 choices.');
  });

  it('refuses new orders and accounts once it holds as many as it keeps, and serves the ones it has', async () => {
    const existing = await openOrder();
    const orders = ordersOf(api);
    const template = orders.get(existing) as OrderRecord;
    // Seeded orders do not count towards the limit. The order opened above is the first that does,
    // so with a limit of 5 the loop would start at 1 and add four fillers, leaving the store
    // exactly full.
    for (let i = orders.size - api.standIn.state.slice(ORDERS).seeded; i < LIMITS.orders; i++) {
      // The copies are shallow and share the template's lines. That is enough here because the
      // fillers are only counted.
      orders.set(`filler-${i}`, { ...template, id: `filler-${i}` });
    }
    const refused = await post('orders/create', [
      ['restaurant_id', 'r1'],
      ['type', 'takeout'],
    ]);
    // A full store answers 503 and not 400: the request itself is fine and may succeed later.
    assert.equal(refused.status, 503);
    assert.equal(
      message(refused.json),
      'The ordering service holds too many orders right now. Please try again later.',
    );
    assert.equal((await post(`orders/${existing}/items`, fries())).status, 200);

    const accounts = api.standIn.state.slice(ACCOUNTS);
    const demo = accounts.accounts.get('demo@quorvane.test') as AccountRecord;
    // Same arithmetic as for orders, with seeded accounts left out of the count. The map is keyed
    // by e-mail address, so each filler needs its own.
    for (let i = accounts.accounts.size - accounts.seeded; i < LIMITS.accounts; i++) {
      accounts.accounts.set(`filler${i}@quorvane.test`, { ...demo, email: `filler${i}@quorvane.test` });
    }
    const full = await post('account/create', signUp([]));
    assert.equal(full.status, 503);
    assert.equal(message(full.json), 'The ordering service holds too many accounts right now. Please try again later.');
  });

  it('forgets the oldest push registrations beyond its limit and refuses oversized device records', async () => {
    const register = (token: string, extra: [string, string][] = []) =>
      post('push/register', [['app_id', readSAppId()], ['os', 'android'], ['token', token], ...extra]);
    const registrations = api.standIn.state.slice(PUSH_REGISTRATIONS);
    assert.equal((await register('first')).status, 200);
    // Fills the map to the limit without going over it, so that the next registration is the one
    // that pushes something out. A Map keeps insertion order, which makes 'first' older than every
    // filler.
    for (let i = registrations.size; i < LIMITS.pushRegistrations; i++) {
      const first = registrations.get('first');
      assert.ok(first);
      registrations.set(`filler-${i}`, { ...first, token: `filler-${i}` });
    }
    assert.equal((await register('newest')).status, 200);
    // The size stays at the limit: one registration went out for the one that came in, and a full
    // store does not refuse newcomers as orders and accounts do.
    assert.equal(registrations.size, LIMITS.pushRegistrations);
    assert.equal(registrations.has('first'), false);
    assert.equal(registrations.has('newest'), true);

    const big = await register('t2', [['device[model]', long(LIMITS.shortText + 1)]]);
    assert.equal(message(big.json), 'The device field "model" is too long (at most 200 characters).');
    // Every field has its own name and a one-letter value, so only the number of fields can be the
    // reason for the refusal.
    const many = Array.from({ length: LIMITS.deviceFields + 1 }, (_, i): [string, string] => [`device[f${i}]`, 'x']);
    assert.equal(message((await register('t3', many)).json), 'The device record holds too many fields.');
  });
});

/**
 * Hands out the live map, so entries added through it count for later requests.
 */
function ordersOf(api: Running): Map<string, OrderRecord> {
  return api.standIn.state.slice(ORDERS).orders;
}

/**
 * Uses the id from the app's own configuration, so the two cannot drift apart. A missing entry
 * would become the text 'undefined' and show up as a refused registration.
 */
function readSAppId(): string {
  const config = JSON.parse(
    readFileSync(new URL('../../src/assets/resources/app-config.json', import.meta.url), 'utf8'),
  );
  return String((config as Json)['sAppId']);
}

describe("the app's inputs stop where the stand-in does", () => {
  /** Each input of the app whose text the ordering API keeps, and the limit it is held to. */
  const inputs: [file: string, anchor: string, max: number][] = [
    ['pages/menu/item-details.modal.html', 'class="notes-field"', LIMITS.notes],
    ['pages/account/sign-up.page.html', 'formControlName="email"', LIMITS.email],
    ['pages/account/sign-up.page.html', 'formControlName="name"', LIMITS.name],
    ['pages/account/sign-up.page.html', 'formControlName="phone"', LIMITS.phone],
    ['pages/account/profile.page.html', 'formControlName="email"', LIMITS.email],
    ['pages/account/profile.page.html', 'formControlName="name"', LIMITS.name],
    ['pages/account/profile.page.html', 'formControlName="phone"', LIMITS.phone],
    ['pages/account/sign-in.page.html', 'formControlName="email"', LIMITS.email],
    ['pages/account/forgot-password.page.html', 'formControlName="email"', LIMITS.email],
    ['components/address-suggestion/address-suggestion.component.html', 'name="cmp-address"', LIMITS.address],
    ['components/user-address/user-address.component.html', 'name="cmp-address-2"', LIMITS.addressLine2],
    ['components/user-address/user-address.component.html', 'name="cmp-zip"', LIMITS.zip],
    // Checkout's contact rows: the full name goes out split in two, each part within the name's limit.
    ['pages/checkout/checkout.page.html', 'name="username"', LIMITS.name],
    ['pages/checkout/checkout.page.html', 'name="phone"', LIMITS.phone],
    ['pages/checkout/checkout.page.html', 'name="email"', LIMITS.email],
    // Answers to the restaurant's questions: the first answer field is the one-line one.
    ['pages/checkout/checkout.page.html', '[formControl]="customControls.at(i)"', LIMITS.answer],
    ['pages/checkout/checkout.page.html', '<ion-textarea', LIMITS.answer],
  ];

  it('gives each such input the same maximum length', () => {
    for (const [file, anchor, max] of inputs) {
      const template = readFileSync(SRC + file, 'utf8');
      // The element that carries the anchor: from its opening "<" to the closing ">".
      const at = template.indexOf(anchor);
      // Without this check a renamed input would give position -1 and a confusing slice instead of
      // a clear failure. Only the first occurrence of an anchor is examined.
      assert.ok(at >= 0, `${file}: ${anchor}`);
      // The backward search includes the anchor's own position, so an anchor that itself starts
      // with "<" works too. A ">" inside an attribute value after the anchor would cut the element
      // short.
      const element = template.slice(template.lastIndexOf('<', at), template.indexOf('>', at) + 1);
      // The blank before the name means a bound [maxlength] does not count; a limit of 500 needs a
      // literal maxlength="500".
      assert.match(element, new RegExp(`\\smaxlength="${max}"`), `${file}: ${anchor}`);
    }
  });
});
