/*
 * Pins down how opening hours turn into open or closed, the next opening and the flags of a
 * restaurant reply. The first group calls the hour functions with an hours object and a moment.
 * The second builds a `State` from fixtures, sets its clock and reads the finished reply, so the
 * results depend on the clock set and not on the day the tests run. Moments and expected times are
 * both built in local time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isOpenAt, nextOpening, restaurantJson } from '../src/restaurant-json.ts';
import { loadFixtures, State, type Fixtures, type RestaurantFixture } from '../src/state.ts';

const DAYS = ['su', 'm', 't', 'w', 'th', 'f', 's'];
/**
 * Builds the fourteen opening and closing fields in minutes from midnight: `week(660, 1320)` is
 * 11:00 am to 10:00 pm on each day. A day named in `except` takes its own pair instead.
 */
function week(open: number, close: number, except: Record<string, [number, number]> = {}): Record<string, number> {
  const hours: Record<string, number> = {};
  for (const day of DAYS) {
    const [o, c] = except[day] ?? [open, close];
    hours[`${day}_open`] = o;
    hours[`${day}_close`] = c;
  }
  return hours;
}

/** Local date and time; 2030-05-22 is a Wednesday. */
function at(day: number, hours: number, minutes = 0): Date {
  return new Date(2030, 4, day, hours, minutes);
}

// A closing minute above 1440 runs into the next day: 1560 is 26 hours, so 2:00 am. Equal opening
// and closing means closed. Break days count from Sunday as 0, so `d: 4` is Thursday, and `end` is
// the last minute of the break: 1019 is 4:59 pm, and at 5:00 pm the restaurant is open again.
describe('opening hours of an order type', () => {
  // Wednesday runs late (until 2:00 am on Thursday); Thursday has a break from 3:00 pm to 4:59 pm;
  // Saturday 05/25/2030 is a closed date.
  const json = {
    does_takeout: true,
    hours: week(660, 1320, { w: [660, 1560], su: [0, 0] }),
    eh: [{ d: 4, st: 900, end: 1019 }],
    ed: ['05/25/2030'],
  };
  // The opening minute counts as open, the closing minute as closed. At 1:59 am on Thursday,
  // Thursday's own hours have not begun; the moment is minute 1559 on Wednesday's scale, still
  // below 1560.
  const cases: [string, Date, boolean][] = [
    ['before opening', at(22, 10, 59), false],
    ['at the opening minute', at(22, 11, 0), true],
    ['late evening of a day that runs past midnight', at(22, 23, 30), true],
    ["after midnight, within the previous day's late hours", at(23, 1, 59), true],
    ['at the end of the late hours', at(23, 2, 0), false],
    ['just before a break', at(23, 14, 59), true],
    ['on the first minute of a break', at(23, 15, 0), false],
    ['on the last minute of a break', at(23, 16, 59), false],
    ['after a break', at(23, 17, 0), true],
    ['at the closing minute', at(24, 22, 0), false],
    ['on a closed date', at(25, 12, 0), false],
    ['on a day with equal opening and closing', at(26, 12, 0), false],
  ];
  for (const [title, moment, open] of cases) {
    it(`${title}: ${open ? 'open' : 'closed'}`, () => assert.equal(isOpenAt(json, 'takeout', moment), open));
  }

  it('has no delivery hours for a restaurant that does not deliver', () => {
    // The delivery hours given here cover the whole day, so the false can come from
    // `does_delivery` alone.
    assert.equal(
      isOpenAt({ ...json, does_delivery: false, delivery_hours: { hours: week(0, 1440) } }, 'delivery', at(22, 12)),
      false,
    );
  });

  it('finds the next opening: after a break, the next morning, or past a closed date', () => {
    assert.deepEqual(nextOpening(json, at(23, 15, 30)), at(23, 17, 0));
    assert.deepEqual(nextOpening(json, at(23, 22, 30)), at(24, 11, 0));
    // Friday night: Saturday is a closed date and Sunday is closed, so Monday opens next.
    assert.deepEqual(nextOpening(json, at(24, 22, 30)), at(27, 11, 0));
  });
});

describe('restaurant replies', () => {
  function stateAt(moment: Date, restaurant: RestaurantFixture): State {
    const fixtures: Fixtures = { restaurants: [restaurant], categories: {}, menus: {}, items: {} };
    const state = new State(fixtures);
    state.setClock(moment);
    return state;
  }
  const base = {
    id: 'x',
    name: 'Test',
    accepting_orders: true,
    does_takeout: true,
    does_delivery: true,
    use_eta: true,
    hours: week(660, 1320),
    delivery_hours: { hours: week(1020, 1320), eh: [] },
  };

  it('computes the flags of the present for each order type', () => {
    const restaurant: RestaurantFixture = { api: base, menu: 'main' };
    // At noon takeout is open, but delivery starts at 1020, which is 5:00 pm. One open order type
    // is enough for `can_order`, and `next_open` is 0 while the restaurant can order.
    const noon = restaurantJson(stateAt(at(22, 12), restaurant), restaurant);
    assert.deepEqual([noon['can_order'], noon['takeout'], noon['delivery'], noon['next_open']], [true, true, false, 0]);
    const early = restaurantJson(stateAt(at(22, 8), restaurant), restaurant);
    assert.deepEqual([early['can_order'], early['open_later_today'], early['open_tomorrow']], [false, true, false]);
    assert.equal(early['next_open'], at(22, 11).getTime() / 1000);
    const night = restaurantJson(stateAt(at(22, 23), restaurant), restaurant);
    assert.deepEqual([night['open_later_today'], night['open_tomorrow']], [false, true]);
  });

  it('is never open when it does not accept orders', () => {
    const restaurant: RestaurantFixture = { api: { ...base, accepting_orders: false }, menu: 'main' };
    const json = restaurantJson(stateAt(at(22, 12), restaurant), restaurant);
    assert.deepEqual(
      [json['can_order'], json['takeout'], json['delivery'], json['next_open']],
      [false, false, false, 0],
    );
  });

  it('applies the relative schedule: closed today, closed dates and breaks counted from today', () => {
    // The clock is on a Wednesday. Tuesday's 1500 would keep the restaurant open until 1:00 am
    // today, so closing today has to cut it to 1440. One day on is Thursday, a closed date; two
    // days on is Friday, which becomes `d: 5`.
    const restaurant: RestaurantFixture = {
      api: { ...base, hours: week(660, 1320, { t: [660, 1500] }) },
      menu: 'main',
      schedule: {
        closed_today: true,
        closed_in_days: [1],
        breaks_in_days: [{ in_days: 2, st: 900, end: 959, types: ['delivery'] }],
      },
    };
    const json = restaurantJson(stateAt(at(22, 12), restaurant), restaurant);
    const hours = json['hours'] as Record<string, number>;
    assert.equal(hours['w_open'], hours['w_close'], 'Wednesday closed');
    assert.equal(hours['t_close'], 1440, "Tuesday's late hours no longer reach into today");
    assert.deepEqual(json['ed'], ['05/23/2030']);
    // The break is for delivery, so it goes into the delivery hours and must not show up in the
    // restaurant's own `eh`, which may be absent.
    assert.deepEqual((json['delivery_hours'] as { eh: unknown[] }).eh, [{ d: 5, st: 900, end: 959 }]);
    assert.deepEqual(json['eh'] ?? [], []);
    assert.equal(json['can_order'], false);
    assert.equal(json['next_open'], at(24, 11).getTime() / 1000, 'opens Friday: Thursday is a closed date');
  });

  it('keeps the demo restaurants in their roles whatever the day', () => {
    const fixtures = loadFixtures();
    // Every hour of a whole week.
    for (let hour = 0; hour < 24 * 7; hour++) {
      const state = new State(fixtures);
      // `Date` carries hours above 23 into later days: the week starts on a Sunday, and hour 167
      // is Saturday at 11:30 pm.
      state.setClock(new Date(2030, 4, 19, hour, 30));
      const json = Object.fromEntries(state.restaurants.map((r) => [r.api.id, restaurantJson(state, r)]));
      const moment = state.now().toString();
      assert.equal(json['r1']['takeout'], true, `r1 takes takeout now (${moment})`);
      assert.equal(json['r2']['delivery'], true, `r2 delivers now (${moment})`);
      assert.equal(json['r2']['takeout'], true, `r2 takes takeout now (${moment})`);
      // r3 and r7 differ although neither can order now: r3 takes orders for later but opens
      // neither today nor tomorrow, while r7 opens tomorrow and has `use_eta` false.
      assert.deepEqual([json['r3']['can_order'], json['r3']['use_eta']], [false, true], `r3 later only (${moment})`);
      assert.equal(json['r3']['open_later_today'] || json['r3']['open_tomorrow'], false, moment);
      assert.deepEqual(
        [json['r7']['can_order'], json['r7']['use_eta'], json['r7']['open_tomorrow']],
        [false, false, true],
        moment,
      );
      assert.equal(json['r6']['accepting_orders'], false);
      assert.equal(json['r5']['test'], true);
    }
  });
});
