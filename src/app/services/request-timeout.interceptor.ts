import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { TimeoutError, catchError, throwError, timeout } from 'rxjs';
import { SETTINGS } from '../../settings';
import { TIMEOUT_STATUS_TEXT } from './api-error';

/**
 * Shortens the reply time-out (ms) for the whole app; browser tests set it. A test hook only:
 * production builds leave it out, and it never lengthens the wait (a huge value would overflow the
 * browser's timer and fail every request at once).
 */
export const REQUEST_TIMEOUT_KEY = 'qov.requestTimeoutMs';

function timeoutMs(): number {
  // ngDevMode is false in production builds, so the optimizer drops the rest.
  if (typeof ngDevMode === 'undefined' || !ngDevMode) {
    return SETTINGS.requestTimeoutMs;
  }
  try {
    const override = Number(globalThis.localStorage?.getItem(REQUEST_TIMEOUT_KEY));
    return override > 0 ? Math.min(override, SETTINGS.requestTimeoutMs) : SETTINGS.requestTimeoutMs;
  } catch {
    return SETTINGS.requestTimeoutMs;
  }
}

/**
 * A request that gets no reply in time fails exactly like one that got no reply at all (status 0).
 * Nothing is retried: a repeated order or payment could be placed twice.
 */
export const requestTimeoutInterceptor: HttpInterceptorFn = (req, next) =>
  next(req).pipe(
    timeout(timeoutMs()),
    catchError((error: unknown) =>
      throwError(() =>
        error instanceof TimeoutError
          ? new HttpErrorResponse({ url: req.urlWithParams, status: 0, statusText: TIMEOUT_STATUS_TEXT, error: null })
          : error,
      ),
    ),
  );
