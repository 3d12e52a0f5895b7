import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { SETTINGS } from '../../settings';
import type { PlatformWallet, WalletCompletion, WalletPaymentRequest } from './platform-wallet';
import { base64OfText } from './wallet-payment-data';

/** The payment method name of the phone's wallet in the Payment Request API. */
const WALLET_METHOD = 'https://apple.com/apple-pay';
const NETWORKS = ['visa', 'masterCard', 'amex', 'discover'];

/** The merchant validation event of the wallet's payment sheet (not in TypeScript's DOM types). */
interface MerchantValidationEvent extends Event {
  validationURL: string;
  complete(session: Promise<unknown>): void;
}

/**
 * The phone's wallet through the W3C Payment Request API, which the platform web view supports
 * (the app's own pages must be app-bound domains for it). Offered only on the platform of that
 * wallet, where the API exists and a merchant session address is set.
 */
export class PaymentRequestWallet implements PlatformWallet {
  readonly present: boolean;
  private open?: PaymentResponse;

  constructor() {
    const platform = inject(Platform);
    const onPlatform = ['ios', 'iphone', 'ipad'].some((name) => platform.is(name as 'ios'));
    this.present = onPlatform && typeof PaymentRequest !== 'undefined' && SETTINGS.walletMerchantSessionURL !== '';
  }

  async canMakePayments(): Promise<boolean> {
    if (!this.present) {
      return false;
    }
    try {
      const probe = new PaymentRequest(this.methods('US'), {
        total: { label: 'Check', amount: { currency: 'USD', value: '0.00' } },
      });
      return await probe.canMakePayment();
    } catch {
      return false;
    }
  }

  async requestPayment(request: WalletPaymentRequest): Promise<string> {
    const payment = new PaymentRequest(
      this.methods(request.countryCode, request.merchantIdentifier, request.shippingType),
      {
        total: {
          label: request.label,
          amount: { currency: request.currencyCode, value: request.amount.toFixed(2) },
        },
      },
    );
    payment.addEventListener('merchantvalidation', (event) => {
      const validation = event as MerchantValidationEvent;
      validation.complete(
        fetch(SETTINGS.walletMerchantSessionURL, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            validationURL: validation.validationURL,
            merchantIdentifier: request.merchantIdentifier,
          }),
        }).then((reply) => reply.json()),
      );
    });
    const response = await payment.show();
    this.open = response;
    const details = response.details as { token?: { paymentData?: unknown } } | undefined;
    return base64OfText(JSON.stringify(details?.token?.paymentData ?? null));
  }

  async complete(result: WalletCompletion): Promise<void> {
    const response = this.open;
    this.open = undefined;
    await response?.complete(result === 'success' ? 'success' : 'fail').catch(() => undefined);
  }

  private methods(
    countryCode: string,
    merchantIdentifier = SETTINGS.appleMerchantId,
    shippingType: 'store' | 'delivery' = 'store',
  ): PaymentMethodData[] {
    return [
      {
        supportedMethods: WALLET_METHOD,
        data: {
          version: 3,
          merchantIdentifier,
          merchantCapabilities: ['supports3DS'],
          supportedNetworks: NETWORKS,
          countryCode,
          shippingType: shippingType === 'store' ? 'storePickup' : 'delivery',
        },
      },
    ];
  }
}
