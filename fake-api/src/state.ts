import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Where the fixtures and their pictures live. */
export const FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));
export const FIXTURE_IMAGES_DIR = path.join(FIXTURES_DIR, 'img');

export type OrderTypeName = 'takeout' | 'delivery';

/** Opening rules expressed relative to the current date, so the demo behaves the same any day. */
export interface ScheduleRules {
  /** Closed all of today (and yesterday's hours do not run past midnight into today). */
  closed_today?: boolean;
  /** Closed dates, as days from today (1 is tomorrow); added to the restaurant's "ed". */
  closed_in_days?: number[];
  /** Breaks on the weekday that lies that many days ahead; added to "eh" of the given types. */
  breaks_in_days?: { in_days: number; st: number; end: number; types?: OrderTypeName[] }[];
}

export type DeliveryZone =
  { type: 'circle'; center: [number, number]; radius_miles: number } | { type: 'polygon'; points: [number, number][] };

/** A part of a delivery area with its own fee and extra minutes. */
export interface DeliveryZoneRule {
  name: string;
  zone: DeliveryZone;
  fee: number;
  minutes: number;
}

/** One restaurant: its API record plus the stand-in's own rules (never sent as such). */
export interface RestaurantFixture {
  /** The restaurant JSON as the ordering API sends it; the flags of "now" are computed per request. */
  api: Record<string, unknown> & { id: string; name: string };
  /** Id of its menu in menus.json. */
  menu: string;
  schedule?: ScheduleRules;
  /**
   * Where it delivers: `zone` with its `fee` and `minutes` (added to `prep_minutes`), and inner
   * `zones` (checked first, in order) with their own fee and minutes.
   */
  delivery?: { zone: DeliveryZone; fee: number; minutes?: number; zones?: DeliveryZoneRule[] };
  tax_rate?: number;
  /** Estimated minutes until an order for now is ready. */
  prep_minutes?: number;
}

/** When a category is served: weekdays (0 Sunday) and a window of minutes after midnight. */
export interface Availability {
  days?: number[];
  from?: number;
  to?: number;
}

export interface CategoryFixture {
  name: string;
  desc: string;
  image?: string;
  items: string[];
  available?: Availability;
}

export type MenuItemJson = Record<string, unknown> & { name: string };

export interface Fixtures {
  restaurants: RestaurantFixture[];
  categories: Record<string, CategoryFixture>;
  /** Menu id to the ids of its categories, in menu order. */
  menus: Record<string, string[]>;
  /** Menu item id to its JSON (without id and category, which are added when served). */
  items: Record<string, MenuItemJson>;
}

function readJson<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as T;
}

/** Reads the fixture files of a folder. */
export function loadFixtures(dir = FIXTURES_DIR): Fixtures {
  const menus = readJson<{ categories: Record<string, CategoryFixture>; menus: Record<string, string[]> }>(
    dir,
    'menus.json',
  );
  return {
    restaurants: readJson<RestaurantFixture[]>(dir, 'restaurants.json'),
    categories: menus.categories,
    menus: menus.menus,
    items: readJson<Record<string, MenuItemJson>>(dir, 'menu-items.json'),
  };
}

/** What a slice's seed may depend on besides the fixtures. */
export interface SeedContext {
  /** The server runs with `--test`: test-only records (fixed login tokens...) are seeded too. */
  readonly test: boolean;
}

/** A piece of state that another route module keeps (orders, accounts...), seeded again on reset. */
export interface SliceDefinition<T> {
  readonly name: string;
  readonly seed: (fixtures: Fixtures, context: SeedContext) => T;
}

export function defineSlice<T>(
  name: string,
  seed: (fixtures: Fixtures, context: SeedContext) => T,
): SliceDefinition<T> {
  return { name, seed };
}

/**
 * The stand-in's changing state, one per server: restaurants, menus, test overrides, the clock
 * and any slices that route modules define. `reset()` returns to the seeded fixtures.
 */
export class State {
  restaurants: RestaurantFixture[] = [];
  categories: Record<string, CategoryFixture> = {};
  menus: Record<string, string[]> = {};
  items: Record<string, MenuItemJson> = {};
  /** Fields laid over a restaurant's reply by the test controls, by restaurant id. */
  restaurantOverrides = new Map<string, Record<string, unknown>>();
  /** Milliseconds added to the real clock; 0 unless a test moved the clock. */
  clockOffsetMs = 0;
  private slices = new Map<string, unknown>();

  /** Whether the server runs with `--test`. */
  readonly test: boolean;

  constructor(
    private readonly fixtures: Fixtures,
    context: Partial<SeedContext> = {},
  ) {
    this.test = context.test === true;
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.fixtures);
    this.restaurants = copy.restaurants;
    this.categories = copy.categories;
    this.menus = copy.menus;
    this.items = copy.items;
    this.restaurantOverrides.clear();
    this.clockOffsetMs = 0;
    this.slices.clear();
  }

  /** The stand-in's present moment (the real clock, moved by the test controls). */
  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  /** Moves the clock so that the present is `moment` (time keeps running from there); null restores it. */
  setClock(moment: Date | null): void {
    this.clockOffsetMs = moment ? moment.getTime() - Date.now() : 0;
  }

  restaurant(id: string): RestaurantFixture | undefined {
    return this.restaurants.find((restaurant) => restaurant.api.id === id);
  }

  /** A slice's current value, seeded from the fixtures on first use and after every reset. */
  slice<T>(definition: SliceDefinition<T>): T {
    if (!this.slices.has(definition.name)) {
      this.slices.set(definition.name, definition.seed(structuredClone(this.fixtures), { test: this.test }));
    }
    return this.slices.get(definition.name) as T;
  }
}
