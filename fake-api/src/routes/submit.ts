import { ACCOUNTS, accountOfToken } from '../accounts-store.ts';
import { recentlyRecached, unusedPaymentMethod, type BillingMember } from '../card-vault.ts';
import { HttpFailure, textField } from '../http-utils.ts';
import { cents } from '../order-lines.ts';
import { checkLength, LIMITS } from '../limits.ts';
import {
  checkAddressLengths,
  checkOrderTime,
  newToken,
  openOrder,
  orderTotals,
  readOrderType,
} from '../orders-store.ts';
import { restaurantJson } from '../restaurant-json.ts';
import type { Router } from '../router.ts';
import { checkClientId, readClientId } from './accounts.ts';
import { findRestaurant } from './restaurants.ts';

/** Same rule as the app's e-mail check. */
const EMAIL_PATTERN =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

/** A billing item: the restaurant's flag, the submit field of a saved card, the vault member, its name. */
const BILLING_ITEMS: { flag: string; field: string; member: BillingMember; missing: string; label: string }[] = [
  { flag: 'billing_address', field: 'billing_address', member: 'address1', missing: 'address', label: 'address' },
  { flag: 'billing_zip', field: 'billing_zip', member: 'zip', missing: 'zip', label: 'zip code' },
  { flag: 'billing_city', field: 'billing_city', member: 'city', missing: 'city', label: 'city' },
  { flag: 'billing_state', field: 'billing_state', member: 'state', missing: 'state', label: 'state' },
  { flag: 'billing_country', field: 'billing_country', member: 'country', missing: 'country', label: 'country' },
];

interface CustomField {
  form_name: string;
  name: string;
  order_type?: string;
  required?: boolean;
}

function filled(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

/** The card of a submission: only its brand and last four digits are kept with the order. */
interface KeptCard {
  type: string;
  last_four: string;
  saved: boolean;
}

export const DIFFERENT_ADDRESS_MESSAGE =
  'The delivery address differs from the one checked for this order. Please choose your address again.';

function normalized(text: string | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Whether a submitted address is the one checked for the order: the same first line and, when
 * both name one, the same zip code (letter case and spacing aside). The second line (a flat or a
 * gate) does not move the address and is taken as submitted.
 */
function sameAddress(checked: { address: string; zip: string }, submitted: { address: string; zip: string }): boolean {
  if (normalized(checked.address) !== normalized(submitted.address)) {
    return false;
  }
  const zips = [normalized(checked.zip), normalized(submitted.zip)];
  return zips.includes('') || zips[0] === zips[1];
}

/** The largest tip when a restaurant names no largest order amount (as the app's own check). */
const DEFAULT_MAX_TIP = 9999;

function money(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/**
 * Reads the tip of a card or wallet payment: absent is none; otherwise a plain decimal such as
 * "2", "2.5" or "2.50" (no sign, exponent, hex or blank) of at most the restaurant's largest order
 * amount. Anything else is refused with a 400 `ApiError`.
 */
export function readTip(text: string | undefined, maxAmount: unknown): number {
  if (text === undefined) {
    return 0;
  }
  if (!/^\d{1,9}(\.\d{1,6})?$/.test(text)) {
    throw new HttpFailure(400, 'The tip amount is not valid.');
  }
  const tip = Number(text);
  const limit = Number(maxAmount);
  const max = Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_MAX_TIP;
  if (tip > max) {
    throw new HttpFailure(400, `The tip cannot be more than ${money(max)}.`);
  }
  return tip;
}

/**
 * The submission of an order (POST `orders/<id>/submit`): contact, payment, time and the
 * restaurant's questions are checked, then the order is marked submitted and its order token
 * answered. A card payment carries a payment method token that this stand-in's card vault issued
 * (used once) or a saved card of the signed-in customer; card data itself is never accepted.
 */
export function registerSubmitRoutes(router: Router): void {
  const clientId = readClientId();

  router.post('orders/:id/submit', (ctx) => {
    checkClientId(ctx.body, clientId);
    const order = openOrder(ctx.state, ctx.params['id']);
    const restaurant = findRestaurant(ctx, order.restaurant);
    const json = restaurantJson(ctx.state, restaurant);
    if (order.lines.length === 0) {
      throw new HttpFailure(400, 'Your order is empty. Please add an item first.');
    }
    const body = ctx.body;
    const field = (name: string): string | undefined => textField(body, name);

    const accessToken = field('access_token');
    const account = filled(accessToken) ? accountOfToken(ctx.state.slice(ACCOUNTS), accessToken) : undefined;

    const type = readOrderType(field('order_type'));
    const [date, eta] = checkOrderTime(ctx.state, restaurant, type, field('order_date') ?? '', field('eta') ?? '');

    const firstName = (field('first_name') ?? '').trim();
    const lastName = (field('last_name') ?? '').trim();
    if (firstName === '' && lastName === '') {
      throw new HttpFailure(400, 'Please enter your name.');
    }
    const phone = (field('phone') ?? '').trim();
    if (phone === '') {
      throw new HttpFailure(400, 'Please enter your phone number.');
    }
    checkLength(firstName, LIMITS.name, 'The first name');
    checkLength(lastName, LIMITS.name, 'The last name');
    checkLength(phone, LIMITS.phone, 'The phone number');
    const email = (account ? account.email : (field('email') ?? '')).trim();
    checkLength(email, LIMITS.email, 'The e-mail address');
    if (!EMAIL_PATTERN.test(email)) {
      throw new HttpFailure(400, 'Please enter a valid e-mail address.');
    }

    let deliveryAddress = order.delivery_address;
    if (type === 'delivery') {
      const address = (field('address') ?? '').trim();
      if (address === '') {
        throw new HttpFailure(400, 'Please enter your delivery address.');
      }
      const submitted = {
        address,
        address_line_2: (field('address_line_2') ?? '').trim(),
        zip: (field('zip') ?? '').trim(),
      };
      checkAddressLengths(submitted);
      // The fee and the zone were worked out for the address checked with the order: another
      // address would be delivered to at that address's price, or outside the zone.
      if (deliveryAddress && !sameAddress(deliveryAddress, submitted)) {
        throw new HttpFailure(400, DIFFERENT_ADDRESS_MESSAGE);
      }
      deliveryAddress = { ...(deliveryAddress ?? {}), ...submitted };
    }

    const paymentType = field('payment_type') ?? '';
    const accepts = Array.isArray(json['accepts']) ? (json['accepts'] as unknown[]) : [];
    if (paymentType !== 'pip' && paymentType !== 'cc') {
      throw new HttpFailure(400, 'Please choose how you would like to pay.');
    }
    if (!accepts.includes(paymentType)) {
      throw new HttpFailure(
        400,
        paymentType === 'cc'
          ? 'This restaurant does not take card payments.'
          : 'This restaurant does not take payment in person.',
      );
    }

    let tip = 0;
    let card: KeptCard | undefined;
    let cardToken: string | undefined;
    let paidWithVaultToken = false;
    if (paymentType === 'cc') {
      tip = readTip(field('tip'), json['max_amount']);
      const token = textField((body as Record<string, unknown>)['card'], 'token') ?? '';
      if (token === '') {
        throw new HttpFailure(400, 'Please enter your card.');
      }
      const saved = account?.cards.find((entry) => entry.token === token);
      const vaulted = saved ? undefined : unusedPaymentMethod(ctx.state, token);
      if (saved) {
        for (const item of BILLING_ITEMS) {
          if (json[item.flag] && saved.missing.includes(item.missing) && !filled(field(item.field))) {
            throw new HttpFailure(400, `Please enter the billing ${item.label} of your card.`);
          }
        }
        if (json['req_cvv'] && saved.missing.length > 0 && !recentlyRecached(ctx.state, token)) {
          throw new HttpFailure(400, 'Please enter the security code of your card.');
        }
        card = { type: saved.type, last_four: saved.digits, saved: true };
      } else if (vaulted) {
        if (vaulted.kind === 'credit_card') {
          for (const item of BILLING_ITEMS) {
            if (json[item.flag] && !vaulted.billing.includes(item.member)) {
              throw new HttpFailure(400, `Please enter the billing ${item.label} of your card.`);
            }
          }
        }
        if (vaulted.kind === 'apple_pay') {
          // A wallet payment is made out for one amount: the order's total with the tip.
          const due = orderTotals(ctx.state, order).total_amount + tip;
          // Made out to the cent: a tip with finer decimals is rounded either way.
          if (vaulted.amount === undefined || Math.abs(vaulted.amount - due) > 0.005 + 1e-9) {
            throw new HttpFailure(
              400,
              `The wallet payment is for another amount than the order's ${money(cents(due))}. Please pay again.`,
            );
          }
        }
        card = { type: vaulted.card_type, last_four: vaulted.last_four_digits, saved: false };
        paidWithVaultToken = true;
      } else {
        throw new HttpFailure(400, 'This card could not be charged. Please enter your card again.');
      }
      cardToken = token;
    }

    const fields = Array.isArray(json['fields']) ? (json['fields'] as CustomField[]) : [];
    const answers: Record<string, string> = {};
    for (const custom of fields) {
      const applies = !custom.order_type || custom.order_type === 'both' || custom.order_type === type;
      const answer = field(`field_${custom.form_name}`) ?? '';
      checkLength(answer, LIMITS.answer, `The answer to "${custom.name}"`);
      if (applies && custom.required && answer.trim() === '') {
        throw new HttpFailure(400, `Please answer "${custom.name}".`);
      }
      answers[custom.form_name] = answer;
    }

    checkLength(field('pt_id'), LIMITS.shortText, 'The push registration id');

    // Every check passed: only now is anything changed.
    if (paidWithVaultToken && cardToken) {
      const method = unusedPaymentMethod(ctx.state, cardToken);
      if (method) {
        method.used = true;
      }
    }
    order.type = type;
    order.order_date = date;
    order.eta = eta;
    if (deliveryAddress) {
      order.delivery_address = deliveryAddress;
    }
    order.submitted = true;
    order.submit_time = ctx.state.now().toISOString();
    order.token = newToken();
    order.u = email;
    order.contact = { name: [firstName, lastName].filter((part) => part !== '').join(' '), email, phone };
    order.extra = {
      ...order.extra,
      payment_type: paymentType,
      tip,
      ...(card ? { card } : {}),
      fields: answers,
      ...(filled(field('pt_id')) ? { pt_id: field('pt_id') } : {}),
    };
    return {
      success: true,
      token: order.token,
      id: order.id,
      short_id: order.short_id,
      total_amount: orderTotals(ctx.state, order).total_amount,
    };
  });
}
