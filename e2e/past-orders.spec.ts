import type { Locator, Page } from '@playwright/test';
import { SETTINGS } from '../src/settings';
import { expect, seedStorage, storedCart as cartRecord, test } from './fixtures';
import { button, restaurantItem } from './order-settings-helpers';
import { DEMO_TOKEN, menuEntry, openFromSideMenu, openSideMenu, startApp } from './places-helpers';

/**
 * The name is matched as a substring of the panel's whole text, so it must not also occur in
 * another restaurant's panel.
 */
const panel = (screen: Locator, name: string) => screen.locator('.restaurant-panel', { hasText: name });
const orders = (group: Locator) => group.locator('.past-order');

/**
 * Works only for a customer with at least one past order, because it waits for a panel. Tests that
 * expect the empty state call startApp and openFromSideMenu themselves.
 */
async function openPastOrders(page: Page): Promise<Locator> {
  await startApp(page, null);
  const screen = await openFromSideMenu(page, 'Past Orders', 'past-orders');
  await expect(screen.locator('.restaurant-panel').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/**
 * Reads the cart the app has stored, whereas the imported cartRecord builds one to seed. A missing
 * key becomes the text 'null', which parses to null instead of throwing.
 */
function storedCart(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cart') ?? 'null'));
}

test.describe('past orders page', () => {
  test('lists the demo customer’s orders by restaurant, favourites first, the first panel open', async ({
    page,
    consoleErrors,
  }) => {
    await seedStorage(page, { auth_token: DEMO_TOKEN });
    const screen = await openPastOrders(page);
    await expect(screen.locator('ion-title')).toHaveText('Past Orders');
    // An array makes this check exact: two headers, in this order, and no others.
    await expect(screen.locator('.panel-header')).toHaveText(['Quorvane Cedar Crest', 'Quorvane Harbor Row']);
    const cedar = panel(screen, 'Quorvane Cedar Crest');
    const harbor = panel(screen, 'Quorvane Harbor Row');
    await expect(cedar.locator('.panel-header')).not.toHaveClass(/collapsed/);
    await expect(harbor.locator('.panel-header')).toHaveClass(/collapsed/);
    // A collapsed panel has no order elements at all, rather than hidden ones.
    await expect(orders(harbor)).toHaveCount(0);

    const favourite = orders(cedar).first();
    // Only the shape of the date is checked, so the test doesn't depend on the day it runs.
    await expect(favourite.locator('.order-when')).toHaveText(/^Delivery on \d\d\/\d\d\/\d{4}$/);
    await expect(favourite.locator('.favorite-button ion-icon')).toHaveAttribute('name', 'star');
    await expect(favourite.locator('.order-item h4').first()).toHaveText(/^\$\d+\.\d\d - Build Your Own Pizza$/);
    await expect(favourite.locator('.item-details').first()).toContainText('size: Large,');

    await harbor.locator('.panel-header').click();
    await expect(orders(harbor)).toHaveCount(2);
    const [recent, old] = [orders(harbor).nth(0), orders(harbor).nth(1)];
    await expect(recent.locator('.order-when')).toHaveText(/^Takeout on /);
    await expect(recent.locator('.favorite-button ion-icon')).toHaveAttribute('name', 'star-outline');
    // The flatbread has left the menu: struck through, while the order can still be reordered.
    await expect(recent.locator('.order-item.crossed h4')).toHaveText('$11.50 - Harvest Flatbread');
    // Together with the crossed line this makes four lines; these three are the ones the reorder
    // test expects at checkout.
    await expect(recent.locator('.order-item:not(.crossed)')).toHaveCount(3);
    await expect(recent.locator('.reorder-button')).not.toHaveAttribute('disabled');
    await expect(old.locator('.reorder-button')).toHaveAttribute('disabled');
    expect(consoleErrors).toEqual([]);
  });

  test('a favourite mark stays where it is and is still set after a reload', async ({ page, standIn }) => {
    await seedStorage(page, { auth_token: DEMO_TOKEN });
    let screen = await openPastOrders(page);
    // A function, as is star below, so that after the reload it works from the newly assigned
    // screen.
    const harbor = () => panel(screen, 'Quorvane Harbor Row');
    await harbor().locator('.panel-header').click();
    const star = () => orders(harbor()).first().locator('.favorite-button');
    await star().click();
    await expect(star().locator('ion-icon')).toHaveAttribute('name', 'star');
    await expect(screen.locator('.panel-header')).toHaveText(['Quorvane Cedar Crest', 'Quorvane Harbor Row']);
    const sent = await standIn.calls('/api/v1/orders/');
    // Exactly one favourite call is allowed for the one tap, and the flag travels as the string
    // 'true', not as a boolean.
    expect(sent.filter((call) => call.path.endsWith('/favorite')).map((call) => call.body)).toEqual([
      { access_token: DEMO_TOKEN, favorite: 'true' },
    ]);

    await page.reload();
    await expect(page.locator('menu-locations .type-item-exp').first()).toBeVisible();
    screen = await openFromSideMenu(page, 'Past Orders', 'past-orders');
    // The reload collapses this panel again, so it must be opened before its star can be found.
    await harbor().locator('.panel-header').click();
    await expect(star().locator('ion-icon')).toHaveAttribute('name', 'star');
  });

  test('a long history: every order of the open panel, newest first after the favourite; a late one takes a star', async ({
    page,
    request,
    standIn,
  }) => {
    const count = 30;
    // The history is made before the page opens, so that its first load already contains it.
    // Restaurant 'r2' is Cedar Crest, whose panel starts open.
    const made = await request.post(`${standIn.url}/__test/past-orders`, {
      data: { email: 'demo@quorvane.test', restaurant: 'r2', count },
    });
    expect(made.ok(), await made.text()).toBe(true);
    await seedStorage(page, { auth_token: DEMO_TOKEN });
    const screen = await openPastOrders(page);
    const cedar = panel(screen, 'Quorvane Cedar Crest');
    // This waits for the full list. It must come before the dates are read, because
    // allTextContents takes whatever is there without waiting.
    await expect(orders(cedar)).toHaveCount(count);
    await expect(orders(cedar).first().locator('.favorite-button ion-icon')).toHaveAttribute('name', 'star');
    // Strips everything up to " on ", so "Delivery on 03/09/2026" becomes "03/09/2026" and then a
    // number of milliseconds.
    const dates = (await orders(cedar).locator('.order-when').allTextContents()).map((text) =>
      Date.parse(text.replace(/^.* on /, '').trim()),
    );
    // The comparison is strict, so two orders of the same day would fail, as would an unreadable
    // date, since NaN is less than nothing. Index 1 is compared with the favourite at index 0,
    // which therefore has to be the newest order too.
    expect(dates.every((date, i) => i === 0 || date < dates[i - 1])).toBe(true);
    // last() is looked up afresh at each use, so the final check expects the starred order still
    // to be at the end of the list.
    const star = orders(cedar).last().locator('.favorite-button');
    await expect(star.locator('ion-icon')).toHaveAttribute('name', 'star-outline');
    await star.click();
    await expect(star.locator('ion-icon')).toHaveAttribute('name', 'star');
  });

  test('reorder copies the past order into a new order at its restaurant and lands on checkout', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    await seedStorage(page, { auth_token: DEMO_TOKEN });
    const screen = await openPastOrders(page);
    const harbor = panel(screen, 'Quorvane Harbor Row');
    await harbor.locator('.panel-header').click();
    await orders(harbor).first().locator('.reorder-button').click();

    const checkout = page.locator('ion-nav > checkout');
    await expect(checkout).toBeVisible();
    // The past orders page must have left the stack, not merely be covered by checkout.
    await expect(page.locator('ion-nav > past-orders')).toHaveCount(0);
    // The copied lines; the flatbread that left the menu stays behind.
    for (const name of ['Quorvane Smash Burger', 'Hand-Cut Fries', 'Fresh Lemonade']) {
      await expect(checkout.getByText(name, { exact: false }).first()).toBeVisible();
    }
    // A count of zero passes at once on a page still loading, so this comes after the copied lines
    // have appeared.
    await expect(checkout.getByText('Harvest Flatbread')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
    // The cart may be stored after checkout shows, so it is polled until complete before the
    // single read below. The count is 4 although three different items are copied, so it is not a
    // count of lines.
    await expect.poll(async () => (await storedCart(page))?.['itemsCount']).toBe(4);
    const cart = await storedCart(page);
    expect(cart).toMatchObject({ restaurant: { id: 'r1' }, type: 'takeout', allowOrder: true });
    const copies = await standIn.calls('/api/v1/orders/');
    const reorder = copies.find((call) => call.path.includes('/reorder/'));
    // The path must carry the id of the order now in the cart, which ties the copy to the new
    // order.
    expect(reorder?.path).toContain(`/api/v1/orders/${String(cart?.['orderId'])}/reorder/`);
    expect(reorder?.query).toMatchObject({ access_token: DEMO_TOKEN });
  });

  test('a customer without orders sees the empty state, whose "Order Now!" leads to ordering', async ({
    page,
    request,
    standIn,
  }) => {
    const created = await request.post(`${standIn.url}/api/v1/account/create`, {
      params: { key: SETTINGS.apiKey },
      form: {
        client_id: '5be2c1d8a7f94e03b6c1d2e8f7a9b0c3d4e5f6a7',
        email: 'new.guest@quorvane.test',
        password: 'secret',
        name: 'New Guest',
        'phones[0]': '5125550111',
      },
    });
    const { token } = (await created.json()) as { token: string };
    await seedStorage(page, { auth_token: token });
    await startApp(page, null);
    const screen = await openFromSideMenu(page, 'Past Orders', 'past-orders');
    await expect(screen.locator('.empty-state .empty-title')).toHaveText('Still no orders');
    // The signed-out page uses the same empty state but adds this hint, so its absence shows the
    // customer still counts as signed in.
    await expect(screen.locator('.sign-in-hint')).toHaveCount(0);
    await screen.locator('.empty-state ion-button', { hasText: 'Order Now!' }).click();
    await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
  });

  test('signing out while the page shows hides the orders and asks to sign in', async ({ page }) => {
    await seedStorage(page, { auth_token: DEMO_TOKEN });
    const screen = await openPastOrders(page);
    await openSideMenu(page);
    await menuEntry(page, 'Sign Out').click();
    await expect(screen.locator('.restaurant-panel')).toHaveCount(0);
    await expect(screen.locator('.empty-state .sign-in-hint')).toHaveText('Sign in to see your past orders.');
    await openSideMenu(page);
    // The menu is opened first, so the entry is missing from a visible menu and not just from a
    // closed one.
    await expect(menuEntry(page, 'Past Orders')).toHaveCount(0);
  });

  test('a kept sign-in the ordering API no longer takes signs out and offers "Sign In"; the cart stays', async ({
    page,
    consoleErrors,
  }) => {
    const cart = cartRecord();
    // The account is kept from an earlier visit, so only the history request meets the refusal.
    await seedStorage(page, {
      auth_token: 'expired-token',
      account: {
        id: 'demo@quorvane.test',
        email: 'demo@quorvane.test',
        firstName: 'Dana',
        accessToken: 'expired-token',
      },
      cart,
    });
    await startApp(page, null);
    const screen = await openFromSideMenu(page, 'Past Orders', 'past-orders');
    await expect(screen.locator('.empty-state .sign-in-hint')).toHaveText('Sign in to see your past orders.');
    // The refusal is treated as a sign-out, not as a failed load: neither a retry nor an error
    // message is offered.
    await expect(screen.getByText('Try Again')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Storage is read once without retrying, so this relies on the hint above having appeared
    // first.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'))).toBeNull();
    expect(await storedCart(page)).toMatchObject({ orderId: 'ord-1001' });
    await screen.locator('.sign-in-button').click();
    await expect(page.locator('ion-nav > sign-in')).toBeVisible();
    await openSideMenu(page);
    await expect(menuEntry(page, 'Sign In')).toBeVisible();
    await expect(menuEntry(page, 'Sign Out')).toHaveCount(0);
    // The browser itself logs the refused request as a failed resource; any other console error
    // still fails the test.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('a reorder answered after the customer started another order changes nothing of that order', async ({
    page,
    standIn,
  }) => {
    await seedStorage(page, { auth_token: DEMO_TOKEN });
    const screen = await openPastOrders(page);
    const created: string[] = [];
    // Listening starts before the reorder is tapped, so both creations are counted, including the
    // delayed one.
    page.on('response', (response) => {
      if (response.url().includes('/api/v1/orders/create')) {
        created.push(response.url());
      }
    });
    await standIn.fault({ path: '/api/v1/orders/create', method: 'POST', mode: 'delay', delayMs: 3000 });
    const cedar = panel(screen, 'Quorvane Cedar Crest');
    await orders(cedar).first().locator('.reorder-button').click();
    // Shows the reorder is under way before the customer leaves; otherwise the test could pass
    // without any late answer.
    await expect(orders(cedar).first().locator('.reorder-button')).toContainText('Reordering...');

    const settings = await openFromSideMenu(page, 'Order Online', 'menu-locations');
    await settings.locator('.type-item-exp', { hasText: 'Takeout' }).click();
    await restaurantItem(settings, 'Quorvane Harbor Row').click();
    await settings.locator('.now-item').click();
    await (await button(settings, 'Start Order')).click();
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');

    // Both orders have been created; the late one is left alone.
    await expect.poll(() => created.length, { timeout: 15_000 }).toBe(2);
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
    // Harbor Row is r1 and the late reorder belongs to Cedar Crest, so another restaurant or a
    // count above zero would show that it had touched this cart.
    expect(await storedCart(page)).toMatchObject({ restaurant: { id: 'r1' }, type: 'takeout', itemsCount: 0 });
    // The late order was created, but the step that copies the items into it must never be sent.
    expect((await standIn.calls('/api/v1/orders/')).filter((call) => call.path.includes('/reorder/'))).toEqual([]);
    await expect(page.locator('ion-nav > checkout')).toHaveCount(0);
  });

  test('a reorder into a cart whose order is gone copies into a new order for the past order’s restaurant', async ({
    page,
    standIn,
  }) => {
    const gone = cartRecord({ orderId: 'gone-4711', itemsCount: 2, totalAmount: 12 });
    await seedStorage(page, { auth_token: DEMO_TOKEN, cart: gone });
    const screen = await openPastOrders(page);
    const harbor = panel(screen, 'Quorvane Harbor Row');
    await harbor.locator('.panel-header').click();
    await orders(harbor).first().locator('.reorder-button').click();

    const checkout = page.locator('ion-nav > checkout');
    await expect(checkout).toBeVisible();
    await expect(checkout.getByText('Quorvane Smash Burger', { exact: false }).first()).toBeVisible();
    await expect(page.locator('ion-toast.toast-error')).toHaveCount(0);
    const cart = await storedCart(page);
    expect(cart).toMatchObject({ restaurant: { id: 'r1' }, allowOrder: true });
    expect(cart?.['orderId']).not.toBe('gone-4711');
    const reorders = (await standIn.calls('/api/v1/orders/')).filter((call) => call.path.includes('/reorder/'));
    // Splitting "/api/v1/orders/gone-4711/reorder/..." at the slashes gives an empty first part,
    // which puts the order id at index 4. Exactly two attempts are expected, in this order: the
    // cart's missing order, then the new one.
    expect(reorders.map((call) => call.path.split('/')[4])).toEqual(['gone-4711', String(cart?.['orderId'])]);
  });
});
