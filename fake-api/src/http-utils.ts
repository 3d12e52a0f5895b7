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

/** Most name/value pairs one query or form body may hold (the app's largest line sends a few hundred). */
export const MAX_FORM_PAIRS = 10_000;

/** Deepest bracket nesting of a field name (the app's own go two levels deep: `options[0][quantity]`). */
export const MAX_FORM_DEPTH = 8;

/**
 * Splits a field name into its keys: `device[model]` gives `device`, `model`; `options[0][name]`
 * gives `options`, `0`, `name`; `tags[]` gives `tags`, `` (append). A name whose brackets do not
 * pair up (`a[b`, `a]`, `a[b]c`, `[b]`, `a[[b]]`) or that nests deeper than `MAX_FORM_DEPTH` is
 * refused with a 400 failure: guessing what it meant would hand the routes a field nobody sent.
 */
export function splitName(name: string): string[] {
  const open = name.indexOf('[');
  if (open < 0) {
    if (name.includes(']')) {
      throw malformedName();
    }
    return [name];
  }
  if (open === 0 || name.slice(0, open).includes(']')) {
    throw malformedName();
  }
  const keys = [name.slice(0, open)];
  let at = open;
  while (at < name.length) {
    if (name[at] !== '[') {
      throw malformedName();
    }
    const close = name.indexOf(']', at + 1);
    if (close < 0) {
      throw malformedName();
    }
    const key = name.slice(at + 1, close);
    if (key.includes('[')) {
      throw malformedName();
    }
    if (keys.length > MAX_FORM_DEPTH) {
      throw new HttpFailure(400, 'A field name of the request is nested too deeply.');
    }
    keys.push(key);
    at = close + 1;
  }
  return keys;
}

function malformedName(): HttpFailure {
  return new HttpFailure(400, 'A field name of the request is malformed.');
}

/**
 * A record being decoded. A Map keeps the look-ups and the count constant-time whatever the names
 * (a plain object's key count is linear, which made `a[]=1` repeated many times quadratic), and
 * `next` is the position `name[]` appends at: one past the largest position used so far.
 */
interface Node {
  entries: Map<string, Node | string>;
  next: number;
}

function newNode(): Node {
  return { entries: new Map(), next: 0 };
}

/**
 * Decodes an `application/x-www-form-urlencoded` text (a request body or a query string) into
 * nested records: `phones[0]=555&device[model]=X%201` gives
 * `{ phones: ['555'], device: { model: 'X 1' } }`. Records whose keys are all list positions
 * become lists in position order. A repeated name keeps its last value. Linear in the text's
 * length; more than `MAX_FORM_PAIRS` pairs or a malformed name is a 400 failure.
 */
export function decodeForm(text: string): FormRecord {
  const root = newNode();
  const source = text.startsWith('?') ? text.slice(1) : text;
  // Counted before anything is decoded, so an oversized text costs one scan.
  if (countPairs(source) > MAX_FORM_PAIRS) {
    throw new HttpFailure(400, 'The request holds too many fields.');
  }
  let start = 0;
  while (start <= source.length) {
    let end = source.indexOf('&', start);
    if (end < 0) {
      end = source.length;
    }
    const pair = source.slice(start, end);
    start = end + 1;
    if (pair === '') {
      continue;
    }
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const name = decodePart(rawName);
    if (name === '') {
      continue;
    }
    const keys = splitName(name);
    if (keys.some((key) => FORBIDDEN_KEYS.has(key))) {
      continue;
    }
    assign(root, keys, equals < 0 ? '' : decodePart(pair.slice(equals + 1)));
  }
  return toRecord(root);
}

/** The non-empty pieces between "&" signs. */
function countPairs(source: string): number {
  let count = 0;
  let start = 0;
  while (start <= source.length) {
    let end = source.indexOf('&', start);
    if (end < 0) {
      end = source.length;
    }
    if (end > start) {
      count++;
    }
    start = end + 1;
  }
  return count;
}

function assign(root: Node, keys: string[], value: string): void {
  let target = root;
  for (let i = 0; i < keys.length; i++) {
    let key = keys[i];
    if (key === '') {
      key = String(target.next);
    }
    if (isPosition(key)) {
      target.next = Math.max(target.next, Number(key) + 1);
    }
    if (i === keys.length - 1) {
      target.entries.set(key, value);
      return;
    }
    const next = target.entries.get(key);
    if (next !== undefined && typeof next !== 'string') {
      target = next;
    } else {
      const created = newNode();
      target.entries.set(key, created);
      target = created;
    }
  }
}

function isPosition(key: string): boolean {
  return /^(0|[1-9]\d{0,5})$/.test(key);
}

function toValue(node: Node | string): FormValue {
  if (typeof node === 'string') {
    return node;
  }
  const keys = [...node.entries.keys()];
  if (keys.length > 0 && keys.every(isPosition)) {
    return keys
      .map(Number)
      .sort((a, b) => a - b)
      .map((position) => toValue(node.entries.get(String(position)) as Node | string));
  }
  return toRecord(node);
}

function toRecord(node: Node): FormRecord {
  const record: FormRecord = {};
  for (const [key, value] of node.entries) {
    record[key] = toValue(value);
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
        // Nothing more is read: the refusal closes the connection (see `sendJson`).
        req.pause();
        req.removeAllListeners('data');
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

/**
 * Closes the connection once the reply is written. A refused body (413) is not read to its end:
 * the client would otherwise go on sending for as long as it likes.
 */
function closeAfterReply(res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  res.on('finish', () => res.req.socket.destroy());
}

/** Writes a JSON reply. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  if (status === 413) {
    closeAfterReply(res);
  }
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
