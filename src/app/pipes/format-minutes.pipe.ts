import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { AppUtils } from '../services/app-utils';

/** A number of minutes as a duration ("45 minutes", "1 hour and 15 minutes"); "" for none or 0. */
@Pipe({ name: 'formatMinutes' })
@Injectable({ providedIn: 'root' })
export class FormatMinutesPipe implements PipeTransform {
  transform(minutes: number | string | null | undefined): string {
    if (minutes === null || minutes === undefined || minutes === '') {
      return '';
    }
    const value = typeof minutes === 'number' ? minutes : Number(minutes);
    if (!Number.isFinite(value) || value === 0) {
      return '';
    }
    return AppUtils.formatHoursMinutes(value);
  }
}
