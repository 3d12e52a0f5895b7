import type { Page } from '@playwright/test';
import { answerSelect, checkoutPage, field, fillContact, openCheckout } from './checkout-helpers';
import { expect, test } from './fixtures';
import { GENERIC_FAILURE } from './faults-helpers';

/** Two calzones with their one required sauce. */
const CALZONES = [{ menuitem: 'pz-calzone', quantity: 2, options: [['Dipping Sauce', 'Marinara']] }];

function couponHelp(page: Page) {
  return checkoutPage(page).locator('.coupon-row + .field-help');
}

test.describe('what checkout says', () => {
  test('a coupon refused without a message keeps the help text and never blames the connection', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await openCheckout(page, request, standIn.url, { lines: CALZONES });
    await standIn.fault({ path: `/api/v1/orders/${order.id}/coupons`, mode: 'api-error', status: 400, message: '' });
    const coupon = field(page, 'coupon-code');
    await coupon.fill('NOPE');
    await coupon.blur();
    await expect(checkoutPage(page).locator('.coupon-fail')).toBeVisible();
    await expect(couponHelp(page)).toHaveText('If you have a coupon code, enter it here.');
    await expect(checkoutPage(page)).not.toContainText(GENERIC_FAILURE);
    expect(await standIn.calls(`/api/v1/orders/${order.id}/coupons`)).toHaveLength(1);
  });
});
