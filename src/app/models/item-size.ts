/** One size of a menu item with its price. */
export interface ItemSize {
  name: string;
  price: number;
}
