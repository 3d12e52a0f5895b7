/*
 * Checks what each choice at checkout changes in the form model and the order, and which calls it
 * sets going, in which order. `setUp` puts `CheckoutChoices` over a host and sections that only
 * note their calls, so nothing is really sent or shown. Most tests are tables whose rows give the
 * state before, the value chosen and the outcome expected, with rows for values that are not
 * offered.
 */
import { Order } from '../../models/order';
import { CheckoutChoices, type ChoicesHost } from './checkout-choices';
import { newFormModel } from './checkout-form-model';

/** The choices over a fake page and fake sections that record what each choice sets going. */
function setUp(options: { type?: 'takeout' | 'delivery' | ''; deliveryFailed?: boolean; total?: number } = {}) {
  // One list for the host and both sections, so a test can compare the order of calls across them
  // and not just their number.
  const calls: string[] = [];
  const host: ChoicesHost = {
    formModel: { ...newFormModel(), type: options.type ?? 'takeout' },
    order: new Order({ id: 'o1', type: options.type ?? 'takeout', total_amount: options.total ?? 20 }),
    editingDateTime: false,
    // `previous` is the order type before the choice. It is noted because by then the model and
    // the order already hold the new one.
    updateOrder: async (previous) => void calls.push(`updateOrder(${previous})`),
    showError: () => void calls.push('showError'),
    existingCardChanged: () => void calls.push('existingCardChanged'),
    focusCCField: () => void calls.push('focusCCField'),
  };
  const choices = new CheckoutChoices(host, {
    form: {
      orderTypeChanged: () => void calls.push('form.orderTypeChanged'),
      paymentTypeChanged: () => void calls.push('form.paymentTypeChanged'),
      tipPctChanged: (total) => void calls.push(`form.tipPctChanged(${total})`),
    },
    delivery: {
      // Notes the call, then answers whether a delivery failure was being shown. With true,
      // `showError` is expected before the order is updated; an option left out counts as false.
      takeout: () => (calls.push('delivery.takeout'), options.deliveryFailed === true),
      resend: () => void calls.push('delivery.resend'),
    },
  });
  return { choices, host, calls };
}

describe('CheckoutChoices', () => {
  // Each row holds its title, the type before, the type chosen, whether a delivery failure is
  // shown, and the calls expected in order.
  it.each([
    [
      'takeout to delivery: the address goes again, nothing else is sent',
      'takeout',
      'delivery',
      false,
      ['form.orderTypeChanged', 'delivery.resend'],
    ],
    [
      'delivery to takeout: the order is updated from the type it had',
      'delivery',
      'takeout',
      false,
      ['form.orderTypeChanged', 'delivery.takeout', 'updateOrder(delivery)'],
    ],
    [
      'delivery to takeout with a delivery failure shown: it goes to the toast',
      'delivery',
      'takeout',
      true,
      ['form.orderTypeChanged', 'delivery.takeout', 'showError', 'updateOrder(delivery)'],
    ],
    ['the type already chosen: nothing', 'takeout', 'takeout', false, []],
    ['a value the segment does not offer: nothing', 'takeout', 'pickup', false, []],
  ] as const)('order type, %s', (_, from, to, deliveryFailed, expected) => {
    const { choices, host, calls } = setUp({ type: from, deliveryFailed });
    choices.selectType(to);
    expect(calls).toEqual(expected);
    // "pickup" is turned down, so the old type must remain; in the other rows the chosen type
    // stands. The form model and the order have to agree either way.
    const shown = to === 'pickup' ? from : to;
    expect([host.formModel.type, host.order?.type]).toEqual([shown, shown]);
  });

  it('a type taken from a loaded order sends nothing: not the order, not the address', () => {
    const { choices, calls } = setUp({ type: 'delivery' });
    // With false only the form's rules follow the type. The same type chosen by the customer would
    // also send the address again, as the first row of the table above shows.
    choices.orderTypeChanged(false);
    expect(calls).toEqual(['form.orderTypeChanged']);
  });

  it.each([
    ['later without a time opens the picker', 'later', { orderDate: '', eta: '' }, true, { orderDate: '', eta: '' }],
    [
      'later with a time chosen keeps it, picker closed',
      'later',
      { orderDate: '06/14/2030', eta: '6:30 PM' },
      false,
      { orderDate: '06/14/2030', eta: '6:30 PM' },
    ],
    [
      'now drops the time chosen',
      'now',
      { orderDate: '06/14/2030', eta: '6:30 PM' },
      false,
      { orderDate: '', eta: '' },
    ],
    [
      'a value not offered changes nothing',
      'soon',
      { orderDate: '06/14/2030', eta: '6:30 PM' },
      false,
      { orderDate: '06/14/2030', eta: '6:30 PM' },
    ],
  ])('order time: %s', (_, value, before, editing, after) => {
    const { choices, host } = setUp();
    Object.assign(host.formModel, before);
    choices.selectOrderingFor(value);
    // `setUp` starts with the picker closed, so true in the first row can only come from the
    // choice. The time counts as chosen there only when the model already holds it.
    expect({ editing: host.editingDateTime, orderDate: host.formModel.orderDate, eta: host.formModel.eta }).toEqual({
      editing,
      ...after,
    });
  });

  it('a date and time picked close the picker and stand in the model', () => {
    const { choices, host } = setUp();
    // Opened by hand, since `setUp` leaves the picker closed and the test could not otherwise see
    // it close.
    host.editingDateTime = true;
    choices.setDateTime({ date: '06/14/2030', time: '6:30 PM' });
    expect([host.formModel.orderDate, host.formModel.eta, host.editingDateTime]).toEqual([
      '06/14/2030',
      '6:30 PM',
      false,
    ]);
  });

  it.each([
    [
      'a card brings the card rows in line and focuses them',
      'pip',
      'cc',
      ['form.paymentTypeChanged', 'existingCardChanged', 'focusCCField'],
    ],
    ['pay in person only sets the form rules', 'cc', 'pip', ['form.paymentTypeChanged']],
    ['the type already chosen: nothing', 'cc', 'cc', []],
    ['a value not offered: nothing', 'pip', 'cash', []],
  ])('payment type, %s', (_, from, to, expected) => {
    const { choices, host, calls } = setUp();
    // The table's values are typed as plain strings, hence the cast. The model is set directly so
    // that the type before the choice adds no calls to the list.
    host.formModel.paymentType = from as 'pip' | 'cc';
    choices.selectPaymentType(to);
    expect(calls).toEqual(expected);
  });

  // The form is told the order's total, 20, and not the percentage. The percentage stays the
  // string chosen, '15', while a refused '12' leaves the model's initial number 0.
  it.each([
    ['15 % of the total', '15', ['form.tipPctChanged(20)'], '15'],
    ['a value not offered changes nothing', '12', [], 0],
  ])('tip percentage: %s', (_, value, expected, pct) => {
    const { choices, host, calls } = setUp({ total: 20 });
    choices.selectTipPct(value);
    expect([calls, host.formModel.tipPct]).toEqual([expected, pct]);
  });
});
