/*
 * Shows the projected content as a success text with one button below it, and passes a tap on to
 * the parent. It keeps no state: the parent decides when the card stands and what the tap leads
 * to. The status role lets screen readers announce the text without interrupting, unlike an alert.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** What an account page shows in place of its form once its request has succeeded: the text and one button. */
@Component({
  selector: 'account-success-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="success-message" role="status"><ng-content /></p>
    <div class="success-action">
      <ion-button class="success-button" (click)="action.emit()">{{ buttonLabel }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
    }
    .success-message {
      padding: 12px 16px;
      border-radius: 8px;
      background: rgba(var(--ion-color-success-rgb, 45, 211, 111), 0.1);
      color: var(--ion-color-success-shade, #1e6b34);
      text-align: center;
    }
    .success-action {
      text-align: center;
    }
    .success-button {
      min-width: 60%;
    }
  `,
  imports: [IonButton],
})
export class AccountSuccessCardComponent {
  @Input({ required: true }) buttonLabel = '';
  /**
   * Carries no value; the card neither hides itself nor navigates after a tap.
   */
  @Output() readonly action = new EventEmitter<void>();
}
