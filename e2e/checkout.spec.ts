/*
 * Browser tests that take an order through checkout: payment and tip, order type and address,
 * coupons, required questions, a later time, editing and removing lines, and the order limits.
 * Most tests seed an order on the standIn server through openCheckout, change something on the
 * page and wait for the rows, the total and the Submit state to follow. Where the page alone is
 * not proof, they read the order back from the server, the recorded calls or the cart in local
 * storage. Those reads happen once and do not retry, so they come after page checks that wait.
 * Changes to a restaurant's settings are posted before the page that uses them is opened.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectErrorToast, test } from './fixtures';
import {
  answerSelect,
  type OrderLineSeed,
  checkoutPage,
  enterCheckoutAddress,
  field,
  choose,
  expectSubmitDisabled,
  fillContact,
  openCheckout,
  seedCheckoutCart,
  seedOrder,
  totalShown,
} from './checkout-helpers';
import { API_KEY, skipWelcome } from './menu-helpers';
import { pickSlot } from './order-settings-helpers';

/** A calzone with its one required sauce. */
const CALZONE: OrderLineSeed = { menuitem: 'pz-calzone', options: [['Dipping Sauce', 'Marinara']] };

/**
 * Asks the server for the order directly, past the page, so a test can tell what was saved from
 * what is merely displayed. The cast names just the fields these tests read and checks nothing at
 * run time.
 */
async function orderJson(request: APIRequestContext, url: string, id: string) {
  const reply = await request.get(`${url}/api/v1/orders/${id}?key=${API_KEY}`);
  return (await reply.json()) as { type: string; items: { quantity: number }[]; total_amount: number };
}

/**
 * The name is the class without its ending: delivery-fee finds .delivery-fee-row. The locator
 * looks the row up afresh for each check, so it stays usable when the order is drawn again.
 */
function row(page: Page, name: string) {
  return checkoutPage(page).locator(`order-details .${name}-row`);
}

test.describe('checkout', () => {
  test('a takeout order from the menu to a filled checkout, paying in person or by card with a tip', async ({
    page,
    request,
    standIn,
  }) => {
    // Harbor Row: takeout only, cash or card, tips on takeout, a text question for takeout and a choice for both.
    const order = await openCheckout(page, request, standIn.url, {
      lines: [{ ...CALZONE, quantity: 2 }, { menuitem: 'dr-lemonade' }],
    });
    const screen = checkoutPage(page);
    await expect(screen.locator('ion-title')).toHaveText('Checkout');
    // Lines are counted, not pieces: two calzones and a lemonade are three pieces in two lines.
    await expect(screen.locator('order-details .order-line')).toHaveCount(2);
    await expect(screen.locator('order-details .order-line').first()).toContainText('2 x Three-Cheese Calzone');
    // Two calzones at 11.00 and a lemonade at 3.25 make 25.25; with 8.25 % tax that is 27.333,
    // shown below as 27.33.
    await expect(row(page, 'subtotal')).toContainText('$25.25');
    await expect(row(page, 'named-tax')).toContainText('Sales Tax (Tax ID TX-R1)');
    await expect(row(page, 'tip')).toContainText('-');
    await expect(totalShown(page)).toHaveText('$27.33');
    // No segment for a restaurant that takes one type only; its takeout question shows.
    await expect(screen.locator('ion-segment.type-segment')).toHaveCount(0);
    await expect(screen.locator('.custom-field[data-field="car_description"]')).toBeVisible();
    await expect(screen.locator('.time-heading')).toHaveText('Select a Time');
    await expect(screen.locator('.asap-line')).toHaveText('15 minutes');
    await expect(screen.locator('.pip-note')).toBeVisible();
    await expectSubmitDisabled(page, true);

    await fillContact(page);
    // Ionic can put a copy of an input, marked cloned-input, beside the real one. Leaving the copy
    // out keeps the locator on a single element, which Playwright's fill requires.
    await screen.locator('.custom-field[data-field="car_description"] input:not(.cloned-input)').fill('Blue hatchback');
    await answerSelect(page, 'heard_from', 'A friend');
    await expectSubmitDisabled(page, false);

    await choose(page, 'payment-segment', 'cc');
    await expect(screen.locator('.pip-note')).toHaveCount(0);
    await expect(screen.locator('.tip-section')).toBeVisible();
    await choose(page, 'tip-segment', '15');
    // 15 % of the server's total 27.33 is 4.0995, so 4.10, in the field as in the Tip row.
    await expect(field(page, 'tip')).toHaveValue('4.10');
    await expect(row(page, 'tip')).toContainText('$4.10');
    await expect(totalShown(page)).toHaveText('$31.43');
    // The typed amount replaces the 15 % choice, and the total follows without the field being
    // left: 27.33 + 5.00 = 32.33.
    await field(page, 'tip').fill('5');
    await expect(totalShown(page)).toHaveText('$32.33');
    // Paying in person takes the tip out of the total as well as hiding its section, so the 5.00
    // typed above must no longer count.
    await choose(page, 'payment-segment', 'pip');
    await expect(screen.locator('.tip-section')).toHaveCount(0);
    await expect(totalShown(page)).toHaveText('$27.33');
    await expectSubmitDisabled(page, false);
    // Switching payment and tip must leave the order's two lines on the server as they were.
    expect((await orderJson(request, standIn.url, order.id)).items).toHaveLength(2);
  });

  test('a delivery order: the type switch, a served address with its zone fee and time, and back to takeout', async ({
    page,
    request,
    standIn,
  }) => {
    // Cedar Crest: both types, fee 1.99 near its door and 3.99 further out, a required choice for both types.
    const order = await openCheckout(page, request, standIn.url, {
      restaurant: 'r2',
      lines: [CALZONE],
    });
    const screen = checkoutPage(page);
    await fillContact(page);
    await answerSelect(page, 'utensils', 'For 2');
    await expectSubmitDisabled(page, false);
    await expect(screen.locator('.custom-field[data-field="gate_code"]')).toHaveCount(0);

    // Nothing is sent until an address is confirmed: the fee is not known yet.
    await choose(page, 'type-segment', 'delivery');
    await expect(row(page, 'delivery-fee')).toContainText('Free');
    await expect(screen.locator('user-address')).toBeVisible();
    await expect(screen.locator('.custom-field[data-field="gate_code"]')).toBeVisible();
    // Contact and utensils are already complete, so it is the switch to delivery, with no address
    // confirmed yet, that closes Submit again.
    await expectSubmitDisabled(page, true);

    await enterCheckoutAddress(page, '2515 Speed', '2515 Speedway, Austin, TX 78712, USA');
    await expect(row(page, 'delivery-fee')).toContainText('$1.99');
    await expect(screen.locator('.asap-line')).toHaveText('35 minutes');
    // Calzone 11.00 with 8.25 % tax and the near fee: below the delivery minimum of 15.00.
    await expect(totalShown(page)).toHaveText('$13.90');
    await expectErrorToast(page, 'Your order does not meet our delivery minimum of $15.00.');
    await expectSubmitDisabled(page, true);
    // A second calzone (through the line's item screen): the reload keeps the address and its fee.
    await screen.locator('order-details .order-line').click();
    const modal = page.locator('item-details');
    await modal.locator('.quantity-plus').click();
    await modal.locator('.action-button').click();
    // The item screen has to be gone before the order behind it is checked. Two calzones with tax
    // are 23.815, rounded to 23.82, and the fee makes 25.81.
    await expect(modal).toHaveCount(0);
    await expect(totalShown(page)).toHaveText('$25.81');
    await expect(row(page, 'delivery-fee')).toContainText('$1.99');
    await expectSubmitDisabled(page, false);
    await screen.locator('.custom-field[data-field="gate_code"] input:not(.cloned-input)').fill('#1234');
    // The total of 25.81 was awaited on the page above, so this single read finds the order
    // already updated.
    const server = await orderJson(request, standIn.url, order.id);
    expect([server.type, server.total_amount]).toEqual(['delivery', 25.81]);
    const calls = await standIn.calls(`/api/v1/orders/${order.id}/delivery_address`);
    // Only the last call is compared, because the address may be sent more than once for the same
    // order. The latitude travels as a string.
    expect(calls.at(-1)?.body).toMatchObject({ address: '2515 Speedway', zip: '78712', latitude: '30.2887' });
    // Capacitor's web storage prefixes its keys with CapacitorStorage. in local storage. With no
    // cart there, the fallback gives an empty object, so the check below fails with a readable
    // difference instead of a type error.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cart') ?? '{}'));
    expect(stored.userAddress).toMatchObject({ address: '2515 Speedway', zip: '78712' });

    await choose(page, 'type-segment', 'takeout');
    // For takeout the fee row goes away altogether rather than reading Free, and the total drops
    // by 1.99 to 23.82.
    await expect(row(page, 'delivery-fee')).toHaveCount(0);
    await expect(totalShown(page)).toHaveText('$23.82');
    await expect(screen.locator('user-address')).toHaveCount(0);
    await expect(screen.locator('.custom-field[data-field="gate_code"]')).toHaveCount(0);
    await expectSubmitDisabled(page, false);
    // The type switch has to reach the server too, not just redraw the page.
    expect((await orderJson(request, standIn.url, order.id)).type).toBe('takeout');

    // Back to delivery: the page hands the kept address to a new address entry.
    await choose(page, 'type-segment', 'delivery');
    // The gate code typed earlier does not survive the round trip through takeout, whereas the
    // address does.
    await expect(screen.locator('.custom-field[data-field="gate_code"] input:not(.cloned-input)')).toHaveValue('');
    await expect(screen.locator('user-address address-suggestion input:not(.cloned-input)')).toHaveValue(
      /2515 Speedway/,
    );
  });

  test('an expired coupon is refused under the field; a valid one shows in the order with its notice', async ({
    page,
    request,
    standIn,
  }) => {
    await openCheckout(page, request, standIn.url, { lines: [CALZONE] });
    const screen = checkoutPage(page);
    const coupon = field(page, 'coupon-code');
    await coupon.fill('WINTER15');
    // Leaving the field submits the code; there is no button to press.
    await coupon.blur();
    await expect(screen.locator('.coupon-error')).toHaveText('This coupon has expired.');
    await expect(screen.locator('.coupon-fail')).toBeVisible();
    // A refused coupon must not leave a discount row in the order.
    await expect(row(page, 'coupon')).toHaveCount(0);

    await coupon.fill('QUORVANE5');
    await coupon.blur();
    // Filtering by text picks the coupon notice even if another toast is on screen at the same
    // moment.
    await expect(page.locator('ion-toast').filter({ hasText: 'Your coupon has been added.' })).toContainText(
      'Your coupon has been added. Total discount is $5.00',
    );
    await expect(screen.locator('.coupon-success')).toBeVisible();
    await expect(screen.locator('.coupon-error')).toHaveCount(0);
    // The total below shows that the discount comes off before tax: 6.00 with 8.25 % is 6.495,
    // shown as 6.50, whereas taxing first would leave 6.91.
    await expect(row(page, 'coupon')).toHaveText(/Coupon Five Off\s*-\$5\.00/);
    // (11.00 - 5.00) with 8.25 % tax.
    await expect(totalShown(page)).toHaveText('$6.50');
  });

  test('a required question holds the order until it is answered, for its order type only', async ({
    page,
    request,
    standIn,
  }) => {
    // Posted before checkout opens, so that the page loads with these questions. Each belongs to
    // one order type, which lets the test show that a required question of the other type does not
    // hold the order.
    await request.post(`${standIn.url}/__test/restaurants/r2`, {
      data: {
        fields: [
          { form_name: 'door', name: 'Door code', type: 'text', order_type: 'delivery', required: true },
          {
            form_name: 'pickup',
            name: 'Pick up where?',
            type: 'select',
            options: ['Counter', 'Curb'],
            order_type: 'takeout',
            required: true,
            help_text: 'We bring it out.',
          },
        ],
      },
    });
    // Two calzones come to 22.00, above the delivery minimum of 15.00, so after the switch to
    // delivery the minimum cannot be what keeps Submit disabled.
    await openCheckout(page, request, standIn.url, { restaurant: 'r2', lines: [{ ...CALZONE, quantity: 2 }] });
    const screen = checkoutPage(page);
    await fillContact(page);
    await expect(screen.locator('.custom-field[data-field="pickup"] .field-help')).toHaveText('We bring it out.');
    await expect(screen.locator('.custom-field[data-field="door"]')).toHaveCount(0);
    await expectSubmitDisabled(page, true);
    await answerSelect(page, 'pickup', 'Curb');
    await expectSubmitDisabled(page, false);

    await choose(page, 'type-segment', 'delivery');
    await enterCheckoutAddress(page, '2515 Speed', '2515 Speedway, Austin, TX 78712, USA');
    await expect(row(page, 'delivery-fee')).toContainText('$1.99');
    // The address is confirmed and the fee is known, which leaves the unanswered door code as the
    // reason. The takeout question no longer matters here.
    await expectSubmitDisabled(page, true);
    const door = screen.locator('.custom-field[data-field="door"]');
    await door.locator('input:not(.cloned-input)').fill('42');
    await expectSubmitDisabled(page, false);
    // Emptying an answer has to count as not answering: Submit closes again, and the field is
    // marked once it has been left.
    await door.locator('input:not(.cloned-input)').fill('');
    await door.locator('input:not(.cloned-input)').blur();
    await expect(door.locator('ion-item')).toHaveClass(/field-error/);
    await expectSubmitDisabled(page, true);
  });

  test('an order for later: Later opens the picker, a confirmed slot shows with its edit button', async ({
    page,
    request,
    standIn,
  }) => {
    await openCheckout(page, request, standIn.url);
    const screen = checkoutPage(page);
    // The number of POST calls so far is the baseline. Opening checkout may have made some itself,
    // so the check below compares against this count and not against zero.
    const posts = (await standIn.calls('/api/v1/orders/')).filter((call) => call.method === 'POST').length;
    await choose(page, 'time-segment', 'later');
    await expect(screen.locator('.later-moment')).toHaveText('Select Date and Time');
    const picker = screen.locator('order-datetime');
    await pickSlot(picker, 1, '1:00 PM');
    await expect(picker).toHaveCount(0);
    // The slot's date depends on the day the test runs, so only its format is checked, while the
    // time is exact.
    await expect(screen.locator('.later-moment')).toHaveText(/^\d\d\/\d\d\/\d{4} 1:00 PM$/);
    await screen.locator('.edit-time').click();
    await expect(screen.locator('order-datetime')).toBeVisible();
    // Choosing a time and the edit button send nothing.
    expect((await standIn.calls('/api/v1/orders/')).filter((call) => call.method === 'POST')).toHaveLength(posts);
    // Going back to now drops the chosen slot: when Later is picked again, the prompt is shown
    // instead of the old moment.
    await choose(page, 'time-segment', 'now');
    await expect(screen.locator('.asap-line')).toHaveText('15 minutes');
    await choose(page, 'time-segment', 'later');
    await expect(screen.locator('.later-moment')).toHaveText('Select Date and Time');
  });

  test('a line opens in the item screen as chosen; its update shows in the order', async ({
    page,
    request,
    standIn,
  }) => {
    await openCheckout(page, request, standIn.url, {
      lines: [
        {
          menuitem: 'pz-build',
          size: 'Large',
          notes: 'Well done',
          options: [
            ['Crust', 'Hand-Tossed'],
            ['Sauce', 'Red Sauce'],
            ['Cheese', 'Mozzarella'],
            ['Left Half Toppings', 'Mushrooms', 1, '', 'l'],
          ],
        },
      ],
    });
    const screen = checkoutPage(page);
    const line = screen.locator('order-details .order-line');
    // The size comes first in the line's text and the topping names its half; the pattern allows
    // other choices in between.
    await expect(line).toContainText(/size: Large, .*Mushrooms \(Left Half\)/);
    await expect(line).toContainText('Well done');
    await line.click();
    const modal = page.locator('item-details');
    // Update on the button shows that the screen is editing the existing line. The quantity and
    // notes must come from that line, not from the defaults of a new item.
    await expect(modal.locator('.action-button')).toHaveText(/Update/);
    await expect(modal.locator('.quantity-field')).toHaveValue('1');
    await expect(modal.locator('textarea')).toHaveValue('Well done');
    await modal.locator('.quantity-plus').click();
    await modal.locator('.action-button').click();
    await expect(modal).toHaveCount(0);
    // Raising the quantity must change the same line and keep its choices, so the half topping is
    // checked again after the update.
    await expect(line).toContainText('2 x Build Your Own Pizza');
    await expect(line).toContainText('Mushrooms (Left Half)');
  });

  test('a line is removed after the question; with the last one gone the empty cart leads back to the menu', async ({
    page,
    request,
    standIn,
  }) => {
    await openCheckout(page, request, standIn.url, {
      lines: [CALZONE, { menuitem: 'dr-lemonade' }],
    });
    const screen = checkoutPage(page);
    const lines = screen.locator('order-details .order-line');
    // The remove button sits inside a line that itself opens the item screen when clicked. The
    // check for item-details further down makes sure that this click does not do both.
    await lines.nth(1).locator('.remove-line').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure you want to remove item?');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    // Wait for the question to close before counting, so that the two lines are seen after Cancel
    // has taken effect.
    await expect(alert).toHaveCount(0);
    await expect(lines).toHaveCount(2);
    await expect(page.locator('item-details')).toHaveCount(0);

    await lines.nth(1).locator('.remove-line').click();
    await alert.locator('button', { hasText: 'Continue' }).click();
    await expect(lines).toHaveCount(1);
    // Only the calzone is left: 11.00 with 8.25 % tax is 11.9075, shown as 11.91.
    await expect(totalShown(page)).toHaveText('$11.91');
    // The answered question may still be fading out; the next one is the one to answer.
    await expect(alert).toHaveCount(0);
    await lines.first().locator('.remove-line').click();
    await alert.locator('button', { hasText: 'Continue' }).click();
    await expect(screen.locator('.empty-cart')).toContainText('Your cart is empty');
    await screen.locator('.order-now').click();
    await expect(page.locator('menu-page ion-title')).toHaveText('Quorvane Harbor Row Menu');
  });

  test('an order above the maximum and one below the minimum cannot be sent', async ({ page, request, standIn }) => {
    // Harbor Row takes at most 250.00.
    await openCheckout(page, request, standIn.url, { lines: [{ ...CALZONE, quantity: 25 }] });
    await fillContact(page);
    await expectErrorToast(page, 'The total item cost is higher than allowed.');
    await expectSubmitDisabled(page, true);
    const screen = checkoutPage(page);
    const line = screen.locator('order-details .order-line');
    await line.click();
    const modal = page.locator('item-details');
    await modal.locator('.quantity-field').fill('2');
    await modal.locator('.action-button').click();
    await expect(line).toContainText('2 x Three-Cheese Calzone');
    // With contact filled and two calzones at 22.00, Submit opens although no custom question was
    // answered. This confirms that the maximum alone was holding the order above.
    await expectSubmitDisabled(page, false);

    // The minimum is raised before the page is loaded again, so that the app starts with the new
    // setting. A single lemonade at 3.25 then falls short of 15.00.
    await request.post(`${standIn.url}/__test/restaurants/r1`, { data: { takeout_min: 15 } });
    const small = await seedOrder(request, standIn.url, { lines: [{ menuitem: 'dr-lemonade' }] });
    await seedCheckoutCart(page, small);
    await skipWelcome(page);
    await page.goto('/');
    await page.locator('menu-page .checkout-button').click();
    await expectErrorToast(page, 'Your order does not meet our takeout minimum of $15.00.');
    // Contact details were enough to open Submit earlier in this test, so filling them here leaves
    // the minimum as the reason it stays disabled.
    await fillContact(page);
    await expectSubmitDisabled(page, true);
  });

  test('the items page’s cart button and Checkout button make checkout the root', async ({
    page,
    request,
    standIn,
  }) => {
    const order = await seedOrder(request, standIn.url);
    await seedCheckoutCart(page, order);
    await skipWelcome(page);
    await page.goto('/');
    await page.locator('.category-row', { hasText: 'Drinks' }).click();
    // The button shows the total with tax, the same 3.52 that one lemonade at 3.25 comes to.
    await expect(page.locator('menu-items .checkout-button')).toHaveText(/Checkout \(\$3\.52\)/);
    await page.locator('menu-items .go-to-checkout').click();
    await expect(checkoutPage(page).locator('order-details .order-line')).toHaveCount(1);
    // Ionic normally keeps the page it navigated from in the document, hidden under the new one. A
    // count of zero for both menu pages therefore shows that checkout replaced the stack and was
    // not pushed on top of it.
    await expect(page.locator('menu-items')).toHaveCount(0);
    await expect(page.locator('menu-page')).toHaveCount(0);
  });
});
