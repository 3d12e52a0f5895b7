import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * The centred submit button of an account form: its action label, or a spinner and the progress
 * label while the request runs. It submits the form it stands in.
 */
@Component({
  selector: 'account-submit-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      type="submit"
      class="submit-button"
      [disabled]="disabled || submitting"
      [attr.aria-busy]="submitting ? 'true' : null"
    >
      @if (submitting) {
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        <span class="progress-label">{{ progressLabel }}</span>
      } @else {
        {{ label }}
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
      padding: 16px;
    }
    .submit-button {
      min-width: 60%;
    }
    ion-spinner {
      width: 20px;
      height: 20px;
      margin-right: 8px;
      color: inherit;
    }
  `,
  imports: [IonButton, IonSpinner],
})
export class AccountSubmitButtonComponent {
  @Input({ required: true }) label = '';
  @Input({ required: true }) progressLabel = '';
  /** The form cannot be sent. */
  @Input() disabled = false;
  @Input() submitting = false;
}
