import type { APIRequestContext, Page } from '@playwright/test';
import { choose, fillContact, openCheckout, submitButton } from './checkout-helpers';
import type { SeededOrder } from './checkout-helpers';
import {
  FAILURES,
  closeToast,
  expect,
  expectEnabled,
  expectToast,
  fail,
  sentCount,
  storedState,
  test,
} from './faults-helpers';
import type { StandIn } from './fixtures';
import { API_KEY } from './menu-helpers';
import { fillNewCard, submitAndConfirm, walletLog, walletSheet } from './payment-helpers';

const VAULT_PATH = '/vault/v1/payment_methods.json';
/**
 * Expected for a vault failure of either tested road, card or wallet, whatever kind of failure
 * struck. A failed submission shows the failure's own `message` instead.
 */
const CARD_FAILURE = 'Something went wrong. Please check you credit card data and try again.';
const GENERIC = 'Something went wrong. Please check your connection and try again.';

async function submittedAt(request: APIRequestContext, url: string, order: SeededOrder): Promise<unknown> {
  const reply = await request.get(`${url}/api/v1/orders/${order.id}?key=${API_KEY}`);
  return ((await reply.json()) as { submit_time: unknown }).submit_time;
}

/** A filled takeout checkout at Harbor Row paying with a new card. */
async function cardCheckout(page: Page, request: APIRequestContext, standIn: StandIn): Promise<SeededOrder> {
  const order = await openCheckout(page, request, standIn.url);
  await fillContact(page);
  await choose(page, 'payment-segment', 'cc');
  await fillNewCard(page, { zip: '78701' });
  return order;
}

test.describe('paying under failed requests', () => {
  for (const failure of FAILURES) {
    test(`the card vault: ${failure.name}`, async ({ page, request, standIn }) => {
      const order = await cardCheckout(page, request, standIn);
      const submitPath = `/api/v1/orders/${order.id}/submit`;
      // Taken after the form is filled, so the later comparison covers only what the failed
      // payment might have changed.
      const stored = await storedState(page);
      await fail(page, standIn, failure, VAULT_PATH, 'POST');
      await submitButton(page).click();
      // The vault's own failures carry its messages; none of these does.
      await expectToast(page, CARD_FAILURE);
      await expectEnabled(submitButton(page));
      expect(await sentCount(page, standIn, VAULT_PATH, 'POST')).toBe(1);
      // The submission needs the token from the vault, so a failed vault call must end the payment
      // here with no submit request at all.
      expect(await sentCount(page, standIn, submitPath)).toBe(0);
      expect(await storedState(page)).toEqual(stored);
      expect(await submittedAt(request, standIn.url, order)).toBeNull();

      await closeToast(page);
      await submitAndConfirm(page);
      // Two vault calls are the failed one and the retry, while the submit path has one, from the
      // retry alone. The retry can only pass if the planned failure has been used up by the first
      // tap.
      expect(await sentCount(page, standIn, VAULT_PATH, 'POST')).toBe(2);
      expect(await sentCount(page, standIn, submitPath)).toBe(1);
    });

    test(`the submission: ${failure.name}`, async ({ page, request, standIn }) => {
      const order = await cardCheckout(page, request, standIn);
      const submitPath = `/api/v1/orders/${order.id}/submit`;
      const stored = await storedState(page);
      // Here the vault call goes through and the second request of the payment fails, so one tap
      // leaves one call on each path.
      await fail(page, standIn, failure, submitPath, 'POST');
      await submitButton(page).click();
      await expectToast(page, failure.message);
      await expectEnabled(submitButton(page));
      expect(await sentCount(page, standIn, submitPath, 'POST')).toBe(1);
      expect(await storedState(page)).toEqual(stored);
      // A time-out leaves the stand-in to finish the order on its own; every other failure placed nothing.
      if (failure.id !== 'timeout') {
        expect(await submittedAt(request, standIn.url, order)).toBeNull();
        await closeToast(page);
        // The card typed is still there; the next tap asks the vault for a new token.
        await submitAndConfirm(page);
        // Both totals include the first tap: 1 vault call and 1 submission then, plus 1 of each
        // for the retry, makes 2 and 2.
        expect(await sentCount(page, standIn, VAULT_PATH, 'POST')).toBe(2);
        expect(await sentCount(page, standIn, submitPath, 'POST')).toBe(2);
      }
    });
  }

  test('a submit reply without an order token: the generic message, Submit usable, nothing retried', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await cardCheckout(page, request, standIn);
    const submitPath = `/api/v1/orders/${order.id}/submit`;
    await page.route(
      (url) => url.pathname === submitPath,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success": true}' }),
      { times: 1 },
    );
    await submitButton(page).click();
    await expectToast(page, GENERIC);
    await expectEnabled(submitButton(page));
    // A count of zero would already hold before the reply is handled, so this check is only
    // telling after the toast has appeared.
    await expect(page.locator('order-confirmation')).toHaveCount(0);
    expect(await sentCount(page, standIn, VAULT_PATH, 'POST')).toBe(1);
  });

  test('the wallet road: a refused submission completes the sheet with failure, the next one with success', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await openCheckout(page, request, standIn.url);
    const submitPath = `/api/v1/orders/${order.id}/submit`;
    await fillContact(page);
    await choose(page, 'payment-segment', 'apple');
    // The expected text further down is taken from the same entry, so the two indexes have to be
    // changed together.
    await fail(page, standIn, FAILURES[0], submitPath, 'POST');
    await submitButton(page).click();
    // On this road Submit only brings up the sheet; the payment goes on after Pay is tapped in it.
    await walletSheet(page).getByRole('button', { name: 'Pay' }).click();
    await expectToast(page, FAILURES[0].message);
    await expectEnabled(submitButton(page));
    // The sheet must be told the outcome of each attempt. The whole list is compared, so a
    // missing, extra or reordered completion fails the test.
    expect((await walletLog(page)).completions).toEqual(['failure']);

    await closeToast(page);
    await submitButton(page).click();
    await walletSheet(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.locator('order-confirmation')).toBeVisible();
    expect((await walletLog(page)).completions).toEqual(['failure', 'success']);
    // The refused attempt's token is not used again: each tap on Pay led to its own vault call.
    expect(await sentCount(page, standIn, VAULT_PATH, 'POST')).toBe(2);
  });

  test('the wallet road: a vault failure completes the sheet with failure and shows the card message', async ({
    page,
    request,
    standIn,
  }) => {
    await openCheckout(page, request, standIn.url);
    await fillContact(page);
    await choose(page, 'payment-segment', 'apple');
    // Struck one step earlier than in the test before, so the card message is expected here and
    // not the failure's own.
    await fail(page, standIn, FAILURES[1], VAULT_PATH, 'POST');
    await submitButton(page).click();
    await walletSheet(page).getByRole('button', { name: 'Pay' }).click();
    await expectToast(page, CARD_FAILURE);
    await expectEnabled(submitButton(page));
    expect((await walletLog(page)).completions).toEqual(['failure']);
  });
});
