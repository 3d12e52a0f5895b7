/*
 * Draws an icon and a heading from two inputs, with no state or logic of its own. The icon is
 * hidden from assistive technology, so the text has to carry the meaning alone.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** The block that opens an account page: an outline icon above one line of text. */
@Component({
  selector: 'account-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
    <h2 class="account-header-text">{{ text }}</h2>
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
      padding: 24px 16px 8px;
      color: var(--ion-color-medium-shade, #666);
    }
    ion-icon {
      font-size: 72px;
      color: var(--ion-color-primary);
    }
    .account-header-text {
      margin: 4px 0 0;
      font-size: 1.25rem;
    }
  `,
  imports: [IonIcon],
})
export class AccountHeaderComponent {
  /**
   * Looked up among the icons registered through addIcons, so it must match a registered key such
   * as "mail-outline".
   */
  @Input({ required: true }) icon = '';
  @Input({ required: true }) text = '';
}
