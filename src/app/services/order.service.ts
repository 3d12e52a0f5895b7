import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiJson, JsonRead } from '../models/json-read';
import { Order } from '../models/order';
import { UserAddress } from '../models/user-address';
import { LocalCurrencyPipe } from '../pipes/local-currency.pipe';
import { ApiService, FormRecord, pathPart } from './api.service';
import { AppConfig } from './app-config';

/** The ordering API's answer to a delivery address: a reason it cannot be served, or the new amounts. */
export interface DeliveryAddressReply {
  /** Text for the customer: the order cannot be delivered there (a success status all the same). */
  error?: string;
  delivery_fee?: number | string;
  total_amount?: number | string;
  /** Estimated minutes until the order is ready. */
  time?: number | string;
}

/**
 * The order actions of the ordering API beyond the cart's own. Never app-wide: each screen that
 * uses it lists it among its own providers.
 */
@Injectable()
export class OrderService extends ApiService {
  // Stateless: made here rather than injected, so every screen can list this service alone.
  private readonly currencyPipe = new LocalCurrencyPipe();

  constructor() {
    super(inject(HttpClient), inject(AppConfig));
  }

  /**
   * Marks a past order as a favourite, or takes the mark off when it is set: the value sent follows
   * the order's `isFavorite` as it is now. Leaves the order as it is; rejects with the HTTP error
   * response.
   */
  toggleFavorite(order: Order, accessToken: string): Promise<unknown> {
    return firstValueFrom(
      this.postRequest<unknown>('orders/' + pathPart(order.id ?? '') + '/favorite', {
        access_token: accessToken,
        favorite: order.isFavorite ? 'false' : 'true',
      }),
    );
  }

  /**
   * Has the ordering API copy a past order of the signed-in customer into the cart's open order.
   * The reply's `items_count` is the open order's count afterwards; rejects with the HTTP error
   * response.
   */
  reorder(cartOrderId: string, pastOrderId: string, accessToken: string): Promise<ApiJson> {
    return firstValueFrom(
      this.getRequest<ApiJson>(
        'orders/' +
          pathPart(cartOrderId) +
          '/reorder/' +
          pathPart(pastOrderId) +
          '?access_token=' +
          encodeURIComponent(accessToken),
      ),
    );
  }

  /** Applies a coupon code, exactly as typed, to the order; the reply is the whole order with it. */
  addCoupon(order: Order, code: string): Promise<ApiJson> {
    return firstValueFrom(this.postRequest<ApiJson>('orders/' + pathPart(order.id ?? '') + '/coupons', { code }));
  }

  /**
   * The notice after an accepted coupon: the sum of the order's coupon discounts, or "" when no
   * coupon takes anything off.
   */
  couponDiscountText(order: Order, currency?: string | null): string {
    let total = 0;
    for (const coupon of order.activeCoupons) {
      total += JsonRead.decimalOr(coupon.discount, 0);
    }
    // Cents, so that 0.1 + 0.2 reads as 0.30.
    total = Math.round(total * 100) / 100;
    if (total === 0) {
      return '';
    }
    return 'Your coupon has been added. Total discount is ' + this.currencyPipe.transform(total, currency);
  }

  /**
   * Sets the order's delivery address. The reply carries either `error` (the address cannot be
   * served: a success status) or the new `delivery_fee`, `total_amount` and `time`.
   */
  deliveryAddress(order: Order, userAddress: UserAddress): Promise<DeliveryAddressReply> {
    const body: FormRecord = {
      address: userAddress.address ?? '',
      address_line_2: userAddress.addressLine2 ?? '',
      zip: userAddress.zip ?? '',
      latitude: userAddress.latitude ?? null,
      longitude: userAddress.longitude ?? null,
    };
    if (userAddress.existingAddress) {
      body['existing_address'] = (userAddress.address ?? '') + ', ' + (userAddress.zip ?? '');
    }
    if (userAddress.location) {
      body['location'] = { ...userAddress.location } as FormRecord;
    }
    return firstValueFrom(
      this.postRequest<DeliveryAddressReply>('orders/' + pathPart(order.id ?? '') + '/delivery_address', body),
    );
  }

  /** Submits the order with the checkout's fields; `client_id` is added to the record handed in. */
  submit(order: Order, fields: FormRecord): Promise<ApiJson> {
    fields['client_id'] = this.config.apiClientId ?? '';
    return firstValueFrom(this.postRequest<ApiJson>('orders/' + pathPart(order.id ?? '') + '/submit', fields));
  }
}
