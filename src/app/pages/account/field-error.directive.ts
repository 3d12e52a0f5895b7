import { Directive, Input } from '@angular/core';
import { AbstractControl } from '@angular/forms';

/** Marks a form row "field-error" while its control is invalid and the customer has left the field once. */
@Directive({
  selector: '[fieldError]',
  host: { '[class.field-error]': 'shown' },
})
export class FieldErrorDirective {
  @Input({ required: true }) fieldError!: AbstractControl;

  get shown(): boolean {
    return this.fieldError.invalid && this.fieldError.touched;
  }
}
