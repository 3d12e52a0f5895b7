import { HoursBreak } from './hours-break';
import { WeekHours } from './week-hours';

/** Working hours of one order type: the week and its breaks. */
export interface OrderTypeHours {
  hours: WeekHours;
  eh: HoursBreak[];
}
