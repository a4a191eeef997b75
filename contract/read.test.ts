/*
 * Checks the coercing readers in two passes. The first feeds one list of odd values to the readers
 * and expects an empty result from each but truthy. The second is a table that pairs inputs with
 * exact results, reader by reader.
 */
import { isOne, list, num, record, records, text, truthy } from './read';

const odd = [undefined, null, NaN, Infinity, {}, [], () => 1, Symbol('s')];

describe('readers never throw and turn odd values into empty ones', () => {
  // The value sits in a row beside its title, so an empty array arrives as one argument instead of
  // being spread. NaN and Infinity are titled "null", as JSON.stringify writes them.
  it.each(odd.map((v) => [String(typeof v === 'symbol' ? 'symbol' : (JSON.stringify(v) ?? typeof v)), v]))(
    '%s',
    (_n, v) => {
      expect(text(v)).toBe('');
      expect(num(v)).toBe(0);
      expect(list(v)).toEqual([]);
      expect(records(v)).toEqual([]);
      expect(isOne(v)).toBe(false);
      // Only the type is checked, because Infinity is in the list and truthy answers true for it.
      expect(typeof truthy(v)).toBe('boolean');
    },
  );
});

describe.each<[string, (v: unknown) => unknown, [unknown, unknown][]]>([
  [
    'text',
    text,
    [
      ['a', 'a'],
      [12, '12'],
      [1.5, '1.5'],
      [true, ''],
      ['', ''],
    ],
  ],
  [
    'num',
    (v) => num(v),
    [
      ['12', 12],
      [' 3 ', 3],
      ['x', 0],
      ['', 0],
      [7, 7],
      [true, 0],
    ],
  ],
  [
    'truthy',
    truthy,
    [
      [true, true],
      [false, false],
      [1, true],
      [0, false],
      ['0', true],
      ['', false],
      [null, false],
      [[], false],
      [{}, false],
    ],
  ],
  [
    'isOne',
    isOne,
    [
      [1, true],
      ['1', true],
      [' 1', true],
      [2, false],
      ['yes', false],
      [true, false],
    ],
  ],
  [
    'record',
    record,
    [
      [{ a: 1 }, { a: 1 }],
      [[1], {}],
      ['s', {}],
      [null, {}],
    ],
  ],
  [
    'records',
    records,
    [
      [
        [{ a: 1 }, null, 3, 'x', [], { b: 2 }],
        [{ a: 1 }, { b: 2 }],
      ],
    ],
  ],
])('%s', (_name, fn, cases) => {
  it.each(cases)('%p → %p', (input, expected) => {
    expect(fn(input)).toEqual(expected);
  });
});
