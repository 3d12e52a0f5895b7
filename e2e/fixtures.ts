import { test as base, expect, Locator, Page, Request } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';

/** One stand-in API (serving the built app) per test worker, so workers never share state. */
interface WorkerFixtures {
  apiServer: { url: string };
}

/** What a test uses to talk to the stand-in API's test controls. */
export interface StandIn {
  url: string;
  reset(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  /** Drops the planned faults that have not struck yet. */
  clearFaults(): Promise<void>;
  calls(path: string): Promise<RecordedCall[]>;
  /** The calls a "hold" fault keeps waiting, in arrival order. */
  held(): Promise<{ method: string; path: string }[]>;
  /**
   * Lets held calls go on one by one in the given order ("POST /api/v1/orders/<id>/submit" or a
   * path prefix), each once the one before has been answered. A call not held yet is waited for
   * up to `waitMs` (1000 by default) and skipped if it never comes; it is listed under `missing`.
   */
  release(order: string[], waitMs?: number): Promise<ReleaseResult>;
}

export interface ReleaseResult {
  released: { method: string; path: string; status: number | null }[];
  missing: string[];
}

export interface FaultRule {
  path: string;
  method?: string;
  /** "hold" keeps matching calls waiting until `release` (or `delayMs`, 30 s by default). */
  mode: 'api-error' | 'html-error' | 'bad-json' | 'no-reply' | 'delay' | 'hold';
  status?: number;
  message?: string;
  delayMs?: number;
  times?: number;
}

export interface RecordedCall {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
}

/** Every console message of the page (any level) and every uncaught page error. */
export interface ConsoleLog {
  /** Each message's text and, for logged objects, their fields; waits for the arguments to be read. */
  all(): Promise<string[]>;
}

interface TestFixtures {
  standIn: StandIn;
  consoleErrors: string[];
  consoleMessages: ConsoleLog;
}

function startServer(): Promise<{ process: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'fake-api/src/main.ts',
        '--test',
        '--static',
        // npm test builds the development app here (see scripts/test.mjs).
        process.env['APP_DIST'] ?? 'dist/e2e/browser',
        '--port',
        '0',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) {
        resolve({ process: child, url: match[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`stand-in API exited early (${code}): ${output}`)));
  });
}

/** The requests of each page that have not been answered (or failed) yet. */
const unanswered = new WeakMap<Page, Set<Request>>();

export const test = base.extend<TestFixtures, WorkerFixtures>({
  page: async ({ page }, use) => {
    const open = new Set<Request>();
    unanswered.set(page, open);
    page.on('request', (request) => open.add(request));
    // Answered once its reply has come, body read or not (a failed reply's body may never be).
    page.on('response', (response) => open.delete(response.request()));
    page.on('requestfinished', (request) => open.delete(request));
    page.on('requestfailed', (request) => open.delete(request));
    await use(page);
  },
  apiServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use({ url: server.url });
      server.process.kill();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ apiServer }, use) => {
    await use(apiServer.url + '/');
  },
  // Every test starts on a fresh stand-in (its worker's one is shared), whether it talks to the
  // test controls itself or not.
  standIn: [
    async ({ apiServer, request }, use) => {
      const url = apiServer.url;
      const standIn: StandIn = {
        url,
        async reset() {
          await request.post(`${url}/__test/reset`);
        },
        async fault(rule) {
          await request.post(`${url}/__test/fault`, { data: rule });
        },
        async clearFaults() {
          await request.post(`${url}/__test/faults/clear`);
        },
        async calls(path) {
          const reply = await request.get(`${url}/__test/calls`, { params: { path } });
          return (await reply.json()) as RecordedCall[];
        },
        async held() {
          return (await (await request.get(`${url}/__test/held`)).json()) as { method: string; path: string }[];
        },
        async release(order, waitMs) {
          const reply = await request.post(`${url}/__test/release`, { data: { order, waitMs } });
          return (await reply.json()) as ReleaseResult;
        },
      };
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') {
        errors.push(message.text());
      }
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  consoleMessages: async ({ page }, use) => {
    const texts: string[] = [];
    const reading: Promise<void>[] = [];
    page.on('console', (message) => {
      texts.push(`${message.type()}: ${message.text()}`);
      // An object logged whole (an error response, say) shows its fields only in its arguments.
      for (const arg of message.args()) {
        reading.push(
          arg
            .evaluate(describeLogged)
            .then((text) => void texts.push(text))
            .catch(() => undefined),
        );
      }
    });
    page.on('pageerror', (error) => texts.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
    await use({
      async all() {
        await Promise.all(reading);
        return [...texts];
      },
    });
  },
});

/** Runs in the page: a logged value as text, with the own fields of objects and errors a few levels deep. */
function describeLogged(value: unknown): string {
  const seen = new Set<unknown>();
  const walk = (item: unknown, depth: number): unknown => {
    if (item === null || typeof item !== 'object') {
      return typeof item === 'function' ? String(item) : item;
    }
    if (seen.has(item) || depth > 4) {
      return '[...]';
    }
    seen.add(item);
    const record: Record<string, unknown> = {};
    for (const key of Object.getOwnPropertyNames(item)) {
      try {
        record[key] = walk((item as Record<string, unknown>)[key], depth + 1);
      } catch {
        record[key] = '[unreadable]';
      }
    }
    if (item instanceof Error) {
      record['message'] = item.message;
      record['stack'] = item.stack;
    }
    return record;
  };
  try {
    return typeof value === 'string' ? value : JSON.stringify(walk(value, 0));
  } catch {
    return String(value);
  }
}

/** Seeds the app's key-value store before the app starts (the browser store keeps these keys). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem('CapacitorStorage.' + key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }, values);
}

/**
 * A cart as the app stores it: by default an open takeout order for now at the first restaurant,
 * with the given fields laid over.
 */
export function storedCart(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    restaurant: { id: 'r1', name: 'Quorvane Harbor Row', currency: 'USD', doesTakeout: true },
    type: 'takeout',
    orderId: 'ord-1001',
    orderDate: null,
    eta: null,
    startDate: new Date().toISOString(),
    itemsCount: 0,
    totalAmount: 0,
    allowOrder: true,
    ...fields,
  };
}

/**
 * Waits until every request the page sent to a path starting with `path` has its reply (or has
 * failed), and the page has drawn a frame since: what the replies lead to has happened. A test
 * that checks that nothing more was sent, or that a late reply changed nothing, waits for this
 * rather than for a while.
 */
export async function expectRequestsSettled(page: Page, path = '/'): Promise<void> {
  const open = unanswered.get(page) ?? new Set<Request>();
  await expect
    .poll(() =>
      [...open].map((request) => new URL(request.url()).pathname).filter((pathname) => pathname.startsWith(path)),
    )
    .toEqual([]);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

/**
 * Waits until the element's box is the same over two frames (it has landed: no slide, no panel
 * opening, no room being made around it) and returns that box.
 */
export async function stableBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(async () => {
      box = await target
        .evaluate(
          (element) =>
            new Promise<{ x: number; y: number; width: number; height: number } | null>((resolve) => {
              const before = element.getBoundingClientRect();
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const after = element.getBoundingClientRect();
                  const same =
                    before.x === after.x &&
                    before.y === after.y &&
                    before.width === after.width &&
                    before.height === after.height;
                  resolve(same && after.width > 0 && after.height > 0 ? after.toJSON() : null);
                }),
              );
            }),
          undefined,
          // A target not in the page yet is looked for again at the next poll.
          { timeout: 1000 },
        )
        .catch(() => null);
      return box !== null;
    }, `${target} has a box that stays put`)
    .toBe(true);
  return box!;
}

/**
 * The error toast shows `message` and has landed: it has slid in and the screen has made room
 * below it (which moves the screen's controls), so a tap that follows lands where the customer
 * sees the control.
 */
export async function expectErrorToast(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-toast.toast-error')).toContainText(message);
  await stableBox(page.locator('ion-toast.toast-error .toast-wrapper'));
}

/** Waits until the navigation stack has no page transition running or waiting. */
export async function expectNavSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const nav = document.querySelector('ion-nav') as unknown as {
          isTransitioning?: boolean;
          transInstr?: unknown[];
        } | null;
        return !!nav && !nav.isTransitioning && (nav.transInstr?.length ?? 0) === 0;
      }),
    )
    .toBe(true);
}

export { expect };
