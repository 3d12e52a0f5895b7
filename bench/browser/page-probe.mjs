// Runs inside the page (installed with addInitScript before any of the app's scripts): collects
// long tasks, LCP and layout shifts from navigation on, and offers `__bench.when(selector)`,
// which resolves at the first frame where an element matching the selector is on screen.
// Kept as one self-contained function: Playwright serializes it into the page.

export function pageProbe() {
  const b = (window.__bench = { longTasks: [], lcp: [], shifts: [], errors: [] });
  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch (error) {
      b.errors.push(`${type}: ${error}`);
    }
  };
  observe('longtask', (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('largest-contentful-paint', (e) =>
    b.lcp.push({ time: e.startTime, size: e.size, element: e.element ? e.element.tagName.toLowerCase() : null }),
  );
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) b.shifts.push({ time: e.startTime, value: e.value });
  });

  // Laid out and shown: a size, and neither it nor a parent hidden or faded out. It may lie outside
  // the viewport (below the fold of a long page, to be scrolled to).
  b.laidOut = (el) => {
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return false;
    for (let node = el; node; node = node.parentElement || (node.getRootNode && node.getRootNode().host) || null) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') return false;
      if (node.classList && node.classList.contains('ion-page-invisible')) return false;
    }
    return true;
  };

  // On screen: laid out with a size, inside the viewport, not faded out, and what the user sees at
  // its centre is the element itself (not a loading overlay or backdrop above it).
  b.onScreen = (el) => {
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return false;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    if (rect.bottom <= 0 || rect.right <= 0 || rect.top >= vh || rect.left >= vw) return false;
    const x = Math.min(Math.max((rect.left + rect.right) / 2, 0), vw - 1);
    const y = Math.min(Math.max((rect.top + rect.bottom) / 2, 0), vh - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit))) return false;
    return b.laidOut(el);
  };

  // Resolves with { seen, painted }: performance.now() at the frame where the element was first on
  // screen (and, when given, an element matching `attached` is in the page too, and one matching
  // `laidOut` is laid out, on screen or below the fold), and at the next frame (by then that frame
  // has been painted).
  b.when = (selector, timeoutMs = 60000, attached = null, laidOut = null) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const tick = () => {
        const el = document.querySelector(selector);
        const below = laidOut ? document.querySelector(laidOut) : null;
        if (
          el &&
          b.onScreen(el) &&
          (!attached || document.querySelector(attached)) &&
          (!laidOut || (below && b.laidOut(below)))
        ) {
          const seen = performance.now();
          requestAnimationFrame(() => resolve({ seen, painted: performance.now() }));
          return;
        }
        if (performance.now() - started > timeoutMs) {
          reject(new Error(`${selector} not on screen after ${timeoutMs} ms`));
          return;
        }
        requestAnimationFrame(tick);
      };
      tick();
    });

  // Resolves once the text of the element matching the selector differs from `before`.
  b.whenTextChanges = (selector, before, timeoutMs = 60000) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const tick = () => {
        const el = document.querySelector(selector);
        const text = el ? el.textContent.trim() : null;
        if (text !== null && text !== before) {
          const seen = performance.now();
          requestAnimationFrame(() => resolve({ seen, painted: performance.now(), text }));
          return;
        }
        if (performance.now() - started > timeoutMs) {
          reject(new Error(`${selector} kept its text "${before}" for ${timeoutMs} ms`));
          return;
        }
        requestAnimationFrame(tick);
      };
      tick();
    });

  // Resolves once the main thread has been idle for `quietMs` (idle periods of a full 50 ms one
  // after another), or with false after `timeoutMs`. Work split into short steps (no long task)
  // keeps it from resolving, as it should: the screen is still busy.
  b.idle = (quietMs = 300, timeoutMs = 30000) =>
    new Promise((resolve) => {
      const started = performance.now();
      let since = null;
      const check = (deadline) => {
        const now = performance.now();
        if (deadline.timeRemaining() >= 45) {
          since = since ?? now;
          if (now - since >= quietMs) return resolve(true);
        } else {
          since = null;
        }
        if (now - started > timeoutMs) return resolve(false);
        requestIdleCallback(check, { timeout: 1000 });
      };
      requestIdleCallback(check, { timeout: 1000 });
    });

  // performance.now() when the next event of that type reaches the document.
  b.nextEvent = (type) =>
    new Promise((resolve) => {
      document.addEventListener(type, () => resolve(performance.now()), { capture: true, once: true });
    });

  // Timestamp of the next touch or pointer press anywhere in the page (the tap's own time).
  b.nextPress = () =>
    new Promise((resolve) => {
      const done = (event) => {
        window.removeEventListener('touchstart', done, true);
        window.removeEventListener('pointerdown', done, true);
        resolve(event.timeStamp);
      };
      window.addEventListener('touchstart', done, true);
      window.addEventListener('pointerdown', done, true);
    });

  // Long tasks, LCP and CLS so far. TBT: the part above 50 ms of every long task since navigation.
  // CLS: the largest session window (shifts less than 1 s apart, a window at most 5 s long).
  b.vitals = (until = Infinity) => {
    const tasks = b.longTasks.filter((t) => t.start < until);
    const tbt = tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    let cls = 0;
    let windowValue = 0;
    let windowStart = -Infinity;
    let last = -Infinity;
    for (const shift of b.shifts) {
      if (shift.time - last > 1000 || shift.time - windowStart > 5000) {
        windowValue = 0;
        windowStart = shift.time;
      }
      windowValue += shift.value;
      last = shift.time;
      cls = Math.max(cls, windowValue);
    }
    const lcp = b.lcp.length > 0 ? b.lcp[b.lcp.length - 1] : null;
    return {
      tbt,
      longTasks: tasks.length,
      longestTask: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
      lastLongTaskEnd: tasks.reduce((max, t) => Math.max(max, t.start + t.duration), 0),
      lcp: lcp ? lcp.time : null,
      lcpElement: lcp ? lcp.element : null,
      cls,
      errors: b.errors,
    };
  };
}
