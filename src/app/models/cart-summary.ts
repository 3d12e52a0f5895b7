/** The cart's item count and total at one moment, as carried by the cart's state stream. */
export interface CartSummary {
  itemsCount: number;
  totalAmount: number;
}
