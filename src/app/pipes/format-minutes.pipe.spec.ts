/*
 * Checks the wording of durations on a directly built pipe, then its registration through
 * Angular's injector.
 */
import { Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormatMinutesPipe } from './format-minutes.pipe';

describe('FormatMinutesPipe', () => {
  const pipe = new FormatMinutesPipe();

  // Texts go through `Number`, so `'45'` counts as 45 while `'soon'` becomes NaN and gives "".
  it.each([
    [0, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['soon', ''],
    [20, '20 minutes'],
    ['45', '45 minutes'],
    [60, '1 hour'],
    [75, '1 hour and 15 minutes'],
    [150, '2 hours and 30 minutes'],
  ])('%j gives %j', (minutes, expected) => {
    expect(pipe.transform(minutes)).toBe(expected);
  });

  it('is one app-wide instance that a service injects without listing it', () => {
    @Injectable({ providedIn: 'root' })
    class Consumer {
      readonly pipe = inject(FormatMinutesPipe);
    }
    const consumer = TestBed.inject(Consumer);
    // `toBe` compares identity: a second instance would fail even if it formatted alike.
    expect(consumer.pipe).toBe(TestBed.inject(FormatMinutesPipe));
    expect(consumer.pipe.transform(90)).toBe('1 hour and 30 minutes');
  });
});
