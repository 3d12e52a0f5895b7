/*
 * Breaks the loads and order calls behind the locations, past orders and loyalty purchase screens,
 * and checks that each screen reports the failure and works on the next try. The tests start the
 * app, plan a failure, trigger the request and look at the screen. For the list loads they then
 * close the toast and double-tap the retry button, which must send one request and not two.
 * Failures are planned late, after the steps that send similar requests, so that the intended
 * request is the one struck.
 */
import {
  FAILURES,
  closeToast,
  doubleTap,
  expect,
  expectEnabled,
  expectNothingBusy,
  expectToast,
  fail,
  sentCount,
  test,
} from './faults-helpers';
import type { Locator, Page } from '@playwright/test';
import { seedStorage } from './fixtures';
import { DEMO_TOKEN, menuEntry, openFromSideMenu, openSideMenu, startApp } from './places-helpers';

const RESTAURANTS = '/api/v1/apps/restaurants/';
const HISTORY = '/api/v1/orders/65a1f0c2b3d4e5f6a7b8c9d1/app_history';
const CREATE = '/api/v1/orders/create';
/**
 * A piece from the middle of a path, not a prefix: the new order's id comes before it and is not
 * known to the test.
 */
const REORDER = '/reorder/';

/** The demo customer's past orders with the Harbor Row panel open; returns that panel. */
async function harborRowOrders(page: Page): Promise<Locator> {
  // Seeding registers a script that runs when the page loads, so it has to come before the app is
  // started or the token would not be there at startup.
  await seedStorage(page, { auth_token: DEMO_TOKEN });
  await startApp(page, null);
  const screen = await openFromSideMenu(page, 'Past Orders', 'past-orders');
  const harbor = screen.locator('.restaurant-panel', { hasText: 'Quorvane Harbor Row' });
  await harbor.locator('.panel-header').click();
  // Waiting for both rows means callers can take the first past order at once, without racing the
  // opening panel.
  await expect(harbor.locator('.past-order')).toHaveCount(2);
  return harbor;
}

/** Requests whose path holds `part` (the stand-in's record). */
async function callsWith(standIn: Parameters<typeof sentCount>[1], part: string): Promise<number> {
  return (await standIn.calls('/api/v1/orders/')).filter((call) => call.path.includes(part)).length;
}

test.describe('locations under failed requests', () => {
  for (const failure of FAILURES) {
    test(`loading the restaurants: ${failure.name}`, async ({ page, standIn }) => {
      await startApp(page, null);
      // Read after startup, because starting the app may already load the restaurants. Counting
      // from here leaves those loads out.
      const before = await sentCount(page, standIn, RESTAURANTS, 'GET');
      // Planned after the app has started, so a restaurant load at startup can't use the failure
      // up.
      await fail(page, standIn, failure, RESTAURANTS, 'GET');
      await openSideMenu(page);
      await menuEntry(page, 'Locations').click();
      const screen = page.locator('ion-nav > locations');
      await expectToast(page, failure.message);
      await expect(screen.locator('.other-locations')).toHaveCount(0);
      // A failed load must not trap the customer: the way back to the menu stays on the screen.
      await expect(screen.locator('.menu-button-has-icon-only, ion-menu-button')).toBeVisible();

      await closeToast(page);
      await doubleTap(page, 'locations .retry ion-button');
      await expect(screen.locator('.other-locations > li')).toHaveCount(5);
      await expect(screen.locator('.retry')).toHaveCount(0);
      await expectNothingBusy(page);
      // One failed load plus one retry: from 1 before, the total becomes 3. A total of 4 would
      // mean the second tap of the double tap sent a load of its own.
      expect(await sentCount(page, standIn, RESTAURANTS, 'GET')).toBe(before + 2);
    });
  }

  test('a double tap on the side-menu entry opens one page and loads once', async ({ page, standIn }) => {
    await startApp(page, null);
    const before = await sentCount(page, standIn, RESTAURANTS, 'GET');
    await openSideMenu(page);
    await doubleTap(page, 'ion-menu .app-menu ion-item:has-text("Locations")');
    // The list is waited for first, so the page count and the request count are read after the
    // load has come through.
    await expect(page.locator('ion-nav > locations .other-locations > li')).toHaveCount(5);
    await expect(page.locator('ion-nav > locations')).toHaveCount(1);
    expect(await sentCount(page, standIn, RESTAURANTS, 'GET')).toBe(before + 1);
  });
});

test.describe('past orders under failed requests', () => {
  for (const failure of FAILURES) {
    test(`loading the history: ${failure.name}`, async ({ page, standIn }) => {
      await seedStorage(page, { auth_token: DEMO_TOKEN });
      await startApp(page, null);
      // The history is first asked for when the screen opens, so planning this after startup is
      // early enough, and the final count can be the plain number 2 without a baseline.
      await fail(page, standIn, failure, HISTORY, 'GET');
      await openSideMenu(page);
      await menuEntry(page, 'Past Orders').click();
      const screen = page.locator('ion-nav > past-orders');
      await expectToast(page, failure.message);
      await expect(screen.locator('.restaurant-panel')).toHaveCount(0);
      // An empty history and a failed load are different things: the customer must not be told
      // there are no orders when the list could not be fetched.
      await expect(screen.locator('.empty-state')).toHaveCount(0);

      await closeToast(page);
      await doubleTap(page, 'past-orders .retry ion-button');
      await expect(screen.locator('.restaurant-panel')).toHaveCount(2);
      await expect(screen.locator('.retry')).toHaveCount(0);
      await expectNothingBusy(page);
      expect(await sentCount(page, standIn, HISTORY, 'GET')).toBe(2);
    });

    // A reorder first creates an order and then copies the old lines into it. Each pair of step
    // and failure gets its own test, and `as const` keeps the method names as literal types for
    // `fail`.
    for (const [step, path, method] of [
      ['starting the new order', CREATE, 'POST'],
      // The new order's id is not known before the tap; the reorder is the only order GET of the tap.
      ['copying the past order', '/api/v1/orders/', 'GET'],
    ] as const) {
      test(`reorder, ${step}: ${failure.name}`, async ({ page, standIn }) => {
        const harbor = await harborRowOrders(page);
        const button = harbor.locator('.past-order').first().locator('.reorder-button');
        // Has to follow `harborRowOrders`: the history load is also a GET under `/api/v1/orders/`,
        // so a failure planned earlier for the copying step could strike that load and the panel
        // would never fill.
        await fail(page, standIn, failure, path, method);
        await button.click();
        await expectToast(page, failure.message);
        // The button must come back with its label and be usable, since it is also the way to try
        // again.
        await expect(button).toHaveText('Reorder');
        await expectEnabled(button);
        await expect(page.locator('ion-nav > past-orders')).toBeVisible();

        await closeToast(page);
        await button.click();
        await expect(page.locator('ion-nav > checkout')).toBeVisible();
        // The checkout takes the place of the past orders, which must be gone from the navigation
        // stack and not just covered.
        await expect(page.locator('ion-nav > past-orders')).toHaveCount(0);
        // At least the copied lines (a reply that came too late may have copied them once more).
        await expect
          .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cart') ?? '{}').itemsCount))
          .toBeGreaterThanOrEqual(4);
      });
    }
  }

  test('a reorder refused without a message shows no toast and gives the button back', async ({ page, standIn }) => {
    const harbor = await harborRowOrders(page);
    const button = harbor.locator('.past-order').first().locator('.reorder-button');
    await standIn.fault({ path: CREATE, method: 'POST', mode: 'api-error', status: 400, message: '' });
    await button.click();
    await expect(button).toHaveText('Reorder');
    await expectEnabled(button);
    // No toast would also be true before the reply arrives, so this is checked after the button
    // has been seen usable.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectNothingBusy(page);
    expect(await sentCount(page, standIn, CREATE, 'POST')).toBeGreaterThanOrEqual(1);
  });

  test('a failed favourite change shows nothing and leaves the star; the next tap sets it', async ({
    page,
    standIn,
  }) => {
    const harbor = await harborRowOrders(page);
    const star = harbor.locator('.past-order').first().locator('.favorite-button');
    // The order's id is left out, so the rule covers POSTs to orders in general; the favourite
    // change is the first one after it. The second tap succeeds only because the rule has been
    // used up by then.
    await standIn.fault({ path: '/api/v1/orders/', method: 'POST', mode: 'api-error', status: 500 });
    await star.click();
    // Nothing on the screen changes when this fails, so the recorded call is the only sign that
    // the tap was acted on.
    await expect.poll(() => callsWith(standIn, '/favorite')).toBe(1);
    await expect(star.locator('ion-icon')).toHaveAttribute('name', 'star-outline');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await star.click();
    await expect(star.locator('ion-icon')).toHaveAttribute('name', 'star');
  });

  test('a double tap on Reorder starts one order and copies once', async ({ page, standIn }) => {
    await harborRowOrders(page);
    const creates = await sentCount(page, standIn, CREATE, 'POST');
    // `doubleTap` takes a selector and not a locator, so the panel, its first past order and the
    // button are chained in one string.
    await doubleTap(
      page,
      'past-orders .restaurant-panel:has-text("Harbor Row") .past-order >> nth=0 >> .reorder-button',
    );
    // Leaving the past orders shows that the reorder went through, so the create and copy calls
    // are on record when they are counted.
    await expect(page.locator('ion-nav > past-orders')).toHaveCount(0);
    expect(await sentCount(page, standIn, CREATE, 'POST')).toBe(creates + 1);
    expect(await callsWith(standIn, REORDER)).toBe(1);
  });
});

test.describe('loyalty purchase under failed requests', () => {
  for (const failure of FAILURES) {
    test(`loading the restaurants: ${failure.name}`, async ({ page, standIn }) => {
      await startApp(page, null);
      // The baseline is read before the dashboard opens, so the expected `before + 2` also
      // requires that the dashboard itself loads no restaurants.
      const before = await sentCount(page, standIn, RESTAURANTS, 'GET');
      await openFromSideMenu(page, 'Loyalty', 'dashboard');
      // Planned with the dashboard already open, so that the purchase screen's load is the one
      // that fails.
      await fail(page, standIn, failure, RESTAURANTS, 'GET');
      await page.locator('dashboard .add-purchase ion-button').click();
      const screen = page.locator('ion-nav > purchase');
      await expectToast(page, failure.message);
      await expect(screen.locator('.location-card')).toHaveCount(0);
      // This screen is opened from the dashboard, so the way out after a failure is the back
      // button rather than the side menu's.
      await expect(screen.locator('ion-back-button')).toBeVisible();

      await closeToast(page);
      await doubleTap(page, 'purchase .retry ion-button');
      await expect(screen.locator('.location-card')).toHaveCount(5);
      await expect(screen.locator('.retry')).toHaveCount(0);
      await expectNothingBusy(page);
      expect(await sentCount(page, standIn, RESTAURANTS, 'GET')).toBe(before + 2);
    });
  }
});
