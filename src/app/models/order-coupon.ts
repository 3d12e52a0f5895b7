/** A coupon applied to an order. */
export interface OrderCoupon {
  name: string;
  /** Discount as a number (0 when the API sent nothing readable). */
  discount: number;
}
