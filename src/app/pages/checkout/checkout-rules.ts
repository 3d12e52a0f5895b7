import { JsonRead } from '../../models/json-read';
import { Order } from '../../models/order';
import { OrderType } from '../../models/order-type';
import { PaymentType } from '../../models/payment-type';
import { Restaurant } from '../../models/restaurant';
import { RestaurantField } from '../../models/restaurant-field';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { roundCents } from './checkout-submission';

/** A plain decimal amount, optionally negative: "4", "4.5", ".5", "4.". */
const PLAIN_DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** The rules of the checkout page that depend only on the order and the restaurant. */
export class CheckoutRules {
  /**
   * The message for an order outside the restaurant's limits, or "" when it is within them: above
   * the maximum, or below the minimum of its type (both strictly).
   */
  static amountLimitMessage(restaurant: Restaurant, order: Order, currencyPipe: LocalCurrencyPipe): string {
    const total = JsonRead.decimalOr(order.totalAmount, 0);
    const max = JsonRead.decimalOr(restaurant.maxAmount, 0) || 9999;
    if (total > max) {
      return 'The total item cost is higher than allowed.';
    }
    // Without a minimum there is nothing to fall short of (a total below 0 included).
    const takeoutMin = JsonRead.decimalOr(restaurant.takeoutMin, 0);
    if (order.type === 'takeout' && takeoutMin > 0 && total < takeoutMin) {
      return (
        'Your order does not meet our takeout minimum of ' +
        currencyPipe.transform(takeoutMin, restaurant.currency) +
        '.'
      );
    }
    const deliveryMin = JsonRead.decimalOr(restaurant.deliveryMin, 0);
    if (order.type === 'delivery' && deliveryMin > 0 && total < deliveryMin) {
      return (
        'Your order does not meet our delivery minimum of ' +
        currencyPipe.transform(deliveryMin, restaurant.currency) +
        '.'
      );
    }
    return '';
  }

  /** The tip of a percentage of the order's total, to the nearest cent (halves up); 0 without a total. */
  static tipFromPercentage(totalAmount: unknown, percentage: unknown): number {
    const amount = (JsonRead.decimal(totalAmount) * JsonRead.decimal(percentage)) / 100;
    if (!Number.isFinite(amount)) {
      return 0;
    }
    // The small addition keeps a half cent that floating point stores just below it going up.
    return Math.round(amount * 100 + 1e-7) / 100;
  }

  /**
   * The amount a tip field holds, as a number (a negative one too); NaN when none can be read. The
   * one reader of the tip: its validity, the Tip row, the wallet and the submit all go through it.
   */
  static readTip(tip: unknown): number {
    if (typeof tip === 'number') {
      return Number.isFinite(tip) ? tip : NaN;
    }
    // Plain decimals only: no exponent ("1e2" is not a tip of 100), no thousands signs, no units.
    const text = typeof tip === 'string' ? tip.trim() : '';
    return PLAIN_DECIMAL.test(text) ? Number(text) : NaN;
  }

  /** A tip as a number to the cent: a plain decimal, rounded; anything else (or a negative) is 0. */
  static tipValue(tip: unknown): number {
    const value = CheckoutRules.readTip(tip);
    return Number.isFinite(value) && value > 0 ? roundCents(value) : 0;
  }

  /** How a tip stands in its field: to the cent, as the Tip row shows it ("3" reads "3.00"). */
  static tipText(tip: number): string {
    return roundCents(tip).toFixed(2);
  }

  /** Whether the tip section applies: card payments (or the wallet) at a restaurant that takes tips for the type. */
  static tipApplies(restaurant: Restaurant, type: OrderType | '', paymentType: PaymentType | ''): boolean {
    return (
      restaurant.acceptCC &&
      restaurant.tipPrepay &&
      type !== '' &&
      restaurant.tipTypes[type] === true &&
      (paymentType === 'cc' || paymentType === 'apple')
    );
  }

  /** Whether a restaurant's question is asked for an order type. */
  static fieldApplies(field: RestaurantField, type: OrderType | '' | undefined): boolean {
    return field.order_type === 'both' || (type !== undefined && type !== '' && field.order_type === type);
  }

  /**
   * Whether a question must be answered. A choice without options could never be answered, so it
   * is not required (it would hold the order back for good).
   */
  static fieldRequired(field: RestaurantField): boolean {
    const noChoices = field.type === 'select' && !(Array.isArray(field.options) && field.options.length > 0);
    return field.required === true && !noChoices;
  }

  /** How a question is asked: its own input for the three known types, else a one-line text. */
  static fieldInput(field: RestaurantField): 'text' | 'textarea' | 'select' {
    return field.type === 'textarea' || field.type === 'select' ? field.type : 'text';
  }

  /** The ASAP line: the order's time in whole minutes, or "" when the order gives none. */
  static asapLine(time: unknown): string {
    const minutes = JsonRead.decimal(time);
    return Number.isFinite(minutes) && minutes > 0 ? `${Math.round(minutes)} minutes` : '';
  }

  /**
   * What a disabled Submit says: what the page waits for (a coupon, the delivery address), else its
   * messages and what is still needed; "" while Submit is not held.
   */
  static submitHint(state: {
    blocked: boolean;
    couponLoading: boolean;
    addressPending: boolean;
    messages: string[];
    missing: string[];
  }): string {
    if (!state.blocked) {
      return '';
    }
    if (state.couponLoading) {
      return 'Applying your coupon...';
    }
    if (state.addressPending) {
      return 'Checking your delivery address...';
    }
    const needed = state.missing.length > 0 ? 'Still needed: ' + state.missing.join(', ') + '.' : '';
    return [...state.messages, needed].filter((text) => text !== '').join(' ');
  }

  /** The heading of the order time section. */
  static timeHeading(restaurant: Restaurant): string {
    if (!restaurant.allowAdvanced) {
      return 'Estimated Order Time';
    }
    return restaurant.advanceOnly ? 'Order Date/Time' : 'Select a Time';
  }

  /** The line above the order time. */
  static timeHeader(restaurant: Restaurant): string {
    if (!restaurant.allowAdvanced) {
      return 'Your order will be ready in about:';
    }
    return restaurant.advanceOnly ? 'Your order will be ready at:' : 'When do you want your order to be ready?';
  }
}
