/*
 * Checks the slot calculation without any component: hours, breaks, closed dates, a lead time and
 * a fixed moment go in, and seven days of slot labels come out. Small builders supply ordinary
 * rules, and each case overrides just what it is about. Most cases look at Friday, January 1st
 * 2027 as today and at the Saturday after it, since hours past midnight tie two neighbouring days
 * together. The last group feeds such a list of days to the function that reopens an earlier
 * choice.
 */
import { Restaurant } from '../../models/restaurant';
import { WeekHours } from '../../models/week-hours';
import { DateOption, OrderTimeSlots, preselection, SlotRules, slotLabel, slotRulesOf } from './order-time-slots';

const KEYS = ['su', 'm', 't', 'w', 'th', 'f', 's'] as const;

/** The same hours every day of the week. */
function week(open: number | string | undefined, close: number | string | undefined): WeekHours {
  // An undefined limit leaves its key out altogether, which is how a missing opening or closing
  // reaches the code. Leaving out both would make each day closed, as two missing values count as
  // equal.
  const hours: WeekHours = {};
  for (const key of KEYS) {
    if (open !== undefined) {
      hours[`${key}_open`] = open;
    }
    if (close !== undefined) {
      hours[`${key}_close`] = close;
    }
  }
  return hours;
}

function rules(overrides: Partial<SlotRules> = {}): SlotRules {
  // The overrides are spread last and replace whole entries, so a case that passes workingHours
  // has to bring the full week.
  return { workingHours: week(660, 1320), breaks: [], closedDays: [], lead: undefined, ...overrides };
}

// Friday, January 1st 2027, local time.
const at = (hours: number, minutes: number, day = 1) => new Date(2027, 0, day, hours, minutes, 42);
/**
 * Carries 42 seconds as well, which must not matter: rounding to the quarter hour drops them, so
 * 14:07:42 gives 14:15.
 */
const FRIDAY_1407 = at(14, 7);

function datesOf(slotRules: SlotRules, now: Date): DateOption[] {
  return new OrderTimeSlots(slotRules, now).dates();
}

/** Labels from the first to the last minute in 15-minute steps. */
function labels(from: number, to: number): string[] {
  // The end counts when a step lands on it: labels(30, 60) gives 12:30, 12:45 and 1:00 AM, while
  // labels(660, 1439) stops at minute 1425. Labels come from slotLabel itself, so its format is
  // checked separately below.
  const out: string[] = [];
  for (let minute = from; minute <= to; minute += 15) {
    out.push(slotLabel(minute));
  }
  return out;
}

describe('slot labels', () => {
  it.each([
    [0, '12:00 AM'],
    [45, '12:45 AM'],
    [660, '11:00 AM'],
    [720, '12:00 PM'],
    [765, '12:45 PM'],
    [900, '3:00 PM'],
    [1425, '11:45 PM'],
  ])('minute %i reads %s', (minute, label) => {
    expect(slotLabel(minute)).toBe(label);
  });
});

describe('the seven days', () => {
  it('lists seven calendar days from today with weekday, date and day of month', () => {
    const dates = datesOf(rules(), FRIDAY_1407);
    expect(dates.map((d) => d.dayOfWeek)).toEqual(['Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu']);
    expect(dates.map((d) => d.date)).toEqual([
      '01/01/2027',
      '01/02/2027',
      '01/03/2027',
      '01/04/2027',
      '01/05/2027',
      '01/06/2027',
      '01/07/2027',
    ]);
    expect(dates.map((d) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(dates.map((d) => d.isToday)).toEqual([true, false, false, false, false, false, false]);
  });

  it('marks closed dates, days with equal or missing hours and days without slots unavailable', () => {
    const hours = week(660, 1320);
    hours.su_open = 600;
    hours.su_close = 600; // equal values: closed on Sundays
    delete hours.m_open;
    delete hours.m_close; // no hours on Mondays
    // At 22:30 Friday has no slot left after its 22:00 closing, though it is not a closed day.
    // With Sunday, Monday and the closed Tuesday out as well, Saturday, Wednesday and Thursday
    // remain.
    const dates = datesOf(rules({ workingHours: hours, closedDays: ['01/05/2027'] }), at(22, 30));
    expect(dates.map((d) => d.isAvailable)).toEqual([false, true, false, false, false, true, true]);
    expect(dates[4].hours).toEqual([]);
  });

  it('gives a restaurant without hours for the type no slot on any day', () => {
    // Where the type has no settings, slotRulesOf falls back to empty hours. Both limits are then
    // missing on every day, which isClosedDay treats as equal.
    const dates = datesOf(slotRulesOf(new Restaurant({ id: 'x', does_takeout: false }), 'takeout'), FRIDAY_1407);
    expect(dates.every((d) => !d.isAvailable && d.hours.length === 0)).toBe(true);
  });
});

describe('slots of a day', () => {
  // Offsets into the list of seven days, used by the table below.
  const tomorrow = 1;
  const today = 0;

  // The lead acts twice: below 1440 it is added to the opening, and it is always added to now.
  // With 30 minutes a later day starts at 660 + 30 = 690, while today 14:07 becomes 14:37 and
  // rounds up to 885. A lead of 1440 is not added to the opening; it only moves the earliest
  // moment to 14:07 tomorrow, hence 855. At 21:50 rounding lands exactly on the closing minute,
  // which alone yields no slot, and at 23:50 it lands on the next day.
  it.each<[string, Partial<SlotRules>, Date, number, string[]]>([
    ['a later day lists opening to closing, the closing minute included', {}, FRIDAY_1407, tomorrow, labels(660, 1320)],
    ['closing 1439 ends at 11:45 PM', { workingHours: week(660, 1439) }, FRIDAY_1407, tomorrow, labels(660, 1425)],
    ['closing 0 ends at 11:45 PM', { workingHours: week(660, 0) }, FRIDAY_1407, tomorrow, labels(660, 1425)],
    [
      'a missing closing ends at 11:45 PM',
      { workingHours: week(660, undefined) },
      FRIDAY_1407,
      tomorrow,
      labels(660, 1425),
    ],
    [
      'hours given as digits count as numbers',
      { workingHours: week('660', '1320') },
      FRIDAY_1407,
      tomorrow,
      labels(660, 1320),
    ],
    ['a lead of 30 starts a later day at 11:30 AM', { lead: 30 }, FRIDAY_1407, tomorrow, labels(690, 1320)],
    ['a lead of 30 at 14:07 starts today at 2:45 PM', { lead: 30 }, FRIDAY_1407, today, labels(885, 1320)],
    ['no lead at 14:07 starts today at 2:15 PM', {}, FRIDAY_1407, today, labels(855, 1320)],
    ['a lead given as digits counts', { lead: '30' as unknown as number }, FRIDAY_1407, today, labels(885, 1320)],
    ['a lead of 1440 leaves today empty', { lead: 1440 }, FRIDAY_1407, today, []],
    [
      'a lead of 1440 starts tomorrow at the present time of day',
      { lead: 1440 },
      FRIDAY_1407,
      tomorrow,
      labels(855, 1320),
    ],
    [
      'a lead of 1440 starts tomorrow at the opening when that is later',
      { lead: 1440 },
      at(9, 5),
      tomorrow,
      labels(660, 1320),
    ],
    ['at 21:50 with closing 1320 today has no slot', {}, at(21, 50), today, []],
    ['at 23:50 with closing 1439 today has no slot', { workingHours: week(660, 1439) }, at(23, 50), today, []],
    [
      'a missing opening with a closing gives no own slot',
      { workingHours: week(undefined, 1320) },
      FRIDAY_1407,
      tomorrow,
      [],
    ],
  ])('%s', (_name, overrides, now, offset, expected) => {
    expect(datesOf(rules(overrides), now)[offset].hours).toEqual(expected);
  });

  it('leaves out every minute of a break, both limits included', () => {
    // Saturday is weekday 6.
    const hours = datesOf(rules({ breaks: [{ d: 6, st: 900, end: 1020 }] }), FRIDAY_1407)[1].hours;
    // 2:45 PM and 5:15 PM are the nearest slots outside the break, which runs from minute 900
    // (3:00 PM) to minute 1020 (5:00 PM).
    expect(hours).toContain('2:45 PM');
    expect(hours).toContain('5:15 PM');
    for (const gone of ['3:00 PM', '3:15 PM', '4:30 PM', '5:00 PM']) {
      expect(hours).not.toContain(gone);
    }
  });

  it('honours every break of a weekday, not only the last one', () => {
    // The d values count weekdays from Sunday as 0. The Sunday break covers opening to closing, so
    // that day loses its slots through the break and not as a closed day.
    const breaks = [
      { d: 6, st: 720, end: 780 },
      { d: 6, st: 900, end: 1020 },
      { d: 0, st: 660, end: 1320 },
    ];
    const dates = datesOf(rules({ breaks }), FRIDAY_1407);
    const saturday = dates[1].hours;
    for (const gone of ['12:00 PM', '1:00 PM', '3:00 PM', '5:00 PM']) {
      expect(saturday).not.toContain(gone);
    }
    expect(saturday).toContain('11:45 AM');
    expect(saturday).toContain('1:15 PM');
    // A break on Sunday does not touch Saturday, and empties Sunday.
    expect(dates[2].isAvailable).toBe(false);
  });

  it('moves hours that run past midnight to the next day and ends the own day at 11:45 PM', () => {
    const hours = week(660, 1320);
    // Minutes above 1440 belong to the next date: Friday closing at 1560 means 2:00 AM on
    // Saturday, passed on as minutes 0 to 120.
    hours.f_close = 1440 + 120;
    const dates = datesOf(rules({ workingHours: hours }), at(9, 0));
    expect(dates[0].hours.at(-1)).toBe('11:45 PM');
    expect(dates[1].hours).toEqual([...labels(0, 120), ...labels(660, 1320)]);
  });

  it('keeps the hours past midnight when the day before merely has no slot left', () => {
    const hours = week(660, 1320);
    hours.f_close = 1440 + 120;
    // Rounding 23:50 up leaves Friday, so its own list is empty. The late hours depend on whether
    // Friday is closed by the rules, not on whether it still has slots.
    const dates = datesOf(rules({ workingHours: hours }), at(23, 50));
    expect(dates[0].isAvailable).toBe(false);
    // Minutes 0 to 120 in steps of 15 make nine labels.
    expect(dates[1].hours.slice(0, 9)).toEqual(labels(0, 120));
  });

  it.each<[string, Partial<SlotRules>]>([
    ['a closed date', { closedDays: ['01/01/2027'] }],
    ['equal opening and closing', {}],
  ])('drops the hours past midnight of a day before that is %s', (name, overrides) => {
    const hours = week(660, 1320);
    // The case name picks the hours, so it must match the table's text exactly. With 1560 for both
    // limits Friday counts as closed, even though its closing lies past midnight.
    hours.f_open = name === 'equal opening and closing' ? 1560 : 660;
    hours.f_close = 1440 + 120;
    const dates = datesOf(rules({ workingHours: hours, ...overrides }), at(9, 0));
    expect(dates[1].hours).toEqual(labels(660, 1320));
  });

  it("starts today's hours past midnight at the present minute, without the lead", () => {
    const hours = week(660, 1320);
    // Thursday closes at 2:00 AM on Friday, which is today here.
    hours.th_close = 1440 + 120;
    const hoursToday = datesOf(rules({ workingHours: hours, lead: 45 }), at(0, 30))[0].hours;
    // The late part starts at 12:30 AM, the present minute; counting the lead of 45 would move it
    // to 1:15 AM. The own hours do take the lead: 660 + 45 = 705.
    expect(hoursToday).toEqual([...labels(30, 120), ...labels(705, 1320)]);
  });

  it.each<[string, number, Date, string[]]>([
    // 23:00 + 90 minutes is 00:30 on Saturday: nothing of Friday is left, Saturday starts at 12:30 AM.
    ['a lead that runs past midnight', 90, at(23, 0), [...labels(30, 60), ...labels(1170, 1439)]],
    // A lead of a whole day pushes the earliest moment past Saturday's hours after midnight.
    ['a lead of a whole day', 1440, at(14, 7), labels(1080, 1439)],
  ])("holds a later day's hours past midnight back to now plus %s", (_, lead, now, saturday) => {
    // Each day runs from 18:00 to 1:00 AM. With the lead of 90, Saturday's own hours start at 1080
    // + 90 = 1170. With 1440 the earliest moment is Saturday 14:07, past the late end at minute
    // 60, so only the own hours from 1080 remain.
    const dates = datesOf(rules({ workingHours: week(1080, 1440 + 60), lead }), now);
    expect(dates[0].isAvailable).toBe(false);
    expect(dates[1].hours).toEqual(saturday);
  });

  it('lists a label in an overlap of hours past midnight and own hours once', () => {
    // Saturday opens at 1:00 AM while Friday's hours run until 2:00 AM, so both ranges produce
    // 1:00 to 2:00 AM. Duplicates keep their first place, which leaves the list in time order.
    const hours = week(60, 1320);
    hours.f_close = 1440 + 120;
    const saturday = datesOf(rules({ workingHours: hours }), at(9, 0))[1].hours;
    expect(saturday).toEqual([...labels(0, 120), ...labels(135, 1320)]);
    expect(new Set(saturday).size).toBe(saturday.length);
  });

  it('reads the hours, breaks and closed dates of the chosen order type', () => {
    const restaurant = new Restaurant({
      id: 'r',
      does_takeout: true,
      does_delivery: true,
      hours: week(660, 1320),
      eh: [],
      delivery_hours: { hours: week(720, 1200), eh: [{ d: 6, st: 720, end: 780 }] },
      ed: ['01/03/2027'],
      lead: 20,
    });
    const delivery = datesOf(slotRulesOf(restaurant, 'delivery'), FRIDAY_1407);
    // Opening 720 plus lead 20 is 12:20, rounded up to 12:30. The break up to minute 780 then
    // removes 12:30, 12:45 and 1:00 PM.
    expect(delivery[1].hours[0]).toBe('1:15 PM');
    expect(delivery[1].hours.at(-1)).toBe('8:00 PM');
    // The closed date belongs to the restaurant, not to one order type, so it applies to delivery
    // too.
    expect(delivery[2].isAvailable).toBe(false);
    const takeout = datesOf(slotRulesOf(restaurant, 'takeout'), FRIDAY_1407);
    // 660 + 20 is 11:20, rounded up to 11:30; the delivery break has no effect on takeout.
    expect(takeout[1].hours[0]).toBe('11:30 AM');
  });
});

describe('an earlier choice', () => {
  const dates = datesOf(rules(), FRIDAY_1407);

  it.each<[string, string, string, string | null, string | null]>([
    ['ahead and listed', '01/02/2027', '7:30 PM', '01/02/2027', '7:30 PM'],
    ['ahead but not listed keeps its time', '01/02/2027', '7:40 PM', '01/02/2027', '7:40 PM'],
    ['in the past moves to the first available slot', '12/31/2026', '7:30 PM', '01/01/2027', '2:15 PM'],
    ['unreadable moves to the first available slot', '13/45/2027', 'soon', '01/01/2027', '2:15 PM'],
  ])('%s', (_name, orderDate, orderTime, date, time) => {
    // A choice that lies ahead is matched by its date alone. Its time is returned as given and
    // never looked up among the slots, which is why 7:40 PM survives.
    const chosen = preselection(dates, orderDate, orderTime, FRIDAY_1407);
    expect(chosen?.date.date ?? null).toBe(date);
    expect(chosen?.time ?? null).toBe(time);
  });

  it('leaves today without a time for a date outside the seven days or an empty choice', () => {
    // This date lies ahead, so it is kept as a choice but matches none of the seven days. The
    // fallback to the first available slot serves past or unreadable choices only.
    expect(preselection(dates, '01/20/2027', '7:30 PM', FRIDAY_1407)).toBeNull();
    expect(preselection(dates, '', '', FRIDAY_1407)).toBeNull();
    expect(preselection(dates, null, '7:30 PM', FRIDAY_1407)).toBeNull();
  });

  it('skips unavailable days when the choice is dropped', () => {
    // At 22:00 today's only candidate is the closing minute itself, which gives no slot, and
    // Saturday is a closed date. The first available day is therefore Sunday, from its 11:00 AM
    // opening.
    const closed = datesOf(rules({ closedDays: ['01/02/2027'] }), at(22, 0));
    const chosen = preselection(closed, '12/01/2026', '1:00 PM', at(22, 0));
    expect(chosen?.date.date).toBe('01/03/2027');
    expect(chosen?.time).toBe('11:00 AM');
  });
});
