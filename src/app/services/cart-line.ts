import type { MenuOption } from '../models/menu-option';
import type { OptionGroup } from '../models/option-group';
import type { FormRecord } from './api.service';
import type { GroupSelection, ItemValues, OptionEntry } from './item-rules/item-values';

/** One chosen option of a cart line as the ordering API records it (and sends it back on the line). */
export interface CartLineOption extends FormRecord {
  group_name: string;
  option_name: string;
  quantity: number;
  /** The chosen level's name; on a pizza topping "double" marks a doubled topping; "" for none. */
  level: string;
  /** "m" the whole pizza, "l" the left half, "r" the right half; "" for an option that is no topping. */
  pizza: string;
}

/** Level sent for a doubled pizza topping (any level on a topping reads back as doubled). */
export const PIZZA_DOUBLE_LEVEL = 'double';

/**
 * Turns the item screen's selection into the body of a cart line request, naming every chosen
 * option by its group and option names, with its count, level and pizza half, so that the line
 * comes back in the form the item screen reads when the line is edited.
 */
export class CartLine {
  /** The form body of an add or update request for one line. */
  static body(values: ItemValues, optionGroups: OptionGroup[] | null | undefined): FormRecord {
    const quantity = typeof values.quantity === 'number' && values.quantity > 0 ? Math.trunc(values.quantity) : 1;
    return {
      menuitem: values.id ?? '',
      size: values.size ?? '',
      quantity,
      notes: values.notes ?? '',
      options: CartLine.options(values, optionGroups ?? []),
    };
  }

  /**
   * The chosen options, group by group in menu order and, inside a group, in the order the choices
   * were made. Choices of groups or options that are hidden on screen are kept: the ordering API
   * prices only what applies, and the line loads back exactly as chosen.
   */
  static options(values: ItemValues, optionGroups: OptionGroup[]): CartLineOption[] {
    const chosen: CartLineOption[] = [];
    for (const group of optionGroups) {
      if (!group || !group.uniqueId || group.call_center_only || !Object.hasOwn(values.options ?? {}, group.uniqueId)) {
        continue;
      }
      const selection: GroupSelection = values.options[group.uniqueId];
      const levels = values.optionLevels?.[group.uniqueId] ?? {};
      if (selection === null || selection === undefined || selection === '') {
        continue;
      }
      if (typeof selection === 'string') {
        const option = CartLine.find(group, selection);
        if (option) {
          chosen.push(CartLine.entry(group.name, option.name, 1, levels[selection] ?? '', ''));
        }
        continue;
      }
      for (const [optionId, mark] of Object.entries(selection)) {
        const option = CartLine.find(group, optionId);
        if (!option) {
          continue;
        }
        if (group.isPizza) {
          const topping = CartLine.topping(
            group,
            optionGroups,
            option,
            mark,
            values.pizzaDouble?.[group.uniqueId]?.[optionId],
          );
          if (topping) {
            chosen.push(topping);
          }
        } else if (group.quantities) {
          const count = CartLine.count(mark);
          if (count > 0) {
            chosen.push(CartLine.entry(group.name, option.name, count, levels[optionId] ?? '', ''));
          }
        } else if (CartLine.ticked(mark)) {
          chosen.push(CartLine.entry(group.name, option.name, 1, levels[optionId] ?? '', ''));
        }
      }
    }
    return chosen;
  }

  /**
   * A pizza topping: the whole-pizza option itself, or for a half the option at the same position
   * of that half's group. A default topping that carries a plain tick instead of a side counts as
   * a whole topping.
   */
  private static topping(
    group: OptionGroup,
    optionGroups: OptionGroup[],
    option: MenuOption,
    mark: OptionEntry,
    double: string | undefined,
  ): CartLineOption | null {
    const level = double === PIZZA_DOUBLE_LEVEL ? PIZZA_DOUBLE_LEVEL : '';
    if (mark === 'whole' || mark === true) {
      return CartLine.entry(group.name, option.name, 1, level, 'm');
    }
    if (mark !== 'left' && mark !== 'right') {
      return null;
    }
    const halfName = mark === 'left' ? group.leftSide : group.rightSide;
    const half = optionGroups.find((candidate) => candidate?.name === halfName);
    const position = group.options.indexOf(option);
    const halfOption = half?.options?.[position];
    if (!half || !halfOption) {
      return null;
    }
    return CartLine.entry(half.name, halfOption.name, 1, level, mark === 'left' ? 'l' : 'r');
  }

  private static entry(group: string, option: string, quantity: number, level: string, pizza: string): CartLineOption {
    return { group_name: group, option_name: option, quantity, level, pizza };
  }

  private static find(group: OptionGroup, optionId: string): MenuOption | undefined {
    return (group.options ?? []).find((option) => option?.uniqueId === optionId);
  }

  private static count(mark: OptionEntry): number {
    const count = typeof mark === 'number' ? mark : typeof mark === 'string' ? parseInt(mark, 10) : NaN;
    return Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
  }

  private static ticked(mark: OptionEntry): boolean {
    return mark === true || mark === 'true';
  }
}
