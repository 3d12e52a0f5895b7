import {
  FAILURES,
  closeToast,
  doubleTap,
  expect,
  expectNothingBusy,
  expectToast,
  fail,
  sentCount,
  test,
} from './faults-helpers';
import { menuEntry, openSideMenu, startApp } from './places-helpers';

const RESTAURANTS = '/api/v1/apps/restaurants/';

test.describe('locations under failed requests', () => {
  for (const failure of FAILURES) {
    test(`loading the restaurants: ${failure.name}`, async ({ page, standIn }) => {
      await startApp(page, null);
      const before = await sentCount(page, standIn, RESTAURANTS, 'GET');
      await fail(page, standIn, failure, RESTAURANTS, 'GET');
      await openSideMenu(page);
      await menuEntry(page, 'Locations').click();
      const screen = page.locator('ion-nav > locations');
      await expectToast(page, failure.message);
      await expect(screen.locator('.other-locations')).toHaveCount(0);
      await expect(screen.locator('.menu-button-has-icon-only, ion-menu-button')).toBeVisible();

      await closeToast(page);
      await doubleTap(page, 'locations .retry ion-button');
      await expect(screen.locator('.other-locations > li')).toHaveCount(5);
      await expect(screen.locator('.retry')).toHaveCount(0);
      await expectNothingBusy(page);
      expect(await sentCount(page, standIn, RESTAURANTS, 'GET')).toBe(before + 2);
    });
  }

  test('a double tap on the side-menu entry opens one page and loads once', async ({ page, standIn }) => {
    await startApp(page, null);
    const before = await sentCount(page, standIn, RESTAURANTS, 'GET');
    await openSideMenu(page);
    await doubleTap(page, 'ion-menu .app-menu ion-item:has-text("Locations")');
    await expect(page.locator('ion-nav > locations .other-locations > li')).toHaveCount(5);
    await expect(page.locator('ion-nav > locations')).toHaveCount(1);
    expect(await sentCount(page, standIn, RESTAURANTS, 'GET')).toBe(before + 1);
  });
});
