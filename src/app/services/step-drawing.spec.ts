/*
 * Checks the stepwise drawing of a list against a fake clock, so no test waits for real frames. A
 * list length goes in through `restart` or `extend`, the clock moves on by whole pauses, and the
 * growing `drawn` count is compared with a written-out sequence. Where the timer count is read,
 * zero shows that no step is left waiting.
 */
import { FIRST_ROWS, STEP_PAUSE_MS, StepDrawing } from './step-drawing';

describe('StepDrawing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** `drawn` at the start and after each pause, until no step is left. */
  function counts(drawing: StepDrawing): number[] {
    // Each step sets the next timer before it returns, so `drawing` turns false only once the last
    // row is reached and the loop ends.
    const seen = [drawing.drawn];
    while (drawing.drawing) {
      vi.advanceTimersByTime(STEP_PAUSE_MS);
      seen.push(drawing.drawn);
    }
    return seen;
  }

  // For 42 rows: 12 at once, then 24, 36 and min(42, 48) = 42.
  it.each([
    ['no rows', 0, [FIRST_ROWS]],
    ['fewer rows than a screenful', 5, [FIRST_ROWS]],
    ['exactly a screenful', FIRST_ROWS, [FIRST_ROWS]],
    ['a screenful and one', FIRST_ROWS + 1, [FIRST_ROWS, FIRST_ROWS + 1]],
    ['three and a half screenfuls', FIRST_ROWS * 3.5, [12, 24, 36, 42]],
  ])('%s: the first screenful at once, then a step at each pause up to the last row', (_, total, expected) => {
    const drawing = new StepDrawing();
    drawing.restart(total);
    expect(counts(drawing)).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('steps of their own size after a first part of its own', () => {
    const drawing = new StepDrawing(3, 10);
    drawing.restart(25);
    expect(counts(drawing)).toEqual([3, 13, 23, 25]);
  });

  it('a list that changed keeps what is drawn and draws the rows beyond it in steps', () => {
    const drawing = new StepDrawing(2, 2);
    drawing.restart(3);
    expect(counts(drawing)).toEqual([2, 3]);
    // Two rows are fewer than the three drawn, so no timer starts and the count does not shrink.
    drawing.extend(2);
    expect(counts(drawing)).toEqual([3]);
    drawing.extend(8);
    expect(counts(drawing)).toEqual([3, 5, 7, 8]);
    // The first list of a screen that never restarts: its first part at once, then steps.
    const first = new StepDrawing(2, 2);
    first.extend(5);
    expect(counts(first)).toEqual([2, 4, 5]);
  });

  it('a new list starts again from its first screenful; stop ends the steps and keeps what is drawn', () => {
    const drawing = new StepDrawing(2, 2);
    drawing.restart(10);
    vi.advanceTimersByTime(2 * STEP_PAUSE_MS);
    expect(drawing.drawn).toBe(6);
    // The step still pending from the longer list must be cancelled here, or the next pause would
    // add two steps instead of one.
    drawing.restart(5);
    expect(drawing.drawn).toBe(2);
    vi.advanceTimersByTime(STEP_PAUSE_MS);
    expect(drawing.drawn).toBe(4);
    drawing.stop();
    vi.advanceTimersByTime(10 * STEP_PAUSE_MS);
    expect(drawing.drawn).toBe(4);
    expect(drawing.drawing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
