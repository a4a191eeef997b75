import { addMonths as addMonthsTo, format, parse } from 'date-fns';

import { PaymentType, type PaymentTypeValue, type ProviderAmounts, type ScheduleMonth } from '@contract/checkout';

import { isMember } from './auth';
import { centsText } from './money';
import { taxCents } from './states';

// The month-by-month delivery schedule of an order and what each way of paying costs.

export const CURRENCY = 'USD';
/** A member's recurring products are scheduled until the membership ends, for at most this many months. */
export const MAX_SCHEDULE_MONTHS = 12;

/** What the schedule needs of a cart line. */
export type ScheduleItem = {
  goods_id: number;
  delivery_cycle_id: number;
  title: string;
  cycle_title: string;
  /** 0: sent once; n: sent every n months. */
  cycle_months: number;
  quantity: number;
  unit_cents: number;
};

export type ShippingRule = { price_cents: number; free_over_cents: number | null };

export type ScheduledMonth = {
  month: string;
  rows: { item: ScheduleItem; cents: number }[];
  goods: number;
  shipping: number;
  tax: number;
};

export type Amounts = { goods: number; shipping: number; tax: number; total: number };

/** "2026-05" of a date (UTC). */
export function monthOf(date: Date): string {
  return date.toISOString().slice(0, 7);
}

/** The month `ahead` months after "YYYY-MM" (read and written as a local date: no time zone moves it). */
export function addMonths(month: string, ahead: number): string {
  return format(addMonthsTo(parse(month, 'yyyy-MM', new Date(2000, 0, 1)), ahead), 'yyyy-MM');
}

const MONTH_NAMES = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
];

/** "2026-05" → "MAY 2026". */
export function monthLabel(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return `${MONTH_NAMES[m - 1] ?? ''} ${y}`;
}

/**
 * How many months the schedule covers: from this month to the month the membership ends (at
 * most MAX_SCHEDULE_MONTHS). Without a running membership there is nothing to repeat on, so a
 * recurring product is sent once, with the rest of the order.
 */
export function scheduleLength(subscriptionEnd: string, today: Date): number {
  if (!isMember(subscriptionEnd, today)) return 1;
  const [ey, em] = subscriptionEnd.split('-').map(Number);
  const span = (ey - today.getUTCFullYear()) * 12 + (em - 1 - today.getUTCMonth()) + 1;
  return Math.min(MAX_SCHEDULE_MONTHS, Math.max(1, span));
}

/**
 * The deliveries month by month: every item ships in the first month, a recurring one again
 * every `cycle_months` months. Each shipment pays its own shipping (free from the rule's
 * threshold of goods) and the state's tax on its goods; months without a shipment are left out.
 */
export function buildSchedule(
  items: ScheduleItem[],
  start: string,
  months: number,
  rule: ShippingRule,
  taxRate: number,
): ScheduledMonth[] {
  const out: ScheduledMonth[] = [];
  for (let i = 0; i < months; i++) {
    const due = items.filter((it) => i === 0 || (it.cycle_months > 0 && i % it.cycle_months === 0));
    if (due.length === 0) continue;
    const rows = due.map((item) => ({ item, cents: item.unit_cents * item.quantity }));
    const goods = rows.reduce((sum, r) => sum + r.cents, 0);
    const free = rule.free_over_cents !== null && goods >= rule.free_over_cents;
    out.push({
      month: addMonths(start, i),
      rows,
      goods,
      shipping: free ? 0 : rule.price_cents,
      tax: taxCents(goods, taxRate),
    });
  }
  return out;
}

export function sumAmounts(months: ScheduledMonth[]): Amounts {
  const a = { goods: 0, shipping: 0, tax: 0, total: 0 };
  for (const m of months) {
    a.goods += m.goods;
    a.shipping += m.shipping;
    a.tax += m.tax;
  }
  a.total = a.goods + a.shipping + a.tax;
  return a;
}

/**
 * PayPal is one payment for the whole schedule; a card is billed month by month, so what it
 * pays now is the first month.
 */
export function amountsFor(schedule: ScheduledMonth[], payment: PaymentTypeValue): Amounts {
  return sumAmounts(payment === PaymentType.card ? schedule.slice(0, 1) : schedule);
}

/** Credit applied to a total: what was asked, at most the total. */
export function creditApplied(askedCents: number, totalCents: number): number {
  return Math.max(0, Math.min(askedCents, totalCents));
}

/** A money text ("5", "5.", "5.5", "5.50", ".5") in cents; '' is 0; anything else null. */
export function moneyCents(value: string): number | null {
  const s = value.trim();
  if (s === '') return 0;
  const m = /^(\d{1,7})?(?:\.(\d{0,2}))?$/.exec(s);
  if (!m || (m[1] === undefined && (m[2] ?? '') === '')) return null;
  return Number(m[1] ?? '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function providerAmounts(a: Amounts): ProviderAmounts {
  return {
    goods_amount: centsText(a.goods),
    shipping_fee: centsText(a.shipping),
    taxes: centsText(a.tax),
    total_amount: centsText(a.total),
  };
}

export function scheduleMonth(m: ScheduledMonth): ScheduleMonth {
  return {
    date: monthLabel(m.month),
    month: m.month,
    goods_list: m.rows.map((r) => ({
      title: r.item.title,
      total_amount: centsText(r.cents),
      selected_delivery_circle: r.item.cycle_title,
      goods_num: r.item.quantity,
    })),
    shipping_fee: centsText(m.shipping),
    taxes: centsText(m.tax),
    total_amount: centsText(m.goods + m.shipping + m.tax),
  };
}
