/** A JSON object as the ordering API sends it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiJson = Record<string, any>;

/** Readers for values of the ordering API's JSON, shared by the models. */
export class JsonRead {
  /** The value of a JSON text, or null when the text is no JSON. */
  static parse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  /** The value as an object, or null when it is none (a list counts as none). */
  static object(value: unknown): ApiJson | null {
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ApiJson) : null;
  }

  /** A flag: true for true, 1, "1" and "true"; false for everything else, a missing value included. */
  static flag(value: unknown): boolean {
    return value === true || value === 1 || value === '1' || value === 'true';
  }

  /** The value when it is a list, else an empty list. */
  static list<T = unknown>(value: unknown): T[] {
    return Array.isArray(value) ? (value as T[]) : [];
  }

  /** True when the value is a list holding the entry. */
  static listHas(value: unknown, entry: unknown): boolean {
    return Array.isArray(value) && value.includes(entry);
  }

  /**
   * The leading decimal number of a number or a text ("150.50" and "150.50 USD" give 150.5);
   * NaN when none can be read.
   */
  static decimal(value: unknown): number {
    if (typeof value === 'number') {
      return Number.isFinite(value) ? value : NaN;
    }
    if (typeof value === 'string') {
      const parsed = parseFloat(value);
      return Number.isFinite(parsed) ? parsed : NaN;
    }
    return NaN;
  }

  /** `decimal`, with a fallback for a value that holds no number. */
  static decimalOr(value: unknown, fallback: number): number {
    const parsed = JsonRead.decimal(value);
    return Number.isNaN(parsed) ? fallback : parsed;
  }

  /** The leading whole number of a number or a text ("600" and 600.5 give 600); NaN when none. */
  static whole(value: unknown): number {
    if (typeof value === 'number') {
      return Number.isFinite(value) ? Math.trunc(value) : NaN;
    }
    if (typeof value === 'string') {
      return parseInt(value, 10);
    }
    return NaN;
  }

  /** A text value as sent, a number as its text; undefined for anything else. */
  static text(value: unknown): string | undefined {
    if (typeof value === 'string') {
      return value;
    }
    if (typeof value === 'number' && Number.isFinite(value)) {
      return String(value);
    }
    return undefined;
  }

  /** First character of a text, upper-cased; "" for no text. */
  static firstLetter(value: unknown): string {
    return typeof value === 'string' && value ? value.charAt(0).toUpperCase() : '';
  }
}
