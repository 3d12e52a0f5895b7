/*
 * Checks the card vault requests and the wallet payment decoder without a network. The vault tests
 * subscribe first, then pick the pending request out of the testing controller, check its URL,
 * headers and body, and flush a reply, which settles the promise awaited last. The decoder test is
 * synchronous and needs no injector.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from './app-config';
import { SpreedlyService } from './spreedly.service';
import { decodeWalletPayment } from './wallet-payment-data';

const VAULT = 'https://vault.test/v1/';

/**
 * The key holds an ampersand on purpose: it must arrive as `env%26key`, since a bare one would end
 * the query parameter after `env`.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppConfig, useValue: { spreedlyURL: VAULT, spreedlyKey: 'env&key', apiURL: 'x', apiKey: 'k' } },
      SpreedlyService,
    ],
  });
  return { vault: TestBed.inject(SpreedlyService), http: TestBed.inject(HttpTestingController) };
}

describe('SpreedlyService', () => {
  it('sends a card as JSON to the vault only when subscribed, and emits the reply', async () => {
    const { vault, http } = setUp();
    const stream = vault.validateCard({ payment_method: { credit_card: { number: '4111' } } });
    // The predicate matches every request, so this fails if building the stream alone already sent
    // something.
    http.expectNone(() => true);
    const reply = firstValueFrom(stream);
    const request = http.expectOne(`${VAULT}payment_methods.json?environment_key=env%26key`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.body).toBe('{"payment_method":{"credit_card":{"number":"4111"}}}');
    request.flush({ transaction: { payment_method: { token: 'T' } } });
    expect(await reply).toEqual({ transaction: { payment_method: { token: 'T' } } });
  });

  it('gives a saved card its security code again as XML, the token encoded and the code escaped', async () => {
    const { vault, http } = setUp();
    const reply = firstValueFrom(vault.reCache({ token: 'a/b?c', cvv: '1<2&' }));
    // Unencoded, the slash in `a/b?c` would add a path segment and the question mark would start
    // the query early.
    const request = http.expectOne(`${VAULT}payment_methods/a%2Fb%3Fc/recache.xml?environment_key=env%26key`);
    expect(request.request.headers.get('Content-Type')).toBe('application/xml');
    expect(request.request.body).toBe(
      '<payment_method><credit_card><verification_value>1&lt;2&amp;</verification_value></credit_card></payment_method>',
    );
    request.flush('<transaction><succeeded>true</succeeded></transaction>');
    expect((await reply).status).toBe(200);
  });
});

describe('wallet payment data', () => {
  it('decodes Base64 of a JSON object and refuses anything else', () => {
    expect(decodeWalletPayment(btoa('{"version":"EC_v1"}'))).toEqual({ version: 'EC_v1' });
    // The values fail at different stages: invalid Base64, decodable text that is not JSON, then
    // valid JSON that is an array or a string instead of an object; 42 is not even text.
    for (const bad of ['%%% not base64 %%%', btoa('not json'), btoa('[1]'), btoa('"text"'), btoa('\xff\xfe'), '', 42]) {
      expect(decodeWalletPayment(bad)).toBeNull();
    }
  });
});
