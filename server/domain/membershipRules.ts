import { addDays as addDaysTo, addMonths as addMonthsTo, format, parseISO } from 'date-fns';

import { amountCents, priceText } from './money';

// The plain rules of membership purchases: dates, coupon arithmetic, gift amounts.

/** The smallest and the largest gift, in cents. */
export const GIFT_MIN_CENTS = 500;
export const GIFT_MAX_CENTS = 100_000;
/** The longest message a gift may carry. */
export const GIFT_NOTE_MAX = 200;
/** How far ahead a gift may be delivered. */
const GIFT_AHEAD_MONTHS = 24;

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The UTC day of a time (ms), as "YYYY-MM-DD". */
export function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

// Days are calendar days ("YYYY-MM-DD"): they are read and written as local dates at midnight,
// which date-fns moves by whole months and days whatever the server's time zone.
const dayOf = (day: string) => parseISO(day);
const dayText = (date: Date) => format(date, 'yyyy-MM-dd');

/** `months` after a day, kept inside the month it lands in: 2026-01-31 + 1 → 2026-02-28. */
export function addMonths(day: string, months: number): string {
  return dayText(addMonthsTo(dayOf(day), months));
}

function addDays(day: string, days: number): string {
  return dayText(addDaysTo(dayOf(day), days));
}

/**
 * The end date after a renewal: the period runs on from the current end while the membership
 * still runs, and from today once it has lapsed (or never was).
 */
export function renewedEnd(currentEnd: string, today: string, months: number): string {
  const runs = /^\d{4}-\d{2}-\d{2}$/.test(currentEnd) && currentEnd > today;
  return addMonths(runs ? currentEnd : today, months);
}

export type DayCheck = { day: string } | { refusal: string };

/**
 * A gift's delivery date as the date wheel writes it ("2026-3-5"; leading zeros are read too),
 * as "YYYY-MM-DD". It may not lie in the past: yesterday in UTC is allowed, since it is still
 * today for a shopper west of Greenwich; nor more than two years ahead.
 */
export function deliveryDay(value: string, today: string): DayCheck {
  const m = DAY.exec(value.trim());
  const bad = { refusal: 'Please select the delivery date.' };
  if (!m) return bad;
  const [y, mo, d] = [m[1], m[2], m[3]].map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return bad;
  const day = date.toISOString().slice(0, 10);
  if (day < addDays(today, -1)) return { refusal: 'The delivery date has passed. Please select another.' };
  if (day > addMonths(today, GIFT_AHEAD_MONTHS)) {
    return { refusal: 'The delivery date may be at most two years ahead. Please select another.' };
  }
  return { day };
}

export type AmountCheck = { cents: number } | { refusal: string };

/** A gift amount: dollars with at most two decimals, within the shop's limits. */
export function giftAmount(value: string): AmountCheck {
  const cents = amountCents(value);
  const range = `The gift amount must be between ${priceText(GIFT_MIN_CENTS)} and ${priceText(GIFT_MAX_CENTS)}.`;
  if (cents === null) {
    return {
      refusal:
        value.trim() === ''
          ? 'Please enter the gift amount.'
          : `${range} Please enter it in dollars, such as 50 or 49.99.`,
    };
  }
  return cents < GIFT_MIN_CENTS || cents > GIFT_MAX_CENTS ? { refusal: range } : { cents };
}

/** The price after a coupon of `percentOff`, rounded to the cent in the shopper's favour. */
export function discounted(priceCents: number, percentOff: number): number {
  return priceCents - Math.ceil((priceCents * percentOff) / 100);
}

/** The picker's text of a period: "6 MONTHS - $159.00". */
export function periodText(months: number, priceCents: number): string {
  return `${months} ${months === 1 ? 'MONTH' : 'MONTHS'} - ${priceText(priceCents)}`;
}
