import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { queuedHash } from './hash-queue.ts';
import { HttpFailure } from './http-utils.ts';
import type { LineInput } from './order-lines.ts';
import { defineSlice, FIXTURES_DIR, type OrderTypeName } from './state.ts';

/** A saved delivery address of an account. */
export interface SavedAddressRecord {
  id: string;
  address: string;
  address_line_2: string;
  zip: string;
}

/** A saved card of an account (the vault token only; never card data). */
export interface SavedCardRecord {
  token: string;
  type: string;
  digits: string;
  missing: string[];
}

/** A customer account; the password is kept only as a salted hash. */
export interface AccountRecord {
  email: string;
  salt: string;
  password_hash: string;
  name: string;
  first_name: string;
  last_name: string;
  phones: string[];
  addresses: SavedAddressRecord[];
  cards: SavedCardRecord[];
}

export interface AccountsSlice {
  /** By lower-cased e-mail address. */
  accounts: Map<string, AccountRecord>;
  /** Login token to lower-cased e-mail address, oldest first. */
  tokens: Map<string, string>;
  /** How many of the accounts are seeded (they do not count toward the limit). */
  seeded: number;
}

/** Login tokens held; beyond, the oldest are forgotten (their customers sign in again). */
export const MAX_LOGIN_TOKENS = 20_000;

interface CustomerFixture {
  email: string;
  password: string;
  name: string;
  first_name?: string;
  last_name?: string;
  phones?: string[];
  addresses?: SavedAddressRecord[];
  cards?: SavedCardRecord[];
  /** Fixed login tokens of the demo customer, so tests can seed a signed-in app; seeded only with `--test`. */
  tokens?: string[];
  /** An account only tests need: seeded only with `--test`. */
  test_only?: boolean;
}

export interface PastOrderFixture {
  email: string;
  restaurant: string;
  type: OrderTypeName;
  days_ago: number;
  favorite?: boolean;
  lines: PastLineFixture[];
}

/**
 * A line of a past order. A `retired` line names an item that has left the menu since: it is kept
 * with the name and price it was sold at, and cannot be ordered again.
 */
export interface PastLineFixture extends LineInput {
  retired?: { name: string; price: number };
}

interface AccountsFixture {
  customers: CustomerFixture[];
  past_orders: PastOrderFixture[];
}

const ACCOUNTS_FIXTURE: AccountsFixture = JSON.parse(
  readFileSync(path.join(FIXTURES_DIR, 'accounts.json'), 'utf8'),
) as AccountsFixture;

/** The demo customer's past orders, priced from the menus when the orders are seeded. */
export const DEMO_PAST_ORDERS: readonly PastOrderFixture[] = ACCOUNTS_FIXTURE.past_orders;

/** A key of an e-mail address: accounts are found regardless of letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Hashes off the event loop (scrypt costs tens of milliseconds), one or two at a time behind a
 * short queue (see `queuedHash`), so a burst of sign-ins stalls neither the API nor the app's files.
 */
function hash(password: string, salt: string): Promise<string> {
  return queuedHash(
    () =>
      new Promise<string>((resolve, reject) => {
        scrypt(password, salt, 32, (error, key) => (error ? reject(error) : resolve(key.toString('hex'))));
      }),
  );
}

/**
 * The seeded customers' salts and hashes, worked out once when the server starts (before it
 * listens) rather than on every reset of the state.
 */
const SEEDED_HASHES = new Map(
  ACCOUNTS_FIXTURE.customers.map((customer) => {
    const salt = randomBytes(16).toString('hex');
    return [customer, { salt, password_hash: scryptSync(customer.password, salt, 32).toString('hex') }] as const;
  }),
);

/** Splits a full name at its first blank. */
export function splitName(name: string): { first_name: string; last_name: string } {
  const trimmed = name.trim();
  const blank = trimmed.indexOf(' ');
  return blank < 0
    ? { first_name: trimmed, last_name: '' }
    : { first_name: trimmed.slice(0, blank), last_name: trimmed.slice(blank + 1).trim() };
}

function accountRecord(
  fields: { email: string; name: string; phones: string[] },
  secret: { salt: string; password_hash: string },
): AccountRecord {
  return {
    email: fields.email.trim(),
    ...secret,
    name: fields.name.trim(),
    ...splitName(fields.name),
    phones: fields.phones,
    addresses: [],
    cards: [],
  };
}

/** A new account record with a hashed password. */
export async function newAccount(fields: {
  email: string;
  password: string;
  name: string;
  phones: string[];
}): Promise<AccountRecord> {
  const salt = randomBytes(16).toString('hex');
  return accountRecord(fields, { salt, password_hash: await hash(fields.password, salt) });
}

/** Hashed in place of a missing account, so an unknown address takes as long to refuse as a wrong password. */
const NO_ACCOUNT_SALT = randomBytes(16).toString('hex');

/** Whether a password is the account's (always false without an account, after the same work). */
export async function passwordMatches(account: AccountRecord | undefined, password: string): Promise<boolean> {
  const given = Buffer.from(await hash(password, account?.salt ?? NO_ACCOUNT_SALT), 'hex');
  if (!account) {
    return false;
  }
  const kept = Buffer.from(account.password_hash, 'hex');
  return given.length === kept.length && timingSafeEqual(given, kept);
}

/** Accounts and login tokens; they live as long as the server (or until a test reset). */
export const ACCOUNTS = defineSlice<AccountsSlice>('accounts', (_fixtures, { test }) => {
  const slice: AccountsSlice = { accounts: new Map(), tokens: new Map(), seeded: 0 };
  for (const customer of ACCOUNTS_FIXTURE.customers) {
    if (customer.test_only && !test) {
      continue;
    }
    const account = accountRecord(
      { email: customer.email, name: customer.name, phones: customer.phones ?? [] },
      SEEDED_HASHES.get(customer)!,
    );
    account.first_name = customer.first_name ?? account.first_name;
    account.last_name = customer.last_name ?? account.last_name;
    account.addresses = structuredClone(customer.addresses ?? []);
    account.cards = structuredClone(customer.cards ?? []);
    slice.accounts.set(emailKey(account.email), account);
    // A fixed token signs anyone in who knows it: only test runs, which seed a signed-in app, get it.
    for (const token of test ? (customer.tokens ?? []) : []) {
      slice.tokens.set(token, emailKey(account.email));
    }
  }
  slice.seeded = slice.accounts.size;
  return slice;
});

/** Issues a new login token for an account. */
export function issueToken(slice: AccountsSlice, account: AccountRecord): string {
  const token = randomBytes(24).toString('hex');
  slice.tokens.set(token, emailKey(account.email));
  while (slice.tokens.size > MAX_LOGIN_TOKENS) {
    slice.tokens.delete(slice.tokens.keys().next().value as string);
  }
  return token;
}

/** The account of a login token, or a 401 failure. */
export function accountOfToken(slice: AccountsSlice, token: unknown): AccountRecord {
  const email = typeof token === 'string' && token !== '' ? slice.tokens.get(token) : undefined;
  const account = email === undefined ? undefined : slice.accounts.get(email);
  if (!account) {
    throw new HttpFailure(401, 'Your session has expired. Please sign in again.');
  }
  return account;
}

/** The account JSON the app reads. */
export function accountJson(account: AccountRecord): Record<string, unknown> {
  return {
    email: account.email,
    name: account.name,
    first_name: account.first_name,
    last_name: account.last_name,
    phones: [...account.phones],
    addresses: account.addresses.map((address) => ({ ...address })),
    cards: account.cards.map((card) => ({ ...card, missing: [...card.missing] })),
  };
}
