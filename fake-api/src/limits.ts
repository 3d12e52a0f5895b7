import { HttpFailure } from './http-utils.ts';

/**
 * How much the stand-in keeps. It lives in memory for the life of the process, so every text it
 * stores has a length limit, an order a limit on its lines and the server a limit on how many
 * orders, accounts, card tokens and push registrations it holds. The app's own inputs carry the
 * same lengths (`maxlength`), so a customer never types what is refused here.
 */
export const LIMITS = {
  /** A line's special instructions. */
  notes: 500,
  /** A full name, or one of its parts. */
  name: 100,
  email: 254,
  phone: 30,
  /** Phone numbers of one account. */
  phones: 10,
  /** First line of a delivery address. */
  address: 200,
  addressLine2: 100,
  zip: 20,
  /** An answer to a restaurant's question. */
  answer: 500,
  /** Any other short text kept with an order or a registration (option texts, ids, device fields). */
  shortText: 200,
  /** A push token (the platforms' tokens are a few hundred characters at most). */
  pushToken: 4096,
  /** Fields of a push registration's device record. */
  deviceFields: 20,
  /** Lines of one order. */
  lines: 100,
  /** Chosen options of one line. */
  optionsPerLine: 100,
  /** Orders held (open and submitted), beyond the seeded past orders. */
  orders: 5000,
  /** Accounts held, beyond the seeded ones. */
  accounts: 2000,
  /** Card vault tokens and push registrations held; the oldest are forgotten beyond. */
  vaultTokens: 5000,
  pushRegistrations: 5000,
} as const;

/**
 * Refuses a text longer than `max` characters with a 400 `ApiError` naming it
 * ("The name is too long (at most 100 characters).").
 */
export function checkLength(value: string | undefined, max: number, label: string): void {
  if (value !== undefined && value.length > max) {
    throw new HttpFailure(400, `${label} is too long (at most ${max} characters).`);
  }
}

/** Refuses more than `max` entries with a 400 `ApiError` saying so ("An order can hold at most 100 lines."). */
export function checkCount(count: number, max: number, text: string): void {
  if (count > max) {
    throw new HttpFailure(400, text);
  }
}

/** The answer when the server holds as much of something as it keeps: try again later. */
export function serverFull(what: string): HttpFailure {
  return new HttpFailure(503, `The ordering service holds too many ${what} right now. Please try again later.`);
}
