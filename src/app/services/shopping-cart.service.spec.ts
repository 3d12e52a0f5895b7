/*
 * Drives ShoppingCartService against a fake HTTP backend, an in-memory Storage and a frozen Date,
 * so that request bodies, stored text and emitted summaries can be compared exactly. Many tests
 * begin with started(), which opens order "o/1", then call a cart method, answer its request by
 * hand and look at the cart object, the summaries from cartState, the text under CART_KEY and the
 * way the promise settled. A request has to be flushed before its promise is awaited, because
 * nothing else answers it. Where work goes on after a reply, flush() gives it a turn before the
 * next check.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CartSummary } from '../models/cart-summary';
import { OptionGroup } from '../models/option-group';
import { OrderItem } from '../models/order-item';
import { Restaurant } from '../models/restaurant';
import { GENERIC_FAILURE, IncompleteReply, LocalFailure, RequestCancelled, failureMessage } from './api-error';
import { AppConfig } from './app-config';
import { ItemValues } from './item-rules/item-values';
import { FeedbackService } from './feedback.service';
import { EventBusService } from './event-bus.service';
import { CART_KEY, CART_NOT_SAVED, ORDER_GONE_EVENT, OrderGone, ShoppingCartService } from './shopping-cart.service';
import { Storage } from './storage';
import { MemoryStorage } from './testing/memory-storage';

/**
 * Expected URLs start with this base and carry the apiKey of setUp as key=K.
 */
const API = 'http://api.test/api/v1/';
/**
 * The frozen time becomes the startDate of a started cart; tests about age add to it, so three
 * days later is 2030-05-23T12:00:00.000Z.
 */
const NOW = new Date('2030-05-20T12:00:00.000Z');
/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets chained
 * work run, such as a store write or a follow-up request. It needs the real setTimeout.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * In the Restaurant model "cc" in accepts shows as acceptCC and billing_zip as billingZip, which
 * the reorder test uses to tell a complete record from a bare one.
 */
const RESTAURANT_JSON = {
  id: 'r1',
  name: 'Harbor Row',
  country: 'US',
  currency: 'USD',
  accepts: ['cc', 'pip'],
  billing_zip: true,
};

/**
 * Builds a fresh injector with no cart in it. It must be called inside a running test, because
 * onTestFinished registers the clean-up there, and before anything is injected, because TestBed
 * cannot be configured afterwards.
 */
function setUp() {
  const storage = new MemoryStorage();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Storage, useValue: storage },
      { provide: AppConfig, useValue: { apiURL: API, apiKey: 'K', ready: Promise.resolve(true) } },
    ],
  });
  const summaries: CartSummary[] = [];
  // cartState is static and so outlives the injector of one test. Without the unsubscribe, this
  // list would go on collecting the summaries of later tests.
  const sub = ShoppingCartService.cartState.subscribe((summary) => summaries.push(summary));
  onTestFinished(() => sub.unsubscribe());
  return { cart: TestBed.inject(ShoppingCartService), storage, http: TestBed.inject(HttpTestingController), summaries };
}

/** Starts an order for now at r1 with the given count and total. */
async function started(itemsCount = 0, totalAmount = 0) {
  const context = setUp();
  // The promise is kept and not awaited yet: it settles after the reply below, so awaiting it here
  // would hang.
  const done = context.cart.startNewOrder(new Restaurant(RESTAURANT_JSON), 'takeout');
  // The id holds a slash on purpose: later URLs must show it as o%2F1, which proves that ids are
  // encoded as one path part.
  context.http
    .expectOne(`${API}orders/create?key=K`)
    .flush({ id: 'o/1', items_count: itemsCount, total_amount: totalAmount });
  await done;
  // Drops the summary of the start itself, so tests see just what their own calls emit. Setting
  // the length keeps the same array, which the subscription goes on filling; a new array would
  // stay empty.
  context.summaries.length = 0;
  return context;
}

/**
 * Decodes a form body into name and value pairs in the order sent. Pairs rather than an object
 * keep repeated names and let toEqual check the order as well.
 */
function body(request: { request: { body: unknown } }): [string, string][] {
  return [...new URLSearchParams(String(request.request.body)).entries()];
}

describe('ShoppingCartService', () => {
  beforeEach(() => {
    // Faking Date alone leaves setTimeout real; with all timers faked, flush() would wait forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  describe('startNewOrder', () => {
    // The last two columns are what the cart must hold. A date without a time counts as "for now":
    // "05/21/2030" with an empty time is kept as null and null, and both fields are sent empty.
    it.each([
      ['for now', undefined, undefined, null, null],
      ['with empty texts', '', '', null, null],
      ['with a date but no time', '05/21/2030', '', null, null],
      ['for later', '05/21/2030', '7:30 PM', '05/21/2030', '7:30 PM'],
    ])(
      'opens the order %s, makes it the cart, tells cartState and stores it',
      async (_, date, eta, cartDate, cartEta) => {
        const { cart, http, storage, summaries } = setUp();
        const restaurant = new Restaurant(RESTAURANT_JSON);
        const address = { address: '1 Main St', addressLine2: '', zip: '78701' };
        const done = cart.startNewOrder(restaurant, 'takeout', date, eta, address);
        const request = http.expectOne(`${API}orders/create?key=K`);
        // The list is complete, so it also shows that the address given with a takeout order is
        // not sent, although the cart keeps it as userAddress below.
        expect(body(request)).toEqual([
          ['restaurant_id', 'r1'],
          ['type', 'takeout'],
          ['order_date', cartDate ?? ''],
          ['eta', cartEta ?? ''],
        ]);
        // The reply mixes types to check the conversion: the number 77 must become the text "77",
        // and "0.00" the number 0.
        request.flush({ id: 77, items_count: 0, total_amount: '0.00' });
        await done;
        expect(cart.cart).toEqual({
          restaurant,
          type: 'takeout',
          orderId: '77',
          orderDate: cartDate,
          eta: cartEta,
          startDate: NOW,
          itemsCount: 0,
          totalAmount: 0,
          allowOrder: true,
          userAddress: address,
        });
        expect(summaries).toEqual([{ itemsCount: 0, totalAmount: 0 }]);
        // The store write may still be under way when the start resolves, so it gets a turn before
        // the stored text is read.
        await flush();
        expect(JSON.parse(storage.values.get(CART_KEY) ?? '{}')).toMatchObject({
          orderId: '77',
          startDate: NOW.toISOString(),
        });
      },
    );

    it('sends the delivery address and makes a complete restaurant of a record that only has an id (reorder)', async () => {
      const { cart, http } = setUp();
      // This record has no country or accepted payments, so the cart has to ask for the whole
      // restaurant besides creating the order.
      const group = { id: 'r1', name: 'Harbor Row', currency: 'USD', orders: [] };
      const done = cart.startNewOrder(group, 'delivery', null, null, {
        address: '1 Main',
        addressLine2: 'B',
        zip: '1',
        latitude: 1,
        longitude: 2,
      });
      const create = http.expectOne(`${API}orders/create?key=K`);
      // The first four pairs are restaurant_id, type, order_date and eta; the slice leaves the
      // address fields that a delivery adds.
      expect(body(create).slice(4)).toEqual([
        ['address', '1 Main'],
        ['address_line_2', 'B'],
        ['zip', '1'],
        ['latitude', '1'],
        ['longitude', '2'],
      ]);
      create.flush({ id: 'o2' });
      // No await stands between the two replies, so this request must be out by the time the
      // create reply has been handled.
      http.expectOne(`${API}restaurants/r1?key=K`).flush(RESTAURANT_JSON);
      await done;
      expect(cart.cart?.restaurant).toBeInstanceOf(Restaurant);
      expect(cart.cart?.restaurant).toMatchObject({ country: 'US', acceptCC: true, billingZip: true });
      expect(cart.cart?.orderId).toBe('o2');
    });

    it('rejects with the failed response and keeps the previous cart', async () => {
      const { cart, http } = await started(2, 20);
      const previous = cart.cart;
      const done = cart.startNewOrder(new Restaurant(RESTAURANT_JSON), 'takeout');
      http
        .expectOne(`${API}orders/create?key=K`)
        .flush({ error: { display_message: 'Closed.' } }, { status: 400, statusText: 'Bad' });
      await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
      // toBe compares identity: the cart must be the very same object, not an equal copy.
      expect(cart.cart).toBe(previous);
    });

    // These replies arrive with status 200, so HttpClient reports no error and the cart itself has
    // to notice that the order id is missing. The last row has a count and a total, which do not
    // make it an order.
    it.each([
      ['an empty record', {}],
      ['a list', []],
      ['an order without id', { items_count: 0, total_amount: 0 }],
    ])(
      'a success reply that is no order (%s) rejects without an API message and stores nothing',
      async (_name, reply) => {
        const { cart, http, storage } = await started(2, 20);
        const previous = cart.cart;
        const stored = storage.values.get(CART_KEY);
        const done = cart.startNewOrder(new Restaurant(RESTAURANT_JSON), 'takeout');
        http.expectOne(`${API}orders/create?key=K`).flush(reply);
        // Turns the rejection into a value for two checks. Had the start succeeded, failure would
        // not be an IncompleteReply and the next line would fail.
        const failure = await done.catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(IncompleteReply);
        expect(failureMessage(failure)).toBe(GENERIC_FAILURE);
        expect(cart.cart).toBe(previous);
        await flush();
        // The stored text must be the same as before the attempt, so a restart would still find
        // the earlier order.
        expect(storage.values.get(CART_KEY)).toBe(stored);
      },
    );
  });

  it('viewMenu makes a browse-only cart without a request and reports zero', async () => {
    const { cart, http, summaries } = await started(3, 30);
    await cart.viewMenu(new Restaurant(RESTAURANT_JSON), 'delivery');
    // Fails if any request is open, which proves that browsing creates no order at the API.
    http.verify();
    expect(cart.cart).toMatchObject({
      allowOrder: false,
      itemsCount: 0,
      totalAmount: 0,
      orderDate: null,
      eta: null,
      type: 'delivery',
    });
    // The cart before had 3 items for 30; listeners must be told that the browse-only cart
    // replaced them with nothing.
    expect(summaries).toEqual([{ itemsCount: 0, totalAmount: 0 }]);
    // With allowOrder false a line is refused with a LocalFailure, the error the cart also gives
    // for loading an order it does not have, rather than with an HTTP error.
    await expect(cart.addItem({} as ItemValues, [])).rejects.toBeInstanceOf(LocalFailure);
  });

  it('updateOrder changes type, date and time (null for now) and follows the new total', async () => {
    const { cart, http, summaries } = await started(2, 23.99);
    const later = cart.updateOrder('delivery', '05/21/2030', '7:30 PM');
    // The total depends on the order type and time, so the reply to an update carries new sums:
    // 23.99 becomes 27.98 with the same 2 items.
    http.expectOne(`${API}orders/o%2F1/update?key=K`).flush({ items_count: 2, total_amount: 27.98 });
    await later;
    expect(cart.cart).toMatchObject({ type: 'delivery', orderDate: '05/21/2030', eta: '7:30 PM', totalAmount: 27.98 });
    // Empty texts mean "for now": they go out as empty fields and end up as null in the cart.
    const now = cart.updateOrder('takeout', '', '');
    const request = http.expectOne(`${API}orders/o%2F1/update?key=K`);
    expect(body(request)).toEqual([
      ['type', 'takeout'],
      ['order_date', ''],
      ['eta', ''],
    ]);
    request.flush({ items_count: 2, total_amount: 23.99 });
    await now;
    expect(cart.cart).toMatchObject({ type: 'takeout', orderDate: null, eta: null });
    // The count stays at 2 both times, so a changed total alone is enough for a new summary.
    expect(summaries).toEqual([
      { itemsCount: 2, totalAmount: 27.98 },
      { itemsCount: 2, totalAmount: 23.99 },
    ]);
  });

  describe('a start, view or update given up on before its reply', () => {
    it('a new order answered after the give-up leaves the cart, the stream and the store as they were', async () => {
      const { cart, http, storage, summaries } = await started(2, 20);
      const previous = cart.cart;
      const stored = storage.values.get(CART_KEY);
      const leaving = new AbortController();
      const done = cart.startNewOrder(new Restaurant(RESTAURANT_JSON), 'delivery', null, null, null, leaving.signal);
      const request = http.expectOne(`${API}orders/create?key=K`);
      // Giving up does not cancel the request: flushing a cancelled test request would throw. The
      // reply still arrives, and the cart has to look at the signal before it takes the new order
      // over.
      leaving.abort();
      request.flush({ id: 'o2', items_count: 0, total_amount: 0 });
      await expect(done).rejects.toBeInstanceOf(RequestCancelled);
      await flush();
      expect(cart.cart).toBe(previous);
      expect(summaries).toEqual([]);
      expect(storage.values.get(CART_KEY)).toBe(stored);
    });

    it('a browse-only cart asked for by a screen that has gone is not made', async () => {
      const { cart, summaries } = await started(2, 20);
      const previous = cart.cart;
      const leaving = new AbortController();
      // The signal is aborted before the call. viewMenu waits for no reply, so it has to check the
      // signal before it replaces the cart.
      leaving.abort();
      await expect(
        cart.viewMenu(new Restaurant(RESTAURANT_JSON), 'takeout', null, leaving.signal),
      ).rejects.toBeInstanceOf(RequestCancelled);
      expect(cart.cart).toBe(previous);
      expect(summaries).toEqual([]);
    });

    it('an update answered after the give-up keeps the cart and changes the order back to it', async () => {
      const { cart, http, summaries } = await started(2, 20);
      const leaving = new AbortController();
      const done = cart.updateOrder('delivery', '05/21/2030', '7:30 PM', leaving.signal);
      const request = http.expectOne(`${API}orders/o%2F1/update?key=K`);
      // By the time the reply comes, the API has already changed the order to delivery. Keeping
      // the old cart is then not enough: the order has to be changed back, or the two would
      // disagree.
      leaving.abort();
      request.flush({ items_count: 2, total_amount: 25 });
      await expect(done).rejects.toBeInstanceOf(RequestCancelled);
      // The total stays 20 and does not take the 25 of the abandoned update.
      expect(cart.cart).toMatchObject({ type: 'takeout', orderDate: null, eta: null, totalAmount: 20 });
      expect(summaries).toEqual([]);
      // This second update is sent by the cart on its own and carries the type, date and time the
      // cart still holds, with null written as an empty field.
      const back = http.expectOne(`${API}orders/o%2F1/update?key=K`);
      expect(body(back)).toEqual([
        ['type', 'takeout'],
        ['order_date', ''],
        ['eta', ''],
      ]);
      back.flush({ items_count: 2, total_amount: 20 });
      expect(cart.cart).toMatchObject({ type: 'takeout', totalAmount: 20 });
    });
  });

  describe('lines', () => {
    // One group for each way of choosing: a single choice, several choices, pizza halves, counts
    // and a call-center group. Toppings names its half groups through leftSide and rightSide;
    // their options have no uniqueId, so a half is chosen through Toppings and sent under the half
    // group's own name. Nothing is chosen from Kitchen, and nothing of it may be sent.
    const groups: OptionGroup[] = [
      {
        name: 'Crust',
        uniqueId: 'gr-0',
        options: [
          { name: 'Thin', uniqueId: 'gr-0-opt-0' },
          { name: 'Stuffed', uniqueId: 'gr-0-opt-1' },
        ],
      },
      {
        name: 'Cheese',
        uniqueId: 'gr-1',
        isMultiselect: true,
        options: [
          { name: 'Mozzarella', uniqueId: 'gr-1-opt-0' },
          { name: 'Provolone', uniqueId: 'gr-1-opt-1' },
        ],
      },
      {
        name: 'Toppings',
        uniqueId: 'gr-2',
        isMultiselect: true,
        isPizza: true,
        leftSide: 'Left',
        rightSide: 'Right',
        options: [
          { name: 'Pepperoni', uniqueId: 'gr-2-opt-0' },
          { name: 'Mushrooms', uniqueId: 'gr-2-opt-1' },
          { name: 'Olives', uniqueId: 'gr-2-opt-2' },
        ],
      },
      {
        name: 'Left',
        uniqueId: 'gr-3',
        options: [{ name: 'Pepperoni L' }, { name: 'Mushrooms L' }, { name: 'Olives L' }],
      },
      {
        name: 'Right',
        uniqueId: 'gr-4',
        options: [{ name: 'Pepperoni R' }, { name: 'Mushrooms R' }, { name: 'Olives R' }],
      },
      {
        name: 'Dips',
        uniqueId: 'gr-5',
        quantities: true,
        isMultiselect: true,
        options: [
          { name: 'Ranch', uniqueId: 'gr-5-opt-0' },
          { name: 'Honey', uniqueId: 'gr-5-opt-1' },
        ],
      },
      { name: 'Kitchen', uniqueId: 'gr-6', call_center_only: true, options: [{ name: 'Bake' }] },
    ];
    // The choices hold traps that must not reach the request: Provolone is false although it has a
    // level, and Honey has the count 0. In "gr-2" Mushrooms stands before Pepperoni, against the
    // order of the group's options; the expected list keeps the order of these keys.
    const values: ItemValues = {
      id: 'pz-build',
      quantity: 2,
      size: 'Large',
      notes: 'Well done',
      pizza: {},
      options: {
        'gr-0': 'gr-0-opt-1',
        'gr-1': { 'gr-1-opt-0': true, 'gr-1-opt-1': false },
        'gr-2': { 'gr-2-opt-1': 'left', 'gr-2-opt-0': 'whole', 'gr-2-opt-2': 'right' },
        'gr-5': { 'gr-5-opt-0': 3, 'gr-5-opt-1': 0 },
      },
      pizzaDouble: { 'gr-2': { 'gr-2-opt-0': 'double', 'gr-2-opt-1': '' } },
      optionLevels: { 'gr-1': { 'gr-1-opt-0': 'Extra', 'gr-1-opt-1': 'Regular' } },
    };
    /** Group, option, count, level, pizza mark of each option sent, in order. */
    const sent = [
      ['Crust', 'Stuffed', '1', '', ''],
      ['Cheese', 'Mozzarella', '1', 'Extra', ''],
      ['Left', 'Mushrooms L', '1', '', 'l'],
      ['Toppings', 'Pepperoni', '1', 'double', 'm'],
      ['Right', 'Olives R', '1', '', 'r'],
      ['Dips', 'Ranch', '3', '', ''],
    ];
    // Field names for the columns of sent, in the same order; both have to change together.
    const names = ['group_name', 'option_name', 'quantity', 'level', 'pizza'];
    // Each row of sent becomes five pairs, numbered from 0 without gaps although some options were
    // skipped. Row 1 with column 3, for example, gives options[1][level] = "Extra".
    const expectedBody = [
      ['menuitem', 'pz-build'],
      ['size', 'Large'],
      ['quantity', '2'],
      ['notes', 'Well done'],
      ...sent.flatMap((fields, i) => fields.map((value, k) => [`options[${i}][${names[k]}]`, value])),
    ];

    it('addItem sends each chosen option by group and option name with count, level and pizza half, and reports the new count before it resolves', async () => {
      const { cart, http, summaries } = await started();
      let seenAtResolve: CartSummary[] = [];
      // Copies the summaries at the moment addItem resolves. Reading them after the await would
      // not show whether the summary came before or after it.
      const done = cart.addItem(values, groups).then(() => (seenAtResolve = [...summaries]));
      const request = http.expectOne(`${API}orders/o%2F1/items?key=K`);
      expect(body(request)).toEqual(expectedBody);
      request.flush({ items_count: 2, total_amount: '65.00' });
      await done;
      expect(seenAtResolve).toEqual([{ itemsCount: 2, totalAmount: 65 }]);
      expect(cart.cart).toMatchObject({ itemsCount: 2, totalAmount: 65 });
    });

    it('updateItem replaces the line of values.itemId; removeItem removes an order line', async () => {
      const { cart, http, summaries } = await started(2, 65);
      // The slash in the line id must be encoded as well. The id goes into the URL alone: the body
      // is the same as for a new line.
      const update = cart.updateItem({ ...values, itemId: 'o/1-1' }, groups);
      const request = http.expectOne(`${API}orders/o%2F1/items/o%2F1-1?key=K`);
      expect(body(request)).toEqual(expectedBody);
      request.flush({ items_count: 3, total_amount: 80 });
      await update;
      // A line is removed by the id of an OrderItem, as a loaded order holds it, not by form
      // values.
      const remove = cart.removeItem(new OrderItem({ id: 'o/1-1' }));
      http.expectOne(`${API}orders/o%2F1/items/o%2F1-1/remove?key=K`).flush({ items_count: 0, total_amount: 0 });
      await remove;
      expect(summaries).toEqual([
        { itemsCount: 3, totalAmount: 80 },
        { itemsCount: 0, totalAmount: 0 },
      ]);
    });

    it('a failed line request rejects with the response and changes nothing', async () => {
      const { cart, http, summaries } = await started(1, 10);
      const done = cart.addItem(values, groups);
      http
        .expectOne(`${API}orders/o%2F1/items?key=K`)
        .flush({ error: { display_message: 'Sold out.' } }, { status: 400, statusText: 'Bad' });
      // The order itself is still open: the refusal is about the line.
      await flush();
      // An order that is still valid lets the first refusal through unchanged, with its status 400
      // and its own message.
      http.expectOne(`${API}orders/o%2F1/validate?key=K`).flush({ valid: true });
      await expect(done).rejects.toMatchObject({ status: 400, error: { error: { display_message: 'Sold out.' } } });
      expect(cart.cart).toMatchObject({ itemsCount: 1, totalAmount: 10 });
      expect(summaries).toEqual([]);
    });

    describe('an order the ordering API no longer takes', () => {
      // Used twice: as the refusal of a line or load, and as the answer to the check that follows.
      const NOT_FOUND = { error: { display_message: 'This order could not be found.' } };
      // The check can find an order gone in two ways: by a 404, or by a successful reply with
      // valid false and an error_type. Each ends in its own message for the customer.
      it.each<[string, (validate: TestRequest) => void, string]>([
        [
          'unknown',
          (validate) => validate.flush(NOT_FOUND, { status: 404, statusText: 'Not Found' }),
          'This order is no longer available. Please start a new order.',
        ],
        [
          'submitted',
          (validate) => validate.flush({ valid: false, error_type: 'order_submitted' }),
          'This order has already been submitted. Please start a new order.',
        ],
        [
          'expired',
          (validate) => validate.flush({ valid: false, error_type: 'order_expired' }),
          'The time of this order has passed. Please start a new order.',
        ],
      ])('is forgotten when it is %s, and said once', async (_, answer, message) => {
        const { cart, http, storage, summaries } = await started(2, 20);
        const events = TestBed.inject(EventBusService);
        const told: unknown[] = [];
        events.subscribe(ORDER_GONE_EVENT, (text) => told.push(text));
        // Two requests fail for the same order at once. Both callers must get OrderGone, while the
        // clean-up and the message to the app happen a single time.
        const add = cart.addItem(values, groups);
        const update = cart.updateItem({ ...values, itemId: 'o/1-1' }, groups);
        http.expectOne(`${API}orders/o%2F1/items?key=K`).flush(NOT_FOUND, { status: 404, statusText: 'Not Found' });
        http
          .expectOne(`${API}orders/o%2F1/items/o%2F1-1?key=K`)
          .flush(NOT_FOUND, { status: 404, statusText: 'Not Found' });
        await flush();
        // match accepts any number of requests, where expectOne would fail on two. The test leaves
        // open whether both failures share one check or ask separately.
        http.match(`${API}orders/o%2F1/validate?key=K`).forEach((validate) => answer(validate));
        for (const done of [add, update]) {
          const failure = await done.catch((e: unknown) => e);
          expect(failure).toBeInstanceOf(OrderGone);
          expect(failureMessage(failure)).toBe(message);
        }
        await flush();
        expect(cart.cart).toBeNull();
        expect(storage.values.has(CART_KEY)).toBe(false);
        // One zero summary for two failures: the second finds the order already forgotten and must
        // not report it again.
        expect(summaries).toEqual([{ itemsCount: 0, totalAmount: 0 }]);
        expect(told).toEqual([message]);
        http.verify();
      });

      // A check that fails itself proves nothing about the order, and a closed restaurant is a
      // reason that can pass. In both cases the cart stays and the caller sees the first refusal.
      it.each<[string, (validate: TestRequest) => void]>([
        ['the check fails as well', (validate) => validate.flush('down', { status: 502, statusText: 'Bad Gateway' })],
        [
          'the restaurant is closed',
          (validate) => validate.flush({ valid: false, error_type: 'restaurant_not_working' }),
        ],
      ])('keeps the cart and the refusal when %s', async (_, answer) => {
        const { cart, http, storage } = await started(2, 20);
        const add = cart.addItem(values, groups);
        http
          .expectOne(`${API}orders/o%2F1/items?key=K`)
          .flush({ error: { display_message: 'Closed.' } }, { status: 400, statusText: 'Bad' });
        await flush();
        answer(http.expectOne(`${API}orders/o%2F1/validate?key=K`));
        // The message is that of the line request, not the one of the check.
        expect(failureMessage(await add.catch((e: unknown) => e))).toBe('Closed.');
        expect(cart.cart).toMatchObject({ orderId: 'o/1', itemsCount: 2 });
        expect(storage.values.has(CART_KEY)).toBe(true);
      });

      it('is forgotten when loading it finds it unknown, said once; a load that gets no answer keeps it', async () => {
        const { cart, http, storage } = await started(2, 20);
        const told: unknown[] = [];
        TestBed.inject(EventBusService).subscribe(ORDER_GONE_EVENT, (text) => told.push(text));
        // firstValueFrom subscribes, and that subscription is what sends the request.
        const offline = firstValueFrom(cart.loadOrder());
        // An error event stands for a lost connection: there is no status from the API, so nothing
        // is known about the order and it must stay.
        http.expectOne(`${API}orders/o%2F1?key=K`).error(new ProgressEvent('error'));
        expect(await offline.catch((e: unknown) => e)).not.toBeInstanceOf(OrderGone);
        expect(cart.cart).toMatchObject({ orderId: 'o/1' });

        const gone = firstValueFrom(cart.loadOrder());
        http.expectOne(`${API}orders/o%2F1?key=K`).flush(NOT_FOUND, { status: 404, statusText: 'Not Found' });
        await flush();
        // expectOne also proves that the offline load above asked for no check, since a second
        // open one would make it fail.
        http.expectOne(`${API}orders/o%2F1/validate?key=K`).flush(NOT_FOUND, { status: 404, statusText: 'Not Found' });
        expect(await gone.catch((e: unknown) => e)).toBeInstanceOf(OrderGone);
        await flush();
        expect([cart.cart, storage.values.has(CART_KEY)]).toEqual([null, false]);
        expect(told).toEqual(['This order is no longer available. Please start a new order.']);
        http.verify();
      });

      it('is forgotten when an update of its details finds it unknown; another refusal keeps it', async () => {
        const { cart, http, storage } = await started(2, 20);
        const told: unknown[] = [];
        TestBed.inject(EventBusService).subscribe(ORDER_GONE_EVENT, (text) => told.push(text));
        // A refused update must leave the cart's own details alone: orderDate is still null
        // further down, not the date asked for here.
        const refused = cart.updateOrder('takeout', '05/21/2030', '7:30 PM');
        http
          .expectOne(`${API}orders/o%2F1/update?key=K`)
          .flush({ error: { display_message: 'Closed then.' } }, { status: 400, statusText: 'Bad' });
        await flush();
        http.expectOne(`${API}orders/o%2F1/validate?key=K`).flush({ valid: true });
        expect(failureMessage(await refused.catch((e: unknown) => e))).toBe('Closed then.');
        expect(cart.cart).toMatchObject({ orderId: 'o/1', orderDate: null });

        // The same call again, now answered with a 404 that the check confirms, so the order is
        // dropped rather than kept.
        const gone = cart.updateOrder('takeout', '05/21/2030', '7:30 PM');
        http.expectOne(`${API}orders/o%2F1/update?key=K`).flush(NOT_FOUND, { status: 404, statusText: 'Not Found' });
        await flush();
        http.expectOne(`${API}orders/o%2F1/validate?key=K`).flush(NOT_FOUND, { status: 404, statusText: 'Not Found' });
        expect(await gone.catch((e: unknown) => e)).toBeInstanceOf(OrderGone);
        await flush();
        expect(cart.cart).toBeNull();
        expect(storage.values.has(CART_KEY)).toBe(false);
        expect(told).toEqual(['This order is no longer available. Please start a new order.']);
        http.verify();
      });

      it('forgets the order without telling the app when a refusal from outside the cart finds it gone', async () => {
        const { cart, http, storage } = await started(2, 20);
        const told: unknown[] = [];
        TestBed.inject(EventBusService).subscribe(ORDER_GONE_EVENT, (text) => told.push(text));
        // Made by hand, as a caller outside the cart would hold it after a failed request of its
        // own.
        const refusal = new HttpErrorResponse({ status: 404, error: NOT_FOUND });
        const checked = cart.checkOrderGone(cart.cart!, refusal);
        await flush();
        http.expectOne(`${API}orders/o%2F1/validate?key=K`).flush(NOT_FOUND, { status: 404, statusText: 'Not Found' });
        // checkOrderGone resolves with the error instead of rejecting, so the caller receives the
        // OrderGone as a value. The event stays silent here, unlike with the cart's own requests.
        expect(await checked).toBeInstanceOf(OrderGone);
        expect(cart.cart).toBeNull();
        expect(storage.values.has(CART_KEY)).toBe(false);
        expect(told).toEqual([]);
      });

      it('asks nothing more after a failure without an answer of the ordering API', async () => {
        const { cart, http } = await started(2, 20);
        const add = cart.addItem(values, groups);
        // The failure has status 0, meaning no answer came. Asking for a check would not help, and
        // the cart is kept.
        http.expectOne(`${API}orders/o%2F1/items?key=K`).error(new ProgressEvent('offline'));
        await expect(add).rejects.toMatchObject({ status: 0 });
        http.expectNone(`${API}orders/o%2F1/validate?key=K`);
        expect(cart.cart).not.toBeNull();
      });
    });
  });

  describe('replies for a cart that is no longer current', () => {
    // Two ways for a cart to stop being current: removeState forgets it for good, while setting
    // the field to null just puts it aside, so that it can come back later.
    it.each([
      ['forgotten', async (cart: ShoppingCartService) => cart.removeState()],
      ['held aside by the order settings', async (cart: ShoppingCartService) => void (cart.cart = null)],
    ])('after the cart was %s: no throw, no write into the current cart, no emission, no store', async (_, replace) => {
      const { cart, http, storage, summaries } = await started(1, 10);
      const held = cart.cart;
      // Both requests are sent while the cart is current and answered after it was replaced. The
      // line has no options, because its content does not matter here.
      const add = cart.addItem(
        { id: 'sd', quantity: 1, size: '', notes: '', options: {}, pizza: {}, pizzaDouble: {}, optionLevels: {} },
        [],
      );
      const clear = cart.removeItems();
      await replace(cart);
      // Lets the removal finish in the store first, so that the count of writes taken next is a
      // stable base.
      await flush();
      const writes = storage.writes;
      summaries.length = 0;
      // The replies first bring the held record to 2 items and 20, then the clear brings it to 0
      // and 0, without touching cart.cart.
      http.expectOne(`${API}orders/o%2F1/items?key=K`).flush({ items_count: 2, total_amount: 20 });
      http.expectOne(`${API}orders/o%2F1/clear?key=K`).flush({ items_count: 0, total_amount: 0 });
      await add;
      await clear;
      await flush();
      expect(cart.cart).toBeNull();
      expect(summaries).toEqual([]);
      expect(storage.writes).toBe(writes);
      // The held cart's own record follows its order, for when it is put back.
      expect(held).toMatchObject({ itemsCount: 0, totalAmount: 0 });
    });

    it('after a new order was started: the new cart keeps its own count', async () => {
      const { cart, http, summaries } = await started(1, 10);
      const add = cart.addItem(
        { id: 'sd', quantity: 1, size: '', notes: '', options: {}, pizza: {}, pizzaDouble: {}, optionLevels: {} },
        [],
      );
      // The line for "o/1" is still unanswered when the second order is opened and becomes the
      // cart.
      const next = cart.startNewOrder(new Restaurant(RESTAURANT_JSON), 'takeout');
      http.expectOne(`${API}orders/create?key=K`).flush({ id: 'o2', items_count: 0, total_amount: 0 });
      await next;
      // This reply belongs to "o/1". Taken into the current cart, it would show 2 items for 20 in
      // the empty order "o2".
      http.expectOne(`${API}orders/o%2F1/items?key=K`).flush({ items_count: 2, total_amount: 20 });
      await add;
      expect(cart.cart).toMatchObject({ orderId: 'o2', itemsCount: 0, totalAmount: 0 });
      // The single summary is that of the new order; the late reply adds none.
      expect(summaries).toEqual([{ itemsCount: 0, totalAmount: 0 }]);
    });
  });

  it('removeItems drops every line and reports it; a failure is swallowed and keeps the lines', async () => {
    const { cart, http, summaries } = await started(3, 30);
    const failing = cart.removeItems();
    http.expectOne(`${API}orders/o%2F1/clear?key=K`).flush({}, { status: 500, statusText: 'E' });
    // removeItems does not reject, so a caller cannot learn of the failure from the promise; the
    // unchanged count of 3 shows it.
    await expect(failing).resolves.toBeUndefined();
    expect(cart.cart?.itemsCount).toBe(3);
    const done = cart.removeItems();
    http.expectOne(`${API}orders/o%2F1/clear?key=K`).flush({ items_count: 0, total_amount: 0 });
    await done;
    expect(summaries).toEqual([{ itemsCount: 0, totalAmount: 0 }]);
  });

  it('a failed removeItems puts back the age that prolongCart had restarted, so the lines still expire', async () => {
    const { cart, http, storage } = await started(3, 30);
    const start = cart.cart?.startDate;
    // Three days are more than the two-day limit, so the lines kept by the failure must still
    // count as old.
    vi.setSystemTime(new Date(NOW.getTime() + 3 * 24 * 3600 * 1000));
    const failing = cart.removeItems();
    // Called while the clear is unanswered, this sets startDate to three days after NOW. That
    // suits an emptied cart; once the clear fails, the old lines would otherwise gain a fresh
    // start.
    cart.prolongCart();
    http.expectOne(`${API}orders/o%2F1/clear?key=K`).error(new ProgressEvent('error'));
    await failing;
    await flush();
    expect(cart.cart?.startDate).toEqual(start);
    // The restored age has to reach the store too, or a restart would bring back the lines with
    // the later date.
    expect(JSON.parse(storage.values.get(CART_KEY) ?? '{}').startDate).toBe(NOW.toISOString());
    expect(cart.cart?.itemsCount).toBe(3);
  });

  it('keeps the two-day expiry data: startDate survives the store and prolongCart restarts it from now', async () => {
    const { cart, storage } = await started(3, 30);
    vi.setSystemTime(new Date(NOW.getTime() + 3 * 24 * 3600 * 1000));
    cart.prolongCart();
    await flush();
    const stored = JSON.parse(storage.values.get(CART_KEY) ?? '{}');
    expect(stored.startDate).toBe('2030-05-23T12:00:00.000Z');

    // A second instance stands for a restart of the app: made with new, it shares no cart with the
    // injected one but reads the same storage. The injection context is needed for its
    // dependencies to resolve.
    const restored = TestBed.runInInjectionContext(() => new ShoppingCartService());
    await restored.restoreState();
    // JSON holds the date as text, so restoring must turn it back into a Date for later age
    // comparisons.
    expect(restored.cart?.startDate).toEqual(new Date('2030-05-23T12:00:00.000Z'));
    expect(restored.cart?.restaurant).toBeInstanceOf(Restaurant);
    // Plain parsed JSON would have no methods; this shows that the restaurant was rebuilt as a
    // model object.
    expect(restored.cart?.restaurant.calcDistance).toBeTypeOf('function');
    expect(restored.cart).toMatchObject({
      orderId: 'o/1',
      itemsCount: 3,
      totalAmount: 30,
      orderDate: null,
      eta: null,
      allowOrder: true,
    });
  });

  // From text that does not parse to a cart that nearly fits: the last row has a restaurant but
  // says allowOrder without an orderId, so no line could be added to it.
  it.each([
    ['not JSON', '{"restaurant": {'],
    ['not a cart', '[1, 2]'],
    ['a cart without restaurant', JSON.stringify({ type: 'takeout', orderId: 'o', allowOrder: true })],
    ['an open cart without order id', JSON.stringify({ restaurant: { id: 'r1' }, type: 'takeout', allowOrder: true })],
  ])('restoreState treats a stored value that is %s as no cart and drops it', async (_, text) => {
    const { cart, storage } = setUp();
    storage.values.set(CART_KEY, text);
    // The call must resolve: a rejection here could stop a start of the app because of one bad
    // stored value. The value is deleted as well, so it is not read again next time.
    await expect(cart.restoreState()).resolves.toBeUndefined();
    expect(cart.cart).toBeNull();
    expect(storage.values.has(CART_KEY)).toBe(false);
  });

  it('removeState empties the cart at once and deletes the stored one; saveState stores what was written into the cart', async () => {
    const { cart, storage, summaries } = await started(1, 10);
    const address = { address: '2 Oak', addressLine2: '', zip: '78701', latitude: 30, longitude: -97 };
    if (cart.cart) {
      // Writing into the cart object stores nothing by itself; the saveState that follows does.
      cart.cart.userAddress = address;
    }
    await cart.saveState();
    expect(JSON.parse(storage.values.get(CART_KEY) ?? '{}').userAddress).toEqual(address);
    // Not awaited yet: the next line shows that the cart is gone in the same step, before the
    // store has finished deleting.
    const removal = cart.removeState();
    expect(cart.cart).toBeNull();
    await removal;
    expect(storage.values.has(CART_KEY)).toBe(false);
    // The side menu's badge follows the stream: a forgotten order shows no items.
    expect(summaries).toEqual([{ itemsCount: 0, totalAmount: 0 }]);
    // With no cart left there is nothing to report, so a second removal emits no summary.
    await cart.removeState();
    expect(summaries.length).toBe(1);
  });

  it('keeps a new order whose write fails in memory, drops the older stored one and says so once', async () => {
    const feedback = { showError: vi.fn(() => Promise.resolve()) };
    // Must come before setUp injects the cart service, since an override has no effect on a
    // service that already exists.
    TestBed.overrideProvider(FeedbackService, { useValue: feedback });
    const { cart, storage, http } = await started(1, 10);
    expect(JSON.parse(storage.values.get(CART_KEY) ?? '{}').orderId).toBe('o/1');
    // From here on writes fail, while "o/1" is still in the store from the start above.
    storage.failWrites = true;
    const next = cart.startNewOrder(new Restaurant(RESTAURANT_JSON), 'takeout');
    http.expectOne(`${API}orders/create?key=K`).flush({ id: 'o/2', items_count: 0, total_amount: 0 });
    await next;
    // A second failed write in a row, which must not show the message again.
    await cart.saveState();
    expect(cart.cart?.orderId).toBe('o/2');
    // The next start finds no cart rather than the older order o/1.
    expect(storage.values.has(CART_KEY)).toBe(false);
    expect(feedback.showError).toHaveBeenCalledTimes(1);
    expect(feedback.showError).toHaveBeenCalledWith(CART_NOT_SAVED);
    // A write that succeeds ends the silence: the next failure counts as a new one and is told
    // again, which makes two messages in all.
    storage.failWrites = false;
    await cart.saveState();
    expect(JSON.parse(storage.values.get(CART_KEY) ?? '{}').orderId).toBe('o/2');
    storage.failWrites = true;
    await cart.saveState();
    expect(feedback.showError).toHaveBeenCalledTimes(2);
  });

  it('stores carts in turn: a forgotten cart is never written after its removal', async () => {
    const { cart, storage } = await started(1, 10);
    // Both calls start without waiting for each other. If the write ended after the removal, the
    // forgotten cart would be back in the store and return at the next start.
    const write = cart.saveState();
    const removal = cart.removeState();
    await Promise.all([write, removal]);
    await flush();
    expect(storage.values.has(CART_KEY)).toBe(false);
  });

  describe('loading', () => {
    it('loadOrder() loads the open order on each subscription and takes its count and total', async () => {
      const { cart, http, summaries } = await started(1, 10);
      const order = firstValueFrom(cart.loadOrder());
      http
        .expectOne(`${API}orders/o%2F1?key=K`)
        .flush({ id: 'o/1', items: [{ id: 'l1', options: [] }], items_count: 4, total_amount: '41.50' });
      // The order itself goes to the subscriber; its count and total are also taken into the cart,
      // with "41.50" read as 41.5.
      expect((await order).items.length).toBe(1);
      expect(cart.cart).toMatchObject({ itemsCount: 4, totalAmount: 41.5 });
      expect(summaries).toEqual([{ itemsCount: 4, totalAmount: 41.5 }]);
      // A second subscription sends a second request, but with the same count and total there is
      // nothing new to report, so the list of summaries stays at one.
      const again = firstValueFrom(cart.loadOrder());
      http.expectOne(`${API}orders/o%2F1?key=K`).flush({ id: 'o/1', items_count: 4, total_amount: 41.5 });
      await again;
      expect(summaries.length).toBe(1);
    });

    it('loadOrder(token) loads the submitted order by its token and leaves the cart alone', async () => {
      const { cart, http, summaries } = await started(1, 10);
      // The token holds "+" and "/", which must be encoded: a bare "+" in a query is commonly read
      // as a blank, and the token would no longer match.
      const order = firstValueFrom(cart.loadOrder('t+k/1'));
      http
        .expectOne(`${API}orders/by_token?order_token=t%2Bk%2F1&key=K`)
        .flush({ id: 'o/1', total_amount: 99, items_count: 9 });
      expect((await order).totalAmount).toBe(99);
      // The submitted order has 9 items for 99. None of that may reach the cart, which can already
      // belong to another order.
      expect(cart.cart).toMatchObject({ itemsCount: 1, totalAmount: 10 });
      expect(summaries).toEqual([]);
    });

    it('loadOrder() without a current order fails without a request', async () => {
      const { cart, http } = setUp();
      // There is no order id to ask for, so the observable fails when subscribed to, and verify
      // confirms that no request went out.
      await expect(firstValueFrom(cart.loadOrder())).rejects.toBeInstanceOf(LocalFailure);
      http.verify();
    });

    it('validateOrder asks about the given order and resolves with the answer', async () => {
      const { cart, http } = await started();
      const result = cart.validateOrder('o/1');
      http.expectOne(`${API}orders/o%2F1/validate?key=K`).flush({ valid: false, error_type: 'order_expired' });
      // An invalid order is an answer and not an error: the promise resolves, and the caller has
      // to look at valid.
      await expect(result).resolves.toEqual({ valid: false, error_type: 'order_expired' });
    });
  });

  it('checkCache keeps the cart and its restaurant as they are, and refreshes an old restaurant record afterwards', async () => {
    const { cart, http } = await started(1, 10);
    const restaurant = cart.cart?.restaurant;
    cart.checkCache();
    // The restaurant was taken over at this same frozen time, so it is fresh and needs no request.
    http.expectNone(`${API}restaurants/r1?key=K`);
    // Eleven minutes make the record old enough for a refresh.
    vi.setSystemTime(new Date(NOW.getTime() + 11 * 60 * 1000));
    cart.checkCache();
    // checkCache does not wait for the refresh: the same restaurant object stays in use until the
    // reply arrives.
    expect(cart.cart?.restaurant).toBe(restaurant);
    http.expectOne(`${API}restaurants/r1?key=K`).flush({ ...RESTAURANT_JSON, name: 'Harbor Row (new)' });
    await flush();
    // Just the restaurant is renewed; the count of the cart is left as it was.
    expect(cart.cart?.restaurant.name).toBe('Harbor Row (new)');
    expect(cart.cart?.itemsCount).toBe(1);
  });

  it('setItemsCount sets the count from outside and reports it; getCoupon has no code', async () => {
    const { cart, summaries } = await started(0, 0);
    cart.setItemsCount(4);
    // The total stays as it was, because setItemsCount is given a count alone.
    expect(summaries).toEqual([{ itemsCount: 4, totalAmount: 0 }]);
    await expect(cart.getCoupon()).resolves.toBe('');
  });

  it('cartState replays nothing to a late subscriber', async () => {
    const { cart } = await started(0, 0);
    cart.setItemsCount(2);
    const late: CartSummary[] = [];
    const sub = ShoppingCartService.cartState.subscribe((summary) => late.push(summary));
    // A subscriber gets only what is emitted after it joins, so a late one has to read the present
    // count from the cart itself.
    expect(late).toEqual([]);
    sub.unsubscribe();
  });
});
