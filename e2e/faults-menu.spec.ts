import type { APIRequestContext, Page } from '@playwright/test';
import {
  FAILURES,
  doubleTap,
  expect,
  expectRequestsSettled,
  expectEnabled,
  expectNothingBusy,
  expectToast,
  fail,
  nextItemScreenForLine,
  sentCount,
  storedState,
  test,
} from './faults-helpers';
import { API_KEY, openMenu, seedCart, skipWelcome, startOrder, type StartedOrder } from './menu-helpers';

const TEXT_LAYOUT = { categoriesLayout: 'text' };
const modal = (page: Page) => page.locator('item-details');
/**
 * The badge sits on the items page, so it can be read only while that page is in the DOM, as it is
 * after the item screen closes.
 */
const badge = (page: Page) => page.locator('menu-items .go-to-checkout ion-badge');

/** An order holding one bottled water, as the stand-in returns it. */
async function orderWithWater(request: APIRequestContext, url: string) {
  // Works through the API, not the page, so the app knows nothing of this line until the test
  // seeds its cart with the returned count and total.
  const order = await startOrder(request, url);
  const added = await request.post(`${url}/api/v1/orders/${order.id}/items?key=${API_KEY}`, {
    form: { menuitem: 'dr-water', size: '', quantity: '1', notes: '' },
  });
  // Stops at a refused add. Without this check the test would fail later on a missing line, far
  // from the cause.
  expect(added.ok()).toBe(true);
  const json = (await added.json()) as { items_count: number; total_amount: number; items: Record<string, unknown>[] };
  return { order, line: json.items[0], itemsCount: json.items_count, totalAmount: json.total_amount };
}

/**
 * Must start from the category list. The last expectation waits for the item screen to show its
 * item, so a caller can tap its buttons or take a snapshot right away.
 */
async function openWater(page: Page): Promise<void> {
  await page.locator('.category-row', { hasText: 'Drinks' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Bottled Water' }).click();
  await expect(modal(page).locator('.item-name')).toHaveText('Bottled Water');
}

/** Opens the item screen for an order line, the way an order line opens it: with the line to edit. */
async function openWaterLine(page: Page, line: Record<string, unknown>): Promise<void> {
  // The line has to be handed over before the item is tapped, since that tap opens the screen. The
  // Update label then proves the screen is editing; for a new item the same button reads Add to
  // Order.
  await page.locator('.category-row', { hasText: 'Drinks' }).click();
  await nextItemScreenForLine(page, line);
  await page.locator('menu-items .item-row', { hasText: 'Bottled Water' }).click();
  await expect(modal(page).locator('.action-button')).toHaveText(/Update/);
}

/**
 * Asks the server for the lines, which lets a test check the order itself and not just the count
 * the page displays.
 */
async function orderItems(request: APIRequestContext, url: string, order: StartedOrder) {
  const reply = await request.get(`${url}/api/v1/orders/${order.id}?key=${API_KEY}`);
  return ((await reply.json()) as { items: { quantity: number }[] }).items;
}

test.describe('the menu and the item screen under failed requests', () => {
  for (const failure of FAILURES) {
    test(`loading the menu: ${failure.name}`, async ({ page, request, standIn }) => {
      const order = await startOrder(request, standIn.url);
      const path = '/api/v1/restaurants/r1/menu/tier';
      // The fault must be in place before the page loads, because loading sends the menu request
      // under test.
      await fail(page, standIn, failure, path, 'GET');
      await seedCart(page, order);
      await skipWelcome(page);
      await page.goto('/');
      // The title has to appear even though the menu request failed, so it cannot depend on that
      // reply.
      await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
      await expectToast(page, failure.message);
      await expect(page.locator('menu-page .category-row')).toHaveCount(0);
      const stored = await storedState(page);
      expect(JSON.parse(stored['CapacitorStorage.cart'])).toMatchObject({ orderId: order.id });
      // A count of 1 after the error shows that the app did not retry by itself, and gives the
      // baseline for the count after Try Again.
      expect(await sentCount(page, standIn, path)).toBe(1);

      // Two quick taps must add one request: the total goes from 1 to 2, where an unguarded button
      // would reach 3.
      await doubleTap(page, 'menu-page ion-button:has-text("Try Again")');
      await expect(page.locator('menu-page .category-row').first()).toBeVisible();
      await expect(page.locator('menu-page ion-button', { hasText: 'Try Again' })).toHaveCount(0);
      await expectNothingBusy(page);
      expect(await sentCount(page, standIn, path)).toBe(2);
      expect(await storedState(page)).toEqual(stored);
    });

    test(`Add to Order: ${failure.name}`, async ({ page, request, standIn }) => {
      const order = await openMenu(page, request, standIn.url, { config: TEXT_LAYOUT });
      await openWater(page);
      // Taken with the item screen already open, so a later difference can only come from the
      // failed add.
      const before = await storedState(page);
      const path = `/api/v1/orders/${order.id}/items`;
      await fail(page, standIn, failure, path, 'POST');
      const action = modal(page).locator('.action-button');
      await action.click();

      await expectToast(page, failure.message);
      // The button must return to its resting label and accept taps again, with the item screen
      // still open; otherwise the customer could not retry.
      await expect(action).toHaveText(/Add to Order/);
      await expectEnabled(action);
      await expect(modal(page)).toHaveCount(1);
      expect(await storedState(page)).toEqual(before);
      expect(await sentCount(page, standIn, path)).toBe(1);

      // No fault is set again here: the first request used it up, so the same button now succeeds.
      await action.click();
      await expect(modal(page)).toHaveCount(0);
      await expect(badge(page)).toHaveText('1');
      expect(await sentCount(page, standIn, path)).toBe(2);
      await expect(page.locator('ion-toast.toast-error')).toHaveCount(0);
    });

    test(`Update of an order line: ${failure.name}`, async ({ page, request, standIn }) => {
      const { order, line, itemsCount, totalAmount } = await orderWithWater(request, standIn.url);
      // Passing the order makes the page continue the one created over the API. A fresh order
      // would not contain the line whose id is used below.
      await openMenu(page, request, standIn.url, { config: TEXT_LAYOUT, order, cart: { itemsCount, totalAmount } });
      await openWaterLine(page, line);
      // Raises the quantity from 1 to 2, the number that the field, the badge and the server are
      // compared with below.
      await modal(page).locator('.quantity-plus').click();
      const before = await storedState(page);
      const path = `/api/v1/orders/${order.id}/items/${line['id']}`;
      await fail(page, standIn, failure, path, 'POST');
      const action = modal(page).locator('.action-button');
      await action.click();

      await expectToast(page, failure.message);
      await expect(action).toHaveText(/Update/);
      await expectEnabled(action);
      // The customer's change must survive the failure: falling back to 1 would make the second
      // tap save the old quantity.
      await expect(modal(page).locator('.quantity-field')).toHaveValue('2');
      expect(await storedState(page)).toEqual(before);
      expect(await sentCount(page, standIn, path)).toBe(1);

      await action.click();
      await expect(modal(page)).toHaveCount(0);
      await expect(badge(page)).toHaveText('2');
      expect(await sentCount(page, standIn, path)).toBe(2);
      // Shows the existing line was changed. Had the app added a second line instead, the badge
      // could still read 2 while this line stayed at 1.
      expect((await orderItems(request, standIn.url, order))[0].quantity).toBe(2);
    });
  }

  test('a failing refresh of the cart\u2019s restaurant and a failing expiry go unnoticed and change nothing', async ({
    page,
    request,
    standIn,
  }) => {
    const { order, itemsCount, totalAmount } = await orderWithWater(request, standIn.url);
    // Three days is 3 × 24 × 3600 × 1000 = 259,200,000 ms, old enough for the app to ask for the
    // order to be cleared on load.
    const started = new Date(Date.now() - 3 * 24 * 3600 * 1000).toISOString();
    let refreshes = 0;
    // Compares the whole path, so the menu request under the same restaurant is not caught and the
    // categories can still load.
    await page.route(
      (url) => url.pathname === '/api/v1/restaurants/r1',
      (route) => {
        refreshes++;
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' });
      },
    );
    await standIn.fault({ path: `/api/v1/orders/${order.id}/clear`, mode: 'api-error' });
    await seedCart(page, order, { itemsCount, totalAmount, startDate: started });
    await skipWelcome(page);
    await page.goto('/');
    await expect(page.locator('menu-page .category-row').first()).toBeVisible();
    // Both background requests are polled for, because nothing on the screen tells when they have
    // been sent.
    await expect.poll(() => refreshes).toBe(1);
    await expect.poll(() => sentCount(page, standIn, `/api/v1/orders/${order.id}/clear`)).toBe(1);
    await expectNothingBusy(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The lines are still there, so the cart keeps its age: the next load drops them.
    const cart = JSON.parse((await storedState(page))['CapacitorStorage.cart']);
    expect(cart).toMatchObject({ orderId: order.id, itemsCount, restaurant: { id: 'r1' } });
    expect(Date.parse(cart.startDate)).toBe(Date.parse(started));
    // The fault has to go before the reload, or the second clear request would fail like the first
    // and the lines would stay.
    await standIn.clearFaults();
    await page.reload();
    await expect.poll(() => sentCount(page, standIn, `/api/v1/orders/${order.id}/clear`)).toBe(2);
    await expect.poll(async () => (await orderItems(request, standIn.url, order)).length).toBe(0);
  });
});

test.describe('a double tap sends one request', () => {
  test('Add to Order', async ({ page, request, standIn }) => {
    const order = await openMenu(page, request, standIn.url, { config: TEXT_LAYOUT });
    await openWater(page);
    const path = `/api/v1/orders/${order.id}/items`;
    // The delay keeps the first request open while the second tap lands. With an instant reply the
    // screen might close first and hide a missing guard.
    await standIn.fault({ path, mode: 'delay', delayMs: 400 });
    await doubleTap(page, 'item-details .action-button');
    await expect(modal(page)).toHaveCount(0);
    await expect(badge(page)).toHaveText('1');
    // Counting before the traffic settles could miss a duplicate request that is still on its way.
    await expectRequestsSettled(page, path);
    expect(await sentCount(page, standIn, path)).toBe(1);
  });

  test('Update', async ({ page, request, standIn }) => {
    const { order, line, itemsCount, totalAmount } = await orderWithWater(request, standIn.url);
    await openMenu(page, request, standIn.url, { config: TEXT_LAYOUT, order, cart: { itemsCount, totalAmount } });
    await openWaterLine(page, line);
    await modal(page).locator('.quantity-plus').click();
    const path = `/api/v1/orders/${order.id}/items/${line['id']}`;
    await standIn.fault({ path, mode: 'delay', delayMs: 400 });
    await doubleTap(page, 'item-details .action-button');
    await expect(modal(page)).toHaveCount(0);
    // The seeded cart held one water, so 2 means the change was applied once.
    await expect(badge(page)).toHaveText('2');
    await expectRequestsSettled(page, path);
    expect(await sentCount(page, standIn, path)).toBe(1);
  });
});

test.describe('a double tap opens one screen', () => {
  test('the settings button: one order settings screen, one restaurants request', async ({
    page,
    request,
    standIn,
  }) => {
    await openMenu(page, request, standIn.url, { config: TEXT_LAYOUT });
    await doubleTap(page, 'menu-page .settings-button');
    await expect(page.locator('menu-locations .type-item-exp').first()).toBeVisible();
    await expect(page.locator('menu-locations')).toHaveCount(1);
    // The count covers the whole test, so a second request from the second tap would make it 2.
    expect(await sentCount(page, standIn, '/api/v1/apps/restaurants/')).toBe(1);
    await page.locator('menu-locations ion-button', { hasText: 'Cancel' }).click();
    await expect(page.locator('menu-locations')).toHaveCount(0);
    // Closed, the settings open again.
    await page.locator('menu-page .settings-button').click();
    await expect(page.locator('menu-locations')).toHaveCount(1);
  });

  test('a category and an item: one items page, one item screen', async ({ page, request, standIn }) => {
    await openMenu(page, request, standIn.url, { config: TEXT_LAYOUT });
    await doubleTap(page, 'menu-page .category-row >> nth=0');
    await expect(page.locator('menu-items .item-row').first()).toBeVisible();
    await expect(page.locator('menu-items')).toHaveCount(1);
    await doubleTap(page, 'menu-items .item-row >> nth=0');
    await expect(modal(page).locator('.item-name')).toBeVisible();
    await expect(modal(page)).toHaveCount(1);
    // Closing the screen and opening another item shows that the guard against the second tap lets
    // go afterwards.
    await modal(page).locator('.close-button').click();
    await expect(modal(page)).toHaveCount(0);
    await page.locator('menu-items .item-row').nth(1).click();
    await expect(modal(page)).toHaveCount(1);
  });
});
