import type { Locator, Page } from '@playwright/test';
import { checkoutPage, submitButton } from './checkout-helpers';
import { expect, type RecordedCall, type StandIn } from './fixtures';

/** The demo cards of the stand-in card vault. */
export const CARDS = {
  visa: '4111111111111111',
  master: '5555555555554444',
  amex: '378282246310005',
  discover: '6011111111111117',
  declined: '4000000000000002',
};

export const NEXT_YEAR = new Date().getFullYear() + 1;

export function cardForm(page: Page): Locator {
  return checkoutPage(page).locator('checkout-card-form');
}

/** Types a new card into the card form (and the billing items given). */
export async function fillNewCard(
  page: Page,
  card: { number?: string; cvv?: string; month?: number; year?: number; zip?: string; address?: string } = {},
): Promise<void> {
  const form = cardForm(page);
  await form.locator('ion-input[name="cc-number"] input:not(.cloned-input)').fill(card.number ?? CARDS.visa);
  await form.locator('ion-input[name="card-cvv"] input:not(.cloned-input)').fill(card.cvv ?? '123');
  await form
    .locator('select[name="cc-exp-month"]')
    .selectOption({ label: `${card.month ?? 12} - ${monthName(card.month ?? 12)}` });
  await form.locator('select[name="cc-exp-year"]').selectOption(String(card.year ?? NEXT_YEAR));
  if (card.address !== undefined) {
    await form.locator('ion-input[name="billing-address"] input:not(.cloned-input)').fill(card.address);
  }
  if (card.zip !== undefined) {
    await form.locator('ion-input[name="billing-zip"] input:not(.cloned-input)').fill(card.zip);
  }
}

function monthName(month: number): string {
  return new Date(2000, month - 1, 1).toLocaleString('en-US', { month: 'long' });
}

/** Taps "Submit" and waits for the order confirmation page. */
export async function submitAndConfirm(page: Page): Promise<void> {
  await submitButton(page).click();
  await expect(page.locator('order-confirmation')).toBeVisible();
  await expect(page.locator('checkout')).toHaveCount(0);
}

/** The calls the stand-in received that are not the card vault's. */
export async function callsBesideVault(standIn: StandIn): Promise<RecordedCall[]> {
  return (await standIn.calls('/')).filter((call) => !call.path.startsWith('/vault/'));
}

/** The submit calls of an order. */
export function submitCalls(standIn: StandIn, orderId: string): Promise<RecordedCall[]> {
  return standIn.calls(`/api/v1/orders/${orderId}/submit`);
}

export function vaultCalls(standIn: StandIn): Promise<RecordedCall[]> {
  return standIn.calls('/vault/v1/');
}

/** What the stand-in wallet was asked and told (`window.qvStandInWallet`). */
export function walletLog(page: Page): Promise<{ requests: Record<string, unknown>[]; completions: string[] }> {
  return page.evaluate(
    () =>
      (window as unknown as { qvStandInWallet?: { requests: Record<string, unknown>[]; completions: string[] } })
        .qvStandInWallet ?? { requests: [], completions: [] },
  );
}

/** The stand-in wallet's payment sheet (an alert). */
export function walletSheet(page: Page): Locator {
  return page.locator('ion-alert.stand-in-wallet');
}
