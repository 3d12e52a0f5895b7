import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import { APP_CONFIG_FILE } from '../src/app-config.ts';
import { APP_ID, FORM_HEADERS, formBody, KEY, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

const CONFIG = JSON.parse(readFileSync(APP_CONFIG_FILE, 'utf8')) as { apiClientId: string };

/** Bodies a visitor of a public demo could send to any API address, with or without the key. */
export const HOSTILE_BODIES: [string, string][] = [
  ['40,000 appended pairs', Array.from({ length: 40_000 }, () => 'a%5B%5D=1').join('&')],
  ['a name nested 100,000 levels', 'a' + '%5Bb%5D'.repeat(100_000) + '=1'],
  ['an unbalanced name', 'a%5B%5Bb=1&c%5D=2'],
];

function displayMessage(json: Json): unknown {
  return (json['error'] as Json | undefined)?.['display_message'];
}

describe('request decoding limits', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());

  it('answers hostile form bodies at once with a 400 ApiError, or 401 without the key', async () => {
    for (const [title, body] of HOSTILE_BODIES) {
      for (const withKey of [true, false]) {
        const began = performance.now();
        const reply = await fetch(`${api.url}/api/v1/orders/create${withKey ? `?key=${KEY}` : ''}`, {
          method: 'POST',
          headers: FORM_HEADERS,
          body,
        });
        const took = performance.now() - began;
        assert.equal(reply.status, withKey ? 400 : 401, title);
        assert.equal(typeof displayMessage((await reply.json()) as Json), 'string', title);
        // Quadratic decoding took half a minute for the first; the bound leaves room for a busy machine.
        assert.ok(took < 2000, `${title}: ${took.toFixed(0)} ms`);
      }
    }
  });

  it('answers a query it cannot decode with a 400 ApiError, and still serves the app page', async () => {
    const reply = await fetch(`${api.url}/api/v1/restaurants?a%5B=1&key=${KEY}`);
    assert.equal(reply.status, 400);
    assert.match(displayMessage((await reply.json()) as Json) as string, /malformed/);
    assert.equal((await fetch(`${api.url}/?a%5B=1`)).status, 200);
  });
});

describe('test-only sign-in', () => {
  const login = (running: Running, password: string): Promise<Response> =>
    running.api('tokens', {
      method: 'POST',
      headers: FORM_HEADERS,
      body: formBody([
        ['client_id', CONFIG.apiClientId],
        ['email', 'demo@quorvane.test'],
        ['password', password],
      ]),
    });

  it('takes the fixed demo token only with --test; the demo customer signs in with the documented password', async () => {
    const docs = readFileSync(new URL('../../docs/ordering-api.md', import.meta.url), 'utf8');
    const password = /\*\*demo@quorvane\.test\*\*, password \*\*(\S+?)\*\*/.exec(docs)?.[1];
    assert.ok(password, 'the docs give the demo password');
    for (const test of [true, false]) {
      const running = await start({ test });
      try {
        const fixed = await running.api('account?access_token=qv-demo-login-token');
        assert.equal(fixed.status, test ? 200 : 401, `fixed token, test ${test}`);
        const signedIn = await login(running, password);
        assert.equal(signedIn.status, 200);
        const { token } = (await signedIn.json()) as { token: string };
        assert.equal((await running.api(`account?access_token=${token}`)).status, 200);
      } finally {
        await running.close();
      }
    }
  });
});

describe('failed sign-ins', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());

  async function login(email: string, password: string): Promise<{ status: number; message: unknown }> {
    const reply = await api.api('tokens', {
      method: 'POST',
      headers: FORM_HEADERS,
      body: formBody([
        ['client_id', CONFIG.apiClientId],
        ['email', email],
        ['password', password],
      ]),
    });
    const json = (await reply.json()) as Json;
    return { status: reply.status, message: displayMessage(json) };
  }

  async function moveClock(seconds: number): Promise<void> {
    const clock = (await (await fetch(`${api.url}/__test/clock`)).json()) as { now: string };
    await api.control('clock', { now: new Date(Date.parse(clock.now) + seconds * 1000).toISOString() });
  }

  it('slows an e-mail address after five failures, with a message, until the wait is over', async () => {
    await api.control('reset');
    for (let i = 0; i < 5; i++) {
      assert.equal((await login('demo@quorvane.test', 'wrong')).status, 401);
    }
    const held = await login('Demo@Quorvane.test', 'orderpizza');
    assert.equal(held.status, 429);
    assert.match(held.message as string, /^Too many failed sign-in attempts\. Please wait 30 seconds/);
    // Another address from the same client is not held.
    assert.equal((await login('nobody@quorvane.test', 'wrong')).status, 401);
    await moveClock(31);
    assert.equal((await login('demo@quorvane.test', 'orderpizza')).status, 200);
    // A success forgets the failures.
    assert.equal((await login('demo@quorvane.test', 'wrong')).status, 401);
  });

  it('waits twice as long for each further failure', async () => {
    await api.control('reset');
    for (let i = 0; i < 5; i++) {
      await login('demo@quorvane.test', 'wrong');
    }
    await moveClock(31);
    assert.equal((await login('demo@quorvane.test', 'wrong')).status, 401);
    assert.match((await login('demo@quorvane.test', 'orderpizza')).message as string, /wait 60 seconds/);
  });

  it('slows a client after twenty failures whatever the addresses', async () => {
    await api.control('reset');
    for (let i = 0; i < 20; i++) {
      assert.equal((await login(`guess${i}@quorvane.test`, 'wrong')).status, 401);
    }
    assert.equal((await login('demo@quorvane.test', 'orderpizza')).status, 429);
  });

  it('lets a burst of parallel tries through only up to the limit', async () => {
    await api.control('reset');
    const statuses = (await Promise.all(Array.from({ length: 60 }, () => login('demo@quorvane.test', 'wrong')))).map(
      (reply) => reply.status,
    );
    assert.equal(statuses.filter((status) => status === 401).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 55);
  });

  it('keeps serving while many passwords are being hashed', async () => {
    await api.control('reset');
    // Twenty unknown addresses: each is hashed all the same, so nobody learns who has an account.
    const burst = Promise.all(Array.from({ length: 20 }, (_, i) => login(`guess${i}@quorvane.test`, 'wrong')));
    await new Promise((resolve) => setTimeout(resolve, 5));
    const began = performance.now();
    assert.equal((await fetch(`${api.url}/`)).status, 200);
    const pageTook = performance.now() - began;
    const burstBegan = performance.now();
    // A few are hashed, a few wait their turn, and the rest are told the service is busy.
    const replies = await burst;
    assert.ok(replies.every((reply) => reply.status === 401 || reply.status === 503));
    assert.ok(replies.some((reply) => reply.status === 401));
    // Hashing twenty on the event loop would hold the page for the whole burst.
    assert.ok(
      pageTook < 400,
      `the page took ${pageTook.toFixed(0)} ms (burst ${(performance.now() - burstBegan).toFixed(0)} ms more)`,
    );
  });
});

describe('line validation', () => {
  let api: Running;
  let orderId = '';
  before(async () => {
    api = await start();
    const created = await api.api('orders/create', {
      method: 'POST',
      headers: FORM_HEADERS,
      body: formBody([
        ['restaurant_id', 'r1'],
        ['type', 'takeout'],
        ['order_date', ''],
        ['eta', ''],
      ]),
    });
    orderId = ((await created.json()) as Json)['id'] as string;
  });
  after(() => api.close());

  /** [group, option, count, pizza] */
  type Choice = [string, string, string?, string?];
  function line(menuitem: string, size: string, quantity: string, choices: Choice[]): string {
    const pairs: [string, string][] = [
      ['menuitem', menuitem],
      ['size', size],
      ['quantity', quantity],
      ['notes', ''],
    ];
    choices.forEach(([group, option, count = '1', pizza = ''], i) => {
      pairs.push(
        [`options[${i}][group_name]`, group],
        [`options[${i}][option_name]`, option],
        [`options[${i}][quantity]`, count],
        [`options[${i}][level]`, ''],
        [`options[${i}][pizza]`, pizza],
      );
    });
    return formBody(pairs);
  }

  async function add(body: string): Promise<{ status: number; json: Json }> {
    const reply = await api.api(`orders/${orderId}/items`, { method: 'POST', headers: FORM_HEADERS, body });
    return { status: reply.status, json: (await reply.json()) as Json };
  }

  const toppings = (count: number, pizza = 'm'): Choice[] =>
    ['Pepperoni', 'Italian Sausage', 'Smoked Bacon', 'Grilled Chicken', 'Mushrooms', 'Red Onion', 'Green Peppers']
      .concat(['Black Olives', 'Jalapeños'])
      .slice(0, count)
      .map((name) => ['Toppings', name, '1', pizza]);

  it('refuses counts and choices beyond what the item allows, with a message', async () => {
    const refused: [string, string, RegExp][] = [
      [
        'a count of 1e300',
        line('gr-skewers', '2 Skewers', '1', [['Dipping Sauces', 'Tzatziki', '1e300']]),
        /whole number from 1 to 99/,
      ],
      ['a count of 0', line('gr-skewers', '2 Skewers', '1', [['Dipping Sauces', 'Tzatziki', '0']]), /whole number/],
      ['a negative count', line('gr-skewers', '2 Skewers', '1', [['Dipping Sauces', 'Tzatziki', '-5']]), /whole/],
      ['a count of 2.5', line('gr-skewers', '2 Skewers', '1', [['Dipping Sauces', 'Tzatziki', '2.5']]), /whole/],
      ['a count of abc', line('gr-skewers', '2 Skewers', '1', [['Dipping Sauces', 'Tzatziki', 'abc']]), /whole/],
      [
        'counts above the group maximum of 4',
        line('gr-skewers', '2 Skewers', '1', [
          ['Dipping Sauces', 'Tzatziki', '3'],
          ['Dipping Sauces', 'Garlic Aioli', '2'],
        ]),
        /^You can only select up to 4 Dipping Sauces options\.$/,
      ],
      [
        'two choices in a single-choice group',
        line('gr-skewers', '2 Skewers', '1', [
          ['Marinade', 'Lemon Herb'],
          ['Marinade', 'Harissa'],
        ]),
        /^You can only select up to 1 Marinade option\.$/,
      ],
      [
        'nine toppings, halves included, where eight are allowed',
        line('pz-build', 'Large', '1', [...toppings(8), ['Left Half Toppings', 'Pepperoni', '1', 'l']]),
        /up to 8 Toppings options/,
      ],
      ['an option of another item', line('gr-skewers', '2 Skewers', '1', [['Dipping Sauces', 'Ranch']]), /not offered/],
      ['a quantity of 1e6', line('gr-skewers', '2 Skewers', '1000000', []), /greater than zero/],
      ['a quantity of 1.5', line('gr-skewers', '2 Skewers', '1.5', []), /greater than zero/],
    ];
    for (const [title, body, message] of refused) {
      const { status, json } = await add(body);
      assert.equal(status, 400, title);
      assert.match(displayMessage(json) as string, message, title);
    }
    const order = (await (await api.api(`orders/${orderId}`)).json()) as Json;
    assert.deepEqual(order['items'], []);
  });

  it('takes a line at the limits', async () => {
    const { status, json } = await add(
      line('gr-skewers', '2 Skewers', '999', [
        ['Marinade', 'Harissa'],
        ['Dipping Sauces', 'Tzatziki', '4'],
      ]),
    );
    assert.equal(status, 200, JSON.stringify(json));
    assert.equal(json['items_count'], 999);
    assert.equal((await add(line('pz-build', 'Large', '1', toppings(8)))).status, 200);
  });
});

/** The heap still in use after a full collection, in bytes. */
function liveHeap(): number {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

describe('bounded load on loopback', () => {
  /**
   * Each request is answered within this, even with hostile bodies among 100 in flight. On an idle
   * machine the slowest takes about 1.5 s (client and server share this process); the bound leaves
   * room for a machine busy with other work, and a decoding that stalls (half a minute for one
   * such body before) still fails it.
   */
  const ANSWER_WITHIN_MS = 15_000;
  const REQUESTS_PER_ROUND = 500;
  const ROUNDS = 4;
  const IN_FLIGHT = 100;

  let api: Running;
  before(async () => {
    api = await start({ test: false });
  });
  after(() => api.close());

  /** One request of the mix, by its number, and the statuses it may be answered with. */
  function request(n: number): { url: string; init?: RequestInit; statuses: number[] } {
    const key = `key=${KEY}`;
    const hostile = HOSTILE_BODIES[n % HOSTILE_BODIES.length][1];
    const form = (path: string, body: string, statuses: number[]) => ({
      url: `${api.url}/api/v1/${path}`,
      init: { method: 'POST', headers: FORM_HEADERS, body },
      statuses,
    });
    switch (n % 10) {
      case 0:
        return { url: `${api.url}/api/v1/apps/restaurants/${APP_ID}?${key}`, statuses: [200] };
      case 1:
        return { url: `${api.url}/api/v1/restaurants/r1/menu/tier?${key}`, statuses: [200] };
      case 2:
        return { url: `${api.url}/`, statuses: [200] };
      case 3:
        return {
          url: `${api.url}/remote/127.0.0.1:${api.port}/media/fries.png?format=jpg&v=1&width=80&`,
          statuses: [200],
        };
      case 4:
        return { url: `${api.url}/api/v1/restaurants/r1?key=wrong`, statuses: [401] };
      case 5:
        return form(`orders/create?${key}`, hostile, [400]);
      case 6:
        return form('orders/create', hostile, [401]);
      case 7:
        return { url: `${api.url}/api/v1/restaurants?${'a%5B%5D=1&'.repeat(1_200)}${key}`, statuses: [404] };
      case 8:
        return form(
          `tokens?${key}`,
          formBody([
            ['client_id', CONFIG.apiClientId],
            ['email', `load${n}@quorvane.test`],
            ['password', 'wrong'],
          ]),
          [401, 429],
        );
      default:
        return {
          url: `${api.url}/api/v1/orders/create?${key}`,
          init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '['.repeat(50_000) },
          statuses: [400],
        };
    }
  }

  async function round(first: number): Promise<number> {
    let next = first;
    let slowest = 0;
    const worker = async (): Promise<void> => {
      while (next < first + REQUESTS_PER_ROUND) {
        const { url, init, statuses } = request(next++);
        const began = performance.now();
        const n = next - 1;
        const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(ANSWER_WITHIN_MS) }).catch(
          (error: unknown) => {
            throw new Error(
              `request ${n} (${init?.method ?? 'GET'} ${url.slice(0, 100)}) got no answer: ${String(error)}`,
            );
          },
        );
        await reply.arrayBuffer();
        slowest = Math.max(slowest, performance.now() - began);
        assert.ok(statuses.includes(reply.status), `${init?.method ?? 'GET'} ${url.slice(0, 120)}: ${reply.status}`);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    return slowest;
  }

  it(`answers ${REQUESTS_PER_ROUND * ROUNDS} requests, ${IN_FLIGHT} in flight, each within ${ANSWER_WITHIN_MS / 1000} s, memory flat`, async () => {
    const slowest = [await round(0)];
    const afterFirst = liveHeap();
    for (let i = 1; i < ROUNDS; i++) {
      slowest.push(await round(i * REQUESTS_PER_ROUND));
    }
    const growth = (liveHeap() - afterFirst) / 2 ** 20;
    // The rounds after the first find everything warmed up: what stays alive must not keep
    // climbing with them (the heap after a collection; resident memory floats with the collector).
    assert.ok(growth < 16, `the live heap grew by ${growth.toFixed(1)} MB after the first round`);
    assert.ok(
      slowest.every((ms) => ms < ANSWER_WITHIN_MS),
      slowest.map((ms) => ms.toFixed(0)).join(', '),
    );
  });
});

describe('an oversized body', () => {
  let api: Running;
  before(async () => {
    api = await start();
  });
  after(() => api.close());

  /**
   * Sends a POST announcing 2 GB and streams zeros (at most `cap` bytes) until the server closes
   * the connection; answers the reply's first line, how much was sent, and whether the server
   * closed before the client stopped.
   */
  function streamHuge(
    path: string,
    cap: number,
  ): Promise<{ statusLine: string; sent: number; closedByServer: boolean }> {
    return new Promise((resolve) => {
      const socket = net.connect(api.port, '127.0.0.1');
      const chunk = Buffer.alloc(64 * 1024);
      let sent = 0;
      let reply = '';
      let stopped = false;
      socket.on('data', (data: Buffer) => {
        reply += data.toString('latin1');
      });
      const finish = (closedByServer: boolean) => {
        if (stopped) {
          return;
        }
        stopped = true;
        clearTimeout(giveUp);
        socket.destroy();
        resolve({ statusLine: reply.split('\r\n')[0], sent, closedByServer });
      };
      socket.on('close', () => finish(true));
      socket.on('error', () => finish(true));
      // Once all `cap` bytes are out, a server that still reads gets a moment to close; then the test stops.
      let giveUp: NodeJS.Timeout | undefined;
      const pump = () => {
        while (!stopped && sent < cap) {
          sent += chunk.length;
          if (!socket.write(chunk)) {
            socket.once('drain', pump);
            return;
          }
        }
        if (!stopped) {
          giveUp = setTimeout(() => finish(false), 2000);
        }
      };
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          'Content-Length: 2147483648\r\n\r\n',
      );
      pump();
    });
  }

  it('is refused with 413 and the connection closed instead of read to its end', async () => {
    const cap = 256 * 1024 * 1024;
    for (const path of [`/api/v1/orders/create?key=${KEY}`, '/vault/v1/payment_methods.json', '/__test/fault']) {
      const { statusLine, sent, closedByServer } = await streamHuge(path, cap);
      assert.match(statusLine, /^HTTP\/1\.1 413 /, path);
      assert.ok(closedByServer && sent < cap, `${path}: sent ${sent} bytes, closed by the server: ${closedByServer}`);
    }
    // The server goes on serving.
    assert.equal((await fetch(`${api.url}/`)).status, 200);
  });
});
