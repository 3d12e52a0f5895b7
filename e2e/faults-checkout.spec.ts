import type { APIRequestContext, Page } from '@playwright/test';
import {
  type OrderLineSeed,
  answerSelect,
  checkoutPage,
  enterCheckoutAddress,
  field,
  choose,
  expectSubmitDisabled,
  fillContact,
  seedCheckoutCart,
  seedOrder,
  submitButton,
  tapDisabledSubmit,
  totalShown,
} from './checkout-helpers';
import type { CheckoutSeed, SeededOrder } from './checkout-helpers';
import {
  FAILURES,
  closeToast,
  doubleTap,
  expect,
  expectRequestsSettled,
  stableBox,
  expectEnabled,
  expectNothingBusy,
  expectToast,
  fail,
  sentCount,
  storedState,
  test,
} from './faults-helpers';
import { API_KEY, skipWelcome } from './menu-helpers';

/** A calzone with its one required sauce. */
const CALZONE: OrderLineSeed = { menuitem: 'pz-calzone', options: [['Dipping Sauce', 'Marinara']] };

/** Opens the app on the order's menu and taps its Checkout button; does not wait for the order. */
async function goToCheckout(page: Page, request: APIRequestContext, url: string, seed: CheckoutSeed = {}) {
  const order = await seedOrder(request, url, seed);
  await seedCheckoutCart(page, order, seed);
  await skipWelcome(page);
  await page.goto('/');
  await page.locator('menu-page .checkout-button').click();
  await expect(checkoutPage(page).locator('ion-title')).toHaveText('Checkout');
  return order;
}

/**
 * For tests whose fault concerns a later step: the first load has to finish before they set it, or
 * their fault or count could catch a request of the opening.
 */
async function openLoaded(page: Page, request: APIRequestContext, url: string, seed: CheckoutSeed = {}) {
  const order = await goToCheckout(page, request, url, seed);
  await expect(checkoutPage(page).locator('order-details .order-line').first()).toBeVisible();
  await expectNothingBusy(page);
  // The form is drawn a frame after the order; the tests tap in it once it has settled.
  await stableBox(checkoutPage(page).locator('form.checkout-form'));
  return order;
}

/**
 * Asks the server directly, past the page, to tell what the order holds from what the app shows.
 */
async function serverLines(request: APIRequestContext, url: string, order: SeededOrder): Promise<number> {
  const reply = await request.get(`${url}/api/v1/orders/${order.id}?key=${API_KEY}`);
  return ((await reply.json()) as { items: unknown[] }).items.length;
}

/** Tomorrow as "MM/dd/yyyy". */
function tomorrow(): string {
  // getMonth counts from 0, hence the + 1: month 2 and day 5 are padded to two digits and give
  // 03/05/, followed by the year.
  const day = new Date(Date.now() + 24 * 3600 * 1000);
  return [day.getMonth() + 1, day.getDate()].map((n) => String(n).padStart(2, '0')).join('/') + '/' + day.getFullYear();
}

const lines = (page: Page) => checkoutPage(page).locator('order-details .order-line');
const tryAgain = 'checkout ion-button:has-text("Try Again")';

test.describe('checkout under failed requests', () => {
  for (const failure of FAILURES) {
    test(`loading the order: ${failure.name}`, async ({ page, request, standIn }) => {
      // The opening steps are written out because the fault needs the order's id and has to be in
      // place before checkout loads the order; goToCheckout would leave no gap for it.
      const order = await seedOrder(request, standIn.url);
      const path = `/api/v1/orders/${order.id}`;
      await fail(page, standIn, failure, path, 'GET');
      await seedCheckoutCart(page, order);
      await skipWelcome(page);
      await page.goto('/');
      await page.locator('menu-page .checkout-button').click();
      await expectToast(page, failure.message);
      // An order that could not be loaded must not pass for an empty cart, which would invite the
      // customer to start over.
      await expect(checkoutPage(page).locator('.empty-cart')).toHaveCount(0);
      await expectEnabled(page.locator(tryAgain));
      const stored = await storedState(page);
      expect(JSON.parse(stored['CapacitorStorage.cart'])).toMatchObject({ orderId: order.id });

      await doubleTap(page, tryAgain);
      await expect(lines(page)).toHaveCount(1);
      await expectNothingBusy(page);
      // The loads themselves: a refusal with a message also asks whether the order is still there.
      const checks = await sentCount(page, standIn, `${path}/validate`, 'GET');
      // The count for the order's path takes in the longer validate path, so those requests are
      // subtracted. Two remain: the failed load and one retry from the double tap.
      expect((await sentCount(page, standIn, path, 'GET')) - checks).toBe(2);
      expect(await storedState(page)).toEqual(stored);
    });

    test(`validating an order for later: ${failure.name}`, async ({ page, request, standIn }) => {
      // The date and time make this an order for later, which is checked by the server as checkout
      // opens.
      const seed: CheckoutSeed = { orderDate: tomorrow(), eta: '1:00 PM' };
      const order = await seedOrder(request, standIn.url, seed);
      const path = `/api/v1/orders/${order.id}/validate`;
      await fail(page, standIn, failure, path, 'GET');
      await seedCheckoutCart(page, order, seed);
      await skipWelcome(page);
      await page.goto('/');
      await page.locator('menu-page .checkout-button').click();
      await expectToast(page, failure.message);
      // The failed validate request is this one, as it lies under the order's path: the order
      // itself has not been asked for yet.
      expect(await sentCount(page, standIn, `/api/v1/orders/${order.id}`, 'GET')).toBe(1);

      await page.locator(tryAgain).click();
      await expect(lines(page)).toHaveCount(1);
      await expect(checkoutPage(page).locator('.later-moment')).toHaveText(`${seed.orderDate} 1:00 PM`);
      expect(await sentCount(page, standIn, path, 'GET')).toBe(2);
      await expectNothingBusy(page);
    });

    test(`applying a coupon: ${failure.name}`, async ({ page, request, standIn }) => {
      const order = await openLoaded(page, request, standIn.url, { lines: [CALZONE] });
      const path = `/api/v1/orders/${order.id}/coupons`;
      await fail(page, standIn, failure, path, 'POST');
      const coupon = field(page, 'coupon-code');
      await coupon.fill('QUORVANE5');
      await coupon.blur();
      await expect(checkoutPage(page).locator('.coupon-error')).toHaveText(failure.message);
      await expectNothingBusy(page);
      await expect(checkoutPage(page).locator('.coupon-fail')).toBeVisible();
      await expect(totalShown(page)).toHaveText('$11.91');

      // The code counts in lower case too. The total then falls from $11.91 to $6.50, while the
      // failed try must have taken nothing off.
      await coupon.fill('quorvane5');
      await coupon.blur();
      await expect(checkoutPage(page).locator('.coupon-success')).toBeVisible();
      await expect(checkoutPage(page).locator('.coupon-error')).toHaveCount(0);
      await expect(totalShown(page)).toHaveText('$6.50');
      expect(await sentCount(page, standIn, path, 'POST')).toBe(2);
    });

    test(`sending the delivery address: ${failure.name}`, async ({ page, request, standIn }) => {
      // Two calzones: above the delivery minimum.
      const order = await openLoaded(page, request, standIn.url, {
        restaurant: 'r2',
        lines: [{ ...CALZONE, quantity: 2 }],
      });
      const screen = checkoutPage(page);
      // With the contact and utensils answered, the delivery address is the one thing left that
      // keeps Submit disabled, so its state tells whether the address was accepted.
      await fillContact(page);
      await answerSelect(page, 'utensils', 'For 1');
      await choose(page, 'type-segment', 'delivery');
      const path = `/api/v1/orders/${order.id}/delivery_address`;
      await fail(page, standIn, failure, path, 'POST');
      await enterCheckoutAddress(page, '2515 Speed', '2515 Speedway, Austin, TX 78712, USA');
      await expectToast(page, failure.message);
      await expectSubmitDisabled(page, true);
      // The address must not be kept in the cart after a failure, or a later visit could start
      // from one the server has not accepted.
      const stored = JSON.parse((await storedState(page))['CapacitorStorage.cart']);
      expect(stored.userAddress).toBeUndefined();
      await closeToast(page);

      // The same address checked again goes through.
      await enterCheckoutAddress(page, '2515 Speed', '2515 Speedway, Austin, TX 78712, USA');
      await expect(screen.locator('order-details .delivery-fee-row')).toContainText('$1.99');
      await expectSubmitDisabled(page, false);
      expect(await sentCount(page, standIn, path, 'POST')).toBe(2);
    });

    test(`switching to takeout: ${failure.name}`, async ({ page, request, standIn }) => {
      const order = await openLoaded(page, request, standIn.url, { restaurant: 'r2', type: 'delivery' });
      await expect(checkoutPage(page).locator('order-details .delivery-fee-row')).toBeVisible();
      const path = `/api/v1/orders/${order.id}/update`;
      await fail(page, standIn, failure, path, 'POST');
      await choose(page, 'type-segment', 'takeout');
      await expectToast(page, failure.message);
      await expect(lines(page)).toHaveCount(1);
      await closeToast(page);

      // Choosing delivery first makes the takeout tap a change again, whichever button the failure
      // left chosen. That step sends no update of its own: the two requests are the failed switch
      // and the last one.
      await choose(page, 'type-segment', 'delivery');
      await choose(page, 'type-segment', 'takeout');
      await expect.poll(() => sentCount(page, standIn, path, 'POST')).toBe(2);
      await expect(checkoutPage(page).locator('order-details .delivery-fee-row')).toHaveCount(0);
      await expectNothingBusy(page);
    });

    test(`removing a line: ${failure.name}`, async ({ page, request, standIn }) => {
      const order = await openLoaded(page, request, standIn.url, {
        lines: [CALZONE, { menuitem: 'dr-lemonade' }],
      });
      // Index 1 is the lemonade, the second line on screen as well, so the id in the path belongs
      // to the line whose remove button is tapped.
      const lineId = String(order.lines[1]['id']);
      const path = `/api/v1/orders/${order.id}/items/${lineId}/remove`;
      await fail(page, standIn, failure, path, 'POST');
      await lines(page).nth(1).locator('.remove-line').click();
      await page.locator('ion-alert button', { hasText: 'Continue' }).click();
      await expectToast(page, failure.message);
      await expect(lines(page)).toHaveCount(2);
      // Checked on the server too, as the screen alone would not tell whether the line had gone
      // there.
      expect(await serverLines(request, standIn.url, order)).toBe(2);
      await closeToast(page);

      await lines(page).nth(1).locator('.remove-line').click();
      await page.locator('ion-alert button', { hasText: 'Continue' }).click();
      await expect(lines(page)).toHaveCount(1);
      expect(await sentCount(page, standIn, path, 'POST')).toBe(2);
    });

    test(`opening a line for editing: ${failure.name}`, async ({ page, request, standIn }) => {
      // Without lines in the seed the order holds one lemonade, which is why the fault is set on
      // that menu item.
      await openLoaded(page, request, standIn.url);
      const path = '/api/v1/menuitems/dr-lemonade';
      await fail(page, standIn, failure, path, 'GET');
      await lines(page).first().click();
      await expectToast(page, failure.message);
      await expect(page.locator('item-details')).toHaveCount(0);
      await closeToast(page);

      await lines(page).first().click();
      await expect(page.locator('item-details .action-button')).toHaveText(/Update/);
      expect(await sentCount(page, standIn, path, 'GET')).toBe(2);
    });
  }

  test('an order already submitted leads back to ordering and the cart forgets it', async ({
    page,
    request,
    standIn,
  }) => {
    const seed: CheckoutSeed = { orderDate: tomorrow(), eta: '1:00 PM' };
    const order = await seedOrder(request, standIn.url, seed);
    // A normal reply that says the order is not valid, given by a browser route and not by a
    // fault; the trailing * lets the pattern match the query string too.
    await page.route(`**/api/v1/orders/${order.id}/validate*`, (route) =>
      route.fulfill({ json: { valid: false, error_type: 'order_submitted' } }),
    );
    await seedCheckoutCart(page, order, seed);
    await skipWelcome(page);
    await page.goto('/');
    await page.locator('menu-page .checkout-button').click();
    await expect(page.locator('menu-locations')).toBeVisible();
    await expectNothingBusy(page);
    // The whole cart entry goes, so the next start cannot take the submitted order from it.
    expect((await storedState(page))['CapacitorStorage.cart']).toBeUndefined();
  });
});

test.describe('checkout: a double tap sends one request or opens one screen', () => {
  test('the menu’s Checkout button opens one checkout', async ({ page, request, standIn }) => {
    const order = await seedOrder(request, standIn.url);
    await seedCheckoutCart(page, order);
    await skipWelcome(page);
    await page.goto('/');
    await doubleTap(page, 'menu-page .checkout-button');
    await expect(lines(page)).toHaveCount(1);
    await expect(page.locator('checkout')).toHaveCount(1);
    expect(await sentCount(page, standIn, `/api/v1/orders/${order.id}`, 'GET')).toBe(1);
  });

  test('an order line opens one item screen; its remove button asks once', async ({ page, request, standIn }) => {
    await openLoaded(page, request, standIn.url);
    // The delay holds back the item screen so that the second tap still lands on the order line.
    await standIn.fault({ path: '/api/v1/menuitems/dr-lemonade', mode: 'delay', delayMs: 400 });
    await doubleTap(page, 'checkout order-details .order-line');
    await expect(page.locator('item-details .action-button')).toHaveText(/Update/);
    await expect(page.locator('item-details')).toHaveCount(1);
    expect(await sentCount(page, standIn, '/api/v1/menuitems/dr-lemonade')).toBe(1);
    await page.locator('item-details .close-button').click();
    await expect(page.locator('item-details')).toHaveCount(0);

    await doubleTap(page, 'checkout order-details .remove-line');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('Order Now! of the empty cart opens one menu', async ({ page, request, standIn }) => {
    const order = await openLoaded(page, request, standIn.url);
    await lines(page).first().locator('.remove-line').click();
    await page.locator('ion-alert button', { hasText: 'Continue' }).click();
    await expect(checkoutPage(page).locator('.empty-cart')).toBeVisible();
    // The menu was already loaded when the app started, so the count is taken here and one more is
    // expected.
    const menus = await sentCount(page, standIn, '/api/v1/restaurants/r1/menu/tier');
    await doubleTap(page, 'checkout .order-now');
    await expect(page.locator('menu-page .category-row').first()).toBeVisible();
    await expect(page.locator('menu-page')).toHaveCount(1);
    expect(await sentCount(page, standIn, '/api/v1/restaurants/r1/menu/tier')).toBe(menus + 1);
    expect(await serverLines(request, standIn.url, order)).toBe(0);
  });

  test('the takeout button sends one change of the order', async ({ page, request, standIn }) => {
    const order = await openLoaded(page, request, standIn.url, { restaurant: 'r2', type: 'delivery' });
    const path = `/api/v1/orders/${order.id}/update`;
    await standIn.fault({ path, mode: 'delay', delayMs: 400 });
    await doubleTap(page, 'checkout ion-segment.type-segment ion-segment-button[value="takeout"]');
    await expect(checkoutPage(page).locator('order-details .delivery-fee-row')).toHaveCount(0);
    await expectRequestsSettled(page, path);
    expect(await sentCount(page, standIn, path, 'POST')).toBe(1);
  });
});

test.describe('checkout: requests the server answers in another order', () => {
  test('a coupon confirmed with Enter is in the order placed, even when the server would answer a submission first', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await openLoaded(page, request, standIn.url, { lines: [{ ...CALZONE, quantity: 2 }] });
    const screen = checkoutPage(page);
    // The other conditions for Submit are met first; from here on its state depends on the coupon
    // alone.
    await fillContact(page);
    // Ionic can place a copy of an input, marked cloned-input, beside the real one while it
    // scrolls a field clear of the keyboard; without the exclusion the locator could match two.
    await screen.locator('.custom-field[data-field="car_description"] input:not(.cloned-input)').fill('Blue hatchback');
    await answerSelect(page, 'heard_from', 'A friend');
    await expectSubmitDisabled(page, false);
    const couponPath = `/api/v1/orders/${order.id}/coupons`;
    const submitPath = `/api/v1/orders/${order.id}/submit`;
    // Both calls are held, so the test and not the timing decides which is answered first. Holding
    // the submission also catches one sent too early instead of letting it through.
    await standIn.fault({ path: couponPath, method: 'POST', mode: 'hold' });
    await standIn.fault({ path: submitPath, method: 'POST', mode: 'hold' });

    const coupon = field(page, 'coupon-code');
    await coupon.click();
    await coupon.pressSequentially('QUORVANE5');
    await coupon.press('Enter');
    // Goes on once the coupon has reached the server, so the following checks really run while it
    // is unanswered.
    await expect.poll(async () => (await standIn.held()).map((call) => call.path)).toContain(couponPath);
    // While the coupon is on its way the order cannot go out: Submit waits, and a tap on it sends nothing.
    await expect(screen.locator('.coupon-loading')).toBeVisible();
    await expectSubmitDisabled(page, true);
    await tapDisabledSubmit(page);
    // A server that runs requests side by side would finish a submission sent beside the coupon
    // first: let any held submission go before the coupon, then the coupon.
    const released = await standIn.release([`POST ${submitPath}`, `POST ${couponPath}`], 500);
    // The result names the calls let go and those not found. The submission must be among the
    // missing, which shows that the tap on the disabled button sent nothing.
    expect(released.released.map((call) => call.path)).toEqual([couponPath]);
    expect(released.missing).toEqual([`POST ${submitPath}`]);
    // Without this the submission made below would be held and the confirmation would not come.
    await standIn.clearFaults();

    await expect(page.locator('ion-toast').filter({ hasText: 'Your coupon has been added.' })).toContainText(
      'Your coupon has been added. Total discount is $5.00',
    );
    await expect(screen.locator('order-details .coupon-row')).toHaveText(/Coupon Five Off\s*-\$5\.00/);
    // Zero here and one at the end: the order goes out once, after the coupon is in it.
    expect(await standIn.calls(submitPath)).toHaveLength(0);
    await expect(page.locator('order-confirmation')).toHaveCount(0);
    await expectSubmitDisabled(page, false);
    await submitButton(page).click();
    await expect(page.locator('order-confirmation order-details .coupon-row')).toHaveText(/Coupon Five Off\s*-\$5\.00/);
    expect(await standIn.calls(submitPath)).toHaveLength(1);
  });
});
