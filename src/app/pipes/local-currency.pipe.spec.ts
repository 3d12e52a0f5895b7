/*
 * Checks money texts, from rounding and currency codes to amounts that give "", on a directly
 * built pipe; the last test obtains it by injection.
 */
import { Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalCurrencyPipe } from './local-currency.pipe';

describe('LocalCurrencyPipe', () => {
  const pipe = new LocalCurrencyPipe();

  // Decimals are the larger of 2 and the currency's own number: JPY has 0 and shows 2, KWD has 3
  // and keeps 3, although `'1.2-2'` is passed. `XYZ` is well formed, so it is formatted with its
  // code as the symbol.
  it.each([
    [5, 'USD', '$5.00'],
    [1234.5, 'USD', '$1,234.50'],
    [1234567.891, 'USD', '$1,234,567.89'],
    [-2, 'USD', '-$2.00'],
    // The platform rounds the shortest decimal form of the number, halves away from zero.
    [0.005, 'USD', '$0.01'],
    [2.005, 'USD', '$2.01'],
    [-2.005, 'USD', '-$2.01'],
    [2.004, 'USD', '$2.00'],
    [5, 'usd', '$5.00'],
    [5, 'EUR', '€5.00'],
    [5, 'CAD', 'CA$5.00'],
    [5, 'JPY', '¥5.00'],
    [5, 'KWD', 'KWD 5.000'],
    [12.5, 'XYZ', 'XYZ 12.50'],
  ])('%d in %s is %s', (amount, currency, expected) => {
    // Intl separates a code from the number with a no-break space.
    expect(pipe.transform(amount, currency, true, '1.2-2').replace(/\u00a0/g, ' ')).toBe(expected);
  });

  it.each([[undefined], [null], ['']])('shows dollars when the currency code is %j', (currency) => {
    expect(pipe.transform(15, currency)).toBe('$15.00');
  });

  // `-0` is caught as well, because `-0 === 0`; otherwise it could show as a negative zero.
  it.each([[0], [-0], [null], [undefined], [''], ['abc'], [NaN], [Infinity]])(
    'gives "" for the amount %j',
    (amount) => {
      expect(pipe.transform(amount as never, 'USD')).toBe('');
    },
  );

  it('reads an amount given as a decimal text', () => {
    expect(pipe.transform('12.5', 'USD')).toBe('$12.50');
    expect(pipe.transform('0.00', 'USD')).toBe('');
  });

  // Seven letters make `Intl.NumberFormat` throw, so the pipe formats the absolute value, 3.00,
  // and puts the sign before the code.
  it('shows the amount with the code for a code the platform cannot format', () => {
    expect(pipe.transform(-3, 'DOLLARS')).toBe('-DOLLARS 3.00');
  });

  it('is one app-wide instance that a service injects without listing it', () => {
    @Injectable({ providedIn: 'root' })
    class Consumer {
      readonly pipe = inject(LocalCurrencyPipe);
    }
    const consumer = TestBed.inject(Consumer);
    expect(consumer.pipe).toBe(TestBed.inject(LocalCurrencyPipe));
    expect(consumer.pipe.transform(5)).toBe('$5.00');
  });
});
