import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { DateHelper, DateInput } from '../services/date-helper';

/**
 * A date's text by one of the app's date patterns ("MM/dd/yyyy", "h:mm tt", "ddd", ...);
 * "" for a missing or unreadable date.
 */
@Pipe({ name: 'localDate' })
@Injectable()
export class LocalDatePipe implements PipeTransform {
  transform(date: DateInput, pattern = 'MM/dd/yyyy'): string {
    return DateHelper.format(date, pattern);
  }
}
