/*
 * Tests the side menu for guests, stored customers and a stored cart: its greeting, its entries
 * and what they do. Tests that need a stored state seed it before the app loads, or write it and
 * reload; the helpers then go from the welcome slides to ordering and open the menu. Storage is
 * also read back under keys prefixed `CapacitorStorage.`, which ties these tests to how the app's
 * preferences are kept in the browser. Each test finally compares the collected console errors
 * with an empty list, so an unexpected error fails it even when the menu looks right.
 */
import { Page } from '@playwright/test';
import { expect, seedStorage, storedCart, test } from './fixtures';

/**
 * Seeded both as the login token and inside `ACCOUNT`, so the two stored records agree.
 */
const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

const ACCOUNT = {
  id: 'dana.reyes@example.com',
  email: 'dana.reyes@example.com',
  name: 'Dana Reyes',
  firstName: 'Dana',
  lastName: 'Reyes',
  phone: '5125550199',
  addresses: [],
  cards: [],
  accessToken: TOKEN,
};

/** Leaves the welcome slides for ordering (no current order: order settings), then opens the side menu. */
async function openSideMenu(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Order Now!' }).click();
  // The ordering page must be in place before the menu button is pressed, because `openMenuAgain`
  // takes the button of whichever page is under `ion-nav`.
  await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
  await openMenuAgain(page);
}

/** Opens the side menu with the menu button of the page at the root. */
async function openMenuAgain(page: Page): Promise<void> {
  await page.locator('ion-nav > .ion-page ion-menu-button').click();
  // Ionic sets `show-menu` on the menu while it is shown; the tests below use the loss of this
  // class as the sign that it has closed.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .app-menu')).toBeVisible();
}

const menu = (page: Page) => page.locator('ion-menu');
/**
 * Matches part of the text, so a title must not occur inside another entry's title.
 */
const entry = (page: Page, title: string) => menu(page).locator('.app-menu ion-item', { hasText: title });

test.describe('side menu', () => {
  test('greets a guest with "Welcome" and offers ordering without a badge, but no sign-out', async ({
    page,
    consoleErrors,
  }) => {
    await openSideMenu(page);
    await expect(menu(page).locator('ion-title')).toHaveText('Welcome');
    await expect(entry(page, 'Order Online')).toBeVisible();
    await expect(entry(page, 'Order Online').locator('ion-badge')).toHaveCount(0);
    await expect(entry(page, 'Sign Out')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('greets a stored customer by first name and signs out from the menu', async ({ page, consoleErrors }) => {
    await seedStorage(page, { auth_token: TOKEN, account: ACCOUNT });
    await openSideMenu(page);
    const title = menu(page).locator('ion-title');
    await expect(title).toHaveText('Hi, Dana!');
    await expect(title.locator('ion-icon[name="person-circle"]')).toBeVisible();

    await entry(page, 'Sign Out').click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // Sign-out clears storage some time after the click, hence the poll. The account is then read
    // just once, which relies on its being removed no later than the token.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).toBeNull();

    await openMenuAgain(page);
    await expect(title).toHaveText('Welcome');
    await expect(entry(page, 'Sign Out')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('loads the account of a stored login token from the ordering API, greets and caches it', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    // No account is seeded, so the first name in the greeting has to come from the API.
    await seedStorage(page, { auth_token: 'qv-demo-login-token' });
    await openSideMenu(page);
    await expect(menu(page).locator('ion-title')).toHaveText('Hi, Dana!');
    await expect(entry(page, 'Sign Out')).toBeVisible();
    // At least one call is asked for, not exactly one, so a repeated load does not fail the test.
    expect((await standIn.calls('/api/v1/account')).length).toBeGreaterThanOrEqual(1);
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.account') ?? 'null'));
    // `toMatchObject` compares just the listed fields. The cached account must carry the same
    // token that was seeded.
    expect(cached).toMatchObject({ id: 'demo@quorvane.test', firstName: 'Dana', accessToken: 'qv-demo-login-token' });
    expect(consoleErrors).toEqual([]);
  });

  test('a stored token the ordering API no longer takes signs the customer out: "Welcome" and "Sign In"', async ({
    page,
    consoleErrors,
  }) => {
    await seedStorage(page, { auth_token: 'expired-token' });
    await openSideMenu(page);
    await expect(menu(page).locator('ion-title')).toHaveText('Welcome');
    await expect(entry(page, 'Sign In')).toBeVisible();
    await expect(entry(page, 'Sign Out')).toHaveCount(0);
    // Read once, without polling, so it belongs after the checks that the menu has changed to its
    // guest state.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'))).toBeNull();
    // Only the browser's own line about the refused request.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('"Order Online" leads back to ordering and closes the menu', async ({ page, consoleErrors }) => {
    await openSideMenu(page);
    await entry(page, 'Order Online').click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // Exactly one page may remain under `ion-nav`: ordering becomes the root again and is not
    // stacked on the page that was there.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a stored cart survives a reload: its count is in the menu and ordering opens its restaurant', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Order Now!' })).toBeVisible();
    // Written the way the cart service stores it, then the app starts again from the store.
    await page.evaluate(
      (cart) => localStorage.setItem('CapacitorStorage.cart', JSON.stringify(cart)),
      storedCart({ itemsCount: 3, totalAmount: 41.5 }),
    );

    // The second run starts from whatever the app left in storage after the first, so a cart
    // damaged while being restored or saved shows up there.
    for (let run = 0; run < 2; run++) {
      await page.reload();
      // With a current order, ordering starts at its restaurant's menu.
      await page.getByRole('button', { name: 'Order Now!' }).click();
      await expect(page.locator('ion-nav > menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
      await openMenuAgain(page);
      // The badge repeats the stored `itemsCount`: 3 in the cart gives "3" here, in both runs.
      await expect(entry(page, 'Order Online').locator('ion-badge')).toHaveText('3');
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cart') ?? 'null'));
      expect(stored).toMatchObject({ orderId: 'ord-1001', itemsCount: 3, restaurant: { id: 'r1' } });
    }
    expect(consoleErrors).toEqual([]);
  });
});
