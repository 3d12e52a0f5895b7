import { DateCore } from '../services/date-core';
import { ApiJson, JsonRead } from './json-read';
import { OrderCoupon } from './order-coupon';
import { OrderItem } from './order-item';
import { OrderTax } from './order-tax';
import { OrderType } from './order-type';

/** An order with its lines, coupons, taxes, fees and totals as the server computed them. */
export class Order {
  id?: string;
  /** Number shown to the customer as "Order #" followed by it. */
  shortId?: string;
  restaurantName?: string;
  restaurantId?: string;
  currency?: string;
  type?: OrderType;
  /** "MM/dd/yyyy" for an order for later; "" for now. */
  orderDate = '';
  /** Time of an order for later ("7:30 PM"); "" for now. */
  eta = '';
  isFavorite = false;
  /** "nothing" when the order cannot be reordered. */
  reorderType?: string;
  /** Submission time; null when the API's text cannot be read. */
  submitTime: Date | null = null;
  /** Estimated minutes until an order for now is ready. */
  time?: number;
  /** The e-mail address given with the order. */
  email?: string;
  items: OrderItem[] = [];
  activeCoupons: OrderCoupon[] = [];
  activeTaxes: OrderTax[] = [];
  deliveryFee = 0;
  fee = 0;
  tax = 0;
  subtotal = 0;
  /** The order's total as the server computed it, without the tip. */
  totalAmount = 0;
  /** The tip a submitted order was paid with (0 when none, and for an open order). */
  tip = 0;

  constructor(data?: ApiJson | null) {
    const json: ApiJson = data ?? {};
    this.id = JsonRead.text(json['id']);
    this.shortId = JsonRead.text(json['short_id']);
    this.restaurantName = json['name'];
    this.restaurantId = JsonRead.text(json['restaurant']);
    this.currency = json['currency'];
    this.type = json['type'];
    this.orderDate = JsonRead.text(json['order_date']) ?? '';
    this.eta = JsonRead.text(json['eta']) ?? '';
    this.isFavorite = JsonRead.flag(json['favorite']);
    this.reorderType = json['reorder_type'];
    this.submitTime = DateCore.toDate(json['submit_time']);
    const time = JsonRead.decimal(json['time']);
    this.time = Number.isNaN(time) ? undefined : time;
    this.email = json['u'];
    this.items = JsonRead.list<ApiJson>(json['items'])
      .filter((item) => JsonRead.object(item))
      .map((item) => new OrderItem(item));
    // The records are kept (with any further fields); only the amounts become numbers.
    this.activeCoupons = JsonRead.list<OrderCoupon>(json['active_coupons']).filter((c) => JsonRead.object(c));
    for (const coupon of this.activeCoupons) {
      coupon.discount = JsonRead.decimalOr(coupon.discount, 0);
    }
    this.activeTaxes = JsonRead.list<OrderTax>(json['active_taxes']).filter((t) => JsonRead.object(t));
    for (const tax of this.activeTaxes) {
      tax.amount = JsonRead.decimalOr(tax.amount, 0);
    }
    // Amounts may come as decimal texts; as numbers they add up instead of concatenating.
    this.deliveryFee = JsonRead.decimalOr(json['delivery_fee'], 0);
    this.fee = JsonRead.decimalOr(json['fee'], 0);
    this.tax = JsonRead.decimalOr(json['tax'], 0);
    this.subtotal = JsonRead.decimalOr(json['subtotal'], 0);
    this.totalAmount = JsonRead.decimalOr(json['total_amount'], 0);
    this.tip = JsonRead.decimalOr(json['tip'], 0);
  }
}
