/*
 * Checks how AppConfig starts from built-in values, overlays the packaged file and reports the
 * outcome. Creating the service reads the page address and sends the file request at once, so each
 * test sets the address first, then answers the pending request and awaits ready or whenApplied.
 * The preview flag and the signal stream are static and are replaced by each new instance, so
 * tests subscribe after creating theirs.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { APP_CONFIG_PATH, AppConfig } from './app-config';

/**
 * The query has to be in the address before AppConfig is injected, because the constructor reads
 * it once. The Platform stub is there to satisfy the injection.
 */
function makeConfig(search = ''): { config: AppConfig; http: HttpTestingController } {
  window.history.replaceState(null, '', '/' + search);
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: Platform, useValue: { is: () => false } }],
  });
  // The file request is already pending when this returns, so tests can call expectOne straight
  // away.
  const config = TestBed.inject(AppConfig);
  return { config, http: TestBed.inject(HttpTestingController) };
}

describe('AppConfig', () => {
  // The address outlives a test, so a leftover query would reach the next one.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('starts from the built-in values and lays the packaged file over them', async () => {
    const { config, http } = makeConfig();
    // Taken before the file arrives, to show later that the record is changed in place and not
    // replaced.
    const labels = config.labels;
    expect(config.menuItemsLayout).toBe('images');
    expect(config.labels.takeout).toBe('Pick Up');
    expect(config.apiClientId).toBeUndefined();
    expect(config.apiURL).toMatch(/^http:\/\/.+\/api\/v1\/$/);

    http.expectOne(APP_CONFIG_PATH).flush({
      apiClientId: 'c'.repeat(40),
      sAppId: 's'.repeat(24),
      appId: 'a'.repeat(24),
      menuItemsLayout: 'text',
      usesZip: false,
      enableLoyalty: true,
      labels: { takeout: 'Takeout', delivery: 'Delivery', notes: 'Notes', zip: 'Zip' },
    });
    expect(await config.ready).toBe(true);
    expect(config.menuItemsLayout).toBe('text');
    expect(config.usesZip).toBe(false);
    expect(config.appId).toBe('a'.repeat(24));
    // The file says true, but apply never reads this key; the value comes from the deployment
    // settings.
    expect(config.enableLoyalty).toBe(false);
    // Holders of the labels record see the packaged texts.
    expect(labels).toBe(config.labels);
    expect(labels).toEqual({ takeout: 'Takeout', delivery: 'Delivery', notes: 'Notes', zip: 'Zip' });
  });

  // Each key falls back on its own: "mosaic" is not an allowed layout, "no" is not a boolean and 7
  // is not a string, yet the valid appId of the same file is taken.
  it('keeps the built-in value of every key the file lacks or gives with the wrong type', async () => {
    const { config, http } = makeConfig();
    http
      .expectOne(APP_CONFIG_PATH)
      .flush({ appId: 'x'.repeat(24), categoriesLayout: 'mosaic', usesZip: 'no', labels: { zip: 7 } });
    await config.ready;
    expect(config.appId).toBe('x'.repeat(24));
    expect(config.apiClientId).toBeUndefined();
    expect(config.categoriesLayout).toBe('lines');
    expect(config.usesZip).toBe(true);
    expect(config.labels.zip).toBe('Zip Code');
  });

  it('signals configState once, only to readers subscribed before the file arrived', async () => {
    const { config, http } = makeConfig();
    const early: boolean[] = [];
    // Subscribing before makeConfig would attach to the stream of an earlier instance, which this
    // one never signals.
    AppConfig.configState.subscribe((v) => early.push(v));
    http.expectOne(APP_CONFIG_PATH).flush({ appId: 'y'.repeat(24) });
    await config.ready;
    const late: boolean[] = [];
    // The stream is a plain Subject, so a subscriber arriving after the signal gets nothing; late
    // readers have ready instead.
    AppConfig.configState.subscribe((v) => late.push(v));
    expect(early).toEqual([true]);
    expect(late).toEqual([]);
  });

  // An HTTP error and an unusable body take different routes, the error callback and a false from
  // apply, but both resolve ready with false. An array counts as an object for typeof, so it is
  // excluded explicitly.
  it.each([
    [
      'a failed read',
      (http: HttpTestingController) =>
        http.expectOne(APP_CONFIG_PATH).flush('missing', { status: 404, statusText: 'Not Found' }),
    ],
    ['a file that is not an object', (http: HttpTestingController) => http.expectOne(APP_CONFIG_PATH).flush([1, 2])],
  ])('stays on the built-in values after %s, never signals and still gets ready', async (_name, reply) => {
    const { config, http } = makeConfig();
    const signals: boolean[] = [];
    AppConfig.configState.subscribe((v) => signals.push(v));
    reply(http);
    expect(await config.ready).toBe(false);
    expect(signals).toEqual([]);
    expect(config.labels.takeout).toBe('Pick Up');
  });

  it('reads the file again for a caller that needs it after a failed read, one read for callers at once', async () => {
    const { config, http } = makeConfig();
    const signals: boolean[] = [];
    AppConfig.configState.subscribe((v) => signals.push(v));
    http.expectOne(APP_CONFIG_PATH).error(new ProgressEvent('offline'));
    expect(await config.ready).toBe(false);

    // Both calls hold the same failed read. The first callback starts a new one and stores it; the
    // second finds the stored read changed and returns that one.
    const first = config.whenApplied();
    const second = config.whenApplied();
    // The repeat is sent from a promise callback, so expectOne would find nothing until microtasks
    // have run.
    await Promise.resolve();
    await Promise.resolve();
    // Also proves the sharing, as expectOne fails when two requests match.
    http.expectOne(APP_CONFIG_PATH).flush({ appId: 'z'.repeat(24) });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(config.appId).toBe('z'.repeat(24));
    expect(signals).toEqual([true]);
    // Applied: no further reads.
    await expect(config.whenApplied()).resolves.toBe(true);
    http.verify();
  });

  // The parameter is compared undecoded and case-sensitively, so "preview%20" and "Preview" do not
  // count.
  it.each([
    ['?qovPage=preview', true],
    ['?qovPage=Preview', false],
    ['?qovPage=preview%20', false],
    ['?other=1', false],
    ['', false],
  ])('sets previewMode for %s', (search, expected) => {
    const { http } = makeConfig(search);
    // Set by the constructor from the address alone, hence already known while the file is still
    // unanswered.
    expect(AppConfig.previewMode).toBe(expected);
    http.expectOne(APP_CONFIG_PATH).flush({});
  });
});
