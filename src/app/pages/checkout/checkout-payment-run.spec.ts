/*
 * Runs PaymentRun against a real CheckoutForm and RequestLifecycle, with mocked services and page
 * callbacks. Each test calls setUp for one road, overrides the mocks it wants to fail, calls
 * submit and then settle, and reads the outcome from the mocks' recorded calls. Overrides have to
 * come before submit, because a submission starts its first request synchronously. The outcomes
 * checked are what the customer and the wallet are told, whether the confirmation opens, and
 * whether submittingForm is released.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, of, throwError } from 'rxjs';
import { CardFormState } from '../../components/card-form/card-form-state';
import { Account } from '../../models/account';
import { Order } from '../../models/order';
import { Restaurant } from '../../models/restaurant';
import { GENERIC_FAILURE } from '../../services/api-error';
import { CheckoutForm } from './checkout-form';
import { PaymentRun, type PaymentHost, type PaymentServices, type PlacedOrder } from './checkout-payment-run';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { Subject } from 'rxjs';
import { CARD_FAILURE } from './checkout-submission';

/**
 * PaymentRun.submit returns nothing to await, so the tests let its promise chain drain by giving
 * up ten microtask turns. This is enough because the mocks answer without timers. A step that
 * waits on a real timer, or a chain of more than ten turns, would still be pending when the
 * assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
};

/**
 * Base64 of a JSON text, a form that decodeWalletPayment can read. The unreadable-data row
 * replaces it with '%%%', which is not base64.
 */
const WALLET_DATA = btoa(JSON.stringify({ data: 'sealed' }));

/**
 * The road is the way of paying that a test takes through PaymentRun; setUp turns it into the
 * form's paymentType, with 'wallet' becoming 'apple'.
 */
type Road = 'pip' | 'new-card' | 'wallet';

/** A takeout order at a restaurant taking cash, cards and tips, with the form filled for `road`. */
function setUp(road: Road) {
  const restaurant = new Restaurant({
    accepts: ['pip', 'cc'],
    tip_prepay: true,
    tip_types: ['takeout'],
    tip_default: 2,
    does_takeout: true,
  });
  // The restaurant goes in first, then the order type and payment type, and paymentTypeChanged
  // runs once both are set. The card number is filled in on every road, though only the new-card
  // road sends it to the vault.
  const form = new CheckoutForm();
  form.setUp(restaurant);
  form.model.type = 'takeout';
  form.model.paymentType = road === 'new-card' ? 'cc' : road === 'wallet' ? 'apple' : 'pip';
  form.paymentTypeChanged();
  form.setField('name', 'Ann Lee');
  form.setField('creditCardNumber', '4111111111111111');
  // Using satisfies checks the object against PaymentHost but keeps the mock types, so tests can
  // still call mockReturnValueOnce or read mock.calls.
  const host = {
    form,
    cardForm: new CardFormState(),
    restaurant,
    order: new Order({ id: 'o1', short_id: '1001', type: 'takeout', total_amount: 18.99 }),
    account: new Account(),
    userAddress: undefined,
    pushToken: null,
    merchantIdentifier: 'merchant.x',
    validForm: vi.fn(() => true),
    showError: vi.fn(),
    openConfirmation: vi.fn(async (placed: PlacedOrder): Promise<void> => void placed),
  } satisfies PaymentHost;
  // By default everything succeeds: the vault gives 'vault-tok' and the submit gives 'order-tok'.
  // The busy mock runs the work at once and hands back its promise, so a rejection still reaches
  // PaymentRun. validateOrder answers valid: true, which means the order has not gone through, so
  // a refused submit stays a failure unless a test changes that answer.
  const services = {
    spreedly: {
      validateCard: vi.fn((body: object): Observable<unknown> =>
        of({ transaction: { payment_method: { token: 'vault-tok' } }, body }),
      ),
      reCache: vi.fn((): Observable<unknown> => of({})),
    },
    wallet: {
      requestPayment: vi.fn(async (): Promise<string> => WALLET_DATA),
      complete: vi.fn(async () => undefined),
    },
    orders: { submit: vi.fn(async (): Promise<unknown> => ({ token: 'order-tok', short_id: '1001' })) },
    feedback: {
      busy: vi.fn(<T>(work: () => Promise<T>) => work()),
      alert: vi.fn(async (options: { message?: string }) => ({ options, onDidDismiss: async () => undefined })),
    },
    cart: {
      validateOrder: vi.fn(async (): Promise<Record<string, unknown>> => ({ valid: true })),
      removeState: vi.fn(async () => undefined),
    },
    events: { publish: vi.fn() },
  };
  const life = new RequestLifecycle();
  const run = new PaymentRun(host, services as unknown as PaymentServices, life);
  return { run, host, services, life };
}

/** What the customer is told, in order: messages shown, the wallet told, the confirmation opened. */
function story(host: ReturnType<typeof setUp>['host'], services: ReturnType<typeof setUp>['services']) {
  // submit calls showError without a message to clear the old one, and those calls are filtered
  // out here. Otherwise the messages of every accepted submission would begin with undefined.
  return {
    messages: host.showError.mock.calls.map((call: unknown[]) => call[0]).filter((message) => message !== undefined),
    wallet: services.wallet.complete.mock.calls.map((call: unknown[]) => call[0]),
    confirmation: host.openConfirmation.mock.calls.map((call) => call[0].token),
  };
}

describe('PaymentRun', () => {
  // Each row holds the title, the road, the change to the mocks, the expected story and whether
  // the customer ends up back at the form. A cancelled wallet expects an empty wallet list, since
  // the sheet is told a result only after it has delivered payment data.
  it.each<[string, Road, (s: ReturnType<typeof setUp>['services']) => void, object, boolean]>([
    [
      'cash, submitted at once',
      'pip',
      () => undefined,
      { messages: [], wallet: [], confirmation: ['order-tok'] },
      false,
    ],
    [
      'a new card: the vault token pays',
      'new-card',
      () => undefined,
      { messages: [], wallet: [], confirmation: ['order-tok'] },
      false,
    ],
    [
      'a new card the vault refuses',
      'new-card',
      (s) => s.spreedly.validateCard.mockReturnValue(throwError(() => ({}))),
      { messages: [CARD_FAILURE], wallet: [], confirmation: [] },
      true,
    ],
    [
      'a vault reply without a token',
      'new-card',
      (s) => s.spreedly.validateCard.mockReturnValue(of({})),
      { messages: [CARD_FAILURE], wallet: [], confirmation: [] },
      true,
    ],
    [
      'the wallet: sheet, vault, submit',
      'wallet',
      () => undefined,
      { messages: [], wallet: ['success'], confirmation: ['order-tok'] },
      false,
    ],
    [
      'the wallet cancelled: nothing to tell',
      'wallet',
      (s) => s.wallet.requestPayment.mockRejectedValue(new Error('cancelled')),
      { messages: [], wallet: [], confirmation: [] },
      true,
    ],
    [
      'the wallet with unreadable data',
      'wallet',
      (s) => s.wallet.requestPayment.mockResolvedValue('%%%'),
      { messages: [GENERIC_FAILURE], wallet: ['failure'], confirmation: [] },
      true,
    ],
    [
      'the wallet and a refused submit',
      'wallet',
      (s) => s.orders.submit.mockRejectedValue(new Error('refused')),
      { messages: [GENERIC_FAILURE], wallet: ['failure'], confirmation: [] },
      true,
    ],
    [
      'a submit reply without the order token',
      'pip',
      (s) => s.orders.submit.mockResolvedValue({}),
      { messages: [GENERIC_FAILURE], wallet: [], confirmation: [] },
      true,
    ],
  ])('%s', async (_, road, arrange, expected, backToForm) => {
    const { run, host, services } = setUp(road);
    arrange(services);
    run.submit();
    await settle();
    expect(story(host, services)).toEqual(expected);
    // Back at the form the button is free again; a placed order keeps it busy until the page goes.
    expect(run.submittingForm).toBe(!backToForm);
  });

  it('submits once however often it is tapped, and not while the form is not valid', async () => {
    const { run, host, services } = setUp('pip');
    // Only the first check fails; later calls fall back to true. The second tap then sets
    // submittingForm synchronously, so the third returns before anything else is sent.
    host.validForm.mockReturnValueOnce(false);
    run.submit();
    expect(run.submittingForm).toBe(false);
    run.submit();
    run.submit();
    await settle();
    expect(services.orders.submit).toHaveBeenCalledTimes(1);
  });

  it('charges the wallet the total plus the tip, and sends the same tip with the order', async () => {
    const { run, services } = setUp('wallet');
    run.submit();
    await settle();
    // The total of 18.99 plus the restaurant's default tip of 2 gives 20.99.
    expect(services.wallet.requestPayment).toHaveBeenCalledWith(
      expect.objectContaining({ label: 'Order #1001', amount: 20.99, shippingType: 'store' }),
    );
    // The submit mock declares no parameters, so its recorded arguments need a cast; index 1 holds
    // the submit fields. The wallet payment goes out as 'cc', paid with the token the vault
    // returned.
    const fields = (services.orders.submit.mock.calls[0] as unknown as [Order, Record<string, string>])[1];
    expect([fields['payment_type'], fields['tip'], fields['card[token]']]).toEqual(['cc', '2', 'vault-tok']);
  });

  it('says so when the order is placed but its confirmation cannot be opened', async () => {
    const { run, host, services } = setUp('pip');
    // The submit has already succeeded here, so the rejection comes from loading the next page and
    // no second order is sent.
    host.openConfirmation.mockRejectedValue(new Error('chunk'));
    run.submit();
    await settle();
    expect(story(host, services).messages).toEqual([GENERIC_FAILURE]);
    expect(run.submittingForm).toBe(false);
  });

  it('keeps the customer on checkout behind the overlay, and opens the confirmation of this order and restaurant', async () => {
    const { run, host, services } = setUp('new-card');
    run.submit();
    await settle();
    expect(services.feedback.busy).toHaveBeenCalledTimes(1);
    expect(host.openConfirmation).toHaveBeenCalledWith({
      token: 'order-tok',
      order: host.order,
      restaurant: host.restaurant,
      shortId: '1001',
    });
  });

  it('places nothing when checkout is gone before the card vault answered', async () => {
    const { run, services, life } = setUp('new-card');
    // A Subject keeps the vault reply open so that checkout can end in between. It does not replay
    // values, which works because submit has already subscribed by the time it returns.
    const vault = new Subject<unknown>();
    services.spreedly.validateCard.mockReturnValue(vault);
    run.submit();
    life.end();
    vault.next({ transaction: { payment_method: { token: 'vault-tok' } } });
    vault.complete();
    await settle();
    expect(services.orders.submit).not.toHaveBeenCalled();
  });

  // Both failures take the same path: PaymentRun does not look at the status, but asks
  // validateOrder whenever no order token came back and the order has an id.
  it.each([
    ['no reply within the time-out', new HttpErrorResponse({ status: 0, statusText: 'Timeout' })],
    [
      '"already submitted"',
      new HttpErrorResponse({
        status: 400,
        error: { error: { display_message: 'This order has already been submitted.' } },
      }),
    ],
  ])(
    'after %s asks whether the order went through, and says so instead of inviting another submit',
    async (_, failure) => {
      const { run, host, services } = setUp('wallet');
      services.orders.submit.mockRejectedValue(failure);
      // Both parts of this answer are needed: valid must not be true and error_type must be
      // 'order_submitted'.
      services.cart.validateOrder.mockResolvedValue({ valid: false, error_type: 'order_submitted' });
      run.submit();
      await settle();
      expect(services.cart.validateOrder).toHaveBeenCalledWith('o1');
      expect(services.feedback.alert).toHaveBeenCalledWith(
        expect.objectContaining({ header: 'Order Submitted', message: 'Your order #1001 has been submitted.' }),
      );
      // The wallet hears 'success' although the submit was rejected, because the order exists. The
      // confirmation stays closed, as it needs the token of the lost reply.
      expect(story(host, services)).toEqual({ messages: [], wallet: ['success'], confirmation: [] });
      expect(services.cart.removeState).toHaveBeenCalled();
      // The menu event follows the alert's dismissal, which the mock resolves at once.
      expect(services.events.publish).toHaveBeenCalledWith('nav:goToMenu');
      expect(run.submittingForm).toBe(false);
    },
  );
});
