// Chromium set up as a phone: 390x844 CSS pixels at 3x, touch, CPU slowed down through the
// DevTools protocol.
import { chromium } from 'playwright-core';
import { onCleanup } from './servers.mjs';
import { pageProbe } from './page-probe.mjs';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };

export async function launchChromium() {
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  onCleanup(() => browser.close());
  return browser;
}

/**
 * A fresh context (empty cache and store) with one page, the in-page probe installed, the CPU
 * slowed down `cpuSlowdown` times, and `storage` (key -> text) put into localStorage before the
 * app's first script runs.
 */
export async function openPhonePage(browser, { cpuSlowdown = 4, storage = null } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  if (storage) {
    await page.addInitScript((entries) => {
      // Only on the first load of the context: a reload must find what the app stored itself.
      if (!sessionStorage.getItem('__benchSeeded')) {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        sessionStorage.setItem('__benchSeeded', '1');
      }
    }, storage);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  return {
    context,
    page,
    cdp,
    async setCpuSlowdown(rate) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    /** JS heap in use after a full garbage collection, in bytes. */
    async heapAfterGc() {
      for (let i = 0; i < 3; i++) {
        await cdp.send('HeapProfiler.collectGarbage');
        await page.waitForTimeout(50);
      }
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
    },
    /** Documents, DOM nodes and event listeners alive (detached ones included). */
    async domCounters() {
      return cdp.send('Memory.getDOMCounters');
    },
    async close() {
      await context.close().catch(() => {});
    },
  };
}

/** Script bytes the page has fetched so far (resource timing), decoded and as transferred. */
export async function scriptsFetched(page) {
  return page.evaluate(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || /\.m?js(\?|$)/.test(e.name))
      .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname));
    return {
      count: scripts.length,
      decoded: scripts.reduce((sum, e) => sum + (e.decodedBodySize || 0), 0),
    };
  });
}
