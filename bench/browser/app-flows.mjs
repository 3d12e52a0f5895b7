// How the bench drives the app: the selectors it waits for, the stored cart it starts with, and the
// item screen flows. Kept in one place so a change of the screens means a change here only.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { codeSlope, compiledCodeBytes, heapSlope } from './heap-slope.mjs';

export const BASELINE = {
  firstRow: '.baseline-list ion-item',
};

export const APP = {
  /** The welcome page's way into ordering: the app's first screen, tapped as soon as it shows. */
  orderNow: 'welcome ion-button.order-button',
  /** The first row of the menu page's categories list. */
  menuFirstCategory: 'menu-page ion-item.category-row',
  /** Where the store keeps the cart in a browser (Capacitor's web store prefixes its keys). */
  cartStorageKey: 'CapacitorStorage.cart',
  /** The restaurant whose menu the start-up opens (a regular one). */
  startupRestaurant: 'r1',
  /** The bench restaurant (stand-in started with --bench) and its very large item. */
  benchRestaurant: 'rbench',
  benchCategoryName: 'Benchmark Platters',
  benchItemName: 'Benchmark Feast Platter',
  categoryRow: 'menu-page ion-item.category-row',
  itemRow: 'menu-items .item-row',
  /** A tap that does nothing: the items page's category title. */
  neutralTap: 'menu-items #nav-category-name',
  /** The item screen is rendered once its heading is on screen and its first option rows exist. */
  itemHeading: 'item-details .item-name',
  itemFirstRows: 'item-details .option-group .option-row',
  /**
   * The options tapped (the same as in bench/item-rules.bench.ts: a check box of the second group,
   * not ticked by default), a counted option's plus, and the price on the Add button they move.
   */
  benchCheckBox: {
    group: 'item-details .option-group[data-group="Group 1"]',
    control: '.check-row[data-option="Option 2"] ion-checkbox',
  },
  benchCountPlus: {
    group: 'item-details .option-group[data-group="Group 2"]',
    control: '.counted-row[data-option="Option 2"] ion-button.count-plus',
  },
  itemPrice: 'item-details .action-price',
  itemClose: 'item-details ion-button.close-button',
  itemScreen: 'item-details',
};

const FILES = {
  welcome: 'src/app/pages/welcome/welcome.page.html',
  menu: 'src/app/pages/menu/menu.page.html',
  cart: 'src/app/services/shopping-cart.service.ts',
  item: 'src/app/pages/menu/item-details.modal.html',
};

/** Which of the screens and services the measures rely on exist in the source tree. */
export function appFlowsReady(root) {
  const have = Object.fromEntries(Object.entries(FILES).map(([key, file]) => [key, existsSync(path.join(root, file))]));
  return {
    ...have,
    missing: Object.entries(FILES)
      .filter(([key]) => !have[key])
      .map(([, file]) => file),
  };
}

async function appModule(root, file) {
  return tsImport(pathToFileURL(path.join(root, file)).href, import.meta.url);
}

/** Ordering API requests as the app sends them (relative base, key parameter). */
export async function apiClient(root, baseUrl) {
  const { SETTINGS } = await appModule(root, 'src/settings.ts');
  const address = (p) =>
    `${baseUrl}/${SETTINGS.apiURL}${p}${p.includes('?') ? '&' : '?'}key=${encodeURIComponent(SETTINGS.apiKey)}`;
  const read = async (response, what) => {
    const text = await response.text();
    if (!response.ok)
      throw Object.assign(new Error(`${what}: ${response.status} ${text.slice(0, 200)}`), { status: response.status });
    return JSON.parse(text);
  };
  return {
    get: async (p) => read(await fetch(address(p)), `GET ${p}`),
    post: async (p, fields) =>
      read(
        await fetch(address(p), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: new URLSearchParams(fields).toString(),
        }),
        `POST ${p}`,
      ),
  };
}

/** One line as the cart posts it to `orders/<id>/items` (form fields). */
export function lineFields({ menuitem, size = '', quantity = 1, notes = '', options = [] }) {
  const fields = { menuitem, size, quantity: String(quantity), notes };
  options.forEach(([group, option, count = 1], i) => {
    fields[`options[${i}][group_name]`] = group;
    fields[`options[${i}][option_name]`] = option;
    fields[`options[${i}][quantity]`] = String(count);
    fields[`options[${i}][level]`] = '';
    fields[`options[${i}][pizza]`] = '';
  });
  return fields;
}

/**
 * A maker of stored carts for a customer with a current takeout order for now at the restaurant:
 * each call opens a fresh order through the stand-in API (with `lines` added to it, as the item
 * screen adds them) and returns the localStorage entries the app reads back at start-up; `opened`
 * is told the stored cart each time. `notes` collects what could not be done for real.
 */
export async function currentOrderStorage(
  root,
  baseUrl,
  restaurantId,
  notes = [],
  { lines = [], opened = () => {} } = {},
) {
  const api = await apiClient(root, baseUrl);
  const { Restaurant } = await appModule(root, 'src/app/models/restaurant.ts');
  const restaurant = new Restaurant(await api.get('restaurants/' + encodeURIComponent(restaurantId)));
  let ordersMissing = false;
  return async () => {
    let order = { id: 'bench-order', items_count: 0, total_amount: 0 };
    if (!ordersMissing) {
      try {
        order = await api.post('orders/create', {
          restaurant_id: restaurantId,
          type: 'takeout',
          order_date: '',
          eta: '',
        });
      } catch (error) {
        if (error.status !== 404) throw error;
        ordersMissing = true;
        notes.push('the stand-in API has no orders/create yet: the stored cart carries a made-up order id');
      }
    }
    for (const line of lines) {
      const updated = await api.post(`orders/${encodeURIComponent(order.id)}/items`, lineFields(line));
      order = { ...order, items_count: updated.items_count, total_amount: updated.total_amount };
    }
    const cart = {
      restaurant,
      type: 'takeout',
      orderId: String(order.id),
      orderDate: null,
      eta: null,
      startDate: new Date().toISOString(),
      itemsCount: Number(order.items_count ?? 0),
      totalAmount: Number(order.total_amount ?? 0),
      allowOrder: true,
    };
    opened(cart);
    return { [APP.cartStorageKey]: JSON.stringify(cart) };
  };
}

const STEP_MS = 60_000;

/** Runs one step in the page and returns what it resolves with. */
function inPage(page, fn, arg) {
  return page.evaluate(fn, arg);
}

/**
 * A page on the bench restaurant's menu (fresh order, stored cart), then its large category's
 * items page, ready for the item to be tapped.
 */
async function openBenchItems(browser, root, baseUrl, cpuSlowdown) {
  const { openPhonePage } = await import('./chromium.mjs');
  const { settle } = await import('./startup.mjs');
  const seed = await currentOrderStorage(root, baseUrl, APP.benchRestaurant);
  const session = await openPhonePage(browser, { cpuSlowdown, storage: await seed() });
  const { page } = session;
  try {
    await page.goto(`${baseUrl}/`, { timeout: STEP_MS });
    await page.tap(APP.orderNow, { timeout: STEP_MS });
    await page.locator(APP.categoryRow, { hasText: APP.benchCategoryName }).tap({ timeout: STEP_MS });
    await page.locator(APP.itemRow, { hasText: APP.benchItemName }).waitFor({ state: 'visible', timeout: STEP_MS });
    await settle(page, { quietMs: 500 });
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/** Taps the large item; resolves with the times (ms from the tap) to rendered and to presented. */
async function openItem(page) {
  const press = inPage(page, () => window.__bench.nextPress());
  const presented = inPage(page, () => window.__bench.nextEvent('ionModalDidPresent'));
  await page.locator(APP.itemRow, { hasText: APP.benchItemName }).tap({ timeout: STEP_MS });
  const pressedAt = await press;
  const rendered = await inPage(page, ([heading, rows, ms]) => window.__bench.when(heading, ms, rows), [
    APP.itemHeading,
    APP.itemFirstRows,
    STEP_MS,
  ]);
  const presentedAt = await presented;
  return { openMs: rendered.painted - pressedAt, presentedMs: presentedAt - pressedAt };
}

async function closeItem(page) {
  await page.tap(APP.itemClose, { timeout: STEP_MS });
  await page.waitForSelector(APP.itemScreen, { state: 'detached', timeout: STEP_MS });
  await page.waitForSelector('ion-modal', { state: 'detached', timeout: STEP_MS });
}

/**
 * Scrolls to the group (the screen draws a group's rows as it comes near), taps the control in it
 * and resolves with the ms from the tap to the Add button's price changing.
 */
async function tapToNewPrice(page, { group, control: controlSelector }) {
  const { settle } = await import('./startup.mjs');
  await page.locator(group).scrollIntoViewIfNeeded({ timeout: STEP_MS });
  const control = page.locator(`${group} ${controlSelector}`);
  await control.waitFor({ state: 'attached', timeout: STEP_MS });
  await control.scrollIntoViewIfNeeded({ timeout: STEP_MS });
  await settle(page, { quietMs: 300 });
  const before = ((await page.locator(APP.itemPrice).textContent({ timeout: STEP_MS })) ?? '').trim();
  const press = inPage(page, () => window.__bench.nextPress());
  await control.tap({ timeout: STEP_MS });
  const pressedAt = await press;
  const changed = await inPage(page, ([price, text, ms]) => window.__bench.whenTextChanges(price, text, ms), [
    APP.itemPrice,
    before,
    STEP_MS,
  ]);
  return { ms: changed.painted - pressedAt, before, after: changed.text };
}

/**
 * One run on the item screen of the largest generated item: tap to the screen rendered, then a
 * check box tap to the price on the Add button changing (the screen waits 300 ms after a tick
 * before it re-evaluates), then a counted option's plus (re-evaluated at once).
 */
export async function measureItemScreen(browser, root, baseUrl, cpuSlowdown) {
  const session = await openBenchItems(browser, root, baseUrl, cpuSlowdown);
  const { page } = session;
  try {
    const { settle } = await import('./startup.mjs');
    const open = await openItem(page);
    await settle(page, { quietMs: 500 });
    const tick = await tapToNewPrice(page, APP.benchCheckBox);
    await settle(page, { quietMs: 500 });
    const count = await tapToNewPrice(page, APP.benchCountPlus);
    return {
      ...open,
      checkBoxToPriceMs: tick.ms,
      countToPriceMs: count.ms,
      prices: [tick.before, tick.after, count.after],
    };
  } finally {
    await session.close();
  }
}

/**
 * The JS heap after opening and closing the item screen `cycles` times against after the first
 * time (both after a full garbage collection), and sampled every 10 openings for its slope. Runs unthrottled: the heap does not depend on the
 * CPU's speed, and 50 throttled openings of this item would take minutes.
 */
export async function measureItemMemory(browser, root, baseUrl, cycles, log = () => {}) {
  const session = await openBenchItems(browser, root, baseUrl, 1);
  const { page } = session;
  try {
    const { settle } = await import('./startup.mjs');
    // Before any opening too: what the first opening leaves behind shows against it.
    const sample = async (after) => {
      // The probe's own records (long tasks, paints, shifts) grow with every opening; they are the
      // bench's, not the app's, so they are dropped before each sample.
      await page.evaluate(() => {
        for (const records of [window.__bench.longTasks, window.__bench.lcp, window.__bench.shifts]) records.length = 0;
      });
      return { after, heap: await session.heapAfterGc(), ...(await session.domCounters()) };
    };
    const samples = [await sample(0)];
    for (let i = 1; i <= cycles; i++) {
      await openItem(page);
      // Let the screen finish drawing, so every opening builds the whole item.
      await settle(page, { quietMs: 300 });
      await closeItem(page);
      if (i === 1 || i % 10 === 0 || i === cycles) {
        // Ionic's side-menu gesture keeps the last touch event, and with it the closed screen's
        // whole DOM (the tapped close button's event path), until the next touch: a tap on the
        // items page's title lets it go, so the sample shows what the app itself keeps.
        await page.tap(APP.neutralTap, { timeout: STEP_MS });
        // Whatever the closing left to do (timers, observers, overlay clean-up) runs first.
        await settle(page, { quietMs: 300 });
        const taken = await sample(i);
        // The compiled code too, after the 10th and the last: the slope is also given without it.
        if (i === 10 || i === cycles) taken.code = await compiledCodeBytes(session);
        samples.push(taken);
        if (i % 10 === 0) log(`  memory: ${i}/${cycles} openings`);
      }
    }
    const before = samples[0].heap;
    const first = samples[1].heap;
    const last = samples[samples.length - 1].heap;
    return {
      cycles,
      beforeBytes: before,
      firstBytes: first,
      lastBytes: last,
      growthPct: ((last - first) / first) * 100,
      // From the 10th opening on, warm-up (compiled code, first-use caches) is behind.
      steadyGrowthPct: (() => {
        const tenth = samples.find((entry) => entry.after === 10);
        return tenth && cycles > 10 ? ((last - tenth.heap) / tenth.heap) * 100 : null;
      })(),
      nodes: { before: samples[0].nodes, first: samples[1].nodes, last: samples[samples.length - 1].nodes },
      // What the screen keeps per opening: the line through the samples from the 10th opening on.
      slope: heapSlope(samples),
      code: codeSlope(samples),
      samples,
    };
  } finally {
    await session.close();
  }
}

/** Whether "Order Now!" leads a customer with a current order to the menu (checked once, unthrottled). */
export async function menuReachable(browser, baseUrl, seed) {
  const { openPhonePage } = await import('./chromium.mjs');
  const session = await openPhonePage(browser, { cpuSlowdown: 1, storage: seed ? await seed() : null });
  try {
    await session.page.goto(`${baseUrl}/`);
    await session.page.tap(APP.orderNow, { timeout: 15_000 });
    await session.page.waitForSelector(APP.menuFirstCategory, { state: 'visible', timeout: 15_000 });
    return true;
  } catch {
    return false;
  } finally {
    await session.close();
  }
}
