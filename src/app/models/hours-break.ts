/** A weekly break in a restaurant's hours: no order times from `st` to `end`, both included. */
export interface HoursBreak {
  /** Weekday, 0 Sunday to 6 Saturday. */
  d: number;
  /** First minute of the break, counted from midnight. */
  st: number;
  /** Last minute of the break, counted from midnight. */
  end: number;
}
