import type { PizzaMapping } from '../../models/menu-item';

/** Placement of a pizza topping. */
export type PizzaSide = 'left' | 'whole' | 'right';

/**
 * One option's entry in its group's record: a tick (multi-choice), a count (counted group) or a
 * side mark (whole-pizza group); null or absent while never set.
 */
export type OptionEntry = boolean | number | string | null;

/**
 * A group's selection: the chosen option's id for a single-choice group (null for none), else a
 * record from option id to the option's entry, in the order the entries were set.
 */
export type GroupSelection = string | null | Record<string, OptionEntry>;

/**
 * The selection of one cart line as the item screen hands it to the cart, together with the
 * item's prepared option groups (whose `uniqueId`s key these records).
 */
export interface ItemValues {
  /** The menu item's id. */
  id: string | undefined;
  /** The order line's id; present only when an existing line is edited. */
  itemId?: string;
  /** Whole number, above 0 whenever the record goes to the cart; null while the field holds none. */
  quantity: number | null;
  /** Group id to that group's selection; one entry per group that can be chosen from. */
  options: Record<string, GroupSelection>;
  /** The item's pizza mapping, passed on unchanged. */
  pizza: Record<string, PizzaMapping>;
  /** Whole-pizza group id to option id to "double" or "". */
  pizzaDouble: Record<string, Record<string, string>>;
  /** Group id to option id to the name of the option's level. */
  optionLevels: Record<string, Record<string, string>>;
  notes: string;
  /** The chosen size's name; "" while none is chosen. */
  size: string;
}
