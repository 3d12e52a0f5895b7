/// <reference types="google.maps" />
import { Injectable, NgZone, inject } from '@angular/core';
import { SETTINGS } from '../../settings';
import { AppConfig } from './app-config';
import { GeocodeAnswer, MapPlaces } from './map-places';

/** The real client, loaded with the places library when a maps key is configured. */
const MAPS_CLIENT_URL = 'https://maps.googleapis.com/maps/api/js';
/** The local stand-in, answering from the stand-in API's address book. */
const STAND_IN_URL = 'assets/vendor/map-stand-in.js';
const READY_CALLBACK = '__qovMapsReady';

type MapsWindow = Window & { google?: typeof google; [READY_CALLBACK]?: () => void };

/**
 * The app's adapter to the map and places service: predictions, place details and reverse
 * geocoding. The client script is loaded once, on first use: the real one with `SETTINGS.mapsApiKey`,
 * the local stand-in without a key. Replies are applied inside the app's zone.
 */
@Injectable({ providedIn: 'root' })
export class MapPlacesService implements MapPlaces {
  private static loading?: Promise<typeof google.maps>;

  private readonly zone = inject(NgZone);
  private readonly config = inject(AppConfig);
  private autocomplete?: google.maps.places.AutocompleteService;
  private geocoder?: google.maps.Geocoder;
  private readonly placesServices = new WeakMap<HTMLElement, google.maps.places.PlacesService>();

  async predictions(input: string, country: string | undefined): Promise<google.maps.places.AutocompletePrediction[]> {
    try {
      const maps = await this.maps();
      this.autocomplete ??= new maps.places.AutocompleteService();
      const service = this.autocomplete;
      const request: google.maps.places.AutocompletionRequest = { input, types: ['geocode'] };
      if (country) {
        request.componentRestrictions = { country };
      }
      const predictions = await new Promise<google.maps.places.AutocompletePrediction[]>((resolve) => {
        const answer = service.getPlacePredictions(request, (result, status) =>
          resolve(status === maps.places.PlacesServiceStatus.OK && result ? result : []),
        );
        // The callback settles the request; the client's own promise rejects for an empty answer.
        void Promise.resolve(answer).catch(() => resolve([]));
      });
      return this.inZone(predictions);
    } catch {
      return this.inZone([]);
    }
  }

  async details(placeId: string, attributionContainer: HTMLElement): Promise<google.maps.places.PlaceResult | null> {
    try {
      const maps = await this.maps();
      let service = this.placesServices.get(attributionContainer);
      if (!service) {
        service = new maps.places.PlacesService(attributionContainer as HTMLDivElement);
        this.placesServices.set(attributionContainer, service);
      }
      const places = service;
      const place = await new Promise<google.maps.places.PlaceResult | null>((resolve) =>
        places.getDetails(
          { placeId, fields: ['address_components', 'formatted_address', 'geometry'] },
          (result, status) => resolve(status === maps.places.PlacesServiceStatus.OK ? result : null),
        ),
      );
      return this.inZone(place);
    } catch {
      return this.inZone(null);
    }
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodeAnswer> {
    try {
      const maps = await this.maps();
      this.geocoder ??= new maps.Geocoder();
      const geocoder = this.geocoder;
      const answer = await new Promise<GeocodeAnswer>((resolve) => {
        const pending = geocoder.geocode({ location: new maps.LatLng(latitude, longitude) }, (results, status) =>
          resolve({ status, results: status === maps.GeocoderStatus.OK && results ? results : [] }),
        );
        void Promise.resolve(pending).catch(() => undefined);
      });
      return this.inZone(answer);
    } catch {
      return this.inZone({ status: 'ERROR', results: [] });
    }
  }

  /** Settles inside the zone, so the screens refresh with the answer. */
  private inZone<T>(value: T): Promise<T> {
    return new Promise<T>((resolve) => this.zone.run(() => resolve(value)));
  }

  /** The client's `google.maps`, loading its script the first time. */
  private maps(): Promise<typeof google.maps> {
    const win = window as MapsWindow;
    if (win.google?.maps?.places && win.google.maps.Geocoder) {
      return Promise.resolve(win.google.maps);
    }
    MapPlacesService.loading ??= this.zone
      .runOutsideAngular(() => this.loadScript(win))
      .catch((failure: unknown) => {
        // A failed load may be retried by the next call (the network may be back).
        MapPlacesService.loading = undefined;
        throw failure;
      });
    return MapPlacesService.loading;
  }

  private loadScript(win: MapsWindow): Promise<typeof google.maps> {
    return new Promise<typeof google.maps>((resolve, reject) => {
      const script = document.createElement('script');
      script.async = true;
      const key = SETTINGS.mapsApiKey;
      const ready = () => {
        const maps = win.google?.maps;
        if (maps?.places && maps.Geocoder) {
          resolve(maps);
        } else {
          reject(new Error('The map client did not load.'));
        }
      };
      if (key) {
        win[READY_CALLBACK] = ready;
        const query = new URLSearchParams({ key, libraries: 'places', loading: 'async', callback: READY_CALLBACK });
        script.src = `${MAPS_CLIENT_URL}?${query.toString()}`;
      } else {
        script.src = STAND_IN_URL;
        script.setAttribute('data-api', this.config.apiURL);
        script.setAttribute('data-key', this.config.apiKey);
        script.addEventListener('load', ready);
      }
      script.addEventListener('error', () => {
        script.remove();
        reject(new Error('The map client could not be loaded.'));
      });
      document.head.appendChild(script);
    });
  }
}
