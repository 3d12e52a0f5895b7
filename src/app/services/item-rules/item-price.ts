import type { OptionGroup } from '../../models/option-group';
import { ItemState } from './item-state';
import { OptionPricing } from './option-pricing';

/** No amounts: shared by every group that adds nothing. */
const NO_TERMS: readonly number[] = Object.freeze([]);

/**
 * The line's running price and what each option adds to it. Each group's amounts are kept apart
 * (`ItemState.priceTerms`) and worked out again only for the groups marked stale; the line's price
 * adds them up in screen order, amount by amount, exactly as one pass over every option would, so
 * the total is the same number to the last bit whichever groups a change re-evaluated.
 */
export class ItemPrice {
  /** Sets `itemPrice` from the stale groups' new amounts; without a chosen size the price stays. */
  static calc(state: ItemState): void {
    for (const index of state.stalePrices) {
      state.priceTerms[index] = ItemPrice.groupTerms(state, index);
    }
    state.stalePrices.clear();
    const sizes = state.menuItem.sizes ?? [];
    const size = state.values.size;
    let sum: number;
    if (sizes.length > 1) {
      if (!size) {
        return;
      }
      sum = OptionPricing.amount(sizes.find((entry) => entry?.name === size)?.price);
    } else {
      sum = sizes.length === 1 ? OptionPricing.amount(sizes[0]?.price) : 0;
    }
    for (const terms of state.priceTerms) {
      if (terms) {
        for (const term of terms) {
          sum += term;
        }
      }
    }
    const quantity = state.values.quantity;
    if (typeof quantity === 'number' && quantity > 1) {
      sum *= quantity;
    }
    state.itemPrice = OptionPricing.round(sum);
  }

  /** What one group adds, amount by amount in the order of its record; none while it is hidden. */
  static groupTerms(state: ItemState, index: number): readonly number[] {
    const group = state.groups[index];
    const kind = state.kinds[index];
    if (kind === 'none' || group.call_center_only || !state.isGroupActive(group)) {
      return NO_TERMS;
    }
    const id = group.uniqueId as string;
    if (kind === 'single') {
      const chosen = state.values.options[id];
      return typeof chosen === 'string' && chosen ? [ItemPrice.optionPrice(state, group, chosen)] : NO_TERMS;
    }
    const record = state.record(group);
    if (!record) {
      return NO_TERMS;
    }
    const terms: number[] = [];
    for (const [optionId, entry] of Object.entries(record)) {
      if (kind === 'pizza') {
        if (ItemState.isChosen(entry)) {
          terms.push(ItemPrice.toppingPrice(state, group, optionId, entry as string | boolean));
        }
      } else if (kind === 'counted') {
        const count = ItemState.count(entry);
        if (count > 0) {
          terms.push(ItemPrice.optionPrice(state, group, optionId) * count);
        }
      } else if (entry === true) {
        terms.push(ItemPrice.optionPrice(state, group, optionId));
      }
    }
    return terms.length ? terms : NO_TERMS;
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

  /** The unit amount shown behind each shown option's name, for one group's options. */
  static fillOptionPrices(state: ItemState, index: number): void {
    const kind = state.kinds[index];
    if (kind === 'none' || kind === 'pizza') {
      return;
    }
    const group = state.groups[index];
    const prices = state.optionPrices;
    for (const option of group.options ?? []) {
      const optionId = option.uniqueId;
      if (optionId === undefined) {
        continue;
      }
      if (ItemState.offered(option) && !state.isOptionHidden(option)) {
        prices[optionId] = ItemPrice.optionPrice(state, group, optionId);
      } else {
        delete prices[optionId];
      }
    }
  }
}
