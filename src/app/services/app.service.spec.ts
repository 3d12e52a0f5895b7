/*
 * Checks which URLs the two services ask for, when they ask, and what they make of the replies,
 * with Angular's HTTP testing backend in place of the network. Most tests run on a plain record
 * standing in for `AppConfig`, whose promise the test controls; one uses the real `AppConfig` to
 * follow a failed read and its retry. Requests that need the app id leave only after a promise
 * settles, so those tests await `flush` before they look for them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Platform } from '@ionic/angular/platform';
import { APP_CONFIG_PATH, AppConfig } from './app-config';
import { AppService } from './app.service';
import { RestaurantService } from './restaurant.service';
import { IncompleteReply } from './api-error';

const API = 'http://api.test/api/v1/';
/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets
 * `whenApplied` settle and the request behind it go out.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `config` is changed in place and provided as the same object, not a copy. A test can therefore
 * set `appId` afterwards and the service sees it, because it reads the id only once `whenApplied`
 * has resolved.
 */
function setUp(config: Partial<AppConfig> & { ready: Promise<boolean> }) {
  // The same record the test changes later, as the packaged file changes the real one.
  Object.assign(config, { apiURL: API, apiKey: 'K', whenApplied: () => config.ready });
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: AppConfig, useValue: config }],
  });
  return {
    app: TestBed.inject(AppService),
    restaurants: TestBed.inject(RestaurantService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('AppService and RestaurantService', () => {
  it('waits for the app id, then sends one request per subscription and builds the models in order', async () => {
    let apply!: (applied: boolean) => void;
    const config = {
      ready: new Promise<boolean>((resolve) => (apply = resolve)),
      appId: undefined as string | undefined,
    };
    const { app, http } = setUp(config);
    const stream = app.getRestaurants();
    const first = firstValueFrom(stream);
    const second = firstValueFrom(stream);
    await flush();
    // The predicate accepts any request, so this fails whatever URL was asked for too early.
    http.expectNone(() => true);
    config.appId = 'APP1';
    apply(true);
    await flush();
    // `match` hands back all the matching requests, where `expectOne` would throw on two; two
    // subscriptions to one stream must give two.
    const requests = http.match(`${API}apps/restaurants/APP1?key=K`);
    expect(requests.length).toBe(2);
    requests.forEach((request) =>
      request.flush([
        { id: 'r2', name: 'B' },
        { id: 'r1', name: 'A' },
      ]),
    );
    expect((await first).map((r) => r.id)).toEqual(['r2', 'r1']);
    await second;
  });

  // `whenApplied` resolves with false here, but the service ignores that answer and looks at
  // `appId`, which is missing; `verify` then shows that no request was left open.
  it('fails instead of asking for an undefined app id', async () => {
    const { app, http } = setUp({ ready: Promise.resolve(false) });
    await expect(firstValueFrom(app.getOrders('a@q.test', 'T'))).rejects.toBeInstanceOf(IncompleteReply);
    http.verify();
  });

  it('reads the packaged configuration again on a later try when its first read failed', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Platform, useValue: { is: () => false } },
      ],
    });
    const app = TestBed.inject(AppService);
    const http = TestBed.inject(HttpTestingController);
    // Offline at the start, and still offline at the first load.
    http.expectOne(APP_CONFIG_PATH).error(new ProgressEvent('offline'));
    const first = firstValueFrom(app.getRestaurants());
    await flush();
    // Subscribing made the service call `whenApplied`, which has to read the file anew; this
    // second failure leaves the app id unset and so ends in `IncompleteReply`.
    http.expectOne(APP_CONFIG_PATH).error(new ProgressEvent('offline'));
    await expect(first).rejects.toBeInstanceOf(IncompleteReply);
    http.expectNone((request) => request.url.includes('apps/restaurants'));

    // "Try Again": the file is read once more, and the request goes out with its app id.
    const retry = firstValueFrom(app.getRestaurants());
    await flush();
    http.expectOne(APP_CONFIG_PATH).flush({ appId: 'APP9' });
    // A second wait is needed: the first let the file be asked for, this one lets its reply reach
    // the request that depends on it.
    await flush();
    http
      .expectOne((request) => request.url.endsWith('apps/restaurants/APP9?key=' + TestBed.inject(AppConfig).apiKey))
      .flush([{ id: 'r1' }]);
    expect((await retry).map((r) => r.id)).toEqual(['r1']);
    http.verify();
  });

  it('percent-encodes the e-mail as a query value and path values as path parts', async () => {
    const { app, restaurants, http } = setUp({ ready: Promise.resolve(true), appId: 'APP1' });
    const history = firstValueFrom(app.getOrders('a+b&c@q.test', 't&1'));
    await flush();
    http
      .expectOne(`${API}orders/APP1/app_history?user_id=a%2Bb%26c%40q.test&access_token=t%261&key=K`)
      .flush([{ id: 'o1' }]);
    expect((await history)[0].id).toBe('o1');

    const one = restaurants.get('r/1?x');
    // No `flush` comes before this, so `RestaurantService` has to send its request within the
    // call.
    http.expectOne(`${API}restaurants/r%2F1%3Fx?key=K`).flush({ id: 'r/1?x', country: 'US' });
    await expect(one).resolves.toMatchObject({ id: 'r/1?x', country: 'US' });

    const byRestaurant = firstValueFrom(restaurants.getOrders('r1', 'a@q.test', 'T'));
    http.expectOne(`${API}orders/r1/history?user_id=a%40q.test&access_token=T&key=K`).flush([]);
    await expect(byRestaurant).resolves.toEqual([]);
  });
});
