// Start-up of one app in a fresh phone page: navigation to a chosen element on screen, with the
// page's LCP, total blocking time and layout shifts over the start-up.
import { openPhonePage, scriptsFetched } from './chromium.mjs';

/**
 * Waits until no long task has ended for `quietMs` and the main thread is idle (at most `maxMs`
 * in all; resolves false when it never got there).
 */
export async function settle(page, { quietMs = 1000, maxMs = 15_000 } = {}) {
  const started = Date.now();
  for (;;) {
    const { now, lastEnd } = await page.evaluate(() => ({
      now: performance.now(),
      lastEnd: window.__bench.vitals().lastLongTaskEnd,
    }));
    if (now - lastEnd >= quietMs) break;
    if (Date.now() - started > maxMs) return false;
    await page.waitForTimeout(Math.min(250, quietMs));
  }
  const left = Math.max(1000, maxMs - (Date.now() - started));
  return page.evaluate(([quiet, ms]) => window.__bench.idle(quiet, ms), [Math.min(quietMs, 300), left]);
}

/**
 * One cold start: `storage` is put into localStorage before the app's first script; `tapFirst`
 * (optional) names a button tapped the moment it is on screen (the welcome page's way into
 * ordering); `readySelector` names the element whose arrival on screen ends the start-up.
 */
export async function measureStartup(
  browser,
  { url, readySelector, tapFirst = null, storage = null, cpuSlowdown = 4, timeoutMs = 60_000 },
) {
  const session = await openPhonePage(browser, { cpuSlowdown, storage });
  const { page } = session;
  const consoleErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    let firstScreen = null;
    let tappedAt = null;
    if (tapFirst) {
      firstScreen = await page.evaluate(([selector, ms]) => window.__bench.when(selector, ms), [tapFirst, timeoutMs]);
      const press = page.evaluate(() => window.__bench.nextPress());
      await page.tap(tapFirst, { timeout: timeoutMs });
      tappedAt = await press;
    }
    const ready = await page.evaluate(
      ([selector, ms]) => window.__bench.when(selector, ms),
      [readySelector, timeoutMs],
    );
    await settle(page);
    const vitals = await page.evaluate(() => window.__bench.vitals());
    const fetched = await scriptsFetched(page);
    return {
      readyMs: ready.painted,
      firstScreenMs: firstScreen ? firstScreen.painted : ready.painted,
      tapToReadyMs: tappedAt === null ? null : ready.painted - tappedAt,
      lcpMs: vitals.lcp,
      lcpElement: vitals.lcpElement,
      tbtMs: vitals.tbt,
      cls: vitals.cls,
      longTasks: vitals.longTasks,
      longestTaskMs: vitals.longestTask,
      scriptsFetched: fetched.count,
      scriptBytesFetched: fetched.decoded,
      consoleErrors,
      session,
    };
  } catch (error) {
    await session.close();
    const shot = consoleErrors.length > 0 ? ` (console: ${consoleErrors.slice(0, 3).join(' | ')})` : '';
    throw new Error(`${error instanceof Error ? error.message : error}${shot}`);
  }
}
