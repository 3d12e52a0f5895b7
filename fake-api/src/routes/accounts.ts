/*
 * Registers the routes for signing in, reading an account, creating one, changing one and asking
 * for a password reset. Accounts live in a map under the key that `emailKey` makes of their
 * address, and tokens point at that same key, so a change of address has to move both. Each
 * password check is wrapped in an attempt that is opened before the check and marked as succeeded
 * after it. Handlers that wait on password work recheck or read the shared maps afterwards,
 * because other requests may run during the wait.
 */
import { readFileSync } from 'node:fs';
import { APP_CONFIG_FILE } from '../app-config.ts';
import {
  ACCOUNTS,
  accountJson,
  accountOfToken,
  emailKey,
  type AccountRecord,
  issueToken,
  newAccount,
  passwordMatches,
  splitName,
} from '../accounts-store.ts';
import { HttpFailure, textField } from '../http-utils.ts';
import { checkCount, checkLength, LIMITS, serverFull } from '../limits.ts';
import {
  beginPasswordAttempt,
  countSignUp,
  liftEmailWait,
  moveKnownClients,
  type PasswordAttempt,
} from '../login-throttle.ts';
import { findOrder, ORDERS } from '../orders-store.ts';
import type { Router } from '../router.ts';

/** Letters, digits and the usual marks, an at sign, then dot-separated labels (as the app's own check). */
const EMAIL_PATTERN =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

/** The client id of the packaged configuration, or null when it cannot be read (then any is taken). */
export function readClientId(): string | null {
  try {
    const config = JSON.parse(readFileSync(APP_CONFIG_FILE, 'utf8')) as { apiClientId?: unknown };
    // A missing, non-string or empty id gives null too, the same as an unreadable file.
    return typeof config.apiClientId === 'string' && config.apiClientId !== '' ? config.apiClientId : null;
  } catch {
    return null;
  }
}

/**
 * Refuses a request with 401 unless its body names the expected client. An empty or absent id is
 * refused even when `expected` is null; null only means that whichever non-empty id arrives will
 * do.
 */
export function checkClientId(body: unknown, expected: string | null): void {
  const clientId = textField(body, 'client_id') ?? '';
  if (clientId === '' || (expected !== null && clientId !== expected)) {
    throw new HttpFailure(401, 'This app is not allowed to use this service.');
  }
}

function requireEmail(value: string | undefined): string {
  const email = (value ?? '').trim();
  checkLength(email, LIMITS.email, 'The e-mail address');
  if (!EMAIL_PATTERN.test(email)) {
    throw new HttpFailure(400, 'Please enter a valid e-mail address.');
  }
  return email;
}

/**
 * Undefined means the field was not sent, which an update takes as "leave the numbers alone"; an
 * empty list means it was sent without a usable number, and an update then clears them. A single
 * value counts as a list of one, so " 555 " gives ["555"].
 */
function phonesOf(body: unknown): string[] | undefined {
  const phones = (body as Record<string, unknown> | null)?.['phones'];
  if (phones === undefined) {
    return undefined;
  }
  const list = (Array.isArray(phones) ? phones : [phones])
    .filter((phone): phone is string => typeof phone === 'string' && phone.trim() !== '')
    .map((phone) => phone.trim());
  // Counted after blanks and non-strings are dropped, so empty form rows do not use up the limit.
  checkCount(list.length, LIMITS.phones, `An account can keep at most ${LIMITS.phones} phone numbers.`);
  for (const phone of list) {
    checkLength(phone, LIMITS.phone, 'The phone number');
  }
  return list;
}

function checkName(name: string): void {
  checkLength(name, LIMITS.name, 'The name');
}

/** Checks a password within an attempt; a check the busy server refused does not count as a failure. */
async function checkedPassword(
  attempt: PasswordAttempt,
  account: AccountRecord | undefined,
  password: string,
): Promise<boolean> {
  try {
    // An empty password is a mismatch without any call to `passwordMatches`, and the attempt is
    // not withdrawn for it.
    return password !== '' && (await passwordMatches(account, password));
  } catch (error) {
    attempt.notChecked();
    throw error;
  }
}

/** Sign-in, the account and its creation, update and password reset. */
export function registerAccountRoutes(router: Router): void {
  // Read once at registration, so a later change to the configuration file does not affect these
  // handlers.
  const clientId = readClientId();

  router.post('tokens', async (ctx) => {
    checkClientId(ctx.body, clientId);
    const slice = ctx.state.slice(ACCOUNTS);
    const email = textField(ctx.body, 'email') ?? '';
    const password = textField(ctx.body, 'password') ?? '';
    const attempt = beginPasswordAttempt(ctx.state, ctx.req, emailKey(email));
    const account = slice.accounts.get(emailKey(email));
    const matches = await checkedPassword(attempt, account, password);
    // An unknown address and a wrong password share one reply, so the message does not tell which
    // of the two was wrong.
    if (!account || !matches) {
      throw new HttpFailure(401, 'The e-mail address or password you entered is incorrect.');
    }
    attempt.succeeded();
    return { token: issueToken(slice, account) };
  });

  router.get('account', (ctx) => accountJson(accountOfToken(ctx.state.slice(ACCOUNTS), ctx.query['access_token'])));

  router.post('account/create', async (ctx) => {
    checkClientId(ctx.body, clientId);
    const slice = ctx.state.slice(ACCOUNTS);
    const password = textField(ctx.body, 'password') ?? '';
    if (password === '') {
      throw new HttpFailure(400, 'Please enter a password.');
    }
    // With an order id, the e-mail, name and phone come from the order and those fields of the
    // body are ignored; only the password is still taken from it.
    const orderId = textField(ctx.body, 'order_id');
    let fields: { email: string; name: string; phones: string[] };
    if (orderId !== undefined) {
      // A guest turns the contact details given with a submitted order into an account.
      const order = findOrder(ctx.state, orderId);
      if (!order.submitted) {
        throw new HttpFailure(400, 'This order has not been submitted yet.');
      }
      // `??` skips only null and undefined: an empty contact e-mail does not fall back to
      // `order.u` and is refused by `requireEmail`.
      const email = order.contact?.email ?? order.u ?? '';
      fields = {
        email: requireEmail(email),
        name: order.contact?.name ?? '',
        phones: order.contact?.phone ? [order.contact.phone] : [],
      };
    } else {
      const name = (textField(ctx.body, 'name') ?? '').trim();
      if (name === '') {
        throw new HttpFailure(400, 'Please enter your full name.');
      }
      checkName(name);
      fields = { email: requireEmail(textField(ctx.body, 'email')), name, phones: phonesOf(ctx.body) ?? [] };
    }
    // Seeded accounts do not use up the limit: with 3 seeded, sign-ups are refused once the map
    // holds `LIMITS.accounts` + 3.
    if (slice.accounts.size - slice.seeded >= LIMITS.accounts) {
      throw serverFull('accounts');
    }
    if (slice.accounts.has(emailKey(fields.email))) {
      throw new HttpFailure(400, 'An account with this e-mail address already exists. Please sign in.');
    }
    // Counted before the wait for hashing, so sign-ups running in parallel are already counted;
    // the returned function takes the count back if the account cannot be made.
    const undoSignUp = countSignUp(ctx.state, ctx.req);
    let account: AccountRecord;
    try {
      account = await newAccount({ ...fields, password });
    } catch (error) {
      undoSignUp();
      throw error;
    }
    // Hashing waits: a sign-up for the same address may have finished meanwhile.
    if (slice.accounts.has(emailKey(fields.email))) {
      throw new HttpFailure(400, 'An account with this e-mail address already exists. Please sign in.');
    }
    // Nothing awaits between the second duplicate check and this line, so no other sign-up can
    // take the key in between. Keep it that way.
    slice.accounts.set(emailKey(account.email), account);
    return { success: true, token: issueToken(slice, account), ...accountJson(account) };
  });

  router.post('account/update', async (ctx) => {
    const slice = ctx.state.slice(ACCOUNTS);
    const account = accountOfToken(slice, ctx.query['access_token']);
    const password = textField(ctx.body, 'password') ?? '';
    const attempt = beginPasswordAttempt(ctx.state, ctx.req, emailKey(account.email));
    if (!(await checkedPassword(attempt, account, password))) {
      throw new HttpFailure(401, 'The password you entered is incorrect.');
    }
    attempt.succeeded();
    // All fields are read and checked before the first one is written, so a refused value leaves
    // the account entirely unchanged.
    const name = textField(ctx.body, 'name');
    const phones = phonesOf(ctx.body);
    const emailField = textField(ctx.body, 'email');
    const email = emailField === undefined ? undefined : requireEmail(emailField);
    if (name !== undefined && name.trim() === '') {
      throw new HttpFailure(400, 'Please enter your full name.');
    }
    if (name !== undefined) {
      checkName(name.trim());
    }
    // Keys are compared, not spellings, so a customer may respell their own address as long as its
    // key stays the same.
    if (email !== undefined && emailKey(email) !== emailKey(account.email) && slice.accounts.has(emailKey(email))) {
      throw new HttpFailure(400, 'An account with this e-mail address already exists.');
    }
    if (name !== undefined) {
      account.name = name.trim();
      Object.assign(account, splitName(name));
    }
    if (phones !== undefined) {
      account.phones = phones;
    }
    if (email !== undefined && email !== account.email) {
      const oldKey = emailKey(account.email);
      // Delete before set: when only the spelling changed, both keys are equal, and the reverse
      // order would remove the account.
      slice.accounts.delete(oldKey);
      account.email = email;
      slice.accounts.set(emailKey(email), account);
      // Tokens store the owner's key, not the account, so those of this account are pointed at the
      // new key to keep its sessions working.
      for (const [token, owner] of slice.tokens) {
        if (owner === oldKey) {
          slice.tokens.set(token, emailKey(email));
        }
      }
      moveKnownClients(ctx.state, oldKey, emailKey(email));
      // The account's orders are kept by its e-mail address: they follow it, so the history stays
      // the customer's and nobody who signs up with the old address later receives it.
      for (const order of ctx.state.slice(ORDERS).orders.values()) {
        if (emailKey(order.u ?? '') === oldKey) {
          order.u = email;
          // A contact address that differs from the old account address was given for that order
          // alone and stays as it is.
          if (order.contact && emailKey(order.contact.email ?? '') === oldKey) {
            order.contact.email = email;
          }
        }
      }
    }
    // No new token is issued, since the caller's existing one still leads to this account.
    return { success: true, ...accountJson(account) };
  });

  // Answers the same for known and unknown addresses, so nobody can learn who has an account.
  router.post('account/forgot_password', (ctx) => {
    const email = requireEmail(textField(ctx.body, 'email'));
    // The reset a customer asks for frees the address from the wait that failed tries put on it.
    liftEmailWait(ctx.state, emailKey(email));
    return { success: true };
  });
}
