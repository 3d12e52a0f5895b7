import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { expectToast, storedState } from './faults-helpers';
import { seedCheckoutCart, seedOrder } from './checkout-helpers';
import { openMenu, skipWelcome, startOrder, type StartedOrder } from './menu-helpers';
import { button, openPanel, panelHeader, pickSlot, showSettings, startTakeoutNow } from './order-settings-helpers';

/** An order the stand-in no longer takes, with the restaurant its cart was started at. */
type GoneOrder = (standIn: StandIn, started: StartedOrder) => Promise<StartedOrder>;

/**
 * Each case turns a freshly started order into one that is refused, and names the message that
 * belongs to that reason.
 */
const CASES: { name: string; order: GoneOrder; message: string }[] = [
  {
    name: 'an order the ordering API does not know',
    // Only the id changes, so an order "77" is asked for as "gone-77" while the rest of the order
    // stays valid. The refusal can then come only from the unknown id.
    order: async (_standIn, started) => ({ ...started, id: 'gone-' + started.id }),
    message: 'This order is no longer available. Please start a new order.',
  },
  {
    name: 'an order that was submitted meanwhile',
    order: async (standIn, started) => {
      const reply = await fetch(`${standIn.url}/__test/orders/submitted`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ restaurant: 'r1' }),
      });
      return { ...started, id: String(((await reply.json()) as { id: string }).id) };
    },
    message: 'This order has already been submitted. Please start a new order.',
  },
];

/**
 * Needs the menu page to be open. It does not wait for the item page to close, because callers use
 * it both for a refused and for an accepted line.
 */
async function addWater(page: Page): Promise<void> {
  await page.locator('.category-row', { hasText: 'Drinks' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Bottled Water' }).click();
  await page.locator('item-details .action-button').click();
}

for (const { name, order, message } of CASES) {
  test(`Add to Order on ${name} forgets the cart, says so once and leads to the order settings`, async ({
    page,
    request,
    standIn,
  }) => {
    const gone = await order(standIn, await startOrder(request, standIn.url));
    await openMenu(page, request, standIn.url, { order: gone, config: { categoriesLayout: 'text' } });
    await addWater(page);

    await expect(page.locator('menu-locations')).toBeVisible();
    await expect(page.locator('item-details')).toHaveCount(0);
    await expectToast(page, message);
    // The count catches a second toast, which would appear if two places in the app reported the
    // same refusal.
    await expect(page.locator('ion-toast.toast-error')).toHaveCount(1);
    expect(Object.keys(await storedState(page))).not.toContain('CapacitorStorage.cart');
    // One call means that the refused line was not sent again on its own.
    expect(await standIn.calls(`/api/v1/orders/${gone.id}/items`)).toHaveLength(1);

    // A new order starts from here, and takes the line.
    await startTakeoutNow(page, await showSettings(page));
    await addWater(page);
    await expect(page.locator('item-details')).toHaveCount(0);
    await expect(page.locator('menu-items .go-to-checkout ion-badge')).toHaveText('1');
  });
}

test('Update Order Details on an order the ordering API does not know forgets the cart, says so once and offers a new order', async ({
  page,
  request,
  standIn,
}) => {
  const started = await startOrder(request, standIn.url);
  const gone = { ...started, id: 'gone-' + started.id };
  await openMenu(page, request, standIn.url, { order: gone });

  const settings = await showSettings(page);
  await expect(settings.locator('ion-title')).toHaveText('Your Order Details');
  await openPanel(settings, 'time');
  await settings.locator('.later-choice').click();
  // pickSlot returns the date as text, and the panel header must show it with the time before the
  // update is pressed. This way the request goes out with the slot really chosen.
  const date = await pickSlot(settings.locator('order-datetime'), 2, '6:30 PM');
  await expect(panelHeader(settings, 'time')).toContainText(`Date Time: ${date} 6:30 PM`);
  await (await button(settings, 'Update Order Details')).click();

  await expectToast(page, 'This order is no longer available. Please start a new order.');
  await expect(page.locator('ion-toast.toast-error')).toHaveCount(1);
  // The settings page was already open for the old order, so being visible proves little. The
  // count and the new title show that it was replaced, and with no menu page beneath there is no
  // way back into the lost order.
  const fresh = page.locator('menu-locations');
  await expect(fresh).toHaveCount(1);
  await expect(fresh.locator('ion-title')).toHaveText('Start Your Order');
  await expect(page.locator('menu-page')).toHaveCount(0);
  expect(Object.keys(await storedState(page))).not.toContain('CapacitorStorage.cart');
  expect(await standIn.calls(`/api/v1/orders/${gone.id}/update`)).toHaveLength(1);

  // A new order starts from here, and takes a line.
  await startTakeoutNow(page, await showSettings(page));
  await addWater(page);
  await expect(page.locator('menu-items .go-to-checkout ion-badge')).toHaveText('1');
  // One of the two calls is the order made at the start of the test, the other is the new order
  // placed after the refusal.
  expect(await standIn.calls('/api/v1/orders/create')).toHaveLength(2);
});

test('checkout of an order the ordering API does not know forgets the cart, says so once and leads to the order settings', async ({
  page,
  request,
  standIn,
}) => {
  const order = await seedOrder(request, standIn.url, {});
  const gone = { ...order, id: 'gone-' + order.id };
  // The cart has to be in place before the page is opened, because the app picks it up at its
  // start.
  await seedCheckoutCart(page, gone);
  await skipWelcome(page);
  await page.goto('/');
  await page.locator('menu-page .checkout-button').click();

  await expect(page.locator('menu-locations')).toBeVisible();
  await expectToast(page, 'This order is no longer available. Please start a new order.');
  await expect(page.locator('ion-toast.toast-error')).toHaveCount(1);
  // The checkout page must not stay behind with its own load error, as trying again could not
  // bring the order back.
  await expect(page.locator('checkout .load-failed')).toHaveCount(0);
  expect(Object.keys(await storedState(page))).not.toContain('CapacitorStorage.cart');
  // At least one request must have named the lost order. The exact number is left open, since
  // reading an order may be repeated without changing anything.
  expect(await standIn.calls(`/api/v1/orders/${gone.id}`)).not.toHaveLength(0);
});
