import { HttpErrorResponse } from '@angular/common/http';
import { ApiError } from '../models/api-error';
import { JsonRead } from '../models/json-read';

/*
 * The one reader of failures: every screen and service turns a failure into the customer's text
 * here, and nowhere else.
 *
 * - `failureMessage(failure)`: the text to show, the API's `display_message` or `GENERIC_FAILURE`.
 * - `apiErrorMessage(failure)`: the API's `display_message` only, "" when the failure carries none.
 * - `carriesApiError(failure)`: whether the ordering API answered with its failure body (even with
 *   an empty message, which some screens take as "nothing to say").
 * - `readFailure(failure)`: the kind of failure and its message, for a screen that must tell the
 *   kinds apart (retry a time-out, keep a form after a refusal, ...).
 * - `LocalFailure`: throw it where the app itself refuses with a text for the customer ("There is no
 *   order under way."); it reads like an API refusal, so callers need not tell the two apart.
 * - `IncompleteReply`: throw it where a reply arrived but lacks what the caller needs (a created
 *   order without its id); it reads like a broken reply, so the customer gets the generic text.
 * - `RequestCancelled`: throw it where the caller gave up on a request before its reply (the
 *   customer left the screen); it carries nothing to show.
 *
 * Nothing here throws, whatever it is handed.
 */

/** Shown when a request failed without a message of the ordering API (no network, a broken reply). */
export const GENERIC_FAILURE = 'Something went wrong. Please check your connection and try again.';

/** The status text of the failure the request time-out raises (the HTTP client has no status for it). */
export const TIMEOUT_STATUS_TEXT = 'Timeout';

/**
 * How a failure came about:
 * - `api`: the ordering API answered with its failure body;
 * - `local`: the app refused by a rule of its own (a `LocalFailure`);
 * - `broken-reply`: a reply came, but not one the app can use (an HTML page, a body that is not
 *   JSON, a success status without what the caller needs);
 * - `timeout`: no reply within the request time-out;
 * - `no-reply`: no reply at all (no network, the server unreachable);
 * - `cancelled`: the caller gave up on the request (a `RequestCancelled`);
 * - `other`: anything else thrown (a fault of the app).
 */
export type FailureKind = 'api' | 'local' | 'broken-reply' | 'timeout' | 'no-reply' | 'cancelled' | 'other';

export interface FailureReading {
  kind: FailureKind;
  /** The text written for the customer ("" when the failure carries none, or an empty one). */
  message: string;
  /** The HTTP status of the reply; 0 without one (no reply, a failure of the app's own). */
  status: number;
}

/** A refusal of the app's own, carrying the text the customer reads. */
export class LocalFailure extends Error {
  constructor(readonly displayMessage: string) {
    super(displayMessage);
    this.name = 'LocalFailure';
  }
}

/** A reply that arrived but lacks what the caller needs; `missing` says what, for the developer. */
export class IncompleteReply extends Error {
  constructor(readonly missing: string) {
    super('The reply lacks ' + missing);
    this.name = 'IncompleteReply';
  }
}

/** The caller gave up on a request before its reply; whatever the reply said is not applied. */
export class RequestCancelled extends Error {
  constructor() {
    super('Cancelled before the reply');
    this.name = 'RequestCancelled';
  }
}

/** What the failure is and the customer text it carries. */
export function readFailure(failure: unknown): FailureReading {
  const status = failure instanceof HttpErrorResponse && Number.isInteger(failure.status) ? failure.status : 0;
  return { ...readKind(failure), status };
}

function readKind(failure: unknown): Omit<FailureReading, 'status'> {
  try {
    if (failure instanceof LocalFailure) {
      return { kind: 'local', message: textOr(failure.displayMessage) };
    }
    if (failure instanceof IncompleteReply) {
      return { kind: 'broken-reply', message: '' };
    }
    if (failure instanceof RequestCancelled) {
      return { kind: 'cancelled', message: '' };
    }
    if (!(failure instanceof HttpErrorResponse)) {
      return apiBody(failure) ?? { kind: 'other', message: '' };
    }
    const reading = apiBody(failure.error);
    if (reading) {
      return reading;
    }
    if (failure.status === 0) {
      return { kind: failure.statusText === TIMEOUT_STATUS_TEXT ? 'timeout' : 'no-reply', message: '' };
    }
    return { kind: 'broken-reply', message: '' };
  } catch {
    return { kind: 'other', message: '' };
  }
}

/**
 * The customer-facing message of a failed ordering API request: the `display_message` of its
 * `{"error": {...}}` body, or "" when the failure carries none (no network, an HTML error page, a
 * body that is not JSON). Never throws.
 */
export function apiErrorMessage(failure: unknown): string {
  return readFailure(failure).message;
}

/**
 * Whether the failure carries the ordering API's failure body, a `display_message` text inside its
 * "error" member (even an empty one). A reply that could not be parsed, an HTML page or no reply at
 * all carries none.
 */
export function carriesApiError(failure: unknown): boolean {
  const kind = readFailure(failure).kind;
  return kind === 'api' || kind === 'local';
}

/** The text to show for a failure: its own message, or the generic text. */
export function failureMessage(failure: unknown): string {
  return apiErrorMessage(failure) || GENERIC_FAILURE;
}

/**
 * The text for a failure where an empty API message means "nothing to say": that shows nothing,
 * while a failure without an API body still gets the generic text.
 */
export function failureMessageOrNone(failure: unknown): string {
  const { message } = readFailure(failure);
  return message || (carriesApiError(failure) ? '' : GENERIC_FAILURE);
}

/** The reading of an API failure body (an object or its JSON text), or null when it is none. */
function apiBody(body: unknown): Omit<FailureReading, 'status'> | null {
  const parsed = typeof body === 'string' ? JsonRead.parse(body) : body;
  return isApiError(parsed) ? { kind: 'api', message: parsed.error.display_message } : null;
}

function isApiError(body: unknown): body is ApiError {
  const error = JsonRead.object(body)?.['error'];
  return JsonRead.object(error) !== null && typeof error.display_message === 'string';
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
