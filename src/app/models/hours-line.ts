/** One line of a restaurant's opening hours as shown to the customer. */
export interface HoursLine {
  /** A day name ("Mon") or a day range ("Mon - Fri"). */
  label: string;
  /** The opening hours ("10:00 AM - 10:00 PM") or "Closed". */
  value: string;
  /** The line covers today's weekday. */
  isToday: boolean;
}
