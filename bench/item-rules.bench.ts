import { MenuItem } from '../src/app/models/menu-item';
import { ItemConfigurator } from '../src/app/services/item-rules/item-configurator';
import { largeItem, MANY_NAMED } from './fixtures/large-menu';

/** The generated item the browser bench serves too, so both figures talk about one item. */
function generatedItem(groups: number, options: number): MenuItem {
  return new MenuItem({ id: 'bench', ...largeItem(groups, options) });
}

/** The groups a change of the group's selection reaches: itself and those whose option conditions name it. */
function reached(groups: number, options: number, changed: number): number {
  const name = 'Group ' + changed;
  const all = largeItem(groups, options)['option_groups'] as Record<string, unknown>[];
  const naming = all.filter((group) =>
    ((group['conds_o'] as Record<string, unknown>[] | undefined) ?? []).some((condition) =>
      Object.prototype.hasOwnProperty.call(condition, name),
    ),
  );
  return 1 + naming.length;
}

/**
 * One option change as the screen makes it: a tick (here, on and off in turn), then dependencies,
 * price and the check. Group 1's "Option 2" changes that group alone; the many-named group's
 * "Option 1" shows or hides every group whose conditions name it.
 */
function oneChange(groups: number, options: number, changed: number, optionIndex: number) {
  return () => {
    const configurator = new ItemConfigurator(generatedItem(groups, options));
    const group = configurator.menuItem.optionGroups[changed];
    const option = group.options[optionIndex];
    let ticked = configurator.state.record(group)?.[option.uniqueId as string] === true;
    return () => {
      ticked = !ticked;
      configurator.setTick(group, option, ticked);
      configurator.checkDependencies();
      configurator.validate();
    };
  };
}

const SIZES: [number, number][] = [
  [10, 10],
  [40, 25],
  [100, 50],
];

const touchedOne = (groups: number, options: number) => reached(groups, options, 1);
const touchedMany = (groups: number, options: number) => reached(groups, options, MANY_NAMED);

/**
 * What each row is measured against ("size") is what the change reaches: the options of the one
 * group it changes, the item's options while that group keeps 50 options, and the groups a
 * change of the many-named group shows or hides. A flat "us per unit" means the cost follows it.
 * One option change on the 100 x 50 item (rules alone, unthrottled) should stay under 1 ms.
 */
export default [
  ...SIZES.map(([groups, options]) => ({
    table: 'a change that reaches one group (Group 1); size: its options',
    name: `one group, ${groups} x ${options}`,
    touched: touchedOne(groups, options),
    size: touchedOne(groups, options) * options,
    goalMs: groups === 100 && options === 50 ? 1 : undefined,
    setup: oneChange(groups, options, 1, 2),
  })),
  ...[10, 100, 400].map((groups) => ({
    table: "the same change in ever larger items of 50 options a group; size: the item's options",
    name: `one group, ${groups} x 50`,
    touched: touchedOne(groups, 50),
    size: groups * 50,
    setup: oneChange(groups, 50, 1, 2),
  })),
  ...SIZES.map(([groups, options]) => ({
    table: `a change that reaches many groups (Group ${MANY_NAMED}, named by many conditions); size: the groups reached`,
    name: `many groups, ${groups} x ${options}`,
    touched: touchedMany(groups, options),
    size: touchedMany(groups, options),
    goalMs: groups === 100 && options === 50 ? 1 : undefined,
    setup: oneChange(groups, options, MANY_NAMED, 1),
  })),
];
