/*
 * Pins the results of the static AppUtils helpers, mostly as tables of input and expected text or
 * number. The rows sit at the edges where a branch changes: noon and midnight, a full day, a
 * missing value, equal or opposite positions. The helpers need no setup, except that one reads the
 * page address and one keeps a cached size in a static field; the tests touching those put them
 * back.
 */
import { AppUtils } from './app-utils';

describe('AppUtils', () => {
  describe('distance', () => {
    // One degree is 60 arc minutes: 60 × 1.1515 = 69.09 miles, × 1.609344 = 111.19 kilometres, or
    // × 0.8684 = 59.998, rounded to 60 nautical miles. An undefined unit takes the default, miles.
    it.each([
      ['M', 69.09],
      [undefined, 69.09],
      ['K', 111.19],
      ['N', 60],
    ])('one degree of latitude in unit %s is %d', (unit, expected) => {
      expect(AppUtils.distance(40, -74, 41, -74, unit)).toBe(expected);
    });

    it('is symmetric for a known pair of cities', () => {
      // New York to Los Angeles, about 2,450 statute miles.
      const there = AppUtils.distance(40.7128, -74.006, 34.0522, -118.2437);
      expect(there).toBeGreaterThan(2440);
      expect(there).toBeLessThan(2460);
      // Exact equality holds because swapping the positions only reorders products and flips the
      // sign inside a cosine.
      expect(AppUtils.distance(34.0522, -118.2437, 40.7128, -74.006)).toBe(there);
    });

    // The cosine of equal positions may miss 1 by a rounding step. Above 1 it is clamped; just
    // below, the arc is about 0.00006 miles, which rounding to 2 decimals takes to 0.
    it.each([
      [40, -74],
      [29.6812, -95.1],
      [56.9261, 13.37],
      [-83.82, -122.4194],
    ])('is 0, never NaN, for equal positions %d, %d', (lat, lon) => {
      expect(AppUtils.distance(lat, lon, lat, lon)).toBe(0);
      expect(AppUtils.distance(lat, lon, lat, lon, 'K')).toBe(0);
    });

    it('gives 180 degrees of arc for antipodes', () => {
      // 180 × 60 × 1.1515 miles, in kilometres.
      expect(AppUtils.distance(0, 0, 0, 180, 'K')).toBe(20014.12);
      // Longitudes 10 and -170 lie 180 degrees apart and the latitudes mirror each other, so the
      // cosine is -1, the lower end of the clamp.
      expect(AppUtils.distance(45, 10, -45, -170)).toBe(12436.2);
    });
  });

  // 0.125 becomes 12.5, then 13, giving 0.13. 1.005 is stored slightly low, so it scales to just
  // under 100.5 and drops to 100.
  it.each([
    [0.125, 2, 0.13],
    [1.005, 2, 1],
    [2.5, 0, 3],
    [69.0875, 2, 69.09],
  ])('round(%d, %d) is %d', (value, decimals, expected) => {
    expect(AppUtils.round(value, decimals)).toBe(expected);
  });

  // From 1440 on, the hour is taken back by 24: 1530 is hour 25, shown as 1:30 AM, and 2159 is
  // hour 35, shown as 11:59 AM. Hours 0 and 24 both show as 12.
  it.each([
    [0, '12:00 AM'],
    [90, '1:30 AM'],
    [600, '10:00 AM'],
    [720, '12:00 PM'],
    [765, '12:45 PM'],
    [1320, '10:00 PM'],
    [1439, '11:59 PM'],
    [1440, '12:00 AM'],
    [1500, '1:00 AM'],
    [1530, '1:30 AM'],
    [2159, '11:59 AM'],
  ])('formatMinutes(%d) is %s', (minutes, expected) => {
    expect(AppUtils.formatMinutes(minutes)).toBe(expected);
  });

  // 360 to 1800 spans exactly 1440 minutes and counts as a full day. One minute less falls through
  // to clock texts, where 1799 is hour 29, or 5:59 AM.
  it.each([
    [600, 600, 'Closed'],
    [0, 0, 'Closed'],
    [600, 1320, '10:00 AM - 10:00 PM'],
    [660, 1440, '11:00 AM - 12:00 AM'],
    [0, 1440, 'Open 24 hours'],
    [360, 1800, 'Open 24 hours'],
    [360, 1799, '6:00 AM - 5:59 AM'],
  ])('formatHours(%d, %d) is %s', (open, close, expected) => {
    expect(AppUtils.formatHours(open, close)).toBe(expected);
  });

  // A remainder of 0 drops the second half, so 120 is "2 hours", while 0 itself stays below the
  // hour branch and gives "0 minutes".
  it.each([
    [0, '0 minutes'],
    [1, '1 minutes'],
    [45, '45 minutes'],
    [60, '1 hour'],
    [61, '1 hour and 1 minutes'],
    [120, '2 hours'],
    [150, '2 hours and 30 minutes'],
  ])('formatHoursMinutes(%d) is %s', (minutes, expected) => {
    expect(AppUtils.formatHoursMinutes(minutes)).toBe(expected);
  });

  // "toString" exists on every plain object, so without the own-property check the lookup would
  // return a function instead of the fallback title.
  it.each([
    ['visa', 'Visa'],
    ['master', 'MasterCard'],
    ['american_express', 'AmEx'],
    ['discover', 'Discover'],
    ['dankort', 'Dankort'],
    ['jcb', 'JCB'],
    ['switch', 'Switch'],
    ['diners_club', 'Diners Club'],
    ['maestro', 'Credit Card'],
    ['toString', 'Credit Card'],
    ['', 'Credit Card'],
    [undefined, 'Credit Card'],
  ])('creditCardTitle(%j) is %s', (type, expected) => {
    expect(AppUtils.creditCardTitle(type)).toBe(expected);
  });

  // Null becomes empty text, not "null", and only the first character changes, so "city name"
  // keeps its small n.
  it.each([
    ['zip', 'Zip'],
    ['city name', 'City name'],
    ['Already', 'Already'],
    ['', ''],
    [null, ''],
    [12, '12'],
  ])('ucFirst(%j) is %j', (value, expected) => {
    expect(AppUtils.ucFirst(value)).toBe(expected);
  });

  describe('getUrlParam', () => {
    // A piece is split at every "=" and the second part is returned, so "a=b" yields "a". The
    // first piece with the name decides, even without a value: "?qovPage&qovPage=x" gives null.
    it.each([
      ['?qovPage=preview&x=1', 'qovPage', 'preview'],
      ['?x=1&qovPage=preview', 'qovPage', 'preview'],
      ['?qovPage=a=b', 'qovPage', 'a'],
      ['?qovPage=a%20b', 'qovPage', 'a%20b'],
      ['?qovPage', 'qovPage', null],
      ['?qovPage&qovPage=x', 'qovPage', null],
      ['?other=1', 'qovPage', null],
      ['?QOVPAGE=preview', 'qovPage', null],
      ['', 'qovPage', null],
    ])('in %j, %s is %j', (search, name, expected) => {
      expect(AppUtils.getUrlParam(name, search)).toBe(expected);
    });

    it("reads the page's own address by default", () => {
      const before = window.location.href;
      window.history.replaceState(null, '', '?qovPage=category');
      try {
        expect(AppUtils.getUrlParam('qovPage')).toBe('category');
      } finally {
        // Runs even when the expectation fails, so later tests do not see the changed query.
        window.history.replaceState(null, '', before);
      }
    });
  });

  // The position is the weekday number, Sunday being 0, so both tables must stay in step; "su" is
  // Sunday and "s" Saturday.
  it('keeps the weekday tables in weekday order', () => {
    expect(AppUtils.weekDays).toEqual(['su', 'm', 't', 'w', 'th', 'f', 's']);
    expect(AppUtils.dayNames).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thurs', 'Fri', 'Sat']);
  });

  it('returns a cached em size without measuring again', () => {
    // 18 differs from the fallback of 16, so a fallback result could not pass for the cached one.
    AppUtils.emInPixels = 18;
    try {
      expect(AppUtils.getEmPixels()).toBe(18);
    } finally {
      // 0 means not measured yet, so the next caller measures again.
      AppUtils.emInPixels = 0;
    }
  });
});
