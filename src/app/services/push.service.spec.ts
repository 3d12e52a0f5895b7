/*
 * Exercises PushService with the Capacitor plugins mocked, storage held in memory and the HTTP
 * testing backend as the server. `setUp` picks the platform, app version and sender; `monitor()`
 * is expected to add the plugin listeners, and `handler()` fetches them from the mock so that a
 * test can play native events by hand. From a token, the expected path is a request to the
 * register URL and then a record under `PUSH_TOKEN_KEY`. The plugin mocks are shared by the whole
 * file, so their calls are cleared before each test, while `setUp` makes fresh storage.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { AppConfig } from './app-config';
import { EventBusService } from './event-bus.service';
import { PUSH_TOKEN_KEY, PushService } from './push.service';
import { Storage } from './storage';
import { MemoryStorage } from './testing/memory-storage';

// Vitest hoists `vi.mock` above the imports, so the service gets these plugins too. `getInfo` has
// no result of its own here; `setUp` gives it the version a test asks for.
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));
// These values come back in the expected registration body: `webViewVersion` as `device[cordova]`,
// `osVersion` as `device[version]` and `identifier` as `device[uuid]`.
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: vi.fn(async () => ({
      platform: 'android',
      manufacturer: 'Acme',
      model: 'Phone 1',
      osVersion: '15',
      webViewVersion: '130',
    })),
    getId: vi.fn(async () => ({ identifier: 'uuid-1' })),
  },
}));
// Permission is granted by default, and `register` only resolves: no token arrives until a test
// calls the `registration` handler itself.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async () => ({ remove: vi.fn(async () => undefined) })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
  },
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { registerActionTypes: vi.fn(async () => undefined) },
}));

/**
 * Hides the global `URL` class within this module.
 */
const URL = 'http://api.test/api/v1/push/register?key=K';
/**
 * Waits for one timer turn, which lets the promise steps already queued run first. Tests need it
 * where the code under test still has awaits to get through before its request exists or its
 * record is stored.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without `native` the platform is `web`, whatever the `platform` argument says. Storage is handed
 * back so that tests can seed a record before the service reads it, or inspect what was written.
 */
function setUp(native: boolean, version = '2.0.0', platform = 'android', gcmSenderId = '284019563177') {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(native ? platform : 'web');
  vi.mocked(App.getInfo).mockResolvedValue({ version, build: '1', id: 'app', name: 'Q' });
  const storage = new MemoryStorage();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Storage, useValue: storage },
      {
        provide: AppConfig,
        useValue: {
          apiURL: 'http://api.test/api/v1/',
          apiKey: 'K',
          ready: Promise.resolve(true),
          // The configuration counts as applied from the start, so waiting for it does not hold up
          // a test.
          whenApplied: () => Promise.resolve(true),
          sAppId: 'S1',
          gcmSenderId,
        },
      },
    ],
  });
  return {
    push: TestBed.inject(PushService),
    storage,
    http: TestBed.inject(HttpTestingController),
    events: TestBed.inject(EventBusService),
  };
}

/** The handler the service registered for a plugin event. */
function handler(event: string): (payload: unknown) => void {
  // Takes the first listener added for the event, so `monitor()` must have run before. With calls
  // left over from an earlier service, this would return that service's listener instead of the
  // current one.
  const call = vi.mocked(PushNotifications.addListener).mock.calls.find(([name]) => name === event);
  if (!call) {
    throw new Error(`no listener for ${event}`);
  }
  return call[1] as (payload: unknown) => void;
}

describe('PushService', () => {
  beforeEach(() => {
    // `mockClear` forgets the recorded calls but keeps the implementations, so the plugins go on
    // resolving while call checks and `handler()` see the current test only.
    vi.mocked(PushNotifications.addListener).mockClear();
    vi.mocked(PushNotifications.requestPermissions).mockClear();
    vi.mocked(PushNotifications.register).mockClear();
    vi.mocked(LocalNotifications.registerActionTypes).mockClear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('skips the set-up cleanly in a browser', async () => {
    const { push } = setUp(false);
    await expect(push.monitor()).resolves.toBeUndefined();
    expect(PushNotifications.addListener).not.toHaveBeenCalled();
    expect(PushNotifications.register).not.toHaveBeenCalled();
    expect(push.appVersion).toBeUndefined();
  });

  // The second column serves both as the expected outcome and as the end of the test's title. The
  // sender decides on Android only: iOS registers with an empty one.
  it.each([
    ['Android with a push sender', true, 'android', '284019563177'],
    // Without a sender the native plugin would end the app on register: no set-up at all.
    ['Android without a push sender', false, 'android', ''],
    ['iOS, which needs no sender', true, 'ios', ''],
  ])('on %s, registers: %s', async (_, registers, platform, sender) => {
    const { push } = setUp(true, '2.0.0', platform, sender);
    await push.monitor();
    expect(vi.mocked(PushNotifications.register).mock.calls.length > 0).toBe(registers);
    // Permission follows the same rule as registration: where no registration will happen, the
    // customer is not asked either.
    expect(vi.mocked(PushNotifications.requestPermissions).mock.calls.length > 0).toBe(registers);
  });

  it('on iOS declares the "order_now" actions before registering, and routes them to the page callbacks', async () => {
    const { push, events } = setUp(true, '2.0.0', 'ios');
    await push.monitor();
    expect(LocalNotifications.registerActionTypes).toHaveBeenCalledWith({
      types: [
        {
          id: 'order_now',
          actions: [
            { id: 'yes', title: 'Order Now', foreground: true, destructive: false },
            { id: 'no', title: 'Cancel', foreground: false, destructive: true },
          ],
        },
      ],
    });
    // Vitest numbers the calls of all mocks in one sequence, so a lower number means an earlier
    // call even across two different plugins.
    expect(vi.mocked(LocalNotifications.registerActionTypes).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(PushNotifications.register).mock.invocationCallOrder[0],
    );

    // The callbacks are put on `window` after `monitor()` has finished, so the test passes only if
    // they are looked up when an action arrives. They are deleted at the end because `window`
    // outlives the test.
    const page = window as unknown as Record<string, unknown>;
    const ordered: unknown[] = [];
    const cancelled: unknown[] = [];
    const messages: unknown[] = [];
    page['orderFromPush'] = (n: unknown) => ordered.push(n);
    page['cancelFromPush'] = (n: unknown) => cancelled.push(n);
    events.subscribe('push:message', (data) => messages.push(data));
    const notification = { id: '9', data: {} };
    handler('pushNotificationActionPerformed')({ actionId: 'yes', notification });
    handler('pushNotificationActionPerformed')({ actionId: 'no', notification });
    // Each action reaches its own callback once, with the bare notification rather than the action
    // wrapper, and nothing goes to the event bus.
    expect([ordered, cancelled, messages]).toEqual([[notification], [notification], []]);
    delete page['orderFromPush'];
    delete page['cancelFromPush'];
  });

  it('declares no actions on Android, and still registers when declaring them fails on iOS', async () => {
    const android = setUp(true, '2.0.0', 'android');
    await android.push.monitor();
    expect(LocalNotifications.registerActionTypes).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    // Rejects a single call. The Android half made none, so the iOS half below meets the
    // rejection.
    vi.mocked(LocalNotifications.registerActionTypes).mockRejectedValueOnce(new Error('not available'));
    // The Android half has already called `register`; without this the last expectation would hold
    // even if iOS never registered.
    vi.mocked(PushNotifications.register).mockClear();
    const ios = setUp(true, '2.0.0', 'ios');
    await ios.push.monitor();
    expect(PushNotifications.register).toHaveBeenCalled();
  });

  it('registers on the first start and stores the reply id, the token and the version', async () => {
    const { push, storage, http } = setUp(true);
    await push.monitor();
    expect(PushNotifications.register).toHaveBeenCalled();
    handler('registration')({ value: 'tok-1' });
    // The handler returns nothing to await, so the test gives the work behind it a turn before
    // looking for the request. The same holds after the reply, before storage is read.
    await flush();
    const request = http.expectOne(URL);
    expect(request.request.body).toBe(
      'app_id=S1&os=android&token=tok-1&device%5Bcordova%5D=130&device%5Bmanufacturer%5D=Acme&device%5Bmodel%5D=Phone%201' +
        '&device%5Bplatform%5D=android&device%5Bserial%5D=&device%5Buuid%5D=uuid-1&device%5Bversion%5D=15',
    );
    // The id arrives as the number 77 and is expected in storage as the text "77".
    request.flush({ success: true, token_id: 77 });
    await flush();
    expect(JSON.parse(storage.values.get(PUSH_TOKEN_KEY) ?? '')).toEqual({
      id: '77',
      token: 'tok-1',
      appVersion: '2.0.0',
    });
    await expect(push.getToken()).resolves.toEqual({ id: '77', token: 'tok-1', appVersion: '2.0.0' });
  });

  // Only a match of both token and version spares the request. Version 1.9.0 stored against the
  // running 2.0.0 registers again, and so does a record that has no version.
  it.each([
    ['the same token under the same version', { id: '7', token: 'tok-1', appVersion: '2.0.0' }, false],
    ['a new token under the same version', { id: '7', token: 'tok-0', appVersion: '2.0.0' }, true],
    ['the same token under an older version', { id: '7', token: 'tok-1', appVersion: '1.9.0' }, true],
    ['a record without version', { id: '7', token: 'tok-1' }, true],
  ])('with %s stored, registers again: %s', async (_, stored, sent) => {
    const { push, storage, http } = setUp(true);
    storage.values.set(PUSH_TOKEN_KEY, JSON.stringify(stored));
    const done = push.checkToken('tok-1');
    await flush();
    if (sent) {
      http.expectOne(URL).flush({ success: true, token_id: 'n' });
      await done;
      expect(JSON.parse(storage.values.get(PUSH_TOKEN_KEY) ?? '')).toEqual({
        id: 'n',
        token: 'tok-1',
        appVersion: '2.0.0',
      });
    } else {
      // Waits for the check to finish before asserting that no request was made; otherwise one
      // sent late could go unnoticed.
      await done;
      http.expectNone(URL);
    }
  });

  it('is not blocked by a broken stored record: it registers and replaces it, and reads as none meanwhile', async () => {
    const { push, storage, http } = setUp(true);
    // JSON cut off in the middle, which `JSON.parse` throws on. It must read as no record, so that
    // the check registers again and overwrites it.
    storage.values.set(PUSH_TOKEN_KEY, '{"id": "7", "tok');
    await expect(push.getToken()).resolves.toBeNull();
    const done = push.checkToken('tok-1');
    await flush();
    http.expectOne(URL).flush({ success: true, token_id: 'n' });
    await done;
    await expect(push.getToken()).resolves.toMatchObject({ id: 'n' });
  });

  // Covers both ways to fail: a success status whose body says `success: false`, and an HTTP
  // error.
  it.each([
    ['a refused registration', (r: { flush: (b: unknown) => void }) => r.flush({ success: false })],
    [
      'a failed request',
      (r: { flush: (b: unknown, o: object) => void }) => r.flush({ error: {} }, { status: 500, statusText: 'E' }),
    ],
  ])('stores nothing after %s, so the next start tries again', async (_, answer) => {
    const { push, storage, http } = setUp(true);
    const done = push.checkToken('tok-1');
    await flush();
    answer(http.expectOne(URL) as never);
    // Awaited without a catch, so the test also requires `checkToken` to resolve when the request
    // fails.
    await done;
    expect(storage.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('publishes every notification as "push:message"', async () => {
    const { push, events } = setUp(true);
    const messages: unknown[] = [];
    events.subscribe('push:message', (data) => messages.push(data));
    await push.monitor();
    const notification = { id: '1', data: { order: 'x' } };
    handler('pushNotificationReceived')(notification);
    // `tap` is neither `yes` nor `no`, so this action is published like a received message, as the
    // notification alone without its wrapper.
    handler('pushNotificationActionPerformed')({ actionId: 'tap', notification });
    expect(messages).toEqual([notification, notification]);
  });
});
