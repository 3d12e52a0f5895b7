import http from 'node:http';
import { SETTINGS } from '../../src/settings.ts';
import { createStandIn, type StandIn, type StandInOptions } from '../src/server.ts';

export const KEY = SETTINGS.apiKey;
export const APP_ID = '65a1f0c2b3d4e5f6a7b8c9d1';

export interface Running {
  standIn: StandIn;
  /** `http://127.0.0.1:<port>` without trailing slash. */
  url: string;
  port: number;
  /** GET (or another method) of an API path below `/api/v1/`, with the right key unless the path has one. */
  api(path: string, init?: RequestInit): Promise<Response>;
  /** JSON POST to a test control. */
  control(path: string, body?: unknown): Promise<Response>;
  close(): Promise<void>;
}

/** Starts a stand-in on a free port (test controls on unless told otherwise). */
export async function start(options: StandInOptions = {}): Promise<Running> {
  const standIn = createStandIn({ test: true, appId: APP_ID, ...options });
  const { port } = await standIn.listen(0);
  const url = `http://127.0.0.1:${port}`;
  return {
    standIn,
    url,
    port,
    api(path, init) {
      const withKey = /[?&]key=/.test(path) ? path : path + (path.includes('?') ? '&' : '?') + 'key=' + KEY;
      return fetch(`${url}/api/v1/${withKey}`, init);
    },
    control(path, body) {
      return fetch(`${url}/__test/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
    close: () => standIn.close(),
  };
}

/** A form body as the app encodes it: every character but A-Z a-z 0-9 - _ . ! ~ * ' ( ) escaped, brackets too. */
export function formBody(pairs: [string, string][]): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

/**
 * A form POST to an API path sent from a chosen loopback source address (127.0.0.2, 127.0.0.3, ...),
 * so a test can play several clients; answers the status and the parsed JSON.
 */
export function postFrom(
  running: Running,
  localAddress: string,
  path: string,
  body: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: running.port,
        localAddress,
        method: 'POST',
        path: `/api/v1/${path}${path.includes('?') ? '&' : '?'}key=${KEY}`,
        headers: { ...FORM_HEADERS, 'Content-Length': Buffer.byteLength(body) },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
          } catch (error) {
            reject(error as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
