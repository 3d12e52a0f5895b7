/*
 * Runs groupPastOrders on small hand-made histories and compares the order, names and currencies
 * of the groups it returns.
 */
import { Order } from '../../models/order';
import { groupPastOrders } from './past-order-group';

const order = (id: string, restaurant: string, fields: Record<string, unknown> = {}) =>
  new Order({ id, restaurant, name: `Name of ${restaurant}`, ...fields });

describe('grouping past orders', () => {
  it('puts restaurants with a favourite first and favourites first within a group, else the reply order', () => {
    const groups = groupPastOrders([
      order('a1', 'A'),
      order('b1', 'B'),
      order('c1', 'C', { favorite: true }),
      order('a2', 'A'),
      order('c2', 'C'),
      order('a3', 'A', { favorite: true }),
    ]);
    // The sort moves c1 and a3 to the front and keeps the rest in place: c1, a3, a1, b1, a2, c2. C
    // is met first, then A, then B.
    expect(groups.map((group) => [group.id, group.orders.map((o) => o.id)])).toEqual([
      ['C', ['c1', 'c2']],
      ['A', ['a3', 'a1', 'a2']],
      ['B', ['b1']],
    ]);
  });

  it('names a group after its first order and takes the first currency given, else USD', () => {
    const groups = groupPastOrders([
      order('x1', '7', { name: 'First name', currency: '' }),
      order('x2', '7', { name: 'Later name', currency: 'CAD' }),
      order('x3', '7', { currency: 'EUR' }),
      order('y1', '8'),
    ]);
    // The empty currency of x1 is passed over, CAD from x2 fills the group, and EUR from x3 comes
    // too late to replace it.
    expect(groups.map(({ id, name, currency }) => ({ id, name, currency }))).toEqual([
      { id: '7', name: 'First name', currency: 'CAD' },
      { id: '8', name: 'Name of 8', currency: 'USD' },
    ]);
  });

  it('gives no groups for an empty history', () => {
    expect(groupPastOrders([])).toEqual([]);
  });
});
