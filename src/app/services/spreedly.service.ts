import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { JsonRead } from '../models/json-read';
import { ApiService, pathPart } from './api.service';
import { AppConfig } from './app-config';

/** What the card vault answers for a new card or a wallet payment. */
export interface VaultReply {
  transaction?: { payment_method?: { token?: unknown } };
}

/** A saved card whose security code is given to the card vault again before it pays. */
export interface RecacheCard {
  token: string;
  cvv: string;
}

/**
 * The client of the card vault, which turns card data or a wallet payment into a payment method
 * token, so the ordering API only ever receives the token. Requests go to the vault's own address
 * (a setting), never to the ordering API. One instance per checkout page.
 */
@Injectable()
export class SpreedlyService extends ApiService {
  /** The vault's base address, ending in "v1/". */
  readonly baseUrl: string;

  constructor() {
    const config = inject(AppConfig);
    super(inject(HttpClient), config);
    this.baseUrl = config.spreedlyURL;
  }

  /**
   * Tokenizes a new card or a wallet payment: one JSON POST to "payment_methods.json", sent when
   * the stream is subscribed. Emits the reply once or fails with the HTTP error response, whose
   * body carries the vault's `errors` with their messages.
   */
  validateCard(body: object): Observable<VaultReply> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    return this.http.post<VaultReply>(this.vaultURL('payment_methods.json'), JSON.stringify(body), { headers });
  }

  /**
   * Gives the vault a saved card's security code again, so the next payment with that card is
   * checked against it. The token is encoded into the path and the code escaped into the XML body.
   * Emits the raw response (not parsed).
   */
  reCache(card: RecacheCard): Observable<HttpResponse<string>> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/xml' });
    const body =
      '<payment_method><credit_card><verification_value>' +
      escapeXml(card.cvv) +
      '</verification_value></credit_card></payment_method>';
    return this.http.post(this.vaultURL('payment_methods/' + pathPart(card.token) + '/recache.xml'), body, {
      headers,
      observe: 'response',
      responseType: 'text',
    });
  }

  private vaultURL(path: string): string {
    return this.baseUrl + path + '?environment_key=' + encodeURIComponent(this.config.spreedlyKey);
  }
}

/** Escapes the five characters that would change an XML document. */
export function escapeXml(value: string): string {
  return value.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/**
 * The customer-facing messages of a failed vault request: each `errors[].message` of a JSON body,
 * or each `<error>` text of an XML body (the recache reply). Empty when the failure carries none
 * (no network, an HTML page, a body that cannot be read). Never throws.
 */
export function vaultErrorMessages(failure: unknown): string[] {
  try {
    const body = failure instanceof HttpErrorResponse ? failure.error : failure;
    if (typeof body === 'string') {
      const text = body.trim();
      return text.startsWith('<') ? xmlErrors(text) : jsonErrors(JsonRead.parse(text));
    }
    return jsonErrors(body);
  } catch {
    return [];
  }
}

function jsonErrors(body: unknown): string[] {
  const errors = typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined;
  if (!Array.isArray(errors)) {
    return [];
  }
  return errors
    .map((entry) =>
      typeof entry === 'object' && entry !== null ? (entry as { message?: unknown }).message : undefined,
    )
    .filter((message): message is string => typeof message === 'string' && message.trim() !== '');
}

function xmlErrors(text: string): string[] {
  if (typeof DOMParser === 'undefined') {
    return [];
  }
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  return Array.from(doc.getElementsByTagName('error'))
    .map((element) => (element.textContent ?? '').trim())
    .filter((message) => message !== '');
}
