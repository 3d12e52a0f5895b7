/*
 * Exercises the order settings logic without a screen: harness puts a fake cart behind a TestFlow
 * and calls start, then a case loads restaurants, makes choices and reads the resulting flags.
 * TestFlow fills in the abstract steps by recording them, so messages, closings and delivery
 * checks can be compared as plain arrays. The fake cart is shared state: the flow empties it,
 * refills it or restores it, and many cases turn on which cart object it holds at the end.
 * Requests that must stay open are deferred promises, which a case settles after a cancel, a newer
 * address or another event it wants to come first.
 */
import { AddressValidationResult } from '../../models/address-validation-result';
import { Cart } from '../../models/cart';
import { Restaurant } from '../../models/restaurant';
import { UserAddress } from '../../models/user-address';
import { RequestCancelled } from '../../services/api-error';
import { OrderGone } from '../../services/order-gone';
import {
  CART_EMPTIED_BY_TYPE_CHANGE,
  NO_RESTAURANTS_MESSAGE,
  OrderSettingsCart,
  OrderSettingsFlow,
} from './order-settings-flow';

type Json = Record<string, unknown>;

/** A restaurant open now for both types, with later orders, at a given position. */
function restaurant(id: string, json: Json = {}): Restaurant {
  // The overrides are spread last, so a case names only what differs from a fully open restaurant.
  // The does_ pair says whether a type is offered at all, the plain pair whether it can be had
  // now: { takeout: false } alone still lists the restaurant for takeout, but for later only.
  return new Restaurant({
    id,
    name: `Restaurant ${id}`,
    accepting_orders: true,
    can_order: true,
    does_takeout: true,
    does_delivery: true,
    takeout: true,
    delivery: true,
    use_eta: true,
    loc: [30.27, -97.74],
    ...json,
  });
}

/**
 * The defaults matter to the cases: a takeout order with two items that allows ordering counts as
 * having lines to lose, and null date and time mean now. Because fields is spread last, an
 * explicit undefined replaces the null, which the case with absent date and time relies on.
 */
function cartOf(r: Restaurant, fields: Partial<Cart> = {}): Cart {
  return {
    restaurant: r,
    type: 'takeout',
    orderId: 'o1',
    orderDate: null,
    eta: null,
    itemsCount: 2,
    totalAmount: 20,
    allowOrder: true,
    ...fields,
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/**
 * Hands out the settling functions of a promise so that a case decides when a request ends. The
 * promise executor runs synchronously, so both variables are assigned before the return; the
 * exclamation marks only tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Imitates just the effect of the cart calls on the cart field. The mocks declare fewer parameters
 * than the interface, yet they still record all arguments passed, so a case can find the abort
 * signal at its position. A one-time mocked result skips the body, and the cart then stays as the
 * flow left it.
 */
class FakeCart implements OrderSettingsCart {
  cart: Cart | null = null;
  /**
   * The order id 'new' is how cases tell a freshly started order from the opening cart, whose id
   * is 'o1'.
   */
  startNewOrder = vi.fn(async (r: Restaurant, type: Cart['type'], orderDate?: string | null, eta?: string | null) => {
    this.cart = cartOf(r, { type, orderDate: orderDate ?? null, eta: eta ?? null, orderId: 'new' });
  });
  /**
   * Leaves a browse-only cart: allowOrder is false and there is no order id.
   */
  viewMenu = vi.fn(async (r: Restaurant, type: Cart['type']) => {
    this.cart = cartOf(r, { type, allowOrder: false, orderId: '' });
  });
  updateOrder = vi.fn(async () => undefined);
}

/** The flow as a screen would extend it, recording what it asks of the outside. */
class TestFlow extends OrderSettingsFlow {
  /**
   * Field initializers run after super(), so the base constructor must not touch the cart; it only
   * registers what happens when the screen ends.
   */
  readonly shoppingCart = new FakeCart();
  readonly errors: string[] = [];
  readonly failures: unknown[] = [];
  readonly notices: string[] = [];
  readonly closes: boolean[] = [];
  /**
   * One entry per delivery check, with its own deferred answer, so that checks can be answered in
   * any order or not at all.
   */
  readonly checks: { restaurantId: string; address: string; answer: Deferred<AddressValidationResult> }[] = [];

  constructor(private readonly preview: boolean) {
    super();
  }

  /**
   * Records the check synchronously, so the list is complete as soon as confirmUserAddress
   * returns. The answer stays open until the case settles it.
   */
  protected validateAddress(restaurantId: string, address: string): Promise<AddressValidationResult> {
    const answer = deferred<AddressValidationResult>();
    this.checks.push({ restaurantId, address, answer });
    return answer.promise;
  }

  protected previewMode(): boolean {
    return this.preview;
  }

  protected showError(message: string): void {
    this.errors.push(message);
  }

  protected showFailure(failure: unknown): void {
    this.failures.push(failure);
  }

  protected showNotice(message: string): void {
    this.notices.push(message);
  }

  /**
   * Only notes the wish to close; the flow object lives on, so its state can still be read
   * afterwards.
   */
  protected closeScreen(loadMenu: boolean): void {
    this.closes.push(loadMenu);
  }
}

interface Harness {
  flow: TestFlow;
  shoppingCart: FakeCart;
  /** What the flow asked of its screen (the flow itself). */
  host: TestFlow;
  checks: TestFlow['checks'];
}

/**
 * The cart has to be in place before start, which remembers it as the opening cart. Set later, it
 * would not be put back when the screen ends. Loading the restaurants is left to the case, since
 * the preselection happens there.
 */
function harness(cart: Cart | null = null, preview = false): Harness {
  const flow = new TestFlow(preview);
  flow.shoppingCart.cart = cart;
  flow.start({ isModal: true });
  return { flow, shoppingCart: flow.shoppingCart, host: flow, checks: flow.checks };
}

/**
 * The default position lies 0.01 degrees north of the default restaurant. Both coordinates are
 * finite numbers, so confirming such an address measures distances and sorts the list again.
 */
const address = (line: string, lat = 30.28, lng = -97.74): UserAddress => ({
  existingAddress: '',
  address: line,
  addressLine2: '',
  zip: '78701',
  latitude: lat,
  longitude: lng,
});

/**
 * A zero timer fires only after the pending promise callbacks have run, so the handlers of a
 * settled delivery check are done once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading the restaurants', () => {
  // Two entries drop out in both modes: 'closed' takes no orders and 'none' offers neither type.
  // Only 'test' depends on preview. Without a position no distance is calculated and nothing is
  // sorted.
  it('keeps the restaurants that take orders, test mode only in preview, in the reply order without a position', () => {
    const list = [
      restaurant('a'),
      restaurant('test', { test: true }),
      restaurant('closed', { accepting_orders: false }),
      restaurant('none', { does_takeout: false, does_delivery: false }),
      restaurant('b'),
    ];
    const { flow } = harness();
    flow.loadRestaurants(list, {});
    expect(flow.restaurants.map((r) => r.id)).toEqual(['a', 'b']);
    expect(flow.restaurants.every((r) => r.distance === 0)).toBe(true);
    const preview = harness(null, true);
    preview.flow.loadRestaurants(list, {});
    expect(preview.flow.restaurants.map((r) => r.id)).toEqual(['a', 'test', 'b']);
  });

  it('sorts by distance from the position', () => {
    const { flow } = harness();
    // From latitude 30.27, 'far' is 0.23 degrees away and 'near' 0.001. The reply lists the
    // farther one first, so the expected order can only come from sorting.
    const far = restaurant('far', { loc: [30.5, -97.74] });
    const near = restaurant('near', { loc: [30.271, -97.74] });
    flow.loadRestaurants(
      [far, near],
      {},
      { date: new Date(), coords: { accuracy: 5, latitude: 30.27, longitude: -97.74 } },
    );
    expect(flow.restaurants.map((r) => r.id)).toEqual(['near', 'far']);
    expect(near.distance).toBeGreaterThan(0);
  });

  // The list holds two restaurants so that none is picked just for being the only one. Takeout can
  // show the list at once, while delivery first needs an address and shows the address panel
  // instead.
  it.each<[string, Json, string | undefined, boolean]>([
    ['only takeout chooses takeout', { does_delivery: false }, 'takeout', true],
    ['only delivery chooses delivery', { does_takeout: false }, 'delivery', false],
    ['both offered chooses nothing', {}, undefined, false],
  ])('%s', (_name, json, type, restaurantsShown) => {
    const { flow } = harness();
    flow.loadRestaurants([restaurant('a', json), restaurant('b', json)], {});
    expect(flow.selectedType).toBe(type);
    expect(flow.showRestaurants).toBe(restaurantsShown);
    expect(flow.showUserAddress).toBe(type === 'delivery');
  });

  it('says that no restaurant takes orders and offers no type', () => {
    const { flow, host } = harness();
    // A lone test-mode restaurant is filtered out without preview. The list is then empty, both
    // type flags keep their initial false, and loading ends in the branch that reports the error.
    flow.loadRestaurants([restaurant('t', { test: true })], {});
    expect(host.errors).toEqual([NO_RESTAURANTS_MESSAGE]);
    expect(flow.allowToOrder).toBe(false);
    expect(flow.anyDoesTakeout || flow.anyDoesDelivery).toBe(false);
  });

  it('opened from the locations page preselects the type and, for takeout, the restaurant', () => {
    const a = restaurant('a');
    const takeout = harness();
    takeout.flow.loadRestaurants([a, restaurant('b')], {
      from: 'locations',
      type: 'takeout',
      restaurant: restaurant('a'),
    });
    expect(takeout.flow.selectedRestaurant).toBe(a);
    const delivery = harness();
    // The given restaurant is ignored for delivery, because the address has to be confirmed before
    // a restaurant can be chosen.
    delivery.flow.loadRestaurants([a, restaurant('b')], { from: 'locations', type: 'delivery', restaurant: a });
    expect(delivery.flow.showUserAddress).toBe(true);
    expect(delivery.flow.selectedRestaurant).toBeUndefined();
  });
});

describe('a cart that is open when the screen opens', () => {
  // Opens the flow on a takeout order for later at 'r'. Loading selects the cart's type, which
  // selects its restaurant, which copies its date and time. With no position the list keeps the
  // order r, s, u; 's' is an equal alternative and 'u' cannot do takeout.
  function withLaterCart(fields: Partial<Cart> = {}) {
    const r = restaurant('r');
    const cart = cartOf(r, { orderDate: '01/05/2027', eta: '7:30 PM', ...fields });
    const h = harness(cart);
    h.flow.loadRestaurants([r, restaurant('s'), restaurant('u', { does_takeout: false })], {});
    return { ...h, r, cart };
  }

  it('takes over its type, restaurant and later time and offers the update, without holding it aside', () => {
    const { flow, shoppingCart, cart } = withLaterCart();
    // The first choice of a type comes from the cart itself. No type was selected before, so it
    // does not count as a change and the same cart object stays in place.
    expect(shoppingCart.cart).toBe(cart);
    expect(flow.selectedType).toBe('takeout');
    expect(flow.selectedRestaurant?.id).toBe('r');
    expect(flow.selectedOrderingFor).toBe('later');
    expect([flow.orderDate, flow.eta]).toEqual(['01/05/2027', '7:30 PM']);
    expect([flow.restaurantsState, flow.timeState]).toEqual(['closed', 'closed']);
    expect(flow.showUpdateButton).toBe(true);
    expect(flow.showStartButton).toBe(false);
    expect(flow.title).toBe('Your Order Details');
  });

  it('changing the type holds the cart aside and offers a new order; Cancel puts it back', () => {
    const { flow, shoppingCart, cart, host } = withLaterCart();
    flow.selectType('delivery');
    expect(shoppingCart.cart).toBeNull();
    expect(flow.title).toBe('Start Your Order');
    // Going back to takeout does not bring the cart back. The field is already null, so 'r' is
    // chosen as for a new order and the start button shows instead of the update button.
    flow.selectType('takeout');
    flow.selectRestaurant(flow.restaurants[0]);
    flow.selectOrderingFor('now');
    expect(flow.showStartButton).toBe(true);
    expect(flow.showUpdateButton).toBe(false);
    flow.closeLocations(false);
    expect(shoppingCart.cart).toBe(cart);
    expect(host.closes).toEqual([false]);
  });

  // The change functions use a comma expression to make both type changes in one go. Only the
  // first finds a cart: with 2 items it marks lines as left behind, with 0 it does not. The second
  // finds the cart already null and leaves the mark alone, hence a single notice.
  it.each<[string, Partial<Cart>, (flow: TestFlow) => void, string[]]>([
    [
      'a type change, there and back, leaves the lines behind: said once',
      {},
      (flow) => (flow.selectType('delivery'), flow.selectType('takeout')),
      [CART_EMPTIED_BY_TYPE_CHANGE],
    ],
    [
      'a type change of an empty cart: nothing lost, nothing said',
      { itemsCount: 0 },
      (flow) => (flow.selectType('delivery'), flow.selectType('takeout')),
      [],
    ],
    ['another restaurant of the same type: nothing said', {}, () => undefined, []],
  ])('a new order after %s', async (_, fields, change, notices) => {
    const { flow, shoppingCart, host } = withLaterCart(fields);
    change(flow);
    // The second entry is 's', so in the last row the cart is still held but belongs to another
    // restaurant, which also leads to a start.
    flow.selectRestaurant(flow.restaurants[1]);
    flow.selectOrderingFor('now');
    await flow.loadMenu();
    expect(shoppingCart.cart?.orderId).toBe('new');
    expect(host.notices).toEqual(notices);
  });

  it('puts the held cart back however the screen ends, but never over a new order', async () => {
    const dismissed = withLaterCart();
    dismissed.flow.selectType('delivery');
    dismissed.flow.end();
    expect(dismissed.shoppingCart.cart).toBe(dismissed.cart);

    const started = withLaterCart();
    started.flow.selectType('delivery');
    started.flow.selectType('takeout');
    started.flow.selectRestaurant(started.flow.restaurants[1]);
    started.flow.selectOrderingFor('now');
    await started.flow.loadMenu();
    // loadMenu has already closed the screen. Ending it again finds the new order in the cart, so
    // the opening cart is not written over it, and no second close is recorded.
    started.flow.end();
    expect(started.shoppingCart.cart?.orderId).toBe('new');
    expect(started.host.closes).toEqual([true]);
  });

  it('a tap on a restaurant that cannot take the type changes nothing', () => {
    const { flow, shoppingCart } = withLaterCart();
    const unfit = flow.restaurants.find((r) => r.id === 'u')!;
    // Opens the folded list first. A tap that got through would fold it again, so finding it still
    // open shows that the choice was refused before anything changed.
    flow.toggleRestaurants();
    flow.selectRestaurant(unfit);
    expect(flow.selectedRestaurant?.id).toBe('r');
    expect(flow.sameRestaurant).toBe(true);
    expect(flow.showUpdateButton).toBe(true);
    expect(flow.showStartButton).toBe(false);
    expect(flow.restaurantsState).toBe('opened');
    expect(shoppingCart.startNewOrder).not.toHaveBeenCalled();
  });

  it('another restaurant starts a new order and does not reuse the cart time', () => {
    const { flow } = withLaterCart();
    flow.selectRestaurant(flow.restaurants.find((r) => r.id === 's')!);
    expect(flow.sameRestaurant).toBe(false);
    // Choosing 's' clears the date and time copied from the cart. As it takes orders both now and
    // later, no time is preselected and the customer has to choose.
    expect(flow.orderDate).toBeNull();
    expect(flow.selectedOrderingFor).toBeUndefined();
    flow.selectOrderingFor('now');
    // The old cart is still in place here; the start button shows because the restaurant differs
    // from the cart's.
    expect(flow.showStartButton).toBe(true);
  });

  it('a browse-only cart never leads to an update nor lends its time', () => {
    // The restaurant ids match, but a cart that allows no order is not treated as the same order,
    // so its date and time are not copied.
    const { flow } = withLaterCart({ allowOrder: false });
    expect(flow.selectedRestaurant?.id).toBe('r');
    expect(flow.sameRestaurant).toBe(false);
    expect(flow.orderDate).toBeNull();
    flow.selectOrderingFor('now');
    expect(flow.showStartButton).toBe(true);
    expect(flow.showUpdateButton).toBe(false);
  });
});

describe('updating the order', () => {
  // The columns after the name are the cart's fields, the date and time chosen, the choice and
  // whether a request goes out. Null, undefined and empty text compare as equal, so the first
  // three rows send nothing. A move from 7:30 PM to 7:45 PM does, and so does going from later to
  // now, which sends null for both.
  it.each<[string, Partial<Cart>, string | null, string | null, 'now' | 'later', boolean]>([
    ['now with null date and time', { orderDate: null, eta: null }, null, null, 'now', false],
    ['now with absent date and time', { orderDate: undefined, eta: undefined }, null, null, 'now', false],
    [
      'now with empty texts',
      { orderDate: '' as unknown as null, eta: '' as unknown as null },
      null,
      null,
      'now',
      false,
    ],
    ['the same later time', { orderDate: '01/05/2027', eta: '7:30 PM' }, '01/05/2027', '7:30 PM', 'later', false],
    ['another later time', { orderDate: '01/05/2027', eta: '7:30 PM' }, '01/05/2027', '7:45 PM', 'later', true],
    ['later to now', { orderDate: '01/05/2027', eta: '7:30 PM' }, null, null, 'now', true],
  ])('%s sends an update: %s', async (_name, cartFields, date, time, choice, sends) => {
    const r = restaurant('r');
    const { flow, shoppingCart, host } = harness(cartOf(r, cartFields));
    flow.loadRestaurants([r, restaurant('s')], {});
    // For a cart with a later time, loading has already copied its date and time. Choosing 'later'
    // keeps them and choosing 'now' clears both.
    flow.selectOrderingFor(choice);
    if (date && time) {
      flow.setDateTime({ date, time });
    }
    expect(flow.showUpdateButton).toBe(true);
    await flow.updateOrder();
    expect(shoppingCart.updateOrder).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (sends) {
      expect(shoppingCart.updateOrder).toHaveBeenCalledWith('takeout', date, time, expect.any(AbortSignal));
    }
    // The screen closes and leads on to the menu even when nothing had to be sent.
    expect(host.closes).toEqual([true]);
  });

  it('a failed update shows the failure and enables the buttons again', async () => {
    const r = restaurant('r');
    const { flow, shoppingCart, host } = harness(cartOf(r));
    flow.loadRestaurants([r, restaurant('s')], {});
    // Loading has already selected takeout from the cart, so this only folds the type panel and
    // does not hold the cart aside.
    flow.selectType('takeout');
    // The cart has no time, so this makes the order differ from it; without a difference
    // updateOrder would close without calling the cart.
    flow.setDateTime({ date: '01/05/2027', time: '8:00 PM' });
    const failure = { error: { error: { display_message: 'Closed then.' } } };
    shoppingCart.updateOrder.mockRejectedValueOnce(failure);
    await flow.updateOrder();
    expect(flow.submittingForm).toBe(false);
    expect(host.failures).toEqual([failure]);
    expect(host.closes).toEqual([]);
  });
});

describe('an update that finds the order gone', () => {
  // Both ways out put the opening cart back whenever the cart field is null, which is just the
  // state a forgotten order leaves. The flow must therefore drop its remembered cart when it
  // catches OrderGone.
  it.each([
    ['Cancel', (flow: TestFlow) => flow.closeLocations(false)],
    ['the screen going without a close', (flow: TestFlow) => flow.end()],
  ])('does not bring the forgotten order back on %s, and leaves the telling to the app', async (_, leave) => {
    const r = restaurant('r');
    const { flow, shoppingCart, host } = harness(cartOf(r));
    flow.loadRestaurants([r, restaurant('s')], {});
    flow.selectType('takeout');
    flow.setDateTime({ date: '01/05/2027', time: '8:00 PM' });
    // The cart forgets the order before the update rejects, as the cart service does.
    shoppingCart.updateOrder.mockImplementationOnce(async () => {
      shoppingCart.cart = null;
      throw new OrderGone('unknown');
    });
    await flow.updateOrder();
    // OrderGone is handled before the general failure path, so no toast is asked for, though the
    // buttons are enabled again.
    expect(host.failures).toEqual([]);
    expect(flow.submittingForm).toBe(false);
    expect(flow.title).toBe('Start Your Order');
    leave(flow);
    expect(shoppingCart.cart).toBeNull();
  });
});

describe('choosing a restaurant and a time', () => {
  // The second restaurant in the list keeps takeout from choosing 'a' by itself. The time panel
  // flag is true even where only one choice is possible, because setting now or later always shows
  // that panel; only the view-only case leaves it hidden.
  it.each<[string, Json, 'now' | 'later' | undefined, boolean, boolean]>([
    ['neither now nor later: view only', { can_order: false, use_eta: false }, undefined, false, true],
    ['later only by its type: later at once', { takeout: false }, 'later', true, false],
    ['advance-only: later at once', { advance_only: true }, 'later', true, false],
    ['no later orders: now at once', { use_eta: false }, 'now', true, false],
    ['both: the customer chooses', {}, undefined, true, false],
  ])('%s', (_name, json, choice, timeShown, viewOnly) => {
    const { flow } = harness();
    flow.loadRestaurants([restaurant('a', json), restaurant('b')], {});
    flow.selectType('takeout');
    flow.selectRestaurant(flow.restaurants[0]);
    expect(flow.selectedRestaurant?.id).toBe('a');
    expect(flow.selectedOrderingFor).toBe(choice);
    expect(flow.showOrderingFor).toBe(timeShown);
    expect(flow.showViewButton).toBe(viewOnly);
  });

  it('Later hides the start until a date and time are confirmed; Now drops them again', () => {
    const { flow } = harness();
    flow.loadRestaurants([restaurant('a'), restaurant('b')], {});
    flow.selectType('takeout');
    flow.selectRestaurant(flow.restaurants[0]);
    flow.selectOrderingFor('now');
    expect(flow.showStartButton).toBe(true);
    flow.selectOrderingFor('later');
    // Choosing 'now' left the date and time null, so 'later' has nothing settled yet and the start
    // must wait for setDateTime.
    expect(flow.showStartButton).toBe(false);
    flow.setDateTime({ date: '01/02/2027', time: '1:00 PM' });
    expect(flow.showStartButton).toBe(true);
    expect(flow.timeState).toBe('closed');
    flow.selectOrderingFor('now');
    expect([flow.orderDate, flow.eta]).toEqual([null, null]);
  });

  it('starts the order with the chosen values, the address kept after a switch to takeout', async () => {
    const { flow, shoppingCart, host } = harness();
    flow.loadRestaurants([restaurant('a'), restaurant('b')], {});
    flow.selectType('delivery');
    flow.confirmUserAddress(address('1100 Congress Avenue'));
    flow.selectType('takeout');
    // Confirming the address started delivery checks that are never answered here, so the
    // restaurants still count as being checked. That blocks a choice for delivery only; for
    // takeout the tap goes through.
    flow.selectRestaurant(flow.restaurants[0]);
    flow.selectOrderingFor('later');
    flow.setDateTime({ date: '01/02/2027', time: '1:00 PM' });
    await flow.loadMenu();
    // Changing the type does not clear the confirmed address, so it is passed along even for a
    // takeout order.
    expect(shoppingCart.startNewOrder).toHaveBeenCalledWith(
      flow.restaurants[0],
      'takeout',
      '01/02/2027',
      '1:00 PM',
      expect.objectContaining({ address: '1100 Congress Avenue' }),
      expect.any(AbortSignal),
    );
    expect(host.closes).toEqual([true]);
    // After a success the flag stays set, so another submit would return at once while the screen
    // goes away.
    expect(flow.submittingForm).toBe(true);
  });

  it.each(['start', 'view'] as const)('a failed %s enables the buttons again and keeps the choices', async (kind) => {
    const { flow, shoppingCart, host } = harness();
    flow.loadRestaurants(
      [restaurant('a', kind === 'view' ? { can_order: false, use_eta: false } : {}), restaurant('b')],
      {},
    );
    flow.selectType('takeout');
    flow.selectRestaurant(flow.restaurants[0]);
    flow.selectOrderingFor('now');
    const failure = new Error('offline');
    if (kind === 'start') {
      shoppingCart.startNewOrder.mockRejectedValueOnce(failure);
      await flow.loadMenu();
    } else {
      shoppingCart.viewMenu.mockRejectedValueOnce(failure);
      await flow.viewMenu();
    }
    expect(flow.submittingForm).toBe(false);
    expect(host.failures).toEqual([failure]);
    expect(flow.selectedRestaurant?.id).toBe('a');
  });

  it('a result that arrives after Cancel changes nothing', async () => {
    const { flow, shoppingCart, host } = harness();
    flow.loadRestaurants([restaurant('a'), restaurant('b')], {});
    flow.selectType('takeout');
    flow.selectRestaurant(flow.restaurants[0]);
    flow.selectOrderingFor('now');
    // The start stays open while the screen is cancelled. Its later rejection is caught inside
    // loadMenu, so awaiting the call does not throw, and the failure is dropped because the screen
    // has ended.
    const pending = deferred<void>();
    shoppingCart.startNewOrder.mockReturnValueOnce(pending.promise);
    const started = flow.loadMenu();
    flow.closeLocations(false);
    pending.reject(new Error('late'));
    await started;
    expect(host.closes).toEqual([false]);
    expect(host.failures).toEqual([]);
  });

  // The number is the position of the abort signal in the call: startNewOrder takes restaurant,
  // type, date, time and address before it, hence 5, while viewMenu and updateOrder take three
  // arguments before it, hence 3.
  it.each([
    ['Start Order', 'startNewOrder', 5, 'cancel'],
    ['View Menu', 'viewMenu', 3, 'cancel'],
    ['Update Order Details', 'updateOrder', 3, 'cancel'],
    ['Start Order', 'startNewOrder', 5, 'leave'],
    ['Update Order Details', 'updateOrder', 3, 'leave'],
  ] as const)(
    'while %s runs the screen closes at once (%s), the held cart comes back and the request is told to change nothing',
    async (_label, call, signalAt, how) => {
      const update = call === 'updateOrder';
      // An update needs a cart of the selected type. The other calls begin from a delivery cart,
      // so that switching to takeout is a real change and empties the cart field.
      const cart = cartOf(restaurant('a'), update ? {} : { type: 'delivery' });
      const { flow, shoppingCart, host } = harness(cart);
      // Restaurant 'b' takes no later orders. If it can order it goes straight to now and a start;
      // for viewMenu it cannot order either, which leaves only the view.
      flow.loadRestaurants([restaurant('a'), restaurant('b', { can_order: call !== 'viewMenu', use_eta: false })], {});
      if (update) {
        flow.selectOrderingFor('later');
        flow.setDateTime({ date: '05/21/2030', time: '7:30 PM' });
      } else {
        // Another type holds the cart aside; the restaurant leads to a start or a view.
        flow.selectType('takeout');
        flow.selectRestaurant(flow.restaurants[1]);
        flow.selectOrderingFor('now');
      }
      expect(shoppingCart.cart).toBe(update ? cart : null);
      const pending = deferred<void>();
      // The three mocks have different signatures, so the cast narrows them to the two members
      // used here.
      const request = shoppingCart[call] as unknown as {
        mockReturnValueOnce(answer: Promise<void>): void;
        mock: { calls: unknown[][] };
      };
      request.mockReturnValueOnce(pending.promise);
      const submitted =
        call === 'startNewOrder' ? flow.loadMenu() : call === 'viewMenu' ? flow.viewMenu() : flow.updateOrder();
      expect(flow.submittingForm).toBe(true);
      // The submit methods run synchronously up to the cart call, so the call and its signal are
      // recorded before anything is awaited.
      const signal = request.mock.calls[0][signalAt] as AbortSignal;
      expect(signal.aborted).toBe(false);

      if (how === 'cancel') {
        flow.closeLocations(false);
        expect(host.closes).toEqual([false]);
      } else {
        flow.end();
      }
      // Ending the screen aborts the signal in the same step, and the opening cart is back before
      // the request has settled.
      expect(signal.aborted).toBe(true);
      expect(shoppingCart.cart).toBe(cart);
      pending.reject(new RequestCancelled());
      await submitted;
      // Leaving through end records no close at all, and the late rejection must not add one in
      // either case.
      expect(host.closes).toEqual(how === 'cancel' ? [false] : []);
      expect(host.failures).toEqual([]);
      expect(shoppingCart.cart).toBe(cart);
    },
  );
});

describe('delivery checks of a confirmed address', () => {
  // The default address is at latitude 30.28, so 'pickup' lies exactly on it, 'near' 0.001 degrees
  // off and 'far' 0.12. The list is given in another order to make the sorting visible, and the
  // cart is empty so that nothing is preselected.
  function deliveryFlow() {
    const h = harness();
    const near = restaurant('near', { loc: [30.281, -97.74] });
    const far = restaurant('far', { loc: [30.4, -97.74] });
    const pickup = restaurant('pickup', { does_delivery: false, loc: [30.28, -97.74] });
    h.flow.loadRestaurants([far, pickup, near], {});
    h.flow.selectType('delivery');
    return { ...h, near, far, pickup };
  }

  it('checks each delivering restaurant, sorts by distance from the address and ignores taps meanwhile', async () => {
    const { flow, checks, near, far } = deliveryFlow();
    flow.confirmUserAddress(address('1100 Congress Avenue'));
    // Sorted because the checks are sent in the order of the list before it is sorted again.
    // 'pickup' does not deliver and gets no check, but it stays listed.
    expect(checks.map((c) => c.restaurantId).sort()).toEqual(['far', 'near']);
    expect(flow.restaurants.map((r) => r.id)).toEqual(['pickup', 'near', 'far']);
    expect(near.checking && far.checking).toBe(true);
    flow.selectRestaurant(near);
    expect(flow.selectedRestaurant).toBeUndefined();
    checks
      .find((c) => c.restaurantId === 'near')!
      .answer.resolve({ located: true, can_deliver: true, latitude: 1, longitude: 2 });
    checks
      .find((c) => c.restaurantId === 'far')!
      .answer.resolve({ located: true, can_deliver: false, latitude: 1, longitude: 2 });
    // The answers are applied in promise callbacks, so the flags change only after this wait.
    await flush();
    expect([near.checking, near.cantDeliver, far.checking, far.cantDeliver]).toEqual([false, false, false, true]);
    flow.selectRestaurant(far);
    expect(flow.selectedRestaurant).toBeUndefined();
    flow.selectRestaurant(near);
    expect(flow.selectedRestaurant?.id).toBe('near');
  });

  it('drops the answers of checks for an address that is no longer the confirmed one', async () => {
    const { flow, checks, near } = deliveryFlow();
    flow.confirmUserAddress(address('1100 Congress Avenue'));
    const first = checks.find((c) => c.restaurantId === 'near')!;
    // Confirming another address begins a new round, which makes the answers of the first round
    // outdated, and starts a second check of the same restaurant.
    flow.confirmUserAddress(address('4500 Far West Boulevard', 30.357, -97.756));
    const second = checks.filter((c) => c.restaurantId === 'near')[1];
    // The newer answer arrives first and says no. The older yes comes after it and would clear
    // cantDeliver again if the round were not compared.
    second.answer.resolve({ located: true, can_deliver: false, latitude: 1, longitude: 2 });
    await flush();
    first.answer.resolve({ located: true, can_deliver: true, latitude: 1, longitude: 2 });
    await flush();
    expect(near.cantDeliver).toBe(true);
    expect(near.checking).toBe(false);
  });

  it('a failed check leaves the restaurant choosable and reports the failure', async () => {
    const { flow, checks, near, host } = deliveryFlow();
    flow.confirmUserAddress(address('1100 Congress Avenue'));
    const failure = new Error('down');
    // Only this check fails; the one for 'far' stays open and does not keep 'near' from being
    // chosen.
    checks.find((c) => c.restaurantId === 'near')!.answer.reject(failure);
    await flush();
    expect(near.checking).toBe(false);
    expect(host.failures).toEqual([failure]);
    flow.selectRestaurant(near);
    expect(flow.selectedRestaurant?.id).toBe('near');
  });

  it('an address confirmed again unchanged only folds the panel; a changed one holds the cart aside', () => {
    // The cart keeps its own record of the restaurant.
    const h = harness(cartOf(restaurant('near'), { type: 'delivery', userAddress: address('1100 Congress Avenue') }));
    h.flow.loadRestaurants([restaurant('near'), restaurant('far')], {});
    expect(h.shoppingCart.cart).not.toBeNull();
    expect(h.flow.selectedRestaurant?.id).toBe('near');
    h.flow.confirmUserAddress(address('1100 Congress Avenue'));
    expect(h.shoppingCart.cart).not.toBeNull();
    expect(h.flow.selectedRestaurant?.id).toBe('near');
    // A different address empties the cart field first, so after the selection is cleared there is
    // no cart restaurant left to choose again.
    h.flow.confirmUserAddress(address('2300 Guadalupe Street'));
    expect(h.shoppingCart.cart).toBeNull();
    expect(h.flow.selectedRestaurant).toBeUndefined();
  });

  it('delivery, takeout and delivery again brings the restaurant list back with the same address', () => {
    const { flow } = deliveryFlow();
    flow.confirmUserAddress(address('1100 Congress Avenue'));
    flow.selectType('takeout');
    flow.selectType('delivery');
    // There is no cart whose address could be confirmed automatically, so returning to delivery
    // waits for the customer with the list hidden.
    expect(flow.showRestaurants).toBe(false);
    // The address is unchanged, but the shortcut that only folds the panel applies just while the
    // list is shown. Here the full step runs, shows the list and checks delivery again.
    flow.confirmUserAddress(address('1100 Congress Avenue'));
    expect(flow.showRestaurants).toBe(true);
  });
});
