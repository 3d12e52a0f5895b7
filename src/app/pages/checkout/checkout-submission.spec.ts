/*
 * Checks the pure functions that turn checkout input into request data: the name split, the wallet
 * amount and request, the choice of road, the submit fields, the vault body and the wording of
 * vault failures. No service or page is set up; each test passes plain values and compares the
 * result. The submit cases start from one complete guest input and override what they need, so a
 * case shows just what makes it differ. Where the order of members matters, the tests compare
 * entry lists or JSON text instead of objects.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  CARD_FAILURE,
  cardFailureMessage,
  newCardVaultBody,
  splitName,
  submitFields,
  submitRoad,
  walletAmount,
  walletRequest,
  type SubmitInput,
} from './checkout-submission';

/**
 * Shared by the cases, which spread it into a new object before setting a value, so one case
 * cannot leave a billing value behind for the next.
 */
const NO_BILLING = { billingAddress: '', billingZip: '', billingCity: '', billingState: '', billingCountry: '' };
const NOT_REQUIRED = {
  billingAddress: false,
  billingZip: false,
  billingCity: false,
  billingState: false,
  billingCountry: false,
};
/**
 * Keyed by the short names (`zip`), unlike the two records above (`billingZip`): `submitFields`
 * looks up `required` by an item's `name` and `shownBilling` by its `key`.
 */
const NOTHING_SHOWN = { address: false, zip: false, city: false, state: false, country: false };

/** A guest paying in person for takeout now; each case changes what it needs. */
function input(changes: Partial<SubmitInput> = {}): SubmitInput {
  // `changes` is spread last so that it wins over the defaults. The optional members (date, time,
  // login, address, push token) are absent here, which keeps their fields out of the request
  // unless a case adds them.
  return {
    orderType: 'takeout',
    paymentType: 'pip',
    name: 'Ann Lee',
    phone: '5125550100',
    email: 'ann@example.test',
    tip: 0,
    existingCard: '',
    cardToken: '',
    billing: NO_BILLING,
    required: NOT_REQUIRED,
    shownBilling: NOTHING_SHOWN,
    customFields: [],
    answers: {},
    ...changes,
  };
}

describe('checkout submission', () => {
  it('splits a name at runs of blanks, trimmed, the last word being the last name', () => {
    // "Cher" has no words before the last one, so its first name is "". A blank name trims to "",
    // whose split gives one empty word; that word is filtered out and both parts end up empty.
    const cases: [string, string, string][] = [
      ['Ann Lee', 'Ann', 'Lee'],
      ['Mary Ann Lee', 'Mary Ann', 'Lee'],
      ['Ann Lee ', 'Ann', 'Lee'],
      ['  Ann   Lee', 'Ann', 'Lee'],
      ['Ann\tLee', 'Ann', 'Lee'],
      ['Cher', '', 'Cher'],
      ['   ', '', ''],
    ];
    for (const [name, firstName, lastName] of cases) {
      // The name stands on both sides so that a failed comparison shows which case it was.
      expect([name, splitName(name)]).toEqual([name, { firstName, lastName }]);
    }
  });

  it('charges the wallet the total plus the tip as numbers, to the cent', () => {
    expect(walletAmount(18.99, 2.85)).toBe(21.84);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; `roundCents` brings it back to 0.3. An
    // order without a total, as in the next case, counts as 0, leaving just the tip.
    expect(walletAmount(0.1, 0.2)).toBe(0.3);
    expect(walletAmount(undefined, 2.5)).toBe(2.5);
    // 1.005 * 100 is stored slightly below 100.5 and would round down to 100; fixing it to six
    // decimals first gives 100.5, which rounds up to 101 cents.
    expect(walletAmount(1.005, 0)).toBe(1.01);
    expect(
      walletRequest({
        shortId: '1001',
        totalAmount: 31.1,
        tip: 6.22,
        merchantIdentifier: 'merchant.x',
        currency: 'USD',
        country: 'US',
        orderType: 'delivery',
      }),
    ).toEqual({
      label: 'Order #1001',
      amount: 37.32,
      merchantIdentifier: 'merchant.x',
      currencyCode: 'USD',
      countryCode: 'US',
      shippingType: 'delivery',
    });
  });

  // A new card is the single case for the vault form: 'cc' with no saved token. The wallet ignores
  // a saved card that is still chosen, and an empty payment type goes on directly like paying in
  // person.
  it('chooses the road by the payment type and the chosen card', () => {
    expect(submitRoad('cc', '')).toBe('new-card');
    expect(submitRoad('cc', 'tok')).toBe('direct');
    expect(submitRoad('apple', 'tok')).toBe('wallet');
    expect(submitRoad('pip', '')).toBe('direct');
    expect(submitRoad('', '')).toBe('direct');
  });

  it('builds the submit fields of each road in the order the API reads them', () => {
    // Each case is a label, the input and the expected fields as pairs. An unanswered question is
    // still sent, as "", while a missing date, login or push token leaves its field out
    // altogether. In the saved card case only the zip is both required and shown: the address is
    // required but not shown, and the city is shown but not required.
    const cases: [string, SubmitInput, [string, string][]][] = [
      [
        'cash takeout, guest, now',
        input({ orderDate: '', eta: '', customFields: [{ form_name: 'heard_from' }], pushTokenId: '77' }),
        [
          ['order_type', 'takeout'],
          ['payment_type', 'pip'],
          ['first_name', 'Ann'],
          ['last_name', 'Lee'],
          ['phone', '5125550100'],
          ['email', 'ann@example.test'],
          ['field_heard_from', ''],
          ['pt_id', '77'],
        ],
      ],
      [
        'saved card delivery with the billing items it lacks, signed in, later',
        input({
          orderType: 'delivery',
          paymentType: 'cc',
          accessToken: 'login',
          accountEmail: 'dana@example.test',
          userAddress: { address: '1100 Congress Avenue', addressLine2: 'Suite 300', zip: '78701' },
          tip: 3,
          existingCard: 'saved-tok',
          cardToken: 'stale-vault-token',
          billing: { ...NO_BILLING, billingAddress: '1 Main St', billingZip: '78701', billingCity: 'Austin' },
          required: { ...NOT_REQUIRED, billingAddress: true, billingZip: true },
          shownBilling: { ...NOTHING_SHOWN, zip: true, city: true },
          orderDate: '05/22/2030',
          eta: '7:30 PM',
          customFields: [{ form_name: 'utensils' }, { form_name: 'gate_code' }],
          answers: { utensils: 'For 2' },
        }),
        [
          ['order_type', 'delivery'],
          ['payment_type', 'cc'],
          ['first_name', 'Ann'],
          ['last_name', 'Lee'],
          ['phone', '5125550100'],
          ['email', 'dana@example.test'],
          ['address', '1100 Congress Avenue'],
          ['address_line_2', 'Suite 300'],
          ['zip', '78701'],
          ['tip', '3'],
          ['card[token]', 'saved-tok'],
          ['billing_zip', '78701'],
          ['access_token', 'login'],
          ['order_date', '05/22/2030'],
          ['eta', '7:30 PM'],
          ['field_utensils', 'For 2'],
          ['field_gate_code', ''],
        ],
      ],
      [
        'new card: the vault token, no billing fields (the vault has them)',
        input({
          paymentType: 'cc',
          tip: 2.85,
          cardToken: 'vault-tok',
          billing: { ...NO_BILLING, billingZip: '78701' },
          required: { ...NOT_REQUIRED, billingZip: true },
          shownBilling: { address: true, zip: true, city: true, state: true, country: true },
        }),
        [
          ['order_type', 'takeout'],
          ['payment_type', 'cc'],
          ['first_name', 'Ann'],
          ['last_name', 'Lee'],
          ['phone', '5125550100'],
          ['email', 'ann@example.test'],
          ['tip', '2.85'],
          ['card[token]', 'vault-tok'],
        ],
      ],
      [
        'wallet with a saved card chosen: the wallet token, sent as a card payment',
        input({ paymentType: 'apple', tip: 0, existingCard: 'saved-tok', cardToken: 'wallet-tok' }),
        [
          ['order_type', 'takeout'],
          ['payment_type', 'cc'],
          ['first_name', 'Ann'],
          ['last_name', 'Lee'],
          ['phone', '5125550100'],
          ['email', 'ann@example.test'],
          ['tip', '0'],
          ['card[token]', 'wallet-tok'],
        ],
      ],
    ];
    for (const [name, given, expected] of cases) {
      // `toEqual` on two objects ignores the order of their keys, so the fields are compared as
      // entries, which come in the order they were set.
      expect([name, Object.entries(submitFields(given))]).toEqual([name, expected]);
    }
  });

  it('asks the vault for a new card with the billing members beside the card, only those required', () => {
    // The month goes in as text and comes out as the number 3, while the security code and the zip
    // stay text, since as numbers "012" and "02134" would lose their leading zero. The city is
    // filled in but not required, so it must not appear in the body.
    const body = newCardVaultBody({
      name: ' Ann Lee ',
      email: 'ann@example.test',
      number: '4111111111111111',
      cvv: '012',
      month: '3',
      year: 2031,
      billing: { ...NO_BILLING, billingAddress: '1 Main St', billingZip: '02134', billingCity: 'Boston' },
      required: { ...NOT_REQUIRED, billingAddress: true, billingZip: true },
    });
    // Comparing the JSON text also pins the order of the members and shows that no extra member
    // with an undefined value is needed to pass.
    expect(JSON.stringify(body)).toBe(
      '{"payment_method":{"credit_card":{"full_name":"Ann Lee","number":"4111111111111111",' +
        '"verification_value":"012","month":3,"year":2031},"email":"ann@example.test",' +
        '"address1":"1 Main St","zip":"02134"}}',
    );
  });

  it('words a vault failure with its messages, else the general card text', () => {
    // The status is the same for all these failures, so the wording can depend on nothing but the
    // body.
    const failure = (error: unknown) => new HttpErrorResponse({ status: 422, error });
    expect(cardFailureMessage(failure({ errors: [{ message: 'A' }, { message: 'B' }, { message: 'C' }] }))).toBe(
      'Credit card errors: A, B, C.',
    );
    // The vault may also answer in XML: the message is the text of the `error` element, with its
    // entities decoded (`&amp;` reads "&").
    expect(
      cardFailureMessage(
        failure('<errors><error attribute="verification_value">Code &amp; more is invalid</error></errors>'),
      ),
    ).toBe('Credit card errors: Code & more is invalid.');
    // None of these bodies yields a message: an empty list, no list, no body, a page of HTML,
    // broken JSON and an error without a `message`. Each must fall back to the general text rather
    // than throw or show raw markup.
    for (const error of [{ errors: [] }, {}, null, '<html>Bad gateway</html>', '{cut', { errors: [{ code: 1 }] }]) {
      expect(cardFailureMessage(failure(error))).toBe(CARD_FAILURE);
    }
    // A failure that is no HTTP response at all has no body to read and gets the general text too.
    expect(cardFailureMessage(new Error('offline'))).toBe(CARD_FAILURE);
  });
});
