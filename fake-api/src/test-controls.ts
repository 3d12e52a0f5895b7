import type { IncomingMessage, ServerResponse } from 'node:http';
import { apiError, decodeBody, HttpFailure, readBody, sendJson, textField } from './http-utils.ts';
import { ORDERS, newToken, orderHistory } from './orders-store.ts';
import { restaurantJson } from './restaurant-json.ts';
import type { State } from './state.ts';

export const TEST_PREFIX = '/__test/';

export type FaultMode = 'api-error' | 'html-error' | 'bad-json' | 'no-reply' | 'delay' | 'hold';
const FAULT_MODES: FaultMode[] = ['api-error', 'html-error', 'bad-json', 'no-reply', 'delay', 'hold'];

/** How long a held call waits at most when the rule names no `delayMs`, so a test that fails never hangs a call. */
const DEFAULT_HOLD_MS = 30_000;

/** A failure planned for the next matching call(s). */
export interface FaultRule {
  /** Pathname prefix, e.g. `/api/v1/restaurants/r1`. */
  path: string;
  /** Only calls of this method; any method when absent. */
  method?: string;
  mode: FaultMode;
  status: number;
  message: string;
  /** The delay of "delay"; the longest hold of "hold", after which the call goes on by itself. */
  delayMs: number;
  /** Calls still to fail; 0 fails every matching call until the faults are cleared or reset. */
  times: number;
}

export const DEFAULT_FAULT_MESSAGE = 'The ordering service is not available right now. Please try again.';
const DEFAULT_STATUS: Record<FaultMode, number> = {
  'api-error': 500,
  'html-error': 502,
  'bad-json': 200,
  'no-reply': 0,
  delay: 0,
  hold: 0,
};

/** One call as the server received it. */
export interface RecordedCall {
  method: string;
  /** Pathname as sent (still percent-encoded). */
  path: string;
  /** Decoded query, bracketed names nested, without the API key. */
  query: Record<string, unknown>;
  /** Whether the call carried the right API key. */
  keyValid: boolean;
  /** Decoded body: nested records of a form body, parsed JSON, text, or `{}`. */
  body: unknown;
  /** ISO time of arrival. */
  time: string;
  /** Status of the reply; null while it runs or when no reply was given. */
  status: number | null;
  /** The fault that hit the call, if any. */
  fault: FaultMode | null;
}

/** A call a "hold" fault keeps waiting until it is released. */
interface HeldCall {
  method: string;
  path: string;
  /** Lets the call go on; resolves once its reply is written (or the client has gone). */
  release(): Promise<number | null>;
  /** Drops the call without an answer. */
  drop(): void;
}

/** What the test controls work on. */
export class TestLog {
  faults: FaultRule[] = [];
  calls: RecordedCall[] = [];
  /** Calls being held, in arrival order. */
  held: HeldCall[] = [];
  private heldWaiters: (() => void)[] = [];
  /** Kept calls; the oldest are dropped beyond this. */
  static readonly MAX_CALLS = 5000;

  record(call: RecordedCall): void {
    this.calls.push(call);
    if (this.calls.length > TestLog.MAX_CALLS) {
      this.calls.splice(0, this.calls.length - TestLog.MAX_CALLS);
    }
  }

  /** The first planned fault for a call, counted down (and dropped once used up). */
  takeFault(method: string, pathname: string): FaultRule | null {
    const index = this.faults.findIndex(
      (rule) => pathname.startsWith(rule.path) && (!rule.method || rule.method === method),
    );
    if (index < 0) {
      return null;
    }
    const rule = this.faults[index];
    if (rule.times > 0) {
      rule.times -= 1;
      if (rule.times === 0) {
        this.faults.splice(index, 1);
      }
    }
    return rule;
  }

  clear(): void {
    this.faults = [];
    this.calls = [];
    for (const call of this.held.splice(0)) {
      call.drop();
    }
  }

  /**
   * Holds a call until a test releases it (or `maxMs` have passed); resolves when it may go on.
   * Held calls let a test answer requests in another order than they came.
   */
  hold(req: IncomingMessage, res: ServerResponse, maxMs: number): Promise<void> {
    return new Promise((resolve) => {
      let released = false;
      const done = new Promise<number | null>((settle) => {
        res.on('finish', () => settle(res.statusCode));
        res.on('close', () => settle(res.writableFinished ? res.statusCode : null));
      });
      const call: HeldCall = {
        method: req.method ?? 'GET',
        path: new URL('http://stand-in.local' + (req.url ?? '/')).pathname,
        release: () => {
          if (!released) {
            released = true;
            clearTimeout(timer);
            this.held = this.held.filter((entry) => entry !== call);
            resolve();
          }
          return done;
        },
        drop: () => {
          released = true;
          clearTimeout(timer);
          req.socket.destroy();
        },
      };
      const timer = setTimeout(() => void call.release(), maxMs);
      // A client that gives up is no longer held.
      req.socket.once('close', () => {
        if (!released) {
          released = true;
          clearTimeout(timer);
          this.held = this.held.filter((entry) => entry !== call);
        }
      });
      this.held.push(call);
      for (const wake of this.heldWaiters.splice(0)) {
        wake();
      }
    });
  }

  /** The first held call of this method (any when absent) and path prefix, waiting up to `waitMs` for it to come. */
  async heldCall(prefix: string, method: string | undefined, waitMs: number): Promise<HeldCall | null> {
    const deadline = Date.now() + waitMs;
    for (;;) {
      const call = this.held.find((entry) => entry.path.startsWith(prefix) && (!method || entry.method === method));
      const left = deadline - Date.now();
      if (call || left <= 0) {
        return call ?? null;
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.heldWaiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

function integer(value: unknown, name: string, min: number, max: number, fallback: number): number {
  if (value === undefined || value === null) {
    return fallback;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpFailure(400, `"${name}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/** Checks and completes a fault rule sent to `POST /__test/fault`. */
export function parseFaultRule(body: unknown): FaultRule {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpFailure(400, 'The fault must be a JSON object.');
  }
  const record = body as Record<string, unknown>;
  const path = textField(record, 'path');
  if (!path || !path.startsWith('/')) {
    throw new HttpFailure(400, '"path" must be a pathname prefix starting with "/".');
  }
  const mode = record['mode'] as FaultMode;
  if (!FAULT_MODES.includes(mode)) {
    throw new HttpFailure(400, `"mode" must be one of ${FAULT_MODES.join(', ')}.`);
  }
  const method = record['method'];
  if (method !== undefined && method !== null && typeof method !== 'string') {
    throw new HttpFailure(400, '"method" must be a text.');
  }
  const message = record['message'];
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new HttpFailure(400, '"message" must be a text.');
  }
  const needsStatus = mode === 'api-error' || mode === 'html-error' || mode === 'bad-json';
  return {
    path,
    method: method ? method.toUpperCase() : undefined,
    mode,
    status: needsStatus ? integer(record['status'], 'status', 100, 599, DEFAULT_STATUS[mode]) : 0,
    message: typeof message === 'string' ? message : DEFAULT_FAULT_MESSAGE,
    delayMs: integer(record['delayMs'], 'delayMs', 0, 120_000, mode === 'hold' ? DEFAULT_HOLD_MS : 2000),
    times: integer(record['times'], 'times', 0, 1_000_000, 1),
  };
}

function htmlPage(status: number): string {
  return `<!DOCTYPE html><html><head><title>${status} Error</title></head><body><h1>${status} Error</h1><p>The server could not answer the request.</p></body></html>`;
}

/**
 * Answers a call the way a fault says; returns true when the call is done with (answered or
 * dropped) and false for "delay" and "hold", after which the call goes on normally.
 */
export async function applyFault(
  rule: FaultRule,
  req: IncomingMessage,
  res: ServerResponse,
  log: TestLog,
): Promise<boolean> {
  switch (rule.mode) {
    case 'api-error':
      apiError(res, rule.status, rule.message);
      return true;
    case 'html-error': {
      const page = htmlPage(rule.status);
      res.writeHead(rule.status, { 'Content-Type': 'text/html; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
      res.end(page);
      return true;
    }
    case 'bad-json':
      res.writeHead(rule.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
      });
      res.end('{"menu": [{"name": "Pizz');
      return true;
    case 'no-reply':
      req.socket.destroy();
      return true;
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      return false;
    case 'hold':
      await log.hold(req, res, rule.delayMs);
      return false;
  }
}

/** One step of a release: a path prefix, optionally after the method (`"POST /api/v1/orders/x/submit"`). */
function releaseStep(value: unknown): { method?: string; prefix: string } {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpFailure(400, '"order" must list path prefixes, each optionally after a method.');
  }
  const [first, second] = value.trim().split(/\s+/, 2);
  return second === undefined ? { prefix: first } : { method: first.toUpperCase(), prefix: second };
}

/**
 * Releases held calls one after another in the order given, each once the one before has been
 * answered; a step whose call is not held yet is waited for up to `waitMs` (then skipped). Without
 * an order, every held call goes on in arrival order.
 */
async function releaseHeld(log: TestLog, body: unknown): Promise<Record<string, unknown>> {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const waitMs = integer(record['waitMs'], 'waitMs', 0, 30_000, 1000);
  const order = record['order'];
  if (order !== undefined && !Array.isArray(order)) {
    throw new HttpFailure(400, '"order" must list path prefixes, each optionally after a method.');
  }
  const steps = (order ?? log.held.map((call) => `${call.method} ${call.path}`)).map(releaseStep);
  const released: { method: string; path: string; status: number | null }[] = [];
  const missing: string[] = [];
  for (const step of steps) {
    const call = await log.heldCall(step.prefix, step.method, waitMs);
    if (!call) {
      missing.push(step.method ? `${step.method} ${step.prefix}` : step.prefix);
      continue;
    }
    const status = await call.release();
    released.push({ method: call.method, path: call.path, status });
  }
  return { ok: true, released, missing };
}

function pathFilter(url: URL): (call: RecordedCall) => boolean {
  const path = url.searchParams.get('path') ?? '';
  const method = url.searchParams.get('method')?.toUpperCase();
  return (call) => call.path.startsWith(path) && (!method || call.method === method);
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  if (text.trim() === '') {
    return {};
  }
  return decodeBody(text, 'application/json');
}

/** The JSON object of fields sent to an override control. */
async function overrideFields(req: IncomingMessage): Promise<Record<string, unknown>> {
  const fields = await jsonBody(req);
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new HttpFailure(400, 'The fields must be a JSON object.');
  }
  return fields as Record<string, unknown>;
}

/** Ids of the copies of a restaurant made by `POST /__test/restaurant-copies`. */
function copyPrefix(id: string): string {
  return `${id}~copy-`;
}

/**
 * Exactly `count` copies of the restaurant `from` follow the restaurants (earlier copies go): a
 * list of restaurants as long as a test needs, each copy under its own id and numbered name.
 */
function restaurantCopies(state: State, body: unknown): { from: string; count: number; restaurants: number } {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const from = textField(record, 'from') ?? '';
  const template = state.restaurant(from);
  if (!template || from.includes('~')) {
    throw new HttpFailure(404, 'This restaurant could not be found.');
  }
  const count = integer(record['count'], 'count', 0, 2000, 0);
  const prefix = copyPrefix(from);
  state.restaurants = state.restaurants.filter((restaurant) => !restaurant.api.id.startsWith(prefix));
  for (let n = 1; n <= count; n++) {
    const copy = structuredClone(template);
    copy.api = { ...copy.api, id: prefix + n, name: `${template.api.name} ${n + 1}` };
    state.restaurants.push(copy);
  }
  return { from, count, restaurants: state.restaurants.length };
}

/**
 * The customer has exactly `count` past orders at the restaurant: copies of the oldest one (not
 * favourites, a day apart going back from it) are added after those of their own; earlier copies go.
 */
function pastOrderCopies(state: State, body: unknown): { email: string; restaurant: string; count: number } {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const email = textField(record, 'email') ?? '';
  const restaurant = textField(record, 'restaurant') ?? '';
  const count = integer(record['count'], 'count', 0, 5000, 0);
  const slice = state.slice(ORDERS);
  for (const order of orderHistory(state, email, restaurant)) {
    if (order.extra['copyOf'] !== undefined) {
      slice.orders.delete(order.id);
    }
  }
  const own = orderHistory(state, email, restaurant);
  if (own.length === 0) {
    throw new HttpFailure(404, 'This customer has no past order at this restaurant to copy.');
  }
  if (own.length > count) {
    throw new HttpFailure(400, `"count" must be at least ${own.length}, the customer's own orders there.`);
  }
  const oldest = own[own.length - 1];
  const from = new Date(oldest.submit_time ?? state.now().toISOString()).getTime();
  for (let n = 1; n <= count - own.length; n++) {
    const id = newToken(8);
    const submitted = new Date(from - n * 24 * 60 * 60 * 1000).toISOString();
    const copy = structuredClone(oldest);
    Object.assign(copy, {
      id,
      short_id: String(slice.nextShortId++),
      created: submitted,
      submit_time: submitted,
      token: newToken(),
      favorite: false,
      lines: copy.lines.map((line, i) => ({ ...line, id: `${id}-${i + 1}` })),
      next_line: copy.lines.length + 1,
      extra: { ...copy.extra, copyOf: oldest.id },
    });
    slice.orders.set(id, copy);
  }
  return { email, restaurant, count };
}

/**
 * The test controls under `/__test/` (only when the server runs with `--test`):
 * - `POST /__test/reset`: seeded state again, no faults, no recorded calls, real clock;
 * - `POST /__test/fault` (a fault rule), `GET /__test/faults`, `POST /__test/faults/clear`;
 * - `GET /__test/held` (the calls a "hold" fault keeps waiting), `POST /__test/release`
 *   `{ "order": ["POST /api/v1/orders/<id>/submit", "/api/v1/orders/<id>/coupons"], "waitMs": 1000 }`
 *   (lets them go on one by one in that order; without an order, all in arrival order);
 * - `GET /__test/calls?path=<prefix>&method=<method>`, `POST /__test/calls/clear`;
 * - `POST /__test/clock` `{ "now": "<date and time>" | null }`, `GET /__test/clock`;
 * - `POST /__test/restaurants/<id>` (fields laid over that restaurant's replies);
 * - `POST /__test/categories/<id>` (`name`, `desc`, `image` of a menu category) and
 *   `POST /__test/menuitems/<id>` (fields laid over a menu item), both until reset;
 * - `POST /__test/restaurant-copies` `{ from, count }` and `POST /__test/past-orders`
 *   `{ email, restaurant, count }`: long lists (restaurants, a customer's past orders), until reset.
 */
export async function handleTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: State,
  log: TestLog,
): Promise<void> {
  const route = `${req.method ?? 'GET'} ${url.pathname}`;
  try {
    if (route === 'POST /__test/reset') {
      state.reset();
      log.clear();
      sendJson(res, 200, { ok: true });
    } else if (route === 'POST /__test/fault') {
      const rule = parseFaultRule(await jsonBody(req));
      log.faults.push(rule);
      sendJson(res, 200, { ok: true, fault: rule });
    } else if (route === 'GET /__test/faults') {
      sendJson(res, 200, log.faults);
    } else if (route === 'GET /__test/held') {
      sendJson(
        res,
        200,
        log.held.map((call) => ({ method: call.method, path: call.path })),
      );
    } else if (route === 'POST /__test/release') {
      sendJson(res, 200, await releaseHeld(log, await jsonBody(req)));
    } else if (route === 'POST /__test/faults/clear') {
      log.faults = [];
      sendJson(res, 200, { ok: true });
    } else if (route === 'GET /__test/calls') {
      sendJson(res, 200, log.calls.filter(pathFilter(url)));
    } else if (route === 'POST /__test/calls/clear') {
      log.calls = [];
      sendJson(res, 200, { ok: true });
    } else if (route === 'GET /__test/clock') {
      sendJson(res, 200, { now: state.now().toISOString(), moved: state.clockOffsetMs !== 0 });
    } else if (route === 'POST /__test/clock') {
      const body = (await jsonBody(req)) as Record<string, unknown>;
      const now = body?.['now'];
      if (now === null || now === undefined) {
        state.setClock(null);
      } else {
        const moment = typeof now === 'string' || typeof now === 'number' ? new Date(now) : new Date(NaN);
        if (Number.isNaN(moment.getTime())) {
          throw new HttpFailure(400, '"now" must be a date and time such as 2030-05-20T18:30:00, or null.');
        }
        state.setClock(moment);
      }
      sendJson(res, 200, { now: state.now().toISOString(), moved: state.clockOffsetMs !== 0 });
    } else if (route === 'POST /__test/restaurant-copies') {
      sendJson(res, 200, restaurantCopies(state, await jsonBody(req)));
    } else if (route === 'POST /__test/past-orders') {
      sendJson(res, 200, pastOrderCopies(state, await jsonBody(req)));
    } else if (req.method === 'POST' && url.pathname.startsWith('/__test/restaurants/')) {
      const id = decodeURIComponent(url.pathname.slice('/__test/restaurants/'.length));
      const restaurant = state.restaurant(id);
      if (!restaurant) {
        throw new HttpFailure(404, 'This restaurant could not be found.');
      }
      const fields = await jsonBody(req);
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
        throw new HttpFailure(400, 'The fields must be a JSON object.');
      }
      state.restaurantOverrides.set(id, { ...(state.restaurantOverrides.get(id) ?? {}), ...fields });
      sendJson(res, 200, restaurantJson(state, restaurant));
    } else if (req.method === 'POST' && url.pathname.startsWith('/__test/categories/')) {
      const id = decodeURIComponent(url.pathname.slice('/__test/categories/'.length));
      if (!Object.hasOwn(state.categories, id)) {
        throw new HttpFailure(404, 'This category could not be found.');
      }
      const fields = await overrideFields(req);
      const { name, desc, image } = fields as { name?: unknown; desc?: unknown; image?: unknown };
      const category = { ...state.categories[id] };
      for (const [key, value] of Object.entries({ name, desc, image })) {
        if (value !== undefined) {
          (category as unknown as Record<string, unknown>)[key] = value;
        }
      }
      state.categories[id] = category;
      sendJson(res, 200, { id, ...category });
    } else if (req.method === 'POST' && url.pathname.startsWith('/__test/menuitems/')) {
      const id = decodeURIComponent(url.pathname.slice('/__test/menuitems/'.length));
      if (!Object.hasOwn(state.items, id)) {
        throw new HttpFailure(404, 'This menu item could not be found.');
      }
      // Spread, not assignment: a "__proto__" field stays a plain field.
      state.items[id] = { ...state.items[id], ...(await overrideFields(req)) };
      sendJson(res, 200, { id, ...state.items[id] });
    } else {
      apiError(res, 404, 'No such test control.');
    }
  } catch (error) {
    if (error instanceof HttpFailure) {
      apiError(res, error.status, error.message);
    } else {
      apiError(res, 400, error instanceof Error ? error.message : String(error));
    }
  }
}
