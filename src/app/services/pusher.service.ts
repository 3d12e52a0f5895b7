import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import Pusher, { type Channel, type Options } from 'pusher-js';
import { AppConfig } from './app-config';

/** Each submitted order has its own private channel: this prefix followed directly by the order id. */
export const ORDER_CHANNEL_PREFIX = 'private-o-';

/** The events of an order's channel, bound in this order. */
export const ORDER_EVENTS = ['order_confirmation', 'order_tracker', 'order_adjustment', 'order_cancellation'] as const;
export type OrderEventName = (typeof ORDER_EVENTS)[number];

/** Receives each event of the order's channel with its name and payload. */
export type OrderEventCallback = (eventName: string, payload: unknown) => void;

/** The part of the channel client the service uses. */
export type ChannelClient = Pick<Pusher, 'subscribe' | 'unsubscribe' | 'disconnect'>;

/** Makes the channel client; tests put their own in its place. */
export const CHANNEL_CLIENT_FACTORY = new InjectionToken<(key: string, options: Options) => ChannelClient>(
  'channel client factory',
  { providedIn: 'root', factory: () => (key, options) => new Pusher(key, options) },
);

/**
 * Follows one submitted order over the real-time channel service: one client connection, one
 * subscription to the order's private channel and its four events handed to one callback. Each
 * confirmation page has its own instance; `disconnect` ends both when the page goes.
 */
@Injectable()
export class PusherService {
  readonly appConfig = inject(AppConfig);
  private readonly zone = inject(NgZone);
  private readonly createClient = inject(CHANNEL_CLIENT_FACTORY);

  /** The client of this instance, made on first use and then reused. */
  globalPusher?: ChannelClient;
  /** True once the order's channel is subscribed and its events bound; never set back. */
  initiated = false;
  private channel?: Channel;
  private ended = false;

  /**
   * The instance's client; the first call makes it with the authorization address of this order
   * token, later calls return it as it is.
   */
  initPusher(accessToken: string): ChannelClient {
    this.globalPusher ??= this.createClient(this.appConfig.pusherApiKey, this.clientOptions(accessToken));
    return this.globalPusher;
  }

  /**
   * Subscribes to the order's channel and binds its events to `callback`. Returns true, doing
   * nothing, when that was done before (the first callback stays the only one). Nothing waits for
   * the connection: events reach the callback whenever the service delivers them.
   */
  initChannels(accessToken: string, orderId: string, callback: OrderEventCallback): true | undefined {
    if (this.initiated) {
      return true;
    }
    if (this.ended) {
      // The page has gone: no connection is opened for it any more.
      return undefined;
    }
    const client = this.globalPusher ?? this.initPusher(accessToken);
    const channel = client.subscribe(ORDER_CHANNEL_PREFIX + orderId);
    for (const eventName of ORDER_EVENTS) {
      // Channel messages arrive on the socket's callbacks: the page refreshes after each one.
      channel.bind(eventName, (payload: unknown) => this.zone.run(() => callback(eventName, payload)));
    }
    this.channel = channel;
    this.initiated = true;
    return undefined;
  }

  /** Ends the subscription and the connection; afterwards the instance opens none. */
  disconnect(): void {
    this.ended = true;
    const client = this.globalPusher;
    if (this.channel) {
      this.channel.unbind_all();
      client?.unsubscribe(this.channel.name);
      this.channel = undefined;
    }
    client?.disconnect();
  }

  /** The client's settings: key, cluster, server and the authorization address of the order token. */
  private clientOptions(accessToken: string): Options {
    const config = this.appConfig;
    // Both values are encoded: a token holding "&" or "#" must not change the address.
    const endpoint =
      config.apiURL +
      'pusher/auth?key=' +
      encodeURIComponent(config.apiKey) +
      '&access_token=' +
      encodeURIComponent(accessToken);
    const options: Options = {
      cluster: config.pusherCluster,
      forceTLS: config.pusherForceTLS,
      channelAuthorization: { endpoint, transport: 'ajax' },
    };
    if (config.pusherHost) {
      options.wsHost = config.pusherHost;
      if (config.pusherPort) {
        options.wsPort = config.pusherPort;
        options.wssPort = config.pusherPort;
      }
      // A channel server of our own speaks WebSocket only; the fall-backs would go to the service.
      options.enabledTransports = ['ws', 'wss'];
    }
    return options;
  }
}
