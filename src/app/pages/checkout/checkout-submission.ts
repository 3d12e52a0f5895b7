import {
  BILLING_ITEMS,
  type BillingKey,
  type BillingRequired,
  type BillingValues,
} from '../../components/card-form/billing-items';
import type { FormRecord } from '../../services/api.service';
import { vaultErrorMessages } from '../../services/spreedly.service';
import type { WalletPaymentRequest } from '../../services/platform-wallet';
import type { OrderType } from '../../models/order-type';
import type { PaymentType } from '../../models/payment-type';

/** What the customer reads when the order went through but its reply was lost. */
export function orderSubmittedMessage(shortId: string | undefined): string {
  return `Your order${shortId ? ` #${shortId}` : ''} has been submitted.`;
}

/** Shown when the card vault refused a card without saying why. */
export const CARD_FAILURE = 'Something went wrong. Please check you credit card data and try again.';

/**
 * First and last name of a full name: trimmed, cut at runs of blanks; the last word is the last
 * name and the words before it the first name ("" for a one-word name).
 */
export function splitName(name: string | null | undefined): { firstName: string; lastName: string } {
  const words = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) {
    return { firstName: '', lastName: '' };
  }
  return { firstName: words.slice(0, -1).join(' '), lastName: words[words.length - 1] };
}

/** Rounds an amount to cents, halves up, without the float error of `x * 100` (1.005 gives 1.01). */
export function roundCents(value: number): number {
  return Math.round(Number((value * 100).toFixed(6))) / 100;
}

/** The amount of the wallet payment: the order's total plus the tip, to the cent. */
export function walletAmount(totalAmount: number | undefined, tip: number): number {
  return roundCents((Number.isFinite(totalAmount) ? (totalAmount as number) : 0) + tip);
}

/** The wallet payment request of an order. */
export function walletRequest(input: {
  shortId: string | undefined;
  totalAmount: number | undefined;
  /** The tip as `CheckoutRules.tipValue` reads it. */
  tip: number;
  merchantIdentifier: string;
  currency: string | undefined;
  country: string | undefined;
  orderType: OrderType | undefined;
}): WalletPaymentRequest {
  return {
    label: 'Order #' + (input.shortId ?? ''),
    amount: walletAmount(input.totalAmount, input.tip),
    merchantIdentifier: input.merchantIdentifier,
    currencyCode: input.currency ?? 'USD',
    countryCode: input.country ?? 'US',
    shippingType: input.orderType === 'takeout' ? 'store' : 'delivery',
  };
}

/** What the card vault needs of a new card. */
export interface NewCardInput {
  name: string;
  email: string;
  number: string;
  cvv: string;
  month: number | string;
  year: number | string;
  billing: BillingValues;
  required: BillingRequired;
}

/** The card vault request body of a new card; billing members only for the items required. */
export function newCardVaultBody(input: NewCardInput): { payment_method: Record<string, unknown> } {
  const method: Record<string, unknown> = {
    credit_card: {
      full_name: input.name.trim(),
      number: input.number,
      verification_value: input.cvv,
      month: Number(input.month),
      year: Number(input.year),
    },
    email: input.email,
  };
  for (const item of BILLING_ITEMS) {
    if (input.required[item.name]) {
      method[item.vault] = input.billing[item.name];
    }
  }
  return { payment_method: method };
}

/** The card vault request body of a wallet payment, its data decoded already. */
export function walletVaultBody(paymentData: Record<string, unknown>): { payment_method: Record<string, unknown> } {
  return { payment_method: { apple_pay: { payment_data: paymentData } } };
}

/** The payment method token of a vault reply, or "" when it carries none. */
export function vaultToken(reply: unknown): string {
  const transaction = (reply as { transaction?: unknown } | null)?.transaction;
  const method = (transaction as { payment_method?: unknown } | null | undefined)?.payment_method;
  const token = (method as { token?: unknown } | null | undefined)?.token;
  return typeof token === 'string' ? token : '';
}

/** The order token of a submit reply, or "" when it carries none. */
export function submitToken(reply: unknown): string {
  const token = (reply as { token?: unknown } | null)?.token;
  return typeof token === 'string' ? token : '';
}

/** What the customer reads when the card vault refused: its messages, or the general card text. */
export function cardFailureMessage(failure: unknown): string {
  const messages = vaultErrorMessages(failure);
  return messages.length > 0 ? 'Credit card errors: ' + messages.join(', ') + '.' : CARD_FAILURE;
}

/** How a submission goes on: through the vault with a new card, through the wallet, or at once. */
export type SubmitRoad = 'new-card' | 'wallet' | 'direct';

export function submitRoad(paymentType: PaymentType | '' | undefined, existingCard: string): SubmitRoad {
  if (paymentType === 'cc' && existingCard === '') {
    return 'new-card';
  }
  return paymentType === 'apple' ? 'wallet' : 'direct';
}

/** Everything the submit fields are made of. */
export interface SubmitInput {
  /** The order type the customer chose (the server copy's may be stale after a coupon reply). */
  orderType: OrderType;
  paymentType: PaymentType | '' | undefined;
  name: string;
  phone: string;
  email: string;
  /** The signed-in customer's login token and e-mail; absent for a guest. */
  accessToken?: string;
  accountEmail?: string;
  /** The delivery address (for a delivery order). */
  userAddress?: { address?: string; addressLine2?: string; zip?: string } | null;
  /** The tip as `CheckoutRules.tipValue` reads it. */
  tip: number;
  /** Token of the chosen saved card; "" for a new card. */
  existingCard: string;
  /** Token the card vault gave the new card or the wallet payment. */
  cardToken: string;
  billing: BillingValues;
  required: BillingRequired;
  /** The billing rows on screen for a saved card (the items it lacks). */
  shownBilling: Record<BillingKey, boolean>;
  orderDate?: string | null;
  eta?: string | null;
  /** The restaurant's questions, in its order, and the customer's answers by `form_name`. */
  customFields: { form_name: string }[];
  answers: Readonly<Record<string, unknown>>;
  pushTokenId?: string | number | null;
}

/** The fields of the submit request, in the order the ordering API reads them. */
export function submitFields(input: SubmitInput): FormRecord {
  const fields: FormRecord = {};
  const paymentType = input.paymentType === 'apple' ? 'cc' : (input.paymentType ?? '');
  const { firstName, lastName } = splitName(input.name);
  fields['order_type'] = input.orderType;
  fields['payment_type'] = paymentType;
  fields['first_name'] = firstName;
  fields['last_name'] = lastName;
  fields['phone'] = input.phone;
  fields['email'] = input.accessToken ? (input.accountEmail ?? input.email) : input.email;
  if (input.orderType === 'delivery') {
    fields['address'] = input.userAddress?.address ?? '';
    fields['address_line_2'] = input.userAddress?.addressLine2 ?? '';
    fields['zip'] = input.userAddress?.zip ?? '';
  }
  const savedCard = input.paymentType === 'cc' && input.existingCard !== '';
  if (paymentType === 'cc') {
    fields['tip'] = String(input.tip);
    fields['card[token]'] = savedCard ? input.existingCard : input.cardToken;
  }
  if (savedCard) {
    for (const item of BILLING_ITEMS) {
      if (input.required[item.name] && input.shownBilling[item.key]) {
        fields[item.field] = input.billing[item.name];
      }
    }
  }
  if (input.accessToken) {
    fields['access_token'] = input.accessToken;
  }
  if (input.orderDate && input.eta) {
    fields['order_date'] = input.orderDate;
    fields['eta'] = input.eta;
  }
  for (const field of input.customFields) {
    const answer = Object.prototype.hasOwnProperty.call(input.answers, field.form_name)
      ? input.answers[field.form_name]
      : undefined;
    fields['field_' + field.form_name] = answer === null || answer === undefined ? '' : String(answer);
  }
  if (input.pushTokenId !== null && input.pushTokenId !== undefined && input.pushTokenId !== '') {
    fields['pt_id'] = String(input.pushTokenId);
  }
  return fields;
}
