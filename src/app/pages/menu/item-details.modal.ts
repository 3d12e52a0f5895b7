import { Component, DestroyRef, DoCheck, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppModalController } from '../../services/app-modal-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, checkmark, chevronDown, chevronForward, close, removeCircleOutline } from 'ionicons/icons';
import { MenuItem } from '../../models/menu-item';
import { MenuOption } from '../../models/menu-option';
import { OptionGroup } from '../../models/option-group';
import { OrderItem } from '../../models/order-item';
import { Restaurant } from '../../models/restaurant';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { failureMessageOrNone } from '../../services/api-error';
import { AppConfig } from '../../services/app-config';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { OrderGone } from '../../services/order-gone';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { ItemConfigurator } from '../../services/item-rules/item-configurator';
import { ItemState, SIZE_GROUP } from '../../services/item-rules/item-state';
import { ItemValues, OptionEntry, PizzaSide } from '../../services/item-rules/item-values';
import { LevelChoice } from '../../services/item-rules/level-choice';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { ItemOptionGroupComponent, OptionGroupHost } from './item-option-group.component';
import { NearViewportDirective } from './near-viewport.directive';
import { OptionGroupDrawing } from './option-group-drawing';

addIcons({
  close,
  checkmark,
  'chevron-down': chevronDown,
  'chevron-forward': chevronForward,
  'add-circle-outline': addCircleOutline,
  'remove-circle-outline': removeCircleOutline,
  'ios-add-circle-outline': addCircleOutline,
  'ios-remove-circle-outline': removeCircleOutline,
});

/** A check box change is evaluated this long after it, so quick ticks feel immediate. */
export const TICK_DELAY_MS = 300;

/**
 * The item screen: one cart line's size, options, pizza halves, levels, counts, notes and
 * quantity with a live price, added to the cart or updating a line. The rules live in
 * `ItemConfigurator`; this screen binds to them.
 */
@Component({
  selector: 'item-details',
  templateUrl: './item-details.modal.html',
  styleUrl: './item-details.modal.scss',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonTextarea,
    IonSpinner,
    ItemOptionGroupComponent,
    NearViewportDirective,
    LocalCurrencyPipe,
  ],
})
export class ItemDetailsModal implements OnInit, DoCheck, OnDestroy, OptionGroupHost {
  @Input() menuItem: MenuItem = new MenuItem();
  @Input() orderItem?: OrderItem;

  readonly appConfig = inject(AppConfig);
  readonly shoppingCart = inject(ShoppingCartService);
  private readonly modals = inject(AppModalController);
  private readonly feedback = inject(FeedbackService);
  private readonly events = inject(EventBusService);
  private readonly currency = inject(LocalCurrencyPipe);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly sizeGroup = SIZE_GROUP;
  restaurant: Restaurant = new Restaurant();
  allowOrder = false;
  headerImage?: string;
  disabledButtons = false;
  configurator!: ItemConfigurator;
  private drawing!: OptionGroupDrawing;
  /** Price labels by amount: the same few amounts recur on every row of a large item. */
  private readonly priceLabels = new Map<number, string>();
  /** Ends however the screen goes (Escape, back, its own close): a reply arriving later closes nothing. */
  private readonly requests = new RequestLifecycle(inject(DestroyRef));

  ngOnInit(): void {
    const cart = this.shoppingCart.cart;
    this.restaurant = cart?.restaurant ?? new Restaurant();
    this.allowOrder = !!cart?.allowOrder;
    this.events.publish('cart:checkOpened');
    if (cart) {
      this.shoppingCart.checkCache();
    }
    if (this.menuItem.hasImage) {
      this.headerImage = this.menuItem.resizeImage;
    }
    this.configurator = new ItemConfigurator(this.menuItem, this.orderItem);
    // A large item draws its first screenful now and the rest once the screen is presented.
    const groups = this.menuItem.optionGroups;
    this.drawing = new OptionGroupDrawing(
      groups,
      NearViewportDirective.supported,
      (index) => {
        const id = groups[index].uniqueId ?? '';
        return this.isShown(groups[index]) && this.state.isGroupActive(groups[index]) && !this.state.closedGroups[id];
      },
      (option) => this.isOffered(option) && !this.isHidden(option),
    );
    // Outside a modal nothing tells when the screen is presented: the rest is drawn from now on.
    if (!this.element.nativeElement.closest('ion-modal')) {
      this.drawing.start();
    }
  }

  /**
   * The modal has been presented: the rest of a large item is drawn from now on, so that the
   * opening animation starts without waiting for rows below the screen.
   */
  ionViewDidEnter(): void {
    this.drawing?.start();
  }

  drawGroup(index: number): void {
    this.drawing.draw(index);
  }

  /** How many of the first groups are on the page; a placeholder stands for the later ones. */
  get groupsOnPage(): number {
    return this.drawing.groupsOnPage;
  }

  /** The later groups have come near the screen: put more of them on the page. */
  drawGroups(): void {
    this.drawing.drawGroups();
  }

  /** Room kept for the groups not on the page yet, as they would show now. */
  remainingHeight(): number {
    const groups = this.menuItem.optionGroups;
    return this.drawing.remainingHeight((index) => {
      const group = groups[index];
      if (!this.isShown(group) || !this.state.isGroupActive(group)) {
        return 'none';
      }
      return this.state.closedGroups[group.uniqueId ?? ''] ? 'collapsed' : 'open';
    });
  }

  isDrawn(index: number): boolean {
    return this.drawing.isDrawn(index);
  }

  drawnOptions(index: number): readonly MenuOption[] {
    return this.drawing.drawnOptions(index);
  }

  /** The version of everything a group shows, which its component follows. */
  groupVersion(index: number): number {
    return this.drawing.versions[index] ?? 0;
  }

  /** Room kept for a group not drawn yet, so that the page keeps its length. */
  placeholderHeight(index: number): number {
    return this.drawing.placeholderHeight(index);
  }

  /** Before a check of the screen: the groups whose shown state changed get a new version. */
  ngDoCheck(): void {
    if (this.configurator) {
      this.drawing.beforeCheck(this.state, this.values);
    }
  }

  /** The selection changed: every group's shown state is compared again before the next check. */
  private touch(): void {
    this.drawing.touch();
  }

  ngOnDestroy(): void {
    this.drawing?.stop();
  }

  get state(): ItemState {
    return this.configurator.state;
  }

  get values(): ItemValues {
    return this.configurator.values;
  }

  get itemPrice(): number {
    return this.configurator.itemPrice;
  }

  /** The action button's label: adding or updating, idle or busy. */
  get actionLabel(): string {
    if (this.orderItem) {
      return this.disabledButtons ? 'Updating...' : 'Update';
    }
    return this.disabledButtons ? 'Adding to Order...' : 'Add to Order';
  }

  /** The record of a group's option entries (whole pizza, counted, multi-choice). */
  record(group: OptionGroup): Record<string, OptionEntry> {
    return this.state.record(group) ?? {};
  }

  isShown(group: OptionGroup): boolean {
    return !group.call_center_only && !!group.name && !this.state.forPizza[group.uniqueId ?? ''];
  }

  /** Disabled and call-centre-only options have no row at all. */
  isOffered(option: MenuOption): boolean {
    return ItemState.offered(option);
  }

  /**
   * An option of another size than the chosen one: its row stays drawn but hidden, so that a size
   * change on a large item only shows and hides rows. Its level comes from the rules either way.
   * Such a row takes no choice: the handlers below ignore it, whatever reaches them.
   */
  isHidden(option: MenuOption): boolean {
    return this.state.isOptionHidden(option);
  }

  toggleGroup(key: string): void {
    this.state.closedGroups[key] = !this.state.closedGroups[key];
    this.touch();
  }

  /** The price suffix behind an option's name: " (amount)", or nothing for 0. */
  showOptPrice(group: OptionGroup, optionId: string | undefined): string {
    if (!optionId) {
      return '';
    }
    const amount = this.state.optionPrices[optionId] ?? this.configurator.getOptPrice(group, optionId);
    if (amount === 0) {
      return '';
    }
    let label = this.priceLabels.get(amount);
    if (label === undefined) {
      label = ' (' + this.currency.transform(amount, this.restaurant.currency) + ')';
      this.priceLabels.set(amount, label);
    }
    return label;
  }

  setSize(name: string): void {
    this.configurator.setSize(name);
    this.touch();
  }

  setSingleOption(group: OptionGroup, option: MenuOption): void {
    if (this.isHidden(option)) {
      return;
    }
    this.configurator.setSingleOption(group, option);
    this.touch();
  }

  onTick(group: OptionGroup, option: MenuOption, ticked: boolean): void {
    if (this.isHidden(option)) {
      return;
    }
    this.configurator.setTick(group, option, ticked);
    this.touch();
    this.setMultiOption();
  }

  /** The summary and price follow a check box a moment later (one timer per change). */
  setMultiOption(): void {
    this.drawing.after(TICK_DELAY_MS, () => this.checkDependencies());
  }

  checkDependencies(): void {
    this.configurator.checkDependencies();
    this.touch();
  }

  setPizzaSide(group: OptionGroup, option: MenuOption, side: unknown): void {
    if ((side === 'left' || side === 'whole' || side === 'right') && !this.isHidden(option)) {
      this.configurator.setPizzaSide(group, option, side as PizzaSide);
      this.touch();
    }
  }

  clearPizzaOption(group: OptionGroup, option: MenuOption): void {
    this.configurator.clearPizzaOption(group, option);
    this.touch();
  }

  doublePizza(group: OptionGroup, option: MenuOption): void {
    this.configurator.doublePizza(group, option);
    this.touch();
  }

  /** The topping is on the item (its entry is neither null nor absent). */
  isPlaced(group: OptionGroup, option: MenuOption): boolean {
    const entry = this.record(group)[option.uniqueId ?? ''];
    return entry !== null && entry !== undefined;
  }

  isDoubled(group: OptionGroup, option: MenuOption): boolean {
    return this.values.pizzaDouble[group.uniqueId ?? '']?.[option.uniqueId ?? ''] === 'double';
  }

  changeOptionQuantity(group: OptionGroup, option: MenuOption, step: number): void {
    if (this.isHidden(option)) {
      return;
    }
    this.configurator.changeOptionQuantity(group, option, step);
    this.touch();
  }

  typedCount(group: OptionGroup, option: MenuOption, event: Event): void {
    if (this.isHidden(option)) {
      return;
    }
    this.configurator.setOptionCount(group, option, (event.target as HTMLInputElement | null)?.value ?? '');
    this.touch();
  }

  /**
   * A level report. The one a picker makes when its row is built changes nothing: the rules have
   * already given every shown option its stored or default level, so nothing changes while the
   * row is being drawn.
   */
  setLevel(choice: LevelChoice, group: OptionGroup, option: MenuOption): void {
    if (!choice.autoSelect) {
      return;
    }
    this.configurator.setLevel(choice, group, option);
    this.touch();
  }

  changeQuantity(step: number): void {
    this.configurator.changeQuantity(step);
  }

  typedQuantity(event: Event): void {
    this.configurator.setQuantity((event.target as HTMLInputElement | null)?.value ?? '');
  }

  setNotes(value: string | null | undefined): void {
    this.values.notes = value ?? '';
  }

  /** True when the line may go to the cart; otherwise shows every message in one error toast. */
  validateItem(): boolean {
    const messages = this.configurator.validate();
    if (messages.length) {
      void this.showError(messages.join('\r\n'));
      return false;
    }
    void this.feedback.dismissError();
    return true;
  }

  addToCart(): Promise<void> {
    return this.handOff(false);
  }

  updateItem(): Promise<void> {
    return this.handOff(true);
  }

  private async handOff(update: boolean): Promise<void> {
    if (this.disabledButtons || !this.validateItem()) {
      return;
    }
    this.disabledButtons = true;
    try {
      if (update) {
        await this.shoppingCart.updateItem(this.values, this.menuItem.optionGroups);
      } else {
        await this.shoppingCart.addItem(this.values, this.menuItem.optionGroups);
      }
    } catch (failure) {
      this.disabledButtons = false;
      if (!(failure instanceof OrderGone)) {
        // (An order the API no longer takes: the app closes this screen and says so itself.)
        void this.showError(ItemDetailsModal.failureText(failure));
      }
      return;
    }
    await this.close();
  }

  /** The API's own message (none shows nothing); a failure without an API body gets the generic text. */
  static failureText(failure: unknown): string {
    return failureMessageOrNone(failure);
  }

  showError(message: string): Promise<void> {
    return this.feedback.showError(message);
  }

  showToastError(message: string): Promise<void> {
    return this.feedback.showError(message);
  }

  /**
   * Closes this screen without data; a second call (a late reply after a close) does nothing. Only
   * this screen's own modal is dismissed, never another one the customer has opened since.
   */
  async close(): Promise<void> {
    if (!this.requests.alive) {
      return;
    }
    this.requests.end();
    void this.feedback.dismissError();
    const own = this.element.nativeElement.closest('ion-modal');
    if (!own?.id) {
      return;
    }
    await this.modals.dismiss(undefined, undefined, own.id).catch(() => undefined);
  }
}
