import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, ElementRef, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { call, checkmarkCircle, closeCircle, locate, menu, navigate, refresh, time } from 'ionicons/icons';
import { Restaurant } from '../../models/restaurant';
import { StoredPosition } from '../../models/stored-position';
import { DrawnPartPipe } from '../../pipes/drawn-part.pipe';
import { PhoneNumberPipe } from '../../pipes/phone-number.pipe';
import { AddressService } from '../../services/address.service';
import { AppConfig } from '../../services/app-config';
import { AppService } from '../../services/app.service';
import { FeedbackService } from '../../services/feedback.service';
import { LinkOpenerService } from '../../services/link-opener.service';
import { NavService } from '../../services/nav.service';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { loadNearbyList, milesText } from '../../services/nearby-restaurants';
import { mapLink, phoneLink } from '../../services/restaurant-links';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { StepDrawing } from '../../services/step-drawing';
import { LocationsModal } from '../menu/locations.page';
import { MenuPage } from '../menu/menu.page';

addIcons({
  menu,
  locate,
  call,
  navigate,
  time,
  refresh,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
});

/**
 * The brand's restaurants that take orders: the selected one in full (services, phone, address,
 * hours, "Order Now") above the numbered list of all of them, nearest first when the position is
 * known. Opened from the side menu as the root page.
 */
@Component({
  selector: 'locations',
  templateUrl: './locations.page.html',
  styleUrl: './locations.page.scss',
  providers: [AppService, AddressService],
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    PhoneNumberPipe,
    DrawnPartPipe,
  ],
})
export class LocationsPage implements OnDestroy {
  readonly appConfig = inject(AppConfig);
  private readonly nav = inject(NavService);
  private readonly platform = inject(Platform);
  private readonly appService = inject(AppService);
  private readonly addressService = inject(AddressService);
  private readonly shoppingCart = inject(ShoppingCartService);
  private readonly feedback = inject(FeedbackService);
  private readonly links = inject(LinkOpenerService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  restaurants: Restaurant[] = [];
  /** A long list shows its first screenful at once and the rest in steps. */
  readonly drawing = new StepDrawing();
  restaurant?: Restaurant;
  position?: StoredPosition;
  /** The list is being loaded behind the busy overlay. */
  loading = false;
  /** The list could not be loaded: "Try Again" asks once more. */
  loadFailed = false;
  /** "Order Now" is opening the next screen. */
  private leaving = false;
  private readonly requests = new RequestLifecycle(inject(DestroyRef));
  private readonly listLoads = this.requests.line();

  readonly milesText = milesText;

  constructor() {
    void this.loadRestaurants();
  }

  ngOnDestroy(): void {
    this.drawing.stop();
  }

  /** Loads the list behind the busy overlay and selects its first entry (the nearest, when known). */
  async loadRestaurants(): Promise<void> {
    if (await loadNearbyList(this, this.feedback, this.addressService, this.appService, this.listLoads)) {
      this.restaurant = this.restaurants[0];
      this.drawing.restart(this.restaurants.length);
    }
  }

  /** "Try Again" after a failed load. */
  retryLoad(): void {
    void this.feedback.dismissError();
    void this.loadRestaurants();
  }

  /** Shows the restaurant in the card and brings the card's heading into view. */
  selectRestaurant(restaurant: Restaurant): void {
    this.restaurant = restaurant;
    this.host.nativeElement
      .querySelector('#selected-restaurant')
      ?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }

  /** Dials the restaurant outside the app; a restaurant without a phone number opens nothing. */
  callNumber(restaurant: Restaurant): void {
    const link = phoneLink(restaurant.phone);
    if (link) {
      void this.links.open(link).catch(() => undefined);
    }
  }

  /** Opens the restaurant's address in the phone's maps. */
  openMap(restaurant: Restaurant): void {
    void this.links.open(mapLink(restaurant, (name) => this.platform.is(name as never))).catch(() => undefined);
  }

  /**
   * Ordering at the restaurant: its menu when the current order is already there; otherwise the
   * current order is forgotten and the order settings start a new one, with the restaurant and
   * its type chosen. A browse-only cart of the restaurant is no order: it starts anew too.
   */
  async orderNow(restaurant: Restaurant): Promise<void> {
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    try {
      const cart = this.shoppingCart.cart;
      if (cart && cart.allowOrder && String(cart.restaurant?.id) === String(restaurant.id)) {
        await this.nav.setRoot(MenuPage);
        return;
      }
      await this.shoppingCart.removeState();
      await this.nav.setRoot(LocationsModal, {
        from: 'locations',
        restaurant,
        type: restaurant.doesTakeout ? 'takeout' : 'delivery',
      });
    } finally {
      this.leaving = false;
    }
  }

  /** "Order Now" is offered where the restaurant takes orders of a type it offers. */
  canOrder(restaurant: Restaurant): boolean {
    return restaurant.acceptingOrders && (restaurant.doesTakeout || restaurant.doesDelivery);
  }
}
