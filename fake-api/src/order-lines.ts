import { HttpFailure } from './http-utils.ts';
import { checkCount, checkLength, LIMITS } from './limits.ts';
import type { MenuItemJson, RestaurantFixture } from './state.ts';

type Json = Record<string, unknown>;

/** What the pricing needs of the stand-in's data: the menu items and the restaurants with their menus. */
export interface Catalog {
  items: Record<string, MenuItemJson>;
  restaurants: RestaurantFixture[];
  menus: Record<string, string[]>;
  categories: Record<string, { items: string[] }>;
}

/** One chosen option of a line as the app sends it. */
export interface LineOptionInput {
  group_name: string;
  option_name: string;
  quantity: number;
  /** The chosen level; on a pizza topping any level marks it doubled. */
  level: string;
  /** "m" whole pizza, "l" left half, any other non-empty value the right half; "" for no topping. */
  pizza: string;
}

/** A line as the app sends it (before pricing). */
export interface LineInput {
  menuitem: string;
  size: string;
  quantity: number;
  notes: string;
  options: LineOptionInput[];
}

/** A recorded option of a line, as it is sent back on the order's lines. */
export interface LineOption extends LineOptionInput {
  /** The text shown for the option ("2 x Ranch", "Extra Mozzarella", "Pepperoni (Left Half)"). */
  name: string;
}

/** A priced line of an order. */
export interface OrderLine {
  id: string;
  menuitem: string;
  name: string;
  size: string;
  quantity: number;
  notes: string;
  options: LineOption[];
  /** Price of one, options included. */
  price: number;
  total_price: number;
}

interface Group {
  name: string;
  min?: number;
  max?: number | string;
  multiselect?: boolean | null;
  quantities?: boolean;
  call_center_only?: boolean;
  conds_s?: Json[];
  conds_o?: Record<string, string>[];
  option_levels?: { name?: string; levels?: Level[] };
  options?: Option[];
}

interface Option {
  name: string;
  price?: unknown;
  prices?: Record<string, unknown>;
  size?: string;
  is_default?: boolean;
  is_disabled?: boolean;
  call_center_only?: boolean;
}

interface Level {
  name: string;
  is_default?: boolean;
  price?: unknown;
  prices?: Record<string, unknown>;
  price_multiplier?: unknown;
}

/** Rounds money to cents. */
export function cents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

function money(value: unknown): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The per-size amount when a size is chosen and it is not 0, else the flat price when not 0, else 0. */
function sized(prices: Record<string, unknown> | undefined, price: unknown, size: string): number {
  if (size && prices && typeof prices === 'object' && Object.hasOwn(prices, size)) {
    const bySize = money(prices[size]);
    if (bySize !== 0) {
      return bySize;
    }
  }
  return money(price);
}

function multiplier(level: Level): number {
  const value = money(level.price_multiplier);
  return Number.isFinite(value) && level.price_multiplier !== undefined && level.price_multiplier !== null ? value : 1;
}

function isMultiselect(group: Group): boolean {
  const max = group.max;
  return (
    group.multiselect === undefined ||
    group.multiselect === null ||
    group.multiselect === true ||
    (max !== undefined && max !== null && max !== '' && Number(max) > 1)
  );
}

/** Whether a restaurant's menu lists the item. */
export function onMenu(catalog: Catalog, restaurant: RestaurantFixture, itemId: string): boolean {
  return (catalog.menus[restaurant.menu] ?? []).some((categoryId) =>
    catalog.categories[categoryId]?.items.includes(itemId),
  );
}

/**
 * The option a line names: the first option of that name whose size is unset or is the line's
 * size; failing that, any option of that name (a choice hidden by size, kept but not charged).
 */
function findOption(group: Group, name: string, size: string): Option | undefined {
  const options = group.options ?? [];
  return (
    options.find((option) => option.name === name && (!option.size || !size || option.size === size)) ??
    options.find((option) => option.name === name)
  );
}

/**
 * Prices and records one line from the menu, as the ordering API does: the size's price, each
 * option's price for the size (per-size prices win over the flat one), option levels (the base
 * multiplied, the level's surcharge added), counts, pizza halves (the half group's price) and
 * doubled toppings; options of groups hidden by their size or option conditions, options of
 * another size, disabled and call-centre-only options are recorded but not charged. The sum is
 * multiplied by the quantity. Fails with 400 for an item, size or option that does not exist.
 */
export function priceLine(catalog: Catalog, restaurant: RestaurantFixture, input: LineInput, id: string): OrderLine {
  const item = Object.hasOwn(catalog.items, input.menuitem) ? (catalog.items[input.menuitem] as Json) : undefined;
  if (!item || !onMenu(catalog, restaurant, input.menuitem)) {
    throw new HttpFailure(400, 'This item is not on the menu of this restaurant.');
  }
  if (!Number.isInteger(input.quantity) || input.quantity < 1 || input.quantity > 999) {
    throw new HttpFailure(400, 'Quantity must be greater than zero.');
  }
  const sizes = Array.isArray(item['prices']) ? (item['prices'] as { name: string; price: unknown }[]) : [];
  let base = 0;
  let size = input.size;
  if (sizes.length > 1) {
    const chosen = sizes.find((entry) => entry.name === size);
    if (!chosen) {
      throw new HttpFailure(400, 'You must select a size.');
    }
    base = money(chosen.price);
  } else if (sizes.length === 1) {
    base = money(sizes[0].price);
    size = size || sizes[0].name;
  }
  const groups = Array.isArray(item['option_groups']) ? (item['option_groups'] as Group[]) : [];
  const pizza = (item['pizza'] ?? {}) as Record<string, [string, string, boolean]>;
  const byName = new Map(groups.map((group) => [group.name, group]));

  // Resolve every option first: conditions look at what is chosen anywhere on the line.
  const resolved = input.options.map((entry) => {
    const group = byName.get(entry.group_name);
    const option = group ? findOption(group, entry.option_name, size) : undefined;
    if (!group || !option) {
      throw new HttpFailure(400, `The option "${entry.option_name}" is not offered with this item.`);
    }
    return { entry, group, option };
  });
  const chosen = new Map<string, Set<string>>();
  const choose = (groupName: string, optionName: string): void => {
    if (!chosen.has(groupName)) {
      chosen.set(groupName, new Set());
    }
    chosen.get(groupName)?.add(optionName);
  };
  for (const { entry, group, option } of resolved) {
    choose(group.name, option.name);
    // A half topping also counts as the whole group's option at the same position.
    const whole = Object.entries(pizza).find(([, sides]) => sides[0] === group.name || sides[1] === group.name);
    if (whole && entry.pizza) {
      const position = (group.options ?? []).indexOf(option);
      const wholeOption = byName.get(whole[0])?.options?.[position];
      if (wholeOption) {
        choose(whole[0], wholeOption.name);
      }
    }
  }
  const hiddenBySize = (group: Group): boolean =>
    Array.isArray(group.conds_s) &&
    group.conds_s.length > 0 &&
    !group.conds_s.some((cond) => Object.hasOwn(cond, size));
  const hiddenByGroup = (group: Group): boolean => {
    if (!Array.isArray(group.conds_o) || group.conds_o.length === 0) {
      return false;
    }
    return !group.conds_o.some((cond) =>
      Object.entries(cond).some(([groupName, optionName]) => {
        const condition = byName.get(groupName);
        return !!condition && !hiddenBySize(condition) && !!chosen.get(groupName)?.has(optionName);
      }),
    );
  };

  checkLimits(groups, pizza, resolved, size, (group) => hiddenBySize(group) || hiddenByGroup(group));

  let sum = base;
  const options: LineOption[] = [];
  for (const { entry, group, option } of resolved) {
    const wholeOf = Object.entries(pizza).find(([, sides]) => sides[0] === group.name || sides[1] === group.name);
    const pizzaGroup = entry.pizza ? (wholeOf ? byName.get(wholeOf[0]) : group) : undefined;
    const visibleGroup = pizzaGroup ?? group;
    const charged =
      !visibleGroup.call_center_only &&
      !hiddenBySize(visibleGroup) &&
      !hiddenByGroup(visibleGroup) &&
      !(option.size && option.size !== size) &&
      !option.is_disabled &&
      !option.call_center_only;
    const levels = group.option_levels?.levels ?? [];
    const level = entry.pizza ? undefined : levels.find((candidate) => candidate.name === entry.level);
    let amount = sized(option.prices, option.price, size);
    if (level) {
      if (amount !== 0) {
        amount *= multiplier(level);
      }
      amount += sized(level.prices, level.price, size);
    }
    if (entry.pizza && entry.level) {
      amount *= 2;
    }
    const count = group.quantities ? entry.quantity : 1;
    if (charged) {
      sum += amount * count;
    }
    options.push({
      ...entry,
      quantity: count,
      level: entry.level ?? '',
      name: optionText(group, option, entry, level, isMultiselect(group)),
    });
  }
  const price = cents(sum);
  return {
    id,
    menuitem: input.menuitem,
    name: String(item['name'] ?? ''),
    size,
    quantity: input.quantity,
    notes: input.notes,
    options,
    price,
    total_price: cents(price * input.quantity),
  };
}

function limit(value: unknown): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Refuses a line whose groups hold more choices than their `max` (0 or none: no limit), as the
 * item screen counts them: counted groups by the sum of their counts, others by the options
 * chosen, a pizza's halves with its whole group, a single choice at most once. Groups the line's
 * size or choices hide, call-centre-only groups and options of another size do not count. (A
 * group's `min` is the item screen's to check: lines without a required choice are still taken.)
 */
function checkLimits(
  groups: Group[],
  pizza: Record<string, [string, string, boolean]>,
  resolved: { entry: LineOptionInput; group: Group; option: Option }[],
  size: string,
  hidden: (group: Group) => boolean,
): void {
  const wholeOf = new Map<string, string>();
  for (const [whole, sides] of Object.entries(pizza)) {
    if (Array.isArray(sides)) {
      wholeOf.set(sides[0], whole);
      wholeOf.set(sides[1], whole);
    }
  }
  const totals = new Map<string, number>();
  for (const { entry, group, option } of resolved) {
    if (option.size && size && option.size !== size) {
      continue;
    }
    const counted = wholeOf.get(group.name) ?? group.name;
    totals.set(counted, (totals.get(counted) ?? 0) + (group.quantities ? entry.quantity : 1));
  }
  for (const group of groups) {
    if (wholeOf.has(group.name) || group.call_center_only || hidden(group)) {
      continue;
    }
    const total = totals.get(group.name) ?? 0;
    const single = !group.quantities && !Object.hasOwn(pizza, group.name) && !isMultiselect(group);
    const max = single ? 1 : limit(group.max);
    if (max > 0 && total > max) {
      throw new HttpFailure(400, `You can only select up to ${max} ${group.name} option${max > 1 ? 's' : ''}.`);
    }
  }
}

/** How an option reads on the line. */
function optionText(
  group: Group,
  option: Option,
  entry: LineOptionInput,
  level: Level | undefined,
  multi: boolean,
): string {
  let text = option.name;
  if (entry.pizza) {
    const side = entry.pizza === 'm' ? '' : entry.pizza === 'l' ? ' (Left Half)' : ' (Right Half)';
    return text + side + (entry.level ? ' (x2)' : '');
  }
  if (level && !level.is_default && multi) {
    text = `${level.name} ${text}`;
  }
  if (group.quantities && entry.quantity > 0) {
    text = `${entry.quantity} x ${text}`;
  }
  return text;
}

/** Most of one option a line may count (a group's own `max` may allow fewer). */
export const MAX_OPTION_COUNT = 99;

/** Reads a line sent as a form body (`menuitem`, `size`, `quantity`, `notes`, `options[i][...]`). */
export function readLineInput(body: unknown): LineInput {
  const record = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Json;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const menuitem = text(record['menuitem']);
  if (!menuitem) {
    throw new HttpFailure(400, 'Please choose an item.');
  }
  const quantity = Number(text(record['quantity']) || '1');
  const notes = text(record['notes']);
  checkLength(notes, LIMITS.notes, 'The note');
  const rawOptions = record['options'];
  const list = Array.isArray(rawOptions) ? rawOptions : [];
  checkCount(list.length, LIMITS.optionsPerLine, `A line can hold at most ${LIMITS.optionsPerLine} choices.`);
  const options: LineOptionInput[] = list
    .filter((entry): entry is Json => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map((entry) => {
      const count = Number(text(entry['quantity']) || '1');
      const optionName = text(entry['option_name']);
      for (const key of ['group_name', 'option_name', 'level', 'pizza']) {
        checkLength(text(entry[key]), LIMITS.shortText, 'A choice of this line');
      }
      if (!Number.isInteger(count) || count < 1 || count > MAX_OPTION_COUNT) {
        throw new HttpFailure(
          400,
          `The count of "${optionName}" must be a whole number from 1 to ${MAX_OPTION_COUNT}.`,
        );
      }
      return {
        group_name: text(entry['group_name']),
        option_name: optionName,
        quantity: count,
        level: text(entry['level']),
        pizza: text(entry['pizza']),
      };
    });
  checkLength(menuitem, LIMITS.shortText, 'The item id');
  checkLength(text(record['size']), LIMITS.shortText, 'The size');
  return { menuitem, size: text(record['size']), quantity, notes, options };
}
