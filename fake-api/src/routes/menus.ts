/*
 * Answers menu requests by turning the path id, the request's query and the state's clock into
 * JSON built by the menu helpers.
 */
import { HttpFailure } from '../http-utils.ts';
import { menuItemJson, menuJson, orderMoment } from '../menu-json.ts';
import type { Router } from '../router.ts';
import { findRestaurant } from './restaurants.ts';

/** A restaurant's menu for the order's date and time, and one menu item. */
export function registerMenuRoutes(router: Router): void {
  router.get('restaurants/:id/menu/tier', (ctx) => {
    const restaurant = findRestaurant(ctx, ctx.params['id']);
    const moment = orderMoment(ctx.query, ctx.state.now());
    return menuJson(ctx.state, restaurant, moment, ctx.origin);
  });

  router.get('menuitems/:id', (ctx) => {
    const item = menuItemJson(ctx.state, ctx.params['id'], ctx.origin);
    // An empty result becomes a 404 here; the menu route above leaves that refusal to
    // findRestaurant.
    if (!item) {
      throw new HttpFailure(404, 'This menu item could not be found.');
    }
    return item;
  });
}
