/*
 * Runs the order-channel service against an in-memory channel client, so subscriptions, bound
 * events, connection options and teardown can be checked without a socket. `setUp` registers the
 * fake factory under `CHANNEL_CLIENT_FACTORY`, writes the connection settings into the injected
 * `AppConfig` and returns the service beside the `made` list. A client is added to that list
 * whenever the service calls the factory, so its length tells how many connections would have been
 * opened. Tests deliver an event by calling a recorded handler themselves.
 */
import { provideHttpClient } from '@angular/common/http';
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Options } from 'pusher-js';
import { AppConfig } from './app-config';
import { CHANNEL_CLIENT_FACTORY, PusherService } from './pusher.service';

/** A channel client that records what the service asks of it. */
function fakeClients() {
  const made: { key: string; options: Options; client: ReturnType<typeof client> }[] = [];
  function client() {
    const bound: [string, (payload: unknown) => void][] = [];
    const channels: string[] = [];
    const fake = {
      bound,
      channels,
      unsubscribed: [] as string[],
      disconnected: 0,
      unbound: 0,
      subscribe: vi.fn((name: string) => {
        channels.push(name);
        return {
          name,
          // Handlers are kept in binding order, so `bound[0]` belongs to the first event bound and
          // `bound[0][1]` is its handler.
          bind: (event: string, handler: (payload: unknown) => void) => bound.push([event, handler]),
          // Only counts the call: `bound` keeps its entries, so a test must read `unbound` to see
          // that the handlers were released.
          unbind_all: () => fake.unbound++,
        };
      }),
      unsubscribe: (name: string) => fake.unsubscribed.push(name),
      disconnect: () => fake.disconnected++,
    };
    return fake;
  }
  const factory = (key: string, options: Options) => {
    const made1 = { key, options, client: client() };
    made.push(made1);
    // The fake has only the members the service touches; `never` is assignable to any type, which
    // lets it pass as the factory's return type.
    return made1.client as never;
  };
  return { made, factory };
}

function setUp(config: Partial<AppConfig> = {}) {
  const clients = fakeClients();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), PusherService, { provide: CHANNEL_CLIENT_FACTORY, useValue: clients.factory }],
  });
  // Changes the same `AppConfig` instance the service injects. The service reads these values only
  // when it makes its client, so they must be in place before the first `initPusher` or
  // `initChannels`. `config` is spread last so that a test's own values win.
  Object.assign(TestBed.inject(AppConfig), {
    apiURL: 'https://api.example.test/api/v1/',
    apiKey: 'k&1',
    pusherApiKey: 'app-key',
    pusherCluster: 'eu',
    pusherHost: '',
    pusherPort: 0,
    pusherForceTLS: true,
    ...config,
  });
  return { service: TestBed.inject(PusherService), ...clients };
}

describe('PusherService', () => {
  it('subscribes once to "private-o-" and the order id and binds the four events, in order, to the callback', () => {
    const { service, made } = setUp();
    const received: [string, unknown][] = [];
    // The first call answers undefined and only a repeated one answers true, so the return value
    // tells a caller whether the subscription already existed.
    expect(service.initChannels('tok', '42', (name, payload) => received.push([name, payload]))).toBeUndefined();
    expect(service.initiated).toBe(true);
    const [{ key, client }] = made;
    expect(key).toBe('app-key');
    expect(client.channels).toEqual(['private-o-42']);
    expect(client.bound.map(([event]) => event)).toEqual([
      'order_confirmation',
      'order_tracker',
      'order_adjustment',
      'order_cancellation',
    ]);
    // Each payload carries the name its handler was bound under, while the name in `received`
    // comes from the service's own closure; a handler paired with the wrong event would show up as
    // a mismatch.
    client.bound.forEach(([event, handler]) => handler({ of: event }));
    expect(received).toEqual([
      ['order_confirmation', { of: 'order_confirmation' }],
      ['order_tracker', { of: 'order_tracker' }],
      ['order_adjustment', { of: 'order_adjustment' }],
      ['order_cancellation', { of: 'order_cancellation' }],
    ]);

    // A second call, whatever it carries, changes nothing: the first callback stays the only one.
    const other = vi.fn();
    expect(service.initChannels('other', '43', other)).toBe(true);
    expect(made).toHaveLength(1);
    expect(client.channels).toEqual(['private-o-42']);
    expect(client.bound).toHaveLength(4);
  });

  it('authorizes with the ordering API key and the order token, both percent-encoded, and the cluster', () => {
    const { service, made } = setUp();
    const first = service.initPusher('a&b#c d');
    // The second token is ignored because the client already exists, so the address checked below
    // must still carry the first one.
    expect(service.initPusher('another-token')).toBe(first);
    expect(made).toHaveLength(1);
    // Compares the whole options object, so a stray host, port or transport setting would fail
    // here too. In the address "k&1" becomes "k%261" and "a&b#c d" becomes "a%26b%23c%20d".
    expect(made[0].options).toEqual({
      cluster: 'eu',
      forceTLS: true,
      channelAuthorization: {
        endpoint: 'https://api.example.test/api/v1/pusher/auth?key=k%261&access_token=a%26b%23c%20d',
        transport: 'ajax',
      },
    });
  });

  it('talks to a channel server of our own over WebSocket only, on its port', () => {
    const { service, made } = setUp({ pusherHost: '127.0.0.1', pusherPort: 8123, pusherForceTLS: false });
    service.initPusher('t');
    // One configured port fills both `wsPort` and `wssPort`, so it applies whichever way
    // `forceTLS` is set.
    expect(made[0].options).toMatchObject({
      cluster: 'eu',
      wsHost: '127.0.0.1',
      wsPort: 8123,
      wssPort: 8123,
      forceTLS: false,
      enabledTransports: ['ws', 'wss'],
    });
  });

  it('hands the events to the callback inside Angular, so the page refreshes after each', () => {
    const { service, made } = setUp();
    const zones: boolean[] = [];
    service.initChannels('t', '1', () => zones.push(NgZone.isInAngularZone()));
    // Calls the handler from outside the zone, as a socket callback may; without the service's
    // `zone.run` the recorded value would be false.
    TestBed.inject(NgZone).runOutsideAngular(() => made[0].client.bound[0][1]({}));
    expect(zones).toEqual([true]);
  });

  it('ends the subscription and the connection when the page goes', () => {
    const { service, made } = setUp();
    service.initChannels('t', '7', vi.fn());
    service.disconnect();
    expect(made[0].client.unsubscribed).toEqual(['private-o-7']);
    expect(made[0].client.unbound).toBe(1);
    expect(made[0].client.disconnected).toBe(1);
  });

  it('opens no connection once ended (an order that loads after the page went)', () => {
    const { service, made } = setUp();
    service.disconnect();
    // Undefined is also what a successful first call returns, so the empty `made` list is what
    // proves that nothing was opened.
    expect(service.initChannels('t', '1', vi.fn())).toBeUndefined();
    expect(made).toHaveLength(0);
  });

  it('leaves the service as it was when the client cannot be made, so the caller can carry on', () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        PusherService,
        {
          provide: CHANNEL_CLIENT_FACTORY,
          useValue: () => {
            throw new Error('Options object must provide a cluster');
          },
        },
      ],
    });
    const service = TestBed.inject(PusherService);
    // The factory throws before `globalPusher`, the channel or `initiated` is assigned, so
    // `disconnect` below finds no client and no channel to release.
    expect(() => service.initChannels('t', '1', vi.fn())).toThrow();
    expect(service.initiated).toBe(false);
    expect(() => service.disconnect()).not.toThrow();
  });
});
