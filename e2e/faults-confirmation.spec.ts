/*
 * Opens the order confirmation page while chosen requests fail: loading the order, creating an
 * account and authorizing the live channel. Each test first gets an order, through `submitOrder`
 * or by walking the checkout, and arms a fault just before the step that sends the request. It
 * then checks what the customer reads, which requests went out and, in places, what the browser
 * has stored. Faults armed with `fail` hit one call only, so a retry in the same test succeeds
 * with no clean-up.
 */
import { choose, fillContact, openCheckout, submitButton } from './checkout-helpers';
import { openConfirmation, openSockets, submitOrder } from './confirmation-helpers';
import {
  FAILURES,
  expect,
  expectEnabled,
  expectNothingBusy,
  fail,
  sentCount,
  storedState,
  test,
} from './faults-helpers';

/**
 * Both paths are used as prefixes: `fail` and `sentCount` also match a request that carries more
 * path after them.
 */
const ORDER_LOAD = '/api/v1/orders/by_token';
const ACCOUNT_CREATE = '/api/v1/account/create';

test.describe('order confirmation: the order fails to load', () => {
  for (const failure of FAILURES) {
    test(`${failure.name}: says the order was submitted, with its number, and loads it again on request`, async ({
      page,
      request,
      standIn,
    }) => {
      const order = await submitOrder(request, standIn);
      // Armed before the page opens, because opening it is what loads the order. The first GET
      // uses the fault up, so "Try Again" below gets a real answer.
      await fail(page, standIn, failure, ORDER_LOAD, 'GET');
      const screen = await openConfirmation(page, order);
      const failed = screen.locator('.load-failed');
      // The order was placed all the same: the customer learns so, and why it is not shown.
      await expect(failed.locator('success-card')).toHaveText(`Order #${order.shortId} has been submitted.`);
      await expect(failed.locator('error-card [role="alert"]')).toHaveText(
        `We could not show your order. ${failure.message}`,
      );
      await expectNothingBusy(page);
      await expect(screen.locator('.thank-you')).toHaveCount(0);
      // The order is no longer the cart's: it cannot be submitted twice.
      expect(Object.keys(await storedState(page))).not.toContain('CapacitorStorage.cart');
      expect(await sentCount(page, standIn, ORDER_LOAD, 'GET')).toBe(1);
      // The live connection waits for an order that has loaded; a failed load opens no socket.
      expect(await openSockets(request, standIn)).toEqual([]);

      await expectEnabled(failed.locator('.retry-load'));
      await failed.locator('.retry-load').click();
      await expect(screen.locator('.thank-you h2')).toHaveText('Thank You!');
      await expect(screen.locator('.submitted-order .order-line')).toHaveCount(1);
      await expect(failed).toHaveCount(0);
      // The failed load plus the one the tap asked for: 1 + 1 = 2.
      expect(await sentCount(page, standIn, ORDER_LOAD, 'GET')).toBe(2);
      // Shown now, it is followed live like any other.
      await expect(screen.locator('.pending h3')).toHaveText('Confirming Your Order...');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('paid at checkout, then the load fails: the customer learns the order went through and sees it on "Try Again"', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await openCheckout(page, request, standIn.url);
    await fillContact(page, { name: 'Ann Lee', phone: '5125550123', email: 'ann@example.test' });
    await choose(page, 'payment-segment', 'pip');
    // The fault is tied to GET and to the load path, so the submit request, a different path,
    // still goes through and only the load after it fails.
    await standIn.fault({ path: ORDER_LOAD, method: 'GET', mode: 'html-error', status: 502, times: 1 });
    await submitButton(page).click();
    const screen = page.locator('order-confirmation');
    await expect(screen.locator('.load-failed success-card')).toContainText('has been submitted.');
    await expect(page.locator('checkout')).toHaveCount(0);
    expect(await standIn.calls(`/api/v1/orders/${order.id}/submit`)).toHaveLength(1);
    await screen.locator('.load-failed .retry-load').click();
    await expect(screen.locator('.thank-you h2')).toHaveText('Thank You!');
    await expect(screen.locator('.submitted-order .order-line .line-name')).toHaveText('1 x Fresh Lemonade');
  });

  test('"Back to Menu" after a failed load leads to ordering', async ({ page, request, standIn }) => {
    const order = await submitOrder(request, standIn);
    // One kind of failure is enough here, the first of the list: the test is about the way out,
    // not the message.
    await fail(page, standIn, FAILURES[0], ORDER_LOAD, 'GET');
    const screen = await openConfirmation(page, order);
    await screen.locator('.load-failed .back-button').click();
    await expect(page.locator('menu-locations')).toBeVisible();
    await expect(page.locator('order-confirmation')).toHaveCount(0);
  });
});

test.describe('order confirmation: creating an account fails', () => {
  for (const failure of FAILURES) {
    test(`${failure.name}: the message in the error card, the form as typed, nobody signed in`, async ({
      page,
      request,
      standIn,
    }) => {
      // A restaurant that does not confirm orders: nothing else on the page is busy.
      const order = await submitOrder(request, standIn, { restaurant: 'r1' });
      const screen = await openConfirmation(page, order);
      const signUp = screen.locator('.sign-up');
      // Ionic can put a cloned input beside the real one while it scrolls a field into view.
      // Leaving the clone out keeps the locator at one element, as `fill` needs.
      const password = signUp.locator('ion-input[name="password"] input:not(.cloned-input)');
      await password.fill('pizza-night-42');
      await fail(page, standIn, failure, ACCOUNT_CREATE, 'POST');
      await signUp.locator('.create-account ion-button').click();
      await expect(signUp.locator('.error-message')).toHaveText(failure.message);
      await expectNothingBusy(page);
      // The password has to survive the failure: the second tap below sends the form without
      // typing it again.
      await expect(password).toHaveValue('pizza-night-42');
      await expectEnabled(signUp.locator('.create-account ion-button'));
      expect(await sentCount(page, standIn, ACCOUNT_CREATE, 'POST')).toBe(1);
      // A stored token is what would keep the customer signed in, so its absence shows that the
      // failed call left no session behind.
      expect(Object.keys(await storedState(page))).not.toContain('CapacitorStorage.auth_token');

      // Trying again works, and clears the card.
      await signUp.locator('.create-account ion-button').click();
      await expect(signUp.locator('.registered')).toBeVisible();
      await expect(signUp.locator('.error-message')).toHaveCount(0);
      expect(await sentCount(page, standIn, ACCOUNT_CREATE, 'POST')).toBe(2);
    });
  }
});

test.describe('order confirmation: the channel', () => {
  test('an authorization the ordering API refuses leaves the confirmation pending, nothing stuck', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await submitOrder(request, standIn);
    await standIn.fault({ path: '/api/v1/pusher/auth', mode: 'api-error', status: 403, times: 0 });
    const screen = await openConfirmation(page, order);
    await expect(screen.locator('.pending')).toBeVisible();
    // The authorization is asked for in its own time after the page shows. Without this wait the
    // checks below could pass before the refusal had happened.
    await expect.poll(() => standIn.calls('/api/v1/pusher/auth')).not.toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A socket may stay open; what counts is that none of them has joined a channel.
    expect((await openSockets(request, standIn)).flatMap((socket) => socket.channels)).toEqual([]);
    await expectEnabled(screen.locator('.back-to-menu ion-button'));
    await screen.locator('.back-to-menu ion-button').click();
    await expect(page.locator('menu-locations')).toBeVisible();
    await expect.poll(() => openSockets(request, standIn)).toEqual([]);
  });
});
