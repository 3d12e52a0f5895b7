/*
 * Checks how a selection from the item screen becomes the option rows and body of a cart line
 * request. A shared menu and a selection builder feed `CartLine.options` for the table of single
 * choices and `CartLine.body` for the whole request. Both run without a server or component, so
 * the results depend on these literals alone.
 */
import { OptionGroup } from '../models/option-group';
import { CartLine } from './cart-line';
import { ItemValues } from './item-rules/item-values';

/**
 * The halves are found by name through `leftSide` and `rightSide`, then by position, so their
 * options need no `uniqueId`. Each half holds one option, so Corn at position 1 has no counterpart
 * there.
 */
const pizza: OptionGroup[] = [
  {
    name: 'Toppings',
    uniqueId: 'gr-0',
    isMultiselect: true,
    isPizza: true,
    leftSide: 'Left',
    rightSide: 'Right',
    options: [
      { name: 'Ham', uniqueId: 'gr-0-opt-0' },
      { name: 'Corn', uniqueId: 'gr-0-opt-1' },
    ],
  },
  { name: 'Left', uniqueId: 'gr-1', options: [{ name: 'Ham' }] },
  { name: 'Right', uniqueId: 'gr-2', options: [{ name: 'Ham' }] },
  {
    name: 'Dips',
    uniqueId: 'gr-3',
    quantities: true,
    isMultiselect: true,
    options: [{ name: 'Ranch', uniqueId: 'gr-3-opt-0' }],
  },
];

/**
 * `extra` is spread last, so a case can override a default, such as `quantity: null`.
 */
function values(options: ItemValues['options'], extra: Partial<ItemValues> = {}): ItemValues {
  return {
    id: 'pz',
    quantity: 1,
    size: 'Small',
    notes: '',
    options,
    pizza: {},
    pizzaDouble: {},
    optionLevels: {},
    ...extra,
  };
}

describe('CartLine', () => {
  it.each([
    [
      'a default topping with a plain tick counts as whole',
      { 'gr-0': { 'gr-0-opt-0': true } },
      [['Toppings', 'Ham', 1, '', 'm']],
    ],
    ['a cancelled or empty side sends nothing', { 'gr-0': { 'gr-0-opt-0': '', 'gr-0-opt-1': null } }, []],
    ['a half whose half group lacks that position is skipped', { 'gr-0': { 'gr-0-opt-1': 'left' } }, []],
    [
      'a count typed as text is read as a number; 0 sends nothing',
      { 'gr-3': { 'gr-3-opt-0': '2' } },
      [['Dips', 'Ranch', 2, '', '']],
    ],
    ['a zero count sends nothing', { 'gr-3': { 'gr-3-opt-0': 0 } }, []],
    ['an identifier the groups do not know is skipped', { 'gr-3': { 'gr-9-opt-0': 1 }, 'gr-9': 'gr-9-opt-0' }, []],
  ])('%s', (_, options, expected) => {
    const sent = CartLine.options(values(options as ItemValues['options']), pizza);
    expect(sent.map((o) => [o.group_name, o.option_name, o.quantity, o.level, o.pizza])).toEqual(expected);
  });

  // The side "right" leads to the group named Right, where position 0 is Ham, so the row names
  // that group and carries "r".
  it('marks a doubled half topping with the level "double" and sends a missing quantity as 1', () => {
    const body = CartLine.body(
      values(
        { 'gr-0': { 'gr-0-opt-0': 'right' } },
        { quantity: null, pizzaDouble: { 'gr-0': { 'gr-0-opt-0': 'double' } } },
      ),
      pizza,
    );
    expect(body).toEqual({
      menuitem: 'pz',
      size: 'Small',
      quantity: 1,
      notes: '',
      options: [{ group_name: 'Right', option_name: 'Ham', quantity: 1, level: 'double', pizza: 'r' }],
    });
  });
});
