import type { OptionGroup } from '../../models/option-group';
import { hasConditions } from './item-preparation';
import { ItemPrice } from './item-price';
import { ItemState } from './item-state';

/**
 * Size and option conditions of the groups, option visibility by size, the starting level of
 * every shown option, and the summaries in the group headings; then the price. One pass over the
 * options, with every name looked up through the indexes.
 */
export class ItemDependencies {
  static check(state: ItemState): void {
    const size = state.values.size;
    state.groups.forEach((group, index) => {
      const id = group.uniqueId as string;
      if (hasConditions(group.conds_s)) {
        state.hiddenBySize[id] = !group.conds_s.some(
          (condition) =>
            condition !== null &&
            typeof condition === 'object' &&
            Object.prototype.hasOwnProperty.call(condition, size),
        );
      }
      if (hasConditions(group.conds_o)) {
        state.hiddenByGroup[id] = !group.conds_o.some(
          (condition) =>
            condition !== null &&
            typeof condition === 'object' &&
            Object.entries(condition).some(([groupName, optionName]) =>
              ItemDependencies.isMet(state, groupName, optionName),
            ),
        );
      }
      for (const option of group.options ?? []) {
        if (option.uniqueId !== undefined && option.size) {
          state.hiddenOptionBySize[option.uniqueId] = option.size !== size;
        }
      }
      ItemDependencies.applyStartingLevels(state, group, index);
      state.groupsTitles[id] = ItemDependencies.summary(state, group, index);
    });
    ItemPrice.calc(state);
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
