import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/**
 * How a screen shows a failure in place (a form's refused request, say): a red card with the
 * message as plain text, announced to screen readers as it appears; nothing while the message is
 * empty. Good news goes in the success card, which looks different.
 */
@Component({
  selector: 'error-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (message) {
      <p class="error-message" role="alert">
        <svg class="card-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
          <path
            d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48Zm0 319.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20Zm21.72-201.15-5.74 122a16 16 0 0 1-32 0l-5.74-121.94v-.05a21.74 21.74 0 1 1 43.44 0Z"
          />
        </svg>
        <span class="card-text">{{ message }}</span>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .error-message {
      display: flex;
      align-items: flex-start;
      justify-content: center;
      gap: 8px;
      margin: 8px 16px;
      padding: 12px 16px;
      border-radius: 8px;
      // Dark red on a light red tint: well above 4.5:1.
      background: #fbeaea;
      border: 1px solid rgba(var(--ion-color-danger-rgb, 198, 40, 40), 0.45);
      color: #8e1c1c;
      text-align: center;
      white-space: pre-line;
    }
    .card-icon {
      flex: none;
      width: 1.25em;
      height: 1.25em;
      fill: currentColor;
    }
  `,
})
export class ErrorCardComponent {
  @Input() message: string | null | undefined = '';
}
