/*
 * Handles the cart's requests by loading an order from the shared state, changing it in place and
 * answering with the whole order as JSON, so the client can replace its copy after each change.
 * Handlers that edit the cart fetch the order through openOrder, while plain views and validation
 * use findOrder. Histories, favorites and reorders go through ownHistory or ownPastOrder, which
 * receive the caller's access token. Input is checked before the order is touched, so a refused
 * request leaves it as it was.
 */
import { assertAppId } from '../app-config.ts';
import { HttpFailure, textField } from '../http-utils.ts';
import { readLineInput } from '../order-lines.ts';
import {
  createOrder,
  checkAddressLengths,
  checkOrderTime,
  checkRoomForLines,
  findOrder,
  findOrderByToken,
  lineFor,
  openOrder,
  copyPastOrder,
  orderJson,
  ownHistory,
  ownPastOrder,
  readOrderType,
  validateOrder,
} from '../orders-store.ts';
import type { Router } from '../router.ts';
import { findRestaurant } from './restaurants.ts';

/**
 * Turns a form value into a finite number, or undefined when there is none. Blank text needs its
 * own test because Number('') is 0, which would pass as a real coordinate: "30.28" gives 30.28,
 * while " ", "abc" and "Infinity" give undefined.
 */
function coordinate(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') {
    return undefined;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The cart's order operations (start, view, update, validate, load by id or order token, add,
 * update and remove lines, drop all lines) and the customers' order histories.
 */
export function registerOrderRoutes(router: Router): void {
  router.post('orders/create', (ctx) => {
    const restaurantId = textField(ctx.body, 'restaurant_id') ?? '';
    findRestaurant(ctx, restaurantId);
    const type = readOrderType(textField(ctx.body, 'type'));
    const address = textField(ctx.body, 'address');
    const addressLine2 = textField(ctx.body, 'address_line_2') ?? '';
    const zip = textField(ctx.body, 'zip') ?? '';
    // Runs before createOrder, so an address refused here leaves no new order behind.
    if (type === 'delivery') {
      checkAddressLengths({ address, address_line_2: addressLine2, zip });
    }
    const order = createOrder(
      ctx.state,
      restaurantId,
      type,
      textField(ctx.body, 'order_date') ?? '',
      textField(ctx.body, 'eta') ?? '',
    );
    // A delivery order may start without an address, and an address sent with another order type
    // is dropped.
    if (type === 'delivery' && address) {
      order.delivery_address = {
        address,
        address_line_2: addressLine2,
        zip,
        latitude: coordinate(textField(ctx.body, 'latitude')),
        longitude: coordinate(textField(ctx.body, 'longitude')),
      };
    }
    return orderJson(ctx.state, order);
  });

  // Registered before `orders/:id`, which the same path would fit.
  router.get('orders/by_token', (ctx) => {
    const token = textField(ctx.query, 'order_token') ?? '';
    if (token === '') {
      throw new HttpFailure(404, 'This order could not be found.');
    }
    return orderJson(ctx.state, findOrderByToken(ctx.state, token));
  });

  router.get('orders/:id', (ctx) => orderJson(ctx.state, findOrder(ctx.state, ctx.params['id'])));

  router.post('orders/:id/update', (ctx) => {
    const order = openOrder(ctx.state, ctx.params['id']);
    const type = readOrderType(textField(ctx.body, 'type'));
    const restaurant = findRestaurant(ctx, order.restaurant);
    // The checked date and time come back as a pair and are stored together with the type only
    // afterwards; a throw here keeps the old three values consistent with each other.
    const [date, time] = checkOrderTime(
      ctx.state,
      restaurant,
      type,
      textField(ctx.body, 'order_date') ?? '',
      textField(ctx.body, 'eta') ?? '',
    );
    order.type = type;
    order.order_date = date;
    order.eta = time;
    return orderJson(ctx.state, order);
  });

  router.get('orders/:id/validate', (ctx) => validateOrder(ctx.state, findOrder(ctx.state, ctx.params['id'])));

  router.post('orders/:id/items', (ctx) => {
    const order = openOrder(ctx.state, ctx.params['id']);
    // The count is checked for one more line before the push, while the order still holds its old
    // lines.
    checkRoomForLines(order, 1);
    order.lines.push(lineFor(ctx.state, order, readLineInput(ctx.body)));
    return orderJson(ctx.state, order);
  });

  router.post('orders/:id/items/:itemId', (ctx) => {
    const order = openOrder(ctx.state, ctx.params['id']);
    const index = order.lines.findIndex((line) => line.id === ctx.params['itemId']);
    if (index < 0) {
      throw new HttpFailure(404, 'This item is no longer in your order.');
    }
    // The old line's id is handed to lineFor and the result takes the same index, so an edit
    // replaces the line where it stands instead of appending one.
    order.lines[index] = lineFor(ctx.state, order, readLineInput(ctx.body), order.lines[index].id);
    return orderJson(ctx.state, order);
  });

  router.post('orders/:id/items/:itemId/remove', (ctx) => {
    const order = openOrder(ctx.state, ctx.params['id']);
    const index = order.lines.findIndex((line) => line.id === ctx.params['itemId']);
    // This guard must stay ahead of the splice: findIndex gives -1 for an unknown id, and
    // splice(-1, 1) would remove the last line of the cart.
    if (index < 0) {
      throw new HttpFailure(404, 'This item is no longer in your order.');
    }
    order.lines.splice(index, 1);
    return orderJson(ctx.state, order);
  });

  router.post('orders/:id/clear', (ctx) => {
    const order = openOrder(ctx.state, ctx.params['id']);
    order.lines = [];
    return orderJson(ctx.state, order);
  });

  // A history is served only to its owner's login token: an e-mail alone opens nothing.
  router.get('orders/:appId/app_history', (ctx) => {
    assertAppId(ctx, ctx.params['appId']);
    return ownHistory(ctx.state, textField(ctx.query, 'user_id') ?? '', ctx.query['access_token']).map((order) =>
      orderJson(ctx.state, order),
    );
  });

  router.get('orders/:restaurantId/history', (ctx) => {
    const restaurant = findRestaurant(ctx, ctx.params['restaurantId']);
    // Passing the restaurant's id as the last argument is what sets this history apart from the
    // app-wide one above, which omits it.
    return ownHistory(
      ctx.state,
      textField(ctx.query, 'user_id') ?? '',
      ctx.query['access_token'],
      restaurant.api.id,
    ).map((order) => orderJson(ctx.state, order));
  });

  router.post('orders/:id/favorite', (ctx) => {
    const order = ownPastOrder(ctx.state, ctx.params['id'], textField(ctx.body, 'access_token'));
    const favorite = textField(ctx.body, 'favorite');
    // Only the exact texts "true" and "false" are taken; a missing value or "1" is refused rather
    // than silently clearing the mark.
    if (favorite !== 'true' && favorite !== 'false') {
      throw new HttpFailure(400, 'Please say whether this order is a favorite.');
    }
    order.favorite = favorite === 'true';
    return { id: order.id, favorite: order.favorite };
  });

  // The cart's open order takes the lines of a past order of its customer that can still be ordered.
  router.get('orders/:id/reorder/:pastId', (ctx) => {
    // The past order is resolved with the caller's token first, so a failure there ends the
    // request before the open order is fetched or changed.
    const past = ownPastOrder(ctx.state, ctx.params['pastId'], ctx.query['access_token']);
    const order = openOrder(ctx.state, ctx.params['id']);
    copyPastOrder(ctx.state, order, past);
    return orderJson(ctx.state, order);
  });
}
