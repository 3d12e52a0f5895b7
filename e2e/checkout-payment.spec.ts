import type { APIRequestContext } from '@playwright/test';
import {
  answerSelect,
  checkoutPage,
  choose,
  expectSubmitDisabled,
  fillContact,
  openCheckout,
  submitButton,
} from './checkout-helpers';
import { expect, test } from './fixtures';
import { doubleTap, expectEnabled, expectNothingBusy, expectToast, storedState } from './faults-helpers';
import { API_KEY } from './menu-helpers';
import {
  CARDS,
  NEXT_YEAR,
  callsBesideVault,
  cardForm,
  fillNewCard,
  submitAndConfirm,
  submitCalls,
  vaultCalls,
  walletLog,
  walletSheet,
} from './payment-helpers';

const DEMO_TOKEN = 'qv-demo-login-token';

/**
 * Reads the order straight from the API rather than through the app, so a submit_time found here
 * is the server's own word that the order was taken.
 */
async function orderJson(request: APIRequestContext, url: string, id: string) {
  return (await (await request.get(`${url}/api/v1/orders/${id}?key=${API_KEY}`)).json()) as Record<string, unknown>;
}

test.describe('paying at checkout', () => {
  test('a new card for takeout: the brand lights, the vault tokenizes it, the order is submitted and confirmed', async ({
    page,
    request,
    standIn,
    consoleMessages,
  }) => {
    // Harbor Row: cash or card, the billing zip and the security code required, tips on takeout.
    const order = await openCheckout(page, request, standIn.url);
    const screen = checkoutPage(page);
    // The doubled inner space and the trailing one are deliberate. The vault is to get "Ann  Lee"
    // with just the end trimmed, while the submission splits the name into "Ann" and "Lee" with no
    // spaces left over.
    await fillContact(page, { name: 'Ann  Lee ', phone: '5125550123', email: 'ann@example.test' });
    await choose(page, 'payment-segment', 'cc');
    const form = cardForm(page);
    await expect(form.locator('text=Secure Payment')).toBeVisible();
    await expect(form.locator('.cvv-help')).toContainText('For American Express, the 4 digit code on the front.');
    const number = form.locator('ion-input[name="cc-number"]');
    // The field is of type text with a numeric keypad: a number input would treat the card number
    // as a quantity, and autofill finds the field through its autocomplete name.
    for (const [attribute, value] of [
      ['type', 'text'],
      ['inputmode', 'numeric'],
      ['autocomplete', 'cc-number'],
    ]) {
      await expect(number.locator('input:not(.cloned-input)')).toHaveAttribute(attribute, value);
    }
    await expect(form.locator('ion-input[name="card-cvv"] input:not(.cloned-input)')).toHaveAttribute(
      'autocomplete',
      'cc-csc',
    );
    await expect(form.locator('ion-input[name="card-cvv"] input:not(.cloned-input)')).toHaveAttribute(
      'inputmode',
      'numeric',
    );
    await expect(form.locator('select[name="cc-exp-month"]')).toHaveAttribute('autocomplete', 'cc-exp-month');
    await expect(form.locator('select[name="cc-exp-year"] option')).toHaveCount(11);
    // The expiry starts at the first month and the current year.
    await expect(form.locator('select[name="cc-exp-month"] option:checked')).toHaveText('1 - January');
    await expect(form.locator('select[name="cc-exp-year"] option:checked')).toHaveText(String(NEXT_YEAR - 1));
    // The number takes the focus once the card form shows.
    await expect(number.locator('input:not(.cloned-input)')).toBeFocused();

    // Two digits are enough to tell the brand: 51 lights MasterCard and leaves Visa inactive.
    await number.locator('input:not(.cloned-input)').pressSequentially('51');
    await expect(form.locator('img#master')).toHaveAttribute('src', 'assets/img/card_icons/master.png');
    await expect(form.locator('img#visa')).toHaveAttribute('src', 'assets/img/card_icons/visa-inactive.png');
    await number.locator('input:not(.cloned-input)').fill('');
    // Fill sets the value without any key press, so Backspace on the emptied field adds the key
    // events a customer would cause.
    await number.locator('input:not(.cloned-input)').press('Backspace');
    await expect(form.locator('img#master')).toHaveAttribute('src', 'assets/img/card_icons/master-inactive.png');

    // The code and the zip begin with a zero on purpose: handled as numbers they would arrive as
    // 12 and 2134.
    await fillNewCard(page, { number: CARDS.visa, cvv: '012', zip: '02134' });
    await expect(form.locator('img#visa')).toHaveAttribute('src', 'assets/img/card_icons/visa.png');
    await choose(page, 'tip-segment', '15');
    await expectSubmitDisabled(page, false);
    await submitAndConfirm(page);

    const [vault] = await vaultCalls(standIn);
    // The comparison is exact, so an additional field in the vault request fails it. Month and
    // year have to be numbers, while code and zip have to stay strings.
    expect(vault.body).toEqual({
      payment_method: {
        credit_card: {
          full_name: 'Ann  Lee',
          number: CARDS.visa,
          verification_value: '012',
          month: 12,
          year: NEXT_YEAR,
        },
        email: 'ann@example.test',
        zip: '02134',
      },
    });
    const [submitted] = await submitCalls(standIn, order.id);
    // The match is partial and names what the submission must hold. In place of the card comes the
    // token, 24 lower-case hexadecimal digits.
    expect(submitted.body).toMatchObject({
      order_type: 'takeout',
      payment_type: 'cc',
      first_name: 'Ann',
      last_name: 'Lee',
      email: 'ann@example.test',
      card: { token: expect.stringMatching(/^[0-9a-f]{24}$/) },
    });
    // For a new card the billing zip has gone to the vault with the card, so it is not repeated
    // here; a saved card sends it with the submission instead.
    expect(Object.keys(submitted.body)).not.toContain('billing_zip');
    const server = await orderJson(request, standIn.url, order.id);
    expect(server.submit_time).not.toBeNull();

    // The card number and code went to the vault only: not to the ordering API, the store or the console.
    const elsewhere = JSON.stringify(await callsBesideVault(standIn));
    const stored = JSON.stringify(await page.evaluate(() => ({ ...localStorage, ...sessionStorage })));
    const logged = (await consoleMessages.all()).join('\n');
    // The security code is searched for with its quotes because the bare digits 012 also occur in
    // the phone number 5125550123, which the submission rightly carries.
    for (const secret of [CARDS.visa, '"012"', 'verification_value']) {
      // The second argument names the value and the place, since the bare result of a failed check
      // would just say true instead of false.
      expect(elsewhere.includes(secret), `ordering API calls hold ${secret}`).toBe(false);
      expect(stored.includes(secret), `storage holds ${secret}`).toBe(false);
      expect(logged.includes(secret), `console holds ${secret}`).toBe(false);
    }
    void screen;
  });

  test('a saved card for delivery: the billing items it lacks are asked and sent, the order is confirmed', async ({
    page,
    request,
    standIn,
  }) => {
    // Cedar Crest requires the billing address and zip; the demo MasterCard lacks both, the Visa nothing.
    const order = await openCheckout(page, request, standIn.url, {
      restaurant: 'r2',
      type: 'delivery',
      // Above the delivery minimum of 15.00.
      lines: [{ menuitem: 'pz-calzone', quantity: 2, options: [['Dipping Sauce', 'Marinara']] }],
      storage: { auth_token: DEMO_TOKEN },
    });
    const screen = checkoutPage(page);
    // The first saved address is chosen for a signed-in customer.
    await expect(screen.locator('user-address')).toContainText('1100 Congress Avenue');
    await answerSelect(page, 'utensils', 'For 2');
    await choose(page, 'payment-segment', 'cc');
    const form = cardForm(page);
    const saved = form.locator('ion-select[formcontrolname="existingCard"]');
    await expect(saved).toBeVisible();
    // The first saved card is chosen and lacks nothing: no card rows at all.
    await expect(form.locator('.card-rows')).toHaveCount(0);
    await saved.click();
    // Both the item and the radio inside it can carry the card's text, and a click on a locator
    // with several matches is refused, so the first is taken.
    await page
      .locator('ion-popover ion-item, ion-popover ion-radio')
      .filter({ hasText: 'MasterCard ending in 4444' })
      .first()
      .click();
    await expect(form.locator('ion-input[name="billing-zip"]')).toBeVisible();
    // Just the missing billing fields are asked for; the number field would mean that the card is
    // being entered anew.
    await expect(form.locator('ion-input[name="cc-number"]')).toHaveCount(0);
    // Submit stays disabled until both the billing address and the zip are filled in.
    await expectSubmitDisabled(page, true);
    await form.locator('ion-input[name="billing-address"] input:not(.cloned-input)').fill('1 Main Street');
    await form.locator('ion-input[name="billing-zip"] input:not(.cloned-input)').fill('02134');
    await expectSubmitDisabled(page, false);
    await submitAndConfirm(page);

    // The saved card already has a token, and no security code is asked for here, so the vault has
    // nothing to do.
    expect(await vaultCalls(standIn)).toHaveLength(0);
    const [submitted] = await submitCalls(standIn, order.id);
    // No contact field was filled in this test: the e-mail and the address come from the signed-in
    // account. The billing items travel beside the card's token, and the answer to the utensils
    // question is sent under its name with the prefix field_.
    expect(submitted.body).toMatchObject({
      order_type: 'delivery',
      payment_type: 'cc',
      email: 'demo@quorvane.test',
      address: '1100 Congress Avenue',
      address_line_2: 'Suite 300',
      zip: '78701',
      card: { token: 'qv_card_demo_master' },
      billing_address: '1 Main Street',
      billing_zip: '02134',
      access_token: DEMO_TOKEN,
      field_utensils: 'For 2',
    });
    expect((await orderJson(request, standIn.url, order.id)).submit_time).not.toBeNull();
  });

  test('a saved card lacking items where the security code is required: the code goes to the vault again first', async ({
    page,
    request,
    standIn,
  }) => {
    // Harbor Row requires the security code and the billing zip.
    const order = await openCheckout(page, request, standIn.url, { storage: { auth_token: DEMO_TOKEN } });
    // As in the delivery test, the contact fields are left alone because the customer is signed
    // in.
    await choose(page, 'payment-segment', 'cc');
    const form = cardForm(page);
    await form.locator('ion-select[formcontrolname="existingCard"]').click();
    await page
      .locator('ion-popover ion-item, ion-popover ion-radio')
      .filter({ hasText: 'MasterCard ending in 4444' })
      .first()
      .click();
    await form.locator('ion-input[name="billing-zip"] input:not(.cloned-input)').fill('78701');
    await expectSubmitDisabled(page, true);
    // Two digits are enough to enable Submit, so the length is judged by the vault, whose refusal
    // comes back as the toast below.
    await form.locator('ion-input[name="card-cvv"] input:not(.cloned-input)').fill('12');
    await submitButton(page).click();
    await expectToast(page, 'Credit card errors: Verification value must be 3 digits for this card.');
    expect(await submitCalls(standIn, order.id)).toHaveLength(0);

    await form.locator('ion-input[name="card-cvv"] input:not(.cloned-input)').fill('321');
    await submitAndConfirm(page);
    const recaches = await vaultCalls(standIn);
    // Two calls for two taps: the first carried the code 12 and was refused, the second carried
    // 321. Both go to the recache path of the saved token, so no new card is created.
    expect(recaches.map((call) => call.path)).toEqual([
      '/vault/v1/payment_methods/qv_card_demo_master/recache.xml',
      '/vault/v1/payment_methods/qv_card_demo_master/recache.xml',
    ]);
    // Index 1 is the second attempt. The body is compared as a whole string, so it may hold the
    // code and nothing else.
    expect(recaches[1].body).toBe(
      '<payment_method><credit_card><verification_value>321</verification_value></credit_card></payment_method>',
    );
    const [submitted] = await submitCalls(standIn, order.id);
    // The whole body is searched as text, which finds the code under whatever key it might have
    // been sent.
    expect(JSON.stringify(submitted.body)).not.toContain('321');
  });

  test('a declined card: the vault’s message in the toast, nothing submitted, Submit usable again', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await openCheckout(page, request, standIn.url);
    await fillContact(page);
    await choose(page, 'payment-segment', 'cc');
    await fillNewCard(page, { number: CARDS.declined, zip: '78701' });
    // The stored state is taken just before the tap, so the comparison after the refusal shows
    // whether the failed attempt wrote or removed anything, the cart included.
    const stored = await storedState(page);
    await submitButton(page).click();
    await expectToast(page, 'Credit card errors: The card was declined by its bank.');
    await expectEnabled(submitButton(page));
    expect(await submitCalls(standIn, order.id)).toHaveLength(0);
    expect(await storedState(page)).toEqual(stored);

    // Another card goes through.
    await fillNewCard(page, { number: CARDS.master, zip: '78701' });
    await submitAndConfirm(page);
    // One call for the declined card and one for the accepted: the second attempt asks for a fresh
    // token instead of reusing anything from the first.
    expect(await vaultCalls(standIn)).toHaveLength(2);
  });

  test('the wallet: the sheet shows the order and the total with the tip, the vault takes its payment, the sheet hears success', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await openCheckout(page, request, standIn.url);
    await fillContact(page);
    await choose(page, 'payment-segment', 'apple');
    // The wallet brings its own payment data, so no card field is shown and none has to be filled.
    await expect(cardForm(page)).toHaveCount(0);
    await choose(page, 'tip-segment', '20');
    await submitButton(page).click();
    await expect(walletSheet(page)).toContainText(`Order #`);
    await walletSheet(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.locator('order-confirmation')).toBeVisible();

    const log = await walletLog(page);
    // Multiplying by 20 and dividing by 100 gives 20 percent, with the rounding in between done on
    // whole cents: a total of 12.35 gives 247 and so a tip of 2.47.
    const tip = Math.round(order.totalAmount * 20) / 100;
    expect(log.requests).toHaveLength(1);
    // The sum is rounded to cents again because adding two decimals can leave a tiny binary
    // remainder; 12.35 and 2.47 are to be shown as 14.82.
    expect(log.requests[0]).toMatchObject({
      amount: Math.round((order.totalAmount + tip) * 100) / 100,
      currencyCode: 'USD',
      countryCode: 'US',
      shippingType: 'store',
    });
    expect(log.completions).toEqual(['success']);
    const [vault] = await vaultCalls(standIn);
    expect(vault.body).toMatchObject({ payment_method: { apple_pay: { payment_data: { version: 'EC_v1' } } } });
    const [submitted] = await submitCalls(standIn, order.id);
    // A wallet payment is submitted with the same payment type as a card. The tip is sent as plain
    // number text, so 2.5 goes out as "2.5" without a padded zero.
    expect(submitted.body).toMatchObject({ payment_type: 'cc', tip: String(tip) });
  });

  test('the wallet cancelled: back to the form with no message; a payment it cannot read: the message and a failed sheet', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await openCheckout(page, request, standIn.url);
    await fillContact(page);
    await choose(page, 'payment-segment', 'apple');
    await submitButton(page).click();
    await walletSheet(page).getByRole('button', { name: 'Cancel' }).click();
    // Cancelling has to clear the waiting state as well as the sheet, or the second attempt below
    // could not be started from the same form.
    await expectNothingBusy(page);
    await expectEnabled(submitButton(page));
    await expect(page.locator('ion-toast.toast-error')).toHaveCount(0);
    expect(await vaultCalls(standIn)).toHaveLength(0);

    await page.evaluate(() => localStorage.setItem('qov.walletStandIn', 'garbled'));
    await submitButton(page).click();
    await walletSheet(page).getByRole('button', { name: 'Pay' }).click();
    await expectToast(page, 'Something went wrong. Please check your connection and try again.');
    await expectEnabled(submitButton(page));
    // One entry for two sheets: the cancelled one reported no completion, and the unreadable
    // payment reported failure.
    expect((await walletLog(page)).completions).toEqual(['failure']);
    // The unreadable payment stops before the vault is asked, so there is no token and no
    // submission either.
    expect(await vaultCalls(standIn)).toHaveLength(0);
    expect(await submitCalls(standIn, order.id)).toHaveLength(0);
  });

  test('a double tap on Submit sends one vault request and one submission', async ({ page, request, standIn }) => {
    const order = await openCheckout(page, request, standIn.url);
    await fillContact(page);
    await choose(page, 'payment-segment', 'cc');
    await fillNewCard(page, { zip: '78701' });
    await doubleTap(page, 'checkout ion-button.submit-order');
    // The calls are counted after the confirmation shows, when the whole chain from vault to
    // submission has run.
    await expect(page.locator('order-confirmation')).toBeVisible();
    // Both records are counted because a second tap could be stopped at the submission and still
    // have sent the card to the vault twice.
    expect(await vaultCalls(standIn)).toHaveLength(1);
    expect(await submitCalls(standIn, order.id)).toHaveLength(1);
  });
});
