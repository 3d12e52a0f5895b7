import { Injectable, NgZone, inject } from '@angular/core';
import type { RaygunPayload, RaygunStatic } from 'raygun4js';

/** Fields whose values never leave the phone in a crash report (what customers type, credentials). */
const SENSITIVE_FIELDS = [
  'password',
  'card',
  'cvv',
  'number',
  'token',
  'access_token',
  'auth_token',
  'accessToken',
  'key',
  'verification_value',
  'creditCardNumber',
  'creditCardCVV',
  'payment_data',
];

/** Written in place of a value that never leaves the phone. */
export const REMOVED = '[removed]';

/**
 * Query parameters whose values never leave the phone: the login token and the ordering API's key
 * ride in the addresses of the app's requests, which the client records as breadcrumbs.
 */
const SECRET_PARAMETER = /([?&](?:access_token|auth_token|token|key|api_key|password)=)[^&#\s"'<>]*/gi;

/** A sensitive field inside a JSON text (a request or reply body the client kept). */
const SECRET_JSON_FIELD = new RegExp(
  `("(?:${SENSITIVE_FIELDS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[0-9]+)`,
  'gi',
);

/**
 * A development build's stand-in for the built-in crash-report key, so that a browser test can turn
 * crash reports on; production builds leave it out.
 */
export const CRASH_REPORT_KEY_OVERRIDE = 'qov.crashReportKey';

/** The crash-report key to start with: the built-in one, or a development build's stand-in. */
export function crashReportKey(configured: string): string {
  // ngDevMode is false in production builds, so the optimizer drops the rest.
  if (typeof ngDevMode === 'undefined' || !ngDevMode) {
    return configured;
  }
  try {
    return globalThis.localStorage?.getItem(CRASH_REPORT_KEY_OVERRIDE) || configured;
  } catch {
    return configured;
  }
}

/**
 * A copy of a report with every secret taken out, wherever it sits: the values of the sensitive
 * fields at any depth (breadcrumbs' request records included) and the sensitive query parameters
 * inside any text (request addresses, breadcrumb messages, the page address).
 */
export function scrubbed<T>(value: T): T {
  return scrub(value, new WeakSet()) as T;
}

function scrub(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    return value.replace(SECRET_PARAMETER, `$1${REMOVED}`).replace(SECRET_JSON_FIELD, `$1"${REMOVED}"`);
  }
  if (typeof value !== 'object' || value === null || value instanceof Date) {
    return value;
  }
  if (seen.has(value)) {
    return REMOVED;
  }
  seen.add(value);
  if (Array.isArray(value)) {
    return value.map((entry) => scrub(entry, seen));
  }
  const copy: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(value)) {
    copy[name] = sensitiveField(name) && entry !== null && entry !== undefined ? REMOVED : scrub(entry, seen);
  }
  return copy;
}

function sensitiveField(name: string): boolean {
  const lower = name.toLowerCase();
  return SENSITIVE_FIELDS.some((field) => field.toLowerCase() === lower);
}

/**
 * The crash-report client. Its code is fetched only when a key is set, so a build without a key
 * carries none of its cost at run time.
 */
@Injectable({ providedIn: 'root' })
export class CrashReporter {
  private readonly zone = inject(NgZone);
  private client?: RaygunStatic;
  private starting?: Promise<void>;

  /** Loads and starts the client for `apiKey`; an empty key starts nothing. Never rejects. */
  start(apiKey: string): Promise<void> {
    if (!apiKey) {
      return Promise.resolve();
    }
    // Its own timers and uploads must not refresh the screens.
    this.starting ??= this.zone.runOutsideAngular(async () => {
      try {
        const rg4js = (await import('raygun4js')).default;
        // The client's own start-up runs as its code loads, before this key exists (the page has
        // long loaded by then), so it is set up here, by hand. Every report passes the scrubber
        // first: the breadcrumbs hold the addresses of requests with the login token.
        const client = rg4js('getRaygunInstance');
        client.init(apiKey, { disablePulse: true });
        client.filterSensitiveData(SENSITIVE_FIELDS);
        client.setFilterScope('all');
        client.onBeforeSend((payload: RaygunPayload) => scrubbed(payload));
        // Not attached to the page's own error events: the app's error handler hears every
        // uncaught error already (the browser's global error listeners feed it) and reports it
        // here, so attaching as well would send each one twice.
        this.client = client;
      } catch {
        // Crash reports are a help, never a reason for the app to fail.
      }
    });
    return this.starting;
  }

  get started(): boolean {
    return this.client !== undefined;
  }

  /** Sends an error that reached the app's error handler (every uncaught one does). */
  report(error: unknown): void {
    const client = this.client;
    if (client) {
      const sent = error instanceof Error ? error : new Error(String(error));
      this.zone.runOutsideAngular(() => client.send(sent));
    }
  }
}
