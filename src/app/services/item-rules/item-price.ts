import type { OptionGroup } from '../../models/option-group';
import { ItemState } from './item-state';
import { OptionPricing } from './option-pricing';

/** The line's running price and what each option adds to it. */
export class ItemPrice {
  /** Sets `itemPrice` and the amounts of the option labels; without a chosen size the price stays. */
  static calc(state: ItemState): void {
    const sizes = state.menuItem.sizes ?? [];
    const size = state.values.size;
    let sum: number;
    if (sizes.length > 1) {
      if (!size) {
        ItemPrice.fillOptionPrices(state);
        return;
      }
      sum = OptionPricing.amount(sizes.find((entry) => entry?.name === size)?.price);
    } else {
      sum = sizes.length === 1 ? OptionPricing.amount(sizes[0]?.price) : 0;
    }
    ItemPrice.fillOptionPrices(state);

    state.groups.forEach((group, index) => {
      const kind = state.kinds[index];
      if (kind === 'none' || group.call_center_only || !state.isGroupActive(group)) {
        return;
      }
      const id = group.uniqueId as string;
      if (kind === 'single') {
        const chosen = state.values.options[id];
        if (typeof chosen === 'string' && chosen) {
          sum += ItemPrice.optionPrice(state, group, chosen);
        }
        return;
      }
      const record = state.record(group);
      if (!record) {
        return;
      }
      for (const [optionId, entry] of Object.entries(record)) {
        if (kind === 'pizza') {
          if (ItemState.isChosen(entry)) {
            sum += ItemPrice.toppingPrice(state, group, optionId, entry as string | boolean);
          }
        } else if (kind === 'counted') {
          const count = ItemState.count(entry);
          if (count > 0) {
            sum += ItemPrice.optionPrice(state, group, optionId) * count;
          }
        } else if (entry === true) {
          sum += ItemPrice.optionPrice(state, group, optionId);
        }
      }
    });

    const quantity = state.values.quantity;
    if (typeof quantity === 'number' && quantity > 1) {
      sum *= quantity;
    }
    state.itemPrice = OptionPricing.round(sum);
  }

  /**
   * What one option adds for the chosen size and its level: the per-size or flat price, times the
   * level's multiplier when that price is not 0, plus the level's surcharge.
   */
  static optionPrice(state: ItemState, group: OptionGroup, optionId: string): number {
    const option = state.findOption(group, optionId);
    if (!option || state.isOptionHidden(option) || !ItemState.offered(option)) {
      return 0;
    }
    const size = state.values.size;
    let amount = OptionPricing.sizedAmount(option.prices, option.price, size);
    const levelName = state.values.optionLevels[group.uniqueId as string]?.[optionId];
    const ref = state.optionById.get(optionId);
    const level = levelName && ref ? state.levelsByName[ref.group].get(levelName) : undefined;
    if (level) {
      if (amount !== 0) {
        amount *= OptionPricing.multiplier(level);
      }
      amount += OptionPricing.levelSurcharge(level, size);
    }
    return amount;
  }

  /**
   * A placed topping: the whole group's option for "whole", the option at the same position of
   * the half group for a half (any other mark counts as the left half); twice that when doubled.
   */
  static toppingPrice(state: ItemState, group: OptionGroup, optionId: string, mark: string | boolean): number {
    const ref = state.optionById.get(optionId);
    if (!ref || !ItemState.offered(ref.option) || state.isOptionHidden(ref.option)) {
      return 0;
    }
    let amount: number;
    if (mark === 'whole') {
      amount = ItemPrice.optionPrice(state, group, optionId);
    } else {
      const halfName = mark === 'right' ? group.rightSide : group.leftSide;
      const halfIndex = halfName === undefined ? undefined : state.groupByName.get(halfName);
      const half = halfIndex === undefined ? undefined : state.groups[halfIndex].options?.[ref.position];
      const size = state.values.size;
      amount =
        !half || !ItemState.offered(half) || (half.size && half.size !== size)
          ? 0
          : OptionPricing.sizedAmount(half.prices, half.price, size);
    }
    const doubled = state.values.pizzaDouble[group.uniqueId as string]?.[optionId] === 'double';
    return doubled ? amount * 2 : amount;
  }

  /** The unit amount shown behind each shown option's name. */
  static fillOptionPrices(state: ItemState): void {
    const prices: Record<string, number> = {};
    state.groups.forEach((group, index) => {
      const kind = state.kinds[index];
      if (kind === 'none' || kind === 'pizza') {
        return;
      }
      for (const option of group.options ?? []) {
        if (option.uniqueId !== undefined && ItemState.offered(option) && !state.isOptionHidden(option)) {
          prices[option.uniqueId] = ItemPrice.optionPrice(state, group, option.uniqueId);
        }
      }
    });
    state.optionPrices = prices;
  }
}
