// The browser half of `npm run bench`: builds the app and the bare Ionic baseline, serves them,
// and measures both in Chromium as a phone with the CPU slowed down 4x.
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium } from './chromium.mjs';
import { initialJs } from './js-size.mjs';
import { onCleanup, runCommand, startStandIn, timeBox } from './servers.mjs';
import { measureStartup } from './startup.mjs';
import { summarize } from './stats.mjs';
import {
  APP,
  BASELINE,
  appFlowsReady,
  currentOrderStorage,
  measureItemScreen,
  measureItemMemory,
  menuReachable,
} from './app-flows.mjs';
import { measureCheckout } from './checkout-flows.mjs';
import { measureScreenLimits } from './screen-limits.mjs';
import { measureCheckoutMemory } from './heap-slope.mjs';
import { measureListSizes } from './list-sizes.mjs';

export const CPU_SLOWDOWN = 4;
export const DEFAULT_DIST = 'dist/bench';

/** The measures after start-up (which always runs), in the order they run; `--only` picks some. */
export const MEASURES = ['item', 'memory', 'checkout', 'sizes', 'checkout-memory'];

const RUN_TIMEOUT_MS = 90_000;

async function repeat(runs, label, log, once) {
  const values = [];
  const errors = [];
  for (let i = 0; i < runs; i++) {
    try {
      values.push(await timeBox(once(i), RUN_TIMEOUT_MS, `${label}, run ${i + 1}`));
      log(`  ${label} ${i + 1}/${runs} done`);
    } catch (error) {
      errors.push(error instanceof Error ? error.message : String(error));
      log(`  ${label} ${i + 1}/${runs} FAILED: ${errors[errors.length - 1]}`);
    }
  }
  return { values, errors };
}

function summarizeField(values, field) {
  return summarize(values.map((v) => v[field]));
}

/** The summary of each of the fields over the runs, with the runs and their errors. */
function summarizeRuns({ values, errors }, fields) {
  return {
    ...Object.fromEntries(fields.map((field) => [field, summarizeField(values, field)])),
    errors,
    runs: values,
  };
}

/**
 * A copy of the last commit (git archive) beside the work tree's node_modules, for building what
 * was committed while the work tree holds unfinished changes.
 */
async function exportHead(root, log) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  onCleanup(() => rmSync(dir, { recursive: true, force: true }));
  await runCommand('sh', ['-c', `git -C "${root}" archive HEAD | tar -x -C "${dir}"`], { label: 'git archive HEAD' });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  log(`  building the last commit, exported to ${dir}`);
  return dir;
}

/** Builds both apps into their own folders (in parallel: they share nothing but the cache). */
export async function buildBoth(root, log, { fromHead = false, dist = DEFAULT_DIST } = {}) {
  const APP_DIST = path.join(dist, 'app');
  const BASELINE_DIST = path.join(dist, 'baseline');
  log(`building the app and the baseline (production${fromHead ? ', last commit' : ', work tree'})...`);
  for (const dir of [APP_DIST, BASELINE_DIST]) rmSync(path.resolve(root, dir), { recursive: true, force: true });
  const source = fromHead ? await exportHead(root, log) : root;
  const started = Date.now();
  await Promise.all([
    // A customer build, with the stand-ins it runs against here (wallet, an unencrypted channel).
    runCommand(
      'npx',
      ['ng', 'build', '--configuration', 'production,stand-ins', '--output-path', path.resolve(root, APP_DIST)],
      {
        cwd: source,
        label: 'ng build',
        timeoutMs: 600_000,
      },
    ),
    runCommand('npx', ['ng', 'build', 'baseline', '--output-path', path.resolve(root, BASELINE_DIST)], {
      cwd: source,
      label: 'ng build baseline',
      timeoutMs: 600_000,
    }),
  ]);
  log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export async function runBrowserBench({
  root,
  runs = 5,
  build = true,
  fromHead = false,
  dist = DEFAULT_DIST,
  memoryCycles = 200,
  checkoutCycles = 100,
  only = null,
  lists = null,
  log = console.error,
}) {
  const wanted = (measure) => !only || only.includes(measure);
  if (build) await buildBoth(root, log, { fromHead, dist });
  const appDir = path.resolve(root, dist, 'app', 'browser');
  const baselineDir = path.resolve(root, dist, 'baseline', 'browser');
  for (const dir of [appDir, baselineDir]) {
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no build (run without --no-build)`);
  }

  const pending = [];
  const results = {
    settings: {
      runs,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: '390x844 @3x, touch',
      memoryCycles,
      checkoutCycles,
      only,
      built: build ? (fromHead ? 'last commit' : 'work tree') : 'earlier build',
    },
    js: { app: initialJs(appDir), baseline: initialJs(baselineDir) },
    startup: {},
    item: null,
    memory: null,
    checkout: null,
    sizes: null,
    checkoutMemory: null,
    pending,
    errors: {},
  };
  for (const side of ['app', 'baseline']) {
    const { files, raw, gzip } = results.js[side];
    log(
      `initial JS, ${side}: ${files.length} files, ${(raw / 1024).toFixed(1)} kB raw, ${(gzip / 1024).toFixed(1)} kB gzip`,
    );
  }

  const appServer = await startStandIn(['--test', '--bench', '--static', appDir], { cwd: root });
  const baselineServer = await startStandIn(['--static', baselineDir], { cwd: root });
  const browser = await launchChromium();
  try {
    // Baseline start-up: to its first list row on screen.
    log(`baseline start-up x${runs}...`);
    const base = await repeat(runs, 'baseline start-up', log, async () => {
      const run = await measureStartup(browser, {
        url: `${baselineServer.url}/`,
        readySelector: BASELINE.firstRow,
        cpuSlowdown: CPU_SLOWDOWN,
      });
      await run.session.close();
      delete run.session;
      return run;
    });
    results.startup.baseline = startupSummary(base);

    // App start-up: a customer with a current order. The app opens on the welcome page; its
    // "Order Now!" is tapped the moment it shows, and the first category of the menu ends it.
    const flows = appFlowsReady(root);
    const seed = flows.cart ? await currentOrderStorage(root, appServer.url, APP.startupRestaurant, pending) : null;
    const menuWired = flows.menu && (await menuReachable(browser, appServer.url, seed));
    const readySelector = menuWired ? APP.menuFirstCategory : APP.orderNow;
    if (!menuWired) {
      pending.push(
        `app start-up measured to its first screen (the welcome page's "Order Now!"), not to the first category: ` +
          (flows.missing.length ? `${flows.missing.join(', ')} missing` : '"Order Now!" does not lead to the menu yet'),
      );
    }
    results.startup.appReadySelector = readySelector;
    log(`app start-up x${runs} (to ${readySelector})...`);
    const app = await repeat(runs, 'app start-up', log, async () => {
      const storage = seed ? await seed() : null;
      const run = await measureStartup(browser, {
        url: `${appServer.url}/`,
        tapFirst: menuWired ? APP.orderNow : null,
        readySelector,
        storage,
        cpuSlowdown: CPU_SLOWDOWN,
      });
      await run.session.close();
      delete run.session;
      return run;
    });
    results.startup.app = startupSummary(app);

    // The item screen on the largest generated item, and one option change.
    if (flows.item && flows.cart && flows.menu) {
      if (wanted('item')) {
        log(`item screen x${runs}...`);
        const item = await repeat(runs, 'item screen', log, () =>
          measureItemScreen(browser, root, appServer.url, CPU_SLOWDOWN),
        );
        results.item = summarizeRuns(item, ['openMs', 'presentedMs', 'checkBoxToPriceMs', 'countToPriceMs']);
      }
      if (wanted('memory')) {
        log(`item screen memory (${memoryCycles} opens)...`);
        try {
          results.memory = await timeBox(
            measureItemMemory(browser, root, appServer.url, memoryCycles, log),
            // 200 openings of the large item take ~25 min on a busy machine.
            Math.max(20 * 60_000, memoryCycles * 12_000),
            'item screen memory',
          );
        } catch (error) {
          results.errors.memory = error instanceof Error ? error.message : String(error);
          log(`  memory FAILED: ${results.errors.memory}`);
        }
      }
    } else {
      pending.push(`item screen and memory figures: ${flows.missing.join(', ')} missing when the bench ran`);
    }

    // Checkout on a cart of 20 lines: opened, a coupon, the order placed with a new card, and the
    // confirmation page's answer to a channel event.
    if (flows.cart && flows.menu && wanted('checkout')) {
      log(`checkout x${runs}...`);
      const checkout = await repeat(runs, 'checkout', log, () =>
        measureCheckout(browser, root, appServer.url, CPU_SLOWDOWN),
      );
      results.checkout = summarizeRuns(checkout, ['openMs', 'couponMs', 'submitMs', 'channelMs']);
    }

    // Screens on lists far longer than the stand-in's: the longest task of each, CPU not slowed.
    if (flows.cart && flows.menu && flows.item) {
      log(`long lists x${runs}...`);
      results.limits = await measureScreenLimits(browser, root, appServer.url, runs, log);
    }

    // Each list at three sizes, then the heap over checkout opened and left many times.
    if (flows.cart && flows.menu && wanted('sizes')) {
      log(`lists at three sizes, ${runs} openings each...`);
      results.sizes = await measureListSizes(browser, root, appServer.url, {
        runs,
        cpuSlowdown: CPU_SLOWDOWN,
        log,
        only: lists,
      });
    }
    if (flows.cart && flows.menu && wanted('checkout-memory')) {
      log(`checkout memory (${checkoutCycles} opens)...`);
      try {
        results.checkoutMemory = await timeBox(
          measureCheckoutMemory(browser, root, appServer.url, checkoutCycles, log),
          Math.max(20 * 60_000, checkoutCycles * 12_000),
          'checkout memory',
        );
      } catch (error) {
        results.errors.checkoutMemory = error instanceof Error ? error.message : String(error);
        log(`  checkout memory FAILED: ${results.errors.checkoutMemory}`);
      }
    }
  } finally {
    await browser.close().catch(() => {});
    appServer.stop();
    baselineServer.stop();
  }
  return results;
}

function startupSummary({ values, errors }) {
  return {
    readyMs: summarizeField(values, 'readyMs'),
    firstScreenMs: summarizeField(values, 'firstScreenMs'),
    tapToReadyMs: summarizeField(values, 'tapToReadyMs'),
    lcpMs: summarizeField(values, 'lcpMs'),
    tbtMs: summarizeField(values, 'tbtMs'),
    cls: summarizeField(values, 'cls'),
    longTasks: summarizeField(values, 'longTasks'),
    scriptBytesFetched: summarizeField(values, 'scriptBytesFetched'),
    lcpElements: [...new Set(values.map((v) => v.lcpElement))],
    consoleErrors: [...new Set(values.flatMap((v) => v.consoleErrors))].slice(0, 10),
    errors,
  };
}
