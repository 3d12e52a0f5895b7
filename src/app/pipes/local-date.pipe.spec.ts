/*
 * Checks date patterns, the default pattern and unreadable input on a directly built pipe.
 */
import { LocalDatePipe } from './local-date.pipe';

describe('LocalDatePipe', () => {
  const pipe = new LocalDatePipe();
  // Months count from 0, so this is 5 January, 19:08 local time.
  const date = new Date(2024, 0, 5, 19, 8);

  it.each([
    ['MM/dd/yyyy', '01/05/2024'],
    ['h:mm tt', '7:08 PM'],
    ['ddd', 'Fri'],
  ])('formats by %s', (pattern, expected) => {
    expect(pipe.transform(date, pattern)).toBe(expected);
  });

  it('formats a stored date text and defaults to MM/dd/yyyy', () => {
    // A date-time text without a zone is read as local time, so the weekday holds in every time
    // zone.
    expect(pipe.transform('2024-01-05T12:00:00', 'ddd')).toBe('Fri');
    expect(pipe.transform(date)).toBe('01/05/2024');
  });

  it.each([[null], [undefined], [''], ['not a date'], [new Date(NaN)]])('gives "" for %j', (value) => {
    expect(pipe.transform(value, 'MM/dd/yyyy')).toBe('');
  });
});
