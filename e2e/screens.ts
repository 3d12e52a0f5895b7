/*
 * Holds a table of app states and the steps that reach them, for tests that loop over it or look
 * up an entry by name. An entry's `open` takes the page, the API client and `standIn`, drives the
 * app with shared helpers and direct clicks, and usually ends by waiting for an element that marks
 * the state; entries that end on a helper call rely on that helper instead. Callers measure the
 * page as soon as `open` resolves, so a lost wait would let them check a half-built screen.
 * Viewport and text size are left to the caller.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, openFromMenu, startApp as startAccountApp } from './account-helpers';
import { openCheckout } from './checkout-helpers';
import { expectFollowed, openConfirmation, restaurantDoes, submitOrder } from './confirmation-helpers';
import { expect, seedStorage, type StandIn } from './fixtures';
import { openMenu } from './menu-helpers';
import { openOrderSettings, panelHeader, restaurantItem } from './order-settings-helpers';
import { NEAR_RIVERSIDE, openFromSideMenu, startApp as startPlacesApp } from './places-helpers';

/**
 * Bundles the fixtures into one object, so that all entries share one signature and take out just
 * the parts they use.
 */
export interface ScreenContext {
  page: Page;
  request: APIRequestContext;
  standIn: StandIn;
}

/** A screen (or an overlay over one) in one of its main states, and how a customer gets there. */
export interface ScreenVisit {
  /**
   * Goes into test titles and failure messages, and serves as the lookup key for 'item screen'. It
   * must be unique, since Playwright refuses two tests with the same title in one file.
   */
  name: string;
  /**
   * Has to cope with a page that is already in use: the topping rows test opens 'item screen'
   * twice on the same page, at widths 320 and 390.
   */
  open(context: ScreenContext): Promise<void>;
  /**
   * Some of the screen's text is still sized in px, so it keeps its size when the phone's text
   * grows: the check that all text grows skips the screen until that text follows the text size.
   */
  fixedSizeText?: true;
}

/**
 * Shared by 'item screen' and its level picker, which goes on from here. Waiting for the item's
 * name, not just for `item-details`, means the right item is showing before anything in it is
 * clicked.
 */
async function openPizza({ page, request, standIn }: ScreenContext): Promise<void> {
  await openMenu(page, request, standIn.url);
  // `hasText` matches part of a row's text, and a click fails when several rows match, so the text
  // must single out one category.
  await page.locator('.category-row', { hasText: 'Stone-Fired Pizzas' }).click();
  await page.locator('menu-items .item-row', { hasText: 'Build Your Own Pizza' }).click();
  await expect(page.locator('item-details .item-name')).toHaveText('Build Your Own Pizza');
}

/** Every screen the checks below visit; a new screen adds its rows here. */
export const SCREENS: ScreenVisit[] = [
  {
    name: 'welcome slide',
    async open({ page }) {
      await page.goto('/');
      await expect(page.locator('welcome .order-button')).toBeVisible();
    },
  },
  {
    name: 'order settings: order types',
    async open({ page }) {
      await openOrderSettings(page);
    },
  },
  {
    name: 'order settings: restaurants',
    async open({ page }) {
      const screen = await openOrderSettings(page);
      await screen.locator('.type-item-exp', { hasText: 'Takeout' }).click();
      // The panel is recognised by its header text, which shows that the choice of Takeout has led
      // on to the restaurants.
      await expect(panelHeader(screen, 'restaurant')).toContainText('Select a Location');
    },
  },
  {
    name: 'order settings: date and time',
    async open({ page }) {
      const screen = await openOrderSettings(page);
      await screen.locator('.type-item-exp', { hasText: 'Takeout' }).click();
      // The steps build on each other: order type, then restaurant, then ordering for later, which
      // brings up the dates.
      await restaurantItem(screen, 'Quorvane Harbor Row').click();
      await screen.locator('.later-choice').click();
      // Retries until there are exactly seven date buttons; offering another number of days means
      // changing this count.
      await expect(screen.locator('order-datetime .date-button')).toHaveCount(7);
    },
  },
  {
    name: 'order settings: delivery address',
    async open({ page }) {
      const screen = await openOrderSettings(page);
      await screen.locator('.type-item-exp', { hasText: 'Delivery' }).click();
      await expect(screen.locator('address-suggestion input')).toBeVisible();
    },
  },
  {
    name: 'side menu',
    async open({ page, request, standIn }) {
      await openMenu(page, request, standIn.url);
      await page.locator('menu-page ion-menu-button').click();
      await expect(page.locator('ion-menu .app-menu')).toBeVisible();
    },
  },
  {
    name: 'menu',
    async open({ page, request, standIn }) {
      await openMenu(page, request, standIn.url);
    },
  },
  {
    name: 'category items',
    fixedSizeText: true,
    // The flag above skips just the check that text grows. The general checks still run on this
    // screen with text at 200 %.
    async open({ page, request, standIn }) {
      await openMenu(page, request, standIn.url);
      await page.locator('.category-row', { hasText: 'Stone-Fired Pizzas' }).click();
      // More than one row can match, and a visibility check accepts a single element, hence
      // `first()`.
      await expect(page.locator('menu-items .item-row').first()).toBeVisible();
    },
  },
  {
    name: 'item screen',
    open: openPizza,
  },
  {
    name: 'item screen: level picker',
    async open(context) {
      await openPizza(context);
      // Which level button is pressed does not matter, as the state wanted is the open alert; the
      // first one in the Cheese group will do.
      await context.page.locator('item-details .option-group[data-group="Cheese"] .level-button').first().click();
      await expect(context.page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'checkout: takeout, paying in person',
    async open({ page, request, standIn }) {
      await openCheckout(page, request, standIn.url, {
        lines: [{ menuitem: 'pz-calzone', notes: 'Extra crispy', options: [['Dipping Sauce', 'Marinara']] }],
      });
    },
  },
  {
    name: 'checkout: delivery, by card with a tip',
    async open({ page, request, standIn }) {
      await openCheckout(page, request, standIn.url, {
        restaurant: 'r2',
        type: 'delivery',
        lines: [{ menuitem: 'pz-calzone', quantity: 2, options: [['Dipping Sauce', 'Marinara']] }],
      });
      await page.locator('checkout ion-segment.payment-segment ion-segment-button[value="cc"]').click();
      // The tip section is awaited after the card is chosen, so the payment choice has taken
      // effect before the scroll is polled.
      await expect(page.locator('checkout .tip-section')).toBeVisible();
      // Choosing the card scrolls its number up a moment later (smoothly): the screen is checked
      // once it has (the checks wait for the scroll to come to rest).
      const scrolled = () =>
        page
          .locator('ion-nav > checkout ion-content')
          .evaluate((content) => content.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0);
      // The scrolling element sits in the shadow root of `ion-content`. If it is not there yet,
      // `?? 0` yields 0 and the poll tries again; a reading of 0 is retried, while 40 ends the
      // wait even if the scroll is still moving.
      await expect.poll(scrolled).toBeGreaterThan(0);
    },
  },
  {
    name: 'checkout: an order for later being chosen',
    async open({ page, request, standIn }) {
      await openCheckout(page, request, standIn.url);
      await page.locator('checkout ion-segment.time-segment ion-segment-button[value="later"]').click();
      await expect(page.locator('checkout order-datetime .date-button').first()).toBeVisible();
    },
  },
  {
    name: 'checkout: empty cart',
    async open({ page, request, standIn }) {
      await openCheckout(page, request, standIn.url);
      // Needs an order with a single line: with two, the click would match two buttons and fail.
      await page.locator('checkout order-details .remove-line').click();
      // Removal has to be confirmed in the alert before the empty cart is expected.
      await page.locator('ion-alert button', { hasText: 'Continue' }).click();
      await expect(page.locator('checkout .empty-cart')).toBeVisible();
    },
  },
  {
    name: 'order confirmation',
    async open({ page, request, standIn }) {
      // The order is submitted without the page, through the API client, so the confirmation opens
      // without walking through the checkout.
      const order = await submitOrder(request, standIn);
      const screen = await openConfirmation(page, order);
      await expect(screen.getByText('Back to Menu')).toBeVisible();
    },
  },
  {
    name: 'order confirmation: account created',
    async open({ page, request, standIn }) {
      const order = await submitOrder(request, standIn, { restaurant: 'r1' });
      const screen = await openConfirmation(page, order);
      // Ionic can put a copy of the native input, with the class `cloned-input`, beside the real
      // one. Leaving it out keeps the locator to one element, which `fill` requires.
      await screen.locator('.sign-up ion-input[name="password"] input:not(.cloned-input)').fill('pizza-night-42');
      await screen.locator('.create-account ion-button').click();
      await expect(screen.locator('.sign-up success-card')).toBeVisible();
    },
  },
  {
    name: 'order confirmation: cancelled, with progress lines',
    async open({ page, request, standIn }) {
      const order = await submitOrder(request, standIn);
      const screen = await openConfirmation(page, order);
      // The restaurant acts after the confirmation is open and this check has passed, so the
      // screen receives the events as changes to an order it already shows.
      await expectFollowed(request, standIn, order);
      await restaurantDoes(request, standIn, order, 'progress', { time: '7:05 PM', status: 'In the oven' });
      // Cancelling comes after the progress event, so the state holds a progress line as well as
      // the cancellation.
      await restaurantDoes(request, standIn, order, 'cancel');
      await expect(screen.locator('.cancelled')).toBeVisible();
    },
  },
  {
    name: 'order confirmation: the order could not be loaded',
    async open({ page, request, standIn }) {
      const order = await submitOrder(request, standIn);
      // Set after the order is submitted and before the confirmation opens, so the fault meets the
      // screen's own load. With `times: 1` it is used up by one call, and a later retry would not
      // meet it.
      await standIn.fault({ path: '/api/v1/orders/by_token', mode: 'html-error', status: 502, times: 1 });
      const screen = await openConfirmation(page, order);
      await expect(screen.locator('.load-failed .retry-load')).toBeVisible();
      // The loading overlay lies over the page, so it must be gone before the controls beneath can
      // be checked or tapped.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'order confirmation: adjusted by the restaurant',
    async open({ page, request, standIn }) {
      const order = await submitOrder(request, standIn);
      const screen = await openConfirmation(page, order);
      // As with the cancelled order, this comes before the restaurant's action so that the
      // adjustment reaches an open screen.
      await expectFollowed(request, standIn, order);
      await restaurantDoes(request, standIn, order, 'adjust', {
        adjustments: [{ k: 'Crust', v: 'Thin instead of Deep Dish' }],
      });
      await expect(screen.locator('.adjusted h3')).toHaveText('Adjustments Required');
    },
  },
  {
    name: 'order confirmation: a guest with a long e-mail address',
    async open({ page, request, standIn }) {
      const order = await submitOrder(request, standIn, { email: 'alexandra.whitfield-ross@quorvane-mail.test' });
      const screen = await openConfirmation(page, order);
      // Compares the whole address with the one submitted above, so the two strings must be
      // changed together.
      await expect(screen.locator('.sign-up .email-address')).toHaveText('alexandra.whitfield-ross@quorvane-mail.test');
    },
  },
  {
    name: 'sign in',
    async open({ page }) {
      await startAccountApp(page);
      await openFromMenu(page, 'Sign In', 'sign-in');
    },
  },
  {
    name: 'sign up',
    async open({ page }) {
      await startAccountApp(page);
      const signIn = await openFromMenu(page, 'Sign In', 'sign-in');
      await signIn.locator('.sign-up-link').click();
      // Looks for the page directly under `ion-nav`, where pushed pages are placed, not for a
      // like-named element deeper down.
      await expect(page.locator('ion-nav > sign-up')).toBeVisible();
    },
  },
  {
    name: 'forgot password',
    async open({ page }) {
      await startAccountApp(page);
      const signIn = await openFromMenu(page, 'Sign In', 'sign-in');
      await signIn.locator('.forgot-link').click();
      await expect(page.locator('ion-nav > forgot-password')).toBeVisible();
    },
  },
  {
    name: 'profile',
    async open({ page }) {
      await startAccountApp(page, { signedIn: true });
      const profile = await openFromMenu(page, 'Profile', 'profile');
      // `/.+/` matches any value of at least one character, so this waits until the form has been
      // filled in; an empty form would otherwise be checked.
      await expect(profile.locator('input').first()).toHaveValue(/.+/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'profile: updated',
    async open({ page }) {
      await startAccountApp(page, { signedIn: true });
      const profile = await openFromMenu(page, 'Profile', 'profile');
      // The loaded values must be in place before the form is submitted below, or it could be sent
      // with empty fields.
      await expect(profile.locator('input').first()).toHaveValue(/.+/);
      await profile.locator('.password-row input:not(.cloned-input)').fill(DEMO.password);
      await profile.locator('account-submit-button ion-button').click();
      await expect(profile.locator('success-card')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'locations',
    async open({ page }) {
      await startPlacesApp(page, NEAR_RIVERSIDE);
      const screen = await openFromSideMenu(page, 'Locations', 'locations');
      await expect(screen.getByText('Order Now').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'past orders',
    async open({ page }) {
      // The token is seeded before the app starts, so that it is already in storage when the app
      // first reads it.
      await seedStorage(page, { auth_token: DEMO.token });
      await startPlacesApp(page, null);
      const screen = await openFromSideMenu(page, 'Past Orders', 'past-orders');
      await expect(screen.locator('.restaurant-panel').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'loyalty dashboard',
    async open({ page }) {
      await startPlacesApp(page, NEAR_RIVERSIDE);
      const screen = await openFromSideMenu(page, 'Loyalty', 'dashboard');
      await expect(screen.locator('canvas')).toBeVisible();
    },
  },
  {
    name: 'loyalty purchase',
    async open({ page }) {
      await startPlacesApp(page, NEAR_RIVERSIDE);
      await openFromSideMenu(page, 'Loyalty', 'dashboard');
      await page.locator('dashboard .add-purchase ion-button').click();
      // Waits for `.nearest` inside the purchase page, not for the page alone, so its content has
      // arrived too.
      await expect(page.locator('ion-nav > purchase .nearest')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
];
