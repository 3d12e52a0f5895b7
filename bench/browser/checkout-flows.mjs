// The checkout road in the bench: a cart of 20 lines opened at checkout, a coupon applied, the order
// placed with a new card through the stand-in card vault, and the confirmation page's answer to the
// restaurant confirming the order over the real-time channel. Each interval runs from the user's
// tap (or the event sent) to the result on screen, with the app's own requests to the stand-in.
import { currentOrderStorage } from './app-flows.mjs';
import { openPhonePage } from './chromium.mjs';
import { settle } from './startup.mjs';

/** Cedar Crest: cash or card, coupons, and it confirms each order over the live channel. */
export const CHECKOUT = {
  restaurant: 'r2',
  orderNow: 'welcome ion-button.order-button',
  menuFirstCategory: 'menu-page ion-item.category-row',
  checkoutButton: 'menu-page ion-button.checkout-button',
  firstLine: 'checkout order-details .order-line',
  total: 'checkout order-details .total-amount',
  totalRow: 'checkout order-details .total-row',
  /** A tap beside the coupon field, which takes the focus off it: the field applies the code. */
  besideCoupon: 'checkout .checkout-form h2.section-heading',
  couponInput: 'checkout ion-input[name="coupon-code"] input:not(.cloned-input)',
  coupon: 'QUORVANE5',
  couponSuccess: 'checkout .coupon-success',
  field: (name) => `checkout ion-input[name="${name}"] input:not(.cloned-input)`,
  /** The restaurant's required question, a choice in an alert. */
  utensils: 'checkout .custom-field[data-field="utensils"] ion-select',
  utensilsAnswer: 'For 2',
  cardSegment: 'checkout ion-segment.payment-segment ion-segment-button[value="cc"]',
  cardForm: 'checkout checkout-card-form',
  submit: 'checkout ion-button.submit-order',
  thankYou: 'order-confirmation .thank-you h2',
  liveSection: 'order-confirmation .live-confirmation',
  pending: 'order-confirmation .live-confirmation .pending h3',
  confirmed: 'order-confirmation .live-confirmation .confirmed h3',
};

/** Twenty lines of a family order: sizes, options and plain items, one to four of each. */
export const TWENTY_LINES = [
  { menuitem: 'pz-margherita', size: 'Large', options: [['Crust', 'Thin & Crispy']] },
  {
    menuitem: 'pz-pepperoni',
    size: 'Medium',
    options: [
      ['Crust', 'Hand-Tossed'],
      ['Cheese', 'Mozzarella'],
    ],
  },
  {
    menuitem: 'pz-garden',
    size: 'Small',
    options: [
      ['Crust', 'Hand-Tossed'],
      ['Cheese', 'Provolone'],
    ],
  },
  { menuitem: 'pz-bbq-chicken', size: 'Medium', options: [['Crust', 'Hand-Tossed']] },
  { menuitem: 'pz-calzone', quantity: 2, options: [['Dipping Sauce', 'Marinara']] },
  { menuitem: 'gr-black-bean', options: [['Bun', 'Brioche Bun']], notes: 'No onions, please' },
  { menuitem: 'wg-mozz-sticks', options: [['Dip', 'Ranch']] },
  { menuitem: 'wg-garlic-knots', size: '12 Knots' },
  { menuitem: 'sl-garden', options: [['Dressing', 'Balsamic']] },
  { menuitem: 'sl-caesar', size: 'Side', options: [['Dressing', 'Caesar']] },
  { menuitem: 'sd-fries', size: 'Large' },
  { menuitem: 'sd-onion-rings' },
  { menuitem: 'sd-mac', quantity: 2 },
  { menuitem: 'dr-fountain', size: 'Large', quantity: 4, options: [['Flavor', 'Cola']] },
  { menuitem: 'dr-lemonade', quantity: 2 },
  { menuitem: 'dr-water', quantity: 3 },
  { menuitem: 'ds-brownie' },
  { menuitem: 'ds-cinnamon-knots' },
  { menuitem: 'ds-cheesecake', size: 'Slice', quantity: 2 },
  { menuitem: 'gr-smash-burger', options: [['Doneness', 'Medium']] },
];

const CARD = { number: '4111111111111111', cvv: '123', zip: '78705', address: '2300 Guadalupe Street' };
const CONTACT = { username: 'Sam Rivera', phone: '5125550123', email: 'sam.rivera@example.test' };
const STEP_MS = 60_000;

function inPage(page, fn, arg) {
  return page.evaluate(fn, arg);
}

function text(page, selector) {
  return page
    .locator(selector)
    .textContent({ timeout: STEP_MS })
    .then((value) => (value ?? '').trim());
}

/** The bench's own request to a test control of the stand-in (JSON in and out). */
export async function control(baseUrl, path, body = {}) {
  const response = await fetch(`${baseUrl}/__test/${path}`, {
    method: body === null ? 'GET' : 'POST',
    headers: body === null ? {} : { 'Content-Type': 'application/json' },
    body: body === null ? undefined : JSON.stringify(body),
  });
  const reply = await response.text();
  if (!response.ok) throw new Error(`/__test/${path}: ${response.status} ${reply.slice(0, 200)}`);
  return JSON.parse(reply);
}

/** Waits until the stand-in's channel server has a connection following the order's channel. */
export async function followed(baseUrl, orderId) {
  const channel = `private-o-${orderId}`;
  const until = Date.now() + STEP_MS;
  while (Date.now() < until) {
    const sockets = await control(baseUrl, 'channel/sockets', null);
    if (sockets.some((socket) => socket.channels.includes(channel))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nobody followed ${channel} within ${STEP_MS / 1000} s`);
}

/**
 * Taps `selector` and resolves with the ms from the tap to the moment `wait` (run in the page,
 * started before the tap) resolves with a painted frame.
 */
async function tapTo(page, selector, wait, arg) {
  const press = inPage(page, () => window.__bench.nextPress());
  const result = inPage(page, wait, arg);
  await page.tap(selector, { timeout: STEP_MS });
  const pressedAt = await press;
  const done = await result;
  return { ms: done.painted - pressedAt, ...done };
}

/** Fills what the order needs besides the card: contact, the restaurant's question, the card itself. */
export async function fillOrderForm(page) {
  for (const [name, value] of Object.entries(CONTACT)) await page.locator(CHECKOUT.field(name)).fill(value);
  await page.locator(CHECKOUT.utensils).tap({ timeout: STEP_MS });
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: CHECKOUT.utensilsAnswer }).tap({ timeout: STEP_MS });
  await alert.locator('button', { hasText: /^OK$/i }).tap({ timeout: STEP_MS });
  await alert.waitFor({ state: 'detached', timeout: STEP_MS });
  await page.locator(CHECKOUT.cardSegment).tap({ timeout: STEP_MS });
  const form = page.locator(CHECKOUT.cardForm);
  const input = (name) => form.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);
  await input('cc-number').fill(CARD.number);
  await input('card-cvv').fill(CARD.cvv);
  await form.locator('select[name="cc-exp-month"]').selectOption({ index: 11 });
  await form.locator('select[name="cc-exp-year"]').selectOption({ index: 1 });
  await input('billing-address').fill(CARD.address);
  await input('billing-zip').fill(CARD.zip);
}

/**
 * One run of the checkout road in a fresh phone page (a guest with a 20-line order at Cedar Crest):
 * - the menu's Checkout button tapped, to the order on screen with its total laid out (the total
 *   sits below the 20 lines, under the fold);
 * - the coupon code typed, then a tap beside the field (which applies it), to the new total;
 * - the order form filled with a new card, then Submit tapped, to the confirmation page's thanks;
 * - the restaurant's confirmation sent by the stand-in's channel server, to "Order Confirmed".
 */
export async function measureCheckout(browser, root, baseUrl, cpuSlowdown) {
  let cart = null;
  const seed = await currentOrderStorage(root, baseUrl, CHECKOUT.restaurant, [], {
    lines: TWENTY_LINES,
    opened: (stored) => (cart = stored),
  });
  const session = await openPhonePage(browser, { cpuSlowdown, storage: await seed() });
  const { page } = session;
  try {
    await page.goto(`${baseUrl}/`, { timeout: STEP_MS });
    await page.tap(CHECKOUT.orderNow, { timeout: STEP_MS });
    await page.waitForSelector(CHECKOUT.menuFirstCategory, { state: 'visible', timeout: STEP_MS });
    await page.waitForSelector(CHECKOUT.checkoutButton, { state: 'visible', timeout: STEP_MS });
    await settle(page, { quietMs: 500 });

    // 1. Checkout opened on 20 lines.
    const open = await tapTo(
      page,
      CHECKOUT.checkoutButton,
      ([line, total, ms]) => window.__bench.when(line, ms, null, total),
      [CHECKOUT.firstLine, CHECKOUT.total, STEP_MS],
    );
    // A long order draws its lines beyond the first screenful in steps after the total: all there once they are.
    await page
      .waitForFunction(
        ([line, count]) => document.querySelectorAll(line).length >= count,
        [CHECKOUT.firstLine, TWENTY_LINES.length],
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const lines = await page.locator(CHECKOUT.firstLine).count();
    const totalShown = await text(page, CHECKOUT.total);
    if (lines !== TWENTY_LINES.length) throw new Error(`checkout shows ${lines} lines, not ${TWENTY_LINES.length}`);
    await settle(page, { quietMs: 500 });

    // 2. A coupon: the total row at the top of the screen, the code typed, then a tap beside the field.
    await page.locator(CHECKOUT.totalRow).evaluate((row) => row.scrollIntoView({ block: 'start' }));
    await page.locator(CHECKOUT.couponInput).tap({ timeout: STEP_MS });
    await page.locator(CHECKOUT.couponInput).fill(CHECKOUT.coupon);
    await settle(page, { quietMs: 300 });
    const before = await text(page, CHECKOUT.total);
    const coupon = await tapTo(
      page,
      CHECKOUT.besideCoupon,
      ([total, was, ms]) => window.__bench.whenTextChanges(total, was, ms),
      [CHECKOUT.total, before, STEP_MS],
    );
    await page.waitForSelector(CHECKOUT.couponSuccess, { state: 'visible', timeout: STEP_MS });
    await settle(page, { quietMs: 500 });

    // 3. The order placed with a new card: the vault tokenizes it, then the order is submitted.
    await fillOrderForm(page);
    await page.waitForSelector(`${CHECKOUT.submit}:not([disabled])`, { timeout: STEP_MS });
    await page.locator(CHECKOUT.submit).scrollIntoViewIfNeeded({ timeout: STEP_MS });
    await settle(page, { quietMs: 500 });
    const submit = await tapTo(page, CHECKOUT.submit, ([thanks, ms]) => window.__bench.when(thanks, ms), [
      CHECKOUT.thankYou,
      STEP_MS,
    ]);

    // 4. The restaurant confirms: from the event sent (the bench asks the stand-in to send it) to
    //    "Order Confirmed" on screen. Page and bench share the machine's wall clock (Date.now()).
    await followed(baseUrl, cart.orderId);
    await page.locator(CHECKOUT.liveSection).scrollIntoViewIfNeeded({ timeout: STEP_MS });
    await page.waitForSelector(CHECKOUT.pending, { state: 'visible', timeout: STEP_MS });
    await settle(page, { quietMs: 500 });
    await inPage(
      page,
      ([confirmed, ms]) => {
        window.__benchConfirmed = window.__bench.when(confirmed, ms);
      },
      [CHECKOUT.confirmed, STEP_MS],
    );
    const sentAt = Date.now();
    const sent = await control(baseUrl, `orders/${encodeURIComponent(cart.orderId)}/confirm`);
    if (!sent.delivered.every((count) => count > 0)) throw new Error('the confirmation reached no connection');
    const shown = await inPage(page, async () => {
      const result = await window.__benchConfirmed;
      return { ...result, wallOffset: Date.now() - performance.now() };
    });
    return {
      openMs: open.ms,
      couponMs: coupon.ms,
      submitMs: submit.ms,
      channelMs: shown.painted + shown.wallOffset - sentAt,
      lines,
      totals: [cart.totalAmount, totalShown, before, coupon.text],
    };
  } finally {
    await session.close();
  }
}
