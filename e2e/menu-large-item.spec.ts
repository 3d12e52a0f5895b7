/*
 * Checks that a very large item stays usable on its screen. largeItem builds the data, a route
 * serves it as the whole menu, and the test opens the item, changes the size and scrolls to the
 * last group. Nothing is timed here; what matters is that rows appear on demand.
 */
import { test, expect } from './fixtures';
import { openMenu } from './menu-helpers';

/** An item of 100 groups of 50 options of every kind, with levels, conditions and per-size prices. */
function largeItem() {
  // These names are used both for the prices and for options limited to one size, so they have to
  // match. Options 10, 21, 32 and 43 of a group are limited, alternately to Small and Large.
  // Option 7 costs 0.50, or 1.00 in Large.
  const sizes = ['Small', 'Large'];
  return {
    id: 'huge',
    name: 'Huge Platter',
    prices: sizes.map((name, i) => ({ name, price: 10 + i * 5 })),
    option_groups: Array.from({ length: 100 }, (_, g) => ({
      name: 'Group ' + g,
      multiselect: g % 4 !== 0,
      quantities: g % 4 === 2,
      min: g % 10 === 0 ? 1 : 0,
      conds_o: g % 9 === 8 ? [{ ['Group ' + (g - 1)]: 'Option 1' }] : undefined,
      option_levels:
        g % 4 === 3
          ? {
              name: 'Level',
              levels: [
                { name: 'Light' },
                { name: 'Normal', is_default: true },
                { name: 'Extra', price: 0.5, price_multiplier: 2 },
              ],
            }
          : undefined,
      options: Array.from({ length: 50 }, (_, o) => ({
        name: 'Option ' + o,
        price: (o % 5) * 0.25,
        prices: { Large: (o % 5) * 0.5 },
        size: o % 11 === 10 ? sizes[o % 2] : undefined,
        is_default: o === 1,
      })),
    })),
  };
}

test('an item of 5000 options opens, follows a size change, and draws its rows as they come near', async ({
  page,
  request,
  standIn,
}) => {
  // How long its tasks take is measured by `npm run bench` (bench/browser/screen-limits.mjs).
  await page.route('**/api/v1/restaurants/*/menu/tier*', (route) =>
    route.fulfill({ json: { menu: [{ name: 'Big', desc: '', items: [largeItem()] }] } }),
  );
  await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
  await page.locator('.category-row').first().click();
  await page.locator('menu-items .item-row').first().click();
  await expect(page.locator('item-details .action-button')).toBeVisible();
  await expect(page.locator('item-details .item-name')).toHaveText('Huge Platter');
  await page.locator('item-details .size-row', { hasText: 'Large' }).click();
  await expect(page.locator('item-details .size-group .group-summary')).toHaveText('Large');
  // Rows further down are drawn as the customer scrolls to them.
  const last = page.locator('item-details .option-group[data-group="Group 99"]');
  // Scrolling is repeated on each try, because groups drawn on the way can grow and push the last
  // one out of view again. The 50 expected rows include the two limited to Small, although Large
  // is selected.
  await expect
    .poll(async () => {
      await last.scrollIntoViewIfNeeded();
      return last.locator('.option-row').count();
    })
    .toBe(50);
  await expect(last.locator('.option-row').first()).toBeVisible();
});
