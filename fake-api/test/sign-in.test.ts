/*
 * Starts one API server for the whole suite and drives it over HTTP, using loopback source
 * addresses to play separate clients. The tests fill the password-hash queue, use up a client's
 * sign-up allowance, and cause waits by failing sign-ins, then check which client and address
 * pairs get 200, 401, 429 or 503. Waits are passed by moving the server's clock, not by sleeping.
 * Because the server is shared, each test begins with a reset and builds the failures and known
 * devices it needs itself.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';
import { APP_CONFIG_FILE } from '../src/app-config.ts';
import { BUSY_MESSAGE, hashQueuePeak, MAX_RUNNING, resetHashQueuePeak } from '../src/hash-queue.ts';
import { SIGN_UPS_PER_CLIENT } from '../src/login-throttle.ts';
import { formBody, postFrom, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

const CONFIG = JSON.parse(readFileSync(APP_CONFIG_FILE, 'utf8')) as { apiClientId: string };
const DEMO = { email: 'demo@quorvane.test', password: 'orderpizza' };

/**
 * Gives undefined when the reply has no error object, so a wrong reply fails the assertion instead
 * of throwing here.
 */
function message(json: Json): unknown {
  return (json['error'] as Json | undefined)?.['display_message'];
}

describe('password hashing under load, and the sign-in lock-out', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());
  // Clock moves, locked addresses and used allowances stay in the running server, so the tests
  // rely on this reset to be independent of their order.
  beforeEach(() => api.control('reset'));

  /** Each client is a loopback source address of its own. */
  const login = (client: string, email: string, password: string) =>
    postFrom(
      api,
      client,
      'tokens',
      formBody([
        ['client_id', CONFIG.apiClientId],
        ['email', email],
        ['password', password],
      ]),
    );

  const signUp = (client: string, email: string) =>
    postFrom(
      api,
      client,
      'account/create',
      formBody([
        ['client_id', CONFIG.apiClientId],
        ['email', email],
        ['password', 'secret'],
        ['name', 'Ann Lee'],
      ]),
    );

  // Reads the server's own time and adds to it, so repeated moves add up whatever this machine's
  // clock says. The argument is in seconds: 31 moves the clock 31000 ms.
  async function moveClock(seconds: number): Promise<void> {
    const clock = (await (await fetch(`${api.url}/__test/clock`)).json()) as { now: string };
    await api.control('clock', { now: new Date(Date.parse(clock.now) + seconds * 1000).toISOString() });
  }

  it('hashes at most two passwords at once, queues a few and answers the rest busy at once', async () => {
    // The peak is read from the module and not over HTTP, so an earlier burst would count here
    // unless it is cleared first.
    resetHashQueuePeak();
    // Ten clients, ten tries each: all within the per-client and per-address limits.
    const tries = Array.from({ length: 100 }, (_, i) =>
      login(`127.0.0.${2 + (i % 10)}`, `guess${i}@quorvane.test`, 'wrong'),
    );
    // Sent while the sign-ins are still pending, to show that a plain page is answered during the
    // burst.
    const page = fetch(`${api.url}/`);
    const replies = await Promise.all(tries);
    assert.equal((await page).status, 200);
    assert.ok(hashQueuePeak() <= MAX_RUNNING, `${hashQueuePeak()} hashes ran at once`);
    const busy = replies.filter((reply) => reply.status === 503);
    // Both bounds matter: no busy reply would mean the queue never filled, and only busy replies
    // would mean no guess was checked.
    assert.ok(busy.length > 0 && busy.length < replies.length, `${busy.length} of ${replies.length} busy`);
    assert.ok(busy.every((reply) => message(reply.json) === BUSY_MESSAGE));
    assert.ok(replies.every((reply) => reply.status === 401 || reply.status === 503));
    // A try the busy server refused is no failure: the customer is not slowed by it.
    assert.equal((await login('127.0.0.2', DEMO.email, DEMO.password)).status, 200);
  });

  it('takes a limited number of sign-ups per client; another client may still sign up', async () => {
    for (let i = 0; i < SIGN_UPS_PER_CLIENT; i++) {
      assert.equal((await signUp('127.0.0.2', `new${i}@quorvane.test`)).status, 200);
    }
    const refused = await signUp('127.0.0.2', 'one-more@quorvane.test');
    assert.equal(refused.status, 429);
    assert.equal(message(refused.json), 'Too many accounts were created from this device. Please try again later.');
    // Uses the e-mail address that was just refused, so the refusal is shown to depend on the
    // client and not on the address.
    assert.equal((await signUp('127.0.0.3', 'one-more@quorvane.test')).status, 200);
    // 61 * 60 is 3660 seconds, an hour and a minute, after which the first client may sign up
    // again.
    await moveClock(61 * 60);
    assert.equal((await signUp('127.0.0.2', 'later@quorvane.test')).status, 200);
  });

  it('lets the customer in from a device they signed in from, however often others guess', async () => {
    assert.equal((await login('127.0.0.2', DEMO.email, DEMO.password)).status, 200);
    // Someone else keeps the address locked by guessing once per wait.
    for (let i = 0; i < 5; i++) {
      assert.equal((await login('127.0.0.9', DEMO.email, 'guess')).status, 401);
    }
    // Passes the wait, so the next guess is checked again (401, not 429) and its failure starts a
    // new wait.
    await moveClock(31);
    assert.equal((await login('127.0.0.9', DEMO.email, 'guess')).status, 401);
    // The guesser is held, even with the right password, and so is a new device.
    assert.equal((await login('127.0.0.9', DEMO.email, DEMO.password)).status, 429);
    assert.equal((await login('127.0.0.3', DEMO.email, DEMO.password)).status, 429);
    // The customer's own device is not.
    assert.equal((await login('127.0.0.2', DEMO.email, DEMO.password)).status, 200);
  });

  it('keeps knowing the customer’s device after an e-mail change', async () => {
    const token = String((await login('127.0.0.2', DEMO.email, DEMO.password)).json['token']);
    const changed = await postFrom(
      api,
      '127.0.0.2',
      `account/update?access_token=${token}`,
      formBody([
        ['password', DEMO.password],
        ['email', 'dana@quorvane.test'],
      ]),
    );
    assert.equal(changed.status, 200);
    for (let i = 0; i < 5; i++) {
      await login('127.0.0.9', 'dana@quorvane.test', 'guess');
    }
    // Shows that the new address really is locked; without it, the 200 below would prove nothing
    // about the known device.
    assert.equal((await login('127.0.0.3', 'dana@quorvane.test', DEMO.password)).status, 429);
    assert.equal((await login('127.0.0.2', 'dana@quorvane.test', DEMO.password)).status, 200);
  });

  it('lets the right password in once the wait is over', async () => {
    for (let i = 0; i < 5; i++) {
      await login('127.0.0.9', DEMO.email, 'guess');
    }
    assert.equal((await login('127.0.0.3', DEMO.email, DEMO.password)).status, 429);
    await moveClock(31);
    assert.equal((await login('127.0.0.3', DEMO.email, DEMO.password)).status, 200);
  });

  it('lifts the wait of an address when its password reset is asked for, but not the guessing client’s own', async () => {
    for (let i = 0; i < 20; i++) {
      // Five failures go to the demo address and fifteen to other5 to other19, so the address
      // reaches its own limit while the client collects twenty.
      await login('127.0.0.9', i < 5 ? DEMO.email : `other${i}@quorvane.test`, 'guess');
    }
    assert.equal((await login('127.0.0.3', DEMO.email, DEMO.password)).status, 429);
    const reset = await postFrom(api, '127.0.0.3', 'account/forgot_password', formBody([['email', DEMO.email]]));
    assert.equal(reset.status, 200);
    // The clock has not moved since this same sign-in got 429, so the reset request alone lifted
    // the wait.
    assert.equal((await login('127.0.0.3', DEMO.email, DEMO.password)).status, 200);
    // The client that made twenty failures is still slowed.
    assert.equal((await login('127.0.0.9', DEMO.email, DEMO.password)).status, 429);
  });
});
