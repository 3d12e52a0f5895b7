import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { Restaurant } from '../src/app/models/restaurant';
import { expect, seedStorage, storedCart, type StandIn } from './fixtures';
import { API_KEY, skipWelcome } from './menu-helpers';

/** A submitted order of the stand-in, as a checkout leaves it. */
export interface SubmittedOrder {
  id: string;
  token: string;
  /** The number the customer is told ("Order #…"). */
  shortId?: string;
  restaurant: Record<string, unknown>;
}

export interface SubmittedOrderFields {
  restaurant?: string;
  type?: 'takeout' | 'delivery';
  order_date?: string;
  eta?: string;
  email?: string;
  name?: string;
  /** The tip the order was paid with. */
  tip?: number;
}

/** Makes a submitted order through the stand-in's test control, with its restaurant's JSON. */
export async function submitOrder(
  request: APIRequestContext,
  standIn: StandIn,
  fields: SubmittedOrderFields = {},
): Promise<SubmittedOrder> {
  const reply = await request.post(`${standIn.url}/__test/orders/submitted`, { data: { restaurant: 'r2', ...fields } });
  expect(reply.ok(), await reply.text()).toBe(true);
  const order = (await reply.json()) as { id: string; token: string; short_id: string };
  const restaurant = await request.get(`${standIn.url}/api/v1/restaurants/${fields.restaurant ?? 'r2'}?key=${API_KEY}`);
  return {
    id: order.id,
    token: order.token,
    shortId: order.short_id,
    restaurant: (await restaurant.json()) as Record<string, unknown>,
  };
}

/**
 * Opens the confirmation page for a submitted order the way checkout leaves the app: the order still
 * the cart's, the page made the root with the order token (through the development build's hook,
 * so each test need not walk through checkout).
 */
export async function openConfirmation(
  page: Page,
  order: SubmittedOrder,
  options: { seed?: Record<string, unknown>; restaurant?: Record<string, unknown> } = {},
): Promise<Locator> {
  const restaurant = { ...new Restaurant({ ...order.restaurant, ...options.restaurant }) };
  await seedStorage(page, {
    cart: storedCart({ restaurant, orderId: order.id, type: 'takeout', itemsCount: 1, totalAmount: 13 }),
    ...options.seed,
  });
  await skipWelcome(page);
  await page.goto('/');
  await expect(page.locator('menu-page')).toBeVisible();
  await showConfirmation(page, order.token, order.shortId);
  return page.locator('order-confirmation');
}

/**
 * Makes the confirmation page the root for an order token, with the number the submit reply gave
 * it, as checkout does (development builds only).
 */
export async function showConfirmation(page: Page, token: string, shortId?: string): Promise<void> {
  await page.waitForFunction(() => 'qovDev' in window);
  await page.evaluate(
    async ([orderToken, shortId]) => {
      const hooks = (window as unknown as { qovDev: { setRoot(name: string, params: object): Promise<void> } }).qovDev;
      await hooks.setRoot('order-confirmation', shortId ? { orderToken, shortId } : { orderToken });
    },
    [token, shortId] as const,
  );
}

export interface OpenSocket {
  socket_id: string;
  channels: string[];
}

/** The channel connections the stand-in has open. */
export async function openSockets(request: APIRequestContext, standIn: StandIn): Promise<OpenSocket[]> {
  return (await (await request.get(`${standIn.url}/__test/channel/sockets`)).json()) as OpenSocket[];
}

/** Waits until a connection follows the order's channel (the page subscribed and was authorized). */
export async function expectFollowed(
  request: APIRequestContext,
  standIn: StandIn,
  order: SubmittedOrder,
): Promise<void> {
  await expect
    .poll(async () => (await openSockets(request, standIn)).flatMap((socket) => socket.channels))
    .toContain('private-o-' + order.id);
}

/** What the restaurant does to the order: confirm, adjust, reject, progress or cancel. */
export async function restaurantDoes(
  request: APIRequestContext,
  standIn: StandIn,
  order: SubmittedOrder,
  action: 'confirm' | 'adjust' | 'reject' | 'progress' | 'cancel',
  body: Record<string, unknown> = {},
): Promise<void> {
  const reply = await request.post(`${standIn.url}/__test/orders/${order.id}/${action}`, { data: body });
  expect(reply.ok(), await reply.text()).toBe(true);
  const { delivered } = (await reply.json()) as { delivered: number[] };
  expect(
    delivered.every((count) => count > 0),
    'an event nobody received',
  ).toBe(true);
}
