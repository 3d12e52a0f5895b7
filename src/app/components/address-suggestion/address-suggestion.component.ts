import {
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { Restaurant } from '../../models/restaurant';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { MapPlacesService } from '../../services/map-places.service';

addIcons({ 'location-outline': locationOutline });

/** The list goes this long after the field loses the focus or a suggestion is taken, so a tap on a row still lands. */
export const CLEAR_RESULTS_MS = 350;

/** What the field hands its host when a suggestion is taken: the place's details. */
export interface AddressSuggestionResult {
  place: google.maps.places.PlaceResult;
}

/**
 * The first line of a new delivery address, with address predictions of the map service
 * restricted to the restaurant's country. Bound to the host's text with `[(ngModel)]`; a tapped
 * prediction's details go out on `result`, and the host decides what the first line becomes.
 */
@Component({
  selector: 'address-suggestion',
  templateUrl: './address-suggestion.component.html',
  styleUrl: './address-suggestion.component.scss',
  imports: [IonInput, IonList, IonItem, IonIcon, IonLabel],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => AddressSuggestionComponent), multi: true }],
})
export class AddressSuggestionComponent implements ControlValueAccessor, OnDestroy {
  @Input() restaurant?: Restaurant | null;
  @Output() readonly result = new EventEmitter<AddressSuggestionResult>();
  /** A prediction was tapped; its details follow on `result` once the service answers. */
  @Output() readonly picked = new EventEmitter<void>();
  @ViewChild('placeContainer') placeContainer?: ElementRef<HTMLElement>;

  /** The predictions on show, in the order of the reply applied. */
  autocompleteItems: google.maps.places.AutocompletePrediction[] = [];
  /** The field's text, as the host holds it. */
  text = '';
  disabled = false;

  private readonly places = inject(MapPlacesService);
  private focused = false;
  /** The component's requests: none is applied once it is gone. */
  private readonly requests = new RequestLifecycle(inject(DestroyRef));
  /** Prediction requests: an older reply never replaces a newer one. */
  private readonly predictionRequests = this.requests.line();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  ngOnDestroy(): void {
    this.requests.end();
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }

  writeValue(value: unknown): void {
    this.text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }

  /** Each keystroke: the host's text follows, and a non-empty text asks for predictions. */
  onInput(value: string | null | undefined): void {
    this.text = value ?? '';
    this.onChange(this.text);
    this.updateAddressSearch();
  }

  /** One prediction request for the text; an empty text empties the list at once. */
  updateAddressSearch(): void {
    const turn = this.predictionRequests.begin();
    if (!this.text) {
      this.autocompleteItems = [];
      return;
    }
    void this.places.predictions(this.text, this.restaurant?.country).then((predictions) => {
      // Only the reply to the newest request counts, and only while the customer is in the field.
      if (!turn.current || !this.focused || !this.text) {
        return;
      }
      this.autocompleteItems = [...predictions];
    });
  }

  onFocus(): void {
    this.focused = true;
    if (this.text) {
      this.updateAddressSearch();
    }
  }

  onBlur(): void {
    this.focused = false;
    this.onTouched();
    this.clearResults();
  }

  /** Empties the list 350 ms from now. */
  clearResults(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.autocompleteItems = [];
    }, CLEAR_RESULTS_MS);
    this.timers.add(timer);
  }

  selectAddressItem(item: google.maps.places.AutocompletePrediction): void {
    this.picked.emit();
    this.findPlace(item);
    this.clearResults();
  }

  /** Fetches the prediction's place; its details go to the host when the service answers OK. */
  findPlace(item: google.maps.places.AutocompletePrediction): void {
    // Predictions asked for after this tap are of no use any more.
    this.predictionRequests.cancel();
    const container = this.placeContainer?.nativeElement;
    if (!container || !item?.place_id) {
      return;
    }
    void this.places.details(item.place_id, container).then((place) => {
      if (place && this.requests.alive) {
        this.result.emit({ place });
      }
    });
  }

  trackPrediction(item: google.maps.places.AutocompletePrediction): string {
    return item.place_id;
  }
}
