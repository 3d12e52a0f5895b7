import { Injectable, Pipe, PipeTransform } from '@angular/core';

const DEFAULT_CURRENCY = 'USD';

/**
 * An amount as money by the en-US conventions ("$1,234.50", "-$2.00"), with at least two
 * decimals (three for currencies with three minor digits). Zero, a missing amount or one that is
 * no number gives "". A missing currency code means US dollars. The last two arguments are
 * accepted for the callers' sake and change nothing.
 */
@Pipe({ name: 'localCurrency' })
@Injectable({ providedIn: 'root' })
export class LocalCurrencyPipe implements PipeTransform {
  private static readonly formats = new Map<string, Intl.NumberFormat | null>();

  private static formatFor(currency: string): Intl.NumberFormat | null {
    let format = LocalCurrencyPipe.formats.get(currency);
    if (format === undefined) {
      try {
        const natural = new Intl.NumberFormat('en-US', { style: 'currency', currency }).resolvedOptions()
          .maximumFractionDigits;
        const digits = Math.max(2, natural ?? 2);
        format = new Intl.NumberFormat('en-US', {
          style: 'currency',
          currency,
          minimumFractionDigits: digits,
          maximumFractionDigits: digits,
        });
      } catch {
        // Not a well-formed currency code.
        format = null;
      }
      LocalCurrencyPipe.formats.set(currency, format);
    }
    return format;
  }

  transform(
    amount: number | string | null | undefined,
    currencyCode?: string | null,
    _display?: unknown,
    _digitsInfo?: unknown,
  ): string {
    if (amount === null || amount === undefined) {
      return '';
    }
    const value =
      typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() ? Number(amount) : NaN;
    if (!Number.isFinite(value) || value === 0) {
      return '';
    }
    const code = (currencyCode ?? '').trim().toUpperCase() || DEFAULT_CURRENCY;
    const format = LocalCurrencyPipe.formatFor(code);
    if (format) {
      return format.format(value);
    }
    // A code the platform cannot format: the amount with the code in front, rather than nothing.
    const plain = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
      Math.abs(value),
    );
    return `${value < 0 ? '-' : ''}${code} ${plain}`;
  }
}
