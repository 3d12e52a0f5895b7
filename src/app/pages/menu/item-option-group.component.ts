import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { OptionLevelComponent } from '../../components/option-level/option-level.component';
import type { OptionGroup } from '../../models/option-group';
import type { ItemDetailsModal } from './item-details.modal';
import { NearViewportDirective } from './near-viewport.directive';

/**
 * One option group of the item screen: its heading and option rows. It is checked again only
 * when something it shows has changed (`version`) or when the customer uses it, so that a change
 * in one group of a large item does not re-check the rows of every other group.
 */
@Component({
  selector: 'item-option-group',
  templateUrl: './item-option-group.component.html',
  styleUrl: './item-option-group.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.contain-intrinsic-size]': 'estimatedSize' },
  imports: [IonIcon, IonButton, IonCheckbox, IonSegment, IonSegmentButton, OptionLevelComponent, NearViewportDirective],
})
export class ItemOptionGroupComponent {
  @Input({ required: true }) modal!: ItemDetailsModal;
  @Input({ required: true }) group!: OptionGroup;
  @Input({ required: true }) index!: number;
  /** Changes whenever anything this group shows has changed. */
  @Input() version = 0;

  /** The room a group off screen is given before it has been laid out: its heading and rows. */
  get estimatedSize(): string {
    return 'auto ' + (48 + (this.group?.options?.length ?? 0) * 50) + 'px';
  }
}
