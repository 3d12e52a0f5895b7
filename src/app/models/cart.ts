import { OrderType } from './order-type';
import { Restaurant } from './restaurant';
import { UserAddress } from './user-address';

/** The current order held by the cart service. */
export interface Cart {
  /** Always a complete restaurant model. */
  restaurant: Restaurant;
  type: OrderType;
  /** The open order's id in the ordering API. */
  orderId: string;
  /** "MM/dd/yyyy" for an order for later; null for now (never an empty text). */
  orderDate: string | null;
  /** Order time for later; null for now; set and cleared together with `orderDate`. */
  eta: string | null;
  /** When the cart was started; the two-day expiry counts from it. */
  startDate?: Date | string;
  itemsCount: number;
  totalAmount: number;
  /** False for a browse-only cart, which has no lines. */
  allowOrder: boolean;
  userAddress?: UserAddress;
}
