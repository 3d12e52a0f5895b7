import { HoursBreak } from '../../models/hours-break';
import { OrderType } from '../../models/order-type';
import { Restaurant } from '../../models/restaurant';
import { WeekHours } from '../../models/week-hours';
import { AppUtils } from '../../services/app-utils';
import { DateHelper } from '../../services/date-helper';

/** One day of the picker's date row. */
export interface DateOption {
  /** Short weekday name, "Sun" to "Sat". */
  dayOfWeek: string;
  /** "MM/dd/yyyy". */
  date: string;
  /** Day of the month. */
  day: number;
  /** The day has at least one slot. */
  isAvailable: boolean;
  /** Slot labels: the previous day's hours past midnight first, then the day's own. */
  hours: string[];
  isToday: boolean;
}

/** What the slots of a restaurant's week are built from. */
export interface SlotRules {
  workingHours: WeekHours;
  breaks: HoursBreak[];
  /** "MM/dd/yyyy" dates on which nothing can be ordered. */
  closedDays: string[];
  /** Minutes between ordering and the earliest order time; undefined for none. */
  lead?: number;
}

export const WEEKDAY_NAMES: readonly string[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
export const DAYS_OFFERED = 7;
const SLOT_MINUTES = 15;
const DAY_MINUTES = 1440;
const LAST_MINUTE = 1439;
export const DATE_PATTERN = 'MM/dd/yyyy';
const DATE_TIME_PATTERN = 'MM/dd/yyyy h:mm tt';

/** The hours, breaks, closed dates and lead time of one order type of a restaurant. */
export function slotRulesOf(
  restaurant: Restaurant | null | undefined,
  orderType: OrderType | null | undefined,
): SlotRules {
  const settings = orderType ? restaurant?.workingHours?.[orderType] : undefined;
  return {
    workingHours: settings?.hours ?? {},
    breaks: Array.isArray(settings?.eh) ? settings.eh : [],
    closedDays: Array.isArray(restaurant?.closedDays) ? restaurant.closedDays : [],
    lead: leadMinutes(restaurant?.lead),
  };
}

/** A lead time as minutes; numeric text counts as its number, anything else is no lead. */
function leadMinutes(value: unknown): number | undefined {
  const minutes = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : undefined;
}

/** Minutes after midnight from a number or digits; NaN when missing or unreadable. */
function minutesOf(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : NaN;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : NaN;
  }
  return NaN;
}

/** "7:30 PM" for minute 1170; hour 0 shows as 12. */
export function slotLabel(minuteOfDay: number): string {
  const hours = Math.floor(minuteOfDay / 60);
  const minutes = minuteOfDay % 60;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The moment moved forward to the next quarter hour (seconds ignored; a full quarter stays). */
function toNextQuarter(moment: Date): Date {
  const start = new Date(
    moment.getFullYear(),
    moment.getMonth(),
    moment.getDate(),
    moment.getHours(),
    moment.getMinutes(),
  );
  const rest = start.getMinutes() % SLOT_MINUTES;
  return rest === 0 ? start : DateHelper.addMinutes(start, SLOT_MINUTES - rest);
}

/**
 * Builds the slots of the next seven days of a restaurant for one order type, as seen at `now`.
 * Pure: the clock is a parameter.
 */
export class OrderTimeSlots {
  constructor(
    private readonly rules: SlotRules,
    private readonly now: Date,
  ) {}

  /** The seven days from today, each with its slots. */
  dates(): DateOption[] {
    const today = DateHelper.startOfDay(this.now);
    const dates: DateOption[] = [];
    for (let offset = 0; offset < DAYS_OFFERED; offset++) {
      const day = DateHelper.addDays(today, offset);
      const date = DateHelper.format(day, DATE_PATTERN);
      const hours = this.isClosedDay(day) ? [] : this.dateHours(day);
      dates.push({
        dayOfWeek: WEEKDAY_NAMES[DateHelper.weekday(day)],
        date,
        day: DateHelper.dayOfMonth(day),
        isAvailable: hours.length > 0,
        hours,
        isToday: offset === 0,
      });
    }
    return dates;
  }

  /**
   * A day without own hours: a closed date, or equal opening and closing values (two missing
   * values are equal). Its hours past midnight do not run into the next day either.
   */
  isClosedDay(day: Date): boolean {
    const key = AppUtils.weekDays[DateHelper.weekday(day)];
    const hours = this.rules.workingHours;
    const open = hours[`${key}_open`];
    const close = hours[`${key}_close`];
    const same = open === close || (open !== undefined && close !== undefined && minutesOf(open) === minutesOf(close));
    return same || this.rules.closedDays.includes(DateHelper.format(day, DATE_PATTERN));
  }

  /** Slot labels of one day: the previous day's late hours, then the day's own, each label once. */
  dateHours(day: Date): string[] {
    const date = DateHelper.startOfDay(day);
    const hours = this.rules.workingHours;
    const key = AppUtils.weekDays[DateHelper.weekday(date)];
    const previousDay = DateHelper.addDays(date, -1);
    const previousKey = AppUtils.weekDays[DateHelper.weekday(previousDay)];
    const open = minutesOf(hours[`${key}_open`]);
    const close = minutesOf(hours[`${key}_close`]);
    const previousClose = minutesOf(hours[`${previousKey}_close`]);

    // Hours of the day before that run past midnight, unless that day was closed altogether.
    let late: { start: number; end: number } | null =
      previousClose >= DAY_MINUTES && !this.isClosedDay(previousDay)
        ? { start: 0, end: previousClose - DAY_MINUTES }
        : null;

    const lead = leadMinutes(this.rules.lead);
    const earliest = lead === undefined ? this.now : DateHelper.addMinutes(this.now, lead);
    let ownStart = lead !== undefined && lead < DAY_MINUTES ? open + lead : open;

    const today = DateHelper.isSameDay(date, this.now);
    if (today) {
      const present = DateHelper.minuteOfDay(this.now);
      if (close > present && ownStart < present) {
        ownStart = present;
      }
      if (late) {
        late = late.end <= present ? null : { start: Math.max(late.start, present), end: late.end };
      }
    }

    const ownEnd = !(close > 0) || close >= DAY_MINUTES ? LAST_MINUTE : close;

    const labels: string[] = [];
    if (late) {
      // Today's hours past midnight start at the present minute, without the lead. On a later day
      // the lead can still reach into them (late in the evening, or a lead of a day or more): no
      // slot may lie before the earliest order time.
      let start = DateHelper.atMinuteOfDay(date, late.start);
      if (!today && DateHelper.isBefore(start, earliest)) {
        start = earliest;
      }
      labels.push(...this.rangeSlots(date, start, late.end));
    }
    if (!Number.isNaN(ownStart)) {
      let start = DateHelper.atMinuteOfDay(date, ownStart);
      if (DateHelper.isBefore(start, earliest)) {
        start = earliest;
      }
      labels.push(...this.rangeSlots(date, start, ownEnd));
    }
    return [...new Set(labels)];
  }

  /** Quarter-hour labels from `start` (moved to the next quarter) up to and including minute `end` of `date`. */
  rangeSlots(date: Date, start: Date, end: number): string[] {
    const weekday = DateHelper.weekday(date);
    const breaks = this.rules.breaks.filter((entry) => Number(entry?.d) === weekday);
    const first = toNextQuarter(start);
    if (!DateHelper.isSameDay(first, date) && DateHelper.isAfter(first, date)) {
      return [];
    }
    const from = DateHelper.minuteOfDay(first);
    if (from === end) {
      return [];
    }
    const labels: string[] = [];
    for (let minute = from; minute <= end; minute += SLOT_MINUTES) {
      if (!breaks.some((entry) => minutesOf(entry.st) <= minute && minute <= minutesOf(entry.end))) {
        labels.push(slotLabel(minute));
      }
    }
    return labels;
  }
}

/** The day and slot an earlier choice reopens the picker with. */
export interface PickerPreselection {
  date: DateOption;
  time: string | null;
}

/**
 * Where the picker starts from an earlier choice: the earlier date and time while they lie ahead,
 * else the first available date with its first slot; null to leave today selected without a time.
 */
export function preselection(
  dates: DateOption[],
  orderDate: string | null | undefined,
  orderTime: string | null | undefined,
  now: Date,
): PickerPreselection | null {
  if (!orderDate || !orderTime) {
    return null;
  }
  const moment = DateHelper.parse(`${orderDate} ${orderTime}`, DATE_TIME_PATTERN);
  const keep = !!moment && !DateHelper.isBefore(moment, now);
  const match = keep ? dates.find((entry) => entry.date === orderDate) : dates.find((entry) => entry.isAvailable);
  if (!match) {
    return null;
  }
  return { date: match, time: keep ? orderTime : (match.hours[0] ?? null) };
}
