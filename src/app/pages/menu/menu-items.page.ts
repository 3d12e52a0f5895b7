/*
 * Shows one category's items beside a running cart count, and leads on to the item screen or the
 * checkout. The constructor takes a first count and total from the cart, then a subscription to
 * the cart's static stream keeps both current until the page is destroyed. Choosing an item
 * presents its screen as a modal, and the count is read from the cart once more when that closes.
 * The category is an input and so is not yet available in the constructor; work that needs it
 * waits for `ngOnInit`.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppModalController } from '../../services/app-modal-controller';
import { addIcons } from 'ionicons';
import { cart, informationCircle } from 'ionicons/icons';
import { ScrollNavBarComponent } from '../../components/scroll-nav-bar/scroll-nav-bar.component';
import { CartSummary } from '../../models/cart-summary';
import { MenuCategory } from '../../models/menu-category';
import { MenuItem } from '../../models/menu-item';
import { Restaurant } from '../../models/restaurant';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { ResizeImagePipe } from '../../pipes/resize-image.pipe';
import { AppConfig } from '../../services/app-config';
import { AppUtils } from '../../services/app-utils';
import { EventBusService } from '../../services/event-bus.service';
import { NavService } from '../../services/nav.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { ItemDetailsModal } from './item-details.modal';
import { openCheckout } from './open-checkout';

// Runs once when the module loads. Icons are looked up by these names, so a key changed here must
// change wherever the icon is used.
addIcons({ cart, 'information-circle': informationCircle });

/** Height of one item row: rows are drawn only while on screen, so every row has this height. */
export const ITEM_ROW_HEIGHT = 112;

/** The items of one category; an item opens the item screen. */
@Component({
  selector: 'menu-items',
  templateUrl: './menu-items.page.html',
  styleUrl: './menu-items.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    ScrollingModule,
    ScrollNavBarComponent,
    LocalCurrencyPipe,
    ResizeImagePipe,
  ],
})
export class MenuItemsPage implements OnInit {
  readonly appConfig = inject(AppConfig);
  readonly shoppingCart = inject(ShoppingCartService);
  private readonly modals = inject(AppModalController);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventBusService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The template can reach only members of the class, hence this copy of the module constant.
   */
  readonly rowHeight = ITEM_ROW_HEIGHT;
  headerClass: string;
  @Input() category: MenuCategory = new MenuCategory();
  restaurant: Restaurant;
  cartItemsCount = 0;
  cartTotalAmount = 0;
  /**
   * Present only while the checkout is being opened.
   */
  private goingToCheckout?: Promise<void>;

  constructor() {
    this.headerClass = this.appConfig.menuItemsHeader;
    const cart = this.shoppingCart.cart;
    // Without a cart (it should always exist here) the page still shows the items.
    this.restaurant = cart?.restaurant ?? new Restaurant();
    this.cartItemsCount = cart?.itemsCount ?? 0;
    this.cartTotalAmount = cart?.totalAmount ?? 0;
    // Published with or without a cart; the cache check below is what needs one.
    this.events.publish('cart:checkOpened');
    if (cart) {
      this.shoppingCart.checkCache();
    }
    // The stream is static and outlives the page, so without the tie to `destroyRef` it would go
    // on calling pages that have closed. It is followed even when there was no cart at
    // construction.
    ShoppingCartService.cartState
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((summary) => this.changeCartData(summary));
  }

  /** The category arrives as a navigation parameter, set before this runs. */
  ngOnInit(): void {
    // With `?qovPage=menu-item` the first item opens without a tap. The length check keeps an
    // empty category from passing `undefined` to the item screen.
    if (AppUtils.getUrlParam('qovPage') === 'menu-item' && this.category.items.length > 0) {
      void this.selectMenuItem(this.category.items[0]);
    }
  }

  /**
   * Does not wait for the item screen to close: the read-back after dismissal runs on its own, so
   * callers continue while the modal is still open.
   */
  async selectMenuItem(item: MenuItem): Promise<void> {
    // A second tap while the item screen opens opens nothing more.
    const modal = await this.nav.presentModal(() =>
      this.modals.create({ component: ItemDetailsModal, componentProps: { menuItem: item } }),
    );
    void modal?.onDidDismiss().then(() => {
      // A cart with 0 items sets the count to 0; only a missing cart leaves the old count
      // standing. The total is not touched here.
      this.cartItemsCount = this.shoppingCart.cart?.itemsCount ?? this.cartItemsCount;
    });
  }

  /** Makes the checkout the root of the stack: this page and the categories leave it. */
  goToCheckout(): Promise<void> {
    // Calls made while one is under way share its promise, so the checkout is opened once.
    // `finally` clears the field after success and failure alike, which lets a later tap try
    // again; a failure still reaches the caller.
    this.goingToCheckout ??= openCheckout(this.nav).finally(() => (this.goingToCheckout = undefined));
    return this.goingToCheckout;
  }

  changeCartData(summary: CartSummary): void {
    this.cartItemsCount = summary.itemsCount;
    this.cartTotalAmount = summary.totalAmount;
  }

  /**
   * Keying rows by id ties them to their item when the list changes. The position stands in only
   * for a null or undefined id; an id of '' is used as it is.
   */
  trackItem(index: number, item: MenuItem): string {
    return item.id ?? String(index);
  }
}
