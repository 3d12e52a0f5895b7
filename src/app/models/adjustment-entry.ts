/** One change the restaurant made to an order: what was adjusted (`k`) and what it became (`v`). */
export interface AdjustmentEntry {
  k: string;
  v: string;
}
