import { Component, Input, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { lockClosedOutline, menu } from 'ionicons/icons';
import { AppValidators } from '../../services/app-validators';
import { AuthService } from '../../services/auth.service';
import { EventBusService } from '../../services/event-bus.service';
import { ErrorCardComponent } from '../../components/error-card/error-card.component';
import { AccountFormPage, carriesToken } from './account-form-page';
import { AccountHeaderComponent } from './account-header.component';
import { AccountSubmitButtonComponent } from './account-submit-button.component';
import { FieldErrorDirective } from './field-error.directive';

addIcons({ menu, 'lock-closed-outline': lockClosedOutline });

/**
 * Signs a customer in with e-mail and password. Opened from checkout (pushed, `backTo`
 * "checkout") it pops back there after the sign-in, and checkout hears of it through `authState`;
 * as a root page it leads on to ordering.
 */
@Component({
  selector: 'sign-in',
  templateUrl: './sign-in.page.html',
  styleUrl: './account-form.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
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
    FieldErrorDirective,
  ],
})
export class SignInPage extends AccountFormPage {
  private readonly events = inject(EventBusService);
  private readonly auth = inject(AuthService);

  /** "checkout" when checkout pushed the page; read once, as the page is built. */
  @Input() backTo?: string;

  readonly loginForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, AppValidators.validEmail]],
    password: ['', Validators.required],
  });

  get form() {
    return this.loginForm;
  }

  /** The values as typed. */
  get account(): { email: string; password: string } {
    return this.loginForm.getRawValue();
  }

  /** Pushed from checkout: the back button stands in place of the menu button. */
  get pushed(): boolean {
    return this.backTo !== undefined;
  }

  onSubmit(): Promise<void> {
    const { email, password } = this.account;
    return this.submit({
      send: () => this.auth.login(email, password),
      accept: carriesToken,
      needs: 'a login token',
      // The page keeps its busy look until it is gone.
      done: () => (this.backTo === 'checkout' ? void this.nav.pop() : this.events.publish('nav:goToMenu')),
    });
  }

  forgotPassword(): Promise<void> {
    return this.openRoot(() => import('./forgot-password.page').then((m) => m.ForgotPasswordPage));
  }

  signUp(): Promise<void> {
    return this.openRoot(() => import('./sign-up.page').then((m) => m.SignUpPage));
  }
}
