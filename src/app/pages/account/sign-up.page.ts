/*
 * Turns the sign-up form's values into a request for a new account and moves the page from the
 * form to the registered card. `onSubmit` gives the inherited `submit` its steps: `send` creates
 * the account and passes the token to the login, `accept` judges the reply, and `done` switches
 * the view. The ways out go through the event bus for ordering and through `openRoot` for the
 * other account pages.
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
import { menu, personAddOutline } from 'ionicons/icons';
import { AccountReply, AccountService } from '../../services/account.service';
import { AppConfig } from '../../services/app-config';
import { AppValidators } from '../../services/app-validators';
import { AuthService } from '../../services/auth.service';
import { EventBusService } from '../../services/event-bus.service';
import { ErrorCardComponent } from '../../components/error-card/error-card.component';
import { AccountFormPage, carriesToken } from './account-form-page';
import { AccountHeaderComponent } from './account-header.component';
import { AccountSubmitButtonComponent } from './account-submit-button.component';
import { SuccessCardComponent } from '../../components/success-card/success-card.component';
import { FieldErrorDirective } from './field-error.directive';

// Runs once, when the module loads: an icon has to be registered under its name before `ion-icon`
// can find it by that name.
addIcons({ menu, 'person-add-outline': personAddOutline });

/** Creates an account, signs the new customer in with its token and offers the way on to ordering. */
@Component({
  selector: 'sign-up',
  templateUrl: './sign-up.page.html',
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
export class SignUpPage extends AccountFormPage {
  private readonly events = inject(EventBusService);
  private readonly accounts = inject(AccountService);
  private readonly appConfig = inject(AppConfig);
  private readonly auth = inject(AuthService);

  /**
   * `nonNullable` makes a reset return each control to '' instead of null, which lets `account`
   * promise plain strings.
   */
  readonly signUpForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, AppValidators.validEmail]],
    password: ['', Validators.required],
    name: ['', [Validators.required, Validators.minLength(3), AppValidators.fullName]],
    phone: ['', [Validators.required, AppValidators.digits]],
  });

  /** The account has been created: the registered card and "Order Now!" stand in place of the form. */
  registered = false;

  get form() {
    return this.signUpForm;
  }

  /** The values as typed. */
  get account(): { email: string; password: string; name: string; phone: string } {
    return this.signUpForm.getRawValue();
  }

  onSubmit(): Promise<void> {
    // Read once, before the request starts: what is typed while it is under way does not reach the
    // body. The single phone goes out as a list, "5125550123" as `['5125550123']`.
    const { email, password, name, phone } = this.account;
    return this.submit<AccountReply>({
      send: async () => {
        // A client id not applied yet is filled in by `create` once the configuration is.
        const reply = await this.accounts.create({
          client_id: this.appConfig.apiClientId,
          email,
          password,
          name,
          phones: [phone],
        });
        // Signed in even when the customer has left the page meanwhile.
        void this.auth.forceLogin(reply?.token);
        // Returned without waiting for `forceLogin`, so the registered card does not depend on
        // when that sign-in ends. `accept` needs the reply itself to look for the token.
        return reply;
      },
      accept: carriesToken,
      needs: 'a login token',
      // Reached only with a reply that carries a token and while the page is still there;
      // otherwise `registered` stays false and the form remains.
      done: () => (this.registered = true),
    });
  }

  orderNow(): void {
    this.events.publish('nav:goToMenu');
  }

  /**
   * The import runs only when the customer asks for the page. It also keeps this module and the
   * sign-in page, which leads here in the same way, from importing each other at load time.
   */
  signIn(): Promise<void> {
    return this.openRoot(() => import('./sign-in.page').then((m) => m.SignInPage));
  }

  forgotPassword(): Promise<void> {
    return this.openRoot(() => import('./forgot-password.page').then((m) => m.ForgotPasswordPage));
  }
}
