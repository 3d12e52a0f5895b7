import type { MenuItem } from '../../models/menu-item';
import type { MenuOption } from '../../models/menu-option';
import type { OptionGroup } from '../../models/option-group';
import type { OrderItem } from '../../models/order-item';
import { ItemDependencies } from './item-dependencies';
import { ItemPreparation } from './item-preparation';
import { ItemPrice } from './item-price';
import { ItemState, SIZE_GROUP } from './item-state';
import { ItemValidation } from './item-validation';
import type { LevelChoice } from './level-choice';
import type { PizzaSide } from './item-values';

/** Reads the whole number a typed text begins with; NaN when it begins with none. */
export function leadingWhole(text: unknown): number {
  if (typeof text === 'number') {
    return Number.isFinite(text) ? Math.trunc(text) : NaN;
  }
  return typeof text === 'string' ? parseInt(text.trim(), 10) : NaN;
}

/**
 * The rules of one cart line being configured, free of any screen: opening (preparation and edit
 * loading), every change of the selection, the price and the check. The item screen binds to it.
 */
export class ItemConfigurator {
  readonly state: ItemState;

  /** Prepares the item; with an order line, loads that line back as it was chosen. */
  constructor(
    readonly menuItem: MenuItem,
    orderItem?: OrderItem | null,
  ) {
    this.state = new ItemState(menuItem);
    ItemPreparation.prepare(this.state, !orderItem);
    const values = this.state.values;
    if (orderItem) {
      values.itemId = orderItem.id;
      values.quantity = orderItem.quantity;
      values.size = orderItem.size ?? '';
      values.notes = orderItem.notes ?? '';
      ItemPreparation.loadOrderOptions(this.state, orderItem);
    }
    if (this.state.hasSeveralSizes) {
      values.size = values.size || menuItem.sizes[0].name;
      this.state.groupsTitles[SIZE_GROUP] = values.size;
    }
    this.evaluateAll();
  }

  get values() {
    return this.state.values;
  }

  get itemPrice(): number {
    return this.state.itemPrice;
  }

  findOption(group: OptionGroup, optionId: string | null | undefined): MenuOption | undefined {
    return this.state.findOption(group, optionId);
  }

  /** Evaluates every group afresh from the selection as it stands (the item opening). */
  evaluateAll(): void {
    ItemDependencies.checkAll(this.state);
  }

  /** Brings everything the changes since the last evaluation reach up to date, and the price. */
  checkDependencies(): void {
    ItemDependencies.check(this.state);
  }

  calcPrice(): void {
    ItemPrice.calc(this.state);
  }

  getOptPrice(group: OptionGroup, optionId: string): number {
    return ItemPrice.optionPrice(this.state, group, optionId);
  }

  /** The messages of an invalid line; empty when the line may go to the cart. */
  validate(): string[] {
    return ItemValidation.validate(this.state);
  }

  setSize(name: string): void {
    this.values.size = name;
    this.state.groupsTitles[SIZE_GROUP] = name;
    ItemDependencies.check(this.state, true);
  }

  /** Chooses the option; choosing it again clears the choice, except in a required group. */
  setSingleOption(group: OptionGroup, option: MenuOption): void {
    const id = group.uniqueId as string;
    if (this.values.options[id] === option.uniqueId && !group.isRequired) {
      this.values.options[id] = null;
    } else {
      this.values.options[id] = option.uniqueId ?? null;
    }
    this.changed(group);
    this.checkDependencies();
  }

  /** Writes a tick; the screen re-evaluates a moment later. */
  setTick(group: OptionGroup, option: MenuOption, ticked: boolean): void {
    const record = this.state.record(group);
    if (record && option.uniqueId) {
      record[option.uniqueId] = ticked;
      this.changed(group);
    }
  }

  setPizzaSide(group: OptionGroup, option: MenuOption, side: PizzaSide): void {
    const record = this.state.record(group);
    if (record && option.uniqueId) {
      record[option.uniqueId] = side;
      this.changed(group);
      this.checkDependencies();
    }
  }

  /** Takes the topping off: its placement and its double mark go; a new placement starts at the end. */
  clearPizzaOption(group: OptionGroup, option: MenuOption): void {
    const record = this.state.record(group);
    const optionId = option.uniqueId as string;
    if (record) {
      delete record[optionId];
    }
    const doubles = this.values.pizzaDouble[group.uniqueId as string];
    if (doubles) {
      delete doubles[optionId];
    }
    this.changed(group);
    this.checkDependencies();
  }

  doublePizza(group: OptionGroup, option: MenuOption): void {
    const id = group.uniqueId as string;
    const doubles = (this.values.pizzaDouble[id] ??= {});
    const optionId = option.uniqueId as string;
    doubles[optionId] = doubles[optionId] === 'double' ? '' : 'double';
    const index = this.state.groupById.get(id);
    if (index !== undefined) {
      this.state.markStale(index);
    }
    this.calcPrice();
  }

  /** A count button: the count moves by the step but never below 0. */
  changeOptionQuantity(group: OptionGroup, option: MenuOption, step: number): void {
    const record = this.state.record(group);
    if (!record || !option.uniqueId) {
      return;
    }
    const next = ItemState.count(record[option.uniqueId]) + step;
    if (next >= 0) {
      record[option.uniqueId] = next;
      this.changed(group);
      this.checkDependencies();
    }
  }

  /** A typed count: its leading whole number, 0 for text without one or a negative number. */
  setOptionCount(group: OptionGroup, option: MenuOption, text: unknown): void {
    const record = this.state.record(group);
    if (!record || !option.uniqueId) {
      return;
    }
    const count = leadingWhole(text);
    record[option.uniqueId] = Number.isFinite(count) && count > 0 ? count : 0;
    this.changed(group);
    this.checkDependencies();
  }

  /** Stores a reported level; a level the customer chose that is not the default ticks the option. */
  setLevel(choice: LevelChoice, group: OptionGroup, option: MenuOption): void {
    if (!choice?.level || !option.uniqueId) {
      return;
    }
    const id = group.uniqueId as string;
    const levels = (this.values.optionLevels[id] ??= {});
    levels[option.uniqueId] = choice.level.name;
    if (!choice.level.is_default && choice.autoSelect) {
      const record = this.state.record(group);
      if (record) {
        record[option.uniqueId] = true;
      }
    }
    this.changed(group);
    this.checkDependencies();
  }

  /** The group's selection or levels changed: what it reaches is evaluated at the next check. */
  private changed(group: OptionGroup): void {
    const index = group.uniqueId === undefined ? undefined : this.state.groupById.get(group.uniqueId);
    if (index !== undefined) {
      this.state.markChanged(index);
    }
  }

  /** A quantity button: nothing while the field holds no whole number; never below 1. */
  changeQuantity(step: number): void {
    const quantity = this.values.quantity;
    if (typeof quantity !== 'number' || !Number.isFinite(quantity)) {
      return;
    }
    const next = quantity + step;
    if (next > 0) {
      this.values.quantity = next;
      this.calcPrice();
    }
  }

  /** A typed quantity: its leading whole number, or none. */
  setQuantity(text: unknown): void {
    const quantity = leadingWhole(text);
    this.values.quantity = Number.isFinite(quantity) ? quantity : null;
    this.calcPrice();
  }
}
