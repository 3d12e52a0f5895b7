/*
 * Runs `AuthService` and `AccountService` together on one in-memory store and Angular's HTTP
 * testing backend, as they share the token and account entries. The tests follow the login token
 * from sign-in through the store to the account request, then through refusal and sign-out. Order
 * matters throughout: the store must have changed before `authState` emits, and a reply that
 * arrives after the token changed must not be kept. `authState` is static and outlives each test's
 * injector, so tests that subscribe to it also unsubscribe.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { AccountService } from './account.service';
import { AppConfig } from './app-config';
import { ACCOUNT_KEY, AUTH_TOKEN_KEY, AuthService } from './auth.service';
import { Storage } from './storage';
import { MemoryStorage } from './testing/memory-storage';

/** The store in memory; each write finishes a tick later, as the platform store does. */
const API = 'http://api.test/api/v1/';
/**
 * The reply carries no id: the tests expect the model to use the e-mail as `id` and the first of
 * `phones` as `phone`.
 */
const ACCOUNT_JSON = {
  email: 'dana@q.test',
  name: 'Dana Reyes',
  first_name: 'Dana',
  last_name: 'Reyes',
  phones: ['555'],
};
/**
 * Waits one timer turn, so that queued promise steps, such as reading the token before a request,
 * are done when the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A test that passes its own `ready` promise can hold back the configuration; by default it counts
 * as applied. The returned `storage` is the very object the services write to, so tests can seed
 * and inspect it directly.
 */
function setUp(ready: Promise<boolean> = Promise.resolve(true)) {
  const storage = new MemoryStorage();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Storage, useValue: storage },
      {
        provide: AppConfig,
        useValue: { apiURL: API, apiKey: 'K', ready, whenApplied: () => ready, apiClientId: 'CID' },
      },
    ],
  });
  return {
    auth: TestBed.inject(AuthService),
    accounts: TestBed.inject(AccountService),
    storage,
    http: TestBed.inject(HttpTestingController),
  };
}

/** Records `authState` and, at each emission, what the store held. */
function watch(storage: MemoryStorage): { seen: [boolean, string | null][]; sub: Subscription } {
  const seen: [boolean, string | null][] = [];
  // The token is read inside the callback, at the moment of the emission. Reading it afterwards
  // could not tell whether the write came before the announcement.
  const sub = AuthService.authState.subscribe((value) =>
    seen.push([value, storage.values.get(AUTH_TOKEN_KEY) ?? null]),
  );
  return { seen, sub };
}

describe('AuthService', () => {
  it('signs in with e-mail, password and client id, resolves with the reply, then announces true once the token is stored', async () => {
    const { auth, storage, http } = setUp();
    const { seen, sub } = watch(storage);
    const reply = auth.login('a b@q.test', 'x&y');
    // `login` awaits the configuration before it posts, so the request does not exist yet when the
    // call returns.
    await flush();
    const request = http.expectOne(`${API}tokens?key=K`);
    expect(request.request.body).toBe('email=a%20b%40q.test&password=x%26y&client_id=CID');
    request.flush({ token: 'T1', other: 1 });
    await expect(reply).resolves.toEqual({ token: 'T1', other: 1 });
    // `login` resolves without waiting for `forceLogin`, so the token write and the emission may
    // still be under way here.
    await flush();
    expect(seen).toEqual([[true, 'T1']]);
    sub.unsubscribe();
  });

  // The promise stays pending until `apply` is called. A sign-in sent earlier could carry a client
  // id that the packaged configuration has not yet supplied.
  it('sends no sign-in before the packaged configuration is applied', async () => {
    let apply!: (applied: boolean) => void;
    const { auth, http } = setUp(new Promise<boolean>((resolve) => (apply = resolve)));
    void auth.login('a@q.test', 'p');
    await flush();
    http.expectNone(`${API}tokens?key=K`);
    apply(true);
    await flush();
    http.expectOne(`${API}tokens?key=K`).flush({ token: 'T' });
  });

  // Three ways to end without a token: a 401 rejects before `forceLogin` is reached, a reply of {}
  // passes it undefined, and the last call passes it an empty text. The stored 'OLD' must survive
  // all three.
  it('keeps the previous token and announces nothing when the sign-in is refused or gives no token', async () => {
    const { auth, storage, http } = setUp();
    storage.values.set(AUTH_TOKEN_KEY, 'OLD');
    const { seen, sub } = watch(storage);
    const refused = auth.login('a@q.test', 'wrong');
    await flush();
    http
      .expectOne(`${API}tokens?key=K`)
      .flush({ error: { display_message: 'No.' } }, { status: 401, statusText: 'No' });
    await expect(refused).rejects.toBeInstanceOf(HttpErrorResponse);
    const empty = auth.login('a@q.test', 'p');
    await flush();
    http.expectOne(`${API}tokens?key=K`).flush({});
    await empty;
    await auth.forceLogin('');
    await flush();
    expect(storage.values.get(AUTH_TOKEN_KEY)).toBe('OLD');
    expect(seen).toEqual([]);
    sub.unsubscribe();
  });

  it('signs out: token and account removed first, then false; a late subscriber gets no replay', async () => {
    const { auth, storage } = setUp();
    storage.values.set(AUTH_TOKEN_KEY, 'T');
    storage.values.set(ACCOUNT_KEY, JSON.stringify({ id: 'a', accessToken: 'T' }));
    const seen: [boolean, boolean, boolean][] = [];
    // Each entry holds the emitted value, then whether the token and the account were still
    // stored. Three times false means both removals had finished before the announcement.
    const sub = AuthService.authState.subscribe((value) =>
      seen.push([value, storage.values.has(AUTH_TOKEN_KEY), storage.values.has(ACCOUNT_KEY)]),
    );
    await auth.logout();
    expect(seen).toEqual([[false, false, false]]);
    const late: boolean[] = [];
    // Subscribed after the sign-out, this listener must stay silent: the state comes from a plain
    // `Subject`, so a newcomer has to ask `isLoggedIn` instead.
    const lateSub = AuthService.authState.subscribe((value) => late.push(value));
    await flush();
    expect(late).toEqual([]);
    await expect(auth.isLoggedIn()).resolves.toBeNull();
    sub.unsubscribe();
    lateSub.unsubscribe();
  });
});

describe('AccountService', () => {
  it('loads the account with the token (encoded in the path), caches it and then serves it without asking', async () => {
    const { accounts, storage, http } = setUp();
    storage.values.set(AUTH_TOKEN_KEY, 'T/1');
    const first = accounts.get();
    await flush();
    // The "/" of the token 'T/1' must arrive as %2F in the query.
    http.expectOne(`${API}account?access_token=T%2F1&key=K`).flush(ACCOUNT_JSON);
    const account = await first;
    expect(account).toMatchObject({ id: 'dana@q.test', firstName: 'Dana', phone: '555', accessToken: 'T/1' });
    // Leaves time for the account to be written to the store before the second `get`, which must
    // then send nothing; `verify` would report an open request.
    await flush();
    await expect(accounts.get()).resolves.toMatchObject({ id: 'dana@q.test', firstName: 'Dana' });
    http.verify();
  });

  // Without a token there is nothing to ask with, so `get` must answer from the store alone: null
  // when it is empty, else the account found there.
  it.each([
    ['nothing is stored', null, null, null],
    ['only an account is stored', null, { id: 'kept', accessToken: 'X' }, 'kept'],
  ])('resolves without a request when %s', async (_, token, cached, id) => {
    const { accounts, storage, http } = setUp();
    if (token) {
      storage.values.set(AUTH_TOKEN_KEY, token);
    }
    if (cached) {
      storage.values.set(ACCOUNT_KEY, JSON.stringify(cached));
    }
    const account = await accounts.get();
    expect(account?.id ?? null).toBe(id);
    http.verify();
  });

  // A cached account counts only while its `accessToken` equals the stored token. The second value
  // is JSON cut off in the middle, which must lead to a new load and not to a rejection.
  it.each([
    ['an account cached for another token', JSON.stringify({ id: 'previous@q.test', accessToken: 'OLD' })],
    ['a cached value that cannot be read', '{"id": "prev'],
  ])('loads the account again when the store holds %s', async (_, cached) => {
    const { accounts, storage, http } = setUp();
    storage.values.set(AUTH_TOKEN_KEY, 'NEW');
    storage.values.set(ACCOUNT_KEY, cached);
    const account = accounts.get();
    await flush();
    http.expectOne(`${API}account?access_token=NEW&key=K`).flush(ACCOUNT_JSON);
    await expect(account).resolves.toMatchObject({ id: 'dana@q.test', accessToken: 'NEW' });
  });

  // The last column says whether the customer is signed out. That takes both an error the ordering
  // API itself reported and status 401, so the 403 and the 502 leave the token stored and announce
  // nothing.
  it.each<[string, number, { error: { display_message: string } } | string, boolean]>([
    [
      'refused as unauthorised',
      401,
      { error: { display_message: 'Your session has expired. Please sign in again.' } },
      true,
    ],
    ['refused for another reason', 403, { error: { display_message: 'Not yours.' } }, false],
    ['failing without an answer of the ordering API', 502, 'Bad Gateway', false],
  ])(
    'when loading the account with the stored token is %s, signs out only then (the cart stays)',
    async (_, status, body, out) => {
      const { accounts, storage, http } = setUp();
      storage.values.set(AUTH_TOKEN_KEY, 'OLD');
      storage.values.set('cart', 'kept');
      const { seen, sub } = watch(storage);
      const pending = accounts.get();
      await flush();
      http.expectOne(`${API}account?access_token=OLD&key=K`).flush(body, { status, statusText: 'No' });
      await expect(pending).rejects.toMatchObject({ status });
      expect(storage.values.has(AUTH_TOKEN_KEY)).toBe(!out);
      expect(storage.values.get('cart')).toBe('kept');
      // The pair [false, null] shows that the token was already gone when the sign-out was
      // announced.
      expect(seen).toEqual(out ? [[false, null]] : []);
      sub.unsubscribe();
    },
  );

  it('leaves a sign-in made meanwhile alone when the old token is refused', async () => {
    const { auth, storage } = setUp();
    storage.values.set(AUTH_TOKEN_KEY, 'NEW');
    // Status 401 with a message in the API's form passes `refusedLogin`, so the outcome rests on
    // the token comparison: 'OLD' was refused but 'NEW' is stored.
    const refused = new HttpErrorResponse({ status: 401, error: { error: { display_message: 'Expired.' } } });
    await expect(auth.signOutRefused('OLD', refused)).resolves.toBe(false);
    expect(storage.values.get(AUTH_TOKEN_KEY)).toBe('NEW');
  });

  it.each([
    ['a sign-out', async (auth: AuthService) => auth.logout()],
    ['a sign-in with another token', async (auth: AuthService) => auth.forceLogin('OTHER')],
  ])('drops an account reply that lands after %s, so the store never holds it again', async (_, change) => {
    const { auth, accounts, storage, http } = setUp();
    storage.values.set(AUTH_TOKEN_KEY, 'T');
    const pending = accounts.get();
    await flush();
    const request = http.expectOne(`${API}account?access_token=T&key=K`);
    // The change happens while the account request is still open, so the reply belongs to a token
    // that is no longer the stored one. Caching it would bring back an account that was just
    // removed.
    await change(auth);
    request.flush(ACCOUNT_JSON);
    await expect(pending).resolves.toBeNull();
    // Two turns give a belated write the chance to land, so that the check for a missing account
    // means something.
    await flush();
    await flush();
    expect(storage.values.has(ACCOUNT_KEY)).toBe(false);
    http.verify();
  });

  it("drops the previous customer's account when a new token is stored, and keeps it for the same token", async () => {
    const { auth, storage } = setUp();
    storage.values.set(ACCOUNT_KEY, JSON.stringify({ id: 'a', accessToken: 'T' }));
    // The cached account carries the token 'T', so signing in with 'T' again keeps it, while
    // 'OTHER' does not match and removes it.
    await auth.forceLogin('T');
    expect(storage.values.has(ACCOUNT_KEY)).toBe(true);
    await auth.forceLogin('OTHER');
    expect(storage.values.has(ACCOUNT_KEY)).toBe(false);
    expect(storage.values.get(AUTH_TOKEN_KEY)).toBe('OTHER');
  });

  it('forgets the account on every sign-out, in every living instance; a screen instance stops listening when it ends', async () => {
    const { auth, accounts, storage } = setUp();
    // A child injector with its own `AccountService` plays the part of a screen that provides the
    // service itself; destroying the injector ends that instance while the root one lives on.
    const screen = createEnvironmentInjector([AccountService], TestBed.inject(EnvironmentInjector));
    const own = screen.get(AccountService);
    expect(own).not.toBe(accounts);
    const ownState = vi.spyOn(own, 'changeAuthState');
    storage.values.set(ACCOUNT_KEY, '{}');
    await auth.logout();
    expect(ownState).toHaveBeenCalledWith(false);
    screen.destroy();
    // Forgets the call from the first sign-out, so the last check on the spy concerns only the
    // sign-out made after the screen ended.
    ownState.mockClear();
    await auth.logout();
    expect(ownState).not.toHaveBeenCalled();
    await expect(accounts.get()).resolves.toBeNull();
  });

  it('posts create, update and forgot-password as form bodies; an update drops the cached account', async () => {
    const { accounts, storage, http } = setUp();
    storage.values.set(ACCOUNT_KEY, JSON.stringify({ id: 'a', name: 'Old', accessToken: 'T 1' }));
    const created = accounts.create({
      client_id: 'CID',
      email: 'n@q.test',
      password: 'p',
      name: 'N N',
      phones: ['555'],
    });
    await flush();
    const create = http.expectOne(`${API}account/create?key=K`);
    // The form body has no arrays, so the phone list is written by index: phones[0] with its
    // brackets percent-encoded.
    expect(create.request.body).toBe('client_id=CID&email=n%40q.test&password=p&name=N%20N&phones%5B0%5D=555');
    create.flush({ token: 'NT' });
    await expect(created).resolves.toEqual({ token: 'NT' });

    const updated = accounts.update({ password: 'p', name: 'New' }, 'T 1');
    // The token travels in the query, with its blank as %20, and not in the form body.
    http.expectOne(`${API}account/update?access_token=T%201&key=K`).flush({ success: true });
    await updated;
    // By the time `update` resolves the old account must be gone, although its token still
    // matches; otherwise `get` would go on serving the name 'Old'.
    expect(storage.values.has(ACCOUNT_KEY)).toBe(false);

    const forgot = accounts.forgotPassword('n@q.test');
    const request = http.expectOne(`${API}account/forgot_password?key=K`);
    expect(request.request.body).toBe('email=n%40q.test');
    request.flush({ error: { display_message: 'Unknown' } }, { status: 400, statusText: 'Bad' });
    // The refusal reaches the caller as the HTTP error response itself, with its status and body
    // still readable.
    await expect(forgot).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
