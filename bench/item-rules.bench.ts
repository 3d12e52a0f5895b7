import { MenuItem } from '../src/app/models/menu-item';
import { ItemConfigurator } from '../src/app/services/item-rules/item-configurator';

/**
 * A generated item: `groups` groups of `options` options with every kind of group, size and
 * option conditions that refer to earlier groups, per-size prices, and levels.
 */
function generatedItem(groups: number, options: number): MenuItem {
  const sizes = [
    { name: 'Small', price: 8 },
    { name: 'Medium', price: 10 },
    { name: 'Large', price: 12 },
  ];
  const optionGroups = Array.from({ length: groups }, (_, g) => {
    const kind = g % 4;
    const group: Record<string, unknown> = {
      name: 'Group ' + g,
      min: g % 3 === 0 ? 1 : 0,
      max: kind === 3 ? 0 : options,
      multiselect: kind !== 0,
      quantities: kind === 2,
      options: Array.from({ length: options }, (_, o) => ({
        name: 'Option ' + o,
        price: (o % 5) * 0.25,
        prices: { Large: (o % 5) * 0.5 },
        size: o % 7 === 0 ? sizes[o % 3].name : undefined,
        is_default: o === 1,
      })),
    };
    if (kind === 3) {
      group['option_levels'] = {
        name: 'Level',
        levels: [
          { name: 'Light', price_multiplier: 0.5 },
          { name: 'Normal', is_default: true },
          { name: 'Extra', price: 0.5, prices: { Large: 0.75 }, price_multiplier: 2 },
        ],
      };
    }
    if (g > 0 && g % 5 === 0) {
      group['conds_o'] = [{ ['Group ' + (g - 1)]: 'Option 1' }, { ['Group ' + (g - 2)]: 'Option 2' }];
    }
    if (g % 6 === 0) {
      group['conds_s'] = [{ Medium: true }, { Large: true }];
    }
    return group;
  });
  return new MenuItem({ id: 'bench', name: 'Bench', prices: sizes, option_groups: optionGroups });
}

/** One option change as the screen makes it: a tick, then dependencies, price and the check. */
function oneChange(groups: number, options: number) {
  return () => {
    const configurator = new ItemConfigurator(generatedItem(groups, options));
    const group = configurator.menuItem.optionGroups[1];
    const option = group.options[2];
    let ticked = false;
    return () => {
      ticked = !ticked;
      configurator.setTick(group, option, ticked);
      configurator.checkDependencies();
      configurator.validate();
    };
  };
}

export default [
  { name: 'one change, 10 x 10', size: 10 * 10, setup: oneChange(10, 10) },
  { name: 'one change, 40 x 25', size: 40 * 25, setup: oneChange(40, 25) },
  { name: 'one change, 100 x 50', size: 100 * 50, setup: oneChange(100, 50) },
];
