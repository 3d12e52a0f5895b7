/*
 * Checks PaymentRequestWallet without a real payment sheet by putting a fake class in place of the
 * global `PaymentRequest`. The wallet builds its requests itself, so the fake keeps its instances
 * and completion results in static arrays for the tests to read, and `beforeEach` empties them.
 * The global must be stubbed before `wallet()` runs, because the constructor looks for it when it
 * works out `present`.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { SETTINGS } from '../../settings';
import { PaymentRequestWallet } from './payment-request-wallet';
import { decodeWalletPayment } from './wallet-payment-data';

/** A stand-in for the browser's PaymentRequest: records what it was built with and answers a payment. */
class FakePaymentRequest extends EventTarget {
  static made: FakePaymentRequest[] = [];
  static completions: string[] = [];
  constructor(
    readonly methods: PaymentMethodData[],
    readonly details: PaymentDetailsInit,
  ) {
    super();
    FakePaymentRequest.made.push(this);
  }
  canMakePayment(): Promise<boolean> {
    return Promise.resolve(true);
  }
  show(): Promise<unknown> {
    // Resolves at once, as if the customer had approved. The nesting matters: the wallet reads
    // `details.token.paymentData` and would encode `null` if it were absent.
    return Promise.resolve({
      details: { token: { paymentData: { version: 'EC_v1', data: 'x' } } },
      complete: (result: string) => {
        FakePaymentRequest.completions.push(result);
        return Promise.resolve();
      },
    });
  }
}

/**
 * Builds a wallet for the given platforms and session address. SETTINGS is shared, so the address
 * is changed only while the constructor runs and put back even if it throws; `present` is fixed by
 * then. The reset allows several calls in one test, since a test module can't be configured again
 * once something was injected from it.
 */
function wallet(platforms: string[], sessionURL: string): PaymentRequestWallet {
  const settings = SETTINGS as { walletMerchantSessionURL: string };
  const kept = settings.walletMerchantSessionURL;
  settings.walletMerchantSessionURL = sessionURL;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: Platform, useValue: { is: (name: string) => platforms.includes(name) } }],
  });
  try {
    // The constructor calls `inject()`, which throws outside an injection context.
    return TestBed.runInInjectionContext(() => new PaymentRequestWallet());
  } finally {
    settings.walletMerchantSessionURL = kept;
  }
}

describe('PaymentRequestWallet', () => {
  beforeEach(() => {
    FakePaymentRequest.made = [];
    FakePaymentRequest.completions = [];
    vi.stubGlobal('PaymentRequest', FakePaymentRequest);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is offered only on the wallet’s platform with a merchant session address', async () => {
    // Each refusal lacks one condition only: first the platform, then the session address.
    expect(wallet(['android'], 'https://x.test/session').present).toBe(false);
    expect(wallet(['ios', 'iphone'], '').present).toBe(false);
    const onPhone = wallet(['ios', 'iphone'], 'https://x.test/session');
    expect(onPhone.present).toBe(true);
    expect(await onPhone.canMakePayments()).toBe(true);
  });

  it('asks for one line item in the order’s currency and answers the payment data as Base64 JSON', async () => {
    const client = wallet(['ios'], 'https://x.test/session');
    const data = await client.requestPayment({
      label: 'Order #1001',
      amount: 21.8,
      merchantIdentifier: 'merchant.test',
      currencyCode: 'USD',
      countryCode: 'US',
      shippingType: 'store',
    });
    const request = FakePaymentRequest.made.at(-1)!;
    // The amount goes out as text with two decimals, so 21.8 becomes "21.80".
    expect(request.details.total).toEqual({ label: 'Order #1001', amount: { currency: 'USD', value: '21.80' } });
    expect(request.methods[0]).toMatchObject({
      supportedMethods: 'https://apple.com/apple-pay',
      data: { merchantIdentifier: 'merchant.test', countryCode: 'US', shippingType: 'storePickup' },
    });
    expect(decodeWalletPayment(data)).toEqual({ version: 'EC_v1', data: 'x' });
    // The first call reports `failure` under the API's own word `fail` and forgets the response;
    // the second then finds no open payment and does nothing.
    await client.complete('failure');
    await client.complete('success');
    // Only the open payment is completed, once.
    expect(FakePaymentRequest.completions).toEqual(['fail']);
  });
});
