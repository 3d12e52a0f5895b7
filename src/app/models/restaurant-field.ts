import { OrderType } from './order-type';

/** A restaurant's own checkout question. */
export interface RestaurantField {
  /** Key of the answer; checkout sends it as "field_" followed by this name. */
  form_name: string;
  /** Label shown with the question. */
  name: string;
  type: 'text' | 'textarea' | 'select';
  /** Choices of a "select" question. */
  options?: string[];
  help_text?: string;
  /** The order type for which the question is asked. */
  order_type: 'both' | OrderType;
  required: boolean;
}
