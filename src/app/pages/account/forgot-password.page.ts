/*
 * Runs the form in which a customer asks for a password reset e-mail. onSubmit hands the request
 * to the inherited submit, which checks the form, blocks a second send and puts failures in the
 * error card. On success only emailSent changes here; submittingForm stays true, so the same page
 * instance sends no further request.
 */
import { Component, inject } from '@angular/core';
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
import { mailOutline, menu } from 'ionicons/icons';
import { AccountService } from '../../services/account.service';
import { AppValidators } from '../../services/app-validators';
import { ErrorCardComponent } from '../../components/error-card/error-card.component';
import { AccountFormPage } from './account-form-page';
import { AccountHeaderComponent } from './account-header.component';
import { AccountSubmitButtonComponent } from './account-submit-button.component';
import { SuccessCardComponent } from '../../components/success-card/success-card.component';
import { FieldErrorDirective } from './field-error.directive';

// Runs when the module loads, before the page can render. The keys are the names templates use,
// hence "mail-outline" for the export mailOutline.
addIcons({ menu, 'mail-outline': mailOutline });

/** Asks the ordering API to e-mail a password reset link; the reset itself happens outside the app. */
@Component({
  selector: 'forgot-password',
  templateUrl: './forgot-password.page.html',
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
    AccountSubmitButtonComponent,
    SuccessCardComponent,
    FieldErrorDirective,
  ],
})
export class ForgotPasswordPage extends AccountFormPage {
  private readonly accounts = inject(AccountService);

  /**
   * nonNullable keeps the value a string: the reset on leaving gives "" and never null.
   */
  readonly forgotPasswordForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, AppValidators.validEmail]],
  });

  /** The API has taken the request: the sent card stands in place of the form for the rest of the page's life. */
  emailSent = false;

  /**
   * The base class reads the validity here before sending and resets this group when the page is
   * destroyed.
   */
  get form() {
    return this.forgotPasswordForm;
  }

  /** The address as typed. */
  get account(): { email: string } {
    return this.forgotPasswordForm.getRawValue();
  }

  /**
   * No accept is passed, so any fulfilled reply counts as sent.
   */
  onSubmit(): Promise<void> {
    const { email } = this.account;
    return this.submit({
      send: () => this.accounts.forgotPassword(email),
      done: () => (this.emailSent = true),
    });
  }

  /**
   * The dynamic import loads the sign-in code only on the tap; if that fails, openRoot keeps the
   * customer here and shows the generic text.
   */
  signIn(): Promise<void> {
    return this.openRoot(() => import('./sign-in.page').then((m) => m.SignInPage));
  }
}
