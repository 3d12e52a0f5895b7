import { test, expect } from './fixtures';
import { API_KEY, openMenu, startOrder } from './menu-helpers';

/**
 * The order counts: toHaveText with an array wants exactly these texts in this sequence. The
 * length also serves as the expected number of bands and grid rows below.
 */
const MAIN_MENU = ['Stone-Fired Pizzas', 'From the Grill', 'Wings & Bites', 'Salads', 'Sides', 'Drinks', 'Desserts'];

test.describe('categories in each layout', () => {
  test('"text": a letter tile, the name and an arrow per category', async ({
    page,
    request,
    standIn,
    consoleErrors,
  }) => {
    await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
    await expect(page.locator('menu-page ion-content')).toHaveClass(/categories-text/);
    await expect(page.locator('.category-row .category-name')).toHaveText(MAIN_MENU);
    await expect(page.locator('.category-row').first().locator('.letter-tile')).toHaveText('S');
    // The elements of the other two layouts must be absent, not merely hidden, so a template that
    // drew two layouts at once would fail here.
    await expect(page.locator('.category-band, .category-grid')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('"lines": a band with the picture, the name and the description', async ({ page, request, standIn }) => {
    await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'lines' } });
    const first = page.locator('.category-row').first();
    await expect(first.locator('h2')).toHaveText('Stone-Fired Pizzas');
    await expect(first.locator('.category-description')).toHaveText('Hand-stretched dough, baked on stone.');
    // The picture is a CSS background, so there is no img to look at. The computed value has the
    // form url("..."), which is why part of the path is searched for instead of comparing the
    // whole string.
    expect(await first.locator('.category-band').evaluate((band) => getComputedStyle(band).backgroundImage)).toContain(
      '/remote/',
    );
    await expect(page.locator('.category-band')).toHaveCount(MAIN_MENU.length);
  });

  test('"grid": text and picture cells that change sides from row to row', async ({ page, request, standIn }) => {
    await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'grid' } });
    const rows = page.locator('.category-grid');
    await expect(rows).toHaveCount(MAIN_MENU.length);
    // A string given to toHaveClass must equal the whole class attribute, so one extra class on a
    // cell breaks these four checks.
    await expect(rows.nth(0).locator('.grid-cell').nth(0)).toHaveClass('grid-cell text-left');
    await expect(rows.nth(0).locator('.grid-cell').nth(1)).toHaveClass('grid-cell img-right');
    await expect(rows.nth(1).locator('.grid-cell').nth(0)).toHaveClass('grid-cell text-right');
    await expect(rows.nth(1).locator('.grid-cell').nth(1)).toHaveClass('grid-cell img-left');
    // In the second row the text cell still comes first in the DOM, and styling moves it to the
    // right. Class names alone would not show that, so the horizontal positions are compared: the
    // picture, cell 1, must start left of the text, cell 0.
    const firstCell = await rows.nth(1).locator('.grid-cell').nth(0).boundingBox();
    const secondCell = await rows.nth(1).locator('.grid-cell').nth(1).boundingBox();
    expect(secondCell!.x).toBeLessThan(firstCell!.x);
  });
});

test.describe('items of a category', () => {
  // Each pair registers a test of its own, and the title built from it must stay unique. With "as
  // const" the values keep their literal types, so comparing header with a misspelt name below
  // does not compile.
  for (const [header, layout] of [
    ['image', 'images'],
    ['color', 'text'],
    ['simple', 'images'],
  ] as const) {
    test(`"${header}" header with the "${layout}" rows`, async ({ page, request, standIn, consoleErrors }) => {
      await openMenu(page, request, standIn.url, {
        config: { categoriesLayout: 'text', menuItemsHeader: header, menuItemsLayout: layout },
      });
      await page.locator('.category-row').first().click();
      const toolbar = page.locator('menu-items ion-toolbar');
      await expect(page.locator('#nav-category-name')).toHaveText('Stone-Fired Pizzas');
      await expect(toolbar).toHaveClass(new RegExp(header));
      // The simple header leaves the description out, while the other two show it once.
      await expect(toolbar.locator('.category-description')).toHaveCount(header === 'simple' ? 0 : 1);
      await expect(toolbar.locator('.toolbar-background-image')).toHaveCount(header === 'image' ? 1 : 0);
      // The background layer exists for the image header alone; for the others evaluate would wait
      // for a missing element until the test timed out.
      if (header === 'image') {
        expect(
          await toolbar
            .locator('.toolbar-background-image')
            .evaluate((layer) => getComputedStyle(layer).backgroundImage),
        ).toContain('/remote/');
      }
      const rows = page.locator('menu-items .item-row');
      await expect(rows.first().locator('.item-name')).toHaveText('Build Your Own Pizza');
      // An item with several sizes shows its lowest and highest price, here 11.00 and 17.00.
      await expect(rows.first().locator('.item-price')).toHaveText('$11.00 - $17.00');
      await expect(rows.first().locator('.item-allergens')).toHaveText('Allergens: Gluten, Dairy');
      // With visible set to false the check passes for a hidden element and for a missing one, so
      // this line covers both row layouts.
      await expect(rows.first().locator('.item-avatar')).toBeVisible({ visible: layout === 'images' });
      // The back button returns to the categories.
      await page.locator('menu-items ion-back-button').click();
      await expect(page.locator('menu-page .category-row').first()).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  }

  test('an item without a picture shows the placeholder with its first letter', async ({
    page,
    request,
    standIn,
    consoleErrors,
  }) => {
    // The picture rows are asked for explicitly, because the placeholder stands where the item's
    // picture would be.
    await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text', menuItemsLayout: 'images' } });
    await page.locator('.category-row', { hasText: 'Stone-Fired Pizzas' }).click();
    const row = page.locator('menu-items .item-row', { hasText: 'Garlic White Pie' });
    await expect(row.locator('.item-letter')).toHaveText('G');
    // An img also reports complete after a failed load, so a natural width above zero is what
    // shows that the placeholder picture was decoded.
    expect(await row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
    expect(consoleErrors).toEqual([]);
  });

  test('a category of 500 items draws only the rows in view and scrolls to its last item', async ({
    page,
    request,
    standIn,
  }) => {
    // The values vary by index so that rows differ: item 8 costs 5 + 1 = 6 and 9 + 1 = 10, and
    // every third item, starting with item 0, has no allergens. The ids and names stay unique,
    // which lets a single row be found by its text.
    const items = Array.from({ length: 500 }, (_, i) => ({
      id: 'big-' + i,
      name: 'Item ' + i,
      description: 'Generated item number ' + i + ', with a description long enough to wrap onto a second line.',
      allergens: i % 3 ? ['Nuts'] : [],
      prices: [
        { name: 'Regular', price: 5 + (i % 7) },
        { name: 'Large', price: 9 + (i % 7) },
      ],
      images: [],
    }));
    await page.route('**/api/v1/restaurants/*/menu/tier*', (route) =>
      route.fulfill({ json: { menu: [{ name: 'Everything', desc: 'All of it', items }] } }),
    );
    // How long its tasks take is measured by `npm run bench` (bench/browser/screen-limits.mjs).
    await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text', menuItemsLayout: 'images' } });
    await page.locator('.category-row').first().click();
    // A regular expression is used because the row's text also holds the description and the
    // prices, and a plain string would have to match all of it.
    await expect(page.locator('menu-items .item-row').first()).toHaveText(/Item 0/);
    // Once the view is filled (its last row drawn reaches past the bottom), the list holds the rows
    // in view and a few more, however long it is.
    const viewport = page.locator('menu-items cdk-virtual-scroll-viewport');
    // With no rows drawn yet, last is undefined and the result is false, so the poll goes on
    // instead of failing.
    const filled = () =>
      viewport.evaluate((list) => {
        const rows = list.querySelectorAll('.item-row');
        const last = rows[rows.length - 1];
        return !!last && last.getBoundingClientRect().bottom >= list.getBoundingClientRect().bottom;
      });
    await expect.poll(filled).toBe(true);
    // count() reads once without retrying, so it is meaningful only after the poll above has seen
    // a filled view.
    expect(await page.locator('menu-items .item-row').count()).toBeLessThan(40);
    // The virtual list keeps a scroll height for all its items although few rows exist, so one
    // jump to scrollHeight reaches the end and forces the last rows to be drawn.
    await viewport.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(page.locator('menu-items .item-row', { hasText: 'Item 499' })).toBeVisible();
  });
});

test.describe('deep links', () => {
  test('qovPage=category opens the first category once the menu has loaded', async ({ page, request, standIn }) => {
    // openMenu still waits for the menu page's title here. That works with another page on top,
    // because the text check does not need the element to be visible.
    await openMenu(page, request, standIn.url, { query: 'qovPage=category' });
    await expect(page.locator('#nav-category-name')).toHaveText('Stone-Fired Pizzas');
    await expect(page.locator('item-details')).toHaveCount(0);
  });

  test('qovPage=menu-item opens the first item of the first category', async ({ page, request, standIn }) => {
    await openMenu(page, request, standIn.url, { query: 'qovPage=menu-item' });
    // The item-details prefix is needed, since the rows of the list use the class item-name too.
    await expect(page.locator('item-details .item-name')).toHaveText('Build Your Own Pizza');
  });
});

test.describe('cart expiry', () => {
  // Adds a line of two drinks straight through the API and returns the count and total from the
  // reply, so the cart seeded in the browser agrees with the order on the server.
  async function orderWithLine(request: Parameters<typeof startOrder>[0], url: string) {
    const order = await startOrder(request, url);
    const added = await request.post(`${url}/api/v1/orders/${order.id}/items?key=${API_KEY}`, {
      form: { menuitem: 'dr-water', size: 'Regular', quantity: '2', notes: '' },
    });
    expect(added.ok()).toBe(true);
    const json = (await added.json()) as { items_count: number; total_amount: number };
    return { order, itemsCount: json.items_count, totalAmount: json.total_amount };
  }

  // Gives null when no cart is stored, which the optional access in the poll below tolerates.
  const storedCart = (page: import('@playwright/test').Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cart') ?? 'null'));

  test('lines of a cart started three days ago are dropped on the next menu load', async ({
    page,
    request,
    standIn,
  }) => {
    const { order, itemsCount, totalAmount } = await orderWithLine(request, standIn.url);
    // Without a line to begin with, the later check for zero items would pass without proving
    // anything.
    expect(itemsCount).toBeGreaterThan(0);
    const started = new Date(Date.now() - 3 * 24 * 3600 * 1000).toISOString();
    // Passing the order keeps openMenu from starting a second one, so the old cart and the API
    // order are the same.
    await openMenu(page, request, standIn.url, { order, cart: { itemsCount, totalAmount, startDate: started } });
    await expect.poll(async () => (await standIn.calls(`/api/v1/orders/${order.id}/clear`)).length).toBe(1);
    await expect.poll(async () => (await storedCart(page))?.itemsCount).toBe(0);
    // The date check below leaves a day of slack: a restarted cart is dated about three days after
    // the old start, and the limit is two, so the old date fails and small delays do not matter.
    const stored = await storedCart(page);
    // Its life starts anew.
    expect(Date.parse(stored.startDate)).toBeGreaterThan(Date.parse(started) + 2 * 24 * 3600 * 1000);
    // The order is also read from the API, because an emptied cart in the browser would not show
    // that the lines were removed there.
    const reply = await request.get(`${standIn.url}/api/v1/orders/${order.id}?key=${API_KEY}`);
    expect(((await reply.json()) as { items: unknown[] }).items).toHaveLength(0);
  });

  test('lines of a cart started today stay', async ({ page, request, standIn }) => {
    const { order, itemsCount, totalAmount } = await orderWithLine(request, standIn.url);
    // With no start date given, seedCart uses the current time.
    await openMenu(page, request, standIn.url, { order, cart: { itemsCount, totalAmount } });
    await expect(page.locator('.category-row').first()).toBeVisible();
    // The cart's age is looked at once the load's overlay has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A request that must not happen cannot be waited for, so the calls are counted once, after
    // the point at which clearing would have been decided.
    expect(await standIn.calls(`/api/v1/orders/${order.id}/clear`)).toHaveLength(0);
    expect((await storedCart(page)).itemsCount).toBe(itemsCount);
  });
});

test('the settings button opens the order settings over the menu; "Cancel" reloads nothing', async ({
  page,
  request,
  standIn,
}) => {
  await openMenu(page, request, standIn.url);
  await expect(page.locator('.category-row').first()).toBeVisible();
  const menuCalls = async () => (await standIn.calls('/api/v1/restaurants/r1/menu/tier')).length;
  expect(await menuCalls()).toBe(1);
  await page.locator('menu-page .settings-button').click();
  const settings = page.locator('menu-locations');
  await expect(settings).toBeVisible();
  await settings.locator('ion-button', { hasText: 'Cancel' }).click();
  // The count is compared only after the settings screen has gone, so a reload started by closing
  // it has had its chance to show up.
  await expect(settings).toHaveCount(0);
  await expect(page.locator('menu-page ion-title')).toContainText('Quorvane Harbor Row Menu');
  expect(await menuCalls()).toBe(1);
});
