/*
 * Exercises the text decoders and the path resolver of the fake API directly, with no server
 * running. Tables of title, input and expected value become one test per row, so a broken case is
 * reported under its own title. The decoders refuse input by throwing a value with status 400,
 * while resolveInside refuses by returning null, and the assertions follow that difference. The
 * tests share no decoded state, so rows can be added or moved freely.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { decodeBody, decodeForm, MAX_FORM_DEPTH, MAX_FORM_PAIRS } from '../src/http-utils.ts';
import { resolveInside } from '../src/static-files.ts';

describe('form decoding of bracketed names', () => {
  // Strict deepEqual tells arrays from records and compares prototypes, so a record with keys 0
  // and 1 does not pass for a list. In `a[5]=x&a[]=y&a[1]=z` the empty brackets take position 6,
  // and reading positions 1, 5, 6 with the gaps closed gives z, x, y.
  const cases: [string, string, unknown][] = [
    ['plain fields with escaped blanks and marks', 'email=a%20b&password=x%26y', { email: 'a b', password: 'x&y' }],
    ['a list entry and a null field', 'phones%5B0%5D=555&name=', { phones: ['555'], name: '' }],
    [
      'a nested record with an unset field',
      'device%5Bmodel%5D=X%201&device%5Bserial%5D=',
      { device: { model: 'X 1', serial: '' } },
    ],
    [
      'records inside a list, any depth',
      'options%5B0%5D%5Bgroup_name%5D=Toppings&options%5B0%5D%5Bpizza%5D=l&options%5B1%5D%5Bgroup_name%5D=Dips&options%5B1%5D%5Bquantity%5D=2',
      {
        options: [
          { group_name: 'Toppings', pizza: 'l' },
          { group_name: 'Dips', quantity: '2' },
        ],
      },
    ],
    ['brackets left unescaped', 'a[b][c]=1&a[b][d]=2', { a: { b: { c: '1', d: '2' } } }],
    ['list positions out of order give the list in position order', 'a%5B2%5D=x&a%5B0%5D=y', { a: ['y', 'x'] }],
    ['positions mixed with names stay a record', 'a%5B0%5D=x&a%5Bb%5D=y', { a: { '0': 'x', b: 'y' } }],
    ['empty brackets append', 'tags%5B%5D=a&tags%5B%5D=b', { tags: ['a', 'b'] }],
    ['empty brackets append after the largest position', 'a[5]=x&a[]=y&a[1]=z', { a: ['z', 'x', 'y'] }],
    ['plus signs are blanks, %2B is a plus sign', 'q=a+b&user_id=x%2By%40z.com', { q: 'a b', user_id: 'x+y@z.com' }],
    ['UTF-8 text', 'name=Jalape%C3%B1os', { name: 'Jalapeños' }],
    ['a name without "=" has an empty value', 'flag&x=1', { flag: '', x: '1' }],
    ['a repeated name keeps its last value', 'a=1&a=2', { a: '2' }],
    ['a malformed escape is kept as sent', 'note=100%25%20sure%ZZ', { note: '100%25%20sure%ZZ' }],
    ['empty pieces and empty names are skipped', '&&=x&a=1&', { a: '1' }],
    ['a leading "?" is ignored', '?order_date=05/20/2017&eta=7:30%20PM', { order_date: '05/20/2017', eta: '7:30 PM' }],
    ['the empty text', '', {}],
  ];
  for (const [title, text, expected] of cases) {
    it(title, () => assert.deepEqual(decodeForm(text), expected));
  }

  it('drops names that would reach the prototype chain', () => {
    // Both bad names arrive percent-escaped, so the filter has to work on decoded names. In the
    // second pair the bad parts sit below a harmless `a`, and the result may not even keep an
    // empty `a`.
    const decoded = decodeForm('__proto__%5Bpolluted%5D=1&a%5Bconstructor%5D%5Bprototype%5D=2&ok=1');
    assert.deepEqual(decoded, { ok: '1' });
    // A fresh object shows whether Object.prototype itself was written to, which comparing the
    // decoded record alone would not reveal.
    assert.equal(({} as Record<string, unknown>)['polluted'], undefined);
  });

  it('refuses malformed and too deeply nested names, and too many pairs, with a 400 failure', () => {
    const refused: [string, string][] = [
      ['an unclosed bracket', 'a[b=1'],
      ['a stray closing bracket', 'a]=1'],
      ['text after a bracket', 'a[b]c=1'],
      ['no name before the brackets', '[b]=1'],
      ['a bracket inside a bracket', 'a[[b]]=1'],
      ['brackets only', 'a[[[=1'],
      ['too deep', 'a' + '[b]'.repeat(MAX_FORM_DEPTH + 1) + '=1'],
      ['far too deep', 'a' + '[b]'.repeat(100_000) + '=1'],
      ['too many pairs', Array.from({ length: MAX_FORM_PAIRS + 1 }, (_, i) => `f${i}=1`).join('&')],
    ];
    for (const [title, text] of refused) {
      // Only the status property is compared, so messages may change. The 100,000-level name must
      // end this way too, since the RangeError of a stack overflow carries no status.
      assert.throws(() => decodeForm(text), { status: 400 }, title);
    }
    // The depth limit is inclusive. The expected value is built from the inside out: two levels
    // would give { a: { b: { b: '1' } } }.
    const deepest = 'a' + '[b]'.repeat(MAX_FORM_DEPTH) + '=1';
    let expected: unknown = '1';
    for (let i = 0; i < MAX_FORM_DEPTH; i++) {
      expected = { b: expected };
    }
    assert.deepEqual(decodeForm(deepest), { a: expected });
  });

  it('decodes the most pairs it takes in time linear in their number', () => {
    // Appending used to count the list's keys for every pair: 40,000 took half a minute.
    const appended = Array.from({ length: MAX_FORM_PAIRS }, () => 'a%5B%5D=1').join('&');
    // Each index yields two pairs, so half the limit in records makes a full body. The limit has
    // to be even for the length check below to hold.
    const records = Array.from({ length: MAX_FORM_PAIRS / 2 }, (_, i) => `o[${i}][q]=${i}&o[${i}][n]=x`).join('&');
    const began = performance.now();
    const list = decodeForm(appended)['a'] as string[];
    const nested = decodeForm(records)['o'] as { q: string }[];
    const took = performance.now() - began;
    assert.equal(list.length, MAX_FORM_PAIRS);
    assert.equal(nested.length, MAX_FORM_PAIRS / 2);
    // Index 4321 exists only while the pair limit is at least 8644.
    assert.equal(nested[4321].q, '4321');
    // The bound covers both decodes together; building the two inputs happens before the clock
    // starts.
    assert.ok(took < 1000, `took ${took.toFixed(0)} ms`);
  });

  it('decodes bodies by content type', () => {
    assert.deepEqual(decodeBody('a%5B0%5D=1', 'application/x-www-form-urlencoded; charset=utf-8'), { a: ['1'] });
    assert.deepEqual(decodeBody('{"mode":"delay"}', 'application/json'), { mode: 'delay' });
    assert.equal(decodeBody('plain words', 'text/plain'), 'plain words');
    // An empty JSON body counts as an empty record, although JSON.parse would throw on it.
    assert.deepEqual(decodeBody('', 'application/json'), {});
    assert.throws(() => decodeBody('{nope', 'application/json'), { status: 400 });
  });
});

describe('paths of served files', () => {
  const root = path.resolve('/srv/app');
  // Null means refused. A path with `..` is refused even where it would end up inside the root,
  // and `/` yields the root directory itself, so a non-null result need not be a file.
  const cases: [string, string | null][] = [
    ['/index.html', path.join(root, 'index.html')],
    ['/assets/img/no-image.png', path.join(root, 'assets/img/no-image.png')],
    ['/assets/../index.html', null],
    ['/%2E%2E/secret', null],
    ['/assets/%2F..%2F..%2Fetc/passwd', null],
    ['/a%5C..%5Cb', null],
    ['/a%00b', null],
    ['/', root],
  ];
  for (const [urlPath, expected] of cases) {
    it(`${urlPath} -> ${expected ?? 'refused'}`, () => assert.equal(resolveInside(root, urlPath), expected));
  }
});
