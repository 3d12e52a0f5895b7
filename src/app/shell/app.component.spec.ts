/*
 * Tests the root component with its services replaced by doubles: the side menu, the way into
 * ordering, signing in and out, start-up and push messages. `makeRoot` builds the root, lets its
 * start-up promises finish and draws the menu. A test then acts through a menu entry, the event
 * bus, a `window` callback or one of the static subjects, waits with `settle` or `until`, and
 * reads the page, the root's fields or the calls the doubles recorded. Tests keep hold of their
 * doubles, since changing one after the build is how a later state is played.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { BackButtonService } from '../services/back-button.service';
import { Subject } from 'rxjs';
import { Account } from '../models/account';
import { Cart } from '../models/cart';
import { CartSummary } from '../models/cart-summary';
import { ProfilePage } from '../pages/account/profile.page';
import { SignInPage } from '../pages/account/sign-in.page';
import { LocationsModal } from '../pages/menu/locations.page';
import { MenuPage } from '../pages/menu/menu.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AccountService } from '../services/account.service';
import { AppConfig } from '../services/app-config';
import { AuthService } from '../services/auth.service';
import { EventBusService } from '../services/event-bus.service';
import { NavService } from '../services/nav.service';
import { PushService } from '../services/push.service';
import { ShoppingCartService } from '../services/shopping-cart.service';
import { AppComponent } from './app.component';
import { AppMenuController } from '../services/app-menu-controller';
import { AppMenuEntry } from './app-menu-entry';
import { AppNavComponent } from './app-nav.component';
import { until } from '../services/testing/until';

/**
 * The replaceable parts of the root's surroundings. The injector gets these same objects, not
 * copies, so a test can swap an answer or the cart after the root is built and the root meets the
 * new one at its next call.
 */
interface Doubles {
  nav: { attach: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };
  menu: { close: ReturnType<typeof vi.fn> };
  alerts: { create: ReturnType<typeof vi.fn> };
  auth: { isLoggedIn: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> };
  accounts: { get: ReturnType<typeof vi.fn> };
  push: { monitor: ReturnType<typeof vi.fn> };
  cart: { cart: Partial<Cart> | null };
  config: { raygunApiKey: string; ready: Promise<boolean>; enableLoyalty?: boolean };
  ios: boolean;
}

/**
 * Both subjects are static members reached past the type checker. Emitting on them plays a
 * sign-in, a sign-out or a cart change without running the real services, which are replaced in
 * these tests.
 */
const authObserver = (): Subject<boolean> => (AuthService as any).authObserver;
const cartObserver = (): Subject<CartSummary> => (ShoppingCartService as any).cartObserver;

/**
 * The defaults describe a guest without a cart, on a platform that is not iOS, with the
 * configuration loaded. Overrides replace whole members, not single functions: a test that
 * overrides `auth` has to supply `logout` as well as `isLoggedIn`.
 */
function doubles(overrides: Partial<Doubles> = {}): Doubles {
  return {
    nav: { attach: vi.fn(), setRoot: vi.fn(() => Promise.resolve()) },
    menu: { close: vi.fn(() => Promise.resolve(true)) },
    alerts: { create: vi.fn(() => Promise.resolve({ present: vi.fn(() => Promise.resolve()) })) },
    auth: { isLoggedIn: vi.fn(() => Promise.resolve(null)), logout: vi.fn(() => Promise.resolve()) },
    accounts: { get: vi.fn(() => Promise.resolve(null)) },
    push: { monitor: vi.fn(() => Promise.resolve()) },
    cart: { cart: null },
    config: { raygunApiKey: '', ready: Promise.resolve(true) },
    ios: false,
    ...overrides,
  };
}

/**
 * `rightAfterConstruction` runs before the first `await`, so whatever it does comes ahead of any
 * promise callback of the root and ahead of the `detectChanges` below.
 */
async function makeRoot(d: Doubles = doubles(), rightAfterConstruction?: () => void) {
  // A fresh subject for each root, set before the root is created so that it is the one a test can
  // signal on later. A plain `Subject` replays nothing, so a signal sent earlier is lost to a new
  // subscriber.
  (AppConfig as any).configState = new Subject<boolean>();
  TestBed.configureTestingModule({
    providers: [
      { provide: NavService, useValue: d.nav },
      { provide: BackButtonService, useValue: { start: () => undefined } },
      { provide: AppMenuController, useValue: d.menu },
      { provide: AlertController, useValue: d.alerts },
      { provide: AuthService, useValue: d.auth },
      { provide: AccountService, useValue: d.accounts },
      { provide: PushService, useValue: d.push },
      { provide: ShoppingCartService, useValue: d.cart },
      { provide: AppConfig, useValue: d.config },
      { provide: Platform, useValue: { is: (name: string) => d.ios && name === 'ios' } },
    ],
  });
  // The toolkit's stack needs its page factory, which the root does not own: leave it unbuilt.
  TestBed.overrideComponent(AppComponent, {
    remove: { imports: [AppNavComponent] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const fixture = TestBed.createComponent(AppComponent);
  const root = fixture.componentInstance;
  rightAfterConstruction?.();
  // The start-up answers for the account, the token and the configuration arrive through promises;
  // they have to land before the template is checked, or the tests would read a half-started menu.
  await settle();
  fixture.detectChanges();
  // The menu's content is drawn as the menu opens (or in idle time): these tests read it at once.
  root.drawMenu();
  fixture.detectChanges();
  return { fixture, root, element: fixture.nativeElement as HTMLElement, d };
}

/**
 * Lets pending promise chains run out. The last wait is a timer, which fires only after the queued
 * promise callbacks are done. Work that needs longer, such as loading a file or a timer of its
 * own, is waited for with `until` instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
  await new Promise((resolve) => setTimeout(resolve));
}

/**
 * Later sources win in `Object.assign`, so an explicit `firstName: undefined` overwrites whatever
 * the account had and gives a customer without a first name.
 */
const customer = (fields: Partial<Account>): Account =>
  Object.assign(new Account(), { id: 'dana@example.com', accessToken: 't1', ...fields });

describe('AppComponent', () => {
  afterEach(() => {
    // Resetting also destroys the fixtures, so a root from one test does not go on listening to
    // the static subjects during the next.
    TestBed.resetTestingModule();
  });

  describe('drawing the menu', () => {
    // `makeRoot` has already drawn the menu, so both fields are put back and the template is
    // checked again, which takes the greeting and the rows off the page.
    const makeUndrawn = async () => {
      const made = await makeRoot();
      // As it stands before the menu is drawn.
      made.root.menuDrawn = false;
      made.root.menuEntriesDrawn = 0;
      made.fixture.detectChanges();
      return made;
    };

    it('draws nothing of the menu at start, then all of it once the app is idle, without opening it', async () => {
      const { fixture, root, element } = await makeUndrawn();
      expect(element.querySelector('ion-menu .greeting')).toBeNull();
      expect(element.querySelectorAll('.app-menu ion-item')).toHaveLength(0);
      // Called directly, so that the test does not depend on when the root itself schedules the
      // idle drawing.
      (root as any).drawMenuLater();
      await until(() => {
        // Every try runs change detection first, because rows drawn since the last try reach the
        // page only through it.
        fixture.detectChanges();
        expect(element.querySelectorAll('.app-menu ion-item')).toHaveLength(root.pages.length);
      });
      expect(element.querySelector('ion-menu .greeting')!.textContent!.trim()).toBe('Welcome');
      // Entries added later (a sign-in) are drawn at once.
      root.pages = [...root.pages, { title: 'Later', icon: 'person' }];
      fixture.detectChanges();
      // No waiting here: after the first full drawing, a new entry needs just one change detection
      // and must not go through the idle steps again.
      expect(element.querySelectorAll('.app-menu ion-item')).toHaveLength(root.pages.length);
    });

    it('draws the whole menu at once as it starts opening', async () => {
      const { fixture, element } = await makeUndrawn();
      // The event is sent by hand in place of a real opening gesture. What follows is read without
      // any wait, so the handler has to draw everything synchronously.
      element.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
      fixture.detectChanges();
      expect(element.querySelector('ion-menu .greeting')).not.toBeNull();
      expect(element.querySelectorAll('.app-menu ion-item')).toHaveLength(3);
      const text = element.querySelector('.app-menu')!.textContent!;
      for (const title of ['Order Online', 'Locations', 'Sign In']) {
        expect(text).toContain(title);
      }
    });
  });

  describe('the menu header', () => {
    // The account's presence decides both the greeting and the icon, not its first name: without a
    // name the text is "Hi, !" and the icon is still shown.
    it.each([
      ['nobody signed in', null, 'Welcome', false],
      ['a customer with a first name', customer({ firstName: 'Dana' }), 'Hi, Dana!', true],
      ['a customer without a first name', customer({ firstName: undefined }), 'Hi, !', true],
    ])('greets %s', async (_name, account, text, icon) => {
      const d = doubles({
        accounts: { get: vi.fn(() => Promise.resolve(account)) },
        auth: { isLoggedIn: vi.fn(() => Promise.resolve(account ? 't1' : null)), logout: vi.fn() },
      });
      const { element, root, fixture } = await makeRoot(d);
      // The menu's icons are registered once their file has loaded.
      await until(() => expect(root.menuIconsReady).toBe(true));
      fixture.detectChanges();
      const title = element.querySelector('.greeting')!;
      // Runs of white space are collapsed, so line breaks and indentation in the template do not
      // affect the comparison.
      expect(title.textContent!.replace(/\s+/g, ' ').trim()).toBe(text);
      expect(title.querySelector('ion-icon[name="person-circle"]') !== null).toBe(icon);
    });
  });

  describe('the entries', () => {
    // The last column is the badge's text, or null for no badge. NaN is of type number, so it is
    // the comparison with 0 that keeps it out.
    it.each([
      ['missing', undefined, null],
      ['zero', 0, null],
      ['negative', -2, null],
      ['not a number', Number.NaN, null],
      ['three', 3, '3'],
    ])('shows a badge only for a count above 0 (%s)', async (_name, count, badge) => {
      const { fixture, root, element } = await makeRoot();
      // Replacing the whole list leaves one row, so the ordering entry's cart count cannot be
      // mistaken for the badge under test.
      root.pages = [{ title: 'Somewhere', icon: 'restaurant', count }];
      fixture.detectChanges();
      const rows = element.querySelectorAll('.app-menu ion-item');
      expect(rows).toHaveLength(1);
      expect(rows[0].querySelector('ion-badge')?.textContent?.trim() ?? null).toBe(badge);
    });

    // The token alone picks the list: in the signed-in case the account double still answers null,
    // yet "Past Orders", "Profile" and "Sign Out" appear.
    it.each([
      ['a guest', null, false, ['Order Online', 'Locations', 'Sign In']],
      ['a guest, loyalty on', null, true, ['Order Online', 'Locations', 'Loyalty', 'Sign In']],
      ['a signed-in customer', 't1', false, ['Order Online', 'Locations', 'Past Orders', 'Profile', 'Sign Out']],
    ])('offers the pages beside ordering to %s', async (_name, token, enableLoyalty, titles) => {
      const d = doubles({
        auth: { isLoggedIn: vi.fn(() => Promise.resolve(token)), logout: vi.fn() },
        config: { raygunApiKey: '', ready: Promise.resolve(true), enableLoyalty },
      });
      const { root } = await makeRoot(d);
      expect(root.pages.map((p) => p.title)).toEqual(titles);
    });

    it('opens a page entry once as the root, however often it is tapped while loading', async () => {
      const d = doubles();
      const { root } = await makeRoot(d);
      // Start-up has already set the welcome page as root; clearing that call leaves just the
      // navigation caused by the taps.
      d.nav.setRoot.mockClear();
      class SomePage {}
      let loaded!: (page: typeof SomePage) => void;
      // The load stays pending until the test calls `loaded`, so both taps fall within the loading
      // time. Two taps then give one `setRoot` but two menu closings.
      const entry: AppMenuEntry = { title: 'Somewhere', icon: 'x', load: () => new Promise((r) => (loaded = r)) };
      root.select(entry);
      root.select(entry);
      loaded(SomePage);
      await settle();
      expect(d.nav.setRoot.mock.calls).toEqual([[SomePage, undefined]]);
      expect(d.menu.close).toHaveBeenCalledTimes(2);
    });

    it('draws the outline variant of each icon on iOS only', async () => {
      const entry: AppMenuEntry = { title: 'Order Online', icon: 'restaurant' };
      expect((await makeRoot()).root.iconName(entry)).toBe('restaurant');
      // A test module that has created a component cannot be configured again, so it is reset
      // before the second root is built with iOS switched on.
      TestBed.resetTestingModule();
      expect((await makeRoot(doubles({ ios: true }))).root.iconName(entry)).toBe('restaurant-outline');
    });

    it('counts the items of an orderable cart on the ordering entry and follows the cart', async () => {
      const d = doubles({ cart: { cart: { itemsCount: 2, allowOrder: true } } });
      const { fixture, element } = await makeRoot(d);
      const badge = () => element.querySelector('.app-menu ion-badge')?.textContent?.trim() ?? null;
      expect(badge()).toBe('2');
      // The cart object is changed before the signal goes out, as the two have to agree on 5
      // whichever of them the count is taken from.
      d.cart.cart!.itemsCount = 5;
      cartObserver().next({ itemsCount: 5, totalAmount: 40 });
      fixture.detectChanges();
      expect(badge()).toBe('5');
      // A forgotten cart emits nothing: the count follows when an event says the cart was looked at.
      d.cart.cart = null;
      TestBed.inject(EventBusService).publish('cart:checkOpened');
      fixture.detectChanges();
      expect(badge()).toBeNull();
    });

    // Four items would pass the "above 0" rule, so it is `allowOrder: false` that keeps the badge
    // away.
    it('shows no count for a browse-only cart', async () => {
      const { element } = await makeRoot(doubles({ cart: { cart: { itemsCount: 4, allowOrder: false } } }));
      expect(element.querySelector('.app-menu ion-badge')).toBeNull();
    });

    it('closes the menu after a tap even when opening the page fails', async () => {
      const d = doubles();
      const { root } = await makeRoot(d);
      // The failure is set only after the root is built, so the welcome page still opens normally.
      // The rejection has to be caught by the root as well: the test runner reports an unhandled
      // one as an error.
      d.nav.setRoot.mockImplementation(() => Promise.reject(new Error('transition failed')));
      class SomePage {}
      root.select({ title: 'Somewhere', icon: 'restaurant', page: SomePage, params: { from: 'menu' } });
      await settle();
      expect(d.nav.setRoot).toHaveBeenLastCalledWith(SomePage, { from: 'menu' });
      expect(d.menu.close).toHaveBeenCalledTimes(1);
    });
  });

  describe('leading into ordering', () => {
    // The pages made root so far, without the welcome page that start-up puts there. The calls are
    // read afresh each time, so it can be polled inside `until`.
    const roots = (d: Doubles) =>
      d.nav.setRoot.mock.calls.map((call: unknown[]) => call[0]).filter((page: unknown) => page !== WelcomePage);

    // Whether a cart exists is what decides, not its contents: the browse-only cart with 0 items
    // still leads to the menu page.
    it.each([
      ['no current order', null, LocationsModal],
      ['a current order', { itemsCount: 1, allowOrder: true }, MenuPage],
      ['a browse-only cart', { itemsCount: 0, allowOrder: false }, MenuPage],
    ])('with %s makes the start of ordering the root, without parameters', async (_name, cart, page) => {
      const d = doubles({ cart: { cart } });
      const { root } = await makeRoot(d);
      await root.goToMenu();
      expect(roots(d)).toEqual([page]);
      // The page is expected as the sole argument, unlike a menu entry's page, which is followed
      // by its `params` even when they are undefined.
      expect(d.nav.setRoot).toHaveBeenLastCalledWith(page);
      expect(root.rootPage).toBe(page);
      expect(root.menuSwipeEnabled).toBe(true);
    });

    it('decides by the cart at the moment of the request: a cart forgotten just before leads to order settings', async () => {
      const d = doubles({ cart: { cart: { itemsCount: 2, allowOrder: true } } });
      const { root } = await makeRoot(d);
      // The root was built while a cart existed. A choice made at start-up and remembered would
      // lead to the menu page here.
      d.cart.cart = null;
      TestBed.inject(EventBusService).publish('nav:goToMenu');
      await until(() => expect(roots(d)).toEqual([LocationsModal]));
      expect(root.rootPage).toBe(LocationsModal);
    });

    it('receives a request published as soon as the root exists, before its screen is built', async () => {
      const d = doubles();
      // The request goes out before any change detection, so the root has to be listening by the
      // end of its construction; a listener added when the template is first checked would come
      // after it.
      await makeRoot(d, () => TestBed.inject(EventBusService).publish('nav:goToMenu'));
      await until(() => expect(roots(d)).toEqual([LocationsModal]));
    });

    it('answers a double request with one navigation', async () => {
      const d = doubles();
      await makeRoot(d);
      const bus = TestBed.inject(EventBusService);
      bus.publish('nav:goToMenu');
      bus.publish('nav:goToMenu');
      await until(() => expect(roots(d)).toHaveLength(1));
      // `until` returns at the first navigation. This extra wait gives a second one time to show
      // up, without which the last check could pass too early.
      await settle();
      expect(roots(d)).toHaveLength(1);
    });

    it('leads into ordering from the "Order Now" push action and the "Order Online" entry', async () => {
      const d = doubles();
      const { root } = await makeRoot(d);
      (window as unknown as { orderFromPush: () => void }).orderFromPush();
      await until(() => expect(roots(d)).toEqual([LocationsModal]));
      root.select(root.pages.find((p) => p.title === 'Order Online')!);
      // The same page is expected twice, so guarding against double requests must not block a new
      // request once the earlier navigation is over.
      await until(() => expect(roots(d)).toEqual([LocationsModal, LocationsModal]));
      // There were two navigations but one closing: the tapped entry closes the menu, the push
      // action does not.
      expect(d.menu.close).toHaveBeenCalledTimes(1);
    });
  });

  describe('signing in and out', () => {
    it('offers "Sign Out" while signed in; signing out greets with "Welcome" again once the token is gone', async () => {
      const d = doubles({
        accounts: { get: vi.fn(() => Promise.resolve(customer({ firstName: 'Dana' }))) },
        auth: { isLoggedIn: vi.fn(() => Promise.resolve('t1')), logout: vi.fn(() => Promise.resolve()) },
      });
      const { fixture, root, element } = await makeRoot(d);
      const titles = () => root.pages.map((p) => p.title);
      expect(titles()).toContain('Sign Out');
      root.select(root.pages.find((p) => p.title === 'Sign Out')!);
      await settle();
      expect(d.auth.logout).toHaveBeenCalledTimes(1);
      // The `logout` double signals nothing, so the sign-out is announced by hand. The checks
      // below do not wait, so the root has to drop the account and the entry synchronously.
      authObserver().next(false);
      fixture.detectChanges();
      expect(root.account).toBeUndefined();
      expect(element.querySelector('.greeting')!.textContent!.trim()).toBe('Welcome');
      expect(titles()).not.toContain('Sign Out');
    });

    it('greets a customer who signs in while the app runs, and ignores a slower read that a sign-out overtook', async () => {
      // Starts as a function that does nothing and is replaced by the resolver of the slow read,
      // so the test decides when that read ends.
      let finishRead: (account: Account) => void = () => undefined;
      const d = doubles();
      const { fixture, root, element } = await makeRoot(d);
      d.auth.isLoggedIn.mockImplementation(() => Promise.resolve('t2'));
      d.accounts.get.mockImplementation(() => Promise.resolve(customer({ firstName: 'Lee', accessToken: 't2' })));
      authObserver().next(true);
      await settle();
      fixture.detectChanges();
      expect(element.querySelector('.greeting')!.textContent).toContain('Hi, Lee!');

      d.accounts.get.mockImplementation(() => new Promise<Account>((resolve) => (finishRead = resolve)));
      authObserver().next(true);
      // The sign-out follows the sign-in at once, and the read is finished only afterwards. Its
      // account belongs to a session that is over and must not bring the greeting back.
      authObserver().next(false);
      finishRead(customer({ firstName: 'Late' }));
      await settle();
      expect(root.account).toBeUndefined();
    });

    it('offers "Sign In" while signed out and "Profile" while signed in, each opening its page as the root', async () => {
      const d = doubles();
      const { root } = await makeRoot(d);
      const titles = () => root.pages.map((p) => p.title);
      expect(titles()).toContain('Sign In');
      expect(titles()).not.toContain('Profile');
      // `openPage` is awaited instead of going through `select`, so the page is loaded and handed
      // to the stack by the time the next line looks.
      await root.openPage(root.pages.find((p) => p.title === 'Sign In')!);
      expect(d.nav.setRoot).toHaveBeenLastCalledWith(SignInPage, undefined);

      d.auth.isLoggedIn.mockImplementation(() => Promise.resolve('t3'));
      d.accounts.get.mockImplementation(() => Promise.resolve(customer({ firstName: 'Lee', accessToken: 't3' })));
      authObserver().next(true);
      await settle();
      expect(titles()).not.toContain('Sign In');
      // Taking the last two entries checks their order and their place at the end of the list,
      // whatever comes before them.
      expect(titles().slice(-2)).toEqual(['Profile', 'Sign Out']);
      await root.openPage(root.pages.find((p) => p.title === 'Profile')!);
      expect(d.nav.setRoot).toHaveBeenLastCalledWith(ProfilePage, undefined);
    });

    it('greets by the first name read again as the menu opens (a changed profile), unless the read fails', async () => {
      const d = doubles({
        accounts: { get: vi.fn(() => Promise.resolve(customer({ firstName: 'Dana' }))) },
        auth: { isLoggedIn: vi.fn(() => Promise.resolve('t1')), logout: vi.fn() },
      });
      const { root } = await makeRoot(d);
      // The token stays the same and only the name differs, so the new greeting can come from
      // nothing but the fresh read.
      d.accounts.get.mockImplementation(() => Promise.resolve(customer({ firstName: 'Dee' })));
      root.menuOpening();
      await settle();
      expect(root.account?.firstName).toBe('Dee');
      // Rejects with status 0, the value Angular's HTTP client gives when no response arrived. The
      // name read before has to survive, so opening the menu offline does not turn the customer
      // into a guest.
      d.accounts.get.mockImplementation(() => Promise.reject({ status: 0 }));
      root.menuOpening();
      await settle();
      expect(root.account?.firstName).toBe('Dee');
    });

    // Greeting and entries have separate sources: the failed account read leaves "Welcome", while
    // the stored token still brings "Sign Out", so the customer can get rid of that token.
    it('still offers "Sign Out" when the account of a stored token cannot be loaded', async () => {
      const d = doubles({
        accounts: { get: vi.fn(() => Promise.reject({ status: 0 })) },
        auth: { isLoggedIn: vi.fn(() => Promise.resolve('t1')), logout: vi.fn() },
      });
      const { root, element } = await makeRoot(d);
      expect(root.account).toBeUndefined();
      expect(element.querySelector('.greeting')!.textContent!.trim()).toBe('Welcome');
      expect(root.pages.map((p) => p.title)).toContain('Sign Out');
    });
  });

  describe('start-up', () => {
    it('makes the welcome page the first root and starts the push set-up once, a failing set-up included', async () => {
      // The set-up rejects, as it may where push is not supported; the root still has to reach its
      // first page and must not try a second time.
      const d = doubles({ push: { monitor: vi.fn(() => Promise.reject(new Error('not implemented on web'))) } });
      const { root } = await makeRoot(d);
      expect(root.rootPage).toBe(WelcomePage);
      expect(d.nav.setRoot).toHaveBeenCalledWith(WelcomePage);
      // Swiping the slides must not pull the menu open.
      expect(root.menuSwipeEnabled).toBe(false);
      expect(d.push.monitor).toHaveBeenCalledTimes(1);
    });

    it('marks the configuration as applied although its signal went out before the root existed', async () => {
      // The fresh subject has emitted nothing by now, so `configApplied` can be true only because
      // of the `ready` promise.
      const { root } = await makeRoot(doubles({ config: { raygunApiKey: '', ready: Promise.resolve(true) } }));
      expect(root.configApplied).toBe(true);
      TestBed.resetTestingModule();
      const failed = await makeRoot(doubles({ config: { raygunApiKey: '', ready: Promise.resolve(false) } }));
      expect(failed.root.configApplied).toBe(false);
      // A `ready` that resolved to false is not final: a later signal still marks the
      // configuration as applied, and does so synchronously, as nothing is awaited in between.
      (AppConfig.configState as Subject<boolean>).next(true);
      expect(failed.root.configApplied).toBe(true);
    });

    it('defines the two push action callbacks and removes them with the root', async () => {
      const { fixture } = await makeRoot();
      const page = window as unknown as { orderFromPush?: () => void; cancelFromPush?: () => void };
      expect(typeof page.orderFromPush).toBe('function');
      expect(typeof page.cancelFromPush).toBe('function');
      expect(() => page.cancelFromPush!()).not.toThrow();
      // Destroying the root has to clear what it put on `window`, which outlives it; a callback
      // left there would still call into the destroyed root.
      fixture.destroy();
      expect(page.orderFromPush).toBeUndefined();
    });
  });

  describe('push messages', () => {
    it('shows a notification as plain text in the "opened-alert" style', async () => {
      const d = doubles();
      await makeRoot(d);
      TestBed.inject(EventBusService).publish('push:message', {
        title: 'We are open',
        body: '<b>Fresh</b> pizza',
        data: {},
      });
      await settle();
      expect(d.alerts.create).toHaveBeenCalledTimes(1);
      const options = d.alerts.create.mock.calls[0][0];
      // The body must reach the alert with its tags as they came, neither stripped nor rewritten.
      expect(options).toMatchObject({ cssClass: 'opened-alert', header: 'We are open', message: '<b>Fresh</b> pizza' });
      expect(options.buttons.map((b: { text: string }) => b.text)).toEqual(['Got It', 'Order Now']);
    });

    // Each case sits in its own array because `it.each` spreads arrays into arguments. The last
    // two are objects without usable text: one has only `data`, the other a title of blanks and a
    // number as its body.
    it.each([[undefined], [null], ['text'], [{ data: { id: 1 } }], [{ title: '  ', body: 3 }]])(
      'shows nothing for a message without text (%j)',
      async (message) => {
        const d = doubles();
        await makeRoot(d);
        TestBed.inject(EventBusService).publish('push:message', message);
        // Time for an alert to be created if there were one; checked straight away, its absence
        // would prove nothing.
        await settle();
        expect(d.alerts.create).not.toHaveBeenCalled();
      },
    );
  });
});
