import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { Restaurant } from '../src/app/models/restaurant';
import { expect, seedStorage, stableBox, storedCart } from './fixtures';
import { API_KEY, skipWelcome } from './menu-helpers';

export interface OrderLineSeed {
  menuitem: string;
  size?: string;
  quantity?: number;
  notes?: string;
  /** Options as the cart sends them: group, option, quantity, level, pizza. */
  options?: [string, string, number?, string?, string?][];
}

export interface CheckoutSeed {
  restaurant?: string;
  type?: 'takeout' | 'delivery';
  orderDate?: string;
  eta?: string;
  lines?: OrderLineSeed[];
  /** Fields laid over the stored cart (a delivery address, say). */
  cart?: Record<string, unknown>;
  /** Stored values besides the cart (a signed-in customer's token, say). */
  storage?: Record<string, unknown>;
}

export interface SeededOrder {
  id: string;
  restaurant: Record<string, unknown>;
  lines: Record<string, unknown>[];
  totalAmount: number;
}

/** One form-encoded line body as the cart sends it. */
function lineForm(line: OrderLineSeed): Record<string, string> {
  const form: Record<string, string> = {
    menuitem: line.menuitem,
    size: line.size ?? '',
    quantity: String(line.quantity ?? 1),
    notes: line.notes ?? '',
  };
  (line.options ?? []).forEach(([group, option, count = 1, level = '', pizza = ''], i) => {
    form[`options[${i}][group_name]`] = group;
    form[`options[${i}][option_name]`] = option;
    form[`options[${i}][quantity]`] = String(count);
    form[`options[${i}][level]`] = level;
    form[`options[${i}][pizza]`] = pizza;
  });
  return form;
}

/** Starts an order through the stand-in API with the given lines (a lemonade by default). */
export async function seedOrder(
  request: APIRequestContext,
  url: string,
  seed: CheckoutSeed = {},
): Promise<SeededOrder> {
  const restaurantId = seed.restaurant ?? 'r1';
  const created = await request.post(`${url}/api/v1/orders/create?key=${API_KEY}`, {
    form: {
      restaurant_id: restaurantId,
      type: seed.type ?? 'takeout',
      order_date: seed.orderDate ?? '',
      eta: seed.eta ?? '',
    },
  });
  expect(created.ok(), await created.text()).toBe(true);
  const id = String(((await created.json()) as { id: string }).id);
  let order: { items: Record<string, unknown>[]; total_amount: number } = { items: [], total_amount: 0 };
  for (const line of seed.lines ?? [{ menuitem: 'dr-lemonade' }]) {
    const added = await request.post(`${url}/api/v1/orders/${id}/items?key=${API_KEY}`, { form: lineForm(line) });
    expect(added.ok(), await added.text()).toBe(true);
    order = await added.json();
  }
  const restaurant = (await (
    await request.get(`${url}/api/v1/restaurants/${restaurantId}?key=${API_KEY}`)
  ).json()) as Record<string, unknown>;
  return { id, restaurant, lines: order.items, totalAmount: order.total_amount };
}

/** Stores the cart of an order as order settings leave it (the restaurant as the app's whole model). */
export async function seedCheckoutCart(page: Page, order: SeededOrder, seed: CheckoutSeed = {}): Promise<void> {
  const restaurant = JSON.parse(JSON.stringify(new Restaurant(order.restaurant))) as Record<string, unknown>;
  await seedStorage(page, {
    ...(seed.storage ?? {}),
    cart: storedCart({
      restaurant,
      type: seed.type ?? 'takeout',
      orderId: order.id,
      orderDate: seed.orderDate ?? null,
      eta: seed.eta ?? null,
      itemsCount: order.lines.length,
      totalAmount: order.totalAmount,
      ...(seed.cart ?? {}),
    }),
  });
}

/**
 * Opens the app on a cart holding a freshly started order and goes from its menu to checkout, as
 * the customer does, with the menu's Checkout button.
 */
export async function openCheckout(
  page: Page,
  request: APIRequestContext,
  url: string,
  seed: CheckoutSeed = {},
): Promise<SeededOrder> {
  const order = await seedOrder(request, url, seed);
  await seedCheckoutCart(page, order, seed);
  await skipWelcome(page);
  await page.goto('/');
  await page.locator('menu-page .checkout-button').click();
  await expect(checkoutPage(page).locator('order-details')).toBeVisible();
  return order;
}

export function checkoutPage(page: Page): Locator {
  return page.locator('checkout');
}

/** Picks an answer of one of the restaurant's checkout questions that is a choice. */
export async function answerSelect(page: Page, field: string, option: string): Promise<void> {
  const select = checkoutPage(page).locator(`.custom-field[data-field="${field}"] ion-select`);
  // Tapped once it is set up and has stopped moving (the form below the order is drawn a frame
  // later, and its rows settle as they are filled in).
  await expect(select).toHaveClass(/\bhydrated\b/);
  await stableBox(select);
  await select.click();
  const alert = page.locator('ion-alert');
  const choice = alert.locator('button.alert-radio-button', { hasText: option });
  await stableBox(choice);
  await choice.click();
  await alert.locator('button', { hasText: /^OK$/i }).click();
  await expect(alert).toHaveCount(0);
}

/** The amount shown as the order's total. */
export function totalShown(page: Page): Locator {
  return checkoutPage(page).locator('order-details .total-amount');
}

export function submitButton(page: Page): Locator {
  return checkoutPage(page).locator('ion-button.submit-order');
}

/**
 * Taps Submit while it is disabled, as a customer might, once it has stopped moving on screen (the
 * hint under it and the keyboard's room change the layout as a field is left).
 */
export async function tapDisabledSubmit(page: Page): Promise<void> {
  const button = submitButton(page);
  await button.scrollIntoViewIfNeeded();
  await stableBox(button);
  await button.click({ force: true });
}

/**
 * The typing field of an Ionic input on checkout: while the page scrolls a field into view,
 * Ionic lays a disabled copy of it over the page, which is not the one to type into.
 */
export function field(page: Page, name: string): Locator {
  return checkoutPage(page).locator(`ion-input[name="${name}"] input:not(.cloned-input)`);
}

/** Types into the address line of checkout's address entry and takes the suggestion. */
export async function enterCheckoutAddress(page: Page, typed: string, suggestion: string): Promise<void> {
  const screen = checkoutPage(page);
  const input = screen.locator('address-suggestion input:not(.cloned-input)');
  await input.click();
  await input.fill('');
  await input.pressSequentially(typed, { delay: 20 });
  const row = screen.locator('.address-row', { hasText: suggestion });
  await expect(row).toBeVisible();
  await row.click();
  await expect(screen.locator('.addresses-rows')).toHaveCount(0);
}

/** Fills name, phone and e-mail of the contact fields. */
export async function fillContact(
  page: Page,
  contact = { name: 'Sam Rivera', phone: '5125550123', email: 'sam@example.test' },
): Promise<void> {
  await field(page, 'username').fill(contact.name);
  await field(page, 'phone').fill(contact.phone);
  await field(page, 'email').fill(contact.email);
}

/** Chooses a segment button of the checkout by its value. */
export async function choose(page: Page, segment: string, value: string): Promise<void> {
  const choice = checkoutPage(page).locator(`ion-segment.${segment} ion-segment-button[value="${value}"]`);
  // A segment takes taps once it is set up, and the tap lands where the choice stays.
  await expect(checkoutPage(page).locator(`ion-segment.${segment}`)).toHaveClass(/\bhydrated\b/);
  await stableBox(choice);
  await choice.click();
}

/** The state the form's submit button is in: Ionic's own `disabled`. */
export async function expectSubmitDisabled(page: Page, disabled: boolean): Promise<void> {
  const button = submitButton(page);
  if (disabled) {
    await expect(button).toHaveAttribute('disabled', '');
  } else {
    await expect(button).not.toHaveAttribute('disabled');
  }
}
