/*
 * Renders the confirmation page against stubbed services and follows it from loading the order,
 * through live channel events, to account creation and teardown. The stubs for cart, overlay and
 * menu navigation write to one shared log, so tests can check the order of steps across services.
 * A test first builds the page, then triggers change detection to start it, lets pending promises
 * finish and renders again. Channel events are fed in by calling the page's callback, and sign-in
 * changes through a class-level stream. The decision logic has its own spec, so the cases here
 * mainly prove that state reaches the right elements.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AppModalController } from '../../services/app-modal-controller';
import { Observable, of, throwError } from 'rxjs';
import { Cart } from '../../models/cart';
import { Order } from '../../models/order';
import { OrderConfirmationState } from '../../models/order-confirmation-state';
import { Restaurant } from '../../models/restaurant';
import { AccountService } from '../../services/account.service';
import { AuthService } from '../../services/auth.service';
import { DateHelper } from '../../services/date-helper';
import { EventBusService } from '../../services/event-bus.service';
import { GENERIC_FAILURE } from '../../services/api-error';
import { FeedbackService } from '../../services/feedback.service';
import { PusherService } from '../../services/pusher.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { OrderConfirmationPage } from './order-confirmation.page';

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn. One call is therefore enough for a whole chain of awaits on the stubs, as long as none of
 * them waits for a timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The class-level sign-in stream, fed as the auth service would. */
function emitAuth(signedIn: boolean): void {
  // The stream sits on the real AuthService class, so the stub object provided for injection does
  // not replace it. The cast to any gets past type checking, which means a renamed field shows up
  // at run time and not at compile time.
  (AuthService as any).authObserver.next(signedIn);
}

/**
 * Orders are confirmed live by default, so the page opens its channel unless a test passes
 * confirm_orders: false. Later fields override earlier ones, which lets a test change even the id.
 */
function restaurantOf(fields: Record<string, unknown> = {}): Restaurant {
  return new Restaurant({ id: 'r2', name: 'Cedar Crest', currency: 'USD', confirm_orders: true, ...fields });
}

/**
 * The defaults describe an order for now: empty date and eta with time 25, hence "about 25
 * minutes" in the tests. The value of u is what the sign-up form is expected to show as the
 * e-mail.
 */
function orderJson(fields: Record<string, unknown> = {}) {
  return { id: 'o-77', type: 'takeout', order_date: '', eta: '', time: 25, u: 'guest@example.test', ...fields };
}

/**
 * For cart and token, null and undefined differ: null means the page gets none, while a field left
 * out means the default. The load and initChannels functions let a test delay or fail those steps.
 */
interface SetUp {
  cart?: Cart | null;
  restaurant?: Restaurant;
  load?: () => Observable<Order>;
  account?: unknown;
  token?: string | null;
  initChannels?: () => unknown;
  shortId?: string;
}

/**
 * The order id equals the one in orderJson, so by default the cart belongs to the order being
 * shown and may be forgotten. A test for a newer cart has to override it.
 */
function cartOf(restaurant: Restaurant): Cart {
  return {
    restaurant,
    type: 'takeout',
    orderId: 'o-77',
    orderDate: null,
    eta: null,
    itemsCount: 1,
    totalAmount: 9,
    allowOrder: true,
  };
}

/**
 * Creates the page without running change detection, so a caller can still set inputs before
 * start-up. Tests that don't need this go through shown.
 */
function setUp(options: SetUp = {}) {
  const restaurant = options.restaurant ?? restaurantOf();
  // Compared with undefined instead of using ??, because ?? would turn an explicit null into the
  // default cart and the "no cart" case would never be exercised.
  const cart: Cart | null = options.cart === undefined ? cartOf(restaurant) : options.cart;
  const calls: string[] = [];
  const shoppingCart = {
    cart,
    loadOrder: vi.fn((token: string) => {
      calls.push('load ' + token);
      return options.load ? options.load() : of(new Order(orderJson()));
    }),
    removeState: vi.fn(async () => {
      calls.push('removeState');
    }),
  };
  // Runs the work as a real overlay would and logs both ends. The await inside the try matters:
  // without it the finally block would run as soon as the promise was returned, logging 'overlay
  // closed' before the load had finished. A rejection still reaches the caller after the log
  // entry.
  const feedback = {
    busy: vi.fn(async (work: () => Promise<unknown>) => {
      calls.push('overlay shown');
      try {
        return await work();
      } finally {
        calls.push('overlay closed');
      }
    }),
  };
  const pusher = {
    initChannels: vi.fn(options.initChannels ?? (() => undefined)),
    disconnect: vi.fn(),
  };
  // No account means a guest, which is the state in which the sign-up form is offered. The create
  // stub answers with the token that forceLogin must later receive.
  const accounts = {
    get: vi.fn(async () => options.account ?? null),
    create: vi.fn(async (_body: unknown) => ({ token: 'new-login-token' })),
  };
  const auth = { forceLogin: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: ShoppingCartService, useValue: shoppingCart },
      { provide: FeedbackService, useValue: feedback },
      { provide: AccountService, useValue: accounts },
      { provide: AuthService, useValue: auth },
      // The order details open no item screen here: lines cannot be edited after submission.
      { provide: AppModalController, useValue: { create: vi.fn() } },
    ],
  });
  // A component's own providers are found before those of the testing module, so the channel stub
  // has to be set at component level. Setting providers replaces the whole list, and it must
  // happen before the component is created.
  TestBed.overrideComponent(OrderConfirmationPage, {
    set: { providers: [{ provide: PusherService, useValue: pusher }] },
  });
  // Subscribed before the page exists, so a navigation sent during start-up is logged too.
  TestBed.inject(EventBusService).subscribe('nav:goToMenu', () => calls.push('nav:goToMenu'));
  const fixture = TestBed.createComponent(OrderConfirmationPage);
  // With null the input is never set, which is different from setting it to an empty value. Left
  // out, it becomes 'tok-1'.
  if (options.token !== null) {
    fixture.componentRef.setInput('orderToken', options.token ?? 'tok-1');
  }
  if (options.shortId) {
    fixture.componentRef.setInput('shortId', options.shortId);
  }
  const element = fixture.nativeElement as HTMLElement;
  // Collapses line breaks and indentation from the template into single spaces, so whole sentences
  // can be compared. A selector without a match gives undefined, not "", and several tests rely on
  // that difference.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    fixture,
    page: fixture.componentInstance,
    shoppingCart,
    feedback,
    pusher,
    accounts,
    auth,
    calls,
    element,
    text,
  };
}

/**
 * The first pass runs the page's start-up, settle lets the load and what follows it complete, and
 * the second pass renders the result. Without the second pass the assertions would see the page as
 * it was before the order arrived.
 */
async function shown(options: SetUp = {}) {
  const ctx = setUp(options);
  ctx.fixture.detectChanges();
  await settle();
  ctx.fixture.detectChanges();
  return ctx;
}

describe('OrderConfirmationPage', () => {
  describe('start-up', () => {
    it('loads the order by its token behind the overlay, forgets the cart, then opens the order channel', async () => {
      const { page, calls, pusher, text, element } = await shown();
      // The exact list also proves the nesting: the cart is forgotten while the overlay is still
      // up, and nothing is logged twice.
      expect(calls).toEqual(['overlay shown', 'load tok-1', 'removeState', 'overlay closed']);
      expect(page.order?.id).toBe('o-77');
      expect(pusher.initChannels).toHaveBeenCalledWith('tok-1', 'o-77', expect.any(Function));
      // The built-in takeout label, lower-cased, and the duration of an order for now.
      expect(text('.submitted')).toBe('Your pick up order has been submitted. It will be ready in about 25 minutes.');
      expect(text('.pending h3')).toBe('Confirming Your Order...');
      expect(element.querySelector('.submitted-order order-details')).not.toBeNull();
    });

    it.each([
      ['no cart', { cart: null }],
      ['no order token', { token: null }],
    ])('with %s goes to the menu at once, loading and forgetting nothing', async (_name, options) => {
      const { calls, shoppingCart, element } = await shown(options as SetUp);
      // Comparing the whole log shows that neither an overlay nor a load came before or after the
      // navigation.
      expect(calls).toEqual(['nav:goToMenu']);
      expect(shoppingCart.removeState).not.toHaveBeenCalled();
      expect(element.querySelector('.thank-you')).toBeNull();
    });

    it('shows the submitted order’s own restaurant and keeps a newer cart started meanwhile', async () => {
      // The cart now holds order 'o-new' at restaurant r2, while the inputs name order 'o-77' at
      // r1. The two messages, Cedar and Harbor, tell which restaurant the page really used, and
      // the mismatched order id is why the cart must survive.
      const ctx = setUp({ cart: { ...cartOf(restaurantOf({ id: 'r2', confirm_msg: 'Cedar' })), orderId: 'o-new' } });
      ctx.fixture.componentRef.setInput('orderId', 'o-77');
      ctx.fixture.componentRef.setInput('submittedRestaurant', restaurantOf({ id: 'r1', confirm_msg: 'Harbor' }));
      ctx.fixture.detectChanges();
      await settle();
      ctx.fixture.detectChanges();
      expect([ctx.page.restaurant.id, ctx.text('.confirm-message')]).toEqual(['r1', 'Harbor']);
      expect(ctx.shoppingCart.removeState).not.toHaveBeenCalled();
    });

    it('opens no channel and shows no live box for a restaurant that does not confirm orders', async () => {
      const { pusher, element } = await shown({ restaurant: restaurantOf({ confirm_orders: false }) });
      expect(pusher.initChannels).not.toHaveBeenCalled();
      expect(element.querySelector('.live-confirmation')).toBeNull();
      expect(element.querySelector('.thank-you')).not.toBeNull();
    });

    it('closes the overlay and shows the order when the channel client throws', async () => {
      const { calls, element, page } = await shown({
        initChannels: () => {
          throw new Error('Options object must provide a cluster');
        },
      });
      // The channel client throws during start-up, so the last entry shows that the failure did
      // not leave the overlay open. The page stays pending, since no answer can have come in.
      expect(calls.at(-1)).toBe('overlay closed');
      expect(calls).not.toContain('nav:goToMenu');
      expect(page.confirmation.isPending).toBe(true);
      expect(element.querySelector('.pending')).not.toBeNull();
    });

    it.each([
      [
        'the ordering API\u2019s message',
        new HttpErrorResponse({ status: 404, error: { error: { display_message: 'This order could not be found.' } } }),
        '1006',
        'Order #1006 has been submitted.',
        'We could not show your order. This order could not be found.',
      ],
      [
        'no message',
        new HttpErrorResponse({ status: 0, error: null }),
        undefined,
        'Your order has been submitted.',
        'We could not show your order. ' + GENERIC_FAILURE,
      ],
    ])(
      'a failed load with %s says the order was submitted, forgets the cart and offers to load it again',
      async (_name, failure, shortId, submitted, why) => {
        // Read each time loadOrder is called, so flipping it later makes the same stub succeed on
        // the retry.
        let fails = true;
        const ctx = await shown({
          shortId,
          load: () => (fails ? throwError(() => failure) : of(new Order(orderJson()))),
        });
        const { calls, element, text, fixture, page } = ctx;
        // Unlike a successful load, the cart is forgotten after the overlay has closed. It is
        // forgotten despite the failure because the order itself was already submitted, and
        // keeping the cart would offer it for ordering again.
        expect(calls).toEqual(['overlay shown', 'load tok-1', 'overlay closed', 'removeState']);
        expect(text('.load-failed .submitted-notice')).toBe(submitted);
        expect(element.querySelector('.load-failed error-card [role="alert"]')?.textContent?.trim()).toBe(why);
        expect(element.querySelector('.thank-you')).toBeNull();

        // Loading again shows the order; the cart is not forgotten a second time.
        fails = false;
        element.querySelector<HTMLElement>('.load-failed .retry-load')!.click();
        await settle();
        fixture.detectChanges();
        // The first four entries belong to the failed attempt. What remains is the retry alone,
        // and it contains no second removeState.
        expect(calls.slice(4)).toEqual(['overlay shown', 'load tok-1', 'overlay closed']);
        expect(page.order?.id).toBe('o-77');
        expect(element.querySelector('.load-failed')).toBeNull();
        expect(text('.thank-you h2')).toBe('Thank You!');
        expect(calls).not.toContain('nav:goToMenu');
      },
    );

    it('a load that fails after the page has gone changes nothing and is not offered again', async () => {
      // Assigned when the page subscribes, so the test can fail the load at a moment of its
      // choosing. The void keeps the subscribe function from returning the assigned function,
      // which RxJS would take for teardown logic and call when the subscription ends.
      let fail!: (failure: unknown) => void;
      const ctx = setUp({
        load: () => new Observable<Order>((subscriber) => void (fail = (f) => subscriber.error(f))),
      });
      ctx.fixture.detectChanges();
      await settle();
      // Destroying comes before the failure, so the error reaches a page that no longer exists.
      // Swapping these two steps would test the ordinary failed load instead.
      ctx.fixture.destroy();
      fail(new HttpErrorResponse({ status: 0 }));
      await settle();
      expect(ctx.page.loadFailure).toBeUndefined();
      // The order was submitted: the cart forgets it all the same.
      expect(ctx.shoppingCart.removeState).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['for now', { time: 80 }, {}, 'It will be ready in about 1 hour and 20 minutes.'],
      [
        'for later today',
        { order_date: DateHelper.format(DateHelper.now(), 'MM/dd/yyyy'), eta: '7:30 PM' },
        {},
        'It will be ready at about 7:30 PM.',
      ],
      [
        'for another day',
        { order_date: '01/15/2099', eta: '11:00 AM' },
        {},
        'It will be ready at 01/15/2099 11:00 AM.',
      ],
      ['for now without a time', { time: 0 }, {}, ''],
      ['with a date but no time of day', { order_date: '01/15/2099' }, {}, ''],
      ['at a restaurant without estimates', { time: 30 }, { no_est: true }, ''],
    ])('the ready-time sentence of an order %s', async (_name, fields, restaurantFields, sentence) => {
      const { page, text } = await shown({
        restaurant: restaurantOf(restaurantFields),
        load: () => of(new Order(orderJson(fields))),
      });
      expect(page.readyTime).toBe(sentence);
      // The element may be missing altogether when there is no sentence, so a missing one counts
      // as "". The property is checked separately above, which tells a wrong text from a wrong
      // template.
      expect(text('.ready-time') ?? '').toBe(sentence);
    });

    it('shows the restaurant\u2019s messages as safe markup only', async () => {
      const { element } = await shown({
        restaurant: restaurantOf({
          confirm_msg: '<b>Thanks</b><img src="x" onerror="window.hacked = true">',
          co_text: '<a href="javascript:alert(1)">Call us</a>',
        }),
      });
      // Angular's sanitizer keeps plain tags such as b, drops event-handler attributes and puts
      // unsafe: in front of a javascript: address. The link therefore still exists, but with a
      // changed href.
      const confirm = element.querySelector('.confirm-message')!;
      expect(confirm.querySelector('b')?.textContent).toBe('Thanks');
      expect(confirm.innerHTML).not.toContain('onerror');
      expect(element.querySelector('.checkout-message a')?.getAttribute('href')).toMatch(/^unsafe:/);
    });
  });

  describe('the restaurant\u2019s answers', () => {
    type Event = [string, unknown];
    // Each row gives a title, the events, the part of the state to check and the selectors of the
    // boxes expected in the page.
    const cases: [string, Event[], Partial<OrderConfirmationState>, string[]][] = [
      [
        'a confirmation',
        [['order_confirmation', { is_confirmed: true }]],
        { isPending: false, isConfirmed: true },
        ['.confirmed'],
      ],
      [
        'an adjustment with its lines',
        [
          ['order_confirmation', { is_adjusted: '1' }],
          [
            'order_adjustment',
            {
              adjustments: [
                { k: 'Crust', v: 'Thin' },
                { k: 'Drink', v: 'Lemonade' },
              ],
            },
          ],
        ],
        {
          isPending: false,
          isAdjusted: true,
          adjustments: [
            { k: 'Crust', v: 'Thin' },
            { k: 'Drink', v: 'Lemonade' },
          ],
        },
        ['.adjusted'],
      ],
      [
        'an adjustment without lines',
        [['order_confirmation', { is_adjusted: true }]],
        { isPending: false, isAdjusted: true, adjustments: [] },
        ['.adjusted'],
      ],
      [
        'lines before any confirmation (still pending)',
        [['order_adjustment', { adjustments: [{ k: 'Size', v: 'Large' }] }]],
        { isPending: true, isAdjusted: true },
        ['.pending', '.adjusted'],
      ],
      [
        'a rejection with a reason',
        [['order_confirmation', { is_rejected: true, reason: 'Out of dough' }]],
        { isPending: false, isRejected: true, rejectedReason: 'Out of dough' },
        ['.rejected'],
      ],
      [
        'a rejection with an empty reason',
        [['order_confirmation', { is_rejected: true, reason: '' }]],
        { isRejected: true, rejectedReason: 'This order was rejected' },
        ['.rejected'],
      ],
      [
        'the first flag that holds, in order of precedence',
        [['order_confirmation', { is_confirmed: true, is_adjusted: true, is_rejected: true }]],
        { isConfirmed: true, isAdjusted: false, isRejected: false },
        ['.confirmed'],
      ],
      [
        'two answers: both boxes stay',
        [
          ['order_confirmation', { is_confirmed: true }],
          ['order_confirmation', { is_rejected: true }],
        ],
        { isConfirmed: true, isRejected: true },
        ['.confirmed', '.rejected'],
      ],
      ['an answer without any flag', [['order_confirmation', null]], { isPending: false }, []],
      [
        'a cancellation: said in place of the confirmation',
        [
          ['order_confirmation', { is_confirmed: true }],
          ['order_cancellation', {}],
        ],
        { isConfirmed: true, isCanceled: true },
        ['.cancelled'],
      ],
      [
        'another event name',
        [['order_eaten', { is_confirmed: true }]],
        { isPending: true, isConfirmed: false },
        ['.pending'],
      ],
    ];

    it.each(cases)('%s', async (_name, events, expected, boxes) => {
      const { page, fixture, element } = await shown();
      // Takes the third argument of the first initChannels call, the very function the page handed
      // to the channel client. Going through it, and not through a page method, proves that the
      // callback is wired up and still bound to the page.
      const callback = (page as any).pusher.initChannels.mock.calls[0][2] as (name: string, payload: unknown) => void;
      events.forEach(([name, payload]) => callback(name, payload));
      fixture.detectChanges();
      expect(page.confirmation).toMatchObject(expected);
      // Filters a fixed list of selectors, so the result follows this list and not the position in
      // the page. The rows prove which boxes are present, not how they are laid out.
      const shownBoxes = ['.cancelled', '.pending', '.confirmed', '.adjusted', '.rejected'].filter((box) =>
        element.querySelector('.live-confirmation ' + box),
      );
      expect(shownBoxes).toEqual(boxes);
    });

    it('shows the adjustments, the rejection reason and the progress lines in arrival order, repeats included', async () => {
      const { page, fixture, element, text } = await shown();
      page.pusherCallback('order_tracker', { time: '7:01 PM', status: 'Received' });
      page.pusherCallback('order_tracker', { time: '7:05 PM', status: 'In the oven' });
      page.pusherCallback('order_tracker', { time: '7:05 PM', status: 'In the oven' });
      // Four tracker events are sent but three lines are expected: the bare string is dropped,
      // while the repeated 7:05 PM line is kept.
      page.pusherCallback('order_tracker', 'not a line');
      page.pusherCallback('order_adjustment', { adjustments: [{ k: 'Crust', v: 'Thin' }] });
      page.pusherCallback('order_confirmation', { is_rejected: true, reason: '<b>Closed</b>' });
      fixture.detectChanges();
      expect([...element.querySelectorAll('.tracker li')].map((li) => li.textContent?.trim())).toEqual([
        '7:01 PM - Received',
        '7:05 PM - In the oven',
        '7:05 PM - In the oven',
      ]);
      expect(text('.adjustments li')).toBe('Crust: Thin');
      // A reason is text, never markup.
      expect(text('.rejected p')).toBe(
        "We're sorry, but your order was rejected. The reason provided was: <b>Closed</b>",
      );
    });

    it.each([
      ['cancelled', 'order_cancellation', {}],
      ['rejected', 'order_confirmation', { is_rejected: true }],
    ])('a %s order no longer promises a ready time or shows the picture of success', async (_name, event, payload) => {
      const { page, fixture, element, text } = await shown();
      // Checked before the event as well, so the missing sentence and picture further down can be
      // put down to the event and not to a page that never showed them.
      expect(text('.ready-time')).toBe('It will be ready in about 25 minutes.');
      expect(element.querySelector('.thank-you-picture')).not.toBeNull();
      page.pusherCallback(event, payload);
      fixture.detectChanges();
      expect(text('.submitted')).toBe('Your pick up order has been submitted.');
      expect(element.querySelector('.ready-time')).toBeNull();
      expect(element.querySelector('.thank-you-picture')).toBeNull();
    });

    it('says a cancellation in words, and keeps the progress lines apart from the list of changes', async () => {
      const { page, fixture, element, text } = await shown();
      page.pusherCallback('order_adjustment', { adjustments: [{ k: 'Crust', v: 'Thin' }] });
      page.pusherCallback('order_tracker', { time: '7:05 PM', status: 'In the oven' });
      page.pusherCallback('order_cancellation', {});
      fixture.detectChanges();
      expect(text('.cancelled h3')).toBe('Order Cancelled');
      expect(text('.cancelled p')).toBe("We're sorry, but your order has been cancelled.");
      expect(element.querySelectorAll('.adjusted li')).toHaveLength(1);
      const tracker = element.querySelector('.tracker')!;
      // closest climbs through the ancestors, so null means the progress list is not nested inside
      // the box of changes. This matters because that box's own list items are counted just above.
      expect(tracker.closest('.adjusted')).toBeNull();
      expect(tracker.getAttribute('aria-label')).toBe('Progress');
      expect(text('.tracker li')).toBe('7:05 PM - In the oven');
    });

    it('keeps events that came before the order loaded and shows them with it', async () => {
      // Emits a value without completing the stream, so the order has to appear on the first
      // value. It is assigned on subscription, which is why the test settles before using it.
      let deliver!: (order: Order) => void;
      const ctx = setUp({
        load: () => new Observable<Order>((subscriber) => void (deliver = (o) => subscriber.next(o))),
      });
      ctx.fixture.detectChanges();
      await settle();
      ctx.page.pusherCallback('order_confirmation', { is_confirmed: true });
      ctx.page.pusherCallback('order_tracker', { time: '7:00 PM', status: 'Seen' });
      ctx.fixture.detectChanges();
      // The confirmation is already in the state, but no box can show until there is an order.
      // Resetting the state once the order loads would lose both events and fail the checks that
      // follow.
      expect(ctx.element.querySelector('.confirmed')).toBeNull();
      deliver(new Order(orderJson()));
      await settle();
      ctx.fixture.detectChanges();
      expect(ctx.text('.confirmed h3')).toBe('Order Confirmed');
      expect(ctx.text('.tracker li')).toBe('7:00 PM - Seen');
      expect(ctx.element.querySelector('.pending')).toBeNull();
    });
  });

  describe('creating an account', () => {
    it('offers the form to a guest with the order\u2019s e-mail, and sends the order id and password', async () => {
      const { page, fixture, element, accounts, auth } = await shown();
      expect(page.showSignUpForm).toBe(true);
      expect(page.signUpForm.controls.email.value).toBe('guest@example.test');
      expect(page.signUpForm.controls.email.disabled).toBe(true);
      // A function instead of a stored element, so each check looks up the button as currently
      // rendered.
      const button = () => element.querySelector<HTMLIonButtonElement>('.create-account ion-button')!;
      expect(button().disabled).toBe(true);
      page.signUpForm.controls.password.setValue('secret1');
      fixture.detectChanges();
      expect(button().disabled).toBe(false);
      // Not awaited yet, so the second submit and the "Creating Account..." text are observed
      // while the first request is still running.
      const submitting = page.onSignUpSubmit();
      // A second submit while the first runs sends nothing more.
      void page.onSignUpSubmit();
      fixture.detectChanges();
      expect(element.querySelector('.create-account')?.textContent).toContain('Creating Account...');
      await submitting;
      fixture.detectChanges();
      expect(accounts.create).toHaveBeenCalledTimes(1);
      // Entries are compared as an ordered list, so the order of the keys counts as well as their
      // values; comparing objects would ignore it. The e-mail is not sent, as the order id stands
      // in the body instead.
      expect(Object.entries(accounts.create.mock.calls[0][0] as object)).toEqual([
        ['client_id', null],
        ['order_id', 'o-77'],
        ['password', 'secret1'],
      ]);
      expect(auth.forceLogin).toHaveBeenCalledWith('new-login-token');
      expect(element.querySelector('.registered')?.textContent).toContain(
        'Congratulations! You has been registered successfully!',
      );
      expect(element.querySelector('form')).toBeNull();
    });

    it.each([
      [
        'the ordering API\u2019s message',
        { error: { display_message: 'An account with this e-mail address already exists.' } },
        'An account with this e-mail address already exists.',
      ],
      ['no message', '<html>502</html>', GENERIC_FAILURE],
      ['an empty message of the API: no card', { error: { display_message: '' } }, undefined],
    ])('a failure with %s shows it in the error card and keeps the password', async (_name, body, message) => {
      const { page, fixture, element, accounts, auth } = await shown();
      // Rejects a single call, after which the stub would succeed again. The body varies by row:
      // an API message, a plain HTML string that falls back to the generic text, and an empty
      // message.
      accounts.create.mockRejectedValueOnce(new HttpErrorResponse({ status: 400, error: body }));
      page.signUpForm.controls.password.setValue('secret1');
      await page.onSignUpSubmit();
      fixture.detectChanges();
      // With the empty message no alert is rendered, so the optional chain yields undefined, the
      // value expected in that row.
      expect(element.querySelector('.sign-up error-card [role="alert"]')?.textContent?.trim()).toBe(message);
      expect(page.submittingForm).toBe(false);
      expect(page.signUpForm.controls.password.value).toBe('secret1');
      expect(auth.forceLogin).not.toHaveBeenCalled();
    });

    it('an account created after the page has gone still signs the customer in', async () => {
      const { page, fixture, accounts, auth } = await shown();
      // Set when the create stub is called. The test uses it without settling first, so the page
      // has to call create before its first pause; an extra await ahead of that call would leave
      // this unassigned.
      let answer!: (reply: { token: string }) => void;
      accounts.create.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      page.signUpForm.controls.password.setValue('secret1');
      const submitting = page.onSignUpSubmit();
      fixture.destroy();
      answer({ token: 'late-login-token' });
      await submitting;
      // The token must be used even though the page is gone, since the account exists by then. The
      // page's own registered flag stays false because nothing is left to display it.
      expect(auth.forceLogin).toHaveBeenCalledWith('late-login-token');
      expect(page.registered).toBe(false);
    });

    it('marks the password row only once touched, and sends nothing without a password', async () => {
      const { page, fixture, element, accounts } = await shown();
      const row = () => element.querySelector('.password-row')!;
      expect(row().classList).not.toContain('field-error');
      // An empty password is invalid from the start, but the row is not marked until the field has
      // been touched. The submit below then sends nothing.
      page.signUpForm.controls.password.markAsTouched();
      fixture.detectChanges();
      expect(row().classList).toContain('field-error');
      await page.onSignUpSubmit();
      expect(accounts.create).not.toHaveBeenCalled();
    });

    it('hides the form from a signed-in customer until a sign-out while the page shows', async () => {
      const { page, fixture, element } = await shown({ account: { id: 'dana@example.test' } });
      expect(element.querySelector('.sign-up')).toBeNull();
      emitAuth(true);
      fixture.detectChanges();
      expect(page.showSignUpForm).toBe(false);
      // The form was never shown before this point, so its e-mail must be filled from the order
      // when the sign-out arrives and not just at start-up.
      emitAuth(false);
      fixture.detectChanges();
      expect(element.querySelector('.sign-up form')).not.toBeNull();
      expect(page.signUpForm.controls.email.value).toBe('guest@example.test');
    });
  });

  it('when the page goes, ends its channel connection and stops following sign-ins', async () => {
    // Starts signed in, so showSignUpForm is false. A sign-out would turn it true if the page were
    // still listening, as the previous test shows, so the value staying false after destroy proves
    // that the subscription ended.
    const { page, fixture, pusher } = await shown({ account: { id: 'dana@example.test' } });
    fixture.destroy();
    expect(pusher.disconnect).toHaveBeenCalledTimes(1);
    emitAuth(false);
    expect(page.showSignUpForm).toBe(false);
  });
});
