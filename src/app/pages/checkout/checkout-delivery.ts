import type { AbstractControl } from '@angular/forms';
import {
  AddressValidationEvent,
  NOT_DELIVERING_MESSAGE,
  NOT_FOUND_MESSAGE,
  copyUserAddress,
} from '../../components/user-address/user-address-record';
import { JsonRead } from '../../models/json-read';
import { Order } from '../../models/order';
import { UserAddress } from '../../models/user-address';
import { failureMessage } from '../../services/api-error';
import type { OrderService } from '../../services/order.service';
import type { RequestLifecycle } from '../../services/request-lifecycle';
import type { RequestLine, RequestTurn } from '../../services/request-line';
import type { ShoppingCartService } from '../../services/shopping-cart.service';

/** What the delivery address needs of the services. */
export interface DeliveryServices {
  orders: Pick<OrderService, 'deliveryAddress'>;
  cart: Pick<ShoppingCartService, 'cart' | 'saveState'>;
}

/** What the delivery address needs of the checkout page. */
export interface DeliveryHost {
  /** The order shown (a newer load of the same order may replace it while an address is on its way). */
  readonly order: Order | undefined;
  /** The hidden control that holds "exists" while a served address has been sent to the order. */
  addressField(): AbstractControl | null | undefined;
  showError(message?: string): void;
  /** The delivery fee changed the total: the amount limits are tested again. */
  amountsChanged(order: Order): void;
}

/**
 * The delivery address of the checkout: each answered address check, the address sent to the
 * order with its fee, total and time, and the message when it cannot be delivered to. Only the
 * newest answer counts, and none once the order went to takeout.
 */
export class CheckoutDelivery {
  /** The address of a delivery order, as sent to the order. */
  userAddress?: UserAddress;
  /** A delivery address request is on its way: the order cannot be sent before its answer. */
  addressPending = false;
  /** The delivery address message, "" when none. */
  errorMessageDelivery = '';
  private readonly checks: RequestLine;
  /** The address the order took last (its `delivery_address` answered with a fee), as a key. */
  private confirmedKey = '';
  /** The address whose `delivery_address` request is on its way, as a key. */
  private pendingKey = '';

  constructor(
    private readonly host: DeliveryHost,
    private readonly services: DeliveryServices,
    life: RequestLifecycle,
  ) {
    this.checks = life.line();
  }

  /**
   * Each answered address check: a served address is sent to the order with the position the
   * check found, and kept (as sent) for the order and in the cart.
   */
  async answered(event: AddressValidationEvent): Promise<void> {
    const turn = this.checks.begin();
    this.addressPending = false;
    const field = this.host.addressField();
    this.errorMessageDelivery = '';
    field?.setValue('');
    const location = event?.location;
    if (!location?.located) {
      this.refuse(NOT_FOUND_MESSAGE);
      return;
    }
    if (!location.can_deliver) {
      this.refuse(NOT_DELIVERING_MESSAGE);
      return;
    }
    const sent = copyUserAddress(event.model);
    if (typeof location.latitude === 'number' && typeof location.longitude === 'number') {
      sent.latitude = location.latitude;
      sent.longitude = location.longitude;
    }
    this.userAddress = sent;
    field?.setValue('exists');
    await this.send(sent, turn);
  }

  /**
   * The address on screen changed. Unless it is the address the order took (or the one on its way
   * to it), the order has no confirmed address from now on: Submit waits for its check and its
   * `delivery_address` answer, so the order never goes out with an address no longer shown.
   */
  edited(record: UserAddress): void {
    const key = addressKey(record);
    const field = this.host.addressField();
    if (key === this.confirmedKey && !this.addressPending) {
      // Back to the address the order holds: it counts again as it did.
      this.errorMessageDelivery = '';
      field?.setValue('exists');
      return;
    }
    if (this.addressPending && key === this.pendingKey) {
      return;
    }
    this.checks.cancel();
    this.addressPending = false;
    this.pendingKey = '';
    field?.setValue('');
  }

  /** The order is switched to takeout: an answer still on its way sets no fee. Answers whether a message went. */
  takeout(): boolean {
    this.checks.cancel();
    this.addressPending = false;
    this.pendingKey = '';
    this.confirmedKey = '';
    if (!this.errorMessageDelivery) {
      return false;
    }
    this.errorMessageDelivery = '';
    return true;
  }

  /**
   * Back to delivery after a switch to takeout that went to the server: an address confirmed
   * before goes to the order again, so that its fee is charged.
   */
  resend(): void {
    if (this.userAddress && this.host.addressField()?.value === 'exists') {
      void this.send(this.userAddress);
    }
  }

  /** A load of a delivery order: the address the cart kept is the order's. */
  orderLoaded(cartAddress: UserAddress | undefined): void {
    if (cartAddress) {
      this.userAddress = cartAddress;
    }
  }

  private refuse(message: string): void {
    this.errorMessageDelivery = message;
    this.host.showError();
  }

  /**
   * Sends a served address to the order and takes the new fee, total and time, unless a later
   * answer or a switch to takeout came first. The cart keeps the address as sent.
   */
  private async send(sent: UserAddress, turn: RequestTurn = this.checks.begin()): Promise<void> {
    const order = this.host.order;
    if (!order) {
      return;
    }
    this.addressPending = true;
    this.pendingKey = addressKey(sent);
    // Whatever the answer, the order now holds this address, or none it can be sent with.
    this.confirmedKey = '';
    let reply: unknown;
    try {
      reply = await this.services.orders.deliveryAddress(order, sent);
    } catch (failure) {
      if (turn.current) {
        this.addressPending = false;
        this.pendingKey = '';
        this.refuse(failureMessage(failure));
      }
      return;
    }
    if (!turn.current) {
      return;
    }
    this.addressPending = false;
    this.pendingKey = '';
    const answer = JsonRead.object(reply) ?? {};
    const error = answer['error'];
    if (typeof error === 'string' && error !== '') {
      this.refuse(error);
      return;
    }
    // The order shown now may be a newer load of the same order: the amounts are the server's either way.
    const current = this.host.order ?? order;
    current.deliveryFee = JsonRead.decimalOr(answer['delivery_fee'], current.deliveryFee);
    current.totalAmount = JsonRead.decimalOr(answer['total_amount'], current.totalAmount);
    const time = JsonRead.decimal(answer['time']);
    if (!Number.isNaN(time)) {
      current.time = time;
    }
    this.confirmedKey = addressKey(sent);
    this.host.amountsChanged(current);
    const cart = this.services.cart.cart;
    if (cart) {
      cart.userAddress = sent;
      void this.services.cart.saveState();
    }
  }
}

/** The parts of an address the order is submitted with. */
function addressKey(address: UserAddress): string {
  return JSON.stringify([address.address ?? '', address.addressLine2 ?? '', address.zip ?? '']);
}
