/** One chosen option of an order line, as the ordering API sends it. */
export interface OrderItemOption {
  /** Text shown for the option. */
  name: string;
  group_name: string;
  option_name: string;
  /** "m" whole pizza, "l" left half, any other non-empty value right half; empty when not a topping. */
  pizza?: string;
  /** Name of the chosen option level; on a pizza topping any level means doubled. */
  level?: string;
  quantity?: number;
}
