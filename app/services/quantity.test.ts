import { nextQuantity } from './quantity';

describe('nextQuantity', () => {
  it.each([
    ['1', 1, '2'],
    ['1', -1, '0'],
    ['0', -1, '0'],
    ['0', 1, '1'],
    ['3', 1, '4'],
    [2, -1, '1'],
    [2.9, 1, '3'],
    [' 7 ', 1, '8'],
    [' 12', -1, '11'],
    ['3x', 1, '4'],
    ['4 pcs', -1, '3'],
    ['', 1, '1'],
    ['abc', -1, '0'],
    [null, 1, '1'],
    [{}, 1, '1'],
    // A typed negative number is read as such, and the result is held at 0.
    ['-5', -1, '0'],
    ['-5', 1, '0'],
    ['-2', 1, '0'],
    [Number.NaN, 1, '1'],
  ])('%j %i gives %s', (quantity, delta, expected) => {
    expect(nextQuantity(quantity, delta)).toBe(expected);
  });
});
