import { DateTimeChoice } from '../../models/date-time-choice';
import { Order } from '../../models/order';
import { OrderType } from '../../models/order-type';
import { OrderingFor } from '../../models/ordering-for';
import { PaymentType } from '../../models/payment-type';
import { CheckoutFormModel } from './checkout-form-model';

/** What the checkout's choices read of the page and change through it. */
export interface ChoicesHost {
  readonly formModel: CheckoutFormModel;
  readonly order?: Order;
  editingDateTime: boolean;
  /** Sends the order's new details (type, time) to the ordering API. */
  updateOrder(previousType?: OrderType | ''): Promise<void>;
  /** Shows the delivery section's failure, if it has one, in the error toast. */
  showError(): void;
  /** Brings the card rows in line with the chosen card. */
  existingCardChanged(): void;
  focusCCField(): void;
}

/** The parts of the form and the delivery section a choice sets going. */
export interface ChoicesSections {
  form: { orderTypeChanged(): void; paymentTypeChanged(): void; tipPctChanged(totalAmount: number | undefined): void };
  delivery: { takeout(): boolean; resend(): void };
}

/**
 * The customer's choices on checkout (order type, order time, payment type, tip percentage): what
 * each one takes as a value, and what it sets going in the other sections. A segment may report a
 * value it does not offer (a stale event, a cleared segment): such a value changes nothing.
 */
export class CheckoutChoices {
  constructor(
    private readonly host: ChoicesHost,
    private readonly sections: ChoicesSections,
  ) {}

  /** The order type segment: the customer's choice, then its effect. */
  selectType(value: unknown): void {
    const model = this.host.formModel;
    if ((value !== 'takeout' && value !== 'delivery') || value === model.type) {
      return;
    }
    const previous = model.type;
    model.type = value;
    this.orderTypeChanged(true, previous);
  }

  /**
   * The order type changed: by the customer's tap (sent to the API, the address sent again for a
   * delivery), or by a load of the order (nothing sent).
   */
  orderTypeChanged(fromSegment: boolean, previousType: OrderType | '' = ''): void {
    const type = this.host.formModel.type;
    const order = this.host.order;
    if (order && type !== '') {
      order.type = type;
    }
    this.sections.form.orderTypeChanged();
    if (type === 'takeout') {
      if (this.sections.delivery.takeout()) {
        this.host.showError();
      }
      if (fromSegment) {
        void this.host.updateOrder(previousType);
      }
    } else if (type === 'delivery' && fromSegment) {
      this.sections.delivery.resend();
    }
  }

  selectOrderingFor(value: unknown): void {
    if (value !== 'now' && value !== 'later') {
      return;
    }
    this.host.formModel.orderingFor = value as OrderingFor;
    this.orderingForChanged();
  }

  /** "Later" opens the picker until a date and time are chosen; "now" drops them. */
  orderingForChanged(): void {
    const model = this.host.formModel;
    if (model.orderingFor === 'later') {
      if (!(model.orderDate && model.eta)) {
        this.host.editingDateTime = true;
      }
      return;
    }
    this.host.editingDateTime = false;
    model.orderDate = '';
    model.eta = '';
  }

  setDateTime(choice: DateTimeChoice): void {
    this.host.formModel.orderDate = choice.date;
    this.host.formModel.eta = choice.time;
    this.host.editingDateTime = false;
  }

  selectPaymentType(value: unknown): void {
    if ((value !== 'pip' && value !== 'cc' && value !== 'apple') || value === this.host.formModel.paymentType) {
      return;
    }
    this.host.formModel.paymentType = value as PaymentType;
    this.paymentTypeChanged();
  }

  /** The form's rules for the new type; a card payment brings the card rows in line and focuses them. */
  paymentTypeChanged(): void {
    this.sections.form.paymentTypeChanged();
    if (this.host.formModel.paymentType === 'cc') {
      this.host.existingCardChanged();
      this.host.focusCCField();
    }
  }

  selectTipPct(value: unknown): void {
    if (value !== '0' && value !== '15' && value !== '20') {
      return;
    }
    this.host.formModel.tipPct = value;
    this.sections.form.tipPctChanged(this.host.order?.totalAmount);
  }
}
