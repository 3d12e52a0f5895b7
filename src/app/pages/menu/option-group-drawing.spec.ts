/*
 * Exercises the drawing of option rows against fake timers, so each 16 ms step can be walked
 * through by hand. Items come from one builder that takes only option counts, because the counts
 * decide whether an item is drawn whole (up to 80 options) or in part, and where the first
 * screenful of 20 rows ends. Cases on progressive drawing check the state at construction, then
 * after start, then after advancing the clock. Cases on versions change a configurator and then
 * ask for a check, which compares only what was touched or newly drawn.
 */
import { MenuItem } from '../../models/menu-item';
import { ItemConfigurator } from '../../services/item-rules/item-configurator';
import { DRAW_STEP_MS, OptionGroupDrawing } from './option-group-drawing';

/** An item of two sizes whose groups hold the given numbers of options; group 1 has a Large-only option. */
function item(optionCounts: number[]): ItemConfigurator {
  // The size key is spread in only for the first option of group 1, so an item built with a single
  // group has no option tied to a size.
  return new ItemConfigurator(
    new MenuItem({
      id: 'i1',
      name: 'Big',
      prices: [
        { name: 'Small', price: 8 },
        { name: 'Large', price: 10 },
      ],
      option_groups: optionCounts.map((count, group) => ({
        name: 'G' + group,
        multiselect: true,
        options: Array.from({ length: count }, (_, option) => ({
          name: `O${group}-${option}`,
          price: 1,
          ...(group === 1 && option === 0 ? { size: 'Large' } : {}),
        })),
      })),
    }),
  );
}

describe('OptionGroupDrawing', () => {
  // The drawing calls the global setTimeout when it schedules a step, so the fake clock has to be
  // in place before start runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the second row, 200 options exceed 80 and the screenful ends in group 0, so one step only
  // adds groups. Each later step shares 50 rows in group order: 30 finish group 0 and 20 go to
  // group 1, giving 50, 20, 0, 0. In the third row the screenful ends in the last group, so no
  // step is spent on adding groups.
  it.each([
    // options per group, groups shown at opening, rows drawn at once, then after each further step
    ['a small item: all at once', [10, 20], [0, 1], [10, 20], []],
    [
      'a large item: a screenful at once, then about 50 rows a step once presented',
      [50, 50, 30, 70],
      [0, 1, 2, 3],
      [20, 0, 0, 0],
      [
        [50, 20, 0, 0],
        [50, 50, 20, 0],
        [50, 50, 30, 40],
        [50, 50, 30, 70],
      ],
    ],
    [
      'a large item whose first group is hidden at opening: the screenful comes from the shown ones',
      [60, 15, 40],
      [1, 2],
      [0, 15, 5],
      [
        [50, 15, 5],
        [60, 15, 40],
      ],
    ],
  ])('draws %s', (_name, counts, shown, first, steps) => {
    const groups = item(counts).menuItem.optionGroups;
    const drawing = new OptionGroupDrawing(groups, true, (index) => shown.includes(index));
    expect([...drawing.drawnRows]).toEqual(first);
    // Nothing more is drawn before the screen is presented.
    vi.advanceTimersByTime(10 * DRAW_STEP_MS);
    expect([...drawing.drawnRows]).toEqual(first);
    drawing.start();
    if (!drawing.allGroupsOnPage) {
      // First the groups below the first screenful come on the page, then their rows.
      vi.advanceTimersByTime(DRAW_STEP_MS);
      expect([drawing.allGroupsOnPage, ...drawing.drawnRows]).toEqual([true, ...first]);
    }
    for (const step of steps) {
      vi.advanceTimersByTime(DRAW_STEP_MS);
      expect([...drawing.drawnRows]).toEqual(step);
    }
    // The chain of steps ends by itself: once all groups are on the page and drawn, no further
    // timer is set.
    expect(vi.getTimerCount()).toBe(0);
    expect(groups.map((_, index) => drawing.isDrawn(index))).toEqual(groups.map(() => true));
  });

  it('puts on the page the groups down to the end of the first screenful, the others in steps once presented', () => {
    const groups = item(Array.from({ length: 60 }, () => 2)).menuItem.optionGroups;
    const drawing = new OptionGroupDrawing(groups, true);
    // 2 rows a group: the first screenful of 20 rows ends in the 10th group.
    expect(drawing.groupsOnPage).toBe(10);
    // Room for the 50 others, 2 rows each; a hidden one takes none, a collapsed one its heading.
    const shows = (index: number) => (index === 10 ? 'none' : index === 11 ? 'collapsed' : 'open');
    // Groups 12 to 59 are the 48 open ones, at 60 px of frame plus two rows of 50 px; the
    // collapsed group adds only its 60 px.
    expect(drawing.remainingHeight(shows)).toBe(48 * (60 + 2 * 50) + 60);
    drawing.drawGroups();
    expect(drawing.groupsOnPage).toBe(10);
    drawing.start();
    // The request made before start was only remembered; start honours it at once, without a
    // timer, so 10 groups become 35.
    expect(drawing.groupsOnPage).toBe(35);
    vi.advanceTimersByTime(DRAW_STEP_MS);
    expect([drawing.groupsOnPage, drawing.remainingHeight(shows)]).toEqual([60, 0]);
    // A step that still has groups to add draws no rows, so groups 10 and 11 stay empty until the
    // next one.
    expect(drawing.drawnRows.slice(8, 12)).toEqual([2, 2, 0, 0]);
    vi.advanceTimersByTime(DRAW_STEP_MS);
    expect(drawing.drawnRows.slice(8, 12)).toEqual([2, 2, 2, 2]);
    drawing.stop();
  });

  it('counts in the first screenful only the rows shown at opening', () => {
    const groups = item([50, 50]).menuItem.optionGroups;
    // Every other row of the first group is of another size: 20 shown rows reach its 40th option.
    const drawing = new OptionGroupDrawing(
      groups,
      true,
      undefined,
      (option) => groups[0].options.indexOf(option) % 2 === 0,
    );
    // Hidden rows passed on the way are drawn too: the 20th shown option has index 38, so 39 rows
    // are drawn.
    expect([...drawing.drawnRows, drawing.groupsOnPage]).toEqual([39, 0, 1]);
  });

  it('draws the rows asked for before the screen is presented once it is, a step at a time', () => {
    const groups = item([50, 10, 120]).menuItem.optionGroups;
    const drawing = new OptionGroupDrawing(groups, true);
    expect([...drawing.drawnRows]).toEqual([20, 0, 0]);
    drawing.draw(2);
    expect([...drawing.drawnRows]).toEqual([20, 0, 0]);
    drawing.start();
    // Only the 50 rows asked for appear here, since the regular steps wait for the clock, which
    // this case never advances.
    expect([...drawing.drawnRows]).toEqual([20, 0, 50]);
    // Scrolled to: the next rows of the group now.
    drawing.draw(2);
    expect([...drawing.drawnRows]).toEqual([20, 0, 100]);
    expect(drawing.placeholderHeight(0)).toBe(30 * 50);
    expect(drawing.placeholderHeight(2)).toBe(20 * 50);
    drawing.stop();
  });

  it('lists the drawn options of a group, the same list while their number holds', () => {
    const groups = item([50, 40]).menuItem.optionGroups;
    const drawing = new OptionGroupDrawing(groups, true);
    const first = drawing.drawnOptions(0);
    expect(first.map((option) => option.name)).toEqual(groups[0].options.slice(0, 20).map((option) => option.name));
    expect(drawing.drawnOptions(0)).toBe(first);
    expect(drawing.drawnOptions(1)).toEqual([]);
    drawing.start();
    drawing.draw(0);
    // 20 plus 50 is capped at the group's 50 options, and a fully drawn group returns its own
    // array rather than a copy.
    expect(drawing.drawnOptions(0)).toBe(groups[0].options);
    drawing.stop();
  });

  it('draws everything at once where the browser cannot tell what comes near', () => {
    const drawing = new OptionGroupDrawing(item([500, 500]).menuItem.optionGroups, false);
    expect([...drawing.drawnRows]).toEqual([500, 500]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives a new version only to the groups whose shown state changed', () => {
    const configurator = item([3, 3, 3]);
    const groups = configurator.menuItem.optionGroups;
    const drawing = new OptionGroupDrawing(groups, false);
    const check = () => {
      drawing.beforeCheck(configurator.state, configurator.values);
      return [...drawing.versions];
    };
    expect(check()).toEqual([1, 1, 1]);
    // No change told: nothing is compared, nothing changes.
    expect(check()).toEqual([1, 1, 1]);

    // The rows build on one another: each runs on the state left by those before it, and its
    // numbers are the running versions, so their order matters.
    const changes: [string, () => void, number[]][] = [
      ['a tick in group 2', () => configurator.setTick(groups[2], groups[2].options[1], true), [1, 1, 2]],
      ['the summary of that tick', () => configurator.checkDependencies(), [1, 1, 3]],
      ['a size that shows the Large-only option', () => configurator.setSize('Large'), [1, 2, 3]],
      ['a collapsed group', () => (configurator.state.closedGroups[groups[0].uniqueId!] = true), [2, 2, 3]],
      ['a touch without a change', () => undefined, [2, 2, 3]],
    ];
    for (const [name, change, versions] of changes) {
      change();
      // Without the touch, the check would return early and the change would go unnoticed.
      drawing.touch();
      expect(check(), name).toEqual(versions);
    }
  });

  it('checks a group drawn on demand without a touch, and only that group', () => {
    const configurator = item([100, 10, 10]);
    const drawing = new OptionGroupDrawing(configurator.menuItem.optionGroups, true);
    drawing.start();
    drawing.beforeCheck(configurator.state, configurator.values);
    expect([...drawing.drawnRows, ...drawing.versions]).toEqual([20, 0, 0, 1, 1, 1]);
    drawing.draw(2);
    drawing.beforeCheck(configurator.state, configurator.values);
    // Group 2 has only 10 options, so the step stops there. Drawing marks that group alone as
    // changed, and the drawn count is part of its signature, so its version moves to 2.
    expect([...drawing.drawnRows, ...drawing.versions]).toEqual([20, 0, 10, 1, 1, 2]);
    drawing.stop();
  });

  it('runs nothing more once stopped: neither drawing steps nor delayed work', () => {
    const drawing = new OptionGroupDrawing(item([100, 10]).menuItem.optionGroups, true);
    drawing.start();
    const work = vi.fn();
    drawing.after(300, work);
    drawing.stop();
    // 1000 ms is well past both the 16 ms step and the 300 ms work, so a timer that survived the
    // stop would show.
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    // A screen closed before it was presented does not start drawing the rest either.
    drawing.start();
    vi.advanceTimersByTime(1000);
    expect([...drawing.drawnRows]).toEqual([20, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the room of the undrawn rows: 50 px a row', () => {
    // The two groups together hold 107 options, above the limit of 80, so only 20 rows of the
    // first are drawn and 7 are left.
    const groups = item([27, 80]).menuItem.optionGroups;
    const drawing = new OptionGroupDrawing(groups, true);
    expect([drawing.placeholderHeight(0), drawing.placeholderHeight(1)]).toEqual([7 * 50, 80 * 50]);
  });
});
