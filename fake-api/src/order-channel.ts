import type { ChannelServer } from './channel-server.ts';
import { HttpFailure } from './http-utils.ts';
import { findOrder, type OrderRecord } from './orders-store.ts';
import type { State } from './state.ts';

/** Each submitted order has its own private channel: this prefix and the order id. */
export const ORDER_CHANNEL_PREFIX = 'private-o-';

export function orderChannel(orderId: string): string {
  return ORDER_CHANNEL_PREFIX + orderId;
}

/** One changed item of an adjusted order: what (`k`) became what (`v`). */
export interface AdjustmentLine {
  k: string;
  v: string;
}

/** What the restaurant can do to a submitted order; each sends the order's channel events. */
export type RestaurantAction =
  | { kind: 'confirm' }
  | { kind: 'adjust'; adjustments: AdjustmentLine[] }
  | { kind: 'reject'; reason: string }
  | { kind: 'progress'; status: string; time?: string }
  | { kind: 'cancel' };

/** A clock time as the restaurant's screens write it: "7:05 PM". */
export function clockTime(moment: Date): string {
  const hours = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The events (name and payload) an action sends, in order. */
export function actionEvents(action: RestaurantAction, now: Date): [string, Record<string, unknown>][] {
  switch (action.kind) {
    case 'confirm':
      return [['order_confirmation', { is_confirmed: true, is_adjusted: false, is_rejected: false }]];
    case 'adjust':
      return [
        ['order_confirmation', { is_confirmed: false, is_adjusted: true, is_rejected: false }],
        ['order_adjustment', { adjustments: action.adjustments }],
      ];
    case 'reject':
      return [
        ['order_confirmation', { is_confirmed: false, is_adjusted: false, is_rejected: true, reason: action.reason }],
      ];
    case 'progress':
      return [['order_tracker', { time: action.time ?? clockTime(now), status: action.status }]];
    case 'cancel':
      return [['order_cancellation', {}]];
  }
}

/** What the stand-in remembers of the restaurant's answers, on the order record. */
function remember(order: OrderRecord, action: RestaurantAction): void {
  const history = Array.isArray(order.extra['restaurant_actions'])
    ? (order.extra['restaurant_actions'] as unknown[])
    : [];
  history.push({ ...action });
  order.extra['restaurant_actions'] = history;
}

/** Applies an action to a submitted order and sends its events; answers how many connections got each. */
export function actOnOrder(
  state: State,
  channels: ChannelServer,
  orderId: string,
  action: RestaurantAction,
): { channel: string; delivered: number[] } {
  const order = findOrder(state, orderId);
  if (!order.submitted) {
    throw new HttpFailure(400, 'This order has not been submitted yet.');
  }
  remember(order, action);
  const channel = orderChannel(order.id);
  const delivered = actionEvents(action, state.now()).map(([event, data]) => channels.publish(channel, event, data));
  return { channel, delivered };
}

/** Progress lines the demo's restaurant adds after confirming, with the seconds after confirming. */
function demoProgress(order: OrderRecord): [number, string][] {
  return [
    [2, 'Your order is being prepared.'],
    [12, 'Your order is in the oven.'],
    [24, order.type === 'delivery' ? 'Your order is out for delivery.' : 'Your order is ready for pick up.'],
  ];
}

/** Seconds between the customer's first look at an order's channel and the demo restaurant's confirmation. */
export const DEMO_CONFIRM_AFTER_S = 4;

/**
 * The restaurant of the demo (`npm start`, no test controls): it confirms each submitted order a
 * few seconds after the customer starts following it, then adds progress lines, so a person trying
 * the app sees the confirmation page change live. It starts once per order.
 */
export class DemoRestaurant {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly state: State,
    private readonly channels: () => ChannelServer,
  ) {}

  /** Starts the demo for the order of a channel that has just been subscribed for the first time. */
  follow(channel: string): void {
    if (!channel.startsWith(ORDER_CHANNEL_PREFIX)) {
      return;
    }
    const orderId = channel.slice(ORDER_CHANNEL_PREFIX.length);
    let order: OrderRecord;
    try {
      order = findOrder(this.state, orderId);
    } catch {
      return;
    }
    if (!order.submitted) {
      return;
    }
    const steps: [number, RestaurantAction][] = [
      [DEMO_CONFIRM_AFTER_S, { kind: 'confirm' }],
      ...demoProgress(order).map(([after, status]): [number, RestaurantAction] => [
        DEMO_CONFIRM_AFTER_S + after,
        { kind: 'progress', status },
      ]),
    ];
    for (const [seconds, action] of steps) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        try {
          actOnOrder(this.state, this.channels(), orderId, action);
        } catch {
          // The order went away (a reset): nothing to tell.
        }
      }, seconds * 1000);
      timer.unref();
      this.timers.add(timer);
    }
  }

  stop(): void {
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }
}
