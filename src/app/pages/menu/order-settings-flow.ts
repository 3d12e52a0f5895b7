import { AddressValidationResult } from '../../models/address-validation-result';
import { Cart } from '../../models/cart';
import { DateTimeChoice } from '../../models/date-time-choice';
import { OrderType } from '../../models/order-type';
import { OrderingFor } from '../../models/ordering-for';
import { Restaurant } from '../../models/restaurant';
import { StoredPosition } from '../../models/stored-position';
import { UserAddress } from '../../models/user-address';
import { copyUserAddress, sameUserAddress } from '../../components/user-address/user-address-record';
import { OrderGone } from '../../services/order-gone';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { RequestTurn } from '../../services/request-line';

export type PanelState = 'opened' | 'closed';

export const NO_RESTAURANTS_MESSAGE = 'No restaurants allow to order currently.';

/** The part of the cart service the order settings use. */
export interface OrderSettingsCart {
  cart: Cart | null;
  startNewOrder(
    restaurant: Restaurant,
    type: OrderType,
    orderDate?: string | null,
    eta?: string | null,
    userAddress?: UserAddress | null,
    cancel?: AbortSignal,
  ): Promise<void>;
  viewMenu(
    restaurant: Restaurant,
    type: OrderType,
    userAddress?: UserAddress | null,
    cancel?: AbortSignal,
  ): Promise<void>;
  updateOrder(type: OrderType, orderDate?: string | null, eta?: string | null, cancel?: AbortSignal): Promise<void>;
}

/** The screen's navigation parameters. */
export interface OrderSettingsParams {
  isModal?: boolean;
  from?: string;
  type?: OrderType;
  restaurant?: Restaurant;
}

/** Null, absent and empty texts are the same "no value". */
function sameValue(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '') === (b ?? '');
}

function hasCoordinates(latitude: unknown, longitude: unknown): latitude is number {
  return (
    typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
  );
}

/** Said once the new order has replaced a cart with lines that a change of order type emptied. */
export const CART_EMPTIED_BY_TYPE_CHANGE =
  'Your cart has been emptied: a change between takeout and delivery starts a new order.';

/**
 * The state and steps of setting up an order: the type, the delivery address, the restaurant and
 * now or later, then starting, viewing or updating the order. Free of the screen toolkit, so it
 * can be driven directly: the order settings screen extends it and fills in the few steps that
 * need the outside (the cart, the delivery check, messages and closing); a test does the same.
 */
export abstract class OrderSettingsFlow {
  restaurants: Restaurant[] = [];
  isMultiRestaurants = false;
  anyDoesTakeout = false;
  anyDoesDelivery = false;
  allowToOrder = true;
  position?: StoredPosition;
  selectedType?: OrderType;
  selectedUserAddress?: UserAddress;
  selectedRestaurant?: Restaurant;
  selectedOrderingFor?: OrderingFor;
  orderDate: string | null = null;
  eta: string | null = null;
  sameRestaurant = true;
  typesState: PanelState = 'opened';
  userAddressState: PanelState = 'opened';
  restaurantsState: PanelState = 'opened';
  timeState: PanelState = 'opened';
  showUserAddress = false;
  showRestaurants = false;
  showOrderingFor = false;
  showLoadButton = false;
  showViewButton = false;
  submittingForm = false;
  /** The current order as it was when the screen opened. */
  prevCart: Cart | null = null;
  isModal = false;
  from?: string;
  /** Ends once the screen closes: late request results change nothing any more. */
  private readonly requests = new RequestLifecycle();
  /** A round per confirmed address: answers of checks for an earlier address are dropped. */
  private readonly addressRounds = this.requests.line();
  /** Aborted when the screen closes: a start, view or update still running then changes nothing. */
  private readonly leaving = new AbortController();
  /** The type was changed while the cart held lines: a new order leaves them behind. */
  private linesLeftByTypeChange = false;

  constructor() {
    this.requests.onEnd(() => this.leaving.abort());
  }

  /** The cart the order is started, viewed or changed in. */
  protected abstract readonly shoppingCart: OrderSettingsCart;

  /** The restaurant's delivery check of an address. */
  protected abstract validateAddress(
    restaurantId: string,
    address: string,
    addressLine2: string,
    zip: string,
  ): Promise<AddressValidationResult>;

  /** Test-mode restaurants are listed too. */
  protected abstract previewMode(): boolean;

  /** The error toast with a text. */
  protected abstract showError(message: string): void;

  /** The error toast for a failed request. */
  protected abstract showFailure(failure: unknown): void;

  /** A short notice toast with a text. */
  protected abstract showNotice(message: string): void;

  /** Ends the screen: dismissed with {loadMenu} as a modal, or the menu made the root page. */
  protected abstract closeScreen(loadMenu: boolean): void;

  get cart(): Cart | null {
    return this.shoppingCart.cart;
  }

  /** Remembers the opening cart and the navigation parameters. */
  start(params: OrderSettingsParams): void {
    this.isModal = params.isModal === true;
    this.from = params.from;
    this.prevCart = this.cart;
  }

  /** "Your Order Details" while an order is held, "Start Your Order" otherwise. */
  get title(): string {
    return this.cart ? 'Your Order Details' : 'Start Your Order';
  }

  /** The time is settled unless Later is chosen without a date and time. */
  get timeSettled(): boolean {
    return !(this.selectedOrderingFor === 'later' && !(this.orderDate && this.eta));
  }

  get showStartButton(): boolean {
    return this.showLoadButton && !this.showViewButton && this.timeSettled && (!this.cart || !this.sameRestaurant);
  }

  get showUpdateButton(): boolean {
    return (
      this.showLoadButton &&
      !this.showViewButton &&
      this.timeSettled &&
      !!this.cart &&
      this.cart.allowOrder &&
      this.sameRestaurant
    );
  }

  /** The chosen restaurant takes the chosen type now. */
  canOrderNow(restaurant: Restaurant | undefined = this.selectedRestaurant): boolean {
    if (!restaurant || !this.selectedType) {
      return false;
    }
    return this.selectedType === 'takeout' ? restaurant.takeout : restaurant.delivery;
  }

  /** The restaurants of the reply that are offered, with distances and the preselection. */
  loadRestaurants(reply: Restaurant[], params: OrderSettingsParams, position?: StoredPosition | null): void {
    this.position = position ?? undefined;
    const preview = this.previewMode();
    this.restaurants = (Array.isArray(reply) ? reply : []).filter(
      (restaurant) =>
        restaurant.acceptingOrders &&
        (restaurant.doesTakeout || restaurant.doesDelivery) &&
        (!restaurant.testMode || preview),
    );
    this.isMultiRestaurants = this.restaurants.length > 1;
    const coords = this.position?.coords;
    const withDistance = hasCoordinates(coords?.latitude, coords?.longitude);
    for (const restaurant of this.restaurants) {
      this.anyDoesDelivery ||= restaurant.doesDelivery;
      this.anyDoesTakeout ||= restaurant.doesTakeout;
      if (withDistance) {
        restaurant.calcDistance(coords!.latitude, coords!.longitude);
      }
    }
    if (withDistance) {
      this.sortByDistance();
    }

    const cart = this.cart;
    if (params.from === 'locations' && params.type) {
      this.selectType(params.type);
      if (params.type === 'takeout' && params.restaurant) {
        const listed = this.restaurants.find((restaurant) => restaurant.id === params.restaurant?.id);
        this.selectRestaurant(listed ?? params.restaurant);
      }
    } else if (cart) {
      this.selectType(cart.type);
    } else if (this.anyDoesTakeout && !this.anyDoesDelivery) {
      this.selectType('takeout');
    } else if (this.anyDoesDelivery && !this.anyDoesTakeout) {
      this.selectType('delivery');
    } else if (!this.anyDoesTakeout && !this.anyDoesDelivery) {
      this.allowToOrder = false;
      this.showError(NO_RESTAURANTS_MESSAGE);
    }
  }

  selectType(type: OrderType): void {
    if (this.selectedType === type) {
      this.typesState = 'closed';
      return;
    }
    if (this.selectedType && this.cart) {
      this.linesLeftByTypeChange ||= this.cart.allowOrder && this.cart.itemsCount > 0;
      this.holdCartAside();
    }
    this.selectedType = type;
    this.typesState = 'closed';
    this.showUserAddress = false;
    this.showRestaurants = false;
    this.showOrderingFor = false;
    this.selectedRestaurant = undefined;
    this.showLoadButton = false;
    this.showViewButton = false;
    const cart = this.cart;
    if (type === 'delivery') {
      this.showUserAddress = true;
      this.userAddressState = 'opened';
      if (cart?.userAddress) {
        this.confirmUserAddress(cart.userAddress);
      }
      return;
    }
    this.showRestaurants = true;
    if (cart?.restaurant) {
      this.selectRestaurant(cart.restaurant);
    } else if (this.restaurants.length === 1) {
      this.selectRestaurant(this.restaurants[0]);
    } else {
      this.restaurantsState = 'opened';
    }
  }

  confirmUserAddress(address: UserAddress): void {
    const unchanged = sameUserAddress(address, this.selectedUserAddress);
    if (unchanged && this.showRestaurants) {
      this.userAddressState = 'closed';
      return;
    }
    // The same address confirmed again after a switch to takeout and back only brings the
    // restaurant list back; a different one replaces the order's address.
    if (!unchanged && this.selectedUserAddress && this.cart) {
      this.holdCartAside();
    }
    this.selectedUserAddress = copyUserAddress(address);
    this.userAddressState = 'closed';
    this.selectedRestaurant = undefined;
    this.showRestaurants = true;
    this.restaurantsState = 'opened';
    this.showOrderingFor = false;
    this.showLoadButton = false;
    this.showViewButton = false;
    const { latitude, longitude } = this.selectedUserAddress;
    const located = hasCoordinates(latitude, longitude);
    const round = this.addressRounds.begin();

    if (this.isMultiRestaurants) {
      for (const restaurant of this.restaurants) {
        restaurant.cantDeliver = false;
        restaurant.checking = false;
        if (located) {
          restaurant.calcDistance(latitude, longitude as number);
        }
        if (restaurant.doesDelivery) {
          this.checkDelivery(restaurant, this.selectedUserAddress, round);
        }
      }
      if (located) {
        this.sortByDistance();
      }
    } else if (this.restaurants.length === 1) {
      const only = this.restaurants[0];
      if (located) {
        only.calcDistance(latitude, longitude as number);
      }
      this.selectRestaurant(only);
    }

    const cart = this.cart;
    if (cart?.restaurant) {
      this.selectRestaurant(cart.restaurant);
    }
  }

  selectRestaurant(given: Restaurant): void {
    // While its delivery check runs a restaurant cannot be chosen for delivery.
    if (!given || (given.checking && this.selectedType === 'delivery')) {
      return;
    }
    if (this.selectedRestaurant && this.selectedRestaurant.id === given.id) {
      this.restaurantsState = 'closed';
      return;
    }
    const cart = this.cart;
    let restaurant = given;
    let same = !!cart && cart.restaurant?.id === given.id;
    if (same && cart && !cart.allowOrder) {
      same = false;
      restaurant = this.restaurants.find((listed) => listed.id === given.id) ?? given;
    }
    const viewOnly = !restaurant.canOrder && !restaurant.allowAdvanced;
    const takesType =
      this.selectedType === 'takeout' ? restaurant.doesTakeout : restaurant.doesDelivery && !restaurant.cantDeliver;
    if (!viewOnly && !takesType) {
      // It cannot take the order: its note says why, and the choices made so far stay as they are.
      return;
    }
    this.sameRestaurant = same;
    this.clearRestaurantChoice();
    this.selectedRestaurant = restaurant;
    if (viewOnly) {
      this.showViewButton = true;
      return;
    }
    let preferred: OrderingFor = 'now';
    if (same && cart?.orderDate && cart.eta) {
      this.orderDate = cart.orderDate;
      this.eta = cart.eta;
      this.showLoadButton = true;
      this.timeState = 'closed';
      preferred = 'later';
    }
    const canNow = this.canOrderNow(restaurant);
    if (restaurant.allowAdvanced && (!canNow || restaurant.advanceOnly)) {
      this.selectOrderingFor('later');
    } else if (restaurant.allowAdvanced) {
      this.showOrderingFor = true;
      if (same) {
        this.selectOrderingFor(preferred);
        this.timeState = 'closed';
      }
    } else {
      this.selectOrderingFor('now');
    }
  }

  selectOrderingFor(choice: OrderingFor): void {
    this.showOrderingFor = true;
    this.selectedOrderingFor = choice;
    if (choice === 'now') {
      this.showLoadButton = true;
      this.timeState = 'closed';
      this.orderDate = null;
      this.eta = null;
    } else {
      this.showLoadButton = !!(this.orderDate && this.eta);
    }
  }

  setDateTime(choice: DateTimeChoice): void {
    if (!choice?.date || !choice.time) {
      return;
    }
    this.orderDate = choice.date;
    this.eta = choice.time;
    this.showLoadButton = true;
    this.timeState = 'closed';
  }

  toggleTypes(): void {
    if (this.selectedType) {
      this.typesState = flip(this.typesState);
    }
  }

  toggleUserAddress(): void {
    if (this.selectedUserAddress) {
      this.userAddressState = flip(this.userAddressState);
    }
  }

  toggleRestaurants(): void {
    if (this.selectedRestaurant) {
      this.restaurantsState = flip(this.restaurantsState);
    }
  }

  toggleTime(): void {
    if (this.selectedOrderingFor) {
      this.timeState = flip(this.timeState);
    }
  }

  /** "Start Order". */
  async loadMenu(): Promise<void> {
    const restaurant = this.selectedRestaurant;
    const type = this.selectedType;
    if (!restaurant || !type || this.submittingForm) {
      return;
    }
    this.submittingForm = true;
    const later = this.selectedOrderingFor === 'later';
    try {
      await this.shoppingCart.startNewOrder(
        restaurant,
        type,
        later ? this.orderDate : null,
        later ? this.eta : null,
        this.selectedUserAddress ?? undefined,
        this.leaving.signal,
      );
    } catch (failure) {
      this.failed(failure);
      return;
    }
    this.tellLinesLeft();
    this.closeLocations(true);
  }

  /** "View Menu": a browse-only cart of a restaurant that takes no orders. */
  async viewMenu(): Promise<void> {
    const restaurant = this.selectedRestaurant;
    const type = this.selectedType;
    if (!restaurant || !type || this.submittingForm) {
      return;
    }
    this.submittingForm = true;
    try {
      await this.shoppingCart.viewMenu(restaurant, type, this.selectedUserAddress ?? undefined, this.leaving.signal);
    } catch (failure) {
      this.failed(failure);
      return;
    }
    this.tellLinesLeft();
    this.closeLocations(true);
  }

  /** Once the cart emptied by a change of type has been replaced: says so, and why, once. */
  private tellLinesLeft(): void {
    if (this.linesLeftByTypeChange && this.requests.alive) {
      this.linesLeftByTypeChange = false;
      this.showNotice(CART_EMPTIED_BY_TYPE_CHANGE);
    }
  }

  /** "Update Order Details": sends the type, date and time only when one of them changed. */
  async updateOrder(): Promise<void> {
    const cart = this.cart;
    const type = this.selectedType;
    if (!cart || !type || this.submittingForm) {
      return;
    }
    this.submittingForm = true;
    const changed = type !== cart.type || !sameValue(this.orderDate, cart.orderDate) || !sameValue(this.eta, cart.eta);
    if (changed) {
      try {
        await this.shoppingCart.updateOrder(type, this.orderDate || null, this.eta || null, this.leaving.signal);
      } catch (failure) {
        if (failure instanceof OrderGone) {
          // The cart has forgotten the order: closing this screen must not bring it back. The app
          // leads to the order settings anew and says why there.
          this.prevCart = null;
          this.submittingForm = false;
          return;
        }
        this.failed(failure);
        return;
      }
    }
    this.closeLocations(true);
  }

  /**
   * Ends the screen, in every state ("Cancel" works while a request runs too); the opening cart
   * comes back unless a new order exists by now, and a request still running changes nothing.
   */
  closeLocations(loadMenu: boolean): void {
    if (!this.requests.alive) {
      return;
    }
    this.requests.end();
    this.restoreHeldCart();
    this.closeScreen(loadMenu);
  }

  /** Puts the cart held aside back when no new order was made; for every way the screen ends. */
  restoreHeldCart(): void {
    if (this.prevCart && !this.shoppingCart.cart) {
      this.shoppingCart.cart = this.prevCart;
    }
  }

  /** Marks the screen gone without a close (destroyed): late results change nothing. */
  end(): void {
    this.requests.end();
    this.restoreHeldCart();
  }

  private failed(failure: unknown): void {
    if (!this.requests.alive) {
      return;
    }
    this.submittingForm = false;
    this.showFailure(failure);
  }

  private holdCartAside(): void {
    this.shoppingCart.cart = null;
  }

  private clearRestaurantChoice(): void {
    this.restaurantsState = 'closed';
    this.timeState = 'opened';
    this.showOrderingFor = false;
    this.selectedOrderingFor = undefined;
    this.orderDate = null;
    this.eta = null;
    this.showLoadButton = false;
    this.showViewButton = false;
  }

  /** One restaurant's delivery check; an answer for an address no longer confirmed is dropped. */
  private checkDelivery(restaurant: Restaurant, address: UserAddress, round: RequestTurn): void {
    restaurant.checking = true;
    this.validateAddress(restaurant.id ?? '', address.address, address.addressLine2 ?? '', address.zip ?? '').then(
      (answer) => {
        if (round.current) {
          restaurant.cantDeliver = answer?.can_deliver !== true;
          restaurant.checking = false;
        }
      },
      (failure: unknown) => {
        if (round.current) {
          // The address check at checkout asks again; here the restaurant stays choosable.
          restaurant.checking = false;
          restaurant.cantDeliver = false;
          this.showFailure(failure);
        }
      },
    );
  }

  /** Nearest first; equal distances keep their order. */
  private sortByDistance(): void {
    this.restaurants = [...this.restaurants].sort((a, b) => a.distance - b.distance);
  }
}

function flip(state: PanelState): PanelState {
  return state === 'opened' ? 'closed' : 'opened';
}
