import type { OptionGroup } from '../../models/option-group';
import { hasConditions } from './item-preparation';
import { ItemPrice } from './item-price';
import { ItemState } from './item-state';

function holdsFor(conditions: unknown[], met: (condition: Record<string, unknown>) => boolean): boolean {
  return conditions.some(
    (condition) => condition !== null && typeof condition === 'object' && met(condition as Record<string, unknown>),
  );
}

/**
 * Size and option conditions of the groups, option visibility by size, the starting level of
 * every shown option, and the summaries in the group headings; then the price.
 *
 * `checkAll` evaluates every group (the item opening). `check` evaluates what a change can reach:
 * the groups whose selection changed (`ItemState.changedGroups`), the groups whose option
 * conditions name one of them (`ItemState.dependents`), and on a size change the groups the size
 * reaches (`ItemState.sizeDependent`). A condition reads the named group's selection and whether
 * the size hides that group, never whether its own conditions hide it, so a group shown or hidden
 * by its conditions changes no other group's conditions and nothing spreads further.
 */
export class ItemDependencies {
  /** Every group from the selection as it stands; the size visibility of all of them first. */
  static checkAll(state: ItemState): void {
    const count = state.groups.length;
    state.changedGroups.clear();
    state.optionPrices = {};
    for (let index = 0; index < count; index++) {
      ItemDependencies.applySize(state, index);
    }
    for (let index = 0; index < count; index++) {
      ItemDependencies.applyConditions(state, index);
      ItemDependencies.refreshGroup(state, index);
    }
    ItemPrice.calc(state);
  }

  /** What the last changes reach; with `sizeChanged`, also every group the size reaches. */
  static check(state: ItemState, sizeChanged = false): void {
    const changed = [...state.changedGroups];
    state.changedGroups.clear();
    const recheck = new Set<number>();
    if (sizeChanged) {
      for (const index of state.sizeDependent) {
        if (ItemDependencies.applySize(state, index)) {
          state.dependents[index].forEach((dependent) => recheck.add(dependent));
        }
      }
    }
    for (const index of changed) {
      state.dependents[index].forEach((dependent) => recheck.add(dependent));
    }
    for (const index of recheck) {
      if (ItemDependencies.applyConditions(state, index)) {
        state.markStale(index);
      }
    }
    if (sizeChanged) {
      state.sizeDependent.forEach((index) => ItemDependencies.refreshGroup(state, index));
    }
    for (const index of changed) {
      ItemDependencies.refreshGroup(state, index);
    }
    ItemPrice.calc(state);
  }

  /** The group's and its options' visibility for the chosen size; true when the group's own changed. */
  static applySize(state: ItemState, index: number): boolean {
    const group = state.groups[index];
    const id = group.uniqueId as string;
    const size = state.values.size;
    let changed = false;
    if (hasConditions(group.conds_s)) {
      const hidden = !holdsFor(group.conds_s, (condition) => Object.prototype.hasOwnProperty.call(condition, size));
      changed = state.hiddenBySize[id] !== hidden;
      state.hiddenBySize[id] = hidden;
    }
    for (const option of group.options ?? []) {
      if (option.uniqueId !== undefined && option.size) {
        state.hiddenOptionBySize[option.uniqueId] = option.size !== size;
      }
    }
    return changed;
  }

  /** Whether the group's option conditions hide it; true when that changed. */
  static applyConditions(state: ItemState, index: number): boolean {
    const group = state.groups[index];
    if (!hasConditions(group.conds_o)) {
      return false;
    }
    const id = group.uniqueId as string;
    const hidden = !holdsFor(group.conds_o, (condition) =>
      Object.entries(condition).some(([groupName, optionName]) => ItemDependencies.isMet(state, groupName, optionName)),
    );
    const changed = state.hiddenByGroup[id] !== hidden;
    state.hiddenByGroup[id] = hidden;
    return changed;
  }

  /** What the group shows of its own choice (levels, summary, option amounts); its price and message follow. */
  static refreshGroup(state: ItemState, index: number): void {
    const group = state.groups[index];
    ItemDependencies.applyStartingLevels(state, group, index);
    state.groupsTitles[group.uniqueId as string] = ItemDependencies.summary(state, group, index);
    ItemPrice.fillOptionPrices(state, index);
    state.markStale(index);
  }

  /** A condition holds when its group is not hidden by size and its option is chosen there. */
  static isMet(state: ItemState, groupName: string, optionName: unknown): boolean {
    const index = state.groupByName.get(groupName);
    if (index === undefined || typeof optionName !== 'string') {
      return false;
    }
    const group = state.groups[index];
    if (state.hiddenBySize[group.uniqueId as string]) {
      return false;
    }
    const kind = state.kinds[index];
    if (kind === 'none') {
      return false;
    }
    if (kind === 'single') {
      const chosen = state.findOption(group, state.values.options[group.uniqueId as string] as string | null);
      return chosen?.name === optionName;
    }
    const record = state.record(group);
    const positions = state.optionsByName[index].get(optionName) ?? [];
    return (
      !!record && positions.some((position) => ItemState.isChosen(record[group.options[position].uniqueId as string]))
    );
  }

  /**
   * Every shown option of a group with levels carries a level from the moment its row exists:
   * the stored one, or else the group's default. Applied here, with the rest of the evaluation,
   * so the picker never has to change the screen's state while its row is being drawn.
   */
  static applyStartingLevels(state: ItemState, group: OptionGroup, index: number): void {
    const levels = state.values.optionLevels[group.uniqueId as string];
    const fallback = state.defaultLevels[index];
    if (!levels || !fallback || state.kinds[index] !== 'multi') {
      return;
    }
    for (const option of group.options ?? []) {
      const optionId = option.uniqueId as string;
      if (ItemState.offered(option) && !state.isOptionHidden(option) && !levels[optionId]) {
        levels[optionId] = fallback.name;
      }
    }
  }

  /** The heading's summary of a group's current choice. */
  static summary(state: ItemState, group: OptionGroup, index: number): string {
    const kind = state.kinds[index];
    const id = group.uniqueId as string;
    if (kind === 'none') {
      return '';
    }
    if (kind === 'single') {
      const chosen = state.findOption(group, state.values.options[id] as string | null);
      return chosen && !state.isOptionHidden(chosen) ? chosen.name : '';
    }
    const record = state.record(group);
    if (!record) {
      return '';
    }
    const levels = state.values.optionLevels[id];
    const pieces: string[] = [];
    for (const [optionId, entry] of Object.entries(record)) {
      if (!ItemState.isChosen(entry)) {
        continue;
      }
      const option = state.findOption(group, optionId);
      if (!option || state.isOptionHidden(option)) {
        continue;
      }
      let piece = kind === 'counted' ? ItemState.count(entry) + ' x ' : '';
      const levelName = levels?.[optionId];
      if (levelName && !state.levelsByName[index].get(levelName)?.is_default) {
        piece += levelName + ' ';
      }
      pieces.push(piece + option.name);
    }
    return pieces.join(', ');
  }
}
