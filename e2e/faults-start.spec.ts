import type { Page } from '@playwright/test';
import { seedStorage, storedCart } from './fixtures';
import {
  GENERIC_FAILURE,
  closeToast,
  expect,
  expectNothingBusy,
  expectToast,
  storedState,
  test,
} from './faults-helpers';

/**
 * Covers the API paths only, so the app's own files still load from the same server. `unroute` is
 * given this same pattern to bring the API back.
 */
const API = '**/api/v1/**';

/** A signed-in customer as the app caches the account. */
const ACCOUNT = {
  id: 'demo@quorvane.test',
  email: 'demo@quorvane.test',
  name: 'Dana Reyes',
  firstName: 'Dana',
  lastName: 'Reyes',
  phone: '5125550199',
  addresses: [],
  cards: [{ token: 'qv_card_demo_visa', type: 'visa', digits: '1111', missing: [] }],
  accessToken: 'qv-demo-login-token',
};

/** Starts the app with every request to the ordering API failing on the network. */
async function startOffline(page: Page): Promise<void> {
  // Set before the page is opened, so that the first API request of the startup already fails.
  await page.route(API, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Order Now!' }).click();
}

/** The error toast sits over the header: it is closed first. */
async function openSideMenu(page: Page): Promise<void> {
  await closeToast(page);
  await page.locator('ion-nav > .ion-page ion-menu-button').click();
  // The class tells that the menu is shown, not that its opening has ended; `closeSideMenu` waits
  // for that part.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function closeSideMenu(page: Page): Promise<void> {
  // Once it has finished opening (a menu on its way ignores a close), the menu can be closed.
  const menu = page.locator('ion-menu');
  // `isOpen` alone is not enough, since the menu may still be moving. `isAnimating` is not part of
  // the element's public type, hence the cast.
  await expect
    .poll(() =>
      menu.evaluate(
        async (element: HTMLIonMenuElement) =>
          (await element.isOpen()) && !(element as unknown as { isAnimating?: boolean }).isAnimating,
      ),
    )
    .toBe(true);
  // `close()` resolves to a boolean, and anything but true means that the menu did not take the
  // request.
  expect(await menu.evaluate((element: HTMLIonMenuElement) => element.close())).toBe(true);
  await expect(menu).not.toHaveClass(/show-menu/);
}

test.describe('started while the ordering API cannot be reached', () => {
  test('a stored order and account: its menu page, the greeting and the count, and a message', async ({
    page,
    request,
    standIn,
  }) => {
    const created = await request.post(`${standIn.url}/api/v1/orders/create?key=3f6c2a9e8b1d4c7fa05e9b2d6c8a1f34`, {
      form: { restaurant_id: 'r1', type: 'takeout', order_date: '', eta: '' },
    });
    const orderId = String(((await created.json()) as { id: string }).id);
    // The seeding helper stores strings as they are and everything else as JSON. That is why the
    // token is compared directly below while the cart and the account are parsed first.
    await seedStorage(page, {
      auth_token: 'qv-demo-login-token',
      account: ACCOUNT,
      cart: storedCart({ orderId, itemsCount: 2, totalAmount: 19.5 }),
    });
    await startOffline(page);

    // With the API out of reach, the restaurant's name can only come from the stored cart.
    await expect(page.locator('ion-nav > menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
    await expectToast(page, GENERIC_FAILURE);
    // Read after the toast, when the failed startup has had its chance to clear or overwrite the
    // stored values.
    const before = await storedState(page);
    expect(JSON.parse(before['CapacitorStorage.cart'])).toMatchObject({ orderId, itemsCount: 2 });
    expect(JSON.parse(before['CapacitorStorage.account'])).toMatchObject({ firstName: 'Dana' });
    expect(before['CapacitorStorage.auth_token']).toBe('qv-demo-login-token');

    await openSideMenu(page);
    // The greeting is built from the cached account's first name, which here needs no answer from
    // the API.
    await expect(page.locator('ion-menu ion-title')).toHaveText('Hi, Dana!');
    await expect(
      page.locator('ion-menu .app-menu ion-item', { hasText: 'Order Online' }).locator('ion-badge'),
    ).toHaveText('2');
    await closeSideMenu(page);

    // Back online: the customer asks again and the menu comes.
    await page.unroute(API);
    await page.locator('menu-page ion-button', { hasText: 'Try Again' }).click();
    await expect(page.locator('menu-page .category-row').first()).toBeVisible();
    await expectNothingBusy(page);
    // Trying again must load the menu for the same order, with its 2 items, and not begin a new
    // one.
    expect(JSON.parse((await storedState(page))['CapacitorStorage.cart'])).toMatchObject({ orderId, itemsCount: 2 });
  });

  test('no stored order: the order settings say what failed and load once the API answers', async ({ page }) => {
    // A login token whose account is not cached: its load fails quietly, "Sign Out" is still offered.
    await seedStorage(page, { auth_token: 'qv-demo-login-token' });
    // Permission and position are set before the app starts, so a location lookup gets a fixed
    // answer and no prompt.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.33, longitude: -97.84, accuracy: 20 });
    await startOffline(page);

    const screen = page.locator('ion-nav > menu-locations');
    await expect(screen.locator('ion-title')).toHaveText('Start Your Order');
    await expectToast(page, GENERIC_FAILURE);
    const before = await storedState(page);
    expect(before['CapacitorStorage.auth_token']).toBe('qv-demo-login-token');
    // A failed start must not leave a half-made cart or account behind: neither key may exist,
    // while the token seeded above stays.
    expect(before['CapacitorStorage.cart']).toBeUndefined();
    expect(before['CapacitorStorage.account']).toBeUndefined();

    await openSideMenu(page);
    // Without a cached account there is no name to greet with, yet the token alone is enough for
    // "Sign Out" to be offered.
    await expect(page.locator('ion-menu ion-title')).toHaveText('Welcome');
    await expect(page.locator('ion-menu .app-menu ion-item', { hasText: 'Sign Out' })).toBeVisible();
    await closeSideMenu(page);

    await page.unroute(API);
    await page.locator('menu-locations ion-button', { hasText: 'Try Again' }).click();
    await expect(page.locator('menu-locations .type-item-exp', { hasText: 'Takeout' })).toBeVisible();
    await expectNothingBusy(page);
    // The failed account load must not sign the customer out, even after the connection is back.
    expect((await storedState(page))['CapacitorStorage.auth_token']).toBe('qv-demo-login-token');
  });
});
