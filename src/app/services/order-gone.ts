import { LocalFailure } from './api-error';

/** Why the ordering API no longer takes the cart's order. */
export type OrderGoneReason = 'unknown' | 'submitted' | 'expired';

const MESSAGES: Record<OrderGoneReason, string> = {
  unknown: 'This order is no longer available. Please start a new order.',
  submitted: 'This order has already been submitted. Please start a new order.',
  expired: 'The time of this order has passed. Please start a new order.',
};

/**
 * A request of the cart's order failed because the ordering API no longer takes that order; the
 * cart has forgotten it. Reads like any refusal of the app's own, with the text to show.
 */
export class OrderGone extends LocalFailure {
  constructor(readonly reason: OrderGoneReason) {
    super(MESSAGES[reason]);
    this.name = 'OrderGone';
  }
}
