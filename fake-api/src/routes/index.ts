import type { Router } from '../router.ts';
import { registerAccountRoutes } from './accounts.ts';
import { registerAddressRoutes } from './address.ts';
import { registerChannelRoutes } from './channel.ts';
import { registerCheckoutRoutes } from './checkout.ts';
import { registerMenuRoutes } from './menus.ts';
import { registerOrderRoutes } from './orders.ts';
import { registerPlacesRoutes } from './places.ts';
import { registerPushRoutes } from './push.ts';
import { registerRestaurantRoutes } from './restaurants.ts';
import { registerSubmitRoutes } from './submit.ts';

/** Registers one area's endpoints on the router. */
export type RouteModule = (router: Router) => void;

/** Every area of the ordering API; a new area is one file here and one line in this list. */
export const ROUTE_MODULES: RouteModule[] = [
  registerRestaurantRoutes,
  registerMenuRoutes,
  registerAddressRoutes,
  registerPlacesRoutes,
  registerAccountRoutes,
  registerOrderRoutes,
  registerCheckoutRoutes,
  registerPushRoutes,
  registerSubmitRoutes,
  registerChannelRoutes,
];
