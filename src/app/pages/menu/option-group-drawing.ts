import type { OptionGroup } from '../../models/option-group';
import type { ItemState } from '../../services/item-rules/item-state';
import type { ItemValues } from '../../services/item-rules/item-values';

/** The groups drawn at once hold about this many options; the others as the customer scrolls to them. */
export const FIRST_DRAWN_OPTIONS = 80;

/** After opening, further groups of about this many options are drawn at each pause. */
export const DRAWN_PER_STEP = 40;

/** The pause between two steps of drawing the rest, one frame. */
export const DRAW_STEP_MS = 16;

/**
 * How the item screen draws its option groups and which of them it checks again, so that a large
 * item opens at once and a change in one group does not re-check the rows of every other group:
 *
 * - progressive drawing: the first groups (about `FIRST_DRAWN_OPTIONS` options) are drawn at once,
 *   the rest a step at a time after a pause, or sooner when one comes near the screen (`draw`);
 * - change tracking: `beforeCheck` compares a signature of everything each group shows and gives a
 *   group whose signature changed a new version, which is what its OnPush component follows.
 *
 * Plain: the timers are the only outside thing, and `stop` ends them.
 */
export class OptionGroupDrawing {
  /** By group position: the group's option rows are drawn. */
  readonly drawn: boolean[];
  /** By group position: changes whenever anything the group shows has changed. */
  readonly versions: number[] = [];
  private readonly signatures: string[] = [];
  /** Every group may show something new (the selection changed); else only `changed`. */
  private allChanged = true;
  private readonly changed = new Set<number>();
  private timers: ReturnType<typeof setTimeout>[] = [];

  /**
   * @param groups the item's option groups, in screen order
   * @param progressive whether groups may wait to be drawn (the browser can tell when one comes near)
   */
  constructor(
    private readonly groups: readonly OptionGroup[],
    progressive: boolean,
  ) {
    let options = 0;
    this.drawn = groups.map((group) => {
      const draw = !progressive || options < FIRST_DRAWN_OPTIONS;
      options += optionCount(group);
      return draw;
    });
    this.drawRestLater();
  }

  /** Draws the group's rows now (it has come near the screen). */
  draw(index: number): void {
    this.drawn[index] = true;
    this.changed.add(index);
  }

  /** The selection changed: every group's signature is compared again before the next check. */
  touch(): void {
    this.allChanged = true;
  }

  /** Room kept for a group not drawn yet, so that the page keeps its length. */
  placeholderHeight(group: OptionGroup): number {
    return optionCount(group) * 50;
  }

  /** Runs `work` after `ms`, unless the drawing has been stopped by then. */
  after(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((entry) => entry !== timer);
      work();
    }, ms);
    this.timers.push(timer);
  }

  /**
   * Before a check of the screen that follows a change: each group whose shown state has changed
   * gets a new version, so that only those groups are checked again.
   */
  beforeCheck(state: ItemState, values: ItemValues): void {
    if (!this.allChanged && this.changed.size === 0) {
      return;
    }
    const indexes = this.allChanged ? this.groups.map((_, index) => index) : [...this.changed];
    this.allChanged = false;
    this.changed.clear();
    for (const index of indexes) {
      const signature = this.signature(this.groups[index], index, state, values);
      if (signature !== this.signatures[index]) {
        this.signatures[index] = signature;
        this.versions[index] = (this.versions[index] ?? 0) + 1;
      }
    }
  }

  /** Ends the timers: nothing is drawn or run any more. */
  stop(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers = [];
  }

  /** Draws the groups not drawn yet a few at a time, each after a pause, so the screen stays responsive. */
  private drawRestLater(): void {
    if (this.drawn.every((drawn) => drawn)) {
      return;
    }
    this.after(DRAW_STEP_MS, () => {
      let options = 0;
      this.groups.forEach((group, index) => {
        if (!this.drawn[index] && options < DRAWN_PER_STEP) {
          this.draw(index);
          options += optionCount(group);
        }
      });
      this.drawRestLater();
    });
  }

  /** Everything a group shows, in one text. */
  private signature(group: OptionGroup, index: number, state: ItemState, values: ItemValues): string {
    const id = group.uniqueId ?? '';
    const selection = values.options[id];
    const record = selection !== null && typeof selection === 'object' ? selection : undefined;
    const levels = values.optionLevels[id];
    const doubles = values.pizzaDouble[id];
    let signature =
      (this.drawn[index] ? 'd' : '-') +
      (state.closedGroups[id] ? 'c' : '-') +
      (state.hiddenBySize[id] ? 's' : '-') +
      (state.hiddenByGroup[id] ? 'g' : '-') +
      // The level picker reads the size when its dialog opens.
      (levels ? values.size : '') +
      '|' +
      (state.groupsTitles[id] ?? '') +
      '|' +
      (record ? '' : String(selection));
    for (const option of group.options ?? []) {
      const optionId = option.uniqueId;
      if (optionId !== undefined) {
        signature +=
          ';' +
          (record ? String(record[optionId]) : '') +
          (state.hiddenOptionBySize[optionId] ? 'h' : '') +
          ',' +
          (state.optionPrices[optionId] ?? '') +
          ',' +
          (levels?.[optionId] ?? '') +
          (doubles?.[optionId] ?? '');
      }
    }
    return signature;
  }
}

function optionCount(group: OptionGroup): number {
  return group.options?.length ?? 0;
}
