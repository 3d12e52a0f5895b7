/*
 * Checks which restaurants are listed, how they are ordered by distance and how miles are written.
 * The functions are called directly on restaurants built from small API-like records, with no
 * Angular set-up. Expected lists are compared by id, so a wrong filter and a wrong order both
 * show.
 */
import { Restaurant } from '../models/restaurant';
import { StoredPosition } from '../models/stored-position';
import { listedRestaurants, milesText, sortByDistance } from './nearby-restaurants';

/**
 * The given fields are spread last, so a case states only what differs from a restaurant that
 * takes orders and offers takeout.
 */
function restaurant(id: string, fields: Record<string, unknown> = {}): Restaurant {
  return new Restaurant({ id, accepting_orders: true, does_takeout: true, ...fields });
}

const at = (latitude: number, longitude: number): StoredPosition => ({
  date: new Date(),
  coords: { accuracy: 10, latitude, longitude },
});

describe('the nearby restaurant list', () => {
  it('lists restaurants that take orders of a type they offer, test mode only in preview, in the reply order', () => {
    const reply = [
      restaurant('a'),
      restaurant('closed', { accepting_orders: false }),
      restaurant('nothing', { does_takeout: false, does_delivery: false }),
      restaurant('test', { test: true }),
      restaurant('delivery', { does_takeout: false, does_delivery: true }),
    ];
    expect(listedRestaurants(reply, false).map((r) => r.id)).toEqual(['a', 'delivery']);
    expect(listedRestaurants(reply, true).map((r) => r.id)).toEqual(['a', 'test', 'delivery']);
  });

  it('sorts nearest first with a position; keeps the order and measures nothing without one', () => {
    // About 1.2, 0.4 and 3 miles north of the position; the last one has no position of its own.
    const make = () => [
      restaurant('far', { loc: [30.0434, -97.7] }),
      restaurant('near', { loc: [30.0058, -97.7] }),
      restaurant('nowhere'),
      restaurant('mid', { loc: [30.0174, -97.7] }),
    ];
    const sorted = sortByDistance(make(), at(30, -97.7));
    expect(sorted.map((r) => r.id)).toEqual(['near', 'mid', 'far', 'nowhere']);
    // The slice leaves out "nowhere", which sorts last because it has no location to measure from.
    expect(sorted.map((r) => r.distance).slice(0, 3)).toEqual([0.4, 1.2, 3]);

    // A stored position without coordinates must count as no position at all. "nowhere" then stays
    // third, as in the reply, instead of moving to the end.
    for (const position of [null, undefined, { date: '', coords: undefined } as unknown as StoredPosition]) {
      const kept = sortByDistance(make(), position);
      expect(kept.map((r) => r.id)).toEqual(['far', 'near', 'nowhere', 'mid']);
      expect(kept.every((r) => r.distance === 0)).toBe(true);
    }
  });

  it('keeps the reply order among equal distances, and measures 0 for the same spot', () => {
    const list = [restaurant('x', { loc: [30, -97.7] }), restaurant('y', { loc: [30, -97.7] })];
    const sorted = sortByDistance(list, at(30, -97.7));
    expect(sorted.map((r) => [r.id, r.distance])).toEqual([
      ['x', 0],
      ['y', 0],
    ]);
  });

  it('writes miles with at most two decimals and no trailing zeros', () => {
    expect([2.5, 3, 0.4, 1.25, 10.1].map(milesText)).toEqual(['2.5', '3', '0.4', '1.25', '10.1']);
  });
});
