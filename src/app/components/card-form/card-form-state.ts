import type { AbstractControl, FormGroup } from '@angular/forms';
import type { Restaurant } from '../../models/restaurant';
import type { SavedCard } from '../../models/saved-card';
import { BILLING_ITEMS, BILLING_NAMES, BillingName } from './billing-items';

/** The rows of the card form that can be on screen. */
export interface CardRows {
  cc: boolean;
  cvv: boolean;
  exp: boolean;
  address: boolean;
  zip: boolean;
  city: boolean;
  state: boolean;
  country: boolean;
}

const ROW_KEYS = ['cc', 'cvv', 'exp', 'address', 'zip', 'city', 'state', 'country'] as const;

/** The card brands told from a number's first digits, tested in this order. */
const BRAND_PREFIXES: [brand: string, prefixes: string[]][] = [
  ['visa', ['4']],
  ['master', ['51', '52', '53', '54', '55']],
  ['american_express', ['34', '37']],
  ['discover', ['6011']],
];

/**
 * The brand lit for a typed card number: "" for an empty number, the first brand whose prefix
 * begins the number, else the brand lit before (so editing the middle of a number keeps its icon).
 */
export function cardBrandOf(number: string | null | undefined, previous: string): string {
  const text = number ?? '';
  if (text === '') {
    return '';
  }
  for (const [brand, prefixes] of BRAND_PREFIXES) {
    if (prefixes.some((prefix) => text.startsWith(prefix))) {
      return brand;
    }
  }
  return previous;
}

const CARD_CONTROLS = ['creditCardNumber', 'creditCardCVV', 'creditCardMonth', 'creditCardYear'] as const;

/** What the card form reads of the checkout page when it brings its rows in line. */
export interface CardFormContext {
  paymentType: string;
  /** Token of the chosen saved card; "" for a new card. */
  existingCard: string;
  cards: readonly SavedCard[];
  restaurant: Restaurant;
  /** The page's card group (`ccFields`); absent at a restaurant that takes no cards. */
  group: FormGroup | undefined;
  /** The expiry the form model holds, written into the expiry controls when their row shows. */
  month: number;
  year: number;
}

/**
 * The state of the checkout card form: which rows are on screen and which card controls are
 * enabled, recomputed from scratch on every change of the payment type or the chosen card, so that
 * the page's form validity counts exactly the inputs that are needed. The page owns one; the card
 * form component draws it.
 */
export class CardFormState {
  /** The block of card rows is on screen. */
  showCCForm = true;
  readonly showBfs: CardRows = {
    cc: false,
    cvv: false,
    exp: false,
    address: false,
    zip: false,
    city: false,
    state: false,
    country: false,
  };
  /** Brand code lit for the typed number; "" for none. */
  creditCardType = '';
  /** The card number input while its row is on screen (set by the card form component). */
  ccNumberField: { focus(): void; scrollIntoView(options: ScrollIntoViewOptions): void } | null = null;
  private focusTimers = new Set<ReturnType<typeof setTimeout>>();

  /** Brings the rows and controls in line with the payment type and the chosen card. */
  existingCardChanged(context: CardFormContext): void {
    if (context.paymentType !== 'cc') {
      return;
    }
    const group = context.group;
    const control = (name: string): AbstractControl | null => group?.get(name) ?? null;
    this.showCCForm = context.existingCard === '';
    if (this.showCCForm) {
      for (const name of CARD_CONTROLS) {
        control(name)?.enable({ emitEvent: false });
      }
      this.seedExpiry(context);
      this.focusCCField();
      for (const name of BILLING_NAMES) {
        if (context.restaurant[name]) {
          control(name)?.enable({ emitEvent: false });
        }
      }
      for (const key of ROW_KEYS) {
        this.showBfs[key] = true;
      }
    } else {
      for (const name of [...CARD_CONTROLS, ...BILLING_NAMES]) {
        control(name)?.disable({ emitEvent: false });
      }
      for (const key of ROW_KEYS) {
        this.showBfs[key] = false;
      }
      const card = context.cards.find((entry) => entry.token === context.existingCard);
      if (card && card.missing.length > 0) {
        this.showCCForm = true;
        for (const entry of card.missing) {
          if ((ROW_KEYS as readonly string[]).includes(entry)) {
            this.showBfs[entry as keyof CardRows] = true;
          }
          const name: BillingName | undefined = BILLING_ITEMS.find((item) => item.key === entry)?.name;
          if (name && context.restaurant[name]) {
            control(name)?.enable({ emitEvent: false });
          }
        }
        if (context.restaurant.requiresCVV) {
          this.showBfs.cvv = true;
          control('creditCardCVV')?.enable({ emitEvent: false });
        }
      }
    }
    group?.updateValueAndValidity();
  }

  /** Whether a saved card's security code is asked for (and so goes to the vault before paying). */
  savedCardNeedsCode(context: Pick<CardFormContext, 'paymentType' | 'existingCard' | 'group'>): boolean {
    return (
      context.paymentType === 'cc' &&
      context.existingCard !== '' &&
      this.showBfs.cvv &&
      context.group?.get('creditCardCVV')?.enabled === true
    );
  }

  /** Lights the brand of the number typed so far. */
  creditCardNumberChanged(number: string | null | undefined): void {
    this.creditCardType = cardBrandOf(number, this.creditCardType);
  }

  /** 100 ms later, scrolls the card number to the top and focuses it, when its row is on screen then. */
  focusCCField(): void {
    const timer = setTimeout(() => {
      this.focusTimers.delete(timer);
      const field = this.ccNumberField;
      if (field) {
        field.scrollIntoView({ block: 'start', behavior: 'smooth' });
        field.focus();
      }
    }, 100);
    this.focusTimers.add(timer);
  }

  /**
   * Forgets the card number and security code (in the controls and wherever the caller keeps
   * them) and stops pending timers: called when the page goes, so no card data outlives it.
   */
  clear(group: FormGroup | undefined): void {
    for (const timer of this.focusTimers) {
      clearTimeout(timer);
    }
    this.focusTimers.clear();
    this.ccNumberField = null;
    this.creditCardType = '';
    group?.get('creditCardNumber')?.setValue('', { emitEvent: false });
    group?.get('creditCardCVV')?.setValue('', { emitEvent: false });
  }

  /** The expiry selects show the form model's month and year once their row is on screen. */
  private seedExpiry(context: CardFormContext): void {
    const month = context.group?.get('creditCardMonth');
    const year = context.group?.get('creditCardYear');
    if (month && (month.value === '' || month.value === null)) {
      month.setValue(context.month);
    }
    if (year && (year.value === '' || year.value === null)) {
      year.setValue(context.year);
    }
  }
}
