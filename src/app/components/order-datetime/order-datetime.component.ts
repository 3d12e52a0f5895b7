import { AfterViewInit, Component, ElementRef, EventEmitter, Input, OnInit, Output, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { DateTimeChoice } from '../../models/date-time-choice';
import { HoursBreak } from '../../models/hours-break';
import { OrderType } from '../../models/order-type';
import { OrderTypeHours } from '../../models/order-type-hours';
import { Restaurant } from '../../models/restaurant';
import { WeekHours } from '../../models/week-hours';
import { AppUtils } from '../../services/app-utils';
import { DateHelper } from '../../services/date-helper';
import { DateOption, OrderTimeSlots, WEEKDAY_NAMES, preselection, slotRulesOf } from './order-time-slots';

addIcons({ 'chevron-up': chevronUp, 'chevron-down': chevronDown });

/** Slots in view at a time; the arrows move the list by this many. */
export const SLOTS_PER_VIEW = 5;

/**
 * The date and time of an order for later: one of the next seven days and a quarter-hour slot of
 * it, from the restaurant's hours for the order type, its breaks, closed dates and lead time.
 * The inputs are read once, when the picker starts; each confirmation emits a new choice.
 */
@Component({
  selector: 'order-datetime',
  templateUrl: './order-datetime.component.html',
  styleUrl: './order-datetime.component.scss',
  imports: [IonButton, IonIcon],
})
export class OrderDateTimeComponent implements OnInit, AfterViewInit {
  @Input() restaurant?: Restaurant | null;
  @Input() orderType?: OrderType | null;
  @Input() orderDate?: string | null;
  @Input() orderTime?: string | null;

  @Output() readonly confirmation = new EventEmitter<DateTimeChoice>();

  @ViewChild('slotList') slotList?: ElementRef<HTMLElement>;

  workingSettings: Partial<OrderTypeHours> = {};
  workingHours: WeekHours = {};
  closedHours: HoursBreak[] = [];
  closedDays: string[] = [];
  dates: DateOption[] = [];
  disabledDates: string[] = [];
  selectedDate?: DateOption;
  selectedTime?: string;
  readonly weekdays = WEEKDAY_NAMES;
  readonly weekdaysAbbr = AppUtils.weekDays;
  readonly timeSliderOptions = { direction: 'vertical', slidesPerView: SLOTS_PER_VIEW, spaceBetween: 0 } as const;

  ngOnInit(): void {
    const type = this.orderType ?? undefined;
    this.workingSettings = (type && this.restaurant?.workingHours?.[type]) || {};
    this.workingHours = this.workingSettings.hours ?? {};
    this.closedHours = this.workingSettings.eh ?? [];
    this.closedDays = this.restaurant?.closedDays ?? [];
    this.fillDates();
    const earlier = preselection(this.dates, this.orderDate, this.orderTime, DateHelper.now());
    if (earlier) {
      this.selectDate(earlier.date);
      if (earlier.time) {
        this.selectTime(earlier.time);
      }
    }
  }

  ngAfterViewInit(): void {
    this.revealSelectedTime();
  }

  /** Builds the seven days and selects today. */
  fillDates(): void {
    const slots = new OrderTimeSlots(slotRulesOf(this.restaurant, this.orderType), DateHelper.now());
    this.dates = slots.dates();
    this.disabledDates = this.dates.filter((entry) => !entry.isAvailable).map((entry) => entry.date);
    this.selectDate(this.dates[0]);
  }

  selectDate(entry: DateOption): void {
    this.selectedDate = entry;
    this.selectedTime = undefined;
    if (this.slotList) {
      this.slotList.nativeElement.scrollTop = 0;
    }
  }

  selectTime(label: string): void {
    this.selectedTime = label;
  }

  divide(a: number, b: number): number {
    return a / b;
  }

  /** The confirm button: the tap goes no further (not to the slot beneath, not to a form). */
  confirmDateTime(event?: Event): boolean {
    event?.preventDefault();
    event?.stopPropagation();
    this.sendDateTime();
    return false;
  }

  sendDateTime(): void {
    if (!this.selectedDate || !this.selectedTime) {
      return;
    }
    this.confirmation.emit({ date: this.selectedDate.date, time: this.selectedTime });
  }

  /** Moves the slot list one view up (-1) or down (1). */
  moveSlots(direction: -1 | 1): void {
    const list = this.slotList?.nativeElement;
    if (!list) {
      return;
    }
    const step = list.clientHeight || 0;
    list.scrollTo({ top: list.scrollTop + direction * step, behavior: 'smooth' });
  }

  notAvailableText(): string {
    return `Not available ${this.selectedDate?.isToday ? 'today' : 'on this day'}!`;
  }

  /** Scrolls a preselected slot into view. */
  private revealSelectedTime(): void {
    const list = this.slotList?.nativeElement;
    if (!list || !this.selectedTime || !this.selectedDate) {
      return;
    }
    const index = this.selectedDate.hours.indexOf(this.selectedTime);
    const slot = list.children.item(index) as HTMLElement | null;
    if (slot) {
      list.scrollTop = slot.offsetTop - list.offsetTop;
    }
  }
}
