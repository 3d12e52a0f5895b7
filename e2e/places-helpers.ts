import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Near Quorvane Riverside (r4): Harbor Row, Cedar Crest, Millrace Lane and Lantern Pier lie further off. */
export const NEAR_RIVERSIDE = { latitude: 30.231, longitude: -97.721, accuracy: 15 };

/** The stand-in's demo customer, signed in by its fixed login token. */
export const DEMO_TOKEN = 'qv-demo-login-token';

/**
 * Starts the app without welcome slides, which leads into ordering (the order settings with no
 * current order, the menu with one), and waits until that screen has loaded.
 */
export async function startApp(page: Page, position: { latitude: number; longitude: number } | null): Promise<void> {
  if (position) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ accuracy: 20, ...position });
  } else {
    await page.context().clearPermissions();
  }
  await page.route('**/assets/resources/slides.json', (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  await expect(page.locator('menu-locations .type-item-exp, menu-page .category-row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the side menu with the menu button of the page at the root. */
export async function openSideMenu(page: Page): Promise<Locator> {
  await page.locator('ion-nav > .ion-page:last-child ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('.app-menu')).toBeVisible();
  return menu;
}

/** A side-menu entry by its title. */
export function menuEntry(page: Page, title: string): Locator {
  return page.locator('ion-menu .app-menu ion-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) });
}

/** Opens a side-menu entry and waits for its page at the root of the stack. */
export async function openFromSideMenu(page: Page, title: string, selector: string): Promise<Locator> {
  await openSideMenu(page);
  await menuEntry(page, title).click();
  const screen = page.locator(`ion-nav > ${selector}`);
  await expect(screen).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  return screen;
}

/** From now on links opened outside the app are recorded instead of opened: read them with `openedLinks`. */
export async function recordLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { openedLinks: unknown[][] }).openedLinks = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}

export function openedLinks(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { openedLinks: unknown[][] }).openedLinks);
}
