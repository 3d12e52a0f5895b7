import { MenuItem } from '../src/app/models/menu-item';
import { ItemConfigurator } from '../src/app/services/item-rules/item-configurator';
import { largeItem } from './fixtures/large-menu';

/** The generated item the browser bench serves too, so both figures talk about one item. */
function generatedItem(groups: number, options: number): MenuItem {
  return new MenuItem({ id: 'bench', ...largeItem(groups, options) });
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
