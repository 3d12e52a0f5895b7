/** Anything the app may hold as a date: a Date, milliseconds since 1970, or a date text. */
export type DateInput = Date | number | string | null | undefined;

/** A text that starts with an ISO 8601 calendar date ("2024-01-05", "2024-01-05T19:08Z", ...). */
const ISO_DATE_START = /^\d{4}-\d{2}-\d{2}([T ]|$)/;
const ISO_TIME = /^(\d{2}(?:[.,]\d*)?)(?::?(\d{2}(?:[.,]\d*)?))?(?::?(\d{2}(?:[.,]\d*)?))?$/;
const ISO_ZONE_START = /([Z+-].*)$/;
const ISO_ZONE = /^([+-])(\d{2})(?::?(\d{2}))?$/;

const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;

/** Kinds of the fields of the app's own date texts. */
type Field = 'year' | 'month' | 'day' | 'hour12' | 'hour24' | 'minute' | 'second' | 'period';

/** How many digits a numeric field reads (a leading zero is never required). */
const FIELD_DIGITS: Record<Exclude<Field, 'period'>, RegExp> = {
  year: /^\d{1,4}/,
  month: /^\d{1,2}/,
  day: /^\d{1,2}/,
  hour12: /^(1[0-2]|0?\d)/,
  hour24: /^\d{1,2}/,
  minute: /^\d{1,2}/,
  second: /^\d{1,2}/,
};

type Piece = Field | { literal: string };

const DATE_US: Piece[] = ['month', { literal: '/' }, 'day', { literal: '/' }, 'year'];
const DATE_ISO: Piece[] = ['year', { literal: '-' }, 'month', { literal: '-' }, 'day'];
const SPACE: Piece = { literal: ' ' };
const COLON: Piece = { literal: ':' };

/**
 * The app's own date texts besides ISO 8601, tried in this order: "MM/dd/yyyy h:mm:ss tt",
 * "MM/dd/yyyy h:mm tt", "MM/dd/yyyy HH:mm:ss", "MM/dd/yyyy HH:mm", "MM/dd/yyyy",
 * "yyyy-MM-dd HH:mm:ss" and "yyyy-MM-dd HH:mm".
 */
const READ_FORMS: Piece[][] = [
  [...DATE_US, SPACE, 'hour12', COLON, 'minute', COLON, 'second', SPACE, 'period'],
  [...DATE_US, SPACE, 'hour12', COLON, 'minute', SPACE, 'period'],
  [...DATE_US, SPACE, 'hour24', COLON, 'minute', COLON, 'second'],
  [...DATE_US, SPACE, 'hour24', COLON, 'minute'],
  DATE_US,
  [...DATE_ISO, SPACE, 'hour24', COLON, 'minute', COLON, 'second'],
  [...DATE_ISO, SPACE, 'hour24', COLON, 'minute'],
];

/**
 * What is read as AM or PM: "AM", "p.m.", "pm", "a", "noon", "midnight", "in the evening", ...
 * (any letter case). The first form is tried before the second; the words then give the hour the
 * clock hour counts from.
 */
const PERIOD_FORMS = [
  /^([ap]\.?\s?m\.?|midnight|noon|(in the|at) (morning|afternoon|evening|night))/i,
  /^(a|p|mi|n|(in the|at) (morning|afternoon|evening|night))/i,
];
const PERIOD_HOURS: ReadonlyArray<readonly [RegExp, number]> = [
  [/^a/i, 0],
  [/^p/i, 12],
  [/^mi/i, 0],
  [/^no/i, 12],
  [/morning/i, 4],
  [/afternoon/i, 12],
  [/evening/i, 17],
  [/night/i, 0],
];

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

function daysInMonth(year: number, month: number): number {
  return month === 1 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month];
}

function valid(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Reads a text that starts with an ISO 8601 calendar date: the date, then after "T" or a space an
 * optional time (hours, minutes and seconds, each may carry a decimal fraction; "24:00" is the end
 * of the day) and an optional zone ("Z", "+01", "+0100", "-01:00"). Without a zone the time is
 * local. Null when the text is not of that form or names no real date or time.
 */
function readIso(text: string): Date | null {
  const parts = text.split(/[T ]/);
  if (parts.length > 2) {
    return null;
  }
  const year = parseInt(text.slice(0, 4), 10);
  const month = parseInt(text.slice(5, 7), 10) - 1;
  const day = parseInt(text.slice(8, 10), 10);
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) {
    return null;
  }
  const dayStart = new Date(0);
  dayStart.setUTCFullYear(year, month, day);
  const timestamp = dayStart.getTime();

  let clock = parts[1];
  let zone: string | undefined;
  if (clock) {
    const zoneMatch = ISO_ZONE_START.exec(clock);
    if (zoneMatch) {
      zone = zoneMatch[1];
      clock = clock.replace(zoneMatch[1], '');
    }
  }
  let time = 0;
  if (clock) {
    time = readIsoTime(clock);
    if (Number.isNaN(time)) {
      return null;
    }
  }
  if (zone) {
    const offset = readIsoZone(zone);
    if (Number.isNaN(offset)) {
      return null;
    }
    return valid(new Date(timestamp + time + offset));
  }
  // No zone: the date and time are read as local fields.
  const fields = new Date(timestamp + time);
  const local = new Date(0);
  local.setFullYear(fields.getUTCFullYear(), fields.getUTCMonth(), fields.getUTCDate());
  local.setHours(fields.getUTCHours(), fields.getUTCMinutes(), fields.getUTCSeconds(), fields.getUTCMilliseconds());
  return valid(local);
}

/** Milliseconds into the day of an ISO 8601 time ("19:08", "1908", "19:08:09.042", "19.5"); NaN when it is none. */
function readIsoTime(clock: string): number {
  const match = clock.match(ISO_TIME);
  if (!match) {
    return NaN;
  }
  const unit = (value: string | undefined) => (value && parseFloat(value.replace(',', '.'))) || 0;
  const hours = unit(match[1]);
  const minutes = unit(match[2]);
  const seconds = unit(match[3]);
  const inRange =
    hours === 24
      ? minutes === 0 && seconds === 0
      : seconds >= 0 && seconds < 60 && minutes >= 0 && minutes < 60 && hours >= 0 && hours < 25;
  if (!inRange) {
    return NaN;
  }
  return hours * MS_PER_HOUR + minutes * MS_PER_MINUTE + seconds * 1000;
}

/** Milliseconds to add to read an ISO 8601 zone's time as UTC; 0 for "Z" or a zone text of no known form. */
function readIsoZone(zone: string): number {
  if (zone === 'Z') {
    return 0;
  }
  const match = zone.match(ISO_ZONE);
  if (!match) {
    return 0;
  }
  const sign = match[1] === '+' ? -1 : 1;
  const hours = parseInt(match[2], 10);
  const minutes = (match[3] && parseInt(match[3], 10)) || 0;
  if (minutes < 0 || minutes > 59) {
    return NaN;
  }
  return sign * (hours * MS_PER_HOUR + minutes * MS_PER_MINUTE);
}

/** Hours the period word sets (AM 0, PM 12, "in the evening" 17, ...); undefined when the text starts with none. */
function readPeriod(text: string): { hours: number; rest: string } | undefined {
  for (const form of PERIOD_FORMS) {
    const match = text.match(form);
    if (match) {
      const word = match[0];
      const hours = PERIOD_HOURS.find(([test]) => test.test(word))?.[1] ?? 0;
      return { hours, rest: text.slice(word.length) };
    }
  }
  return undefined;
}

/**
 * Reads a text in one of the app's own forms, in local time; null when it is not in that form or
 * names no real date or time (02/30/2024, 25:00). Anything after the form must be white space.
 */
function readForm(text: string, form: Piece[]): Date | null {
  const values: Partial<Record<Field, number>> = {};
  let rest = text;
  for (const piece of form) {
    if (typeof piece !== 'string') {
      if (!rest.startsWith(piece.literal)) {
        return null;
      }
      rest = rest.slice(piece.literal.length);
    } else if (piece === 'period') {
      const period = readPeriod(rest);
      if (!period) {
        return null;
      }
      values.period = period.hours;
      rest = period.rest;
    } else {
      const digits = rest.match(FIELD_DIGITS[piece]);
      if (!digits) {
        return null;
      }
      values[piece] = parseInt(digits[0], 10);
      rest = rest.slice(digits[0].length);
    }
  }
  if (/\S/.test(rest)) {
    return null;
  }

  // The fields are set from the largest down, each on the date the larger ones made, so a clock
  // time that a change of daylight saving time skips moves the way the Date setters move it.
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  const year = values.year!;
  const month = values.month! - 1;
  if (!(year > 0) || month < 0 || month > 11) {
    return null;
  }
  date.setFullYear(year, 0, 1);
  date.setHours(0, 0, 0, 0);
  date.setMonth(month, 1);
  date.setHours(0, 0, 0, 0);
  const day = values.day!;
  if (day < 1 || day > daysInMonth(date.getFullYear(), date.getMonth())) {
    return null;
  }
  date.setDate(day);
  date.setHours(0, 0, 0, 0);
  if (values.period !== undefined) {
    date.setHours(values.period, 0, 0, 0);
  }
  if (values.hour12 !== undefined) {
    const hour = values.hour12;
    if (hour < 1 || hour > 12) {
      return null;
    }
    const afterNoon = date.getHours() >= 12;
    if (afterNoon && hour < 12) {
      date.setHours(hour + 12, 0, 0, 0);
    } else if (!afterNoon && hour === 12) {
      date.setHours(0, 0, 0, 0);
    } else {
      date.setHours(hour, 0, 0, 0);
    }
  }
  if (values.hour24 !== undefined) {
    if (values.hour24 > 23) {
      return null;
    }
    date.setHours(values.hour24, 0, 0, 0);
  }
  if (values.minute !== undefined) {
    if (values.minute > 59) {
      return null;
    }
    date.setMinutes(values.minute, 0, 0);
  }
  if (values.second !== undefined) {
    if (values.second > 59) {
      return null;
    }
    date.setSeconds(values.second, 0);
  }
  const local = new Date(0);
  local.setFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  local.setHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return valid(local);
}

/**
 * The part of the app's date facility that start-up needs, on the native Date alone: reading any
 * date the app holds, the present moment and the record stamp. Code that runs before the first
 * screen (the cart restore and the models it builds) uses this class, so the first load carries no
 * date library; everything else uses `DateHelper`, which adds the app's date patterns.
 */
export class DateCore {
  /** The present moment. */
  static now(): Date {
    return new Date();
  }

  /**
   * Reads any date value the app holds: a Date (copied), milliseconds since 1970, an ISO 8601
   * text, one of the app's own date texts ("MM/dd/yyyy", "MM/dd/yyyy h:mm tt", ...) or any other
   * text the Date constructor reads. Null when nothing valid can be read.
   */
  static toDate(value: DateInput): Date | null {
    if (value === null || value === undefined) {
      return null;
    }
    if (value instanceof Date) {
      return DateCore.isValid(value) ? new Date(value.getTime()) : null;
    }
    if (typeof value === 'number') {
      return Number.isFinite(value) ? valid(new Date(value)) : null;
    }
    if (typeof value !== 'string') {
      return null;
    }
    const text = value.trim();
    if (!text) {
      return null;
    }
    if (ISO_DATE_START.test(text)) {
      const iso = readIso(text);
      if (iso) {
        return iso;
      }
    }
    for (const form of READ_FORMS) {
      const read = readForm(text, form);
      if (read) {
        return read;
      }
    }
    return valid(new Date(text));
  }

  /** A date from seconds since 1970-01-01 00:00 UTC. */
  static fromUnixSeconds(seconds: number): Date {
    return new Date(seconds * 1000);
  }

  /** True for a Date that holds a real moment. */
  static isValid(value: unknown): value is Date {
    return value instanceof Date && !Number.isNaN(value.getTime());
  }

  /**
   * The date as the app stamps its records: "MM/dd/yyyy h:mm:ss tt" ("01/05/2024 7:08:09 PM"),
   * the text `DateHelper.format` gives for that pattern.
   */
  static stamp(date: Date): string {
    const fullYear = date.getFullYear();
    // Years before year 1 are counted back from it, as the pattern's year is an era year.
    const year = fullYear > 0 ? fullYear : 1 - fullYear;
    const hours = date.getHours();
    return (
      `${pad(date.getMonth() + 1, 2)}/${pad(date.getDate(), 2)}/${pad(year, 4)} ` +
      `${hours % 12 || 12}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)} ${hours >= 12 ? 'PM' : 'AM'}`
    );
  }

  /** Minutes after local midnight (hours × 60 + minutes; seconds ignored). */
  static minuteOfDay(date: Date): number {
    return date.getHours() * 60 + date.getMinutes();
  }

  /** Weekday number, 0 Sunday to 6 Saturday, in local time. */
  static weekday(date: Date): number {
    return date.getDay();
  }

  /** Day of the month, 1 to 31. */
  static dayOfMonth(date: Date): number {
    return date.getDate();
  }

  static year(date: Date): number {
    return date.getFullYear();
  }

  /** ISO 8601 text in UTC with milliseconds, the form dates are stored in. */
  static toISOString(date: Date): string {
    return date.toISOString();
  }
}
