/*
 * Checks that a crash report loses its secrets but stays useful for finding the fault. A sample
 * report shaped like the client's goes through scrubbed, and the result is searched as one JSON
 * text for leaks, then compared field by field with a fresh sample for what must survive.
 */
import { REMOVED, scrubbed } from './crash-reporter';

const TOKEN = 'qv-demo-login-token';
const API_KEY = '3f6c2a9e8b1d4c7fa05e9b2d6c8a1f34';
const CARD = '4111111111111111';

/** A report as the client builds it after a customer signed in, looked at past orders and paid. */
function report() {
  // Goes into the breadcrumbs twice, inside a sentence and as a whole value, so query parameters
  // must be found in the middle of a text too.
  const history = `http://127.0.0.1/api/v1/orders/a1/app_history?user_id=demo%40quorvane.test&access_token=${TOKEN}&key=${API_KEY}`;
  return {
    OccurredOn: new Date(0),
    Details: {
      Error: { ClassName: 'TypeError', Message: 'x is undefined', StackTrace: [{ LineNumber: 12, ColumnNumber: 3 }] },
      Request: { Url: `http://127.0.0.1/?auth_token=${TOKEN}`, QueryString: { auth_token: TOKEN } },
      UserCustomData: { form: { password: 'secret', verification_value: '123', name: 'Dana' } },
      Breadcrumbs: [
        { type: 'request', message: `Opening request to ${history}`, CustomData: { requestURL: history } },
        {
          type: 'request',
          message: `Finished request to http://127.0.0.1/api/v1/account?access_token=${TOKEN}&key=${API_KEY}`,
          CustomData: {
            requestURL: `http://127.0.0.1/api/v1/account?access_token=${TOKEN}&key=${API_KEY}`,
            responseURL: `http://127.0.0.1/api/v1/account?access_token=${TOKEN}&key=${API_KEY}`,
            status: 200,
            body: JSON.stringify({ token: TOKEN }),
          },
        },
        {
          type: 'request',
          CustomData: { payment_method: { credit_card: { number: CARD, verification_value: '123' } } },
        },
        { type: 'console', message: 'Checkout opened', CustomData: { accessToken: TOKEN, card: { number: CARD } } },
      ],
    },
  };
}

describe('crash report scrubber', () => {
  it('takes the login token, the API key and every card or password field out of the whole report, breadcrumbs included', () => {
    const sent = JSON.stringify(scrubbed(report()));
    // The quotes around 123 match the whole serialized value, not the same digits inside a longer
    // number.
    for (const secret of [TOKEN, API_KEY, CARD, 'secret', '"123"']) {
      expect(sent, secret).not.toContain(secret);
    }
  });

  it('keeps what helps find the fault: the error, the stack, the request paths and their other parameters', () => {
    const clean = scrubbed(report());
    expect(clean.Details.Error).toEqual(report().Details.Error);
    // Parameter names stay and their values are replaced; user_id is not a sensitive parameter, so
    // it comes through still encoded.
    expect(clean.Details.Breadcrumbs[0].message).toBe(
      `Opening request to http://127.0.0.1/api/v1/orders/a1/app_history?user_id=demo%40quorvane.test&access_token=${REMOVED}&key=${REMOVED}`,
    );
    expect(clean.Details.Breadcrumbs[1].CustomData).toMatchObject({ status: 200 });
    expect(clean.Details.UserCustomData.form.name).toBe('Dana');
    // Dates pass through as they are; copied entry by entry like other objects, this one would end
    // up as an empty object.
    expect(clean.OccurredOn).toEqual(new Date(0));
  });
});
