import { firstValueFrom } from 'rxjs';
import { Restaurant } from '../models/restaurant';
import { StoredPosition } from '../models/stored-position';
import type { AddressService } from './address.service';
import { AppConfig } from './app-config';
import type { AppService } from './app.service';
import type { FeedbackService } from './feedback.service';
import type { RequestLine } from './request-line';

/** The restaurants near the customer, nearest first when the position is known. */
export interface NearbyRestaurants {
  restaurants: Restaurant[];
  position: StoredPosition | null;
}

/**
 * The restaurants a customer can order from, in the reply's order: accepting orders, offering
 * takeout or delivery, and not in test mode (test-mode restaurants too in preview mode).
 */
export function listedRestaurants(reply: readonly Restaurant[], previewMode: boolean): Restaurant[] {
  return (Array.isArray(reply) ? reply : []).filter(
    (restaurant) =>
      restaurant.acceptingOrders &&
      (restaurant.doesTakeout || restaurant.doesDelivery) &&
      (!restaurant.testMode || previewMode),
  );
}

/**
 * With a position that has coordinates: each restaurant measured from it and the list sorted
 * nearest first (equal distances keep their order). Without one the list stays as it is and no
 * distance is set.
 */
export function sortByDistance(restaurants: Restaurant[], position: StoredPosition | null | undefined): Restaurant[] {
  const latitude = position?.coords?.latitude;
  const longitude = position?.coords?.longitude;
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) {
    return restaurants;
  }
  for (const restaurant of restaurants) {
    restaurant.calcDistance(latitude, longitude);
  }
  return [...restaurants].sort((a, b) => a.distance - b.distance);
}

/** A distance in miles as shown: at most two decimals, no trailing zeros ("2.5", "3"). */
export function milesText(distance: number): string {
  return String(Number(distance.toFixed(2)));
}

/**
 * Loads the nearby restaurant list behind the "Please wait..." overlay: the position first (none
 * when the device gives none), then the app's restaurants, listed and sorted. Rejects with the
 * failed restaurant request; the overlay is gone however it ends.
 */
export function loadNearbyRestaurants(
  feedback: FeedbackService,
  addressService: AddressService,
  appService: AppService,
  previewMode: () => boolean,
): Promise<NearbyRestaurants> {
  return feedback.busy(async () => {
    let position: StoredPosition | null = null;
    try {
      position = await addressService.getUserLocation();
    } catch {
      // Without a position the list keeps the reply's order and shows no distances.
    }
    const reply = await firstValueFrom(appService.getRestaurants());
    return { restaurants: sortByDistance(listedRestaurants(reply, previewMode()), position), position };
  });
}

/** A page that shows the nearby list: what the shared load cycle fills in. */
export interface NearbyListPage {
  restaurants: Restaurant[];
  position?: StoredPosition;
  /** The list is being loaded behind the busy overlay. */
  loading: boolean;
  /** The list could not be loaded: "Try Again" asks once more. */
  loadFailed: boolean;
}

/**
 * The load cycle of a page showing the nearby list: one load at a time, the list and position
 * filled in, a failure shown with its message and remembered for "Try Again", nothing touched once
 * the page is gone (`loads`, a line of the page's request lifecycle, knows). Resolves true when
 * the list was filled in.
 */
export async function loadNearbyList(
  page: NearbyListPage,
  feedback: FeedbackService,
  addressService: AddressService,
  appService: AppService,
  loads: RequestLine,
): Promise<boolean> {
  if (page.loading) {
    return false;
  }
  page.loading = true;
  page.loadFailed = false;
  const turn = loads.begin();
  try {
    const nearby = await loadNearbyRestaurants(feedback, addressService, appService, () => AppConfig.previewMode);
    if (!turn.current) {
      return false;
    }
    page.position = nearby.position ?? undefined;
    page.restaurants = nearby.restaurants;
    return true;
  } catch (failure) {
    if (turn.current) {
      page.loadFailed = true;
      void feedback.showFailure(failure);
    }
    return false;
  } finally {
    page.loading = false;
  }
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
