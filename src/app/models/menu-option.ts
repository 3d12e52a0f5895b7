/** One option of an option group, as the ordering API sends it. */
export interface MenuOption {
  name: string;
  price?: number | string;
  /** Price by size name. */
  prices?: Record<string, number | string>;
  /** The one size to which the option belongs, when it belongs to one. */
  size?: string;
  is_default?: boolean;
  is_disabled?: boolean;
  call_center_only?: boolean;

  /** Identifier written by the item screen when it opens ("gr-0-opt-2"). */
  uniqueId?: string;
}
