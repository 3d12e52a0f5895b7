// The heap as a slope: a screen opened and left many times, the JS heap sampled after a full
// garbage collection every 10 openings, and a straight line fitted through the samples from the
// 10th opening on (warm-up, compiled code and first-use caches are behind by then). What a screen
// keeps per opening is the line's slope; a single sample against another is mostly noise.
import { currentOrderStorage } from './app-flows.mjs';
import { CHECKOUT, TWENTY_LINES } from './checkout-flows.mjs';
import { openPhonePage } from './chromium.mjs';
import { backToMenu } from './list-sizes.mjs';
import { settle } from './startup.mjs';

const STEP_MS = 60_000;
// Waits go through locators, never page.waitForSelector: the element handle that one returns is
// held by the DevTools connection and keeps the element, and the whole page around it, in the heap.

/** Samples are taken after every this many openings. */
export const SAMPLE_EVERY = 10;

/**
 * Least-squares line through the samples ({ after, heap }) taken after `from` openings or more:
 * bytes per opening, with the number of samples used and how well the line fits (r²). Null with
 * fewer than 3 samples.
 */
export function heapSlope(samples, from = SAMPLE_EVERY) {
  const points = samples.filter((s) => s.after >= from && typeof s.heap === 'number');
  if (points.length < 3) return null;
  const n = points.length;
  const meanX = points.reduce((sum, p) => sum + p.after, 0) / n;
  const meanY = points.reduce((sum, p) => sum + p.heap, 0) / n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of points) {
    sxx += (p.after - meanX) ** 2;
    sxy += (p.after - meanX) * (p.heap - meanY);
    syy += (p.heap - meanY) ** 2;
  }
  const bytesPerOpening = sxy / sxx;
  return {
    bytesPerOpening,
    samples: n,
    from,
    r2: syy === 0 ? 1 : (sxy * sxy) / (sxx * syy),
  };
}

/**
 * The probe's own records (long tasks, paints, shifts) and the browser's timings of the page's
 * requests are the bench's and the browser's, not the app's: dropped before a sample.
 */
export async function heapSample(session, after) {
  await session.page.evaluate(() => {
    for (const records of [window.__bench.longTasks, window.__bench.lcp, window.__bench.shifts]) records.length = 0;
    performance.clearResourceTimings();
  });
  return { after, heap: await session.heapAfterGc(), ...(await session.domCounters()) };
}

/**
 * Bytes of compiled code in the heap (a heap snapshot's nodes of type "code"): the engine keeps
 * compiling the functions that grow hot long after the 10th opening, which the heap's size counts
 * too, though the app keeps nothing more.
 */
export async function compiledCodeBytes(session) {
  const { cdp } = session;
  let text = '';
  const collect = (event) => (text += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt];
  }
  return bytes;
}

/** The code bytes at the sample after the 10th opening and at the last one, for the slope without them. */
async function withCode(session, sample) {
  return { ...sample, code: await compiledCodeBytes(session) };
}

/**
 * Checkout on the 20-line order opened from the menu's Checkout button and left through the side
 * menu's "Order Online" `cycles` times (unthrottled: the heap does not depend on the CPU's speed),
 * the heap sampled on the menu page every 10 openings.
 */
export async function measureCheckoutMemory(browser, root, baseUrl, cycles, log = () => {}) {
  const seed = await currentOrderStorage(root, baseUrl, CHECKOUT.restaurant, [], { lines: TWENTY_LINES });
  const session = await openPhonePage(browser, { cpuSlowdown: 1, storage: await seed() });
  const { page } = session;
  try {
    await page.goto(`${baseUrl}/`, { timeout: STEP_MS });
    await page.tap(CHECKOUT.orderNow, { timeout: STEP_MS });
    await page.locator(CHECKOUT.checkoutButton).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await settle(page, { quietMs: 300 });
    const samples = [await heapSample(session, 0)];
    for (let i = 1; i <= cycles; i++) {
      await page.tap(CHECKOUT.checkoutButton, { timeout: STEP_MS });
      await page.locator(CHECKOUT.totalRow).first().waitFor({ state: 'visible', timeout: STEP_MS });
      // The form is drawn after the order: every opening builds the whole page.
      await page.locator(CHECKOUT.submit).first().waitFor({ state: 'attached', timeout: STEP_MS });
      await settle(page, { quietMs: 300 });
      await backToMenu(page, 'ion-nav > checkout');
      if (i % SAMPLE_EVERY === 0 || i === cycles) {
        // Ionic's gestures keep the last touch event, and with it the tapped side menu row's
        // event path, until the next touch: a tap on the menu page's title lets it go.
        await page.tap('ion-nav > menu-page ion-header ion-title', { timeout: STEP_MS });
        await settle(page, { quietMs: 300 });
        const sample = await heapSample(session, i);
        samples.push(i === SAMPLE_EVERY || i === cycles ? await withCode(session, sample) : sample);
        log(`  checkout memory: ${i}/${cycles} openings`);
      }
    }
    return summary(cycles, samples);
  } finally {
    await session.close();
  }
}

/** The figures of a run of openings: first and last samples, DOM nodes and the slope. */
export function summary(cycles, samples) {
  const first = samples.find((s) => s.after >= 1) ?? null;
  const last = samples[samples.length - 1];
  return {
    cycles,
    beforeBytes: samples[0].heap,
    firstBytes: first?.heap ?? null,
    lastBytes: last.heap,
    nodes: { before: samples[0].nodes, first: first?.nodes ?? null, last: last.nodes },
    slope: heapSlope(samples),
    code: codeSlope(samples),
    samples,
  };
}

/** Bytes of compiled code added per opening from the 10th to the last, where both were measured. */
export function codeSlope(samples) {
  const from = samples.find((s) => s.after === SAMPLE_EVERY && typeof s.code === 'number');
  const to = samples[samples.length - 1];
  if (!from || typeof to.code !== 'number' || to.after <= from.after) return null;
  return { bytesPerOpening: (to.code - from.code) / (to.after - from.after), from: from.code, to: to.code };
}
