/*
 * Exercises the mapping of server order JSON to Order and its OrderItem lines. Amounts that arrive
 * as decimal texts must come out as numbers, and missing lists, flags and texts must take fixed
 * defaults. Coupon and tax records keep any further fields they carry, because only their amounts
 * are rewritten. The Order cases run with the date frozen; the OrderItem cases use the real clock,
 * since nothing in a line depends on it.
 */
import { Order } from './order';
import { OrderItem } from './order-item';

describe('Order', () => {
  beforeEach(() => {
    // Only Date is replaced, so timeouts and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in this constructor, so this is 3 January 2024, noon local time.
    vi.setSystemTime(new Date(2024, 0, 3, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('maps an order with its lines, coupons and taxes', () => {
    const order = new Order({
      id: 'o1',
      short_id: 1042,
      name: 'Main St',
      restaurant: 'r1',
      currency: 'USD',
      type: 'delivery',
      order_date: '01/05/2024',
      eta: '7:30 PM',
      favorite: true,
      reorder_type: 'all',
      submit_time: '2024-01-02T18:30:00.000Z',
      time: 45,
      u: 'ann@example.com',
      items: [{ id: 'l1', menuitem: 'm1', name: 'Pizza', quantity: 2, total_price: 20 }],
      active_coupons: [{ name: 'TEN', discount: '2.50', code: 'TEN' }],
      active_taxes: [{ name: 'State', tax_id: 'T-1', amount: 1.2 }],
      delivery_fee: 3,
      fee: '0.99',
      tax: 1.2,
      subtotal: 20,
      total_amount: '22.69',
    });
    expect(order.shortId).toBe('1042');
    expect(order.restaurantName).toBe('Main St');
    expect(order.restaurantId).toBe('r1');
    expect(order.isFavorite).toBe(true);
    expect(order.email).toBe('ann@example.com');
    expect(order.submitTime?.toISOString()).toBe('2024-01-02T18:30:00.000Z');
    expect(order.items[0]).toBeInstanceOf(OrderItem);
    expect(order.items[0].menuItemId).toBe('m1');
    // The code field is not part of OrderCoupon but survives, as the constructor changes the
    // discount inside the record it was given: "2.50" becomes 2.5 and the rest stays.
    expect(order.activeCoupons).toEqual([{ name: 'TEN', discount: 2.5, code: 'TEN' }]);
    expect(order.activeTaxes[0].amount).toBe(1.2);
    expect([order.deliveryFee, order.fee, order.tax, order.subtotal, order.totalAmount]).toEqual([
      3, 0.99, 1.2, 20, 22.69,
    ]);
  });

  it('gives an order for now empty date and time, and missing flags and lists their defaults', () => {
    const order = new Order({ id: 'o2' });
    expect(order.orderDate).toBe('');
    expect(order.eta).toBe('');
    expect(order.isFavorite).toBe(false);
    expect(order.items).toEqual([]);
    expect(order.activeCoupons).toEqual([]);
    expect(order.activeTaxes).toEqual([]);
    expect(order.submitTime).toBeNull();
    // An absent time stays unset instead of becoming 0, so "no estimate" differs from an estimate
    // of zero minutes.
    expect(order.time).toBeUndefined();
  });

  // Texts without a zone are read as local time. The expected values use the local Date
  // constructor as well, so the rows hold in whichever time zone the tests run.
  it.each([
    ['not a date', null],
    ['', null],
    ['01/02/2024 6:30 PM', new Date(2024, 0, 2, 18, 30).getTime()],
    ['2024-01-02 18:30:00', new Date(2024, 0, 2, 18, 30).getTime()],
  ])('reads submit_time %j', (text, expected) => {
    // For unreadable text the optional call yields undefined, which the fallback turns into the
    // null that the table expects.
    expect(new Order({ submit_time: text }).submitTime?.getTime() ?? null).toBe(expected);
  });

  it('takes a coupon or tax amount without a number as 0', () => {
    const order = new Order({ active_coupons: [{ name: 'X', discount: 'free' }], active_taxes: [{ name: 'T' }] });
    expect(order.activeCoupons[0].discount).toBe(0);
    expect(order.activeTaxes[0].amount).toBe(0);
  });
});

describe('OrderItem', () => {
  it('joins option names and keeps the options as sent', () => {
    const options = [
      { name: 'Olives (left)', group_name: 'Left', option_name: 'Olives', pizza: 'l' },
      { name: 'Extra cheese', group_name: 'Cheese', option_name: 'Extra' },
    ];
    const line = new OrderItem({
      id: 'l1',
      size: 'Large',
      quantity: 1,
      notes: 'No onions',
      options,
      reorder_type: 'nothing',
    });
    expect(line.optionsString).toBe('Olives (left), Extra cheese');
    // The line holds the same array it was given, not a copy.
    expect(line.options).toBe(options);
    expect(line.notes).toBe('No onions');
    expect(line.reorderType).toBe('nothing');
  });

  it('has empty notes and options when the JSON lacks them', () => {
    const line = new OrderItem({ id: 'l2', name: 'Soda' });
    expect(line.notes).toBe('');
    expect(line.options).toEqual([]);
    expect(line.optionsString).toBe('');
  });
});
