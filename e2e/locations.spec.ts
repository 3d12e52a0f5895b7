/*
 * Walks through the locations page: the numbered list, the card of the selected restaurant, its
 * phone and map links, and "Order Now". The tests start the app with a position or with null, open
 * the page from the side menu and read the list through entries() and the card through card(). A
 * tap on a list entry puts that restaurant in the card and leaves the list order alone. What
 * "Order Now" does depends on the stored cart: an order at the same restaurant leads to its menu,
 * while no order, another restaurant or a browse-only cart leads to the order settings. Carts are
 * therefore seeded before the app starts.
 */
import type { Locator } from '@playwright/test';
import { expect, seedStorage, storedCart, test } from './fixtures';
import { doubleTap } from './faults-helpers';
import { NEAR_RIVERSIDE, openFromSideMenu, openedLinks, recordLinks, startApp } from './places-helpers';

/**
 * The child selector counts only the list's own items, not list items nested inside an entry.
 */
const entries = (screen: Locator) => screen.locator('.other-locations > li');
const card = (screen: Locator) => screen.locator('.selected-location');

test.describe('locations page', () => {
  test('without a position: the reply order, no distances, the first restaurant in the card', async ({
    page,
    consoleErrors,
  }) => {
    // Null stands for no known position, so there is nothing to measure distances from or to sort
    // by.
    await startApp(page, null);
    const screen = await openFromSideMenu(page, 'Locations', 'locations');
    await expect(screen.locator('ion-title')).toHaveText('Locations');
    await expect(screen.locator('.other-title')).toHaveText('All Locations');
    // Test Kitchen (test mode) and Airport Kiosk (no orders) are never listed.
    await expect(entries(screen).locator('h4')).toHaveText([
      '1. Quorvane Harbor Row',
      '2. Quorvane Cedar Crest',
      '3. Quorvane Millrace Lane',
      '4. Quorvane Riverside',
      '5. Quorvane Lantern Pier',
    ]);
    await expect(screen.locator('#selected-restaurant')).toHaveText('Quorvane Harbor Row');
    await expect(screen).not.toContainText(' mi');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('with a position: nearest first with distances, services, hours; a tap selects and the list stays', async ({
    page,
    consoleErrors,
  }) => {
    await startApp(page, NEAR_RIVERSIDE);
    const screen = await openFromSideMenu(page, 'Locations', 'locations');
    await expect(entries(screen)).toHaveCount(5);
    // The names are kept as they stand before any tap, to be compared with the list again at the
    // end of the test.
    const names = await entries(screen).locator('h4').allTextContents();
    expect(names[0]).toBe('1. Quorvane Riverside');
    expect(names).toHaveLength(5);
    // parseFloat reads the leading number and ignores the unit, so "3.25 mi" becomes 3.25.
    const miles = (await entries(screen).locator('.distance').allTextContents()).map((text) => parseFloat(text));
    expect(miles).toHaveLength(5);
    // sort() works in place, so a copy is sorted. Sorting the array itself would compare it with
    // itself and pass in any order.
    expect([...miles].sort((a, b) => a - b)).toEqual(miles);
    for (const text of await entries(screen).locator('.distance').allTextContents()) {
      // Two patterns work together here: the first allows at most two decimals, the second forbids
      // a trailing zero after the point. "2.5 mi" and "10 mi" pass, while "2.50 mi" and "2.0 mi"
      // fail.
      expect(text.trim()).toMatch(/^\d+(\.\d{1,2})? mi$/);
      expect(text.trim()).not.toMatch(/\.\d*0 mi$/);
    }

    const selected = card(screen);
    await expect(selected.locator('#selected-restaurant')).toHaveText('Quorvane Riverside');
    await expect(selected.locator('.yes-service')).toHaveText(['Takeout', 'Delivery']);
    await expect(selected.locator('.phone-row')).toHaveText('(512) 555-0163');
    await expect(selected.locator('.address-row')).toContainText('3301 Kestrel Park Blvd');
    await expect(selected.locator('.address-row')).toContainText('Austin, TX 78741');
    await expect(selected.locator('.hours-line .time-label').first()).toHaveText('Sun:');
    await expect(selected.locator('.hours-line')).toContainText([
      'Sun: 12:00 PM - 9:00 PM',
      'Mon - Thurs: 11:00 AM - 10:00 PM',
    ]);
    await expect(selected.locator('.today-hours')).toHaveCount(1);

    // A takeout-only restaurant: "No Delivery".
    const harbor = entries(screen).filter({ hasText: 'Quorvane Harbor Row' });
    // The entry is found by name because its place in the list depends on the distance.
    await expect(harbor.locator('.no-service')).toHaveText('No Delivery');
    await harbor.locator('button').click();
    await expect(selected.locator('#selected-restaurant')).toHaveText('Quorvane Harbor Row');
    await expect(selected.locator('.no-service')).toHaveText('No Delivery');
    // Open around the clock: said so, not as a span from midnight to midnight.
    await expect(selected.locator('.hours-line')).toHaveText(['Sun - Sat: Open 24 hours']);
    // The card has to be on screen after a tap in the list, or the customer would not see what was
    // selected.
    await expect(selected.locator('#selected-restaurant')).toBeInViewport();
    expect(await entries(screen).locator('h4').allTextContents()).toEqual(names);
    expect(consoleErrors).toEqual([]);
  });

  test('a long list: every location in the reply order, numbered; the last one selects', async ({
    page,
    request,
    standIn,
  }) => {
    const copies = 40;
    // The copies are made before the app starts, so that they are in the restaurant list it loads.
    // The reply body is passed as the message of the assertion and shows why the call failed.
    const made = await request.post(`${standIn.url}/__test/restaurant-copies`, { data: { from: 'r2', count: copies } });
    expect(made.ok(), await made.text()).toBe(true);
    await startApp(page, null);
    const screen = await openFromSideMenu(page, 'Locations', 'locations');
    const own = ['Harbor Row', 'Cedar Crest', 'Millrace Lane', 'Riverside', 'Lantern Pier'];
    // The copies are numbered from 2, so index 0 gives "Quorvane Cedar Crest 2" and index 39 gives
    // "Quorvane Cedar Crest 41". With the five own restaurants that makes 45 entries, and the last
    // reads "45. Quorvane Cedar Crest 41".
    const names = [
      ...own.map((name) => `Quorvane ${name}`),
      ...Array.from({ length: copies }, (_, i) => `Quorvane Cedar Crest ${i + 2}`),
    ];
    await expect(entries(screen).locator('h4')).toHaveText(names.map((name, i) => `${i + 1}. ${name}`));
    // The last entry is the farthest down the list, which makes it the hardest case for bringing
    // the card back into view.
    const last = entries(screen).last();
    await last.locator('button').click();
    await expect(card(screen).locator('#selected-restaurant')).toHaveText(names[names.length - 1]);
    await expect(last.locator('button')).toHaveClass(/selected/);
    await expect(card(screen).locator('#selected-restaurant')).toBeInViewport();
  });

  test('calls the restaurant and opens its address in the map outside the app', async ({ page }) => {
    await recordLinks(page);
    await startApp(page, NEAR_RIVERSIDE);
    const screen = await openFromSideMenu(page, 'Locations', 'locations');
    await card(screen).locator('.phone-row').click();
    await card(screen).locator('.address-row').click();
    // The browser tests run as an Android phone: the map opens through a "geo:" link.
    expect(await openedLinks(page)).toEqual([
      ['tel:+15125550163', '_system', 'location=no'],
      ['geo:?q=3301%20Kestrel%20Park%20Blvd%2C%20Austin%2C%20TX%2078741', '_system', 'location=no'],
    ]);
  });

  test('"Order Now" without an order starts one at the chosen restaurant through the order settings', async ({
    page,
    consoleErrors,
  }) => {
    await startApp(page, NEAR_RIVERSIDE);
    const screen = await openFromSideMenu(page, 'Locations', 'locations');
    await entries(screen).filter({ hasText: 'Quorvane Harbor Row' }).locator('button').click();
    // Two quick taps must not open the order settings twice.
    await doubleTap(page, 'locations .order-now ion-button');

    const settings = page.locator('ion-nav > menu-locations');
    await expect(settings.locator('ion-title')).toHaveText('Start Your Order');
    // The restaurant picked on the locations page has to arrive in the settings, although Harbor
    // Row is not the nearest one here.
    await expect(settings.locator('.restaurant-panel .panel-header')).toContainText('Quorvane Harbor Row');
    // The children of ion-nav are the open pages, and exactly one may be left: a second tap that
    // got through or a locations page left underneath would show up as another tag. The check
    // polls because the old page can remain for a moment during the transition.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-nav > *')].map((e) => e.tagName)))
      .toEqual(['MENU-LOCATIONS']);
    await settings.locator('.now-item').click();
    await settings.locator('ion-button', { hasText: 'Start Order' }).click();
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
    expect(consoleErrors).toEqual([]);
  });

  test('"Order Now" at the restaurant of the current order opens its menu and keeps the order', async ({ page }) => {
    await seedStorage(page, { cart: storedCart({ itemsCount: 2, totalAmount: 21.5 }) });
    await startApp(page, null);
    const screen = await openFromSideMenu(page, 'Locations', 'locations');
    await expect(screen.locator('#selected-restaurant')).toHaveText('Quorvane Harbor Row');
    await card(screen).locator('.order-now ion-button').click();
    await expect(page.locator('ion-nav > menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
    const cart = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cart') ?? 'null'));
    // Only the listed fields are compared. The same order id and item count show that the order
    // was continued and not started anew.
    expect(cart).toMatchObject({ orderId: 'ord-1001', itemsCount: 2 });
  });

  // Both carts fail to offer an order to go on with: one belongs to r2, the other has an empty
  // order id and does not allow ordering. The const assertion keeps each entry a pair, so that
  // name and cart have their own types in the loop.
  for (const [name, cart] of [
    ['an order at another restaurant', storedCart({ restaurant: { id: 'r2', name: 'Quorvane Cedar Crest' } })],
    ['a browse-only cart of the same restaurant', storedCart({ orderId: '', allowOrder: false })],
  ] as const) {
    test(`"Order Now" with ${name} forgets it and opens the order settings`, async ({ page }) => {
      await seedStorage(page, { cart });
      await startApp(page, null);
      const screen = await openFromSideMenu(page, 'Locations', 'locations');
      await card(screen).locator('.order-now ion-button').click();
      await expect(page.locator('ion-nav > menu-locations ion-title')).toHaveText('Start Your Order');
      // getItem gives null only for a missing key, so this proves that the cart was removed and
      // not saved as an empty one.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart'))).toBeNull();
    });
  }
});
