import { timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { SETTINGS } from '../../src/settings.ts';
import { ACCOUNTS } from './accounts-store.ts';
import { decodePathPart, sendJson, sendText } from './http-utils.ts';
import { LIMITS } from './limits.ts';
import { newToken } from './orders-store.ts';
import { defineSlice, type State } from './state.ts';

/** Where the card vault stand-in answers; the app's `spreedlyURL` setting is the relative "vault/v1/". */
export const VAULT_PREFIX = '/vault/v1/';

/** The billing items a card may carry, by the vault's member names. */
export const BILLING_MEMBERS = ['address1', 'zip', 'city', 'state', 'country'] as const;
export type BillingMember = (typeof BILLING_MEMBERS)[number];

/** Numbers that pass every check but that the card's bank refuses (one of the demo numbers). */
export const DECLINED_NUMBERS = new Set(['4000000000000002']);

/**
 * What the vault keeps of a payment method it tokenized: the brand, the last four digits and which
 * billing items came with it. Never the number or the security code.
 */
export interface VaultPaymentMethod {
  token: string;
  kind: 'credit_card' | 'apple_pay';
  card_type: string;
  last_four_digits: string;
  billing: BillingMember[];
  /** Set once an order was paid with it: a tokenized card pays one order. */
  used: boolean;
  /** The amount a wallet payment was made out for (a card's is not fixed). */
  amount?: number;
}

export interface VaultSlice {
  methods: Map<string, VaultPaymentMethod>;
  /** Saved-card tokens whose security code was given again (recache), and when. */
  recached: Map<string, number>;
}

export const VAULT = defineSlice<VaultSlice>('vault', () => ({ methods: new Map(), recached: new Map() }));

/** How long a recached security code may be used for a payment. */
export const RECACHE_VALID_MS = 10 * 60 * 1000;

interface VaultError {
  attribute?: string;
  key: string;
  message: string;
}

class VaultFailure extends Error {
  constructor(
    readonly status: number,
    readonly errors: VaultError[],
  ) {
    super(errors.map((error) => error.message).join(', '));
  }
}

/** Brand of a card number by its first digits (the vault's own, wider table). */
export function cardBrand(number: string): string {
  if (/^4/.test(number)) {
    return 'visa';
  }
  if (/^5[1-5]/.test(number) || /^2(2[2-9]|[3-6]\d|7[01]|720)/.test(number)) {
    return 'master';
  }
  if (/^3[47]/.test(number)) {
    return 'american_express';
  }
  if (/^(6011|65|64[4-9])/.test(number)) {
    return 'discover';
  }
  if (/^35/.test(number)) {
    return 'jcb';
  }
  if (/^3(0[0-5]|[68])/.test(number)) {
    return 'diners_club';
  }
  return '';
}

/** The Luhn check; all zeros and an empty number fail. */
export function luhnValid(number: string): boolean {
  if (!/^\d{12,19}$/.test(number) || /^0+$/.test(number)) {
    return false;
  }
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) {
        digit -= 9;
      }
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function keyMatches(given: string | null): boolean {
  if (given === null) {
    return false;
  }
  const a = Buffer.from(given);
  const b = Buffer.from(SETTINGS.spreedlyKey);
  return a.length === b.length && timingSafeEqual(a, b);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function whole(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(number) ? number : null;
}

const BILLING_LABELS: Record<BillingMember, string> = {
  address1: 'Address',
  zip: 'Zip',
  city: 'City',
  state: 'State',
  country: 'Country',
};

/** Checks a new card as the vault does and lists every problem at once. */
function checkCard(card: Record<string, unknown>, method: Record<string, unknown>, now: Date): VaultError[] {
  const errors: VaultError[] = [];
  if (text(card['full_name']).trim() === '') {
    errors.push({ attribute: 'full_name', key: 'errors.blank', message: "Full name can't be blank" });
  }
  const number = text(card['number']).replace(/[\s-]/g, '');
  const brand = cardBrand(number);
  if (number === '') {
    errors.push({ attribute: 'number', key: 'errors.blank', message: "Number can't be blank" });
  } else if (!luhnValid(number)) {
    errors.push({ attribute: 'number', key: 'errors.invalid', message: 'Number is invalid' });
  }
  const cvv = text(card['verification_value']);
  const cvvLength = brand === 'american_express' ? 4 : 3;
  if (cvv === '') {
    errors.push({ attribute: 'verification_value', key: 'errors.blank', message: "Verification value can't be blank" });
  } else if (!new RegExp(`^\\d{${cvvLength}}$`).test(cvv)) {
    errors.push({
      attribute: 'verification_value',
      key: 'errors.invalid',
      message: `Verification value must be ${cvvLength} digits for this card`,
    });
  }
  const month = whole(card['month']);
  const year = whole(card['year']);
  if (month === null || month < 1 || month > 12) {
    errors.push({ attribute: 'month', key: 'errors.invalid', message: 'Month is invalid' });
  }
  if (year === null || year < 1000 || year > 9999) {
    errors.push({ attribute: 'year', key: 'errors.invalid', message: 'Year is invalid' });
  }
  if (month !== null && year !== null && month >= 1 && month <= 12) {
    // A card is good through the last day of its expiry month.
    const endOfMonth = new Date(year, month, 1);
    if (endOfMonth.getTime() <= now.getTime()) {
      errors.push({ attribute: 'year', key: 'errors.expired', message: 'The card has expired' });
    }
  }
  for (const member of BILLING_MEMBERS) {
    if (member in method && text(method[member]).trim() === '') {
      errors.push({ attribute: member, key: 'errors.blank', message: `${BILLING_LABELS[member]} can't be blank` });
    }
  }
  if (errors.length === 0 && DECLINED_NUMBERS.has(number)) {
    errors.push({ attribute: 'number', key: 'errors.declined', message: 'The card was declined by its bank' });
  }
  return errors;
}

/** Reads the stand-in wallet's payment document ("data" is the stand-in's own, readable, payload). */
function checkWalletPayment(payment: unknown): { card_type: string; last_four_digits: string; amount: number } {
  const invalid = new VaultFailure(422, [
    { attribute: 'payment_data', key: 'errors.invalid', message: 'The wallet payment could not be read' },
  ]);
  if (!isRecord(payment) || payment['version'] !== 'EC_v1' || typeof payment['data'] !== 'string') {
    throw invalid;
  }
  if (typeof payment['signature'] !== 'string' || !isRecord(payment['header'])) {
    throw invalid;
  }
  let inner: unknown;
  try {
    inner = JSON.parse(Buffer.from(payment['data'], 'base64').toString('utf8'));
  } catch {
    throw invalid;
  }
  if (!isRecord(inner)) {
    throw invalid;
  }
  const amount = Number(inner['amount']);
  if (!Number.isFinite(amount) || amount <= 0) {
    throw new VaultFailure(422, [
      { attribute: 'amount', key: 'errors.invalid', message: 'The payment amount is invalid' },
    ]);
  }
  return {
    card_type: typeof inner['network'] === 'string' ? inner['network'] : 'visa',
    last_four_digits: typeof inner['last_four'] === 'string' ? inner['last_four'] : '0000',
    amount,
  };
}

function tokenize(state: State, body: unknown): Record<string, unknown> {
  const method = isRecord(body) ? body['payment_method'] : undefined;
  if (!isRecord(method)) {
    throw new VaultFailure(422, [
      { attribute: 'payment_method', key: 'errors.blank', message: "Payment method can't be blank" },
    ]);
  }
  const slice = state.slice(VAULT);
  const token = newToken(12);
  let record: VaultPaymentMethod;
  if (isRecord(method['apple_pay'])) {
    const wallet = checkWalletPayment(method['apple_pay']['payment_data']);
    record = { token, kind: 'apple_pay', ...wallet, billing: [], used: false };
  } else if (isRecord(method['credit_card'])) {
    const card = method['credit_card'];
    const errors = checkCard(card, method, state.now());
    if (errors.length > 0) {
      throw new VaultFailure(422, errors);
    }
    const number = text(card['number']).replace(/[\s-]/g, '');
    record = {
      token,
      kind: 'credit_card',
      card_type: cardBrand(number),
      last_four_digits: number.slice(-4),
      billing: BILLING_MEMBERS.filter((member) => text(method[member]).trim() !== ''),
      used: false,
    };
  } else {
    throw new VaultFailure(422, [
      { attribute: 'payment_method', key: 'errors.invalid', message: 'The payment method is not supported' },
    ]);
  }
  slice.methods.set(token, record);
  // The oldest tokens are forgotten beyond the limit: an order is paid a few minutes after its token.
  while (slice.methods.size > LIMITS.vaultTokens) {
    slice.methods.delete(slice.methods.keys().next().value as string);
  }
  return {
    transaction: {
      token: newToken(12),
      succeeded: true,
      transaction_type: 'AddPaymentMethod',
      created_at: state.now().toISOString(),
      payment_method: {
        token,
        payment_method_type: record.kind,
        card_type: record.card_type,
        last_four_digits: record.last_four_digits,
        storage_state: 'cached',
      },
    },
  };
}

/** The saved card of any account that carries this vault token. */
function savedCard(state: State, token: string): { type: string } | undefined {
  for (const account of state.slice(ACCOUNTS).accounts.values()) {
    const card = account.cards.find((entry) => entry.token === token);
    if (card) {
      return card;
    }
  }
  return undefined;
}

function xmlText(xml: string, element: string): string | null {
  const match = new RegExp(`<${element}>([^<]*)</${element}>`).exec(xml);
  return match ? match[1].trim() : null;
}

function recache(state: State, token: string, body: unknown): string {
  const xml = typeof body === 'string' ? body : '';
  const card = savedCard(state, token);
  if (!card) {
    throw new VaultFailure(404, [
      { key: 'errors.payment_method_not_found', message: 'Unable to find the specified payment method' },
    ]);
  }
  if (!/^\s*(<\?xml[^>]*\?>\s*)?<payment_method>\s*<credit_card>/.test(xml)) {
    throw new VaultFailure(422, [{ key: 'errors.invalid', message: 'The request could not be read' }]);
  }
  const cvv = xmlText(xml, 'verification_value') ?? '';
  const length = card.type === 'american_express' ? 4 : 3;
  if (!new RegExp(`^\\d{${length}}$`).test(cvv)) {
    throw new VaultFailure(422, [
      {
        attribute: 'verification_value',
        key: 'errors.invalid',
        message: `Verification value must be ${length} digits for this card`,
      },
    ]);
  }
  state.slice(VAULT).recached.set(token, state.now().getTime());
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<transaction><succeeded>true</succeeded>' +
    `<transaction_type>RecacheSensitiveData</transaction_type><payment_method><token>${token}</token>` +
    `<storage_state>cached</storage_state></payment_method></transaction>`
  );
}

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendFailure(res: ServerResponse, failure: VaultFailure, asXml: boolean): void {
  if (asXml) {
    const errors = failure.errors
      .map(
        (error) =>
          `<error${error.attribute ? ` attribute="${escapeXml(error.attribute)}"` : ''} key="${escapeXml(error.key)}">${escapeXml(error.message)}</error>`,
      )
      .join('');
    sendText(
      res,
      failure.status,
      `<?xml version="1.0" encoding="UTF-8"?>\n<errors>${errors}</errors>`,
      'application/xml; charset=utf-8',
    );
  } else {
    sendJson(res, failure.status, { errors: failure.errors });
  }
}

/**
 * Answers one card vault request: POST `payment_methods.json` (a new card or a wallet payment,
 * JSON) and POST `payment_methods/<token>/recache.xml` (a saved card's security code, XML). Every
 * request carries the environment key as `environment_key`.
 */
export function handleVault(state: State, res: ServerResponse, method: string, url: URL, body: string): void {
  const path = url.pathname.slice(VAULT_PREFIX.length);
  const recacheMatch = /^payment_methods\/([^/]+)\/recache\.xml$/.exec(path);
  const asXml = path.endsWith('.xml');
  try {
    if (!keyMatches(url.searchParams.get('environment_key'))) {
      throw new VaultFailure(401, [
        { key: 'errors.environment_key', message: 'Unable to authenticate using the given environment_key' },
      ]);
    }
    if (path !== 'payment_methods.json' && !recacheMatch) {
      throw new VaultFailure(404, [{ key: 'errors.not_found', message: 'The requested resource could not be found' }]);
    }
    if (method !== 'POST') {
      throw new VaultFailure(405, [{ key: 'errors.method', message: 'This resource does not take that method' }]);
    }
    if (recacheMatch) {
      sendText(res, 200, recache(state, decodePathPart(recacheMatch[1]), body), 'application/xml; charset=utf-8');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new VaultFailure(422, [{ key: 'errors.invalid_json', message: 'The request body is not valid JSON' }]);
    }
    sendJson(res, 201, tokenize(state, parsed));
  } catch (error) {
    if (error instanceof VaultFailure) {
      sendFailure(res, error, asXml);
      return;
    }
    throw error;
  }
}

/** A payment method that the vault tokenized and that has not paid an order yet. */
export function unusedPaymentMethod(state: State, token: string): VaultPaymentMethod | undefined {
  const record = state.slice(VAULT).methods.get(token);
  return record && !record.used ? record : undefined;
}

/** Whether a saved card's security code was given again a short while ago. */
export function recentlyRecached(state: State, token: string): boolean {
  const at = state.slice(VAULT).recached.get(token);
  return at !== undefined && state.now().getTime() - at <= RECACHE_VALID_MS;
}
