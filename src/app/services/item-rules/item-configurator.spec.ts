/*
 * Checks the item configurator through its visible results: ids and preselection, loading an order
 * line, hiding by size or option, prices, pizza halves and validation. The helper open builds a
 * menu item from loose JSON and, when a line is given, an order line as well; that line switches
 * from adding to editing, where defaults are not preselected. Groups and options are addressed by
 * generated ids such as gr-2 and gr-2-opt-0, so the position of an entry in a fixture is part of
 * what is expected. After a change, values tells what is chosen, state what is displayed, and
 * itemPrice and validate() the outcome.
 */
import { MenuItem } from '../../models/menu-item';
import { OrderItem } from '../../models/order-item';
import { ItemConfigurator } from './item-configurator';
import { OptionPricing } from './option-pricing';

/**
 * Deliberately loose, so that fixtures can hold what typed models would refuse, such as a max of
 * '3' or a price of '0.50' given as text.
 */
type Json = Record<string, any>;

function item(json: Json): MenuItem {
  // The spread comes last, so a fixture can override the default id and name.
  return new MenuItem({ id: 'i1', name: 'Test', ...json });
}

function open(json: Json, line?: Json): ItemConfigurator {
  // Passing a line, even one with no options, means editing; leaving it out means adding a new
  // item. Tests that need a required group to start empty pass a line for that reason.
  return new ItemConfigurator(item(json), line ? new OrderItem({ id: 'line-1', menuitem: 'i1', ...line }) : undefined);
}

/**
 * The sizes differ by 2, so a change of size can be told apart in the totals: the base is 8 for
 * Small and 10 for Large.
 */
const TWO_SIZES = [
  { name: 'Small', price: 8 },
  { name: 'Large', price: 10 },
];

/** A pizza with toppings placed by half, their half forms in two hidden groups, doubling offered. */
function pizzaJson(): Json {
  // The prefix scales the prices. With 1, Pepperoni costs 2 and Olives 1.5, or 2 for Large; with
  // 0.5, the half forms cost 1 and 0.75, or 1 for Large.
  const toppings = (prefix: number) => [
    { name: 'Pepperoni', price: 2 * prefix },
    { name: 'Olives', price: 1.5 * prefix, prices: { Large: 2 * prefix } },
  ];
  // The pizza entry maps the whole group to its left group, its right group and whether doubling
  // is offered. The minimum of 3 on the left group is there to show that half groups are not
  // validated. A new object is built on each call.
  return {
    prices: TWO_SIZES,
    pizza: { Toppings: ['Left Toppings', 'Right Toppings', true] },
    option_groups: [
      { name: 'Toppings', multiselect: true, options: toppings(1) },
      { name: 'Left Toppings', multiselect: true, min: 3, options: toppings(0.5) },
      { name: 'Right Toppings', multiselect: true, options: toppings(0.5) },
    ],
  };
}

describe('ItemConfigurator preparation', () => {
  it('numbers groups and options, skipping ids for half and call-centre groups', () => {
    const c = open({
      ...pizzaJson(),
      option_groups: [
        ...pizzaJson()['option_groups'],
        { name: 'Staff', call_center_only: true, options: [{ name: 'Secret' }] },
        { name: 'Empty', options: [] },
      ],
    });
    const groups = c.menuItem.optionGroups;
    // Each group takes a number by its position, including the half groups, the staff group and
    // the empty one, so hiding a group does not shift the ids of those after it.
    expect(groups.map((g) => g.uniqueId)).toEqual(['gr-0', 'gr-1', 'gr-2', 'gr-3', 'gr-4']);
    expect(groups[0].options.map((o) => o.uniqueId)).toEqual(['gr-0-opt-0', 'gr-0-opt-1']);
    expect(groups[1].options[0].uniqueId).toBeUndefined();
    expect(groups[3].options[0].uniqueId).toBeUndefined();
    expect(groups[0]).toMatchObject({
      isPizza: true,
      leftSide: 'Left Toppings',
      rightSide: 'Right Toppings',
      withLevels: true,
    });
    // The half groups and the call-centre group get no record of choices, whereas the empty group
    // does. Code that loads a line or sums prices has to allow for a group without a record.
    expect(Object.keys(c.values.options)).toEqual(['gr-0', 'gr-4']);
    expect(c.values.pizzaDouble).toEqual({ 'gr-0': {} });
    expect(c.state.forPizza).toEqual({ 'gr-1': true, 'gr-2': true });
  });

  // Only the row with multiselect false and no max gives a single choice. A max of 2 overrides the
  // false flag, and a max given as text has to count as a number.
  it.each([
    ['multiselect false and max 2 is multi-choice', { multiselect: false, max: 2 }, true],
    ['multiselect false without max is single-choice', { multiselect: false }, false],
    ['multiselect absent is multi-choice', {}, true],
    ['max given as the text "3" is multi-choice', { multiselect: false, max: '3' }, true],
  ])('%s', (_label, flags, multi) => {
    const c = open({ option_groups: [{ name: 'G', ...flags, options: [{ name: 'A' }] }] });
    expect(c.menuItem.optionGroups[0].isMultiselect).toBe(multi);
  });

  // The expected ids come from the position in the option list, not from the position among the
  // selectable ones: with the first two options unavailable, the third is chosen as gr-0-opt-2.
  // Where several options are defaults, the last one wins, because a single-choice group holds one
  // id.
  it.each([
    ['required, no default: first offered option', { min: 1 }, [{}, {}, {}], 'gr-0-opt-0'],
    [
      'required, disabled first ones: third option',
      { min: 1 },
      [{ is_disabled: true }, { call_center_only: true }, {}],
      'gr-0-opt-2',
    ],
    ['required, only the third is default', { min: 1 }, [{}, {}, { is_default: true }], 'gr-0-opt-2'],
    [
      'required, defaults at 2 and 4: the last',
      { min: 1 },
      [{}, { is_default: true }, {}, { is_default: true }],
      'gr-0-opt-3',
    ],
    ['optional without defaults: no choice', { min: 0 }, [{}, {}], null],
    ['optional with a default: the default', {}, [{}, { is_default: true }], 'gr-0-opt-1'],
  ])('single-choice preselection: %s', (_label, flags, options, expected) => {
    const c = open({
      option_groups: [
        { name: 'G', multiselect: false, ...flags, options: options.map((o, i) => ({ name: 'O' + i, ...o })) },
      ],
    });
    expect(c.values.options['gr-0']).toBe(expected);
  });

  it('preselects defaults as ticks, counts of 1 and whole toppings, but not when editing', () => {
    const json = {
      pizza: { Toppings: ['L', 'R', false] },
      option_groups: [
        { name: 'Extras', options: [{ name: 'A', is_default: true }, { name: 'B' }] },
        { name: 'Sauces', quantities: true, options: [{ name: 'Dip', is_default: true }] },
        { name: 'Toppings', options: [{ name: 'Ham', is_default: true }] },
        { name: 'L', options: [{ name: 'Ham' }] },
        { name: 'R', options: [{ name: 'Ham' }] },
        { name: 'One', multiselect: false, min: 1, options: [{ name: 'X' }] },
      ],
    };
    const added = open(json);
    // The shape of a record depends on the kind of group: a tick is true or null, a count is a
    // number or null, a topping is a side, and a single choice is the option's id itself. L and R
    // occupy gr-3 and gr-4 without records, which is why the last group is gr-5.
    expect(added.values.options).toEqual({
      'gr-0': { 'gr-0-opt-0': true, 'gr-0-opt-1': null },
      'gr-1': { 'gr-1-opt-0': 1 },
      'gr-2': { 'gr-2-opt-0': 'whole' },
      'gr-5': 'gr-5-opt-0',
    });
    const edited = open(json, { size: '', quantity: 1, options: [] });
    // With a line present, a default that the line lacks stays null, and so does the required
    // single choice. Otherwise opening a line for editing would add options the customer had left
    // out.
    expect(edited.values.options).toEqual({
      'gr-0': { 'gr-0-opt-0': null, 'gr-0-opt-1': null },
      'gr-1': { 'gr-1-opt-0': null },
      'gr-2': { 'gr-2-opt-0': null },
      'gr-5': null,
    });
  });

  it('chooses the first size when adding and keeps the line size when editing', () => {
    expect(open({ prices: TWO_SIZES }).values.size).toBe('Small');
    expect(open({ prices: TWO_SIZES }).state.groupsTitles['size-group']).toBe('Small');
    expect(open({ prices: TWO_SIZES }, { size: 'Large', quantity: 1 }).values.size).toBe('Large');
    expect(open({ prices: [{ name: 'Regular', price: 5 }] }).values.size).toBe('');
  });
});

describe('ItemConfigurator edit loading', () => {
  // A function rather than a constant, so each test starts from its own objects. Sauces, Cheese
  // and Crust follow the three pizza groups and therefore become gr-3, gr-4 and gr-5.
  const json = (): Json => ({
    ...pizzaJson(),
    option_groups: [
      ...pizzaJson()['option_groups'],
      { name: 'Sauces', quantities: true, options: [{ name: 'Ranch', price: 0.5 }, { name: 'BBQ' }] },
      {
        name: 'Cheese',
        multiselect: true,
        option_levels: {
          name: 'How much?',
          levels: [
            { name: 'Normal', is_default: true },
            { name: 'Extra', price: 1 },
          ],
        },
        options: [
          { name: 'Mozzarella', price: 1 },
          { name: 'Feta', price: 1 },
        ],
      },
      {
        name: 'Crust',
        multiselect: false,
        options: [
          { name: 'Thin', size: 'Small' },
          { name: 'Thin', size: 'Large', price: 1 },
        ],
      },
    ],
  });

  // The line names groups and options by text, with l, r and m for the side of a topping. The last
  // two options name a group and a topping the menu does not have; they must be dropped without
  // disturbing the rest.
  it('loads a line back exactly as it was chosen', () => {
    const c = open(json(), {
      size: 'Large',
      quantity: 2,
      notes: 'No onions',
      options: [
        { group_name: 'Left Toppings', option_name: 'Olives', pizza: 'l', level: 'double' },
        { group_name: 'Right Toppings', option_name: 'Pepperoni', pizza: 'r' },
        { group_name: 'Toppings', option_name: 'Pepperoni', pizza: 'm' },
        { group_name: 'Sauces', option_name: 'Ranch', quantity: 3 },
        { group_name: 'Cheese', option_name: 'Feta', level: 'Extra' },
        { group_name: 'Crust', option_name: 'Thin' },
        { group_name: 'Gone', option_name: 'Whatever' },
        { group_name: 'Left Toppings', option_name: 'Anchovies', pizza: 'l' },
      ],
    });
    expect(c.values).toMatchObject({ itemId: 'line-1', quantity: 2, size: 'Large', notes: 'No onions' });
    // Left Olives and right Pepperoni both land on the whole group's options; the later "m" wins for Pepperoni.
    expect(c.values.options['gr-0']).toEqual({ 'gr-0-opt-1': 'left', 'gr-0-opt-0': 'whole' });
    expect(c.values.pizzaDouble['gr-0']).toEqual({ 'gr-0-opt-1': 'double' });
    expect(c.values.options['gr-3']).toEqual({ 'gr-3-opt-0': 3, 'gr-3-opt-1': null });
    expect(c.values.options['gr-4']).toEqual({ 'gr-4-opt-0': null, 'gr-4-opt-1': true });
    // Mozzarella carries the default level although it is not ticked, so a level record alone does
    // not mean that the option was chosen.
    expect(c.values.optionLevels['gr-4']).toEqual({ 'gr-4-opt-0': 'Normal', 'gr-4-opt-1': 'Extra' });
    // The option named Thin that belongs to the line's size.
    expect(c.values.options['gr-5']).toBe('gr-5-opt-1');
    expect(c.state.groupsTitles['gr-4']).toBe('Extra Feta');
  });

  // The first three line options name a half group without a usable side target, or the staff
  // group. They must be ignored rather than create records for gr-1 or gr-3.
  it('skips line options that lead to groups without a record', () => {
    const c = open(
      {
        pizza: { Single: ['L', 'R', true] },
        option_groups: [
          { name: 'Single', multiselect: false, options: [{ name: 'A' }] },
          { name: 'L', options: [{ name: 'A' }] },
          { name: 'R', options: [{ name: 'A' }] },
          { name: 'Staff', call_center_only: true, options: [{ name: 'A' }] },
        ],
      },
      {
        quantity: 1,
        options: [
          { group_name: 'L', option_name: 'A', pizza: 'l' },
          { group_name: 'L', option_name: 'A' },
          { group_name: 'Staff', option_name: 'A' },
          { group_name: 'Single', option_name: 'A', pizza: 'm' },
        ],
      },
    );
    // "m" on a group that is no whole pizza still chooses the option as an ordinary one.
    expect(c.values.options).toEqual({ 'gr-0': 'gr-0-opt-0' });
  });
});

describe('ItemConfigurator dependencies', () => {
  // Base decides whether Cream extras shows, and the size decides whether Large only and Chips
  // show. Both conditional groups have a minimum of 1, so validating a hidden group would give a
  // message at once.
  const json = (): Json => ({
    prices: TWO_SIZES,
    option_groups: [
      { name: 'Base', multiselect: false, min: 1, options: [{ name: 'Tomato' }, { name: 'Cream' }] },
      {
        name: 'Large only',
        conds_s: [{ Large: true }],
        multiselect: true,
        min: 1,
        options: [{ name: 'Gold', price: 3 }],
      },
      {
        name: 'Cream extras',
        conds_o: [{ Base: 'Cream' }],
        multiselect: true,
        min: 1,
        options: [{ name: 'Garlic', price: 1, is_default: true }],
      },
      {
        name: 'Sides',
        multiselect: true,
        options: [
          { name: 'Chips', size: 'Small', price: 2 },
          { name: 'Salad', price: 4 },
        ],
      },
    ],
  });

  it('hides groups by size and by option, and options by size, without dropping choices', () => {
    const c = open(json());
    const groups = c.menuItem.optionGroups;
    expect(c.state.hiddenBySize['gr-1']).toBe(true);
    expect(c.state.hiddenByGroup['gr-2']).toBe(true);
    expect(c.state.hiddenOptionBySize['gr-3-opt-0']).toBe(false);
    // The hidden group's default stays chosen but is neither priced nor validated.
    expect(c.values.options['gr-2']).toEqual({ 'gr-2-opt-0': true });
    // Small costs 8. Garlic costs 1 and is chosen by default, but its group is hidden while Base
    // is Tomato, so it adds nothing yet.
    expect(c.itemPrice).toBe(8);
    expect(c.validate()).toEqual([]);

    c.setSingleOption(groups[0], groups[0].options[1]);
    expect(c.state.hiddenByGroup['gr-2']).toBe(false);
    // Choosing Cream reveals the group whose default was kept all along, and its Garlic now
    // counts: 8 + 1 = 9.
    expect(c.itemPrice).toBe(9);

    c.setTick(groups[3], groups[3].options[0], true);
    // The tick is followed by an explicit pass over the dependencies before the title and the
    // price are read. Chips then adds 2 to the 9.
    c.checkDependencies();
    expect(c.state.groupsTitles['gr-3']).toBe('Chips');
    expect(c.itemPrice).toBe(11);

    c.setSize('Large');
    expect(c.state.hiddenBySize['gr-1']).toBe(false);
    expect(c.state.hiddenOptionBySize['gr-3-opt-0']).toBe(true);
    expect(c.values.options['gr-3']).toEqual({ 'gr-3-opt-0': true, 'gr-3-opt-1': null });
    expect(c.state.groupsTitles['gr-3']).toBe('');
    // The same total as before, but made up differently: Large 10 plus Garlic 1, while the 2 for
    // Chips drops out because that option is hidden by size. The tick itself is kept.
    expect(c.itemPrice).toBe(11);
    expect(c.validate()).toEqual(['You must select at least 1 Large only option.']);
  });

  it('meets an option condition on a group that its own conditions hide', () => {
    const c = open({
      option_groups: [
        { name: 'A', multiselect: false, options: [{ name: 'Yes' }, { name: 'No' }] },
        { name: 'B', conds_o: [{ A: 'Yes' }], multiselect: true, options: [{ name: 'Go', is_default: true }] },
        { name: 'C', conds_o: [{ B: 'Go' }], multiselect: true, options: [{ name: 'X' }] },
      ],
    });
    // Nothing is chosen in A, so B is hidden, yet its default Go remains stored. The condition of
    // C looks at that stored choice and not at whether B is visible, so C shows.
    expect(c.state.hiddenByGroup).toMatchObject({ 'gr-1': true, 'gr-2': false });
  });

  it('does not let a required single choice pass on an option the size hides', () => {
    const c = open({
      prices: TWO_SIZES,
      option_groups: [
        {
          name: 'Crust',
          multiselect: false,
          min: 1,
          options: [
            { name: 'Thin', size: 'Small' },
            { name: 'Deep', size: 'Large' },
          ],
        },
      ],
    });
    // Thin is preselected because the group is required and the first size is Small. After the
    // change to Large it no longer satisfies the minimum, and Deep is not chosen in its place.
    expect(c.values.options['gr-0']).toBe('gr-0-opt-0');
    c.setSize('Large');
    expect(c.state.groupsTitles['gr-0']).toBe('');
    expect(c.validate()).toEqual(['You must select at least one Crust option.']);
  });
});

describe('ItemConfigurator price', () => {
  it('computes the worked example step by step', () => {
    const c = open({
      prices: TWO_SIZES,
      pizza: { Toppings: ['Left', 'Right', true] },
      option_groups: [
        {
          name: 'Extras',
          multiselect: true,
          option_levels: { name: 'Level', levels: [{ name: 'Double', price: 0.25, price_multiplier: 2 }] },
          options: [{ name: 'Bacon', price: 1, prices: { Large: 1.5 } }],
        },
        { name: 'Dips', quantities: true, options: [{ name: 'Ranch', price: '0.50' }] },
        {
          name: 'Toppings',
          options: [
            { name: 'Ham', price: 2 },
            { name: 'Corn', price: 3 },
          ],
        },
        {
          name: 'Left',
          options: [
            { name: 'Ham', price: 0.5 },
            { name: 'Corn', price: 1 },
          ],
        },
        {
          name: 'Right',
          options: [
            { name: 'Ham', price: 0.5 },
            { name: 'Corn', price: 1 },
          ],
        },
      ],
    });
    const [extras, dips, toppings] = c.menuItem.optionGroups;
    // The steps build on one another, so their order matters. Large gives 10 and Bacon adds its
    // Large price of 1.5. The level turns that into 1.5 * 2 + 0.25 = 3.25, making 13.25. Three
    // Ranch add 1.5, whole Ham 2 and its doubling another 2. Left Corn adds 1 from the Left group,
    // not the 3 of the whole one, giving 19.75, and quantity 2 doubles the sum.
    const steps: [string, () => void, number][] = [
      ['Large', () => c.setSize('Large'), 10],
      ['Bacon ticked', () => (c.setTick(extras, extras.options[0], true), c.checkDependencies()), 11.5],
      [
        'Double level',
        () => c.setLevel({ level: extras.option_levels!.levels[0], autoSelect: true }, extras, extras.options[0]),
        13.25,
      ],
      ['3 Ranch', () => [1, 1, 1].forEach((s) => c.changeOptionQuantity(dips, dips.options[0], s)), 14.75],
      ['whole Ham', () => c.setPizzaSide(toppings, toppings.options[0], 'whole'), 16.75],
      ['Ham doubled', () => c.doublePizza(toppings, toppings.options[0]), 18.75],
      ['left Corn', () => c.setPizzaSide(toppings, toppings.options[1], 'left'), 19.75],
      ['quantity 2', () => c.changeQuantity(1), 39.5],
    ];
    // The label is compared along with the price so that a failure names the step at which the
    // total went wrong.
    for (const [label, step, price] of steps) {
      step();
      expect([label, c.itemPrice]).toEqual([label, price]);
    }
    expect(c.state.groupsTitles['gr-0']).toBe('Double Bacon');
    expect(c.state.groupsTitles['gr-1']).toBe('3 x Ranch');
    // The title lists the names of the toppings alone; neither the doubling of Ham nor the left
    // side of Corn appears in it.
    expect(c.state.groupsTitles['gr-2']).toBe('Ham, Corn');
    // This is the price of one Bacon at its level, so the item quantity of 2 does not affect it.
    expect(c.getOptPrice(extras, 'gr-0-opt-0')).toBe(3.25);
  });

  // Zero and negative per-size amounts are treated differently: 0 means no amount of its own and
  // falls back to the flat one, while -0.25 is used as it stands, so 1 - 0.25 = 0.75. The
  // multiplier acts on the option's price before the surcharge is added.
  it.each([
    ['a per-size price of 0 falls back to the flat price', { price: 2, prices: { Large: 0 } }, undefined, 2],
    [
      'the multiplier skips a base of 0 but the surcharge applies',
      { price: 0 },
      { price: 0.75, price_multiplier: 3 },
      0.75,
    ],
    ['a level without multiplier keeps the price', { price: 2 }, { price: 0.5 }, 2.5],
    [
      'a per-size surcharge of 0 falls back to the flat surcharge',
      { price: 1 },
      { price: 0.4, prices: { Large: 0 } },
      1.4,
    ],
    ['a negative per-size surcharge is what is charged', { price: 1 }, { price: 0.4, prices: { Large: -0.25 } }, 0.75],
  ])('%s', (_label, option, level, expected) => {
    // The level is marked as default, so it takes effect without a call to setLevel.
    const levels = level ? { name: 'L', levels: [{ name: 'Lv', is_default: true, ...level }] } : undefined;
    const c = open({
      prices: TWO_SIZES,
      option_groups: [{ name: 'G', multiselect: true, option_levels: levels, options: [{ name: 'O', ...option }] }],
    });
    c.setSize('Large');
    expect(c.getOptPrice(c.menuItem.optionGroups[0], 'gr-0-opt-0')).toBe(expected);
    if (level) {
      // The level picker's figure for the same level is the one charged.
      expect(OptionPricing.levelSurcharge(c.menuItem.optionGroups[0].option_levels!.levels[0], 'Large')).toBe(
        OptionPricing.sizedAmount((level as Json)['prices'], level.price, 'Large'),
      );
    }
  });

  it('applies the default level of every shown option without ticking it', () => {
    const c = open({
      option_groups: [
        {
          name: 'Cheese',
          multiselect: true,
          option_levels: {
            name: 'How much?',
            levels: [{ name: 'Light', is_default: true, price_multiplier: 0.5 }, { name: 'Extra' }],
          },
          options: [{ name: 'Mozzarella', price: 2 }],
        },
      ],
    });
    const [cheese] = c.menuItem.optionGroups;
    expect(c.values.optionLevels['gr-0']).toEqual({ 'gr-0-opt-0': 'Light' });
    expect(c.values.options['gr-0']).toEqual({ 'gr-0-opt-0': null });
    // The price shown for an option already includes its default level, 2 * 0.5 = 1, although the
    // box is not ticked and nothing is charged.
    expect(c.state.optionPrices['gr-0-opt-0']).toBe(1);
    // Confirming the default leaves the box; confirming another level ticks it.
    c.setLevel({ level: cheese.option_levels!.levels[0], autoSelect: true }, cheese, cheese.options[0]);
    expect(c.values.options['gr-0']).toEqual({ 'gr-0-opt-0': null });
    // A level other than the default ticks the box only when autoSelect is set; with false, the
    // level changes and the choice stays as it was.
    c.setLevel({ level: cheese.option_levels!.levels[1], autoSelect: false }, cheese, cheese.options[0]);
    expect(c.values.options['gr-0']).toEqual({ 'gr-0-opt-0': null });
    c.setLevel({ level: cheese.option_levels!.levels[1], autoSelect: true }, cheese, cheese.options[0]);
    expect(c.values.options['gr-0']).toEqual({ 'gr-0-opt-0': true });
    expect(c.state.groupsTitles['gr-0']).toBe('Extra Mozzarella');
    // Extra has no multiplier, so Mozzarella returns to its full 2, and an item without sizes has
    // no base price to add.
    expect(c.itemPrice).toBe(2);
  });

  it('leaves the price unchanged while no size is chosen and is 0 for an item without sizes', () => {
    const c = open({
      prices: [
        { name: '', price: 4 },
        { name: 'Big', price: 6 },
      ],
    });
    // Neither 4 nor 6 is charged until a size is chosen, and validation asks for one.
    expect(c.itemPrice).toBe(0);
    expect(c.validate()).toEqual(['You must select a size.']);
    expect(
      open({ option_groups: [{ name: 'G', options: [{ name: 'A', price: 1, is_default: true }] }] }).itemPrice,
    ).toBe(1);
  });
});

describe('ItemConfigurator pizza halves', () => {
  it('places, doubles and cancels a topping', () => {
    const c = open(pizzaJson());
    const [toppings] = c.menuItem.optionGroups;
    const olives = toppings.options[1];
    c.setSize('Large');
    c.setPizzaSide(toppings, olives, 'right');
    expect(c.itemPrice).toBe(11); // the right half's Olives: 2 * 0.5 for Large
    c.doublePizza(toppings, olives);
    // Doubling charges the half's price once more: 10 + 1 + 1 = 12.
    expect(c.itemPrice).toBe(12);
    expect(c.state.groupsTitles['gr-0']).toBe('Olives');
    c.doublePizza(toppings, olives);
    // A second call switches the doubling off but leaves the entry in the record, so code that
    // reads it must look at the value and not at whether the key exists.
    expect(c.values.pizzaDouble['gr-0']['gr-0-opt-1']).toBe('');
    // Doubled once more so that clearing has something to remove from both records; a leftover
    // entry would double the topping when it is placed again.
    c.doublePizza(toppings, olives);
    c.setPizzaSide(toppings, toppings.options[0], 'whole');
    c.clearPizzaOption(toppings, olives);
    expect(c.values.options['gr-0']).toEqual({ 'gr-0-opt-0': 'whole' });
    expect(c.values.pizzaDouble['gr-0']).toEqual({});
    c.setPizzaSide(toppings, olives, 'left');
    // A topping set again goes to the end, undoubled.
    expect(Object.keys(c.values.options['gr-0'] as object)).toEqual(['gr-0-opt-0', 'gr-0-opt-1']);
    // Large 10, whole Pepperoni 2 and a left half of Olives 1, with no doubling carried over from
    // before the topping was cleared.
    expect(c.itemPrice).toBe(10 + 2 + 1);
    // A half group's minimum never produces a message.
    expect(c.validate()).toEqual([]);
  });
});

describe('ItemConfigurator validation and quantity', () => {
  const json = (): Json => ({
    option_groups: [
      { name: 'Toppings', multiselect: true, min: 2, options: [{ name: 'A' }, { name: 'B' }] },
      { name: 'Sauce', multiselect: false, min: 1, options: [{ name: 'Red' }] },
      { name: 'Dips', quantities: true, max: 4, options: [{ name: 'Ranch' }, { name: 'BBQ' }] },
      { name: 'Drink', multiselect: true, min: 1, max: 0, options: [{ name: 'Cola' }, { name: 'Tea' }] },
    ],
  });

  it('lists every message in screen order, and accepts a valid line', () => {
    // An empty line is passed so that Red is not preselected; when adding, the required Sauce
    // group would already be satisfied and its message would not appear.
    const c = open(json(), { quantity: 1, options: [] });
    const [toppings, sauce, dips, drink] = c.menuItem.optionGroups;
    c.setOptionCount(dips, dips.options[0], '2');
    // The leading number is read from the text, so the two dips count 2 + 3 = 5 against a maximum
    // of 4. The limit applies to the sum of the counts, not to the number of different dips.
    c.setOptionCount(dips, dips.options[1], '3 please');
    c.setQuantity('0');
    // Messages follow the order of the groups, with the quantity last. The wording also depends on
    // the kind of group: a single choice says "at least one", the others give the figure.
    expect(c.validate().join('\r\n')).toBe(
      [
        'You must select at least 2 Toppings options.',
        'You must select at least one Sauce option.',
        'You can only select up to 4 Dips options.',
        'You must select at least 1 Drink option.',
        'Quantity must be greater than zero.',
      ].join('\r\n'),
    );
    c.setTick(toppings, toppings.options[0], true);
    c.setTick(toppings, toppings.options[1], true);
    c.setSingleOption(sauce, sauce.options[0]);
    c.setTick(drink, drink.options[0], true);
    c.setTick(drink, drink.options[1], true);
    c.setQuantity('3');
    // A maximum of 0 is no limit.
    expect(c.validate()).toEqual(['You can only select up to 4 Dips options.']);
    // Takes the count down to 2 + 2 = 4, which shows that reaching the maximum exactly is allowed.
    c.changeOptionQuantity(dips, dips.options[1], -1);
    expect(c.validate()).toEqual([]);
  });

  it('keeps counts and quantities in range', () => {
    const c = open(json());
    const dips = c.menuItem.optionGroups[2];
    // Stepping down from no count leaves null rather than 0 or a negative number, whereas a
    // negative number typed in is stored as 0.
    c.changeOptionQuantity(dips, dips.options[0], -1);
    expect(c.values.options['gr-2']).toEqual({ 'gr-2-opt-0': null, 'gr-2-opt-1': null });
    c.changeOptionQuantity(dips, dips.options[0], 1);
    c.setOptionCount(dips, dips.options[1], '-3');
    expect(c.values.options['gr-2']).toEqual({ 'gr-2-opt-0': 1, 'gr-2-opt-1': 0 });
    c.changeQuantity(-1);
    // The quantity starts at 1 and the stepper does not go below it; a quantity of 0 can still be
    // entered through setQuantity, and validation then rejects it.
    expect(c.values.quantity).toBe(1);
    c.setQuantity('');
    expect(c.values.quantity).toBeNull();
    // Stepping up from a missing quantity leaves it null instead of treating it as 0, so the
    // customer has to enter a number before the line becomes valid.
    c.changeQuantity(1);
    expect(c.values.quantity).toBeNull();
    expect(c.validate()).toContain('Quantity must be greater than zero.');
  });

  it('clears a single choice on a second tap only when the group is optional', () => {
    const c = open({
      option_groups: [
        { name: 'Req', multiselect: false, min: 1, options: [{ name: 'A' }] },
        { name: 'Opt', multiselect: false, options: [{ name: 'B' }] },
      ],
    });
    const [req, opt] = c.menuItem.optionGroups;
    // The required group already has A preselected, so this single call is its second tap, and the
    // choice has to stay. The optional group starts empty and needs two calls: the first selects B
    // and the second clears it to null.
    c.setSingleOption(req, req.options[0]);
    c.setSingleOption(opt, opt.options[0]);
    c.setSingleOption(opt, opt.options[0]);
    expect(c.values.options).toEqual({ 'gr-0': 'gr-0-opt-0', 'gr-1': null });
  });
});
