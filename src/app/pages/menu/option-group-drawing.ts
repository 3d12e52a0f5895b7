import type { MenuOption } from '../../models/menu-option';
import type { OptionGroup } from '../../models/option-group';
import type { ItemState } from '../../services/item-rules/item-state';
import type { ItemValues } from '../../services/item-rules/item-values';

/** An item of at most this many options is drawn whole at once. */
export const SMALL_ITEM_OPTIONS = 80;

/** A larger item draws about a screenful of rows at once, among the groups shown at opening. */
export const FIRST_DRAWN_ROWS = 20;

/**
 * Once the screen is presented, about this many further rows are drawn at each pause: each step
 * also costs a check of the screen and a style pass over it, so much smaller steps take longer
 * over all.
 */
export const DRAWN_PER_STEP = 50;

/** The pause between two steps of drawing the rest, one frame. */
export const DRAW_STEP_MS = 16;

/** Groups not on the page yet get theirs (heading and room for their rows) this many at a step. */
export const GROUPS_PER_STEP = 25;

/** The room an undrawn row is given, so that the page keeps its length. */
export const ROW_HEIGHT_PX = 50;

/** The room a group not on the page yet is given besides its rows: its heading, frame and margin. */
export const GROUP_FRAME_PX = 60;

const NO_OPTIONS: readonly MenuOption[] = [];

/**
 * How the item screen draws its option rows and which of its groups it checks again, so that a
 * large item opens at once and a change in one group does not re-check the rows of every other group:
 *
 * - progressive drawing: a small item is drawn whole at once. A larger one puts on the page only
 *   the groups down to the end of the first screenful (`groupsOnPage`: the later ones wait behind
 *   one placeholder), draws the first rows of those shown at opening (about `FIRST_DRAWN_ROWS`, a
 *   group may be drawn in part) and nothing else until the screen is presented (`start`): the
 *   opening animation does not wait for anything below the screen. From then on, the other groups
 *   come on the page and then their rows are drawn, a step at a time after a pause, and sooner
 *   where the customer scrolls (`draw`, `drawGroups`);
 * - change tracking: `beforeCheck` compares a signature of everything each group shows and gives a
 *   group whose signature changed a new version, which is what its OnPush component follows.
 *
 * Plain: the timers are the only outside thing, and `stop` ends them.
 */
export class OptionGroupDrawing {
  /** By group position: how many of the group's first options have their rows drawn. */
  readonly drawnRows: number[];
  /** How many of the first groups are on the page (heading, drawn rows, room for the others). */
  groupsOnPage: number;
  /** By group position: changes whenever anything the group shows has changed. */
  readonly versions: number[] = [];
  private readonly signatures: string[] = [];
  /** By group position: the options drawn, one list per drawn count (the rows follow it). */
  private readonly drawnLists: (readonly MenuOption[])[] = [];
  /** Every group may show something new (the selection changed); else only `changed`. */
  private allChanged = true;
  private readonly changed = new Set<number>();
  /** The rest is drawn (the screen is presented); before that, rows asked for wait in `asked`. */
  private started = false;
  private stopped = false;
  private readonly asked = new Set<number>();
  private groupsAsked = false;
  private timers: ReturnType<typeof setTimeout>[] = [];

  /**
   * @param groups the item's option groups, in screen order
   * @param progressive whether rows may wait to be drawn (the browser can tell when they come near)
   * @param shownAtOpening whether the group at that position is on the page at opening (a group
   *   hidden by the chosen size or options, or collapsed, waits with the rest)
   * @param rowShownAtOpening whether the option's row shows at opening (a row of another size, say,
   *   is drawn hidden and takes no room of the screenful)
   */
  constructor(
    private readonly groups: readonly OptionGroup[],
    progressive: boolean,
    shownAtOpening: (index: number) => boolean = () => true,
    rowShownAtOpening: (option: MenuOption) => boolean = () => true,
  ) {
    const total = groups.reduce((sum, group) => sum + optionCount(group), 0);
    if (!progressive || total <= SMALL_ITEM_OPTIONS) {
      this.drawnRows = groups.map(optionCount);
      this.groupsOnPage = groups.length;
      this.started = true;
      return;
    }
    let rows = 0;
    this.groupsOnPage = groups.length;
    this.drawnRows = groups.map((group, index) => {
      if (rows >= FIRST_DRAWN_ROWS || !shownAtOpening(index)) {
        return 0;
      }
      const options = group.options ?? [];
      let drawn = 0;
      while (drawn < options.length && rows < FIRST_DRAWN_ROWS) {
        if (rowShownAtOpening(options[drawn++])) {
          rows++;
        }
      }
      if (rows >= FIRST_DRAWN_ROWS) {
        // The screenful ends in this group: the next ones are below the screen.
        this.groupsOnPage = index + 1;
      }
      return drawn;
    });
  }

  /** Every group is on the page. */
  get allGroupsOnPage(): boolean {
    return this.groupsOnPage >= this.groups.length;
  }

  /**
   * Room kept for the groups not on the page yet: their headings and rows, for those that `shows`
   * (neither hidden nor call-centre only; a collapsed one only its heading).
   */
  remainingHeight(shows: (index: number) => 'open' | 'collapsed' | 'none'): number {
    let height = 0;
    for (let index = this.groupsOnPage; index < this.groups.length; index++) {
      const shown = shows(index);
      if (shown !== 'none') {
        height += GROUP_FRAME_PX + (shown === 'open' ? optionCount(this.groups[index]) * ROW_HEIGHT_PX : 0);
      }
    }
    return height;
  }

  /** The groups not on the page yet have come near the screen: a step more of them now, or once presented. */
  drawGroups(): void {
    if (!this.started) {
      this.groupsAsked = true;
      return;
    }
    this.moreGroups();
  }

  /** The group's rows are all drawn. */
  isDrawn(index: number): boolean {
    return this.drawnRows[index] >= optionCount(this.groups[index]);
  }

  /** The options of the group whose rows are drawn: the same list as long as their number holds. */
  drawnOptions(index: number): readonly MenuOption[] {
    const count = this.drawnRows[index] ?? 0;
    const options = this.groups[index]?.options ?? NO_OPTIONS;
    let list = this.drawnLists[index];
    if (list === undefined || list.length !== Math.min(count, options.length)) {
      list = count >= options.length ? options : options.slice(0, count);
      this.drawnLists[index] = list;
    }
    return list;
  }

  /** Room kept for the group's rows not drawn yet, so that the page keeps its length. */
  placeholderHeight(index: number): number {
    return Math.max(0, optionCount(this.groups[index]) - (this.drawnRows[index] ?? 0)) * ROW_HEIGHT_PX;
  }

  /**
   * The group's undrawn rows have come near the screen: a step more of them is drawn now, or once
   * the screen is presented.
   */
  draw(index: number): void {
    if (!this.started) {
      this.asked.add(index);
      return;
    }
    this.drawMore(index, DRAWN_PER_STEP);
  }

  /** The screen is presented: rows asked for meanwhile are drawn, then the rest a step at a time. */
  start(): void {
    if (this.started || this.stopped) {
      return;
    }
    this.started = true;
    if (this.groupsAsked) {
      this.moreGroups();
    }
    this.asked.forEach((index) => this.drawMore(index, DRAWN_PER_STEP));
    this.asked.clear();
    this.drawRestLater();
  }

  /** The selection changed: every group's signature is compared again before the next check. */
  touch(): void {
    this.allChanged = true;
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
    this.stopped = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers = [];
  }

  private moreGroups(): void {
    this.groupsOnPage = Math.min(this.groups.length, this.groupsOnPage + GROUPS_PER_STEP);
  }

  private drawMore(index: number, rows: number): number {
    const before = this.drawnRows[index];
    const after = Math.min(optionCount(this.groups[index]), before + rows);
    if (after > before) {
      this.drawnRows[index] = after;
      this.changed.add(index);
    }
    return after - before;
  }

  /**
   * Puts the other groups on the page, then draws the rows not drawn yet, a step at a time, each
   * after a pause, so the screen stays responsive.
   */
  private drawRestLater(): void {
    if (this.allGroupsOnPage && this.groups.every((_, index) => this.isDrawn(index))) {
      return;
    }
    this.after(DRAW_STEP_MS, () => {
      if (!this.allGroupsOnPage) {
        this.moreGroups();
        this.drawRestLater();
        return;
      }
      let rows = 0;
      for (let index = 0; index < this.groups.length && rows < DRAWN_PER_STEP; index++) {
        rows += this.drawMore(index, DRAWN_PER_STEP - rows);
      }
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
      this.drawnRows[index] +
      (state.closedGroups[id] ? 'c' : '-') +
      (state.hiddenBySize[id] ? 's' : '-') +
      (state.hiddenByGroup[id] ? 'g' : '-') +
      // The level picker reads the size when its dialog opens.
      (levels ? values.size : '') +
      '|' +
      (state.groupsTitles[id] ?? '') +
      '|' +
      (record ? '' : String(selection));
    // Only drawn rows show their options' state (the drawn count is in the signature).
    for (const option of this.drawnOptions(index)) {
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

function optionCount(group: OptionGroup | undefined): number {
  return group?.options?.length ?? 0;
}
