/*
 * Checks how remainText words the time left: whole calendar months, less than one, an ended
 * membership, or no end date.
 */
import { remainText } from './box';

describe('the remaining period of a membership', () => {
  // A month from 2026-01-31 falls on 2026-02-28, the last day of the shorter month, so that end
  // already counts as one month.
  it.each([
    ['2026-12-25', '2027-01-10', 'LESS THAN A MONTH, UNTIL 2027-01-10'],
    ['2026-12-25', '2026-12-25', 'LESS THAN A MONTH, UNTIL 2026-12-25'],
    ['2026-12-25', '2027-01-24', 'LESS THAN A MONTH, UNTIL 2027-01-24'],
    ['2026-12-25', '2027-01-25', '1 MONTH, UNTIL 2027-01-25'],
    ['2026-12-25', '2027-02-24', '1 MONTH, UNTIL 2027-02-24'],
    ['2026-01-31', '2026-02-28', '1 MONTH, UNTIL 2026-02-28'],
    ['2026-01-31', '2026-02-27', 'LESS THAN A MONTH, UNTIL 2026-02-27'],
    ['2026-03-01', '2027-02-28', '11 MONTHS, UNTIL 2027-02-28'],
    ['2026-03-01', '2027-03-01', '12 MONTHS, UNTIL 2027-03-01'],
    ['2026-12-25', '2026-12-24', 'ENDED ON 2026-12-24'],
    ['2026-12-25', '', ''],
  ])('on %s with the end %s reads "%s"', (today, end, text) => {
    expect(remainText(end, new Date(`${today}T12:00:00Z`))).toBe(text);
  });
});
