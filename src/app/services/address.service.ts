import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Geolocation, Position } from '@capacitor/geolocation';
import { firstValueFrom } from 'rxjs';
import { AddressValidationResult } from '../models/address-validation-result';
import { JsonRead } from '../models/json-read';
import { StoredPosition } from '../models/stored-position';
import { ApiService } from './api.service';
import { AppConfig } from './app-config';
import { DateHelper } from './date-helper';
import { Storage } from './storage';

/** Store key of the last device position, shared by every instance. */
export const USER_POSITION_KEY = 'user_position';
/** A stored position younger than this is reused without asking the device. */
export const POSITION_REUSE_MINUTES = 30;
/** A position request that gets no answer within this gives up. */
export const POSITION_TIMEOUT_MS = 5000;

/**
 * The delivery address check and the device position. Never app-wide: each screen or component
 * that deals with places lists it among its own providers.
 */
@Injectable()
export class AddressService extends ApiService {
  private readonly storage = inject(Storage);

  constructor() {
    super(inject(HttpClient), inject(AppConfig));
  }

  /**
   * Asks whether the restaurant delivers to the address. An answer with `located` or `can_deliver`
   * false is a normal reply; a failed request rejects with the HTTP error response.
   */
  validate(restaurantId: string, address: string, addressLine2: string, zip: string): Promise<AddressValidationResult> {
    return firstValueFrom(
      this.postRequest<AddressValidationResult>('addresses/validate', {
        restaurant_id: restaurantId,
        address,
        address_line_2: addressLine2,
        zip,
      }),
    );
  }

  /**
   * The device position: the stored one while it is less than 30 minutes old, else a new one,
   * stored for the next callers. Rejects without a value when no position can be had.
   */
  async getUserLocation(): Promise<StoredPosition> {
    let stored: StoredPosition | null = null;
    try {
      stored = parsePosition(await this.loadUserPosition());
    } catch {
      // A store that cannot be read leaves the device as the only source.
    }
    if (stored && isFresh(stored.date, DateHelper.now())) {
      return stored;
    }
    let answer: Position;
    try {
      answer = await this.askUserPosition();
    } catch {
      return Promise.reject();
    }
    const position: StoredPosition = {
      date: DateHelper.now(),
      coords: {
        accuracy: answer.coords.accuracy,
        latitude: answer.coords.latitude,
        longitude: answer.coords.longitude,
      },
    };
    try {
      await this.storeUserPosition(position);
    } catch {
      // The position is good even when it could not be kept for later.
    }
    return position;
  }

  /**
   * One current-position request to the device: high accuracy, giving up after 5000 ms. The
   * plugin's own limit does not count the time a permission prompt stays open, so the 5000 ms are
   * timed here as well: an unanswered prompt never holds the caller.
   */
  askUserPosition(): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No position within the time limit')), POSITION_TIMEOUT_MS);
      Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS }).then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (reason: unknown) => {
          clearTimeout(timer);
          reject(reason);
        },
      );
    });
  }

  /** Keeps a position record under "user_position" (its date as ISO 8601 text in UTC). */
  storeUserPosition(position: StoredPosition): Promise<void> {
    return this.storage.setJSON(USER_POSITION_KEY, position);
  }

  /** The stored position's text, or null when none is stored. */
  loadUserPosition(): Promise<string | null> {
    return this.storage.get(USER_POSITION_KEY);
  }
}

/** A stored position record, or null when the text is missing or is no position. */
function parsePosition(text: string | null): StoredPosition | null {
  if (!text) {
    return null;
  }
  const value = JsonRead.parse(text);
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const record = value as Partial<StoredPosition>;
  const coords = record.coords;
  if (
    typeof coords !== 'object' ||
    coords === null ||
    typeof coords.latitude !== 'number' ||
    typeof coords.longitude !== 'number'
  ) {
    return null;
  }
  return record as StoredPosition;
}

/**
 * Whether a position taken at `date` may still be used at `now`: less than 30 minutes old, and not
 * dated in the future (a clock set back would otherwise keep a stale position fresh).
 */
function isFresh(date: unknown, now: Date): boolean {
  const taken = typeof date === 'string' || date instanceof Date ? DateHelper.toDate(date) : null;
  if (!taken) {
    return false;
  }
  return (
    !DateHelper.isAfter(taken, now) && DateHelper.isBefore(now, DateHelper.addMinutes(taken, POSITION_REUSE_MINUTES))
  );
}
