import type { IncomingMessage } from 'node:http';
import { HttpFailure } from './http-utils.ts';
import { defineSlice, type State } from './state.ts';

/** Failed password checks allowed before each further try must wait: per e-mail address, per client. */
export const FREE_FAILURES = { email: 5, client: 20 } as const;

/** The first wait, doubled with every further failure, up to the longest. */
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** Failures older than this are forgotten. */
const FORGET_AFTER_MS = 30 * 60_000;

/** Most addresses and clients remembered, so a flood of made-up addresses keeps memory bounded. */
const MAX_ENTRIES = 10_000;

interface Failures {
  count: number;
  /** When the last failure happened (the stand-in's clock, ms). */
  last: number;
}

/** Failed password checks by `email:<address>` and `client:<socket address>`. */
export const LOGIN_FAILURES = defineSlice<Map<string, Failures>>('login-failures', () => new Map());

/** A password check under way; it counts as failed unless `succeeded()` is called. */
export interface PasswordAttempt {
  /** Forgets the e-mail address's failures and takes this try off the client's count. */
  succeeded(): void;
}

function waitOf(failures: Failures, free: number): number {
  const over = failures.count - free;
  return over < 0 ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** over);
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 90) {
    return `${seconds} seconds`;
  }
  return `${Math.ceil(seconds / 60)} minutes`;
}

/**
 * Starts a password check for an e-mail address from a client. When either has failed too often
 * lately it is refused with a 429 `ApiError` saying how long to wait, before any hashing is done.
 * Otherwise the attempt is counted as failed at once, until `succeeded()` says otherwise.
 */
export function beginPasswordAttempt(state: State, req: IncomingMessage, emailKey: string): PasswordAttempt {
  const slice = state.slice(LOGIN_FAILURES);
  const now = state.now().getTime();
  const emailEntry = `email:${emailKey}`;
  const clientEntry = `client:${req.socket.remoteAddress ?? 'unknown'}`;
  const checks: [string, number][] = [
    [emailEntry, FREE_FAILURES.email],
    [clientEntry, FREE_FAILURES.client],
  ];
  let wait = 0;
  for (const [key, free] of checks) {
    const failures = slice.get(key);
    if (failures && now - failures.last > FORGET_AFTER_MS) {
      slice.delete(key);
    } else if (failures) {
      wait = Math.max(wait, failures.last + waitOf(failures, free) - now);
    }
  }
  if (wait > 0) {
    throw new HttpFailure(
      429,
      `Too many failed sign-in attempts. Please wait ${waitText(wait)} before you try again, or reset your password.`,
    );
  }
  const count = (key: string, by: number): void => {
    const failures = slice.get(key) ?? { count: 0, last: now };
    slice.delete(key);
    failures.count = Math.max(0, failures.count + by);
    failures.last = by > 0 ? now : failures.last;
    slice.set(key, failures);
    while (slice.size > MAX_ENTRIES) {
      slice.delete(slice.keys().next().value as string);
    }
  };
  // Counted before the hash is checked: a burst of parallel tries all see the earlier ones.
  count(emailEntry, 1);
  count(clientEntry, 1);
  return {
    succeeded: () => {
      slice.delete(emailEntry);
      count(clientEntry, -1);
    },
  };
}
