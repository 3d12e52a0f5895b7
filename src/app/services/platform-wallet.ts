import { Injectable } from '@angular/core';
import { SETTINGS } from '../../settings';
import { PaymentRequestWallet } from './payment-request-wallet';
import { StandInWallet } from './stand-in-wallet';

/** How the last wallet payment ended, told to the payment sheet so it can close. */
export type WalletCompletion = 'success' | 'failure';

/** A wallet payment of one line item. */
export interface WalletPaymentRequest {
  /** The line item's label ("Order #1001"). */
  label: string;
  /** The amount charged, in the currency's main unit, rounded to cents. */
  amount: number;
  merchantIdentifier: string;
  /** Three-letter currency code. */
  currencyCode: string;
  /** Two-letter country code of the merchant. */
  countryCode: string;
  /** "store" for an order picked up at the restaurant, "delivery" for one brought to the customer. */
  shippingType: 'store' | 'delivery';
}

/**
 * The platform wallet as the app uses it: whether it can pay here, one payment request answered
 * with the payment's data (Base64 text of a JSON document) or refused when the customer cancels,
 * and the completion of that payment. Behind it sits the phone's wallet through the W3C Payment
 * Request API, or, when `SETTINGS.walletStandIn` is set, a stand-in for the demo and the tests.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): PlatformWallet => (SETTINGS.walletStandIn ? new StandInWallet() : new PaymentRequestWallet()),
})
export abstract class PlatformWallet {
  /** Whether a wallet exists here at all; without one the wallet choice is never offered. */
  abstract readonly present: boolean;

  /** Whether the customer can pay with the wallet on this device; never rejects. */
  abstract canMakePayments(): Promise<boolean>;

  /** Shows the payment sheet; resolves with the payment's data, rejects when cancelled or failed. */
  abstract requestPayment(request: WalletPaymentRequest): Promise<string>;

  /** Tells the sheet of the last payment how it ended; does nothing when no payment is open. */
  abstract complete(result: WalletCompletion): Promise<void>;
}
