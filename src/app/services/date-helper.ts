import {
  addDays as dfAddDays,
  addMinutes as dfAddMinutes,
  addMonths as dfAddMonths,
  differenceInCalendarDays as dfDifferenceInCalendarDays,
  differenceInMinutes as dfDifferenceInMinutes,
  format as dfFormat,
  isAfter as dfIsAfter,
  isBefore as dfIsBefore,
  isSameDay as dfIsSameDay,
  isValid as dfIsValid,
  parse as dfParse,
  setMonth as dfSetMonth,
  startOfDay as dfStartOfDay,
} from 'date-fns';
import { DateCore, DateInput } from './date-core';

export type { DateInput } from './date-core';

/**
 * Tokens of the app's own date patterns and their date-fns form. Longest first, so "dddd" wins
 * over "ddd" and "dd".
 */
const TOKENS: ReadonlyArray<readonly [string, string]> = [
  ['yyyy', 'yyyy'],
  ['yy', 'yy'],
  ['MMMM', 'MMMM'],
  ['MMM', 'MMM'],
  ['MM', 'MM'],
  ['M', 'M'],
  ['dddd', 'EEEE'],
  ['ddd', 'EEE'],
  ['dd', 'dd'],
  ['d', 'd'],
  ['HH', 'HH'],
  ['H', 'H'],
  ['hh', 'hh'],
  ['h', 'h'],
  ['mm', 'mm'],
  ['m', 'm'],
  ['ss', 'ss'],
  ['s', 's'],
  ['fff', 'SSS'],
  ['tt', 'a'],
];

/**
 * The app's single date facility. It speaks the app's pattern strings:
 *
 * | pattern | meaning                                   | example      |
 * |---------|-------------------------------------------|--------------|
 * | yyyy    | four-digit year                           | 2024         |
 * | yy      | two-digit year                            | 24           |
 * | MMMM    | full month name                           | January      |
 * | MMM     | short month name                          | Jan          |
 * | MM / M  | month number, two-digit / without zero    | 01 / 1       |
 * | dddd    | full weekday name                         | Sunday       |
 * | ddd     | short weekday name                        | Sun          |
 * | dd / d  | day of month, two-digit / without zero    | 05 / 5       |
 * | HH / H  | hour 0-23, two-digit / without zero       | 07 / 7       |
 * | hh / h  | hour 1-12, two-digit / without zero       | 07 / 7       |
 * | mm / m  | minutes, two-digit / without zero         | 05 / 5       |
 * | ss / s  | seconds, two-digit / without zero         | 09 / 9       |
 * | fff     | milliseconds                              | 042          |
 * | tt      | AM or PM                                  | PM           |
 *
 * Text between single quotes is copied as it stands ('' is one quote); any other letter is copied
 * as a literal too, and so is every non-letter. All names are English.
 *
 * Reading dates, the present moment and the plain field getters come from `DateCore` (native
 * Date only, for the code that runs before the first screen); this class adds the patterns and the
 * calendar arithmetic, on date-fns, and loads with the screens that use them.
 */
export class DateHelper extends DateCore {
  private static readonly patternCache = new Map<string, string>();

  /** Translates an app pattern into a date-fns pattern. */
  static toDateFnsPattern(pattern: string): string {
    const cached = DateHelper.patternCache.get(pattern);
    if (cached !== undefined) {
      return cached;
    }
    let out = '';
    let literal = '';
    const flushLiteral = () => {
      if (literal) {
        out += `'${literal.replace(/'/g, "''")}'`;
        literal = '';
      }
    };
    let i = 0;
    while (i < pattern.length) {
      const ch = pattern[i];
      if (ch === "'") {
        // Quoted text, with '' standing for one quote.
        let j = i + 1;
        while (j < pattern.length) {
          if (pattern[j] === "'") {
            if (pattern[j + 1] === "'") {
              literal += "'";
              j += 2;
              continue;
            }
            break;
          }
          literal += pattern[j];
          j++;
        }
        if (j === i + 1 && pattern[j] === "'") {
          // '' outside quoted text is one quote.
          literal += "'";
        }
        i = j + 1;
        continue;
      }
      const token = TOKENS.find(([app]) => pattern.startsWith(app, i));
      if (token) {
        flushLiteral();
        out += token[1];
        i += token[0].length;
        continue;
      }
      literal += ch;
      i++;
    }
    flushLiteral();
    DateHelper.patternCache.set(pattern, out);
    return out;
  }

  /** The date's text by an app pattern; "" for a missing or invalid date. */
  static format(value: DateInput, pattern: string): string {
    const date = DateCore.toDate(value);
    if (!date) {
      return '';
    }
    return dfFormat(date, DateHelper.toDateFnsPattern(pattern));
  }

  /**
   * Reads a text by an app pattern, in local time. Fields the pattern lacks are taken from
   * `reference` (midnight of today by default for the time, today for the date). Null when the
   * text does not match the pattern or names no real date (02/30/2024).
   */
  static parse(text: string | null | undefined, pattern: string, reference?: Date): Date | null {
    if (typeof text !== 'string') {
      return null;
    }
    const trimmed = text.trim();
    if (!trimmed) {
      return null;
    }
    const parsed = dfParse(
      trimmed,
      DateHelper.toDateFnsPattern(pattern),
      reference ?? DateHelper.startOfDay(DateHelper.now()),
    );
    return dfIsValid(parsed) ? parsed : null;
  }

  /** The same clock time a number of calendar days later (or earlier for a negative number). */
  static addDays(date: Date, days: number): Date {
    return dfAddDays(date, days);
  }

  /** The same day a number of months later; the end of a shorter month caps the day. */
  static addMonths(date: Date, months: number): Date {
    return dfAddMonths(date, months);
  }

  static addMinutes(date: Date, minutes: number): Date {
    return dfAddMinutes(date, minutes);
  }

  /** Local midnight at the start of the date's day. */
  static startOfDay(date: Date): Date {
    return dfStartOfDay(date);
  }

  /** The date moved to a month of its year (0 January to 11 December); the day is capped. */
  static setMonth(date: Date, month: number): Date {
    return dfSetMonth(date, month);
  }

  /** The moment `minutes` after local midnight of the date's day; 1440 and more run into the next days. */
  static atMinuteOfDay(date: Date, minutes: number): Date {
    const day = dfStartOfDay(date);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes, 0, 0);
  }

  static isBefore(date: Date, other: Date): boolean {
    return dfIsBefore(date, other);
  }

  static isAfter(date: Date, other: Date): boolean {
    return dfIsAfter(date, other);
  }

  /** Both dates lie on the same local calendar day. */
  static isSameDay(date: Date, other: Date): boolean {
    return dfIsSameDay(date, other);
  }

  /** Whole minutes from `earlier` to `later` (negative when `later` is earlier). */
  static differenceInMinutes(later: Date, earlier: Date): number {
    return dfDifferenceInMinutes(later, earlier);
  }

  /** Calendar days from `earlier` to `later`, clock times ignored. */
  static differenceInCalendarDays(later: Date, earlier: Date): number {
    return dfDifferenceInCalendarDays(later, earlier);
  }
}
