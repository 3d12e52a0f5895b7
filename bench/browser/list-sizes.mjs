// How each list screen's cost grows with its list: checkout's order lines, a category's items, the
// past orders, the locations and the confirmation page's tracker lines, each at three sizes built
// through the stand-in (the bench menu's long categories, the test controls' copies of restaurants
// and past orders, lines added to the order, events sent over the channel). Each figure runs from
// the customer's tap to the first screenful on screen (the first row shown and rows down to the
// bottom of the screen, or every row when fewer fit), at the slowed-down CPU.
import { tsImport } from 'tsx/esm/api';
import { APP, apiClient, currentOrderStorage } from './app-flows.mjs';
import { CHECKOUT, TWENTY_LINES, control, fillOrderForm, followed } from './checkout-flows.mjs';
import { openPhonePage } from './chromium.mjs';
import { settle } from './startup.mjs';
import { summarize } from './stats.mjs';

const STEP_MS = Number(process.env.BENCH_STEP_MS ?? 60_000);

/** The sizes of each list, smallest first, and what its figure is held to at the largest. */
export const LIST_SIZES = {
  checkout: { sizes: [5, 20, 100], goalMs: 500, what: 'checkout, order lines' },
  items: { sizes: [10, 100, 500], goalMs: 400, what: "a category's items" },
  pastOrders: { sizes: [10, 100, 1000], goalMs: 500, what: 'past orders' },
  locations: { sizes: [10, 100, 500], goalMs: 500, what: 'locations' },
  tracker: { sizes: [1, 20, 200], goalMs: 100, what: 'confirmation, tracker lines received' },
};

const SCREENS = {
  menu: 'ion-nav > menu-page',
  categoryRow: 'menu-page ion-item.category-row',
  menuButton: 'ion-nav > .ion-page:last-child ion-menu-button',
  sideMenu: 'ion-menu',
  itemsPage: 'menu-items',
  itemsBack: 'menu-items ion-back-button',
  pastOrders: 'ion-nav > past-orders',
  locations: 'ion-nav > locations',
  checkout: 'ion-nav > checkout',
};

/** The rows whose first screenful each figure waits for. */
export const LIST_ROWS = {
  checkout: 'checkout order-details .order-line',
  items: 'menu-items .item-row',
  pastOrders: 'past-orders .past-order',
  locations: 'locations ol.other-locations > li',
  tracker: 'order-confirmation .live-confirmation ul.tracker > li',
};

/** The demo customer (the stand-in seeds its fixed login token with --test) and its open panel. */
const DEMO = { email: 'demo@quorvane.test', token: 'qv-demo-login-token', restaurant: 'r2' };

/**
 * Runs in the page: resolves at the frame after the first one where the first row is on screen and
 * the rows reach the bottom of the screen (or `expected` rows are laid out, when fewer fit). Reads
 * only the rows down to the screen's bottom, so a long list costs the probe nothing more.
 */
function whenScreenful([rows, expected, timeoutMs]) {
  const b = window.__bench;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const full = (list) => {
      const height = window.innerHeight;
      let drawn = 0;
      for (const row of list) {
        const rect = row.getBoundingClientRect();
        if (rect.height < 1) continue;
        drawn++;
        if (rect.bottom >= height) return true;
        if (rect.top >= height) break;
      }
      return drawn >= expected;
    };
    const tick = () => {
      const list = document.querySelectorAll(rows);
      if (list.length > 0 && b.onScreen(list[0]) && full(list)) {
        const seen = performance.now();
        requestAnimationFrame(() => resolve({ seen, painted: performance.now(), rows: list.length }));
        return;
      }
      if (performance.now() - started > timeoutMs) {
        reject(new Error(`${rows}: no first screenful after ${timeoutMs} ms (${list.length} rows)`));
        return;
      }
      requestAnimationFrame(tick);
    };
    tick();
  });
}

/** Taps `target` (a selector or a locator) and resolves with the ms from the tap to the first screenful. */
async function tapToScreenful(page, target, rows, expected) {
  const press = page.evaluate(() => window.__bench.nextPress());
  const shown = page.evaluate(whenScreenful, [rows, expected, STEP_MS]);
  if (typeof target === 'string') await page.tap(target, { timeout: STEP_MS });
  else await target.tap({ timeout: STEP_MS });
  const pressedAt = await press;
  const done = await shown;
  return done.painted - pressedAt;
}

/** A fresh phone page on the menu of a current order (the welcome page's "Order Now!" tapped). */
async function openOnMenu(browser, baseUrl, storage, cpuSlowdown) {
  const session = await openPhonePage(browser, { cpuSlowdown, storage });
  const { page } = session;
  try {
    await page.goto(`${baseUrl}/`, { timeout: STEP_MS });
    await page.tap(APP.orderNow, { timeout: STEP_MS });
    await page.locator(SCREENS.categoryRow).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await settle(page, { quietMs: 500 });
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

async function sideMenuEntry(page, title) {
  await page.tap(SCREENS.menuButton, { timeout: STEP_MS });
  await page.locator(`${SCREENS.sideMenu}.show-menu`).first().waitFor({ timeout: STEP_MS });
  const entry = page.locator('ion-menu .app-menu ion-item').filter({
    has: page.locator('ion-label', { hasText: new RegExp(`^\\s*${title}\\s*$`) }),
  });
  await entry.waitFor({ state: 'visible', timeout: STEP_MS });
  // The menu slides in: tapped once it stands still.
  await settle(page, { quietMs: 300 });
  return entry;
}

/** Back to the menu through the side menu's "Order Online", the screen left gone from the page. */
export async function backToMenu(page, leaving) {
  const entry = await sideMenuEntry(page, 'Order Online');
  await entry.tap({ timeout: STEP_MS });
  await page.locator(leaving).first().waitFor({ state: 'detached', timeout: STEP_MS });
  await page.locator(SCREENS.categoryRow).first().waitFor({ state: 'visible', timeout: STEP_MS });
  await page.locator(`${SCREENS.sideMenu}.show-menu`).first().waitFor({ state: 'detached', timeout: STEP_MS });
}

/**
 * One opening of a list screen from the menu page and back: `open(page)` resolves with the tap's
 * ms to the first screenful, `leave(page)` brings the menu back. The first opening of a page loads
 * the screen's code and is left out; the next `runs` are the figure.
 */
async function openings(session, runs, open, leave) {
  const { page } = session;
  const values = [];
  for (let i = 0; i <= runs; i++) {
    const ms = await open(page);
    if (i > 0) values.push(ms);
    await settle(page, { quietMs: 500 });
    await leave(page);
    await settle(page, { quietMs: 500 });
  }
  return values;
}

/** `count` lines of a family order (the twenty lines, round and round). */
export function orderLines(count) {
  return Array.from({ length: count }, (_, i) => TWENTY_LINES[i % TWENTY_LINES.length]);
}

/**
 * Checkout opened on `size` lines. A hundred lines of a family order cost more than the restaurant
 * takes in one order ("The total item cost is higher than allowed."): its limit is lifted while the
 * lines are measured, and set back after.
 */
async function checkoutAt(browser, root, baseUrl, size, runs, cpuSlowdown) {
  const api = await apiClient(root, baseUrl);
  const { max_amount: limit = null } = await api.get(`restaurants/${CHECKOUT.restaurant}`);
  await control(baseUrl, `restaurants/${CHECKOUT.restaurant}`, { max_amount: 0 });
  const seed = await currentOrderStorage(root, baseUrl, CHECKOUT.restaurant, [], { lines: orderLines(size) });
  const session = await openOnMenu(browser, baseUrl, await seed(), cpuSlowdown).catch(async (error) => {
    await control(baseUrl, `restaurants/${CHECKOUT.restaurant}`, { max_amount: limit });
    throw error;
  });
  try {
    await session.page.locator(CHECKOUT.checkoutButton).first().waitFor({ state: 'visible', timeout: STEP_MS });
    return await openings(
      session,
      runs,
      (page) => tapToScreenful(page, CHECKOUT.checkoutButton, LIST_ROWS.checkout, size),
      (page) => backToMenu(page, SCREENS.checkout),
    );
  } finally {
    await session.close();
    await control(baseUrl, `restaurants/${CHECKOUT.restaurant}`, { max_amount: limit });
  }
}

async function itemsAt(browser, root, baseUrl, size, runs, cpuSlowdown) {
  const seed = await currentOrderStorage(root, baseUrl, APP.benchRestaurant);
  const session = await openOnMenu(browser, baseUrl, await seed(), cpuSlowdown);
  try {
    const { longCategoryName } = await tsImport('../fixtures/long-categories.ts', import.meta.url);
    const row = session.page.locator(SCREENS.categoryRow).filter({
      has: session.page.locator('.category-name', { hasText: new RegExp(`^\\s*${longCategoryName(size)}\\s*$`) }),
    });
    return await openings(
      session,
      runs,
      async (page) => {
        await row.scrollIntoViewIfNeeded({ timeout: STEP_MS });
        await settle(page, { quietMs: 300 });
        return tapToScreenful(page, row, LIST_ROWS.items, size);
      },
      async (page) => {
        await page.tap(SCREENS.itemsBack, { timeout: STEP_MS });
        await page.locator(SCREENS.itemsPage).first().waitFor({ state: 'detached', timeout: STEP_MS });
      },
    );
  } finally {
    await session.close();
  }
}

async function sideMenuListAt(browser, root, baseUrl, { title, screen, rows, size, runs, cpuSlowdown, storage = {} }) {
  const seed = await currentOrderStorage(root, baseUrl, APP.startupRestaurant);
  const session = await openOnMenu(browser, baseUrl, { ...(await seed()), ...storage }, cpuSlowdown);
  try {
    return await openings(
      session,
      runs,
      async (page) => tapToScreenful(page, await sideMenuEntry(page, title), rows, size),
      (page) => backToMenu(page, screen),
    );
  } finally {
    await session.close();
  }
}

async function pastOrdersAt(browser, root, baseUrl, size, runs, cpuSlowdown) {
  await control(baseUrl, 'past-orders', { email: DEMO.email, restaurant: DEMO.restaurant, count: size });
  return sideMenuListAt(browser, root, baseUrl, {
    title: 'Past Orders',
    screen: SCREENS.pastOrders,
    rows: LIST_ROWS.pastOrders,
    size,
    runs,
    cpuSlowdown,
    storage: { [`CapacitorStorage.auth_token`]: DEMO.token },
  });
}

async function locationsAt(browser, root, baseUrl, size, runs, cpuSlowdown, listedWithoutCopies) {
  await control(baseUrl, 'restaurant-copies', { from: CHECKOUT.restaurant, count: size - listedWithoutCopies });
  return sideMenuListAt(browser, root, baseUrl, {
    title: 'Locations',
    screen: SCREENS.locations,
    rows: LIST_ROWS.locations,
    size,
    runs,
    cpuSlowdown,
  });
}

/** The number of locations the page lists before any copy: counted on the page itself. */
async function listedLocations(browser, root, baseUrl) {
  await control(baseUrl, 'restaurant-copies', { from: CHECKOUT.restaurant, count: 0 });
  const seed = await currentOrderStorage(root, baseUrl, APP.startupRestaurant);
  const session = await openOnMenu(browser, baseUrl, await seed(), 1);
  try {
    const entry = await sideMenuEntry(session.page, 'Locations');
    await entry.tap({ timeout: STEP_MS });
    await session.page.locator(LIST_ROWS.locations).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await settle(session.page, { quietMs: 500 });
    return await session.page.locator(LIST_ROWS.locations).count();
  } finally {
    await session.close();
  }
}

/**
 * The confirmation page of an order placed at checkout (a new card), then `max` tracker events sent
 * one after the other by the stand-in as the restaurant's: each from its sending to its line on
 * screen (the page and the bench share the machine's wall clock).
 */
async function trackerEvents(browser, root, baseUrl, max, cpuSlowdown) {
  let cart = null;
  const seed = await currentOrderStorage(root, baseUrl, CHECKOUT.restaurant, [], {
    lines: orderLines(1),
    opened: (stored) => (cart = stored),
  });
  const session = await openOnMenu(browser, baseUrl, await seed(), cpuSlowdown);
  const { page } = session;
  try {
    await page.tap(CHECKOUT.checkoutButton, { timeout: STEP_MS });
    await page.locator(CHECKOUT.firstLine).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await settle(page, { quietMs: 500 });
    await fillOrderForm(page);
    await page.locator(`${CHECKOUT.submit}:not([disabled])`).first().waitFor({ timeout: STEP_MS });
    await page.tap(CHECKOUT.submit, { timeout: STEP_MS });
    await page.locator(CHECKOUT.thankYou).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await followed(baseUrl, cart.orderId);
    await control(baseUrl, `orders/${encodeURIComponent(cart.orderId)}/confirm`);
    await page.locator(CHECKOUT.confirmed).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await settle(page, { quietMs: 500 });
    const times = [];
    for (let n = 1; n <= max; n++) {
      await page.evaluate(
        ([rows, count, ms]) => {
          window.__benchLine = new Promise((resolve, reject) => {
            const started = performance.now();
            const tick = () => {
              const list = document.querySelectorAll(rows);
              const last = list[count - 1];
              if (last && window.__bench.laidOut(last)) {
                const seen = performance.now();
                requestAnimationFrame(() => resolve({ seen, painted: performance.now(), text: last.textContent }));
                return;
              }
              if (performance.now() - started > ms) return reject(new Error(`tracker line ${count} not shown`));
              requestAnimationFrame(tick);
            };
            tick();
          });
        },
        [LIST_ROWS.tracker, n, STEP_MS],
      );
      const sentAt = Date.now();
      const sent = await control(baseUrl, `orders/${encodeURIComponent(cart.orderId)}/progress`, {
        status: `Step ${n}`,
        time: '7:00 PM',
      });
      if (!sent.delivered.every((count) => count > 0)) throw new Error('the tracker event reached no connection');
      const shown = await page.evaluate(async () => {
        const result = await window.__benchLine;
        return { ...result, wallOffset: Date.now() - performance.now() };
      });
      if (!shown.text.includes(`Step ${n}`)) throw new Error(`tracker line ${n} reads "${shown.text}"`);
      times.push(shown.painted + shown.wallOffset - sentAt);
      // The next event once this one's work is done, as events come seconds apart in a kitchen.
      await settle(page, { quietMs: 100, maxMs: 5000 });
    }
    return times;
  } finally {
    await session.close();
  }
}

const row = (summary, size) => ({ size, ...summary });

/**
 * Every list at its three sizes: `runs` openings at each (after one that loads the screen's
 * code), and the tracker's events; `only` limits it to some of the lists.
 */
export async function measureListSizes(browser, root, baseUrl, { runs, cpuSlowdown, log = () => {}, only = null }) {
  const results = {};
  const errors = {};
  const wanted = (key) => !only || only.includes(key);
  const each = async (key, once) => {
    if (!wanted(key)) return;
    results[key] = [];
    for (const size of LIST_SIZES[key].sizes) {
      try {
        const values = await once(size);
        results[key].push(row(summarize(values), size));
        log(`  ${LIST_SIZES[key].what} at ${size}: ${values.map((v) => Math.round(v)).join(', ')} ms`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        errors[`${key} ${size}`] = message;
        results[key].push(row(summarize([]), size));
        log(`  ${LIST_SIZES[key].what} at ${size} FAILED: ${message.split('\n')[0]}`);
      }
    }
  };
  await each('checkout', (size) => checkoutAt(browser, root, baseUrl, size, runs, cpuSlowdown));
  await each('items', (size) => itemsAt(browser, root, baseUrl, size, runs, cpuSlowdown));
  await each('pastOrders', (size) => pastOrdersAt(browser, root, baseUrl, size, runs, cpuSlowdown));
  await control(baseUrl, 'past-orders', { email: DEMO.email, restaurant: DEMO.restaurant, count: 1 }).catch(() => {});
  if (wanted('locations')) {
    const listed = await listedLocations(browser, root, baseUrl);
    log(`  locations listed without copies: ${listed}`);
    await each('locations', (size) => locationsAt(browser, root, baseUrl, size, runs, cpuSlowdown, listed));
    await control(baseUrl, 'restaurant-copies', { from: CHECKOUT.restaurant, count: 0 });
  }
  if (wanted('tracker')) {
    const { sizes } = LIST_SIZES.tracker;
    try {
      const times = await trackerEvents(browser, root, baseUrl, sizes[sizes.length - 1], cpuSlowdown);
      results.tracker = sizes.map((size) => ({ ...row(summarize([times[size - 1]]), size) }));
      results.trackerAll = summarize(times);
      log(`  tracker: ${sizes.map((size) => `line ${size} ${Math.round(times[size - 1])} ms`).join(', ')}`);
    } catch (error) {
      errors.tracker = error instanceof Error ? error.message : String(error);
      log(`  tracker FAILED: ${errors.tracker.split('\n')[0]}`);
    }
  }
  return { ...results, errors };
}
