/*
 * Pins how loosely typed API values are read as flags and numbers, including the values that must
 * be refused.
 */
import { JsonRead } from './json-read';

describe('JsonRead', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    ['yes', false],
  ])('flag(%j) is %j', (value, expected) => {
    expect(JsonRead.flag(value)).toBe(expected);
  });

  it.each([
    [2.5, 2.5],
    ['2.50', 2.5],
    ['150.50 USD', 150.5],
    [' 3', 3],
    ['-1.5', -1.5],
    ['abc', NaN],
    ['', NaN],
    [null, NaN],
    [Infinity, NaN],
    [{}, NaN],
  ])('decimal(%j) is %j', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(JsonRead.decimal(value)).toBe(expected);
  });

  it.each([
    [600, 600],
    ['600', 600],
    ['0600', 600],
    [600.7, 600],
    ['', NaN],
    [undefined, NaN],
  ])('whole(%j) is %j', (value, expected) => {
    // Texts are parsed in base 10, so "0600" gives 600; 600.7 is truncated, not rounded.
    expect(JsonRead.whole(value)).toBe(expected);
  });
});
