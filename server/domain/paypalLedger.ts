import type { Database } from 'better-sqlite3';

import { sql } from '../store/sql';

/**
 * The shop's own book of the PayPal orders it made (`paypal_orders`): which shop order each is
 * for, and what became of its money. A capture under way (`capturing`), captured but not yet
 * applied (`captured`), waiting for PayPal's decision (`pending`) or being refunded
 * (`refunding`) holds its shop order: the order is not placed again, paid another way, swept
 * or replaced until the hold ends.
 */

export type LedgerState =
  'open' | 'capturing' | 'captured' | 'pending' | 'settled' | 'refunding' | 'refunded' | 'declined';

export type LedgerRow = {
  id: string;
  order_number: string;
  amount_cents: number;
  currency: string;
  approval_url: string;
  return_url: string;
  client_address: string;
  state: LedgerState;
  capture_id: string | null;
  refund_id: string | null;
  created_ms: number;
  held_ms: number | null;
};

/** The states that hold a shop order. */
export const HOLDING: readonly LedgerState[] = ['capturing', 'captured', 'pending', 'refunding'];
const HOLDING_SQL = `('capturing', 'captured', 'pending', 'refunding')`;

/** An SQL condition: the shop order of the column `column` is held by a PayPal payment. */
export const heldCondition = (column: string) =>
  `EXISTS (SELECT 1 FROM paypal_orders p WHERE p.order_number = ${column} AND p.state IN ${HOLDING_SQL})`;

export function ledgerRow(db: Database, id: string): LedgerRow | undefined {
  return sql(db, 'SELECT * FROM paypal_orders WHERE id = ?').get(id) as LedgerRow | undefined;
}

/** The PayPal payment that holds a shop order, if one does. */
export function holdOf(db: Database, orderNumber: string): LedgerRow | undefined {
  return sql(db, `SELECT * FROM paypal_orders WHERE order_number = ? AND state IN ${HOLDING_SQL} LIMIT 1`).get(
    orderNumber,
  ) as LedgerRow | undefined;
}

/** The open PayPal order of a shop order for this amount, currency and return address, made since `sinceMs`. */
export function openOrder(
  db: Database,
  orderNumber: string,
  cents: number,
  currency: string,
  returnUrl: string,
  sinceMs: number,
): LedgerRow | undefined {
  return sql(
    db,
    `SELECT * FROM paypal_orders WHERE order_number = ? AND state = 'open' AND amount_cents = ? AND currency = ?
       AND return_url = ? AND created_ms > ? ORDER BY created_ms DESC LIMIT 1`,
  ).get(orderNumber, cents, currency, returnUrl, sinceMs) as LedgerRow | undefined;
}

/** How many PayPal orders a shop order has had, and how many of them were refunded. */
export function orderCounts(db: Database, orderNumber: string): { all: number; refunded: number; since: number } {
  return sql(
    db,
    `SELECT COUNT(*) AS "all", COUNT(*) FILTER (WHERE state IN ('refunded', 'refunding')) AS refunded,
       COALESCE(MAX(created_ms), 0) AS since FROM paypal_orders WHERE order_number = ?`,
  ).get(orderNumber) as { all: number; refunded: number; since: number };
}

/** PayPal orders made for one client address since `sinceMs` that still wait for their payer. */
export function openFrom(db: Database, address: string, sinceMs: number): number {
  return (
    sql(
      db,
      "SELECT COUNT(*) AS n FROM paypal_orders WHERE client_address = ? AND created_ms > ? AND state = 'open'",
    ).get(address, sinceMs) as { n: number }
  ).n;
}

export function recordCreated(
  db: Database,
  row: Omit<LedgerRow, 'state' | 'capture_id' | 'refund_id' | 'held_ms'>,
): void {
  sql(
    db,
    `INSERT OR IGNORE INTO paypal_orders (id, order_number, amount_cents, currency, approval_url, return_url,
       client_address, state, created_ms) VALUES (@id, @order_number, @amount_cents, @currency, @approval_url,
       @return_url, @client_address, 'open', @created_ms)`,
  ).run(row);
}

/**
 * Takes the hold of its shop order for a capture: only an open PayPal order (or one whose
 * capture is already under way, being tried again), and only while no other PayPal order
 * holds the same shop order. Call inside the transaction that checks the shop order.
 */
export function takeHold(db: Database, row: LedgerRow, nowMs: number): boolean {
  if (row.state === 'capturing') return true;
  return (
    sql(
      db,
      `UPDATE paypal_orders SET state = 'capturing', held_ms = ? WHERE id = ? AND state = 'open'
         AND NOT EXISTS (SELECT 1 FROM paypal_orders o WHERE o.order_number = ? AND o.id != ? AND o.state IN ${HOLDING_SQL})`,
    ).run(nowMs, row.id, row.order_number, row.id).changes === 1
  );
}

export function setState(
  db: Database,
  id: string,
  state: LedgerState,
  extra: { captureId?: string; refundId?: string; heldMs?: number } = {},
): void {
  sql(
    db,
    `UPDATE paypal_orders SET state = ?, capture_id = COALESCE(?, capture_id), refund_id = COALESCE(?, refund_id),
       held_ms = COALESCE(?, held_ms) WHERE id = ?`,
  ).run(state, extra.captureId ?? null, extra.refundId ?? null, extra.heldMs ?? null, id);
}

/** Held PayPal orders whose hold began before `beforeMs` (or any pending one): to be read again. */
export function staleHolds(db: Database, beforeMs: number, limit = 50): LedgerRow[] {
  return sql(
    db,
    `SELECT * FROM paypal_orders WHERE state IN ${HOLDING_SQL} AND (state IN ('pending', 'refunding') OR held_ms < ?)
       ORDER BY held_ms LIMIT ?`,
  ).all(beforeMs, limit) as LedgerRow[];
}

/** The e-mail of a shop order's owner: the member's, or the e-mail a join was made for. */
export function ownerEmail(db: Database, orderNumber: string): string {
  const row = sql(
    db,
    `SELECT u.email FROM orders o JOIN users u ON u.id = o.user_id WHERE o.order_number = ?
     UNION ALL
     SELECT COALESCE(u.email, m.email) FROM membership_orders m LEFT JOIN users u ON u.id = m.user_id
      WHERE m.order_number = ?`,
  ).get(orderNumber, orderNumber) as { email: string | null } | undefined;
  return row?.email ?? '';
}
