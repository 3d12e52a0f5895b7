import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Observable, throwError } from 'rxjs';
import { IncompleteReply } from './api-error';
import { AppConfig } from './app-config';

/** A value a form body can carry: nested records and lists become bracketed names. */
export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];
export interface FormRecord {
  [key: string]: FormValue;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Base of every service that talks to the ordering API: the request address with the API key, the
 * form-encoded POST, and GETs parsed as JSON. Failures reach the caller as the HTTP error response.
 */
export abstract class ApiService {
  constructor(
    protected readonly http: HttpClient,
    protected readonly config: AppConfig,
  ) {}

  /** The full address of an API path (which may carry its own query), with the key appended. */
  getURL(path: string, noCache = false): string {
    let url = this.config.apiURL + path;
    url += url.includes('?') ? '&' : '?';
    url += 'key=' + this.config.apiKey;
    if (noCache) {
      url += '&_=' + Math.random();
    }
    return url;
  }

  /** One GET of an API path, its reply parsed as JSON; each subscription sends it again. */
  getRequest<T>(path: string): Observable<T> {
    if (hasDotSegment(path)) {
      return refusedPath(path);
    }
    return this.http.get<T>(this.getURL(path));
  }

  /** One form-encoded POST; a text body is sent unchanged. */
  postRequest<T>(path: string, body: FormRecord | string): Observable<T> {
    if (hasDotSegment(path)) {
      return refusedPath(path);
    }
    const headers = new HttpHeaders({ 'Content-Type': FORM_CONTENT_TYPE });
    const encoded = typeof body === 'string' ? body : this.toParam(body);
    return this.http.post<T>(this.getURL(path), encoded, { headers });
  }

  /** Encodes a record as a form body: `phones[0]=555`, `device[model]=X%201`, nulls as `name=`. */
  toParam(record: FormRecord | FormValue[], prefix?: string): string {
    const pairs: string[] = [];
    const entries: [string, FormValue][] = Array.isArray(record)
      ? record.map((value, index) => [String(index), value])
      : Object.entries(record);
    for (const [key, value] of entries) {
      const name = prefix === undefined ? key : `${prefix}[${key}]`;
      if (value === null || value === undefined) {
        pairs.push(encodeFormPart(name) + '=');
      } else if (typeof value === 'object') {
        const nested = this.toParam(value, name);
        if (nested !== '') {
          pairs.push(nested);
        }
      } else {
        pairs.push(encodeFormPart(name) + '=' + encodeFormPart(String(value)));
      }
    }
    return pairs.join('&');
  }
}

/** Percent-encodes all but A-Z a-z 0-9 - _ . ! ~ * ' ( ); a blank becomes %20. */
export function encodeFormPart(text: string): string {
  return encodeURIComponent(text);
}

/**
 * Encodes one value placed into a request path. Slashes, "?" and "#" are encoded; a value that is
 * "." or ".." on its own cannot be encoded away (the address parser resolves "%2e" too), so the
 * request refuses a path holding one (see `getRequest`).
 */
export function pathPart(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The path (before its query) holds a "." or ".." segment, written plainly or percent-encoded. */
function hasDotSegment(path: string): boolean {
  const end = path.search(/[?#]/);
  const route = end === -1 ? path : path.slice(0, end);
  return route.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
}

/**
 * Fails like a reply the app cannot use, and sends nothing: the path would resolve elsewhere. Such a
 * value can only come from a reply or the store, never from the customer.
 */
function refusedPath<T>(path: string): Observable<T> {
  return throwError(() => new IncompleteReply('a path without "." or ".." segments: ' + path));
}
