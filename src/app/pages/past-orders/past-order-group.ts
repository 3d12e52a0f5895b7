import { Order } from '../../models/order';

/** The past orders at one restaurant, as the past orders page shows them in one panel. */
export interface PastOrderGroup {
  /** The restaurant's id (the `restaurantId` of its orders). */
  id: string;
  /** The restaurant's name: that of the group's first order. */
  name: string;
  /** The first currency among the group's orders, else "USD". */
  currency: string;
  orders: Order[];
}

/** Shown for the amounts of a restaurant none of whose orders names a currency. */
export const FALLBACK_CURRENCY = 'USD';

/**
 * The history as panels: favourites first (otherwise in the reply's order), grouped by restaurant
 * in the order each restaurant first appears, so restaurants with a favourite come first.
 */
export function groupPastOrders(orders: readonly Order[]): PastOrderGroup[] {
  const sorted = [...orders].sort((a, b) => Number(b.isFavorite) - Number(a.isFavorite));
  const groups = new Map<string, PastOrderGroup>();
  for (const order of sorted) {
    const id = String(order.restaurantId ?? '');
    let group = groups.get(id);
    if (!group) {
      group = { id, name: order.restaurantName ?? '', currency: '', orders: [] };
      groups.set(id, group);
    }
    if (!group.currency && order.currency) {
      group.currency = order.currency;
    }
    group.orders.push(order);
  }
  const list = [...groups.values()];
  for (const group of list) {
    group.currency ||= FALLBACK_CURRENCY;
  }
  return list;
}
