/*
 * Drives PastOrdersPage through its methods with service doubles and an empty template, then
 * checks the page's fields and the calls the doubles received. Creating the page already starts
 * its load, so the tests wait with settle before they look or act. The cart double holds the state
 * that matters most: startNewOrder or a test swaps its cart, and the page compares that reference
 * to decide whether a reorder may go on. The tests go from loading the history to plain reorders,
 * then to a cart that changes during a slow start and to a cart order that is gone.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { Order } from '../../models/order';
import { Restaurant } from '../../models/restaurant';
import { AccountService } from '../../services/account.service';
import { AppConfig } from '../../services/app-config';
import { RequestCancelled } from '../../services/api-error';
import { AppService } from '../../services/app.service';
import { AuthService } from '../../services/auth.service';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { OrderGone } from '../../services/order-gone';
import { OrderService } from '../../services/order.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { PastOrdersPage } from './past-orders.page';
import { until } from '../../services/testing/until';

const ACCOUNT = { id: 'dana@q.test', email: 'dana@q.test', accessToken: 'T', phone: '', addresses: [], cards: [] };

/**
 * The account has to be an argument because the page asks for it while it is being constructed.
 * The history is requested only after that promise resolves, so a test can still replace getOrders
 * right after this returns. By default the doubles succeed, and checkOrderGone hands back the
 * failure it was given.
 */
function setUp(account: unknown, cart: unknown = null) {
  const d = {
    accounts: { get: vi.fn(() => Promise.resolve(account)) },
    app: { getOrders: vi.fn(() => of([new Order({ id: 'p1', restaurant: 'r1', name: 'Harbor', type: 'takeout' })])) },
    orders: { reorder: vi.fn(() => Promise.resolve({ items_count: 3 })), toggleFavorite: vi.fn() },
    cart: {
      cart: cart as unknown,
      startNewOrder: vi.fn(async function (this: { cart: unknown }) {
        // The page reads the order id from the cart once the start has resolved, so the double
        // must leave an order there; new-1 is then the target of the copy.
        d.cart.cart = { restaurant: new Restaurant({ id: 'r1' }), orderId: 'new-1', allowOrder: true };
      }),
      setItemsCount: vi.fn(),
      checkOrderGone: vi.fn(async (_cart: unknown, failure: unknown) => failure),
    },
    feedback: {
      busy: vi.fn((work: () => Promise<unknown>) => work()),
      showFailure: vi.fn(),
      showError: vi.fn(),
      dismissError: vi.fn(),
    },
    nav: { setRoot: vi.fn(() => Promise.resolve()) },
    auth: {
      signOutRefused: vi.fn(
        async (_token: string, failure: unknown) => (failure as { status?: number }).status === 401,
      ),
    },
  };
  // The page reads cartState and authState from the service classes, not from injected instances,
  // so those streams remain the real static ones despite these doubles.
  TestBed.configureTestingModule({
    providers: [
      { provide: ShoppingCartService, useValue: d.cart },
      { provide: FeedbackService, useValue: d.feedback },
      { provide: NavService, useValue: d.nav },
      { provide: EventBusService, useValue: { publish: vi.fn() } },
      { provide: AuthService, useValue: d.auth },
      { provide: AppConfig, useValue: { labels: { takeout: 'Takeout', delivery: 'Delivery' } } },
    ],
  });
  // A component's own providers win over those of the testing module, so these three can only be
  // replaced on the component itself.
  TestBed.overrideComponent(PastOrdersPage, {
    set: {
      template: '',
      providers: [
        { provide: AccountService, useValue: d.accounts },
        { provide: AppService, useValue: d.app },
        { provide: OrderService, useValue: d.orders },
      ],
    },
  });
  const fixture = TestBed.createComponent(PastOrdersPage);
  return { page: fixture.componentInstance, d, fixture };
}

/** Until the page has handled its account and history. */
const settle = (page: PastOrdersPage) => until(() => expect(page.loading).toBe(false));

describe('PastOrdersPage', () => {
  // A reorder opens the checkout, whose code is loaded on first use: loaded once here, so that a
  // busy machine's first load does not eat a test's time.
  beforeAll(() => import('../checkout/checkout.page'), 60_000);

  it('with nobody signed in shows the empty state with the sign-in hint, and asks for no history', async () => {
    // An account without a login token must end like no account at all, since the history request
    // needs both the id and the token.
    for (const account of [null, { ...ACCOUNT, accessToken: undefined }]) {
      // The test bed takes no further configuration once a component has been created, so each
      // pass starts from a fresh one.
      TestBed.resetTestingModule();
      const { page, d } = setUp(account);
      await settle(page);
      expect(page.loading).toBe(false);
      expect(page.signedOut).toBe(true);
      expect(page.restaurants).toEqual([]);
      expect(d.app.getOrders).not.toHaveBeenCalled();
    }
  });

  it('asks for the history with the e-mail and the login token, and opens the first panel', async () => {
    const { page, d } = setUp(ACCOUNT);
    await settle(page);
    expect(d.app.getOrders).toHaveBeenCalledWith('dana@q.test', 'T');
    expect(page.restaurants.map((group) => group.id)).toEqual(['r1']);
    expect(page.showPanel).toEqual({ r1: true });
  });

  it.each<[string, number, boolean]>([
    ['a refused stored sign-in signs out and offers "Sign In" in place of "Try Again"', 401, true],
    ['another failure keeps the sign-in and offers "Try Again"', 503, false],
  ])('a failed history load: %s', async (_, status, out) => {
    const { page, d } = setUp(ACCOUNT);
    // Set before settle, while the account promise is still pending, so the page's first load
    // already meets the failure.
    d.app.getOrders.mockReturnValue(
      throwError(() => new HttpErrorResponse({ status, error: { error: { display_message: 'No.' } } })),
    );
    await settle(page);
    // The page awaits this call and then rethrows the same failure; refusedLogin on that failure
    // picks between the two end states.
    expect(d.auth.signOutRefused).toHaveBeenCalledWith('T', expect.objectContaining({ status }));
    expect({ signedOut: page.signedOut, loadFailed: page.loadFailed }).toEqual({ signedOut: out, loadFailed: !out });
    expect(d.feedback.showFailure).toHaveBeenCalledTimes(out ? 0 : 1);
  });

  it('starts a new order for a browse-only cart of the same restaurant instead of copying into none', async () => {
    // The restaurant matches, but a cart without an order id that allows no ordering does not
    // count as an open order.
    const browse = { restaurant: new Restaurant({ id: 'r1' }), orderId: '', allowOrder: false };
    const { page, d } = setUp(ACCOUNT, browse);
    await settle(page);
    await page.reorder(page.restaurants[0], page.restaurants[0].orders[0]);
    // The type comes from the past order. The last argument is the signal the page aborts when it
    // is left or the cart changes.
    expect(d.cart.startNewOrder).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'r1' }),
      'takeout',
      undefined,
      undefined,
      undefined,
      expect.any(AbortSignal),
    );
    expect(d.orders.reorder).toHaveBeenCalledWith('new-1', 'p1', 'T');
    expect(d.cart.setItemsCount).toHaveBeenCalledWith(3);
    expect(d.nav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('copies into the open order of the same restaurant without starting one', async () => {
    // The open order is a delivery and the past one a takeout: the type is not compared, so the
    // copy still goes into open-9.
    const open = { restaurant: new Restaurant({ id: 'r1' }), orderId: 'open-9', allowOrder: true, type: 'delivery' };
    const { page, d } = setUp(ACCOUNT, open);
    await settle(page);
    await page.reorder(page.restaurants[0], page.restaurants[0].orders[0]);
    expect(d.cart.startNewOrder).not.toHaveBeenCalled();
    expect(d.orders.reorder).toHaveBeenCalledWith('open-9', 'p1', 'T');
  });

  describe('a reorder that needs a new order, whose reply is slow', () => {
    /** The cart's start honours its cancel signal as the real cart does, once `release` is called. */
    function slowStart(d: ReturnType<typeof setUp>['d']) {
      // A promise runs its executor at once, so release is assigned before slowStart returns.
      let release!: () => void;
      const replied = new Promise<void>((resolve) => (release = resolve));
      d.cart.startNewOrder.mockImplementation(async (...args: unknown[]) => {
        await replied;
        // The sixth argument is the cancel signal. It is looked at only after the wait, so an
        // abort made meanwhile rejects with RequestCancelled and leaves the cart alone.
        if ((args[5] as AbortSignal | undefined)?.aborted) {
          throw new RequestCancelled();
        }
        d.cart.cart = { restaurant: new Restaurant({ id: 'r1' }), orderId: 'new-1', allowOrder: true };
      });
      return () => release();
    }
    // One shared object, because the page and the last check both compare the cart by identity.
    const another = { restaurant: new Restaurant({ id: 'r2' }), orderId: 'other-5', allowOrder: true };

    it.each<[string, (fixture: { destroy(): void }, d: ReturnType<typeof setUp>['d']) => void]>([
      ['the page is left and another order started', (fixture, d) => (fixture.destroy(), (d.cart.cart = another))],
      [
        'another order is started while the page still shows',
        (_, d) => {
          // The swap comes before the emit: the page compares carts only when the stream emits,
          // and ignores the emitted values.
          d.cart.cart = another;
          (ShoppingCartService as unknown as { cartObserver: Subject<unknown> }).cartObserver.next({
            itemsCount: 0,
            totalAmount: 0,
          });
        },
      ],
    ])('never replaces the cart when %s', async (_, change) => {
      const { page, d, fixture } = setUp(ACCOUNT);
      await settle(page);
      const release = slowStart(d);
      const done = page.reorder(page.restaurants[0], page.restaurants[0].orders[0]);
      // The reorder is chained on a promise and starts a little later. Swapping the cart before
      // that would make the other order its starting point, and no change would be noticed.
      await vi.waitFor(() => expect(d.cart.startNewOrder).toHaveBeenCalled());
      change(fixture, d);
      release();
      // Resolves even though the start was cancelled, because the page catches RequestCancelled
      // and shows nothing for it.
      await done;
      expect(d.cart.cart).toBe(another);
      expect(d.orders.reorder).not.toHaveBeenCalled();
      expect(d.cart.setItemsCount).not.toHaveBeenCalled();
      expect(d.nav.setRoot).not.toHaveBeenCalled();
      expect(d.feedback.showError).not.toHaveBeenCalled();
    });
  });

  describe('a reorder into a cart order the ordering API refuses', () => {
    const open = () => ({ restaurant: new Restaurant({ id: 'r1' }), orderId: 'gone-1', allowOrder: true });
    const notFound = new HttpErrorResponse({
      status: 404,
      error: { error: { display_message: 'This order could not be found.' } },
    });

    it('starts a new order for the restaurant and copies into it when the cart order is gone', async () => {
      const { page, d } = setUp(ACCOUNT, open());
      await settle(page);
      // Refuses only the first copy; the second call falls back to the default reply with 3 items.
      d.orders.reorder.mockRejectedValueOnce(notFound);
      // The retry needs both halves: an OrderGone as the answer and a cart that is already null.
      d.cart.checkOrderGone.mockImplementation(async () => {
        d.cart.cart = null;
        return new OrderGone('unknown');
      });
      await page.reorder(page.restaurants[0], page.restaurants[0].orders[0]);
      // The first argument is the order copied into: gone-1 is refused, then new-1 takes the copy.
      expect(d.orders.reorder.mock.calls.map((call: unknown[]) => call[0])).toEqual(['gone-1', 'new-1']);
      expect(d.cart.startNewOrder).toHaveBeenCalledTimes(1);
      expect(d.cart.setItemsCount).toHaveBeenCalledWith(3);
      expect(d.nav.setRoot).toHaveBeenCalledTimes(1);
      expect(d.feedback.showError).not.toHaveBeenCalled();
    });

    it('shows the refusal and keeps the cart when its order is still there', async () => {
      const { page, d } = setUp(ACCOUNT, open());
      await settle(page);
      d.orders.reorder.mockRejectedValueOnce(notFound);
      // A failure that is not an OrderGone is rethrown by the page, so no second order is started.
      d.cart.checkOrderGone.mockImplementation(async (_cart: unknown, failure: unknown) => failure);
      await page.reorder(page.restaurants[0], page.restaurants[0].orders[0]);
      expect(d.cart.startNewOrder).not.toHaveBeenCalled();
      expect(d.cart.cart).toMatchObject({ orderId: 'gone-1' });
      expect(d.feedback.showError).toHaveBeenCalledWith('This order could not be found.');
      // The entry is removed on failure; if it stayed, canReorder would keep refusing this order.
      expect(page.reordering).toEqual({});
    });
  });
});
