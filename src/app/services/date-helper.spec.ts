/*
 * Pins the results of `DateHelper` for formatting, parsing, reading mixed values and date
 * arithmetic. Most cases start from one shared evening date, so the calls must leave their
 * arguments unchanged for later cases to hold. Expected dates are mostly built from local fields,
 * which keeps them independent of the machine's zone; UTC is used where the input itself names a
 * moment.
 */
import { DateHelper } from './date-helper';

describe('DateHelper', () => {
  // Friday, 5 January 2024, 7:08:09.042 PM local time.
  const date = new Date(2024, 0, 5, 19, 8, 9, 42);

  describe('format', () => {
    // The last rows cover text that is no pattern field: quoted words are copied, a doubled quote
    // inside quotes gives one apostrophe, and a bare "T" or single "t" stays as written.
    it.each([
      ['MM/dd/yyyy', '01/05/2024'],
      ['M/d/yy', '1/5/24'],
      ['h:mm tt', '7:08 PM'],
      ['hh:mm:ss tt', '07:08:09 PM'],
      ['HH:mm', '19:08'],
      ['H:m:s.fff', '19:8:9.042'],
      ['ddd', 'Fri'],
      ['dddd', 'Friday'],
      ['MMMM', 'January'],
      ['MMM', 'Jan'],
      ['yyyy', '2024'],
      ['d', '5'],
      ['dd', '05'],
      ['ddd, MMM d', 'Fri, Jan 5'],
      ["dddd 'at' h:mm tt", 'Friday at 7:08 PM'],
      ["'o''clock' h", "o'clock 7"],
      ['yyyy-MM-ddTHH:mm', '2024-01-05T19:08'],
      ['t x', 't x'],
    ])('%s gives %s', (pattern, expected) => {
      expect(DateHelper.format(date, pattern)).toBe(expected);
    });

    // Minute 765 is 12 × 60 + 45, so it must read 12:45 PM, and minute 0 must read 12, not 0.
    it.each([
      [0, '12:00 AM'],
      [765, '12:45 PM'],
      [900, '3:00 PM'],
    ])('labels minute %d of the day as %s', (minute, expected) => {
      expect(DateHelper.format(DateHelper.atMinuteOfDay(date, minute), 'h:mm tt')).toBe(expected);
    });

    // `as never` lets values outside the declared type reach the call; each must give an empty
    // text instead of throwing.
    it.each([[null], [undefined], [new Date('nope')], ['not a date'], [''], [NaN]])('gives "" for %j', (value) => {
      expect(DateHelper.format(value as never, 'MM/dd/yyyy')).toBe('');
    });
  });

  describe('parse', () => {
    it('reads a date and a time by the app patterns', () => {
      expect(DateHelper.parse('01/05/2024', 'MM/dd/yyyy')).toEqual(new Date(2024, 0, 5));
      expect(DateHelper.parse('01/05/2024 7:30 PM', 'MM/dd/yyyy h:mm tt')).toEqual(new Date(2024, 0, 5, 19, 30));
      // The pattern has no date fields, so the day comes from the third argument; 12:15 am is
      // minute 15 of that day.
      expect(DateHelper.parse('12:15 am', 'h:mm tt', new Date(2024, 0, 5))).toEqual(new Date(2024, 0, 5, 0, 15));
    });

    // An impossible day must not roll over into March, and the whole text must fit the pattern:
    // trailing words or a missing AM/PM give null.
    it.each([
      ['02/30/2024', 'MM/dd/yyyy'],
      ['13/01/2024', 'MM/dd/yyyy'],
      ['01/05/2024 extra', 'MM/dd/yyyy'],
      ['7:30', 'h:mm tt'],
      ['', 'MM/dd/yyyy'],
      [null, 'MM/dd/yyyy'],
    ])('gives null for %j by %s', (text, pattern) => {
      expect(DateHelper.parse(text, pattern)).toBeNull();
    });

    // Texts are compared, not dates, because the pattern drops the 9.042 seconds of the shared
    // date.
    it('round-trips with format', () => {
      const text = DateHelper.format(date, 'MM/dd/yyyy h:mm tt');
      expect(DateHelper.format(DateHelper.parse(text, 'MM/dd/yyyy h:mm tt'), 'MM/dd/yyyy h:mm tt')).toBe(text);
    });
  });

  describe('toDate', () => {
    // A text ending in "Z" names a UTC moment, while the texts without a zone are read as local
    // time, including the bare ISO date.
    it.each([
      ['2024-01-05T19:08:09.042Z', Date.UTC(2024, 0, 5, 19, 8, 9, 42)],
      ['2024-01-05', new Date(2024, 0, 5).getTime()],
      ['2024-01-05 19:08:09', new Date(2024, 0, 5, 19, 8, 9).getTime()],
      ['01/05/2024', new Date(2024, 0, 5).getTime()],
      ['01/05/2024 7:08 PM', new Date(2024, 0, 5, 19, 8).getTime()],
      [Date.UTC(2024, 0, 5), Date.UTC(2024, 0, 5)],
    ])('reads %j', (value, expected) => {
      expect(DateHelper.toDate(value)?.getTime()).toBe(expected);
    });

    it('copies a Date and rejects what holds no date', () => {
      const copy = DateHelper.toDate(date);
      expect(copy).toEqual(date);
      // Equal content is not enough: the result must be a separate object, so that changing it
      // cannot alter the caller's date.
      expect(copy).not.toBe(date);
      for (const value of [null, undefined, '', '   ', 'soon', new Date(NaN), Infinity]) {
        expect(DateHelper.toDate(value)).toBeNull();
      }
    });
  });

  describe('arithmetic', () => {
    it('adds calendar days, months and minutes', () => {
      expect(DateHelper.addDays(date, 2)).toEqual(new Date(2024, 0, 7, 19, 8, 9, 42));
      // February has no 31st, so the day is held to the last one, the 29th in leap year 2024,
      // instead of running into March.
      expect(DateHelper.addMonths(new Date(2024, 0, 31), 1)).toEqual(new Date(2024, 1, 29));
      expect(DateHelper.addMinutes(date, 60)).toEqual(new Date(2024, 0, 5, 20, 8, 9, 42));
      expect(date).toEqual(new Date(2024, 0, 5, 19, 8, 9, 42));
    });

    // In a zone whose clocks go forward on 10 March 2024, these two days last 47 hours. Adding 48
    // hours would give 15:00, so the step must move the calendar day and keep 14:00.
    it('keeps the clock time across a change of daylight saving time when adding days', () => {
      const before = new Date(2024, 2, 9, 14, 0);
      const after = DateHelper.addDays(before, 2);
      expect([after.getDate(), after.getHours(), after.getMinutes()]).toEqual([11, 14, 0]);
    });

    it('gives day starts, minute of day, weekday and month moves', () => {
      expect(DateHelper.startOfDay(date)).toEqual(new Date(2024, 0, 5));
      expect(DateHelper.minuteOfDay(date)).toBe(19 * 60 + 8);
      // Minute 1500 is 25 hours after midnight, so it passes into the next day at 1:00; the 19:08
      // of the given date plays no part.
      expect(DateHelper.atMinuteOfDay(date, 1500)).toEqual(new Date(2024, 0, 6, 1, 0));
      expect(DateHelper.weekday(date)).toBe(5);
      expect(DateHelper.dayOfMonth(date)).toBe(5);
      expect(DateHelper.year(date)).toBe(2024);
      // Months count from 0, so 11 is December.
      expect(DateHelper.format(DateHelper.setMonth(date, 11), 'MMMM')).toBe('December');
    });

    it('compares and measures', () => {
      const later = DateHelper.addMinutes(date, 90);
      expect(DateHelper.isBefore(date, later)).toBe(true);
      expect(DateHelper.isAfter(date, later)).toBe(false);
      expect(DateHelper.isSameDay(date, DateHelper.startOfDay(date))).toBe(true);
      expect(DateHelper.differenceInMinutes(later, date)).toBe(90);
      // Only 26 hours lie between these times, one full day, but the dates are two apart, and the
      // dates are what counts.
      expect(DateHelper.differenceInCalendarDays(new Date(2024, 0, 7, 1), new Date(2024, 0, 5, 23))).toBe(2);
      expect(DateHelper.isValid(date)).toBe(true);
      expect(DateHelper.isValid(new Date(NaN))).toBe(false);
      // A readable date text is still not a Date, so it has to go through `toDate` first.
      expect(DateHelper.isValid('2024-01-05')).toBe(false);
    });

    it('reads seconds since 1970', () => {
      // The input is in seconds, not the milliseconds a Date holds, and the expected text is in
      // UTC, so the local zone does not matter.
      expect(DateHelper.fromUnixSeconds(1704300000).toISOString()).toBe('2024-01-03T16:40:00.000Z');
      expect(DateHelper.toISOString(DateHelper.fromUnixSeconds(0))).toBe('1970-01-01T00:00:00.000Z');
    });
  });
});
