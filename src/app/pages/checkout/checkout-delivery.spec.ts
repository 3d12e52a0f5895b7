/*
 * Drives the delivery section against a fake page, order service and cart, and checks what each
 * answered address leaves in the form field, the order and the cart. Each test builds its own set
 * through setUp(), feeds in an answered check and reads the shared objects back. Replies are
 * either immediate or held open by deferred(), so a test can edit the address, switch to takeout
 * or end the page while a request is still out.
 */
import { AbstractControl, FormControl } from '@angular/forms';
import {
  NOT_DELIVERING_MESSAGE,
  NOT_FOUND_MESSAGE,
  type AddressValidationEvent,
} from '../../components/user-address/user-address-record';
import { Cart } from '../../models/cart';
import { Order } from '../../models/order';
import { UserAddress } from '../../models/user-address';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { CheckoutDelivery, type DeliveryHost, type DeliveryServices } from './checkout-delivery';

/**
 * Hands out a promise together with its two settlers, so a test decides when and in which order
 * replies arrive. The executor runs synchronously inside the Promise constructor, so both are
 * assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Carries no position, so a latitude or longitude seen on a sent address can only have come from
 * the check's location.
 */
function address(line: string): UserAddress {
  return { address: line, addressLine2: '', zip: '78701' };
}

/** An answered check of the address: served unless said otherwise. */
function answer(line: string, location: Partial<AddressValidationEvent['location']> = {}): AddressValidationEvent {
  // The overrides are spread last: { can_deliver: false } alone gives an address that was located
  // but is not served.
  return {
    location: { located: true, can_deliver: true, latitude: 30.1, longitude: -97.2, ...location },
    model: address(line),
  } as AddressValidationEvent;
}

/**
 * One control, one order and one cart are shared between the section and the test, so what the
 * section writes can be read directly. The default reply is an empty object: it has no error and
 * no amounts, so the address is confirmed while fee, total and time stay as they were.
 */
function setUp() {
  const life = new RequestLifecycle();
  const field = new FormControl('');
  const host = {
    order: new Order({ id: 'o1', type: 'delivery', total_amount: 20, delivery_fee: 0, time: 25 }),
    addressField: (): AbstractControl => field,
    showError: vi.fn(),
    amountsChanged: vi.fn(),
  } satisfies DeliveryHost;
  const cart = { userAddress: undefined } as unknown as Cart;
  const services = {
    orders: { deliveryAddress: vi.fn(async (): Promise<Record<string, unknown>> => ({})) },
    cart: { cart, saveState: vi.fn(async () => undefined) },
  };
  const delivery = new CheckoutDelivery(host, services as unknown as DeliveryServices, life);
  return { delivery, host, services, field, cart, life };
}

describe('CheckoutDelivery', () => {
  it('sends a served address with the position found, takes the fee, total and time, and keeps it in the cart', async () => {
    const { delivery, host, services, field, cart } = setUp();
    services.orders.deliveryAddress.mockResolvedValue({ delivery_fee: 3, total_amount: 23, time: 40 });
    // Not awaited yet: answered() runs synchronously up to the request, so the field and the
    // pending flag are already set before any reply is in.
    const pending = delivery.answered(answer('1 Main St'));
    expect([delivery.addressPending, field.value]).toEqual([true, 'exists']);
    await pending;
    // The mock is declared without parameters, so its recorded arguments need the cast to be read
    // as order and address.
    const sent = services.orders.deliveryAddress.mock.calls[0] as unknown as [Order, UserAddress];
    expect([sent[1].address, sent[1].latitude, sent[1].longitude]).toEqual(['1 Main St', 30.1, -97.2]);
    // The order began with fee 0, total 20 and time 25; all three are replaced by the reply's
    // values.
    expect([host.order.deliveryFee, host.order.totalAmount, host.order.time]).toEqual([3, 23, 40]);
    expect([delivery.addressPending, delivery.errorMessageDelivery, cart.userAddress]).toEqual([
      false,
      '',
      delivery.userAddress,
    ]);
    expect(host.amountsChanged).toHaveBeenCalledWith(host.order);
    expect(services.cart.saveState).toHaveBeenCalled();
  });

  // The first two cases are turned down by the check itself and no request goes out, so the field
  // stays cleared. In the third the field was set before the request, and the order's refusal only
  // sets the message.
  it.each([
    ['not placed', answer('x', { located: false }), NOT_FOUND_MESSAGE, undefined],
    ['not delivered to', answer('x', { can_deliver: false }), NOT_DELIVERING_MESSAGE, undefined],
    ['refused by the order', answer('x'), 'Too far away.', { error: 'Too far away.' }],
  ])(
    'shows why an address is %s and keeps the form from being sent',
    async (_: string, event: AddressValidationEvent, message: string, reply?: Record<string, unknown>) => {
      const { delivery, host, services, field } = setUp();
      services.orders.deliveryAddress.mockResolvedValue(reply ?? {});
      await delivery.answered(event);
      expect([delivery.errorMessageDelivery, delivery.addressPending]).toEqual([message, false]);
      expect(host.showError).toHaveBeenCalledTimes(1);
      expect(field.value).toBe(reply ? 'exists' : '');
    },
  );

  it('counts only the newest answer, and none after a switch to takeout or once the page is gone', async () => {
    const { delivery, host, services, life } = setUp();
    const first = deferred<Record<string, unknown>>();
    const second = deferred<Record<string, unknown>>();
    // The first request gets the first promise and the second the other, so settling them in
    // reverse makes the older reply arrive last.
    services.orders.deliveryAddress.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const older = delivery.answered(answer('1 Main St'));
    const newer = delivery.answered(answer('2 Oak Ave'));
    second.resolve({ delivery_fee: 2 });
    await newer;
    // The older turn stopped being current when the second check began, so its fee of 9 is ignored
    // and 2 stands.
    first.resolve({ delivery_fee: 9 });
    await older;
    expect(host.order.deliveryFee).toBe(2);

    const late = deferred<Record<string, unknown>>();
    services.orders.deliveryAddress.mockReturnValueOnce(late.promise);
    const pending = delivery.answered(answer('3 Elm St'));
    // Set by hand because answered() has just cleared the message; takeout() answers true only
    // when there was one to remove.
    delivery.errorMessageDelivery = 'old message';
    expect(delivery.takeout()).toBe(true);
    late.resolve({ delivery_fee: 7 });
    await pending;
    expect([host.order.deliveryFee, delivery.addressPending]).toEqual([2, false]);

    const gone = deferred<Record<string, unknown>>();
    services.orders.deliveryAddress.mockReturnValueOnce(gone.promise);
    const last = delivery.answered(answer('4 Pine St'));
    // Ending the page comes before the rejection, so the failure finds its turn no longer current
    // and writes no message.
    life.end();
    gone.reject(new Error('offline'));
    await last;
    expect(delivery.errorMessageDelivery).toBe('');
  });

  it('sends the confirmed address again on the way back to delivery, and nothing without one', async () => {
    const { delivery, services, field } = setUp();
    // No address has been sent yet, so there is nothing to repeat.
    delivery.resend();
    expect(services.orders.deliveryAddress).not.toHaveBeenCalled();
    await delivery.answered(answer('1 Main St'));
    // Switching to takeout forgets the confirmed key but keeps both the address and the field's
    // "exists", which are the two things resend() looks at.
    delivery.takeout();
    delivery.resend();
    expect(services.orders.deliveryAddress).toHaveBeenCalledTimes(2);
    // With the field emptied the kept address is not enough, and the count stays at two.
    field.setValue('');
    delivery.resend();
    expect(services.orders.deliveryAddress).toHaveBeenCalledTimes(2);
  });
});

describe('CheckoutDelivery: the address on screen', () => {
  it('is unconfirmed at once when it differs from the one the order took, and again confirmed when it is that one', async () => {
    const { delivery, field, services } = setUp();
    await delivery.answered(answer('1 Main St'));
    expect(field.value).toBe('exists');
    // Street, second line and zip make up the compared key, so adding only "Apt 9" already takes
    // the confirmation away.
    delivery.edited({ address: '1 Main St', addressLine2: 'Apt 9', zip: '78701' });
    expect([field.value, delivery.addressPending]).toEqual(['', false]);
    delivery.edited({ address: '1 Main St', addressLine2: '', zip: '78701' });
    expect(field.value).toBe('exists');
    delivery.edited({ address: '15 North Lamar', addressLine2: '', zip: '78701' });
    expect(field.value).toBe('');
    // Returning to the confirmed text restored "exists" from the remembered key, without a second
    // request.
    expect(services.orders.deliveryAddress).toHaveBeenCalledTimes(1);
  });

  it('drops the answer for an address edited while it was on its way, and keeps the one for the address shown', async () => {
    const { delivery, field, host, services } = setUp();
    const reply = deferred<Record<string, unknown>>();
    services.orders.deliveryAddress.mockReturnValueOnce(reply.promise);
    const pending = delivery.answered(answer('1 Main St'));
    // The same text as the address on its way, so the edit leaves the running request alone.
    delivery.edited({ address: '1 Main St', addressLine2: '', zip: '78701' });
    expect([field.value, delivery.addressPending]).toEqual(['exists', true]);
    // A different text cancels the turn; the fee of 5 that arrives next is dropped and the order
    // keeps 0.
    delivery.edited({ address: '1 Main St', addressLine2: 'Apt 9', zip: '78701' });
    reply.resolve({ delivery_fee: 5 });
    await pending;
    expect([field.value, delivery.addressPending, host.order.deliveryFee]).toEqual(['', false, 0]);
    // Back to the first text: it was never taken by the order, so it waits for its own check.
    delivery.edited({ address: '1 Main St', addressLine2: '', zip: '78701' });
    expect(field.value).toBe('');
  });
});
