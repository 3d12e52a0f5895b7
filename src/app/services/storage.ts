import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { JsonRead } from '../models/json-read';

/** One place values are kept: the preferences store, or the platform keystore. */
export interface KeyValueStore {
  /** The value, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes the value; a missing one is no failure. */
  remove(key: string): Promise<void>;
}

/**
 * Keys whose values sign the customer in: the login token ("auth_token") and the cached account,
 * which carries it as its access token. On a phone they live in the keystore (Keychain, Android
 * Keystore), which OS backups do not carry in readable form; the rest stays in the preferences.
 */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['auth_token', 'account']);

const preferencesStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const keystore: KeyValueStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects for a key it does not hold (and for one it cannot decrypt any more).
      return null;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) {
      await SecureStoragePlugin.remove({ key });
    }
  },
};

/** Where most values are kept: the platform preferences store (local storage in a browser). */
export const PREFERENCES_STORE = new InjectionToken<KeyValueStore>('preferences store', {
  providedIn: 'root',
  factory: () => preferencesStore,
});

/** Where `SECURE_KEYS` are kept: the platform keystore on a phone; none in a browser (the preferences serve). */
export const SECURE_STORE = new InjectionToken<KeyValueStore | null>('secure store', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? keystore : null),
});

/**
 * The app's asynchronous key-value store, over the platform preferences store (local storage in a
 * browser), with the sign-in keys in the keystore on a phone. Text values are stored as they are;
 * records go through JSON.
 */
@Injectable({ providedIn: 'root' })
export class Storage {
  private readonly plain = inject(PREFERENCES_STORE);
  private readonly secure = inject(SECURE_STORE);
  private readonly readyPromise: Promise<void> = Promise.resolve();

  /** Resolves once the store can be used. */
  ready(): Promise<void> {
    return this.readyPromise;
  }

  async get(key: string): Promise<string | null> {
    const secure = this.secureFor(key);
    if (!secure) {
      return this.plain.get(key);
    }
    const value = await secure.get(key);
    if (value !== null) {
      return value;
    }
    // Kept in the preferences by an earlier version of the app: moved into the keystore.
    const old = await this.plain.get(key);
    if (old !== null) {
      await secure.set(key, old);
      await this.plain.remove(key);
    }
    return old;
  }

  async set(key: string, value: string): Promise<void> {
    const secure = this.secureFor(key);
    if (!secure) {
      await this.plain.set(key, value);
      return;
    }
    await secure.set(key, value);
    await this.plain.remove(key);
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
    const secure = this.secureFor(key);
    await Promise.all([this.plain.remove(key), secure?.remove(key)]);
  }

  private secureFor(key: string): KeyValueStore | null {
    return this.secure && SECURE_KEYS.has(key) ? this.secure : null;
  }
}
