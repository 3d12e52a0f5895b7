import type { OrderTypeName, RestaurantFixture, State } from './state.ts';

/** Day keys of a week of hours, by weekday number (0 Sunday). */
export const WEEK_DAYS = ['su', 'm', 't', 'w', 'th', 'f', 's'] as const;

type Json = Record<string, unknown>;

interface WeekRules {
  hours: Json;
  eh: { d: number; st: number; end: number }[];
}

/** Local midnight of a moment's calendar day. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The same local clock time a number of calendar days later (or earlier). */
export function addDays(moment: Date, days: number): Date {
  const next = new Date(moment.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** "MM/dd/yyyy". */
export function formatDate(day: Date): string {
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  const dd = String(day.getDate()).padStart(2, '0');
  return `${mm}/${dd}/${day.getFullYear()}`;
}

export function minuteOfDay(moment: Date): number {
  return moment.getHours() * 60 + moment.getMinutes();
}

/** Minutes sent as a number or as digits; undefined when no leading number can be read. */
function minutes(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Math.trunc(value);
  }
  if (typeof value === 'string') {
    const parsed = parseInt(value, 10);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  return undefined;
}

/** The week of hours and breaks of an order type, or null when the restaurant has none for it. */
export function weekRules(json: Json, type: OrderTypeName): WeekRules | null {
  if (type === 'takeout') {
    if (!json['does_takeout'] || typeof json['hours'] !== 'object' || json['hours'] === null) {
      return null;
    }
    return { hours: json['hours'] as Json, eh: (json['eh'] as WeekRules['eh']) ?? [] };
  }
  const delivery = json['delivery_hours'] as Partial<WeekRules> | undefined;
  if (!json['does_delivery'] || !delivery || typeof delivery.hours !== 'object' || delivery.hours === null) {
    return null;
  }
  return { hours: delivery.hours, eh: delivery.eh ?? [] };
}

function closedDates(json: Json): string[] {
  const ed = json['ed'];
  return Array.isArray(ed) ? ed.filter((date): date is string => typeof date === 'string') : [];
}

/**
 * Whether an order type can be ordered at a moment: within the day's own hours (opening included,
 * closing excluded) or the previous day's hours that run past midnight, not on a closed date and
 * not inside a break of that weekday (both break limits included).
 */
export function isOpenAt(json: Json, type: OrderTypeName, moment: Date): boolean {
  const week = weekRules(json, type);
  if (!week) {
    return false;
  }
  const closed = closedDates(json);
  const day = startOfDay(moment);
  const minute = minuteOfDay(moment);
  const key = WEEK_DAYS[day.getDay()];
  const open = minutes(week.hours[`${key}_open`]);
  const close = minutes(week.hours[`${key}_close`]);
  let isOpen =
    open !== undefined &&
    close !== undefined &&
    open !== close &&
    !closed.includes(formatDate(day)) &&
    minute >= open &&
    minute < Math.min(close, 1440);
  if (!isOpen) {
    const previous = addDays(day, -1);
    const previousKey = WEEK_DAYS[previous.getDay()];
    const previousOpen = minutes(week.hours[`${previousKey}_open`]);
    const previousClose = minutes(week.hours[`${previousKey}_close`]);
    isOpen =
      previousOpen !== undefined &&
      previousClose !== undefined &&
      previousOpen !== previousClose &&
      previousClose > 1440 &&
      !closed.includes(formatDate(previous)) &&
      minute < previousClose - 1440;
  }
  if (!isOpen) {
    return false;
  }
  const weekday = day.getDay();
  return !week.eh.some((pause) => pause.d === weekday && pause.st <= minute && minute <= pause.end);
}

/** The first moment after `now`, within eight days, at which some offered order type opens. */
export function nextOpening(json: Json, now: Date): Date | null {
  const types = (['takeout', 'delivery'] as const).filter((type) => weekRules(json, type));
  const candidates: Date[] = [];
  const today = startOfDay(now);
  for (let offset = 0; offset <= 8; offset++) {
    const day = addDays(today, offset);
    const starts = new Set<number>([0]);
    for (const type of types) {
      const week = weekRules(json, type) as WeekRules;
      const open = minutes(week.hours[`${WEEK_DAYS[day.getDay()]}_open`]);
      if (open !== undefined && open < 1440) {
        starts.add(open);
      }
      for (const pause of week.eh) {
        if (pause.d === day.getDay() && pause.end + 1 < 1440) {
          starts.add(pause.end + 1);
        }
      }
    }
    for (const start of starts) {
      const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, start);
      if (moment.getTime() > now.getTime()) {
        candidates.push(moment);
      }
    }
  }
  candidates.sort((a, b) => a.getTime() - b.getTime());
  return candidates.find((moment) => types.some((type) => isOpenAt(json, type, moment))) ?? null;
}

/** Lays the relative schedule rules of a fixture over its hours, for the day of `now`. */
function applySchedule(json: Json, fixture: RestaurantFixture, now: Date): void {
  const rules = fixture.schedule;
  if (!rules) {
    return;
  }
  const today = startOfDay(now);
  const weeks: Record<OrderTypeName, WeekRules | null> = {
    takeout: weekRules(json, 'takeout'),
    delivery: weekRules(json, 'delivery'),
  };
  if (rules.closed_today) {
    const key = WEEK_DAYS[today.getDay()];
    const previousKey = WEEK_DAYS[addDays(today, -1).getDay()];
    for (const week of Object.values(weeks)) {
      if (!week) {
        continue;
      }
      week.hours[`${key}_close`] = week.hours[`${key}_open`] ?? 0;
      const previousClose = minutes(week.hours[`${previousKey}_close`]);
      if (previousClose !== undefined && previousClose > 1440) {
        week.hours[`${previousKey}_close`] = 1440;
      }
    }
  }
  if (rules.closed_in_days?.length) {
    const dates = closedDates(json);
    for (const days of rules.closed_in_days) {
      const date = formatDate(addDays(today, days));
      if (!dates.includes(date)) {
        dates.push(date);
      }
    }
    json['ed'] = dates;
  }
  for (const pause of rules.breaks_in_days ?? []) {
    const weekday = addDays(today, pause.in_days).getDay();
    for (const type of pause.types ?? (['takeout', 'delivery'] as const)) {
      const week = weeks[type];
      if (week) {
        week.eh.push({ d: weekday, st: pause.st, end: pause.end });
        if (type === 'takeout') {
          json['eh'] = week.eh;
        } else {
          (json['delivery_hours'] as Json)['eh'] = week.eh;
        }
      }
    }
  }
}

/**
 * The restaurant JSON as the ordering API sends it at this moment: the fixture's record with its
 * relative schedule applied and the flags of the present computed (`can_order`, `takeout`,
 * `delivery`, `next_open`, `open_later_today`, `open_tomorrow`), then the test overrides.
 */
export function restaurantJson(state: State, fixture: RestaurantFixture): Json {
  const now = state.now();
  const json = structuredClone(fixture.api) as Json;
  applySchedule(json, fixture, now);
  const accepting = json['accepting_orders'] === true;
  const takeout = accepting && isOpenAt(json, 'takeout', now);
  const delivery = accepting && isOpenAt(json, 'delivery', now);
  json['takeout'] = takeout;
  json['delivery'] = delivery;
  json['can_order'] = takeout || delivery;
  json['next_open'] = 0;
  json['open_later_today'] = false;
  json['open_tomorrow'] = false;
  if (accepting && !takeout && !delivery) {
    const next = nextOpening(json, now);
    if (next) {
      const today = startOfDay(now);
      json['next_open'] = Math.floor(next.getTime() / 1000);
      json['open_later_today'] = formatDate(next) === formatDate(today);
      json['open_tomorrow'] = formatDate(next) === formatDate(addDays(today, 1));
    }
  }
  return { ...json, ...(state.restaurantOverrides.get(fixture.api.id) ?? {}) };
}
