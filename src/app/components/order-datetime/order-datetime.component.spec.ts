/*
 * Checks the date and time picker through its rendered page, against a clock held on one Friday
 * afternoon. A helper sets the inputs, subscribes to the confirmations and only then runs the
 * first change detection, because the picker reads its inputs and the clock once, on init. The
 * cases then compare component state, button texts and the choices emitted.
 */
import { TestBed } from '@angular/core/testing';
import { DateTimeChoice } from '../../models/date-time-choice';
import { Restaurant } from '../../models/restaurant';
import { OrderDateTimeComponent } from './order-datetime.component';

/**
 * Every day opens at minute 660 (11:00 AM) and closes at minute 1320 (10:00 PM).
 */
const WEEK = Object.fromEntries(
  ['su', 'm', 't', 'w', 'th', 'f', 's'].flatMap((key) => [
    [`${key}_open`, 660],
    [`${key}_close`, 1320],
  ]),
);

function start(inputs: { orderDate?: string; orderTime?: string; hours?: Record<string, number> } = {}) {
  const fixture = TestBed.createComponent(OrderDateTimeComponent);
  const picker = fixture.componentInstance;
  picker.restaurant = new Restaurant({
    id: 'r',
    does_takeout: true,
    hours: inputs.hours ?? WEEK,
    eh: [],
    ed: ['01/03/2027'],
  });
  picker.orderType = 'takeout';
  picker.orderDate = inputs.orderDate;
  picker.orderTime = inputs.orderTime;
  const choices: DateTimeChoice[] = [];
  picker.confirmation.subscribe((choice) => choices.push(choice));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, picker, choices, element };
}

describe('OrderDateTimeComponent', () => {
  beforeEach(() => {
    // Only Date is faked, so setTimeout and the other timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Friday, January 1st 2027, 2:07 PM.
    vi.setSystemTime(new Date(2027, 0, 1, 14, 7));
  });

  afterEach(() => vi.useRealTimers());

  it('opens on today without a time and lists its slots from now on', () => {
    const { picker, element } = start();
    expect(picker.selectedDate?.isToday).toBe(true);
    expect(picker.selectedTime).toBeUndefined();
    expect(element.querySelectorAll('.date-button')).toHaveLength(7);
    // No lead is set, so 14:07 simply moves up to the next quarter hour.
    expect(element.querySelector('.time-button')?.textContent?.trim()).toBe('2:15 PM');
    expect(element.querySelector('.confirm-time')).toBeNull();
  });

  it('reopens an earlier choice ahead with its confirm button, and confirming emits it', () => {
    const { picker, choices, element, fixture } = start({ orderDate: '01/02/2027', orderTime: '7:30 PM' });
    expect(picker.selectedDate?.date).toBe('01/02/2027');
    const confirm = element.querySelector('.confirm-time') as HTMLElement;
    expect(confirm.textContent?.trim()).toBe('Confirm 7:30 PM');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    confirm.dispatchEvent(event);
    fixture.detectChanges();
    expect(choices).toEqual([{ date: '01/02/2027', time: '7:30 PM' }]);
    expect(event.defaultPrevented).toBe(true);
  });

  // A moment before now is dropped as a whole, its time included: 7:30 PM is not carried over to
  // today.
  it('an earlier choice in the past moves to the first available slot', () => {
    const { picker } = start({ orderDate: '12/31/2026', orderTime: '7:30 PM' });
    expect(picker.selectedDate?.date).toBe('01/01/2027');
    expect(picker.selectedTime).toBe('2:15 PM');
  });

  it('tapping a date clears the time; a closed date says it is not available', () => {
    const { picker, element, fixture, choices } = start({ orderDate: '01/02/2027', orderTime: '7:30 PM' });
    // Index 2 is two days after Friday: 01/03/2027, the closed date set in the helper.
    (element.querySelectorAll('.date-button')[2] as HTMLElement).click();
    fixture.detectChanges();
    expect(picker.selectedTime).toBeUndefined();
    expect(element.querySelector('.not-available')?.textContent?.trim()).toBe('Not available on this day!');
    // Without a selected time sendDateTime returns before it emits.
    picker.sendDateTime();
    expect(choices).toEqual([]);
  });

  it('says "today" when today has no slot left', () => {
    // Must come before start, which builds the days from the clock; 22:30 lies past the 22:00
    // closing.
    vi.setSystemTime(new Date(2027, 0, 1, 22, 30));
    const { element } = start();
    expect(element.querySelector('.not-available')?.textContent?.trim()).toBe('Not available today!');
  });
});
