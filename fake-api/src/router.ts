import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodePathPart, type FormRecord } from './http-utils.ts';
import type { State } from './state.ts';

/** What a handler receives for one request of the ordering API. */
export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path below the API base, without leading slash: `restaurants/r1/menu/tier`. */
  path: string;
  /** Values of the pattern's `:name` segments, percent-decoded. */
  params: Record<string, string>;
  /** Decoded query (bracketed names nested); `key` included. */
  query: FormRecord;
  /** Decoded body: nested records for form bodies, parsed JSON, or `{}` without body. */
  body: unknown;
  /** `http://host:port` as the client reached this server; pictures in replies are built on it. */
  origin: string;
  state: State;
  /** The app id the paths must carry, or null when any app id is accepted. */
  appId: string | null;
}

/**
 * A handler returns the reply body (sent as JSON with status 200), throws an `HttpFailure` (sent as
 * an `ApiError`), or writes the reply itself and returns undefined.
 */
export type Handler = (ctx: RequestContext) => unknown;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
}

/** Method + path pattern routing; patterns are relative to the API base: `restaurants/:id/menu/tier`. */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(pattern), handler });
  }

  /** The first route of that method whose pattern fits the path; literal routes are tried as registered. */
  match(method: string, path: string): RouteMatch | null {
    const segments = splitPath(path);
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== segments.length) {
        continue;
      }
      const params = matchSegments(route.segments, segments);
      if (params) {
        return { handler: route.handler, params };
      }
    }
    return null;
  }

  /** True when some route fits the path with another method (the reply is then 405). */
  hasPath(path: string): boolean {
    const segments = splitPath(path);
    return this.routes.some(
      (route) => route.segments.length === segments.length && !!matchSegments(route.segments, segments),
    );
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i];
    if (expected.startsWith(':')) {
      params[expected.slice(1)] = decodePathPart(actual[i]);
    } else if (expected !== actual[i]) {
      return null;
    }
  }
  return params;
}
