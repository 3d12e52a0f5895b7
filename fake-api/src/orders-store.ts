import { randomBytes } from 'node:crypto';
import { HttpFailure } from './http-utils.ts';
import { orderMoment } from './menu-json.ts';
import { cents, priceLine, type Catalog, type LineInput, type OrderLine } from './order-lines.ts';
import { isOpenAt, restaurantJson } from './restaurant-json.ts';
import { defineSlice, type OrderTypeName, type RestaurantFixture, type State } from './state.ts';
import { ACCOUNTS, DEMO_PAST_ORDERS, accountOfToken, emailKey, type PastLineFixture } from './accounts-store.ts';
import { couponDiscount } from './coupons.ts';
import { zoneContains } from './zones.ts';
import { checkLength, LIMITS, serverFull } from './limits.ts';

type Json = Record<string, unknown>;

/** A coupon applied to an order (set by the coupon endpoint). */
export interface OrderCouponRecord {
  name: string;
  code?: string;
  /** An amount off (ignored for a percentage coupon). */
  discount: number;
  /** A percentage off the lines. */
  percent?: number;
}

/** One order of the stand-in: open while the cart fills it, then submitted. */
export interface OrderRecord {
  id: string;
  short_id: string;
  restaurant: string;
  type: OrderTypeName;
  /** "MM/dd/yyyy" for an order for later, "" for now. */
  order_date: string;
  /** "7:30 PM" for an order for later, "" for now. */
  eta: string;
  created: string;
  lines: OrderLine[];
  /** Next line number (line ids are `<order id>-<n>`). */
  next_line: number;
  coupons: OrderCouponRecord[];
  /** Fees beyond delivery. */
  fee: number;
  /** The delivery address given for the order, when any. */
  delivery_address?: { address: string; address_line_2: string; zip: string; latitude?: number; longitude?: number };
  submitted: boolean;
  /** ISO time of submission. */
  submit_time?: string;
  /** The order token the submission answers with; the confirmation page loads the order by it. */
  token?: string;
  /** The e-mail address given with the order (or the signed-in customer's). */
  u?: string;
  /** Contact given at submission; a guest's account is made from it. */
  contact?: { name?: string; email?: string; phone?: string };
  favorite: boolean;
  /** Further fields a submission records (payment type, tip, custom answers...). */
  extra: Json;
}

export interface OrdersSlice {
  orders: Map<string, OrderRecord>;
  nextShortId: number;
  /** How many of the orders are the seeded past orders (they do not count toward the limit). */
  seeded: number;
}

/** A random identifier that cannot be guessed. */
export function newToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

function catalogOf(source: Catalog): Catalog {
  return source;
}

/** The orders of the stand-in, seeded with the demo customer's past orders. */
export const ORDERS = defineSlice<OrdersSlice>('orders', (fixtures) => {
  const slice: OrdersSlice = { orders: new Map(), nextShortId: 1001, seeded: 0 };
  const catalog = catalogOf(fixtures);
  const now = Date.now();
  for (const past of DEMO_PAST_ORDERS) {
    const restaurant = fixtures.restaurants.find((entry) => entry.api.id === past.restaurant);
    if (!restaurant) {
      continue;
    }
    const order = blankOrder(slice, restaurant.api.id, past.type, '', '');
    const submitted = new Date(now - past.days_ago * 24 * 60 * 60 * 1000);
    order.created = submitted.toISOString();
    for (const line of past.lines) {
      if (line.retired) {
        order.lines.push(retiredLine(line, `${order.id}-${order.next_line++}`));
        continue;
      }
      try {
        order.lines.push(priceLine(catalog, restaurant, line, `${order.id}-${order.next_line++}`));
      } catch {
        // A fixture line that no longer fits the menu is left out.
      }
    }
    order.submitted = true;
    order.submit_time = submitted.toISOString();
    order.token = newToken();
    order.u = past.email;
    order.favorite = past.favorite ?? false;
    order.contact = { email: past.email };
    slice.orders.set(order.id, order);
  }
  slice.seeded = slice.orders.size;
  return slice;
});

/** A past line of an item no longer on the menu, at the price it was sold for. */
function retiredLine(line: PastLineFixture, id: string): OrderLine {
  const price = cents(line.retired?.price ?? 0);
  return {
    id,
    menuitem: line.menuitem,
    name: line.retired?.name ?? line.menuitem,
    size: line.size,
    quantity: line.quantity,
    notes: line.notes,
    options: [],
    price,
    total_price: cents(price * line.quantity),
  };
}

function blankOrder(
  slice: OrdersSlice,
  restaurantId: string,
  type: OrderTypeName,
  orderDate: string,
  eta: string,
): OrderRecord {
  return {
    id: newToken(8),
    short_id: String(slice.nextShortId++),
    restaurant: restaurantId,
    type,
    order_date: orderDate,
    eta,
    created: new Date().toISOString(),
    lines: [],
    next_line: 1,
    coupons: [],
    fee: 0,
    submitted: false,
    favorite: false,
    extra: {},
  };
}

/** The restaurant of an id, or a 404 failure. */
function restaurantOf(state: State, id: string): RestaurantFixture {
  const restaurant = state.restaurant(id);
  if (!restaurant) {
    throw new HttpFailure(404, 'This restaurant could not be found.');
  }
  return restaurant;
}

/** Reads an order type, or fails with 400. */
export function readOrderType(value: unknown): OrderTypeName {
  if (value !== 'takeout' && value !== 'delivery') {
    throw new HttpFailure(400, 'Please choose takeout or delivery.');
  }
  return value;
}

/**
 * Checks that a restaurant takes orders of that type at the order's time (now when the date or time
 * is empty) and returns the date and time to keep ("" both for now). Fails with 400 otherwise.
 */
export function checkOrderTime(
  state: State,
  restaurant: RestaurantFixture,
  type: OrderTypeName,
  orderDate: string,
  eta: string,
): [string, string] {
  const json = restaurantJson(state, restaurant);
  if (!json['accepting_orders']) {
    throw new HttpFailure(400, 'This restaurant is not accepting orders right now.');
  }
  if (!json[type === 'takeout' ? 'does_takeout' : 'does_delivery']) {
    throw new HttpFailure(400, `This restaurant does not offer ${type}.`);
  }
  const later = orderDate.trim() !== '' && eta.trim() !== '';
  if (!later) {
    if (!isOpenAt(json, type, state.now())) {
      throw new HttpFailure(400, `This restaurant is not taking ${type} orders right now. Please choose a later time.`);
    }
    return ['', ''];
  }
  if (!json['use_eta']) {
    throw new HttpFailure(400, 'This restaurant does not take orders for later.');
  }
  const moment = orderMoment({ order_date: orderDate.trim(), eta: eta.trim() }, state.now());
  if (moment.getTime() <= state.now().getTime()) {
    throw new HttpFailure(400, 'The order time has passed. Please choose another time.');
  }
  if (!isOpenAt(json, type, moment)) {
    throw new HttpFailure(
      400,
      `This restaurant does not take ${type} orders at that time. Please choose another time.`,
    );
  }
  return [orderDate.trim(), eta.trim()];
}

/** Opens a new order. */
export function createOrder(
  state: State,
  restaurantId: string,
  type: OrderTypeName,
  orderDate: string,
  eta: string,
): OrderRecord {
  const restaurant = restaurantOf(state, restaurantId);
  const [date, time] = checkOrderTime(state, restaurant, type, orderDate, eta);
  const slice = state.slice(ORDERS);
  if (slice.orders.size - slice.seeded >= LIMITS.orders) {
    throw serverFull('orders');
  }
  const order = blankOrder(slice, restaurant.api.id, type, date, time);
  order.created = state.now().toISOString();
  slice.orders.set(order.id, order);
  return order;
}

/** The order of an id, or a 404 failure. */
export function findOrder(state: State, id: string): OrderRecord {
  const order = state.slice(ORDERS).orders.get(id);
  if (!order) {
    throw new HttpFailure(404, 'This order could not be found.');
  }
  return order;
}

/** An order that still takes changes, or a 400 failure for a submitted one. */
export function openOrder(state: State, id: string): OrderRecord {
  const order = findOrder(state, id);
  if (order.submitted) {
    throw new HttpFailure(400, 'This order has already been submitted.');
  }
  return order;
}

/** The submitted order of an order token, or a 404 failure. */
export function findOrderByToken(state: State, token: string): OrderRecord {
  for (const order of state.slice(ORDERS).orders.values()) {
    if (order.token && order.token === token) {
      return order;
    }
  }
  throw new HttpFailure(404, 'This order could not be found.');
}

/** Refuses to grow an order beyond its line limit by `adding` lines. */
export function checkRoomForLines(order: OrderRecord, adding: number): void {
  if (order.lines.length + adding > LIMITS.lines) {
    throw new HttpFailure(400, `An order can hold at most ${LIMITS.lines} lines.`);
  }
}

/** Refuses a delivery address whose parts are longer than the service keeps. */
export function checkAddressLengths(address: { address?: string; address_line_2?: string; zip?: string }): void {
  checkLength(address.address, LIMITS.address, 'The address');
  checkLength(address.address_line_2, LIMITS.addressLine2, 'The second address line');
  checkLength(address.zip, LIMITS.zip, 'The zip code');
}

/** Prices a line for an order from the menu of its restaurant. */
export function lineFor(state: State, order: OrderRecord, input: LineInput, id?: string): OrderLine {
  const restaurant = restaurantOf(state, order.restaurant);
  return priceLine(state, restaurant, input, id ?? `${order.id}-${order.next_line++}`);
}

/** What an order for later looks like to checkout: still possible, or why not. */
export function validateOrder(state: State, order: OrderRecord): { valid: boolean; error_type?: string } {
  if (order.submitted) {
    return { valid: false, error_type: 'order_submitted' };
  }
  const restaurant = restaurantOf(state, order.restaurant);
  const json = restaurantJson(state, restaurant);
  const now = state.now();
  let moment = now;
  if (order.order_date && order.eta) {
    moment = orderMoment({ order_date: order.order_date, eta: order.eta }, now);
    if (moment.getTime() <= now.getTime()) {
      return { valid: false, error_type: 'order_expired' };
    }
  }
  if (!json['accepting_orders'] || !isOpenAt(json, order.type, moment)) {
    return { valid: false, error_type: 'restaurant_not_working' };
  }
  return { valid: true };
}

/** The amounts of an order as the ordering API computes them. */
export interface OrderTotals {
  items_count: number;
  subtotal: number;
  discount: number;
  tax: number;
  delivery_fee: number;
  fee: number;
  total_amount: number;
}

export function orderTotals(state: State, order: OrderRecord): OrderTotals {
  const restaurant = state.restaurant(order.restaurant);
  const subtotal = cents(order.lines.reduce((sum, line) => sum + line.total_price, 0));
  const discount = cents(
    Math.min(
      subtotal,
      order.coupons.reduce((sum, coupon) => sum + couponDiscount(coupon, subtotal), 0),
    ),
  );
  const tax = cents((subtotal - discount) * (restaurant?.tax_rate ?? 0));
  // An order without lines costs nothing yet: no fee is charged before there is food.
  const hasLines = order.lines.length > 0;
  const deliveryFee = hasLines && order.type === 'delivery' ? cents(deliveryRule(restaurant, order).fee) : 0;
  const fee = hasLines ? cents(order.fee) : 0;
  return {
    items_count: order.lines.reduce((sum, line) => sum + line.quantity, 0),
    subtotal,
    discount,
    tax,
    delivery_fee: deliveryFee,
    fee,
    total_amount: cents(subtotal - discount + tax + deliveryFee + fee),
  };
}

/**
 * The delivery fee and extra minutes of an order: those of the first inner zone that holds its
 * delivery address, else those of the restaurant's whole area (also while no address is known).
 */
export function deliveryRule(
  restaurant: RestaurantFixture | undefined,
  order: OrderRecord,
): { fee: number; minutes: number } {
  const delivery = restaurant?.delivery;
  if (!delivery) {
    return { fee: 0, minutes: 0 };
  }
  const { latitude, longitude } = order.delivery_address ?? {};
  if (typeof latitude === 'number' && typeof longitude === 'number') {
    const inner = (delivery.zones ?? []).find((rule) => zoneContains(rule.zone, latitude, longitude));
    if (inner) {
      return { fee: inner.fee, minutes: inner.minutes };
    }
  }
  return { fee: delivery.fee, minutes: delivery.minutes ?? 0 };
}

/** Minutes until an order for now is ready: the kitchen's, plus the drive for a delivery. */
export function readyMinutes(state: State, order: OrderRecord): number {
  const restaurant = state.restaurant(order.restaurant);
  const prep = restaurant?.prep_minutes ?? 20;
  return order.type === 'delivery' ? prep + deliveryRule(restaurant, order).minutes : prep;
}

/** Whether a past line can be ordered again: its item is still on the restaurant's menu. */
function lineReorderType(state: State, order: OrderRecord, line: OrderLine): string {
  const restaurant = state.restaurant(order.restaurant);
  if (!restaurant) {
    return 'nothing';
  }
  try {
    priceLine(state, restaurant, line, line.id);
    return 'all';
  } catch {
    return 'nothing';
  }
}

/** The order JSON the app reads: lines, coupons, taxes, fees and totals, plus `items_count`. */
export function orderJson(state: State, order: OrderRecord): Json {
  const restaurant = state.restaurant(order.restaurant);
  const totals = orderTotals(state, order);
  const items = order.lines.map((line) => {
    const reorder = order.submitted ? lineReorderType(state, order, line) : 'all';
    return {
      id: line.id,
      menuitem: line.menuitem,
      name: line.name,
      size: line.size,
      quantity: line.quantity,
      notes: line.notes,
      options: line.options.map((option) => ({ ...option })),
      price: line.price.toFixed(2),
      total_price: line.total_price.toFixed(2),
      reorder_type: reorder,
      reorder_reason: reorder === 'nothing' ? 'This item is no longer on the menu.' : '',
    };
  });
  const taxRate = restaurant?.tax_rate ?? 0;
  return {
    id: order.id,
    short_id: order.short_id,
    name: restaurant?.api.name ?? '',
    restaurant: order.restaurant,
    currency: restaurant?.api['currency'] ?? 'USD',
    type: order.type,
    order_date: order.order_date,
    eta: order.eta,
    favorite: order.favorite,
    reorder_type: items.length > 0 && items.every((item) => item.reorder_type === 'nothing') ? 'nothing' : 'all',
    submit_time: order.submit_time ?? null,
    time: readyMinutes(state, order),
    u: order.u ?? '',
    items,
    active_coupons: order.coupons.map((coupon) => ({
      name: coupon.name,
      discount: couponDiscount(coupon, totals.subtotal).toFixed(2),
    })),
    active_taxes:
      taxRate > 0
        ? [{ name: 'Sales Tax', tax_id: `TX-${order.restaurant.toUpperCase()}`, amount: totals.tax.toFixed(2) }]
        : [],
    delivery_fee: totals.delivery_fee,
    fee: totals.fee,
    tax: totals.tax,
    subtotal: totals.subtotal,
    total_amount: totals.total_amount,
    // The tip the order was submitted with, charged on top of the total; 0 while it is open.
    tip: submittedTip(order),
    items_count: totals.items_count,
  };
}

function submittedTip(order: OrderRecord): number {
  const tip = (order.extra as Record<string, unknown> | undefined)?.['tip'];
  return order.submitted && typeof tip === 'number' && Number.isFinite(tip) ? tip : 0;
}

/** A customer's submitted orders, newest first, optionally at one restaurant only. */
export function orderHistory(state: State, email: string, restaurantId?: string): OrderRecord[] {
  const wanted = email.trim().toLowerCase();
  if (!wanted) {
    return [];
  }
  return [...state.slice(ORDERS).orders.values()]
    .filter((order) => order.submitted && (order.u ?? '').toLowerCase() === wanted)
    .filter((order) => restaurantId === undefined || order.restaurant === restaurantId)
    .sort((a, b) => (b.submit_time ?? '').localeCompare(a.submit_time ?? ''));
}

/**
 * A customer's history as its owner asks for it: the login token must be that customer's. No or
 * an unknown token fails with 401, another customer's token with 403.
 */
export function ownHistory(state: State, email: string, token: unknown, restaurantId?: string): OrderRecord[] {
  const account = accountOfToken(state.slice(ACCOUNTS), token);
  if (emailKey(account.email) !== emailKey(email)) {
    throw new HttpFailure(403, 'These orders belong to another customer.');
  }
  return orderHistory(state, email, restaurantId);
}

/** A submitted order of the customer of the login token (401 without a valid token, 404 for any other order). */
export function ownPastOrder(state: State, id: string, token: unknown): OrderRecord {
  const account = accountOfToken(state.slice(ACCOUNTS), token);
  const order = state.slice(ORDERS).orders.get(id);
  if (!order || !order.submitted || emailKey(order.u ?? '') !== emailKey(account.email)) {
    throw new HttpFailure(404, 'This order could not be found.');
  }
  return order;
}

/**
 * Copies the lines of a past order that can still be ordered into an open order of the same
 * restaurant, priced from today's menu. Fails with 400 when the orders are of different
 * restaurants or no line can be ordered again.
 */
export function copyPastOrder(state: State, target: OrderRecord, past: OrderRecord): void {
  if (target.restaurant !== past.restaurant) {
    throw new HttpFailure(400, 'This order was placed at another restaurant.');
  }
  const restaurant = restaurantOf(state, target.restaurant);
  const copies: OrderLine[] = [];
  for (const line of past.lines) {
    try {
      copies.push(priceLine(state, restaurant, line, `${target.id}-${target.next_line + copies.length}`));
    } catch {
      // An item that has left the menu is not ordered again.
    }
  }
  if (copies.length === 0) {
    throw new HttpFailure(400, 'None of the items of this order can be ordered again.');
  }
  checkRoomForLines(target, copies.length);
  target.next_line += copies.length;
  target.lines.push(...copies);
}
