import type { Locator, Page } from '@playwright/test';
import { expect, stableBox, type StandIn } from './fixtures';

/** A spot in Austin with no address of the map's address book within reach, so nothing is pre-filled. */
export const FAR_FROM_EVERY_ADDRESS = { latitude: 30.33, longitude: -97.84, accuracy: 20 };

/** Opens the order settings the way a customer reaches them: past the welcome slides, into ordering. */
export async function openOrderSettings(page: Page, position = FAR_FROM_EVERY_ADDRESS): Promise<Locator> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(position);
  await page.route('**/assets/resources/slides.json', (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  return showSettings(page);
}

/**
 * Taps `target` once the order settings have stopped moving: their panels fold and unfold (200 ms
 * transitions), and a tap during one can land on what slides under the finger, or on a panel that
 * does not take taps yet.
 */
export async function tapSettled(screen: Locator, target: Locator): Promise<void> {
  await expect
    .poll(() =>
      screen.evaluate(
        (element) =>
          element.getAnimations({ subtree: true }).filter((animation) => animation.playState === 'running').length,
      ),
    )
    .toBe(0);
  await target.click();
}

/** Unfolds a panel by its header, and waits until it has finished unfolding. */
export async function openPanel(screen: Locator, panel: 'type' | 'address' | 'restaurant' | 'time'): Promise<void> {
  await tapSettled(screen, panelHeader(screen, panel));
  const body = screen.locator(`.${panel}-panel .panel-body`);
  await expect(body).toHaveClass(/\bpanel-opened\b/);
  await expect(body).not.toHaveAttribute('inert');
  await expect.poll(() => body.evaluate((element) => element.getAnimations().length)).toBe(0);
}

/**
 * Chooses the day at `dayIndex` of the date and time picker and its `time` slot, and confirms;
 * returns the day's date. Each tap waits until its target has stopped moving (the picker's panel
 * may still be opening) and until the picker shows the choice, as a customer would look first.
 */
export async function pickSlot(picker: Locator, dayIndex: number, time: string): Promise<string> {
  const day = picker.locator('.date-button').nth(dayIndex);
  await stableBox(day);
  await day.click();
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  const slot = picker.locator('.time-button', { hasText: new RegExp(`^${time}$`) });
  await stableBox(slot);
  await slot.click();
  const confirm = picker.locator('.confirm-time');
  await expect(confirm).toHaveText(`Confirm ${time}`);
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  const date = (await day.getAttribute('data-date')) ?? '';
  await confirm.click();
  return date;
}

/** The settings screen: the root page itself, or opened from the menu's settings button. */
export async function showSettings(page: Page): Promise<Locator> {
  const screen = page.locator('menu-locations');
  const settingsButton = page.locator('menu-page .settings-button');
  await expect(screen.or(settingsButton).first()).toBeVisible();
  if (!(await screen.isVisible())) {
    await settingsButton.click();
  }
  await expect(screen).toBeVisible();
  // The list of types appears once the restaurants have loaded.
  await expect(screen.locator('.type-item-exp').first()).toBeVisible();
  return screen;
}

export function panelHeader(screen: Locator, panel: 'type' | 'address' | 'restaurant' | 'time'): Locator {
  return screen.locator(`.${panel}-panel .panel-header`);
}

export function restaurantItem(screen: Locator, name: string): Locator {
  return screen.locator('.restaurant-item-exp', { hasText: name });
}

/** One status note of a restaurant. */
export function note(item: Locator, text: string): Locator {
  return item.locator('.not-working', { hasText: text });
}

export async function button(screen: Locator, text: string): Promise<Locator> {
  return screen.locator('.buttons-row ion-button', { hasText: text });
}

export async function createdOrders(standIn: StandIn) {
  return (await standIn.calls('/api/v1/orders/create')).map((call) => call.body as Record<string, string>);
}

/** Types into the first address line, takes the suggestion and waits for the check to accept it. */
export async function enterAddress(screen: Locator, typed: string, suggestion: string): Promise<void> {
  const field = screen.locator('address-suggestion input');
  await field.click();
  await field.pressSequentially(typed, { delay: 20 });
  const row = screen.locator('.address-row', { hasText: suggestion });
  await expect(row).toBeVisible();
  await row.click();
  await expect(screen.locator('.addresses-rows')).toHaveCount(0);
}

/** Starts a takeout order for now at the first restaurant and lands on its menu. */
export async function startTakeoutNow(page: Page, screen: Locator): Promise<void> {
  await tapSettled(screen, screen.locator('.type-item-exp', { hasText: 'Takeout' }));
  await tapSettled(screen, restaurantItem(screen, 'Quorvane Harbor Row'));
  await tapSettled(screen, screen.locator('.now-item'));
  await tapSettled(screen, await button(screen, 'Start Order'));
  await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
  await expect(page.locator('menu-locations')).toHaveCount(0);
}
