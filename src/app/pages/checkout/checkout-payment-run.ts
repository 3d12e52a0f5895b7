import { billingOf, type BillingRequired, type BillingValues } from '../../components/card-form/billing-items';
import type { CardFormState } from '../../components/card-form/card-form-state';
import type { Account } from '../../models/account';
import type { Order } from '../../models/order';
import type { OrderType } from '../../models/order-type';
import type { PushTokenRecord } from '../../models/push-token-record';
import type { Restaurant } from '../../models/restaurant';
import type { UserAddress } from '../../models/user-address';
import { GENERIC_FAILURE, failureMessage } from '../../services/api-error';
import type { FormRecord } from '../../services/api.service';
import type { OrderService } from '../../services/order.service';
import type { PlatformWallet } from '../../services/platform-wallet';
import type { RequestLifecycle } from '../../services/request-lifecycle';
import type { ShoppingCartService } from '../../services/shopping-cart.service';
import type { SpreedlyService } from '../../services/spreedly.service';
import type { EventBusService } from '../../services/event-bus.service';
import type { FeedbackService } from '../../services/feedback.service';
import { decodeWalletPayment } from '../../services/wallet-payment-data';
import { firstValueFrom } from 'rxjs';
import { JsonRead } from '../../models/json-read';
import type { CheckoutForm } from './checkout-form';
import {
  CARD_FAILURE,
  cardFailureMessage,
  newCardVaultBody,
  orderSubmittedMessage,
  submitFields,
  submitRoad,
  submitToken,
  vaultToken,
  walletRequest,
  walletVaultBody,
} from './checkout-submission';

/** What a submission needs of the services. */
export interface PaymentServices {
  spreedly: Pick<SpreedlyService, 'validateCard' | 'reCache'>;
  wallet: Pick<PlatformWallet, 'requestPayment' | 'complete'>;
  orders: Pick<OrderService, 'submit'>;
  feedback: Pick<FeedbackService, 'busy' | 'alert'>;
  cart: Pick<ShoppingCartService, 'validateOrder' | 'removeState'>;
  events: Pick<EventBusService, 'publish'>;
}

/** The order just placed, as its confirmation opens it. */
export interface PlacedOrder {
  /** The order token of the submit reply. */
  token: string;
  /** The order's id and restaurant: the confirmation is this order's, whatever the cart holds by then. */
  order: Order;
  restaurant: Restaurant;
  /** The order's number of the submit reply, when it gives one. */
  shortId?: string;
}

/** What a submission reads of the checkout page. */
export interface PaymentHost {
  readonly form: CheckoutForm;
  readonly cardForm: CardFormState;
  readonly restaurant: Restaurant;
  readonly order: Order | undefined;
  readonly account: Account;
  readonly userAddress: UserAddress | undefined;
  readonly pushToken?: PushTokenRecord | null;
  /** The wallet's merchant of the app. */
  readonly merchantIdentifier: string;
  validForm(): boolean;
  showError(message?: string): void;
  /** The order is placed: its confirmation becomes the root (a failure to open it is thrown). */
  openConfirmation(placed: PlacedOrder): Promise<void>;
}

/**
 * The submission of the checkout: a new card goes to the card vault first, a wallet payment to the
 * wallet and then the vault, a saved card whose security code was asked gives it to the vault
 * again; payment in person and other saved cards are submitted at once. One tap submits once:
 * `submittingForm` is set before anything is sent, and every failure clears it again.
 */
export class PaymentRun {
  /** A submission is in flight. */
  submittingForm = false;

  constructor(
    private readonly host: PaymentHost,
    private readonly services: PaymentServices,
    private readonly life: RequestLifecycle,
  ) {}

  private get model() {
    return this.host.form.model;
  }

  submit(): void {
    if (!this.host.validForm() || this.submittingForm) {
      return;
    }
    this.host.showError();
    this.submittingForm = true;
    const existingCard = this.host.form.chosenCard();
    this.model.existingCard = existingCard;
    switch (submitRoad(this.model.paymentType, existingCard)) {
      case 'new-card':
        void this.underOverlay(() =>
          this.validateCard(
            newCardVaultBody({
              name: this.model.name,
              email: this.submitEmail(),
              number: this.model.creditCardNumber,
              cvv: this.model.creditCardCVV,
              month: this.model.creditCardMonth,
              year: this.model.creditCardYear,
              billing: this.billingValues(),
              required: this.billingRequired(),
            }),
          ),
        );
        break;
      case 'wallet':
        void this.payByWallet();
        break;
      default:
        if (
          this.host.cardForm.savedCardNeedsCode({
            paymentType: this.model.paymentType,
            existingCard,
            group: this.host.form.ccFields(),
          })
        ) {
          void this.underOverlay(() => this.recacheSavedCard(existingCard));
        } else {
          void this.underOverlay(() => this.submitOrder());
        }
    }
  }

  /**
   * The requests of a submission run behind the modal busy overlay: the customer stays on checkout
   * until the order is placed (and its confirmation opens) or refused.
   */
  private async underOverlay(work: () => Promise<void>): Promise<void> {
    try {
      await this.services.feedback.busy(work);
    } catch {
      // Every step tells its own failure; the overlay only had to go.
      this.submittingForm = false;
    }
  }

  /** Sends a new card or a wallet payment to the card vault; its token pays the order. */
  async validateCard(body: object): Promise<void> {
    const byWallet = this.model.paymentType === 'apple';
    let token: string;
    try {
      token = vaultToken(await firstValueFrom(this.services.spreedly.validateCard(body)));
    } catch (failure) {
      this.cardRefused(byWallet, cardFailureMessage(failure));
      return;
    }
    if (!token) {
      this.cardRefused(byWallet, CARD_FAILURE);
      return;
    }
    this.model.cardToken = token;
    await this.submitOrderWhileHere();
  }

  /** The order goes out only while checkout is still there: a road left midway places nothing. */
  private async submitOrderWhileHere(): Promise<void> {
    if (this.life.alive) {
      await this.submitOrder();
    } else {
      this.submittingForm = false;
    }
  }

  /** Builds the submit fields and submits the order; on success the confirmation page becomes the root. */
  async submitOrder(): Promise<void> {
    const byWallet = this.model.paymentType === 'apple';
    const order = this.host.order;
    let token = '';
    let shortId: string | undefined;
    let message = GENERIC_FAILURE;
    if (order) {
      try {
        const reply = await this.services.orders.submit(order, this.buildSubmitFields());
        token = submitToken(reply);
        shortId = JsonRead.text(JsonRead.object(reply)?.['short_id']) ?? undefined;
      } catch (failure) {
        message = failureMessage(failure);
      }
    }
    if (!token && order && (await this.placedAllTheSame(order))) {
      // The reply was lost (or refused the order as submitted already), but the order went through.
      this.submittingForm = false;
      if (byWallet) {
        await this.services.wallet.complete('success');
      }
      this.placedWithoutReply(order);
      return;
    }
    if (!token) {
      // A refusal, or a reply without the order token: back to the form, which keeps what was typed.
      this.host.showError(message);
      this.submittingForm = false;
      if (byWallet) {
        await this.services.wallet.complete('failure');
      }
      return;
    }
    if (byWallet) {
      await this.services.wallet.complete('success');
    }
    try {
      await this.host.openConfirmation({ token, order: order!, restaurant: this.host.restaurant, shortId });
    } catch {
      // The order is placed; only the next page could not be loaded.
      this.host.showError(GENERIC_FAILURE);
      this.submittingForm = false;
    }
  }

  /**
   * Whether the ordering API holds the order as submitted although the submit gave no order token
   * (no reply within the time-out, a broken reply, or "already submitted"); a failed question is a no.
   */
  private async placedAllTheSame(order: Order): Promise<boolean> {
    if (!order.id) {
      return false;
    }
    try {
      const answer = JsonRead.object(await this.services.cart.validateOrder(order.id));
      return answer?.['valid'] !== true && answer?.['error_type'] === 'order_submitted';
    } catch {
      return false;
    }
  }

  /**
   * A placed order whose reply was lost: the customer learns it went through (its confirmation
   * cannot be opened without the reply's order token), the cart forgets it, and ordering starts
   * anew from the menu.
   */
  private placedWithoutReply(order: Order): void {
    void this.services.cart.removeState();
    void this.services.feedback
      .alert({
        header: 'Order Submitted',
        message: orderSubmittedMessage(order.shortId),
        buttons: ['Got It'],
        backdropDismiss: false,
      })
      .then((alert) => alert.onDidDismiss())
      .catch(() => undefined)
      .then(() => this.services.events.publish('nav:goToMenu'));
  }

  /** The submit fields of this checkout, in the order the ordering API reads them. */
  buildSubmitFields(): FormRecord {
    const host = this.host;
    const address = host.userAddress;
    return submitFields({
      // The customer's choice: the server copy's type may be stale after a coupon reply.
      orderType: (this.model.type || host.order?.type || 'takeout') as OrderType,
      paymentType: this.model.paymentType,
      name: this.model.name,
      phone: this.model.phone,
      email: this.model.email,
      accessToken: host.account.accessToken,
      accountEmail: host.account.email,
      userAddress: address ? { address: address.address, addressLine2: address.addressLine2, zip: address.zip } : null,
      tip: host.form.tipValue(),
      existingCard: this.model.existingCard,
      cardToken: this.model.cardToken,
      billing: this.billingValues(),
      required: this.billingRequired(),
      shownBilling: host.cardForm.showBfs,
      orderDate: this.model.orderDate,
      eta: this.model.eta,
      customFields: host.form.fields().map((field) => ({ form_name: String(field.form_name ?? '') })),
      answers: Object.fromEntries(host.form.customAnswers()),
      pushTokenId: host.pushToken?.id,
    });
  }

  /** The e-mail the order goes with: the signed-in customer's, else the one typed. */
  private submitEmail(): string {
    const account = this.host.account;
    return account.accessToken ? (account.email ?? this.model.email) : this.model.email;
  }

  private billingValues(): BillingValues {
    return billingOf(this.model);
  }

  private billingRequired(): BillingRequired {
    return billingOf(this.host.restaurant);
  }

  /** The wallet road: the payment sheet, then its payment data to the card vault. */
  private async payByWallet(): Promise<void> {
    const { order, restaurant } = this.host;
    let data: string;
    try {
      data = await this.services.wallet.requestPayment(
        walletRequest({
          shortId: order?.shortId,
          totalAmount: order?.totalAmount,
          tip: this.host.form.tipValue(),
          merchantIdentifier: this.host.merchantIdentifier,
          currency: restaurant.currency,
          country: restaurant.country,
          orderType: (this.model.type || order?.type) as OrderType | undefined,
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
      await this.services.wallet.complete('failure');
      this.host.showError(GENERIC_FAILURE);
      return;
    }
    await this.underOverlay(() => this.validateCard(walletVaultBody(paymentData)));
  }

  /** A saved card's security code goes to the card vault again before the card pays. */
  private async recacheSavedCard(token: string): Promise<void> {
    try {
      await firstValueFrom(this.services.spreedly.reCache({ token, cvv: this.model.creditCardCVV }));
    } catch (failure) {
      this.cardRefused(false, cardFailureMessage(failure));
      return;
    }
    await this.submitOrderWhileHere();
  }

  /** The card vault refused: back to the form with its messages, the wallet sheet told first. */
  private cardRefused(byWallet: boolean, message: string): void {
    this.submittingForm = false;
    if (byWallet) {
      void this.services.wallet.complete('failure');
    }
    this.host.showError(message);
  }
}
