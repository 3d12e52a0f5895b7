/// <reference types="google.maps" />

/** A place as the map client describes it: address components, formatted address, geometry. */
export type MapPlace = google.maps.places.PlaceResult | google.maps.GeocoderResult;

/** The reverse geocoding answer: the client's status and its results (none unless OK). */
export interface GeocodeAnswer {
  status: google.maps.GeocoderStatus | string;
  results: google.maps.GeocoderResult[];
}

/**
 * What the app uses of the map and places service. Each answer settles inside the app's zone, so
 * the screen refreshes with it; a failure of the service settles like an empty answer.
 */
export interface MapPlaces {
  /** Address predictions of the "geocode" type for a text, restricted to a two-letter country. */
  predictions(input: string, country: string | undefined): Promise<google.maps.places.AutocompletePrediction[]>;
  /** The details of a predicted place; null unless the service answered OK. */
  details(placeId: string, attributionContainer: HTMLElement): Promise<google.maps.places.PlaceResult | null>;
  /** The addresses at a point, nearest first. */
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodeAnswer>;
}
