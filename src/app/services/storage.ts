import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { JsonRead } from '../models/json-read';

/**
 * The app's asynchronous key-value store, over the platform preferences store (local storage in a
 * browser). Text values are stored as they are; records go through JSON.
 */
@Injectable({ providedIn: 'root' })
export class Storage {
  private readonly readyPromise: Promise<void> = Promise.resolve();

  /** Resolves once the store can be used. */
  ready(): Promise<void> {
    return this.readyPromise;
  }

  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  /** A record stored as JSON; a missing value or one that does not parse reads as null. */
  async getJSON<T>(key: string): Promise<T | null> {
    const text = await this.get(key);
    if (text == null || text === '') {
      return null;
    }
    return JsonRead.parse(text) as T | null;
  }

  async setJSON(key: string, value: unknown): Promise<void> {
    await this.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
