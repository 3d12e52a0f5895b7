/*
 * Checks how a list is cut to its first `count` rows, calling the pipe directly on one shared
 * four-row list.
 */
import { DrawnPartPipe } from './drawn-part.pipe';

describe('DrawnPartPipe', () => {
  const pipe = new DrawnPartPipe();
  const rows = ['a', 'b', 'c', 'd'];

  it.each([
    ['more than the list', 10, rows],
    ['the whole list', 4, rows],
    ['its first rows', 2, ['a', 'b']],
    ['none', 0, []],
    ['none for a count below 0', -1, []],
  ])('a count of %s gives that part, in order', (_, count, expected) => {
    // For -1 the count is raised to 0 first; a bare `slice(0, -1)` would give `a`, `b`, `c`.
    expect(pipe.transform(rows, count)).toEqual(expected);
  });

  it('gives the list itself while it is drawn whole, and nothing for no list', () => {
    expect(pipe.transform(rows, 4)).toBe(rows);
    expect(pipe.transform(null, 3)).toEqual([]);
    expect(pipe.transform(undefined, 3)).toEqual([]);
  });
});
