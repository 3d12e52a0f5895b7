import type { OrderItem } from '../../models/order-item';
import type { OptionGroup } from '../../models/option-group';
import { ItemState, type GroupKind } from './item-state';
import type { OptionEntry } from './item-values';

/** Conditions given as a list that holds at least one record. */
export function hasConditions(list: unknown): list is Record<string, unknown>[] {
  return Array.isArray(list) && list.length > 0;
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return NaN;
}

/**
 * Prepares an item's groups and options when the item screen opens (ids, kinds, pizza roles,
 * records, preselection) and loads an existing order line back into the selection.
 */
export class ItemPreparation {
  /** Prepares `state` afresh; `adding` preselects the defaults of a new line. */
  static prepare(state: ItemState, adding: boolean): void {
    const groups = state.groups;
    const pizza = state.menuItem.pizza ?? {};
    const pizzaEntries = Object.entries(pizza).filter(([, entry]) => Array.isArray(entry));
    const values = state.values;
    state.kinds = [];
    state.optionsByName = [];
    state.levelsByName = [];
    state.defaultLevels = [];
    state.groupByName.clear();
    state.groupById.clear();
    state.optionById.clear();

    groups.forEach((group, index) => {
      const id = 'gr-' + index;
      group.uniqueId = id;
      state.groupById.set(id, index);
      if (!state.groupByName.has(group.name)) {
        state.groupByName.set(group.name, index);
      }
      state.optionsByName[index] = new Map();
      state.levelsByName[index] = new Map();
      delete group.isPizza;
      delete group.leftSide;
      delete group.rightSide;
      delete group.withLevels;
      if (group.call_center_only) {
        state.kinds[index] = 'none';
        return;
      }
      if (hasConditions(group.conds_s)) {
        state.hiddenBySize[id] = true;
      }
      if (hasConditions(group.conds_o)) {
        state.hiddenByGroup[id] = true;
      }
      const max = numberOf(group.max);
      group.isMultiselect =
        group.multiselect === undefined || group.multiselect === null || group.multiselect === true || max > 1;
      group.isRequired = numberOf(group.min) > 0;

      for (const [wholeName, entry] of pizzaEntries) {
        if (wholeName === group.name && group.isMultiselect) {
          group.isPizza = true;
          group.leftSide = entry[0];
          group.rightSide = entry[1];
          group.withLevels = !!entry[2];
          values.pizzaDouble[id] = {};
        }
        if (entry[0] === group.name || entry[1] === group.name) {
          state.forPizza[id] = true;
        }
      }
      if (state.forPizza[id]) {
        state.kinds[index] = 'none';
        return;
      }

      const kind: GroupKind = group.isPizza
        ? 'pizza'
        : group.quantities
          ? 'counted'
          : group.isMultiselect
            ? 'multi'
            : 'single';
      state.kinds[index] = kind;
      const record: Record<string, OptionEntry> | null = kind === 'single' ? null : {};
      values.options[id] = record;
      if (group.isMultiselect && group.option_levels) {
        values.optionLevels[id] = {};
        for (const level of group.option_levels.levels ?? []) {
          if (level && !state.levelsByName[index].has(level.name)) {
            state.levelsByName[index].set(level.name, level);
          }
          if (level?.is_default) {
            state.defaultLevels[index] = level;
          }
        }
      }

      (group.options ?? []).forEach((option, position) => {
        const optionId = id + '-opt-' + position;
        option.uniqueId = optionId;
        state.optionById.set(optionId, { group: index, position, option });
        const named = state.optionsByName[index].get(option.name);
        if (named) {
          named.push(position);
        } else {
          state.optionsByName[index].set(option.name, [position]);
        }
        if (!ItemState.offered(option)) {
          return;
        }
        const isDefault = adding && !!option.is_default;
        if (record) {
          record[optionId] = isDefault ? (kind === 'pizza' ? 'whole' : kind === 'counted' ? 1 : true) : null;
        } else if (adding && (values.options[id] === null || option.is_default)) {
          values.options[id] = option.is_default || group.isRequired ? optionId : null;
        }
      });
    });
    ItemPreparation.indexDependencies(state);
  }

  /**
   * Which groups each group's selection can show or hide (the groups whose option conditions name
   * it, through the same first-group-of-the-name lookup the conditions use), and which groups the
   * size reaches: conditions on the size, options of one size, per-size prices and surcharges,
   * and whole pizzas (their halves are priced by size). A group whose conditions name a group
   * hidden by size follows through `dependents` when that group's visibility changes.
   */
  static indexDependencies(state: ItemState): void {
    const groups = state.groups;
    state.dependents = groups.map(() => []);
    state.sizeDependent = [];
    groups.forEach((group, index) => {
      if (hasConditions(group.conds_o)) {
        for (const condition of group.conds_o) {
          if (condition === null || typeof condition !== 'object') {
            continue;
          }
          for (const groupName of Object.keys(condition)) {
            const named = state.groupByName.get(groupName);
            if (named !== undefined && !state.dependents[named].includes(index)) {
              state.dependents[named].push(index);
            }
          }
        }
      }
      if (ItemPreparation.readsSize(state, group, index)) {
        state.sizeDependent.push(index);
      }
    });
  }

  private static readsSize(state: ItemState, group: OptionGroup, index: number): boolean {
    if (hasConditions(group.conds_s) || state.kinds[index] === 'pizza') {
      return true;
    }
    const sized = (prices: unknown) => prices !== null && typeof prices === 'object' && Object.keys(prices).length > 0;
    return (
      (group.options ?? []).some((option) => !!option.size || sized(option.prices)) ||
      (group.option_levels?.levels ?? []).some((level) => !!level && sized(level.prices))
    );
  }

  /** Fills the selection from an order line's options (edit mode). Lines that fit nothing are skipped. */
  static loadOrderOptions(state: ItemState, orderItem: OrderItem): void {
    const values = state.values;
    const pizza = Object.entries(state.menuItem.pizza ?? {}).filter(([, entry]) => Array.isArray(entry));
    for (const line of orderItem.options ?? []) {
      if (!line) {
        continue;
      }
      if (line.pizza) {
        if (
          ItemPreparation.loadPizzaOption(state, line.group_name, line.option_name, line.pizza, !!line.level, pizza)
        ) {
          continue;
        }
        if (line.pizza !== 'm') {
          continue;
        }
      }
      const index = state.groupByName.get(line.group_name);
      if (index === undefined) {
        continue;
      }
      const group = state.groups[index];
      const kind = state.kinds[index];
      if (kind === 'none' || kind === 'pizza') {
        continue;
      }
      const option = (state.optionsByName[index].get(line.option_name) ?? [])
        .map((position) => group.options[position])
        .find((candidate) => !candidate.size || !values.size || candidate.size === values.size);
      if (!option?.uniqueId) {
        continue;
      }
      const id = group.uniqueId as string;
      const record = state.record(group);
      if (kind === 'counted' && record) {
        const quantity = ItemState.count(line.quantity ?? null);
        record[option.uniqueId] = quantity;
      } else if (kind === 'multi' && record) {
        record[option.uniqueId] = true;
      } else if (kind === 'single') {
        values.options[id] = option.uniqueId;
      }
      if (line.level && values.optionLevels[id]) {
        values.optionLevels[id][option.uniqueId] = line.level;
      }
    }
  }

  /** A topping of a whole-pizza group; false when the line does not lead to one. */
  private static loadPizzaOption(
    state: ItemState,
    groupName: string,
    optionName: string,
    mark: string,
    doubled: boolean,
    pizza: [string, [string, string, boolean]][],
  ): boolean {
    let whole: OptionGroup | undefined;
    let position: number | undefined;
    let side: 'left' | 'whole' | 'right';
    if (mark === 'm') {
      side = 'whole';
      const index = state.groupByName.get(groupName);
      whole = index === undefined ? undefined : state.groups[index];
      position = index === undefined ? undefined : state.optionsByName[index].get(optionName)?.[0];
    } else {
      side = mark === 'l' ? 'left' : 'right';
      const entry = pizza.find(([, halves]) => halves[side === 'left' ? 0 : 1] === groupName);
      const wholeIndex = entry ? state.groupByName.get(entry[0]) : undefined;
      whole = wholeIndex === undefined ? undefined : state.groups[wholeIndex];
      const halfIndex = state.groupByName.get(groupName);
      position =
        halfIndex === undefined
          ? undefined
          : (state.groups[halfIndex].options ?? []).findIndex((option) => option.name === optionName);
    }
    if (!whole?.isPizza || position === undefined || position < 0) {
      return false;
    }
    const option = whole.options?.[position];
    const record = state.record(whole);
    if (!option?.uniqueId || !record) {
      return false;
    }
    record[option.uniqueId] = side;
    const doubles = state.values.pizzaDouble[whole.uniqueId as string];
    if (doubled && doubles) {
      doubles[option.uniqueId] = 'double';
    }
    return true;
  }
}
