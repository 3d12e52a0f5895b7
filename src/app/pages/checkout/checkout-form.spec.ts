/*
 * Exercises the checkout form without a page: a restaurant's settings decide which controls exist,
 * and the chosen order type and payment decide which of them count. Most tests build a form with
 * formFor(), set a choice in the model, call the matching "changed" method and then read the
 * outcome. That order matters, because the choices have no control of their own and the method is
 * what applies them to the controls.
 */
import { Account } from '../../models/account';
import { Restaurant } from '../../models/restaurant';
import { CheckoutForm } from './checkout-form';

/** A US restaurant with both types, both payments, tips on takeout, a required billing zip and two questions. */
function restaurant(json: Record<string, unknown> = {}): Restaurant {
  // The overrides are spread last and replace whole keys: accepts: ['pip'] leaves pip as the one
  // payment, it is not added to the default list.
  return new Restaurant({
    country: 'US',
    does_takeout: true,
    does_delivery: true,
    accepts: ['pip', 'cc'],
    tip_prepay: true,
    tip_types: ['takeout'],
    tip_default: 3,
    billing_zip: true,
    fields: [
      { form_name: 'bell', name: 'Name on the bell', type: 'text', order_type: 'delivery', required: true },
      { form_name: 'table', name: 'Table', type: 'select', options: ['A'], order_type: 'takeout', required: true },
    ],
    ...json,
  });
}

/**
 * The group is there only after setUp(), which is why the tests can use group! on what this
 * returns.
 */
function formFor(json: Record<string, unknown> = {}): CheckoutForm {
  const form = new CheckoutForm();
  form.setUp(restaurant(json));
  return form;
}

/**
 * patchValue touches just these three controls and leaves the others as they are. The name has two
 * words on purpose, since a single word does not pass.
 */
function fillContact(form: CheckoutForm): void {
  form.group!.patchValue({ name: 'Sam Rivera', phone: '(512) 555-0123', email: 'sam@example.test' });
}

describe('CheckoutForm', () => {
  it('builds the controls the restaurant asks for, with the months and years offered', () => {
    const form = formFor();
    expect(Object.keys(form.group!.controls)).toEqual([
      'name',
      'phone',
      'email',
      'couponCode',
      'userAddressField',
      'ccFields',
      'customFields',
    ]);
    expect([form.ccMonths.length, form.ccMonths[0], form.ccMonths[11], form.ccYears.length]).toEqual([
      12,
      '1 - January',
      '12 - December',
      11,
    ]);
    // Only the zip is asked for by the restaurant's settings, so the empty city is valid while the
    // empty zip is not.
    expect(form.ccFields()!.get('billingZip')!.hasError('required')).toBe(true);
    expect(form.ccFields()!.get('billingCity')!.valid).toBe(true);
    // Without delivery there is no address control, and without card payment no card group; "??
    // null" lets an undefined group compare equal to null.
    const plain = formFor({ does_delivery: false, accepts: ['pip'] });
    expect([plain.group!.get('userAddressField'), plain.ccFields() ?? null]).toEqual([null, null]);
  });

  it('writes what is typed into the form model, and a value set into both', () => {
    const form = formFor();
    form.group!.get('name')!.setValue('Sam Rivera');
    form.ccFields()!.get('billingZip')!.setValue('78701');
    form.setField('couponCode', 'SAVE5');
    // The tip's control sits inside the card group while the coupon's is at the top level;
    // setField reaches both by name.
    form.setField('tip', 4);
    expect([form.model.name, form.model.billingZip, form.group!.get('couponCode')!.value]).toEqual([
      'Sam Rivera',
      '78701',
      'SAVE5',
    ]);
    expect(form.ccFields()!.get('tip')!.value).toBe(4);
    // After dispose() the control still takes a value, but the model keeps the last one written
    // before it.
    form.dispose();
    form.group!.get('name')!.setValue('Someone Else');
    expect(form.model.name).toBe('Sam Rivera');
  });

  it('counts only the controls of the order type and payment, and a later order only with its time', () => {
    const form = formFor();
    fillContact(form);
    // Paying by pip takes the card group out of the count, so its required billing zip cannot hold
    // the form back here.
    form.model.paymentType = 'pip';
    form.paymentTypeChanged();
    form.model.type = 'takeout';
    form.orderTypeChanged();
    expect(form.complete()).toBe(false);
    // The question controls follow the order of the restaurant's fields: 0 is the bell for
    // delivery, 1 the table for takeout.
    form.customControls.at(1).setValue('A');
    expect(form.complete()).toBe(true);
    form.model.type = 'delivery';
    form.orderTypeChanged();
    // The takeout answer is dropped; the delivery question and the address now count.
    expect([form.customControls.at(1).value, form.complete()]).toEqual(['', false]);
    form.customControls.at(0).setValue('Rivera');
    form.addressField()!.setValue('exists');
    expect(form.complete()).toBe(true);
    // A later order needs its date and time as well, so the same form stops being complete until
    // both are filled.
    form.model.orderingFor = 'later';
    expect(form.complete()).toBe(false);
    form.model.orderDate = '01/02/2027';
    form.model.eta = '7:30 PM';
    expect(form.complete()).toBe(true);
  });

  // The starting tip depends on the payment and whether it applies on the order type too. With
  // card and delivery the tip still starts at "3.00", but tips are taken on takeout only, so it
  // counts as 0. With apple the card group is disabled although the tip inside it counts as 3.
  it.each([
    ['cc', 'takeout', '3.00', true, true],
    ['apple', 'takeout', '3.00', false, true],
    ['pip', 'takeout', 0, false, false],
    ['cc', 'delivery', '3.00', true, false],
  ] as const)(
    'paying by %s for %s: the tip starts at %s; card group counts %s; tip applies %s',
    (paymentType, type, tip, cardGroup, applies) => {
      const form = formFor();
      form.model.type = type;
      form.model.paymentType = paymentType;
      form.paymentTypeChanged();
      expect([form.model.tip, form.ccFields()!.enabled, form.tipApplies(), form.tipValue()]).toEqual([
        tip,
        cardGroup,
        applies,
        applies ? 3 : 0,
      ]);
    },
  );

  it('takes a percentage tip of the total and refuses a negative tip', () => {
    const form = formFor();
    form.model.type = 'takeout';
    form.model.paymentType = 'cc';
    form.paymentTypeChanged();
    // The percentage goes into the model first, because tipPctChanged() is given only the total.
    form.model.tipPct = '15';
    // 15 percent of 18.99 is 2.8485, rounded to cents as the text "2.85"; tipValue() gives the
    // same amount as a number.
    form.tipPctChanged(18.99);
    expect([form.model.tip, form.tipValue()]).toEqual(['2.85', 2.85]);
    form.ccFields()!.get('tip')!.setValue('-2');
    expect([form.ccFields()!.get('tip')!.hasError('invalidNegative'), form.tipValue()]).toEqual([true, 0]);
  });

  // Plain decimals are rounded to cents and shown with two places. The last three must be refused
  // as a whole: parseFloat would read 5 out of "5 USD" and 12 out of "12abc", and Number would
  // read "1e2" as 100.
  it.each([
    ['3', '3.00', 3, true],
    ['2.999', '3.00', 3, true],
    ['2.004', '2.00', 2, true],
    ['.5', '0.50', 0.5, true],
    ['1e2', '1e2', 0, false],
    ['5 USD', '5 USD', 0, false],
    ['12abc', '12abc', 0, false],
  ])('a tip typed as %s stands as %s when the field is left, and counts %s', (typed, shown, value, valid) => {
    const form = formFor();
    form.model.type = 'takeout';
    form.model.paymentType = 'cc';
    form.paymentTypeChanged();
    const tip = form.ccFields()!.get('tip')!;
    tip.setValue(typed);
    form.tipLeft();
    expect([tip.value, form.tipValue(), tip.valid]).toEqual([shown, value, valid]);
  });

  it('puts a signed-in account in, and asks to show the contact fields only when they would not pass', () => {
    const form = formFor();
    const good = new Account({ name: 'Sam Rivera', phones: ['5125550123'], email: 'sam@example.test' });
    expect(form.applyAccount(good)).toBe(false);
    expect([form.model.name, form.group!.get('email')!.value]).toEqual(['Sam Rivera', 'sam@example.test']);
    // Differs from the good account only in its one-word name, so the answer true and the touched
    // mark can come from the name alone.
    const bad = new Account({ name: 'Sam', phones: ['5125550123'], email: 'sam@example.test' });
    expect(form.applyAccount(bad)).toBe(true);
    expect([form.group!.get('name')!.touched, form.group!.get('email')!.touched]).toEqual([true, false]);
  });

  it('answers the questions in the restaurant’s order by their names', () => {
    const form = formFor();
    form.customControls.at(0).setValue('Rivera');
    // Each answer is paired with the question's form_name, and an unanswered question is still
    // listed, with an empty text.
    expect(form.customAnswers()).toEqual([
      ['bell', 'Rivera'],
      ['table', ''],
    ]);
  });

  it('names what keeps the form from being complete, in the order the screen shows it', () => {
    const form = formFor();
    form.model.type = 'delivery';
    form.model.paymentType = 'cc';
    form.orderTypeChanged();
    form.paymentTypeChanged();
    form.model.orderingFor = 'later';
    // The takeout question about the table is left out for a delivery. Paying by card adds two
    // entries, one for the card and one for the billing zip the restaurant requires.
    expect(form.missing()).toEqual([
      'Your Name',
      'Your Phone Number',
      'Your Email Address',
      'Delivery Address',
      'Name on the bell',
      'Card Details',
      'Billing Details',
      'Order Date/Time',
    ]);
    fillContact(form);
    form.addressField()!.setValue('exists');
    form.customControls.at(0).setValue('Rivera');
    // Switching to pip clears the card and billing entries without filling them in, just as "now"
    // below clears the date and time.
    form.model.paymentType = 'pip';
    form.paymentTypeChanged();
    form.model.orderingFor = 'now';
    expect(form.missing()).toEqual([]);
  });
});
