/*
 * Feeds raw control values to the validators and compares the whole result with the expected
 * verdict. Each table names a validator, its error key and its cases; the nested `describe.each`
 * and `it.each` turn every case into a test of its own with a fresh `FormControl`, so no state
 * passes between cases. The last test calls a validator taken off the class.
 */
import { FormControl, ValidatorFn } from '@angular/forms';
import { AppValidators } from './app-validators';

type Case = [value: unknown, valid: boolean];

/**
 * The cases mark where the rules differ: an empty or null value passes `phoneUS` alone. '18' is a
 * short Luhn pass: 8 stays, 1 doubles to 2, total 10. '0000' also divides by 10 but totals 0 and
 * is refused. '1e999' has the shape of a decimal yet becomes Infinity, so the finite check refuses
 * it.
 */
const tables: Array<[name: string, validator: ValidatorFn, key: string, cases: Case[]]> = [
  [
    'validEmail',
    AppValidators.validEmail,
    'invalidEmail',
    [
      ['ann@example.com', true],
      ['ann+orders@localhost', true],
      ['ANN.LEE@EXAMPLE.COM', true],
      ["o'brien!#$%&*/=?^_`{|}~-@a-1.b2.co", true],
      ['.a..b.@x.y', true],
      ['a@b', true],
      ['a@1-2.com', true],
      ['', false],
      [null, false],
      ['ann lee@example.com', false],
      ['ann@example .com', false],
      ['ann@', false],
      ['@example.com', false],
      ['ann@@example.com', false],
      ['ann@-example.com', false],
      ['ann@example-.com', false],
      ['ann@example..com', false],
      ['ann@example.com.', false],
      ['anné@example.com', false],
      [' ann@example.com', false],
    ],
  ],
  [
    'fullName',
    AppValidators.fullName,
    'invalidFullName',
    [
      ['Ann Lee', true],
      ['  Ann Lee  ', true],
      ['Ann Marie Lee', true],
      ['Ann', false],
      ['  Ann  ', false],
      ['Ann\tLee', false],
      ['', false],
      [null, false],
    ],
  ],
  [
    'phoneUS',
    AppValidators.phoneUS,
    'invalidPhoneUS',
    [
      ['(555) 123-4567', true],
      ['555.123.4567', true],
      ['555-123-4567', true],
      ['555 123 4567', true],
      ['5551234567', true],
      ['(555)1234567', true],
      ['', true],
      [null, true],
      ['555-1234', false],
      ['+1 555 123 4567', false],
      ['555--123-4567', false],
      ['555-123-45678', false],
      ['abc-def-ghij', false],
    ],
  ],
  [
    'digits',
    AppValidators.digits,
    'invalidDigits',
    [
      ['0', true],
      ['5551234567', true],
      [42, true],
      ['', false],
      [null, false],
      [' 123', false],
      ['123 ', false],
      ['12.3', false],
      ['-1', false],
      ['12\n3', false],
      ['١٢٣', false],
    ],
  ],
  [
    'numeric',
    AppValidators.numeric,
    'invalidNumeric',
    [
      ['12', true],
      [' 12.5 ', true],
      ['-3', true],
      ['+0.5', true],
      ['.5', true],
      ['5.', true],
      ['1e3', true],
      [7, true],
      ['', false],
      ['   ', false],
      [null, false],
      ['abc', false],
      ['1.2.3', false],
      ['12abc', false],
      ['1e999', false],
      ['Infinity', false],
      ['0x10', false],
      [NaN, false],
    ],
  ],
  [
    'creditCard',
    AppValidators.creditCard,
    'invalidCreditCard',
    [
      ['4111111111111111', true],
      ['5555555555554444', true],
      ['378282246310005', true],
      ['18', true],
      ['4111111111111112', false],
      ['0000', false],
      ['0', false],
      ['4111 1111 1111 1111', false],
      ['4111-1111-1111-1111', false],
      ['', false],
      [null, false],
    ],
  ],
];

describe('AppValidators', () => {
  describe.each(tables)('%s', (_name, validator, key, cases) => {
    it.each(cases)('%j valid: %s', (value, valid) => {
      // One expectation serves both verdicts: a valid case wants exactly null, an invalid one the
      // table's key set to true, so a wrong key fails as well.
      expect(validator(new FormControl(value))).toEqual(valid ? null : { [key]: true });
    });
  });

  it('works detached from the class, as forms call it', () => {
    // Destructuring drops the receiver, so a validator that read `this` would fail here; 'x' has
    // no "@" and must still give its error record.
    const { validEmail } = AppValidators;
    expect(validEmail(new FormControl('x'))).toEqual({ invalidEmail: true });
  });
});
