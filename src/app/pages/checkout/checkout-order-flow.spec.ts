/*
 * Exercises the checkout's order flow without a page or a server: start-up, reloads, coupon
 * replies and order type changes. Each test calls setUp for a fresh flow over a mocked host and
 * mocked services, queues what the next order loads should bring, drives the flow and then reads
 * its public fields and the mocks' calls. The request lifecycle is the real one, so the rules
 * about overtaken replies and an ended page are tested rather than imitated. Work the flow starts
 * without awaiting needs extra microtask turns before it can be asserted.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { Cart } from '../../models/cart';
import { Order } from '../../models/order';
import { Restaurant } from '../../models/restaurant';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { OrderGone } from '../../services/shopping-cart.service';
import { newFormModel } from './checkout-form-model';
import { COUPON_NOTICE_MS, CheckoutOrderFlow, type OrderFlowHost, type OrderFlowServices } from './checkout-order-flow';

/**
 * The line's price equals the default total of 11 in orderOf, which stays below the mocked host's
 * limit of 100.
 */
const LINE = { id: 'l1', menuitem: 'm1', name: 'Calzone', quantity: 1, total_price: 11 };

/**
 * The overrides are spread last, so a test names just what differs: orderOf({ items: [] }) still
 * has id "o1" and a total of 11.
 */
function orderOf(json: Record<string, unknown> = {}): Order {
  return new Order({ id: 'o1', type: 'takeout', items: [LINE], total_amount: 11, ...json });
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the "!" declarations hold. It lets a test choose the order in which replies
 * arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives promise chains that nobody awaits, such as the coupon load after an order load, five
 * microtask turns to finish. It does not wait for timers, and a longer chain would need more
 * turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
};

/** A flow over a cart whose loads answer with the next entry (an order, a failure or a stream the test drives). */
function setUp(cart: Partial<Cart> = {}) {
  // Filled by the tests after setUp returns and consumed from the front, one entry for each
  // loadOrder call.
  const loads: (Order | Error | Observable<Order>)[] = [];
  const life = new RequestLifecycle();
  // The form model is real and setField writes into it, because the flow reads the coupon code
  // back from there when it sends it.
  const host = {
    restaurant: new Restaurant({ currency: 'USD' }),
    formModel: newFormModel(),
    setField: vi.fn((name: 'couponCode', value: string) => (host.formModel[name] = value)),
    amountLimitMessage: vi.fn((order: Order) => (order.totalAmount > 100 ? 'Too much.' : '')),
    showError: vi.fn(),
    orderLoaded: vi.fn(),
    orderTypeChanged: vi.fn(),
    showOrderDateTime: vi.fn(),
  } satisfies OrderFlowHost;
  const services = {
    cart: {
      cart: { orderId: 'o1', orderDate: null, eta: null, ...cart } as Cart,
      validateOrder: vi.fn(async (): Promise<never> => ({ valid: true }) as never),
      loadOrder: vi.fn(() => {
        // With nothing queued a load brings the default order, so tests queue an entry just where
        // its content or timing matters.
        const next = loads.shift() ?? orderOf();
        return next instanceof Order ? of(next) : next instanceof Error ? throwError(() => next) : next;
      }),
      updateOrder: vi.fn(async () => undefined),
      getCoupon: vi.fn(async () => ''),
      removeState: vi.fn(async () => undefined),
    },
    orders: {
      addCoupon: vi.fn(async (): Promise<Record<string, unknown>> => ({})),
      couponDiscountText: vi.fn(() => ''),
    },
    feedback: { busy: vi.fn(<T>(work: () => Promise<T>) => work()), showNotice: vi.fn(async () => undefined) },
    events: { publish: vi.fn() },
  };
  // The cast is needed because the stubs carry just the members the flow uses; a new service call
  // in the flow needs its stub here.
  const flow = new CheckoutOrderFlow(host, services as unknown as OrderFlowServices, life);
  return { flow, host, services, loads, life };
}

describe('CheckoutOrderFlow', () => {
  it('starts behind the overlay, copies the order into the form and applies its coupon and type', async () => {
    const { flow, host, services, loads } = setUp();
    const loaded = orderOf({ type: 'delivery', order_date: '01/02/2027', eta: '7:30 PM' });
    loads.push(loaded);
    services.cart.getCoupon.mockResolvedValue('SAVE5');
    await flow.start();
    // start() does not await the coupon, so the addCoupon call below may not have happened yet
    // without this.
    await settle();
    expect(services.feedback.busy).toHaveBeenCalledTimes(1);
    expect([host.formModel.type, host.formModel.orderingFor, host.formModel.orderDate, host.formModel.eta]).toEqual([
      'delivery',
      'later',
      '01/02/2027',
      '7:30 PM',
    ]);
    expect(host.orderLoaded).toHaveBeenCalledWith(loaded);
    expect(host.orderTypeChanged).toHaveBeenCalledWith(false);
    expect(services.orders.addCoupon).toHaveBeenCalledWith(loaded, 'SAVE5');
  });

  it.each([
    ['submitted', { valid: false, error_type: 'order_submitted' }, 'gone'],
    ['restaurant not working', { valid: false, error_type: 'restaurant_not_working' }, 'gone'],
    ['expired', { valid: false, error_type: 'order_expired' }, 'loaded'],
    ['valid', { valid: true }, 'loaded'],
  ])('validates an order for later first: %s', async (_: string, answer: object, outcome: string) => {
    // Both date and time must be set on the cart, or the flow skips validation and goes straight
    // to loading.
    const { flow, host, services } = setUp({ orderDate: '01/02/2027', eta: '7:30 PM' });
    services.cart.validateOrder.mockResolvedValue(answer as never);
    await flow.start();
    expect(services.cart.removeState.mock.calls.length > 0).toBe(outcome === 'gone');
    expect(services.events.publish.mock.calls).toEqual(outcome === 'gone' ? [['nav:goToMenu']] : []);
    // An expired order opens the date and time editor and still loads, so it counts as "loaded"
    // above.
    expect(host.showOrderDateTime.mock.calls.length).toBe(_ === 'expired' ? 1 : 0);
    expect(!!flow.order).toBe(outcome === 'loaded');
  });

  it('offers "Try Again" only while no order was ever loaded, and tells why the load failed', async () => {
    const { flow, host, loads } = setUp();
    loads.push(new Error('offline'));
    await flow.start();
    expect([flow.loadFailed, host.showError.mock.calls.length]).toEqual([true, 1]);
    // The queue is empty now, so the second attempt gets the default order and clears the failure
    // flag.
    await flow.start();
    expect([flow.loadFailed, !!flow.order]).toEqual([false, true]);
  });

  it('keeps only the newest load, and applies nothing once the page is gone', async () => {
    const { flow, loads, life } = setUp();
    const older = new Subject<Order>();
    loads.push(older, orderOf({ items: [] }));
    // Not awaited: the call subscribes to the subject before it returns, so the value emitted
    // later still reaches it, by then overtaken by the second load.
    const first = flow.loadOrder();
    await flow.loadOrder();
    older.next(orderOf({ items: [LINE, LINE] }));
    older.complete();
    await first;
    expect(flow.order?.items.length).toBe(0);
    const late = new Subject<Order>();
    loads.push(late);
    const last = flow.loadOrder();
    // Ending the lifecycle before the value arrives makes the pending load stale, so its three
    // lines must not replace the empty order.
    life.end();
    late.next(orderOf({ items: [LINE, LINE, LINE] }));
    late.complete();
    await last;
    expect(flow.order?.items.length).toBe(0);
  });

  it('applies a coupon reply under the customer’s type, with its notice, and tests the limits again', async () => {
    const { flow, host, services } = setUp();
    await flow.loadOrder();
    // The reply below says "takeout"; the form's type must win. Its total of 120 exceeds the limit
    // of 100, which brings the amount message.
    host.formModel.type = 'delivery';
    host.formModel.couponCode = 'BIG';
    services.orders.addCoupon.mockResolvedValue({ id: 'o1', type: 'takeout', items: [LINE], total_amount: 120 });
    services.orders.couponDiscountText.mockReturnValue('You saved $5.00');
    await flow.couponChanged();
    expect([flow.order?.type, flow.order?.totalAmount, flow.errorMessageAmount]).toEqual([
      'delivery',
      120,
      'Too much.',
    ]);
    expect([flow.validCoupon, flow.couponLoading, flow.errorMessageCoupon]).toEqual([true, false, '']);
    expect(services.feedback.showNotice).toHaveBeenCalledWith('You saved $5.00', COUPON_NOTICE_MS);
  });

  it('reloads the order when a load went out after the coupon request, and drops an older coupon reply', async () => {
    const { flow, services, loads } = setUp();
    await flow.loadOrder();
    const first = deferred<Record<string, unknown>>();
    const second = deferred<Record<string, unknown>>();
    services.orders.addCoupon.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const older = flow.couponChanged();
    const newer = flow.couponChanged();
    // The second coupon request has already gone out, so this total of 1 is dropped and 11 stays.
    first.resolve({ id: 'o1', items: [LINE], total_amount: 1 });
    await older;
    expect(flow.order?.totalAmount).toBe(11);
    const reload = new Subject<Order>();
    loads.push(reload);
    const load = flow.loadOrder();
    // This is the newest coupon reply, but the load begun just before has overtaken its claim on
    // the order, so the total of 6 is not applied. The flow starts a third load, which finds the
    // queue empty and brings the default 11.
    second.resolve({ id: 'o1', items: [LINE], total_amount: 6 });
    await newer;
    // The reply is not applied over the load that went out after it: the order is loaded again.
    expect(services.cart.loadOrder).toHaveBeenCalledTimes(3);
    expect(flow.order?.totalAmount).toBe(11);
    // The second load answers last but was overtaken by the third, so 99 must not show.
    reload.next(orderOf({ total_amount: 99 }));
    reload.complete();
    await load;
    await settle();
    expect(flow.order?.totalAmount).toBe(11);
  });

  it('shows a refused coupon under its field and keeps the order', async () => {
    const { flow, services } = setUp();
    await flow.loadOrder();
    services.orders.addCoupon.mockRejectedValue(new Error('nope'));
    await flow.couponChanged();
    expect([flow.validCoupon, flow.couponLoading, flow.errorMessageCoupon !== '']).toEqual([false, false, true]);
    flow.clearCoupon();
    expect(flow.errorMessageCoupon).toBe('');
  });

  it('hands the type to the server and reloads; a refusal shows the type the order keeps; a gone order does nothing', async () => {
    const { flow, host, services } = setUp();
    await flow.loadOrder();
    host.formModel.type = 'takeout';
    await flow.updateOrder('delivery');
    expect(services.cart.loadOrder).toHaveBeenCalledTimes(2);
    services.cart.updateOrder.mockRejectedValueOnce(new Error('refused'));
    // The refused change puts the form back to the type passed in, reports one error and does not
    // reload, so the load count stays at 2.
    await flow.updateOrder('delivery');
    expect([host.formModel.type, host.showError.mock.calls.length, services.cart.loadOrder.mock.calls.length]).toEqual([
      'delivery',
      1,
      2,
    ]);
    // Set again because the refusal above left "delivery"; an unchanged "takeout" afterwards shows
    // that a gone order triggers no rollback, and the error count stays at 1.
    host.formModel.type = 'takeout';
    services.cart.updateOrder.mockRejectedValueOnce(new OrderGone('unknown'));
    await flow.updateOrder('delivery');
    expect([host.formModel.type, host.showError.mock.calls.length]).toEqual(['takeout', 1]);
  });
});
