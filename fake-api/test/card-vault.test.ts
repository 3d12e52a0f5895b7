/*
 * Drives the card vault and the submission of orders over HTTP, against one server that is reset
 * before each test. The vault turns a card or a wallet document into a token, and a submission
 * then pays for an order with that token beside contact fields and a tip. Refusals are read from
 * the reply; what an accepted order keeps is read from the server's own state through `findOrder`.
 * The helpers build on one another: an order is opened with an item in it, a fresh token is
 * fetched, and both go into the submission.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { SETTINGS } from '../../src/settings.ts';
import { cardBrand, luhnValid } from '../src/card-vault.ts';
import { findOrder } from '../src/orders-store.ts';
import { FORM_HEADERS, formBody, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

const CLIENT_ID = '5be2c1d8a7f94e03b6c1d2e8f7a9b0c3d4e5f6a7';
/**
 * Taken from the clock so that the default card, valid to December of next year, does not expire
 * as time passes.
 */
const NEXT_YEAR = new Date().getFullYear() + 1;

/**
 * Gives a card that the vault accepts, so a test names just what it changes. `overrides` replace
 * or add fields of the card itself, while `beside` lands one level up, next to the email: `{
 * number: '' }` blanks the number and `{ zip: ' ' }` adds a billing zip.
 */
function newCard(overrides: Json = {}, beside: Json = {}): Json {
  return {
    payment_method: {
      credit_card: {
        full_name: 'Ann Lee',
        number: '4111111111111111',
        verification_value: '123',
        month: 12,
        year: NEXT_YEAR,
        ...overrides,
      },
      email: 'ann@example.test',
      ...beside,
    },
  };
}

describe('card vault stand-in', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());
  beforeEach(() => api.control('reset'));

  // A string body goes out as it is, which lets a test send malformed JSON; anything else is
  // serialized. The reply is parsed whatever its status, so refusals have to be JSON too.
  async function vault(body: unknown, key = SETTINGS.spreedlyKey): Promise<{ status: number; json: Json }> {
    const res = await fetch(`${api.url}/vault/v1/payment_methods.json?environment_key=${key}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  }

  // Expects a refusal: a reply without an `errors` list makes this throw.
  function messages(json: Json): string[] {
    return (json['errors'] as { message: string }[]).map((error) => error.message);
  }

  it('checks numbers by Luhn and tells the brand by the first digits', () => {
    for (const number of ['4111111111111111', '5555555555554444', '378282246310005', '6011111111111117']) {
      assert.equal(luhnValid(number), true, number);
    }
    // The checksum alone does not explain these refusals. The first number sums to 31 and fails
    // it, but sixteen zeros sum to 0 and 41111 sums to 4 + 2 + 1 + 2 + 1 = 10, both multiples of
    // ten. A check reduced to the sum would therefore let those two through.
    for (const number of ['4111111111111112', '0000000000000000', '', '41111']) {
      assert.equal(luhnValid(number), false, number);
    }
    // Four digits are enough to tell a brand. 5105 and 2221 both belong to `master`, which has two
    // number ranges, and an unknown start gives an empty string instead of an error.
    assert.deepEqual(['4111', '5105', '2221', '3782', '6011', '3530', '9999'].map(cardBrand), [
      'visa',
      'master',
      'master',
      'american_express',
      'discover',
      'jcb',
      '',
    ]);
  });

  it('tokenizes a good card and keeps only its brand and last four digits', async () => {
    // This brand has 15 digits and a four-digit code, so both defaults are replaced together; the
    // default code of three digits would be refused.
    const { status, json } = await vault(newCard({ number: '378282246310005', verification_value: '1234' }));
    assert.equal(status, 201);
    const method = (json['transaction'] as Json)['payment_method'] as Json;
    assert.match(String(method['token']), /^[0-9a-f]{24}$/);
    assert.equal(method['card_type'], 'american_express');
    assert.equal(method['last_four_digits'], '0005');
    // Searches the whole serialized reply, so the full number is caught in whichever field it
    // might turn up.
    assert.equal(JSON.stringify(json).includes('378282246310005'), false);
  });

  it('answers every problem of a card as errors with messages', async () => {
    // A row holds its name, the card fields to change, the fields beside the card and the exact
    // list of messages. As the lists are compared whole, a blank number must report that it is
    // blank without also being called invalid, and two bad fields must give two messages in this
    // order. The declined number passes the checksum (8 + 2 = 10), so its refusal is a rule of its
    // own. A zip of one space counts as blank, though a card sent with no zip is accepted.
    const cases: [string, Json, Json, string[]][] = [
      ['bad number', { number: '4111111111111112' }, {}, ['Number is invalid']],
      ['short code', { verification_value: '12' }, {}, ['Verification value must be 3 digits for this card']],
      [
        'amex needs four',
        { number: '378282246310005', verification_value: '123' },
        {},
        ['Verification value must be 4 digits for this card'],
      ],
      ['expired', { month: 1, year: 2020 }, {}, ['The card has expired']],
      ['bad month', { month: 13 }, {}, ['Month is invalid']],
      ['blank billing zip', {}, { zip: ' ' }, ["Zip can't be blank"]],
      ['declined', { number: '4000000000000002' }, {}, ['The card was declined by its bank']],
      [
        'several',
        { number: '', verification_value: '' },
        {},
        ["Number can't be blank", "Verification value can't be blank"],
      ],
    ];
    for (const [name, card, beside, expected] of cases) {
      const { status, json } = await vault(newCard(card, beside));
      assert.equal(status, 422, name);
      assert.deepEqual(messages(json), expected, name);
    }
    // The card is a good one here, so the single message can come from the key alone.
    assert.deepEqual(messages((await vault(newCard(), 'wrong')).json), [
      'Unable to authenticate using the given environment_key',
    ]);
    assert.equal((await vault('{not json')).status, 422);
  });

  it('tokenizes a wallet payment document and refuses one it cannot read', async () => {
    // The wallet's payment data is JSON packed as base64. Brand and last four digits come from
    // this document, as there is no card number to derive them from.
    const data = Buffer.from(JSON.stringify({ amount: '21.84', network: 'master', last_four: '4444' })).toString(
      'base64',
    );
    const payment = { version: 'EC_v1', data, signature: 'c2ln', header: { transactionId: 'abc' } };
    const good = await vault({ payment_method: { apple_pay: { payment_data: payment } } });
    assert.equal(good.status, 201);
    assert.equal(((good.json['transaction'] as Json)['payment_method'] as Json)['card_type'], 'master');
    // The rest of the document stays as in the accepted one, so the refusal rests on `data`, which
    // contains no base64 characters.
    const bad = await vault({ payment_method: { apple_pay: { payment_data: { ...payment, data: '%%%' } } } });
    assert.equal(bad.status, 422);
    assert.deepEqual(messages(bad.json), ['The wallet payment could not be read']);
  });

  it('takes a saved card security code again as XML', async () => {
    // Returns the raw response because the tests need the status as well as the XML text. The card
    // is named by its token in the path, and the body carries the new security code and nothing
    // else.
    const recache = (token: string, cvv: string) =>
      fetch(`${api.url}/vault/v1/payment_methods/${token}/recache.xml?environment_key=${SETTINGS.spreedlyKey}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/xml' },
        body: `<payment_method><credit_card><verification_value>${cvv}</verification_value></credit_card></payment_method>`,
      });
    const good = await recache('qv_card_demo_master', '321');
    assert.equal(good.status, 200);
    assert.match(await good.text(), /<succeeded>true<\/succeeded>/);
    // The length of the code is checked against the brand of the saved card: two digits are
    // refused where this brand needs three.
    const bad = await recache('qv_card_demo_master', '32');
    assert.equal(bad.status, 422);
    assert.match(await bad.text(), /<error attribute="verification_value"[^>]*>Verification value must be 3 digits/);
    assert.equal((await recache('nope', '321')).status, 404);
  });

  describe('submission', () => {
    // Creates an order and puts one item in it, so there is something to pay for. Neither status
    // is checked: if the creation fails, the id becomes the text "undefined" and the test stops at
    // a later step.
    async function openOrder(restaurant: string, type = 'takeout'): Promise<string> {
      const create = await api.api('orders/create', {
        method: 'POST',
        headers: FORM_HEADERS,
        body: formBody([
          ['restaurant_id', restaurant],
          ['type', type],
          ['order_date', ''],
          ['eta', ''],
        ]),
      });
      const id = String(((await create.json()) as Json)['id']);
      await api.api(`orders/${id}/items`, {
        method: 'POST',
        headers: FORM_HEADERS,
        body: formBody([
          ['menuitem', 'sd-fries'],
          ['size', 'Regular'],
          ['quantity', '1'],
          ['notes', ''],
        ]),
      });
      return id;
    }

    // Adds the client id to the given pairs and returns status and JSON together, for accepted and
    // refused submissions alike.
    async function submit(id: string, pairs: [string, string][]): Promise<{ status: number; json: Json }> {
      const res = await api.api(`orders/${id}/submit`, {
        method: 'POST',
        headers: FORM_HEADERS,
        body: formBody([...pairs, ['client_id', CLIENT_ID]]),
      });
      return { status: res.status, json: (await res.json()) as Json };
    }

    const contact: [string, string][] = [
      ['first_name', 'Ann'],
      ['last_name', 'Lee'],
      ['phone', '5125550100'],
      ['email', 'ann@example.test'],
    ];

    // Each call vaults the card anew and so yields a token not yet spent. Passing `{}` leaves out
    // the billing zip, which the vault allows but a submission refuses.
    async function vaultToken(beside: Json = { zip: '78701' }): Promise<string> {
      const { json } = await vault(newCard({}, beside));
      return String(((json['transaction'] as Json)['payment_method'] as Json)['token']);
    }

    it('takes a new card once, by the token its vault issued, keeping brand and last four', async () => {
      const id = await openOrder('r1');
      const token = await vaultToken();
      // Kept in a variable because the same pairs are sent a second time below.
      const pairs: [string, string][] = [
        ['order_type', 'takeout'],
        ['payment_type', 'cc'],
        ...contact,
        ['tip', '2.5'],
        ['card[token]', token],
        ['field_heard_from', ''],
      ];
      const { status, json } = await submit(id, pairs);
      assert.equal(status, 200);
      // The order's token has 32 hex digits, against the 24 of a card token; the two are different
      // things under similar names.
      assert.match(String(json['token']), /^[0-9a-f]{32}$/);
      const order = findOrder(api.standIn.state, id);
      assert.equal(order.submitted, true);
      // The order keeps neither the number nor the card's token here, and `saved` tells a newly
      // entered card from one on the customer's account.
      assert.deepEqual(order.extra['card'], { type: 'visa', last_four: '1111', saved: false });
      assert.equal(order.extra['tip'], 2.5);
      // The order loaded for its confirmation carries the tip it was paid with, beside its total.
      const loaded = (await api
        .api(`orders/by_token?order_token=${encodeURIComponent(String(json['token']))}`)
        .then((r) => r.json())) as Json;
      assert.equal(loaded['tip'], 2.5);
      assert.equal(loaded['total_amount'], json['total_amount']);

      // A new order with the same fields: just the card token has been used before, so the refusal
      // shows that a token pays once.
      const again = await submit(await openOrder('r1'), pairs);
      assert.equal(again.status, 400);
      assert.equal(
        (again.json['error'] as Json)['display_message'],
        'This card could not be charged. Please enter your card again.',
      );
    });

    it('refuses tokens it never issued, saved cards of others and missing billing items', async () => {
      const id = await openOrder('r1');
      // These pairs are complete except for the card token, which each case below supplies.
      const base: [string, string][] = [['order_type', 'takeout'], ['payment_type', 'cc'], ...contact, ['tip', '0']];
      const cases: [string, [string, string][], string][] = [
        ['made-up token', [['card[token]', 'forged']], 'This card could not be charged. Please enter your card again.'],
        [
          'saved card without sign-in',
          [['card[token]', 'qv_card_demo_visa']],
          'This card could not be charged. Please enter your card again.',
        ],
        [
          'card without zip',
          [['card[token]', await vaultToken({})]],
          'Please enter the billing zip code of your card.',
        ],
        [
          'negative tip',
          [
            ['card[token]', await vaultToken()],
            ['tip', '-1'],
          ],
          'The tip amount is not valid.',
        ],
      ];
      for (const [name, extra, message] of cases) {
        // Passing through a map lets a case replace a base field instead of sending it twice:
        // `tip` is '0' in the base and becomes '-1' in the last case. A later pair wins but keeps
        // the place of the first.
        const fields = new Map([...base, ...extra]);
        const { status, json } = await submit(id, [...fields]);
        assert.equal(status, 400, name);
        assert.equal((json['error'] as Json)['display_message'], message, name);
      }
      // The four attempts went to the same order, which has to be still open after them.
      assert.equal(findOrder(api.standIn.state, id).submitted, false);
    });

    // Packs the amount into the wallet document, so the token stands for a payment of exactly that
    // sum. The amount is a string with two decimals, as `toFixed(2)` gives it.
    async function walletToken(amount: string): Promise<string> {
      const data = Buffer.from(JSON.stringify({ amount, network: 'visa', last_four: '1111' })).toString('base64');
      const payment = { version: 'EC_v1', data, signature: 'c2ln', header: { transactionId: 'abc' } };
      const { json } = await vault({ payment_method: { apple_pay: { payment_data: payment } } });
      return String(((json['transaction'] as Json)['payment_method'] as Json)['token']);
    }

    it("takes a wallet payment only for the order's total plus the tip", async () => {
      const id = await openOrder('r1');
      const total = await orderTotal(id);
      // Fetches a new wallet token for each attempt, so a refusal cannot come from a token already
      // used.
      const pay = async (amount: string, tip: string) =>
        submit(id, [
          ['order_type', 'takeout'],
          ['payment_type', 'cc'],
          ...contact,
          ['tip', tip],
          ['card[token]', await walletToken(amount)],
        ]);
      // Too little, the total without its tip, and a surplus with no tip declared. If the total
      // were 5.00, the second case would pay 5.00 with a tip of 1 and be told that the order's
      // amount is $6.00.
      for (const [amount, tip] of [
        ['0.01', '0'],
        [total.toFixed(2), '1'],
        [(total + 1).toFixed(2), '0'],
      ]) {
        const refused = await pay(amount, tip);
        assert.equal(refused.status, 400, `${amount} with tip ${tip}`);
        assert.equal(
          (refused.json['error'] as Json)['display_message'],
          `The wallet payment is for another amount than the order's $${(total + Number(tip)).toFixed(2)}. Please pay again.`,
        );
      }
      assert.equal(findOrder(api.standIn.state, id).submitted, false);
      // The amount now equals total plus tip. The refusals before it must have left the order
      // open, or this would fail.
      const paid = await pay((total + 1.5).toFixed(2), '1.5');
      assert.equal(paid.status, 200);
      assert.equal(findOrder(api.standIn.state, id).extra['tip'], 1.5);
    });

    // Reads the total that the server worked out, so the test does not depend on menu prices. It
    // is read before submission and so contains no tip.
    async function orderTotal(id: string): Promise<number> {
      const res = await api.api(`orders/${id}`);
      return Number(((await res.json()) as Json)['total_amount']);
    }

    // JavaScript's `Number` would turn '1e308', '0x10' and 'Infinity' into numbers and both blank
    // strings into 0, so converting the text is not enough of a check. The last two rows are
    // well-formed and fail on size instead: 250.01 is one cent over the limit.
    it('takes a tip only as a plain decimal of at most the largest order amount', async () => {
      const cases: [tip: string, message: string][] = [
        ['1e308', 'The tip amount is not valid.'],
        ['0x10', 'The tip amount is not valid.'],
        [' ', 'The tip amount is not valid.'],
        ['', 'The tip amount is not valid.'],
        ['-1', 'The tip amount is not valid.'],
        ['1,5', 'The tip amount is not valid.'],
        ['Infinity', 'The tip amount is not valid.'],
        ['1000000', 'The tip cannot be more than $250.00.'],
        ['250.01', 'The tip cannot be more than $250.00.'],
      ];
      const id = await openOrder('r1');
      for (const [tip, message] of cases) {
        // A fresh card token goes into each attempt, which leaves the tip as the sole reason for a
        // refusal.
        const { status, json } = await submit(id, [
          ['order_type', 'takeout'],
          ['payment_type', 'cc'],
          ...contact,
          ['tip', tip],
          ['card[token]', await vaultToken()],
        ]);
        assert.equal(status, 400, JSON.stringify(tip));
        assert.equal((json['error'] as Json)['display_message'], message, JSON.stringify(tip));
      }
      // The limit itself is allowed: exactly 250 passes on the same order that refused the tips
      // above.
      const taken = await submit(id, [
        ['order_type', 'takeout'],
        ['payment_type', 'cc'],
        ...contact,
        ['tip', '250'],
        ['card[token]', await vaultToken()],
      ]);
      assert.equal(taken.status, 200);
      assert.equal(findOrder(api.standIn.state, id).extra['tip'], 250);
    });

    it('takes a saved card of the signed-in customer with the billing items and code it lacks', async () => {
      const id = await openOrder('r2', 'takeout');
      // The access token signs the customer in; without it, the saved card is refused like a
      // made-up token.
      const base: [string, string][] = [
        ['order_type', 'takeout'],
        ['payment_type', 'cc'],
        ...contact,
        ['tip', '3'],
        ['card[token]', 'qv_card_demo_master'],
        ['access_token', 'qv-demo-login-token'],
        ['field_utensils', 'For 2'],
      ];
      // A saved card needs its billing zip at submission. This refusal spends neither the order
      // nor the card, so the next call repeats the same fields with the zip added.
      const withoutZip = await submit(id, [...base, ['billing_address', '1 Main St']]);
      assert.equal(
        (withoutZip.json['error'] as Json)['display_message'],
        'Please enter the billing zip code of your card.',
      );
      const { status } = await submit(id, [...base, ['billing_address', '1 Main St'], ['billing_zip', '78701']]);
      assert.equal(status, 200);
      const order = findOrder(api.standIn.state, id);
      assert.equal(order.u, 'demo@quorvane.test');
      assert.deepEqual(order.extra['card'], { type: 'master', last_four: '4444', saved: true });
    });

    it('asks for a required answer, a known payment type and a delivery address', async () => {
      const id = await openOrder('r2', 'delivery');
      // This payment type needs no card token, so the cases fail on the other fields alone.
      const base: [string, string][] = [['order_type', 'delivery'], ['payment_type', 'pip'], ...contact];
      const cases: [string, [string, string][], string][] = [
        ['no answer', [['address', '1100 Congress Avenue']], 'Please answer "Utensils".'],
        ['no address', [['field_utensils', 'For 1']], 'Please enter your delivery address.'],
        [
          'no payment type',
          [
            ['payment_type', ''],
            ['address', '1100 Congress Avenue'],
            ['field_utensils', 'For 1'],
          ],
          'Please choose how you would like to pay.',
        ],
      ];
      for (const [name, extra, message] of cases) {
        // Each case lacks one thing. The map matters for the last one, where the empty
        // `payment_type` has to take the place of the base value.
        const { json } = await submit(id, [...new Map([...base, ...extra])]);
        assert.equal((json['error'] as Json)['display_message'], message, name);
      }
      const ok = await submit(id, [
        ...base,
        ['address', '1100 Congress Avenue'],
        ['address_line_2', ''],
        ['zip', '78701'],
        ['field_utensils', 'For 1'],
      ]);
      assert.equal(ok.status, 200);
      // With no card involved, nothing is recorded for one, not even an empty entry.
      assert.equal(findOrder(api.standIn.state, id).extra['card'], undefined);
    });
  });
});
