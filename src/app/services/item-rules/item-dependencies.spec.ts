/*
 * Checks that updating only what a change reaches ends in the same state as evaluating the whole
 * selection at once. One test builds random items from a seed, drives a configurator through
 * random calls, and compares it with a second one opened on the same data and given the same
 * selection. The comparison waits while a tick has been written but not yet evaluated. Two further
 * tests use small hand-written items with exact expected visibility, prices and messages; one of
 * them also spies on which groups were evaluated.
 */
import { MenuItem } from '../../models/menu-item';
import { ItemConfigurator } from './item-configurator';
import { ItemDependencies } from './item-dependencies';
import { SIZE_GROUP } from './item-state';

type Json = Record<string, any>;

/**
 * The clone gives each configurator its own data, so one `json` can be opened repeatedly without
 * one item's changes reaching the next.
 */
function open(json: Json): ItemConfigurator {
  return new ItemConfigurator(new MenuItem({ id: 'i1', name: 'Test', ...structuredClone(json) }));
}

/** A small seeded generator, so that a failing sequence can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
  // including 1, so `int(5)` yields 0 to 4 and `pick` never runs past the end of its list.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof random>;

const SIZES = ['S', 'M', 'L'];
/**
 * Four names for groups of up to five options, so a group of five must repeat at least one name.
 */
const NAMES = ['A', 'B', 'C', 'D'];
// Amounts whose sums leave float dust, so that a different order of addition would show.
const PRICES = [0, 0.1, 0.2, 0.25, 0.7, 1.15, '0.30', 2, 0.35];

/**
 * An item with every kind of group (one choice, ticks, counts, levels, call-centre only, whole
 * pizzas with their halves), repeated names, size conditions, options of one size, per-size
 * prices, and option conditions naming earlier, later and their own groups.
 */
function randomItem(r: Random): Json {
  const options = (count: number) =>
    Array.from({ length: count }, () => {
      const option: Json = { name: r.pick(NAMES), price: r.pick(PRICES) };
      // Only one size gets a price of its own; under the other sizes the plain `price` is what
      // remains.
      if (r.chance(0.4)) option['prices'] = { [r.pick(SIZES)]: r.pick(PRICES) };
      // This may be a size the item does not offer, since the item's sizes are cut to a random
      // length further down.
      if (r.chance(0.2)) option['size'] = r.pick(SIZES);
      if (r.chance(0.3)) option['is_default'] = true;
      if (r.chance(0.05)) option['is_disabled'] = true;
      if (r.chance(0.05)) option['call_center_only'] = true;
      return option;
    });
  const groups: Json[] = [];
  const pizza: Json = {};
  const groupCount = 3 + r.int(10);
  for (let g = 0; g < groupCount; g++) {
    const kind = r.pick(['single', 'multi', 'counted', 'levels', 'multi', 'single', 'staff', 'pizza']);
    // About one group in ten takes over an earlier group's name, so a condition can name more than
    // one group. The first group has none to copy and is always G0.
    const name = r.chance(0.1) && groups.length ? r.pick(groups)['name'] : 'G' + g;
    const group: Json = { name, options: options(1 + r.int(5)), min: r.pick([0, 0, 1, 2, '1']) };
    group['max'] = r.pick([0, undefined, 1, 2, 3]);
    group['multiselect'] = kind !== 'single';
    group['quantities'] = kind === 'counted';
    group['call_center_only'] = kind === 'staff';
    if (kind === 'levels' || (kind === 'pizza' && r.chance(0.5))) {
      group['option_levels'] = {
        name: 'Level',
        levels: [
          { name: 'Light', price_multiplier: r.pick([0.5, '1.5', 0.3]) },
          { name: 'Normal', is_default: r.chance(0.7) },
          { name: 'Extra', price: r.pick(PRICES), prices: { L: r.pick(PRICES) }, price_multiplier: 2 },
        ],
      };
    }
    if (r.chance(0.25)) {
      group['conds_s'] = [{ [r.pick(SIZES)]: true }, { [r.pick(SIZES)]: true }];
    }
    groups.push(group);
    // A repeated name keeps the halves registered first; without this check the second group would
    // replace the entry and add two more groups of the same names.
    if (kind === 'pizza' && !pizza[name]) {
      pizza[name] = [name + ' left', name + ' right', r.chance(0.5)];
      for (const half of pizza[name].slice(0, 2)) {
        groups.push({ name: half, multiselect: true, options: options(group['options'].length) });
      }
    }
  }
  // Conditions are added in a second pass because all groups must exist before a condition can
  // name a later one or its own.
  for (const group of groups) {
    if (r.chance(0.45)) {
      group['conds_o'] = Array.from({ length: 1 + r.int(2) }, () => {
        const condition: Json = {};
        // The limit is drawn again at each test of the loop: k = 0 always passes, k = 1 passes
        // half the time, k = 2 never. A condition thus gets one or two entries, and just one when
        // the same group name comes up twice.
        for (let k = 0; k <= r.int(2); k++) {
          const named = r.pick(groups);
          // One time in five the name comes from the general list, so the condition may ask for an
          // option its group does not have.
          condition[named['name']] = r.chance(0.8) ? r.pick(named['options'] as Json[])['name'] : r.pick(NAMES);
        }
        return condition;
      });
    }
  }
  // Sizes are taken from the front, so L exists only on items with all three, and an item may have
  // none. Adding the index shifts each base price: 7.1 drawn for M becomes 8.1.
  const sizes = SIZES.slice(0, r.pick([0, 1, 2, 3, 3])).map((name, i) => ({ name, price: r.pick([5, 7.1, 8.3]) + i }));
  return { prices: sizes, pizza, option_groups: groups };
}

/**
 * A call the item screen makes; true while a tick waits for `checkDependencies`, as on screen. A
 * call that may return before evaluating anything (a count on a group without counts) leaves a
 * waiting tick waiting.
 */
function randomStep(r: Random, c: ItemConfigurator, pending: boolean): boolean {
  const group = r.pick(c.menuItem.optionGroups);
  const option = r.pick(group.options);
  switch (r.int(13)) {
    case 0:
      c.setSize(r.pick(SIZES));
      return false;
    case 1:
      c.setSingleOption(group, option);
      return false;
    // Two cases share the tick, making it twice as likely. `setTick` only records the change, so
    // the result is true until a later call evaluates it.
    case 2:
    case 3:
      c.setTick(group, option, r.chance(0.6));
      return true;
    case 4:
      c.checkDependencies();
      return false;
    case 5:
      c.setPizzaSide(group, option, r.pick(['left', 'whole', 'right'] as const));
      return pending;
    case 6:
      c.clearPizzaOption(group, option);
      return false;
    // Doubling recalculates the price but does not check the dependencies, so a waiting tick is
    // still waiting afterwards.
    case 7:
      c.doublePizza(group, option);
      return pending;
    case 8:
      c.changeOptionQuantity(group, option, r.pick([1, 1, -1]));
      return pending;
    case 9:
      // Through `leadingWhole`, '3 please' counts as 3, while '-1' is stored as 0.
      c.setOptionCount(group, option, r.pick(['2', '3 please', '-1', '']));
      return pending;
    case 10: {
      const levels = group.option_levels?.levels ?? [];
      if (levels.length) {
        c.setLevel({ level: r.pick(levels), autoSelect: r.chance(0.7) }, group, option);
      }
      return pending;
    }
    case 11:
      c.setQuantity(r.pick(['2', '0', '', '3']));
      return pending;
    default:
      c.validate();
      return pending;
  }
}

/** Everything the screen and the cart read of a configured line. */
function observed(c: ItemConfigurator) {
  const { hiddenBySize, hiddenByGroup, hiddenOptionBySize, groupsTitles, optionPrices } = c.state;
  return {
    values: structuredClone(c.values),
    hiddenBySize: { ...hiddenBySize },
    hiddenByGroup: { ...hiddenByGroup },
    hiddenOptionBySize: { ...hiddenOptionBySize },
    groupsTitles: { ...groupsTitles },
    optionPrices: { ...optionPrices },
    messages: c.validate(),
  };
}

/** The same selection evaluated in one pass by a configurator opened afresh. */
function evaluatedAfresh(json: Json, c: ItemConfigurator): ItemConfigurator {
  const fresh = open(json);
  // The selection is cloned so that the two configurators share no records and evaluating one
  // cannot alter the other.
  fresh.state.values = structuredClone(c.values);
  fresh.state.values.pizza = fresh.menuItem.pizza;
  // The size title is kept outside `values`, so copying the selection alone would leave the title
  // of the size the fresh item opened with.
  fresh.state.groupsTitles[SIZE_GROUP] = c.state.groupsTitles[SIZE_GROUP];
  // Must come after the selection is replaced: the constructor has already evaluated the opening
  // selection, and those results would otherwise remain.
  fresh.evaluateAll();
  return fresh;
}

describe('ItemDependencies: a change evaluates only what it reaches', () => {
  it('ends every random sequence of changes exactly where one full evaluation of the selection ends', () => {
    let compared = 0;
    for (let seed = 1; seed <= 150; seed++) {
      // One generator serves both the item and the steps, so the seed alone reproduces a whole
      // run.
      const r = random(seed);
      const json = randomItem(r);
      const c = open(json);
      let pending = false;
      for (let step = 0; step < 40; step++) {
        pending = randomStep(r, c, pending);
        if (pending) {
          continue;
        }
        const fresh = evaluatedAfresh(json, c);
        // Placed on both sides of each expectation, so a failure shows the seed and step to
        // replay.
        const where = `seed ${seed}, step ${step}`;
        expect([where, observed(c)]).toEqual([where, observed(fresh)]);
        // The same number to the last bit, not merely the same rounded figure.
        expect([where, Object.is(c.itemPrice, fresh.itemPrice)]).toEqual([where, true]);
        compared++;
      }
    }
    // Of 150 x 40 = 6000 steps, those with a waiting tick are skipped; this bound keeps the test
    // from passing on only a few comparisons.
    expect(compared).toBeGreaterThan(3000);
  });

  describe('a chain of option conditions A -> B -> C', () => {
    // With the defaults, A's "Yes" shows B and B's "Go" shows C. D has no condition and is named
    // by none, so it shows that an unrelated change reaches no other group.
    const chain = (): Json => ({
      option_groups: [
        { name: 'A', multiselect: false, options: [{ name: 'Yes', is_default: true }, { name: 'No' }] },
        {
          name: 'B',
          conds_o: [{ A: 'Yes' }],
          multiselect: true,
          min: 1,
          options: [{ name: 'Go', price: 1, is_default: true }, { name: 'Stop' }],
        },
        { name: 'C', conds_o: [{ B: 'Go' }], multiselect: true, options: [{ name: 'X', price: 2, is_default: true }] },
        { name: 'D', multiselect: true, options: [{ name: 'Y', price: 4 }] },
      ],
    });

    it('hides B with A, and C with B, re-evaluating only the changed group and those naming it', () => {
      const c = open(chain());
      const [a, b, , d] = c.menuItem.optionGroups;
      // The spies are set after the item is opened, so the evaluation done by the constructor is
      // not counted. They still run the real methods.
      const refreshed = vi.spyOn(ItemDependencies, 'refreshGroup');
      const rechecked = vi.spyOn(ItemDependencies, 'applyConditions');
      // The second argument of both methods is the group's position in the item, which is what the
      // expected lists hold.
      const positions = (spy: typeof refreshed | typeof rechecked) => spy.mock.calls.map((call) => call[1]);
      // The steps build on one another. Prices run from B 1 + C 2 = 3, to 2 once B is hidden, to 0
      // once C goes too; showing B again without a choice brings its minimum message, and D then
      // adds 4.
      const steps: [string, () => void, Json, number, string[], number[], number[]][] = [
        // label, change, hidden by conditions, price, messages, groups refreshed, conditions re-checked
        ['opened', () => undefined, { 'gr-1': false, 'gr-2': false }, 3, [], [], []],
        ['A: No', () => c.setSingleOption(a, a.options[1]), { 'gr-1': true, 'gr-2': false }, 2, [], [0], [1]],
        // C reads what is chosen in B, not whether B is shown: it stays while B keeps "Go".
        [
          'B: Go off',
          () => (c.setTick(b, b.options[0], false), c.checkDependencies()),
          { 'gr-1': true, 'gr-2': true },
          0,
          [],
          [1],
          [2],
        ],
        ['A: Yes', () => c.setSingleOption(a, a.options[0]), { 'gr-1': false, 'gr-2': true }, 0, ['B'], [0], [1]],
        [
          'D: Y on',
          () => (c.setTick(d, d.options[0], true), c.checkDependencies()),
          { 'gr-1': false, 'gr-2': true },
          4,
          ['B'],
          [3],
          [],
        ],
      ];
      for (const [label, change, hidden, price, messages, groupsRefreshed, groupsRechecked] of steps) {
        refreshed.mockClear();
        rechecked.mockClear();
        change();
        expect([label, c.state.hiddenByGroup, c.itemPrice]).toEqual([label, hidden, price]);
        expect([label, c.validate()]).toEqual([
          label,
          messages.map((name) => `You must select at least 1 ${name} option.`),
        ]);
        // Read after `validate`, so the lists also show that validating triggers no further group
        // evaluation.
        expect([label, positions(refreshed), positions(rechecked)]).toEqual([label, groupsRefreshed, groupsRechecked]);
      }
      refreshed.mockRestore();
      rechecked.mockRestore();
    });
  });

  it('follows a size change through groups hidden by size and the conditions that name them, earlier ones too', () => {
    const c = open({
      prices: [
        { name: 'Small', price: 8 },
        { name: 'Large', price: 10 },
      ],
      option_groups: [
        // Names a later group: it must read that group's visibility for the new size.
        { name: 'Gold extras', conds_o: [{ Gold: 'Leaf' }], multiselect: true, min: 1, options: [{ name: 'Dust' }] },
        {
          name: 'Gold',
          conds_s: [{ Large: true }],
          multiselect: true,
          options: [{ name: 'Leaf', price: 3, is_default: true }],
        },
        {
          name: 'Crust',
          multiselect: false,
          min: 1,
          options: [
            { name: 'Thin', size: 'Small', price: 1 },
            { name: 'Deep', size: 'Large', price: 2 },
          ],
        },
        {
          name: 'Dips',
          multiselect: true,
          options: [{ name: 'Ranch', price: 0.5, prices: { Large: 0.75 }, is_default: true }],
        },
      ],
    });
    const [, , crust] = c.menuItem.optionGroups;
    const seen = () => ({
      hiddenBySize: c.state.hiddenBySize,
      hiddenByGroup: c.state.hiddenByGroup,
      hiddenOptions: c.state.hiddenOptionBySize,
      ranch: c.state.optionPrices['gr-3-opt-0'],
      price: c.itemPrice,
      messages: c.validate(),
    });
    // No size is given, so the item opens with the first, Small: 8, plus 1 for Thin, which counts
    // without being marked as default, plus 0.5 for Ranch. Leaf is a default, yet it neither costs
    // anything nor shows Gold extras while its group is hidden.
    expect(seen()).toEqual({
      hiddenBySize: { 'gr-1': true },
      hiddenByGroup: { 'gr-0': true },
      hiddenOptions: { 'gr-2-opt-0': false, 'gr-2-opt-1': true },
      ranch: 0.5,
      price: 8 + 1 + 0.5,
      messages: [],
    });
    // Gold, at position 1, becomes visible and must in turn show Gold extras at position 0. A
    // single pass from first to last using Gold's old visibility would leave Gold extras hidden.
    c.setSize('Large');
    expect(seen()).toEqual({
      hiddenBySize: { 'gr-1': false },
      hiddenByGroup: { 'gr-0': false },
      hiddenOptions: { 'gr-2-opt-0': true, 'gr-2-opt-1': false },
      ranch: 0.75,
      // Thin stays chosen but the size hides it: neither priced nor a valid choice.
      price: 10 + 3 + 0.75,
      messages: ['You must select at least 1 Gold extras option.', 'You must select at least one Crust option.'],
    });
    // Deep exists only in Large, so returning to Small hides the chosen option. The price is then
    // 8 + 0.5 with no crust in it.
    c.setSingleOption(crust, crust.options[1]);
    c.setSize('Small');
    expect(seen()).toMatchObject({ hiddenByGroup: { 'gr-0': true }, price: 8 + 0.5 });
    // Gold extras is hidden again, so its minimum is no longer asked for and only the Crust
    // message remains.
    expect(c.validate()).toEqual(['You must select at least one Crust option.']);
  });
});
