import type { MenuItem } from '../../models/menu-item';
import type { MenuOption } from '../../models/menu-option';
import type { OptionGroup } from '../../models/option-group';
import type { OptionLevel } from '../../models/option-level';
import type { ItemValues, OptionEntry } from './item-values';

/**
 * How a group is chosen from: a whole pizza (side marks), counted options, ticks, one choice, or
 * not at all (call-centre-only groups and pizza half groups).
 */
export type GroupKind = 'pizza' | 'counted' | 'multi' | 'single' | 'none';

/** Key of the size block in the summaries and the collapsed groups. */
export const SIZE_GROUP = 'size-group';

/** Where an option id leads: its group's position and the option itself. */
export interface OptionRef {
  group: number;
  position: number;
  option: MenuOption;
}

/**
 * Everything the item screen knows about one item being configured: the selection, the maps the
 * screen shows, and indexes built once at preparation so that a change costs time in proportion
 * to what it touches (its group and the groups whose conditions name it), not to the item's size.
 */
export class ItemState {
  values: ItemValues;
  hiddenBySize: Record<string, boolean> = {};
  hiddenByGroup: Record<string, boolean> = {};
  hiddenOptionBySize: Record<string, boolean> = {};
  forPizza: Record<string, boolean> = {};
  groupsTitles: Record<string, string> = {};
  closedGroups: Record<string, boolean> = {};
  /** What each shown option adds to one line, for the labels (option id to amount). */
  optionPrices: Record<string, number> = {};
  /** The line's running price times the quantity. */
  itemPrice = 0;

  /** By group position. */
  kinds: GroupKind[] = [];
  /** First group of each name. */
  readonly groupByName = new Map<string, number>();
  /** Group id to its position. */
  readonly groupById = new Map<string, number>();
  /** Option id to its group and option. */
  readonly optionById = new Map<string, OptionRef>();
  /** By group position: option name to the positions of the options of that name. */
  optionsByName: Map<string, number[]>[] = [];
  /** By group position: level name to the first level of that name. */
  levelsByName: Map<string, OptionLevel>[] = [];
  /** By group position: the level a row starts on when none is stored (the last default). */
  defaultLevels: (OptionLevel | undefined)[] = [];
  /**
   * By group position: the groups whose option conditions name this group, so that a change of
   * its selection re-checks those groups' conditions and no others.
   */
  dependents: number[][] = [];
  /** The groups whose shown state, price or check can change with the chosen size, in screen order. */
  sizeDependent: number[] = [];

  /**
   * By group position: what the group adds to one line, amount by amount in the order they are
   * added up, so that the line's price is the same sum whichever groups were evaluated last.
   */
  priceTerms: (readonly number[])[] = [];
  /** By group position: the group's message for the check, or null when it has none. */
  groupMessages: (string | null)[] = [];
  /** The positions of the groups that have a message. */
  readonly groupsWithMessages = new Set<number>();
  /** Groups whose selection (or levels) changed since the last evaluation of the conditions. */
  readonly changedGroups = new Set<number>();
  /** Groups whose amounts must be worked out again before the next price. */
  readonly stalePrices = new Set<number>();
  /** Groups whose message must be worked out again before the next check. */
  readonly staleMessages = new Set<number>();

  constructor(readonly menuItem: MenuItem) {
    this.values = ItemState.emptyValues(menuItem);
  }

  static emptyValues(menuItem: MenuItem): ItemValues {
    return {
      id: menuItem.id,
      quantity: 1,
      options: {},
      pizza: menuItem.pizza,
      pizzaDouble: {},
      optionLevels: {},
      notes: '',
      size: '',
    };
  }

  get groups(): OptionGroup[] {
    return this.menuItem.optionGroups;
  }

  get hasSeveralSizes(): boolean {
    return (this.menuItem.sizes?.length ?? 0) > 1;
  }

  /** The group's record of option entries, or undefined for a single-choice or unchosen group. */
  record(group: OptionGroup): Record<string, OptionEntry> | undefined {
    const entry = group.uniqueId === undefined ? undefined : this.values.options[group.uniqueId];
    return entry !== null && typeof entry === 'object' ? entry : undefined;
  }

  /** The group's option with that id, or undefined. */
  findOption(group: OptionGroup, optionId: string | null | undefined): MenuOption | undefined {
    if (!optionId) {
      return undefined;
    }
    const ref = this.optionById.get(optionId);
    return ref && this.groups[ref.group] === group ? ref.option : undefined;
  }

  /** The group's selection changed: its conditions' dependents, price and message follow at the next evaluation. */
  markChanged(index: number): void {
    this.changedGroups.add(index);
    this.markStale(index);
  }

  /** Something the group's price and message read changed (its visibility, size, doubles). */
  markStale(index: number): void {
    this.stalePrices.add(index);
    this.staleMessages.add(index);
  }

  /** An entry counts as chosen when ticked, counted above 0 or holding a side mark. */
  static isChosen(entry: OptionEntry | undefined): boolean {
    if (entry === true) {
      return true;
    }
    if (typeof entry === 'number') {
      return entry > 0;
    }
    return typeof entry === 'string' && entry !== '';
  }

  /** A count as a whole number; 0 for none. */
  static count(entry: OptionEntry | undefined): number {
    if (typeof entry === 'number') {
      return Number.isFinite(entry) ? Math.trunc(entry) : 0;
    }
    if (typeof entry === 'string') {
      const parsed = parseInt(entry, 10);
      return Number.isFinite(parsed) ? parsed : 0;
    }
    return 0;
  }

  /** Whether the option can be picked at all (neither disabled nor call-centre only). */
  static offered(option: MenuOption): boolean {
    return !option.is_disabled && !option.call_center_only;
  }

  /** Option hidden because it belongs to another size than the chosen one. */
  isOptionHidden(option: MenuOption): boolean {
    return option.uniqueId !== undefined && this.hiddenOptionBySize[option.uniqueId] === true;
  }

  /** The group is neither hidden by its size conditions nor by its option conditions. */
  isGroupActive(group: OptionGroup): boolean {
    const id = group.uniqueId ?? '';
    return !this.hiddenBySize[id] && !this.hiddenByGroup[id];
  }
}
