import type { Database } from 'better-sqlite3';

import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';
import type { ShippingRecord, SubscriptionMonth, SubscriptionProduct, SubscriptionSummary } from '@contract/member';

import { isMember, type UserRow } from '../auth';
import { fail, ok } from '../envelope';
import { centsText } from '../money';
import { goodsThumbnail } from '../pictures';
import { sql } from '../sql';
import { writeTxWhenFree } from '../tx';

import { monthLabel, monthOf } from './schedule';

// The member's subscription box: its months and their products, removing a product, and the
// shipments with their tracking. Every id a request names is looked up within its member.

export const BOX_PAGE_SIZE = 10;
export const SHIPPING_PAGE_SIZE = 10;

export const MONTH_NOT_FOUND_MSG = 'This month could not be found in your box.';
export const LINE_NOT_FOUND_MSG = 'This product could not be found in this month of your box.';
export const MONTH_LOCKED_MSG = 'This month can no longer be changed.';
export const NOT_REMOVABLE_MSG = 'This product cannot be removed from your box.';
export const SHIPMENT_NOT_FOUND_MSG = 'This shipment could not be found.';
export const NO_TRACKING_MSG = 'There is no tracking information for this shipment yet.';
const MONTH_RE = /^\d{4}-(0[1-9]|1[0-2])$/;

/** Pictures are stored relative to the images folder; the route gives their absolute address. */
export type Picture = (path: string) => string;

/** Whether a month ("YYYY-MM") may still be changed: every month after the current one. */
export function isMonthEditable(month: string, today = new Date()): boolean {
  return MONTH_RE.test(month) && month > monthOf(today);
}

/** The box months of a member, oldest first: its box_months and any month holding a line. */
function boxMonths(db: Database, userId: number): string[] {
  const rows = sql(
    db,
    `SELECT month FROM box_months WHERE user_id = ?
     UNION SELECT month FROM subscription_goods WHERE user_id = ?
     ORDER BY month`,
  ).all(userId, userId) as { month: string }[];
  return rows.map((r) => r.month);
}

type ProductRow = {
  id: number;
  title: string;
  price_cents: number;
  quantity: number;
  image: string | null;
  top_category: number;
  top_category_name: string;
  cycle_title: string;
  can_change: number;
  can_remove: number;
};

/** A product's first picture, of the goods row `g`. */
const FIRST_PICTURE =
  '(SELECT i.path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1) AS image';
const PRODUCT_COLUMNS = `g.title, g.price_cents, ${FIRST_PICTURE},
  COALESCE(p.id, c.id) AS top_category, COALESCE(p.name, c.name) AS top_category_name`;
const PRODUCT_JOINS = `JOIN goods g ON g.id = x.goods_id
  JOIN categories c ON c.id = g.category_id
  LEFT JOIN categories p ON p.id = c.parent_id`;

/** A month's lines; a month that was shipped shows what its parcel carried, none changeable. */
function monthProducts(db: Database, userId: number, month: string, limit = -1, offset = 0): ProductRow[] {
  const shipment = sql(db, 'SELECT id FROM shipments WHERE user_id = ? AND month = ? ORDER BY id DESC LIMIT 1').get(
    userId,
    month,
  ) as { id: number } | undefined;
  if (shipment) {
    return sql(
      db,
      `SELECT x.id, ${PRODUCT_COLUMNS}, 1 AS quantity, d.title AS cycle_title, 0 AS can_change, 0 AS can_remove
         FROM shipment_goods x ${PRODUCT_JOINS}
         JOIN delivery_cycles d ON d.id = g.default_cycle_id
        WHERE x.shipment_id = ?
        ORDER BY x.id LIMIT ? OFFSET ?`,
    ).all(shipment.id, limit, offset) as ProductRow[];
  }
  return sql(
    db,
    `SELECT x.id, ${PRODUCT_COLUMNS}, x.quantity, d.title AS cycle_title, x.can_change, x.can_remove
       FROM subscription_goods x ${PRODUCT_JOINS}
       JOIN delivery_cycles d ON d.id = x.delivery_cycle_id
      WHERE x.user_id = ? AND x.month = ?
      ORDER BY x.id LIMIT ? OFFSET ?`,
  ).all(userId, month, limit, offset) as ProductRow[];
}

const isShipped = (db: Database, userId: number, month: string) =>
  sql(db, 'SELECT 1 FROM shipments WHERE user_id = ? AND month = ?').get(userId, month) !== undefined;

function shipState(shipped: boolean, month: string, today: Date): string {
  if (shipped) return 'SHIPPED';
  const current = monthOf(today);
  if (month === current) return 'PREPARING';
  return month < current ? 'CLOSED' : 'NOT SHIPPED';
}

function toProduct(row: ProductRow, editable: boolean, picture: Picture): SubscriptionProduct {
  return {
    id: row.id,
    top_category_name: row.top_category_name,
    top_category: row.top_category,
    title: row.title,
    price: centsText(row.price_cents),
    delivery_circle_title: row.cycle_title,
    image: row.image ? picture(goodsThumbnail(row.image)) : '',
    // What the server would refuse is not offered.
    can_change: editable && row.can_change === 1 ? 1 : 0,
    can_remove: editable && row.can_remove === 1 ? 1 : 0,
  };
}

function monthRecord(
  db: Database,
  userId: number,
  month: string,
  monthNumber: number,
  page: { limit: number; offset: number } | null,
  picture: Picture,
  today: Date,
): SubscriptionMonth {
  const shipped = isShipped(db, userId, month);
  const editable = !shipped && isMonthEditable(month, today);
  const all = monthProducts(db, userId, month);
  const shown = page ? monthProducts(db, userId, month, page.limit, page.offset) : all;
  return {
    month_number: monthNumber,
    month_name: monthLabel(month),
    month,
    goods_list: shown.map((r) => toProduct(r, editable, picture)),
    ship_state: shipState(shipped, month, today),
    editable: editable ? 1 : 0,
    money: centsText(all.reduce((sum, r) => sum + r.price_cents * r.quantity, 0)),
  };
}

/** The date `n` calendar months after a "YYYY-MM-DD" date, on the last day of a shorter month. */
function monthsAfter(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const first = new Date(Date.UTC(y, m - 1 + n, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(d, last));
  return first.toISOString().slice(0, 10);
}

/**
 * "8 MONTHS, UNTIL 2026-11-30" of a membership end: the whole months from today to the end day,
 * "LESS THAN A MONTH" when not one is left.
 */
export function remainText(end: string, today: Date): string {
  if (end === '') return '';
  if (!isMember(end, today)) return `ENDED ON ${end}`;
  const from = today.toISOString().slice(0, 10);
  let months = 0;
  while (monthsAfter(from, months + 1) <= end) months++;
  if (months === 0) return `LESS THAN A MONTH, UNTIL ${end}`;
  return `${months} ${months === 1 ? 'MONTH' : 'MONTHS'}, UNTIL ${end}`;
}

/** The alert is on when the membership has ended or ends within a month. */
function endsSoon(end: string, today: Date): boolean {
  if (!isMember(end, today)) return true;
  const inAMonth = new Date(today.getTime() + 31 * 86_400_000).toISOString().slice(0, 10);
  return end <= inAMonth;
}

/**
 * The box overview. A membership whose box has no month yet (a member who has just joined)
 * shows its period and state with no months; only somebody who never had a membership nor a
 * box is refused, which the list shows as its empty state.
 */
export function subscriptionSummary(
  db: Database,
  user: UserRow,
  picture: Picture,
  today = new Date(),
): ApiResponse<SubscriptionSummary> {
  const sub = sql(db, 'SELECT order_number FROM box_subscriptions WHERE user_id = ?').get(user.id) as
    { order_number: string } | undefined;
  const months = boxMonths(db, user.id);
  if (!sub && months.length === 0 && user.subscription_end === '') {
    return fail(CodeKey.notFound, 'You have no subscription box yet.');
  }
  return ok({
    order_number: sub?.order_number ?? '',
    subscription_state: isMember(user.subscription_end, today) ? 'ACTIVE' : 'EXPIRED',
    subscription_remain: remainText(user.subscription_end, today),
    is_alert: endsSoon(user.subscription_end, today) ? 1 : 0,
    month_list: months.map((m, i) => monthRecord(db, user.id, m, i + 1, null, picture, today)),
  });
}

/** One page of a month's products, with the month's other fields. */
export function subscriptionMonthPage(
  db: Database,
  user: UserRow,
  month: string,
  page: number,
  picture: Picture,
  today = new Date(),
): ApiResponse<SubscriptionMonth> {
  if (!MONTH_RE.test(month)) return fail(CodeKey.invalidParams, 'Please choose a month of your box.');
  const index = boxMonths(db, user.id).indexOf(month);
  if (index < 0) return fail(CodeKey.notFound, MONTH_NOT_FOUND_MSG);
  const offset = (Math.max(1, page) - 1) * BOX_PAGE_SIZE;
  return ok(monthRecord(db, user.id, month, index + 1, { limit: BOX_PAGE_SIZE, offset }, picture, today));
}

/** Removes a product from an editable month, when the product allows it. */
export function removeBoxProduct(
  db: Database,
  user: UserRow,
  month: string,
  lineId: number | null,
  today = new Date(),
): Promise<ApiResponse<{ month: string }>> {
  if (!MONTH_RE.test(month) || lineId === null) {
    return Promise.resolve(fail(CodeKey.invalidParams, 'Please choose a product of your box.'));
  }
  return writeTxWhenFree(db, () => {
    const line = sql(
      db,
      'SELECT id, can_remove FROM subscription_goods WHERE id = ? AND user_id = ? AND month = ?',
    ).get(lineId, user.id, month) as { id: number; can_remove: number } | undefined;
    if (!line) return fail(CodeKey.notFound, LINE_NOT_FOUND_MSG);
    if (!boxMonthEditable(db, user.id, month, today)) return fail(CodeKey.notAllowed, MONTH_LOCKED_MSG);
    if (line.can_remove !== 1) return fail(CodeKey.notAllowed, NOT_REMOVABLE_MSG);
    sql(db, 'DELETE FROM subscription_goods WHERE id = ?').run(line.id);
    // The month stays in the box, empty.
    sql(db, 'INSERT OR IGNORE INTO box_months (user_id, month) VALUES (?, ?)').run(user.id, month);
    return ok({ month }, { msg: 'Removed from your box.' });
  });
}

/** A month of a member's box may be changed: a later month that has not been shipped. */
export function boxMonthEditable(db: Database, userId: number, month: string, today = new Date()): boolean {
  return isMonthEditable(month, today) && !isShipped(db, userId, month);
}

/** One page of the member's shipments, newest first. */
export function shippingRecords(db: Database, user: UserRow, page: number, picture: Picture): ShippingRecord[] {
  const rows = sql(
    db,
    `SELECT id, shipping_number, shipped_on FROM shipments WHERE user_id = ?
      ORDER BY shipped_on DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(user.id, SHIPPING_PAGE_SIZE, (Math.max(1, page) - 1) * SHIPPING_PAGE_SIZE) as {
    id: number;
    shipping_number: string;
    shipped_on: string;
  }[];
  const goods = sql(
    db,
    `SELECT sg.shipment_id, g.id, g.title, ${FIRST_PICTURE}
       FROM shipment_goods sg JOIN goods g ON g.id = sg.goods_id
      WHERE sg.shipment_id IN (SELECT value FROM json_each(?))
      ORDER BY sg.id`,
  ).all(JSON.stringify(rows.map((r) => r.id))) as {
    shipment_id: number;
    id: number;
    title: string;
    image: string | null;
  }[];
  return rows.map((r) => ({
    shipping_number: r.shipping_number,
    shipping_id: r.id,
    crdate: r.shipped_on,
    goods_list: goods
      .filter((g) => g.shipment_id === r.id)
      .map((g) => ({ id: g.id, title: g.title, image: g.image ? picture(goodsThumbnail(g.image)) : '' })),
  }));
}

/** A shipment's tracking events, newest first; both its id and number must be the member's. */
export function shippingDetail(
  db: Database,
  user: UserRow,
  shipmentId: number | null,
  shippingNumber: string,
): ApiResponse<string[]> {
  if (shipmentId === null || shippingNumber === '') {
    return fail(CodeKey.invalidParams, 'Please choose a shipment.');
  }
  const shipment = sql(db, 'SELECT id FROM shipments WHERE id = ? AND user_id = ? AND shipping_number = ?').get(
    shipmentId,
    user.id,
    shippingNumber,
  ) as { id: number } | undefined;
  if (!shipment) return fail(CodeKey.notFound, SHIPMENT_NOT_FOUND_MSG);
  const events = sql(db, 'SELECT at, text FROM shipment_events WHERE shipment_id = ? ORDER BY at DESC, id DESC').all(
    shipment.id,
  ) as { at: string; text: string }[];
  if (events.length === 0) return fail(CodeKey.notFound, NO_TRACKING_MSG);
  return ok(events.map((e) => `${e.at}  ${e.text}`));
}
