import type { OptionLevel } from '../../models/option-level';

/**
 * The money rules shared by the item screen and the option level picker, so that every amount a
 * label shows is the amount the line is charged.
 */
export class OptionPricing {
  /** A price as the API sends it (number or decimal text); 0 when it holds no number. */
  static amount(value: unknown): number {
    if (typeof value === 'number') {
      return Number.isFinite(value) ? value : 0;
    }
    if (typeof value === 'string') {
      const parsed = parseFloat(value);
      return Number.isFinite(parsed) ? parsed : 0;
    }
    return 0;
  }

  /**
   * The amount for the chosen size: the per-size entry when a size is chosen and its entry is not
   * 0, else the flat price when it is not 0, else 0. Options and level surcharges both use it.
   */
  static sizedAmount(prices: Record<string, unknown> | null | undefined, price: unknown, size: string): number {
    if (size && prices && typeof prices === 'object' && Object.prototype.hasOwnProperty.call(prices, size)) {
      const bySize = OptionPricing.amount(prices[size]);
      if (bySize !== 0) {
        return bySize;
      }
    }
    return OptionPricing.amount(price);
  }

  /** A level's surcharge for the chosen size. */
  static levelSurcharge(level: OptionLevel, size: string): number {
    return OptionPricing.sizedAmount(level.prices, level.price, size);
  }

  /** A level's multiplier of the option's price; a missing or unreadable one changes nothing. */
  static multiplier(level: OptionLevel): number {
    const raw: unknown = level.price_multiplier;
    const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? parseFloat(raw) : NaN;
    return Number.isFinite(value) ? value : 1;
  }

  /** Sums without the float dust that repeated cents leave (0.1 + 0.2). */
  static round(value: number): number {
    return Math.round(value * 1e6) / 1e6;
  }
}
