/*
 * Runs a bare subclass of ApiService against Angular's fake HTTP backend, so requests are caught
 * in memory and answered by the tests. Subscribing sends a request, the test matches it by its
 * full address and flushes a reply, and the awaited promise then delivers the result. Address
 * building and form encoding are checked directly, as they need no backend. The last block feeds
 * hand-made failures to apiErrorMessage, which has to cope with whatever a failed request yields.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { apiErrorMessage, failureMessage, GENERIC_FAILURE, IncompleteReply } from './api-error';
import { AppConfig } from './app-config';
import { ApiService, FormRecord, pathPart } from './api.service';

/**
 * ApiService is abstract and takes its collaborators as constructor parameters. This subclass
 * fetches them with inject(), which works only while an injector is creating the instance, so it
 * has to come from TestBed and not from a plain new.
 */
@Injectable()
class ProbeService extends ApiService {
  constructor() {
    super(inject(HttpClient), inject(AppConfig));
  }
}

/**
 * Ends in a slash because getURL joins base and path without adding a separator.
 */
const API = 'https://api.example.test/api/v1/';

describe('ApiService', () => {
  let service: ProbeService;
  let http: HttpTestingController;

  beforeEach(() => {
    // A plain object stands in for AppConfig, since ApiService reads just apiURL and apiKey from
    // it. The real class requests its packaged file on construction, and that open request would
    // make the verify after each test fail.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ProbeService,
        { provide: AppConfig, useValue: { apiURL: API, apiKey: 'k123' } },
      ],
    });
    service = TestBed.inject(ProbeService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a sent request unmatched, so a test has to account for each request
  // it causes.
  afterEach(() => http.verify());

  // The key is joined with "?" or, when the path already has a query, with "&". The blank in the
  // third row stays as it is: getURL encodes nothing, which is left to pathPart.
  it.each([
    ['tokens', `${API}tokens?key=k123`],
    ['account?access_token=T', `${API}account?access_token=T&key=k123`],
    ['apps/a 1/restaurants', `${API}apps/a 1/restaurants?key=k123`],
  ])('builds the address of %s', (path, expected) => {
    expect(service.getURL(path)).toBe(expected);
  });

  it('adds a fresh cache-busting pair only when asked', () => {
    const first = service.getURL('tokens', true);
    const second = service.getURL('tokens', true);
    expect(first).toMatch(/^https:\/\/api\.example\.test\/api\/v1\/tokens\?key=k123&_=0\.\d+$/);
    expect(first).not.toBe(second);
  });

  // Names grow by recursion and are encoded once, at the leaf: a, a[b], a[b][0], a[b][0][c], then
  // the brackets become %5B and %5D. Null and undefined keep their name with an empty value
  // instead of being dropped.
  it.each<[string, FormRecord, string]>([
    ['blanks and ampersands', { email: 'a b', password: 'x&y' }, 'email=a%20b&password=x%26y'],
    ['a list and a null', { phones: ['555'], name: null }, 'phones%5B0%5D=555&name='],
    [
      'a nested record with an unset field',
      { device: { model: 'X 1', serial: undefined } },
      'device%5Bmodel%5D=X%201&device%5Bserial%5D=',
    ],
    [
      'numbers and booleans',
      { qty: 2, price: 2.5, tip: 0.1, ok: true, off: false },
      'qty=2&price=2.5&tip=0.1&ok=true&off=false',
    ],
    ['deep nesting', { a: { b: [{ c: 'd' }] } }, 'a%5Bb%5D%5B0%5D%5Bc%5D=d'],
    ['unreserved marks and non-ASCII', { n: "-_.!~*'()é/" }, "n=-_.!~*'()%C3%A9%2F"],
  ])('form-encodes %s', (_name, record, expected) => {
    expect(service.toParam(record)).toBe(expected);
  });

  it('posts a record form-encoded and a text body unchanged, with the form content type', async () => {
    const recordReply = firstValueFrom(service.postRequest('tokens', { email: 'a b' }));
    // This text is already encoded; encoding it again would turn %20 into %2520.
    const textReply = firstValueFrom(service.postRequest('tokens', 'raw=1&x=%20'));
    // Both posts share one address, so match() collects them in sending order; expectOne would
    // fail on two.
    const [recordReq, textReq] = http.match(`${API}tokens?key=k123`);
    expect(recordReq.request.body).toBe('email=a%20b');
    expect(textReq.request.body).toBe('raw=1&x=%20');
    for (const req of [recordReq, textReq]) {
      expect(req.request.method).toBe('POST');
      // Without an explicit header, Angular would label a string body text/plain.
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
      req.flush({ token: 't' });
    }
    expect(await recordReply).toEqual({ token: 't' });
    expect(await textReply).toEqual({ token: 't' });
  });

  it('fails the stream with the HTTP response, whose message the caller can show', async () => {
    const reply = firstValueFrom(service.getRequest('restaurants/1'));
    http
      .expectOne(`${API}restaurants/1?key=k123`)
      .flush({ error: { display_message: 'Restaurant not found.' } }, { status: 404, statusText: 'Not Found' });
    // Turns the rejection into a value, so its class and message can both be checked.
    const failure = await reply.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(apiErrorMessage(failure)).toBe('Restaurant not found.');
  });

  it('keeps values inserted into a path from changing it', () => {
    // The dots survive encoding, but with the slash as %2F the whole value is one segment, which
    // is not a bare ".." and so is not refused.
    expect(pathPart('../admin?x=1#y')).toBe('..%2Fadmin%3Fx%3D1%23y');
    expect(pathPart(42)).toBe('42');
  });

  // pathPart returns "." and ".." unchanged, so the check in the request methods has to catch
  // them. The third row is matched by its case-insensitive %2e alternative, after the query has
  // been cut off.
  it.each([
    ['"."', 'orders/' + pathPart('.') + '/items'],
    ['".."', 'restaurants/' + pathPart('..')],
    ['"%2e%2E"', 'menuitems/%2e%2E?date=1'],
  ])('refuses a path segment of %s without sending anything', async (_, path) => {
    // The address parser resolves such a segment (also percent-encoded), moving the request elsewhere.
    const failures = await Promise.all([
      firstValueFrom(service.getRequest(path)).catch((e: unknown) => e),
      firstValueFrom(service.postRequest(path, { a: 1 })).catch((e: unknown) => e),
    ]);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(IncompleteReply);
      expect(failureMessage(failure)).toBe(GENERIC_FAILURE);
    }
    // The predicate accepts any request, so a GET or POST to whatever address would fail here.
    http.expectNone(() => true);
  });

  // The check compares whole segments, so "a..b" passes, and it stops at the "?", so the ".." of
  // the date is not looked at.
  it('lets dots inside a value and in the query through', async () => {
    const reply = firstValueFrom(service.getRequest('menuitems/' + pathPart('a..b') + '?date=..'));
    http.expectOne(`${API}menuitems/a..b?date=..&key=k123`).flush({});
    await reply;
  });
});

describe('apiErrorMessage', () => {
  const response = (error: unknown, status = 500) => new HttpErrorResponse({ error, status });

  // An empty string means there is no message to show. Status 0 with a ProgressEvent is how
  // Angular reports a request that got no reply. For a 200 whose body fails to parse, it wraps the
  // SyntaxError and the raw text in an object, so that body has an "error" key without a
  // display_message.
  it.each<[string, unknown, string]>([
    ['an ApiError body', response({ error: { display_message: 'Card declined.' } }), 'Card declined.'],
    ['an ApiError body as text', response('{"error":{"display_message":"Closed."}}'), 'Closed.'],
    ['an HTML error page', response('<html><body>502 Bad Gateway</body></html>', 502), ''],
    ['no reply at all', response(new ProgressEvent('error'), 0), ''],
    ['a body without error', response({ message: 'nope' }), ''],
    ['an error without a text message', response({ error: { display_message: 12 } }), ''],
    [
      'a success status with a body that is not JSON',
      response({ error: new SyntaxError('bad'), text: 'oops' }, 200),
      '',
    ],
    ['null', null, ''],
    ['a plain Error', new Error('boom'), ''],
  ])('reads %s', (_name, failure, expected) => {
    expect(apiErrorMessage(failure)).toBe(expected);
  });
});
