import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  Subject,
  catchError,
  defer,
  firstValueFrom,
  from,
  map,
  mergeMap,
  share,
  tap,
  throwError,
} from 'rxjs';
import { Cart } from '../models/cart';
import { CartSummary } from '../models/cart-summary';
import { ApiJson, JsonRead } from '../models/json-read';
import { OptionGroup } from '../models/option-group';
import { Order } from '../models/order';
import { OrderItem } from '../models/order-item';
import { OrderType } from '../models/order-type';
import { Restaurant } from '../models/restaurant';
import { UserAddress } from '../models/user-address';
import { IncompleteReply, LocalFailure, RequestCancelled, readFailure } from './api-error';
import { ApiService, FormRecord, pathPart } from './api.service';
import { AppConfig } from './app-config';
import { CartLine } from './cart-line';
import { DateCore } from './date-core';
import { EventBusService } from './event-bus.service';
import { FeedbackService } from './feedback.service';
import { ItemValues } from './item-rules/item-values';
import { OrderGone, OrderGoneReason } from './order-gone';
import { RestaurantService } from './restaurant.service';
import { Storage } from './storage';

/** Store key of the current cart (JSON of the `Cart`, its restaurant as the model's fields). */
export const CART_KEY = 'cart';
/** Told when the cart could not be stored: the order is kept only while the app stays open. */
export const CART_NOT_SAVED =
  'Your order could not be saved on this device, as its storage is full. It stays here while the app is open.';
/**
 * App event published once when the cart forgot its order because the ordering API no longer takes
 * it (unknown, submitted or past its time); its payload is the text for the customer.
 */
export const ORDER_GONE_EVENT = 'cart:orderGone';
export { OrderGone } from './order-gone';

/** The cart's restaurant is loaded again by `checkCache` once its record is older than this. */
export const RESTAURANT_REFRESH_MS = 10 * 60 * 1000;

/** What the ordering API says about an order for later that is about to be checked out. */
export interface OrderValidationResult {
  valid: boolean;
  /** "order_submitted", "restaurant_not_working" or "order_expired" when `valid` is false. */
  error_type?: string;
}

/** A restaurant as handed to `startNewOrder`: a complete model, or a record that carries its id (a reorder). */
export type CartRestaurant = Restaurant | { id?: string | number; [key: string]: unknown };

/**
 * Owns the current order: the open order in the ordering API, the restaurant, type, date and time
 * it was started with, the delivery address chosen for it and a running item count and total.
 * Every own change of the cart is stored, so the cart outlives the app; `restoreState` reads it
 * back before the first screen is built.
 */
@Injectable({ providedIn: 'root' })
export class ShoppingCartService extends ApiService {
  private static readonly cartObserver = new Subject<CartSummary>();
  /** The cart's count and total after every change of either; hot, shared, replays nothing. */
  static readonly cartState: Observable<CartSummary> = ShoppingCartService.cartObserver.pipe(share());

  /** The current order, or null when none is under way. Screens read it synchronously. */
  cart: Cart | null = null;

  private readonly storage = inject(Storage);
  private readonly restaurants = inject(RestaurantService);
  /** When the cart's restaurant record was last loaded (0: never in this run of the app). */
  private restaurantLoadedAt = 0;
  private refreshing: Cart | null = null;
  private readonly feedback = inject(FeedbackService);
  private readonly events = inject(EventBusService);
  /** The cart writes in turn; never rejects. */
  private saving: Promise<void> = Promise.resolve();
  /** The last write failed (and the customer was told). */
  private saveFailed = false;

  constructor() {
    super(inject(HttpClient), inject(AppConfig));
  }

  /**
   * Reads the stored cart back; a stored value that cannot be read counts as no cart and is
   * dropped. Never rejects.
   */
  async restoreState(): Promise<void> {
    try {
      const text = await this.storage.get(CART_KEY);
      if (text === null) {
        return;
      }
      const cart = readStoredCart(JsonRead.parse(text));
      if (!cart) {
        // A broken value would otherwise be read again at every start.
        await this.storage.remove(CART_KEY);
      }
      if (this.cart === null) {
        this.cart = cart;
      }
    } catch {
      // An unreadable store leaves the app without a current order.
    }
  }

  /**
   * Keeps the cart's restaurant current: a record older than ten minutes is loaded again in the
   * background. The cart and its restaurant stay as they are until the new record has arrived.
   */
  checkCache(): void {
    const cart = this.cart;
    const id = cart?.restaurant?.id;
    if (!cart || !id || this.refreshing === cart || Date.now() - this.restaurantLoadedAt < RESTAURANT_REFRESH_MS) {
      return;
    }
    this.refreshing = cart;
    this.restaurants.get(String(id)).then(
      (restaurant) => {
        this.refreshing = null;
        if (this.cart === cart && restaurant.id === cart.restaurant.id) {
          cart.restaurant = restaurant;
          this.restaurantLoadedAt = Date.now();
          void this.saveState();
        }
      },
      () => {
        this.refreshing = null;
      },
    );
  }

  /**
   * Opens a new order in the ordering API and makes it the cart. The restaurant becomes a complete
   * model also when only its id was given. An empty date or time means an order for now. Once
   * `cancel` is aborted (the customer left the screen that asked), the reply changes nothing and
   * the call rejects with `RequestCancelled`.
   */
  async startNewOrder(
    restaurant: CartRestaurant,
    type: OrderType,
    orderDate?: string | null,
    eta?: string | null,
    userAddress?: UserAddress | null,
    cancel?: AbortSignal,
  ): Promise<void> {
    const restaurantId = restaurant?.id;
    if (restaurantId === undefined || restaurantId === null || restaurantId === '') {
      throw new LocalFailure('Please choose a restaurant first.');
    }
    const [date, time] = orderTime(orderDate, eta);
    const body: FormRecord = { restaurant_id: String(restaurantId), type, order_date: date ?? '', eta: time ?? '' };
    if (type === 'delivery' && userAddress) {
      Object.assign(body, addressFields(userAddress));
    }
    const [json, complete] = await Promise.all([
      firstValueFrom(this.postRequest<ApiJson>('orders/create', body)),
      this.completeRestaurant(restaurant),
    ]);
    if (cancel?.aborted) {
      throw new RequestCancelled();
    }
    const orderId = JsonRead.text(json?.['id']) ?? '';
    if (!orderId) {
      // A success status without an order (an empty or foreign body) started nothing: a failure
      // without a message of the ordering API, and the cart stays as it was.
      throw new IncompleteReply('the id of the created order');
    }
    const cart: Cart = {
      restaurant: complete,
      type,
      orderId,
      orderDate: date,
      eta: time,
      startDate: DateCore.now(),
      itemsCount: count(json?.['items_count']),
      totalAmount: amount(json?.['total_amount']),
      allowOrder: true,
      userAddress: userAddress ?? undefined,
    };
    this.replaceCart(cart);
  }

  /**
   * Makes a browse-only cart of the restaurant: no order, no lines. Sends nothing but, when needed,
   * the restaurant request. Once `cancel` is aborted it changes nothing (see `startNewOrder`).
   */
  async viewMenu(
    restaurant: CartRestaurant,
    type: OrderType,
    userAddress?: UserAddress | null,
    cancel?: AbortSignal,
  ): Promise<void> {
    const complete = await this.completeRestaurant(restaurant);
    if (cancel?.aborted) {
      throw new RequestCancelled();
    }
    this.replaceCart({
      restaurant: complete,
      type,
      orderId: '',
      orderDate: null,
      eta: null,
      startDate: DateCore.now(),
      itemsCount: 0,
      totalAmount: 0,
      allowOrder: false,
      userAddress: userAddress ?? undefined,
    });
  }

  /**
   * Changes the open order's type, date and time; an empty date or time means now. Once `cancel`
   * is aborted the cart keeps its details, and an order the API changed meanwhile is changed back
   * to them, so that the order is what the customer sees; the call rejects with `RequestCancelled`.
   * Rejects with `OrderGone` (the cart forgot the order) once the ordering API no longer takes it.
   */
  async updateOrder(
    type: OrderType,
    orderDate?: string | null,
    eta?: string | null,
    cancel?: AbortSignal,
  ): Promise<void> {
    const cart = this.openCart();
    const [date, time] = orderTime(orderDate, eta);
    let json: ApiJson;
    try {
      json = await firstValueFrom(this.sendOrderDetails(cart, type, date, time));
    } catch (failure) {
      throw await this.orderGoneOr(cart, failure);
    }
    if (cancel?.aborted) {
      if (this.cart === cart) {
        this.sendOrderDetails(cart, cart.type, cart.orderDate, cart.eta).subscribe({ error: () => undefined });
      }
      throw new RequestCancelled();
    }
    cart.type = type;
    cart.orderDate = date;
    cart.eta = time;
    this.applyCounts(cart, json, false);
  }

  private sendOrderDetails(cart: Cart, type: OrderType, date: string | null, time: string | null) {
    return this.postRequest<ApiJson>('orders/' + pathPart(cart.orderId) + '/update', {
      type,
      order_date: date ?? '',
      eta: time ?? '',
    });
  }

  /** Whether the order for later can still be placed. */
  validateOrder(orderId: string): Promise<OrderValidationResult> {
    return firstValueFrom(this.getRequest<OrderValidationResult>('orders/' + pathPart(orderId) + '/validate'));
  }

  /**
   * Without a token: the open order as the ordering API computes it (the cart's count and total
   * follow it). With the order token of a submitted order: that order, leaving the cart alone.
   * Sends its request on each subscription.
   */
  loadOrder(orderToken?: string | null): Observable<Order> {
    if (orderToken) {
      return this.getRequest<ApiJson>('orders/by_token?order_token=' + encodeURIComponent(orderToken)).pipe(
        map((json) => new Order(json)),
      );
    }
    return defer(() => {
      const cart = this.cart;
      if (!cart || !cart.allowOrder || !cart.orderId) {
        return throwError(() => new LocalFailure('There is no order under way.'));
      }
      return this.getRequest<ApiJson>('orders/' + pathPart(cart.orderId)).pipe(
        tap((json) => this.applyCounts(cart, json, true)),
        map((json) => new Order(json)),
        // An order the ordering API no longer takes is forgotten here, like one a line request finds gone.
        catchError((failure: unknown) =>
          from(this.orderGoneOr(cart, failure)).pipe(mergeMap((reason) => throwError(() => reason))),
        ),
      );
    });
  }

  /** The coupon code checkout is to apply; the cart holds none, so the value is empty. */
  getCoupon(): Promise<string> {
    return Promise.resolve('');
  }

  /**
   * Stores the current cart (with whatever was written into it). Writes go one after the other.
   * When one fails (a full store), the stored cart is deleted rather than left behind, since the
   * next start would bring that older order back; this one stays in memory, the next change tries
   * again, and the customer is told once. Never rejects.
   */
  saveState(): Promise<void> {
    const cart = this.cart;
    if (!cart) {
      return this.saving;
    }
    this.saving = this.saving.then(() => this.store(cart));
    return this.saving;
  }

  private async store(cart: Cart): Promise<void> {
    if (this.cart !== cart) {
      // Replaced or forgotten meanwhile: its successor is stored (or removed) by its own call.
      return;
    }
    try {
      await this.storage.setJSON(CART_KEY, cart);
      this.saveFailed = false;
    } catch {
      await this.storage.remove(CART_KEY).catch(() => undefined);
      if (!this.saveFailed) {
        this.saveFailed = true;
        void this.feedback.showError(CART_NOT_SAVED).catch(() => undefined);
      }
    }
  }

  /** Forgets the current order: `cart` is null at once, the count reported as 0, the stored cart deleted. Never rejects. */
  async removeState(): Promise<void> {
    const had = this.cart;
    this.cart = null;
    this.restaurantLoadedAt = 0;
    if (had) {
      // No order means no items: the badges that follow the stream must not keep the old count.
      ShoppingCartService.cartObserver.next({ itemsCount: 0, totalAmount: 0 });
    }
    // In turn with the writes, so that one still under way cannot store the forgotten cart after it.
    this.saving = this.saving.then(() =>
      this.storage.remove(CART_KEY).catch(() => {
        // Nothing more can be done about a store that fails.
      }),
    );
    await this.saving;
  }

  /**
   * Adds one line to the open order; the count and total include it once the promise resolves.
   * The line requests reject with `OrderGone` once the ordering API no longer takes the order.
   */
  async addItem(values: ItemValues, optionGroups: OptionGroup[]): Promise<void> {
    const cart = this.openCart();
    await this.lineRequest(cart, 'orders/' + pathPart(cart.orderId) + '/items', CartLine.body(values, optionGroups));
  }

  /** Replaces the order line whose id is `values.itemId`. */
  async updateItem(values: ItemValues, optionGroups: OptionGroup[]): Promise<void> {
    const cart = this.openCart();
    if (!values.itemId) {
      throw new LocalFailure('This order line could not be found.');
    }
    const path = 'orders/' + pathPart(cart.orderId) + '/items/' + pathPart(values.itemId);
    await this.lineRequest(cart, path, CartLine.body(values, optionGroups));
  }

  /** Removes one line of the open order. */
  async removeItem(orderItem: OrderItem): Promise<void> {
    const cart = this.openCart();
    if (!orderItem?.id) {
      throw new LocalFailure('This order line could not be found.');
    }
    await this.lineRequest(
      cart,
      'orders/' + pathPart(cart.orderId) + '/items/' + pathPart(orderItem.id) + '/remove',
      {},
    );
  }

  /** One request that changes the order's lines; the reply's count and total go into the cart. */
  private async lineRequest(cart: Cart, path: string, body: FormRecord): Promise<void> {
    let json: ApiJson;
    try {
      json = await firstValueFrom(this.postRequest<ApiJson>(path, body));
    } catch (failure) {
      throw await this.orderGoneOr(cart, failure);
    }
    this.applyCounts(cart, json, false);
  }

  /**
   * After a request about the cart's order sent from outside the cart (a reorder copies into it)
   * was refused: as `orderGoneOr`, except that the app is not told, since the caller leads on
   * itself (a reorder starts a new order and copies into that).
   */
  checkOrderGone(cart: Cart, failure: unknown): Promise<unknown> {
    return this.orderGoneOr(cart, failure, false);
  }

  /**
   * After the ordering API refused a request of the cart's order: asks whether it still takes that
   * order at all. When it is unknown, submitted or past its time, no later request can succeed, so
   * the cart forgets it, the app is told once (`ORDER_GONE_EVENT`; not when `announce` is false)
   * and the failure becomes an `OrderGone`. Otherwise (the refusal was about the line, or the check
   * fails too) the failure stays as it was. A failure without an answer of the API asks nothing.
   */
  private async orderGoneOr(cart: Cart, failure: unknown, announce = true): Promise<unknown> {
    if (readFailure(failure).kind !== 'api') {
      return failure;
    }
    let reason: OrderGoneReason | null = null;
    try {
      const result = await this.validateOrder(cart.orderId);
      if (result?.valid === false && result.error_type === 'order_submitted') {
        reason = 'submitted';
      } else if (result?.valid === false && result.error_type === 'order_expired') {
        reason = 'expired';
      }
    } catch (check) {
      const checked = readFailure(check);
      if (checked.kind === 'api' && checked.status === 404) {
        reason = 'unknown';
      }
    }
    if (!reason) {
      return failure;
    }
    const gone = new OrderGone(reason);
    if (this.cart === cart) {
      await this.removeState();
      if (announce) {
        this.events.publish(ORDER_GONE_EVENT, gone.displayMessage);
      }
    }
    return gone;
  }

  /** Drops every line of the open order. Nobody waits for it: it never rejects. */
  async removeItems(): Promise<void> {
    const cart = this.cart;
    if (!cart || !cart.allowOrder || !cart.orderId) {
      return;
    }
    // The menu page restarts the cart's life right after asking for this, without waiting.
    const started = cart.startDate;
    try {
      const json = await firstValueFrom(this.postRequest<ApiJson>('orders/' + pathPart(cart.orderId) + '/clear', {}));
      this.applyCounts(cart, json, false);
    } catch {
      // The lines stay, and so does their age, so that the next menu load drops them after all.
      if (this.cart === cart && cart.startDate !== started) {
        cart.startDate = started;
        void this.saveState();
      }
    }
  }

  /** Starts the cart's life anew: the two-day expiry counts from now. */
  prolongCart(): void {
    if (!this.cart) {
      return;
    }
    this.cart.startDate = DateCore.now();
    void this.saveState();
  }

  /** Sets the item count from outside (a reorder copied lines into the order). */
  setItemsCount(itemsCount: number): void {
    const cart = this.cart;
    if (!cart) {
      return;
    }
    cart.itemsCount = count(itemsCount);
    this.emit(cart);
    void this.saveState();
  }

  /** Makes a new cart current, tells the menu pages and stores it. */
  private replaceCart(cart: Cart): void {
    this.cart = cart;
    this.restaurantLoadedAt = Date.now();
    this.emit(cart);
    void this.saveState();
  }

  /**
   * Takes the count and total of an order reply into the cart the request was made for. A reply
   * for a cart that is no longer current (replaced, held aside or forgotten meanwhile) updates only
   * that cart's own record: it never reaches the current cart, the stream or the store.
   */
  private applyCounts(cart: Cart, json: ApiJson | null | undefined, onlyOnChange: boolean): void {
    if (!json || typeof json !== 'object') {
      return;
    }
    const itemsCount = json['items_count'] === undefined ? cart.itemsCount : count(json['items_count']);
    const totalAmount = json['total_amount'] === undefined ? cart.totalAmount : amount(json['total_amount']);
    const changed = itemsCount !== cart.itemsCount || totalAmount !== cart.totalAmount;
    cart.itemsCount = itemsCount;
    cart.totalAmount = totalAmount;
    if (this.cart !== cart || (onlyOnChange && !changed)) {
      return;
    }
    this.emit(cart);
    void this.saveState();
  }

  private emit(cart: Cart): void {
    ShoppingCartService.cartObserver.next({ itemsCount: cart.itemsCount, totalAmount: cart.totalAmount });
  }

  /** The cart of an open order, or a failure the screens can show. */
  private openCart(): Cart {
    const cart = this.cart;
    if (!cart || !cart.allowOrder || !cart.orderId) {
      throw new LocalFailure('There is no order under way. Please start your order first.');
    }
    return cart;
  }

  /** A complete restaurant model: the one given, or the one loaded by the id of a partial record. */
  private completeRestaurant(restaurant: CartRestaurant): Promise<Restaurant> {
    if (restaurant instanceof Restaurant) {
      return Promise.resolve(restaurant);
    }
    return this.restaurants.get(String(restaurant.id));
  }
}

/** Date and time of an order for later, or both null for now (an empty or missing part means now). */
function orderTime(
  orderDate: string | null | undefined,
  eta: string | null | undefined,
): [string | null, string | null] {
  return orderDate && eta ? [orderDate, eta] : [null, null];
}

/** The delivery address fields sent when an order is started for delivery. */
function addressFields(address: UserAddress): FormRecord {
  const fields: FormRecord = {
    address: address.address ?? '',
    address_line_2: address.addressLine2 ?? '',
    zip: address.zip ?? '',
  };
  if (typeof address.latitude === 'number' && typeof address.longitude === 'number') {
    fields['latitude'] = address.latitude;
    fields['longitude'] = address.longitude;
  }
  return fields;
}

function count(value: unknown): number {
  const whole = JsonRead.whole(value);
  return Number.isNaN(whole) || whole < 0 ? 0 : whole;
}

function amount(value: unknown): number {
  return JsonRead.decimalOr(value, 0);
}

/** A cart read back from the store, or null when the stored value is not a usable cart. */
function readStoredCart(stored: unknown): Cart | null {
  const record = JsonRead.object(stored);
  const restaurant = JsonRead.object(record?.['restaurant']);
  if (!record || !restaurant || JsonRead.text(restaurant['id']) === undefined) {
    return null;
  }
  const type = record['type'];
  const allowOrder = record['allowOrder'];
  const orderId = JsonRead.text(record['orderId']) ?? '';
  if ((type !== 'takeout' && type !== 'delivery') || typeof allowOrder !== 'boolean' || (allowOrder && !orderId)) {
    return null;
  }
  const [orderDate, eta] = orderTime(JsonRead.text(record['orderDate']), JsonRead.text(record['eta']));
  const userAddress = JsonRead.object(record['userAddress']);
  return {
    restaurant: Restaurant.restore(restaurant),
    type,
    orderId,
    orderDate,
    eta,
    startDate: DateCore.toDate(record['startDate']) ?? undefined,
    itemsCount: allowOrder ? count(record['itemsCount']) : 0,
    totalAmount: allowOrder ? amount(record['totalAmount']) : 0,
    allowOrder,
    userAddress: userAddress ? (userAddress as UserAddress) : undefined,
  };
}
