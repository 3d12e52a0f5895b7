import type { Locator, Page } from '@playwright/test';
import { SETTINGS } from '../src/settings';
import { expect, expectErrorToast, test as base, type FaultRule, type StandIn } from './fixtures';

/** The one text the app shows for a failed request that carries no message of the ordering API. */
export const GENERIC_FAILURE = 'Something went wrong. Please check your connection and try again.';

/** The reply time-out the tests give the app (the app waits 30 s by default). */
export const SHORT_TIMEOUT_MS = 1500;
const TIMEOUT_KEY = 'qov.requestTimeoutMs';

/** A way a request can fail, and what the customer must read then. */
export interface Failure {
  id: 'api-error' | 'html-error' | 'bad-json' | 'no-reply' | 'timeout';
  name: string;
  /** Makes the next call of `path` (a pathname prefix) and `method` fail this way. */
  arm(page: Page, standIn: StandIn, path: string, method?: string): Promise<void>;
  /** The text the error toast or card shows. */
  message: string;
}

const API_MESSAGE = 'The kitchen cannot take this right now. Please try again in a minute.';

/** A fault of the stand-in for the next matching call. */
function standInFault(rule: Omit<FaultRule, 'path' | 'method'>): Failure['arm'] {
  return (_page, standIn, path, method) => standIn.fault({ ...rule, path, method });
}

/** Requests the browser could not send at all, by page and path: the stand-in never sees them. */
const unsent = new WeakMap<Page, { path: string; method?: string }[]>();

export const FAILURES: Failure[] = [
  {
    id: 'api-error',
    name: 'an error status with the API\u2019s message',
    arm: standInFault({ mode: 'api-error', status: 503, message: API_MESSAGE }),
    message: API_MESSAGE,
  },
  {
    id: 'html-error',
    name: 'an error status with an HTML page',
    arm: standInFault({ mode: 'html-error', status: 502 }),
    message: GENERIC_FAILURE,
  },
  {
    id: 'bad-json',
    name: 'a success status whose body is not JSON',
    arm: standInFault({ mode: 'bad-json' }),
    message: GENERIC_FAILURE,
  },
  {
    id: 'no-reply',
    name: 'no reply at all',
    // The network fails the request (a dropped connection the browser would quietly send again on a
    // fresh one, so the stand-in's own "no-reply" cannot stand for it).
    arm: async (page, _standIn, path, method) => {
      let used = false;
      await page.route(
        (url) => url.pathname.startsWith(path),
        async (route) => {
          const request = route.request();
          if (used || (method && request.method() !== method)) {
            await route.fallback();
            return;
          }
          used = true;
          const list = unsent.get(page) ?? [];
          list.push({ path: new URL(request.url()).pathname, method: request.method() });
          unsent.set(page, list);
          await route.abort('internetdisconnected');
        },
      );
    },
    message: GENERIC_FAILURE,
  },
  {
    id: 'timeout',
    name: 'no reply within the time-out',
    // The reply comes, but only well after the app has given up on it.
    arm: async (page, standIn, path, method) => {
      await shortenTimeout(page);
      await standIn.fault({ path, method, mode: 'delay', delayMs: SHORT_TIMEOUT_MS + 2500 });
    },
    message: GENERIC_FAILURE,
  },
];

/** The secrets that must never reach the console: the API key, the vault key, login tokens, card data. */
export const SECRETS = [
  SETTINGS.apiKey,
  SETTINGS.spreedlyKey,
  'qv-demo-login-token',
  'qv_card_demo_visa',
  'qv_card_demo_master',
  '4111111111111111',
];

/** The browser tests of failures: after each test no console message (of any level) holds a secret. */
export const test = base.extend<{ noSecretsLogged: void }>({
  noSecretsLogged: [
    async ({ consoleMessages }, use) => {
      await use();
      const logged = await consoleMessages.all();
      for (const secret of SECRETS) {
        expect(
          logged.filter((text) => text.includes(secret)),
          `console output holding ${secret.slice(0, 4)}...`,
        ).toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };
export { expectErrorToast, expectNavSettled, expectRequestsSettled, stableBox } from './fixtures';

/** From now on the app gives up on a request after `SHORT_TIMEOUT_MS`, in this page and the next ones. */
async function shortenTimeout(page: Page): Promise<void> {
  const set = ([key, ms]: (string | number)[]) => localStorage.setItem(String(key), String(ms));
  await page.addInitScript(set, [TIMEOUT_KEY, SHORT_TIMEOUT_MS]);
  // The app reads it for each request; a page not opened yet has no store to write to.
  await page.evaluate(set, [TIMEOUT_KEY, SHORT_TIMEOUT_MS]).catch(() => undefined);
}

/** Makes the next matching call fail. */
export function fail(page: Page, standIn: StandIn, failure: Failure, path: string, method?: string): Promise<void> {
  return failure.arm(page, standIn, path, method);
}

/** Every value of the app's key-value store (the browser keeps it in localStorage). */
export function storedState(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.'))
        .sort()
        .map((key) => [key, localStorage.getItem(key) ?? '']),
    ),
  );
}

/** Nothing busy is left on screen: no loading overlay, no spinner, no row marked busy. */
export async function expectNothingBusy(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-spinner')).toHaveCount(0);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}

/** An Ionic button that takes taps (a custom element: its own `disabled`, not the native one, counts). */
export async function expectEnabled(button: Locator): Promise<void> {
  await expect(button).not.toHaveAttribute('disabled');
  await expect(button).not.toHaveClass(/button-disabled/);
}

/** The error toast shows `message` and has landed (see `expectErrorToast`), and nothing stays busy. */
export async function expectToast(page: Page, message: string): Promise<void> {
  await expectErrorToast(page, message);
  await expectNothingBusy(page);
}

/** Closes the error toast with its "X". */
export async function closeToast(page: Page): Promise<void> {
  const toast = page.locator('ion-toast.toast-error');
  await toast.getByRole('button', { name: 'X' }).click();
  await expect(toast).toHaveCount(0);
}

/**
 * How many requests of paths starting with `path` (and of `method`) the app sent: those the
 * stand-in received and those the network failed on their way.
 */
export async function sentCount(page: Page, standIn: StandIn, path: string, method?: string): Promise<number> {
  const matches = (call: { path: string; method?: string }) =>
    call.path.startsWith(path) && (!method || call.method === method);
  const received = (await standIn.calls(path)).filter(matches).length;
  return received + (unsent.get(page) ?? []).filter(matches).length;
}

/** Two taps in a row, as fast as a finger can: the second lands before the first request is answered. */
export async function doubleTap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/**
 * Makes the next item screen the items page opens one for an order line (as the order lines of
 * checkout will open it). Reaches into the page through Angular's development hooks, so the test
 * is skipped against a production build.
 */
export async function nextItemScreenForLine(page: Page, line: Record<string, unknown>): Promise<void> {
  const hooks = await page.evaluate(() => 'ng' in window);
  test.skip(!hooks, 'an order line opens its item screen only from checkout, which is not built yet');
  await page.evaluate((orderLine) => {
    interface Modals {
      create(options: { componentProps?: object }): Promise<unknown>;
    }
    const ng = (window as unknown as { ng: { getComponent(element: Element): { modals: Modals } } }).ng;
    const modals = ng.getComponent(document.querySelector('menu-items')!).modals;
    const create = modals.create;
    modals.create = (options) => {
      modals.create = create;
      return create.call(modals, { ...options, componentProps: { ...options.componentProps, orderItem: orderLine } });
    };
  }, line);
}
