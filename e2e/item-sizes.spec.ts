import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openMenu } from './menu-helpers';

/** Options of the pizza made Small-only here, one of each row kind besides the packaged crust. */
const SMALL_ONLY: Record<string, string> = {
  Cheese: 'Provolone',
  Dips: 'Hot Honey Cup',
  Toppings: 'Smoked Bacon',
};

interface MenuJson {
  menu: { items: { name: string; option_groups: { name: string; options: { name: string; size?: string }[] }[] }[] }[];
}

/** The menu as the stand-in serves it, with the options above bound to the Small size. */
async function withSmallOnlyOptions(page: Page): Promise<void> {
  await page.route('**/api/v1/restaurants/*/menu/tier*', async (route) => {
    const reply = await route.fetch();
    const json = (await reply.json()) as MenuJson;
    for (const item of json.menu.flatMap((category) => category.items)) {
      if (item.name !== 'Build Your Own Pizza') {
        continue;
      }
      for (const group of item.option_groups) {
        const option = group.options.find((entry) => entry.name === SMALL_ONLY[group.name]);
        if (option) {
          option.size = 'Small';
        }
      }
    }
    await route.fulfill({ response: reply, json });
  });
}

const modal = (page: Page) => page.locator('item-details');
const row = (page: Page, group: string, option: string) =>
  modal(page).locator(`.option-group[data-group="${group}"] .option-row[data-option="${option}"]`);

test('options of another size are out of sight, out of the keyboard and out of the cart line', async ({
  page,
  request,
  standIn,
}) => {
  await withSmallOnlyOptions(page);
  const order = await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
  await page.locator('.category-row', { hasText: 'Stone-Fired Pizzas' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Build Your Own Pizza' }).click();
  await expect(modal(page).locator('.item-name')).toHaveText('Build Your Own Pizza');

  const smallOnly = [
    row(page, 'Crust', 'Gluten-Free Cauliflower'),
    ...Object.entries(SMALL_ONLY).map(([group, option]) => row(page, group, option)),
  ];
  // Small is chosen first: its own options are there.
  for (const option of smallOnly) {
    await expect(option).toBeVisible();
  }

  await modal(page).locator('.size-row', { hasText: 'Large' }).click();
  await expect(modal(page).locator('.size-group .group-summary')).toHaveText('Large');
  for (const option of smallOnly) {
    await expect(option).toBeHidden();
    // Nothing inside the row takes the focus either (its row, check box, count field, buttons).
    const focusable = await option.evaluate((element) => {
      const targets = [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))];
      targets.forEach((target) => target.focus());
      return targets.includes(document.activeElement as HTMLElement);
    });
    expect(focusable).toBe(false);
  }
  // The rows of the Large size are still there to choose from.
  await expect(row(page, 'Crust', 'Thin & Crispy')).toBeVisible();
  await expect(row(page, 'Cheese', 'Mozzarella')).toBeVisible();

  await modal(page).locator('.action-button').click();
  await expect(modal(page)).toHaveCount(0);
  const [sent] = await standIn.calls(`/api/v1/orders/${order.id}/items`);
  const names = JSON.stringify(sent.body);
  expect(names).toContain('Hand-Tossed');
  for (const option of ['Gluten-Free Cauliflower', ...Object.values(SMALL_ONLY)]) {
    expect(names).not.toContain(option);
  }
});
