import { EnvironmentInjector, NgZone, inject } from '@angular/core';
import type { PlatformWallet, WalletCompletion, WalletPaymentRequest } from './platform-wallet';
import { base64OfText } from './wallet-payment-data';

/**
 * How the stand-in wallet behaves, for the tests: "unavailable" answers that it cannot pay,
 * "garbled" answers with payment data that is not Base64 of JSON.
 */
export const STAND_IN_WALLET_MODE_KEY = 'qov.walletStandIn';

/** What the stand-in wallet did, for the tests to read (`window.qvStandInWallet`). */
export interface StandInWalletLog {
  requests: WalletPaymentRequest[];
  completions: WalletCompletion[];
}

/**
 * A wallet for the demo and the browser tests: its payment sheet is an alert with the label and
 * amount and the buttons "Cancel" and "Pay"; it answers with a payment document in the wallet's
 * format whose payload the stand-in card vault reads (a real wallet's payload is encrypted).
 */
export class StandInWallet implements PlatformWallet {
  readonly present = true;
  private readonly injector = inject(EnvironmentInjector);
  private readonly zone = inject(NgZone);
  private open = false;
  private readonly log: StandInWalletLog = { requests: [], completions: [] };

  constructor() {
    if (typeof window !== 'undefined') {
      (window as unknown as { qvStandInWallet: StandInWalletLog }).qvStandInWallet = this.log;
    }
  }

  async canMakePayments(): Promise<boolean> {
    return mode() !== 'unavailable';
  }

  async requestPayment(request: WalletPaymentRequest): Promise<string> {
    this.log.requests.push({ ...request });
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alerts = this.injector.get(AlertController);
    const alert = await alerts.create({
      header: 'Stand-in wallet',
      subHeader: request.label,
      message: `Pay ${request.amount.toFixed(2)} ${request.currencyCode}`,
      cssClass: 'stand-in-wallet',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Pay', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') {
      throw new Error('The customer cancelled the payment.');
    }
    this.open = true;
    if (mode() === 'garbled') {
      return '%%% not base64 %%%';
    }
    const payload = {
      amount: request.amount.toFixed(2),
      currency: request.currencyCode,
      merchant: request.merchantIdentifier,
      label: request.label,
      network: 'visa',
      last_four: '1111',
    };
    return base64OfText(
      JSON.stringify({
        version: 'EC_v1',
        data: base64OfText(JSON.stringify(payload)),
        signature: base64OfText('stand-in signature'),
        header: {
          ephemeralPublicKey: base64OfText('stand-in key'),
          publicKeyHash: base64OfText('stand-in hash'),
          transactionId: Math.random().toString(16).slice(2),
        },
      }),
    );
  }

  async complete(result: WalletCompletion): Promise<void> {
    if (!this.open) {
      return;
    }
    this.open = false;
    this.zone.run(() => this.log.completions.push(result));
  }
}

function mode(): string {
  try {
    return globalThis.localStorage?.getItem(STAND_IN_WALLET_MODE_KEY) ?? '';
  } catch {
    return '';
  }
}
