import { HttpErrorResponse } from '@angular/common/http';
import { apiErrorMessage, carriesApiError } from './api-error';
import { GENERIC_FAILURE, failureMessage } from './feedback.service';

/** Failures as the HTTP client reports them for each way a request can fail. */
const FAILURES: [string, unknown, string, boolean][] = [
  [
    'an error status with the API body',
    new HttpErrorResponse({ status: 503, error: { error: { display_message: 'Closed for a moment.' } } }),
    'Closed for a moment.',
    true,
  ],
  [
    'an error status with the API body as text',
    new HttpErrorResponse({ status: 400, error: '{"error":{"display_message":"Pick a size."}}' }),
    'Pick a size.',
    true,
  ],
  [
    'an API body with an empty message',
    new HttpErrorResponse({ status: 400, error: { error: { display_message: '' } } }),
    '',
    true,
  ],
  [
    'an error status with an HTML page',
    new HttpErrorResponse({ status: 502, error: '<html><body>Bad Gateway</body></html>' }),
    '',
    false,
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
  ],
  ['no reply at all', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), '', false],
  ['no reply within the time-out', new HttpErrorResponse({ status: 0, statusText: 'Timeout', error: null }), '', false],
  [
    'an API body whose message is no text',
    new HttpErrorResponse({ status: 500, error: { error: { display_message: 42 } } }),
    '',
    false,
  ],
  ['something that is no response at all', new Error('boom'), '', false],
];

describe('failures of ordering API requests', () => {
  it.each(FAILURES)('%s', (_name, failure, message, apiBody) => {
    expect(apiErrorMessage(failure)).toBe(message);
    expect(carriesApiError(failure)).toBe(apiBody);
    expect(failureMessage(failure)).toBe(message || GENERIC_FAILURE);
  });
});
