import { AppUtils } from '../services/app-utils';
import { DateCore } from '../services/date-core';
import { HoursBreak } from './hours-break';
import { HoursLine } from './hours-line';
import { ApiJson, JsonRead } from './json-read';
import { OrderType } from './order-type';
import { OrderTypeHours } from './order-type-hours';
import { RestaurantField } from './restaurant-field';
import { WeekHours } from './week-hours';

/** Largest order total allowed when the restaurant sets no limit. */
const NO_MAX_AMOUNT = 9999;

/** One location of the brand with its ordering rules, built from the ordering API's restaurant JSON. */
export class Restaurant {
  id?: string;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  /** Two-letter country code; "US" switches the forms to United States rules. */
  country?: string;
  phone?: string;
  /** Three-letter currency code of the restaurant's amounts. */
  currency?: string;

  /** Listed for ordering only in preview mode. */
  testMode = false;
  acceptingOrders = false;
  /** Can take an order now. */
  canOrder = false;
  /** Takeout can be ordered for now. */
  takeout = false;
  /** Delivery can be ordered for now. */
  delivery = false;
  doesTakeout = false;
  doesDelivery = false;
  confirmOrders = false;
  /** Orders for a later date and time are allowed. */
  allowAdvanced = false;
  advanceOnly = false;
  /** Lead time in minutes; unset when the restaurant has none. */
  lead?: number;
  acceptCC = false;
  acceptPIP = false;
  tipPrepay = false;
  tipTypes: Record<OrderType, boolean> = { takeout: false, delivery: false };
  tipDefault = 0;
  /** Accepted card type codes. */
  cards: string[] = [];
  requiresCVV = false;
  billingAddress = false;
  billingZip = false;
  billingCity = false;
  billingState = false;
  billingCountry = false;
  /** The ordering platform's own card processing is on (offers the platform wallet on iOS). */
  qovPayment = false;
  workingHours: Partial<Record<OrderType, OrderTypeHours>> = {};
  /** Dates "MM/dd/yyyy" on which no order can be placed. */
  closedDays: string[] = [];
  displayHours: HoursLine[] = [];
  maxAmount = NO_MAX_AMOUNT;
  deliveryMin = 0;
  takeoutMin = 0;
  nextOpen: Date | null = null;
  openLaterToday = false;
  openTomorrow = false;
  hideDeliveryFee = false;
  allowNotes = false;
  fields: RestaurantField[] = [];
  allowCoupons = false;
  noEstimates = false;
  confirmMessage?: string;
  checkoutMessage?: string;
  latitude = 0;
  longitude = 0;
  /** Local date and time at which the record was built. */
  lastLoad?: string;
  /** Miles from the last position given to `calcDistance`. */
  distance = 0;

  /** Set by the order settings screen on the records of its own list only. */
  cantDeliver?: boolean;
  checking?: boolean;

  constructor(json?: ApiJson | null) {
    if (!json) {
      return;
    }
    this.id = JsonRead.text(json['id']);
    this.name = json['name'];
    this.address = json['address'];
    this.city = json['city'];
    this.state = json['state'];
    this.zip = json['zip'];
    this.country = json['country'];
    this.phone = json['phone'];
    this.currency = json['currency'];
    this.testMode = JsonRead.flag(json['test']);
    this.acceptingOrders = JsonRead.flag(json['accepting_orders']);
    this.canOrder = JsonRead.flag(json['can_order']);
    this.takeout = JsonRead.flag(json['takeout']);
    this.delivery = JsonRead.flag(json['delivery']);
    this.doesTakeout = JsonRead.flag(json['does_takeout']);
    this.doesDelivery = JsonRead.flag(json['does_delivery']);
    this.confirmOrders = JsonRead.flag(json['confirm_orders']);
    this.allowAdvanced = JsonRead.flag(json['use_eta']);
    this.advanceOnly = JsonRead.flag(json['advance_only']);
    const lead = JsonRead.decimal(json['lead']);
    this.lead = Number.isNaN(lead) ? undefined : lead;
    this.acceptCC = JsonRead.listHas(json['accepts'], 'cc');
    this.acceptPIP = JsonRead.listHas(json['accepts'], 'pip');
    this.tipPrepay = JsonRead.flag(json['tip_prepay']);
    this.tipTypes = {
      takeout: JsonRead.listHas(json['tip_types'], 'takeout'),
      delivery: JsonRead.listHas(json['tip_types'], 'delivery'),
    };
    this.tipDefault = JsonRead.decimalOr(json['tip_default'], 0);
    this.cards = JsonRead.list<string>(json['cards']);
    this.requiresCVV = JsonRead.flag(json['req_cvv']);
    this.billingAddress = JsonRead.flag(json['billing_address']);
    this.billingZip = JsonRead.flag(json['billing_zip']);
    this.billingCity = JsonRead.flag(json['billing_city']);
    this.billingState = JsonRead.flag(json['billing_state']);
    this.billingCountry = JsonRead.flag(json['billing_country']);
    this.qovPayment = JsonRead.flag(json['vux_enabled']);
    this.closedDays = JsonRead.list<string>(json['ed']);
    this.openLaterToday = JsonRead.flag(json['open_later_today']);
    this.openTomorrow = JsonRead.flag(json['open_tomorrow']);
    this.hideDeliveryFee = JsonRead.flag(json['hide_delivery_fee']);
    this.allowNotes = JsonRead.flag(json['allow_notes']);
    this.fields = JsonRead.list<RestaurantField>(json['fields']);
    this.allowCoupons = JsonRead.flag(json['allow_coupons']);
    this.noEstimates = JsonRead.flag(json['no_est']);

    if (this.doesTakeout) {
      this.workingHours.takeout = Restaurant.readOrderTypeHours(json);
    }
    const deliveryHours = JsonRead.object(json['delivery_hours']);
    if (this.doesDelivery && deliveryHours) {
      this.workingHours.delivery = Restaurant.readOrderTypeHours(deliveryHours);
    }
    this.formatDisplayHours();

    const maxAmount = JsonRead.decimal(json['max_amount']);
    this.maxAmount = Number.isNaN(maxAmount) || maxAmount === 0 ? NO_MAX_AMOUNT : maxAmount;
    this.deliveryMin = JsonRead.decimalOr(json['delivery_min'], 0);
    this.takeoutMin = JsonRead.decimalOr(json['takeout_min'], 0);
    const nextOpen = JsonRead.decimal(json['next_open']);
    this.nextOpen = Number.isNaN(nextOpen) || nextOpen === 0 ? null : DateCore.fromUnixSeconds(nextOpen);
    this.confirmMessage = json['confirm_msg'];
    this.checkoutMessage = json['co_text'];
    const loc = JsonRead.list(json['loc']);
    this.latitude = JsonRead.decimalOr(loc[0], 0);
    this.longitude = JsonRead.decimalOr(loc[1], 0);
    this.lastLoad = DateCore.stamp(DateCore.now());
  }

  /**
   * A restaurant from a record previously kept as JSON (for instance the stored cart), with its
   * operations back and `nextOpen` a date again. The fields are taken over as they were kept.
   */
  static restore(record: Partial<Restaurant> | ApiJson | null | undefined): Restaurant {
    const restaurant = new Restaurant();
    if (record) {
      Object.assign(restaurant, record);
      restaurant.nextOpen = DateCore.toDate((record as ApiJson)['nextOpen']);
    }
    return restaurant;
  }

  /** The week and breaks of one order type; a JSON without them gives an empty week and no breaks. */
  private static readOrderTypeHours(json: ApiJson): OrderTypeHours {
    return {
      hours: (JsonRead.object(json['hours']) ?? {}) as WeekHours,
      eh: JsonRead.list<HoursBreak>(json['eh']),
    };
  }

  /** Sets `distance` to the miles between the restaurant and the given position. */
  calcDistance(latitude: number, longitude: number): void {
    this.distance = AppUtils.distance(this.latitude, this.longitude, latitude, longitude, 'M');
  }

  /**
   * Appends the display lines of the week to `displayHours`: one line per run of neighbouring days
   * with the same opening and closing values, Sunday to Saturday. A day whose values are missing
   * or unreadable shows "Closed" and joins only neighbours that lack them as well.
   */
  formatDisplayHours(): void {
    const week: WeekHours = this.workingHours.takeout?.hours ?? this.workingHours.delivery?.hours ?? {};
    const today = DateCore.weekday(DateCore.now());
    const days = AppUtils.weekDays.map((key) => {
      const open = JsonRead.whole(week[`${key}_open`]);
      const close = JsonRead.whole(week[`${key}_close`]);
      const readable = !Number.isNaN(open) && !Number.isNaN(close);
      return { open, close, readable, key: readable ? `${open}-${close}` : 'none' };
    });
    let start = 0;
    for (let day = 1; day <= days.length; day++) {
      if (day < days.length && days[day].key === days[start].key) {
        continue;
      }
      const end = day - 1;
      const first = days[start];
      this.displayHours.push({
        label: start === end ? AppUtils.dayNames[start] : `${AppUtils.dayNames[start]} - ${AppUtils.dayNames[end]}`,
        value: first.readable ? AppUtils.formatHours(first.open, first.close) : 'Closed',
        isToday: today >= start && today <= end,
      });
      start = day;
    }
  }
}
