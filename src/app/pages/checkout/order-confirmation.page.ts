import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { personAddOutline } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { OrderDetailsComponent } from '../../components/order-details/order-details.component';
import { AdjustmentEntry } from '../../models/adjustment-entry';
import { JsonRead } from '../../models/json-read';
import { Order } from '../../models/order';
import { OrderConfirmationState, pendingConfirmation } from '../../models/order-confirmation-state';
import { Restaurant } from '../../models/restaurant';
import { TrackerEntry } from '../../models/tracker-entry';
import { AccountService } from '../../services/account.service';
import { apiErrorMessage, failureMessage } from '../../services/api-error';
import { AppConfig } from '../../services/app-config';
import { AppUtils } from '../../services/app-utils';
import { AuthService } from '../../services/auth.service';
import { DateHelper } from '../../services/date-helper';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { PusherService } from '../../services/pusher.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';

addIcons({ 'person-add-outline': personAddOutline });

/** Shown for a rejection that came without a reason. */
export const DEFAULT_REJECTED_REASON = 'This order was rejected';

type Payload = Record<string, unknown>;

/** An event's payload as a record; anything else reads as a record without fields. */
function record(payload: unknown): Payload {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Payload) : {};
}

/**
 * The page after a submitted order: loads it by its order token, forgets the current order, thanks
 * the customer with the ready time, follows the restaurant's decision live when the restaurant
 * confirms orders, lets a guest turn the order into an account and lists the order.
 */
@Component({
  selector: 'order-confirmation',
  templateUrl: './order-confirmation.page.html',
  styleUrl: './order-confirmation.page.scss',
  providers: [PusherService],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    IonList,
    IonItem,
    IonInput,
    IonCard,
    IonCardContent,
    OrderDetailsComponent,
  ],
})
export class OrderConfirmationPage implements OnInit, OnDestroy {
  private readonly events = inject(EventBusService);
  private readonly shoppingCart = inject(ShoppingCartService);
  private readonly pusher = inject(PusherService);
  readonly appConfig = inject(AppConfig);
  private readonly accounts = inject(AccountService);
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(FeedbackService);
  private readonly alerts = inject(AlertController);

  /** The order token of the submit reply: the page's one navigation parameter. */
  @Input() orderToken?: string;
  /** The submitted order's id and restaurant, as checkout hands them over with the token. */
  @Input() orderId?: string;
  @Input() submittedRestaurant?: Restaurant;

  /** The restaurant of the cart at start-up: the restaurant of the order just submitted. */
  restaurant = new Restaurant();
  /** The submitted order once loaded; the content shows only while it is set. */
  order?: Order;
  forToday = false;
  orderTypeLabel = '';
  /** The ready-time sentence after the thanks, or "" when there is none to give. */
  readyTime = '';
  /** Model of the sign-up form: the order's e-mail address and the password as typed. */
  readonly account = { email: '', password: '' };
  signUpForm = this.buildForm();
  showSignUpForm = false;
  submittingForm = false;
  registered = false;
  errorMessage?: string;
  confirmation: OrderConfirmationState = pendingConfirmation();

  private authSubscription?: Subscription;
  private formSubscription?: Subscription;
  private destroyed = false;

  ngOnInit(): void {
    // The submitted order's own restaurant: the cart may hold another order by now.
    const restaurant = this.submittedRestaurant ?? this.shoppingCart.cart?.restaurant;
    if (!restaurant || !this.orderToken) {
      // Nothing was submitted from here: nothing to load and nothing to forget.
      this.goToMenu();
      return;
    }
    this.restaurant = restaurant;
    this.authSubscription = AuthService.authState.subscribe((signedIn) => this.changeAuthState(signedIn));
    this.loadAccount();
    void this.loadOrder(this.orderToken);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.authSubscription?.unsubscribe();
    this.formSubscription?.unsubscribe();
    // Leaving the page ends its connection: nothing follows the order any more.
    this.pusher.disconnect();
  }

  /** Offers the sign-up form when nobody is signed in. */
  loadAccount(): void {
    this.accounts.get().then(
      (account) => {
        if (!account && !this.destroyed) {
          this.setupForm();
          this.showSignUpForm = true;
        }
      },
      () => undefined,
    );
  }

  changeAuthState(signedIn: boolean): void {
    if (!signedIn) {
      this.setupForm();
      this.showSignUpForm = true;
    }
  }

  /** A new sign-up form: the order's e-mail address, fixed, and a required password. */
  setupForm(): void {
    this.signUpForm = this.buildForm();
  }

  private buildForm() {
    this.account.password = '';
    const form = new FormGroup({
      email: new FormControl({ value: this.account.email, disabled: true }, { nonNullable: true }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
    this.formSubscription?.unsubscribe();
    this.formSubscription = form.controls.password.valueChanges.subscribe(
      (password) => (this.account.password = password),
    );
    return form;
  }

  /** Turns the guest's order into an account and signs the customer in with it. */
  async onSignUpSubmit(): Promise<void> {
    const order = this.order;
    if (!order || this.signUpForm.invalid || this.submittingForm) {
      return;
    }
    this.errorMessage = undefined;
    this.submittingForm = true;
    try {
      const reply = await this.accounts.create({
        // Filled in by the account service once the packaged configuration has been read.
        client_id: this.appConfig.apiClientId ?? null,
        order_id: order.id ?? '',
        password: this.account.password,
      });
      this.registered = true;
      this.submittingForm = false;
      void this.auth.forceLogin(reply?.token);
    } catch (failure) {
      this.errorMessage = failureMessage(failure);
      this.submittingForm = false;
    }
  }

  /** Hands a channel event to its handler; other names change nothing. */
  pusherCallback(eventName: string, payload: unknown): void {
    switch (eventName) {
      case 'order_confirmation':
        this.orderConfirmation(payload);
        break;
      case 'order_adjustment':
        this.orderAdjustment(payload);
        break;
      case 'order_tracker':
        this.orderTracker(payload);
        break;
      case 'order_cancellation':
        this.orderCancelation(payload);
        break;
    }
  }

  /** The restaurant's answer: confirmed, else adjusted, else rejected; any answer ends the wait. */
  orderConfirmation(payload: unknown): void {
    const data = record(payload);
    const state = this.confirmation;
    state.isPending = false;
    if (JsonRead.flag(data['is_confirmed'])) {
      state.isConfirmed = true;
    } else if (JsonRead.flag(data['is_adjusted'])) {
      state.isAdjusted = true;
    } else if (JsonRead.flag(data['is_rejected'])) {
      state.isRejected = true;
      const reason = data['reason'];
      state.rejectedReason = typeof reason === 'string' && reason !== '' ? reason : DEFAULT_REJECTED_REASON;
    }
  }

  /** The changes the restaurant made; each event replaces the whole list. */
  orderAdjustment(payload: unknown): void {
    this.confirmation.isAdjusted = true;
    this.confirmation.adjustments = JsonRead.list<AdjustmentEntry>(record(payload)['adjustments']).filter(
      (entry) => typeof entry === 'object' && entry !== null,
    );
  }

  /** A progress line, appended as it came. */
  orderTracker(payload: unknown): void {
    if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
      this.confirmation.tracker.push(payload as TrackerEntry);
    }
  }

  /** A cancellation is recorded; the boxes shown stay as they are. */
  orderCancelation(_payload: unknown): void {
    this.confirmation.isCanceled = true;
  }

  /** The cart forgets the order just submitted, but never a newer order started meanwhile. */
  private forgetSubmittedCart(): void {
    const cart = this.shoppingCart.cart;
    if (cart && (!this.orderId || cart.orderId === this.orderId)) {
      void this.shoppingCart.removeState();
    }
  }

  goToMenu(): void {
    this.events.publish('nav:goToMenu');
  }

  /** Loads the order behind the busy overlay, which goes away however the load and its display end. */
  private async loadOrder(token: string): Promise<void> {
    try {
      await this.feedback.busy(async () => {
        const order = await firstValueFrom(this.shoppingCart.loadOrder(token));
        try {
          this.showOrder(order);
        } catch {
          // The order is shown with whatever was taken in; it has loaded all the same.
        }
      });
    } catch (failure) {
      this.forgetSubmittedCart();
      if (this.destroyed) {
        return;
      }
      // The order was placed all the same: say what the ordering API said before leaving.
      await this.tellLoadFailure(apiErrorMessage(failure));
      this.goToMenu();
    }
  }

  /** Takes the loaded order in: the cart forgets it, the texts are set and, when the restaurant confirms orders, the channel opens. */
  private showOrder(order: Order): void {
    this.order = order;
    this.forgetSubmittedCart();
    if (this.destroyed) {
      return;
    }
    const minutes = order.time;
    const readyIn = typeof minutes === 'number' && minutes !== 0 ? AppUtils.formatHoursMinutes(minutes) : '';
    const date = order.orderDate ? DateHelper.parse(order.orderDate, 'MM/dd/yyyy') : null;
    this.forToday = date !== null && DateHelper.isSameDay(date, DateHelper.now());
    const labels = this.appConfig.labels as unknown as Record<string, string | undefined>;
    const label = order.type && Object.hasOwn(labels, order.type) ? labels[order.type] : undefined;
    this.orderTypeLabel = typeof label === 'string' ? label.toLowerCase() : '';
    this.readyTime = this.readyTimeSentence(order, readyIn);
    this.account.email = order.email ?? '';
    this.signUpForm.controls.email.setValue(this.account.email);
    if (this.restaurant.confirmOrders) {
      try {
        this.pusher.initChannels(this.orderToken ?? '', order.id ?? '', (name, payload) =>
          this.pusherCallback(name, payload),
        );
      } catch {
        // A channel client that cannot start shows the confirmation as still pending.
      }
    }
  }

  private readyTimeSentence(order: Order, readyIn: string): string {
    if (this.restaurant.noEstimates) {
      return '';
    }
    if (order.orderDate && order.eta) {
      return this.forToday
        ? `It will be ready at about ${order.eta}.`
        : `It will be ready at ${order.orderDate} ${order.eta}.`;
    }
    if (!order.orderDate && !order.eta && readyIn) {
      return `It will be ready in about ${readyIn}.`;
    }
    return '';
  }

  /** Shows the ordering API's message of a failed load, if it gave one, until the customer has read it. */
  private async tellLoadFailure(message: string): Promise<void> {
    if (!message) {
      return;
    }
    try {
      const alert = await this.alerts.create({ message, buttons: [{ text: 'Got It', role: 'cancel' }] });
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      // Without the notice the customer still goes on to the menu.
    }
  }
}
