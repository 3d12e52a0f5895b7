import { HttpFailure, textField } from '../http-utils.ts';
import { applyCoupon } from '../coupons.ts';
import { findByFirstLine } from './places.ts';
import { checkAddressLengths, openOrder, orderJson, orderTotals, readyMinutes } from '../orders-store.ts';
import { restaurantJson } from '../restaurant-json.ts';
import type { Router } from '../router.ts';
import { deliversTo } from './address.ts';
import { findRestaurant } from './restaurants.ts';

function coordinate(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') {
    return undefined;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The checkout's order requests: a coupon and the delivery address. */
export function registerCheckoutRoutes(router: Router): void {
  // Body `code`. Answer: the whole order with the coupon (its discount in `active_coupons`).
  router.post('orders/:id/coupons', (ctx) => {
    const order = openOrder(ctx.state, ctx.params['id']);
    applyCoupon(ctx.state, order, textField(ctx.body, 'code') ?? '', orderTotals(ctx.state, order).subtotal);
    return orderJson(ctx.state, order);
  });

  /*
   * Body `address`, `address_line_2`, `zip`, `latitude`, `longitude`, optionally `existing_address`
   * and `location[...]`. An address the restaurant cannot serve is a success reply with `error`;
   * a served one becomes the order's delivery address (and the order a delivery order), answered
   * with the new `delivery_fee`, `total_amount` and `time`.
   */
  router.post('orders/:id/delivery_address', (ctx) => {
    const order = openOrder(ctx.state, ctx.params['id']);
    const restaurant = findRestaurant(ctx, order.restaurant);
    if (!restaurantJson(ctx.state, restaurant)['does_delivery']) {
      throw new HttpFailure(400, 'This restaurant does not deliver.');
    }
    const address = (textField(ctx.body, 'address') ?? '').trim();
    if (!address) {
      throw new HttpFailure(400, 'Please enter your address.');
    }
    const zip = (textField(ctx.body, 'zip') ?? '').trim();
    checkAddressLengths({ address, address_line_2: textField(ctx.body, 'address_line_2'), zip });
    let latitude = coordinate(textField(ctx.body, 'latitude'));
    let longitude = coordinate(textField(ctx.body, 'longitude'));
    if (latitude === undefined || longitude === undefined) {
      const entry = findByFirstLine(address, zip);
      if (!entry || entry.unlocatable) {
        return { error: 'Sorry, we could not find this address. Please check it and try again.' };
      }
      latitude = entry.lat;
      longitude = entry.lng;
    }
    if (!deliversTo(restaurant, latitude, longitude)) {
      return { error: "We're sorry, but this restaurant does not deliver to this address." };
    }
    order.type = 'delivery';
    order.delivery_address = {
      address,
      address_line_2: textField(ctx.body, 'address_line_2') ?? '',
      zip,
      latitude,
      longitude,
    };
    const totals = orderTotals(ctx.state, order);
    return {
      delivery_fee: totals.delivery_fee,
      total_amount: totals.total_amount,
      time: readyMinutes(ctx.state, order),
    };
  });
}
