import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  Type,
  ViewChild,
  inject,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { Account } from '../models/account';
import { CartSummary } from '../models/cart-summary';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AccountService } from '../services/account.service';
import { AppConfig } from '../services/app-config';
import { AuthService } from '../services/auth.service';
import { BackButtonService } from '../services/back-button.service';
import { EventBusService } from '../services/event-bus.service';
import { FeedbackService } from '../services/feedback.service';
import { NavService } from '../services/nav.service';
import { PushService } from '../services/push.service';
import { RequestLifecycle } from '../services/request-lifecycle';
import { ORDER_GONE_EVENT, ShoppingCartService } from '../services/shopping-cart.service';
import { AppMenuController } from '../services/app-menu-controller';
import { AppMenuEntry, menuBadge } from './app-menu-entry';
import { AppNavComponent } from './app-nav.component';
import { CrashReporter, crashReportKey } from './crash-reporter';

// The pages beside ordering are fetched when their entry is first tapped.
const loadSignInPage = () => import('../pages/account/sign-in.page').then((m) => m.SignInPage);
const loadProfilePage = () => import('../pages/account/profile.page').then((m) => m.ProfilePage);
const loadLocationsPage = () => import('../pages/locations/locations.page').then((m) => m.LocationsPage);
const loadPastOrdersPage = () => import('../pages/past-orders/past-orders.page').then((m) => m.PastOrdersPage);
const loadLoyaltyPage = () => import('../pages/loyalty/dashboard.page').then((m) => m.DashboardPage);

/** Resolves when the main thread is next idle (soon in any case, where the browser cannot tell). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 200);
    }
  });
}

/** Resolves in a task after the next frame, so that what the last piece drew is rendered in that frame. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** The page-level callbacks that the iOS push actions of the "order_now" category call by name. */
interface PushActionWindow {
  orderFromPush?: (notification?: unknown) => void;
  cancelFromPush?: (notification?: unknown) => void;
}

/**
 * The root of the app: the side menu and the one navigation stack. It alone receives the app
 * events, starts the push set-up, offers signing out and decides where ordering starts.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    AppNavComponent,
  ],
})
export class AppComponent implements AfterViewInit, OnDestroy {
  /** The navigation controller of the root stack, handed over as soon as the screen exists. */
  @ViewChild(AppNavComponent) nav?: AppNavComponent;

  /** The signed-in customer, greeted by first name; undefined while nobody is signed in. */
  account?: Account;
  /** True while a login token (or a cached account) is stored: "Sign Out" is offered. */
  signedIn = false;
  pages: AppMenuEntry[] = [];
  configApplied = false;
  /** The side menu's icons are fetched after start; until then the entries show without them. */
  menuIconsReady = false;
  /**
   * The side menu's content is drawn after the first screen, in pieces of one frame each (header,
   * then one entry at a time), so that start-up carries none of it; at once if the menu opens first.
   */
  menuDrawn = false;
  /** How many of the entries are drawn; Infinity once the menu is whole (later entries come at once). */
  menuEntriesDrawn = 0;

  private readonly events = inject(EventBusService);
  private readonly config = inject(AppConfig);
  private readonly push = inject(PushService);
  private readonly auth = inject(AuthService);
  // Made with the root so that the app-wide instance exists to forget the account at every sign-out.
  private readonly accounts = inject(AccountService);
  private readonly cart = inject(ShoppingCartService);
  private readonly navService = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly backButton = inject(BackButtonService);
  private readonly menu = inject(AppMenuController);
  private readonly platform = inject(Platform);
  private readonly zone = inject(NgZone);
  private readonly crashReporter = inject(CrashReporter);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Held for the app's life; ended only if the root itself goes (tests). */
  private readonly subscriptions = new Subscription();
  private cartCount = 0;
  private readonly requests = new RequestLifecycle(inject(DestroyRef));
  /** Account reads after a sign-in: a slow one never overwrites what a later sign-in or sign-out set. */
  private readonly accountReads = this.requests.line();
  /** Greeting refreshes as the menu opens: dropped by any change of sign-in. */
  private readonly greetingReads = this.requests.line();
  private goingToMenu?: Promise<void>;
  private openingPage?: Promise<void>;
  private root?: Type<unknown>;
  private icons?: Promise<void>;

  constructor() {
    // Before the first page exists: the welcome page may ask for ordering as soon as it is made.
    this.subscriptions.add(this.events.subscribe('nav:goToMenu', () => void this.goToMenu()));
    this.subscriptions.add(this.events.subscribe('cart:checkOpened', () => this.cartChecked()));
    this.subscriptions.add(this.events.subscribe('push:message', (message) => void this.showPushMessage(message)));
    this.subscriptions.add(
      this.events.subscribe<string>(ORDER_GONE_EVENT, (message) => void this.orderGone(message).catch(() => undefined)),
    );
    this.subscriptions.add(AppConfig.configState.subscribe(() => (this.configApplied = true)));
    // The start-up waits for the packaged file before the root is made, so its one signal has
    // usually gone by now: the root asks the configuration itself as well.
    void this.config.ready.then((applied) => (this.configApplied ||= applied));
    this.subscriptions.add(AuthService.authState.subscribe((signedIn) => this.changeAuthState(signedIn)));
    this.subscriptions.add(ShoppingCartService.cartState.subscribe((summary) => this.changeCartData(summary)));

    this.cartCount = this.currentCartCount();
    this.buildPages();
    void this.readAccount();
    this.definePushActions();
    this.push.monitor().catch(() => undefined);
    void this.crashReporter.start(crashReportKey(this.config.raygunApiKey));

    this.rootPage = WelcomePage;
  }

  /** The page at the root of the stack; assigning a page makes it the root, now or once the stack exists. */
  get rootPage(): Type<unknown> | undefined {
    return this.root;
  }

  set rootPage(page: Type<unknown> | undefined) {
    this.root = page;
    if (page) {
      void this.navService.setRoot(page);
    }
  }

  /** The welcome slides page sideways themselves and offer no menu: the menu opens by swipe elsewhere only. */
  get menuSwipeEnabled(): boolean {
    return this.root !== WelcomePage;
  }

  ngAfterViewInit(): void {
    this.backButton.start();
    const nav = this.nav;
    if (nav) {
      // The shell is drawn in this task, the first page in the next one: two shorter tasks.
      const element = this.host.nativeElement.querySelector<HTMLElement>('ion-nav') ?? undefined;
      setTimeout(() => this.navService.attach(nav, element));
    }
    // Fetched while the welcome slides show, so that "Order Now!" opens at once.
    this.orderingStartPage().catch(() => undefined);
    this.iconsLoaded()
      .then(() => this.zone.run(() => (this.menuIconsReady = true)))
      .catch(() => undefined);
    this.drawMenuLater();
  }

  /** Draws the whole side menu now (it is opening); a drawing under way in pieces has nothing left to do. */
  drawMenu(): void {
    this.menuDrawn = true;
    this.menuEntriesDrawn = Infinity;
  }

  /**
   * Draws the side menu once the first screen shows and the main thread is idle, one piece per
   * frame: each piece stays well below a long task, where the whole menu at once would be one.
   */
  private drawMenuLater(): void {
    this.zone.runOutsideAngular(async () => {
      // After the first screen's frame, once nothing else is waiting.
      await nextFrame();
      await whenIdle();
      if (!this.menuDrawn) {
        this.zone.run(() => (this.menuDrawn = true));
      }
      while (this.menuEntriesDrawn < this.pages.length) {
        await nextFrame();
        this.zone.run(() => {
          const drawn = this.menuEntriesDrawn + 1;
          this.menuEntriesDrawn = drawn >= this.pages.length ? Infinity : drawn;
        });
      }
    });
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    const page = window as unknown as PushActionWindow;
    delete page.orderFromPush;
    delete page.cancelFromPush;
  }

  /** Opens the entry's page on the root stack (or does what the entry stands for). */
  async openPage(entry: AppMenuEntry): Promise<void> {
    if (entry.page || entry.load) {
      // A second tap while the page is on its way opens nothing more.
      this.openingPage ??= this.openEntryPage(entry).finally(() => (this.openingPage = undefined));
      await this.openingPage;
      return;
    }
    switch (entry.action) {
      case 'order':
        await this.goToMenu();
        break;
      case 'signOut':
        await this.signOut();
        break;
    }
  }

  private async openEntryPage(entry: AppMenuEntry): Promise<void> {
    const page = entry.page ?? (await entry.load!());
    this.root = page;
    await this.navService.setRoot(page, entry.params);
  }

  /** A tap on a menu row: opens it and closes the menu, whatever opening does. */
  select(entry: AppMenuEntry): void {
    try {
      this.openPage(entry).catch(() => undefined);
    } finally {
      void this.menu.close();
    }
  }

  badge(entry: AppMenuEntry): number | null {
    return menuBadge(entry);
  }

  /** The entry's icon: iOS draws the outline variant. */
  iconName(entry: AppMenuEntry): string {
    return this.platform.is('ios') ? `${entry.icon}-outline` : entry.icon;
  }

  /** Leads the customer to where ordering starts, with or without a current order. */
  goToMenu(): Promise<void> {
    // A second request while the first is under way (a double tap) leads to the same place.
    this.goingToMenu ??= this.openOrderingStart().finally(() => (this.goingToMenu = undefined));
    return this.goingToMenu;
  }

  /**
   * The cart forgot an order the ordering API no longer takes: every screen on show belonged to it.
   * The customer starts anew in the order settings, told why once they are there.
   */
  private async orderGone(message: string): Promise<void> {
    await this.navService.closeModals();
    await this.goToMenu();
    await this.feedback.showError(message);
  }

  /** Signs the customer out; the account and greeting go once `authState` reports it. */
  async signOut(): Promise<void> {
    await this.auth.logout();
  }

  /** The menu's count of the cart's items, refreshed as the menu opens (a forgotten cart emits nothing). */
  refreshCartCount(): void {
    this.setCartCount(this.currentCartCount());
  }

  /** As the menu opens: the cart's count, and the greeting of a customer who may have changed the profile. */
  menuOpening(): void {
    this.drawMenu();
    this.refreshCartCount();
    void this.refreshGreeting();
  }

  /**
   * Reads the account again (from the store; loaded once after a profile update dropped it). Only a
   * read that brings an account counts, and none that a sign-in or sign-out overtook.
   */
  private async refreshGreeting(): Promise<void> {
    if (!this.signedIn) {
      return;
    }
    const turn = this.greetingReads.begin();
    try {
      const account = await this.accounts.get();
      if (account && turn.current) {
        this.account = account;
      }
    } catch {
      // The greeting stays as it was.
    }
  }

  private async openOrderingStart(): Promise<void> {
    this.refreshCartCount();
    let start: Type<unknown>;
    try {
      start = await this.orderingStartPage();
    } catch {
      // The ordering screens could not be loaded: the customer stays where they are and can try again.
      return;
    }
    this.root = start;
    await this.navService.setRoot(start);
  }

  /**
   * Where ordering starts. With a current order in the cart: its menu. Without one (none was
   * started, or the cart has just forgotten it): the order settings screen as the root page, where
   * the customer picks type, restaurant and time and then goes on to the menu.
   *
   * The ordering screens are loaded on first use, so the first paint carries only the welcome page.
   */
  private async orderingStartPage(): Promise<Type<unknown>> {
    // The pushed pages' back button needs its icon registered before the first push.
    const [{ MenuPage }, { LocationsModal }] = await Promise.all([
      import('../pages/menu/menu.page'),
      import('../pages/menu/locations.page'),
      this.iconsLoaded(),
    ]);
    return this.cart.cart ? MenuPage : LocationsModal;
  }

  /** Registers the app's icons once their file has loaded; the first screen shows none of them. */
  private iconsLoaded(): Promise<void> {
    this.icons ??= import('./app-icons').then((icons) => icons.registerAppIcons());
    return this.icons;
  }

  private changeAuthState(signedIn: boolean): void {
    if (signedIn) {
      void this.readAccount();
      return;
    }
    this.accountReads.cancel();
    this.greetingReads.cancel();
    this.account = undefined;
    this.signedIn = false;
    this.buildPages();
  }

  private async readAccount(): Promise<void> {
    const turn = this.accountReads.begin();
    this.greetingReads.cancel();
    let account: Account | null = null;
    let token: string | null = null;
    try {
      [token, account] = await Promise.all([this.auth.isLoggedIn(), this.accounts.get()]);
    } catch {
      // The account could not be loaded (no network, a token the API no longer takes): the
      // customer is still signed in and can sign out; the greeting waits for a later read.
      token = await this.auth.isLoggedIn().catch(() => null);
    }
    if (!turn.current) {
      return;
    }
    this.account = account ?? undefined;
    this.signedIn = token !== null || account !== null;
    this.buildPages();
  }

  private changeCartData(summary: CartSummary): void {
    this.setCartCount(this.cart.cart?.allowOrder === false ? 0 : summary.itemsCount);
  }

  private cartChecked(): void {
    this.refreshCartCount();
  }

  private currentCartCount(): number {
    const cart = this.cart.cart;
    return cart && cart.allowOrder ? cart.itemsCount : 0;
  }

  private setCartCount(count: number): void {
    if (count !== this.cartCount) {
      this.cartCount = count;
      this.buildPages();
    }
  }

  private buildPages(): void {
    const pages: AppMenuEntry[] = [
      { title: 'Order Online', icon: 'restaurant', count: this.cartCount, action: 'order' },
      { title: 'Locations', icon: 'location', load: loadLocationsPage },
    ];
    if (this.config.enableLoyalty) {
      pages.push({ title: 'Loyalty', icon: 'ribbon', load: loadLoyaltyPage });
    }
    if (this.signedIn) {
      pages.push({ title: 'Past Orders', icon: 'receipt', load: loadPastOrdersPage });
      pages.push({ title: 'Profile', icon: 'person', load: loadProfilePage });
      pages.push({ title: 'Sign Out', icon: 'log-out', action: 'signOut' });
    } else {
      pages.push({ title: 'Sign In', icon: 'log-in', load: loadSignInPage });
    }
    this.pages = pages;
  }

  private definePushActions(): void {
    const page = window as unknown as PushActionWindow;
    // "Order Now" brings the app to the front: lead straight into ordering.
    page.orderFromPush = () => this.zone.run(() => void this.goToMenu());
    // "Cancel" leaves the app in the background: nothing to do.
    page.cancelFromPush = () => undefined;
  }

  /** Shows a push notification's title and text as plain text, with a way straight into ordering. */
  private async showPushMessage(message: unknown): Promise<void> {
    const record = typeof message === 'object' && message !== null ? (message as Record<string, unknown>) : {};
    const text = (value: unknown): string | undefined =>
      typeof value === 'string' && value.trim() !== '' ? value : undefined;
    const header = text(record['title']);
    const body = text(record['body']) ?? text(record['message']);
    if (!header && !body) {
      return;
    }
    await this.feedback.alert({
      cssClass: 'opened-alert',
      header,
      message: body,
      buttons: [
        { text: 'Got It', role: 'cancel' },
        { text: 'Order Now', handler: () => void this.goToMenu() },
      ],
    });
  }
}
