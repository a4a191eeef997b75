/*
 * Checks the date and money rules of membership purchases through tables of inputs and expected
 * results. The functions under test are given the current day as an argument, so no case depends
 * on the clock.
 */
import { describe, it, expect } from '@jest/globals';

import { addMonths, deliveryDay, discounted, giftAmount, renewedEnd } from './membershipRules';

const TODAY = '2026-03-15';

describe('membership dates', () => {
  it.each([
    ['2026-03-15', 6, '2026-09-15'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-08-31', 6, '2027-02-28'],
    ['2026-12-15', 12, '2027-12-15'],
    ['2028-02-29', 12, '2029-02-28'],
    ['2026-10-31', 4, '2027-02-28'],
    // across a daylight-saving change of the server's zone
    ['2026-03-08', 1, '2026-04-08'],
  ])('%s plus %i months is %s', (day, months, end) => {
    expect(addMonths(day, months)).toBe(end);
  });

  // An end date counts only when it is strictly later than today. The lapsed case shows the
  // difference: three months from 2025-12-31 would give 2026-03-31, but counting from today gives
  // 2026-06-15. An empty end fails the date pattern and also falls back to today.
  it.each([
    ['a running membership runs on from its end', '2026-06-30', '2026-09-30'],
    ['one ending today runs on from today', TODAY, '2026-06-15'],
    ['a lapsed one starts again today', '2025-12-31', '2026-06-15'],
    ['someone who never was a member starts today', '', '2026-06-15'],
  ])('%s', (_case, end, renewed) => {
    expect(renewedEnd(end, TODAY, 3)).toBe(renewed);
  });

  // With this `TODAY` the accepted window runs from 2026-03-14 to 2028-03-15, both ends included.
  // 2026-2-30 fits the pattern but rolls over to 2 March, so its parts no longer match and it is
  // refused.
  it.each([
    ['2026-3-15', { day: '2026-03-15' }],
    ['2026-04-05', { day: '2026-04-05' }],
    // still today west of Greenwich
    ['2026-3-14', { day: '2026-03-14' }],
    ['2028-3-15', { day: '2028-03-15' }],
    ['2026-3-13', { refusal: 'The delivery date has passed. Please select another.' }],
    ['2028-3-16', { refusal: 'The delivery date may be at most two years ahead. Please select another.' }],
    ['2026-2-30', { refusal: 'Please select the delivery date.' }],
    ['2026/3/20', { refusal: 'Please select the delivery date.' }],
    ['', { refusal: 'Please select the delivery date.' }],
  ])('delivery date %j', (value, result) => {
    expect(deliveryDay(value, TODAY)).toEqual(result);
  });
});

describe('membership amounts', () => {
  // The discount is rounded up, not the price: 15 % of 999 cents is 149.85, so 150 comes off and
  // 849 is due.
  it.each([
    [15900, 20, 12720],
    [8900, 15, 7565],
    // 8900 × 33 % = 2937 cents off
    [8900, 33, 5963],
    [28900, 100, 0],
  ])('%i cents less %i %% is %i', (price, off, due) => {
    expect(discounted(price, off)).toBe(due);
  });

  const range = 'The gift amount must be between $5.00 and $1000.00.';
  // The dollar hint marks input that `amountCents` answers with null. '0' expects it too, so zero
  // must come back as null, not as 0 cents, which would get the range text alone.
  it.each([
    ['50', { cents: 5000 }],
    ['49.99', { cents: 4999 }],
    [' 5 ', { cents: 500 }],
    ['1000', { cents: 100_000 }],
    ['4.99', { refusal: range }],
    ['1000.01', { refusal: range }],
    ['0', { refusal: `${range} Please enter it in dollars, such as 50 or 49.99.` }],
    ['10.001', { refusal: `${range} Please enter it in dollars, such as 50 or 49.99.` }],
    ['-20', { refusal: `${range} Please enter it in dollars, such as 50 or 49.99.` }],
    ['fifty', { refusal: `${range} Please enter it in dollars, such as 50 or 49.99.` }],
    ['', { refusal: 'Please enter the gift amount.' }],
  ])('gift amount %j', (value, result) => {
    expect(giftAmount(value)).toEqual(result);
  });
});
