import { Injectable, Pipe, PipeTransform } from '@angular/core';

/**
 * A phone number laid out for reading: ten digits as "(555) 123-4567"; eleven and twelve digits
 * with their country code in front ("2 (555) 123-4567", "445 (55) 123-4567"), a country code of 1
 * left out. Anything else is shown unchanged.
 */
@Pipe({ name: 'phoneNumber' })
@Injectable()
export class PhoneNumberPipe implements PipeTransform {
  transform(value: string | number | null | undefined): string {
    if (value === null || value === undefined || value === '') {
      return '';
    }
    const original = String(value);
    let digits = original.trim();
    if (digits.startsWith('+')) {
      digits = digits.slice(1);
    }
    if (!/^[0-9]+$/.test(digits)) {
      return original;
    }
    let country: string;
    let area: string;
    let rest: string;
    switch (digits.length) {
      case 10:
        country = '1';
        area = digits.slice(0, 3);
        rest = digits.slice(3);
        break;
      case 11:
        country = digits.slice(0, 1);
        area = digits.slice(1, 4);
        rest = digits.slice(4);
        break;
      case 12:
        country = digits.slice(0, 3);
        area = digits.slice(3, 5);
        rest = digits.slice(5);
        break;
      default:
        return original;
    }
    if (Number(country) === 1) {
      country = '';
    }
    rest = `${rest.slice(0, 3)}-${rest.slice(3)}`;
    return `${country} (${area}) ${rest}`.trim();
  }
}
