import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, expectToast, nextItemScreenForLine, test } from './faults-helpers';
import { API_KEY, openMenu, startOrder } from './menu-helpers';
import { button, enterAddress, openOrderSettings, restaurantItem } from './order-settings-helpers';

/** Markup that runs a script if it is ever parsed as HTML. */
const MARKUP = '<img src=x onerror=window.__xss=1>';

/** The text shows literally, and nothing of the markup became an element or ran. */
async function expectInert(page: Page, where: Locator, text: string): Promise<void> {
  // Parsed markup would drop out of the text content, so finding the tags in the text already
  // shows that they were escaped.
  await expect(where).toContainText(text);
  // Searched in the whole page, not only in `where`: the same text may be shown in a second place.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
}

async function control(request: APIRequestContext, url: string, path: string, fields: object): Promise<void> {
  const reply = await request.post(`${url}/__test/${path}`, { data: fields });
  expect(reply.ok()).toBe(true);
}

/** The stand-in's JSON of a menu item. */
async function menuItem(request: APIRequestContext, url: string, id: string) {
  // Read first so that a test can rename a few entries and send the whole group list back with the
  // rest unchanged.
  const reply = await request.get(`${url}/api/v1/menuitems/${id}?key=${API_KEY}`);
  return (await reply.json()) as {
    option_groups: {
      name: string;
      options: { name: string }[];
      option_levels?: { name?: string; levels: { name: string }[] };
    }[];
  };
}

test.describe('texts from the ordering API holding markup stay text', () => {
  test('restaurant name and address in the order settings and the menu title', async ({ page, request, standIn }) => {
    await control(request, standIn.url, 'restaurants/r1', {
      name: `Harbor ${MARKUP} Row`,
      address: `12 Dock <b>Street</b> ${MARKUP}`,
      city: `Austin<script>window.__xss=2</script>`,
    });
    const screen = await openOrderSettings(page);
    await screen.locator('.type-item-exp', { hasText: 'Takeout' }).click();
    const item = restaurantItem(screen, `Harbor ${MARKUP} Row`);
    await expectInert(page, item.locator('.restaurant-name'), `Harbor ${MARKUP} Row`);
    await expectInert(page, item.locator('.address'), `12 Dock <b>Street</b> ${MARKUP}`);
    await expect(item.locator('.address')).toContainText('Austin<script>window.__xss=2</script>');
    // A script element inserted through `innerHTML` does not run, so the global variable alone
    // would miss it. Counting the elements catches that case.
    await expect(item.locator('b, script')).toHaveCount(0);

    await item.click();
    await screen.locator('.now-item').click();
    await (await button(screen, 'Start Order')).click();
    await expectInert(page, page.locator('menu-page ion-title'), `Harbor ${MARKUP} Row Menu`);
  });

  test('a failure message in the error toast and in the address error card', async ({ page, standIn }) => {
    const message = `Closed ${MARKUP} for now`;
    const screen = await openOrderSettings(page);
    await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
    await standIn.fault({ path: '/api/v1/addresses/validate', mode: 'api-error', status: 400, message });
    await enterAddress(screen, '1100 Cong', '1100 Congress Avenue, Austin, TX 78701, USA');
    await expectInert(page, screen.locator('user-address .error-message'), message);

    // A failed address check does not block the customer: the address can still be confirmed, and
    // the walk goes on to the restaurants.
    await screen.locator('.confirm-button ion-button').click();
    await expect(screen.locator('.restaurant-item-exp', { hasText: 'Quorvane Cedar Crest' })).toBeVisible();
    // The same message now arrives by another route, a refused order, which is shown in a toast
    // instead of the card.
    await standIn.fault({ path: '/api/v1/orders/create', mode: 'api-error', status: 400, message });
    await restaurantItem(screen, 'Quorvane Cedar Crest').click();
    await screen.locator('.now-item').click();
    await (await button(screen, 'Start Order')).click();
    await expectToast(page, message);
    await expectInert(page, page.locator('ion-toast.toast-error'), message);
  });

  test('category, item, option and level texts in the menu pages and the item screen', async ({
    page,
    request,
    standIn,
  }) => {
    const url = standIn.url;
    await control(request, url, 'categories/c-pizza', { name: `Pizzas ${MARKUP}`, desc: `Baked <i>hot</i> ${MARKUP}` });
    const pizza = await menuItem(request, url, 'pz-build');
    for (const group of pizza.option_groups) {
      if (group.name === 'Crust') {
        group.name = `Crust ${MARKUP}`;
        group.options[1].name = `Thin ${MARKUP}`;
      }
      // The options and levels of this group get markup but its own name stays "Cheese", because
      // the `data-group` selector further down finds it by that name.
      if (group.name === 'Cheese') {
        group.options[0].name = `Mozzarella ${MARKUP}`;
        if (group.option_levels) {
          group.option_levels.name = `How much ${MARKUP}`;
        }
        // Each level keeps its name in front, so "Extra" becomes "Extra " followed by the markup
        // and can still be picked by its plain name.
        for (const level of group.option_levels?.levels ?? []) {
          level.name = `${level.name} ${MARKUP}`;
        }
      }
    }
    // Sent before the menu is opened, so that the app's first load already carries these texts.
    await control(request, url, 'menuitems/pz-build', {
      name: `Build ${MARKUP}`,
      description: `Your <em>own</em> ${MARKUP}`,
      allergens: ['Gluten', `Dairy ${MARKUP}`],
      option_groups: pizza.option_groups,
    });
    await openMenu(page, request, url, { config: { categoriesLayout: 'lines' } });
    const category = page.locator('menu-page .category-row').first();
    await expectInert(page, category.locator('.category-name'), `Pizzas ${MARKUP}`);
    await expectInert(page, category.locator('.category-description'), `Baked <i>hot</i> ${MARKUP}`);

    await category.click();
    await expectInert(page, page.locator('#nav-category-name'), `Pizzas ${MARKUP}`);
    const row = page.locator('menu-items .item-row').first();
    await expectInert(page, row.locator('.item-name'), `Build ${MARKUP}`);
    await expectInert(page, row.locator('.item-description'), `Your <em>own</em> ${MARKUP}`);
    await expectInert(page, row.locator('.item-allergens'), `Dairy ${MARKUP}`);

    await row.click();
    const screen = page.locator('item-details');
    await expectInert(page, screen.locator('.item-name'), `Build ${MARKUP}`);
    await expectInert(page, screen.locator('.item-description'), `Your <em>own</em> ${MARKUP}`);
    await expectInert(page, screen.locator('.item-allergens'), `Dairy ${MARKUP}`);
    // `expectInert` looks only for the image. The harmless tags would leave elements of their own,
    // which are counted here.
    await expect(screen.locator('em, i:has-text("hot")')).toHaveCount(0);
    // `hasText` matches part of the text, so the renamed group is still found by "Crust".
    const crust = screen.locator('.option-group', { hasText: 'Crust' }).first();
    await expectInert(page, crust, `Crust ${MARKUP}`);
    await expectInert(page, crust, `Thin ${MARKUP}`);
    const cheese = screen.locator('.option-group[data-group="Cheese"]');
    await expectInert(page, cheese, `Mozzarella ${MARKUP}`);

    // The level picker lists the level names as text too.
    await cheese.locator('.option-row').first().locator('.level-button').click();
    const alert = page.locator('ion-alert');
    await expectInert(page, alert, `Extra ${MARKUP}`);
    await expectInert(page, alert.locator('.alert-title'), `How much ${MARKUP}`);
    await alert.locator('button.alert-radio-button', { hasText: 'Extra' }).click();
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // The chosen level is written back to the row's button and the option to the group's summary,
    // two more places where the name is shown.
    await expectInert(page, cheese.locator('.level-button').first(), `Extra ${MARKUP}`);
    await expectInert(page, cheese.locator('.group-summary'), `Mozzarella ${MARKUP}`);
  });

  test('the notes of an order line opened for editing', async ({ page, request, standIn }) => {
    const order = await startOrder(request, standIn.url);
    const added = await request.post(`${standIn.url}/api/v1/orders/${order.id}/items?key=${API_KEY}`, {
      form: { menuitem: 'dr-water', size: '', quantity: '1', notes: `Ring twice ${MARKUP}` },
    });
    const line = ((await added.json()) as { items: Record<string, unknown>[] }).items[0];
    await openMenu(page, request, standIn.url, { order, config: { categoriesLayout: 'text' } });
    await page.locator('.category-row', { hasText: 'Drinks' }).click();
    // Called when the items page is already there, since it hooks into that component, and before
    // the tap, since it changes only the next screen to open.
    await nextItemScreenForLine(page, line);
    await page.locator('menu-items .item-row', { hasText: 'Bottled Water' }).click();
    // A textarea holds a value, which `toContainText` is not meant for. The other two checks of
    // `expectInert` are therefore made by hand below.
    await expect(page.locator('item-details .notes-field textarea')).toHaveValue(`Ring twice ${MARKUP}`);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  });
});
