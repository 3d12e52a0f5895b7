/** One progress line of an order, shown as the restaurant sent it: `time` - `status`. */
export interface TrackerEntry {
  time: string;
  status: string;
}
