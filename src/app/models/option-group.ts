import { MenuOption } from './menu-option';
import { OptionLevel } from './option-level';

/** An option group of a menu item, as the ordering API sends it, plus the item screen's marks. */
export interface OptionGroup {
  name: string;
  min?: number;
  max?: number | string;
  multiselect?: boolean | null;
  /** Options are counted. */
  quantities?: boolean;
  /** Hidden in the app. */
  call_center_only?: boolean;
  /** Size conditions: records keyed by size names. */
  conds_s?: Record<string, unknown>[];
  /** Option conditions: records from group name to option name. */
  conds_o?: Record<string, string>[];
  option_levels?: { name: string; levels: OptionLevel[] };
  options: MenuOption[];

  // Written onto the group by the item screen when it opens; they travel with the group to the cart.
  uniqueId?: string;
  isMultiselect?: boolean;
  isRequired?: boolean;
  isPizza?: boolean;
  leftSide?: string;
  rightSide?: string;
  withLevels?: boolean;
}
