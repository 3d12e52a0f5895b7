/*
 * Checks that a late reply to "Add to Order" acts on its own item screen and not on whichever one
 * is open by then. The test delays the first item's POST, leaves that screen, opens a second one
 * and changes it, then waits for the reply and looks at the second screen again.
 */
import type { Page } from '@playwright/test';
import { expect, expectRequestsSettled, test } from './faults-helpers';
import { openMenu } from './menu-helpers';

const modal = (page: Page) => page.locator('item-details');

async function openDrink(page: Page, name: string): Promise<void> {
  await page.locator('menu-items .item-row', { hasText: name }).click();
  await expect(modal(page).locator('.item-name')).toHaveText(name);
}

test('a slow "Add to Order" answered after the screen was left closes nothing the customer opened since', async ({
  page,
  request,
  standIn,
}) => {
  const order = await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
  const lines = `/api/v1/orders/${order.id}/items`;
  // The delay leaves time to close one screen and open the next before the answer comes.
  await standIn.fault({ path: lines, method: 'POST', mode: 'delay', delayMs: 2500, times: 1 });
  await page.locator('.category-row', { hasText: 'Drinks' }).click();
  await openDrink(page, 'Bottled Water');
  await modal(page).locator('.action-button').click();
  await expect(modal(page).locator('.action-button')).toHaveText(/Adding to Order/);

  // The customer leaves the screen while the line is on its way, and opens another item.
  await page.keyboard.press('Escape');
  // `modal` matches any item screen, so the first must be gone before the second is opened.
  await expect(modal(page)).toHaveCount(0);
  await openDrink(page, 'Fresh Lemonade');
  await modal(page).locator('.quantity-plus').click();
  // A quantity of 2 marks this screen: one closed and opened afresh would have lost the choice.
  await expect(modal(page).locator('.quantity-field')).toHaveValue('2');

  // The first line arrives; the second screen stays open with its choices.
  await expect.poll(async () => (await standIn.calls(lines)).length).toBe(1);
  await expect(page.locator('menu-items .go-to-checkout ion-badge')).toHaveText('1');
  // The second screen is open before the reply too, so the checks below prove something only once
  // the request has settled.
  await expectRequestsSettled(page, lines);
  await expect(modal(page)).toHaveCount(1);
  await expect(modal(page).locator('.item-name')).toHaveText('Fresh Lemonade');
  await expect(modal(page).locator('.quantity-field')).toHaveValue('2');
});
