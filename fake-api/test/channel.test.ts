/*
 * Checks the real-time channel server with WebSocket clients that behave like the channel client
 * in a browser. A client connects and receives a socket id, has `pusher/auth` sign that id
 * together with an order's channel, and subscribes with the signature; what the restaurant does
 * then reaches it as events. `Client` buffers the messages so that tests can wait for them by
 * name. The later suites cover the demo restaurant, once on a mocked clock and once on a running
 * server, and the connection limits, with time-outs cut to fractions of a second.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { SETTINGS } from '../../src/settings.ts';
import type { ChannelServer } from '../src/channel-server.ts';
import { DEMO_CONFIRM_AFTER_S, DemoRestaurant } from '../src/order-channel.ts';
import { createOrder, newToken } from '../src/orders-store.ts';
import { loadFixtures, State } from '../src/state.ts';
import { FORM_HEADERS, formBody, start, type Running } from './helpers.ts';

type Json = Record<string, unknown>;

/**
 * `channel` is absent on messages that concern the connection itself, such as the one with the
 * socket id.
 */
interface Message {
  event: string;
  channel?: string;
  data: unknown;
}

/** A channel connection as the channel client makes it, with its messages read as they come. */
class Client {
  /**
   * Messages received and not yet read: `next` removes the one it returns, so no event is read
   * twice.
   */
  readonly messages: Message[] = [];
  /**
   * Wake-up calls of the `next` calls that are asleep at the moment.
   */
  private waiters: (() => void)[] = [];
  /**
   * Stays undefined while the connection is open. Once set, it also ends any wait in `next`.
   */
  closeCode?: number;

  /**
   * The listeners are attached before the connection has opened, so the server's first message
   * cannot slip past.
   */
  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Message;
      // In this protocol the payload may arrive as JSON text inside the JSON message. Such text is
      // parsed a second time, so tests see objects either way.
      message.data = typeof message.data === 'string' ? JSON.parse(message.data) : message.data;
      this.messages.push(message);
      this.wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  static async open(api: Running, key = SETTINGS.pusherApiKey): Promise<Client> {
    const ws = new WebSocket(`ws://127.0.0.1:${api.port}/app/${key}?protocol=7&client=js&version=8.6.0`);
    const client = new Client(ws);
    // Waits for the handshake alone. A wrong application key still gets through here, because the
    // server refuses it by a message and a close code afterwards.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return client;
  }

  /**
   * Empties the list before calling the waiters. Each woken `next` looks through the messages
   * again and queues itself anew if its event has not come.
   */
  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((wake) => wake());
  }

  /** The next message with this event name (waiting up to two seconds unless told otherwise). */
  async next(event: string, waitMs = 2000): Promise<Message> {
    const deadline = Date.now() + waitMs;
    for (;;) {
      // Takes the oldest message of that name and leaves the others in place, so events of
      // different names can be read in any order while those of one name keep theirs.
      const index = this.messages.findIndex((message) => message.event === event);
      if (index >= 0) {
        return this.messages.splice(index, 1)[0];
      }
      // Comes after the search, so a message that arrived before the connection closed is still
      // returned. A closed connection ends the wait at once instead of at the deadline.
      if (Date.now() > deadline || this.closeCode !== undefined) {
        throw new Error(`no ${event}; got ${JSON.stringify(this.messages)}`);
      }
      // Sleeps until a message or a close wakes it, or for 100 ms at most. The timer is what lets
      // the deadline be noticed when nothing arrives.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }

  send(event: string, data: unknown): void {
    this.ws.send(JSON.stringify({ event, data }));
  }

  /**
   * Takes the greeting out of the buffer, so it can be called once per client; a second call would
   * wait for a greeting that does not come again.
   */
  async socketId(): Promise<string> {
    const established = await this.next('pusher:connection_established');
    return (established.data as { socket_id: string }).socket_id;
  }

  close(): void {
    this.ws.close();
  }
}

describe('real-time channel stand-in', () => {
  let api: Running;
  const clients: Client[] = [];
  before(async () => {
    api = await start();
  });
  after(() => api.close());
  beforeEach(async () => {
    // `splice(0)` empties the list while handing over its clients, so those of the previous test
    // are closed once and not again.
    clients.splice(0).forEach((client) => client.close());
    await api.control('reset');
  });

  // Records the client so that the next test's setup closes it, even if this test fails midway.
  async function open(key?: string): Promise<Client> {
    const client = await Client.open(api, key);
    clients.push(client);
    return client;
  }

  // Has the test controls make an order that is already submitted, and returns the id that names
  // its channel and the token that opens it.
  async function submitted(body: Json = {}): Promise<{ id: string; token: string }> {
    const res = await api.control('orders/submitted', body);
    assert.equal(res.status, 200);
    return (await res.json()) as { id: string; token: string };
  }

  // The order's token goes into the query, the socket and channel into the form. The raw response
  // is returned because several tests expect a refusal.
  function authorize(token: string, socketId: string, channel: string): Promise<Response> {
    return api.api('pusher/auth?access_token=' + encodeURIComponent(token), {
      method: 'POST',
      headers: FORM_HEADERS,
      body: formBody([
        ['socket_id', socketId],
        ['channel_name', channel],
      ]),
    });
  }

  /** A connection subscribed to the order's channel through the order token's authorization. */
  async function follow(order: { id: string; token: string }): Promise<Client> {
    // The order of steps matters: the signature covers the socket id, so the connection has to
    // exist and have greeted before anything can be signed.
    const client = await open();
    const socketId = await client.socketId();
    const reply = await authorize(order.token, socketId, 'private-o-' + order.id);
    assert.equal(reply.status, 200);
    const { auth } = (await reply.json()) as { auth: string };
    client.send('pusher:subscribe', { channel: 'private-o-' + order.id, auth });
    const succeeded = await client.next('pusher_internal:subscription_succeeded');
    assert.equal(succeeded.channel, 'private-o-' + order.id);
    return client;
  }

  // Asks the server which connections it holds, through an address that exists only while the test
  // controls are on.
  async function sockets(): Promise<{ socket_id: string; channels: string[] }[]> {
    return (await (await fetch(`${api.url}/__test/channel/sockets`)).json()) as {
      socket_id: string;
      channels: string[];
    }[];
  }

  it('hands out a socket id with an activity time-out and answers a ping with a pong', async () => {
    const client = await open();
    const established = await client.next('pusher:connection_established');
    const data = established.data as { socket_id: string; activity_timeout: number };
    assert.match(data.socket_id, /^\d+\.\d+$/);
    assert.equal(data.activity_timeout, 120);
    client.send('pusher:ping', {});
    await client.next('pusher:pong');
  });

  it('refuses a connection with another application key, with a code the client does not retry', async () => {
    const client = await open('not-the-key');
    // The connection opens first and is refused by a message. In the Pusher protocol, codes from
    // 4000 to 4099 tell a client not to reconnect.
    const error = await client.next('pusher:error');
    assert.equal((error.data as { code: number }).code, 4001);
    // The close follows the error message, so it gets a moment to arrive before the code is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(client.closeCode, 4001);
  });

  it('subscribes with the signature of pusher/auth and delivers what the restaurant does, in order', async () => {
    const order = await submitted();
    const client = await follow(order);
    assert.deepEqual(
      (await sockets()).map((socket) => socket.channels),
      [['private-o-' + order.id]],
    );
    const act = async (path: string, body?: unknown) => {
      const res = await api.control(`orders/${order.id}/${path}`, body);
      // The failure text is built on every call, even when the status is right. Reading it from a
      // clone leaves the original body for `json()` below.
      assert.equal(res.status, 200, await res.clone().text());
      return (await res.json()) as { delivered: number[] };
    };
    // One event that reached one connection. The same action gives `[0]` in the next test, where
    // nobody is subscribed.
    assert.deepEqual((await act('confirm')).delivered, [1]);
    assert.deepEqual((await client.next('order_confirmation')).data, {
      is_confirmed: true,
      is_adjusted: false,
      is_rejected: false,
    });
    // An adjustment sends two events, a confirmation and the list of changes. The earlier
    // confirmation was already taken from the buffer, so the next one read belongs to this action.
    await act('adjust', { adjustments: [{ k: 'Crust', v: 'Thin instead of Deep Dish' }] });
    assert.equal(((await client.next('order_confirmation')).data as Json)['is_adjusted'], true);
    assert.deepEqual((await client.next('order_adjustment')).data, {
      adjustments: [{ k: 'Crust', v: 'Thin instead of Deep Dish' }],
    });
    await act('progress', { status: 'In the oven', time: '7:05 PM' });
    assert.deepEqual((await client.next('order_tracker')).data, { time: '7:05 PM', status: 'In the oven' });
    // Without a time in the request, the server fills one in, in the same form as '7:05 PM'.
    await act('progress', { status: 'Ready' });
    assert.match(((await client.next('order_tracker')).data as Json)['time'] as string, /^\d{1,2}:\d\d (AM|PM)$/);
    await act('reject', { reason: 'Out of dough' });
    assert.deepEqual((await client.next('order_confirmation')).data, {
      is_confirmed: false,
      is_adjusted: false,
      is_rejected: true,
      reason: 'Out of dough',
    });
    await act('cancel');
    assert.equal((await client.next('order_cancellation')).channel, 'private-o-' + order.id);
  });

  it('refuses a subscription whose signature pusher/auth did not make for this socket', async () => {
    const order = await submitted();
    const client = await open();
    const socketId = await client.socketId();
    const other = await open();
    const otherId = await other.socketId();
    // A signature made for another connection, a forged one and none at all.
    const reply = await authorize(order.token, otherId, 'private-o-' + order.id);
    const { auth } = (await reply.json()) as { auth: string };
    // The first signature is genuine but made for the other socket; the forged one has the right
    // key and length, so it fails on its digits alone. Each error is awaited before the next
    // attempt and so belongs to it.
    for (const signature of [auth, `${SETTINGS.pusherApiKey}:${'0'.repeat(64)}`, undefined]) {
      client.send('pusher:subscribe', { channel: 'private-o-' + order.id, auth: signature });
      const error = await client.next('pusher:error');
      assert.match((error.data as { message: string }).message, /Invalid signature/);
    }
    assert.ok(socketId);
    // Both connections are still listed, but with no channels; flattening their empty lists gives
    // one empty list.
    assert.deepEqual(
      (await sockets()).flatMap((socket) => socket.channels),
      [],
    );
    const { delivered } = (await (await api.control(`orders/${order.id}/confirm`)).json()) as { delivered: number[] };
    assert.deepEqual(delivered, [0]);
  });

  it('pusher/auth signs only the channel of the order whose token it is given', async () => {
    const order = await submitted();
    const another = await submitted();
    // A row holds token, socket id, channel and expected status. A token that does not fit the
    // order gives 403, whether it is another order's, made up or empty, while a socket id that is
    // not two numbers joined by a dot gives 400.
    const cases: [string, string, string, number][] = [
      [order.token, '123.456', 'private-o-' + order.id, 200],
      [order.token, '123.456', 'private-o-' + another.id, 403],
      ['not-a-token', '123.456', 'private-o-' + order.id, 403],
      ['', '123.456', 'private-o-' + order.id, 403],
      [order.token, 'abc', 'private-o-' + order.id, 400],
    ];
    for (const [token, socketId, channel, status] of cases) {
      const reply = await authorize(token, socketId, channel);
      assert.equal(reply.status, status, `${token} ${socketId} ${channel}`);
      const body = (await reply.json()) as Json;
      if (status === 200) {
        // The signature is the application key, a colon and 64 hex digits, the length of a SHA-256
        // digest.
        assert.match(body['auth'] as string, new RegExp(`^${SETTINGS.pusherApiKey}:[0-9a-f]{64}$`));
      } else {
        assert.equal(typeof (body['error'] as Json)['display_message'], 'string');
      }
    }
    // Calls the address directly instead of through `api.api`. A valid order token does not make
    // up for what that helper adds to a request, so the answer is 401.
    const withoutKey = await fetch(`${api.url}/api/v1/pusher/auth?access_token=${order.token}`, {
      method: 'POST',
      headers: FORM_HEADERS,
      body: formBody([
        ['socket_id', '1.2'],
        ['channel_name', 'private-o-' + order.id],
      ]),
    });
    assert.equal(withoutKey.status, 401);
  });

  it('reports a connection as gone once the client leaves, and drops every one on reset', async () => {
    const order = await submitted();
    const first = await follow(order);
    await follow(order);
    assert.equal((await sockets()).length, 2);
    first.close();
    // The server learns of the close a little later, so the count is polled up to 20 times at 50
    // ms, about a second in all. The assertion after the loop decides.
    for (let i = 0; i < 20 && (await sockets()).length !== 1; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal((await sockets()).length, 1);
    await api.control('reset');
    // Asked once without polling: the connections have to be gone by the time the reset has
    // answered.
    assert.deepEqual(await sockets(), []);
  });

  it('the restaurant acts only on submitted orders it knows', async () => {
    assert.equal((await api.control('orders/unknown/confirm')).status, 404);
    const order = await submitted();
    // An action the server does not know gives 404, like an unknown order. A known action without
    // its required data gives 400 instead.
    assert.equal((await api.control(`orders/${order.id}/wave`)).status, 404);
    assert.equal((await api.control(`orders/${order.id}/adjust`, {})).status, 400);
    assert.equal((await api.control(`orders/${order.id}/progress`, {})).status, 400);
  });
});

describe('the demo restaurant', () => {
  it('confirms a submitted order a few seconds after it is first followed, then adds progress lines', (t) => {
    // Only `setTimeout` is mocked, so the seconds of the demo pass when the test ticks them,
    // without real waiting.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const state = new State(loadFixtures());
    const order = createOrder(state, 'r2', 'delivery', '', '');
    order.submitted = true;
    // Left unsubmitted on purpose: following it must not lead to a confirmation.
    const open = createOrder(state, 'r2', 'takeout', '', '');
    const sent: [string, string][] = [];
    const channels = {
      publish: (channel: string, event: string) => {
        sent.push([channel, event]);
        return 1;
      },
    } as unknown as ChannelServer;
    // The channels are passed as a function. The fake behind it records what is published and
    // reports one receiver each time.
    const demo = new DemoRestaurant(state, () => channels);
    // Of the four channels followed, one should bring events. The others belong to an order not
    // submitted, an order that does not exist and no order at all.
    demo.follow('private-o-' + order.id);
    demo.follow('private-o-' + open.id);
    demo.follow('private-o-unknown');
    demo.follow('public-news');
    // One millisecond short of the delay nothing may have been sent; the next tick completes it.
    t.mock.timers.tick(DEMO_CONFIRM_AFTER_S * 1000 - 1);
    assert.deepEqual(sent, []);
    t.mock.timers.tick(1);
    assert.deepEqual(sent, [['private-o-' + order.id, 'order_confirmation']]);
    // A minute is enough for the three progress lines, which come after the confirmation and not
    // together with it.
    t.mock.timers.tick(60_000);
    assert.deepEqual(
      sent.map(([, event]) => event),
      ['order_confirmation', 'order_tracker', 'order_tracker', 'order_tracker'],
    );
    // The actions are also recorded on the order itself. The last line speaks of delivery,
    // matching the type the order was created with.
    const lines = (order.extra['restaurant_actions'] as { status?: string }[]).map((entry) => entry.status);
    assert.equal(lines.at(-1), 'Your order is out for delivery.');
    demo.stop();
  });
});

describe('the demo stand-in (no test controls)', () => {
  let api: Running;
  before(async () => {
    api = await start({ test: false });
  });
  after(() => api.close());

  it('confirms an order a few seconds after its confirmation page starts following it', async () => {
    // With the test controls off there is no request that makes a submitted order, so it is set up
    // in the server's state directly. The token is needed for `pusher/auth`.
    const order = createOrder(api.standIn.state, 'r2', 'takeout', '', '');
    order.submitted = true;
    order.token = newToken();
    const client = await Client.open(api);
    const socketId = await client.socketId();
    const reply = await api.api('pusher/auth?access_token=' + order.token, {
      method: 'POST',
      headers: FORM_HEADERS,
      body: formBody([
        ['socket_id', socketId],
        ['channel_name', 'private-o-' + order.id],
      ]),
    });
    const { auth } = (await reply.json()) as { auth: string };
    client.send('pusher:subscribe', { channel: 'private-o-' + order.id, auth });
    await client.next('pusher_internal:subscription_succeeded');
    const started = Date.now();
    // Runs on the real clock, so the wait is the demo's delay plus two seconds of slack.
    const confirmation = await client.next('order_confirmation', DEMO_CONFIRM_AFTER_S * 1000 + 2000);
    // The server's delay starts with the subscription, slightly before `started` is read here, so
    // up to 200 ms less than the full delay is accepted.
    assert.ok(Date.now() - started >= DEMO_CONFIRM_AFTER_S * 1000 - 200);
    assert.equal((confirmation.data as Json)['is_confirmed'], true);
    assert.equal((await fetch(`${api.url}/__test/channel/sockets`)).status, 404);
    client.close();
  });
});

describe('channel connection limits', () => {
  let api: Running;
  const clients: Client[] = [];
  before(async () => {
    // A silent connection is pinged after 0.3 s and has another 0.3 s to answer, which keeps these
    // tests short.
    api = await start({ channelLimits: { maxConnections: 3, activityTimeoutS: 0.3, pongTimeoutMs: 300 } });
  });
  after(() => api.close());
  beforeEach(async () => {
    clients.splice(0).forEach((client) => client.close());
    await api.control('reset');
  });

  async function open(): Promise<Client> {
    const client = await Client.open(api);
    clients.push(client);
    return client;
  }

  // Waits for an event that does not exist, so `next` ends when the connection closes or after ten
  // seconds. Its error is swallowed in both cases, and the assertion below tells them apart.
  async function closed(client: Client): Promise<number> {
    await client.next('never sent', 10_000).catch(() => undefined);
    assert.notEqual(client.closeCode, undefined, 'still open');
    return client.closeCode as number;
  }

  it('refuses a connection beyond its limit with a code the client retries later, and takes one when a place frees', async () => {
    const held = [await open(), await open(), await open()];
    // Reading the three greetings makes sure that every place is taken before the fourth client
    // tries.
    for (const client of held) {
      await client.socketId();
    }
    const refused = await open();
    const error = await refused.next('pusher:error');
    // In the Pusher protocol, codes from 4100 to 4199 tell a client to reconnect after a pause,
    // which suits a server that is full for the moment.
    assert.deepEqual(error.data, { code: 4100, message: 'Over capacity' });
    assert.equal(await closed(refused), 4100);

    held[0].close();
    // The place counts as free once the closing handshake is through, so the next client waits for
    // that.
    await closed(held[0]);
    const next = await open();
    assert.match(await next.socketId(), /^\d+\.\d+$/);
  });

  it('pings a silent client after the activity time-out and drops it when no pong comes', async () => {
    const silent = await open();
    const answering = await open();
    assert.equal((await answering.socketId()) !== (await silent.socketId()), true);
    // The answering client answers every ping of the server, as the channel client does.
    answering.ws.on('message', (raw) => {
      // A second listener beside the buffering one: the ping is answered here and also stays in
      // the buffer, where the test reads it later.
      if ((JSON.parse(raw.toString()) as Message).event === 'pusher:ping') {
        answering.send('pusher:pong', {});
      }
    });
    await silent.next('pusher:ping');
    // In the Pusher protocol, 4201 means that no pong came in time, and the client may reconnect
    // at once.
    assert.equal(await closed(silent), 4201);
    // By now the other client has been dropped, while this one has answered its pings and is still
    // connected.
    await answering.next('pusher:ping');
    assert.equal(answering.closeCode, undefined);
    // A client that pings on its own is heard too.
    answering.send('pusher:ping', {});
    await answering.next('pusher:pong');
    assert.equal(answering.closeCode, undefined);
  });
});
