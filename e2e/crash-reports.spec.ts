import type { Request } from '@playwright/test';
import { SETTINGS } from '../src/settings';
import { expect, seedStorage, test } from './fixtures';
import { DEMO_TOKEN, openFromSideMenu, startApp } from './places-helpers';

/** The crash-report service's host: routed here, so no report ever leaves the machine. */
const REPORT_HOST = 'https://api.raygun.io/**';

test.describe('crash reports', () => {
  test('with a key set, an uncaught error sends exactly one report, which holds no login token, API key or card field', async ({
    page,
  }) => {
    const reports: Request[] = [];
    const outside: string[] = [];
    await page.route(REPORT_HOST, async (route) => {
      reports.push(route.request());
      await route.fulfill({ status: 202, body: '' });
    });
    page.on('request', (request) => {
      if (!/^(https?:\/\/(127\.0\.0\.1|localhost)[:/]|data:|blob:)/.test(request.url())) {
        outside.push(request.url());
      }
    });
    await page.addInitScript(() => localStorage.setItem('qov.crashReportKey', 'test-crash-key'));
    await seedStorage(page, { auth_token: DEMO_TOKEN });
    await startApp(page, null);
    // Requests that carry the login token and the API key in their addresses, recorded by the client.
    const screen = await openFromSideMenu(page, 'Past Orders', 'past-orders');
    await expect(screen.locator('.restaurant-panel').first()).toBeVisible();

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Crash report check');
      });
    });
    await expect.poll(() => reports.length).toBe(1);
    // The app goes on as before, and nothing more is sent.
    await openFromSideMenu(page, 'Locations', 'locations');
    await expect(page.locator('ion-nav > locations #selected-restaurant')).toBeVisible();
    expect(reports).toHaveLength(1);

    const report = reports[0];
    expect(report.url()).toContain('apikey=test-crash-key');
    const body = report.postData() ?? '';
    const payload = JSON.parse(body) as { Details: { Error: { Message: string }; Breadcrumbs?: unknown[] } };
    expect(payload.Details.Error.Message).toContain('Crash report check');
    // The past orders' requests are in the breadcrumbs, their secrets taken out.
    expect(body).toContain('app_history');
    expect(body).toContain('access_token=[removed]');
    for (const secret of [DEMO_TOKEN, SETTINGS.apiKey, SETTINGS.spreedlyKey]) {
      expect(body, secret).not.toContain(secret);
    }
    expect(outside.filter((url) => !url.startsWith('https://api.raygun.io/'))).toEqual([]);
  });
});
