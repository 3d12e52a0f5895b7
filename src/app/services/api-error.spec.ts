import { HttpErrorResponse } from '@angular/common/http';
import {
  FailureKind,
  GENERIC_FAILURE,
  IncompleteReply,
  LocalFailure,
  RequestCancelled,
  apiErrorMessage,
  carriesApiError,
  failureMessage,
  failureMessageOrNone,
  readFailure,
} from './api-error';

/** Failures as the HTTP client (or the app itself) reports them for each way a request can fail. */
const FAILURES: [string, unknown, string, boolean, FailureKind][] = [
  [
    'an error status with the API body',
    new HttpErrorResponse({ status: 503, error: { error: { display_message: 'Closed for a moment.' } } }),
    'Closed for a moment.',
    true,
    'api',
  ],
  [
    'an error status with the API body as text',
    new HttpErrorResponse({ status: 400, error: '{"error":{"display_message":"Pick a size."}}' }),
    'Pick a size.',
    true,
    'api',
  ],
  [
    'an API body with an empty message',
    new HttpErrorResponse({ status: 400, error: { error: { display_message: '' } } }),
    '',
    true,
    'api',
  ],
  [
    'an error status with an HTML page',
    new HttpErrorResponse({ status: 502, error: '<html><body>Bad Gateway</body></html>' }),
    '',
    false,
    'broken-reply',
  ],
  [
    // What the client makes of a success status whose body is not JSON: the parse error and the text.
    'a success status whose body is not JSON',
    new HttpErrorResponse({
      status: 200,
      error: { error: new SyntaxError('Unexpected end of JSON input'), text: '{"menu": [' },
    }),
    '',
    false,
    'broken-reply',
  ],
  ['no reply at all', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), '', false, 'no-reply'],
  [
    'no reply within the time-out',
    new HttpErrorResponse({ status: 0, statusText: 'Timeout', error: null }),
    '',
    false,
    'timeout',
  ],
  [
    'an API body whose message is no text',
    new HttpErrorResponse({ status: 500, error: { error: { display_message: 42 } } }),
    '',
    false,
    'broken-reply',
  ],
  ['something that is no response at all', new Error('boom'), '', false, 'other'],
  [
    'a refusal of the app itself',
    new LocalFailure('There is no order under way.'),
    'There is no order under way.',
    true,
    'local',
  ],
  ['a success reply without what the caller needs', new IncompleteReply('the order id'), '', false, 'broken-reply'],
  [
    'an API body handed over without the response',
    { error: { display_message: 'Sold out.' } },
    'Sold out.',
    true,
    'api',
  ],
  ['nothing at all', undefined, '', false, 'other'],
  ['a request the caller gave up on', new RequestCancelled(), '', false, 'cancelled'],
];

describe('failures of ordering API requests', () => {
  it.each(FAILURES)('%s', (_name, failure, message, apiBody, kind) => {
    expect(readFailure(failure)).toEqual({
      kind,
      message,
      status: failure instanceof HttpErrorResponse ? failure.status : 0,
    });
    expect(apiErrorMessage(failure)).toBe(message);
    expect(carriesApiError(failure)).toBe(apiBody);
    expect(failureMessage(failure)).toBe(message || GENERIC_FAILURE);
    // Where an empty message of the API means "nothing to say".
    expect(failureMessageOrNone(failure)).toBe(message || (apiBody ? '' : GENERIC_FAILURE));
  });

  it('reads a failure whose parts throw when touched as one without a message', () => {
    const hostile = new HttpErrorResponse({ status: 500 });
    Object.defineProperty(hostile, 'error', {
      get() {
        throw new Error('no');
      },
    });
    expect(readFailure(hostile)).toEqual({ kind: 'other', message: '', status: 500 });
    expect(failureMessage(hostile)).toBe(GENERIC_FAILURE);
  });
});
