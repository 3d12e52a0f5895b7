import type { Locator, Page } from '@playwright/test';
import { expect, stableBox, test } from './fixtures';
import { checkoutPage, field, fillContact, openCheckout, submitButton } from './checkout-helpers';
import { openMenu, seedCart, skipWelcome, startOrder } from './menu-helpers';

/** The box a toast draws (its host element spans the screen; its wrapper is what shows). */
function toastBox(page: Page, kind = 'toast-error'): Locator {
  return page.locator(`ion-toast.${kind} .toast-wrapper`);
}

/** The control takes a tap with the toast up, and no part of it lies under the toast. */
async function expectClearOfToast(page: Page, control: Locator, kind = 'toast-error'): Promise<void> {
  await expect(toastBox(page, kind)).toBeVisible();
  // Measured once the toast has landed (it slides in) and the control has stopped moving (the
  // screen makes room as the toast lands).
  const overlap = async () => {
    const toast = await stableBox(toastBox(page, kind));
    const box = await stableBox(control);
    return (
      box.x < toast.x + toast.width &&
      toast.x < box.x + box.width &&
      box.y < toast.y + toast.height &&
      toast.y < box.y + box.height
    );
  };
  await expect.poll(overlap, { message: `${await control.textContent()} lies under the toast` }).toBe(false);
  await control.click({ trial: true });
}

test('after a failed menu load, "Try Again" is clear of the error toast and works with it up', async ({
  page,
  request,
  standIn,
}) => {
  const order = await startOrder(request, standIn.url);
  await standIn.fault({ path: '/api/v1/restaurants/r1/menu/tier', method: 'GET', mode: 'api-error', status: 503 });
  await seedCart(page, order);
  await skipWelcome(page);
  await page.goto('/');
  const tryAgain = page.locator('menu-page ion-button', { hasText: 'Try Again' });
  await expect(tryAgain).toBeVisible();
  await expectClearOfToast(page, tryAgain);
  await tryAgain.click();
  await expect(page.locator('menu-page .category-row').first()).toBeVisible();
});

test('on the item screen the message leaves the close button and the name clear, and closing works', async ({
  page,
  request,
  standIn,
}) => {
  await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
  await page.locator('.category-row', { hasText: 'From the Grill' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Flame-Grilled Ribeye' }).click();
  const screen = page.locator('ion-modal');
  await screen.locator('.action-button').click();
  await expect(page.locator('ion-toast.toast-error')).toContainText('You must select at least 2');
  await expectClearOfToast(page, screen.locator('.close-button'));
  await expectClearOfToast(page, screen.locator('.item-name'));
  // The room goes when the toast goes.
  const top = async () => (await stableBox(screen.locator('.close-button'))).y;
  const moved = await top();
  await page.locator('ion-toast.toast-error').getByRole('button', { name: 'X' }).click();
  await expect.poll(top).toBeLessThan(moved - 40);
  // Again, then close the screen with the toast up.
  await screen.locator('.action-button').click();
  await expectClearOfToast(page, screen.locator('.close-button'));
  await screen.locator('.close-button').click();
  await expect(screen).toHaveCount(0);
});

test('at checkout the coupon notice leaves Submit and the coupon field clear', async ({ page, request, standIn }) => {
  await openCheckout(page, request, standIn.url, {
    lines: [{ menuitem: 'pz-calzone', options: [['Dipping Sauce', 'Marinara']] }],
  });
  await fillContact(page);
  const coupon = field(page, 'coupon-code');
  await coupon.fill('QUORVANE5');
  await coupon.press('Enter');
  await submitButton(page).scrollIntoViewIfNeeded();
  await expectClearOfToast(page, submitButton(page), 'toast-notice');
  await expectClearOfToast(page, checkoutPage(page).locator('ion-item.coupon-row'), 'toast-notice');
});
