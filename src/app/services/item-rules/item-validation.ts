import { ItemState } from './item-state';

function limit(value: unknown): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The check of a line before it goes to the cart: every message, in screen order. */
export class ItemValidation {
  static validate(state: ItemState): string[] {
    const messages: string[] = [];
    state.groups.forEach((group, index) => {
      const kind = state.kinds[index];
      if (kind === 'none' || !state.isGroupActive(group)) {
        return;
      }
      const min = limit(group.min);
      // A maximum of 0 (or none) sets no limit; it would otherwise refuse every choice.
      const max = limit(group.max);
      const id = group.uniqueId as string;
      if (kind === 'single') {
        // A choice that the chosen size hides is not on screen: it does not satisfy the group.
        const chosen = state.findOption(group, state.values.options[id] as string | null);
        if (min !== 0 && (!chosen || state.isOptionHidden(chosen))) {
          messages.push('You must select at least one ' + group.name + ' option.');
        }
        return;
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
        messages.push('You must select at least ' + min + ' ' + group.name + ' option' + (min > 1 ? 's.' : '.'));
      } else if (max > 0 && total > max) {
        messages.push('You can only select up to ' + max + ' ' + group.name + ' option' + (max > 1 ? 's.' : '.'));
      }
    });
    if (state.hasSeveralSizes && state.values.size === '') {
      messages.push('You must select a size.');
    }
    const quantity = state.values.quantity;
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
      messages.push('Quantity must be greater than zero.');
    }
    return messages;
  }
}
