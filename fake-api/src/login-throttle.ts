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

/**
 * The clients each e-mail address signed in from (by lower-cased address). The address's own wait
 * does not hold them: someone guessing from elsewhere cannot lock its customer out of a device
 * they already use. Their client's own count still slows them.
 */
export const KNOWN_CLIENTS = defineSlice<Map<string, Set<string>>>('login-known-clients', () => new Map());

/** Devices remembered per address. */
const MAX_KNOWN_PER_EMAIL = 10;

/** A password check under way; it counts as failed unless `succeeded()` is called. */
export interface PasswordAttempt {
  /** Forgets the e-mail address's failures and takes this try off the client's count. */
  succeeded(): void;
  /** Takes this try off both counts: the password was never checked (the server was busy). */
  notChecked(): void;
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
  const client = req.socket.remoteAddress ?? 'unknown';
  const clientEntry = `client:${client}`;
  const known = state.slice(KNOWN_CLIENTS);
  const checks: [string, number][] = [[clientEntry, FREE_FAILURES.client]];
  if (!known.get(emailKey)?.has(client)) {
    checks.push([emailEntry, FREE_FAILURES.email]);
  }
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
      const clients = known.get(emailKey) ?? new Set<string>();
      clients.delete(client);
      clients.add(client);
      if (clients.size > MAX_KNOWN_PER_EMAIL) {
        clients.delete(clients.values().next().value as string);
      }
      known.delete(emailKey);
      known.set(emailKey, clients);
      while (known.size > MAX_ENTRIES) {
        known.delete(known.keys().next().value as string);
      }
    },
    notChecked: () => {
      count(emailEntry, -1);
      count(clientEntry, -1);
    },
  };
}

/**
 * Lifts the wait of an e-mail address, as a password reset does: its customer can sign in again at
 * once. The clients' own counts stay, so a reset does not hand a guesser more tries.
 */
export function liftEmailWait(state: State, emailKey: string): void {
  state.slice(LOGIN_FAILURES).delete(`email:${emailKey}`);
}

/** The devices an account signed in from stay known when its e-mail address changes. */
export function moveKnownClients(state: State, fromKey: string, toKey: string): void {
  const known = state.slice(KNOWN_CLIENTS);
  const clients = known.get(fromKey);
  if (clients) {
    known.delete(fromKey);
    known.set(toKey, clients);
  }
}

/** Sign-ups one client may make within `SIGN_UP_WINDOW_MS`. */
export const SIGN_UPS_PER_CLIENT = 10;
const SIGN_UP_WINDOW_MS = 60 * 60_000;

/** Sign-ups by client address in the current window. */
export const SIGN_UPS = defineSlice<Map<string, Failures>>('sign-ups', () => new Map());

/**
 * Counts a sign-up of a client (before its password is hashed); refuses it with a 429 `ApiError`
 * when the client made `SIGN_UPS_PER_CLIENT` within the last hour. Returns the undo for a sign-up
 * that was refused before an account was made.
 */
export function countSignUp(state: State, req: IncomingMessage): () => void {
  const slice = state.slice(SIGN_UPS);
  const now = state.now().getTime();
  const key = req.socket.remoteAddress ?? 'unknown';
  let entry = slice.get(key);
  if (entry && now - entry.last > SIGN_UP_WINDOW_MS) {
    slice.delete(key);
    entry = undefined;
  }
  if (entry && entry.count >= SIGN_UPS_PER_CLIENT) {
    throw new HttpFailure(429, 'Too many accounts were created from this device. Please try again later.');
  }
  if (!entry) {
    // The window starts at the client's first sign-up.
    entry = { count: 0, last: now };
    slice.set(key, entry);
    while (slice.size > MAX_ENTRIES) {
      slice.delete(slice.keys().next().value as string);
    }
  }
  entry.count++;
  const counted = entry;
  return () => {
    counted.count = Math.max(0, counted.count - 1);
  };
}
