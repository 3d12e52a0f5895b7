import { Component, DestroyRef, ElementRef, Injector, NgZone, OnDestroy, ViewChild, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { AbstractControl, FormArray, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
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
import { Subscription } from 'rxjs';
import { BILLING_NAMES, type BillingName } from '../../components/card-form/billing-items';
import { CardFormComponent } from '../../components/card-form/card-form.component';
import { CardFormState } from '../../components/card-form/card-form-state';
import { OrderDateTimeComponent } from '../../components/order-datetime/order-datetime.component';
import { OrderDetailsComponent } from '../../components/order-details/order-details.component';
import { UserAddressComponent } from '../../components/user-address/user-address.component';
import { AddressValidationEvent } from '../../components/user-address/user-address-record';
import { Account } from '../../models/account';
import { DateTimeChoice } from '../../models/date-time-choice';
import { Order } from '../../models/order';
import { OrderType } from '../../models/order-type';
import { PushTokenRecord } from '../../models/push-token-record';
import { Restaurant } from '../../models/restaurant';
import { RestaurantField } from '../../models/restaurant-field';
import { UserAddress } from '../../models/user-address';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { PhoneNumberPipe } from '../../pipes/phone-number.pipe';
import { AccountService } from '../../services/account.service';
import { AppConfig } from '../../services/app-config';
import type { FormRecord } from '../../services/api.service';
import { AuthService } from '../../services/auth.service';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { OrderService } from '../../services/order.service';
import { PlatformWallet } from '../../services/platform-wallet';
import { PushService } from '../../services/push.service';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { SpreedlyService } from '../../services/spreedly.service';
import { CheckoutAccount, type AccountHost } from './checkout-account';
import { CheckoutChoices, type ChoicesHost } from './checkout-choices';
import { CheckoutDelivery, type DeliveryHost } from './checkout-delivery';
import { CheckoutErrorToast } from './checkout-error-toast';
import { CheckoutForm } from './checkout-form';
import { CheckoutFormDrawing } from './checkout-form-drawing';
import { CheckoutFormModel } from './checkout-form-model';
import { CheckoutOrderFlow, type OrderFlowHost } from './checkout-order-flow';
import { PaymentRun, type PaymentHost, type PlacedOrder } from './checkout-payment-run';
import { CheckoutRules } from './checkout-rules';

addIcons({ menu, 'cart-outline': cartOutline, create, checkmark, close });

/** What the checkout's flows read of the page. */
type CheckoutHost = OrderFlowHost & DeliveryHost & PaymentHost & AccountHost & ChoicesHost;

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
    NgTemplateOutlet,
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
export class CheckoutPage implements CheckoutHost, OnDestroy {
  readonly appConfig = inject(AppConfig);
  private readonly events = inject(EventBusService);
  private readonly shoppingCart = inject(ShoppingCartService);
  private readonly orders = inject(OrderService);
  private readonly push = inject(PushService);
  private readonly feedback = inject(FeedbackService);
  private readonly currencyPipe = inject(LocalCurrencyPipe);
  private readonly wallet = inject(PlatformWallet);
  private readonly nav = inject(NavService);
  /** The page's requests: their replies count only while it is there. */
  private readonly requests = new RequestLifecycle(inject(DestroyRef));
  private readonly errorToast = new CheckoutErrorToast(this.feedback, this.requests);

  /** The form's controls and the form model they write into. */
  readonly form = new CheckoutForm();
  /** Which card rows show and which card controls count (the card form draws it). */
  readonly cardForm = new CardFormState();
  readonly orderFlow = new CheckoutOrderFlow(
    this,
    { cart: this.shoppingCart, orders: this.orders, feedback: this.feedback, events: this.events },
    this.requests,
  );
  readonly delivery = new CheckoutDelivery(this, { orders: this.orders, cart: this.shoppingCart }, this.requests);
  readonly payment = new PaymentRun(
    this,
    {
      spreedly: inject(SpreedlyService),
      wallet: this.wallet,
      orders: this.orders,
      feedback: this.feedback,
      cart: this.shoppingCart,
      events: this.events,
    },
    this.requests,
  );

  /** The customer's choices of order type, order time, payment type and tip. */
  private readonly choices = new CheckoutChoices(this, { form: this.form, delivery: this.delivery });

  readonly accountSection = new CheckoutAccount(this, inject(AccountService), this.requests);
  private readonly formDrawing = new CheckoutFormDrawing(inject(Injector), inject(NgZone), this.requests);

  restaurant: Restaurant = new Restaurant();
  pushToken?: PushTokenRecord | null;
  allowOrder = false;
  couponFocused = false;
  editingDateTime = false;
  allowApplePay = false;
  readonly billingFields: readonly BillingName[] = BILLING_NAMES;
  /** Zip fields stay text (a leading zero must survive); US restaurants get the number keyboard. */
  zipFieldType = 'text';
  zipInputMode: 'text' | 'numeric' = 'text';
  @ViewChild(OrderDetailsComponent, { read: ElementRef }) orderDetails?: ElementRef<HTMLElement>;
  authSubscription?: Subscription;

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
    void this.orderFlow.start();
    void this.checkApplePay();
  }

  ngOnDestroy(): void {
    this.requests.end();
    this.authSubscription?.unsubscribe();
    // No card number or security code outlives the page.
    this.cardForm.clear(this.ccFields());
    this.form.dispose();
  }

  /** Leaving the page (a page pushed over it) drops an error toast that has not shown yet. */
  ionViewWillLeave(): void {
    this.errorToast.drop();
  }

  // ---- the state the sections share, kept by the flows -----------------------------------------

  get formModel(): CheckoutFormModel {
    return this.form.model;
  }
  get checkoutForm(): FormGroup | undefined {
    return this.form.group;
  }
  get customControls(): FormArray<FormControl<string>> {
    return this.form.customControls;
  }
  get ccMonths(): string[] {
    return this.form.ccMonths;
  }
  get ccYears(): number[] {
    return this.form.ccYears;
  }
  get order(): Order | undefined {
    return this.orderFlow.order;
  }
  get loadFailed(): boolean {
    return this.orderFlow.loadFailed;
  }
  get errorMessageAmount(): string {
    return this.orderFlow.errorMessageAmount;
  }
  get errorMessageCoupon(): string {
    return this.orderFlow.errorMessageCoupon;
  }
  get validCoupon(): boolean {
    return this.orderFlow.validCoupon;
  }
  get couponLoading(): boolean {
    return this.orderFlow.couponLoading;
  }
  get userAddress(): UserAddress | undefined {
    return this.delivery.userAddress;
  }
  get errorMessageDelivery(): string {
    return this.delivery.errorMessageDelivery;
  }
  get addressPending(): boolean {
    return this.delivery.addressPending;
  }
  get submittingForm(): boolean {
    return this.payment.submittingForm;
  }
  get account(): Account {
    return this.accountSection.account;
  }
  get showForm(): boolean {
    return this.accountSection.showForm;
  }
  /** The form below the order is drawn (see `CheckoutFormDrawing`). */
  get formShown(): boolean {
    return this.formDrawing.shown;
  }
  get merchantIdentifier(): string {
    return this.appConfig.appleMerchantId;
  }

  // ---- form ---------------------------------------------------------------------------------------

  setupForm(): void {
    this.form.setUp(this.restaurant);
    this.paymentTypeChanged();
    this.customFieldsChanged();
    this.existingCardChanged();
  }

  setField<K extends keyof CheckoutFormModel>(name: K, value: CheckoutFormModel[K]): void {
    this.form.setField(name, value);
  }

  ccFields(): FormGroup | undefined {
    return this.form.ccFields();
  }

  fields(): RestaurantField[] {
    return this.form.fields();
  }

  customAnswers(): [string, string][] {
    return this.form.customAnswers();
  }

  /**
   * Whether the order can be sent: a complete form, no amount or delivery message, and no delivery
   * address or coupon on its way (the order must go out with what the customer sees).
   */
  validForm(): boolean {
    return (
      this.form.complete() &&
      !this.errorMessageAmount &&
      !this.errorMessageDelivery &&
      !this.addressPending &&
      !this.couponLoading
    );
  }

  /** Under a disabled Submit: why it is disabled ("" while it can be tapped or is busy). */
  submitHint(): string {
    return CheckoutRules.submitHint({
      blocked: !this.submittingForm && !this.validForm(),
      couponLoading: this.couponLoading,
      addressPending: this.addressPending,
      messages: [this.errorMessageAmount, this.errorMessageDelivery],
      missing: this.form.missing(),
    });
  }

  /** A question that must be answered is marked as such. */
  fieldRequired(field: RestaurantField): boolean {
    return CheckoutRules.fieldRequired(field);
  }

  /** A row is marked while its control is invalid and has been touched. */
  fieldError(control: AbstractControl | null | undefined): boolean {
    return !!control && control.invalid && control.touched;
  }

  // ---- start-up and order loading -------------------------------------------------------------

  /** "Try Again" after the first load failed (one attempt however often it is tapped). */
  retryLoad(): void {
    void this.feedback.dismissError();
    void this.orderFlow.start();
  }

  validateOrder(): Promise<'loaded' | 'failed' | 'gone'> {
    return this.orderFlow.validateOrder();
  }

  loadOrder(): Promise<void> {
    return this.orderFlow.loadOrder();
  }

  detailsChanged(): void {
    void this.loadOrder();
  }

  updateOrder(previousType?: OrderType | ''): Promise<void> {
    return this.orderFlow.updateOrder(previousType);
  }

  amountLimitMessage(order: Order): string {
    return CheckoutRules.amountLimitMessage(this.restaurant, order, this.currencyPipe);
  }

  amountsChanged(order: Order): void {
    this.orderFlow.testAmountLimits(order);
  }

  orderLoaded(): void {
    this.formDrawing.afterOrder(() => this.orderDetails);
    if (this.formModel.type === 'delivery') {
      this.delivery.orderLoaded(this.shoppingCart.cart?.userAddress);
    }
  }

  /** Whether the form block shows: an order with at least one line. */
  hasLines(): boolean {
    return (this.order?.items.length ?? 0) > 0;
  }

  orderNow(): void {
    this.events.publish('nav:goToMenu');
  }

  // ---- error toast ----------------------------------------------------------------------------

  /** Raises the error toast with the message, or with the amount and delivery messages when none is given. */
  showError(message?: string): void {
    this.errorToast.raise(message || `${this.errorMessageAmount} ${this.errorMessageDelivery}`.trim());
  }

  showToastError(message: string): void {
    this.errorToast.showLater(message);
  }

  // ---- order type, contact details and account ------------------------------------------------

  loadAccount(): Promise<void> {
    return this.accountSection.load();
  }

  changeAuthState(signedIn: boolean): void {
    this.accountSection.authChanged(signedIn);
  }

  showAccountForm(): void {
    this.accountSection.showForm = true;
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

  selectType(value: unknown): void {
    this.choices.selectType(value);
  }

  orderTypeChanged(fromSegment: boolean, previousType: OrderType | '' = ''): void {
    this.choices.orderTypeChanged(fromSegment, previousType);
  }

  labelOf(type: OrderType): string {
    return this.appConfig.labels[type];
  }

  // ---- delivery address -----------------------------------------------------------------------

  /** Whether the delivery address section shows. */
  showDeliveryAddress(): boolean {
    return this.restaurant.doesDelivery && this.formModel.type === 'delivery';
  }

  addressField(): AbstractControl | null | undefined {
    return this.form.addressField();
  }

  userAddressChanged(event: AddressValidationEvent): Promise<void> {
    return this.delivery.answered(event);
  }

  addressEdited(record: UserAddress): void {
    this.delivery.edited(record);
  }

  // ---- coupon ---------------------------------------------------------------------------------

  couponChanged(): Promise<void> {
    return this.orderFlow.couponChanged();
  }

  loadCoupon(): Promise<void> {
    return this.orderFlow.loadCoupon();
  }

  clearCoupon(): void {
    this.orderFlow.clearCoupon();
  }

  /**
   * Enter in the coupon field is "done": it leaves the field, which applies the code, and never
   * submits the order.
   */
  couponEnter(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const input = (event.target as HTMLElement | null)?.closest('ion-input')?.querySelector('input');
    input?.blur();
  }

  couponFocus(): void {
    this.couponFocused = true;
  }

  couponBlur(): void {
    this.couponFocused = false;
  }

  // ---- custom fields --------------------------------------------------------------------------

  customFieldsChanged(): void {
    this.form.customFieldsChanged();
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

  asapLine(): string {
    return CheckoutRules.asapLine(this.order?.time);
  }

  selectOrderingFor(value: unknown): void {
    this.choices.selectOrderingFor(value);
  }

  orderingForChanged(): void {
    this.choices.orderingForChanged();
  }

  /** The edit button of the later entry: opens the picker without submitting the form. */
  showOrderDateTime(event?: Event): boolean {
    event?.preventDefault();
    event?.stopPropagation();
    this.editingDateTime = true;
    return false;
  }

  setDateTime(choice: DateTimeChoice): void {
    this.choices.setDateTime(choice);
  }

  // ---- payment type and tip -------------------------------------------------------------------

  selectPaymentType(value: unknown): void {
    this.choices.selectPaymentType(value);
  }

  paymentTypeChanged(): void {
    this.choices.paymentTypeChanged();
  }

  tipApplies(): boolean {
    return this.form.tipApplies();
  }

  tipValue(): number {
    return this.form.tipValue();
  }

  selectTipPct(value: unknown): void {
    this.choices.selectTipPct(value);
  }

  tipLeft(): void {
    this.form.tipLeft();
  }

  tipPctChanged(): void {
    this.form.tipPctChanged(this.order?.totalAmount);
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
    this.cardForm.existingCardChanged(this.form.cardContext(this.account.cards));
  }

  focusCCField(): void {
    this.cardForm.focusCCField();
  }

  /** The card or billing rows show for this payment type (the card form's own section). */
  showsCardForm(): boolean {
    return (this.restaurant.acceptCC && !this.restaurant.acceptPIP) || this.formModel.paymentType === 'cc';
  }

  // ---- submission -----------------------------------------------------------------------------

  onSubmit(): void {
    this.payment.submit();
  }

  validateCard(body: object): void {
    this.payment.validateCard(body);
  }

  submitOrder(): Promise<void> {
    return this.payment.submitOrder();
  }

  buildSubmitFields(): FormRecord {
    return this.payment.buildSubmitFields();
  }

  async openConfirmation(placed: PlacedOrder): Promise<void> {
    const { OrderConfirmationPage } = await import('./order-confirmation.page');
    await this.nav.setRoot(OrderConfirmationPage, {
      orderToken: placed.token,
      orderId: placed.order.id,
      submittedRestaurant: placed.restaurant,
      shortId: placed.shortId ?? placed.order.shortId,
    });
  }
}
