/** A tax charged on an order. */
export interface OrderTax {
  name: string;
  /** Shown as "(Tax ID " followed by it and ")". */
  tax_id?: string;
  /** Amount as a number (0 when the API sent nothing readable). */
  amount: number;
}
