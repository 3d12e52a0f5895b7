/*
 * Starts the app with its API and its packaged configuration file both unreachable, then lifts the
 * block and checks that one tap on Try Again gets the start going, with no page reload in between.
 */
import { GENERIC_FAILURE, expect, expectNothingBusy, expectToast, test } from './faults-helpers';

const OFFLINE = ['**/api/v1/**', '**/assets/resources/app-config.json'];

test('a start without the packaged configuration recovers on Try Again, without a reload', async ({ page }) => {
  await page.route('**/assets/resources/slides.json', (route) => route.fulfill({ json: [] }));
  for (const pattern of OFFLINE) {
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
  }
  await page.goto('/');
  const screen = page.locator('ion-nav > menu-locations');
  await expect(screen.locator('ion-title')).toHaveText('Start Your Order');
  await expectToast(page, GENERIC_FAILURE);

  // The network is back: one tap reads the configuration again and loads the restaurants with its app id.
  for (const pattern of OFFLINE) {
    await page.unroute(pattern);
  }
  // The wait is set up before the tap, since a wait begun afterwards could miss a request sent
  // during the click.
  const restaurants = page.waitForRequest((request) => request.url().includes('/api/v1/apps/restaurants/'));
  await screen.locator('ion-button', { hasText: 'Try Again' }).click();
  await restaurants;
  await expect(screen.locator('.type-item-exp', { hasText: 'Takeout' })).toBeVisible();
  await expectNothingBusy(page);
});
