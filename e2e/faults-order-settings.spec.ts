import type { Locator, Page } from '@playwright/test';
import {
  FAILURES,
  GENERIC_FAILURE,
  closeToast,
  doubleTap,
  expect,
  expectEnabled,
  expectNavSettled,
  expectRequestsSettled,
  expectNothingBusy,
  expectToast,
  fail,
  sentCount,
  storedState,
  test,
} from './faults-helpers';
import {
  button,
  enterAddress,
  openOrderSettings,
  panelHeader,
  openPanel,
  tapSettled,
  pickSlot,
  restaurantItem,
  showSettings,
  startTakeoutNow,
} from './order-settings-helpers';

const RESTAURANTS = '/api/v1/apps/restaurants/';
/**
 * Serves both for setting faults and for counting requests, and one test compares it with a URL's
 * pathname, so it must stay a bare path without host or query.
 */
const CREATE = '/api/v1/orders/create';
const VALIDATE = '/api/v1/addresses/validate';

/**
 * Leaves the screen ready for Start Order without sending the create request, so a test can still
 * set a fault on it. The order matters: type first, then restaurant, then time.
 */
async function chooseTakeoutNowAtHarborRow(screen: Locator): Promise<void> {
  await tapSettled(screen, screen.locator('.type-item-exp', { hasText: 'Takeout' }));
  await tapSettled(screen, restaurantItem(screen, 'Quorvane Harbor Row'));
  await tapSettled(screen, screen.locator('.now-item'));
}

/** Later, two days ahead at 6:30 PM, at the restaurant already chosen; returns the date. */
async function chooseLaterSlot(settings: Locator): Promise<string> {
  // The date comes from the picker and is checked against the panel header before it is returned,
  // so callers can compare the header and the stored cart with the same text.
  await openPanel(settings, 'time');
  await settings.locator('.later-choice').click();
  const date = await pickSlot(settings.locator('order-datetime'), 2, '6:30 PM');
  await expect(panelHeader(settings, 'time')).toContainText(`Date Time: ${date} 6:30 PM`);
  return date;
}

/** The update path of the stored cart's order. */
async function updatePath(page: Page): Promise<string> {
  // Needs an order already in the cart. Without one the id becomes the text "undefined" and the
  // path matches no real order. The id is encoded so that the path has the form it takes in a URL.
  const cart = await storedCart(page);
  return `/api/v1/orders/${encodeURIComponent(String(cart?.['orderId']))}/update`;
}

async function storedCart(page: Page): Promise<Record<string, unknown> | null> {
  // A missing key makes getItem return null; the fallback text 'null' then parses to null, so "no
  // cart" is an ordinary result and not a parse error.
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cart') ?? 'null'));
}

test.describe('order settings under failed requests', () => {
  for (const failure of FAILURES) {
    test(`loading the restaurants: ${failure.name}`, async ({ page, standIn }) => {
      // Set before the page opens, since the screen asks for the restaurants while it loads.
      await fail(page, standIn, failure, RESTAURANTS, 'GET');
      // Permission and position are given before the page opens, so a location request gets its
      // answer without a browser prompt.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 30.33, longitude: -97.84, accuracy: 20 });
      // An empty list leaves no introductory slides to show, and the settings screen is what the
      // test waits for.
      await page.route('**/assets/resources/slides.json', (route) => route.fulfill({ json: [] }));
      await page.goto('/');
      const screen = page.locator('menu-locations');
      await expectToast(page, failure.message);
      await expect(screen.locator('.type-item-exp')).toHaveCount(0);
      expect(await sentCount(page, standIn, RESTAURANTS, 'GET')).toBe(1);

      // The customer asks again once the service answers.
      await closeToast(page);
      // Both taps together may send one request, which takes the total from 1 to 2.
      await doubleTap(page, 'menu-locations .buttons-row ion-button:has-text("Try Again")');
      await expect(screen.locator('.type-item-exp', { hasText: 'Takeout' })).toBeVisible();
      await expect(await button(screen, 'Try Again')).toHaveCount(0);
      await expectNothingBusy(page);
      expect(await sentCount(page, standIn, RESTAURANTS, 'GET')).toBe(2);
    });

    test(`Start Order: ${failure.name}`, async ({ page, standIn }) => {
      const screen = await openOrderSettings(page);
      await chooseTakeoutNowAtHarborRow(screen);
      // Taken after the choices, so whatever choosing may have stored is part of the baseline and
      // just the failed request is judged.
      const before = await storedState(page);
      await fail(page, standIn, failure, CREATE, 'POST');
      await (await button(screen, 'Start Order')).click();

      await expectToast(page, failure.message);
      const start = await button(screen, 'Start Order');
      // The button must accept taps again and the two panels must keep their choices; together
      // they let the customer retry with a single tap, as happens below.
      await expectEnabled(start);
      await expect(page.locator('menu-page')).toHaveCount(0);
      await expect(panelHeader(screen, 'restaurant')).toContainText('Restaurant: Quorvane Harbor Row');
      await expect(panelHeader(screen, 'time')).toContainText('Time: Now');
      expect(await storedState(page)).toEqual(before);
      expect(await sentCount(page, standIn, CREATE)).toBe(1);

      await start.click();
      await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
      expect(await sentCount(page, standIn, CREATE)).toBe(2);
      // The cart is compared after the second request succeeded; the snapshot check above has
      // already shown that the refused one stored nothing.
      expect(await storedCart(page)).toMatchObject({ restaurant: { id: 'r1' }, type: 'takeout' });
    });

    test(`Update Order Details: ${failure.name}`, async ({ page, standIn }) => {
      // The order has to exist first: with one in the cart the settings offer Update Order Details
      // instead of Start Order.
      await startTakeoutNow(page, await openOrderSettings(page));
      const settings = await showSettings(page);
      const date = await chooseLaterSlot(settings);
      // The picked slot is on the screen but not yet sent. Comparing with this snapshot after the
      // failure proves the cart does not take the new time early.
      const before = await storedState(page);
      const update = await updatePath(page);
      await fail(page, standIn, failure, update, 'POST');
      await (await button(settings, 'Update Order Details')).click();

      await expectToast(page, failure.message);
      const updateButton = await button(settings, 'Update Order Details');
      await expectEnabled(updateButton);
      // Screen and storage differ on purpose here: the header keeps the new slot for a retry while
      // the cart still has the old time.
      await expect(panelHeader(settings, 'time')).toContainText(`Date Time: ${date} 6:30 PM`);
      expect(await storedState(page)).toEqual(before);
      expect(await sentCount(page, standIn, update)).toBe(1);

      await updateButton.click();
      await expect(page.locator('menu-locations')).toHaveCount(0);
      expect(await sentCount(page, standIn, update)).toBe(2);
      // Only after the accepted update do the date and 6:30 PM reach the cart.
      expect(await storedCart(page)).toMatchObject({ orderDate: date, eta: '6:30 PM' });
    });

    test(`checking the typed delivery address: ${failure.name}`, async ({ page, standIn }) => {
      const screen = await openOrderSettings(page);
      await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
      const before = await storedState(page);
      await fail(page, standIn, failure, VALIDATE, 'POST');
      // Taking the suggestion sends the first address check by itself, before Confirm is tapped,
      // which is why the count below is already 1.
      await enterAddress(screen, '1100 Cong', '1100 Congress Avenue, Austin, TX 78701, USA');

      // This failure appears beside the address field, unlike a failed restaurant check, which is
      // reported in a toast.
      await expect(screen.locator('user-address .error-message')).toHaveText(failure.message);
      await expectNothingBusy(page);
      expect(await storedState(page)).toEqual(before);
      expect(await sentCount(page, standIn, VALIDATE)).toBe(1);

      // Confirming asks again, and an accepted address is taken.
      const confirm = screen.locator('.confirm-button ion-button');
      await expectEnabled(confirm);
      await confirm.click();
      await expect(panelHeader(screen, 'address')).toContainText('Address: 1100 Congress Avenue, 78701');
      await expect(screen.locator('user-address .error-message')).toHaveCount(0);
      await expectNothingBusy(page);
      // The failed check, the one the tap asked for, then one per delivering restaurant.
      expect(await sentCount(page, standIn, VALIDATE)).toBe(4);
      // Going on to a started order shows that the earlier failure left neither the address nor
      // the restaurant list blocked.
      await restaurantItem(screen, 'Quorvane Cedar Crest').click();
      await screen.locator('.now-item').click();
      await (await button(screen, 'Start Order')).click();
      await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Cedar Crest Menu');
    });

    test(`a restaurant's delivery check after the address is confirmed: ${failure.name}`, async ({ page, standIn }) => {
      const screen = await openOrderSettings(page);
      await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
      await enterAddress(screen, '1100 Cong', '1100 Congress Avenue, Austin, TX 78701, USA');
      const confirm = screen.locator('.confirm-button ion-button');
      // Waiting for this label lets the address's own check finish. A fault set earlier would hit
      // that check and not the restaurants' checks that follow the tap.
      await expect(confirm).toHaveText('Confirm Address');
      await expectEnabled(confirm);
      await fail(page, standIn, failure, VALIDATE, 'POST');
      await confirm.click();

      await expectToast(page, failure.message);
      // Both delivering restaurants were asked once, and neither is left checking.
      expect(await sentCount(page, standIn, VALIDATE)).toBe(3);
      // One failed check must not stop the customer: the restaurant can still be chosen and the
      // order started. The total of 3 is the address's check plus two restaurant checks.
      await restaurantItem(screen, 'Quorvane Cedar Crest').click();
      await screen.locator('.now-item').click();
      await (await button(screen, 'Start Order')).click();
      await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Cedar Crest Menu');
    });
  }
});

test('a new order refused while another is under way leaves that order in the cart and the store', async ({
  page,
  standIn,
}) => {
  await startTakeoutNow(page, await openOrderSettings(page));
  const before = await storedState(page);
  const settings = await showSettings(page);
  await openPanel(settings, 'restaurant');
  // Choosing another restaurant turns the action into Start Order, so the tap goes to the create
  // path and not to an update of the running order.
  await restaurantItem(settings, 'Quorvane Cedar Crest').click();
  await settings.locator('.now-item').click();
  // One kind of failure is enough here, as the loop above runs Start Order against the others. It
  // is set after the first order was created, so it cannot hit that request.
  await fail(page, standIn, FAILURES[0], CREATE, 'POST');
  await (await button(settings, 'Start Order')).click();
  await expectToast(page, FAILURES[0].message);
  expect(await storedState(page)).toEqual(before);
  await (await button(settings, 'Cancel')).click();
  await expect(page.locator('menu-locations')).toHaveCount(0);
  // The settings' error went with them: it no longer covers the menu's header.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
  expect(await storedState(page)).toEqual(before);
  // Opening the settings again shows they are filled from the kept order; Cedar Crest, chosen
  // before the refusal, must be gone.
  const again = await showSettings(page);
  await expect(again.locator('ion-title')).toHaveText('Your Order Details');
  await expect(panelHeader(again, 'restaurant')).toContainText('Restaurant: Quorvane Harbor Row');
});

test('Start Order answered with a success status but no order: the generic failure, nothing stored', async ({
  page,
  standIn,
}) => {
  const screen = await openOrderSettings(page);
  await chooseTakeoutNowAtHarborRow(screen);
  const before = await storedState(page);
  await page.route(
    (url) => url.pathname === CREATE,
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
    { times: 1 },
  );
  await (await button(screen, 'Start Order')).click();
  await expectToast(page, GENERIC_FAILURE);
  await expect(page.locator('menu-page')).toHaveCount(0);
  expect(await storedState(page)).toEqual(before);
  await (await button(screen, 'Start Order')).click();
  await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
  // The first reply came from the route above: the stand-in saw the tap that asked again, once.
  expect(await sentCount(page, standIn, CREATE)).toBe(1);
});

test('Cancel works while a new order is being started: the screen closes, and the late reply changes nothing', async ({
  page,
  standIn,
}) => {
  await startTakeoutNow(page, await openOrderSettings(page));
  // Snapshot of the first order's cart, which the late reply must leave exactly as it is.
  const before = await storedCart(page);
  const settings = await showSettings(page);
  await openPanel(settings, 'restaurant');
  await restaurantItem(settings, 'Quorvane Cedar Crest').click();
  await settings.locator('.now-item').click();
  // Long enough for Cancel to be tapped while the reply is pending. It is set after the first
  // order, which uses the same path.
  await standIn.fault({ path: CREATE, mode: 'delay', delayMs: 1500 });
  await (await button(settings, 'Start Order')).click();
  // The label proves the request is under way; cancelling earlier would test nothing but closing
  // an idle screen.
  await expect(settings.locator('ion-button', { hasText: 'Starting Order...' })).toHaveCount(1);
  const cancel = await button(settings, 'Cancel');
  await expectEnabled(cancel);
  await cancel.click();
  await expect(page.locator('menu-locations')).toHaveCount(0);
  await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');

  // The new order's reply lands after the customer went back to the menu of the one they had.
  await expect.poll(async () => (await standIn.calls(CREATE)).length).toBe(2);
  // The checks below mean something only once the late reply has arrived; before that an unchanged
  // cart would prove nothing.
  await expectRequestsSettled(page, CREATE);
  await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
  expect(await storedCart(page)).toEqual(before);
  await expectNothingBusy(page);
});

test('leaving by Escape while the details are being updated keeps what the customer sees, and the order follows', async ({
  page,
  standIn,
}) => {
  await startTakeoutNow(page, await openOrderSettings(page));
  const before = await storedCart(page);
  // Read while the cart holds the order, and before the change, so the same path serves for the
  // fault and for both calls.
  const update = await updatePath(page);
  const settings = await showSettings(page);
  await chooseLaterSlot(settings);
  // Limited to one use, the delay holds the customer's update and not the request that later sends
  // the old details back.
  await standIn.fault({ path: update, mode: 'delay', delayMs: 1500, times: 1 });
  await (await button(settings, 'Update Order Details')).click();
  await expect(settings.locator('ion-button', { hasText: 'Updating Order Details...' })).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('menu-locations')).toHaveCount(0);

  // The change lands after the customer left: the app sends the details they still see back.
  await expect.poll(async () => (await standIn.calls(update)).length).toBe(2);
  // Skips the first call, which carried the picked slot. The second must carry the details the
  // order was started with, matching the cart that still shows them.
  const [, back] = await standIn.calls(update);
  expect(back.body).toMatchObject({ type: 'takeout', order_date: '', eta: '' });
  expect(await storedCart(page)).toEqual(before);
  const again = await showSettings(page);
  await expect(panelHeader(again, 'time')).toContainText('Time: Now');
});

test('two delivery checks failing together show one error toast', async ({ page, standIn }) => {
  const screen = await openOrderSettings(page);
  await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
  await enterAddress(screen, '1100 Cong', '1100 Congress Avenue, Austin, TX 78701, USA');
  const confirm = screen.locator('.confirm-button ion-button');
  await expect(confirm).toHaveText('Confirm Address');
  // One fault for each of the two restaurant checks. It is set once Confirm Address shows, so the
  // address's own check does not take one of them.
  await standIn.fault({ path: VALIDATE, mode: 'html-error', times: 2 });
  // Counts the toasts made, to know when both failures have been reported.
  await page.evaluate(() => {
    const counts = { made: 0 };
    // The same object is put on the window and changed by the observer, so a later call into the
    // page reads the current count.
    (window as unknown as { toasts: typeof counts }).toasts = counts;
    // Counts toasts as they are added, so one that is replaced at once still counts. Only the
    // added nodes themselves are looked at: a toast nested inside an added wrapper would not be
    // counted.
    new MutationObserver((changes) => {
      for (const change of changes) {
        counts.made += [...change.addedNodes].filter((node) => node.nodeName === 'ION-TOAST').length;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await confirm.click();
  // Two toasts made but one left shows that the second replaced the first. Checking for one toast
  // without this wait could pass before the second failure was reported.
  await expect.poll(() => page.evaluate(() => (window as unknown as { toasts: { made: number } }).toasts.made)).toBe(2);
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expectToast(page, GENERIC_FAILURE);
  await closeToast(page);
});

test.describe('a double tap sends one request', () => {
  test('Start Order', async ({ page, standIn }) => {
    const screen = await openOrderSettings(page);
    await chooseTakeoutNowAtHarborRow(screen);
    // Holds the first request open for 400 ms so that the second tap meets an order still being
    // started.
    await standIn.fault({ path: CREATE, mode: 'delay', delayMs: 400 });
    await doubleTap(page, 'menu-locations .buttons-row ion-button:has-text("Start Order")');
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
    await expectRequestsSettled(page, CREATE);
    expect(await sentCount(page, standIn, CREATE)).toBe(1);
  });

  test('Update Order Details', async ({ page, standIn }) => {
    await startTakeoutNow(page, await openOrderSettings(page));
    const settings = await showSettings(page);
    await chooseLaterSlot(settings);
    // The order already exists, so its update path can be read before the delay is set.
    const update = await updatePath(page);
    await standIn.fault({ path: update, mode: 'delay', delayMs: 400 });
    await doubleTap(page, 'menu-locations .buttons-row ion-button:has-text("Update Order Details")');
    await expect(page.locator('menu-locations')).toHaveCount(0);
    // The screen closing does not prove that a second update is not still pending, so the count
    // waits for the traffic to end.
    await expectRequestsSettled(page, update);
    expect(await sentCount(page, standIn, update)).toBe(1);
  });

  test('View Menu opens the menu once', async ({ page, standIn }) => {
    const screen = await openOrderSettings(page);
    await screen.locator('.type-item-exp', { hasText: 'Takeout' }).click();
    await restaurantItem(screen, 'Quorvane Lantern Pier').click();
    await doubleTap(page, 'menu-locations .buttons-row ion-button:has-text("View Menu")');
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Lantern Pier Menu');
    await expectNothingBusy(page);
    await expectRequestsSettled(page, '/api/v1/restaurants/r7/menu/tier');
    // During a page transition the leaving page can still be in the DOM. Counting pages before it
    // ends could see two although the menu opened once.
    await expectNavSettled(page);
    expect(await sentCount(page, standIn, '/api/v1/restaurants/r7/menu/tier')).toBe(1);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('the address confirmation', async ({ page, standIn }) => {
    const screen = await openOrderSettings(page);
    await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
    await enterAddress(screen, '1100 Cong', '1100 Congress Avenue, Austin, TX 78701, USA');
    await expect(screen.locator('.confirm-button ion-button')).toHaveText('Confirm Address');
    // The address was already checked by now, so the two delays fall on the restaurant checks and
    // keep them pending during the second tap.
    await standIn.fault({ path: VALIDATE, mode: 'delay', delayMs: 300, times: 2 });
    await doubleTap(page, 'menu-locations .confirm-button ion-button');
    await expect(panelHeader(screen, 'address')).toContainText('Address: 1100 Congress Avenue, 78701');
    await expectNothingBusy(page);
    // If the second tap started the restaurant checks again, the total would be 1 + 2 + 2 = 5
    // instead of 3.
    await expectRequestsSettled(page, VALIDATE);
    // The address's own check, then one check per delivering restaurant.
    expect(await sentCount(page, standIn, VALIDATE)).toBe(3);
  });
});

/**
 * The map service's requests (suggestions, place details, the address of the phone's position)
 * show nothing when they fail: the customer types the address instead. Their client has its own
 * time-outs, so the app's time-out does not apply to them.
 */
test.describe('failing map requests leave the address entry usable and say nothing', () => {
  for (const failure of FAILURES.filter((entry) => entry.id !== 'timeout')) {
    test(`the address of the phone's position: ${failure.name}`, async ({ page, standIn }) => {
      await fail(page, standIn, failure, '/api/v1/places/geocode');
      // Right next to an address of the map's address book, which would fill the first line.
      const screen = await openOrderSettings(page, { latitude: 30.2887, longitude: -97.7368, accuracy: 10 });
      await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
      // Waiting for the request matters: an empty field and no error would also be true before the
      // lookup had started.
      await expect.poll(() => sentCount(page, standIn, '/api/v1/places/geocode')).toBe(1);
      const field = screen.locator('address-suggestion input');
      await expect(field).toHaveValue('');
      await expect(page.locator('ion-toast, user-address .error-message')).toHaveCount(0);
      await expectNothingBusy(page);
      // Typing the address by hand must still work after the failed lookup.
      await enterAddress(screen, '1100 Cong', '1100 Congress Avenue, Austin, TX 78701, USA');
      await expect(field).toHaveValue('1100 Congress Avenue');
    });

    test(`the suggestions: ${failure.name}`, async ({ page, standIn }) => {
      const screen = await openOrderSettings(page);
      await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
      await fail(page, standIn, failure, '/api/v1/places/autocomplete');
      const field = screen.locator('address-suggestion input');
      await field.click();
      // A single key keeps this to one suggestion request, the one that meets the fault.
      await field.pressSequentially('1', { delay: 20 });
      await expect.poll(() => sentCount(page, standIn, '/api/v1/places/autocomplete')).toBe(1);
      await expectRequestsSettled(page, '/api/v1/places/autocomplete');
      await expect(screen.locator('.address-row')).toHaveCount(0);
      await expect(page.locator('ion-toast, user-address .error-message')).toHaveCount(0);
      await expectNothingBusy(page);
      // The next keys ask again, and their suggestions come; the failure still shows nothing.
      await field.pressSequentially('100 Cong', { delay: 20 });
      await expect(screen.locator('.address-row', { hasText: '1100 Congress Avenue' })).toBeVisible();
      await expect(page.locator('ion-toast, user-address .error-message')).toHaveCount(0);
    });

    test(`the details of a taken suggestion: ${failure.name}`, async ({ page, standIn }) => {
      const screen = await openOrderSettings(page);
      await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
      await fail(page, standIn, failure, '/api/v1/places/details');
      await enterAddress(screen, '1100 Cong', '1100 Congress Avenue, Austin, TX 78701, USA');
      const field = screen.locator('address-suggestion input');
      // Taking the suggestion is what asks for the details, so this confirms that the failure was
      // reached before the screen is judged.
      await expect.poll(() => sentCount(page, standIn, '/api/v1/places/details')).toBe(1);
      await expectNothingBusy(page);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(field).not.toHaveValue('1100 Congress Avenue');
      // Taken again, the suggestion fills the address.
      await expect(field).toHaveValue('1100 Cong');
      // The typed text is still there. End puts the caret after it, and one more letter makes
      // "1100 Congr", a changed text that brings the suggestions back.
      await field.click();
      await field.press('End');
      await field.pressSequentially('r', { delay: 20 });
      await screen.locator('.address-row', { hasText: '1100 Congress Avenue' }).click();
      await expect(field).toHaveValue('1100 Congress Avenue');
      // The postcode shows that the other address fields were filled as well as the first line.
      await expect(screen.locator('input[name="cmp-zip"]')).toHaveValue('78701');
    });
  }
});
