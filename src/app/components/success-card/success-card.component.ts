import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * How a screen tells that its request succeeded (an account created, a profile updated): a green
 * card with a tick and the projected text, readable (dark green on a light green tint), told to
 * screen readers politely; with an optional button that leads on. It never looks like the error card.
 */
@Component({
  selector: 'success-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="success-message" role="status">
      <svg class="card-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        <path
          d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48Zm108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58Z"
        />
      </svg>
      <span class="card-text"><ng-content /></span>
    </p>
    @if (buttonLabel) {
      <div class="success-action">
        <ion-button class="success-button" (click)="action.emit()">{{ buttonLabel }}</ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
    }
    .success-message {
      display: flex;
      align-items: flex-start;
      justify-content: center;
      gap: 8px;
      margin: 0;
      padding: 12px 16px;
      border-radius: 8px;
      // Dark green on a light green tint: well above 4.5:1.
      background: #e8f3e8;
      border: 1px solid rgba(var(--ion-color-success-rgb, 46, 125, 50), 0.45);
      color: #1f5f22;
      text-align: center;
    }
    .card-icon {
      flex: none;
      width: 1.25em;
      height: 1.25em;
      fill: currentColor;
    }
    .success-action {
      margin-top: 8px;
      text-align: center;
    }
    .success-button {
      min-width: 60%;
    }
  `,
  imports: [IonButton],
})
export class SuccessCardComponent {
  /** The button's text; no button without one. */
  @Input() buttonLabel = '';
  @Output() readonly action = new EventEmitter<void>();
}
