/*
 * Checks which card form rows are on screen and which controls are enabled, without rendering any
 * component. A shared helper turns restaurant JSON and a card token into one `existingCardChanged`
 * call and reduces the outcome to plain arrays, which the table of cases compares. The brand
 * lookup is called directly as a function. The delayed focus runs under fake timers, because its
 * result depends on what is set between the request and the timer firing.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Restaurant } from '../../models/restaurant';
import type { SavedCard } from '../../models/saved-card';
import { CardFormState, cardBrandOf, type CardFormContext } from './card-form-state';

function cardGroup(restaurant: Restaurant): FormGroup {
  // Only the validator depends on the restaurant's flag; the control starts enabled either way. An
  // item that isn't required can therefore stay enabled and empty without making the group
  // invalid.
  const billing = (name: 'billingAddress' | 'billingZip' | 'billingCity' | 'billingState' | 'billingCountry') =>
    new FormControl('', restaurant[name] ? Validators.required : []);
  return new FormGroup({
    tip: new FormControl(0),
    existingCard: new FormControl(''),
    creditCardNumber: new FormControl('', Validators.required),
    creditCardCVV: new FormControl('', Validators.required),
    creditCardMonth: new FormControl<number | string>('', Validators.required),
    creditCardYear: new FormControl<number | string>('', Validators.required),
    billingAddress: billing('billingAddress'),
    billingZip: billing('billingZip'),
    billingCity: billing('billingCity'),
    billingState: billing('billingState'),
    billingCountry: billing('billingCountry'),
  });
}

/**
 * The first card lacks nothing, so its form stays hidden. The second mixes a billing key with
 * `exp`, which has a row but no billing item, so `exp` shows its row without enabling any control.
 */
const CARDS: SavedCard[] = [
  { token: 'visa-tok', type: 'visa', digits: '1111', missing: [], title: 'Visa' },
  { token: 'mc-tok', type: 'master', digits: '4444', missing: ['zip', 'exp'], title: 'MasterCard' },
];

/**
 * `json` is spread last, so a case can override `accepts`. With an empty token and payment type
 * `cc`, the call also starts a real 100 ms focus timer; it finds no `ccNumberField` and does
 * nothing.
 */
function setUp(json: Record<string, unknown>, existingCard: string, paymentType = 'cc') {
  const restaurant = new Restaurant({ accepts: ['pip', 'cc'], ...json });
  const group = cardGroup(restaurant);
  const state = new CardFormState();
  const context: CardFormContext = { paymentType, existingCard, cards: CARDS, restaurant, group, month: 1, year: 2031 };
  state.existingCardChanged(context);
  // `tip` and `existingCard` are left out because the state never enables or disables them; they
  // would appear in every result.
  const enabled = Object.keys(group.controls).filter(
    (name) => group.get(name)!.enabled && name !== 'tip' && name !== 'existingCard',
  );
  // Rows come out in the order `showBfs` declares them, not the order of `missing`: `['zip',
  // 'exp']` on the card gives `exp` before `zip` here.
  const rows = Object.entries(state.showBfs)
    .filter(([, shown]) => shown)
    .map(([key]) => key);
  return { state, group, enabled, rows };
}

describe('CardFormState', () => {
  it('tells the brand from the first digits and keeps the last one for other starts', () => {
    // Each entry holds the number typed, the brand lit before and the brand expected. "5"
    // completes no prefix, so it returns the earlier brand: none in one entry, `master` in
    // another. Only an empty number resets a lit brand.
    const typed: [string, string, string][] = [
      ['4', '', 'visa'],
      ['5', '', ''],
      ['51', '', 'master'],
      ['55', '', 'master'],
      ['56', '', ''],
      ['34', '', 'american_express'],
      ['37', '', 'american_express'],
      ['3', '', ''],
      ['601', '', ''],
      ['6011', '', 'discover'],
      ['5', 'master', 'master'],
      ['9111', 'visa', 'visa'],
      ['', 'visa', ''],
    ];
    for (const [number, before, brand] of typed) {
      expect([number, cardBrandOf(number, before)]).toEqual([number, brand]);
    }
  });

  it('shows and enables exactly what a new or saved card needs', () => {
    // The columns are case name, restaurant JSON, card token, `showCCForm`, visible rows and
    // enabled controls. Rows and controls can differ: with nothing required, the card lacking its
    // zip still shows the zip row, but that control stays disabled.
    const cases: [string, Record<string, unknown>, string, boolean, string[], string[]][] = [
      [
        'new card, zip required',
        { billing_zip: true },
        '',
        true,
        ['cc', 'cvv', 'exp', 'address', 'zip', 'city', 'state', 'country'],
        // Controls of items not required keep their state (enabled with the group) and have no validators.
        [
          'creditCardNumber',
          'creditCardCVV',
          'creditCardMonth',
          'creditCardYear',
          'billingAddress',
          'billingZip',
          'billingCity',
          'billingState',
          'billingCountry',
        ],
      ],
      ['saved card lacking nothing, code required', { req_cvv: true, billing_zip: true }, 'visa-tok', false, [], []],
      [
        'saved card lacking the zip, zip and code required',
        { req_cvv: true, billing_zip: true },
        'mc-tok',
        true,
        ['cvv', 'exp', 'zip'],
        ['creditCardCVV', 'billingZip'],
      ],
      ['saved card lacking the zip, nothing required', {}, 'mc-tok', true, ['exp', 'zip'], []],
      ['unknown saved card', { req_cvv: true }, 'gone', false, [], []],
    ];
    for (const [name, json, existingCard, showCCForm, rows, enabled] of cases) {
      const result = setUp(json, existingCard);
      // The name is part of the compared value, so a failure tells which case of the loop broke.
      expect([name, result.state.showCCForm, result.rows, result.enabled]).toEqual([name, showCCForm, rows, enabled]);
    }
  });

  it('fills the expiry from the form model when a new card shows, and keeps a chosen one', () => {
    const { group, state } = setUp({}, '');
    expect([group.get('creditCardMonth')!.value, group.get('creditCardYear')!.value]).toEqual([1, 2031]);
    // 7 is neither empty nor null, so the second call must leave it alone although the context
    // still says month 1.
    group.get('creditCardMonth')!.setValue(7);
    state.existingCardChanged({
      paymentType: 'cc',
      existingCard: '',
      cards: [],
      restaurant: new Restaurant({}),
      group,
      month: 1,
      year: 2031,
    });
    expect(group.get('creditCardMonth')!.value).toBe(7);
  });

  it('changes nothing for another payment type', () => {
    // The saved card's token would hide the form under `cc`. With `pip` the method returns before
    // reading it, so the initial `true` and the enabled controls remain.
    const { state, group } = setUp({}, 'visa-tok', 'pip');
    expect(state.showCCForm).toBe(true);
    expect(group.get('creditCardNumber')!.enabled).toBe(true);
  });

  it('asks the vault for a saved card code only while the code row is on and enabled', () => {
    const needs = setUp({ req_cvv: true, billing_zip: true }, 'mc-tok');
    expect(needs.state.savedCardNeedsCode({ paymentType: 'cc', existingCard: 'mc-tok', group: needs.group })).toBe(
      true,
    );
    // This card lacks nothing, so the step that turns the code row on is never reached, even
    // though the restaurant requires the code.
    const none = setUp({ req_cvv: true }, 'visa-tok');
    expect(none.state.savedCardNeedsCode({ paymentType: 'cc', existingCard: 'visa-tok', group: none.group })).toBe(
      false,
    );
  });

  it('focuses the card number 100 ms later only when its row is on screen then, and forgets card data', () => {
    // The fake clock must be in place before `focusCCField` runs, or its timeout would be a real
    // one that `advanceTimersByTime` can't fire.
    vi.useFakeTimers();
    try {
      const state = new CardFormState();
      const field = { focus: vi.fn(), scrollIntoView: vi.fn() };
      state.focusCCField();
      // Set after the focus request on purpose: the field is looked up when the timer fires, not
      // when it is started.
      state.ccNumberField = field;
      vi.advanceTimersByTime(100);
      expect(field.scrollIntoView).toHaveBeenCalledWith({ block: 'start', behavior: 'smooth' });
      expect(field.focus).toHaveBeenCalledTimes(1);
      // Leaves a timer pending for `clear` to cancel. The count of focus calls must still be 1
      // after another 100 ms.
      state.focusCCField();
      const group = cardGroup(new Restaurant({}));
      group.patchValue({ creditCardNumber: '4111111111111111', creditCardCVV: '123' });
      state.clear(group);
      vi.advanceTimersByTime(100);
      expect(field.focus).toHaveBeenCalledTimes(1);
      expect([group.get('creditCardNumber')!.value, group.get('creditCardCVV')!.value]).toEqual(['', '']);
    } finally {
      // Runs even when an expectation throws, so the fake clock doesn't leak into later tests.
      vi.useRealTimers();
    }
  });
});
