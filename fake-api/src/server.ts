import { randomBytes, timingSafeEqual } from 'node:crypto';
import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SETTINGS } from '../../src/settings.ts';
import { readAppId } from './app-config.ts';
import { handleChannelControl, isChannelControl } from './channel-controls.ts';
import { ChannelServer, type ChannelServerOptions } from './channel-server.ts';
import { forgetEarlierRun, isPageRequest } from './browser-reset.ts';
import {
  apiError,
  decodeBody,
  decodeQuery,
  HttpFailure,
  readBody,
  requestOrigin,
  sendJson,
  sendText,
  type FormRecord,
} from './http-utils.ts';
import { MEDIA_PREFIX, REMOTE_PREFIX, sendFixtureImage, serveRemote } from './image-resizer.ts';
import { DemoRestaurant } from './order-channel.ts';
import { Router } from './router.ts';
import { ROUTE_MODULES } from './routes/index.ts';
import { loadFixtures, State, type Fixtures } from './state.ts';
import { serveStatic } from './static-files.ts';
import { handleVault, VAULT_PREFIX } from './card-vault.ts';
import { applyFault, handleTestControl, TEST_PREFIX, TestLog, type RecordedCall } from './test-controls.ts';

export const API_PREFIX = '/api/v1/';
export const INVALID_KEY_MESSAGE = 'Invalid API key.';

export interface StandInOptions {
  /** Enables the test controls under `/__test/` (and the call log and faults). */
  test?: boolean;
  /** Folder of a built app to serve. */
  staticDir?: string | null;
  /** The app id the paths must carry; null accepts any; undefined reads the packaged configuration. */
  appId?: string | null;
  /** The expected API key; the app's own setting by default. */
  apiKey?: string;
  fixtures?: Fixtures;
  /**
   * Makes a browser that loaded the app from an earlier run of the stand-in forget its stored
   * state when it loads a page again (see `forgetEarlierRun`).
   */
  resetBrowsers?: boolean;
  /** Limits of the channel server (connections, activity and pong time-outs); its defaults otherwise. */
  channelLimits?: Pick<ChannelServerOptions, 'maxConnections' | 'activityTimeoutS' | 'pongTimeoutMs'>;
}

export interface StandIn {
  server: Server;
  state: State;
  log: TestLog;
  /** The real-time channel stand-in (WebSocket on the same server). */
  channels: ChannelServer;
  /** Starts listening; resolves with the address to print. */
  listen(port: number, host?: string): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
}

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') {
    return false;
  }
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function withoutKey(query: FormRecord): Record<string, unknown> {
  const { key: _key, environment_key: _environmentKey, ...rest } = query;
  return rest;
}

/** A decoding failure to answer; anything else is a fault of the stand-in and is thrown on. */
function asHttpFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) {
    return error;
  }
  throw error;
}

/** A vault body as a test reads it: the JSON parsed, anything else (the XML of a recache) as sent. */
function readableBody(body: unknown): unknown {
  if (typeof body !== 'string') {
    return body;
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** Builds the stand-in ordering API: the API routes, the image resizer, the app's files, the test controls. */
export function createStandIn(options: StandInOptions = {}): StandIn {
  const state = new State(options.fixtures ?? loadFixtures(), { test: options.test === true });
  const log = new TestLog();
  const router = new Router();
  for (const register of ROUTE_MODULES) {
    register(router);
  }
  const appId = options.appId === undefined ? readAppId() : options.appId;
  const apiKey = options.apiKey ?? SETTINGS.apiKey;
  const staticDir = options.staticDir ?? null;
  const testMode = options.test === true;
  let listeningPort = 0;
  // Without the test controls nobody plays the restaurant: the demo's restaurant answers each order.
  const demoRestaurant = testMode ? null : new DemoRestaurant(state, () => channels);
  const channels = new ChannelServer({
    ...options.channelLimits,
    onFirstSubscription: (channel) => demoRestaurant?.follow(channel),
  });
  /** This run of the server, as browsers are marked with it. */
  const runId = randomBytes(12).toString('hex');

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    query: FormRecord,
    body: unknown,
  ): Promise<void> {
    if (!keyMatches(query['key'], apiKey)) {
      apiError(res, 401, INVALID_KEY_MESSAGE);
      return;
    }
    const method = req.method ?? 'GET';
    const path = url.pathname.slice(API_PREFIX.length);
    const match = router.match(method, path);
    if (!match) {
      if (router.hasPath(path)) {
        apiError(res, 405, 'This endpoint does not take that method.');
      } else {
        apiError(res, 404, 'This endpoint does not exist.');
      }
      return;
    }
    const result = await match.handler({
      req,
      res,
      method,
      path,
      params: match.params,
      query,
      body,
      origin: requestOrigin(req),
      state,
      appId,
    });
    if (!res.headersSent && !res.writableEnded) {
      sendJson(res, 200, result ?? {});
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Joined rather than resolved, so "//x" stays a path and "*" cannot make the address unreadable.
    const target = req.url?.startsWith('/') ? req.url : '/';
    const url = new URL('http://stand-in.local' + target);
    const pathname = url.pathname;
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (pathname === '/__test' || pathname.startsWith(TEST_PREFIX)) {
      if (testMode && isChannelControl(pathname)) {
        await handleChannelControl(req, res, url, state, channels);
      } else if (testMode) {
        if (pathname === '/__test/reset') {
          channels.reset();
        }
        await handleTestControl(req, res, url, state, log);
      } else {
        sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
      }
      return;
    }

    const isApi = pathname.startsWith(API_PREFIX);
    const isRemote = pathname.startsWith(REMOTE_PREFIX);
    const isVault = pathname.startsWith(VAULT_PREFIX);
    // A query or body that cannot be decoded is answered (after the call is recorded, so tests can
    // see what was sent) with its 400; only the API reads queries, so the app's files ignore it.
    let queryFailure: HttpFailure | null = null;
    let query: FormRecord = {};
    try {
      query = decodeQuery(url);
    } catch (error) {
      queryFailure = asHttpFailure(error);
    }
    let body: unknown = {};
    let bodyFailure: HttpFailure | null = null;
    if (method !== 'GET' && method !== 'HEAD') {
      const text = await readBody(req);
      try {
        body = isApi ? decodeBody(text, req.headers['content-type']) : text;
      } catch (error) {
        bodyFailure = asHttpFailure(error);
        body = text;
      }
    }

    let call: RecordedCall | null = null;
    if (testMode && (isApi || isRemote || isVault)) {
      call = {
        method,
        path: pathname,
        query: withoutKey(query),
        keyValid: isVault
          ? keyMatches(query['environment_key'], SETTINGS.spreedlyKey)
          : keyMatches(query['key'], apiKey),
        body: isVault ? readableBody(body) : body,
        time: new Date().toISOString(),
        status: null,
        fault: null,
      };
      log.record(call);
      const recorded = call;
      res.on('finish', () => {
        recorded.status = res.statusCode;
      });
      const fault = log.takeFault(method, pathname);
      if (fault) {
        call.fault = fault.mode;
        if (await applyFault(fault, req, res, log)) {
          return;
        }
      }
    }

    if (isApi) {
      // Answered after the call is recorded, so tests can see what was sent. Without a readable
      // query there is no key to check; a body is looked at only once the key is right.
      if (queryFailure) {
        apiError(res, queryFailure.status, queryFailure.message);
      } else if (bodyFailure && keyMatches(query['key'], apiKey)) {
        apiError(res, bodyFailure.status, bodyFailure.message);
      } else {
        await handleApi(req, res, url, query, body);
      }
    } else if (isVault) {
      handleVault(state, res, method, url, typeof body === 'string' ? body : '');
    } else if (isRemote) {
      await serveRemote(req, res, pathname, listeningPort, staticDir);
    } else if (pathname.startsWith(MEDIA_PREFIX) && (method === 'GET' || method === 'HEAD')) {
      if (!(await sendFixtureImage(res, pathname.slice(MEDIA_PREFIX.length), method === 'HEAD'))) {
        sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
      }
    } else if (staticDir && (method === 'GET' || method === 'HEAD')) {
      if (options.resetBrowsers && isPageRequest(req)) {
        for (const [name, value] of Object.entries(forgetEarlierRun(req, runId))) {
          res.setHeader(name, value);
        }
      }
      await serveStatic(res, staticDir, pathname, method === 'HEAD');
    } else if (pathname === '/' && method === 'GET') {
      sendText(
        res,
        200,
        '<!DOCTYPE html><title>Quorvane stand-in API</title><p>Quorvane stand-in ordering API. Start it with --static &lt;dir&gt; to serve the app.</p>',
        'text/html; charset=utf-8',
      );
    } else {
      sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || res.writableEnded || req.socket.destroyed) {
        return;
      }
      if (error instanceof HttpFailure) {
        apiError(res, error.status, error.message);
        return;
      }
      process.stderr.write(
        `stand-in API: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      apiError(res, 500, 'The ordering service failed to answer. Please try again.');
    });
  });
  channels.attach(server);

  return {
    server,
    state,
    log,
    channels,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          listeningPort = (server.address() as AddressInfo).port;
          const shownHost = host.includes(':') ? `[${host}]` : host;
          resolve({ port: listeningPort, url: `http://${shownHost}:${listeningPort}/` });
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        demoRestaurant?.stop();
        channels.close();
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
