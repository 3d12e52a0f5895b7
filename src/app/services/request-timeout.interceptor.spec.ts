/*
 * Drives the time-out interceptor through a real `HttpClient` with a testing backend and a fake
 * clock, so a wait can be checked to the millisecond. Replies are flushed or withheld by hand
 * while the clock is moved. The limit comes from `SETTINGS` or from a stored override, which is
 * looked up anew for each request, so a test must write it before sending.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SETTINGS } from '../../settings';
import { REQUEST_TIMEOUT_KEY, requestTimeoutInterceptor } from './request-timeout.interceptor';

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([requestTimeoutInterceptor])), provideHttpClientTesting()],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

describe('requestTimeoutInterceptor', () => {
  // The fake clock has to be in place before a request goes out, since the time-out starts its
  // timer at that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The store outlives a single test; an override left behind would shorten the waits of the
    // next one.
    localStorage.removeItem(REQUEST_TIMEOUT_KEY);
  });

  it('fails a request without a reply in time like one without any reply, once, and never sends it again', async () => {
    const { http, backend } = setUp();
    const reply = firstValueFrom(http.post('http://api.test/api/v1/orders/create?key=K', 'a=1'));
    // The rejection is caught before the clock moves, so it never counts as unhandled, and the
    // failure arrives as a plain value to inspect.
    const failed = reply.catch((failure: unknown) => failure);
    const request = backend.expectOne('http://api.test/api/v1/orders/create?key=K');
    vi.advanceTimersByTime(SETTINGS.requestTimeoutMs - 1);
    expect(request.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    const failure = (await failed) as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(0);
    expect(failure.error).toBeNull();
    // The request is given up (a late reply reaches nobody) and nothing else goes out.
    expect(request.cancelled).toBe(true);
    // `expectOne` has already taken the first request off the backend's list, so `verify` would
    // fail only if another one had been sent during these further periods.
    vi.advanceTimersByTime(5 * SETTINGS.requestTimeoutMs);
    backend.verify();
  });

  it('takes a shorter time-out from the store the tests write, and ignores one that is no number', async () => {
    const { http, backend } = setUp();
    localStorage.setItem(REQUEST_TIMEOUT_KEY, '200');
    const short = firstValueFrom(http.get('http://api.test/a')).catch((failure: unknown) => failure);
    vi.advanceTimersByTime(200);
    expect(((await short) as HttpErrorResponse).status).toBe(0);

    // "soon" converts to NaN, and NaN > 0 is false, so the default applies.
    localStorage.setItem(REQUEST_TIMEOUT_KEY, 'soon');
    const normal = firstValueFrom(http.get('http://api.test/b'));
    vi.advanceTimersByTime(SETTINGS.requestTimeoutMs - 1);
    backend.expectOne('http://api.test/b').flush({ ok: true });
    await expect(normal).resolves.toEqual({ ok: true });
  });

  // The first value is 2^31, one more than a browser timer can hold, and "1e400" converts to
  // Infinity. All four pass the "greater than 0" check, so it is the `Math.min` with the default
  // that limits them.
  it.each(['2147483648', '3000000000', '1e400', String(SETTINGS.requestTimeoutMs * 2)])(
    'never waits longer than the default for a stored %s',
    async (stored) => {
      const { http, backend } = setUp();
      localStorage.setItem(REQUEST_TIMEOUT_KEY, stored);
      const reply = firstValueFrom(http.get('http://api.test/d')).catch((failure: unknown) => failure);
      vi.advanceTimersByTime(SETTINGS.requestTimeoutMs - 1);
      backend.expectOne('http://api.test/d');
      vi.advanceTimersByTime(1);
      expect(((await reply) as HttpErrorResponse).status).toBe(0);
    },
  );

  it('ignores the stored time-out outside development builds', async () => {
    const { http, backend } = setUp();
    localStorage.setItem(REQUEST_TIMEOUT_KEY, '200');
    const devMode = (globalThis as { ngDevMode?: unknown }).ngDevMode;
    // The interceptor reads this global when a request is sent, so changing it here is enough to
    // take the production path.
    (globalThis as { ngDevMode?: unknown }).ngDevMode = false;
    try {
      const reply = firstValueFrom(http.get('http://api.test/e'));
      // Had the stored 200 ms been used, the request would have failed long before this point and
      // the reply below would come too late.
      vi.advanceTimersByTime(SETTINGS.requestTimeoutMs - 1);
      backend.expectOne('http://api.test/e').flush({ ok: true });
      await expect(reply).resolves.toEqual({ ok: true });
    } finally {
      // Restored even when an expectation fails, because the flag is shared with everything else
      // that runs in this environment.
      (globalThis as { ngDevMode?: unknown }).ngDevMode = devMode;
    }
  });

  it('passes failures with a reply through unchanged', async () => {
    const { http, backend } = setUp();
    const reply = firstValueFrom(http.get('http://api.test/c')).catch((failure: unknown) => failure);
    backend
      .expectOne('http://api.test/c')
      .flush({ error: { display_message: 'No.' } }, { status: 400, statusText: 'Bad' });
    // Only a `TimeoutError` is replaced; this failure is rethrown as it came, so the status and
    // the body with its message stay available to callers.
    const failure = (await reply) as HttpErrorResponse;
    expect(failure.status).toBe(400);
    expect(failure.error).toEqual({ error: { display_message: 'No.' } });
  });
});
