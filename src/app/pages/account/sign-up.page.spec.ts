/*
 * Checks the sign-up page's class without its template: which field values pass, what is sent to
 * create the account, and what the reply sets going. `setUp` wires the page to fakes for the
 * account service, the login and the navigation, while the event bus stays the injected one. A
 * test can pass its own `create` to decide what the reply holds and when it arrives.
 */
import { TestBed } from '@angular/core/testing';
import { AccountService } from '../../services/account.service';
import { GENERIC_FAILURE } from '../../services/api-error';
import { AppConfig } from '../../services/app-config';
import { AuthService } from '../../services/auth.service';
import { EventBusService } from '../../services/event-bus.service';
import { NavService } from '../../services/nav.service';
import { SignUpPage } from './sign-up.page';

/**
 * Passes every validator, so a test that replaces one field knows that a refusal comes from that
 * field alone.
 */
const VALID = { email: 'robin@example.com', password: 'p', name: 'Robin Vale', phone: '5125550123' };

function setUp(create: () => Promise<unknown> = () => Promise.resolve({ success: true, token: 'new-token' })) {
  // The unused parameter gives the recorded calls a type, so that a test can read the body from
  // `mock.calls[0][0]`.
  const accounts = { create: vi.fn((_body: Record<string, unknown>) => create()) };
  const auth = { forceLogin: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: accounts },
      { provide: AuthService, useValue: auth },
      { provide: AppConfig, useValue: { apiClientId: 'client-1' } },
      { provide: NavService, useValue: { setRoot: vi.fn(() => Promise.resolve()) } },
    ],
  });
  const published: unknown[] = [];
  TestBed.inject(EventBusService).subscribe('nav:goToMenu', (data) => published.push(data));
  const page = TestBed.runInInjectionContext(() => new SignUpPage());
  return { page, accounts, auth, published };
}

describe('SignUpPage', () => {
  describe('the fields', () => {
    // The names show two rules at work: "a b" has just the three characters needed and two words,
    // "ab" is too short, and "Robin" is long enough but a single word. Blanks around one word do
    // not make it two, and a tab does not count as the blank between words.
    it.each([
      ['email', 'ROBIN@EXAMPLE.COM', true],
      ['email', 'robin@localhost', true],
      ['email', 'robin @example.com', false],
      ['email', 'robin@@example.com', false],
      ['email', 'röbin@example.com', false],
      ['email', '', false],
      ['password', 'x', true],
      ['password', '', false],
      ['name', 'a b', true],
      ['name', 'Robin Vale', true],
      ['name', 'Robin', false],
      ['name', '  Robin  ', false],
      ['name', 'ab', false],
      ['name', 'Robin\tVale', false],
      ['phone', '1', true],
      ['phone', '5125550123', true],
      ['phone', '512 555 0123', false],
      ['phone', '512-555-0123', false],
      ['phone', '(512)5550123', false],
      ['phone', '+15125550123', false],
      ['phone', '', false],
    ] as const)('%s "%s" is valid: %s', (name, value, valid) => {
      const { page } = setUp();
      page.signUpForm.setValue({ ...VALID, [name]: value });
      expect(page.signUpForm.controls[name].valid).toBe(valid);
      // The other three fields are valid, so the form as a whole must agree with the one changed.
      expect(page.signUpForm.valid).toBe(valid);
    });
  });

  describe('creating the account', () => {
    it('sends the values as typed, in order, then shows the registered card and signs in with the token', async () => {
      const { page, accounts, auth, published } = setUp();
      page.signUpForm.setValue({ ...VALID, name: ' Robin  Vale' });
      await page.onSubmit();
      const body = accounts.create.mock.calls[0][0];
      // `toEqual` on objects ignores the order of the keys, so the order is checked on the list of
      // keys.
      expect(Object.keys(body)).toEqual(['client_id', 'email', 'password', 'name', 'phones']);
      expect(body).toEqual({
        client_id: 'client-1',
        email: VALID.email,
        password: VALID.password,
        name: ' Robin  Vale',
        phones: [VALID.phone],
      });
      expect(page.registered).toBe(true);
      expect(auth.forceLogin).toHaveBeenCalledExactlyOnceWith('new-token');
      expect(page.errorMessage).toBe('');

      page.orderNow();
      page.orderNow();
      // Both calls publish: `orderNow` keeps no note of an earlier one.
      expect(published).toEqual([undefined, undefined]);
    });

    it('a reply without a token shows the generic text and leaves the form usable; nobody is signed in', async () => {
      const { page, auth } = setUp(() => Promise.resolve({ success: true }));
      page.signUpForm.setValue(VALID);
      await page.onSubmit();
      expect(page.registered).toBe(false);
      expect(page.errorMessage).toBe(GENERIC_FAILURE);
      expect(page.submittingForm).toBe(false);
      // `send` hands over `reply?.token` before `accept` judges the reply, so `forceLogin` is
      // called even here, with undefined.
      expect(auth.forceLogin).toHaveBeenCalledExactlyOnceWith(undefined);
    });

    it('a success after the page was left still signs the customer in, and changes nothing on the page', async () => {
      let finish: (reply: unknown) => void = () => undefined;
      const { page, auth } = setUp(() => new Promise((resolve) => (finish = resolve)));
      page.signUpForm.setValue(VALID);
      const pending = page.onSubmit();
      page.ngOnDestroy();
      // The page has already been destroyed. The token still arrives because `forceLogin` is
      // called within `send`, whereas `registered` is set in `done`, which is skipped by then.
      finish({ token: 'late-token' });
      await pending;
      expect(auth.forceLogin).toHaveBeenCalledExactlyOnceWith('late-token');
      expect(page.registered).toBe(false);
    });
  });
});
