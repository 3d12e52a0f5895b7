import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppModalController } from '../../services/app-modal-controller';
import { addIcons } from 'ionicons';
import { chevronForward, menu, settings } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { CartSummary } from '../../models/cart-summary';
import { MenuCategory } from '../../models/menu-category';
import { Restaurant } from '../../models/restaurant';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { AppConfig } from '../../services/app-config';
import { AppUtils } from '../../services/app-utils';
import { DateHelper } from '../../services/date-helper';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { MenuService } from '../../services/menu.service';
import { NavService } from '../../services/nav.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { LocationsModal } from './locations.page';
import { MenuItemsPage } from './menu-items.page';
import { openCheckout } from './open-checkout';

addIcons({ menu, settings, 'chevron-forward': chevronForward });

/** Lines of a cart expire this many calendar days after the cart was started. */
export const CART_LIFE_DAYS = 2;

/** The categories of the current order's restaurant, as served on the order's date and time. */
@Component({
  selector: 'menu-page',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  providers: [MenuService],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    LocalCurrencyPipe,
  ],
})
export class MenuPage {
  readonly appConfig = inject(AppConfig);
  readonly shoppingCart = inject(ShoppingCartService);
  private readonly menuService = inject(MenuService);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly events = inject(EventBusService);
  private readonly modals = inject(AppModalController);
  private readonly destroyRef = inject(DestroyRef);

  categories: MenuCategory[] = [];
  cartItemsCount = 0;
  cartTotalAmount = 0;
  restaurant: Restaurant;
  /** True while a menu request runs. */
  loading = false;
  /** The last menu request failed: "Try Again" asks once more. */
  loadFailed = false;
  private cartSubscription?: Subscription;
  private goingToCheckout?: Promise<void>;

  constructor() {
    const cart = this.shoppingCart.cart;
    this.restaurant = cart ? cart.restaurant : new Restaurant();
    if (cart) {
      this.followCart();
      this.shoppingCart.checkCache();
      void this.loadMenu();
    }
  }

  /** Follows the cart's count and total for as long as the page lives. */
  private followCart(): void {
    const cart = this.shoppingCart.cart;
    if (!cart || this.cartSubscription) {
      return;
    }
    this.cartSubscription = ShoppingCartService.cartState
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((summary) => this.changeCartData(summary));
    this.cartItemsCount = cart.itemsCount;
    this.cartTotalAmount = cart.totalAmount;
  }

  /** Loads the menu behind the busy overlay, then runs the steps that follow every load. */
  async loadMenu(): Promise<void> {
    const cart = this.shoppingCart.cart;
    if (!cart) {
      return;
    }
    this.loading = true;
    this.loadFailed = false;
    let categories: MenuCategory[];
    try {
      categories = await this.feedback.busy(async () => {
        // The cart is read when the request goes out: settings may have changed the order.
        const current = this.shoppingCart.cart ?? cart;
        const reply = await firstValueFrom(
          this.menuService.getCategories(current.restaurant.id ?? '', current.orderDate, current.eta),
        );
        // Drawn as soon as it arrives, while the overlay leaves; the steps after a load wait until it has gone.
        this.categories = reply;
        return reply;
      });
    } catch (failure) {
      this.loading = false;
      this.loadFailed = true;
      void this.feedback.showFailure(failure);
      return;
    }
    this.loading = false;
    this.categories = categories;
    this.events.publish('cart:checkOpened');
    this.expireCart();
    const deepLink = AppUtils.getUrlParam('qovPage');
    if ((deepLink === 'category' || deepLink === 'menu-item') && this.categories.length > 0) {
      void this.selectCategory(this.categories[0]);
    }
  }

  /** "Try Again" after a failed load (one request however often it is tapped). */
  retryLoad(): void {
    if (this.loading) {
      return;
    }
    void this.feedback.dismissError();
    void this.loadMenu();
  }

  /** Drops the lines of a cart started more than two days ago, and starts its life anew. */
  private expireCart(): void {
    const cart = this.shoppingCart.cart;
    if (!cart || !(cart.itemsCount > 0)) {
      return;
    }
    const started = DateHelper.toDate(cart.startDate ?? null);
    if (started && DateHelper.isAfter(DateHelper.now(), DateHelper.addDays(started, CART_LIFE_DAYS))) {
      this.shoppingCart.removeItems();
      this.shoppingCart.prolongCart();
    }
  }

  showOrderSettings(): Promise<void> {
    return this.openLocations();
  }

  /** The order settings over the menu; the menu follows the order they leave in the cart. */
  async openLocations(): Promise<void> {
    const modal = await this.nav.presentModal(() =>
      this.modals.create({ component: LocationsModal, componentProps: { isModal: true } }),
    );
    // A second tap while the settings open opens nothing more.
    void modal?.onDidDismiss().then(({ data }) => {
      if (this.shoppingCart.cart) {
        this.restaurant = this.shoppingCart.cart.restaurant;
        // A page opened without an order starts following the one the settings just started.
        this.followCart();
      }
      if ((data as { loadMenu?: boolean } | undefined)?.loadMenu === true) {
        void this.loadMenu();
      }
    });
  }

  selectCategory(category: MenuCategory): Promise<void> {
    return this.nav.push(MenuItemsPage, { category });
  }

  /** Makes the checkout the root of the stack (once, however often the button is tapped). */
  goToCheckout(): Promise<void> {
    this.goingToCheckout ??= openCheckout(this.nav).finally(() => (this.goingToCheckout = undefined));
    return this.goingToCheckout;
  }

  changeCartData(summary: CartSummary): void {
    this.cartItemsCount = summary.itemsCount;
    this.cartTotalAmount = summary.totalAmount;
  }

  gridTextClass(index: number): string {
    return 'grid-cell ' + (index % 2 === 1 ? 'text-right' : 'text-left');
  }

  gridImgClass(index: number): string {
    return 'grid-cell ' + (index % 2 === 1 ? 'img-left' : 'img-right');
  }

  /** A picture address as a style value, quoted so that no character of it can end the value. */
  backgroundImage(address: string | undefined): string | null {
    if (!address) {
      return null;
    }
    return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
  }
}
