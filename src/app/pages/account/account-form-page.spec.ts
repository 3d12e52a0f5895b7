/*
 * Exercises the submission cycle and the links of AccountFormPage through a small concrete
 * subclass, with navigation mocked and no template rendered. Tests start from setUp, which gives a
 * page whose form is already valid, and then drive the protected base methods through run and
 * open. Where a test must look at the page between sending and reply, it holds the request open
 * with a deferred promise and settles it by hand.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { GENERIC_FAILURE, TIMEOUT_STATUS_TEXT } from '../../services/api-error';
import { NavService } from '../../services/nav.service';
import { AccountFormPage, carriesToken } from './account-form-page';

/**
 * The base class is abstract and its submit and openRoot are protected, so a subclass has to open
 * them to the tests.
 */
@Component({ selector: 'test-form-page', template: '' })
class TestFormPage extends AccountFormPage {
  /**
   * Only the e-mail is required, so emptying it is enough to make the form invalid. Both controls
   * are nonNullable, so reset() brings them back to "" and not to null, which the test on leaving
   * compares with.
   */
  readonly testForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true }),
  });
  readonly done = vi.fn();

  get form() {
    return this.testForm;
  }

  /**
   * Without accept, submit takes any fulfilled reply as a success.
   */
  run<T>(send: () => Promise<T>, accept?: (reply: T) => boolean): Promise<void> {
    return this.submit({ send, accept, done: this.done });
  }

  open(load: () => Promise<Type<unknown>>): Promise<void> {
    return this.openRoot(load);
  }
}

class OtherPage {}

function setUp() {
  const nav = { setRoot: vi.fn(() => Promise.resolve()) };
  // A test may call setUp twice; TestBed refuses new providers once its injector has been used, so
  // it is reset first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: NavService, useValue: nav }] });
  // The base class calls inject() in its field initialisers, which throws outside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new TestFormPage());
  page.testForm.setValue({ email: 'dana@quorvane.test', password: 'secret' });
  return { page, nav };
}

/** A promise with its resolve and reject at hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" only tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const httpFailure = (status: number, error: unknown, statusText = 'Error') =>
  new HttpErrorResponse({ status, error, statusText });

describe('AccountFormPage', () => {
  describe('the submission cycle', () => {
    it('sends nothing while the form is invalid', async () => {
      const { page } = setUp();
      page.testForm.controls.email.setValue('');
      const send = vi.fn(() => Promise.resolve({}));
      await page.run(send);
      expect(send).not.toHaveBeenCalled();
      expect(page.submittingForm).toBe(false);
    });

    it('empties the card and shows progress at once, and sends nothing more while the request runs', async () => {
      const { page } = setUp();
      page.errorMessage = 'An earlier failure.';
      const reply = deferred<object>();
      const send = vi.fn(() => reply.promise);
      // Not awaited: submit runs synchronously up to its first await, so the card and the flag can
      // be checked straight after the call.
      const first = page.run(send);
      expect(page.errorMessage).toBe('');
      expect(page.submittingForm).toBe(true);
      // Enter in a field while the button is disabled.
      await page.run(send);
      expect(send).toHaveBeenCalledTimes(1);
      reply.resolve({});
      await first;
      expect(page.done).toHaveBeenCalledTimes(1);
    });

    // Each row holds a name, the failure and the expected card text. An API body with an empty
    // message leaves the card empty, while a failure without any API message gets the generic
    // text. The row with status 200 is what HttpClient reports when a successful reply does not
    // parse as JSON.
    it.each([
      [
        'the API\u2019s message',
        httpFailure(401, { error: { display_message: 'Wrong password.' } }),
        'Wrong password.',
      ],
      ['an API failure body without a message', httpFailure(400, { error: { display_message: '' } }), ''],
      ['an HTML error page', httpFailure(502, '<html><body>Bad Gateway</body></html>'), GENERIC_FAILURE],
      ['a body that is not JSON', httpFailure(200, '{"tok'), GENERIC_FAILURE],
      ['no reply at all', httpFailure(0, new ProgressEvent('error')), GENERIC_FAILURE],
      ['no reply in time', httpFailure(0, null, TIMEOUT_STATUS_TEXT), GENERIC_FAILURE],
      ['something thrown by the app', new TypeError('x is undefined'), GENERIC_FAILURE],
    ])('after %s: the card text, the button usable again and the values kept', async (_name, failure, text) => {
      const { page } = setUp();
      // submit handles the rejection itself, so run still resolves here.
      await page.run(() => Promise.reject(failure));
      expect(page.errorMessage).toBe(text);
      expect(page.submittingForm).toBe(false);
      expect(page.testForm.getRawValue()).toEqual({ email: 'dana@quorvane.test', password: 'secret' });
      expect(page.done).not.toHaveBeenCalled();
    });

    it('takes a success reply that lacks what the page needs as a failure with the generic text', async () => {
      const { page } = setUp();
      // The request itself succeeds; carriesToken finds no string token in { success: true }, so
      // submit turns the reply into a failure.
      await page.run<{ token?: string; success?: boolean }>(() => Promise.resolve({ success: true }), carriesToken);
      expect(page.errorMessage).toBe(GENERIC_FAILURE);
      expect(page.submittingForm).toBe(false);
      expect(page.done).not.toHaveBeenCalled();
    });

    it.each([
      ['a token', true, { token: 'abc' }],
      ['an empty token', false, { token: '' }],
      ['a number for a token', false, { token: 42 }],
      ['no token', false, {}],
      ['no body', false, null],
    ])('a reply with %s signs the customer in: %s', (_name, signs, reply) => {
      expect(carriesToken(reply)).toBe(signs);
    });
  });

  describe('leaving the page', () => {
    it('a reply after the page has gone changes nothing on it, and nothing typed outlives it', async () => {
      const { page } = setUp();
      const success = deferred<object>();
      const pending = page.run(() => success.promise);
      // Called by hand, since no component fixture owns the page. It ends the requests first and
      // then resets the form.
      page.ngOnDestroy();
      expect(page.testForm.getRawValue()).toEqual({ email: '', password: '' });
      success.resolve({});
      await pending;
      expect(page.done).not.toHaveBeenCalled();

      const other = setUp().page;
      const failure = deferred<object>();
      const failing = other.run(() => failure.promise);
      other.ngOnDestroy();
      failure.reject(httpFailure(500, { error: { display_message: 'Late.' } }));
      await failing;
      expect(other.errorMessage).toBe('');
    });

    it('a link opens its page once however often it is tapped, and can be tapped again when loading failed', async () => {
      const { page, nav } = setUp();
      const load = vi.fn(() => Promise.resolve(OtherPage));
      // The first call sets the leaving flag before its first await, so the second returns without
      // loading.
      await Promise.all([page.open(load), page.open(load)]);
      expect(load).toHaveBeenCalledTimes(1);
      expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(OtherPage);

      // A new page is needed: after a successful openRoot the leaving flag stays set, and the
      // first page would open nothing more.
      const second = setUp();
      await second.page.open(() => Promise.reject(new Error('chunk failed')));
      expect(second.page.errorMessage).toBe(GENERIC_FAILURE);
      await second.page.open(() => Promise.resolve(OtherPage));
      // Once in total: the failed load threw before setRoot was reached and cleared the flag for
      // the second try.
      expect(second.nav.setRoot).toHaveBeenCalledExactlyOnceWith(OtherPage);
    });
  });
});
