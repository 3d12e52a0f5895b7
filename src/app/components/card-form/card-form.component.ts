import { Component, ElementRef, Input, OnDestroy, ViewChild, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule, type AbstractControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import type { Restaurant } from '../../models/restaurant';
import type { SavedCard } from '../../models/saved-card';
import { CardFormState } from './card-form-state';

addIcons({ lock: lockClosed });

/** Brands whose badges are packaged; another accepted code shows its name instead. */
const PACKAGED_ICONS = new Set(['visa', 'master', 'american_express', 'discover']);

/**
 * The card section of checkout: the secure payment note, the saved card choice, and a new card's
 * number (with the accepted brands, the typed one lit), security code, expiry and the billing
 * items the restaurant requires. Which rows show and which controls count is the page's
 * `CardFormState`; the inputs are bound to the page's card group. Digit fields are text inputs with
 * a numeric keypad, so a leading zero of a code or zip survives and long numbers keep every digit.
 */
@Component({
  selector: 'checkout-card-form',
  templateUrl: './card-form.component.html',
  styleUrl: './card-form.component.scss',
  imports: [ReactiveFormsModule, IonIcon, IonInput, IonItem, IonLabel, IonListHeader, IonSelect, IonSelectOption],
})
export class CardFormComponent implements OnDestroy {
  @Input({ required: true }) state!: CardFormState;
  @Input({ required: true }) group!: FormGroup;
  @Input({ required: true }) restaurant!: Restaurant;
  @Input() cards: readonly SavedCard[] = [];
  @Input() ccMonths: readonly string[] = [];
  @Input() ccYears: readonly number[] = [];
  /** The saved card choice changed; the page brings the rows in line (`existingCardChanged`). */
  readonly existingCardChange = output<void>();

  @ViewChild('ccNumber', { read: ElementRef })
  set ccNumber(ref: ElementRef<HTMLIonInputElement> | undefined) {
    const element = ref?.nativeElement;
    this.state.ccNumberField = element
      ? {
          scrollIntoView: (options) => element.scrollIntoView(options),
          focus: () => void element.setFocus?.(),
        }
      : null;
  }

  ngOnDestroy(): void {
    this.state.ccNumberField = null;
  }

  acceptedCards(): string[] {
    return Array.isArray(this.restaurant.cards) ? this.restaurant.cards : [];
  }

  acceptsAmex(): boolean {
    return this.acceptedCards().includes('american_express');
  }

  hasIcon(code: string): boolean {
    return PACKAGED_ICONS.has(code);
  }

  cardIcon(code: string): string {
    return `assets/img/card_icons/${code}${this.state.creditCardType === code ? '' : '-inactive'}.png`;
  }

  /** A US zip is digits: the numeric keypad; elsewhere letters too. */
  zipInputMode(): 'numeric' | 'text' {
    return this.restaurant.country === 'US' ? 'numeric' : 'text';
  }

  numberChanged(): void {
    this.state.creditCardNumberChanged(this.group.get('creditCardNumber')?.value);
  }

  savedCardChanged(): void {
    this.existingCardChange.emit();
  }

  /** A row is marked while its control is not valid (a disabled one counts as such) and was touched. */
  fieldError(name: string): boolean {
    const control: AbstractControl | null = this.group.get(name);
    return !!control && !control.valid && control.touched;
  }
}
