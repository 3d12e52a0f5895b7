/*
 * Shows at most one paragraph, decided by a single input. The template tests the message for
 * truth, so null, undefined and "" all leave the host empty, and the alert role has screen readers
 * announce a text when it appears.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The page's message card: shown while the message is not empty, as plain text. */
@Component({
  selector: 'account-error-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (message) {
      <p class="error-message" role="alert">{{ message }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .error-message {
      margin: 8px 16px;
      padding: 12px 16px;
      border-radius: 8px;
      background: rgba(var(--ion-color-danger-rgb, 197, 0, 15), 0.08);
      border: 1px solid rgba(var(--ion-color-danger-rgb, 197, 0, 15), 0.3);
      text-align: center;
      white-space: pre-line;
    }
  `,
})
export class AccountErrorCardComponent {
  /**
   * Line breaks inside the text are kept, because the paragraph is styled pre-line.
   */
  @Input() message: string | null | undefined = '';
}
