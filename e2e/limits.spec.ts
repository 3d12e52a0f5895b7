import { expect, test } from './fixtures';
import {
  DEMO,
  errorCard,
  field,
  fill,
  openFromMenu,
  signIn,
  startApp,
  storedToken,
  submitButton,
} from './account-helpers';
import { expectToast, storedState } from './faults-helpers';
import {
  button,
  openOrderSettings,
  openPanel,
  restaurantItem,
  showSettings,
  startTakeoutNow,
} from './order-settings-helpers';

test('repeated failed sign-ins are slowed with a message saying how long to wait', async ({ page, standIn }) => {
  await startApp(page);
  const screen = await openFromMenu(page, 'Sign In', 'sign-in');
  for (let attempt = 1; attempt <= 5; attempt++) {
    await signIn(screen, DEMO.email, 'not-the-password');
    await expect.poll(async () => (await standIn.calls('/api/v1/tokens')).length).toBe(attempt);
    await expect(errorCard(screen)).toContainText('The e-mail address or password you entered is incorrect.');
  }
  // Even the right password waits now.
  await signIn(screen, DEMO.email, DEMO.password);
  // The wait counts down from the last failure: 30 seconds then, less by the time this tap lands.
  const waitText =
    /^Too many failed sign-in attempts\. Please wait (\d+) seconds before you try again, or reset your password\.$/;
  // This assertion retries until the waiting message has replaced the "incorrect" one. Only after
  // that is the text read once to take out the number.
  await expect(errorCard(screen)).toHaveText(waitText);
  const seconds = Number(waitText.exec((await errorCard(screen).textContent())!.trim())![1]);
  expect(seconds).toBeGreaterThan(0);
  expect(seconds).toBeLessThanOrEqual(30);
  expect(await storedToken(page)).toBeNull();
});

test('a sign-up name stops at the length the ordering API keeps, and the account is made', async ({
  page,
  standIn,
}) => {
  await startApp(page);
  await openFromMenu(page, 'Sign In', 'sign-in');
  await page.locator('ion-nav > sign-in .sign-up-link').click();
  const signUp = page.locator('ion-nav > sign-up');
  await fill(signUp, 'email', 'long.name@example.test');
  await fill(signUp, 'password', 'secret');
  const name = field(signUp, 'name');
  // "Ann " and 94 letters make 98 characters. Of the three keys typed next, two fill the field to
  // 100 and the third is dropped.
  await name.fill('Ann ' + 'L'.repeat(94));
  // Two more keys than the field takes.
  await name.pressSequentially('eee');
  await expect(name).toHaveValue('Ann ' + 'L'.repeat(94) + 'ee');
  await name.blur();
  await fill(signUp, 'phone', '5125550123');
  await submitButton(signUp).click();
  // A stored token shows that the account was made and the customer signed in, so the create call
  // is on record by then.
  await expect.poll(async () => (await storedToken(page)) !== null).toBe(true);
  const [call] = await standIn.calls('/api/v1/account/create');
  expect(String(call.body['name'])).toHaveLength(100);
});

test('a cart that cannot be stored is reported, and the next start does not bring the older order back', async ({
  page,
}) => {
  // The store takes every write but the cart's while "e2e.full" is set, as a full store would.
  await page.addInitScript(() => {
    // The init script runs again on each page load before the app's own scripts, so the
    // replacement is in place after the reload too. The built-in method is kept first, because the
    // replacement still needs it for the writes it lets through.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'CapacitorStorage.cart' && this.getItem('e2e.full') === '1') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
  await startTakeoutNow(page, await openOrderSettings(page));
  // The order at r1 has to be in the store first; otherwise there would be no older order that
  // could come back.
  expect(JSON.parse((await storedState(page))['CapacitorStorage.cart']).restaurant.id).toBe('r1');

  await page.evaluate(() => localStorage.setItem('e2e.full', '1'));
  const screen = await showSettings(page);
  await openPanel(screen, 'restaurant');
  await restaurantItem(screen, 'Quorvane Cedar Crest').click();
  await screen.locator('.now-item').click();
  await (await button(screen, 'Start Order')).click();
  // The new order is the one in use.
  await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Cedar Crest Menu');
  await expectToast(page, 'Your order could not be saved on this device');
  // The entry must be gone, not just left unchanged: a remaining r1 cart would be loaded at the
  // next start in place of the newer order.
  expect((await storedState(page))['CapacitorStorage.cart']).toBeUndefined();

  await page.evaluate(() => localStorage.removeItem('e2e.full'));
  await page.reload();
  // No Harbor Row menu: the app starts without an order rather than with the older one.
  await expect(page.locator('menu-locations')).toBeVisible();
  await expect(page.locator('menu-page')).toHaveCount(0);
});
