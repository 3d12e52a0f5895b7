import { answerSelect, checkoutPage, choose, fillContact, openCheckout, totalShown } from './checkout-helpers';
import { expect, test } from './fixtures';
import {
  expectFollowed,
  openConfirmation,
  openSockets,
  restaurantDoes,
  submitOrder,
  type SubmittedOrder,
} from './confirmation-helpers';
import { doubleTap, expectEnabled, expectRequestsSettled, storedState } from './faults-helpers';
import { fillNewCard, submitAndConfirm } from './payment-helpers';

test('an order placed at checkout is followed live on its confirmation page', async ({ page, request, standIn }) => {
  // Cedar Crest confirms its orders.
  const order = await openCheckout(page, request, standIn.url, {
    restaurant: 'r2',
    lines: [{ menuitem: 'pz-calzone', options: [['Dipping Sauce', 'Marinara']] }],
  });
  await fillContact(page, { name: 'Sam Rivera', phone: '5125550123', email: 'sam.rivera@example.test' });
  await answerSelect(page, 'utensils', 'For 2');
  await choose(page, 'payment-segment', 'pip');
  await checkoutPage(page).locator('ion-button.submit-order').click();
  const screen = page.locator('order-confirmation');
  await expect(screen.locator('.pending h3')).toHaveText('Confirming Your Order...');
  await expect(screen.locator('.submitted-order .order-line .line-name')).toHaveText('1 x Three-Cheese Calzone');
  await expect(screen.locator('.sign-up .email-address')).toHaveText('sam.rivera@example.test');
  // Here the page itself submitted the order, so the record that submitOrder would have returned
  // is put together by hand for the helpers below.
  const placed = { id: order.id, token: '', restaurant: order.restaurant };
  // An event sent before the page has joined the channel could be missed, so each live test waits
  // here before the restaurant acts.
  await expectFollowed(request, standIn, placed);
  await restaurantDoes(request, standIn, placed, 'confirm');
  await expect(screen.locator('.confirmed h3')).toHaveText('Order Confirmed');
  await restaurantDoes(request, standIn, placed, 'progress', { status: 'In the oven' });
  // No time was sent with this event, so just the form of the time is checked. The array of one
  // pattern also requires that there is exactly one line.
  await expect(screen.locator('.tracker li')).toHaveText([/^\d{1,2}:\d\d (AM|PM) - In the oven$/]);
});

test('the confirmation counts the tip paid by card in its Total, as checkout did', async ({
  page,
  request,
  standIn,
}) => {
  // Harbor Row takes cards and tips on takeout, and does not confirm orders.
  await openCheckout(page, request, standIn.url);
  await fillContact(page, { name: 'Ann Lee', phone: '5125550123', email: 'ann@example.test' });
  await choose(page, 'payment-segment', 'cc');
  await fillNewCard(page, { zip: '02134' });
  await choose(page, 'tip-segment', '20');
  // Both amounts are read before the order is submitted, because the checkout page is gone
  // afterwards, and after the tip is chosen, so that the total includes it.
  const checkoutTotal = (await totalShown(page).textContent())?.trim();
  const checkoutTip = (await checkoutPage(page).locator('order-details .tip-row span').last().textContent())?.trim();
  // Makes sure a real amount such as $4.20 was read. An empty or missing text would make the
  // comparison on the next page meaningless.
  expect(checkoutTip).toMatch(/^\$\d+\.\d\d$/);
  await submitAndConfirm(page);
  const details = page.locator('order-confirmation .submitted-order order-details');
  await expect(details.locator('.tip-row span').last()).toHaveText(checkoutTip!);
  await expect(details.locator('.total-amount')).toHaveText(checkoutTotal!);
});

test.describe('order confirmation', () => {
  test('follows a placed order live: pending, confirmed, then the progress lines in order', async ({
    page,
    request,
    standIn,
    consoleErrors,
  }) => {
    // The order is placed through the API alone, so this test does not depend on the checkout
    // screens.
    const order = await submitOrder(request, standIn);
    const screen = await openConfirmation(page, order);
    await expect(screen.locator('ion-title')).toHaveText('Order Confirmation');
    await expect(screen.locator('.thank-you h2')).toHaveText('Thank You!');
    // The pattern allows any white space around and between the two sentences but is anchored at
    // both ends, so no further text may stand there.
    await expect(screen.locator('.submitted')).toHaveText(
      /^\s*Your takeout order has been submitted\.\s+It will be ready in about 25 minutes\.\s*$/,
    );
    await expect(screen.locator('.confirm-message')).toHaveText('We have your order and will confirm it in a moment.');
    await expect(screen.locator('.pending h3')).toHaveText('Confirming Your Order...');
    await expect(screen.locator('.pending p')).toHaveText(
      'Your order is not yet complete! Please wait while we confirm your order.',
    );
    // The loading overlay must be gone before the order line is clicked below, or it would take
    // the click.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The submitted order, listed but not editable.
    const details = screen.locator('.submitted-order');
    await expect(details.locator('h3')).toHaveText('Order Details');
    await expect(details.locator('.order-line')).toHaveCount(1);
    await expect(details.locator('.order-line .line-name')).toHaveText('1 x Margherita');
    // There is no button to remove a line, and clicking the line must not open the item screen,
    // which is how an editable line would behave.
    await expect(details.locator('.remove-line')).toHaveCount(0);
    await details.locator('.order-line').click();
    await expect(page.locator('item-details')).toHaveCount(0);
    // The page forgot the current order: a new one starts from the order settings.
    expect(Object.keys(await storedState(page))).not.toContain('CapacitorStorage.cart');

    await expectFollowed(request, standIn, order);
    // expectFollowed has already waited for the page to join its channel, so the authorisation
    // request is there to be read.
    const [auth] = await standIn.calls('/api/v1/pusher/auth');
    // toEqual allows no further keys, so the order's token must be the one query parameter of this
    // request.
    expect(auth.query).toEqual({ access_token: order.token });
    // The channel carries the order's id, which ties the connection to this order alone. Pusher
    // asks the server for authorisation before a client may join a channel whose name starts with
    // private-.
    expect(auth.body['channel_name']).toBe('private-o-' + order.id);

    await restaurantDoes(request, standIn, order, 'confirm');
    await expect(screen.locator('.confirmed h3')).toHaveText('Order Confirmed');
    await expect(screen.locator('.confirmed p')).toHaveText('Your order has been confirmed.');
    // The confirmation takes the place of the waiting box and does not stand beside it.
    await expect(screen.locator('.pending')).toHaveCount(0);

    await restaurantDoes(request, standIn, order, 'progress', { time: '7:02 PM', status: 'In the oven' });
    await restaurantDoes(request, standIn, order, 'progress', { time: '7:15 PM', status: 'Ready for pick up' });
    // An array must match in number and order, so the lines have to appear in the order they were
    // sent.
    await expect(screen.locator('.tracker li')).toHaveText(['7:02 PM - In the oven', '7:15 PM - Ready for pick up']);
    // A cancellation says so in place of the confirmation; the thanks no longer promise a ready time.
    await expect(screen.locator('.ready-time')).toHaveText('It will be ready in about 25 minutes.');
    await restaurantDoes(request, standIn, order, 'cancel');
    await expect(screen.locator('.cancelled h3')).toHaveText('Order Cancelled');
    await expect(screen.locator('.cancelled p')).toHaveText("We're sorry, but your order has been cancelled.");
    // Unlike an adjustment followed by a rejection, a cancellation removes the confirmation that
    // was shown before it.
    await expect(screen.locator('.confirmed')).toHaveCount(0);
    await expect(screen.locator('.ready-time')).toHaveCount(0);
    await expect(screen.locator('.thank-you-picture')).toHaveCount(0);
    // A plain string has to match the whole text, so this also shows that the sentence about the
    // ready time has gone from the paragraph.
    await expect(screen.locator('.submitted')).toHaveText('Your takeout order has been submitted.');
    // Events still count after it, repeats included.
    await restaurantDoes(request, standIn, order, 'cancel');
    await restaurantDoes(request, standIn, order, 'progress', { time: '7:20 PM', status: 'Ready for pick up' });
    // Two earlier lines and this one make three. The repeated cancellation adds no line and, as
    // checked next, no second box.
    await expect(screen.locator('.tracker li')).toHaveCount(3);
    await expect(screen.locator('.cancelled')).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test('an adjustment shows its lines; a rejection its reason', async ({ page, request, standIn }) => {
    const order = await submitOrder(request, standIn);
    const screen = await openConfirmation(page, order);
    await expectFollowed(request, standIn, order);
    // Each adjustment is a pair of k and v, shown as "k: v" on a line of its own.
    await restaurantDoes(request, standIn, order, 'adjust', {
      adjustments: [
        { k: 'Crust', v: 'Thin instead of Deep Dish' },
        { k: 'Lemonade', v: 'Removed (sold out)' },
      ],
    });
    const adjusted = screen.locator('.adjusted');
    await expect(adjusted.locator('h3')).toHaveText('Adjustments Required');
    // The two sentences share one paragraph, so each is searched for as a part of it.
    await expect(adjusted.locator('p')).toContainText('We were unable to accommodate your order exactly.');
    await expect(adjusted.locator('p')).toContainText('The following changes have been made:');
    await expect(adjusted.locator('li')).toHaveText([
      'Crust: Thin instead of Deep Dish',
      'Lemonade: Removed (sold out)',
    ]);
    // A progress line stands in its own list below, never as one more change.
    await restaurantDoes(request, standIn, order, 'progress', { time: '7:05 PM', status: 'In the oven' });
    await expect(screen.locator('.tracker li')).toHaveText(['7:05 PM - In the oven']);
    // The count must stay at two after the progress event. This locator looks inside the
    // adjustment box alone, so a tracker drawn in there would raise it.
    await expect(adjusted.locator('li')).toHaveCount(2);
    await expect(adjusted.locator('.tracker')).toHaveCount(0);
    // An adjustment counts as an answer from the restaurant, so the page stops saying that it is
    // waiting.
    await expect(screen.locator('.pending')).toHaveCount(0);

    await restaurantDoes(request, standIn, order, 'reject', { reason: 'The kitchen closed early tonight.' });
    await expect(screen.locator('.rejected h3')).toHaveText('Order Rejected');
    await expect(screen.locator('.rejected p')).toHaveText(
      "We're sorry, but your order was rejected. The reason provided was: The kitchen closed early tonight.",
    );
    // Answers add up: the adjustment stays shown beside the rejection.
    await expect(adjusted).toBeVisible();
    // A rejected order will not be ready: no time for it and no picture of success above the rejection.
    await expect(screen.locator('.ready-time')).toHaveCount(0);
    await expect(screen.locator('.thank-you-picture')).toHaveCount(0);
  });

  test('a rejection without a reason says the order was rejected', async ({ page, request, standIn }) => {
    const order = await submitOrder(request, standIn);
    const screen = await openConfirmation(page, order);
    await expectFollowed(request, standIn, order);
    await restaurantDoes(request, standIn, order, 'reject', { reason: '' });
    // With an empty reason the page fills in a sentence of its own, so the text does not break off
    // after the colon.
    await expect(screen.locator('.rejected p')).toHaveText(
      "We're sorry, but your order was rejected. The reason provided was: This order was rejected",
    );
  });

  test('leaving the page closes its connection', async ({ page, request, standIn }) => {
    const order = await submitOrder(request, standIn);
    const screen = await openConfirmation(page, order);
    await expectFollowed(request, standIn, order);
    // Two quick taps must lead away once. A second navigation would leave two settings screens,
    // and the count of one below would fail.
    await doubleTap(page, 'order-confirmation .back-to-menu ion-button');
    // Without a current order, ordering starts at the order settings, opened once.
    await expect(page.locator('menu-locations')).toHaveCount(1);
    await expect(screen).toHaveCount(0);
    // The server may notice the closed connection a moment after the page has gone, so the list is
    // polled until it is empty.
    await expect.poll(() => openSockets(request, standIn)).toEqual([]);
  });

  test('a restaurant that does not confirm orders: no live box and no connection', async ({
    page,
    request,
    standIn,
  }) => {
    // The restaurant is named here because this test needs one that does not confirm orders; the
    // live tests above rely on the default of submitOrder.
    const order = await submitOrder(request, standIn, { restaurant: 'r1' });
    const screen = await openConfirmation(page, order);
    await expect(screen.locator('.thank-you')).toBeVisible();
    await expect(screen.locator('.checkout-message')).toHaveText(
      'Curbside? Call us when you arrive and we will bring it out.',
    );
    await expect(screen.locator('.live-confirmation')).toHaveCount(0);
    // The page has loaded what it shows: a channel would have been asked for by now.
    await expectRequestsSettled(page, '/api/v1/');
    // Nothing can be awaited for a connection that should not exist, so both lists are read once,
    // after the page's requests have settled. No socket and no authorisation request means that
    // the page did not even try.
    expect(await openSockets(request, standIn)).toEqual([]);
    expect(await standIn.calls('/api/v1/pusher/auth')).toEqual([]);
  });

  test('an order for later on another day gives its date and time', async ({ page, request, standIn }) => {
    const later = new Date();
    // setDate carries over the end of a month: three days after 30 January is 2 February, which
    // becomes 02/02 below. The leading zeros matter, because the page must show the same string
    // that is sent as order_date.
    later.setDate(later.getDate() + 3);
    const date = [later.getMonth() + 1, later.getDate()].map((n) => String(n).padStart(2, '0')).join('/');
    const order = await submitOrder(request, standIn, {
      order_date: `${date}/${later.getFullYear()}`,
      eta: '6:30 PM',
    });
    const screen = await openConfirmation(page, order);
    // For a later day the sentence gives a date and time, where an order for now gives the minutes
    // until it is ready.
    await expect(screen.locator('.ready-time')).toHaveText(
      `It will be ready at ${date}/${later.getFullYear()} 6:30 PM.`,
    );
  });
});

test('texts from the restaurant stay inert: its messages keep only safe markup, event texts are text', async ({
  page,
  request,
  standIn,
}) => {
  // The picture's address cannot load, so if this text were ever put into the page as HTML with
  // its handler intact, the handler would set the flag on window to 1. The same string is used for
  // every text the restaurant controls below.
  const markup = '<img src=x onerror=window.__xss=1>';
  // The restaurant's messages are changed before the order is submitted and the page opened, so
  // the page loads the altered ones. The link would set the flag to 2, which tells the two routes
  // apart if the last check fails.
  const override = await request.post(`${standIn.url}/__test/restaurants/r2`, {
    data: {
      confirm_msg: `<p>Thanks from <b>Cedar Crest</b>${markup}</p>`,
      co_text: `<a href="javascript:window.__xss=2">Call</a>`,
    },
  });
  expect(override.ok()).toBe(true);
  const order = await submitOrder(request, standIn);
  const screen = await openConfirmation(page, order);
  // A real b element must exist, which shows that the message is rendered as HTML and that
  // harmless formatting survives.
  await expect(screen.locator('.confirm-message b')).toHaveText('Cedar Crest');
  await expectFollowed(request, standIn, order);
  await restaurantDoes(request, standIn, order, 'progress', { time: markup, status: markup });
  await restaurantDoes(request, standIn, order, 'adjust', { adjustments: [{ k: markup, v: markup }] });
  await restaurantDoes(request, standIn, order, 'reject', { reason: markup });
  // Finding the tags as readable text shows that event texts were inserted as text and no element
  // was made from them.
  await expect(screen.locator('.tracker li')).toHaveText(`${markup} - ${markup}`);
  await expect(screen.locator('.adjustments li')).toHaveText(`${markup}: ${markup}`);
  await expect(screen.locator('.rejected-reason')).toHaveText(markup);
  // The link has to be clicked, because a script address runs only when it is followed.
  await screen.locator('.checkout-message a').click();
  // The sanitizer may keep a harmless picture, never its handler.
  await expect(page.locator('img[onerror]')).toHaveCount(0);
  // Read last, after the messages were shown, the events arrived and the link was clicked.
  // Undefined means that neither the handler nor the link ran.
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
});

test.describe('creating an account from the order', () => {
  // Opens the page as a guest and waits for the heading of the account form, so the tests can use
  // the form at once.
  async function guestPage(page: import('@playwright/test').Page, order: SubmittedOrder) {
    const screen = await openConfirmation(page, order);
    const signUp = screen.locator('.sign-up');
    await expect(signUp.locator('h3')).toHaveText('Create an Account');
    return { screen, signUp };
  }

  test('a guest creates an account and is signed in', async ({ page, request, standIn }) => {
    const order = await submitOrder(request, standIn, { email: 'sam.guest@quorvane.test', name: 'Sam Guest' });
    const { signUp } = await guestPage(page, order);
    // The order's address is shown whole and cannot be changed here.
    await expect(signUp.locator('.email-address')).toHaveText('sam.guest@quorvane.test');
    await expect(signUp.locator('input[type="email"]')).toHaveCount(0);
    const button = signUp.locator('.create-account ion-button');
    // With only a name given, toHaveAttribute checks that the attribute is present, whatever its
    // value.
    await expect(button).toHaveAttribute('disabled');
    // Ionic can place a temporary copy of an input beside the real one while the keyboard opens.
    // Leaving the copy out keeps the locator to a single element.
    const password = signUp.locator('ion-input[name="password"] input:not(.cloned-input)');
    await password.focus();
    // Leaving the field empty after entering it is what makes the page mark the row as an error.
    await password.blur();
    await expect(signUp.locator('.password-row')).toHaveClass(/field-error/);
    await password.fill('pizza-night-42');
    await expectEnabled(button);
    await doubleTap(page, 'order-confirmation .create-account ion-button');
    await expect(signUp.locator('.registered')).toHaveText('Congratulations! You has been registered successfully!');
    await expect(signUp.locator('form')).toHaveCount(0);
    const created = await standIn.calls('/api/v1/account/create');
    // The button was tapped twice in quick succession, yet only one account request may be sent.
    expect(created).toHaveLength(1);
    // The list of keys is exact, so the address is not sent: the request names the order by its id
    // and adds the password.
    expect(Object.keys(created[0].body)).toEqual(['client_id', 'order_id', 'password']);
    expect(created[0].body).toMatchObject({ order_id: order.id, password: 'pizza-night-42' });
    // The token is stored some time after the reply, so it is polled for. A missing key is turned
    // into an empty string, and both count as not signed in yet.
    await expect.poll(async () => (await storedState(page))['CapacitorStorage.auth_token'] ?? '').not.toBe('');
    // The side menu greets the new customer.
    await page.locator('ion-menu-button').click();
    // The greeting uses the first word of the name on the order.
    await expect(page.locator('ion-menu')).toContainText('Hi, Sam!');
    await expect(page.locator('ion-menu')).toContainText('Sign Out');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(signUp.locator('ion-spinner')).toHaveCount(0);
  });

  test('a signed-in customer is not offered an account', async ({ page, request, standIn }) => {
    const order = await submitOrder(request, standIn, { email: 'demo@quorvane.test' });
    // The token is stored before the app starts, so the page opens with the customer already
    // signed in.
    const screen = await openConfirmation(page, order, { seed: { auth_token: 'qv-demo-login-token' } });
    // Waiting for the thanks first makes sure the page has been drawn; otherwise the form could be
    // absent merely because nothing was there yet.
    await expect(screen.locator('.thank-you')).toBeVisible();
    await expect(screen.locator('.sign-up')).toHaveCount(0);
  });
});
