import type { APIRequestContext, Page } from '@playwright/test';
import { expect, seedStorage, storedCart } from './fixtures';

/** The stand-in's API key (the app's built-in setting). */
export const API_KEY = '3f6c2a9e8b1d4c7fa05e9b2d6c8a1f34';

export interface StartedOrder {
  id: string;
  restaurant: Record<string, unknown>;
}

/** Starts an order through the stand-in API, as order settings would, and returns it with its restaurant. */
export async function startOrder(request: APIRequestContext, url: string, restaurantId = 'r1'): Promise<StartedOrder> {
  const created = await request.post(`${url}/api/v1/orders/create?key=${API_KEY}`, {
    form: { restaurant_id: restaurantId, type: 'takeout', order_date: '', eta: '' },
  });
  expect(created.ok()).toBe(true);
  const order = (await created.json()) as { id: string };
  const restaurant = await request.get(`${url}/api/v1/restaurants/${restaurantId}?key=${API_KEY}`);
  const json = (await restaurant.json()) as Record<string, unknown>;
  return { id: String(order.id), restaurant: json };
}

/** The restaurant record as the cart stores it (the model's own field names). */
function storedRestaurant(json: Record<string, unknown>): Record<string, unknown> {
  return {
    id: json['id'],
    name: json['name'],
    currency: json['currency'] ?? 'USD',
    allowNotes: json['allow_notes'] === true || json['allow_notes'] === 1,
  };
}

export interface CartSeed {
  itemsCount?: number;
  totalAmount?: number;
  startDate?: string;
}

/** Stores a cart for the order, read back by the app when it starts. */
export async function seedCart(page: Page, order: StartedOrder, seed: CartSeed = {}): Promise<void> {
  await seedStorage(page, {
    cart: storedCart({
      restaurant: storedRestaurant(order.restaurant),
      orderId: order.id,
      startDate: seed.startDate ?? new Date().toISOString(),
      itemsCount: seed.itemsCount ?? 0,
      totalAmount: seed.totalAmount ?? 0,
    }),
  });
}

/** Overrides keys of the packaged configuration file (layouts) for this page. */
export async function configure(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.route('**/assets/resources/app-config.json', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...json, ...fields } });
  });
}

/** Skips the welcome slides: without slides the app goes straight on to ordering. */
export async function skipWelcome(page: Page): Promise<void> {
  await page.route('**/assets/resources/slides.json', (route) => route.fulfill({ json: [] }));
}

/** Opens the app on the menu of a freshly started order. */
export async function openMenu(
  page: Page,
  request: APIRequestContext,
  url: string,
  options: { config?: Record<string, unknown>; cart?: CartSeed; query?: string; order?: StartedOrder } = {},
): Promise<StartedOrder> {
  const order = options.order ?? (await startOrder(request, url));
  await seedCart(page, order, options.cart);
  await skipWelcome(page);
  if (options.config) {
    await configure(page, options.config);
  }
  await page.goto(options.query ? '/?' + options.query : '/');
  await expect(page.locator('menu-page ion-title')).toContainText(String(order.restaurant['name']) + ' Menu');
  return order;
}
