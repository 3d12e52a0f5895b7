/*
 * Checks which of two stores a key ends up in, with in-memory maps in place of the preferences and
 * the keystore. `setUp` picks the platform by what it injects; the tests write and read through
 * `Storage`, then look into the maps directly to see where a value really lies.
 */
import { TestBed } from '@angular/core/testing';
import { ACCOUNT_KEY, AUTH_TOKEN_KEY } from './auth.service';
import { KeyValueStore, PREFERENCES_STORE, SECURE_KEYS, SECURE_STORE, Storage } from './storage';

/**
 * A missing key reads as null, as the interface asks: `Storage.get` moves on to the preferences
 * only when the keystore answers null.
 */
class MapStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  get = async (key: string) => this.values.get(key) ?? null;
  set = async (key: string, value: string) => void this.values.set(key, value);
  remove = async (key: string) => void this.values.delete(key);
}

/**
 * A null secure store is what makes `Storage` behave as in a browser; the `secure` map is still
 * returned then, but nothing is connected to it.
 */
function setUp(phone: boolean) {
  const plain = new MapStore();
  const secure = new MapStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_STORE, useValue: plain },
      { provide: SECURE_STORE, useValue: phone ? secure : null },
    ],
  });
  return { storage: TestBed.inject(Storage), plain, secure };
}

describe('Storage', () => {
  it('keeps the sign-in keys, and only those, in the keystore on a phone', async () => {
    // `SECURE_KEYS` spells its keys as literals, so this ties them to the constants used for
    // signing in; if the two drifted apart, the token would be written to the preferences.
    expect([...SECURE_KEYS].sort()).toEqual([ACCOUNT_KEY, AUTH_TOKEN_KEY].sort());
    const { storage, plain, secure } = setUp(true);
    await storage.set(AUTH_TOKEN_KEY, 'tok');
    await storage.setJSON(ACCOUNT_KEY, { id: 'a@b.c', accessToken: 'tok' });
    await storage.setJSON('cart', { orderId: 'o1' });
    expect([...secure.values.keys()].sort()).toEqual([ACCOUNT_KEY, AUTH_TOKEN_KEY].sort());
    expect([...plain.values.keys()]).toEqual(['cart']);
    expect(await storage.get(AUTH_TOKEN_KEY)).toBe('tok');
    expect(await storage.getJSON(ACCOUNT_KEY)).toEqual({ id: 'a@b.c', accessToken: 'tok' });
    await storage.remove(AUTH_TOKEN_KEY);
    expect(await storage.get(AUTH_TOKEN_KEY)).toBeNull();
    expect(secure.values.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  it('moves a token an earlier version left in the preferences into the keystore', async () => {
    const { storage, plain, secure } = setUp(true);
    plain.values.set(AUTH_TOKEN_KEY, 'old-token');
    // This read finds the keystore empty, falls back to the preferences, writes the value to the
    // keystore and then deletes the old copy.
    expect(await storage.get(AUTH_TOKEN_KEY)).toBe('old-token');
    expect(secure.values.get(AUTH_TOKEN_KEY)).toBe('old-token');
    expect(plain.values.has(AUTH_TOKEN_KEY)).toBe(false);
    // A sign-out removes it from both, also when a copy was left behind.
    plain.values.set(ACCOUNT_KEY, '{}');
    secure.values.set(ACCOUNT_KEY, '{}');
    await storage.remove(ACCOUNT_KEY);
    expect(plain.values.has(ACCOUNT_KEY) || secure.values.has(ACCOUNT_KEY)).toBe(false);
  });

  it('keeps everything in the preferences in a browser', async () => {
    const { storage, plain } = setUp(false);
    await storage.set(AUTH_TOKEN_KEY, 'tok');
    expect(plain.values.get(AUTH_TOKEN_KEY)).toBe('tok');
    expect(await storage.get(AUTH_TOKEN_KEY)).toBe('tok');
  });
});
