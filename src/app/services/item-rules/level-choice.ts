import type { OptionLevel } from '../../models/option-level';

/** What the option level picker reports: the level settled on, and whether the customer chose it. */
export interface LevelChoice {
  /** The entry of the group's levels itself, not a copy. */
  level: OptionLevel;
  /** True when confirmed in the level dialog; false for the report made when the picker starts. */
  autoSelect: boolean;
}
