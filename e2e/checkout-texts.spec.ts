/*
 * Browser tests of the words and amounts checkout puts on screen: the coupon help, the tip, the
 * ASAP line and the hint that goes with a disabled Submit. Each test puts an order on the standIn
 * server and opens checkout on it, then works the fields and reads the page; the coupon and tip
 * tests also read the calls standIn recorded. A fault or a route is set up before the request it
 * has to meet. Checks that something is absent follow one that waits for the outcome, because on
 * their own they could pass before the page has reacted.
 */
import type { Page } from '@playwright/test';
import {
  answerSelect,
  checkoutPage,
  choose,
  expectSubmitDisabled,
  field,
  fillContact,
  openCheckout,
  submitButton,
} from './checkout-helpers';
import { fillNewCard, submitCalls } from './payment-helpers';
import { seedCheckoutCart, seedOrder } from './checkout-helpers';
import { expect, test } from './fixtures';
import { skipWelcome } from './menu-helpers';
import { GENERIC_FAILURE } from './faults-helpers';

/** Two calzones with their one required sauce. */
const CALZONES = [{ menuitem: 'pz-calzone', quantity: 2, options: [['Dipping Sauce', 'Marinara']] }];

/**
 * The adjacent-sibling selector takes only a help text placed directly after the coupon row, so
 * the help of other fields cannot match. An element put between the two would make this find
 * nothing.
 */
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
    // Leaving the field is what sends the code, so the fault must be in place before the blur
    // below.
    await standIn.fault({ path: `/api/v1/orders/${order.id}/coupons`, mode: 'api-error', status: 400, message: '' });
    const coupon = field(page, 'coupon-code');
    await coupon.fill('NOPE');
    await coupon.blur();
    // Once the failure mark shows, the refusal has reached the page, and the text checks below
    // test the final state.
    await expect(checkoutPage(page).locator('.coupon-fail')).toBeVisible();
    await expect(couponHelp(page)).toHaveText('If you have a coupon code, enter it here.');
    await expect(checkoutPage(page)).not.toContainText(GENERIC_FAILURE);
    // One call means the refusal was not answered with a silent retry.
    expect(await standIn.calls(`/api/v1/orders/${order.id}/coupons`)).toHaveLength(1);
  });

  test('the tip: the field and the Tip row show the same amount to the cent, and only a plain amount is a tip', async ({
    page,
    request,
    standIn,
  }) => {
    // Harbor Row: tips on takeout paid by card, none by default.
    const order = await openCheckout(page, request, standIn.url, { lines: CALZONES });
    const screen = checkoutPage(page);
    const tipRow = screen.locator('order-details .tip-row');
    await choose(page, 'payment-segment', 'cc');
    await expect(field(page, 'tip')).toHaveValue('0.00');
    await field(page, 'tip').fill('3');
    await field(page, 'tip').blur();
    await expect(field(page, 'tip')).toHaveValue('3.00');
    await expect(tipRow).toContainText('$3.00');

    // JavaScript converts 1e2 to 100, so a bare number conversion would accept it; the Tip row
    // must not show $100.00.
    await field(page, 'tip').fill('1e2');
    await field(page, 'tip').blur();
    await expect(screen.locator('ion-item.tip-row.field-error')).toHaveCount(1);
    await expect(tipRow).not.toContainText('$100.00');

    // Rounding to the cent turns 2.999 into 3.00, and the field and the row must agree on it.
    await field(page, 'tip').fill('2.999');
    await field(page, 'tip').blur();
    await expect(field(page, 'tip')).toHaveValue('3.00');
    await expect(tipRow).toContainText('$3.00');

    await fillContact(page);
    await screen.locator('.custom-field[data-field="car_description"] input:not(.cloned-input)').fill('Blue');
    await answerSelect(page, 'heard_from', 'A friend');
    await fillNewCard(page, { zip: '78701' });
    await expectSubmitDisabled(page, false);
    await submitButton(page).click();
    await expect(page.locator('order-confirmation')).toBeVisible();
    const [submitted] = await submitCalls(standIn, order.id);
    // The field reads 3.00 but the order carries the string 3: the rounded amount without its
    // trailing zeros, not the 2.999 typed.
    expect(submitted.body).toMatchObject({ tip: '3' });
  });

  // Each row holds a name, the fields laid over the server's order and the expected line, where
  // null means no line at all. A time of 25.5 has to read 26 minutes.
  for (const [name, changes, line] of [
    ['a time in part minutes shows it rounded', { time: 25.5 }, '26 minutes'],
    ['no time and a total below zero show no line and no minimum', { time: null, total_amount: -1 }, null],
  ] as const) {
    test(`the ASAP line and the limits: ${name}`, async ({ page, request, standIn }) => {
      const order = await seedOrder(request, standIn.url, { lines: CALZONES });
      // The order as a server that answers so would give it.
      await page.route(
        (url) => url.pathname === `/api/v1/orders/${order.id}`,
        async (route) => {
          // The real reply is fetched first and only the changed fields are replaced. The match
          // compares the whole path without its query, so calls to paths below the order pass
          // through untouched.
          const json = (await (await route.fetch()).json()) as Record<string, unknown>;
          await route.fulfill({ json: { ...json, ...changes } });
        },
      );
      await seedCheckoutCart(page, order);
      await skipWelcome(page);
      await page.goto('/');
      await page.locator('menu-page .checkout-button').click();
      const screen = checkoutPage(page);
      // The heading proves that checkout has rendered; without this wait the count of zero below
      // could pass on an empty page.
      await expect(screen.locator('.time-heading')).toBeVisible();
      if (line) {
        await expect(screen.locator('.asap-line')).toHaveText(line);
      } else {
        await expect(screen.locator('.asap-line')).toHaveCount(0);
        // Harbor Row has no takeout minimum: nothing holds the order, however low its total.
        await fillContact(page);
        await screen.locator('.custom-field[data-field="car_description"] input:not(.cloned-input)').fill('Blue');
        await answerSelect(page, 'heard_from', 'A friend');
        await expectSubmitDisabled(page, false);
      }
    });
  }

  test('a disabled Submit says what is still needed, and the required questions are marked', async ({
    page,
    request,
    standIn,
  }) => {
    // Cedar Crest asks a required choice for both types.
    await openCheckout(page, request, standIn.url, { restaurant: 'r2', lines: CALZONES });
    const screen = checkoutPage(page);
    const hint = screen.locator('.submit-hint');
    await expectSubmitDisabled(page, true);
    await expect(hint).toHaveText('Still needed: Your Name, Your Phone Number, Your Email Address, Utensils.');
    const utensils = screen.locator('.custom-field[data-field="utensils"]');
    await expect(utensils.locator('.required-mark')).toHaveText('*');
    await expect(utensils.locator('.field-label')).toContainText('(required)');

    // The contact details drop out of the hint as they are filled, which leaves the one unanswered
    // question.
    await fillContact(page);
    await expect(hint).toHaveText('Still needed: Utensils.');
    await answerSelect(page, 'utensils', 'For 2');
    await expectSubmitDisabled(page, false);
    await expect(hint).toHaveCount(0);
  });
});
