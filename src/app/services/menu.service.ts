import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiJson } from '../models/json-read';
import { MenuCategory } from '../models/menu-category';
import { MenuItem } from '../models/menu-item';
import { ApiService, pathPart } from './api.service';
import { AppConfig } from './app-config';

/**
 * The order's date and time as a query value: percent-encoded so that a stored value can never
 * add parameters, while the slashes of the date and the colon of the time stay readable.
 */
function queryPart(value: string): string {
  return encodeURIComponent(value).replace(/%2F/gi, '/').replace(/%3A/gi, ':');
}

/** A restaurant's menu and single menu items. One per screen that needs them, never app-wide. */
@Injectable()
export class MenuService extends ApiService {
  constructor() {
    super(inject(HttpClient), inject(AppConfig));
  }

  /** The menu as served on the order's date and time (both, or neither for an order for now). */
  getCategories(
    restaurantId: string | number,
    orderDate?: string | null,
    eta?: string | null,
  ): Observable<MenuCategory[]> {
    let path = 'restaurants/' + pathPart(restaurantId) + '/menu/tier';
    if (orderDate && eta) {
      path += '?order_date=' + queryPart(orderDate) + '&eta=' + queryPart(eta);
    }
    return this.getRequest<ApiJson>(path).pipe(
      map((reply) =>
        (Array.isArray(reply?.['menu']) ? (reply['menu'] as unknown[]) : [])
          .filter((entry): entry is ApiJson => entry !== null && typeof entry === 'object')
          .map((entry) => new MenuCategory(entry)),
      ),
    );
  }

  getMenuItem(id: string | number): Observable<MenuItem> {
    return this.getRequest<ApiJson>('menuitems/' + pathPart(id)).pipe(map((reply) => new MenuItem(reply)));
  }
}
