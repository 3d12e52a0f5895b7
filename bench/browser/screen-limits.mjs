// Long tasks of two screens on very long lists, held against their goals: a category of 500 items
// and an item of 100 groups of 50 options (5000), opened and changed. The browser tests check that
// these screens show and behave right; how long their tasks take is measured here, on an otherwise
// quiet machine, with the CPU not slowed (the goals were set for that speed).
import { openPhonePage } from './chromium.mjs';
import { APP, currentOrderStorage } from './app-flows.mjs';
import { settle } from './startup.mjs';
import { summarize } from './stats.mjs';

const STEP_MS = 60_000;

/** The goals, in ms of the longest task. */
export const SCREEN_LIMIT_GOALS = {
  categoryOpenMs: 200,
  itemOpenMs: 400,
  itemSizeChangeMs: 200,
};

/** 500 items with two prices and a description that wraps. */
function longCategory() {
  return Array.from({ length: 500 }, (_, i) => ({
    id: 'big-' + i,
    name: 'Item ' + i,
    description: 'Generated item number ' + i + ', with a description long enough to wrap onto a second line.',
    allergens: i % 3 ? ['Nuts'] : [],
    prices: [
      { name: 'Regular', price: 5 + (i % 7) },
      { name: 'Large', price: 9 + (i % 7) },
    ],
    images: [],
  }));
}

/** An item of 100 groups of 50 options of every kind, with levels, conditions and per-size prices. */
function largeItem() {
  const sizes = ['Small', 'Large'];
  return {
    id: 'huge',
    name: 'Huge Platter',
    prices: sizes.map((name, i) => ({ name, price: 10 + i * 5 })),
    option_groups: Array.from({ length: 100 }, (_, g) => ({
      name: 'Group ' + g,
      multiselect: g % 4 !== 0,
      quantities: g % 4 === 2,
      min: g % 10 === 0 ? 1 : 0,
      conds_o: g % 9 === 8 ? [{ ['Group ' + (g - 1)]: 'Option 1' }] : undefined,
      option_levels:
        g % 4 === 3
          ? {
              name: 'Level',
              levels: [
                { name: 'Light' },
                { name: 'Normal', is_default: true },
                { name: 'Extra', price: 0.5, price_multiplier: 2 },
              ],
            }
          : undefined,
      options: Array.from({ length: 50 }, (_, o) => ({
        name: 'Option ' + o,
        price: (o % 5) * 0.25,
        prices: { Large: (o % 5) * 0.5 },
        size: o % 11 === 10 ? sizes[o % 2] : undefined,
        is_default: o === 1,
      })),
    })),
  };
}

/** A phone page on the menu of a fresh order whose one category is `category` (no welcome slides). */
async function openMenuOf(browser, root, baseUrl, category, config) {
  const seed = await currentOrderStorage(root, baseUrl, APP.startupRestaurant);
  const session = await openPhonePage(browser, { cpuSlowdown: 1, storage: await seed() });
  const { page } = session;
  try {
    await page.route('**/assets/resources/slides.json', (route) => route.fulfill({ json: [] }));
    await page.route('**/assets/resources/app-config.json', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), ...config } });
    });
    await page.route('**/api/v1/restaurants/*/menu/tier*', (route) =>
      route.fulfill({ json: { menu: [{ name: category.name, desc: '', items: category.items }] } }),
    );
    await page.goto(`${baseUrl}/`, { timeout: STEP_MS });
    await page.locator(APP.categoryRow).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await settle(page, { quietMs: 500 });
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/** Drops the long tasks seen so far. */
const forgetLongTasks = (page) => page.evaluate(() => void (window.__bench.longTasks.length = 0));

/** The longest task since the last `forgetLongTasks`, once the page has gone quiet (0 without one). */
async function longestTask(page) {
  await settle(page, { quietMs: 500 });
  return page.evaluate(() => Math.max(0, ...window.__bench.longTasks.map((task) => task.duration)));
}

/** A category of 500 items tapped: the longest task until its list has been drawn. */
async function categoryRun(browser, root, baseUrl) {
  const session = await openMenuOf(
    browser,
    root,
    baseUrl,
    { name: 'Everything', items: longCategory() },
    { categoriesLayout: 'text', menuItemsLayout: 'images' },
  );
  const { page } = session;
  try {
    await forgetLongTasks(page);
    await page.locator(APP.categoryRow).first().tap({ timeout: STEP_MS });
    await page.locator(APP.itemRow, { hasText: 'Item 0' }).first().waitFor({ state: 'visible', timeout: STEP_MS });
    return { categoryOpenMs: await longestTask(page) };
  } finally {
    await session.close();
  }
}

/** The item of 5000 options opened, then its size changed: the longest task of each. */
async function itemRun(browser, root, baseUrl) {
  const session = await openMenuOf(
    browser,
    root,
    baseUrl,
    { name: 'Big', items: [largeItem()] },
    { categoriesLayout: 'text' },
  );
  const { page } = session;
  try {
    await page.locator(APP.categoryRow).first().tap({ timeout: STEP_MS });
    await page.locator(APP.itemRow).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await settle(page, { quietMs: 500 });
    await forgetLongTasks(page);
    await page.locator(APP.itemRow).first().tap({ timeout: STEP_MS });
    await page.locator('item-details .action-button').waitFor({ state: 'visible', timeout: STEP_MS });
    const itemOpenMs = await longestTask(page);
    await forgetLongTasks(page);
    await page.locator('item-details .size-row', { hasText: 'Large' }).tap({ timeout: STEP_MS });
    await page
      .locator('item-details .size-group .group-summary', { hasText: 'Large' })
      .waitFor({ state: 'visible', timeout: STEP_MS });
    return { itemOpenMs, itemSizeChangeMs: await longestTask(page) };
  } finally {
    await session.close();
  }
}

/** `runs` runs of each; the summary of each figure over the runs, and the errors of failed runs. */
export async function measureScreenLimits(browser, root, baseUrl, runs, log = () => {}) {
  const values = [];
  const errors = [];
  for (let i = 0; i < runs; i++) {
    try {
      values.push({ ...(await categoryRun(browser, root, baseUrl)), ...(await itemRun(browser, root, baseUrl)) });
      log(`  long lists ${i + 1}/${runs} done`);
    } catch (error) {
      errors.push(error instanceof Error ? error.message : String(error));
      log(`  long lists ${i + 1}/${runs} FAILED: ${errors[errors.length - 1]}`);
    }
  }
  const fields = Object.keys(SCREEN_LIMIT_GOALS);
  return {
    ...Object.fromEntries(fields.map((field) => [field, summarize(values.map((value) => value[field]))])),
    errors,
    runs: values,
  };
}

/** The figures table's rows for these measures (none when they did not run). */
export function screenLimitRows(limits) {
  if (!limits) return [];
  const under = (limit) => ({
    text: `< ${limit} ms`,
    check: ({ app: value }) => (value === null ? null : value < limit),
  });
  return [
    {
      label: 'category of 500 items: longest task (CPU not slowed)',
      unit: 'ms',
      app: limits.categoryOpenMs,
      goal: under(SCREEN_LIMIT_GOALS.categoryOpenMs),
    },
    {
      label: 'item of 5000 options opened: longest task (CPU not slowed)',
      unit: 'ms',
      app: limits.itemOpenMs,
      goal: under(SCREEN_LIMIT_GOALS.itemOpenMs),
    },
    {
      label: 'item of 5000 options, size changed: longest task (CPU not slowed)',
      unit: 'ms',
      app: limits.itemSizeChangeMs,
      goal: under(SCREEN_LIMIT_GOALS.itemSizeChangeMs),
    },
  ];
}
