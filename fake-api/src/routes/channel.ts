import { channelAuth, SOCKET_ID_PATTERN } from '../channel-server.ts';
import { HttpFailure, textField } from '../http-utils.ts';
import { orderChannel } from '../order-channel.ts';
import { findOrderByToken } from '../orders-store.ts';
import type { Router } from '../router.ts';

/**
 * The authorization of the real-time order channel: the channel client posts the socket id and the
 * channel name; the order token in `access_token` must be that of the order whose channel it is.
 */
export function registerChannelRoutes(router: Router): void {
  router.post('pusher/auth', (ctx) => {
    const token = textField(ctx.query, 'access_token') ?? '';
    if (token === '') {
      throw new HttpFailure(403, 'This order cannot be followed.');
    }
    let orderId: string;
    try {
      orderId = findOrderByToken(ctx.state, token).id;
    } catch {
      throw new HttpFailure(403, 'This order cannot be followed.');
    }
    const socketId = textField(ctx.body, 'socket_id') ?? '';
    const channel = textField(ctx.body, 'channel_name') ?? '';
    if (!SOCKET_ID_PATTERN.test(socketId)) {
      throw new HttpFailure(400, 'The socket id could not be read.');
    }
    if (channel !== orderChannel(orderId)) {
      throw new HttpFailure(403, 'This order cannot be followed.');
    }
    return { auth: channelAuth(socketId, channel) };
  });
}
