import { Component, DestroyRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppModalController } from '../../services/app-modal-controller';
import { addIcons } from 'ionicons';
import {
  arrowForward,
  checkmarkCircleOutline,
  informationCircle,
  location,
  menu,
  navigate,
  refresh,
  shuffle,
  time,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { OrderDateTimeComponent } from '../../components/order-datetime/order-datetime.component';
import { UserAddressComponent } from '../../components/user-address/user-address.component';
import { Account } from '../../models/account';
import { AddressValidationResult } from '../../models/address-validation-result';
import { OrderType } from '../../models/order-type';
import { Restaurant } from '../../models/restaurant';
import { StoredPosition } from '../../models/stored-position';
import { FormatMinutesPipe } from '../../pipes/format-minutes.pipe';
import { LocalDatePipe } from '../../pipes/local-date.pipe';
import { AccountService } from '../../services/account.service';
import { AddressService } from '../../services/address.service';
import { AppConfig } from '../../services/app-config';
import { AppService } from '../../services/app.service';
import { DateHelper } from '../../services/date-helper';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { OrderSettingsFlow, OrderSettingsParams } from './order-settings-flow';
import { PanelStateDirective } from './panel-state.directive';

addIcons({
  menu,
  shuffle,
  navigate,
  location,
  time,
  refresh,
  'information-circle': informationCircle,
  'arrow-forward': arrowForward,
  'checkmark-circle-outline': checkmarkCircleOutline,
});

/** The screen waits this long before its busy overlay and the loading start. */
export const LOAD_DELAY_MS = 500;

/**
 * The order settings screen: order type, delivery address, restaurant and now or later, then
 * start, view or update the order. Opened as a modal over the menu (`isModal`) or as the root
 * page (from the locations page with `from` "locations", `restaurant` and `type`, or when ordering
 * starts without a current order).
 */
@Component({
  selector: 'menu-locations',
  templateUrl: './locations.page.html',
  styleUrl: './locations.page.scss',
  providers: [AppService, AddressService],
  imports: [
    PanelStateDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonSpinner,
    UserAddressComponent,
    OrderDateTimeComponent,
    FormatMinutesPipe,
    LocalDatePipe,
  ],
})
export class LocationsModal extends OrderSettingsFlow implements OnInit, OnDestroy {
  /** Opened as a modal over the menu ("Cancel", closing by dismissal) rather than as the root page. */
  @Input() override isModal = false;
  /** "locations": preselect from `type` and `restaurant`; otherwise from the cart. */
  @Input() override from?: string = undefined;
  @Input() type?: OrderType;
  @Input() restaurant?: Restaurant;

  account?: Account;
  /** The restaurants could not be loaded: "Try Again" asks once more. */
  loadFailed = false;
  readonly appConfig = inject(AppConfig);
  readonly shoppingCart = inject(ShoppingCartService);

  private readonly appService = inject(AppService);
  private readonly addressService = inject(AddressService);
  private readonly accountService = inject(AccountService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  private readonly modals = inject(AppModalController);
  private loadTimer?: ReturnType<typeof setTimeout>;
  private loading = false;
  private readonly pageRequests = new RequestLifecycle(inject(DestroyRef));
  private readonly restaurantLoads = this.pageRequests.line();

  ngOnInit(): void {
    this.start(this.params());
    void this.loadAccount();
    this.loadTimer = setTimeout(() => void this.loadAll(), LOAD_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.pageRequests.end();
    clearTimeout(this.loadTimer);
    // However the screen went (Cancel, back button, a tap beside the modal), the order held aside comes back.
    this.end();
  }

  /** The signed-in account; a failure is of no consequence here. */
  async loadAccount(): Promise<void> {
    await this.pageRequests.settle(
      this.accountService.get(),
      (account) => {
        if (account) {
          this.account = account;
        }
      },
      // Nothing on this screen needs the account.
      () => undefined,
    );
  }

  /** "Try Again" after a failed load: the restaurants are asked for once more (one request per tap). */
  retryLoad(): void {
    if (this.loading) {
      return;
    }
    this.loadFailed = false;
    void this.feedback.dismissError();
    void this.loadAll();
  }

  showToastError(message: string): void {
    void this.feedback.showError(message);
  }

  /** The configured label of an order type. */
  typeLabel(type: OrderType | undefined): string {
    return type ? this.appConfig.labels[type] : '';
  }

  /** A distance worth showing: finite and not zero, at most two decimals without trailing zeros. */
  distanceText(restaurant: Restaurant): string {
    const miles = restaurant.distance;
    if (typeof miles !== 'number' || !Number.isFinite(miles) || miles === 0) {
      return '';
    }
    return String(Number(miles.toFixed(2)));
  }

  /** The day part of the note of a restaurant that takes no orders until it opens again. */
  closedUntilDay(restaurant: Restaurant): string {
    if (restaurant.openLaterToday) {
      return 'today.';
    }
    if (restaurant.openTomorrow) {
      return 'tomorrow.';
    }
    return 'on ' + DateHelper.format(restaurant.nextOpen, 'ddd') + '.';
  }

  isSelected(restaurant: Restaurant): boolean {
    return !!this.selectedRestaurant && this.selectedRestaurant.id === restaurant.id;
  }

  /** Identity of the date and time picker: a new restaurant or type builds a new one. */
  get pickerKey(): string {
    return `${this.selectedRestaurant?.id ?? ''}|${this.selectedType ?? ''}`;
  }

  private params(): OrderSettingsParams {
    return {
      isModal: this.isModal === true,
      from: this.from,
      type: this.type,
      restaurant: this.restaurant,
    };
  }

  /** Behind the busy overlay: the position, then the restaurants and the preselection. */
  private async loadAll(): Promise<void> {
    if (!this.pageRequests.alive || this.loading) {
      return;
    }
    this.loading = true;
    const turn = this.restaurantLoads.begin();
    let failure: unknown = null;
    try {
      await this.feedback.busy(async () => {
        let position: StoredPosition | null = null;
        try {
          position = await this.addressService.getUserLocation();
        } catch {
          // Without a position the restaurants come in the reply's order, without distances.
        }
        if (!turn.current) {
          return;
        }
        try {
          const restaurants = await firstValueFrom(this.appService.getRestaurants());
          if (turn.current) {
            this.loadRestaurants(restaurants, this.params(), position);
          }
        } catch (error) {
          failure = error;
        }
      });
    } catch (error) {
      failure = error;
    } finally {
      this.loading = false;
    }
    if (failure !== null && turn.current) {
      this.loadFailed = true;
      void this.feedback.showFailure(failure);
    }
  }

  protected validateAddress(
    restaurantId: string,
    address: string,
    addressLine2: string,
    zip: string,
  ): Promise<AddressValidationResult> {
    return this.addressService.validate(restaurantId, address, addressLine2, zip);
  }

  protected previewMode(): boolean {
    return AppConfig.previewMode;
  }

  protected showError(message: string): void {
    void this.feedback.showError(message);
  }

  protected showFailure(failure: unknown): void {
    void this.feedback.showFailure(failure);
  }

  protected showNotice(message: string): void {
    void this.feedback.showNotice(message);
  }

  protected async closeScreen(loadMenu: boolean): Promise<void> {
    if (this.isModal) {
      void this.modals.dismiss({ loadMenu });
    } else {
      // Loaded where it is opened: the menu opens this screen, so a static import would be a cycle.
      const { MenuPage } = await import('./menu.page');
      await this.nav.setRoot(MenuPage);
    }
  }
}
