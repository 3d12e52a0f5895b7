import { ItemState } from './item-state';

function limit(value: unknown): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The check of a line before it goes to the cart: every message, in screen order. Each group's
 * message is kept (`ItemState.groupMessages`) and worked out again only for the groups marked
 * stale, from the selection as it stands (a tick counts at once, before its conditions follow).
 */
export class ItemValidation {
  static validate(state: ItemState): string[] {
    for (const index of state.staleMessages) {
      const message = ItemValidation.groupMessage(state, index);
      state.groupMessages[index] = message;
      if (message === null) {
        state.groupsWithMessages.delete(index);
      } else {
        state.groupsWithMessages.add(index);
      }
    }
    state.staleMessages.clear();
    const messages = [...state.groupsWithMessages]
      .sort((a, b) => a - b)
      .map((index) => state.groupMessages[index] as string);
    if (state.hasSeveralSizes && state.values.size === '') {
      messages.push('You must select a size.');
    }
    const quantity = state.values.quantity;
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
      messages.push('Quantity must be greater than zero.');
    }
    return messages;
  }

  /** The group's message, or null when the group is fine (or not shown). */
  static groupMessage(state: ItemState, index: number): string | null {
    const group = state.groups[index];
    const kind = state.kinds[index];
    if (kind === 'none' || !state.isGroupActive(group)) {
      return null;
    }
    const min = limit(group.min);
    // A maximum of 0 (or none) sets no limit; it would otherwise refuse every choice.
    const max = limit(group.max);
    const id = group.uniqueId as string;
    if (kind === 'single') {
      // A choice that the chosen size hides is not on screen: it does not satisfy the group.
      const chosen = state.findOption(group, state.values.options[id] as string | null);
      return min !== 0 && (!chosen || state.isOptionHidden(chosen))
        ? 'You must select at least one ' + group.name + ' option.'
        : null;
    }
    const record = state.record(group) ?? {};
    let total = 0;
    for (const [optionId, entry] of Object.entries(record)) {
      const option = state.findOption(group, optionId);
      if (!option || state.isOptionHidden(option)) {
        continue;
      }
      if (kind === 'counted') {
        total += Math.max(0, ItemState.count(entry));
      } else if (ItemState.isChosen(entry)) {
        total += 1;
      }
    }
    if (min !== 0 && total < min) {
      return 'You must select at least ' + min + ' ' + group.name + ' option' + (min > 1 ? 's.' : '.');
    }
    if (max > 0 && total > max) {
      return 'You can only select up to ' + max + ' ' + group.name + ' option' + (max > 1 ? 's.' : '.');
    }
    return null;
  }
}
