/*
 * Compares `DateCore` with a reference reading built on date-fns and `DateHelper`, in several time
 * zones. Fixed texts, generated quarter-hour texts and non-text values go through both readers,
 * and the results are compared as milliseconds or null. The record stamp is checked in the same
 * zones against date-fns formatting. The zone lives in the process environment, which the cases
 * share, so each zone group sets it before its tests and the outer group puts it back at the end.
 */
import { format as dfFormat, isValid as dfIsValid, parseISO as dfParseISO } from 'date-fns';
import { DateCore, DateInput } from './date-core';
import { DateHelper } from './date-helper';

/**
 * DateCore reads dates on the native Date so that start-up loads no date library; before, the
 * same reading ran on date-fns. This is that earlier reading, kept as the reference: every case
 * below must give the same moment (or the same null) both ways, in every time zone listed.
 */
const EARLIER_READ_PATTERNS = [
  'MM/dd/yyyy h:mm:ss tt',
  'MM/dd/yyyy h:mm tt',
  'MM/dd/yyyy HH:mm:ss',
  'MM/dd/yyyy HH:mm',
  'MM/dd/yyyy',
  'yyyy-MM-dd HH:mm:ss',
  'yyyy-MM-dd HH:mm',
];

/**
 * The order of attempts is part of the reference: ISO 8601 first, then the patterns in their
 * listed order, then the Date constructor. Moving a step could change which reader claims a text
 * that more than one accepts.
 */
function earlierToDate(value: DateInput): Date | null {
  if (value === null || value === undefined) {
    return null;
  }
  // A copy keeps the caller's Date apart from the result, so changing one leaves the other as it
  // was.
  if (value instanceof Date) {
    return dfIsValid(value) ? new Date(value.getTime()) : null;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      return null;
    }
    // A finite number can still lie outside the range of a Date: 8.64e15 is the last valid
    // millisecond, and one more gives an invalid Date. The second check turns that into null.
    const date = new Date(value);
    return dfIsValid(date) ? date : null;
  }
  const text = value.trim();
  if (!text) {
    return null;
  }
  // ISO texts go first because `parseISO` takes a bare date as local midnight, while the Date
  // constructor takes "2024-01-05" as midnight UTC. A text that passes this test but fails to
  // parse, such as one with a one-digit hour, still goes on to the patterns.
  if (/^\d{4}-\d{2}-\d{2}([T ]|$)/.test(text)) {
    const iso = dfParseISO(text);
    if (dfIsValid(iso)) {
      return iso;
    }
  }
  for (const pattern of EARLIER_READ_PATTERNS) {
    const parsed = DateHelper.parse(text, pattern);
    if (parsed) {
      return parsed;
    }
  }
  // Reached only when no pattern matched, for texts such as "Jan 5, 2024"; "soon" ends here as
  // null.
  const native = new Date(text);
  return dfIsValid(native) ? native : null;
}

/** The test process's time zone, switched per case (Node reads TZ again when it is set). */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/**
 * The zones differ in when and by how much their clocks change, so local times that are skipped or
 * repeated are covered as well as plain offsets.
 */
const ZONES = [
  'UTC',
  'America/New_York', // 2024-03-10 02:00 skipped, 2024-11-03 01:00-02:00 twice
  'Europe/Berlin', // 2024-03-31 02:00 skipped, 2024-10-27 02:00-03:00 twice
  'America/Sao_Paulo', // 2018-11-04 began at 01:00: its midnight did not exist
  'Pacific/Apia', // 2011-12-30 did not exist at all
  'Australia/Lord_Howe', // half-hour daylight saving, 2024-10-06 02:00 -> 02:30
  'Asia/Kolkata', // +05:30, no daylight saving
  'America/St_Johns', // -03:30, daylight saving
];

/** Days whose every quarter hour is read in each form: clock changes, month and year ends, leap days. */
const SWEEP_DAYS: ReadonlyArray<readonly [number, number, number]> = [
  [2024, 3, 10],
  [2024, 11, 3],
  [2024, 3, 31],
  [2024, 10, 27],
  [2018, 11, 4],
  [2011, 12, 30],
  [2011, 12, 29],
  [2024, 10, 6],
  [2024, 2, 29],
  [2023, 2, 28],
  [2024, 12, 31],
  [2025, 1, 1],
];

/**
 * Malformed and impossible texts belong here too: both readers must agree on what gives null, and
 * on what a later attempt still accepts after an earlier one fails.
 */
const TEXTS = [
  // ISO 8601, with and without a zone, fractions, ends of day, impossible dates and times
  '2024-01-05',
  '2024-01-05T19:08',
  '2024-01-05T19:08:09.042Z',
  '2024-01-05 19:08:09',
  '2024-01-05T19:08:09.042+00:00',
  '2024-01-05T19:08+05:30',
  '2024-01-05T19:08-0800',
  '2024-01-05T19:08+01',
  '2024-01-05T19:08+01:60',
  '2024-01-05T19:08+1',
  '2024-01-05T19:08Zjunk',
  '2024-01-05T19Z',
  '2024-01-05T1908',
  '2024-01-05T19.5',
  '2024-01-05T19:08,5',
  '2024-01-05T19:08:09.9999',
  '2024-06-15T12:00:00.123456Z',
  '2024-01-05T',
  '2024-01-05TZ',
  '2024-01-05T25:00',
  '2024-01-05T10:60',
  '2024-12-31T24:00',
  '2024-12-31T24:01',
  '2024-01-05 19:08 PM',
  '2024-03-10T02:30',
  '2024-11-03T01:30',
  '2024-03-31T02:30',
  '2024-10-27T02:30',
  '2018-11-04',
  '2018-11-04T00:30',
  '2011-12-30',
  '2011-12-30T10:00',
  '2024-02-29',
  '2023-02-29',
  '2024-02-30',
  '2024-04-31',
  '2024-00-10',
  '2024-13-01',
  '0000-01-01',
  '1969-12-31T23:59:59.999',
  '2024-1-5 07:08',
  '2024-1-5 7:8:9',
  '2024-01-05 7:08',
  // the app's own forms
  '01/05/2024',
  '1/5/2024',
  '1/5/24',
  '01/05/0024',
  '01/05/0000',
  '01/05/99999',
  '01/05/2024 7:08 PM',
  '01/05/2024 7:08:09 PM',
  '01/05/2024 07:08:09 pm',
  '01/05/2024 12:00 AM',
  '01/05/2024 12:30 PM',
  '01/05/2024 0:30 AM',
  '01/05/2024 13:08',
  '01/05/2024 13:08:09',
  '01/05/2024 24:00',
  '01/05/2024 23:59:60',
  '01/05/2024 7:08 a.m.',
  '01/05/2024 7:08 A M',
  '01/05/2024 7:08 noon',
  '01/05/2024 7:08 midnight',
  '01/05/2024 7:08 in the evening',
  '01/05/2024 7:08 in the afternoon',
  '01/05/2024 7:08 in the morning',
  '01/05/2024 7:08 at night',
  '01/05/2024 7:08 p',
  '01/05/2024 7:08 n',
  '01/05/2024 7:08 mi',
  '01/05/2024 7:08 PMx',
  '01/05/2024  7:08 PM',
  '  01/05/2024 7:08 PM  ',
  '02/29/2024',
  '02/29/2023',
  '04/31/2024',
  '13/05/2024',
  '00/05/2024',
  '01/00/2024',
  '12/31/2024 11:59:59 PM',
  '12/31/1969 7:00 PM',
  '03/10/2024 2:30 AM',
  '11/03/2024 1:30 AM',
  '03/31/2024 2:30:00 AM',
  '10/27/2024 2:30:00 AM',
  '11/04/2018 12:30 AM',
  '11/04/2018',
  '12/30/2011',
  '12/30/2011 10:00 AM',
  '10/06/2024 2:15 AM',
  // left to the Date constructor, or to nothing
  'Jan 5, 2024',
  'Fri Jan 05 2024 19:08:09 GMT+0100',
  'soon',
  '',
  '   ',
];

/**
 * The Date entries are built when the module loads, before a zone group sets its zone. They hold
 * fixed moments, so the later switch does not alter what is compared.
 */
const OTHER_VALUES: DateInput[] = [
  null,
  undefined,
  0,
  -1,
  1.5,
  8.64e15,
  8.64e15 + 1,
  NaN,
  Infinity,
  new Date(2024, 0, 5, 19, 8, 9, 42),
  new Date(NaN),
];

/**
 * Each day gives 96 quarter hours in five forms plus two bare dates, 482 texts, so the twelve days
 * give 5,784 for each zone. The texts carry no zone, so the same list means different moments as
 * the zone changes.
 */
function sweepTexts(): string[] {
  const two = (n: number) => String(n).padStart(2, '0');
  const texts: string[] = [];
  for (const [year, month, day] of SWEEP_DAYS) {
    for (let minute = 0; minute < 24 * 60; minute += 15) {
      const h = Math.floor(minute / 60);
      const m = minute % 60;
      const us = `${two(month)}/${two(day)}/${year}`;
      const iso = `${year}-${two(month)}-${two(day)}`;
      // `h % 12 || 12` writes hours 0 and 12 as 12: minute 0 gives "12:00 AM" and minute 780 gives
      // "1:00 PM".
      texts.push(
        `${us} ${h % 12 || 12}:${two(m)} ${h >= 12 ? 'PM' : 'AM'}`,
        `${us} ${h % 12 || 12}:${two(m)}:30 ${h >= 12 ? 'pm' : 'am'}`,
        `${us} ${two(h)}:${two(m)}`,
        `${iso}T${two(h)}:${two(m)}`,
        `${iso} ${two(h)}:${two(m)}:30`,
      );
    }
    texts.push(`${two(month)}/${two(day)}/${year}`, `${year}-${two(month)}-${two(day)}`);
  }
  return texts;
}

/**
 * Two Date objects are never equal by `!==`, so the comparison needs their milliseconds; null
 * stays null and cannot be mistaken for the moment 0.
 */
const time = (date: Date | null) => (date === null ? null : date.getTime());

describe('DateCore', () => {
  // Read while the tests are being collected, before a `beforeAll` hook changes the zone.
  const zoneBefore = env['TZ'];
  afterAll(() => {
    // Node stores environment values as text, so assigning undefined would leave the word
    // "undefined" as the zone; a variable that was not set has to be deleted.
    if (zoneBefore === undefined) {
      delete env['TZ'];
    } else {
      env['TZ'] = zoneBefore;
    }
  });

  describe.each(ZONES)('in %s', (zone) => {
    beforeAll(() => {
      env['TZ'] = zone;
    });

    it('reads every text as the earlier reading did', () => {
      // Differences are gathered before the assertion, so one failure shows each differing text
      // with both readings instead of stopping at the first.
      const differ = [...TEXTS, ...sweepTexts()]
        .map((text) => ({ text, now: time(DateCore.toDate(text)), before: time(earlierToDate(text)) }))
        .filter(({ now, before }) => now !== before);
      expect(differ).toEqual([]);
    });

    it('reads other values as the earlier reading did', () => {
      for (const value of OTHER_VALUES) {
        expect(time(DateCore.toDate(value))).toBe(time(earlierToDate(value)));
      }
    });

    it('writes the record stamp as the pattern formatting does', () => {
      const dates: Date[] = [];
      for (const [year, month, day] of SWEEP_DAYS) {
        for (let hour = 0; hour < 24; hour++) {
          dates.push(new Date(year, month - 1, day, hour, 7, 9, 420));
        }
      }
      // The year is set afterwards because the Date constructor maps years 0 to 99 to 1900 to
      // 1999. Year 24 must be padded to "0024", and year -5 must be written as the era year 1 -
      // (-5) = 6, "0006".
      const early = new Date(2024, 0, 5, 0, 5, 6);
      early.setFullYear(24);
      const beforeYearOne = new Date(2024, 0, 5, 12, 0, 0);
      beforeYearOne.setFullYear(-5);
      dates.push(early, beforeYearOne);
      for (const date of dates) {
        // The slashes, spaces and colons are quoted so that date-fns copies them as they stand.
        expect(DateCore.stamp(date)).toBe(dfFormat(date, "MM'/'dd'/'yyyy' 'h':'mm':'ss' 'a"));
      }
    });
  });

  // The stamp has no milliseconds, so the 420 given here are lost and the date read back ends at
  // second 9 exactly.
  it('stamps in the form the earlier reading reads back to the second', () => {
    const date = new Date(2024, 0, 5, 19, 8, 9, 420);
    expect(DateCore.stamp(date)).toBe('01/05/2024 7:08:09 PM');
    expect(DateCore.toDate(DateCore.stamp(date))).toEqual(new Date(2024, 0, 5, 19, 8, 9));
  });
});
