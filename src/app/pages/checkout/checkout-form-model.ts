import { OrderType } from '../../models/order-type';
import { OrderingFor } from '../../models/ordering-for';
import { PaymentType } from '../../models/payment-type';

/**
 * The values of the checkout form. The form group's controls are the source: each control writes
 * its value here as it changes, and the page writes a value it sets into its control as well. The
 * choice segments (order type, order time, payment type, tip percentage) have no control and
 * live here alone. The answers to the restaurant's own questions are kept apart (see
 * `CheckoutPage.customAnswers`), so that no question can take the place of one of these fields.
 */
export interface CheckoutFormModel {
  name: string;
  phone: string;
  email: string;
  type: OrderType | '';
  orderingFor: OrderingFor | '';
  /** "MM/dd/yyyy" for an order for later, "" for now. */
  orderDate: string;
  /** "7:30 PM" for an order for later, "" for now. */
  eta: string;
  couponCode: string;
  paymentType: PaymentType | '';
  /** The tip: a number when the page sets it, else the text typed. Read it with `tipValue()`. */
  tip: number | string;
  /** The chosen percentage ("0", "15", "20"), or the number 0 while none is chosen. */
  tipPct: number | string;
  /** The card vault's payment method token of the card being paid with. */
  cardToken: string;
  /** Token of the chosen saved card; "" for a new card. */
  existingCard: string;
  creditCardNumber: string;
  creditCardCVV: string;
  creditCardMonth: number;
  creditCardYear: number;
  billingAddress: string;
  billingZip: string;
  billingCity: string;
  billingState: string;
  billingCountry: string;
}

export function newFormModel(): CheckoutFormModel {
  return {
    name: '',
    phone: '',
    email: '',
    type: '',
    orderingFor: '',
    orderDate: '',
    eta: '',
    couponCode: '',
    paymentType: '',
    tip: 0,
    tipPct: 0,
    cardToken: '',
    existingCard: '',
    creditCardNumber: '',
    creditCardCVV: '',
    creditCardMonth: 1,
    creditCardYear: 0,
    billingAddress: '',
    billingZip: '',
    billingCity: '',
    billingState: '',
    billingCountry: '',
  };
}
