import { HttpErrorResponse } from '@angular/common/http';

/**
 * The customer-facing message of a failed ordering API request: the `display_message` of its
 * `{"error": {...}}` body, or "" when the failure carries none (no network, an HTML error page, a
 * body that is not JSON). Never throws.
 */
export function apiErrorMessage(failure: unknown): string {
  try {
    const body = failure instanceof HttpErrorResponse ? failure.error : failure;
    return messageOf(typeof body === 'string' ? parse(body) : body);
  } catch {
    return '';
  }
}

/**
 * Whether the failure carries the ordering API's failure body, a `display_message` text inside its
 * "error" member (even an empty one). A reply that could not be parsed, an HTML page or no reply at
 * all carries none.
 */
export function carriesApiError(failure: unknown): boolean {
  try {
    const body = failure instanceof HttpErrorResponse ? failure.error : failure;
    const parsed = typeof body === 'string' ? parse(body) : body;
    if (typeof parsed !== 'object' || parsed === null) {
      return false;
    }
    const error = (parsed as { error?: unknown }).error;
    return (
      typeof error === 'object' &&
      error !== null &&
      typeof (error as { display_message?: unknown }).display_message === 'string'
    );
  } catch {
    return false;
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function messageOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) {
    return '';
  }
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) {
    return '';
  }
  const message = (error as { display_message?: unknown }).display_message;
  return typeof message === 'string' ? message : '';
}
