import {
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  NgZone,
  OnDestroy,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import {
  AbstractControl,
  FormArray,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cartOutline, checkmark, close, create, menu } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { CardFormComponent } from '../../components/card-form/card-form.component';
import { CardFormState } from '../../components/card-form/card-form-state';
import {
  BILLING_NAMES,
  type BillingName,
  type BillingRequired,
  type BillingValues,
  billingOf,
} from '../../components/card-form/billing-items';
import { OrderDateTimeComponent } from '../../components/order-datetime/order-datetime.component';
import { OrderDetailsComponent } from '../../components/order-details/order-details.component';
import { UserAddressComponent } from '../../components/user-address/user-address.component';
import {
  AddressValidationEvent,
  NOT_DELIVERING_MESSAGE,
  NOT_FOUND_MESSAGE,
  copyUserAddress,
} from '../../components/user-address/user-address-record';
import { Account } from '../../models/account';
import { DateTimeChoice } from '../../models/date-time-choice';
import { JsonRead } from '../../models/json-read';
import { Order } from '../../models/order';
import { OrderType } from '../../models/order-type';
import { OrderingFor } from '../../models/ordering-for';
import { PaymentType } from '../../models/payment-type';
import { PushTokenRecord } from '../../models/push-token-record';
import { Restaurant } from '../../models/restaurant';
import { RestaurantField } from '../../models/restaurant-field';
import { UserAddress } from '../../models/user-address';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { PhoneNumberPipe } from '../../pipes/phone-number.pipe';
import { AccountService } from '../../services/account.service';
import { AppConfig } from '../../services/app-config';
import { AppValidators } from '../../services/app-validators';
import { AuthService } from '../../services/auth.service';
import { DateHelper } from '../../services/date-helper';
import { EventBusService } from '../../services/event-bus.service';
import { GENERIC_FAILURE, failureMessage } from '../../services/api-error';
import type { FormRecord } from '../../services/api.service';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { OrderService } from '../../services/order.service';
import { PlatformWallet } from '../../services/platform-wallet';
import { SpreedlyService } from '../../services/spreedly.service';
import { decodeWalletPayment } from '../../services/wallet-payment-data';
import { PushService } from '../../services/push.service';
import { OrderGone, ShoppingCartService } from '../../services/shopping-cart.service';
import { CheckoutFormModel, newFormModel } from './checkout-form-model';
import { CheckoutRules } from './checkout-rules';
import {
  CARD_FAILURE,
  cardFailureMessage,
  newCardVaultBody,
  submitFields,
  submitRoad,
  submitToken,
  vaultToken,
  walletRequest,
  walletVaultBody,
} from './checkout-submission';

addIcons({ menu, 'cart-outline': cartOutline, create, checkmark, close });

/** The error toast shows this long after it was raised (a later raise in between replaces it). */
export const ERROR_TOAST_DELAY_MS = 1000;
const COUPON_NOTICE_MS = 3000;

/** "invalidNegative": a tip below zero would take money off the order. */
function nonNegative(control: AbstractControl): ValidationErrors | null {
  const value = CheckoutRules.readTip(control.value);
  return Number.isFinite(value) && value < 0 ? { invalidNegative: true } : null;
}

/**
 * The checkout: reviews the current order and collects what the ordering API needs to accept it.
 * Always the root of the stack, opened without parameters; it handles every state of the cart.
 */
@Component({
  selector: 'checkout',
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  providers: [OrderService, SpreedlyService],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonSegment,
    IonSegmentButton,
    IonButton,
    IonIcon,
    IonSpinner,
    OrderDetailsComponent,
    UserAddressComponent,
    OrderDateTimeComponent,
    CardFormComponent,
    PhoneNumberPipe,
  ],
})
export class CheckoutPage implements OnDestroy {
  readonly appConfig = inject(AppConfig);
  private readonly events = inject(EventBusService);
  private readonly shoppingCart = inject(ShoppingCartService);
  private readonly accounts = inject(AccountService);
  private readonly orders = inject(OrderService);
  private readonly push = inject(PushService);
  private readonly feedback = inject(FeedbackService);
  private readonly currencyPipe = inject(LocalCurrencyPipe);
  private readonly injector = inject(EnvironmentInjector);
  private readonly elementInjector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly spreedly = inject(SpreedlyService);
  private readonly wallet = inject(PlatformWallet);
  private readonly nav = inject(NavService);
  /** Which card rows show and which card controls count (the card form draws it). */
  readonly cardForm = new CardFormState();

  formModel: CheckoutFormModel = newFormModel();
  restaurant: Restaurant = new Restaurant();
  order?: Order;
  account: Account = new Account();
  userAddress?: UserAddress;
  pushToken?: PushTokenRecord | null;
  allowOrder = false;
  submittingForm = false;
  errorMessageAmount = '';
  errorMessageDelivery = '';
  errorMessageCoupon = '';
  validCoupon = false;
  couponLoading = false;
  couponFocused = false;
  showForm = true;
  editingDateTime = false;
  allowApplePay = false;
  readonly billingFields: readonly BillingName[] = BILLING_NAMES;
  ccMonths: string[] = [];
  ccYears: number[] = [];
  /** Zip fields stay text (a leading zero must survive); US restaurants get the number keyboard. */
  zipFieldType = 'text';
  zipInputMode: 'text' | 'numeric' = 'text';
  checkoutForm?: FormGroup;
  /** One control per question of the restaurant, in the restaurant's order (`restaurant.fields`). */
  customControls = new FormArray<FormControl<string>>([]);
  @ViewChild(OrderDetailsComponent, { read: ElementRef }) orderDetails?: ElementRef<HTMLElement>;
  /** The form below the order is drawn (see `showFormAfterOrder`). */
  formShown = false;
  private formPending = false;
  /** The first order load failed: "Try Again" starts it once more. */
  loadFailed = false;
  authSubscription?: Subscription;

  /** The latest request that replaces the order (load or coupon); older replies are not applied. */
  private orderTicket = 0;
  private couponTicket = 0;
  private addressTicket = 0;
  /** Counts account reads, so that a read answered after a sign-out (or a later read) changes nothing. */
  private accountReads = 0;
  /** A delivery address request is on its way: the order cannot be sent before its answer. */
  addressPending = false;
  private starting = false;
  private toastTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  private readonly modelSubscriptions = new Subscription();

  constructor() {
    const cart = this.shoppingCart.cart;
    if (!cart) {
      this.events.publish('nav:goToMenu');
      return;
    }
    this.allowOrder = cart.allowOrder;
    if (!this.allowOrder) {
      return;
    }
    this.shoppingCart.checkCache();
    this.restaurant = cart.restaurant;
    this.authSubscription = AuthService.authState.subscribe((signedIn) => this.changeAuthState(signedIn));
    if (this.restaurant.country === 'US') {
      this.zipInputMode = 'numeric';
    }
    this.formModel.paymentType = this.restaurant.acceptPIP ? 'pip' : this.restaurant.acceptCC ? 'cc' : '';
    this.setupForm();
    void this.loadAccount();
    this.push.getToken().then(
      (record) => (this.pushToken = record),
      () => (this.pushToken = null),
    );
    void this.start();
    void this.checkApplePay();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.authSubscription?.unsubscribe();
    this.modelSubscriptions.unsubscribe();
    this.cancelPendingToast();
    // No card number or security code outlives the page.
    this.cardForm.clear(this.ccFields());
    this.formModel.creditCardNumber = '';
    this.formModel.creditCardCVV = '';
  }

  /** Leaving the page (a page pushed over it) drops an error toast that has not shown yet. */
  ionViewWillLeave(): void {
    this.cancelPendingToast();
  }

  // ---- form set-up ---------------------------------------------------------------------------

  setupForm(): void {
    const restaurant = this.restaurant;
    const controls: Record<string, AbstractControl> = {
      name: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(3), AppValidators.fullName],
      }),
      phone: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, restaurant.country === 'US' ? AppValidators.phoneUS : AppValidators.digits],
      }),
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, AppValidators.validEmail] }),
      couponCode: new FormControl('', { nonNullable: true }),
    };
    if (restaurant.doesDelivery) {
      controls['userAddressField'] = new FormControl('', { nonNullable: true, validators: Validators.required });
    }
    if (restaurant.acceptCC) {
      this.formModel.creditCardMonth = 1;
      this.ccMonths = Array.from(
        { length: 12 },
        (_, month) => `${month + 1} - ${DateHelper.format(new Date(2000, month, 1), 'MMMM')}`,
      );
      const year = DateHelper.now().getFullYear();
      this.formModel.creditCardYear = year;
      this.ccYears = Array.from({ length: 11 }, (_, offset) => year + offset);
      const billing: Record<string, FormControl<string>> = {};
      for (const field of BILLING_NAMES) {
        billing[field] = new FormControl('', {
          nonNullable: true,
          validators: restaurant[field] ? Validators.required : [],
        });
      }
      controls['ccFields'] = new FormGroup({
        tip: new FormControl<number | string>(this.formModel.tip, {
          nonNullable: true,
          validators: [Validators.required, AppValidators.numeric, nonNegative],
        }),
        existingCard: new FormControl(this.formModel.existingCard, { nonNullable: true }),
        creditCardNumber: new FormControl('', {
          nonNullable: true,
          validators: [Validators.required, AppValidators.creditCard],
        }),
        creditCardCVV: new FormControl('', {
          nonNullable: true,
          validators: [Validators.required, AppValidators.digits],
        }),
        creditCardMonth: new FormControl<number | string>('', { nonNullable: true, validators: Validators.required }),
        creditCardYear: new FormControl<number | string>('', { nonNullable: true, validators: Validators.required }),
        ...billing,
      });
    }
    this.customControls = new FormArray<FormControl<string>>(
      this.fields().map(
        (field) =>
          new FormControl('', {
            nonNullable: true,
            validators: CheckoutRules.fieldRequired(field) ? Validators.required : [],
          }),
      ),
    );
    controls['customFields'] = this.customControls;
    this.checkoutForm = new FormGroup(controls);
    this.bindFormModel();
    this.paymentTypeChanged();
    this.customFieldsChanged();
    this.existingCardChanged();
  }

  /** Every control writes its value into the form model field of its name as it changes. */
  private bindFormModel(): void {
    const model = this.formModel as unknown as Record<string, unknown>;
    const bind = (group: FormGroup | undefined, names: string[]) => {
      for (const name of names) {
        const control = group?.get(name);
        if (control) {
          this.modelSubscriptions.add(control.valueChanges.subscribe((value) => (model[name] = value)));
        }
      }
    };
    bind(this.checkoutForm, ['name', 'phone', 'email', 'couponCode']);
    bind(this.ccFields(), [
      'tip',
      'existingCard',
      'creditCardNumber',
      'creditCardCVV',
      'creditCardMonth',
      'creditCardYear',
      ...BILLING_NAMES,
    ]);
  }

  /** Sets a form model field and the control of the same name (top level or in `ccFields`). */
  setField<K extends keyof CheckoutFormModel>(name: K, value: CheckoutFormModel[K]): void {
    this.formModel[name] = value;
    const control: AbstractControl | null | undefined =
      this.checkoutForm?.get(name as string) ?? this.ccFields()?.get(name as string);
    if (control && control.value !== value) {
      control.setValue(value);
    }
  }

  ccFields(): FormGroup | undefined {
    return this.checkoutForm?.get('ccFields') as FormGroup | undefined;
  }

  fields(): RestaurantField[] {
    return Array.isArray(this.restaurant.fields) ? this.restaurant.fields : [];
  }

  /** The answers to the restaurant's questions, in its order: each `form_name` with its text ("" when none). */
  customAnswers(): [string, string][] {
    return this.fields().map((field, index) => [
      String(field.form_name ?? ''),
      this.customControls.at(index)?.value ?? '',
    ]);
  }

  // ---- start-up and order loading -------------------------------------------------------------

  /** Validates and loads the order behind "Please wait...", then runs the steps after a load. */
  private async start(): Promise<void> {
    if (this.starting) {
      return;
    }
    this.starting = true;
    this.loadFailed = false;
    let outcome: 'loaded' | 'failed' | 'gone' = 'failed';
    try {
      outcome = await this.feedback.busy(() => this.validateOrder());
    } catch {
      outcome = 'failed';
    } finally {
      this.starting = false;
    }
    if (this.destroyed) {
      return;
    }
    if (outcome === 'gone') {
      void this.shoppingCart.removeState();
      this.events.publish('nav:goToMenu');
      return;
    }
    if (outcome === 'failed') {
      this.loadFailed = !this.order;
      return;
    }
    this.afterOrderLoad();
  }

  /** "Try Again" after the first load failed (one attempt however often it is tapped). */
  retryLoad(): void {
    void this.feedback.dismissError();
    void this.start();
  }

  /**
   * An order for later is validated first: gone ("order_submitted", "restaurant_not_working"),
   * expired (the date and time editor opens, then the order loads) or valid. Any other answer
   * loads the order as a valid one.
   */
  async validateOrder(): Promise<'loaded' | 'failed' | 'gone'> {
    const cart = this.shoppingCart.cart;
    if (cart?.orderDate && cart?.eta) {
      let result: unknown;
      try {
        result = await this.shoppingCart.validateOrder(cart.orderId);
      } catch (failure) {
        this.showError(failureMessage(failure));
        return 'failed';
      }
      const answer = JsonRead.object(result);
      if (answer && answer['valid'] !== true) {
        const errorType = answer['error_type'];
        if (errorType === 'order_submitted' || errorType === 'restaurant_not_working') {
          return 'gone';
        }
        if (errorType === 'order_expired') {
          this.showOrderDateTime();
        }
      }
    }
    return (await this.fetchOrder()) ? 'loaded' : 'failed';
  }

  /** Reloads the order after a change of it, then re-applies the coupon and the order type. */
  async loadOrder(): Promise<void> {
    if (await this.fetchOrder()) {
      this.afterOrderLoad();
    }
  }

  /** Loads the order and applies it, unless a newer load or coupon reply has been asked for meanwhile. */
  private async fetchOrder(): Promise<boolean> {
    const ticket = ++this.orderTicket;
    let order: Order;
    try {
      order = await firstValueFrom(this.shoppingCart.loadOrder());
    } catch (failure) {
      if (ticket === this.orderTicket && !this.destroyed) {
        this.showError(failureMessage(failure));
      }
      return false;
    }
    if (ticket !== this.orderTicket || this.destroyed) {
      return false;
    }
    this.applyOrder(order);
    return true;
  }

  private applyOrder(order: Order): void {
    this.order = order;
    this.showFormAfterOrder();
    this.testAmountLimits(order);
    this.formModel.type = order.type === 'takeout' || order.type === 'delivery' ? order.type : '';
    this.formModel.orderingFor = order.orderDate ? 'later' : 'now';
    this.formModel.orderDate = order.orderDate;
    this.formModel.eta = order.eta;
    const cartAddress = this.shoppingCart.cart?.userAddress;
    if (this.formModel.type === 'delivery' && cartAddress) {
      this.userAddress = cartAddress;
    }
  }

  /**
   * The amount limits of the order shown: tested at each load, and again whenever a coupon or a
   * delivery fee changes the total.
   */
  private testAmountLimits(order: Order): void {
    this.errorMessageAmount = CheckoutRules.amountLimitMessage(this.restaurant, order, this.currencyPipe);
    if (this.errorMessageAmount) {
      this.showError();
    }
  }

  private afterOrderLoad(): void {
    void this.loadCoupon();
    this.orderTypeChanged(false);
  }

  detailsChanged(): void {
    void this.loadOrder();
  }

  /** Hands the form's type, date and time to the cart's order, then reloads it. */
  async updateOrder(previousType?: OrderType | ''): Promise<void> {
    const type = this.formModel.type;
    if (type === '') {
      return;
    }
    try {
      await this.shoppingCart.updateOrder(type, this.formModel.orderDate, this.formModel.eta);
    } catch (failure) {
      if (failure instanceof OrderGone) {
        // The cart has forgotten the order: the app leaves this page for a new order and says why.
        return;
      }
      this.showError(failureMessage(failure));
      // The order keeps its type on the server: the page shows that type again, with its amounts.
      if (previousType && this.formModel.type === type && !this.destroyed) {
        this.formModel.type = previousType;
        this.orderTypeChanged(false);
      }
      return;
    }
    await this.loadOrder();
  }

  /**
   * Whether the order can be sent: a valid form, no amount or delivery message, no delivery address
   * on its way, and for an order for later a chosen date and time (otherwise it would go as ASAP).
   */
  validForm(): boolean {
    const laterWithoutTime =
      this.formModel.orderingFor === 'later' && !(this.formModel.orderDate && this.formModel.eta);
    return (
      !!this.checkoutForm?.valid &&
      !this.errorMessageAmount &&
      !this.errorMessageDelivery &&
      !this.addressPending &&
      !laterWithoutTime
    );
  }

  /**
   * The form is drawn in a task of its own once the order and its total are on screen, so a long
   * order does not wait for the form below it: after the view has drawn the order, its total row is
   * awaited (the toolkit's items are ready only once drawn themselves), then a painted frame.
   */
  private showFormAfterOrder(): void {
    if (this.formShown || this.formPending) {
      return;
    }
    this.formPending = true;
    afterNextRender(() => void this.drawFormOnceOrderShows(), { injector: this.elementInjector });
  }

  private async drawFormOnceOrderShows(): Promise<void> {
    const totalRow = this.orderDetails?.nativeElement.querySelector<HTMLIonItemElement>('ion-item.total-row');
    try {
      await totalRow?.componentOnReady?.();
    } catch {
      // Drawn or not, the form comes next.
    }
    // Two frames: the one that shows the order, and the next, by which it has been painted.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() =>
          this.zone.run(() => {
            this.formPending = false;
            this.formShown = !this.destroyed;
          }),
        ),
      ),
    );
  }

  /** Whether the form block shows: an order with at least one line. */
  hasLines(): boolean {
    return (this.order?.items.length ?? 0) > 0;
  }

  orderNow(): void {
    this.events.publish('nav:goToMenu');
  }

  // ---- error toast ----------------------------------------------------------------------------

  /**
   * Raises the error toast with the message, or with the amount and delivery messages when none is
   * given. The shown toast goes at once; the new one shows a second later, unless it has been
   * replaced or cleared by then or the page has been left.
   */
  showError(message?: string): void {
    const text = message || `${this.errorMessageAmount} ${this.errorMessageDelivery}`.trim();
    this.cancelPendingToast();
    void this.feedback.dismissError();
    this.showToastError(text);
  }

  showToastError(message: string): void {
    if (!message || this.destroyed) {
      return;
    }
    const timer = setTimeout(() => {
      if (this.toastTimer !== timer || this.destroyed) {
        return;
      }
      this.toastTimer = undefined;
      void this.feedback.showError(message);
    }, ERROR_TOAST_DELAY_MS);
    this.toastTimer = timer;
  }

  private cancelPendingToast(): void {
    if (this.toastTimer !== undefined) {
      clearTimeout(this.toastTimer);
      this.toastTimer = undefined;
    }
  }

  // ---- order type, contact details and account ------------------------------------------------

  async loadAccount(): Promise<void> {
    const read = ++this.accountReads;
    let account: Account | null;
    try {
      account = await this.accounts.get();
    } catch {
      // A stored login whose account cannot be loaded: the contact fields stay as they are.
      return;
    }
    if (!account || this.destroyed || read !== this.accountReads) {
      return;
    }
    this.account = account;
    this.setField('name', account.name ?? '');
    this.setField('phone', account.phone ?? '');
    this.setField('email', account.email ?? '');
    this.setField('existingCard', account.cards[0]?.token ?? '');
    // An account whose details would not pass shows them, marked, rather than a summary above a
    // Submit button that stays disabled for no visible reason.
    const invalid = (['name', 'phone', 'email'] as const)
      .map((name) => this.checkoutForm?.get(name))
      .filter((control) => !!control && control.invalid);
    invalid.forEach((control) => control?.markAsTouched());
    this.showForm = invalid.length > 0;
    this.existingCardChanged();
  }

  changeAuthState(signedIn: boolean): void {
    if (!this.checkoutForm || this.destroyed) {
      return;
    }
    if (signedIn) {
      void this.loadAccount();
      return;
    }
    this.accountReads++;
    this.showForm = true;
    this.account = new Account();
    this.setField('existingCard', '');
    this.existingCardChanged();
  }

  showAccountForm(): void {
    this.showForm = true;
  }

  /**
   * Opens sign-in on top of checkout, which stays beneath it: after a sign-in that page pops back,
   * and checkout hears of the sign-in through `authState` alone.
   */
  async signIn(): Promise<void> {
    const { SignInPage } = await import('../account/sign-in.page');
    await this.nav.push(SignInPage, { backTo: 'checkout' });
  }

  /** Both order types can be ordered now: the switch shows. */
  showTypeSegment(): boolean {
    return this.restaurant.takeout && this.restaurant.delivery;
  }

  /** The order type segment: the customer's choice, then its effect. */
  selectType(value: unknown): void {
    if ((value !== 'takeout' && value !== 'delivery') || value === this.formModel.type) {
      return;
    }
    const previous = this.formModel.type;
    this.formModel.type = value;
    this.orderTypeChanged(true, previous);
  }

  orderTypeChanged(fromSegment: boolean, previousType: OrderType | '' = ''): void {
    const type = this.formModel.type;
    if (this.order && type !== '') {
      this.order.type = type;
    }
    const addressField = this.checkoutForm?.get('userAddressField');
    if (type === 'takeout') {
      addressField?.disable();
      // A delivery answer still on its way must not set the fee of a takeout order.
      this.addressTicket++;
      this.addressPending = false;
      if (this.errorMessageDelivery) {
        this.errorMessageDelivery = '';
        this.showError();
      }
      if (fromSegment) {
        void this.updateOrder(previousType);
      }
    } else if (type === 'delivery') {
      addressField?.enable();
      // The switch to takeout went to the server: an address confirmed before goes to the order
      // again, so that its fee is charged.
      if (fromSegment && this.userAddress && addressField?.value === 'exists') {
        void this.sendDeliveryAddress(this.userAddress);
      }
    }
    this.customFieldsChanged();
    this.applyTipControl();
  }

  labelOf(type: OrderType): string {
    return this.appConfig.labels[type];
  }

  // ---- delivery address -----------------------------------------------------------------------

  /** Whether the delivery address section shows. */
  showDeliveryAddress(): boolean {
    return this.restaurant.doesDelivery && this.formModel.type === 'delivery';
  }

  /**
   * Each answered address check: a served address is sent to the order with the position the
   * check found, and kept (as sent) for the order and in the cart. Only the latest answer counts.
   */
  async userAddressChanged(event: AddressValidationEvent): Promise<void> {
    const ticket = ++this.addressTicket;
    this.addressPending = false;
    const field = this.checkoutForm?.get('userAddressField');
    this.errorMessageDelivery = '';
    field?.setValue('');
    const location = event?.location;
    if (!location?.located) {
      this.errorMessageDelivery = NOT_FOUND_MESSAGE;
      this.showError();
      return;
    }
    if (!location.can_deliver) {
      this.errorMessageDelivery = NOT_DELIVERING_MESSAGE;
      this.showError();
      return;
    }
    const sent = copyUserAddress(event.model);
    if (typeof location.latitude === 'number' && typeof location.longitude === 'number') {
      sent.latitude = location.latitude;
      sent.longitude = location.longitude;
    }
    this.userAddress = sent;
    field?.setValue('exists');
    await this.sendDeliveryAddress(sent, ticket);
  }

  /**
   * Sends a served address to the order and takes the new fee, total and time, unless a later
   * answer or a switch to takeout came first. The cart keeps the address as sent.
   */
  private async sendDeliveryAddress(sent: UserAddress, ticket = ++this.addressTicket): Promise<void> {
    const order = this.order;
    if (!order) {
      return;
    }
    this.addressPending = true;
    let reply: unknown;
    try {
      reply = await this.orders.deliveryAddress(order, sent);
    } catch (failure) {
      if (ticket === this.addressTicket && !this.destroyed) {
        this.addressPending = false;
        this.errorMessageDelivery = failureMessage(failure);
        this.showError();
      }
      return;
    }
    if (ticket !== this.addressTicket || this.destroyed) {
      return;
    }
    this.addressPending = false;
    const answer = JsonRead.object(reply) ?? {};
    const error = answer['error'];
    if (typeof error === 'string' && error !== '') {
      this.errorMessageDelivery = error;
      this.showError();
      return;
    }
    // The order shown now may be a newer load of the same order: the amounts are the server's either way.
    const current = this.order ?? order;
    current.deliveryFee = JsonRead.decimalOr(answer['delivery_fee'], current.deliveryFee);
    current.totalAmount = JsonRead.decimalOr(answer['total_amount'], current.totalAmount);
    const time = JsonRead.decimal(answer['time']);
    if (!Number.isNaN(time)) {
      current.time = time;
    }
    this.testAmountLimits(current);
    const cart = this.shoppingCart.cart;
    if (cart) {
      cart.userAddress = sent;
      void this.shoppingCart.saveState();
    }
  }

  // ---- coupon ---------------------------------------------------------------------------------

  /** Applies the code as typed; the reply is the whole order with the coupon. Only the latest reply counts. */
  async couponChanged(): Promise<void> {
    const order = this.order;
    if (!order) {
      return;
    }
    const couponTicket = ++this.couponTicket;
    const orderTicket = ++this.orderTicket;
    this.couponLoading = true;
    this.errorMessageCoupon = '';
    let json: unknown;
    try {
      json = await this.orders.addCoupon(order, this.formModel.couponCode);
    } catch (failure) {
      if (couponTicket === this.couponTicket && !this.destroyed) {
        this.errorMessageCoupon = failureMessage(failure);
        this.couponLoading = false;
        this.validCoupon = false;
      }
      return;
    }
    if (this.destroyed || couponTicket !== this.couponTicket) {
      return;
    }
    const updated = new Order(JsonRead.object(json));
    if (orderTicket === this.orderTicket) {
      // The customer's choice of type stands, not the server copy's.
      if (this.formModel.type !== '') {
        updated.type = this.formModel.type;
      }
      this.order = updated;
      this.testAmountLimits(updated);
    } else {
      // An order load went out after this request and may not have seen the coupon.
      void this.loadOrder();
    }
    const text = this.orders.couponDiscountText(updated, this.restaurant.currency);
    if (text) {
      void this.showNotice(text);
      this.errorMessageCoupon = '';
      this.validCoupon = true;
    }
    this.couponLoading = false;
  }

  async loadCoupon(): Promise<void> {
    const code = await this.shoppingCart.getCoupon();
    if (code && !this.destroyed) {
      this.setField('couponCode', code);
      void this.couponChanged();
    }
  }

  clearCoupon(): void {
    this.setField('couponCode', '');
    this.errorMessageCoupon = '';
  }

  couponFocus(): void {
    this.couponFocused = true;
  }

  couponBlur(): void {
    this.couponFocused = false;
  }

  private async showNotice(message: string): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({ message, duration: COUPON_NOTICE_MS });
      await toast.present();
    } catch {
      // A notice that cannot be shown changes nothing.
    }
  }

  // ---- custom fields --------------------------------------------------------------------------

  /** Questions of the form's order type (and of both) take answers; the others are emptied and disabled. */
  customFieldsChanged(): void {
    this.fields().forEach((field, index) => {
      const control = this.customControls.at(index);
      if (!control) {
        return;
      }
      if (CheckoutRules.fieldApplies(field, this.formModel.type)) {
        control.enable();
      } else {
        control.reset('');
        control.disable();
      }
    });
  }

  fieldInput(field: RestaurantField): 'text' | 'textarea' | 'select' {
    return CheckoutRules.fieldInput(field);
  }

  /** Whether a question shows: it is asked for the type of the order shown. */
  fieldShown(field: RestaurantField): boolean {
    return CheckoutRules.fieldApplies(field, this.order?.type);
  }

  // ---- order time -----------------------------------------------------------------------------

  timeHeading(): string {
    return CheckoutRules.timeHeading(this.restaurant);
  }

  timeHeader(): string {
    return CheckoutRules.timeHeader(this.restaurant);
  }

  selectOrderingFor(value: unknown): void {
    if (value !== 'now' && value !== 'later') {
      return;
    }
    this.formModel.orderingFor = value as OrderingFor;
    this.orderingForChanged();
  }

  orderingForChanged(): void {
    if (this.formModel.orderingFor === 'later') {
      if (!(this.formModel.orderDate && this.formModel.eta)) {
        this.editingDateTime = true;
      }
      return;
    }
    this.editingDateTime = false;
    this.formModel.orderDate = '';
    this.formModel.eta = '';
  }

  /** The edit button of the later entry: opens the picker without submitting the form. */
  showOrderDateTime(event?: Event): boolean {
    event?.preventDefault();
    event?.stopPropagation();
    this.editingDateTime = true;
    return false;
  }

  setDateTime(choice: DateTimeChoice): void {
    this.formModel.orderDate = choice.date;
    this.formModel.eta = choice.time;
    this.editingDateTime = false;
  }

  // ---- payment type and tip -------------------------------------------------------------------

  selectPaymentType(value: unknown): void {
    if (value !== 'pip' && value !== 'cc' && value !== 'apple') {
      return;
    }
    if (value === this.formModel.paymentType) {
      return;
    }
    this.formModel.paymentType = value as PaymentType;
    this.paymentTypeChanged();
  }

  paymentTypeChanged(): void {
    const group = this.ccFields();
    switch (this.formModel.paymentType) {
      case 'cc':
        this.formModel.tipPct = 0;
        this.setField('tip', this.restaurant.tipDefault);
        group?.enable();
        this.existingCardChanged();
        this.focusCCField();
        break;
      case 'apple':
        this.formModel.tipPct = 0;
        this.setField('tip', this.restaurant.tipDefault);
        group?.disable();
        break;
      default:
        this.setField('tip', 0);
        group?.disable();
    }
    this.applyTipControl();
  }

  /** Whether the tip section shows (and a tip goes with the order). */
  tipApplies(): boolean {
    return CheckoutRules.tipApplies(this.restaurant, this.formModel.type, this.formModel.paymentType);
  }

  /** The tip the order carries: the amount entered where the tip section applies, else 0; never negative. */
  tipValue(): number {
    return this.tipApplies() ? CheckoutRules.tipValue(this.formModel.tip) : 0;
  }

  /**
   * The tip control counts for the form only while the tip section shows it with a card payment;
   * hidden, it can hold no amount that keeps the form from being sent.
   */
  private applyTipControl(): void {
    const tip = this.ccFields()?.get('tip');
    if (!tip || this.formModel.paymentType !== 'cc') {
      return;
    }
    if (this.tipApplies()) {
      tip.enable({ emitEvent: false });
    } else {
      tip.disable({ emitEvent: false });
    }
  }

  selectTipPct(value: unknown): void {
    if (value !== '0' && value !== '15' && value !== '20') {
      return;
    }
    this.formModel.tipPct = value;
    this.tipPctChanged();
  }

  tipPctChanged(): void {
    this.setField('tip', CheckoutRules.tipFromPercentage(this.order?.totalAmount, this.formModel.tipPct));
  }

  /** Whether the platform wallet may be offered: a restaurant paid through the platform, a wallet that can pay. */
  async checkApplePay(): Promise<void> {
    if (!this.restaurant.qovPayment || !this.wallet.present) {
      return;
    }
    if (await this.wallet.canMakePayments()) {
      this.allowApplePay = true;
    }
  }

  /** Brings the card rows and controls in line with the payment type and the chosen card. */
  existingCardChanged(): void {
    const group = this.ccFields();
    this.cardForm.existingCardChanged({
      paymentType: this.formModel.paymentType,
      existingCard: this.chosenCard(),
      cards: this.account.cards,
      restaurant: this.restaurant,
      group,
      // Enabling the card group writes its empty expiry controls into the form model: the first
      // month and year offered stand in for them.
      month: Number(this.formModel.creditCardMonth) || 1,
      year: Number(this.formModel.creditCardYear) || (this.ccYears[0] ?? DateHelper.now().getFullYear()),
    });
  }

  /** Scrolls to and focuses the card number 100 ms later, when it is on screen then. */
  focusCCField(): void {
    this.cardForm.focusCCField();
  }

  /** Token of the saved card chosen ("" for a new card): the choice's control, else the form model. */
  private chosenCard(): string {
    const control = this.ccFields()?.get('existingCard');
    return String(control ? control.value : this.formModel.existingCard);
  }

  /** The card or billing rows show for this payment type (the card form's own section). */
  showsCardForm(): boolean {
    return (this.restaurant.acceptCC && !this.restaurant.acceptPIP) || this.formModel.paymentType === 'cc';
  }

  /**
   * The form's submission: a new card goes to the card vault first, a wallet payment to the wallet
   * and then the vault, a saved card whose security code was asked gives it to the vault again;
   * payment in person and other saved cards are submitted at once. One tap submits once: the flag
   * is set before anything is sent, and every failure clears it again.
   */
  onSubmit(): void {
    if (!this.validForm() || this.submittingForm) {
      return;
    }
    this.showError();
    this.submittingForm = true;
    const existingCard = this.chosenCard();
    this.formModel.existingCard = existingCard;
    switch (submitRoad(this.formModel.paymentType, existingCard)) {
      case 'new-card':
        this.validateCard(
          newCardVaultBody({
            name: this.formModel.name,
            email: this.submitEmail(),
            number: this.formModel.creditCardNumber,
            cvv: this.formModel.creditCardCVV,
            month: this.formModel.creditCardMonth,
            year: this.formModel.creditCardYear,
            billing: this.billingValues(),
            required: this.billingRequired(),
          }),
        );
        break;
      case 'wallet':
        void this.payByWallet();
        break;
      default:
        if (
          this.cardForm.savedCardNeedsCode({
            paymentType: this.formModel.paymentType,
            existingCard,
            group: this.ccFields(),
          })
        ) {
          this.recacheSavedCard(existingCard);
        } else {
          void this.submitOrder();
        }
    }
  }

  /** Sends a new card or a wallet payment to the card vault; its token pays the order. */
  validateCard(body: object): void {
    const byWallet = this.formModel.paymentType === 'apple';
    this.spreedly.validateCard(body).subscribe({
      next: (reply) => {
        const token = vaultToken(reply);
        if (!token) {
          this.cardRefused(byWallet, CARD_FAILURE);
          return;
        }
        this.formModel.cardToken = token;
        void this.submitOrder();
      },
      error: (failure: unknown) => this.cardRefused(byWallet, cardFailureMessage(failure)),
    });
  }

  /** Builds the submit fields and submits the order; on success the confirmation page becomes the root. */
  async submitOrder(): Promise<void> {
    const byWallet = this.formModel.paymentType === 'apple';
    const order = this.order;
    let token = '';
    let message = GENERIC_FAILURE;
    if (order) {
      try {
        token = submitToken(await this.orders.submit(order, this.buildSubmitFields()));
      } catch (failure) {
        message = failureMessage(failure);
      }
    }
    if (!token) {
      // A refusal, or a reply without the order token: back to the form, which keeps what was typed.
      this.showError(message);
      this.submittingForm = false;
      if (byWallet) {
        await this.wallet.complete('failure');
      }
      return;
    }
    if (byWallet) {
      await this.wallet.complete('success');
    }
    try {
      const { OrderConfirmationPage } = await import('./order-confirmation.page');
      await this.nav.setRoot(OrderConfirmationPage, { orderToken: token });
    } catch {
      // The order is placed; only the next page could not be loaded.
      this.showError(GENERIC_FAILURE);
      this.submittingForm = false;
    }
  }

  /** The submit fields of this checkout, in the order the ordering API reads them. */
  buildSubmitFields(): FormRecord {
    const address = this.userAddress;
    return submitFields({
      // The customer's choice: the server copy's type may be stale after a coupon reply.
      orderType: (this.formModel.type || this.order?.type || 'takeout') as OrderType,
      paymentType: this.formModel.paymentType,
      name: this.formModel.name,
      phone: this.formModel.phone,
      email: this.formModel.email,
      accessToken: this.account.accessToken,
      accountEmail: this.account.email,
      userAddress: address ? { address: address.address, addressLine2: address.addressLine2, zip: address.zip } : null,
      tip: this.tipValue(),
      existingCard: this.formModel.existingCard,
      cardToken: this.formModel.cardToken,
      billing: this.billingValues(),
      required: this.billingRequired(),
      shownBilling: this.cardForm.showBfs,
      orderDate: this.formModel.orderDate,
      eta: this.formModel.eta,
      customFields: this.fields().map((field) => ({ form_name: String(field.form_name ?? '') })),
      answers: Object.fromEntries(this.customAnswers()),
      pushTokenId: this.pushToken?.id,
    });
  }

  /** The e-mail the order goes with: the signed-in customer's, else the one typed. */
  private submitEmail(): string {
    return this.account.accessToken ? (this.account.email ?? this.formModel.email) : this.formModel.email;
  }

  private billingValues(): BillingValues {
    return billingOf(this.formModel);
  }

  private billingRequired(): BillingRequired {
    return billingOf(this.restaurant);
  }

  /** The wallet road: the payment sheet, then its payment data to the card vault. */
  private async payByWallet(): Promise<void> {
    let data: string;
    try {
      data = await this.wallet.requestPayment(
        walletRequest({
          shortId: this.order?.shortId,
          totalAmount: this.order?.totalAmount,
          tip: this.tipValue(),
          merchantIdentifier: this.appConfig.appleMerchantId,
          currency: this.restaurant.currency,
          country: this.restaurant.country,
          orderType: (this.formModel.type || this.order?.type) as OrderType | undefined,
        }),
      );
    } catch {
      // Cancelled or refused by the wallet: back to the form, nothing to tell.
      this.submittingForm = false;
      return;
    }
    const paymentData = decodeWalletPayment(data);
    if (!paymentData) {
      this.submittingForm = false;
      await this.wallet.complete('failure');
      this.showError(GENERIC_FAILURE);
      return;
    }
    this.validateCard(walletVaultBody(paymentData));
  }

  /** A saved card's security code goes to the card vault again before the card pays. */
  private recacheSavedCard(token: string): void {
    this.spreedly.reCache({ token, cvv: this.formModel.creditCardCVV }).subscribe({
      next: () => void this.submitOrder(),
      error: (failure: unknown) => this.cardRefused(false, cardFailureMessage(failure)),
    });
  }

  /** The card vault refused: back to the form with its messages, the wallet sheet told first. */
  private cardRefused(byWallet: boolean, message: string): void {
    this.submittingForm = false;
    if (byWallet) {
      void this.wallet.complete('failure');
    }
    this.showError(message);
  }

  /** A row is marked while its control is invalid and has been touched. */
  fieldError(control: AbstractControl | null | undefined): boolean {
    return !!control && control.invalid && control.touched;
  }
}
