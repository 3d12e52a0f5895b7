import type { IncomingMessage, ServerResponse } from 'node:http';

/** A decoded form or query value: bracketed names become nested records and lists. */
export type FormValue = string | FormValue[] | FormRecord;
export interface FormRecord {
  [key: string]: FormValue;
}

/** Names that would reach the prototype chain of the decoded records; such pairs are dropped. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Largest request body accepted; the app's own bodies are a few kilobytes at most. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Percent-decoding that never throws: a malformed escape leaves the text as it came. */
export function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Percent-decoding of one path segment ("+" stays a plus sign there); never throws. */
export function decodePathPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits a field name into its keys: `device[model]` gives `device`, `model`; `options[0][name]`
 * gives `options`, `0`, `name`; `tags[]` gives `tags`, `` (append). Text after the last bracket
 * pair that is not itself bracketed is kept as part of the last key.
 */
export function splitName(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0) {
    return [name];
  }
  const keys = [name.slice(0, open)];
  let rest = name.slice(open);
  while (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) {
      break;
    }
    keys.push(rest.slice(1, close));
    rest = rest.slice(close + 1);
  }
  if (rest !== '') {
    // An unbalanced or trailing part: keep the name readable rather than guessing.
    keys[keys.length - 1] += rest;
  }
  return keys;
}

type Container = { [key: string]: Container | string };

/**
 * Decodes an `application/x-www-form-urlencoded` text (a request body or a query string) into
 * nested records: `phones[0]=555&device[model]=X%201` gives
 * `{ phones: ['555'], device: { model: 'X 1' } }`. Records whose keys are all list positions
 * become lists in position order. A repeated name keeps its last value.
 */
export function decodeForm(text: string): FormRecord {
  const root: Container = {};
  const source = text.startsWith('?') ? text.slice(1) : text;
  for (const pair of source.split('&')) {
    if (pair === '') {
      continue;
    }
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const value = equals < 0 ? '' : decodePart(pair.slice(equals + 1));
    const name = decodePart(rawName);
    if (name === '') {
      continue;
    }
    const keys = splitName(name);
    if (keys.some((key) => FORBIDDEN_KEYS.has(key))) {
      continue;
    }
    assign(root, keys, value);
  }
  return toLists(root) as FormRecord;
}

function assign(root: Container, keys: string[], value: string): void {
  let target = root;
  for (let i = 0; i < keys.length; i++) {
    let key = keys[i];
    if (key === '') {
      // `name[]` appends: the next free position.
      key = String(Object.keys(target).length);
    }
    if (i === keys.length - 1) {
      target[key] = value;
      return;
    }
    const next = target[key];
    if (typeof next === 'object') {
      target = next;
    } else {
      const created: Container = {};
      target[key] = created;
      target = created;
    }
  }
}

function isPosition(key: string): boolean {
  return /^(0|[1-9]\d{0,5})$/.test(key);
}

function toLists(node: Container | string): FormValue {
  if (typeof node === 'string') {
    return node;
  }
  const keys = Object.keys(node);
  if (keys.length > 0 && keys.every(isPosition)) {
    return keys
      .map(Number)
      .sort((a, b) => a - b)
      .map((position) => toLists(node[String(position)]));
  }
  const record: FormRecord = {};
  for (const key of keys) {
    record[key] = toLists(node[key]);
  }
  return record;
}

/** The query of a request address, decoded like a form body. */
export function decodeQuery(url: URL): FormRecord {
  return decodeForm(url.search);
}

/** Reads the whole request body as text; rejects with status 413 when it is too large. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) {
        return;
      }
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpFailure(413, 'The request body is too large.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) {
        resolve(Buffer.concat(chunks).toString('utf8'));
      }
    });
    req.on('error', (error) => {
      if (!failed) {
        failed = true;
        reject(error);
      }
    });
  });
}

/**
 * Decodes a body by its content type: form-encoded bodies into nested records, JSON bodies
 * parsed (an unreadable JSON body gives a 400 failure), anything else kept as text.
 */
export function decodeBody(text: string, contentType: string | undefined): FormRecord | unknown {
  if (text === '') {
    return {};
  }
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json') {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpFailure(400, 'The request body is not valid JSON.');
    }
  }
  if (type === 'application/x-www-form-urlencoded' || type === '') {
    return decodeForm(text);
  }
  return text;
}

/** A failure that a handler throws; the server answers it with an `ApiError` body. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const BASE_HEADERS = {
  'Cache-Control': 'no-store',
  'Access-Control-Allow-Origin': '*',
};

/** Writes a JSON reply. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...BASE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Writes a reply of any type. */
export function sendText(res: ServerResponse, status: number, body: string | Buffer, contentType: string): void {
  res.writeHead(status, {
    ...BASE_HEADERS,
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** The ordering API's failure reply: `{"error": {"display_message": message}}`. */
export function apiError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { display_message: message } });
}

/** A text value of a decoded record, or undefined when it is absent or not a text. */
export function textField(record: unknown, key: string): string | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return undefined;
  }
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The address this server is reached at, as the client named it (for absolute picture addresses). */
export function requestOrigin(req: IncomingMessage): string {
  const forwardedHost = firstHeader(req.headers['x-forwarded-host']);
  const host = forwardedHost ?? req.headers.host ?? '127.0.0.1';
  const forwardedProto = firstHeader(req.headers['x-forwarded-proto']);
  const proto = forwardedProto === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

export function firstHeader(value: string | string[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  const trimmed = first?.split(',')[0].trim();
  return trimmed ? trimmed : undefined;
}
