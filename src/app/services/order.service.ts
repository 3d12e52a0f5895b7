import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiJson } from '../models/json-read';
import { Order } from '../models/order';
import { ApiService, pathPart } from './api.service';
import { AppConfig } from './app-config';

/**
 * The order actions of the ordering API beyond the cart's own. Never app-wide: each screen that
 * uses it lists it among its own providers.
 */
@Injectable()
export class OrderService extends ApiService {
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
}
