import { expect, seedStorage, stableBox, storedCart, test } from './fixtures';
import {
  openOrderSettings,
  showSettings,
  panelHeader,
  openPanel,
  restaurantItem,
  note,
  button,
  createdOrders,
  enterAddress,
  startTakeoutNow,
  pickSlot,
} from './order-settings-helpers';

test.describe('order settings', () => {
  test('a takeout order for now is started and the menu opens', async ({ page, standIn, consoleErrors }) => {
    const screen = await openOrderSettings(page);
    await expect(screen.locator('ion-title')).toHaveText('Start Your Order');
    await expect(panelHeader(screen, 'type')).toContainText('Please Select a Type');

    await screen.locator('.type-item-exp', { hasText: 'Takeout' }).click();
    await expect(panelHeader(screen, 'type')).toContainText('Type: Takeout');
    await expect(panelHeader(screen, 'type')).toHaveClass(/selected-panel/);
    // Takeout needs no address, so the next thing asked for is the restaurant.
    await expect(panelHeader(screen, 'restaurant')).toContainText('Select a Location');
    // A restaurant that takes no orders now nor later says until when.
    await expect(note(restaurantItem(screen, 'Quorvane Lantern Pier'), 'Not accepting orders until')).toBeVisible();

    await restaurantItem(screen, 'Quorvane Harbor Row').click();
    await expect(panelHeader(screen, 'restaurant')).toContainText('Restaurant: Quorvane Harbor Row');
    await expect(panelHeader(screen, 'time')).toContainText('Select a Time');
    // The start button is absent, not merely disabled, until a time is chosen. The helper `button`
    // is async, so its locator is awaited first and the expectation a second time.
    await expect(await button(screen, 'Start Order')).toHaveCount(0);

    await screen.locator('.now-item').click();
    await expect(panelHeader(screen, 'time')).toContainText('Time: Now (15 minutes)');
    await (await button(screen, 'Start Order')).click();

    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
    // createdOrders reads the recorded calls once and does not retry, so it has to follow the wait
    // for the menu's title.
    const orders = await createdOrders(standIn);
    expect(orders).toHaveLength(1);
    // toMatchObject compares only the fields named here; the request may carry others.
    expect(orders[0]).toMatchObject({ restaurant_id: 'r1', type: 'takeout', order_date: '', eta: '' });
    expect(consoleErrors).toEqual([]);
  });

  test('a delivery address is typed, a suggestion taken, the check passes and the order starts', async ({
    page,
    standIn,
  }) => {
    const screen = await openOrderSettings(page);
    await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
    await expect(panelHeader(screen, 'address')).toContainText('Provide Your Location');

    // Only a beginning is typed; the full text picks the row to tap. enterAddress returns once the
    // suggestion rows are gone, so the fields can be read next.
    await enterAddress(screen, '1100 Cong', '1100 Congress Avenue, Austin, TX 78701, USA');
    // The suggestion is split up: from "1100 Congress Avenue, Austin, TX 78701, USA" the first
    // line keeps "1100 Congress Avenue" and the ZIP field gets "78701".
    await expect(screen.locator('address-suggestion input')).toHaveValue('1100 Congress Avenue');
    const zip = screen.locator('input[name="cmp-zip"]');
    await expect(zip).toHaveValue('78701');
    // inputmode asks a phone for its digit keypad, while the text type keeps the field free of
    // number-input behaviour such as stepping.
    await expect(zip).toHaveAttribute('inputmode', 'numeric');
    await expect(zip).toHaveAttribute('type', 'text');

    const confirm = screen.locator('.confirm-button ion-button');
    await expect(confirm).toHaveText('Confirm Address');
    // Waits for the button to be enabled, which happens once the address has been accepted; the
    // tap below needs that.
    await expect(confirm).not.toHaveAttribute('disabled');
    await confirm.click();

    await expect(panelHeader(screen, 'address')).toContainText('Address: 1100 Congress Avenue, 78701');
    // Each delivering restaurant is asked whether it serves the address.
    const riverside = restaurantItem(screen, 'Quorvane Riverside');
    await expect(note(riverside, "We're sorry, but this restaurant does not deliver to your address.")).toBeVisible();
    await expect(
      note(
        restaurantItem(screen, 'Quorvane Harbor Row'),
        'This location does not offer Delivery. However, you can still order for Takeout.',
      ),
    ).toBeVisible();
    // An expected absence passes at once if nothing has been drawn yet, so it is checked after the
    // notes of the other restaurants have appeared. The short text matches any note that contains
    // it, whatever follows.
    await expect(note(restaurantItem(screen, 'Quorvane Cedar Crest'), "We're sorry")).toHaveCount(0);
    const checks = await standIn.calls('/api/v1/addresses/validate');
    // arrayContaining accepts the ids in any order and allows repeats or further ids, so the order
    // in which the checks go out does not matter.
    expect(checks.map((call) => (call.body as Record<string, string>)['restaurant_id'])).toEqual(
      expect.arrayContaining(['r2', 'r4']),
    );

    await restaurantItem(screen, 'Quorvane Cedar Crest').click();
    await screen.locator('.now-item').click();
    await (await button(screen, 'Start Order')).click();
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Cedar Crest Menu');
    const orders = await createdOrders(standIn);
    expect(orders).toHaveLength(1);
    // The confirmed address travels in separate fields, street and ZIP, just as the form held
    // them.
    expect(orders[0]).toMatchObject({
      restaurant_id: 'r2',
      type: 'delivery',
      address: '1100 Congress Avenue',
      zip: '78701',
    });
  });

  test('an address outside every zone shows each restaurant\'s "cannot deliver" note and cannot be chosen', async ({
    page,
  }) => {
    const screen = await openOrderSettings(page);
    await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
    await enterAddress(screen, '4500 Far W', '4500 Far West Boulevard');
    // The address itself can be confirmed although no restaurant delivers there; the refusal shows
    // up per restaurant.
    await screen.locator('.confirm-button ion-button').click();

    // Waiting for both notes means that both answers are on the screen before the tap below tries
    // to choose one of these restaurants.
    for (const name of ['Quorvane Cedar Crest', 'Quorvane Riverside']) {
      await expect(
        note(
          restaurantItem(screen, name),
          "We're sorry, but this restaurant does not deliver to your address. However, you can still order for Takeout.",
        ),
      ).toBeVisible();
    }
    await restaurantItem(screen, 'Quorvane Cedar Crest').click();
    // The tap has no effect: the header still asks for a location, and neither a time panel nor a
    // button to go on appears.
    await expect(panelHeader(screen, 'restaurant')).toContainText('Select a Location');
    await expect(screen.locator('.time-panel')).toHaveCount(0);
    // One pattern rules out both labels. The helper `button` takes a plain string, so the locator
    // is written out here.
    await expect(screen.locator('.buttons-row ion-button', { hasText: /Start Order|View Menu/ })).toHaveCount(0);
  });

  test("a signed-in customer's saved address is offered and kept, wherever the phone is", async ({ page, standIn }) => {
    // Seeded before the page loads, so that the app starts with the login token in its storage.
    await seedStorage(page, { auth_token: 'qv-demo-login-token' });
    // Right next to another address of the map's address book.
    const screen = await openOrderSettings(page, { latitude: 30.2887, longitude: -97.7368, accuracy: 10 });
    await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();

    // ion-select holds its choice as an element property, hence toHaveJSProperty instead of a text
    // check.
    const select = screen.locator('user-address ion-select');
    await expect(select).toHaveJSProperty('value', 'addr-1');
    await expect(screen.locator('address-suggestion')).toHaveCount(0);
    const confirm = screen.locator('.confirm-button ion-button');
    await expect(confirm).toHaveText('Confirm Address');
    await expect(confirm).not.toHaveAttribute('disabled');
    // The position has been turned into an address by now; the saved one stays.
    await expect.poll(async () => (await standIn.calls('/api/v1/places/geocode')).length).toBeGreaterThan(0);
    // Repeats the check made further up, because that one may have run before the position was
    // looked up.
    await expect(select).toHaveJSProperty('value', 'addr-1');
    await confirm.click();

    await expect(panelHeader(screen, 'address')).toContainText('Address: 1100 Congress Avenue, 78701');
    await restaurantItem(screen, 'Quorvane Cedar Crest').click();
    await screen.locator('.now-item').click();
    await (await button(screen, 'Start Order')).click();
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Cedar Crest Menu');
    const orders = await createdOrders(standIn);
    // The second address line is missing from the panel's header, yet it has to reach the order
    // from the saved address.
    expect(orders[0]).toMatchObject({
      type: 'delivery',
      address: '1100 Congress Avenue',
      address_line_2: 'Suite 300',
      zip: '78701',
    });
  });

  test('an address the check cannot find is refused with its message', async ({ page }) => {
    const screen = await openOrderSettings(page);
    await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
    await enterAddress(screen, '77 Cotton', '77 Cottonmouth Hollow');
    // No tap on the confirm button comes before this: taking the suggestion is enough to set off
    // the check.
    await expect(screen.locator('user-address .error-message')).toHaveText(
      'Sorry, Your address could not be found. Please correct and submit it again.',
    );
    await expect(screen.locator('.confirm-button ion-button')).toHaveAttribute('disabled');
  });

  test('a later date and slot are chosen and the order starts for them', async ({ page, standIn }) => {
    const screen = await openOrderSettings(page);
    await screen.locator('.type-item-exp', { hasText: 'Takeout' }).click();
    await restaurantItem(screen, 'Quorvane Harbor Row').click();
    await screen.locator('.later-choice').click();
    await expect(screen.locator('.later-text')).toHaveText('Later: Select Date and Time');
    // Choosing "later" alone does not settle the time; the header keeps asking until a slot is
    // confirmed.
    await expect(panelHeader(screen, 'time')).toContainText('Select a Time');

    const picker = screen.locator('order-datetime');
    await expect(picker.locator('.date-button')).toHaveCount(7);
    const tomorrow = picker.locator('.date-button').nth(1);
    // The date is read from the button instead of being computed, so the test does not depend on
    // the clock or on a date format of its own. The same string is expected in the header and in
    // the order.
    const date = (await tomorrow.getAttribute('data-date')) ?? '';
    await stableBox(tomorrow);
    await tomorrow.click();
    await expect(tomorrow).toHaveAttribute('aria-pressed', 'true');
    // The pattern is anchored because a plain string matches anywhere in the text: "1:00 PM" would
    // also find "11:00 PM".
    const slot = picker.locator('.time-button', { hasText: /^1:00 PM$/ });
    await stableBox(slot);
    await slot.click();
    const confirm = picker.locator('.confirm-time');
    // The label names the slot once the picker has taken the tap, so confirming cannot run ahead
    // of the choice.
    await expect(confirm).toHaveText('Confirm 1:00 PM');
    await confirm.click();

    await expect(panelHeader(screen, 'time')).toContainText(`Date Time: ${date} 1:00 PM`);
    await expect(panelHeader(screen, 'time')).toHaveClass(/selected-panel/);
    await (await button(screen, 'Start Order')).click();
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
    const orders = await createdOrders(standIn);
    expect(orders[0]).toMatchObject({ restaurant_id: 'r1', type: 'takeout', order_date: date, eta: '1:00 PM' });
  });

  test("an existing order's details are updated, and unchanged details send nothing", async ({ page, standIn }) => {
    const screen = await openOrderSettings(page);
    await startTakeoutNow(page, screen);

    let settings = await showSettings(page);
    await expect(settings.locator('ion-title')).toHaveText('Your Order Details');
    await expect(panelHeader(settings, 'restaurant')).toContainText('Restaurant: Quorvane Harbor Row');
    await expect(panelHeader(settings, 'time')).toContainText('Time: Now (15 minutes)');
    await (await button(settings, 'Update Order Details')).click();
    await expect(page.locator('menu-locations')).toHaveCount(0);
    // The path prefix also covers the create call, so updates are told apart by the end of their
    // path. The count is read only after the screen has closed.
    expect((await standIn.calls('/api/v1/orders/')).filter((call) => call.path.endsWith('/update'))).toHaveLength(0);

    settings = await showSettings(page);
    await openPanel(settings, 'time');
    await settings.locator('.later-choice').click();
    // Switching to "later" takes the update button away until a slot is confirmed, so a half-made
    // choice cannot be sent.
    await expect(await button(settings, 'Update Order Details')).toHaveCount(0);
    // Index 2 is the third day offered. pickSlot returns that day's date for the comparisons
    // below.
    const date = await pickSlot(settings.locator('order-datetime'), 2, '6:30 PM');
    await expect(panelHeader(settings, 'time')).toContainText(`Date Time: ${date} 6:30 PM`);
    await (await button(settings, 'Update Order Details')).click();
    await expect(page.locator('menu-locations')).toHaveCount(0);

    const calls = await standIn.calls('/api/v1/orders/');
    const updates = calls.filter((call) => call.path.endsWith('/update'));
    expect(updates).toHaveLength(1);
    expect(updates[0].body).toMatchObject({ type: 'takeout', order_date: date, eta: '6:30 PM' });
    // The single create call is the one from startTakeoutNow: the change updated that order and
    // did not create another.
    expect(calls.filter((call) => call.path.endsWith('/create'))).toHaveLength(1);

    settings = await showSettings(page);
    await expect(panelHeader(settings, 'time')).toContainText(`Date Time: ${date} 6:30 PM`);
  });

  test('Cancel after changing the type puts the previous order back', async ({ page, standIn }) => {
    const screen = await openOrderSettings(page);
    await startTakeoutNow(page, screen);

    const settings = await showSettings(page);
    await expect(settings.locator('ion-title')).toHaveText('Your Order Details');
    // The type chosen with the order is folded away; its header brings the choice back.
    await openPanel(settings, 'type');
    await settings.locator('.type-item-exp', { hasText: 'Delivery' }).click();
    // The title switches from "Your Order Details" to "Start Your Order": a change of type begins
    // a new order instead of editing the old one.
    await expect(settings.locator('ion-title')).toHaveText('Start Your Order');
    await (await button(settings, 'Cancel')).click();
    // The screen has to be gone before showSettings runs again. That helper skips the settings
    // button while the screen is visible, and could return one that is just closing.
    await expect(page.locator('menu-locations')).toHaveCount(0);
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');

    const again = await showSettings(page);
    await expect(again.locator('ion-title')).toHaveText('Your Order Details');
    await expect(panelHeader(again, 'type')).toContainText('Type: Takeout');
    await expect(await button(again, 'Update Order Details')).toBeVisible();
    // Still one create call, so putting the order back did not create it a second time.
    expect(await createdOrders(standIn)).toHaveLength(1);
  });
  test('leaving the order settings without Cancel (Escape) also puts the previous order back', async ({ page }) => {
    const screen = await openOrderSettings(page);
    await startTakeoutNow(page, screen);

    const settings = await showSettings(page);
    await openPanel(settings, 'type');
    await settings.locator('.type-item-exp', { hasText: 'Delivery' }).click();
    await expect(settings.locator('ion-title')).toHaveText('Start Your Order');
    // Closes the screen without touching Cancel, so the restoring must not hang on that button.
    await page.keyboard.press('Escape');
    await expect(page.locator('menu-locations')).toHaveCount(0);

    const again = await showSettings(page);
    await expect(again.locator('ion-title')).toHaveText('Your Order Details');
    await expect(await button(again, 'Update Order Details')).toBeVisible();
  });

  test('a change of type empties a cart with lines: the new order starts empty and the customer is told once why', async ({
    page,
  }) => {
    await seedStorage(page, { cart: storedCart({ itemsCount: 2, totalAmount: 12 }) });
    const screen = await openOrderSettings(page);
    // The seeded cart counts as an existing order, so the screen opens with its details.
    await expect(screen.locator('ion-title')).toHaveText('Your Order Details');
    await panelHeader(screen, 'type').click();
    await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
    // The type panel folds after a choice, so its header is tapped again before the second change.
    await panelHeader(screen, 'type').click();
    await screen.locator('.type-item-exp', { hasText: 'Takeout' }).click();
    await restaurantItem(screen, 'Quorvane Harbor Row').click();
    await screen.locator('.now-item').click();
    await (await button(screen, 'Start Order')).click();
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
    const notice = page.locator('ion-toast.toast-notice');
    // The type was changed twice, to Delivery and then to Takeout, yet one notice is expected.
    await expect(notice).toHaveCount(1);
    await expect(notice).toHaveJSProperty(
      'message',
      'Your cart has been emptied: a change between takeout and delivery starts a new order.',
    );
    // With the cart emptied, the menu offers no checkout button.
    await expect(page.locator('menu-page .checkout-button')).toHaveCount(0);
  });
});
