/** Day keys of a week of hours, Sunday first. */
export type WeekDayKey = 'su' | 'm' | 't' | 'w' | 'th' | 'f' | 's';

/** One of the fourteen keys of a week: a day key followed by "_open" or "_close". */
export type WeekHoursKey = `${WeekDayKey}_open` | `${WeekDayKey}_close`;

/**
 * A restaurant's opening and closing minutes per weekday (minutes after midnight, as a number or
 * as digits). Equal values mean closed that day; a closing value of 1440 or more runs past
 * midnight into the next day. A restaurant without hours has an empty week, so every key may be
 * missing.
 */
export type WeekHours = { [K in WeekHoursKey]?: number | string };
