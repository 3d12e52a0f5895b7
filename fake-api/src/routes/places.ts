import { HttpFailure, textField } from '../http-utils.ts';
import type { Router } from '../router.ts';

/**
 * The address book behind the local map stand-in: address predictions restricted to a country,
 * place details and reverse geocoding, in the shapes the map client gives them. These endpoints
 * are the stand-in's own; the app reaches them only through `assets/vendor/map-stand-in.js`.
 */

export type LocationType = 'ROOFTOP' | 'RANGE_INTERPOLATED' | 'GEOMETRIC_CENTER' | 'APPROXIMATE';

export interface AddressBookEntry {
  placeId: string;
  /** Two-letter country code. */
  country: string;
  house?: string;
  street: string;
  city: string;
  /** Short state code. */
  state: string;
  stateName: string;
  zip?: string;
  countryName: string;
  lat: number;
  lng: number;
  locationType?: LocationType;
  /** The ordering API cannot find this place (the map knows it, the address check does not). */
  unlocatable?: boolean;
}

/**
 * Austin addresses around the delivering restaurants (Cedar Crest delivers within 3 miles of
 * 30.2849,-97.7341; Riverside within its rectangle south of the river), some outside every zone,
 * one the address check cannot find, a street without a house number and one abroad.
 */
export const ADDRESS_BOOK: readonly AddressBookEntry[] = [
  us('pl-congress', '1100', 'Congress Avenue', 'Austin', '78701', 30.2747, -97.7404),
  us('pl-guadalupe', '2300', 'Guadalupe Street', 'Austin', '78705', 30.287, -97.742),
  us('pl-speedway', '2515', 'Speedway', 'Austin', '78712', 30.2887, -97.7368),
  us('pl-lamar', '1500', 'North Lamar Boulevard', 'Austin', '78703', 30.2794, -97.7533),
  us('pl-riverside', '1800', 'East Riverside Drive', 'Austin', '78741', 30.239, -97.726),
  us('pl-oltorf', '2400', 'East Oltorf Street', 'Austin', '78741', 30.2329, -97.7369),
  us('pl-farwest', '4500', 'Far West Boulevard', 'Austin', '78731', 30.357, -97.756),
  us('pl-parmer', '12400', 'West Parmer Lane', 'Cedar Park', '78613', 30.4813, -97.8019),
  us('pl-cottonmouth', '77', 'Cottonmouth Hollow', 'Austin', '78744', 30.1603, -97.7422, { unlocatable: true }),
  us('pl-rainey', undefined, 'Rainey Street', 'Austin', '78701', 30.2588, -97.7389, {
    locationType: 'GEOMETRIC_CENTER',
  }),
  {
    placeId: 'pl-toronto',
    country: 'CA',
    house: '100',
    street: 'Queen Street West',
    city: 'Toronto',
    state: 'ON',
    stateName: 'Ontario',
    zip: 'M5H 2N2',
    countryName: 'Canada',
    lat: 43.6534,
    lng: -79.3841,
  },
];

function us(
  placeId: string,
  house: string | undefined,
  street: string,
  city: string,
  zip: string,
  lat: number,
  lng: number,
  extra: Partial<AddressBookEntry> = {},
): AddressBookEntry {
  return {
    placeId,
    country: 'US',
    house,
    street,
    city,
    state: 'TX',
    stateName: 'Texas',
    zip,
    countryName: 'USA',
    lat,
    lng,
    ...extra,
  };
}

/** The first address line: house number and street, or the street alone. */
export function firstLine(entry: AddressBookEntry): string {
  return entry.house ? `${entry.house} ${entry.street}` : entry.street;
}

export function formattedAddress(entry: AddressBookEntry): string {
  const region = entry.zip ? `${entry.state} ${entry.zip}` : entry.state;
  return `${firstLine(entry)}, ${entry.city}, ${region}, ${entry.countryName}`;
}

/** Lower case, single blanks, no punctuation: "1100  Congress Ave." and "1100 congress ave" compare equal. */
export function normalise(text: string): string {
  return text.toLowerCase().replace(/[.,#]/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * The address book entry a typed first line names: its first line, optionally followed by the
 * city, matched without regard to case and punctuation. A zip, when given, must be the entry's.
 */
export function findByFirstLine(line: string, zip?: string): AddressBookEntry | undefined {
  const wanted = normalise(line);
  if (!wanted) {
    return undefined;
  }
  return ADDRESS_BOOK.find((entry) => {
    const own = normalise(firstLine(entry));
    const matches = wanted === own || wanted === normalise(`${firstLine(entry)} ${entry.city}`);
    return matches && (!zip || !entry.zip || normalise(zip) === normalise(entry.zip));
  });
}

/** Great-circle distance in miles. */
export function milesBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 3958.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Reverse geocoding finds the nearest entry within this radius. */
const GEOCODE_RADIUS_MILES = 1.5;
const MAX_PREDICTIONS = 5;

function component(longName: string, shortName: string, types: string[]) {
  return { long_name: longName, short_name: shortName, types };
}

/** The place as the map client describes it (its location as plain numbers; the script adds lat()/lng()). */
export function placeJson(entry: AddressBookEntry, withLocationType: boolean) {
  const components = [];
  if (entry.house) {
    components.push(component(entry.house, entry.house, ['street_number']));
  }
  components.push(component(entry.street, entry.street, ['route']));
  components.push(component(entry.city, entry.city, ['locality', 'political']));
  components.push(component(entry.stateName, entry.state, ['administrative_area_level_1', 'political']));
  components.push(component(entry.countryName, entry.country, ['country', 'political']));
  if (entry.zip) {
    components.push(component(entry.zip, entry.zip, ['postal_code']));
  }
  const geometry: Record<string, unknown> = { location: { lat: entry.lat, lng: entry.lng } };
  if (withLocationType) {
    geometry['location_type'] = entry.locationType ?? 'ROOFTOP';
  }
  return {
    place_id: entry.placeId,
    address_components: components,
    formatted_address: formattedAddress(entry),
    geometry,
    types: entry.house ? ['street_address'] : ['route'],
  };
}

function predictionJson(entry: AddressBookEntry) {
  const main = firstLine(entry);
  const secondary = formattedAddress(entry).slice(main.length + 2);
  return {
    description: formattedAddress(entry),
    place_id: entry.placeId,
    types: entry.house ? ['street_address', 'geocode'] : ['route', 'geocode'],
    structured_formatting: { main_text: main, secondary_text: secondary },
    matched_substrings: [],
    terms: [],
  };
}

/** Every word of the input is the start of some word of the entry's description, in any order. */
function predicts(entry: AddressBookEntry, input: string): boolean {
  const words = normalise(formattedAddress(entry)).split(' ');
  return normalise(input)
    .split(' ')
    .filter((word) => word !== '')
    .every((typed) => words.some((word) => word.startsWith(typed)));
}

/** Reads a number from a query value; a failure for anything else. */
function coordinate(text: string | undefined, name: string): number {
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) {
    throw new HttpFailure(400, `The ${name} is not a number.`);
  }
  return value;
}

export function registerPlacesRoutes(router: Router): void {
  // Predictions for a typed text: {status, predictions}; `country` restricts them (no country: none).
  router.get('places/autocomplete', (ctx) => {
    const input = textField(ctx.query, 'input') ?? '';
    const country = (textField(ctx.query, 'country') ?? '').toUpperCase();
    const predictions = normalise(input)
      ? ADDRESS_BOOK.filter((entry) => entry.country === country && predicts(entry, input))
          .slice(0, MAX_PREDICTIONS)
          .map(predictionJson)
      : [];
    return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  // One place's details: {status, result}.
  router.get('places/details', (ctx) => {
    const placeId = textField(ctx.query, 'place_id') ?? '';
    const entry = ADDRESS_BOOK.find((candidate) => candidate.placeId === placeId);
    return entry ? { status: 'OK', result: placeJson(entry, false) } : { status: 'NOT_FOUND', result: null };
  });

  // Reverse geocoding of a point: {status, results}, the nearest address first.
  router.get('places/geocode', (ctx) => {
    const lat = coordinate(textField(ctx.query, 'lat'), 'latitude');
    const lng = coordinate(textField(ctx.query, 'lng'), 'longitude');
    const results = ADDRESS_BOOK.map((entry) => ({ entry, miles: milesBetween(lat, lng, entry.lat, entry.lng) }))
      .filter((candidate) => candidate.miles <= GEOCODE_RADIUS_MILES)
      .sort((a, b) => a.miles - b.miles)
      .map((candidate) => placeJson(candidate.entry, true));
    return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
  });
}
