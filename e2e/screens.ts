import type { APIRequestContext, Page } from '@playwright/test';
import { expect, type StandIn } from './fixtures';
import { openCheckout } from './checkout-helpers';
import { openMenu } from './menu-helpers';
import { openOrderSettings, panelHeader, restaurantItem } from './order-settings-helpers';

export interface ScreenContext {
  page: Page;
  request: APIRequestContext;
  standIn: StandIn;
}

/** A screen (or an overlay over one) in one of its main states, and how a customer gets there. */
export interface ScreenVisit {
  name: string;
  open(context: ScreenContext): Promise<void>;
}

async function openPizza({ page, request, standIn }: ScreenContext): Promise<void> {
  await openMenu(page, request, standIn.url);
  await page.locator('.category-row', { hasText: 'Stone-Fired Pizzas' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Build Your Own Pizza' }).click();
  await expect(page.locator('item-details .item-name')).toHaveText('Build Your Own Pizza');
}

/** Every screen the checks below visit; a new screen adds its rows here. */
export const SCREENS: ScreenVisit[] = [
  {
    name: 'welcome slide',
    async open({ page }) {
      await page.goto('/');
      await expect(page.locator('welcome .order-button')).toBeVisible();
    },
  },
  {
    name: 'order settings: order types',
    async open({ page }) {
      await openOrderSettings(page);
    },
  },
  {
    name: 'order settings: restaurants',
    async open({ page }) {
      const screen = await openOrderSettings(page);
      await screen.locator('.type-item-exp', { hasText: 'Takeout' }).click();
      await expect(panelHeader(screen, 'restaurant')).toContainText('Select a Location');
    },
  },
  {
    name: 'order settings: date and time',
    async open({ page }) {
      const screen = await openOrderSettings(page);
      await screen.locator('.type-item-exp', { hasText: 'Takeout' }).click();
      await restaurantItem(screen, 'Quorvane Harbor Row').click();
      await screen.locator('.later-choice').click();
      await expect(screen.locator('order-datetime .date-button')).toHaveCount(7);
    },
  },
  {
    name: 'order settings: delivery address',
    async open({ page }) {
      const screen = await openOrderSettings(page);
      await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
      await expect(screen.locator('address-suggestion input')).toBeVisible();
    },
  },
  {
    name: 'side menu',
    async open({ page, request, standIn }) {
      await openMenu(page, request, standIn.url);
      await page.locator('menu-page ion-menu-button').click();
      await expect(page.locator('ion-menu .app-menu')).toBeVisible();
    },
  },
  {
    name: 'menu',
    async open({ page, request, standIn }) {
      await openMenu(page, request, standIn.url);
    },
  },
  {
    name: 'category items',
    async open({ page, request, standIn }) {
      await openMenu(page, request, standIn.url);
      await page.locator('.category-row', { hasText: 'Stone-Fired Pizzas' }).click();
      await expect(page.locator('menu-items .item-row').first()).toBeVisible();
    },
  },
  {
    name: 'item screen',
    open: openPizza,
  },
  {
    name: 'item screen: level picker',
    async open(context) {
      await openPizza(context);
      await context.page.locator('item-details .option-group[data-group="Cheese"] .level-button').first().click();
      await expect(context.page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'checkout: takeout, paying in person',
    async open({ page, request, standIn }) {
      await openCheckout(page, request, standIn.url, {
        lines: [{ menuitem: 'pz-calzone', notes: 'Extra crispy', options: [['Dipping Sauce', 'Marinara']] }],
      });
    },
  },
  {
    name: 'checkout: delivery, by card with a tip',
    async open({ page, request, standIn }) {
      await openCheckout(page, request, standIn.url, {
        restaurant: 'r2',
        type: 'delivery',
        lines: [{ menuitem: 'pz-calzone', quantity: 2, options: [['Dipping Sauce', 'Marinara']] }],
      });
      await page.locator('checkout ion-segment.payment-segment ion-segment-button[value="cc"]').click();
      await expect(page.locator('checkout .tip-section')).toBeVisible();
    },
  },
  {
    name: 'checkout: an order for later being chosen',
    async open({ page, request, standIn }) {
      await openCheckout(page, request, standIn.url);
      await page.locator('checkout ion-segment.time-segment ion-segment-button[value="later"]').click();
      await expect(page.locator('checkout order-datetime .date-button').first()).toBeVisible();
    },
  },
  {
    name: 'checkout: empty cart',
    async open({ page, request, standIn }) {
      await openCheckout(page, request, standIn.url);
      await page.locator('checkout order-details .remove-line').click();
      await page.locator('ion-alert button', { hasText: 'Continue' }).click();
      await expect(page.locator('checkout .empty-cart')).toBeVisible();
    },
  },
];
