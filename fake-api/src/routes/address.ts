import { HttpFailure, textField } from '../http-utils.ts';
import type { Router } from '../router.ts';
import type { RestaurantFixture } from '../state.ts';
import { zoneContains } from '../zones.ts';
import { findByFirstLine } from './places.ts';
import { findRestaurant } from './restaurants.ts';

/** The ordering API's answer on a delivery address. */
export interface AddressCheck {
  located: boolean;
  can_deliver: boolean;
  latitude: number | null;
  longitude: number | null;
}

/** Whether the restaurant delivers to a point: it offers delivery and the point is in its zone. */
export function deliversTo(restaurant: RestaurantFixture, lat: number, lng: number): boolean {
  const delivery = restaurant.delivery;
  return (
    !!restaurant.api['does_delivery'] &&
    !!delivery &&
    (zoneContains(delivery.zone, lat, lng) || (delivery.zones ?? []).some((rule) => zoneContains(rule.zone, lat, lng)))
  );
}

export { zoneContains };

/**
 * Locates an address from its first line (and zip) in the stand-in's address book and judges it
 * against the restaurant's zone.
 */
export function checkAddress(restaurant: RestaurantFixture, address: string, zip: string): AddressCheck {
  const entry = findByFirstLine(address, zip);
  if (!entry || entry.unlocatable) {
    return { located: false, can_deliver: false, latitude: null, longitude: null };
  }
  return {
    located: true,
    can_deliver: deliversTo(restaurant, entry.lat, entry.lng),
    latitude: entry.lat,
    longitude: entry.lng,
  };
}

export function registerAddressRoutes(router: Router): void {
  // The delivery address check: form fields restaurant_id, address, address_line_2, zip.
  router.post('addresses/validate', (ctx) => {
    const restaurantId = textField(ctx.body, 'restaurant_id') ?? '';
    if (!restaurantId) {
      throw new HttpFailure(400, 'Please choose a restaurant first.');
    }
    const restaurant = findRestaurant(ctx, restaurantId);
    const address = (textField(ctx.body, 'address') ?? '').trim();
    if (!address) {
      throw new HttpFailure(400, 'Please enter your address.');
    }
    return checkAddress(restaurant, address, (textField(ctx.body, 'zip') ?? '').trim());
  });
}
