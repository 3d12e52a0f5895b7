import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { NgControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { OptionLevelComponent } from '../../components/option-level/option-level.component';
import type { MenuOption } from '../../models/menu-option';
import type { OptionGroup } from '../../models/option-group';
import type { Restaurant } from '../../models/restaurant';
import type { ItemState } from '../../services/item-rules/item-state';
import type { ItemValues, OptionEntry } from '../../services/item-rules/item-values';
import type { LevelChoice } from '../../services/item-rules/level-choice';
import { NearViewportDirective } from './near-viewport.directive';

/**
 * What one option group needs of the screen that shows it: the state to draw and the handlers of
 * its rows. The item screen implements it; the group knows nothing else of that screen.
 */
export interface OptionGroupHost {
  readonly state: ItemState;
  readonly values: ItemValues;
  readonly restaurant: Restaurant;
  /** All the group's rows are drawn (else a placeholder of `placeholderHeight` stands for the rest). */
  isDrawn(index: number): boolean;
  /** The options whose rows are drawn, the group's first ones. */
  drawnOptions(index: number): readonly MenuOption[];
  placeholderHeight(index: number): number;
  /** The group's undrawn rows have come near the screen: draw more of them. */
  drawGroup(index: number): void;
  toggleGroup(key: string): void;
  record(group: OptionGroup): Record<string, OptionEntry>;
  isOffered(option: MenuOption): boolean;
  isHidden(option: MenuOption): boolean;
  isPlaced(group: OptionGroup, option: MenuOption): boolean;
  isDoubled(group: OptionGroup, option: MenuOption): boolean;
  showOptPrice(group: OptionGroup, optionId: string | undefined): string;
  setPizzaSide(group: OptionGroup, option: MenuOption, side: unknown): void;
  doublePizza(group: OptionGroup, option: MenuOption): void;
  clearPizzaOption(group: OptionGroup, option: MenuOption): void;
  changeOptionQuantity(group: OptionGroup, option: MenuOption, step: number): void;
  typedCount(group: OptionGroup, option: MenuOption, event: Event): void;
  onTick(group: OptionGroup, option: MenuOption, ticked: boolean): void;
  setLevel(choice: LevelChoice, group: OptionGroup, option: MenuOption): void;
  setSingleOption(group: OptionGroup, option: MenuOption): void;
}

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
  // The check boxes and side choices look for a form control when they are created; none is used
  // here. Without one to find, each failed look-up throws and builds an error with its stack: on a
  // group of 50 check boxes that was about a third of drawing it.
  viewProviders: [{ provide: NgControl, useValue: null }],
  host: { '[style.contain-intrinsic-size]': 'estimatedSize' },
  imports: [IonIcon, IonButton, IonCheckbox, IonSegment, IonSegmentButton, OptionLevelComponent, NearViewportDirective],
})
export class ItemOptionGroupComponent {
  @Input({ required: true }) host!: OptionGroupHost;
  @Input({ required: true }) group!: OptionGroup;
  @Input({ required: true }) index!: number;
  /** Changes whenever anything this group shows has changed. */
  @Input() version = 0;

  /** The room a group off screen is given before it has been laid out: its heading and rows. */
  get estimatedSize(): string {
    return 'auto ' + (48 + (this.group?.options?.length ?? 0) * 50) + 'px';
  }
}
