import { ApiJson, JsonRead } from './json-read';
import { OrderItemOption } from './order-item-option';

/** One line of an order as the server computed it. */
export class OrderItem {
  id?: string;
  /** The menu item's id, used to load it for editing. */
  menuItemId?: string;
  name?: string;
  /** Name of the chosen size. */
  size?: string;
  quantity = 0;
  notes = '';
  options: OrderItemOption[] = [];
  /** Names of the options in order, joined with ", ". */
  optionsString = '';
  price = 0;
  /** The line's total. */
  totalPrice = 0;
  /** "nothing" when the line cannot be reordered. */
  reorderType?: string;
  reorderReason?: string;

  constructor(data?: ApiJson | null) {
    const json: ApiJson = data ?? {};
    this.id = JsonRead.text(json['id']);
    this.menuItemId = JsonRead.text(json['menuitem']);
    this.name = json['name'];
    this.size = json['size'];
    this.quantity = JsonRead.decimalOr(json['quantity'], 0);
    this.notes = JsonRead.text(json['notes']) ?? '';
    this.options = JsonRead.list<OrderItemOption>(json['options']);
    this.optionsString = this.options
      .map((option) => option?.name)
      .filter((name) => name !== undefined && name !== null)
      .join(', ');
    this.price = JsonRead.decimalOr(json['price'], 0);
    this.totalPrice = JsonRead.decimalOr(json['total_price'], 0);
    this.reorderType = json['reorder_type'];
    this.reorderReason = json['reorder_reason'];
  }
}
