import {
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Subscription } from 'rxjs';
import { Account } from '../../models/account';
import { AddressValidationResult } from '../../models/address-validation-result';
import { Restaurant } from '../../models/restaurant';
import { SavedAddress } from '../../models/saved-address';
import { UserAddress } from '../../models/user-address';
import { UserLocation } from '../../models/user-location';
import { AccountService } from '../../services/account.service';
import { AddressService } from '../../services/address.service';
import { AppConfig } from '../../services/app-config';
import { AuthService } from '../../services/auth.service';
import { failureMessage } from '../../services/api-error';
import { MapPlace } from '../../services/map-places';
import { MapPlacesService } from '../../services/map-places.service';
import { RequestLifecycle } from '../../services/request-lifecycle';
import {
  AddressSuggestionComponent,
  AddressSuggestionResult,
  CLEAR_RESULTS_MS,
} from '../address-suggestion/address-suggestion.component';
import {
  AddressValidationEvent,
  NOT_DELIVERING_MESSAGE,
  NOT_FOUND_MESSAGE,
  copyUserAddress,
  copyUserLocation,
} from './user-address-record';
import { ErrorCardComponent } from '../error-card/error-card.component';

/** A device position less precise than this (metres) is not used to pre-fill the address. */
export const PRECISE_POSITION_METRES = 100;
/**
 * Leaving the first line checks what was typed a little after a tapped suggestion would have
 * been noticed, so a taken suggestion is checked instead of the half-typed text.
 */
const FIRST_LINE_CHECK_DELAY_MS = CLEAR_RESULTS_MS + 50;

/**
 * The delivery address entry: a saved address of the signed-in customer, or a new address typed
 * with suggestions and pre-filled from the device position, sent to the restaurant's address
 * check. In confirm mode the customer confirms an accepted address with the button; in checkout
 * mode (`hideConfirmButton`) every answered check goes to the host, which judges it.
 */
@Component({
  selector: 'user-address',
  templateUrl: './user-address.component.html',
  styleUrl: './user-address.component.scss',
  imports: [
    FormsModule,
    ErrorCardComponent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
    AddressSuggestionComponent,
  ],
  providers: [AddressService],
})
export class UserAddressComponent implements OnInit, OnDestroy {
  @Input() restaurant?: Restaurant | null;
  @Input() validateDelivery = false;
  @Input() hideConfirmButton = false;
  @Input() userAddress?: UserAddress | null;

  @Output() readonly confirmation = new EventEmitter<UserAddress>();
  @Output() readonly validationCallback = new EventEmitter<AddressValidationEvent>();
  /**
   * The record on screen as it changes (typing, a saved address chosen, a suggestion taken): the
   * host learns at once that an address it holds may no longer be the one shown.
   */
  @Output() readonly edited = new EventEmitter<UserAddress>();

  @ViewChild('address2') address2?: IonInput;
  @ViewChild('firstLine', { read: ElementRef }) firstLine?: ElementRef<HTMLElement>;

  /** The record being edited. */
  addressModel: UserAddress = { address: '', addressLine2: '', zip: '' };
  /** The parts of the last map place taken. */
  userLocation: UserLocation = {};
  /** The signed-in account, or an empty one; unset until the account read answers. */
  account?: Account;
  showDeliveryForm = true;
  /** The last confirm-mode check found the address and accepted it. */
  isValidAddress = false;
  /** A check is under way. */
  checking = false;
  /** The last check got no answer (a failed request): confirming asks again. */
  checkFailed = false;
  /** Always text: a zip code is digits with meaning in its leading zeros ("02134"), never a number. */
  readonly zipFieldType = 'text';
  /** The number pad for a US zip code. */
  zipInputMode: 'numeric' | 'text' = 'text';
  errorMessage = '';

  readonly config = inject(AppConfig);
  private readonly addressService = inject(AddressService);
  private readonly accountService = inject(AccountService);
  private readonly places = inject(MapPlacesService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly authSubscription: Subscription;
  /** The component's requests: none is applied once it is gone. */
  private readonly requests = new RequestLifecycle(inject(DestroyRef));
  /** Address checks: an older answer never overrides a newer one. */
  private readonly checks = this.requests.line();
  /** The address, second line and zip as last sent to the check. */
  private lastChecked = '';
  /** The address, second line and zip the component started with. */
  private startKey = '';
  private firstLineTimer?: ReturnType<typeof setTimeout>;
  /** The customer tapped confirm while the check of the same address was under way. */
  private confirmPending = false;

  constructor() {
    this.authSubscription = AuthService.authState.subscribe((signedIn) => this.changeAuthState(signedIn));
  }

  ngOnInit(): void {
    if (this.userAddress) {
      this.addressModel = copyUserAddress(this.userAddress);
    }
    this.startKey = this.recordKey();
    if (this.restaurant?.country === 'US') {
      this.zipInputMode = 'numeric';
    }
    void this.loadAccount();
    void this.findLocation();
  }

  ngOnDestroy(): void {
    this.requests.end();
    this.authSubscription.unsubscribe();
    clearTimeout(this.firstLineTimer);
  }

  get savedAddresses(): SavedAddress[] {
    return Array.isArray(this.account?.addresses) ? this.account.addresses : [];
  }

  /** Reads the account and applies its saved addresses. */
  async loadAccount(): Promise<void> {
    let account: Account | null;
    try {
      account = await this.accountService.get();
    } catch {
      return;
    }
    if (!this.requests.alive) {
      return;
    }
    if (!account) {
      this.account = new Account();
      // A guest's earlier address is judged at once, so it can be confirmed again.
      if (this.userAddress && this.recordKey() === this.startKey && this.lastChecked === '') {
        this.checkDeliveryAddress();
      }
      return;
    }
    this.account = account;
    const keepRecord = !!this.addressModel.address;
    if (!keepRecord) {
      const first = this.savedAddresses[0];
      this.addressModel.existingAddress = first ? first.id : '';
    } else if (this.addressModel.existingAddress === undefined || !this.findSaved(this.addressModel.existingAddress)) {
      // An address entered before the account was known stays a new address.
      this.addressModel.existingAddress = '';
    }
    this.existingAddressChanged(keepRecord);
  }

  changeAuthState(signedIn: boolean): void {
    if (!this.requests.alive) {
      return;
    }
    if (signedIn) {
      void this.loadAccount();
    } else {
      this.showDeliveryForm = true;
      this.account = new Account();
    }
  }

  /** The select's choice. */
  selectSavedAddress(id: string): void {
    this.addressModel.existingAddress = id;
    this.existingAddressChanged();
  }

  /**
   * Applies the saved-address choice to the record, then checks it. A new address takes the parts
   * of the device position unless an earlier address (or `keepRecord`) is to be kept.
   */
  existingAddressChanged(keepRecord = false): void {
    const choice = this.addressModel.existingAddress;
    this.showDeliveryForm = choice === '';
    if (choice !== '' && choice !== undefined && choice !== null) {
      const saved = this.findSaved(choice);
      if (saved) {
        this.addressModel.address = saved.address ?? '';
        this.addressModel.addressLine2 = saved.address_line_2 ?? '';
        this.addressModel.zip = saved.zip ?? '';
      }
    } else if (!this.userAddress && !keepRecord) {
      this.addressModel.address = this.userLocation.fullAddress ?? '';
      this.addressModel.addressLine2 = '';
      this.addressModel.zip = this.userLocation.uzip ?? '';
    }
    this.checkDeliveryAddress();
  }

  /** Asks for the device position and reverse-geocodes it when it is precise enough. */
  async findLocation(): Promise<void> {
    let position;
    try {
      position = await this.addressService.getUserLocation();
    } catch {
      return;
    }
    const coords = position?.coords;
    if (!this.requests.alive || !coords || !(coords.accuracy < PRECISE_POSITION_METRES)) {
      return;
    }
    await this.getReverseGeocodingData(coords.latitude, coords.longitude);
  }

  async getReverseGeocodingData(latitude: number, longitude: number): Promise<void> {
    const answer = await this.places.reverseGeocode(latitude, longitude);
    if (!this.requests.alive) {
      return;
    }
    if (answer.status === 'OK' && answer.results.length > 0) {
      // A position never replaces an address the customer already has: an earlier one, a chosen
      // saved address, or one typed or taken meanwhile.
      const keep =
        !!this.userAddress || this.hasSavedChoice() || !!this.addressModel.address || !!this.addressModel.location;
      this.preparePlace(answer.results[0], keep);
      // Checked when the place filled the record, or to judge an earlier address handed in.
      const recordIsEarlierAddress = !!this.userAddress && this.recordKey() === this.startKey;
      if (!this.hasSavedChoice() && this.addressModel.address && (!keep || recordIsEarlierAddress)) {
        this.checkDeliveryAddress();
      }
    } else {
      this.checkDeliveryAddress();
    }
  }

  /** Turns a map place into `userLocation` and, unless told to keep the address, into the record. */
  preparePlace(place: MapPlace | null | undefined, keepAddress: boolean): void {
    if (!place) {
      return;
    }
    const locationType = (place.geometry as google.maps.GeocoderGeometry | undefined)?.location_type as
      string | undefined;
    if (locationType === 'GEOMETRIC_CENTER' || (locationType === 'APPROXIMATE' && this.restaurant?.country === 'US')) {
      return;
    }
    const location: UserLocation = {};
    for (const component of place.address_components ?? []) {
      switch (component.types?.[0]) {
        case 'street_number':
          location.house = component.long_name;
          break;
        case 'route':
          location.street = component.long_name;
          break;
        case 'postal_code':
          location.uzip = component.long_name;
          break;
        case 'locality':
          location.city = component.long_name;
          break;
        case 'administrative_area_level_1':
          location.statecode = component.short_name;
          break;
      }
    }
    if (place.formatted_address !== undefined) {
      location.formattedAddress = place.formatted_address;
    }
    const point = place.geometry?.location;
    if (point) {
      location.latitude = typeof point.lat === 'function' ? point.lat() : Number(point.lat);
      location.longitude = typeof point.lng === 'function' ? point.lng() : Number(point.lng);
    }
    if (location.house && location.street) {
      location.fullAddress = `${location.house} ${location.street}`;
      if (!this.config.usesZip && location.city) {
        location.fullAddress += `, ${location.city}`;
      }
    }
    this.userLocation = location;
    if (keepAddress) {
      return;
    }
    if (location.uzip) {
      this.addressModel.zip = location.uzip;
    }
    this.addressModel.addressLine2 = '';
    if (location.fullAddress) {
      this.addressModel.address = location.fullAddress;
    }
    this.addressModel.location = copyUserLocation(location);
  }

  /** A suggestion was taken in the first line. */
  fillGoogleMapsAddress(event: AddressSuggestionResult): void {
    clearTimeout(this.firstLineTimer);
    this.preparePlace(event?.place, false);
    this.checkDeliveryAddress();
  }

  /** A suggestion row was tapped: its place, not the typed text, is what gets checked. */
  suggestionPicked(): void {
    clearTimeout(this.firstLineTimer);
  }

  /** The first line or the zip changed: the last verdict no longer describes the record. */
  addressEdited(): void {
    this.isValidAddress = false;
    this.confirmPending = false;
    this.recordEdited();
  }

  /** The second line changed: it is checked when left, and the host hears of it at once. */
  secondLineEdited(value: string | null | undefined): void {
    this.addressModel.addressLine2 = value ?? '';
    this.recordEdited();
  }

  private recordEdited(): void {
    this.edited.emit(copyUserAddress(this.addressModel));
  }

  /** Leaving the first line after typing checks what was typed (unless a suggestion is taken). */
  firstLineLeft(): void {
    clearTimeout(this.firstLineTimer);
    this.firstLineTimer = setTimeout(() => {
      if (this.requests.alive && this.recordKey() !== this.lastChecked) {
        this.checkDeliveryAddress();
      }
    }, FIRST_LINE_CHECK_DELAY_MS);
  }

  /** Leaving the second line or the zip after a change runs the check again. */
  fieldLeft(): void {
    if (this.recordKey() !== this.lastChecked) {
      this.checkDeliveryAddress();
    }
  }

  /** Sends the record to the restaurant's address check and applies the answer. */
  checkDeliveryAddress(): void {
    const record = this.addressModel;
    // Every road to a check starts from a changed (or chosen) record.
    this.recordEdited();
    if (!record.address || (this.config.usesZip && !record.zip)) {
      return;
    }
    this.errorMessage = '';
    this.isValidAddress = false;
    this.checkFailed = false;
    this.checking = true;
    this.lastChecked = this.recordKey();
    const turn = this.checks.begin();
    const restaurantId = this.restaurant?.id ?? '';
    this.addressService.validate(restaurantId, record.address, record.addressLine2 ?? '', record.zip ?? '').then(
      (answer) => {
        if (turn.current) {
          this.applyAnswer(answer);
        }
      },
      (failure: unknown) => {
        if (turn.current) {
          this.checking = false;
          this.confirmPending = false;
          this.checkFailed = true;
          this.errorMessage = failureMessage(failure);
        }
      },
    );
  }

  private applyAnswer(answer: AddressValidationResult): void {
    this.checking = false;
    const located = answer?.located === true;
    if (this.hideConfirmButton) {
      if (located) {
        this.setPosition(answer);
      }
      this.validationCallback.emit({ location: { ...answer }, model: copyUserAddress(this.addressModel) });
      return;
    }
    if (located && this.validateDelivery && answer.can_deliver !== true) {
      this.confirmPending = false;
      this.errorMessage = NOT_DELIVERING_MESSAGE;
    } else if (located) {
      this.isValidAddress = true;
      this.setPosition(answer);
      if (this.confirmPending) {
        this.confirmAddress();
      } else {
        this.focusSecondLine();
      }
    } else {
      this.confirmPending = false;
      this.errorMessage = NOT_FOUND_MESSAGE;
    }
  }

  /** Hands the host a copy of the record; tapped during its check, once the check accepts it. */
  confirmAddress(): void {
    if (this.checking) {
      this.confirmPending = true;
      return;
    }
    if (!this.isValidAddress) {
      if (this.checkFailed) {
        // The address is checked again and confirmed as soon as it is accepted.
        this.checkDeliveryAddress();
        this.confirmPending = this.checking;
      }
      return;
    }
    this.confirmPending = false;
    this.confirmation.emit(copyUserAddress(this.addressModel));
  }

  trackSaved(saved: SavedAddress): string {
    return String(saved.id);
  }

  private setPosition(answer: AddressValidationResult): void {
    if (typeof answer.latitude === 'number' && typeof answer.longitude === 'number') {
      this.addressModel.latitude = answer.latitude;
      this.addressModel.longitude = answer.longitude;
    }
  }

  /**
   * Moves the focus to the second line, unless the customer is typing in the first. A tapped
   * suggestion row holds the focus only until the list goes, which would leave it nowhere.
   */
  private focusSecondLine(): void {
    const active = document.activeElement;
    const typingInFirstLine = active instanceof HTMLInputElement && !!this.firstLine?.nativeElement.contains(active);
    if (!this.address2 || !this.showDeliveryForm || typingInFirstLine) {
      return;
    }
    if (active && this.host.nativeElement.contains(active) && active.closest('.zip-field')) {
      return;
    }
    void this.address2.setFocus();
  }

  private hasSavedChoice(): boolean {
    const choice = this.addressModel.existingAddress;
    return choice !== undefined && choice !== null && choice !== '';
  }

  private findSaved(id: unknown): SavedAddress | undefined {
    return this.savedAddresses.find((saved) => String(saved.id) === String(id));
  }

  private recordKey(): string {
    const record = this.addressModel;
    return JSON.stringify([record.address ?? '', record.addressLine2 ?? '', record.zip ?? '']);
  }
}
