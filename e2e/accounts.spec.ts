import { expect, test } from './fixtures';
import {
  DEMO,
  errorCard,
  successCard,
  field,
  fill,
  menu,
  menuEntry,
  openFromMenu,
  openSideMenu,
  signIn,
  startApp,
  storedToken,
  submitButton,
} from './account-helpers';
import { checkoutPage, field as checkoutField, openCheckout } from './checkout-helpers';
import { expectEnabled } from './faults-helpers';

test.describe('customer accounts', () => {
  test('sign up, sign out, sign in again: the menu greets the new customer by first name', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    await startApp(page);
    const signInPage = await openFromMenu(page, 'Sign In', 'sign-in');
    await signInPage.locator('.sign-up-link').click();
    const signUp = page.locator('ion-nav > sign-up');
    await expect(signUp).toBeVisible();
    // Sign-up has taken the place of sign-in instead of lying on top of it. The count of pages on
    // the stack tells the two apart, which a visibility check alone would not.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    // The capitals, the double blank and the trailing blank are deliberate. They would expose any
    // trimming or lower-casing before the request is sent, and the greeting further down must
    // still find "Robin" in "Robin  Vale ".
    await fill(signUp, 'email', 'Robin.Vale@Example.com');
    await fill(signUp, 'password', 'tomato-basil');
    await fill(signUp, 'name', 'Robin  Vale ');
    await fill(signUp, 'phone', '5125550123');
    await submitButton(signUp).click();
    await expect(signUp.locator('success-card')).toContainText(
      'Congratulations! You has been registered successfully!',
    );
    await expect(signUp.locator('form')).toHaveCount(0);
    await expect(signUp.locator('.link-line')).toHaveCount(0);
    // storedToken reads localStorage a single time, so the poll repeats it until the token has
    // been written; the success card does not prove that by itself.
    await expect.poll(() => storedToken(page)).not.toBeNull();
    // Takes the first recorded call to this path, so it relies on no earlier sign-up being in the
    // record. toEqual then also rejects any extra field in the body.
    const [created] = await standIn.calls('/api/v1/account/create');
    // Sent as typed: the name keeps its blanks, the e-mail its capitals, the phone goes as phones[0].
    expect(created.body).toEqual({
      client_id: '5be2c1d8a7f94e03b6c1d2e8f7a9b0c3d4e5f6a7',
      email: 'Robin.Vale@Example.com',
      password: 'tomato-basil',
      name: 'Robin  Vale ',
      phones: ['5125550123'],
    });

    await openSideMenu(page);
    await expect(menu(page).locator('ion-title')).toHaveText('Hi, Robin!');
    await expect(menuEntry(page, 'Sign In')).toHaveCount(0);
    await menuEntry(page, 'Sign Out').click();
    // Waits for the token to go before signing in again. Otherwise the second half could run while
    // the first login is still stored.
    await expect.poll(() => storedToken(page)).toBeNull();

    const again = await openFromMenu(page, 'Sign In', 'sign-in');
    // The address is in lower case here although the account was created with capitals, so this
    // sign-in also shows that the case of the e-mail does not matter.
    await signIn(again, 'robin.vale@example.com', 'tomato-basil');
    // Signed in as a root page: on to ordering.
    await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
    await expect(page.locator('ion-nav > sign-in')).toHaveCount(0);
    await openSideMenu(page);
    await expect(menu(page).locator('ion-title')).toHaveText('Hi, Robin!');
    await expect(menuEntry(page, 'Profile')).toBeVisible();
    await expect(menuEntry(page, 'Sign Out')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  // A one-character password and phone number are enough to get through, so this test also pins
  // that the form sets no greater minimum length for them.
  test('"Order Now!" after signing up leads on to ordering', async ({ page }) => {
    await startApp(page);
    await openFromMenu(page, 'Sign In', 'sign-in');
    await page.locator('ion-nav > sign-in .sign-up-link').click();
    const signUp = page.locator('ion-nav > sign-up');
    await fill(signUp, 'email', 'kit@example.com');
    await fill(signUp, 'password', 'x');
    await fill(signUp, 'name', 'Kit Moss');
    await fill(signUp, 'phone', '1');
    await submitButton(signUp).click();
    await signUp.locator('success-card ion-button', { hasText: 'Order Now!' }).click();
    await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
  });

  test('a taken e-mail on sign-up shows the API\u2019s message and keeps every value', async ({ page }) => {
    await startApp(page);
    await openFromMenu(page, 'Sign In', 'sign-in');
    await page.locator('ion-nav > sign-in .sign-up-link').click();
    const signUp = page.locator('ion-nav > sign-up');
    await fill(signUp, 'email', DEMO.email);
    await fill(signUp, 'password', 'secret');
    await fill(signUp, 'name', 'Dana Reyes');
    await fill(signUp, 'phone', '5125550199');
    await submitButton(signUp).click();
    await expect(errorCard(signUp)).toHaveText('An account with this e-mail address already exists. Please sign in.');
    await expect(field(signUp, 'email')).toHaveValue(DEMO.email);
    await expect(field(signUp, 'password')).toHaveValue('secret');
    await expect(submitButton(signUp)).toHaveText('Sign Up');
    await expectEnabled(submitButton(signUp));
    // A plain read is enough here because the error card has already shown that the attempt is
    // over. A poll for null would pass at once and prove no more.
    expect(await storedToken(page)).toBeNull();
  });

  test('a wrong password shows the API\u2019s message and keeps the e-mail; the next try hides it at once', async ({
    page,
    standIn,
  }) => {
    await startApp(page);
    const signInPage = await openFromMenu(page, 'Sign In', 'sign-in');
    await signIn(signInPage, DEMO.email, 'wrong-password');
    await expect(errorCard(signInPage)).toHaveText('The e-mail address or password you entered is incorrect.');
    await expect(field(signInPage, 'email')).toHaveValue(DEMO.email);
    await expect(field(signInPage, 'password')).toHaveValue('wrong-password');
    await expect(submitButton(signInPage)).toHaveText('Sign In');
    await expectEnabled(submitButton(signInPage));
    expect(await storedToken(page)).toBeNull();
    // Read before the second attempt, so the first entry is the login with the wrong password.
    // Comparing the key list with toEqual pins the order of the fields as well as their names,
    // without repeating the values.
    const [login] = await standIn.calls('/api/v1/tokens');
    expect(Object.keys(login.body)).toEqual(['email', 'password', 'client_id']);

    // Holds the answer back for 1.5 seconds so that the state in between can be seen. Without the
    // delay the sign-in could finish and leave the page before the busy label is checked.
    await standIn.fault({ path: '/api/v1/tokens', mode: 'delay', delayMs: 1500 });
    await fill(signInPage, 'password', DEMO.password);
    await submitButton(signInPage).click();
    // This check retries, so alone it would also pass if the card vanished late, together with the
    // page. The busy label checked next closes that gap: it can only be found while the sign-in
    // page is still waiting for its answer.
    await expect(errorCard(signInPage)).toHaveCount(0);
    await expect(submitButton(signInPage)).toContainText('Signing In...');
    await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
    await expect.poll(() => storedToken(page)).not.toBeNull();
  });

  test('rows are marked only once left, and the button waits for a valid form', async ({ page }) => {
    await startApp(page);
    const signInPage = await openFromMenu(page, 'Sign In', 'sign-in');
    await expect(signInPage.locator('.field-error')).toHaveCount(0);
    await expect(submitButton(signInPage)).toHaveClass(/button-disabled/);
    await fill(signInPage, 'email', 'dana@quorvane');
    // Focus and blur without typing: leaving an empty required field must be enough to mark its
    // row.
    await field(signInPage, 'password').focus();
    await field(signInPage, 'password').blur();
    await expect(signInPage.locator('.password-row')).toHaveClass(/field-error/);
    // No dot is needed after the at sign.
    await expect(signInPage.locator('.email-row')).not.toHaveClass(/field-error/);
    // The blank before the at sign makes the address invalid, while the missing dot above did not.
    // The two values together mark out how strict the e-mail check is.
    await fill(signInPage, 'email', 'dana @quorvane.test');
    await expect(signInPage.locator('.email-row')).toHaveClass(/field-error/);
    await fill(signInPage, 'email', DEMO.email);
    await fill(signInPage, 'password', 'x');
    // Covers both rows at once: correcting a value has to clear its mark, not just avoid new ones.
    await expect(signInPage.locator('.field-error')).toHaveCount(0);
    await expectEnabled(submitButton(signInPage));
    await expect(signInPage.locator('input[type="password"]')).toHaveAttribute('autocomplete', 'current-password');
    await expect(signInPage.locator('input[type="email"]')).toHaveAttribute('autocomplete', 'email');
  });

  test('forgot password: the sent card replaces the form, and "Sign In" opens a fresh sign-in page', async ({
    page,
    standIn,
  }) => {
    await startApp(page);
    await openFromMenu(page, 'Sign In', 'sign-in');
    await page.locator('ion-nav > sign-in .forgot-link').click();
    const forgot = page.locator('ion-nav > forgot-password');
    await expect(forgot.locator('ion-title')).toHaveText('Forgot Password');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(submitButton(forgot)).toHaveClass(/button-disabled/);
    await fill(forgot, 'email', 'Nobody@Example.com');
    await submitButton(forgot).click();
    await expect(forgot.locator('success-card')).toContainText(
      'An email has been sent with a link to reset your password. Please follow the instructions in the email to reset your password.',
    );
    await expect(forgot.locator('form')).toHaveCount(0);
    await expect(forgot.locator('.link-line')).toHaveCount(0);
    const calls = await standIn.calls('/api/v1/account/forgot_password');
    // Comparing the whole list proves that exactly one request went out, that it carried nothing
    // but the e-mail, and that the capitals were kept.
    expect(calls.map((call) => call.body)).toEqual([{ email: 'Nobody@Example.com' }]);

    await forgot.locator('success-card ion-button', { hasText: 'Sign In' }).click();
    const signInPage = page.locator('ion-nav > sign-in');
    await expect(signInPage).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // An empty field shows that the page is new: neither an earlier entry nor the address just
    // typed on the reset page is carried over.
    await expect(field(signInPage, 'email')).toHaveValue('');
  });

  test('the links between the account pages make each the only page', async ({ page }) => {
    await startApp(page);
    await openFromMenu(page, 'Sign In', 'sign-in');
    // Each link is looked up on the page the step before led to, so the steps form one walk and
    // cannot be reordered freely. The seven clicks cover five different links; two are repeated
    // only to get back to a page whose other link is still untested.
    const steps: [string, string][] = [
      ['sign-in .sign-up-link', 'sign-up'],
      ['sign-up .forgot-link', 'forgot-password'],
      ['forgot-password .sign-in-link', 'sign-in'],
      ['sign-in .forgot-link', 'forgot-password'],
      ['forgot-password .sign-in-link', 'sign-in'],
      ['sign-in .sign-up-link', 'sign-up'],
      ['sign-up .sign-in-link', 'sign-in'],
    ];
    for (const [link, target] of steps) {
      await page.locator(`ion-nav > ${link}`).click();
      await expect(page.locator(`ion-nav > ${target}`)).toBeVisible();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      // A menu button on the page fits its being the root; sign-in opened from checkout has a back
      // button instead.
      await expect(page.locator(`ion-nav > ${target} ion-menu-button`)).toBeVisible();
    }
  });

  test('a profile edit is saved and shows when the profile is opened again', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    // The token is seeded before the app loads, so the profile can be opened without going through
    // the sign-in form.
    await startApp(page, { signedIn: true });
    let profile = await openFromMenu(page, 'Profile', 'profile');
    await expect(field(profile, 'email')).toHaveValue(DEMO.email);
    await expect(field(profile, 'name')).toHaveValue(DEMO.name);
    await expect(field(profile, 'phone')).toHaveValue(DEMO.phone);
    // The password is never filled in from the account. With it blank the button stays disabled,
    // so every save below has to type it first.
    await expect(field(profile, 'password')).toHaveValue('');
    await expect(submitButton(profile)).toHaveClass(/button-disabled/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await fill(profile, 'name', 'Dee Reyes-Ortiz');
    await fill(profile, 'phone', '5125550100');
    await fill(profile, 'password', DEMO.password);
    await submitButton(profile).click();
    await expect(successCard(profile)).toHaveText('Congratulations! Your profile has been updated successfully!');
    await expect(errorCard(profile)).toHaveCount(0);
    // A save leaves the typed password in place; only opening the page anew, as below, empties it.
    await expect(field(profile, 'password')).toHaveValue(DEMO.password);
    const [update] = await standIn.calls('/api/v1/account/update');
    // The e-mail is left as loaded, so it is not sent; the token travels in the query.
    expect(update.body).toEqual({ password: DEMO.password, name: 'Dee Reyes-Ortiz', phones: ['5125550100'] });
    expect(update.query['access_token']).toBe(DEMO.token);

    // Away and back: the page loads the changed account, and the menu greets the new first name.
    await openSideMenu(page);
    await expect(menu(page).locator('ion-title')).toHaveText('Hi, Dee!');
    await menuEntry(page, 'Order Online').click();
    await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
    profile = await openFromMenu(page, 'Profile', 'profile');
    await expect(field(profile, 'name')).toHaveValue('Dee Reyes-Ortiz');
    await expect(field(profile, 'phone')).toHaveValue('5125550100');
    await expect(field(profile, 'password')).toHaveValue('');
    await expect(errorCard(profile)).toHaveCount(0);

    // A changed e-mail is sent, and the next sign-in takes it.
    await fill(profile, 'email', 'dana.reyes@example.com');
    await fill(profile, 'password', DEMO.password);
    await submitButton(profile).click();
    await expect(successCard(profile)).toHaveText('Congratulations! Your profile has been updated successfully!');
    await expect(errorCard(profile)).toHaveCount(0);
    const updates = await standIn.calls('/api/v1/account/update');
    // Index 1 is the second save, as the list still holds the first one. toMatchObject looks at
    // the e-mail alone and lets the other fields be whatever they are.
    expect(updates[1].body).toMatchObject({ email: 'dana.reyes@example.com' });
    expect(consoleErrors).toEqual([]);
  });

  test('a wrong password on the profile shows the API\u2019s message and keeps what was typed', async ({ page }) => {
    await startApp(page, { signedIn: true });
    const profile = await openFromMenu(page, 'Profile', 'profile');
    await fill(profile, 'name', 'Dee Reyes');
    await fill(profile, 'password', 'not-it');
    await submitButton(profile).click();
    await expect(errorCard(profile)).toHaveText('The password you entered is incorrect.');
    await expect(field(profile, 'name')).toHaveValue('Dee Reyes');
    await expect(field(profile, 'password')).toHaveValue('not-it');
    await expectEnabled(submitButton(profile));
  });

  // The profile needs an account, so it must not stay on screen after sign-out. The menu entries
  // have to swap as well: Sign In is back and Profile is gone.
  test('signing out while the profile is shown leads back to ordering', async ({ page }) => {
    await startApp(page, { signedIn: true });
    await openFromMenu(page, 'Profile', 'profile');
    await openSideMenu(page);
    await menuEntry(page, 'Sign Out').click();
    await expect(page.locator('ion-nav > menu-locations')).toBeVisible();
    await expect(page.locator('ion-nav > profile')).toHaveCount(0);
    await openSideMenu(page);
    await expect(menuEntry(page, 'Sign In')).toBeVisible();
    await expect(menuEntry(page, 'Profile')).toHaveCount(0);
  });
});

test.describe('signing in from checkout', () => {
  test('sign-in from checkout returns to checkout signed in with the contact fields filled', async ({
    page,
    request,
    standIn,
    consoleErrors,
  }) => {
    await openCheckout(page, request, standIn.url);
    const checkout = checkoutPage(page);
    await expect(checkout.locator('.account-summary')).toHaveCount(0);

    // Back without signing in: checkout as it was.
    await checkout.locator('.sign-in-link').click();
    const signInPage = page.locator('ion-nav > sign-in');
    await expect(signInPage).toBeVisible();
    // Two pages: sign-in is pushed on top and checkout stays beneath it, which is what makes going
    // back possible. From the side menu the same page would be alone on the stack.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(signInPage.locator('ion-menu-button')).toHaveCount(0);
    await signInPage.locator('ion-back-button').click();
    await expect(page.locator('ion-nav > sign-in')).toHaveCount(0);
    await expect(checkout.locator('.sign-in-link')).toBeVisible();

    await checkout.locator('.sign-in-link').click();
    await signIn(page.locator('ion-nav > sign-in'), DEMO.email, DEMO.password);
    // Success here takes sign-in off the stack and uncovers checkout, whereas sign-in opened from
    // the menu leads to the order settings screen.
    await expect(page.locator('ion-nav > sign-in')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const summary = checkout.locator('.account-summary');
    await expect(summary).toContainText('Welcome back!');
    await expect(summary.locator('.account-name')).toHaveText(DEMO.name);
    await expect(summary.locator('.account-email')).toHaveText(DEMO.email);
    await expect(checkout.locator('.sign-in-link')).toHaveCount(0);
    await expect.poll(() => storedToken(page)).not.toBeNull();

    // The summary shows only name and e-mail, so the fields are opened for editing to see that the
    // phone number was taken over too.
    await checkout.locator('.edit-account').click();
    await expect(checkoutField(page, 'username')).toHaveValue(DEMO.name);
    await expect(checkoutField(page, 'phone')).toHaveValue(DEMO.phone);
    await expect(checkoutField(page, 'email')).toHaveValue(DEMO.email);
    expect(consoleErrors).toEqual([]);
  });

  test('"Sign Up" on the sign-in page opened from checkout replaces the whole stack', async ({
    page,
    request,
    standIn,
  }) => {
    await openCheckout(page, request, standIn.url);
    await checkoutPage(page).locator('.sign-in-link').click();
    await page.locator('ion-nav > sign-in .sign-up-link').click();
    await expect(page.locator('ion-nav > sign-up')).toBeVisible();
    // Unlike signing in, this way out gives up the return to checkout: one page is left on the
    // stack, and the next check makes sure that checkout is not kept in it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-nav > checkout')).toHaveCount(0);
  });
});
