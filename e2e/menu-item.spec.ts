import type { Page } from '@playwright/test';
import { test, expect, expectErrorToast } from './fixtures';
import { API_KEY, openMenu } from './menu-helpers';

/**
 * Describes just the fields these tests use. The options stay loosely typed and are read by key.
 */
interface OrderJson {
  items_count?: number;
  total_amount: number;
  items: {
    id: string;
    menuitem: string;
    size: string;
    quantity: number;
    notes: string;
    total_price: number;
    options: Record<string, unknown>[];
  }[];
}

/**
 * Reads the order through the test's own request context, not through the page, so the result
 * shows what the server holds whatever the app believes. A failed reply stops the test here
 * instead of surfacing later as a missing field.
 */
async function loadOrder(
  request: import('@playwright/test').APIRequestContext,
  url: string,
  id: string,
): Promise<OrderJson> {
  const reply = await request.get(`${url}/api/v1/orders/${id}?key=${API_KEY}`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as OrderJson;
}

/**
 * Locators are looked up at each use, so these can be built before the screen opens and stay valid
 * after it has been closed and opened again.
 */
const modal = (page: Page) => page.locator('item-details');
const group = (page: Page, name: string) => modal(page).locator(`.option-group[data-group="${name}"]`);
/**
 * Toppings use their own row type with a segment for the halves, so they need a different selector
 * from the option rows that chooseLevel works on.
 */
const topping = (page: Page, name: string) => group(page, 'Toppings').locator(`.pizza-row[data-option="${name}"]`);

/**
 * Picks a level through the radio alert behind the option's level button. The choice takes effect
 * on Ok, and the helper waits until the alert has gone, because an overlay still closing could
 * catch the next click.
 */
async function chooseLevel(page: Page, groupName: string, option: string, level: string): Promise<void> {
  await group(page, groupName).locator(`.option-row[data-option="${option}"] .level-button`).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: level }).click();
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** Opens the pizza category and its "Build Your Own Pizza". */
async function openPizza(page: Page): Promise<void> {
  await page.locator('.category-row', { hasText: 'Stone-Fired Pizzas' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Build Your Own Pizza' }).click();
  await expect(modal(page).locator('.item-name')).toHaveText('Build Your Own Pizza');
}

/**
 * Opens the item screen for an order line, as the app's order lines open it (they come with
 * checkout): the item of the open category with the line as the order returned it.
 */
async function openLine(page: Page, line: OrderJson['items'][number]): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the line is passed
  // in as an argument and copied over. The interface inside it exists for type checking only.
  await page.evaluate(async (orderLine) => {
    interface ItemsPage {
      category: { items: { id: string }[] };
      modals: { create(options: object): Promise<{ present(): Promise<void> }> };
    }
    // Angular puts this ng object on window in development mode; the helper depends on it to reach
    // the live component of the items page.
    const ng = (window as unknown as { ng: { getComponent(element: Element): ItemsPage } }).ng;
    const itemsPage = ng.getComponent(document.querySelector('menu-items')!);
    // The search covers the open category only, so the list with the line's item must still be on
    // screen when this runs.
    const menuItem = itemsPage.category.items.find((item) => item.id === orderLine.menuitem);
    // The test has to store this class on window beforehand, in the same page load; a reload would
    // lose it.
    const component = (window as unknown as { itemScreen: unknown }).itemScreen;
    const screen = await itemsPage.modals.create({ component, componentProps: { menuItem, orderItem: orderLine } });
    await screen.present();
  }, line);
}

test('a half-and-half pizza with a level goes to the cart and loads back for editing as chosen', async ({
  page,
  request,
  standIn,
  consoleErrors,
}) => {
  const order = await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
  await openPizza(page);
  // Kept for reopening the item screen for the line below.
  await page.evaluate(() => {
    const ng = (window as unknown as { ng: { getComponent(element: Element): object } }).ng;
    // The screen's class is not reachable by name from the page, so it is taken from the instance
    // now open. This must happen before the item is added, since that closes the screen.
    (window as unknown as { itemScreen: unknown }).itemScreen = ng.getComponent(
      document.querySelector('item-details')!,
    ).constructor;
  });

  const action = modal(page).locator('.action-button');
  // The label holds a non-breaking space. A regular expression is matched against the text as it
  // stands, so the character has to be written out.
  await expect(action).toHaveText(/Add to Order\u00a0\(\$11\.00\)/);
  await modal(page).locator('.size-row', { hasText: 'Large' }).click();
  await expect(modal(page).locator('.size-group .group-summary')).toHaveText('Large');
  await expect(action).toContainText('($17.00)');

  // Extra cheese: no charge multiplied on a free option, the Large surcharge of 2.00 added.
  await expect(group(page, 'Cheese').locator('.option-row[data-option="Mozzarella"] .level-button')).toHaveText(
    'Regular',
  );
  await chooseLevel(page, 'Cheese', 'Mozzarella', 'Extra');
  await expect(group(page, 'Cheese').locator('.group-summary')).toHaveText('Extra Mozzarella');
  await expect(group(page, 'Cheese').locator('.option-row[data-option="Mozzarella"] .option-label')).toHaveText(
    'Mozzarella ($2.00)',
  );
  // Large costs 17.00 and the extra cheese adds 2.00, which makes 19.00.
  await expect(action).toContainText('($19.00)');

  // Pepperoni on the left half, doubled; mushrooms on the right half.
  await topping(page, 'Pepperoni').locator('ion-segment-button[value="left"]').click();
  // The half is chosen first and the double button awaited before it is clicked.
  await expect(topping(page, 'Pepperoni').locator('.double-button')).toBeVisible();
  await topping(page, 'Pepperoni').locator('.double-button').click();
  await topping(page, 'Mushrooms').locator('ion-segment-button[value="right"]').click();
  await expect(group(page, 'Toppings').locator('.group-summary')).toHaveText('Pepperoni, Mushrooms');
  // The two half toppings, one of them doubled, add 3.75 to the 19.00. The summary above names
  // them without saying which half or how much.
  await expect(action).toContainText('($22.75)');

  await modal(page).locator('.notes-field textarea').fill('Well done, please');
  await action.click();
  await expect(modal(page)).toHaveCount(0);
  await expect(page.locator('menu-items .go-to-checkout ion-badge')).toHaveText('1');

  // The stand-in recorded the line as chosen and priced it as the screen did.
  const saved = await loadOrder(request, standIn.url, order.id);
  expect(saved.items).toHaveLength(1);
  const line = saved.items[0];
  expect(line).toMatchObject({ menuitem: 'pz-build', size: 'Large', quantity: 1, notes: 'Well done, please' });
  expect(Number(line.total_price)).toBeCloseTo(22.75);
  // Each option is reduced to four values, with an empty string for an absent half or level.
  // arrayContaining ignores order and allows further options, so the three choices must be there
  // but need not be alone. The half appears twice, in the group name and as l or r.
  expect(line.options.map((o) => [o['group_name'], o['option_name'], o['pizza'] ?? '', o['level'] ?? ''])).toEqual(
    expect.arrayContaining([
      ['Cheese', 'Mozzarella', '', 'Extra'],
      ['Left Half Toppings', 'Pepperoni', 'l', 'double'],
      ['Right Half Toppings', 'Mushrooms', 'r', ''],
    ]),
  );
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cart')!));
  expect(stored.itemsCount).toBe(1);
  // The total in the browser's cart is compared with the one the API reports, within the default
  // tolerance of half a cent.
  expect(stored.totalAmount).toBeCloseTo(Number(saved.total_amount));

  // Reopened for editing, the line shows exactly what was chosen.
  await openLine(page, line);
  await expect(modal(page).locator('.size-row', { hasText: 'Large' }).locator('.opt-checkmark')).toHaveCount(1);
  await expect(group(page, 'Cheese').locator('.option-row[data-option="Mozzarella"] .level-button')).toHaveText(
    'Extra',
  );
  // Ionic puts this class on the selected button of a segment, so it shows which half was
  // restored.
  await expect(topping(page, 'Pepperoni').locator('ion-segment-button[value="left"]')).toHaveClass(
    /segment-button-checked/,
  );
  await expect(topping(page, 'Pepperoni').locator('.double-button')).toHaveClass(/doubled/);
  await expect(topping(page, 'Mushrooms').locator('ion-segment-button[value="right"]')).toHaveClass(
    /segment-button-checked/,
  );
  await expect(modal(page).locator('.notes-field textarea')).toHaveValue('Well done, please');
  const update = modal(page).locator('.action-button');
  // Opened with an order line, the button says Update instead of Add to Order, and the price is
  // worked out again from the restored choices.
  await expect(update).toHaveText(/Update\u00a0\(\$22\.75\)/);

  // One more: two of them, updated in place.
  await modal(page).locator('.quantity-plus').click();
  // Two at 22.75 make 45.50.
  await expect(update).toContainText('($45.50)');
  await update.click();
  await expect(modal(page)).toHaveCount(0);
  const updated = await loadOrder(request, standIn.url, order.id);
  // Still one line: the change replaced the old line instead of adding another.
  expect(updated.items).toHaveLength(1);
  expect(updated.items[0]).toMatchObject({ quantity: 2 });
  expect(Number(updated.items[0].total_price)).toBeCloseTo(45.5);
  // The badge counts pieces, not lines, so a single line with quantity 2 shows 2.
  await expect(page.locator('menu-items .go-to-checkout ion-badge')).toHaveText('2');
  expect(consoleErrors).toEqual([]);
});

test('a required group left empty shows its message and adds nothing', async ({ page, request, standIn }) => {
  const order = await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
  await page.locator('.category-row', { hasText: 'From the Grill' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Flame-Grilled Ribeye' }).click();
  await modal(page).locator('.action-button').click();
  // The message is built from the group's minimum, 2, and its name, Choose Two Sides.
  await expectErrorToast(page, 'You must select at least 2 Choose Two Sides options.');
  await expect(modal(page)).toHaveCount(1);
  // No request was sent, so the app itself stopped the incomplete item before the API could refuse
  // it.
  expect(await standIn.calls(`/api/v1/orders/${order.id}/items`)).toHaveLength(0);
  // The toast closes with its own button; then the screen closes without a line.
  await page.locator('ion-toast.toast-error').getByRole('button', { name: 'X' }).click();
  await modal(page).locator('.close-button').click();
  await expect(modal(page)).toHaveCount(0);
  // With nothing in the cart the checkout button is absent altogether, not shown with a zero.
  await expect(page.locator('menu-items .go-to-checkout')).toHaveCount(0);
});

test('a group the customer must choose from is marked required in its heading; the others are not', async ({
  page,
  request,
  standIn,
}) => {
  await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
  await page.locator('.category-row', { hasText: 'Wings & Bites' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Smoked Wings' }).click();
  const heading = (name: string) => group(page, name).locator('.group-heading');
  // Seen before anything is tapped: a mark beside the name, and "(required)" for a screen reader.
  await expect(heading('Flavor').locator('.required-mark')).toBeVisible();
  await expect(heading('Flavor').locator('.required-mark')).toHaveText('*');
  // The pattern wants "(required)" directly after the name, so the asterisk must not be part of
  // what a screen reader announces between them.
  await expect(modal(page).getByRole('button', { name: /^Flavor \(required\)/ })).toBeVisible();
  for (const optional of ['Dressings', 'Celery & Carrots']) {
    await expect(heading(optional)).toBeVisible();
    await expect(heading(optional).locator('.required-mark')).toHaveCount(0);
    // The text check includes text that is hidden visually, so a marker meant for screen readers
    // alone would be caught as well.
    await expect(heading(optional)).not.toContainText('required');
  }
});

test('a refused line shows the message and lets the customer try again', async ({ page, request, standIn }) => {
  const order = await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
  // The path contains the order's id, so the fault can be set only after openMenu. It hits one
  // request: the second click below sends the same POST and succeeds.
  await standIn.fault({
    path: `/api/v1/orders/${order.id}/items`,
    method: 'POST',
    mode: 'api-error',
    status: 422,
    message: 'This item is sold out.',
  });
  await page.locator('.category-row', { hasText: 'Drinks' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Bottled Water' }).click();
  const action = modal(page).locator('.action-button');
  await action.click();
  await expectErrorToast(page, 'This item is sold out.');
  // The button must come back with its label and be usable; if it stayed busy after the refusal,
  // the customer could not try again.
  await expect(action).toHaveText(/Add to Order/);
  await expect(action).toBeEnabled();
  await action.click();
  await expect(modal(page)).toHaveCount(0);
  await expect(page.locator('menu-items .go-to-checkout ion-badge')).toHaveText('1');
});
