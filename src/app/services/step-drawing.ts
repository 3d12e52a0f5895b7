/** Rows drawn at once when a list is shown: more than a phone's screenful of any list of the app. */
export const FIRST_ROWS = 12;

/** The pause between two steps of drawing the rest of a list, one frame. */
export const STEP_PAUSE_MS = 16;

/**
 * How many rows of a long list are on the page: the first screenful at once, then the rest a step
 * at a time with a frame's pause between steps, so that a list of a thousand rows shows as soon as
 * a list of ten and no single task draws it all. A list of at most `first` rows is drawn whole at
 * once. The screen shows `drawn` rows of its list (the `drawnPart` pipe) and calls `stop` when it
 * goes.
 *
 * Plain: the timer is the only outside thing (in Angular's zone, each step is drawn by the change
 * detection that follows it).
 */
export class StepDrawing {
  /** How many of the list's first rows are on the page. */
  drawn: number;
  private total = 0;
  private timer?: ReturnType<typeof setTimeout>;

  /**
   * @param first rows drawn at once
   * @param perStep rows drawn at each later step (each step's cost grows with it)
   */
  constructor(
    private readonly first = FIRST_ROWS,
    private readonly perStep = FIRST_ROWS,
  ) {
    this.drawn = first;
  }

  /** Whether rows are still to be drawn. */
  get drawing(): boolean {
    return this.timer !== undefined;
  }

  /** A new list of `total` rows is shown: its first screenful now, the rest in steps. */
  restart(total: number): void {
    this.stop();
    this.drawn = this.first;
    this.total = total;
    this.next();
  }

  /**
   * The list shown now has `total` rows (the same list changed, say a line removed or added): what
   * is drawn stays, rows beyond it follow in steps.
   */
  extend(total: number): void {
    this.total = total;
    if (!this.drawing) {
      this.next();
    }
  }

  /** No further steps (the screen is gone); what is drawn stays. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private next(): void {
    if (this.drawn >= this.total) {
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.drawn = Math.min(this.total, this.drawn + this.perStep);
      this.next();
    }, STEP_PAUSE_MS);
  }
}
