import { Component, OnDestroy, Type, inject } from '@angular/core';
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
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order-item';
import { DrawnPartPipe } from '../../pipes/drawn-part.pipe';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { LocalDatePipe } from '../../pipes/local-date.pipe';
import { AccountService } from '../../services/account.service';
import { failureMessageOrNone } from '../../services/api-error';
import { AppConfig } from '../../services/app-config';
import { AppService } from '../../services/app.service';
import { AuthService } from '../../services/auth.service';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { OrderService } from '../../services/order.service';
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

  private destroyed = false;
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
    this.destroyed = true;
    this.drawing.stop();
    this.authSubscription.unsubscribe();
  }

  /** The account, then its history, behind the busy overlay. */
  async loadAccount(): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    try {
      await this.feedback.busy(async () => {
        const account = await this.accounts.get();
        if (this.destroyed) {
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
      if (!this.destroyed) {
        this.loadFailed = true;
        void this.feedback.showFailure(failure);
      }
    } finally {
      this.loading = false;
    }
  }

  /** Loads and groups the history; the first panel starts open. */
  async loadOrders(account: Account): Promise<void> {
    const orders = await firstValueFrom(this.appService.getOrders(account.id ?? '', account.accessToken ?? ''));
    if (this.destroyed || this.account !== account) {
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
    const run = this.reorders.then(() => (this.destroyed ? undefined : this.runReorder(group, order)));
    this.reorders = run.catch(() => undefined);
    return run;
  }

  private async runReorder(group: PastOrderGroup, order: Order): Promise<void> {
    const id = order.id ?? '';
    try {
      const orderId = await this.getCartOrder(group, order);
      const reply = await this.orderService.reorder(orderId, id, this.account?.accessToken ?? '');
      const count = Number(reply?.['items_count']);
      this.shoppingCart.setItemsCount(Number.isFinite(count) ? count : 0);
      const checkout = await this.checkoutPage();
      if (this.destroyed) {
        return;
      }
      await this.nav.setRoot(checkout);
    } catch (failure) {
      delete this.reordering[id];
      if (!this.destroyed) {
        // A refusal of the ordering API without a message shows nothing; no reply at all says so.
        void this.feedback.showError(failureMessageOrNone(failure));
      }
    }
  }

  /**
   * The id of the cart's open order at the past order's restaurant: the current one when it is
   * there (whatever its type or time), else a new order for now of the past order's type. A
   * browse-only cart holds no order.
   */
  async getCartOrder(group: PastOrderGroup, order: Order): Promise<string> {
    const cart = this.shoppingCart.cart;
    if (cart && cart.allowOrder && cart.orderId && String(cart.restaurant?.id) === String(order.restaurantId)) {
      return cart.orderId;
    }
    // The cart completes the restaurant from its id.
    await this.shoppingCart.startNewOrder(
      { id: group.id, name: group.name, currency: group.currency },
      order.type ?? 'takeout',
    );
    return this.shoppingCart.cart?.orderId ?? '';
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
