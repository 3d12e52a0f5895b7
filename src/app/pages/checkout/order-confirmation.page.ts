import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { ErrorCardComponent } from '../../components/error-card/error-card.component';
import { OrderDetailsComponent } from '../../components/order-details/order-details.component';
import { SuccessCardComponent } from '../../components/success-card/success-card.component';
import { Order } from '../../models/order';
import { OrderConfirmationState } from '../../models/order-confirmation-state';
import { Restaurant } from '../../models/restaurant';
import { AccountReply, AccountService } from '../../services/account.service';
import { failureMessage, failureMessageOrNone } from '../../services/api-error';
import { AppConfig } from '../../services/app-config';
import { AuthService } from '../../services/auth.service';
import { DateHelper } from '../../services/date-helper';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { PusherService } from '../../services/pusher.service';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { OrderConfirmationRules, orderForToday, orderTypeLabel, readyTimeSentence } from './order-confirmation-rules';

addIcons({ 'person-add-outline': personAddOutline });

// Kept here too: callers and tests have long imported it from the page.
export { DEFAULT_REJECTED_REASON } from './order-confirmation-rules';

/**
 * The page after a submitted order: loads it by its order token, forgets the current order, thanks
 * the customer with the ready time, follows the restaurant's decision live when the restaurant
 * confirms orders, lets a guest turn the order into an account and lists the order. An order that
 * cannot be loaded was placed all the same: the page says so, with its number, and offers to load
 * it again.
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
    ErrorCardComponent,
    SuccessCardComponent,
    OrderDetailsComponent,
  ],
})
export class OrderConfirmationPage implements OnInit {
  private readonly events = inject(EventBusService);
  private readonly shoppingCart = inject(ShoppingCartService);
  private readonly pusher = inject(PusherService);
  readonly appConfig = inject(AppConfig);
  private readonly accounts = inject(AccountService);
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(FeedbackService);
  /** Replies count only while the page is there; of the order loads, only the newest. */
  private readonly requests = new RequestLifecycle(inject(DestroyRef));
  private readonly orderLoads = this.requests.line();

  /** The order token of the submit reply: the page's one navigation parameter. */
  @Input() orderToken?: string;
  /** The number the submit reply gave the order ("Order #…"), told when the order cannot be shown. */
  @Input() shortId?: string;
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
  /** What the restaurant's channel events decide. */
  readonly rules = new OrderConfirmationRules();
  /** The order could not be loaded: why, shown under the news that it was submitted all the same. */
  loadFailure?: string;
  /** A load of the order is under way ("Try Again" is disabled meanwhile). */
  loading = false;

  private authSubscription?: Subscription;
  private formSubscription?: Subscription;
  /** The cart has forgotten the submitted order (it is never submitted twice). */
  private cartForgotten = false;

  constructor() {
    this.requests.onEnd(() => {
      this.authSubscription?.unsubscribe();
      this.formSubscription?.unsubscribe();
      // Leaving the page ends its connection: nothing follows the order any more.
      this.pusher.disconnect();
    });
  }

  get confirmation(): OrderConfirmationState {
    return this.rules.state;
  }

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
    void this.loadOrder();
  }

  /** Offers the sign-up form when nobody is signed in. */
  loadAccount(): void {
    void this.requests.settle(
      this.accounts.get(),
      (account) => {
        if (!account) {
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
    let reply: AccountReply | null | undefined;
    try {
      reply = await this.accounts.create({
        // Filled in by the account service once the packaged configuration has been read.
        client_id: this.appConfig.apiClientId ?? null,
        order_id: order.id ?? '',
        password: this.account.password,
      });
    } catch (failure) {
      if (this.requests.alive) {
        // An empty message of the API shows no card; a failure without one shows the generic text.
        this.errorMessage = failureMessageOrNone(failure);
        this.submittingForm = false;
      }
      return;
    }
    if (this.requests.alive) {
      this.registered = true;
      this.submittingForm = false;
    }
    // The account exists now: the customer is signed in with it even if the page has gone meanwhile.
    void this.auth.forceLogin(reply?.token);
  }

  /** Hands a channel event to its rule; other names change nothing. */
  pusherCallback(eventName: string, payload: unknown): void {
    this.rules.apply(eventName, payload);
  }

  orderConfirmation(payload: unknown): void {
    this.rules.confirmation(payload);
  }

  orderAdjustment(payload: unknown): void {
    this.rules.adjustment(payload);
  }

  orderTracker(payload: unknown): void {
    this.rules.tracker(payload);
  }

  orderCancelation(_payload: unknown): void {
    this.rules.cancellation();
  }

  goToMenu(): void {
    this.events.publish('nav:goToMenu');
  }

  /** "Try Again" after a failed load: asks for the order once more. */
  retryLoad(): void {
    if (this.loadFailure !== undefined && !this.loading) {
      void this.loadOrder();
    }
  }

  /** Loads the order behind the busy overlay, which goes away however the load and its display end. */
  private async loadOrder(): Promise<void> {
    const token = this.orderToken ?? '';
    const turn = this.orderLoads.begin();
    this.loading = true;
    try {
      await this.feedback.busy(async () => {
        const order = await firstValueFrom(this.shoppingCart.loadOrder(token));
        if (!turn.current) {
          return;
        }
        try {
          this.showOrder(order);
        } catch {
          // The order is shown with whatever was taken in; it has loaded all the same.
        }
      });
    } catch (failure) {
      this.forgetCart();
      if (turn.current) {
        // The order was placed all the same: the page says so and why it cannot show it.
        this.loadFailure = failureMessage(failure);
      }
    } finally {
      if (turn.current) {
        this.loading = false;
      }
    }
  }

  /** Takes the loaded order in: the cart forgets it, the texts are set and, when the restaurant confirms orders, the channel opens. */
  private showOrder(order: Order): void {
    this.order = order;
    this.loadFailure = undefined;
    this.forgetCart();
    const now = DateHelper.now();
    this.forToday = orderForToday(order, now);
    this.orderTypeLabel = orderTypeLabel(this.appConfig.labels, order.type);
    this.readyTime = readyTimeSentence(this.restaurant, order, now);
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

  /**
   * The submitted order is no longer the cart's: once, whether it loaded or not; never a newer
   * order the customer started meanwhile.
   */
  private forgetCart(): void {
    if (this.cartForgotten) {
      return;
    }
    this.cartForgotten = true;
    const cart = this.shoppingCart.cart;
    if (cart && (!this.orderId || cart.orderId === this.orderId)) {
      void this.shoppingCart.removeState();
    }
  }
}
