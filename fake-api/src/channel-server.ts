import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { SETTINGS } from '../../src/settings.ts';

/** Path of a channel connection: `/app/<application key>`. */
export const CHANNEL_PATH_PREFIX = '/app/';
/** Seconds of silence after which a client is expected to ping. */
export const ACTIVITY_TIMEOUT_S = 120;
/** The protocol versions the stand-in speaks (the channel client sends 7). */
const PROTOCOLS = new Set(['5', '6', '7']);
/** Largest message a client may send. */
const MAX_MESSAGE_BYTES = 10 * 1024;

/**
 * The secret private-channel signatures are made with. Random per process: only the stand-in knows
 * it, so a subscription is accepted only with a signature that its own "pusher/auth" made.
 */
const CHANNEL_SECRET = randomBytes(32).toString('hex');

/** The signature "pusher/auth" answers for a socket and a channel: `<key>:<HMAC-SHA256 hex of "socket_id:channel">`. */
export function channelAuth(socketId: string, channel: string, appKey = SETTINGS.pusherApiKey): string {
  const digest = createHmac('sha256', CHANNEL_SECRET).update(`${socketId}:${channel}`).digest('hex');
  return `${appKey}:${digest}`;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The socket ids the channel service hands out: two whole numbers joined by a dot. */
export const SOCKET_ID_PATTERN = /^\d{1,16}\.\d{1,16}$/;

/** Most connections held at once; beyond, a new one is refused with 4100 (the client retries later). */
export const MAX_CONNECTIONS = 1000;
/** How long a client has to answer the server's ping before its connection is dropped. */
export const PONG_TIMEOUT_MS = 30_000;

/** One open client connection. */
interface ChannelSocket {
  id: string;
  ws: WebSocket;
  channels: Set<string>;
  opened: string;
  /** When the client last sent anything (Date.now()). */
  lastHeard: number;
  /** When the server pinged a silent client, if it has not been heard since. */
  pinged: number | null;
}

/** What the test controls report of an open connection. */
export interface SocketReport {
  socket_id: string;
  channels: string[];
  opened: string;
}

export interface ChannelServerOptions {
  /** The application key clients must connect with. */
  appKey?: string;
  /** Called once per channel, at its first accepted subscription (the demo's restaurant starts then). */
  onFirstSubscription?: (channel: string) => void;
  /** Connections held at once (`MAX_CONNECTIONS` by default). */
  maxConnections?: number;
  /** Seconds of silence before the server pings a client (`ACTIVITY_TIMEOUT_S` by default). */
  activityTimeoutS?: number;
  /** How long a pinged client has to answer (`PONG_TIMEOUT_MS` by default). */
  pongTimeoutMs?: number;
}

/**
 * The stand-in of the real-time channel service, on the stand-in API's own HTTP server: WebSocket
 * connections at `/app/<key>` with the channel protocol's handshake, ping/pong, subscriptions
 * (private channels checked against the signature of "pusher/auth") and events pushed to the
 * subscribers of a channel.
 */
export class ChannelServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly sockets = new Map<string, ChannelSocket>();
  private readonly subscribedOnce = new Set<string>();
  private readonly appKey: string;
  private readonly maxConnections: number;
  private readonly activityTimeoutS: number;
  private readonly pongTimeoutMs: number;
  private sweeper: NodeJS.Timeout | null = null;

  constructor(private readonly options: ChannelServerOptions = {}) {
    this.appKey = options.appKey ?? SETTINGS.pusherApiKey;
    this.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
    this.activityTimeoutS = options.activityTimeoutS ?? ACTIVITY_TIMEOUT_S;
    this.pongTimeoutMs = options.pongTimeoutMs ?? PONG_TIMEOUT_MS;
  }

  /** Takes over the WebSocket upgrades of the channel path on `server`; other upgrades are refused. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL('http://stand-in.local' + (req.url?.startsWith('/') ? req.url : '/'));
      if (!url.pathname.startsWith(CHANNEL_PATH_PREFIX)) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, url));
    });
  }

  /** Sends an event to every connection subscribed to the channel; answers how many got it. */
  publish(channel: string, event: string, data: unknown): number {
    // The service carries event data as a JSON text inside the message.
    const message = JSON.stringify({ event, channel, data: JSON.stringify(data ?? {}) });
    let delivered = 0;
    for (const socket of this.sockets.values()) {
      if (socket.channels.has(channel)) {
        socket.ws.send(message);
        delivered++;
      }
    }
    return delivered;
  }

  /** The open connections with their channels, oldest first. */
  openSockets(): SocketReport[] {
    return [...this.sockets.values()].map((socket) => ({
      socket_id: socket.id,
      channels: [...socket.channels],
      opened: socket.opened,
    }));
  }

  /** Back to no connections: every open one is dropped, and no channel counts as subscribed before. */
  reset(): void {
    for (const socket of this.sockets.values()) {
      socket.ws.terminate();
    }
    this.sockets.clear();
    this.subscribedOnce.clear();
  }

  /** Closes every connection and takes no more. */
  close(): void {
    if (this.sweeper) {
      clearInterval(this.sweeper);
      this.sweeper = null;
    }
    this.reset();
    this.wss.close();
  }

  /**
   * As the channel service does with a silent client: after the activity time-out without a word
   * from it, the server pings; a client that does not answer within the pong time-out is dropped.
   */
  private sweep(): void {
    const now = Date.now();
    for (const socket of this.sockets.values()) {
      if (socket.pinged !== null) {
        if (now - socket.pinged >= this.pongTimeoutMs) {
          this.sockets.delete(socket.id);
          socket.ws.close(4201, 'Pong reply not received');
        }
      } else if (now - socket.lastHeard >= this.activityTimeoutS * 1000) {
        socket.pinged = now;
        this.send(socket.ws, 'pusher:ping', {});
      }
    }
  }

  private startSweeping(): void {
    if (this.sweeper) {
      return;
    }
    const every = Math.max(10, Math.min(this.activityTimeoutS * 1000, this.pongTimeoutMs) / 4);
    this.sweeper = setInterval(() => this.sweep(), every);
    this.sweeper.unref();
  }

  private open(ws: WebSocket, url: URL): void {
    const key = decodeURIComponent(url.pathname.slice(CHANNEL_PATH_PREFIX.length));
    if (!sameText(key, this.appKey)) {
      this.refuse(ws, 4001, `App key ${key} does not exist`);
      return;
    }
    const protocol = url.searchParams.get('protocol') ?? '7';
    if (!PROTOCOLS.has(protocol)) {
      this.refuse(ws, 4007, `Unsupported protocol version ${protocol}`);
      return;
    }
    if (this.sockets.size >= this.maxConnections) {
      this.refuse(ws, 4100, 'Over capacity');
      return;
    }
    this.startSweeping();
    const id = `${randomInt(1, 2 ** 40)}.${randomInt(1, 2 ** 40)}`;
    const socket: ChannelSocket = {
      id,
      ws,
      channels: new Set(),
      opened: new Date().toISOString(),
      lastHeard: Date.now(),
      pinged: null,
    };
    this.sockets.set(id, socket);
    ws.on('message', (raw: RawData, isBinary: boolean) => this.receive(socket, raw, isBinary));
    ws.on('close', () => this.sockets.delete(id));
    ws.on('error', () => this.sockets.delete(id));
    this.send(ws, 'pusher:connection_established', { socket_id: id, activity_timeout: this.activityTimeoutS });
  }

  /** Tells the client why it cannot connect, then closes with that code (4000-4099: do not retry). */
  private refuse(ws: WebSocket, code: number, message: string): void {
    this.send(ws, 'pusher:error', { code, message });
    ws.close(code, message);
  }

  private send(ws: WebSocket, event: string, data: unknown, channel?: string): void {
    const message: Record<string, unknown> = { event, data: JSON.stringify(data) };
    if (channel !== undefined) {
      message['channel'] = channel;
    }
    ws.send(JSON.stringify(message));
  }

  private error(socket: ChannelSocket, message: string, code: number | null = null): void {
    socket.ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
  }

  private receive(socket: ChannelSocket, raw: RawData, isBinary: boolean): void {
    socket.lastHeard = Date.now();
    socket.pinged = null;
    let event: string | undefined;
    let data: unknown;
    try {
      if (isBinary) {
        throw new Error('binary');
      }
      const message = JSON.parse(raw.toString()) as { event?: unknown; data?: unknown };
      event = typeof message.event === 'string' ? message.event : undefined;
      data = typeof message.data === 'string' ? parseMaybe(message.data) : message.data;
    } catch {
      this.error(socket, 'The message could not be read.');
      return;
    }
    switch (event) {
      case 'pusher:ping':
        this.send(socket.ws, 'pusher:pong', {});
        break;
      case 'pusher:pong':
        break;
      case 'pusher:subscribe':
        this.subscribe(socket, data);
        break;
      case 'pusher:unsubscribe': {
        const channel = (data as { channel?: unknown } | null)?.channel;
        if (typeof channel === 'string') {
          socket.channels.delete(channel);
        }
        break;
      }
      default:
        // Client events and anything else are not offered by this service.
        this.error(socket, `Event ${String(event)} is not supported.`);
    }
  }

  private subscribe(socket: ChannelSocket, data: unknown): void {
    const record = (typeof data === 'object' && data !== null ? data : {}) as { channel?: unknown; auth?: unknown };
    const channel = typeof record.channel === 'string' ? record.channel : '';
    if (channel === '' || channel.length > 200 || !/^[A-Za-z0-9_\-=@,.;]+$/.test(channel)) {
      this.error(socket, 'Invalid channel name');
      return;
    }
    if (channel.startsWith('presence-') || channel.startsWith('private-encrypted-')) {
      this.error(socket, `Channel ${channel} is not supported here`);
      return;
    }
    if (channel.startsWith('private-')) {
      const auth = typeof record.auth === 'string' ? record.auth : '';
      if (!sameText(auth, channelAuth(socket.id, channel, this.appKey))) {
        // As the service does: the subscription is refused and the connection stays.
        this.error(socket, `Invalid signature for channel ${channel}`);
        return;
      }
    }
    socket.channels.add(channel);
    this.send(socket.ws, 'pusher_internal:subscription_succeeded', {}, channel);
    if (!this.subscribedOnce.has(channel)) {
      this.subscribedOnce.add(channel);
      this.options.onFirstSubscription?.(channel);
    }
  }
}

function parseMaybe(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
