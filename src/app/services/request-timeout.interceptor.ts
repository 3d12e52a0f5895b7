import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { TimeoutError, catchError, throwError, timeout } from 'rxjs';
import { SETTINGS } from '../../settings';
import { TIMEOUT_STATUS_TEXT } from './api-error';

/** Overrides the reply time-out (ms) for the whole app; browser tests set it short. */
export const REQUEST_TIMEOUT_KEY = 'qov.requestTimeoutMs';

function timeoutMs(): number {
  try {
    const override = Number(globalThis.localStorage?.getItem(REQUEST_TIMEOUT_KEY));
    return override > 0 ? override : SETTINGS.requestTimeoutMs;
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
