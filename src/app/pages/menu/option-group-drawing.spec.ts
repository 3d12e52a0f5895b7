import { MenuItem } from '../../models/menu-item';
import { ItemConfigurator } from '../../services/item-rules/item-configurator';
import { DRAW_STEP_MS, OptionGroupDrawing } from './option-group-drawing';

/** An item of two sizes whose groups hold the given numbers of options; group 1 has a Large-only option. */
function item(optionCounts: number[]): ItemConfigurator {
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
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // options per group, drawn at once, drawn after each further step
    ['a small item: all at once', [10, 20], [true, true], []],
    [
      'about 80 options at once, then about 40 a step',
      [50, 50, 30, 30, 5, 60],
      [true, true, false, false, false, false],
      [
        [true, true, true, true, false, false],
        [true, true, true, true, true, true],
      ],
    ],
    ['one huge first group', [500, 1, 1], [true, false, false], [[true, true, true]]],
  ])('draws %s', (_name, counts, first, steps) => {
    const groups = item(counts).menuItem.optionGroups;
    const drawing = new OptionGroupDrawing(groups, true);
    expect([...drawing.drawn]).toEqual(first);
    for (const step of steps) {
      vi.advanceTimersByTime(DRAW_STEP_MS);
      expect([...drawing.drawn]).toEqual(step);
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws everything at once where the browser cannot tell what comes near', () => {
    const drawing = new OptionGroupDrawing(item([500, 500]).menuItem.optionGroups, false);
    expect([...drawing.drawn]).toEqual([true, true]);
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

    const changes: [string, () => void, number[]][] = [
      ['a tick in group 2', () => configurator.setTick(groups[2], groups[2].options[1], true), [1, 1, 2]],
      ['the summary of that tick', () => configurator.checkDependencies(), [1, 1, 3]],
      ['a size that shows the Large-only option', () => configurator.setSize('Large'), [1, 2, 3]],
      ['a collapsed group', () => (configurator.state.closedGroups[groups[0].uniqueId!] = true), [2, 2, 3]],
      ['a touch without a change', () => undefined, [2, 2, 3]],
    ];
    for (const [name, change, versions] of changes) {
      change();
      drawing.touch();
      expect(check(), name).toEqual(versions);
    }
  });

  it('checks a group drawn on demand without a touch, and only that group', () => {
    const configurator = item([100, 10, 10]);
    const drawing = new OptionGroupDrawing(configurator.menuItem.optionGroups, true);
    drawing.beforeCheck(configurator.state, configurator.values);
    expect([...drawing.drawn, ...drawing.versions]).toEqual([true, false, false, 1, 1, 1]);
    drawing.draw(2);
    drawing.beforeCheck(configurator.state, configurator.values);
    expect([...drawing.drawn, ...drawing.versions]).toEqual([true, false, true, 1, 1, 2]);
  });

  it('runs nothing more once stopped: neither drawing steps nor delayed work', () => {
    const drawing = new OptionGroupDrawing(item([100, 10]).menuItem.optionGroups, true);
    const work = vi.fn();
    drawing.after(300, work);
    drawing.stop();
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    expect([...drawing.drawn]).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the room of an undrawn group: 50 px a row', () => {
    const groups = item([7]).menuItem.optionGroups;
    expect(new OptionGroupDrawing(groups, true).placeholderHeight(groups[0])).toBe(350);
  });
});
