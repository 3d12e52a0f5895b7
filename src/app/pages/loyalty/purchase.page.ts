import { Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { list, location, qrCode, refresh } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Restaurant } from '../../models/restaurant';
import { StoredPosition } from '../../models/stored-position';
import { AddressService } from '../../services/address.service';
import { AppService } from '../../services/app.service';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { loadNearbyList } from '../../services/nearby-restaurants';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { FieldErrorDirective } from '../account/field-error.directive';

addIcons({ location, list, refresh, 'qr-code': qrCode });

/** How long "Submitting Purchase..." shows before the thank-you notice. */
export const PURCHASE_CONFIRMATION_DELAY_MS = 700;

export type PurchaseMode = '' | 'scan' | 'manual';

/**
 * Reports a purchase at one of the restaurants for loyalty points: the restaurant (nearest
 * first), then a scanned receipt or the order number and amount. Pushed by the loyalty dashboard.
 */
@Component({
  selector: 'purchase',
  templateUrl: './purchase.page.html',
  styleUrl: './purchase.page.scss',
  providers: [AppService, AddressService],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSegment,
    IonSegmentButton,
    FieldErrorDirective,
  ],
})
export class PurchasePage implements OnDestroy {
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly appService = inject(AppService);
  private readonly addressService = inject(AddressService);
  private readonly builder = inject(FormBuilder);

  restaurants: Restaurant[] = [];
  position?: StoredPosition;
  /** The nearest restaurant, taken off the front of the list. */
  restaurant?: Restaurant;
  selectedRestaurant?: Restaurant;
  readonly collectedRewards = 7;
  purchaseData: { type: PurchaseMode; orderNumber: string; amount: string } = { type: '', orderNumber: '', amount: '' };
  submitButtonTitle = 'Submit Purchase';
  submittingForm = false;
  readonly purchaseForm = this.builder.nonNullable.group({
    orderNumber: ['', Validators.required],
    amount: ['', Validators.required],
  });
  loading = false;
  loadFailed = false;

  private timer?: ReturnType<typeof setTimeout>;
  private alert?: HTMLIonAlertElement;
  /** Ends as the page is left (back, or a new root): nothing of it may show over the next one. */
  private readonly requests = new RequestLifecycle(inject(DestroyRef));
  private readonly listLoads = this.requests.line();
  private readonly valueSubscription: Subscription;

  constructor() {
    // The record follows the form, which alone decides validity.
    this.valueSubscription = this.purchaseForm.valueChanges.subscribe((value) => {
      this.purchaseData.orderNumber = String(value.orderNumber ?? '');
      this.purchaseData.amount = String(value.amount ?? '');
    });
    this.requests.onEnd(() => clearTimeout(this.timer));
    void this.loadRestaurants();
  }

  /** The page is on its way out (back, or a new root): nothing of it may show over the next one. */
  ionViewWillLeave(): void {
    this.requests.end();
  }

  ngOnDestroy(): void {
    this.valueSubscription.unsubscribe();
    void this.alert?.dismiss().catch(() => undefined);
  }

  /** Loads the nearby list behind the busy overlay and takes the nearest off it. */
  async loadRestaurants(): Promise<void> {
    if (await loadNearbyList(this, this.feedback, this.addressService, this.appService, this.listLoads)) {
      this.restaurant = this.restaurants.shift();
    }
  }

  /** "Try Again" after a failed load. */
  retryLoad(): void {
    void this.feedback.dismissError();
    void this.loadRestaurants();
  }

  selectRestaurant(restaurant: Restaurant): void {
    this.selectedRestaurant = restaurant;
  }

  selectMode(value: unknown): void {
    if (value === 'scan' || value === 'manual') {
      this.purchaseData.type = value;
    }
  }

  /** A valid form shows "Submitting Purchase..." and, after a short wait, the thank-you notice. */
  onSubmitPurchase(): void {
    if (this.purchaseForm.invalid || this.submittingForm) {
      return;
    }
    this.submittingForm = true;
    this.submitButtonTitle = 'Submitting Purchase...';
    this.timer = setTimeout(() => void this.showPurchaseConfirmation(), PURCHASE_CONFIRMATION_DELAY_MS);
  }

  /** The thank-you notice; closing it, however it is closed, leads back to the dashboard. */
  async showPurchaseConfirmation(): Promise<void> {
    if (!this.requests.alive) {
      return;
    }
    const alert = await this.feedback.alert({
      header: 'Thank You!',
      subHeader: 'Your loyalty purchase has been submitted.',
      message: `Once we verify your purchase, your account will be credited with ${this.collectedRewards} points.`,
      backdropDismiss: false,
      buttons: [{ text: 'Got It', role: 'cancel' }],
    });
    if (!this.requests.alive) {
      void alert.dismiss().catch(() => undefined);
      return;
    }
    this.alert = alert;
    void alert.onDidDismiss().then(() => {
      this.alert = undefined;
      if (this.requests.alive) {
        void this.nav.pop();
      }
    });
  }
}
