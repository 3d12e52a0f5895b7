import { AbstractControl, ValidationErrors } from '@angular/forms';

const EMAIL = /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;
const PHONE_US = /^\(?[0-9]{3}\)?[-. ]?[0-9]{3}[-. ]?[0-9]{4}$/;
const DIGITS = /^[0-9]+$/;
const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** The control's value as text; a missing value is the empty text. */
function text(control: AbstractControl): string {
  const value: unknown = control.value;
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Reactive-form validators of the account and checkout forms. Each returns null for a valid value,
 * else a record with its one error key set to true.
 */
export class AppValidators {
  /** "invalidEmail": a local part, "@" and dot-separated domain labels (no dot required). */
  static validEmail(control: AbstractControl): ValidationErrors | null {
    return EMAIL.test(text(control)) ? null : { invalidEmail: true };
  }

  /** "invalidFullName": the trimmed value holds at least one blank, so at least two words. */
  static fullName(control: AbstractControl): ValidationErrors | null {
    return text(control).trim().includes(' ') ? null : { invalidFullName: true };
  }

  /** "invalidPhoneUS": empty, or ten digits as (555) 123-4567, 555.123.4567, 5551234567 and the like. */
  static phoneUS(control: AbstractControl): ValidationErrors | null {
    const value = text(control);
    return value === '' || PHONE_US.test(value) ? null : { invalidPhoneUS: true };
  }

  /** "invalidDigits": one or more digits 0 to 9 and nothing else. */
  static digits(control: AbstractControl): ValidationErrors | null {
    return DIGITS.test(text(control)) ? null : { invalidDigits: true };
  }

  /** "invalidNumeric": one finite decimal number, blanks around it aside. */
  static numeric(control: AbstractControl): ValidationErrors | null {
    const value = text(control).trim();
    return DECIMAL.test(value) && Number.isFinite(Number(value)) ? null : { invalidNumeric: true };
  }

  /** "invalidCreditCard": digits only, passing the Luhn check with a total other than 0. */
  static creditCard(control: AbstractControl): ValidationErrors | null {
    const value = text(control);
    if (!DIGITS.test(value)) {
      return { invalidCreditCard: true };
    }
    let total = 0;
    let double = false;
    for (let i = value.length - 1; i >= 0; i--) {
      let digit = value.charCodeAt(i) - 48;
      if (double) {
        digit *= 2;
        if (digit > 9) {
          digit -= 9;
        }
      }
      total += digit;
      double = !double;
    }
    return total !== 0 && total % 10 === 0 ? null : { invalidCreditCard: true };
  }
}
