/*
 * Checks month arithmetic on "YYYY-MM" texts across year ends in both directions, such as 2026-03
 * less 3 giving 2025-12.
 */
import { describe, expect, it } from '@jest/globals';

import { addMonths } from './schedule';

describe('addMonths', () => {
  it.each([
    ['2026-05', 0, '2026-05'],
    ['2026-11', 2, '2027-01'],
    ['2026-01', 12, '2027-01'],
    ['2026-03', -3, '2025-12'],
    ['2026-12', 25, '2029-01'],
  ])('%s + %i months is %s', (month, ahead, expected) => {
    expect(addMonths(month, ahead)).toBe(expected);
  });
});
