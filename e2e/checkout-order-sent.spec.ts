import type { Page } from '@playwright/test';
import {
  answerSelect,
  checkoutPage,
  choose,
  enterCheckoutAddress,
  expectSubmitDisabled,
  fillContact,
  openCheckout,
  submitButton,
  tapDisabledSubmit,
} from './checkout-helpers';
import { field } from './checkout-helpers';
import { expect, test } from './fixtures';
import { submitCalls } from './payment-helpers';

/** Two calzones with their one required sauce: above Cedar Crest's delivery minimum. */
const CALZONES = [{ menuitem: 'pz-calzone', quantity: 2, options: [['Dipping Sauce', 'Marinara']] }];

/**
 * The first line sits inside the suggestion component, while the second line and the zip are plain
 * Ionic inputs found by name, so "second" maps to cmp-address-2 and "zip" to cmp-zip. The cloned
 * copies Ionic makes while scrolling are left out, or a locator could match two inputs.
 */
function addressInput(page: Page, name: 'first' | 'second' | 'zip') {
  const entry = checkoutPage(page).locator('user-address');
  if (name === 'first') {
    return entry.locator('address-suggestion input:not(.cloned-input)');
  }
  return entry.locator(`ion-input[name="${name === 'second' ? 'cmp-address-2' : 'cmp-zip'}"] input:not(.cloned-input)`);
}

/** What the address entry shows: first line, second line and zip (when the app asks for one). */
async function addressShown(page: Page): Promise<Record<string, string>> {
  // The zip is counted first because inputValue waits for its element and would time out where no
  // zip is asked for. The keys returned are those of the submit body, so the result can be
  // compared with it directly.
  const zip = addressInput(page, 'zip');
  return {
    address: await addressInput(page, 'first').inputValue(),
    address_line_2: await addressInput(page, 'second').inputValue(),
    ...((await zip.count()) > 0 ? { zip: await zip.inputValue() } : {}),
  };
}

/** Cedar Crest, a delivery order with a served address, the form complete: Submit is enabled. */
async function deliveryReady(page: Page, request: Parameters<typeof openCheckout>[1], url: string) {
  // The order starts as takeout, the default of the seed, and becomes a delivery further down
  // through the type segment, as a customer would switch it.
  const order = await openCheckout(page, request, url, { restaurant: 'r2', lines: CALZONES });
  await fillContact(page);
  await answerSelect(page, 'utensils', 'For 2');
  await choose(page, 'type-segment', 'delivery');
  await enterCheckoutAddress(page, '2515 Speed', '2515 Speedway, Austin, TX 78712, USA');
  await checkoutPage(page).locator('.custom-field[data-field="gate_code"] input:not(.cloned-input)').fill('1234');
  await expectSubmitDisabled(page, false);
  return order;
}

/** Harbor Row, cash for takeout, every question answered: Submit is enabled. */
async function takeoutReady(page: Page, request: Parameters<typeof openCheckout>[1], url: string) {
  // With no restaurant given, the seed falls back to r1.
  const order = await openCheckout(page, request, url, { lines: CALZONES });
  await fillContact(page);
  await checkoutPage(page).locator('.custom-field[data-field="car_description"] input:not(.cloned-input)').fill('Blue');
  await answerSelect(page, 'heard_from', 'A friend');
  await expectSubmitDisabled(page, false);
  return order;
}

test.describe('the order sent is the order on screen', () => {
  test('Enter in the coupon field applies the coupon and submits nothing; Submit waits while a coupon is applied', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await takeoutReady(page, request, standIn.url);
    const screen = checkoutPage(page);
    const coupon = field(page, 'coupon-code');
    await coupon.fill('QUORVANE5');
    await coupon.press('Enter');
    await expect(screen.locator('.coupon-success')).toBeVisible();
    await expect(screen.locator('order-details .coupon-row')).toHaveText(/-\$5\.00/);
    // One call after Enter: the key press must not send the coupon twice, nor reach the form's
    // submission, which the next line checks.
    expect(await standIn.calls(`/api/v1/orders/${order.id}/coupons`)).toHaveLength(1);
    expect(await submitCalls(standIn, order.id)).toHaveLength(0);
    await expect(page.locator('order-confirmation')).toHaveCount(0);

    // While a coupon request is on its way, the order cannot go out without it.
    const couponPath = `/api/v1/orders/${order.id}/coupons`;
    await standIn.fault({ path: couponPath, method: 'POST', mode: 'hold' });
    // The value differs from the applied one by a trailing space, and leaving the field has to
    // send a coupon request again, which the fault set above now holds.
    await coupon.fill('QUORVANE5 ');
    await coupon.blur();
    // The request leaves some time after the blur, so the held list is polled. Once the path is
    // there, the loading sign and the disabled button are known to be seen during the request.
    await expect.poll(async () => (await standIn.held()).map((call) => call.path)).toContain(couponPath);
    await expect(screen.locator('.coupon-loading')).toBeVisible();
    await expectSubmitDisabled(page, true);
    await standIn.release([`POST ${couponPath}`]);
    await expect(screen.locator('.coupon-loading')).toHaveCount(0);
    await expectSubmitDisabled(page, false);
    expect(await submitCalls(standIn, order.id)).toHaveLength(0);
  });

  test('an edited delivery address holds Submit until it has been checked and sent, and the order goes with the address shown', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await deliveryReady(page, request, standIn.url);
    const deliveryCalls = () => standIn.calls(`/api/v1/orders/${order.id}/delivery_address`);
    // Setting up the order has already sent the address, so the calls made so far are counted and
    // later cut off with slice. With two earlier calls, for example, the third is the first one
    // examined.
    const sentBefore = (await deliveryCalls()).length;

    // A second line typed: the address shown is no longer the one the order took. The server
    // holds its check; a submission tapped meanwhile would be answered first, so none may leave.
    const deliveryPath = `/api/v1/orders/${order.id}/delivery_address`;
    const submitPath = `/api/v1/orders/${order.id}/submit`;
    await standIn.fault({ path: deliveryPath, method: 'POST', mode: 'hold' });
    // No submission is expected here. The hold is there so that one slipping out would be caught
    // and show up in the result of the release.
    await standIn.fault({ path: submitPath, method: 'POST', mode: 'hold' });
    await addressInput(page, 'second').fill('Apt 9');
    // Submit is disabled by the typing alone, before the field is left and before any request goes
    // out.
    await expectSubmitDisabled(page, true);
    await addressInput(page, 'second').blur();
    await expect.poll(async () => (await standIn.held()).map((call) => call.path)).toContain(deliveryPath);
    await expectSubmitDisabled(page, true);
    await tapDisabledSubmit(page);
    // Submit is named first in the release, so a submission that had left would be answered before
    // the address check. The expected result is the address call released and the submit reported
    // as missing.
    const released = await standIn.release([`POST ${submitPath}`, `POST ${deliveryPath}`], 500);
    expect(released.released.map((call) => call.path)).toEqual([deliveryPath]);
    expect(released.missing).toEqual([`POST ${submitPath}`]);
    // Both paths are still set to be held, and without this the later address checks and the real
    // submission would hang.
    await standIn.clearFaults();
    await expectSubmitDisabled(page, false);
    expect(await submitCalls(standIn, order.id)).toHaveLength(0);
    // The last call after the earlier ones is read; if no new call was made the body is undefined
    // and the match fails.
    expect((await deliveryCalls()).slice(sentBefore).at(-1)?.body).toMatchObject({ address_line_2: 'Apt 9' });

    // A first line typed over the served one, no suggestion taken: held again at once.
    await addressInput(page, 'first').fill('1500 North Lamar Boulevard');
    await expectSubmitDisabled(page, true);
    // Taking a suggestion brings back a served address, and the second line is then typed anew and
    // left so that it is checked as well.
    await enterCheckoutAddress(page, '2515 Speed', '2515 Speedway, Austin, TX 78712, USA');
    await addressInput(page, 'second').fill('Suite 4');
    await addressInput(page, 'second').blur();
    await expectSubmitDisabled(page, false);

    // The fields are read before the tap, since the confirmation takes the place of checkout
    // afterwards.
    const shown = await addressShown(page);
    await submitButton(page).click();
    await expect(page.locator('order-confirmation')).toBeVisible();
    const submitted = (await submitCalls(standIn, order.id)).map((call) => call.body);
    expect(submitted).toHaveLength(1);
    expect(submitted[0]).toMatchObject(shown);
    // The literal values guard the comparison above, which would also hold if screen and request
    // agreed on a wrong or empty address.
    expect(shown).toMatchObject({ address: '2515 Speedway', address_line_2: 'Suite 4' });
  });

  test('while the order is submitted the customer stays on checkout behind the overlay; its confirmation follows and the cart is forgotten', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await takeoutReady(page, request, standIn.url);
    const submitPath = `/api/v1/orders/${order.id}/submit`;
    // Holding the reply keeps the submitting state open for as long as the checks below need it.
    await standIn.fault({ path: submitPath, method: 'POST', mode: 'hold' });
    await submitButton(page).click();
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('Please wait...');
    await expect.poll(async () => (await standIn.held()).map((call) => call.path)).toContain(submitPath);
    // The overlay covers the side menu's button: nothing else can be started meanwhile.
    const menuButton = checkoutPage(page).locator('ion-menu-button');
    // The centre of the menu button is tested for what lies on top: a box at 8, 10 that measures
    // 48 by 48 is probed at 32, 34.
    const box = await menuButton.boundingBox();
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-loading') !== null,
      [box!.x + box!.width / 2, box!.y + box!.height / 2],
    );
    expect(onTop).toBe(true);
    await expect(page.locator('order-confirmation')).toHaveCount(0);
    await expect(checkoutPage(page).locator('ion-title')).toHaveText('Checkout');
    // The reply comes only now, long after the tap: the confirmation follows it.
    await standIn.release([`POST ${submitPath}`]);
    await expect(page.locator('order-confirmation .thank-you')).toBeVisible();
    await expect(overlay).toHaveCount(0);
    expect(await submitCalls(standIn, order.id)).toHaveLength(1);
    // Polled because the stored cart may be removed a little after the confirmation shows; getItem
    // gives null once the key is gone.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.cart'))).toBeNull();
  });

  test('a submit whose reply is lost but which the server took: the customer is told the order went through, not to submit again', async ({
    page,
    request,
    standIn,
  }) => {
    // The app gives up on a reply after 2 s; the server takes the submit after 3 s, and answers
    // the question that follows only after that.
    await page.addInitScript(() => localStorage.setItem('qov.requestTimeoutMs', '2000'));
    // The timeout is put in place by an init script, which runs ahead of the page's own scripts,
    // so it had to be registered before this call navigates to the app.
    const order = await takeoutReady(page, request, standIn.url);
    await standIn.fault({ path: `/api/v1/orders/${order.id}/submit`, mode: 'delay', delayMs: 3000, times: 1 });
    // Counted from the tap, the app gives up at 2 s and asks this question; the answer comes at
    // about 3.2 s, after the server took the order at 3 s. The delay of 1.2 s stays under the
    // app's 2 s limit, so the question itself does not time out.
    await standIn.fault({ path: `/api/v1/orders/${order.id}/validate`, mode: 'delay', delayMs: 1200, times: 1 });
    await submitButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Order Submitted');
    await expect(alert).toContainText(/Your order #\S+ has been submitted\./);
    await expect(page.locator('ion-toast.toast-error')).toHaveCount(0);
    await alert.locator('button', { hasText: 'Got It' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('checkout')).toHaveCount(0);
    // A single call shows that the app did not send the submission again after giving up on the
    // reply.
    expect(await submitCalls(standIn, order.id)).toHaveLength(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.cart'))).toBeNull();
  });
});
