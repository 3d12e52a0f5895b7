import { SETTINGS } from '../../settings';

/** What a link needs of a restaurant. */
export interface RestaurantAddress {
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
}

/**
 * The dialling link of a restaurant's phone: "tel:+" and its digits, a ten-digit number written
 * without "+" taking the country code 1 in front. Blanks, dashes and brackets are not part of the
 * number, so "+15551234567", "555-123-4567" and "5551234567" all dial +15551234567; a number
 * written with "+" already holds its country code ("+4930123456" dials +4930123456). Null when the
 * phone holds no digits.
 */
export function phoneLink(phone: string | null | undefined): string | null {
  const text = String(phone ?? '').trim();
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') {
    return null;
  }
  const international = text.startsWith('+');
  return 'tel:+' + (digits.length === 10 && !international ? '1' + digits : digits);
}

/** The address as one line for a map search: "address, city, state zip" (missing parts empty). */
export function mapQuery(restaurant: RestaurantAddress): string {
  const part = (value: string | undefined) => value ?? '';
  return `${part(restaurant.address)}, ${part(restaurant.city)}, ${part(restaurant.state)} ${part(restaurant.zip)}`;
}

/**
 * The map link of a restaurant's address for the platform: the iOS web map on iOS devices, a
 * "geo:" link on Android, the general web map elsewhere.
 */
export function mapLink(restaurant: RestaurantAddress, isPlatform: (name: string) => boolean): string {
  const query = encodeURIComponent(mapQuery(restaurant));
  if (isPlatform('ios') || isPlatform('iphone') || isPlatform('ipad')) {
    return `${SETTINGS.iosMapsURL}/maps?q=${query}`;
  }
  if (isPlatform('android')) {
    return `geo:?q=${query}`;
  }
  return `${SETTINGS.webMapsURL}/?q=${query}`;
}
