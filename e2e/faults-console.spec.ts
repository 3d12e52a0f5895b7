import { seedStorage } from './fixtures';
import { SECRETS, expect, expectNothingBusy, test } from './faults-helpers';
import { enterAddress, openOrderSettings, panelHeader } from './order-settings-helpers';

test.describe('no secret reaches the console', () => {
  test('a signed-in walk whose account, address and order requests fail', async ({ page, standIn }) => {
    // Stored before the app opens, so that it starts signed in. This token is itself one of
    // `SECRETS`.
    await seedStorage(page, { auth_token: 'qv-demo-login-token' });
    await standIn.fault({ path: '/api/v1/account', mode: 'api-error', status: 401, times: 0 });
    await standIn.fault({ path: '/api/v1/addresses/validate', mode: 'html-error' });
    const screen = await openOrderSettings(page);
    await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
    // Without the account the saved addresses are not offered: the address is typed.
    await enterAddress(screen, '1100 Cong', '1100 Congress Avenue, Austin, TX 78701, USA');
    await expect(screen.locator('user-address .error-message')).toBeVisible();
    await screen.locator('.confirm-button ion-button').click();
    await expect(panelHeader(screen, 'address')).toContainText('Address: 1100 Congress Avenue');
    await expectNothingBusy(page);
    expect((await standIn.calls('/api/v1/account')).length).toBeGreaterThan(0);
  });

  test('the check itself: a secret logged inside an object fails the test', async ({ page }) => {
    // Turns the result round: the fixture's assertion must fail, and Playwright reports an error
    // if the test passes.
    test.fail();
    await page.goto('/');
    await page.evaluate((key) => console.info('reply', { url: `api/v1/menu?key=${key}`, status: 500 }), SECRETS[0]);
  });
});
