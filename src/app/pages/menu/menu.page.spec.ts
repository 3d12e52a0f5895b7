/*
 * Checks the menu page's loading, its cart handling and its return from the order settings, using
 * stubs for the cart, feedback, navigation and modals and a mock HTTP backend. A typical test
 * builds the page with `setUp`, lets the request go out, answers it by hand and then looks at the
 * page and the spies. The order matters: `settle` is needed before a request can be picked up and
 * again after it is answered, since the page works through promises. The cart can be swapped on
 * its stub midway, which is how a test plays an order changed in the settings.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppModalController } from '../../services/app-modal-controller';
import { Cart } from '../../models/cart';
import { Restaurant } from '../../models/restaurant';
import { AppConfig } from '../../services/app-config';
import { DateHelper } from '../../services/date-helper';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { MenuItemsPage } from './menu-items.page';
import { MenuPage } from './menu.page';

/** The cart's own stream, fed by the tests as the cart would. */
function emitCart(itemsCount: number, totalAmount: number): void {
  // The stream is static, so it reaches the page although the injected instance is a stub.
  (ShoppingCartService as any).cartObserver.next({ itemsCount, totalAmount });
}

/**
 * An empty takeout order started just now. The given fields are spread last, so even an explicit
 * `undefined` replaces a default; the test without a start date relies on that.
 */
function cartOf(fields: Partial<Cart> = {}): Cart {
  return {
    restaurant: new Restaurant({ id: '42', name: 'Downtown', currency: 'USD' }),
    type: 'takeout',
    orderId: 'o1',
    orderDate: null,
    eta: null,
    startDate: DateHelper.now(),
    itemsCount: 0,
    totalAmount: 0,
    allowOrder: true,
    ...fields,
  };
}

/**
 * By default `busy` simply runs the work, as if the overlay took no time. A test that cares when
 * the overlay leaves passes its own.
 */
function setUp(cart: Cart | null, busy = (work: () => Promise<unknown>) => work()) {
  const shoppingCart = { cart, checkCache: vi.fn(), removeItems: vi.fn(() => Promise.resolve()), prolongCart: vi.fn() };
  const feedback = {
    busy: vi.fn(busy),
    showFailure: vi.fn(() => Promise.resolve()),
    showError: vi.fn(() => Promise.resolve()),
    dismissError: vi.fn(() => Promise.resolve()),
  };
  const nav = {
    push: vi.fn(() => Promise.resolve()),
    setRoot: vi.fn(() => Promise.resolve()),
    // Creates and presents in one go and returns the modal stub, which gives the page an
    // `onDidDismiss` to wait on.
    presentModal: async (create: () => Promise<{ present(): Promise<void> }>) => {
      const modal = await create();
      await modal.present();
      return modal;
    },
  };
  /** The settings screen: `close` dismisses it with the given data. */
  const settings = { close: (_data?: unknown) => undefined as void };
  const modals = {
    create: vi.fn(async () => ({
      present: vi.fn(() => Promise.resolve()),
      // Each call makes a new promise and points `settings.close` at it. Closing before the page
      // has asked for the dismissal therefore does nothing.
      onDidDismiss: () => new Promise<{ data?: unknown }>((resolve) => (settings.close = (data) => resolve({ data }))),
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ShoppingCartService, useValue: shoppingCart },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavService, useValue: nav },
      { provide: AppModalController, useValue: modals },
    ],
  });
  const events: string[] = [];
  // Listening starts before the page exists, so an announcement made too early would be recorded
  // as well.
  TestBed.inject(EventBusService).subscribe('cart:checkOpened', () => events.push('cart:checkOpened'));
  const base = TestBed.inject(AppConfig).apiURL;
  const fixture = TestBed.createComponent(MenuPage);
  const http = TestBed.inject(HttpTestingController);
  // `match` also removes what it returns from the open requests: a second call yields only
  // requests made since the first.
  const menuRequests = () => http.match((r) => r.url.startsWith(base + 'restaurants/'));
  return {
    fixture,
    page: fixture.componentInstance,
    shoppingCart,
    feedback,
    nav,
    events,
    http,
    menuRequests,
    settings,
    modals,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MenuPage', () => {
  // Puts the address back, so that a `qovPage` set by one test does not steer the next.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('without a cart requests nothing, follows nothing and is titled " Menu"', async () => {
    const { fixture, page, shoppingCart, menuRequests } = setUp(null);
    fixture.detectChanges();
    await settle();
    expect(menuRequests()).toHaveLength(0);
    expect(shoppingCart.checkCache).not.toHaveBeenCalled();
    // Built without a cart, the page has not subscribed, so this emission must leave the count at
    // 0.
    emitCart(3, 10);
    expect(page.cartItemsCount).toBe(0);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')!.textContent!.trim()).toBe('Menu');
  });

  it('loads the menu of the cart, then announces it and follows the cart until the page ends', async () => {
    const { fixture, page, shoppingCart, events, menuRequests } = setUp(cartOf({ itemsCount: 2, totalAmount: 12.5 }));
    // Read straight after creation, before any reply, so the count of 2 and the cache check come
    // from construction and not from the load.
    expect(page.cartItemsCount).toBe(2);
    expect(shoppingCart.checkCache).toHaveBeenCalledTimes(1);
    await settle();
    const [request] = menuRequests();
    expect(request.request.url).toContain('restaurants/42/menu/tier');
    // The second category has no `items` at all, yet it must still be listed and drawn.
    request.flush({ menu: [{ name: 'Pizza', items: [] }, { name: 'Drinks' }] });
    await settle();
    fixture.detectChanges();
    expect(page.categories.map((c) => c.name)).toEqual(['Pizza', 'Drinks']);
    expect(events).toEqual(['cart:checkOpened']);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.category-row')).toHaveLength(2);
    emitCart(3, 20);
    expect([page.cartItemsCount, page.cartTotalAmount]).toEqual([3, 20]);
    // After this the stream has no hold on the page: the 9 emitted next must not replace the 3.
    fixture.destroy();
    emitCart(9, 99);
    expect(page.cartItemsCount).toBe(3);
  });

  it('draws the categories as the reply arrives, and runs the steps after a load once the overlay has gone', async () => {
    let overlayGone!: () => void;
    const leaving = new Promise<void>((resolve) => (overlayGone = resolve));
    // The cart has items and is three days old, so its lines are due to expire. That makes
    // `removeItems` a second witness, next to the event, that the later steps wait for the
    // overlay.
    const { fixture, shoppingCart, events, menuRequests } = setUp(
      cartOf({ itemsCount: 2, totalAmount: 5, startDate: DateHelper.addMinutes(DateHelper.now(), -3 * 24 * 60) }),
      async (work) => {
        const reply = await work();
        // The work is done and the reply has been handled, but `busy` does not return until the
        // test lets the overlay go.
        await leaving;
        return reply;
      },
    );
    await settle();
    menuRequests()[0].flush({ menu: [{ name: 'Pizza' }] });
    await settle();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.category-row')).toHaveLength(1);
    expect(events).toEqual([]);
    expect(shoppingCart.removeItems).not.toHaveBeenCalled();
    overlayGone();
    await settle();
    expect(events).toEqual(['cart:checkOpened']);
    expect(shoppingCart.removeItems).toHaveBeenCalledTimes(1);
  });

  // The limit is two days, 2880 minutes: a start 2881 minutes ago expires the lines, 2879 does
  // not. The minute on either side absorbs the time the test itself takes. Age alone is not
  // enough, as the empty cart a week old shows.
  it.each([
    ['items, started two days and a minute ago', 3, -2 * 24 * 60 - 1, true],
    ['items, started two days less a minute ago', 3, -2 * 24 * 60 + 1, false],
    ['no items, started a week ago', 0, -7 * 24 * 60, false],
    ['items, no start date', 3, null, false],
  ])('expires the lines of a cart with %s: %s', async (_label, itemsCount, startMinutes, expires) => {
    // `null` in the table means no start date. It is turned into `undefined`, which overrides the
    // default of now in `cartOf`.
    const startDate = startMinutes === null ? undefined : DateHelper.addMinutes(DateHelper.now(), startMinutes);
    const { shoppingCart, menuRequests } = setUp(cartOf({ itemsCount, totalAmount: 5, startDate }));
    await settle();
    menuRequests()[0].flush({ menu: [] });
    await settle();
    expect(shoppingCart.removeItems).toHaveBeenCalledTimes(expires ? 1 : 0);
    // Emptying and prolonging go together: an expired cart gets one call of each, any other cart
    // neither.
    expect(shoppingCart.prolongCart).toHaveBeenCalledTimes(expires ? 1 : 0);
  });

  it('shows the failure of a menu request and runs none of the steps after a load', async () => {
    const { page, feedback, events, menuRequests } = setUp(cartOf());
    await settle();
    // Status 500 makes the request fail, so the page takes its error path although the reply has a
    // body.
    menuRequests()[0].flush({ error: { display_message: 'Menu unavailable.' } }, { status: 500, statusText: 'Error' });
    await settle();
    expect(feedback.showFailure).toHaveBeenCalledTimes(1);
    // Loading must end after a failure too, or the page would stay in its waiting state.
    expect(page.loading).toBe(false);
    expect(events).toEqual([]);
  });

  // `menu-item` opens the first category as well, because the items page reads the same parameter
  // and opens the first item from there. An empty menu has nothing to open, and another value is
  // ignored. `%#` adds the row number, since `category` occurs twice.
  it.each([
    ['category', [{ name: 'Pizza' }], 1],
    ['menu-item', [{ name: 'Pizza' }], 1],
    ['category', [], 0],
    ['preview', [{ name: 'Pizza' }], 0],
  ])('opens the first category on qovPage=%s after a load (%#)', async (link, menu, pushes) => {
    // Set before the page is built, so the parameter is in place whenever the page reads it.
    window.history.replaceState(null, '', '/?qovPage=' + link);
    const { nav, menuRequests } = setUp(cartOf());
    await settle();
    menuRequests()[0].flush({ menu });
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(pushes);
    if (pushes) {
      // Only the name is compared; the category passed on is a model object with further fields.
      expect(nav.push).toHaveBeenCalledWith(MenuItemsPage, { category: expect.objectContaining({ name: 'Pizza' }) });
    }
  });

  // Only `loadMenu: true` brings a reload. A dismissal without data must be handled like "Cancel"
  // and not fail on the missing object.
  it.each([
    ['"Cancel"', { loadMenu: false }, 0],
    ['a dismissal without data', undefined, 0],
    ['a started or updated order', { loadMenu: true }, 1],
  ])('reloads the menu after the order settings close with %s', async (_label, data, reloads) => {
    const { page, settings, modals, menuRequests, shoppingCart } = setUp(cartOf());
    await settle();
    menuRequests()[0].flush({ menu: [] });
    await settle();
    // Resolves once the settings are open, not when they close; otherwise this would never get to
    // `settings.close` below.
    await page.showOrderSettings();
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { isModal: true } }));
    // Swapped while the settings are open, as if another restaurant had been chosen there.
    shoppingCart.cart = cartOf({ restaurant: new Restaurant({ id: '7', name: 'Uptown' }) });
    settings.close(data);
    await settle();
    // Expected in all three cases: the page takes up the cart's restaurant on every close, even
    // when the menu is not loaded again.
    expect(page.restaurant.name).toBe('Uptown');
    // Kept in a variable because asking again would return an empty list. The first load was
    // already taken out above, so only reloads are counted.
    const requests = menuRequests();
    expect(requests).toHaveLength(reloads);
    if (reloads) {
      expect(requests[0].request.url).toContain('restaurants/7/menu/tier');
    }
  });

  // Complements the test without a cart: the page starts unsubscribed and must begin following
  // once an order exists. The first pair, 1 and 4, is read from the new cart; the second, 2 and 9,
  // can come only from the stream.
  it('built without a cart, follows the order that the settings start', async () => {
    const { page, settings, shoppingCart, menuRequests } = setUp(null);
    await page.showOrderSettings();
    shoppingCart.cart = cartOf({ itemsCount: 1, totalAmount: 4 });
    settings.close({ loadMenu: true });
    await settle();
    expect(menuRequests()).toHaveLength(1);
    expect([page.cartItemsCount, page.cartTotalAmount]).toEqual([1, 4]);
    emitCart(2, 9);
    expect([page.cartItemsCount, page.cartTotalAmount]).toEqual([2, 9]);
  });

  // The side depends on whether the index is even or odd: 0 and 2 put the text left and the image
  // right, 1 the reverse. The two methods must agree for each row, or text and image would land on
  // the same side.
  it('alternates the grid cells down the list', () => {
    const { page } = setUp(null);
    expect([0, 1, 2].map((i) => [page.gridTextClass(i), page.gridImgClass(i)])).toEqual([
      ['grid-cell text-left', 'grid-cell img-right'],
      ['grid-cell text-right', 'grid-cell img-left'],
      ['grid-cell text-left', 'grid-cell img-right'],
    ]);
  });
});
