import { assertAppId } from '../app-config.ts';
import { HttpFailure } from '../http-utils.ts';
import { restaurantJson } from '../restaurant-json.ts';
import type { RequestContext, Router } from '../router.ts';
import type { RestaurantFixture } from '../state.ts';

/** The restaurant of a path, or a 404 failure. */
export function findRestaurant(ctx: RequestContext, id: string): RestaurantFixture {
  const restaurant = ctx.state.restaurant(id);
  if (!restaurant) {
    throw new HttpFailure(404, 'This restaurant could not be found.');
  }
  return restaurant;
}

/** The app's restaurants and one restaurant. */
export function registerRestaurantRoutes(router: Router): void {
  // Every restaurant of the app, test-mode ones included: the app decides what it lists.
  router.get('apps/restaurants/:appId', (ctx) => {
    assertAppId(ctx, ctx.params['appId']);
    return ctx.state.restaurants.map((restaurant) => restaurantJson(ctx.state, restaurant));
  });

  router.get('restaurants/:id', (ctx) => restaurantJson(ctx.state, findRestaurant(ctx, ctx.params['id'])));
}
