// npm run bench: the speed figures of the app, in two parts.
//
// 1. Item rules (bench/*.bench.ts, or the files named on the command line): one table per file. A
//    bench file default-exports a list of cases:
//      { name, size, setup: () => (() => void), table?, touched? }
//    `setup` builds the case once and returns the operation to time; `size` is the number the cost
//    should grow with (the table shows the cost per unit of size and how it grows from row to row).
//    Cases with a `table` title go into a table of their own; `touched` (the groups an item
//    change reaches) gets a column; `goalMs` prints the case's time beside that goal.
// 2. Browser (bench/browser/): builds the app and the bare Ionic baseline (bench/baseline), serves
//    them, and measures both in Chromium as a phone with the CPU slowed down 4x: initial JS, start-up,
//    LCP, TBT, CLS, the item screen on a 100 x 50 item, checkout, each list at three sizes
//    (bench/browser/list-sizes.mjs) and the heap's slope over 200 item screens and 100 checkouts.
//
// The figures go to bench/results.json and into a table, each beside its goal. Goals are reported,
// never enforced: the command fails only when a measure could not run at all.
//
// Options: --runs N (browser runs per figure, default 5), --no-build (use the last builds),
//          --head (build the last commit instead of the work tree), --dist DIR (where the two
//          builds go, default dist/bench), --memory-cycles N (item screens, default 200),
//          --checkout-cycles N (default 100), --rules-only, --browser-only,
//          --only a,b (some of the measures after start-up: item, memory, checkout, sizes,
//          checkout-memory), --lists a,b (some of the lists: checkout, items, pastOrders, locations, tracker).
import { readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { runBrowserBench, CPU_SLOWDOWN, MEASURES } from './browser/browser-bench.mjs';
import { checkoutMemoryRows, listSizeRows, slopeRow, slopeWithoutCodeRow } from './browser/growth-rows.mjs';
import { LIST_SIZES } from './browser/list-sizes.mjs';
import { APP } from './browser/app-flows.mjs';
import { printFigures } from './browser/report.mjs';
import { cleanupAll } from './browser/servers.mjs';
import { screenLimitRows } from './browser/screen-limits.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
const MIN_TIME_MS = Number(process.env.BENCH_MS ?? 300);

function parseArgs(argv) {
  const options = {
    runs: Number(process.env.BENCH_RUNS ?? 5),
    build: true,
    memoryCycles: 200,
    checkoutCycles: 100,
    only: null,
    lists: null,
    rules: true,
    browser: true,
    files: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const number = () => {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < 1) throw new Error(`${arg} needs a whole number above 0`);
      return value;
    };
    if (arg === '--runs') options.runs = number();
    else if (arg === '--memory-cycles') options.memoryCycles = number();
    else if (arg === '--checkout-cycles') options.checkoutCycles = number();
    else if (arg === '--only' || arg === '--lists') {
      const known = arg === '--only' ? MEASURES : Object.keys(LIST_SIZES);
      const names = (argv[++i] ?? '').split(',').filter(Boolean);
      const unknown = names.filter((name) => !known.includes(name));
      if (!names.length || unknown.length) throw new Error(`${arg} takes some of ${known.join(', ')}`);
      options[arg === '--only' ? 'only' : 'lists'] = names;
    } else if (arg === '--no-build') options.build = false;
    else if (arg === '--head') options.fromHead = true;
    else if (arg === '--dist') {
      options.dist = argv[++i];
      if (!options.dist) throw new Error('--dist needs a folder');
    } else if (arg === '--rules-only') options.browser = false;
    else if (arg === '--browser-only') options.rules = false;
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else options.files.push(path.resolve(arg));
  }
  return options;
}

// ---- 1. Item rules --------------------------------------------------------------------------

function timeOne(operation) {
  // Warm up, then time batches until enough time has passed; report the best batch average.
  for (let i = 0; i < 20; i++) operation();
  let batch = 1;
  let best = Infinity;
  let spent = 0;
  while (spent < MIN_TIME_MS) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) operation();
    const elapsed = performance.now() - start;
    spent += elapsed;
    best = Math.min(best, elapsed / batch);
    if (elapsed < 5) batch *= 2;
  }
  return best;
}

function pad(text, width, right = false) {
  const value = String(text);
  return right ? value.padStart(width) : value.padEnd(width);
}

function printRulesTable(title, rows) {
  const withTouched = rows.some((row) => row.touched !== undefined);
  const headers = ['case', ...(withTouched ? ['touched'] : []), 'size', 'ms per op', 'us per unit', 'size x', 'time x'];
  const cells = rows.map((row) => [
    row.name,
    ...(withTouched ? [row.touched === undefined ? '' : String(row.touched)] : []),
    String(row.size),
    row.ms.toFixed(4),
    ((row.ms * 1000) / row.size).toFixed(3),
    row.sizeGrowth === undefined ? '' : row.sizeGrowth.toFixed(1),
    row.timeGrowth === undefined ? '' : row.timeGrowth.toFixed(1),
  ]);
  const widths = headers.map((header, i) => Math.max(header.length, ...cells.map((cell) => cell[i].length)));
  console.log(`\n${title}`);
  console.log(headers.map((header, i) => pad(header, widths[i], i > 0)).join('  '));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const cell of cells) console.log(cell.map((value, i) => pad(value, widths[i], i > 0)).join('  '));
}

async function runRules(files) {
  const list = files.length
    ? files
    : readdirSync(here)
        .filter((name) => name.endsWith('.bench.ts'))
        .sort()
        .map((name) => path.join(here, name));
  const results = [];
  for (const file of list) {
    const module = await tsImport(pathToFileURL(file).href, import.meta.url);
    const cases = module.default?.default ?? module.default ?? [];
    const tables = new Map();
    for (const benchCase of cases) {
      const key = benchCase.table ?? '';
      if (!tables.has(key)) tables.set(key, []);
      tables.get(key).push(benchCase);
    }
    for (const [table, tableCases] of tables) {
      results.push(runRulesTable(path.relative(process.cwd(), file) + (table ? `: ${table}` : ''), tableCases));
    }
  }
  return results;
}

function runRulesTable(title, cases) {
  const rows = [];
  for (const benchCase of cases) {
    const operation = benchCase.setup();
    const ms = timeOne(operation);
    const previous = rows[rows.length - 1];
    rows.push({
      name: benchCase.name,
      size: benchCase.size,
      touched: benchCase.touched,
      goalMs: benchCase.goalMs,
      ms,
      usPerUnit: (ms * 1000) / benchCase.size,
      sizeGrowth: previous ? benchCase.size / previous.size : undefined,
      timeGrowth: previous ? ms / previous.ms : undefined,
    });
  }
  printRulesTable(title, rows);
  // Linear growth: the cost per unit of the largest case stays within a few times the smallest's.
  let unitCostRatio = null;
  if (rows.length > 1) {
    const first = rows[0].ms / rows[0].size;
    const last = rows[rows.length - 1].ms / rows[rows.length - 1].size;
    unitCostRatio = last / first;
    console.log(
      `cost per unit, largest vs smallest: ${unitCostRatio.toFixed(2)}x ${unitCostRatio <= 3 ? '(linear)' : '(grows faster than the size)'}`,
    );
  }
  for (const row of rows.filter((entry) => entry.goalMs !== undefined)) {
    row.goalMet = row.ms < row.goalMs;
    console.log(`${row.name}: ${row.ms.toFixed(4)} ms, goal < ${row.goalMs} ms: ${row.goalMet ? 'met' : 'MISSED'}`);
  }
  return { file: title, rows, unitCostRatio, linear: unitCostRatio === null ? null : unitCostRatio <= 3 };
}

// ---- 2. Browser -------------------------------------------------------------------------------

function browserRows(b) {
  const rows = [];
  const under = (limit) => ({
    text: `< ${limit} ms`,
    check: ({ app: value }) => (value === null ? null : value < limit),
  });
  const atMostMs = (limit) => ({
    text: `≤ ${limit} ms`,
    check: ({ app: value }) => (value === null ? null : value <= limit),
  });
  const js = (field) => ({ app: b.js.app[field], baseline: b.js.baseline[field] });
  const atMost = (limit) => ({
    text: `≤ ${limit}x baseline`,
    check: ({ ratio }) => (ratio === null ? null : ratio <= limit),
  });
  rows.push({ label: 'initial JS, raw', unit: 'kB', ...js('raw'), goal: atMost(1.6) });
  rows.push({ label: 'initial JS, gzip', unit: 'kB', ...js('gzip'), goal: atMost(1.3) });
  const app = b.startup.app;
  const base = b.startup.baseline;
  if (app && base) {
    rows.push({
      label: 'JS fetched during start-up',
      unit: 'kB',
      app: app.scriptBytesFetched,
      baseline: base.scriptBytesFetched,
    });
    const toMenu = b.startup.appReadySelector !== APP.orderNow;
    rows.push({
      label: toMenu
        ? 'start-up to first category (baseline: first row)'
        : 'start-up to first screen (baseline: first row)',
      unit: 'ms',
      app: app.readyMs,
      baseline: base.readyMs,
    });
    if (toMenu) {
      rows.push({
        label: '  of which: welcome page "Order Now!" on screen (baseline: first row)',
        unit: 'ms',
        app: app.firstScreenMs,
        baseline: base.readyMs,
        goal: {
          text: '≤ baseline',
          check: ({ app: value, baseline: first }) => (value === null || first === null ? null : value <= first),
        },
      });
      rows.push({
        label: '  of which: tap to first category',
        unit: 'ms',
        app: app.tapToReadyMs,
        goal: atMostMs(400),
      });
    }
    rows.push({
      label: `LCP (${CPU_SLOWDOWN}x CPU)`,
      unit: 'ms',
      app: app.lcpMs,
      baseline: base.lcpMs,
      goal: under(1500),
    });
    rows.push({
      label: `TBT (${CPU_SLOWDOWN}x CPU)`,
      unit: 'ms',
      app: app.tbtMs,
      baseline: base.tbtMs,
      goal: under(200),
    });
    rows.push({ label: 'CLS', unit: 'cls', app: app.cls, baseline: base.cls });
  }
  if (b.item) {
    rows.push({ label: 'item screen 100x50: tap to rendered', unit: 'ms', app: b.item.openMs, goal: atMostMs(500) });
    rows.push({ label: 'item screen 100x50: tap to fully presented', unit: 'ms', app: b.item.presentedMs });
    rows.push({
      label: 'item screen: check box tap to new price (300 ms wait incl.)',
      unit: 'ms',
      app: b.item.checkBoxToPriceMs,
    });
    rows.push({ label: 'item screen: count + tap to new price', unit: 'ms', app: b.item.countToPriceMs });
  }
  if (b.checkout) {
    const c = b.checkout;
    rows.push({ label: 'checkout, 20 lines: tap to the total', unit: 'ms', app: c.openMs, goal: under(500) });
    rows.push({ label: 'checkout: coupon tap to the new total', unit: 'ms', app: c.couponMs, goal: under(300) });
    rows.push({
      label: 'checkout: Submit with a new card to confirmation',
      unit: 'ms',
      app: c.submitMs,
      goal: under(1000),
    });
    rows.push({
      label: 'confirmation: channel event to the change',
      unit: 'ms',
      app: c.channelMs,
      goal: under(100),
    });
  }
  if (b.memory) {
    rows.push({ label: 'JS heap on the items page, before', unit: 'MB', app: b.memory.beforeBytes });
    rows.push({ label: 'JS heap after 1st item screen', unit: 'MB', app: b.memory.firstBytes });
    rows.push({ label: `JS heap after ${b.memory.cycles} item screens`, unit: 'MB', app: b.memory.lastBytes });
    rows.push({ label: 'DOM nodes alive on the items page, before', unit: 'n', app: b.memory.nodes.before });
    rows.push({ label: 'DOM nodes alive after 1st item screen closed', unit: 'n', app: b.memory.nodes.first });
    rows.push({
      label: `DOM nodes alive after ${b.memory.cycles} item screens closed`,
      unit: 'n',
      app: b.memory.nodes.last,
      goal: {
        text: 'flat',
        check: ({ app: value }) =>
          value === null || b.memory.nodes.first === null ? null : value <= b.memory.nodes.first,
      },
    });
    rows.push(slopeRow(`JS heap slope over ${b.memory.cycles} item screens, from the 10th`, b.memory));
    rows.push(slopeWithoutCodeRow('  without the compiled code added meanwhile', b.memory));
  }
  rows.push(...listSizeRows(b), ...checkoutMemoryRows(b));
  return rows;
}

// ---- main -------------------------------------------------------------------------------------

const options = parseArgs(process.argv.slice(2));
const results = {
  date: new Date().toISOString(),
  machine: {
    cpus: os.cpus().length,
    cpuModel: os.cpus()[0]?.model ?? null,
    memoryGB: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
  },
  itemRules: null,
  browser: null,
  figures: null,
};
let failed = false;
const resultsFile = path.join(here, 'results.json');
try {
  if (options.rules) {
    results.itemRules = await runRules(options.files);
  }
  if (options.browser) {
    results.browser = await runBrowserBench({
      root,
      runs: options.runs,
      build: options.build,
      fromHead: options.fromHead,
      dist: options.dist,
      memoryCycles: options.memoryCycles,
      checkoutCycles: options.checkoutCycles,
      only: options.only,
      lists: options.lists,
    });
    results.figures = printFigures(
      `Browser figures: Chromium, phone 390x844 @3x, CPU ${CPU_SLOWDOWN}x slower, median (min–max) of ${options.runs} runs` +
        (results.browser.memory ? `; heap: 1 run of ${results.browser.memory.cycles} openings, CPU not slowed` : '') +
        (results.browser.sizes ? `; lists: ${options.runs} openings after a first one, tracker: 1 run` : ''),
      [...browserRows(results.browser), ...screenLimitRows(results.browser.limits)],
    );
    if (results.browser.pending.length) {
      console.log('\nNot measured as intended yet:');
      for (const note of results.browser.pending) console.log(`- ${note}`);
    }
    const failures = [
      ...(results.browser.startup.app?.errors ?? []).map((e) => `app start-up: ${e}`),
      ...(results.browser.startup.baseline?.errors ?? []).map((e) => `baseline start-up: ${e}`),
      ...(results.browser.item?.errors ?? []).map((e) => `item screen: ${e}`),
      ...(results.browser.checkout?.errors ?? []).map((e) => `checkout: ${e}`),
      ...(results.browser.limits?.errors ?? []).map((e) => `long lists: ${e}`),
      ...Object.entries(results.browser.sizes?.errors ?? {}).map(([k, e]) => `list ${k}: ${e}`),
      ...Object.entries(results.browser.errors).map(([k, e]) => `${k}: ${e}`),
    ];
    if (failures.length) {
      console.log('\nRuns that failed:');
      for (const f of failures) console.log(`- ${f.split('\n')[0]}`);
    }
  }
} catch (error) {
  failed = true;
  results.error = error instanceof Error ? error.message : String(error);
  console.error(`\nbench: ${results.error}`);
} finally {
  await cleanupAll();
  writeFileSync(resultsFile, JSON.stringify(results, null, 2) + '\n');
  console.log(`\nfigures written to ${path.relative(process.cwd(), resultsFile)}`);
}
process.exitCode = failed ? 1 : 0;
