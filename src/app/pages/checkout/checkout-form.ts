import { AbstractControl, FormArray, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';
import { BILLING_NAMES } from '../../components/card-form/billing-items';
import type { CardFormContext } from '../../components/card-form/card-form-state';
import { Account } from '../../models/account';
import { Restaurant } from '../../models/restaurant';
import { RestaurantField } from '../../models/restaurant-field';
import type { SavedCard } from '../../models/saved-card';
import { AppValidators } from '../../services/app-validators';
import { DateHelper } from '../../services/date-helper';
import { CheckoutFormModel, newFormModel } from './checkout-form-model';
import { CheckoutRules } from './checkout-rules';

/** "invalidNumeric": the tip must be a plain decimal amount ("1e2" or "5 USD" is none). */
export function plainAmount(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === '' || value === null || value === undefined) {
    return null;
  }
  return Number.isNaN(CheckoutRules.readTip(value)) ? { invalidNumeric: true } : null;
}

/** "invalidNegative": a tip below zero would take money off the order. */
export function nonNegative(control: AbstractControl): ValidationErrors | null {
  const value = CheckoutRules.readTip(control.value);
  return Number.isFinite(value) && value < 0 ? { invalidNegative: true } : null;
}

/** The contact controls, bound at the top level of the form group. */
const CONTACT_CONTROLS = ['name', 'phone', 'email'] as const;

/** The controls named in "what is missing", with the labels the customer reads. */
const MISSING_LABELS: [string, string][] = [
  ['name', 'Your Name'],
  ['phone', 'Your Phone Number'],
  ['email', 'Your Email Address'],
  ['userAddressField', 'Delivery Address'],
];

/** The card rows of a new card (or a saved card's security code). */
const CARD_ROWS = ['creditCardNumber', 'creditCardCVV', 'creditCardMonth', 'creditCardYear'] as const;

/** The controls of the card group bound to form model fields of the same name. */
const CARD_GROUP_BOUND = [
  'tip',
  'existingCard',
  'creditCardNumber',
  'creditCardCVV',
  'creditCardMonth',
  'creditCardYear',
  ...BILLING_NAMES,
] as const;

/**
 * The checkout form: its controls and which of them count, and the form model they write into.
 * The controls are the source: each writes its value into the form model field of its name as it
 * changes, and a value set here goes into both. Plain, so it is tested without a page.
 */
export class CheckoutForm {
  readonly model: CheckoutFormModel = newFormModel();
  group?: FormGroup;
  /** One control per question of the restaurant, in the restaurant's order (`restaurant.fields`). */
  customControls = new FormArray<FormControl<string>>([]);
  ccMonths: string[] = [];
  ccYears: number[] = [];
  private restaurant = new Restaurant();
  private readonly subscriptions = new Subscription();

  /** Builds the controls for the restaurant and binds them to the form model. */
  setUp(restaurant: Restaurant): void {
    this.restaurant = restaurant;
    const controls: Record<string, AbstractControl> = {
      name: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(3), AppValidators.fullName],
      }),
      phone: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, restaurant.country === 'US' ? AppValidators.phoneUS : AppValidators.digits],
      }),
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, AppValidators.validEmail] }),
      couponCode: new FormControl('', { nonNullable: true }),
    };
    if (restaurant.doesDelivery) {
      controls['userAddressField'] = new FormControl('', { nonNullable: true, validators: Validators.required });
    }
    if (restaurant.acceptCC) {
      controls['ccFields'] = this.cardGroup(restaurant);
    }
    this.customControls = new FormArray<FormControl<string>>(
      this.fields().map(
        (field) =>
          new FormControl('', {
            nonNullable: true,
            validators: CheckoutRules.fieldRequired(field) ? Validators.required : [],
          }),
      ),
    );
    controls['customFields'] = this.customControls;
    this.group = new FormGroup(controls);
    this.bind(this.group, [...CONTACT_CONTROLS, 'couponCode']);
    this.bind(this.ccFields(), CARD_GROUP_BOUND);
  }

  private cardGroup(restaurant: Restaurant): FormGroup {
    this.model.creditCardMonth = 1;
    this.ccMonths = Array.from(
      { length: 12 },
      (_, month) => `${month + 1} - ${DateHelper.format(new Date(2000, month, 1), 'MMMM')}`,
    );
    const year = DateHelper.now().getFullYear();
    this.model.creditCardYear = year;
    this.ccYears = Array.from({ length: 11 }, (_, offset) => year + offset);
    const billing: Record<string, FormControl<string>> = {};
    for (const name of BILLING_NAMES) {
      billing[name] = new FormControl('', {
        nonNullable: true,
        validators: restaurant[name] ? Validators.required : [],
      });
    }
    return new FormGroup({
      tip: new FormControl<number | string>(this.model.tip, {
        nonNullable: true,
        validators: [Validators.required, AppValidators.numeric, plainAmount, nonNegative],
      }),
      existingCard: new FormControl(this.model.existingCard, { nonNullable: true }),
      creditCardNumber: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, AppValidators.creditCard],
      }),
      creditCardCVV: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, AppValidators.digits],
      }),
      creditCardMonth: new FormControl<number | string>('', { nonNullable: true, validators: Validators.required }),
      creditCardYear: new FormControl<number | string>('', { nonNullable: true, validators: Validators.required }),
      ...billing,
    });
  }

  /** Every control named writes its value into the form model field of its name as it changes. */
  private bind(group: FormGroup | undefined, names: readonly string[]): void {
    const model = this.model as unknown as Record<string, unknown>;
    for (const name of names) {
      const control = group?.get(name);
      if (control) {
        this.subscriptions.add(control.valueChanges.subscribe((value) => (model[name] = value)));
      }
    }
  }

  /** Sets a form model field and the control of the same name (top level or in `ccFields`). */
  setField<K extends keyof CheckoutFormModel>(name: K, value: CheckoutFormModel[K]): void {
    this.model[name] = value;
    const control: AbstractControl | null | undefined =
      this.group?.get(name as string) ?? this.ccFields()?.get(name as string);
    if (control && control.value !== value) {
      control.setValue(value);
    }
  }

  ccFields(): FormGroup | undefined {
    return this.group?.get('ccFields') as FormGroup | undefined;
  }

  fields(): RestaurantField[] {
    return Array.isArray(this.restaurant.fields) ? this.restaurant.fields : [];
  }

  /** The answers to the restaurant's questions, in its order: each `form_name` with its text ("" when none). */
  customAnswers(): [string, string][] {
    return this.fields().map((field, index) => [
      String(field.form_name ?? ''),
      this.customControls.at(index)?.value ?? '',
    ]);
  }

  /**
   * Whether the form counts as complete: every enabled control valid, and for an order for later a
   * chosen date and time (otherwise it would go as ASAP).
   */
  complete(): boolean {
    const laterWithoutTime = this.model.orderingFor === 'later' && !(this.model.orderDate && this.model.eta);
    return !!this.group?.valid && !laterWithoutTime;
  }

  /**
   * Puts a signed-in account's details and first saved card into the form. Answers whether the
   * contact fields must show: details that would not pass are shown, marked, rather than a summary
   * above a Submit button that stays disabled for no visible reason.
   */
  applyAccount(account: Account): boolean {
    this.setField('name', account.name ?? '');
    this.setField('phone', account.phone ?? '');
    this.setField('email', account.email ?? '');
    this.setField('existingCard', account.cards[0]?.token ?? '');
    const invalid = CONTACT_CONTROLS.map((name) => this.group?.get(name)).filter(
      (control) => !!control && control.invalid,
    );
    invalid.forEach((control) => control?.markAsTouched());
    return invalid.length > 0;
  }

  /** The delivery address, the questions and the tip count for the form as the order type asks. */
  orderTypeChanged(): void {
    const addressField = this.addressField();
    if (this.model.type === 'takeout') {
      addressField?.disable();
    } else if (this.model.type === 'delivery') {
      addressField?.enable();
    }
    this.customFieldsChanged();
    this.applyTipControl();
  }

  /** The hidden control that holds "exists" while a served address has been sent to the order. */
  addressField(): AbstractControl | null | undefined {
    return this.group?.get('userAddressField');
  }

  /** Questions of the form's order type (and of both) take answers; the others are emptied and disabled. */
  customFieldsChanged(): void {
    this.fields().forEach((field, index) => {
      const control = this.customControls.at(index);
      if (!control) {
        return;
      }
      if (CheckoutRules.fieldApplies(field, this.model.type)) {
        control.enable();
      } else {
        control.reset('');
        control.disable();
      }
    });
  }

  /**
   * A new payment type: the tip starts from the restaurant's default for a card or the wallet (no
   * percentage chosen) and is 0 otherwise; the card group counts only for a card payment.
   */
  paymentTypeChanged(): void {
    const group = this.ccFields();
    switch (this.model.paymentType) {
      case 'cc':
        this.model.tipPct = 0;
        this.setField('tip', CheckoutRules.tipText(this.restaurant.tipDefault));
        group?.enable();
        break;
      case 'apple':
        this.model.tipPct = 0;
        this.setField('tip', CheckoutRules.tipText(this.restaurant.tipDefault));
        group?.disable();
        break;
      default:
        this.setField('tip', 0);
        group?.disable();
    }
    this.applyTipControl();
  }

  /** Whether the tip section shows (and a tip goes with the order). */
  tipApplies(): boolean {
    return CheckoutRules.tipApplies(this.restaurant, this.model.type, this.model.paymentType);
  }

  /** The tip the order carries: the amount entered where the tip section applies, else 0; never negative. */
  tipValue(): number {
    return this.tipApplies() ? CheckoutRules.tipValue(this.model.tip) : 0;
  }

  /** The tip of a chosen percentage of the order's total. */
  tipPctChanged(totalAmount: number | undefined): void {
    this.setField('tip', CheckoutRules.tipText(CheckoutRules.tipFromPercentage(totalAmount, this.model.tipPct)));
  }

  /** Leaving the tip field: a readable amount stands to the cent, as the Tip row and the order take it. */
  tipLeft(): void {
    const value = CheckoutRules.readTip(this.model.tip);
    if (Number.isFinite(value) && value >= 0) {
      this.setField('tip', CheckoutRules.tipText(value));
    }
  }

  /**
   * The tip control counts for the form only while the tip section shows it with a card payment;
   * hidden, it can hold no amount that keeps the form from being sent.
   */
  applyTipControl(): void {
    const tip = this.ccFields()?.get('tip');
    if (!tip || this.model.paymentType !== 'cc') {
      return;
    }
    if (this.tipApplies()) {
      tip.enable({ emitEvent: false });
    } else {
      tip.disable({ emitEvent: false });
    }
  }

  /** What the card form reads when it brings its rows in line with the payment type and the chosen card. */
  cardContext(cards: readonly SavedCard[]): CardFormContext {
    return {
      paymentType: this.model.paymentType,
      existingCard: this.chosenCard(),
      cards,
      restaurant: this.restaurant,
      group: this.ccFields(),
      // Enabling the card group writes its empty expiry controls into the form model: the first
      // month and year offered stand in for them.
      month: Number(this.model.creditCardMonth) || 1,
      year: Number(this.model.creditCardYear) || (this.ccYears[0] ?? DateHelper.now().getFullYear()),
    };
  }

  /** Token of the chosen saved card ("" for a new card): the choice's control, else the form model. */
  chosenCard(): string {
    const control = this.ccFields()?.get('existingCard');
    return String(control ? control.value : this.model.existingCard);
  }

  /**
   * What keeps the form from being complete, by the names the customer reads: each contact field,
   * the delivery address, each question, the tip and the card rows that are not filled as needed,
   * and an order for later without its time.
   */
  missing(): string[] {
    const missing: string[] = [];
    const invalid = (control: AbstractControl | null | undefined) => !!control && control.enabled && control.invalid;
    for (const [name, label] of MISSING_LABELS) {
      if (invalid(this.group?.get(name))) {
        missing.push(label);
      }
    }
    this.fields().forEach((field, index) => {
      if (invalid(this.customControls.at(index))) {
        missing.push(String(field.name ?? field.form_name ?? ''));
      }
    });
    const card = this.ccFields();
    if (invalid(card?.get('tip'))) {
      missing.push('Tip Amount');
    }
    if (CARD_ROWS.some((name) => invalid(card?.get(name)))) {
      missing.push('Card Details');
    }
    if (BILLING_NAMES.some((name) => invalid(card?.get(name)))) {
      missing.push('Billing Details');
    }
    if (this.model.orderingFor === 'later' && !(this.model.orderDate && this.model.eta)) {
      missing.push('Order Date/Time');
    }
    return missing;
  }

  /** Stops the binding and forgets the card number and security code. */
  dispose(): void {
    this.subscriptions.unsubscribe();
    this.model.creditCardNumber = '';
    this.model.creditCardCVV = '';
  }
}
