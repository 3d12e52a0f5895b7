import { Component, OnDestroy, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { menu, personOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Account } from '../../models/account';
import { AccountService } from '../../services/account.service';
import { failureMessageOrNone } from '../../services/api-error';
import { FormRecord } from '../../services/api.service';
import { AppValidators } from '../../services/app-validators';
import { AuthService, refusedLogin } from '../../services/auth.service';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { ErrorCardComponent } from '../../components/error-card/error-card.component';
import { SuccessCardComponent } from '../../components/success-card/success-card.component';
import { AccountFormPage } from './account-form-page';
import { AccountHeaderComponent } from './account-header.component';
import { AccountSubmitButtonComponent } from './account-submit-button.component';
import { FieldErrorDirective } from './field-error.directive';

addIcons({ menu, 'person-outline': personOutline });

/** Shown in the success card after an update. */
export const PROFILE_UPDATED = 'Congratulations! Your profile has been updated successfully!';

/** The profile form's values; the password is never taken from the account. */
export interface ProfileModel {
  email: string;
  password: string;
  name: string;
  phone: string;
}

/**
 * Lets the signed-in customer change name, phone and e-mail; each update carries the password the
 * customer types. Leads back to ordering when the customer signs out while it is shown.
 */
@Component({
  selector: 'profile',
  templateUrl: './profile.page.html',
  styleUrl: './account-form.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    AccountHeaderComponent,
    ErrorCardComponent,
    SuccessCardComponent,
    AccountSubmitButtonComponent,
    FieldErrorDirective,
  ],
})
export class ProfilePage extends AccountFormPage implements OnDestroy {
  private readonly events = inject(EventBusService);
  private readonly accounts = inject(AccountService);
  private readonly feedback = inject(FeedbackService);

  /** The account as loaded when the page opened; an empty one until then (or when nobody is signed in). */
  account = new Account();

  readonly profileForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, AppValidators.validEmail]],
    password: ['', Validators.required],
    name: ['', [Validators.required, Validators.minLength(3), AppValidators.fullName]],
    phone: ['', [Validators.required, AppValidators.digits]],
  });

  /** The account is being loaded: the form is not shown yet. */
  loadingForm = true;
  /** The account could not be loaded: the card shows why, and "Try Again" loads it once more. */
  loadFailed = false;
  /** Nobody is signed in: there is no account to change, and sign-in is offered instead of the form. */
  signedOut = false;
  /** Shown in the success card after an update, until the next one is sent. */
  successMessage = '';

  private authSubscription?: Subscription;
  /** The account is being asked for: a sign-out now is the refusal of a stored sign-in, answered here. */
  private loadingAccount = false;

  constructor() {
    super();
    this.authSubscription = AuthService.authState.subscribe((signedIn) => this.changeAuthState(signedIn));
    void this.loadAccount();
  }

  get form() {
    return this.profileForm;
  }

  /** The values as typed. */
  get accountModel(): ProfileModel {
    return this.profileForm.getRawValue();
  }

  /** Loads the account behind the busy overlay and fills the form with it. */
  async loadAccount(): Promise<void> {
    this.loadFailed = false;
    this.errorMessage = '';
    let account: Account | null;
    this.loadingAccount = true;
    try {
      account = await this.feedback.busy(() => this.accounts.get());
    } catch (failure) {
      if (!this.requests.alive) {
        return;
      }
      if (refusedLogin(failure)) {
        // The stored sign-in is no longer taken (the customer has been signed out): sign in anew.
        this.signedOut = true;
        this.loadingForm = false;
      } else {
        this.errorMessage = failureMessageOrNone(failure);
        this.loadFailed = true;
      }
      return;
    } finally {
      this.loadingAccount = false;
    }
    if (!this.requests.alive) {
      return;
    }
    if (account?.accessToken) {
      this.account = account;
      this.signedOut = false;
    } else {
      // Without a login token an update could only be refused: nothing is offered to send.
      this.signedOut = true;
    }
    this.setupForm();
  }

  /** Puts the loaded account's e-mail, name and phone into the form; the password starts empty. */
  setupForm(): void {
    this.profileForm.reset({
      email: this.account.email ?? '',
      password: '',
      name: this.account.name ?? '',
      phone: this.account.phone ?? '',
    });
    this.loadingForm = false;
  }

  retryLoad(): void {
    if (this.loadFailed) {
      void this.loadAccount();
    }
  }

  /**
   * A sign-out while the page is shown leads back to ordering; a sign-in changes nothing here. A
   * sign-out of a stored sign-in the ordering API refused leaves the page offering "Sign In".
   */
  changeAuthState(signedIn: boolean): void {
    if (!signedIn && !this.loadingAccount && !this.signedOut) {
      this.events.publish('nav:goToMenu');
    }
  }

  onSubmit(): Promise<void> {
    const token = this.account.accessToken;
    if (!token) {
      return Promise.resolve();
    }
    const { email, password, name, phone } = this.accountModel;
    const body: FormRecord = { password, name, phones: [phone] };
    // Exactly as loaded: a change of letter case or blanks is a change.
    if (email !== this.account.email) {
      body['email'] = email;
    }
    if (this.form.valid && !this.submittingForm) {
      this.successMessage = '';
    }
    return this.submit({
      send: () => this.accounts.update(body, token),
      done: () => {
        this.successMessage = PROFILE_UPDATED;
        this.submittingForm = false;
      },
    });
  }

  signIn(): Promise<void> {
    return this.openRoot(() => import('./sign-in.page').then((m) => m.SignInPage));
  }

  /** The page is about to be left: what happens to the sign-in from now on is no longer its business. */
  ionViewWillLeave(): void {
    this.stopListening();
  }

  override ngOnDestroy(): void {
    this.stopListening();
    super.ngOnDestroy();
  }

  private stopListening(): void {
    this.authSubscription?.unsubscribe();
    this.authSubscription = undefined;
  }
}
