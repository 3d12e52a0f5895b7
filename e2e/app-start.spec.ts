/*
 * Loads the host page in the browser and checks four traces of a finished start: the title, a
 * configuration class on the app shell, the meta tags and an empty list of console errors.
 */
import { expect, test } from './fixtures';

test.describe('app start-up', () => {
  test('starts from its host page, builds the root inside the app shell and applies the packaged configuration', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Quorvane');
    await expect(page.locator('app-root ion-app')).toHaveClass(/config-applied/);
    await expect(page.locator('meta[name="format-detection"]')).toHaveAttribute('content', 'telephone=no');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /user-scalable=no/);
    expect(consoleErrors).toEqual([]);
  });
});
