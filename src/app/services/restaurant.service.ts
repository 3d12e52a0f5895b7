import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { ApiJson } from '../models/json-read';
import { Order } from '../models/order';
import { Restaurant } from '../models/restaurant';
import { ApiService, pathPart } from './api.service';
import { AppConfig } from './app-config';

/** One restaurant by id and one restaurant's order history; the cart's source of complete restaurants. */
@Injectable({ providedIn: 'root' })
export class RestaurantService extends ApiService {
  constructor() {
    super(inject(HttpClient), inject(AppConfig));
  }

  /** The restaurant with that id; rejects with the HTTP error response. */
  get(id: string): Promise<Restaurant> {
    return firstValueFrom(
      this.getRequest<ApiJson>('restaurants/' + pathPart(id)).pipe(map((json) => new Restaurant(json))),
    );
  }

  /** A customer's orders at one restaurant, asked with the customer's login token; sends its request on each subscription. */
  getOrders(restaurantId: string, userId: string, accessToken: string): Observable<Order[]> {
    const path =
      'orders/' +
      pathPart(restaurantId) +
      '/history?user_id=' +
      encodeURIComponent(userId) +
      '&access_token=' +
      encodeURIComponent(accessToken);
    return this.getRequest<ApiJson[]>(path).pipe(map((list) => toOrders(list)));
  }
}

/** The orders of a history reply, in its order; a reply that is not a list gives none. */
export function toOrders(list: unknown): Order[] {
  return Array.isArray(list) ? list.map((json: ApiJson) => new Order(json)) : [];
}
