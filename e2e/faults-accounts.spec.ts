/*
 * Sends the account forms through failing, slow and odd replies and checks that the customer keeps
 * what they typed, sees the reason and can try again. A table of form requests holds what differs
 * between the forms, and loops run it against the shared failures and against double taps. The
 * remaining tests cover loading the profile, leaving a page before its reply comes, and passwords
 * or markup ending up in the wrong place. Several of them borrow table entries by index, so the
 * order of the table matters.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  errorCard,
  successCard,
  field,
  fill,
  menuEntry,
  openFromMenu,
  openSideMenu,
  startApp,
  storedToken,
  submitButton,
} from './account-helpers';
import { openCheckout } from './checkout-helpers';
import {
  FAILURES,
  GENERIC_FAILURE,
  doubleTap,
  expect,
  expectEnabled,
  expectNavSettled,
  expectNothingBusy,
  expectRequestsSettled,
  fail,
  sentCount,
  storedState,
  test,
} from './faults-helpers';

const PROFILE_UPDATED = 'Congratulations! Your profile has been updated successfully!';

/** One form request of the account pages, and how a customer gets to send it. */
interface FormRequest {
  name: string;
  path: string;
  /**
   * Handed to startApp. The profile entry sets it because the profile page has no form for a
   * customer who is not signed in.
   */
  signedIn?: boolean;
  /** Opens the page and fills its form; returns the page. */
  open(page: Page): Promise<Locator>;
  label: string;
  /** The values that must survive a failure, by row. */
  kept: Record<string, string>;
  /** What shows once the request has succeeded. */
  succeeded(page: Page, screen: Locator): Promise<void>;
}

async function openSignIn(page: Page): Promise<Locator> {
  return openFromMenu(page, 'Sign In', 'sign-in');
}

/**
 * The way to sign-up leads through the sign-in page, so the customer must be signed out: the side
 * menu is asked for its Sign In entry.
 */
async function openSignUp(page: Page): Promise<Locator> {
  await openSignIn(page);
  await page.locator('ion-nav > sign-in .sign-up-link').click();
  const screen = page.locator('ion-nav > sign-up');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Entry 0 must stay signing in and entry 1 signing up, as later tests pick them by index. A new
 * entry at the end gets the failure and double-tap tests from the loops.
 */
const REQUESTS: FormRequest[] = [
  {
    name: 'signing in',
    path: '/api/v1/tokens',
    label: 'Sign In',
    kept: { email: DEMO.email, password: DEMO.password },
    async open(page) {
      const screen = await openSignIn(page);
      await fill(screen, 'email', DEMO.email);
      await fill(screen, 'password', DEMO.password);
      return screen;
    },
    async succeeded(page) {
      await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
      await expect.poll(() => storedToken(page)).not.toBeNull();
    },
  },
  {
    name: 'signing up',
    path: '/api/v1/account/create',
    label: 'Sign Up',
    kept: { email: 'robin@example.com', password: 'tomato', name: 'Robin Vale', phone: '5125550123' },
    async open(page) {
      const screen = await openSignUp(page);
      await fill(screen, 'email', 'robin@example.com');
      await fill(screen, 'password', 'tomato');
      await fill(screen, 'name', 'Robin Vale');
      await fill(screen, 'phone', '5125550123');
      return screen;
    },
    async succeeded(page, screen) {
      await expect(screen.locator('success-card')).toContainText('You has been registered successfully!');
      await expect.poll(() => storedToken(page)).not.toBeNull();
    },
  },
  {
    name: 'asking for a password reset',
    path: '/api/v1/account/forgot_password',
    label: 'Reset Password',
    kept: { email: 'nobody@example.com' },
    async open(page) {
      await openSignIn(page);
      await page.locator('ion-nav > sign-in .forgot-link').click();
      const screen = page.locator('ion-nav > forgot-password');
      await fill(screen, 'email', 'nobody@example.com');
      return screen;
    },
    async succeeded(_page, screen) {
      await expect(screen.locator('success-card')).toContainText('An email has been sent');
    },
  },
  {
    name: 'updating the profile',
    path: '/api/v1/account/update',
    signedIn: true,
    label: 'Update',
    kept: { email: DEMO.email, password: DEMO.password, name: 'Dana Q Reyes', phone: DEMO.phone },
    async open(page) {
      const screen = await openFromMenu(page, 'Profile', 'profile');
      // The email shows once the account has reached the form; typing before that could be lost.
      await expect(field(screen, 'email')).toHaveValue(DEMO.email);
      await fill(screen, 'name', 'Dana Q Reyes');
      await fill(screen, 'password', DEMO.password);
      return screen;
    },
    async succeeded(_page, screen) {
      await expect(successCard(screen)).toHaveText(PROFILE_UPDATED);
      await expect(errorCard(screen)).toHaveCount(0);
    },
  },
];

/**
 * The keys of kept are the row names that fill and field use, so a value is looked up in the row
 * it was typed into.
 */
async function expectKept(screen: Locator, kept: Record<string, string>): Promise<void> {
  for (const [row, value] of Object.entries(kept)) {
    await expect(field(screen, row)).toHaveValue(value);
  }
}

test.describe('the account pages under failed requests', () => {
  for (const request of REQUESTS) {
    for (const failure of FAILURES) {
      test(`${request.name}: ${failure.name}`, async ({ page, standIn }) => {
        await startApp(page, { signedIn: request.signedIn });
        const screen = await request.open(page);
        // Taken after the form is filled and before the fault, so the later comparison catches
        // anything the failed request writes, such as a token.
        const before = await storedState(page);
        await fail(page, standIn, failure, request.path, 'POST');
        await submitButton(screen).click();

        await expect(errorCard(screen)).toHaveText(failure.message);
        await expectNothingBusy(page);
        await expect(submitButton(screen)).toHaveText(request.label);
        await expectEnabled(submitButton(screen));
        await expectKept(screen, request.kept);
        expect(await storedState(page)).toEqual(before);
        // One request: the app must not repeat a failed POST by itself.
        expect(await sentCount(page, standIn, request.path, 'POST')).toBe(1);

        if (failure.id === 'timeout' && request.path === '/api/v1/account/create') {
          // The request the app gave up on still creates its account once it is answered.
          await fill(screen, 'email', 'robin.vale@example.com');
        }
        // Nothing lifts the fault here. It has to be spent on the first request, or this second
        // tap would fail as well; the count of 2 is the failed request plus this one.
        await submitButton(screen).click();
        await request.succeeded(page, screen);
        expect(await sentCount(page, standIn, request.path, 'POST')).toBe(2);
      });
    }

    test(`${request.name}: a double tap and Enter while the request runs send one request`, async ({
      page,
      standIn,
    }) => {
      await startApp(page, { signedIn: request.signedIn });
      const screen = await request.open(page);
      // The delay keeps the first request open long enough for the second tap and the Enter to
      // land while it runs.
      await standIn.fault({ path: request.path, method: 'POST', mode: 'delay', delayMs: 2500 });
      // The double tap takes a selector, not a locator, so one is built from the page's element
      // name: for signing in it becomes ion-nav > sign-in account-submit-button ion-button.
      await doubleTap(page, `ion-nav > ${await screen.evaluate((e) => e.localName)} account-submit-button ion-button`);
      // Waiting for the busy mark makes sure Enter is pressed during the request and not before
      // it.
      await expect(submitButton(screen)).toHaveAttribute('aria-busy', 'true');
      await field(screen, 'email').press('Enter');
      await request.succeeded(page, screen);
      expect(await sentCount(page, standIn, request.path, 'POST')).toBe(1);
    });
  }

  // These are the two forms whose success must leave a login token in the store, as their
  // succeeded steps check.
  for (const [name, path, open] of [
    ['signing in', '/api/v1/tokens', REQUESTS[0].open],
    ['signing up', '/api/v1/account/create', REQUESTS[1].open],
  ] as const) {
    test(`${name}: a success reply without a login token signs nobody in and shows the generic text`, async ({
      page,
    }) => {
      await startApp(page);
      const screen = await open(page);
      await page.route(
        (url) => url.pathname === path,
        (route) => route.fulfill({ json: { success: true } }),
      );
      await submitButton(screen).click();
      await expect(errorCard(screen)).toHaveText(GENERIC_FAILURE);
      await expectNothingBusy(page);
      await expectEnabled(submitButton(screen));
      await expect(screen.locator('success-card')).toHaveCount(0);
      expect(await storedToken(page)).toBeNull();
      await openSideMenu(page);
      await expect(menuEntry(page, 'Sign In')).toBeVisible();
    });
  }

  test('loading the profile fails: the overlay goes, the card says why and "Try Again" loads it', async ({
    page,
    standIn,
  }) => {
    // The rounds share one page in a single test, so each starts by dropping the last round's
    // faults and routes and opening the app again.
    for (const failure of FAILURES) {
      await test.step(failure.name, async () => {
        await standIn.reset();
        await page.unrouteAll({ behavior: 'wait' });
        await startApp(page, { signedIn: true });
        // Removing the account before the start-up has written it would achieve nothing, since it
        // would be written afterwards.
        await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).not.toBeNull();
        // The menu reads the account as it opens: open it while the account is kept.
        await openSideMenu(page);
        // The screens of the start-up have read and kept the account (their requests are answered):
        // with it gone from the store, the profile must load it anew.
        await expectRequestsSettled(page, '/api/v1/');
        await page.evaluate(() => localStorage.removeItem('CapacitorStorage.account'));
        await expectRequestsSettled(page, '/api/v1/');
        // Guards the set-up: had a late reply put the account back, the profile could show it
        // without a request and the fault would not be met.
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).toBeNull();
        // The start-up reads the account too, so the requests are counted from here. The final
        // before + 2 is the failed load and one retry, although Try Again is tapped twice.
        const before = await sentCount(page, standIn, '/api/v1/account', 'GET');
        await fail(page, standIn, failure, '/api/v1/account', 'GET');
        await menuEntry(page, 'Profile').click();
        const screen = page.locator('ion-nav > profile');
        await expect(errorCard(screen)).toHaveText(failure.message);
        await expectNothingBusy(page);
        await expect(screen.locator('form')).toHaveCount(0);
        await doubleTap(page, 'ion-nav > profile .retry-button');
        await expect(field(screen, 'email')).toHaveValue(DEMO.email);
        await expect(errorCard(screen)).toHaveCount(0);
        expect(await sentCount(page, standIn, '/api/v1/account', 'GET')).toBe(before + 2);
      });
    }
  });

  test('a sign-in answered after the customer left for another page changes nothing there; the token is kept', async ({
    page,
    standIn,
  }) => {
    await startApp(page);
    const screen = await REQUESTS[0].open(page);
    await standIn.fault({ path: '/api/v1/tokens', method: 'POST', mode: 'delay', delayMs: 1500 });
    await submitButton(screen).click();
    await expect(submitButton(screen)).toContainText('Signing In...');
    await page.locator('ion-nav > sign-in .sign-up-link').click();
    await expect(page.locator('ion-nav > sign-up')).toBeVisible();
    await expect.poll(() => storedToken(page)).not.toBeNull();
    // What the late reply leads to has happened: its requests are answered, no page is on its way.
    await expectRequestsSettled(page, '/api/v1/');
    await expectNavSettled(page);
    await expect(page.locator('ion-nav > sign-up')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // A sign-in normally ends on menu-locations, as the table's first entry checks; here the late
    // reply must not pull the customer there.
    await expect(page.locator('ion-nav > menu-locations')).toHaveCount(0);
  });

  test('with no signed-in customer the profile sends nothing and offers sign-in', async ({ page, standIn }) => {
    // An account left in the store without its login token (an interrupted sign-out).
    await page.addInitScript(() =>
      localStorage.setItem(
        'CapacitorStorage.account',
        JSON.stringify({ id: 'x@example.com', email: 'x@example.com', name: 'X Y', firstName: 'X', phone: '' }),
      ),
    );
    // The init script runs in the page before the app's own scripts, so the account is there when
    // the app first looks.
    await startApp(page);
    const screen = await openFromMenu(page, 'Profile', 'profile');
    await expect(screen.locator('.signed-out-text')).toBeVisible();
    await expect(screen.locator('form')).toHaveCount(0);
    await expectNothingBusy(page);
    await screen.locator('.sign-in-button').click();
    await expect(page.locator('ion-nav > sign-in')).toBeVisible();
    expect(await sentCount(page, standIn, '/api/v1/account')).toBe(0);
  });

  test('a double tap on a link or a side-menu entry opens one page', async ({ page }) => {
    await startApp(page);
    await openSideMenu(page);
    await doubleTap(page, 'ion-menu .app-menu ion-item:has-text("Sign In")');
    await expect(page.locator('ion-nav > sign-in')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Each link is on the page the link before it opened, and the last leads back to sign-in, so
    // the rows cannot be reordered.
    for (const [link, target] of [
      ['sign-in .sign-up-link', 'sign-up'],
      ['sign-up .forgot-link', 'forgot-password'],
      ['forgot-password .sign-in-link', 'sign-in'],
    ]) {
      await doubleTap(page, `ion-nav > ${link}`);
      await expect(page.locator(`ion-nav > ${target}`)).toBeVisible();
      await expectNavSettled(page);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    }
  });
});

// The steps put both passwords through the forms: tomato by signing up and updating the profile,
// the demo password by signing in. Signing out in between is needed, as the Sign In entry is
// reached from the signed-out menu.
test('the passwords typed on the account pages reach neither the store nor the console', async ({
  page,
  consoleMessages,
}) => {
  await startApp(page);
  const signUp = await REQUESTS[1].open(page);
  await submitButton(signUp).click();
  await REQUESTS[1].succeeded(page, signUp);
  const profile = await openFromMenu(page, 'Profile', 'profile');
  await expect(field(profile, 'email')).toHaveValue('robin@example.com');
  await fill(profile, 'password', 'tomato');
  await submitButton(profile).click();
  await expect(successCard(profile)).toHaveText(PROFILE_UPDATED);
  await openSideMenu(page);
  await menuEntry(page, 'Sign Out').click();
  const signIn = await REQUESTS[0].open(page);
  await submitButton(signIn).click();
  await REQUESTS[0].succeeded(page, signIn);

  // All stored values are joined into one text, so the check covers every key, including ones
  // added later.
  const stored = Object.values(await storedState(page)).join('\n');
  for (const password of ['tomato', DEMO.password]) {
    expect(stored).not.toContain(password);
    expect((await consoleMessages.all()).filter((text) => text.includes(password))).toEqual([]);
  }
  // The password fields ask the keychain for the right kind of entry.
  await openSideMenu(page);
  await menuEntry(page, 'Sign Out').click();
  const again = await openSignUp(page);
  await expect(again.locator('input[type="password"]')).toHaveAttribute('autocomplete', 'new-password');
  await expect(again.locator('input[type="email"]')).toHaveAttribute('autocomplete', 'email');
});

test('a failure message holding markup shows as text in the error card', async ({ page, standIn }) => {
  // Read as HTML, the image would fail to load and its handler would set window.__xss; kept as
  // text, the tags show literally and the value stays undefined.
  const message = 'Locked <b>out</b> <img src=x onerror=window.__xss=1>';
  await startApp(page);
  const screen = await REQUESTS[0].open(page);
  await standIn.fault({ path: '/api/v1/tokens', method: 'POST', mode: 'api-error', status: 401, message });
  await submitButton(screen).click();
  await expect(errorCard(screen)).toHaveText(message);
  await expect(errorCard(screen).locator('b, img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
});

test('a double tap on checkout\u2019s "Sign In" opens one sign-in page above checkout', async ({
  page,
  request,
  standIn,
}) => {
  await openCheckout(page, request, standIn.url);
  await doubleTap(page, 'ion-nav > checkout .sign-in-link');
  await expect(page.locator('ion-nav > sign-in')).toBeVisible();
  await expectNavSettled(page);
  // Checkout stays underneath, unlike the account links, which leave a single page; the back
  // button then returns to it.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await page.locator('ion-nav > sign-in ion-back-button').click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-nav > checkout')).toBeVisible();
});
