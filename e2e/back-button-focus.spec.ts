/*
 * Walks the browser's Back button through the app's layers, from the topmost overlay down to the
 * root page, and checks separately where the focus lands after an address suggestion. The first
 * test is one long chain: it builds up menu, item list, item screen and level picker, then takes
 * them off one Back at a time, so a step that closes too much or too little breaks those after it.
 */
import { test, expect } from './fixtures';
import { openMenu } from './menu-helpers';
import { enterAddress, openOrderSettings } from './order-settings-helpers';

test.describe('back button and focus', () => {
  test("the browser's Back closes the top overlay, then pops the page, and never strands the customer", async ({
    page,
    request,
    standIn,
    consoleErrors,
  }) => {
    await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
    await page.locator('.category-row', { hasText: 'Stone-Fired Pizzas' }).click();
    await expect(page.locator('menu-items')).toBeVisible();
    await page.locator('menu-items .item-row', { hasText: 'Build Your Own Pizza' }).click();
    const item = page.locator('item-details');
    await expect(item.locator('.item-name')).toHaveText('Build Your Own Pizza');

    // The level picker over the item screen goes first, then the item screen itself.
    await item.locator('.option-group[data-group="Cheese"] .level-button').first().click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The item screen must survive this first Back; if one press closed both layers, the next
    // would already leave the item list.
    await expect(item).toBeVisible();

    await page.goBack();
    await expect(item).toHaveCount(0);
    await expect(page.locator('menu-items')).toBeVisible();

    // A pushed page is popped.
    await page.goBack();
    await expect(page.locator('menu-items')).toHaveCount(0);
    await expect(page.locator('menu-page')).toBeVisible();

    // The side menu closes before anything else.
    await page.locator('menu-page ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.goBack();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('menu-page')).toBeVisible();
    // The address still belongs to the app's own server, so closing the side menu did not use up
    // the step that leaves the app.
    expect(page.url()).toContain(standIn.url);
    expect(consoleErrors).toEqual([]);

    // On the root page with nothing open, Back leaves the app as it leaves any page.
    await page.goBack();
    // Console errors were compared before this step because the app's document is gone after it.
    await expect(page.locator('menu-page')).toHaveCount(0);
  });

  test('after a suggestion is taken the focus moves on to the second address line', async ({ page }) => {
    const screen = await openOrderSettings(page);
    await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
    await enterAddress(screen, '1100 Cong', '1100 Congress Avenue, Austin, TX 78701, USA');
    await expect(screen.locator('input[name="cmp-address-2"]')).toBeFocused();
  });
});
