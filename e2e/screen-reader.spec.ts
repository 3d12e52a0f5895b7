/*
 * Checks the names and states that controls give to assistive technology, finding them by ARIA
 * role and accessible name. One test walks through the item screen's choices; the other three
 * delay or hold a request at `standIn`, so that a busy button or spinner stays up while it is
 * queried. In those three the fault is set before the action that sends the request, and the
 * accessibility check runs while the request is pending. Its results are narrowed to entries
 * mentioning "progressbar", so other violations do not fail these tests.
 */
import { checkoutPage, choose, field, fillContact, openCheckout, submitButton } from './checkout-helpers';
import { openMenu } from './menu-helpers';
import { expect, test } from './fixtures';
import { accessibilityViolations } from './screen-checks';
import { SCREENS } from './screens';

// What a screen reader says of the item screen's controls: what each button does, and which
// choice is made.
test("the item screen's controls say what they do and which choice is made", async ({ page, request, standIn }) => {
  // The entry is found by its exact name: renaming it in `SCREENS` makes `find` return undefined,
  // and the test stops here with a TypeError.
  await SCREENS.find((screen) => screen.name === 'item screen')!.open({ page, request, standIn });
  const item = page.locator('item-details');

  await expect(item.getByRole('button', { name: 'Close' })).toBeVisible();
  // The pattern ends at the opening bracket, so the rest of the name can change without breaking
  // the match.
  const small = item.getByRole('button', { name: /^Small \(/ });
  const large = item.getByRole('button', { name: /^Large \(/ });
  await expect(small).toHaveAttribute('aria-pressed', 'true');
  await large.click();
  await expect(large).toHaveAttribute('aria-pressed', 'true');
  // The earlier choice must be released as well, or two sizes would be announced as chosen.
  await expect(small).toHaveAttribute('aria-pressed', 'false');

  const sizeHeading = item.getByRole('button', { name: /^Size:/ });
  await expect(sizeHeading).toHaveAttribute('aria-expanded', 'true');

  await expect(item.getByRole('button', { name: 'Mozzarella level: Regular', exact: true })).toBeVisible();

  // A locator is resolved anew at each use, so this one reads "false" before the click and "true"
  // after it.
  const whole = item.getByRole('tab', { name: 'Pepperoni, whole pizza' });
  await expect(whole).toHaveAttribute('aria-selected', 'false');
  await item.locator('.pizza-row[data-option="Pepperoni"] ion-segment-button[value="whole"]').click();
  await expect(whole).toHaveAttribute('aria-selected', 'true');
  await expect(item.getByRole('button', { name: 'Remove Pepperoni' })).toBeVisible();
  await expect(item.getByRole('button', { name: 'More Ranch Cup' })).toBeVisible();
});

// A button busy with its request says what it does in its text; the spinner beside it is not a
// nameless progress bar of its own.
test('the submit button while submitting reads "Submitting...", its spinner adding nothing unnamed', async ({
  page,
  request,
  standIn,
}) => {
  const order = await openCheckout(page, request, standIn.url);
  await fillContact(page, { name: 'Ann Lee', phone: '5125550123', email: 'ann@example.test' });
  await choose(page, 'payment-segment', 'pip');
  // The submission is held, so the button stays busy while it is read.
  await standIn.fault({ path: `/api/v1/orders/${order.id}/submit`, mode: 'delay', delayMs: 20_000, times: 1 });
  await submitButton(page).click();
  await expect(checkoutPage(page).getByRole('button', { name: 'Submitting...' })).toBeVisible();
  // An empty list passes; an entry about a progress bar stays in the list, and its text shows up
  // in the failure message.
  const progress = (await accessibilityViolations(page)).filter((violation) => violation.includes('progressbar'));
  expect(progress).toEqual([]);
});

test('"Add to Order" while its line is on the way reads "Adding to Order...", its spinner adding nothing unnamed', async ({
  page,
  request,
  standIn,
}) => {
  const order = await openMenu(page, request, standIn.url, { config: { categoriesLayout: 'text' } });
  // The line is held, so the button stays busy while it is read.
  await standIn.fault({
    path: `/api/v1/orders/${order.id}/items`,
    method: 'POST',
    mode: 'delay',
    delayMs: 20_000,
    times: 1,
  });
  await page.locator('.category-row', { hasText: 'Drinks' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Bottled Water' }).click();
  const item = page.locator('item-details');
  await item.locator('.action-button').click();
  await expect(item.getByRole('button', { name: /^Adding to Order\.\.\./ })).toBeVisible();
  const progress = (await accessibilityViolations(page)).filter((violation) => violation.includes('progressbar'));
  expect(progress).toEqual([]);
});

test('the coupon field while its code is checked names its spinner "Checking the coupon"', async ({
  page,
  request,
  standIn,
}) => {
  const order = await openCheckout(page, request, standIn.url);
  const couponPath = `/api/v1/orders/${order.id}/coupons`;
  // The coupon is held, so its spinner stays while the screen is read.
  await standIn.fault({ path: couponPath, method: 'POST', mode: 'hold' });
  const coupon = field(page, 'coupon-code');
  await coupon.fill('QUORVANE5');
  await coupon.blur();
  // Leaving the field sends the code. Waiting until the call is listed as held proves that the
  // check is under way before the spinner is looked for.
  await expect.poll(async () => (await standIn.held()).map((call) => call.path)).toContain(couponPath);
  await expect(checkoutPage(page).getByRole('progressbar', { name: 'Checking the coupon' })).toBeVisible();
  const progress = (await accessibilityViolations(page)).filter((violation) => violation.includes('progressbar'));
  expect(progress).toEqual([]);
  // Once released, the request can finish, and the spinner must then leave the DOM: a count of 0
  // is stricter than being hidden.
  await standIn.release([`POST ${couponPath}`]);
  await expect(checkoutPage(page).locator('.coupon-loading')).toHaveCount(0);
});
