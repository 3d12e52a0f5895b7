import {
  Component,
  EnvironmentInjector,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  booleanAttribute,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AppModalController } from '../../services/app-modal-controller';
import { firstValueFrom } from 'rxjs';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order-item';
import { Restaurant } from '../../models/restaurant';
import { DrawnPartPipe } from '../../pipes/drawn-part.pipe';
import { LocalCurrencyPipe } from '../../pipes/local-currency.pipe';
import { FeedbackService } from '../../services/feedback.service';
import { MenuService } from '../../services/menu.service';
import { NavService } from '../../services/nav.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { StepDrawing } from '../../services/step-drawing';

/** The leading decimal number of a text ("12.5", " 7 dollars" gives 7); NaN when there is none. */
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * One order as a list: its lines, then the money rows (subtotal, coupons, fees, taxes, tip), then
 * the total. On checkout a line opens in the item screen for editing and can be removed; after
 * either the page is told through `onDetailsChanged` and reloads the order.
 */
@Component({
  selector: 'order-details',
  templateUrl: './order-details.component.html',
  styleUrl: './order-details.component.scss',
  providers: [MenuService],
  imports: [IonList, IonItem, IonButton, LocalCurrencyPipe, DrawnPartPipe],
})
export class OrderDetailsComponent implements OnChanges, OnDestroy {
  @Input() restaurant: Restaurant = new Restaurant();
  @Input() order: Order = new Order();
  @Input({ transform: booleanAttribute }) allowToEdit = false;
  @Input({ transform: booleanAttribute }) allowToRemove = false;
  /** The tip being given at checkout: a number or the text typed; absent elsewhere. */
  @Input() tipAmount?: number | string | null;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onDetailsChanged = new EventEmitter<Record<string, never>>();

  private readonly menuService = inject(MenuService);
  private readonly shoppingCart = inject(ShoppingCartService);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly modals = inject(AppModalController);
  private readonly injector = inject(EnvironmentInjector);
  /**
   * A long order shows its first screenful of lines (and the money rows below them) at once, the
   * other lines in steps; the order loaded again after a change keeps the lines drawn.
   */
  readonly drawing = new StepDrawing();
  /** A line's item is being loaded: a second tap opens nothing more. */
  private opening = false;
  /** A removal runs: a second tap asks nothing more. */
  private removing = false;
  /** The removal question is being made, or on screen. */
  private asking = false;
  private question?: HTMLIonAlertElement;

  ngOnChanges(): void {
    this.drawing.extend(this.order?.items?.length ?? 0);
  }

  ngOnDestroy(): void {
    this.drawing.stop();
  }

  /** Whether a tip is given: present, not empty text and not the number 0 (the text "0" counts). */
  tipSet(): boolean {
    const tip = this.tipAmount;
    return tip !== undefined && tip !== null && tip !== '' && tip !== 0;
  }

  /** The tip as a number: 0 when none is given, NaN for a text without a leading number. */
  tip(): number {
    if (!this.tipSet()) {
      return 0;
    }
    const tip = this.tipAmount;
    if (typeof tip === 'number') {
      return tip;
    }
    const match = LEADING_NUMBER.exec(String(tip));
    return match ? Number(match[1]) : NaN;
  }

  /**
   * The tip the Tip row shows and the Total adds: the one being given at checkout, else the one a
   * submitted order was paid with (0 when it has none).
   */
  tipGiven(): number {
    return this.tipSet() ? this.tip() : nonZero(this.order.tip) ? this.order.tip : 0;
  }

  /** The order's total with the tip being given, or the tip it was paid with: what the customer pays. */
  totalAmount(): number {
    return this.order.totalAmount + this.tipGiven();
  }

  /** Whether the Delivery Fee row shows: delivery, and a fee or a restaurant that shows a free one. */
  showDeliveryFee(): boolean {
    return this.order.type === 'delivery' && (nonZero(this.order.deliveryFee) || !this.restaurant.hideDeliveryFee);
  }

  nonZero(value: unknown): boolean {
    return nonZero(value);
  }

  /** Opens the line in the item screen; once that closes, with or without a change, the page reloads. */
  async editItem(line: OrderItem): Promise<void> {
    if (!this.allowToEdit || this.opening || !line.menuItemId) {
      return;
    }
    this.opening = true;
    try {
      const [menuItem, { ItemDetailsModal }] = await Promise.all([
        firstValueFrom(this.menuService.getMenuItem(line.menuItemId)),
        import('../../pages/menu/item-details.modal'),
      ]);
      const modal = await this.nav.presentModal(() =>
        this.modals.create({ component: ItemDetailsModal, componentProps: { menuItem, orderItem: line } }),
      );
      void modal?.onDidDismiss().then(() => this.detailsChanged());
    } catch (failure) {
      // Nothing opens; the customer learns why and may tap again.
      void this.feedback.showFailure(failure);
    } finally {
      this.opening = false;
    }
  }

  /** The remove button: asks first, and never opens the line itself. */
  async removeItemConfirmation(event: Event, line: OrderItem): Promise<void> {
    event.stopPropagation();
    // One question at a time, and none while a removal runs.
    if (this.removing || this.asking || this.question) {
      return;
    }
    this.asking = true;
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      this.question = await this.injector.get(AlertController).create({
        header: 'Are you sure?',
        message: 'Are you sure you want to remove item?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Continue', handler: () => void this.removeItem(line) },
        ],
      });
      const question = this.question;
      // Once it is on its way out, the next tap may ask again.
      void question.onWillDismiss().then(() => {
        if (this.question === question) {
          this.question = undefined;
        }
      });
      await question.present();
    } catch {
      // The question could not be shown: the button can be tapped again.
    } finally {
      this.asking = false;
    }
  }

  /** Removes the line; the page reloads the order whether the removal worked or not. */
  async removeItem(line: OrderItem): Promise<void> {
    this.removing = true;
    try {
      await this.shoppingCart.removeItem(line);
    } catch (failure) {
      // The line stays: the customer learns why, and the reload shows the lines as the server has them.
      void this.feedback.showFailure(failure);
    } finally {
      this.removing = false;
      this.detailsChanged();
    }
  }

  detailsChanged(): void {
    this.onDetailsChanged.emit({});
  }
}

function nonZero(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}
