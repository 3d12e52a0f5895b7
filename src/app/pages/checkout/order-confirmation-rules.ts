import { AdjustmentEntry } from '../../models/adjustment-entry';
import { JsonRead } from '../../models/json-read';
import { Order } from '../../models/order';
import { OrderConfirmationState, pendingConfirmation } from '../../models/order-confirmation-state';
import { Restaurant } from '../../models/restaurant';
import { TrackerEntry } from '../../models/tracker-entry';
import { AppUtils } from '../../services/app-utils';
import { DateHelper } from '../../services/date-helper';

/** Shown for a rejection that came without a reason. */
export const DEFAULT_REJECTED_REASON = 'This order was rejected';

type Payload = Record<string, unknown>;

/** An event's payload as a record; anything else reads as a record without fields. */
function record(payload: unknown): Payload {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Payload) : {};
}

/**
 * What the confirmation page decides: how each event of the order's channel changes what the
 * restaurant's decision shows, and the texts of the thanks (order type label, ready time). Events
 * may come in any order and more than once; flags are only ever set, so answers add up.
 */
export class OrderConfirmationRules {
  readonly state: OrderConfirmationState = pendingConfirmation();

  /** Hands a channel event to its rule; other names change nothing. */
  apply(eventName: string, payload: unknown): void {
    switch (eventName) {
      case 'order_confirmation':
        this.confirmation(payload);
        break;
      case 'order_adjustment':
        this.adjustment(payload);
        break;
      case 'order_tracker':
        this.tracker(payload);
        break;
      case 'order_cancellation':
        this.cancellation();
        break;
    }
  }

  /** The restaurant's answer: confirmed, else adjusted, else rejected; any answer ends the wait. */
  confirmation(payload: unknown): void {
    const data = record(payload);
    const state = this.state;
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
  adjustment(payload: unknown): void {
    this.state.isAdjusted = true;
    this.state.adjustments = JsonRead.list<AdjustmentEntry>(record(payload)['adjustments']).filter(
      (entry) => typeof entry === 'object' && entry !== null,
    );
  }

  /** A progress line, appended as it came; a payload that is not a record is no line. */
  tracker(payload: unknown): void {
    if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
      this.state.tracker.push(payload as TrackerEntry);
    }
  }

  /** The order was cancelled: that outweighs whatever wait or confirmation was shown before. */
  cancellation(): void {
    this.state.isCanceled = true;
  }

  /** "Confirming Your Order..." shows until an answer, and never for a cancelled order. */
  get showsPending(): boolean {
    return this.state.isPending && !this.state.isCanceled;
  }

  /** "Order Confirmed" shows once confirmed, unless the order was cancelled since. */
  get showsConfirmed(): boolean {
    return this.state.isConfirmed && !this.state.isCanceled;
  }

  /** A cancelled or rejected order is not coming: no ready time and no picture of success. */
  get orderComing(): boolean {
    return !this.state.isCanceled && !this.state.isRejected;
  }
}

/** The order's type as the thanks names it: the app's label for it, in lower case ("" for an unknown type). */
export function orderTypeLabel(labels: object, type: string | undefined): string {
  const table = labels as Record<string, unknown>;
  const label = type && Object.hasOwn(table, type) ? table[type] : undefined;
  return typeof label === 'string' ? label.toLowerCase() : '';
}

/** Whether the order is for today: its "MM/dd/yyyy" date is today's. */
export function orderForToday(order: Order, now: Date): boolean {
  const date = order.orderDate ? DateHelper.parse(order.orderDate, 'MM/dd/yyyy') : null;
  return date !== null && DateHelper.isSameDay(date, now);
}

/**
 * The sentence after "… order has been submitted.": a later order's time (with its date when not
 * today), or an order for now's minutes until ready; "" when the restaurant gives no estimates or
 * the order says too little.
 */
export function readyTimeSentence(restaurant: Restaurant, order: Order, now: Date): string {
  if (restaurant.noEstimates) {
    return '';
  }
  if (order.orderDate && order.eta) {
    return orderForToday(order, now)
      ? `It will be ready at about ${order.eta}.`
      : `It will be ready at ${order.orderDate} ${order.eta}.`;
  }
  const minutes = order.time;
  if (!order.orderDate && !order.eta && typeof minutes === 'number' && minutes !== 0) {
    return `It will be ready in about ${AppUtils.formatHoursMinutes(minutes)}.`;
  }
  return '';
}
