/*
 * Lets a test play the restaurant's side of an order and push channel events over plain HTTP. The
 * handler picks a branch by method and path, reads the body as a JSON object where the branch
 * takes one, and turns it into an order, an action or an event. Orders change in the shared state,
 * while events and socket reports go through the channel server passed in. Anything thrown on the
 * way ends in one catch, which answers it as an API error.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ChannelServer } from './channel-server.ts';
import { apiError, decodeBody, HttpFailure, readBody, sendJson, textField } from './http-utils.ts';
import { readLineInput } from './order-lines.ts';
import { actOnOrder, type AdjustmentLine, type RestaurantAction } from './order-channel.ts';
import { createOrder, lineFor, newToken, orderJson, readOrderType } from './orders-store.ts';
import type { State } from './state.ts';

type Json = Record<string, unknown>;

/** The test controls of the order channel live under these paths. */
export const CHANNEL_CONTROL_PATHS = ['/__test/orders/', '/__test/channel/'];

/**
 * Matches by prefix alone, so an unknown path under these prefixes still counts as a control and
 * gets its 404 from the handler.
 */
export function isChannelControl(pathname: string): boolean {
  return CHANNEL_CONTROL_PATHS.some((prefix) => pathname.startsWith(prefix));
}

/**
 * A blank body counts as an empty object, so controls that need no fields, such as confirm, can be
 * posted without one. Arrays and null are refused because callers look fields up by name.
 */
async function jsonObject(req: IncomingMessage): Promise<Json> {
  const text = await readBody(req);
  if (text.trim() === '') {
    return {};
  }
  const value = decodeBody(text, 'application/json');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpFailure(400, 'The body must be a JSON object.');
  }
  return value as Json;
}

/** A submitted order as a checkout would leave it: open at the restaurant, lines added, contact given. */
function submittedOrder(state: State, body: Json): Json {
  const type = readOrderType(textField(body, 'type') ?? 'takeout');
  const order = createOrder(
    state,
    textField(body, 'restaurant') ?? 'r2',
    type,
    textField(body, 'order_date') ?? '',
    textField(body, 'eta') ?? '',
  );
  // The default pizza stands in only when "lines" is not a list; an empty list gives an order
  // without lines.
  const lines = Array.isArray(body['lines'])
    ? (body['lines'] as unknown[])
    : [{ menuitem: 'pz-margherita', size: 'Medium', quantity: 1 }];
  for (const line of lines) {
    const record = (typeof line === 'object' && line !== null ? line : {}) as Json;
    // The line reader takes form values, which are texts.
    const input = readLineInput({ ...record, quantity: String(record['quantity'] ?? 1) });
    order.lines.push(lineFor(state, order, input));
  }
  const email = textField(body, 'email') ?? 'guest@quorvane.test';
  // Set after the lines are read, so a line that throws leaves the order unmarked.
  order.submitted = true;
  order.submit_time = state.now().toISOString();
  order.token = newToken();
  order.u = email;
  order.contact = { email, name: textField(body, 'name') ?? 'Sam Guest', phone: textField(body, 'phone') ?? '' };
  // A tip of 0 counts, but a negative number or a text such as "5" is ignored without an error.
  const tip = body['tip'];
  if (typeof tip === 'number' && Number.isFinite(tip) && tip >= 0) {
    order.extra = { ...order.extra, tip };
  }
  return { id: order.id, token: order.token, short_id: order.short_id, order: orderJson(state, order) };
}

function adjustments(body: Json): AdjustmentLine[] {
  const list = body['adjustments'];
  if (!Array.isArray(list)) {
    throw new HttpFailure(400, '"adjustments" must be a list of {k, v}.');
  }
  // Both members become texts: {k: "fee", v: 1.5} gives v "1.5", and a missing one gives an empty
  // text.
  return list.map((entry) => {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Json;
    return { k: String(record['k'] ?? ''), v: String(record['v'] ?? '') };
  });
}

function action(kind: string, body: Json): RestaurantAction {
  switch (kind) {
    case 'confirm':
      return { kind: 'confirm' };
    case 'adjust':
      return { kind: 'adjust', adjustments: adjustments(body) };
    case 'reject':
      return { kind: 'reject', reason: textField(body, 'reason') ?? '' };
    case 'progress': {
      const status = textField(body, 'status');
      // An empty status is refused like a missing one.
      if (!status) {
        throw new HttpFailure(400, '"status" must be a text.');
      }
      return { kind: 'progress', status, time: textField(body, 'time') };
    }
    case 'cancel':
      return { kind: 'cancel' };
    default:
      throw new HttpFailure(404, 'No such test control.');
  }
}

/**
 * The test controls of the order channel (only with `--test`):
 * - `POST /__test/orders/submitted`: makes a submitted order and answers its id and order token;
 * - `POST /__test/orders/<id>/confirm|adjust|reject|progress|cancel`: what the restaurant does;
 * - `GET /__test/channel/sockets`: the open channel connections and their channels;
 * - `POST /__test/channel/event` `{channel, event, data}`: any event on any channel.
 */
export async function handleChannelControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: State,
  channels: ChannelServer,
): Promise<void> {
  const method = req.method ?? 'GET';
  const path = url.pathname;
  try {
    // Must come before the general orders branch, which would read "submitted" as an id without an
    // action and answer 404.
    if (method === 'POST' && path === '/__test/orders/submitted') {
      sendJson(res, 200, submittedOrder(state, await jsonObject(req)));
    } else if (method === 'GET' && path === '/__test/channel/sockets') {
      sendJson(res, 200, channels.openSockets());
    } else if (method === 'POST' && path === '/__test/channel/event') {
      const body = await jsonObject(req);
      const channel = textField(body, 'channel');
      const event = textField(body, 'event');
      if (!channel || !event) {
        throw new HttpFailure(400, '"channel" and "event" must be texts.');
      }
      // "delivered" is a one-item list holding the number of connections that got the event, so
      // [0] means nobody was subscribed.
      sendJson(res, 200, { channel, delivered: [channels.publish(channel, event, body['data'] ?? {})] });
    } else if (method === 'POST' && path.startsWith('/__test/orders/')) {
      // "42/confirm" gives id "42" and kind "confirm"; a trailing slash adds an empty third part
      // and so a 404. Splitting comes before decoding, so an encoded slash stays inside the id.
      const [id, kind, ...rest] = path.slice('/__test/orders/'.length).split('/');
      if (!id || !kind || rest.length > 0) {
        throw new HttpFailure(404, 'No such test control.');
      }
      const body = await jsonObject(req);
      // The action is built before the order is touched, so an unknown kind or bad field changes
      // nothing.
      sendJson(res, 200, actOnOrder(state, channels, decodeURIComponent(id), action(kind, body)));
    } else {
      throw new HttpFailure(404, 'No such test control.');
    }
  } catch (error) {
    if (error instanceof HttpFailure) {
      apiError(res, error.status, error.message);
    } else {
      // Other errors, such as a malformed percent escape in the id, are answered as 400 with their
      // own message.
      apiError(res, 400, error instanceof Error ? error.message : String(error));
    }
  }
}
