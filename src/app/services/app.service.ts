import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, map, switchMap, throwError } from 'rxjs';
import { ApiJson } from '../models/json-read';
import { Order } from '../models/order';
import { Restaurant } from '../models/restaurant';
import { IncompleteReply } from './api-error';
import { ApiService, pathPart } from './api.service';
import { AppConfig } from './app-config';
import { toOrders } from './restaurant.service';

/**
 * The app's restaurants and the customer's order history across them. App-wide, and usable as a
 * screen's own provider.
 */
@Injectable({ providedIn: 'root' })
export class AppService extends ApiService {
  constructor() {
    super(inject(HttpClient), inject(AppConfig));
  }

  /** Every restaurant of the app, in the reply's order; sends its request on each subscription. */
  getRestaurants(): Observable<Restaurant[]> {
    return this.withAppId((appId) => 'apps/restaurants/' + appId).pipe(
      map((list) => (Array.isArray(list) ? list.map((json: ApiJson) => new Restaurant(json)) : [])),
    );
  }

  /**
   * A customer's orders across the app's restaurants; sends its request on each subscription. The
   * customer's login token goes along: the ordering API serves a history to its owner only.
   */
  getOrders(userId: string, accessToken: string): Observable<Order[]> {
    return this.withAppId(
      (appId) =>
        'orders/' +
        appId +
        '/app_history?user_id=' +
        encodeURIComponent(userId) +
        '&access_token=' +
        encodeURIComponent(accessToken),
    ).pipe(map((list) => toOrders(list)));
  }

  /**
   * A GET of a path that carries the app id. The id comes from the packaged configuration, so the
   * request waits for it (and reads the file again when its last read failed); without one the
   * stream fails like a reply that lacks what is needed, rather than asking for "undefined".
   */
  private withAppId(path: (appId: string) => string): Observable<unknown> {
    return defer(() => from(this.config.whenApplied())).pipe(
      switchMap(() => {
        const appId = this.config.appId;
        if (!appId) {
          return throwError(() => new IncompleteReply('the app id of the packaged configuration'));
        }
        return this.getRequest<unknown>(path(pathPart(appId)));
      }),
    );
  }
}
