/*
 * Checks the static rules of CheckoutRules, which turn a restaurant, an order or typed values into
 * a message, an amount or a yes or no. The tests go through tables of inputs and expected results,
 * with models built from the JSON shape, so numbers arrive both as numbers and as strings. No
 * state passes between the tests; they share just one currency pipe.
 */
import { Order } from '../../models/order';
import { Restaurant } from '../../models/restaurant';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { CheckoutRules } from './checkout-rules';

/**
 * The real pipe, so the expected messages include its formatting, such as $15.00 for a minimum of
 * 15.
 */
const pipe = new LocalCurrencyPipe();

describe('CheckoutRules', () => {
  it('tests the amount limits strictly, the maximum first, the minimum of the order type only', () => {
    const restaurant = new Restaurant({ currency: 'USD', max_amount: '100', takeout_min: 15, delivery_min: '25.00' });
    // A total equal to a limit passes: 100 is allowed and 100.01 is not, 15 is allowed and '14.99'
    // is not. A delivery of 20 would meet the takeout minimum of 15 but is still refused against
    // its own 25.
    const cases: [string, number | string, string][] = [
      ['takeout', 100.01, 'The total item cost is higher than allowed.'],
      ['takeout', 100, ''],
      ['takeout', 12.5, 'Your order does not meet our takeout minimum of $15.00.'],
      ['takeout', '14.99', 'Your order does not meet our takeout minimum of $15.00.'],
      ['takeout', 15, ''],
      ['delivery', 20, 'Your order does not meet our delivery minimum of $25.00.'],
      ['delivery', 25, ''],
    ];
    for (const [type, total, message] of cases) {
      const order = new Order({ type, total_amount: total });
      expect(CheckoutRules.amountLimitMessage(restaurant, order, pipe), `${type} ${total}`).toBe(message);
    }
    // A missing or zero maximum does not mean unlimited: 9999 passes and 9999.5 is refused.
    for (const noLimit of [{}, { max_amount: 0 }]) {
      const open = new Restaurant(noLimit);
      expect(CheckoutRules.amountLimitMessage(open, new Order({ type: 'takeout', total_amount: 9999 }), pipe)).toBe('');
      expect(CheckoutRules.amountLimitMessage(open, new Order({ type: 'takeout', total_amount: 9999.5 }), pipe)).toBe(
        'The total item cost is higher than allowed.',
      );
    }
  });

  it('takes a tip as a percentage of the server total to the cent, halves up', () => {
    // 15 percent of 18.99 is 2.8485, which becomes 2.85. 15 percent of 10.1 is 1.515, exactly half
    // a cent, and goes up to 1.52. A missing total gives 0 rather than NaN.
    const cases: [unknown, unknown, number][] = [
      [18.99, '15', 2.85],
      [31.1, '20', 6.22],
      ['31.10', 20, 6.22],
      [10.1, '15', 1.52],
      [18.99, '0', 0],
      [undefined, '15', 0],
    ];
    for (const [total, pct, tip] of cases) {
      expect(CheckoutRules.tipFromPercentage(total, pct), `${total} at ${pct}`).toBe(tip);
    }
  });

  // The second row sets both waiting flags, so it also fixes their order: the coupon text wins
  // over the address text. In the last row the empty message is dropped, leaving no stray space.
  it.each([
    ['while Submit can be tapped', { blocked: false }, ''],
    ['while a coupon is applied', { couponLoading: true, addressPending: true }, 'Applying your coupon...'],
    ['while the address is checked', { addressPending: true }, 'Checking your delivery address...'],
    [
      'its messages and what is missing',
      { messages: ['Too much.', ''], missing: ['Your Name', 'Utensils'] },
      'Too much. Still needed: Your Name, Utensils.',
    ],
  ])('a disabled Submit says, %s: "%s"', (_, state, hint) => {
    // Submit is blocked by default, and each row overrides just the parts it is about.
    const base = { blocked: true, couponLoading: false, addressPending: false, messages: [], missing: [] };
    expect(CheckoutRules.submitHint({ ...base, ...state })).toBe(hint);
  });

  // A missing minimum must not be compared as 0, since -1 is below 0 and would bring up a minimum
  // message.
  it('says nothing of a minimum the restaurant does not have, even for a total below zero', () => {
    for (const type of ['takeout', 'delivery']) {
      const order = new Order({ type, total_amount: -1 });
      expect(CheckoutRules.amountLimitMessage(new Restaurant({ currency: 'USD' }), order, pipe), type).toBe('');
    }
  });

  // A fraction becomes a whole minute, 25.5 reading as 26, and a time of zero or none leaves the
  // line empty.
  it.each([
    [25, '25 minutes'],
    [25.5, '26 minutes'],
    ['40', '40 minutes'],
    [undefined, ''],
    [0, ''],
  ])('the ASAP line for a time of %s reads "%s"', (time, line) => {
    expect(CheckoutRules.asapLine(time)).toBe(line);
  });

  it('reads a tip as a number, never below zero', () => {
    // The whole text has to be a plain decimal. parseFloat would read '12abc' as 12 and Number
    // would read '1e2' as 100, yet both count as 0 here. Accepted values are rounded to the cent,
    // so '2.999' becomes 3 and 2.004 becomes 2.
    const cases: [unknown, number][] = [
      ['4.5', 4.5],
      [' 3 ', 3],
      [2.85, 2.85],
      ['-2', 0],
      ['', 0],
      ['abc', 0],
      ['12abc', 0],
      ['1e2', 0],
      ['2.999', 3],
      [2.004, 2],
      [null, 0],
    ];
    for (const [tip, value] of cases) {
      expect(CheckoutRules.tipValue(tip), String(tip)).toBe(value);
    }
  });

  it('applies the tip only to card and wallet payments of the types the restaurant takes tips for', () => {
    // The wallet gets a tip although 'apple' is not in accepts. The last check leaves out
    // tip_prepay, and without it a matching type and card are not enough.
    const restaurant = new Restaurant({ accepts: ['cc', 'pip'], tip_prepay: true, tip_types: ['takeout'] });
    expect(CheckoutRules.tipApplies(restaurant, 'takeout', 'cc')).toBe(true);
    expect(CheckoutRules.tipApplies(restaurant, 'takeout', 'apple')).toBe(true);
    expect(CheckoutRules.tipApplies(restaurant, 'takeout', 'pip')).toBe(false);
    expect(CheckoutRules.tipApplies(restaurant, 'delivery', 'cc')).toBe(false);
    expect(CheckoutRules.tipApplies(new Restaurant({ accepts: ['cc'], tip_types: ['takeout'] }), 'takeout', 'cc')).toBe(
      false,
    );
  });

  it('names the order time section by the restaurant mode', () => {
    // Having both flags set is a case of its own, with wording that differs from either flag
    // alone.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ use_eta: true }, 'Select a Time', 'When do you want your order to be ready?'],
      [{ use_eta: true, advance_only: true }, 'Order Date/Time', 'Your order will be ready at:'],
      [{ advance_only: true }, 'Estimated Order Time', 'Your order will be ready in about:'],
    ];
    for (const [json, heading, header] of cases) {
      const restaurant = new Restaurant(json);
      expect([CheckoutRules.timeHeading(restaurant), CheckoutRules.timeHeader(restaurant)]).toEqual([heading, header]);
    }
  });

  it('asks an unknown kind of question as a text, and never requires a choice without options', () => {
    // The cast lets a bare object stand for the full field type. Required is true throughout, so a
    // false result comes from the options alone: an empty list and a missing one count the same,
    // because the customer could never answer such a choice.
    const field = (type: string, options?: string[]) =>
      ({ form_name: 'q', name: 'Q', type, options, order_type: 'both', required: true }) as never;
    expect(CheckoutRules.fieldInput(field('textarea'))).toBe('textarea');
    expect(CheckoutRules.fieldInput(field('number'))).toBe('text');
    expect(CheckoutRules.fieldRequired(field('select', ['A']))).toBe(true);
    expect(CheckoutRules.fieldRequired(field('select', []))).toBe(false);
    expect(CheckoutRules.fieldRequired(field('select'))).toBe(false);
    expect(CheckoutRules.fieldRequired(field('number'))).toBe(true);
  });
});
