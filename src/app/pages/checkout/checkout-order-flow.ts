import { firstValueFrom } from 'rxjs';
import { JsonRead } from '../../models/json-read';
import { Order } from '../../models/order';
import { OrderType } from '../../models/order-type';
import { Restaurant } from '../../models/restaurant';
import { failureMessage, failureMessageOrNone } from '../../services/api-error';
import type { EventBusService } from '../../services/event-bus.service';
import type { FeedbackService } from '../../services/feedback.service';
import type { OrderService } from '../../services/order.service';
import type { RequestLifecycle } from '../../services/request-lifecycle';
import type { RequestLine } from '../../services/request-line';
import { OrderGone, type ShoppingCartService } from '../../services/shopping-cart.service';
import type { CheckoutFormModel } from './checkout-form-model';

/** How long the coupon's discount notice stays. */
export const COUPON_NOTICE_MS = 3000;

/** What the order flow needs of the services. */
export interface OrderFlowServices {
  cart: Pick<ShoppingCartService, 'cart' | 'validateOrder' | 'loadOrder' | 'updateOrder' | 'getCoupon' | 'removeState'>;
  orders: Pick<OrderService, 'addCoupon' | 'couponDiscountText'>;
  feedback: Pick<FeedbackService, 'busy' | 'showNotice'>;
  events: Pick<EventBusService, 'publish'>;
}

/** What the order flow needs of the checkout page. */
export interface OrderFlowHost {
  readonly restaurant: Restaurant;
  readonly formModel: CheckoutFormModel;
  setField(name: 'couponCode', value: string): void;
  /** The amount limit message of an order ("" within the limits). */
  amountLimitMessage(order: Order): string;
  showError(message?: string): void;
  /** A load has brought the order (the form model already holds its type and time). */
  orderLoaded(order: Order): void;
  /** The page's sections follow the order type (after each load, and after a refused change). */
  orderTypeChanged(fromSegment: boolean): void;
  /** An order for later whose time has passed: the date and time editor opens. */
  showOrderDateTime(): void;
}

/**
 * The order of the checkout and its coupon: start-up (validation and load behind the busy
 * overlay), reloads after a change, the order type handed to the server, and the coupon. Only
 * the newest load counts; a coupon reply replaces the order only when no load went out after it
 * (else the order is loaded again, since that load may not have seen the coupon).
 */
export class CheckoutOrderFlow {
  order?: Order;
  /** The amount limit message of the order shown, "" when none. */
  errorMessageAmount = '';
  /** The first order load failed: "Try Again" starts it once more. */
  loadFailed = false;
  errorMessageCoupon = '';
  validCoupon = false;
  couponLoading = false;
  private starting = false;
  /** Order loads, and coupon replies, which carry the whole order. */
  private readonly loads: RequestLine;
  private readonly coupons: RequestLine;

  constructor(
    private readonly host: OrderFlowHost,
    private readonly services: OrderFlowServices,
    private readonly life: RequestLifecycle,
  ) {
    this.loads = life.line();
    this.coupons = life.line();
  }

  /** Validates and loads the order behind "Please wait...", then runs the steps after a load. */
  async start(): Promise<void> {
    if (this.starting) {
      return;
    }
    this.starting = true;
    this.loadFailed = false;
    let outcome: 'loaded' | 'failed' | 'gone' = 'failed';
    try {
      outcome = await this.services.feedback.busy(() => this.validateOrder());
    } catch {
      outcome = 'failed';
    } finally {
      this.starting = false;
    }
    if (!this.life.alive) {
      return;
    }
    if (outcome === 'gone') {
      void this.services.cart.removeState();
      this.services.events.publish('nav:goToMenu');
      return;
    }
    if (outcome === 'failed') {
      this.loadFailed = !this.order;
      return;
    }
    this.afterOrderLoad();
  }

  /**
   * An order for later is validated first: gone ("order_submitted", "restaurant_not_working"),
   * expired (the date and time editor opens, then the order loads) or valid. Any other answer
   * loads the order as a valid one.
   */
  async validateOrder(): Promise<'loaded' | 'failed' | 'gone'> {
    const cart = this.services.cart.cart;
    if (cart?.orderDate && cart?.eta) {
      let result: unknown;
      try {
        result = await this.services.cart.validateOrder(cart.orderId);
      } catch (failure) {
        this.host.showError(failureMessage(failure));
        return 'failed';
      }
      const answer = JsonRead.object(result);
      if (answer && answer['valid'] !== true) {
        const errorType = answer['error_type'];
        if (errorType === 'order_submitted' || errorType === 'restaurant_not_working') {
          return 'gone';
        }
        if (errorType === 'order_expired') {
          this.host.showOrderDateTime();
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
    const turn = this.loads.begin();
    let order: Order;
    try {
      order = await firstValueFrom(this.services.cart.loadOrder());
    } catch (failure) {
      // An order gone from the ordering API has been forgotten, and the app has said so once.
      if (turn.current && !(failure instanceof OrderGone)) {
        this.host.showError(failureMessage(failure));
      }
      return false;
    }
    if (!turn.current) {
      return false;
    }
    this.applyOrder(order);
    return true;
  }

  private applyOrder(order: Order): void {
    this.order = order;
    const model = this.host.formModel;
    model.type = order.type === 'takeout' || order.type === 'delivery' ? order.type : '';
    model.orderingFor = order.orderDate ? 'later' : 'now';
    model.orderDate = order.orderDate;
    model.eta = order.eta;
    this.testAmountLimits(order);
    this.host.orderLoaded(order);
  }

  /**
   * The amount limits of the order shown: tested at each load, and again whenever a coupon or a
   * delivery fee changes the total.
   */
  testAmountLimits(order: Order): void {
    this.errorMessageAmount = this.host.amountLimitMessage(order);
    if (this.errorMessageAmount) {
      this.host.showError();
    }
  }

  private afterOrderLoad(): void {
    void this.loadCoupon();
    this.host.orderTypeChanged(false);
  }

  /** Hands the form's type, date and time to the cart's order, then reloads it. */
  async updateOrder(previousType?: OrderType | ''): Promise<void> {
    const model = this.host.formModel;
    const type = model.type;
    if (type === '') {
      return;
    }
    try {
      await this.services.cart.updateOrder(type, model.orderDate, model.eta);
    } catch (failure) {
      if (failure instanceof OrderGone) {
        // The cart has forgotten the order: the app leaves this page for a new order and says why.
        return;
      }
      this.host.showError(failureMessage(failure));
      // The order keeps its type on the server: the page shows that type again, with its amounts.
      if (previousType && model.type === type && this.life.alive) {
        model.type = previousType;
        this.host.orderTypeChanged(false);
      }
      return;
    }
    await this.loadOrder();
  }

  /** Applies the code as typed; the reply is the whole order with the coupon. Only the latest reply counts. */
  async couponChanged(): Promise<void> {
    const order = this.order;
    if (!order) {
      return;
    }
    const couponTurn = this.coupons.begin();
    // The reply carries the whole order: a load that went out before it is overtaken.
    const orderTurn = this.loads.begin();
    this.couponLoading = true;
    this.errorMessageCoupon = '';
    let json: unknown;
    try {
      json = await this.services.orders.addCoupon(order, this.host.formModel.couponCode);
    } catch (failure) {
      if (couponTurn.current) {
        // A refusal without words leaves the help text; only a request that got no answer says so.
        this.errorMessageCoupon = failureMessageOrNone(failure);
        this.couponLoading = false;
        this.validCoupon = false;
      }
      return;
    }
    if (!couponTurn.current) {
      return;
    }
    const updated = new Order(JsonRead.object(json));
    if (orderTurn.current) {
      // The customer's choice of type stands, not the server copy's.
      const type = this.host.formModel.type;
      if (type !== '') {
        updated.type = type;
      }
      this.order = updated;
      this.testAmountLimits(updated);
    } else {
      // An order load went out after this request and may not have seen the coupon.
      void this.loadOrder();
    }
    const text = this.services.orders.couponDiscountText(updated, this.host.restaurant.currency);
    if (text) {
      void this.services.feedback.showNotice(text, COUPON_NOTICE_MS).catch(() => undefined);
      this.errorMessageCoupon = '';
      this.validCoupon = true;
    }
    this.couponLoading = false;
  }

  /** The cart's coupon goes into the field and is applied. */
  async loadCoupon(): Promise<void> {
    const code = await this.services.cart.getCoupon();
    if (code && this.life.alive) {
      this.host.setField('couponCode', code);
      void this.couponChanged();
    }
  }

  clearCoupon(): void {
    this.host.setField('couponCode', '');
    this.errorMessageCoupon = '';
  }
}
