import { HttpFailure } from './http-utils.ts';
import { cents } from './order-lines.ts';
import { restaurantJson } from './restaurant-json.ts';
import type { OrderCouponRecord, OrderRecord } from './orders-store.ts';
import type { State } from './state.ts';

/** A demo coupon: an amount or a percentage off the lines, valid until some days from today. */
interface CouponFixture {
  code: string;
  name: string;
  amount?: number;
  percent?: number;
  /** Smallest subtotal it applies to. */
  min_subtotal?: number;
  /** Days from today on which it stops being valid (negative: it has already expired). */
  expires_in_days: number;
}

/** The demo codes (letter case does not matter). */
export const DEMO_COUPONS: readonly CouponFixture[] = [
  { code: 'QUORVANE5', name: 'Five Off', amount: 5, min_subtotal: 10, expires_in_days: 30 },
  { code: 'SLICE10', name: 'Ten Percent', percent: 10, expires_in_days: 30 },
  { code: 'WINTER15', name: 'Winter Fifteen', percent: 15, expires_in_days: -1 },
];

/** What a coupon takes off a subtotal, in cents, never more than the subtotal. */
export function couponDiscount(coupon: OrderCouponRecord, subtotal: number): number {
  const off = coupon.percent !== undefined ? (subtotal * coupon.percent) / 100 : coupon.discount;
  return cents(Math.max(0, Math.min(subtotal, off)));
}

/**
 * Applies a code to an open order: the coupon joins the order's coupons (once per code). Fails with
 * 400 for an empty, unknown or expired code, a restaurant without coupons, or an order below the
 * coupon's minimum.
 */
export function applyCoupon(state: State, order: OrderRecord, code: string, subtotal: number): void {
  const restaurant = state.restaurant(order.restaurant);
  if (!restaurant || !restaurantJson(state, restaurant)['allow_coupons']) {
    throw new HttpFailure(400, 'This restaurant does not accept coupons.');
  }
  const wanted = code.trim().toUpperCase();
  if (wanted === '') {
    throw new HttpFailure(400, 'Please enter a coupon code.');
  }
  const coupon = DEMO_COUPONS.find((entry) => entry.code === wanted);
  if (!coupon) {
    throw new HttpFailure(400, 'This coupon code is not valid.');
  }
  const today = state.now();
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + coupon.expires_in_days + 1);
  if (today.getTime() >= end.getTime()) {
    throw new HttpFailure(400, 'This coupon has expired.');
  }
  if (coupon.min_subtotal !== undefined && subtotal < coupon.min_subtotal) {
    throw new HttpFailure(400, `This coupon needs an order of at least $${coupon.min_subtotal.toFixed(2)}.`);
  }
  if (order.coupons.some((entry) => entry.code === coupon.code)) {
    return;
  }
  order.coupons.push({
    name: coupon.name,
    code: coupon.code,
    discount: coupon.amount ?? 0,
    percent: coupon.percent,
  });
}
