import type { Locator, Page } from '@playwright/test';
import { expect, seedStorage } from './fixtures';
import { skipWelcome } from './menu-helpers';

/** The demo customer of the stand-in API. */
export const DEMO = {
  email: 'demo@quorvane.test',
  password: 'orderpizza',
  name: 'Dana Reyes',
  phone: '5125550199',
  token: 'qv-demo-login-token',
};

export const menu = (page: Page) => page.locator('ion-menu');
export const menuEntry = (page: Page, title: string) => menu(page).locator('.app-menu ion-item', { hasText: title });
/** The page on top of the navigation stack. */
export const shownPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Starts the app past the welcome slides (on the order settings screen), signed in with the demo token if asked. */
export async function startApp(page: Page, options: { signedIn?: boolean } = {}): Promise<void> {
  if (options.signedIn) {
    await seedStorage(page, { auth_token: DEMO.token });
  }
  await skipWelcome(page);
  await page.goto('/');
  await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
}

/** Opens the side menu with the menu button of the page shown. */
export async function openSideMenu(page: Page): Promise<void> {
  await shownPage(page).locator('ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menu(page).locator('.app-menu')).toBeVisible();
}

/** Opens a side-menu entry and waits until its page is the only one on the stack. */
export async function openFromMenu(page: Page, title: string, selector: string): Promise<Locator> {
  await openSideMenu(page);
  await menuEntry(page, title).click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  const opened = page.locator(`ion-nav > ${selector}`);
  await expect(opened).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  return opened;
}

/** The native input of a form row. */
export function field(screen: Locator, row: string): Locator {
  return screen.locator(`ion-item.${row}-row input:not(.cloned-input)`);
}

/** Types into a row's field and leaves it, as a customer does. */
export async function fill(screen: Locator, row: string, value: string): Promise<void> {
  const input = field(screen, row);
  await input.fill(value);
  await input.blur();
}

export const submitButton = (screen: Locator) => screen.locator('account-submit-button ion-button');
export const errorCard = (screen: Locator) => screen.locator('error-card .error-message');
export const successCard = (screen: Locator) => screen.locator('success-card .success-message');

/** Signs in with the given values on a sign-in page that is shown. */
export async function signIn(screen: Locator, email: string, password: string): Promise<void> {
  await fill(screen, 'email', email);
  await fill(screen, 'password', password);
  await submitButton(screen).click();
}

/** The stored login token, or null. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'));
}
