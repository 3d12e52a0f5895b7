import { AddressValidationResult } from '../../models/address-validation-result';
import { UserAddress } from '../../models/user-address';
import { UserLocation } from '../../models/user-location';

/** Shown when the address check could not place the address. */
export const NOT_FOUND_MESSAGE = 'Sorry, Your address could not be found. Please correct and submit it again.';
/** Shown when the restaurant does not deliver to the placed address. */
export const NOT_DELIVERING_MESSAGE = "We're sorry, but this restaurant does not deliver to your location.";

/** What the user address component hands its host after each answered check in checkout mode. */
export interface AddressValidationEvent {
  location: AddressValidationResult;
  model: UserAddress;
}

const LOCATION_FIELDS: readonly (keyof UserLocation)[] = [
  'house',
  'street',
  'uzip',
  'city',
  'statecode',
  'formattedAddress',
  'latitude',
  'longitude',
  'fullAddress',
];

/** A copy of a map place's parts with its own record; fields that are absent stay absent. */
export function copyUserLocation(location: UserLocation): UserLocation {
  const copy: UserLocation = {};
  for (const field of LOCATION_FIELDS) {
    if (location[field] !== undefined) {
      (copy as Record<string, unknown>)[field] = location[field];
    }
  }
  return copy;
}

/**
 * A copy of an address record in one fixed field order, so two copies of equal records have the
 * same JSON text; later edits of the original never reach the copy.
 */
export function copyUserAddress(address: UserAddress): UserAddress {
  const copy: UserAddress = {
    address: address.address ?? '',
    addressLine2: address.addressLine2 ?? '',
    zip: address.zip ?? '',
  };
  if (address.existingAddress !== undefined) {
    copy.existingAddress = address.existingAddress;
  }
  if (address.latitude !== undefined) {
    copy.latitude = address.latitude;
  }
  if (address.longitude !== undefined) {
    copy.longitude = address.longitude;
  }
  if (address.location) {
    copy.location = copyUserLocation(address.location);
  }
  return copy;
}

/** Two address records are the same when every field is equal (compared as their copies' JSON). */
export function sameUserAddress(a: UserAddress | null | undefined, b: UserAddress | null | undefined): boolean {
  if (!a || !b) {
    return !a && !b;
  }
  return JSON.stringify(copyUserAddress(a)) === JSON.stringify(copyUserAddress(b));
}
