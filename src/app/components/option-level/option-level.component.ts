import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MenuOption } from '../../models/menu-option';
import { OptionGroup } from '../../models/option-group';
import { OptionLevel } from '../../models/option-level';
import { Restaurant } from '../../models/restaurant';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { FeedbackService } from '../../services/feedback.service';
import { LevelChoice } from '../../services/item-rules/level-choice';
import { OptionPricing } from '../../services/item-rules/option-pricing';

/** Shows and changes the level of one option (light, normal, extra...) of a multi-choice group. */
@Component({
  selector: 'option-level',
  templateUrl: './option-level.html',
  styleUrl: './option-level.scss',
  imports: [IonButton],
})
export class OptionLevelComponent implements OnInit {
  @Input() restaurant?: Restaurant;
  @Input() group?: OptionGroup;
  @Input() option?: MenuOption;
  /** The chosen size's name, "" while none; read when the dialog opens. */
  @Input() size = '';
  /** The item screen's levels (group id, then option id, to a level name); read at start. */
  @Input() levels: Record<string, Record<string, string>> = {};
  @Output() readonly confirmation = new EventEmitter<LevelChoice>();

  withLevels = false;
  currentLevel?: OptionLevel;

  private readonly feedback = inject(FeedbackService);
  readonly currencyPipe = inject(LocalCurrencyPipe);

  ngOnInit(): void {
    const group = this.group;
    this.withLevels = !!group?.isMultiselect && !!group.option_levels;
    if (!this.withLevels || !group) {
      return;
    }
    const stored = this.levels?.[group.uniqueId ?? '']?.[this.option?.uniqueId ?? ''] || undefined;
    for (const level of group.option_levels?.levels ?? []) {
      if (stored ? level.name === stored : level.is_default) {
        this.currentLevel = level;
        this.confirmLevel(false);
      }
    }
  }

  /** The level's surcharge for the chosen size: the same amount the line is charged. */
  getPrice(level: OptionLevel): number {
    return OptionPricing.levelSurcharge(level, this.size ?? '');
  }

  async showLevels(): Promise<void> {
    const levels = this.group?.option_levels;
    if (!levels) {
      return;
    }
    const currency = this.restaurant?.currency;
    await this.feedback.alert({
      header: levels.name,
      inputs: (levels.levels ?? []).map((level) => {
        const price = this.getPrice(level);
        return {
          type: 'radio' as const,
          label: level.name + (price !== 0 ? ' (' + this.currencyPipe.transform(price, currency) + ')' : ''),
          value: level,
          checked: !!this.currentLevel && level.name === this.currentLevel.name,
        };
      }),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          handler: (level: OptionLevel | undefined) => {
            // Nothing selected (no current level, none picked): the dialog closes, nothing changes.
            if (level) {
              this.currentLevel = level;
              this.confirmLevel(true);
            }
          },
        },
      ],
    });
  }

  confirmLevel(autoSelect: boolean): void {
    if (this.currentLevel) {
      this.confirmation.emit({ level: this.currentLevel, autoSelect });
    }
  }
}
