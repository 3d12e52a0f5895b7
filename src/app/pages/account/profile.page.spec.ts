/*
 * Drives ProfilePage without its template, with the account, feedback and navigation services
 * mocked and the event bus real. Constructing the page already starts the load, so setUp returns
 * while it is pending and the tests await settle before they look at the result. They cover the
 * three ways a load can end (an account, null, a rejection), the body of an update, and sign-outs
 * sent through the subject on AuthService.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Account } from '../../models/account';
import { AccountService } from '../../services/account.service';
import { GENERIC_FAILURE } from '../../services/api-error';
import { AuthService } from '../../services/auth.service';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { PROFILE_UPDATED, ProfilePage } from './profile.page';

/**
 * The subject is a static member, so it is not replaced along with a test's injector; the tests
 * that emit on it destroy their page at the end.
 */
const authObserver = (): Subject<boolean> => (AuthService as any).authObserver;

/**
 * A function, so each load gets a new Account and no test sees another's changes. The second
 * argument is the token that the update test expects back.
 */
const DANA = () => new Account({ email: 'dana@quorvane.test', name: 'Dana Reyes', phones: ['5125550199'] }, 'token-1');

/**
 * Pass another get to make the opening load end differently: null for nobody signed in, a
 * rejection for a failure.
 */
function setUp(get: () => Promise<Account | null> = () => Promise.resolve(DANA())) {
  const accounts = {
    get: vi.fn(get),
    update: vi.fn((_body: Record<string, unknown>, _token: string) => Promise.resolve({ success: true })),
  };
  // Runs the work at once and returns its promise, so no overlay is involved and the number of
  // calls equals the number of loads started.
  const feedback = { busy: vi.fn(<T>(work: () => Promise<T>) => work()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: accounts },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavService, useValue: { setRoot: vi.fn(() => Promise.resolve()) } },
    ],
  });
  // Subscribed before the page is built, so nothing published during construction is lost. An
  // event without data adds undefined, so [undefined] means exactly one event.
  const published: unknown[] = [];
  TestBed.inject(EventBusService).subscribe('nav:goToMenu', (data) => published.push(data));
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  return { page, accounts, feedback, published };
}

/**
 * A timer fires after the queued promise callbacks have run, so one call is enough for mocks whose
 * promises settle at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ProfilePage', () => {
  it('opens with the account behind the overlay; the password starts empty, so nothing can be sent yet', async () => {
    const { page, feedback } = setUp();
    expect(page.loadingForm).toBe(true);
    await settle();
    expect(feedback.busy).toHaveBeenCalledTimes(1);
    expect(page.loadingForm).toBe(false);
    // The first entry of the account's phones fills the single phone field; an update sends it
    // back as a list of one.
    expect(page.accountModel).toEqual({
      email: 'dana@quorvane.test',
      password: '',
      name: 'Dana Reyes',
      phone: '5125550199',
    });
    expect(page.profileForm.valid).toBe(false);
    page.profileForm.controls.password.setValue('x');
    expect(page.profileForm.valid).toBe(true);
  });

  // Each row gives a name, the typed e-mail and the e-mail expected in the body, where undefined
  // means the body has none. A change from "dana" to "Dana" counts as a change and is sent.
  it.each([
    ['left as loaded', 'dana@quorvane.test', undefined],
    ['changed in letter case only', 'Dana@quorvane.test', 'Dana@quorvane.test'],
    ['changed', 'dana@example.com', 'dana@example.com'],
  ])('an e-mail %s: sent only when it differs exactly', async (_name, email, sent) => {
    const { page, accounts } = setUp();
    await settle();
    page.profileForm.patchValue({ email, password: 'secret', name: 'Dana Reyes-Ortiz', phone: '5125550100' });
    await page.onSubmit();
    const [body, token] = accounts.update.mock.calls[0];
    expect(token).toBe('token-1');
    const expected = { password: 'secret', name: 'Dana Reyes-Ortiz', phones: ['5125550100'] };
    expect(body).toEqual(sent === undefined ? expected : { ...expected, email: sent });
    // toEqual ignores the order of keys, so the order is checked apart; only the first three are
    // compared because an e-mail may follow them.
    expect(Object.keys(body).slice(0, 3)).toEqual(['password', 'name', 'phones']);
  });

  it('shows the success text in the card, keeps every value and hides the card when the next update starts', async () => {
    const { page, accounts } = setUp();
    await settle();
    page.profileForm.patchValue({ email: 'dana@example.com', password: 'secret' });
    await page.onSubmit();
    // Good news goes in the success card, never in the error card.
    expect(page.successMessage).toBe(PROFILE_UPDATED);
    expect(page.errorMessage).toBe('');
    // The flag must be down again, or the second onSubmit below would return without sending.
    expect(page.submittingForm).toBe(false);
    expect(page.accountModel.password).toBe('secret');

    // Replaced by the real resolve function as soon as the mocked update is called.
    let finish: (reply: unknown) => void = () => undefined;
    accounts.update.mockImplementation(() => new Promise((resolve) => (finish = resolve)) as never);
    // Left pending, so the cleared cards can be checked while the request is still running.
    const next = page.onSubmit();
    expect(page.successMessage).toBe('');
    expect(page.errorMessage).toBe('');
    // Compared with the e-mail loaded at opening, so the changed one goes again.
    expect(accounts.update.mock.calls[1][0]).toMatchObject({ email: 'dana@example.com' });
    finish({ success: true });
    await next;
  });

  it('with nobody signed in it sends nothing and offers sign-in instead of the form', async () => {
    const { page, accounts } = setUp(() => Promise.resolve(null));
    await settle();
    expect(page.signedOut).toBe(true);
    // Fills all four fields, so an empty required one cannot be what stops the submission.
    page.profileForm.setValue({ email: 'a@b.c', password: 'p', name: 'A B', phone: '1' });
    await page.onSubmit();
    expect(accounts.update).not.toHaveBeenCalled();
  });

  it('a failed load ends the overlay and shows why; "Try Again" loads once more', async () => {
    const failure = new HttpErrorResponse({ status: 503, error: { error: { display_message: 'Down for a moment.' } } });
    const { page, accounts, feedback } = setUp(() => Promise.reject(failure));
    await settle();
    expect(page.loadFailed).toBe(true);
    expect(page.errorMessage).toBe('Down for a moment.');
    // Still true after a failed load: the flag drops once an account has been loaded, not when the
    // request ends.
    expect(page.loadingForm).toBe(true);

    // This failure carries no API message, so the retry has to replace the earlier text with the
    // generic one.
    accounts.get.mockImplementation(() => Promise.reject(new HttpErrorResponse({ status: 0 })));
    page.retryLoad();
    await settle();
    // One call from opening the page and one from the first retry.
    expect(feedback.busy).toHaveBeenCalledTimes(2);
    expect(page.errorMessage).toBe(GENERIC_FAILURE);

    accounts.get.mockImplementation(() => Promise.resolve(DANA()));
    page.retryLoad();
    await settle();
    expect(page.loadFailed).toBe(false);
    expect(page.errorMessage).toBe('');
    expect(page.accountModel.name).toBe('Dana Reyes');
  });

  it('a sign-out while shown leads back to ordering once; a sign-in, or a sign-out after leaving, does nothing', async () => {
    const { page, published } = setUp();
    await settle();
    authObserver().next(true);
    expect(published).toEqual([]);
    authObserver().next(false);
    expect(published).toEqual([undefined]);
    // From here the page no longer reacts: the next sign-out leaves the single earlier entry as it
    // was.
    page.ionViewWillLeave();
    authObserver().next(false);
    expect(published).toEqual([undefined]);
    page.ngOnDestroy();
  });

  it('a stored sign-in the ordering API refuses offers "Sign In" in place of "Try Again", and stays', async () => {
    const refused = new HttpErrorResponse({
      status: 401,
      error: { error: { display_message: 'Your session has expired. Please sign in again.' } },
    });
    // As the account service does: the customer is signed out before the load fails.
    const { page, published } = setUp(async () => {
      // The sign-out arrives while the load is still running, and the rejection follows it. The
      // page has to settle on signedOut and not let the later failure set loadFailed or a message.
      authObserver().next(false);
      throw refused;
    });
    await settle();
    expect({ signedOut: page.signedOut, loadFailed: page.loadFailed, errorMessage: page.errorMessage }).toEqual({
      signedOut: true,
      loadFailed: false,
      errorMessage: '',
    });
    // Unlike a sign-out on a loaded page, this one publishes no event to go to the menu, so the
    // customer stays where sign-in is offered.
    expect(published).toEqual([]);
    page.ngOnDestroy();
  });
});
