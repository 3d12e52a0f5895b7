/*
 * Exercises Restaurant from its bare defaults through JSON mapping, working hours and display
 * lines to distance and restoring from stored JSON. The constructor first picks the weeks for
 * takeout and delivery, then folds one of them into display lines, so most hours cases check only
 * those lines. The clock is fixed to a Wednesday because the line marked as today and the load
 * stamp depend on the current date. Opening and closing values are minutes after midnight, so 600
 * means 10:00 AM.
 */
import { Restaurant } from './restaurant';

/** A week with the same hours every day, overridable per day key. */
function week(open: number | string, close: number | string, overrides: Record<string, number | string> = {}) {
  const hours: Record<string, number | string> = {};
  // Day keys run from Sunday to Saturday, the order in which the display lines are expected.
  for (const key of ['su', 'm', 't', 'w', 'th', 'f', 's']) {
    hours[`${key}_open`] = open;
    hours[`${key}_close`] = close;
  }
  // Overrides are spread last so that they win over the common hours; with su_open: 0 only
  // Sunday's opening changes.
  return { ...hours, ...overrides };
}

describe('Restaurant', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Wednesday, 3 January 2024, noon local time.
    vi.setSystemTime(new Date(2024, 0, 3, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  describe('built from nothing', () => {
    it('has only defaults and no identity', () => {
      // Without an argument the constructor returns at once, leaving only the field initialisers.
      // An empty object would go further and add a "Closed" display line and a load stamp.
      const r = new Restaurant();
      expect(r.id).toBeUndefined();
      for (const flag of [
        'testMode',
        'acceptingOrders',
        'canOrder',
        'takeout',
        'delivery',
        'doesTakeout',
        'doesDelivery',
        'confirmOrders',
        'allowAdvanced',
        'advanceOnly',
        'acceptCC',
        'acceptPIP',
        'tipPrepay',
        'requiresCVV',
        'billingAddress',
        'billingZip',
        'billingCity',
        'billingState',
        'billingCountry',
        'qovPayment',
        'hideDeliveryFee',
        'allowNotes',
        'allowCoupons',
        'noEstimates',
        'openLaterToday',
        'openTomorrow',
      ] as const) {
        // The flag's name is passed as the message, so a failure inside the loop says which one
        // was not false.
        expect(r[flag], flag).toBe(false);
      }
      expect(r.tipTypes).toEqual({ takeout: false, delivery: false });
      expect(r.cards).toEqual([]);
      expect(r.fields).toEqual([]);
      expect(r.closedDays).toEqual([]);
      expect(r.displayHours).toEqual([]);
      expect(r.workingHours).toEqual({});
      expect([r.tipDefault, r.latitude, r.longitude, r.distance]).toEqual([0, 0, 0, 0]);
      expect(r.nextOpen).toBeNull();
      expect(r.maxAmount).toBe(9999);
    });
  });

  describe('from JSON', () => {
    it('maps keys, derived flags and lists', () => {
      const r = new Restaurant({
        id: 'r1',
        name: 'Main St',
        country: 'US',
        currency: 'USD',
        test: true,
        accepting_orders: true,
        can_order: true,
        does_takeout: true,
        use_eta: true,
        accepts: ['pip'],
        tip_types: ['delivery'],
        tip_default: '2.5',
        cards: ['visa', 'master'],
        lead: 30,
        loc: [40.5, -74.25],
        ed: ['12/25/2024'],
        fields: [{ form_name: 'q', name: 'Q', type: 'text', order_type: 'both', required: true }],
        confirm_msg: 'Thanks',
        co_text: 'Pay at the counter',
      });
      expect(r.id).toBe('r1');
      expect(r.testMode).toBe(true);
      expect(r.allowAdvanced).toBe(true);
      // Delivery stays off although tip_types names it: the tip settings and the offered order
      // types are read from separate keys.
      expect(r.doesDelivery).toBe(false);
      expect(r.acceptPIP).toBe(true);
      // The accepts list holds only "pip", so card payment comes out false.
      expect(r.acceptCC).toBe(false);
      expect(r.tipTypes).toEqual({ takeout: false, delivery: true });
      expect(r.tipDefault).toBe(2.5);
      expect(r.cards).toEqual(['visa', 'master']);
      expect(r.lead).toBe(30);
      expect([r.latitude, r.longitude]).toEqual([40.5, -74.25]);
      expect(r.closedDays).toEqual(['12/25/2024']);
      expect(r.fields).toHaveLength(1);
      expect(r.confirmMessage).toBe('Thanks');
      expect(r.checkoutMessage).toBe('Pay at the counter');
      // The stamp comes from the frozen clock, hence noon local time exactly.
      expect(r.lastLoad).toBe('01/03/2024 12:00:00 PM');
    });

    it('takes missing flags as false and missing lists as empty', () => {
      const r = new Restaurant({ id: 7 });
      // A numeric id is turned into text, so ids can be compared as strings whichever form the API
      // sends.
      expect(r.id).toBe('7');
      expect(r.acceptCC || r.acceptPIP || r.doesTakeout || r.confirmOrders).toBe(false);
      expect(r.cards).toEqual([]);
      expect(r.fields).toEqual([]);
      expect(r.closedDays).toEqual([]);
      // A missing lead is left unset, unlike the minimums and coordinates, which fall back to 0.
      expect(r.lead).toBeUndefined();
      expect([r.latitude, r.longitude]).toEqual([0, 0]);
    });

    // Zero means no limit here, whether sent as a number or as text, and so does anything
    // unreadable; each gives 9999. A limit of 0 taken literally would forbid every order with a
    // positive total.
    it.each([
      [undefined, 9999],
      [0, 9999],
      ['0', 9999],
      ['no limit', 9999],
      ['150.50', 150.5],
      [75, 75],
    ])('reads max_amount %j as %d', (value, expected) => {
      expect(new Restaurant({ max_amount: value }).maxAmount).toBe(expected);
    });

    it.each([
      [undefined, 0],
      ['abc', 0],
      ['10.25', 10.25],
      [12, 12],
    ])('reads a minimum %j as %d', (value, expected) => {
      // Both minimums follow the same rule: unreadable or missing text gives 0, and "10.25"
      // becomes the number 10.25.
      const r = new Restaurant({ delivery_min: value, takeout_min: value });
      expect(r.deliveryMin).toBe(expected);
      expect(r.takeoutMin).toBe(expected);
    });

    it('reads next_open as seconds since 1970, null when absent or 0', () => {
      expect(new Restaurant({}).nextOpen).toBeNull();
      expect(new Restaurant({ next_open: 0 }).nextOpen).toBeNull();
      // The value must be taken as seconds; read as milliseconds, the same number would fall in
      // January 1970.
      expect(new Restaurant({ next_open: 1704300000 }).nextOpen?.toISOString()).toBe('2024-01-03T16:40:00.000Z');
    });
  });

  describe('working hours', () => {
    it('keeps takeout hours and breaks, and delivery hours only with "delivery_hours"', () => {
      // The takeout week sits at the top level of the JSON, while delivery has its own nested
      // object with its own hours and breaks.
      const both = new Restaurant({
        does_takeout: true,
        does_delivery: true,
        hours: week(600, 1320),
        eh: [{ d: 1, st: 900, end: 1020 }],
        delivery_hours: { hours: week(660, 1200) },
      });
      expect(both.workingHours.takeout?.eh).toEqual([{ d: 1, st: 900, end: 1020 }]);
      expect(both.workingHours.delivery?.hours['m_open']).toBe(660);
      // Delivery does not inherit the takeout breaks; without its own "eh" it has none.
      expect(both.workingHours.delivery?.eh).toEqual([]);

      // The top-level hours are not used as a substitute for delivery, so no week is recorded at
      // all.
      const noDeliveryHours = new Restaurant({ does_delivery: true, hours: week(600, 1320) });
      expect(noDeliveryHours.workingHours).toEqual({});
    });

    it('gives a takeout restaurant without "hours" an empty week and one closed line instead of failing', () => {
      const r = new Restaurant({ does_takeout: true });
      expect(r.workingHours.takeout).toEqual({ hours: {}, eh: [] });
      // Seven days without values share the key "none" and fold into one line, which spans the
      // whole week and therefore includes today.
      expect(r.displayHours).toEqual([{ label: 'Sun - Sat', value: 'Closed', isToday: true }]);
    });

    it('survives "delivery_hours" without "hours"', () => {
      const r = new Restaurant({ does_delivery: true, delivery_hours: {} });
      expect(r.workingHours.delivery).toEqual({ hours: {}, eh: [] });
      expect(r.displayHours).toHaveLength(1);
    });
  });

  describe('display hours', () => {
    // Flattens each display line to "label|value|today", with the last part empty for other days,
    // so that whole weeks compare as short texts.
    const lines = (json: object) =>
      new Restaurant(json).displayHours.map((l) => `${l.label}|${l.value}|${l.isToday ? 'today' : ''}`);

    it('folds a week with the same hours into one line marked today', () => {
      expect(lines({ does_takeout: true, hours: week(600, 1320) })).toEqual(['Sun - Sat|10:00 AM - 10:00 PM|today']);
    });

    it('splits runs and marks the run holding today (Wednesday)', () => {
      // Sunday's 0 to 0 is readable yet shows as "Closed". Monday to Friday share 660 to 1380,
      // which is 11:00 AM to 11:00 PM, and Saturday closes at 1440, midnight. Wednesday has index
      // 3, inside the run from 1 to 5.
      const hours = week(660, 1380, { su_open: 0, su_close: 0, s_open: 660, s_close: 1440 });
      expect(lines({ does_takeout: true, hours })).toEqual([
        'Sun|Closed|',
        'Mon - Fri|11:00 AM - 11:00 PM|today',
        'Sat|11:00 AM - 12:00 AM|',
      ]);
    });

    it('never joins days that are not neighbours, nor Saturday with Sunday', () => {
      // Tuesday's 700 breaks the run, so Monday and Wednesday stay apart despite equal hours.
      // Sunday and Saturday also match each other (500 to 1200), but the folding goes once from
      // Sunday to Saturday and does not wrap around.
      const hours = week(600, 1200, { t_open: 700, t_close: 1200, su_open: 500, s_open: 500 });
      expect(lines({ does_takeout: true, hours }).map((l) => l.split('|')[0])).toEqual([
        'Sun',
        'Mon',
        'Tue',
        'Wed - Fri',
        'Sat',
      ]);
    });

    it('says "Open 24 hours" for a week open around the clock, not a span from midnight to midnight', () => {
      expect(lines({ does_takeout: true, hours: week(0, 1440) })).toEqual(['Sun - Sat|Open 24 hours|today']);
    });

    it('reads digit texts and shows a closing time past midnight as the next morning', () => {
      // 1500 is 1440 plus 60, one hour past midnight, so it shows as 1:00 AM.
      expect(lines({ does_takeout: true, hours: week('600', '1500') })).toEqual(['Sun - Sat|10:00 AM - 1:00 AM|today']);
    });

    it('shows the delivery week of a delivery-only restaurant and the takeout week when both are offered', () => {
      const delivery = { hours: week(660, 1200) };
      expect(lines({ does_delivery: true, delivery_hours: delivery })[0]).toContain('11:00 AM - 8:00 PM');
      // With both weeks present the takeout one is displayed, even though the delivery week
      // differs.
      expect(
        lines({ does_takeout: true, does_delivery: true, hours: week(600, 1320), delivery_hours: delivery })[0],
      ).toContain('10:00 AM - 10:00 PM');
    });

    it('shows days with missing values as closed, joined with each other only', () => {
      const hours = week(600, 1320);
      // Monday loses its opening and Tuesday its closing value. Either gap makes the whole day
      // unreadable, so both get the same key and join, while the unchanged days around them form
      // separate runs.
      delete (hours as Record<string, unknown>)['m_open'];
      delete (hours as Record<string, unknown>)['t_close'];
      expect(lines({ does_takeout: true, hours })).toEqual([
        'Sun|10:00 AM - 10:00 PM|',
        'Mon - Tue|Closed|',
        'Wed - Sat|10:00 AM - 10:00 PM|today',
      ]);
    });
  });

  describe('calcDistance', () => {
    it('sets miles from the given position, 0 for its own', () => {
      const r = new Restaurant({ loc: [40, -74] });
      r.calcDistance(41, -74);
      // One degree of latitude along the same meridian is about 69 miles; the exact match relies
      // on the result being rounded to two decimals.
      expect(r.distance).toBe(69.09);
      // At this latitude the cosine term of a zero distance rounds to just above 1.
      const same = new Restaurant({ loc: [29.6812, -95.1] });
      same.calcDistance(29.6812, -95.1);
      // Math.acos gives NaN for an argument above 1, so this position guards against a distance
      // that is not a number.
      expect(same.distance).toBe(0);
    });
  });

  describe('restore', () => {
    it('brings a record kept as JSON back with its operations and dates', () => {
      const original = new Restaurant({ id: 'r1', loc: [40, -74], next_open: 1704300000, does_takeout: true });
      // The round trip through JSON drops the methods and turns nextOpen into text, which is the
      // form a stored record has.
      const restored = Restaurant.restore(JSON.parse(JSON.stringify(original)));
      expect(restored).toBeInstanceOf(Restaurant);
      expect(restored.id).toBe('r1');
      expect(restored.nextOpen).toEqual(original.nextOpen);
      // The lines are copied, not computed again: restore starts from an empty Restaurant and
      // assigns the kept fields over it, so no second "Closed" line is appended.
      expect(restored.displayHours).toEqual(original.displayHours);
      // Proves that the method is back and works on the restored coordinates.
      restored.calcDistance(41, -74);
      expect(restored.distance).toBe(69.09);
    });
  });
});
