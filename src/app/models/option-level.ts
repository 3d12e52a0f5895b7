/** A level of an option (for instance light, normal, extra) with its own surcharge. */
export interface OptionLevel {
  name: string;
  is_default?: boolean;
  price?: number | string;
  /** Price by size name. */
  prices?: Record<string, number | string>;
  price_multiplier?: number;
}
