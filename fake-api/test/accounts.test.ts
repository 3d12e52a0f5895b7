import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';
import { APP_CONFIG_FILE } from '../src/app-config.ts';
import { findOrder, ORDERS } from '../src/orders-store.ts';
import { APP_ID, FORM_HEADERS, formBody, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

/**
 * The client and app ids come from the same config file the app uses, so these tests send the ids
 * found there instead of copies that could drift. The cast checks nothing at run time.
 */
const CONFIG = JSON.parse(readFileSync(APP_CONFIG_FILE, 'utf8')) as { apiClientId: string; sAppId: string };
const DEMO = { email: 'demo@quorvane.test', password: 'orderpizza' };

describe('accounts and sign-in', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());
  beforeEach(() => api.control('reset'));

  // Sends the pairs as a form and returns the status beside the parsed body. The body is parsed
  // for refusals too, so an endpoint that answers an error without JSON makes the test throw here
  // instead of failing on its status.
  async function post(path: string, pairs: [string, string][]): Promise<{ status: number; json: Json }> {
    const res = await api.api(path, { method: 'POST', headers: FORM_HEADERS, body: formBody(pairs) });
    return { status: res.status, json: (await res.json()) as Json };
  }

  // The configured client id applies only when the third argument is left out. Passing the string
  // 'undefined', as the refusal test does, really sends that text.
  async function login(
    email: string,
    password: string,
    clientId = CONFIG.apiClientId,
  ): Promise<{ status: number; json: Json }> {
    return post('tokens', [
      ['email', email],
      ['password', password],
      ['client_id', clientId],
    ]);
  }

  // The token travels in the query string, so it is encoded to keep special characters from
  // changing the URL.
  async function account(token: string): Promise<{ status: number; json: Json }> {
    const res = await api.api(`account?access_token=${encodeURIComponent(token)}`);
    return { status: res.status, json: (await res.json()) as Json };
  }

  it('signs the demo customer in and loads the account with saved addresses and cards', async () => {
    const { status, json } = await login('Demo@Quorvane.test', DEMO.password);
    assert.equal(status, 200);
    // 48 lower-case hexadecimal digits, which is 24 bytes written out.
    assert.match(json['token'] as string, /^[0-9a-f]{48}$/);
    const loaded = await account(json['token'] as string);
    assert.equal(loaded.status, 200);
    assert.equal(loaded.json['email'], DEMO.email);
    assert.equal(loaded.json['first_name'], 'Dana');
    assert.deepEqual(loaded.json['phones'], ['5125550199']);
    assert.equal((loaded.json['addresses'] as Json[]).length, 2);
    assert.deepEqual(
      (loaded.json['cards'] as Json[]).map((card) => card['digits']),
      ['1111', '4444'],
    );
    // The account JSON is sent to the client, so the stored password fields must be stripped from
    // it, not merely left empty.
    assert.ok(!('password_hash' in loaded.json) && !('salt' in loaded.json));
    // The fixed demo token serves tests that seed a signed-in app.
    assert.equal((await account('qv-demo-login-token')).json['email'], DEMO.email);
  });

  it('refuses wrong credentials, an unknown client and an unknown token with a message', async () => {
    // Each login differs from a valid one in a single value, so every 401 can be traced to that
    // value: the password, the address, an empty password, then the client id.
    const refused = [
      await login(DEMO.email, 'wrong'),
      await login('nobody@quorvane.test', DEMO.password),
      await login(DEMO.email, ''),
      await login(DEMO.email, DEMO.password, 'undefined'),
      await account('not-a-token'),
    ];
    for (const { status, json } of refused) {
      assert.equal(status, 401);
      assert.equal(typeof (json['error'] as Json)['display_message'], 'string');
    }
  });

  it('creates an account that can sign in, once per e-mail address', async () => {
    // The two spaces after Sam test the name split: the first word becomes the first name and the
    // rest, without the extra space, becomes 'Lee Park'.
    const fields: [string, string][] = [
      ['client_id', CONFIG.apiClientId],
      ['email', 'new@quorvane.test'],
      ['password', 'x'],
      ['name', 'Sam  Lee Park'],
      ['phones[0]', '5125550100'],
    ];
    const created = await post('account/create', fields);
    assert.equal(created.status, 200);
    const loaded = await account(created.json['token'] as string);
    assert.deepEqual(
      [loaded.json['first_name'], loaded.json['last_name'], loaded.json['phones']],
      ['Sam', 'Lee Park', ['5125550100']],
    );
    assert.equal((await login('new@quorvane.test', 'x')).status, 200);
    // The identical form is sent twice. The second answer is 400 and not 401, because the address
    // is taken and no credentials are being judged.
    const again = await post('account/create', fields);
    assert.equal(again.status, 400);
    assert.match((again.json['error'] as Json)['display_message'] as string, /already exists/);
  });

  it('turns a guest order into an account from the order contact details', async () => {
    // The state is fetched inside the test, after the reset hook has run, and the order is changed
    // in place so that the next request sees it.
    const state = api.standIn.state;
    const [order] = [...state.slice(ORDERS).orders.values()];
    order.u = 'guest@quorvane.test';
    order.contact = { name: 'Gale Guest', email: 'guest@quorvane.test', phone: '5125550111' };
    // No e-mail address, name or phone is sent. The values checked below can therefore only have
    // come from the contact details set on the order.
    const created = await post('account/create', [
      ['client_id', CONFIG.apiClientId],
      ['order_id', order.id],
      ['password', 'secret'],
    ]);
    assert.equal(created.status, 200, JSON.stringify(created.json));
    const loaded = await account(created.json['token'] as string);
    assert.deepEqual(
      [loaded.json['email'], loaded.json['name'], loaded.json['phones']],
      ['guest@quorvane.test', 'Gale Guest', ['5125550111']],
    );
    findOrder(state, order.id).submitted = false;
    assert.equal(
      (
        await post('account/create', [
          ['client_id', CONFIG.apiClientId],
          ['order_id', order.id],
          ['password', 's'],
        ])
      ).status,
      400,
    );
  });

  it('updates the account only with the right password, and follows a new e-mail address', async () => {
    const token = (await login(DEMO.email, DEMO.password)).json['token'] as string;
    const path = `account/update?access_token=${encodeURIComponent(token)}`;
    // The token is valid here, so the 401 comes from the password alone. Reading the name back
    // shows that the refused request changed nothing.
    const wrong = await post(path, [
      ['password', 'nope'],
      ['name', 'Other Name'],
    ]);
    assert.equal(wrong.status, 401);
    assert.equal((await account(token)).json['name'], 'Dana Reyes');

    // Last name follows the full name: 'Dana Q Reyes' splits after the first word, giving 'Q
    // Reyes'.
    const changed = await post(path, [
      ['password', DEMO.password],
      ['name', 'Dana Q Reyes'],
      ['phones[0]', '5125550000'],
      ['email', 'dana@quorvane.test'],
    ]);
    assert.equal(changed.status, 200);
    // The token issued before the change still loads the account, so a session must not depend on
    // the old e-mail address.
    const loaded = (await account(token)).json;
    assert.deepEqual(
      [loaded['email'], loaded['name'], loaded['last_name'], loaded['phones']],
      ['dana@quorvane.test', 'Dana Q Reyes', 'Q Reyes', ['5125550000']],
    );
    // The new address replaces the old one for signing in; it is not added as a second login.
    assert.equal((await login('dana@quorvane.test', DEMO.password)).status, 200);
    assert.equal((await login(DEMO.email, DEMO.password)).status, 401);
  });

  it('keeps the past orders with the account when its e-mail address changes', async () => {
    const token = (await login(DEMO.email, DEMO.password)).json['token'] as string;
    // The history request names the customer by address and proves the session by token, so both
    // are parameters and can be varied separately.
    const history = async (email: string, accessToken: string) => {
      const res = await api.api(
        `orders/${APP_ID}/app_history?user_id=${encodeURIComponent(email)}&access_token=${encodeURIComponent(accessToken)}`,
      );
      return { status: res.status, json: (await res.json()) as Json[] };
    };
    // Inside this test, before and after are plain results that hide the imported hooks of the
    // same names.
    const before = await history(DEMO.email, token);
    // Pinning the count to three keeps the comparison below from passing on two empty lists.
    assert.equal(before.json.length, 3);
    const changed = await post(`account/update?access_token=${encodeURIComponent(token)}`, [
      ['password', DEMO.password],
      ['email', 'dana@quorvane.test'],
    ]);
    assert.equal(changed.status, 200);
    // The same token is used with the new address, and the ids must match in order as well as in
    // content.
    const after = await history('dana@quorvane.test', token);
    assert.deepEqual(
      after.json.map((order) => order['id']),
      before.json.map((order) => order['id']),
    );
    // Whoever signs up with the old address starts without orders and cannot reorder the old ones.
    const newcomer = await post('account/create', [
      ['client_id', CONFIG.apiClientId],
      ['email', DEMO.email],
      ['password', 'x'],
      ['name', 'Someone Else'],
    ]);
    assert.equal(newcomer.status, 200);
    const theirs = await history(DEMO.email, newcomer.json['token'] as string);
    assert.deepEqual(theirs.json, []);
  });

  it('loads and updates an account only with its own login token', async () => {
    const other = await post('account/create', [
      ['client_id', CONFIG.apiClientId],
      ['email', 'other@quorvane.test'],
      ['password', 'pw'],
      ['name', 'Other Person'],
      ['phones[0]', '1'],
    ]);
    // The token is absent, then empty, then the valid demo token with two characters added. The
    // last one would get in if tokens were compared by their beginning.
    const refused = [
      await api.api('account'),
      await api.api('account?access_token='),
      await api.api('account?access_token=qv-demo-login-token-x'),
    ];
    for (const res of refused) {
      assert.equal(res.status, 401);
      assert.deepEqual(await res.json(), {
        error: { display_message: 'Your session has expired. Please sign in again.' },
      });
    }
    // This is the demo customer's correct password, so the 401 answers in the loop are owed to the
    // token and not to the password.
    const body: [string, string][] = [
      ['password', DEMO.password],
      ['name', 'Taken Over'],
    ];
    for (const path of ['account/update', 'account/update?access_token=', 'account/update?access_token=nope']) {
      const { status } = await post(path, body);
      assert.equal(status, 401);
    }
    // Another customer's token changes that customer's account, and only with that customer's password.
    const otherPath = `account/update?access_token=${encodeURIComponent(other.json['token'] as string)}`;
    // The token belongs to the other customer, whose password is 'pw', so the demo password in the
    // body does not match.
    assert.equal((await post(otherPath, body)).status, 401);
    assert.equal((await account('qv-demo-login-token')).json['name'], 'Dana Reyes');
    // Nor can it take the demo customer's e-mail address.
    const taken = await post(otherPath, [
      ['password', 'pw'],
      ['email', 'DEMO@quorvane.test'],
    ]);
    assert.equal(taken.status, 400);
    assert.match((taken.json['error'] as Json)['display_message'] as string, /already exists/);
  });

  it('answers a password reset alike for known and unknown addresses, and refuses a malformed one', async () => {
    // Both addresses must get the same status and body, otherwise the answer would tell a caller
    // which addresses have accounts.
    for (const email of [DEMO.email, 'unknown@quorvane.test']) {
      const { status, json } = await post('account/forgot_password', [['email', email]]);
      assert.equal(status, 200);
      assert.deepEqual(json, { success: true });
    }
    assert.equal((await post('account/forgot_password', [['email', 'not an address']])).status, 400);
  });
});

describe('push registration', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());
  beforeEach(() => api.control('reset'));

  // Posts a registration in which only the app id and the token vary. The device fields use
  // bracketed names, and the empty serial must not stop a registration.
  async function register(appId: string, token: string): Promise<{ status: number; json: Json }> {
    const res = await api.api('push/register', {
      method: 'POST',
      headers: FORM_HEADERS,
      body: formBody([
        ['app_id', appId],
        ['os', 'android'],
        ['token', token],
        ['device[model]', 'Pixel 9'],
        ['device[serial]', ''],
      ]),
    });
    return { status: res.status, json: (await res.json()) as Json };
  }

  it('registers a token, keeps its id when the same token comes again, and gives a new token its own id', async () => {
    const first = await register(CONFIG.sAppId, 'tok-1');
    assert.equal(first.json['success'], true);
    assert.equal(typeof first.json['token_id'], 'string');
    // Registering again is repeatable: 'tok-1' sent twice yields one id, while 'tok-2' below must
    // yield another.
    assert.equal((await register(CONFIG.sAppId, 'tok-1')).json['token_id'], first.json['token_id']);
    assert.notEqual((await register(CONFIG.sAppId, 'tok-2')).json['token_id'], first.json['token_id']);
  });

  it('refuses an unknown app and a missing token', async () => {
    // The text 'undefined' is what a missing id turns into when it is written into a form, so it
    // must count as unknown.
    assert.equal((await register('undefined', 'tok-1')).status, 400);
    assert.equal((await register(CONFIG.sAppId, '')).status, 400);
  });
});
