/*
 * Drives `CheckoutPage` as a plain class, without rendering its template, against stubbed
 * services. `setUp` registers the stubs and returns them with `make`, which creates the page;
 * creating it already starts the first load, so a test queues its order replies and failures
 * beforehand. After that the tests call the page's methods as the template would and look at the
 * form, the order and the calls the stubs recorded. Promises are let through by `settle` with real
 * timers, or by advancing fake timers where the delay of the error toast matters. Several tests
 * answer requests out of order to show that a stale reply changes nothing.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { Account } from '../../models/account';
import { Cart } from '../../models/cart';
import { ApiJson } from '../../models/json-read';
import { Order } from '../../models/order';
import { Restaurant } from '../../models/restaurant';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { AccountService } from '../../services/account.service';
import { EventBusService } from '../../services/event-bus.service';
import { GENERIC_FAILURE } from '../../services/api-error';
import { FeedbackService } from '../../services/feedback.service';
import { OrderService } from '../../services/order.service';
import { SpreedlyService } from '../../services/spreedly.service';
import { PushService } from '../../services/push.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { NOT_FOUND_MESSAGE } from '../../components/user-address/user-address-record';
import { ERROR_TOAST_DELAY_MS } from './checkout-error-toast';
import { CheckoutPage } from './checkout.page';

/**
 * The line's price equals the default order total of 11, so a plain order is consistent in itself.
 */
const LINE = { id: 'l1', menuitem: 'm1', name: 'Calzone', quantity: 1, total_price: 11 };

/**
 * The text sits two levels down in the body, under `error.display_message`; the tests expect
 * exactly this text to reach the customer.
 */
function apiFailure(message: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 400, error: { error: { display_message: message } } });
}

/** A restaurant with both types, both payments, tips on takeout, coupons and three questions. */
function restaurantJson(fields: ApiJson = {}): ApiJson {
  // The questions are named "name", "__proto__" and "tip" on purpose: two clash with controls of
  // the page, and one would change an object's prototype if it were assigned as a plain key.
  // Members passed in `fields` replace the defaults whole, a list included.
  return {
    id: 'r2',
    currency: 'USD',
    country: 'US',
    takeout: true,
    delivery: true,
    does_takeout: true,
    does_delivery: true,
    accepts: ['pip', 'cc'],
    tip_prepay: true,
    tip_types: ['takeout'],
    tip_default: 3,
    allow_coupons: true,
    fields: [
      { form_name: 'name', name: 'Name on the bell', type: 'text', order_type: 'delivery', required: true },
      { form_name: '__proto__', name: 'Table', type: 'select', options: ['A'], order_type: 'takeout', required: true },
      { form_name: 'tip', name: 'Note', type: 'textarea', order_type: 'both', required: false },
    ],
    ...fields,
  };
}

/**
 * The first argument overrides members of the cart, the second goes into the JSON the restaurant
 * is built from; a takeout minimum therefore belongs in the second.
 */
function cartOf(fields: Partial<Cart> = {}, restaurant: ApiJson = {}): Cart {
  return {
    restaurant: new Restaurant(restaurantJson(restaurant)),
    type: 'takeout',
    orderId: 'o1',
    orderDate: null,
    eta: null,
    itemsCount: 1,
    totalAmount: 11,
    allowOrder: true,
    ...fields,
  };
}

function orderOf(fields: ApiJson = {}): Order {
  return new Order({ id: 'o1', type: 'takeout', items: [LINE], total_amount: 11, time: 25, ...fields });
}

interface SetUpOptions {
  account?: Account | null;
  validate?: () => Promise<unknown>;
}

/**
 * `validate` replaces the answer to the order check and `account` the signed-in customer. Left
 * out, the order is valid and the customer is a guest.
 */
function setUp(cart: Cart | null, options: SetUpOptions = {}) {
  /** Each order load answers with the next entry (an order, a failure or a stream the test drives). */
  const loads: (Order | Error | Observable<Order>)[] = [];
  const shoppingCart = {
    cart,
    checkCache: vi.fn(),
    validateOrder: vi.fn(options.validate ?? (() => Promise.resolve({ valid: true }))),
    loadOrder: vi.fn(() => {
      // Replies are taken in the order they were queued, and an empty queue gives a plain takeout
      // order, so a test queues just the loads it cares about.
      const next = loads.shift() ?? orderOf();
      // An order is emitted at once and an error fails the stream on subscription; anything else
      // is a stream the test answers when it chooses.
      return next instanceof Order ? of(next) : next instanceof Error ? throwError(() => next) : next;
    }),
    updateOrder: vi.fn(() => Promise.resolve()),
    getCoupon: vi.fn(() => Promise.resolve('')),
    saveState: vi.fn(() => Promise.resolve()),
    removeState: vi.fn(() => Promise.resolve()),
  };
  // `busy` runs the work straight away and hands back its promise, so the page waits for the same
  // work as it would behind the overlay.
  const feedback = {
    busy: vi.fn((work: () => Promise<unknown>) => work()),
    showError: vi.fn(() => Promise.resolve()),
    dismissError: vi.fn(() => Promise.resolve()),
    showNotice: vi.fn(() => Promise.resolve()),
  };
  const orders = {
    addCoupon: vi.fn((): Promise<ApiJson> => Promise.resolve({})),
    couponDiscountText: vi.fn(() => ''),
    deliveryAddress: vi.fn((): Promise<ApiJson> => Promise.resolve({})),
  };
  // The event bus is not among the replaced services, so the test listens on the same bus the page
  // publishes to.
  TestBed.configureTestingModule({
    providers: [
      LocalCurrencyPipe,
      { provide: ShoppingCartService, useValue: shoppingCart },
      { provide: FeedbackService, useValue: feedback },
      { provide: OrderService, useValue: orders },
      { provide: SpreedlyService, useValue: { validateCard: vi.fn(), reCache: vi.fn() } },
      { provide: AccountService, useValue: { get: vi.fn(() => Promise.resolve(options.account ?? null)) } },
      { provide: PushService, useValue: { getToken: vi.fn(() => Promise.resolve(null)) } },
    ],
  });
  // Subscribed before the page exists, because a page without an order asks to leave while it
  // starts up.
  const events: string[] = [];
  TestBed.inject(EventBusService).subscribe('nav:goToMenu', () => events.push('nav:goToMenu'));
  return {
    shoppingCart,
    feedback,
    orders,
    loads,
    events,
    // A function rather than a ready page: stubs can still be changed before the constructor runs.
    // The injection context is needed because the class is created with `new`, outside Angular's
    // own creation of components. Angular calls no lifecycle hooks on it either.
    make: () => TestBed.runInInjectionContext(() => new CheckoutPage()),
  };
}

/**
 * Each turn waits for a zero timeout, by which time the promise callbacks pending before it have
 * run; several turns cover chains in which one step starts the next. It relies on real timers:
 * under fake ones the timeout would not fire and the test would hang.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

/**
 * Leaves the restaurant's questions alone, so with the default restaurant a takeout form stays
 * invalid until the question at index 1 is answered.
 */
function fillContact(page: CheckoutPage): void {
  page.checkoutForm!.patchValue({ name: 'Sam Rivera', phone: '(512) 555-0123', email: 'sam@example.test' });
}

describe('CheckoutPage', () => {
  it('without an order leads back to ordering; with a browse-only cart it shows the empty cart and asks nothing', async () => {
    const none = setUp(null);
    const page = none.make();
    await settle();
    expect(none.events).toEqual(['nav:goToMenu']);
    expect([page.allowOrder, page.checkoutForm, none.feedback.busy.mock.calls.length]).toEqual([false, undefined, 0]);
    // The test module cannot be configured again once a service has been injected from it, so it
    // is reset before the second `setUp`.
    TestBed.resetTestingModule();

    const browsing = setUp(cartOf({ allowOrder: false }));
    const browsePage = browsing.make();
    await settle();
    expect(browsing.events).toEqual([]);
    // A cart that is just for browsing neither checks the cache nor opens the overlay, and unlike
    // the missing cart it does not send the customer away.
    expect(browsing.shoppingCart.checkCache).not.toHaveBeenCalled();
    expect(browsing.feedback.busy).not.toHaveBeenCalled();
    expect([browsePage.allowOrder, browsePage.hasLines()]).toEqual([false, false]);
  });

  // The columns are the label, the reply, whether the order is then loaded and whether the time is
  // opened for editing. An expired time can be mended on the page, so the order still loads; a
  // submitted order or a restaurant that is not working ends the visit. An error type the page
  // does not know does not block the order.
  it.each([
    ['valid', { valid: true }, true, false],
    ['an unknown answer', { valid: false, error_type: 'something_new' }, true, false],
    ['expired', { valid: false, error_type: 'order_expired' }, true, true],
    ['submitted', { valid: false, error_type: 'order_submitted' }, false, false],
    ['at a restaurant not working', { valid: false, error_type: 'restaurant_not_working' }, false, false],
  ])('validates an order for later first: %s', async (_name, answer, loads, editing) => {
    const { shoppingCart, events, make } = setUp(cartOf({ orderDate: '06/14/2030', eta: '6:30 PM' }), {
      validate: () => Promise.resolve(answer),
    });
    const page = make();
    await settle();
    expect(shoppingCart.validateOrder).toHaveBeenCalledWith('o1');
    expect(shoppingCart.loadOrder).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(page.editingDateTime).toBe(editing);
    expect(events).toEqual(loads ? [] : ['nav:goToMenu']);
    // Leaving also removes the stored state once; an order that goes on to load keeps it.
    expect(shoppingCart.removeState).toHaveBeenCalledTimes(loads ? 0 : 1);
  });

  it('after a failed first load leaves the overlay, tells why and offers to try again', async () => {
    vi.useFakeTimers();
    try {
      const { feedback, loads, shoppingCart, make } = setUp(cartOf());
      // Queued before `make`, since the first load starts with the page.
      loads.push(new Error('offline'));
      const page = make();
      await vi.advanceTimersByTimeAsync(ERROR_TOAST_DELAY_MS);
      expect(page.loadFailed).toBe(true);
      expect(page.hasLines()).toBe(false);
      expect(feedback.showError).toHaveBeenCalledWith(GENERIC_FAILURE);
      // Called twice in a row, as by a double tap: the count of two below is the failed first load
      // plus a single retry, so the second call started nothing.
      page.retryLoad();
      page.retryLoad();
      await vi.advanceTimersByTimeAsync(0);
      expect(shoppingCart.loadOrder).toHaveBeenCalledTimes(2);
      expect([page.loadFailed, page.hasLines()]).toEqual([false, true]);
    } finally {
      // Done in `finally` so that a failed expectation does not leave fake timers behind for the
      // tests after it, where `settle` would hang.
      vi.useRealTimers();
    }
  });

  it('copies the loaded order into the form and applies its type to the address control and the questions', async () => {
    const { make } = setUp(cartOf());
    const page = make();
    await settle();
    expect(page.formModel).toMatchObject({
      type: 'takeout',
      orderingFor: 'now',
      orderDate: '',
      eta: '',
      paymentType: 'pip',
    });
    const form = page.checkoutForm!;
    // A disabled control does not take part in the form's validity, so the missing address cannot
    // hold back a takeout order.
    expect(form.get('userAddressField')!.disabled).toBe(true);
    // The restaurant's questions are named like fields of the page, but keep to their own controls.
    expect(page.customControls.controls.map((c) => c.enabled)).toEqual([false, true, true]);
    fillContact(page);
    // The contact data is complete, yet the required takeout question has no answer. The required
    // delivery question is disabled and does not count.
    expect(page.validForm()).toBe(false);
    page.customControls.at(1).setValue('A');
    page.customControls.at(2).setValue('Ring twice');
    expect(page.validForm()).toBe(true);
    // The question called "name" has its own control, so the page's name is still the customer's
    // and the tip is still 0, whatever the questions hold.
    expect(page.formModel.name).toBe('Sam Rivera');
    expect(page.formModel.tip).toBe(0);
    // Shows that the "__proto__" question was not written into the model as a key, which would
    // have replaced its prototype.
    expect(Object.getPrototypeOf(page.formModel)).toBe(Object.prototype);
    // The answers are a list of pairs in the restaurant's order, where such names are harmless; a
    // question that does not apply is listed with "".
    expect(page.customAnswers()).toEqual([
      ['name', ''],
      ['__proto__', 'A'],
      ['tip', 'Ring twice'],
    ]);
  });

  it('switching to delivery asks for an address; back to takeout updates the order and clears delivery answers', async () => {
    const { shoppingCart, loads, make } = setUp(cartOf());
    const page = make();
    await settle();
    fillContact(page);
    page.customControls.at(1).setValue('A');
    page.selectType('delivery');
    // Switching to delivery changes the order on the page without a request here; the address is
    // still missing. The answer to the takeout question is dropped, as it no longer applies.
    expect(shoppingCart.updateOrder).not.toHaveBeenCalled();
    expect(page.order!.type).toBe('delivery');
    expect(page.validForm()).toBe(false);
    expect(page.customControls.at(1).value).toBe('');
    page.customControls.at(0).setValue('Rivera');
    // "exists" is the value the page itself gives this control once an address has been accepted;
    // set by hand, it stands in for the whole address check.
    page.checkoutForm!.get('userAddressField')!.setValue('exists');
    expect(page.validForm()).toBe(true);

    page.formModel.orderingFor = 'later';
    page.setDateTime({ date: '06/14/2030', time: '6:30 PM' });
    // The reload after the switch returns the chosen date and time, which is why the form must
    // still read "later" at the end.
    loads.push(orderOf({ order_date: '06/14/2030', eta: '6:30 PM' }));
    page.selectType('takeout');
    await settle();
    expect(shoppingCart.updateOrder).toHaveBeenCalledWith('takeout', '06/14/2030', '6:30 PM');
    // One load at the start and one after the update.
    expect(shoppingCart.loadOrder).toHaveBeenCalledTimes(2);
    expect(page.customControls.at(0).value).toBe('');
    expect(page.checkoutForm!.get('userAddressField')!.disabled).toBe(true);
    expect(page.formModel.orderingFor).toBe('later');
  });

  it('a refused switch to takeout shows the reason, reloads nothing and shows the type the order keeps', async () => {
    vi.useFakeTimers();
    try {
      const { shoppingCart, feedback, make } = setUp(cartOf({ type: 'delivery' }));
      // Bypasses the queue for the first load, so the page starts with an order that is for
      // delivery on the server as well.
      shoppingCart.loadOrder.mockImplementationOnce(() => of(orderOf({ type: 'delivery' })));
      const page = make();
      await vi.advanceTimersByTimeAsync(0);
      // Set after the first load has finished, so that the refusal hits the switch to takeout.
      shoppingCart.updateOrder.mockRejectedValueOnce(apiFailure('Takeout is closed.'));
      page.selectType('takeout');
      await vi.advanceTimersByTimeAsync(ERROR_TOAST_DELAY_MS);
      expect(feedback.showError).toHaveBeenLastCalledWith('Takeout is closed.');
      expect(shoppingCart.loadOrder).toHaveBeenCalledTimes(1);
      // The order keeps its type on the server: the page shows that type again.
      expect([page.formModel.type, page.order!.type]).toEqual(['delivery', 'delivery']);
      expect(page.checkoutForm!.get('userAddressField')!.enabled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps only the latest order load: an older reply never brings back a removed line', async () => {
    const { loads, make } = setUp(cartOf());
    const page = make();
    await settle();
    // Subjects let the test decide when each load replies, and in which order.
    const older = new Subject<Order>();
    const newer = new Subject<Order>();
    // The queue is read from the front, so the first `loadOrder` call below gets `older` and the
    // second gets `newer`.
    loads.push(older, newer);
    void page.loadOrder();
    void page.loadOrder();
    newer.next(orderOf({ items: [LINE, { ...LINE, id: 'l2' }], total_amount: 22 }));
    newer.complete();
    // Arrives last but belongs to the earlier request. Were it applied, the order would show three
    // lines and a total of 33 instead of two lines and 22.
    older.next(orderOf({ items: [LINE, { ...LINE, id: 'l2' }, { ...LINE, id: 'l3' }], total_amount: 33 }));
    older.complete();
    await settle();
    expect(page.order!.items.map((item) => item.id)).toEqual(['l1', 'l2']);
    expect(page.order!.totalAmount).toBe(22);
  });

  it('tests the amount limits at each load and keeps the form from being sent outside them', async () => {
    vi.useFakeTimers();
    try {
      const { loads, feedback, make } = setUp(cartOf({}, { takeout_min: 15 }));
      // 12.5 is below the minimum of 15 and is refused. The second load brings exactly 15, which
      // passes because the total must be strictly below the minimum to fail.
      loads.push(orderOf({ total_amount: 12.5 }), orderOf({ total_amount: 15 }));
      const page = make();
      await vi.advanceTimersByTimeAsync(ERROR_TOAST_DELAY_MS);
      fillContact(page);
      // With the contact data and the question filled in, the amount is the one thing left that
      // can make the form invalid.
      page.customControls.at(1).setValue('A');
      expect(page.errorMessageAmount).toBe('Your order does not meet our takeout minimum of $15.00.');
      expect(feedback.showError).toHaveBeenCalledWith('Your order does not meet our takeout minimum of $15.00.');
      expect(page.validForm()).toBe(false);
      // Makes the page load the order again, which takes the second queued reply; the message goes
      // away and the form can be sent.
      page.detailsChanged();
      await vi.advanceTimersByTimeAsync(0);
      expect([page.errorMessageAmount, page.validForm()]).toEqual(['', true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows only the last of two errors raised within the delay, nothing once cleared, and nothing after leaving', async () => {
    vi.useFakeTimers();
    try {
      const { feedback, make } = setUp(cartOf());
      const page = make();
      await vi.advanceTimersByTimeAsync(0);
      page.showError('first');
      // Half the delay later the first message is still waiting. The second replaces it, and the
      // full delay that follows is long enough for the first to have appeared had it not been
      // cancelled.
      await vi.advanceTimersByTimeAsync(ERROR_TOAST_DELAY_MS / 2);
      page.showError('second');
      await vi.advanceTimersByTimeAsync(ERROR_TOAST_DELAY_MS);
      expect(feedback.showError.mock.calls).toEqual([['second']]);

      page.showError('third');
      // A call without a message cancels the one still waiting.
      page.showError();
      await vi.advanceTimersByTimeAsync(ERROR_TOAST_DELAY_MS);
      page.showError('fourth');
      // Called by hand because Angular does not manage this instance. The pending message must not
      // pop up over the page the customer went to.
      page.ngOnDestroy();
      await vi.advanceTimersByTimeAsync(ERROR_TOAST_DELAY_MS);
      expect(feedback.showError.mock.calls).toEqual([['second']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('applies a coupon reply to the order under the customer’s type, and only the latest reply', async () => {
    const { orders, make } = setUp(cartOf());
    const page = make();
    await settle();
    page.selectType('delivery');
    // Filled in when the stub is called, since the promise hands out its `resolve` at that point;
    // the test then answers the first request after the second.
    let answerFirst!: (json: ApiJson) => void;
    orders.addCoupon.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    // The reply says takeout while the customer has switched to delivery. The page must take the
    // coupons from it but keep the customer's type.
    orders.addCoupon.mockImplementationOnce(() =>
      Promise.resolve({ id: 'o1', type: 'takeout', items: [LINE], active_coupons: [{ name: 'Five', discount: '5' }] }),
    );
    orders.couponDiscountText.mockReturnValue('Your coupon has been added. Total discount is $5.00');
    page.setField('couponCode', 'OLD');
    void page.couponChanged();
    page.setField('couponCode', 'QUORVANE5');
    void page.couponChanged();
    await settle();
    expect([page.couponLoading, page.validCoupon]).toEqual([false, true]);
    expect(page.order!.activeCoupons.map((coupon) => coupon.name)).toEqual(['Five']);
    expect(page.order!.type).toBe('delivery');
    // The late reply to the replaced code lists no coupons; applying it would remove the one just
    // added.
    answerFirst({ id: 'o1', type: 'takeout', items: [LINE], active_coupons: [] });
    await settle();
    expect(page.order!.activeCoupons.map((coupon) => coupon.name)).toEqual(['Five']);

    orders.addCoupon.mockRejectedValueOnce(apiFailure('This coupon has expired.'));
    page.setField('couponCode', 'WINTER15');
    await page.couponChanged();
    expect([page.errorMessageCoupon, page.validCoupon, page.couponLoading]).toEqual([
      'This coupon has expired.',
      false,
      false,
    ]);
    // A refused code shows its reason but leaves the coupon already on the order in place.
    expect(page.order!.activeCoupons).toHaveLength(1);
    page.clearCoupon();
    expect([page.formModel.couponCode, page.errorMessageCoupon]).toEqual(['', '']);
  });

  it('sends a served address with the position the check found, keeps what was sent, and only the latest answer counts', async () => {
    vi.useFakeTimers();
    try {
      const { orders, shoppingCart, feedback, make } = setUp(cartOf());
      const page = make();
      await vi.advanceTimersByTimeAsync(0);
      page.selectType('delivery');
      let answerFirst!: (json: ApiJson) => void;
      orders.deliveryAddress.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
      const model = { address: '2515 Speedway', addressLine2: '', zip: '78712' };
      // Not awaited: the promise cannot finish before `answerFirst` is called, much further down.
      void page.userAddressChanged({
        location: { located: true, can_deliver: true, latitude: 30.28, longitude: -97.73 },
        model,
      });
      expect(orders.deliveryAddress).toHaveBeenCalledWith(page.order, { ...model, latitude: 30.28, longitude: -97.73 });
      // Changes the object the address check passed in. The page must hold its own copy, or a
      // later edit would alter the address that was already sent.
      model.address = 'edited after the check';
      expect(page.userAddress!.address).toBe('2515 Speedway');
      expect(page.checkoutForm!.get('userAddressField')!.value).toBe('exists');

      // A newer check that finds no such address. It makes the request still under way outdated
      // and takes the accepted address back out of the form.
      await page.userAddressChanged({
        location: { located: false, can_deliver: false, latitude: 0, longitude: 0 },
        model,
      });
      answerFirst({ delivery_fee: '1.99', total_amount: '14.90', time: 35 });
      await vi.advanceTimersByTimeAsync(ERROR_TOAST_DELAY_MS);
      // The late answer carried a fee of 1.99; the order still has 0, so it was ignored.
      expect(page.order!.deliveryFee).toBe(0);
      expect([page.errorMessageDelivery, page.checkoutForm!.get('userAddressField')!.value]).toEqual([
        NOT_FOUND_MESSAGE,
        '',
      ]);
      expect(feedback.showError).toHaveBeenLastCalledWith(NOT_FOUND_MESSAGE);

      // The amounts and the time come as text and must end up as numbers on the order: 3.99, 16.9
      // and 50.
      orders.deliveryAddress.mockResolvedValueOnce({ delivery_fee: '3.99', total_amount: '16.90', time: '50' });
      await page.userAddressChanged({
        location: { located: true, can_deliver: true, latitude: 30.27, longitude: -97.75 },
        model: { address: '1500 North Lamar Boulevard', addressLine2: '', zip: '78703' },
      });
      expect([page.order!.deliveryFee, page.order!.totalAmount, page.order!.time]).toEqual([3.99, 16.9, 50]);
      expect(page.errorMessageDelivery).toBe('');
      expect(shoppingCart.cart!.userAddress).toMatchObject({ address: '1500 North Lamar Boulevard', latitude: 30.27 });
      // Of the addresses so far, one was accepted by the latest answer, and the cart is saved for
      // that one alone.
      expect(shoppingCart.saveState).toHaveBeenCalledTimes(1);

      // A refusal can also come in a successful reply, as an `error` member; it has to block the
      // form like a failed request. Switching to takeout clears it, as the address no longer
      // matters.
      orders.deliveryAddress.mockResolvedValueOnce({ error: 'Too far for us.' });
      await page.userAddressChanged({
        location: { located: true, can_deliver: true, latitude: 30.27, longitude: -97.75 },
        model: { address: '1500 North Lamar Boulevard', addressLine2: '', zip: '78703' },
      });
      expect([page.errorMessageDelivery, page.validForm()]).toEqual(['Too far for us.', false]);
      page.selectType('takeout');
      expect(page.errorMessageDelivery).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sets the tip by percentage or amount, to the cent, only where the tip section applies', async () => {
    const { loads, make } = setUp(cartOf());
    // The total comes as text, as the API may send it, and is still used for the percentage below.
    loads.push(orderOf({ total_amount: '18.99' }));
    const page = make();
    await settle();
    const tip = page.ccFields()!.get('tip')!;
    // Paying in person takes no tip, so it is 0 and its control is disabled.
    expect([page.formModel.tip, page.tipValue(), tip.disabled]).toEqual([0, 0, true]);
    page.selectPaymentType('cc');
    // Choosing the card fills in the restaurant's default of 3, written to the cent as "3.00".
    expect([page.formModel.tip, page.tipValue(), tip.enabled]).toEqual(['3.00', 3, true]);
    page.selectTipPct('15');
    // 15% of 18.99 is 2.8485, which rounds to 2.85.
    expect(page.tipValue()).toBe(2.85);
    tip.setValue('4.5');
    // A typed tip stays in the model as it was typed, while `tipValue` gives the number.
    expect([page.formModel.tip, page.tipValue()]).toEqual(['4.5', 4.5]);
    tip.setValue('-2');
    // A negative tip makes the control invalid, and its value counts as 0 rather than lowering the
    // amount.
    expect([tip.valid, page.tipValue()]).toEqual([false, 0]);
    tip.setValue('2');
    // Tips are not taken for delivery here: none goes with the order and the hidden control holds nothing up.
    page.selectType('delivery');
    expect([page.tipApplies(), page.tipValue(), tip.disabled]).toEqual([false, 0, true]);
    page.selectType('takeout');
    page.selectPaymentType('pip');
    expect([page.formModel.tip, page.tipValue()]).toEqual([0, 0]);
  });

  it('loads the signed-in account into the form and follows sign-in and sign-out', async () => {
    const account = new Account({
      email: 'dana@quorvane.test',
      name: 'Dana Reyes',
      phones: ['5125550199'],
      cards: [{ token: 'c1' }],
    });
    const { make } = setUp(cartOf(), { account });
    const page = make();
    await settle();
    // The stored account has all that is needed, so the contact fields stay closed.
    expect(page.showForm).toBe(false);
    expect(page.formModel).toMatchObject({
      name: 'Dana Reyes',
      phone: '5125550199',
      email: 'dana@quorvane.test',
      existingCard: 'c1',
    });
    expect(page.checkoutForm!.get('email')!.value).toBe('dana@quorvane.test');
    // Signing out drops the account and its saved card, which a guest cannot use, but keeps the
    // name in the form so it need not be typed again.
    page.changeAuthState(false);
    expect([page.showForm, page.account.id, page.formModel.existingCard, page.formModel.name]).toEqual([
      true,
      undefined,
      '',
      'Dana Reyes',
    ]);
  });

  it('holds the order while Later has no time, while an address is on its way, and outside the limits after a coupon', async () => {
    const { orders, make } = setUp(cartOf({}, { takeout_min: 10 }));
    const page = make();
    await settle();
    fillContact(page);
    page.customControls.at(1).setValue('A');
    expect(page.validForm()).toBe(true);
    page.selectOrderingFor('later');
    // Choosing "later" opens the time editor, and the form stays invalid until a date and time are
    // set. Going back to "now" clears both, so no old time goes with the order.
    expect([page.editingDateTime, page.validForm()]).toEqual([true, false]);
    page.setDateTime({ date: '06/14/2030', time: '6:30 PM' });
    expect(page.validForm()).toBe(true);
    page.selectOrderingFor('now');
    expect([page.formModel.orderDate, page.formModel.eta, page.validForm()]).toEqual(['', '', true]);

    // The coupon lowers the total from 11 to 6.5, below the minimum of 10. The limits must be
    // tested on the coupon's reply too, not just after a load.
    orders.addCoupon.mockResolvedValueOnce({ id: 'o1', type: 'takeout', items: [LINE], total_amount: 6.5 });
    await page.couponChanged();
    expect(page.errorMessageAmount).toBe('Your order does not meet our takeout minimum of $10.00.');
    expect(page.validForm()).toBe(false);
  });

  it('counts a served address only once the order has taken it, and sends it again after a switch to takeout and back', async () => {
    const { orders, make } = setUp(cartOf());
    const page = make();
    await settle();
    fillContact(page);
    page.selectType('delivery');
    page.customControls.at(0).setValue('Rivera');
    let answer!: (json: ApiJson) => void;
    orders.deliveryAddress.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const served = {
      location: { located: true, can_deliver: true, latitude: 30.28, longitude: -97.73 },
      model: { address: '2515 Speedway', addressLine2: '', zip: '78712' },
    };
    void page.userAddressChanged(served);
    // The check has found the address, but the order has not confirmed it yet; sending now could
    // miss the delivery fee.
    expect(page.validForm()).toBe(false);
    answer({ delivery_fee: 1.99, total_amount: 13.9, time: 35 });
    await settle();
    expect(page.validForm()).toBe(true);

    page.selectType('takeout');
    await settle();
    page.selectType('delivery');
    // Back on delivery the page sends the address it kept without asking the customer again,
    // because the switch to takeout updated the order in between.
    expect(orders.deliveryAddress).toHaveBeenCalledTimes(2);
    expect(orders.deliveryAddress.mock.calls[1]).toEqual([page.order, page.userAddress]);
  });

  it('opens the fields of a stored account that would not pass, and drops an account read answered after a sign-out', async () => {
    // The one-word name is what does not pass here. The closed form would hide the problem, so it
    // opens with the name marked as touched, while the valid e-mail is left unmarked.
    const broken = new Account({ email: 'dana@quorvane.test', name: 'Dana', phones: ['5125550199'] });
    const { make } = setUp(cartOf(), { account: broken });
    const page = make();
    await settle();
    expect(page.showForm).toBe(true);
    expect(page.checkoutForm!.get('name')!.touched).toBe(true);
    expect(page.checkoutForm!.get('email')!.touched).toBe(false);
    TestBed.resetTestingModule();

    let answer!: (account: Account) => void;
    const late = setUp(cartOf());
    // `setUp` does not return the account stub, so it is fetched from the injector and cast back
    // to a mock to delay its next answer.
    const accounts = TestBed.inject(AccountService) as unknown as { get: ReturnType<typeof vi.fn> };
    const signedOutPage = late.make();
    await settle();
    accounts.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    signedOutPage.changeAuthState(true);
    // Signs out while the account is still being read. The late answer must not sign the customer
    // in again or fill in the name.
    signedOutPage.changeAuthState(false);
    answer(new Account({ email: 'dana@quorvane.test', name: 'Dana Reyes', phones: ['5125550199'] }));
    await settle();
    expect([signedOutPage.account.id, signedOutPage.showForm, signedOutPage.formModel.name]).toEqual([
      undefined,
      true,
      '',
    ]);
  });
});
