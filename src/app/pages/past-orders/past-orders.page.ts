import { Component, DestroyRef, OnDestroy, Type, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { basket, chevronDown, chevronForward, menu, refresh, star, starOutline, timeOutline } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { Account } from '../../models/account';
import { Cart } from '../../models/cart';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order-item';
import { DrawnPartPipe } from '../../pipes/drawn-part.pipe';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { LocalDatePipe } from '../../pipes/local-date.pipe';
import { AccountService } from '../../services/account.service';
import { RequestCancelled, failureMessageOrNone } from '../../services/api-error';
import { ApiJson } from '../../models/json-read';
import { AppConfig } from '../../services/app-config';
import { AppService } from '../../services/app.service';
import { AuthService, refusedLogin } from '../../services/auth.service';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { OrderGone } from '../../services/order-gone';
import { OrderService } from '../../services/order.service';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { StepDrawing } from '../../services/step-drawing';
import { PastOrderGroup, groupPastOrders } from './past-order-group';

addIcons({
  menu,
  basket,
  star,
  refresh,
  'star-outline': starOutline,
  'time-outline': timeOutline,
  'chevron-down': chevronDown,
  'chevron-forward': chevronForward,
});

/** Past orders drawn at once (and at each later step): several screenfuls, each order a few lines tall. */
const FIRST_ORDERS = 6;

/**
 * The signed-in customer's past orders, one panel per restaurant, favourites first: marks
 * favourites and reorders a past order into the cart, then opens checkout. Opened from the side
 * menu as the root page.
 */
@Component({
  selector: 'past-orders',
  templateUrl: './past-orders.page.html',
  styleUrl: './past-orders.page.scss',
  providers: [AccountService, AppService, OrderService],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    LocalCurrencyPipe,
    LocalDatePipe,
    DrawnPartPipe,
  ],
})
export class PastOrdersPage implements OnDestroy {
  readonly appConfig = inject(AppConfig);
  private readonly accounts = inject(AccountService);
  private readonly appService = inject(AppService);
  private readonly orderService = inject(OrderService);
  private readonly shoppingCart = inject(ShoppingCartService);
  private readonly events = inject(EventBusService);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly auth = inject(AuthService);

  account: Account | null = null;
  /** True until the history has been handled (or could not be had). */
  loading = true;
  /** Nobody is signed in (or the account has no login token): the empty state asks to sign in. */
  signedOut = false;
  /** The account or the history could not be loaded: "Try Again" asks once more. */
  loadFailed = false;
  restaurants: PastOrderGroup[] = [];
  showPanel: Record<string, boolean> = {};
  reordering: Record<string, boolean> = {};
  /** A long history shows its first screenful at once and the rest in steps (each open panel). */
  readonly drawing = new StepDrawing(FIRST_ORDERS, FIRST_ORDERS);

  /** Ends with the page: no reply that lands after it changes anything. */
  private readonly requests = new RequestLifecycle(inject(DestroyRef));
  private readonly historyLoads = this.requests.line();
  /** Reorders run one after the other: a second one starts only when the first did not lead away. */
  private reorders: Promise<void> = Promise.resolve();
  private readonly authSubscription: Subscription;

  constructor() {
    // Signed out while the page shows: the orders are no longer the customer's to see.
    this.authSubscription = AuthService.authState.subscribe((signedIn) => {
      if (!signedIn) {
        this.account = null;
        this.restaurants = [];
        this.signedOut = true;
      }
    });
    void this.loadAccount();
  }

  ngOnDestroy(): void {
    this.requests.end();
    this.drawing.stop();
    this.authSubscription.unsubscribe();
  }

  /** The account, then its history, behind the busy overlay. */
  async loadAccount(): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    const turn = this.historyLoads.begin();
    try {
      await this.feedback.busy(async () => {
        const account = await this.accounts.get();
        if (!turn.current) {
          return;
        }
        if (!account || !account.id || !account.accessToken) {
          this.signedOut = true;
          return;
        }
        this.account = account;
        this.signedOut = false;
        await this.loadOrders(account);
      });
    } catch (failure) {
      if (turn.current && refusedLogin(failure)) {
        // The stored sign-in is no longer taken (the customer has been signed out): sign in anew.
        this.account = null;
        this.signedOut = true;
      } else if (turn.current) {
        this.loadFailed = true;
        void this.feedback.showFailure(failure);
      }
    } finally {
      this.loading = false;
    }
  }

  /** Loads and groups the history; the first panel starts open. */
  async loadOrders(account: Account): Promise<void> {
    let orders: Order[];
    try {
      orders = await firstValueFrom(this.appService.getOrders(account.id ?? '', account.accessToken ?? ''));
    } catch (failure) {
      await this.auth.signOutRefused(account.accessToken ?? '', failure);
      throw failure;
    }
    if (!this.requests.alive || this.account !== account) {
      return;
    }
    this.restaurants = groupPastOrders(orders);
    this.drawing.restart(Math.max(0, ...this.restaurants.map((group) => group.orders.length)));
    this.showPanel = {};
    if (this.restaurants.length > 0) {
      this.showPanel[this.restaurants[0].id] = true;
    }
  }

  /** "Try Again" after a failed load (one load however often it is tapped). */
  retryLoad(): void {
    if (this.loading) {
      return;
    }
    void this.feedback.dismissError();
    void this.loadAccount();
  }

  togglePanel(group: PastOrderGroup): void {
    this.showPanel[group.id] = !this.showPanel[group.id];
  }

  /**
   * Marks or unmarks the order as a favourite; the star follows once the ordering API has taken
   * it. A failed change leaves the star as it was and says nothing.
   */
  async toggleFavorite(order: Order): Promise<void> {
    const token = this.account?.accessToken;
    if (!token) {
      return;
    }
    const sent = !order.isFavorite;
    try {
      await this.orderService.toggleFavorite(order, token);
      order.isFavorite = sent;
    } catch {
      // The mark stays as the ordering API has it.
    }
  }

  /** Whether the order's reorder button takes taps. */
  canReorder(order: Order): boolean {
    return order.reorderType !== 'nothing' && !this.reordering[order.id ?? ''];
  }

  /** Whether a line is struck through: it cannot be ordered again. */
  crossed(item: OrderItem): boolean {
    return item.reorderType === 'nothing';
  }

  /**
   * Copies the past order into the cart's order at its restaurant (starting one for now when the
   * cart holds none there) and opens checkout. A failure shows the ordering API's message and
   * gives the button back.
   */
  reorder(group: PastOrderGroup, order: Order): Promise<void> {
    const id = order.id ?? '';
    if (!id || !this.canReorder(order)) {
      return Promise.resolve();
    }
    this.reordering[id] = true;
    const run = this.reorders.then(() => (this.requests.alive ? this.runReorder(group, order) : undefined));
    this.reorders = run.catch(() => undefined);
    return run;
  }

  private async runReorder(group: PastOrderGroup, order: Order): Promise<void> {
    const id = order.id ?? '';
    // A new order started for the copy is dropped once the page is gone or the cart changed
    // under it (the customer started another order meanwhile): the reply never replaces that.
    const cancel = new AbortController();
    this.requests.onEnd(() => cancel.abort());
    const before = this.shoppingCart.cart;
    const changes = ShoppingCartService.cartState.subscribe(() => {
      if (this.shoppingCart.cart !== before) {
        cancel.abort();
      }
    });
    try {
      const reply = await this.copyIntoCart(group, order, cancel.signal, () => changes.unsubscribe());
      if (!reply) {
        delete this.reordering[id];
        return;
      }
      const count = Number(reply.json?.['items_count']);
      this.shoppingCart.setItemsCount(Number.isFinite(count) ? count : 0);
      const checkout = await this.checkoutPage();
      if (!this.requests.alive) {
        return;
      }
      await this.nav.setRoot(checkout);
    } catch (failure) {
      delete this.reordering[id];
      if (this.requests.alive && !(failure instanceof RequestCancelled)) {
        // A refusal of the ordering API without a message shows nothing; no reply at all says so.
        void this.feedback.showError(failureMessageOrNone(failure));
      }
    } finally {
      changes.unsubscribe();
    }
  }

  /**
   * Has the ordering API copy the past order into the cart's order (started first when needed).
   * When the cart's order turns out to be gone, the cart forgets it and the copy goes into a new
   * order for the past order's restaurant. Resolves with the reply, or with null when the page
   * went or the cart changed meanwhile (nothing of the reply may land in the cart then).
   */
  private async copyIntoCart(
    group: PastOrderGroup,
    order: Order,
    cancel: AbortSignal,
    started: () => void,
  ): Promise<{ json: ApiJson } | null> {
    const token = this.account?.accessToken ?? '';
    const existing = this.openCartAt(order);
    let orderId = await this.getCartOrder(group, order, cancel);
    // From here the cart holds the order the copy goes into: its own changes are no cause to stop.
    started();
    let cart = this.shoppingCart.cart;
    let json: ApiJson;
    try {
      json = await this.orderService.reorder(orderId, order.id ?? '', token);
    } catch (failure) {
      const why = existing && cart ? await this.shoppingCart.checkOrderGone(cart, failure) : failure;
      if (!(why instanceof OrderGone) || !this.requests.alive || this.shoppingCart.cart !== null) {
        throw why;
      }
      orderId = await this.getCartOrder(group, order, cancel);
      cart = this.shoppingCart.cart;
      json = await this.orderService.reorder(orderId, order.id ?? '', token);
    }
    return this.requests.alive && this.shoppingCart.cart === cart ? { json } : null;
  }

  /** The cart's open order when it is at the past order's restaurant (a browse-only cart holds none). */
  private openCartAt(order: Order): Cart | null {
    const cart = this.shoppingCart.cart;
    return cart && cart.allowOrder && cart.orderId && String(cart.restaurant?.id) === String(order.restaurantId)
      ? cart
      : null;
  }

  /**
   * The id of the cart's open order at the past order's restaurant: the current one when it is
   * there (whatever its type or time), else a new order for now of the past order's type. A
   * browse-only cart holds no order. Once `cancel` is aborted a new order's reply changes nothing.
   */
  async getCartOrder(group: PastOrderGroup, order: Order, cancel?: AbortSignal): Promise<string> {
    const cart = this.openCartAt(order);
    if (cart) {
      return cart.orderId;
    }
    // The cart completes the restaurant from its id.
    await this.shoppingCart.startNewOrder(
      { id: group.id, name: group.name, currency: group.currency },
      order.type ?? 'takeout',
      undefined,
      undefined,
      undefined,
      cancel,
    );
    return this.shoppingCart.cart?.orderId ?? '';
  }

  /** "Sign In" of the signed-out state. */
  async signIn(): Promise<void> {
    try {
      const { SignInPage } = await import('../account/sign-in.page');
      await this.nav.setRoot(SignInPage);
    } catch {
      // The page could not be loaded (no network for its code): the customer can tap again.
    }
  }

  /** "Order Now!" of the empty state: back to ordering. */
  orderNow(): void {
    this.events.publish('nav:goToMenu');
  }

  /** The checkout, which a reorder makes the root; loaded on first use. */
  private async checkoutPage(): Promise<Type<unknown>> {
    const { CheckoutPage } = await import('../checkout/checkout.page');
    return CheckoutPage;
  }
}
