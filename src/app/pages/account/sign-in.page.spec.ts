/*
 * Runs the sign-in page's class without its template, over a fake login and a fake navigation, and
 * checks where a sign-in leads. `setUp` builds the page with its form filled in; each test then
 * puts in a valid address, submits, and looks at the pops and the events published. The event bus
 * is not replaced, so a publication counts here only when it reaches a subscriber.
 */
import { TestBed } from '@angular/core/testing';
import { GENERIC_FAILURE } from '../../services/api-error';
import { AuthService } from '../../services/auth.service';
import { EventBusService } from '../../services/event-bus.service';
import { NavService } from '../../services/nav.service';
import { SignInPage } from './sign-in.page';

function setUp(backTo: string | undefined, login: () => Promise<unknown> = () => Promise.resolve({ token: 't1' })) {
  const nav = { setRoot: vi.fn(() => Promise.resolve()), pop: vi.fn(() => Promise.resolve()) };
  const auth = { login: vi.fn(login) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: NavService, useValue: nav },
    ],
  });
  // Takes the data of each publication. The page publishes without data, so one publication shows
  // as `[undefined]` and none as `[]`.
  const published: unknown[] = [];
  TestBed.inject(EventBusService).subscribe('nav:goToMenu', (data) => published.push(data));
  const page = TestBed.runInInjectionContext(() => new SignInPage());
  page.backTo = backTo;
  page.loginForm.setValue({ email: 'Dana@Quorvane.test ', password: ' p' });
  return { page, nav, auth, published };
}

describe('SignInPage', () => {
  it('pushed from checkout: sends the values as typed, pops back and publishes nothing', async () => {
    const { page, nav, auth, published } = setUp('checkout');
    // The trailing blank keeps the address invalid; without it the values go unchanged.
    expect(page.loginForm.valid).toBe(false);
    page.loginForm.controls.email.setValue('Dana@Quorvane.test');
    await page.onSubmit();
    expect(auth.login).toHaveBeenCalledExactlyOnceWith('Dana@Quorvane.test', ' p');
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
    expect(page.pushed).toBe(true);
    // Busy until the page is gone.
    expect(page.submittingForm).toBe(true);
  });

  it('as the root page: leads on to ordering once and pops nothing', async () => {
    const { page, nav, published } = setUp(undefined);
    page.loginForm.controls.email.setValue('dana@quorvane.test');
    await page.onSubmit();
    expect(published).toEqual([undefined]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(page.pushed).toBe(false);
  });

  it('a reply without a token leads nowhere and shows the generic text', async () => {
    // The login itself succeeds here; it is `carriesToken` that turns the reply `{}` down, so
    // `done` does not run.
    const { page, nav, published } = setUp('checkout', () => Promise.resolve({}));
    page.loginForm.controls.email.setValue('dana@quorvane.test');
    await page.onSubmit();
    expect(page.errorMessage).toBe(GENERIC_FAILURE);
    expect(page.submittingForm).toBe(false);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(published).toEqual([]);
  });

  it('a sign-in that ends after the page was left neither pops nor publishes', async () => {
    // Holds the login open: the promise passes its `resolve` to `finish` once `login` is called,
    // which lets the reply arrive after `ngOnDestroy`. Were `login` not called by then, `finish`
    // would still do nothing and `await pending` would not end.
    let finish: (reply: unknown) => void = () => undefined;
    const { page, nav, published } = setUp('checkout', () => new Promise((resolve) => (finish = resolve)));
    page.loginForm.controls.email.setValue('dana@quorvane.test');
    const pending = page.onSubmit();
    page.ngOnDestroy();
    finish({ token: 't1' });
    await pending;
    expect(nav.pop).not.toHaveBeenCalled();
    expect(published).toEqual([]);
  });
});
