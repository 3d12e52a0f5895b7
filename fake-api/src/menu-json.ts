import { HttpFailure, textField } from './http-utils.ts';
import { minuteOfDay } from './restaurant-json.ts';
import type { Availability, CategoryFixture, RestaurantFixture, State } from './state.ts';

type Json = Record<string, unknown>;

/** Marker in fixture picture addresses, replaced by this server's address as the client reached it. */
const ORIGIN_MARKER = '{{origin}}';

function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    return value.split(ORIGIN_MARKER).join(origin);
  }
  if (Array.isArray(value)) {
    return value.map((entry) => withOrigin(entry, origin));
  }
  if (typeof value === 'object' && value !== null) {
    const copy: Json = {};
    for (const [key, entry] of Object.entries(value)) {
      copy[key] = withOrigin(entry, origin);
    }
    return copy;
  }
  return value;
}

/** Whether a category is served at a moment (its weekdays and its window of minutes). */
export function isServedAt(available: Availability | undefined, moment: Date): boolean {
  if (!available) {
    return true;
  }
  if (available.days && !available.days.includes(moment.getDay())) {
    return false;
  }
  const minute = minuteOfDay(moment);
  if (available.from !== undefined && minute < available.from) {
    return false;
  }
  return !(available.to !== undefined && minute >= available.to);
}

/**
 * The moment a menu is asked for: the order's date ("MM/dd/yyyy") and time ("7:30 PM") when both
 * are given, else now. A date or time that cannot be read fails with 400.
 */
export function orderMoment(query: Json, now: Date): Date {
  const date = textField(query, 'order_date')?.trim() ?? '';
  const eta = textField(query, 'eta')?.trim() ?? '';
  if (date === '' || eta === '') {
    return now;
  }
  const day = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(date);
  const time = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/.exec(eta);
  if (day && time) {
    const [month, dayOfMonth, year] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const [hour, minute] = [Number(time[1]), Number(time[2])];
    if (hour >= 1 && hour <= 12 && minute <= 59) {
      const hours24 = (hour % 12) + (time[3].toUpperCase() === 'PM' ? 12 : 0);
      const moment = new Date(year, month - 1, dayOfMonth, hours24, minute);
      if (moment.getMonth() === month - 1 && moment.getDate() === dayOfMonth) {
        return moment;
      }
    }
  }
  throw new HttpFailure(400, 'The order date or time could not be read.');
}

/** The category that lists an item first, by id. */
function categoryOf(state: State, itemId: string): string | undefined {
  return Object.entries(state.categories).find(([, category]) => category.items.includes(itemId))?.[0];
}

/** One menu item as the ordering API sends it, or undefined for an unknown id. */
export function menuItemJson(state: State, id: string, origin: string, categoryId?: string): Json | undefined {
  if (!Object.hasOwn(state.items, id)) {
    return undefined;
  }
  const item = withOrigin(state.items[id], origin) as Json;
  return { id, category: categoryId ?? categoryOf(state, id) ?? null, ...item };
}

function categoryJson(state: State, id: string, category: CategoryFixture, origin: string): Json {
  const items = category.items
    .map((itemId) => menuItemJson(state, itemId, origin, id))
    .filter((item): item is Json => item !== undefined);
  const json: Json = { id, name: category.name, desc: category.desc };
  if (category.image) {
    json['image'] = withOrigin(category.image, origin);
  }
  json['items'] = items;
  return json;
}

/** A restaurant's menu as served at a moment: `{ "menu": [categories with their items] }`. */
export function menuJson(state: State, restaurant: RestaurantFixture, moment: Date, origin: string): Json {
  const ids = state.menus[restaurant.menu] ?? [];
  const menu = ids
    .filter((id) => Object.hasOwn(state.categories, id) && isServedAt(state.categories[id].available, moment))
    .map((id) => categoryJson(state, id, state.categories[id], origin));
  return { menu };
}
