import type { Database } from 'better-sqlite3';

import type { PaidOrder } from '@contract/checkout';
import { record, text } from '@contract/read';

import { centsText } from '../money';
import { sql } from '../sql';

import { heldCondition } from './paypalLedger';

// An order once placed: finding it, and settling it when it is paid.

export type OrderRow = {
  id: number;
  order_number: string;
  user_id: number;
  status: 'pending' | 'paid';
  payment_id: number;
  due_cents: number;
  credit_cents: number;
  currency: string;
};

/** Names of the steps of writing an order or a payment, in their transaction. */
export type CheckoutStep = 'order:saved' | 'order:items' | 'payment:recorded' | 'order:paid' | 'order:settled';

export type CheckoutOptions = {
  /** Whether card payment (payment type 4) is offered. */
  canStripe: boolean;
  /** Called at each step inside the transaction; tests throw from it to see nothing half-written. */
  step?: (name: CheckoutStep) => void;
};

export const ORDER_COLUMNS = 'id, order_number, user_id, status, payment_id, due_cents, credit_cents, currency';

/** The caller's order of that number, or undefined (also for another member's order). */
export function callerOrder(db: Database, userId: number, orderNumber: string): OrderRow | undefined {
  if (orderNumber.trim() === '') return undefined;
  return sql(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE order_number = ? AND user_id = ?`).get(
    orderNumber.trim(),
    userId,
  ) as OrderRow | undefined;
}

/** The payment that paid an order, if any. */
export function paymentOf(db: Database, orderId: number): { provider: string; reference: string } | undefined {
  return sql(db, 'SELECT provider, reference FROM payments WHERE order_id = ?').get(orderId) as
    { provider: string; reference: string } | undefined;
}

/**
 * The first product of an order that the stock no longer covers, as a refusal text. Units
 * held by other orders' PayPal captures (taken, not yet applied) are not there to be had: a
 * payment racing a capture for the last units is refused before its money moves.
 */
export function stockShortfall(db: Database, orderId: number): string | null {
  const short = sql(
    db,
    `SELECT g.title, g.stock - COALESCE((
         SELECT SUM(hi.quantity) FROM order_items hi JOIN orders ho ON ho.id = hi.order_id
          WHERE hi.goods_id = g.id AND ho.id != oi.order_id AND ho.status = 'pending'
            AND ${heldCondition('ho.order_number')}), 0) AS free
       FROM order_items oi JOIN goods g ON g.id = oi.goods_id
      WHERE oi.order_id = ? GROUP BY g.id HAVING SUM(oi.quantity) > free ORDER BY MIN(oi.id) LIMIT 1`,
  ).get(orderId) as { title: string; free: number } | undefined;
  return short ? outOfStockText(short.title, Math.max(0, short.free)) : null;
}

export function outOfStockText(title: string, stock: number): string {
  return stock > 0 ? `Sorry, only ${stock} of ${title} left in stock.` : `Sorry, ${title} is out of stock.`;
}

/**
 * Marks a pending order paid and settles it: the payment (when there is one) is recorded, the
 * credit it used is taken from the member, the stock of its first shipment is taken, and the
 * ordered lines leave the cart. Call inside a transaction.
 */
export function settleOrder(
  db: Database,
  order: OrderRow,
  payment: { provider: 'paypal' | 'stripe'; reference: string } | null,
  step: CheckoutOptions['step'],
): void {
  if (payment) {
    sql(db, 'INSERT INTO payments (order_id, provider, reference, amount_cents, currency) VALUES (?, ?, ?, ?, ?)').run(
      order.id,
      payment.provider,
      payment.reference,
      order.due_cents,
      order.currency,
    );
    step?.('payment:recorded');
  }
  const paid = sql(
    db,
    "UPDATE orders SET status = 'paid', paid_at = datetime('now') WHERE id = ? AND status = 'pending'",
  ).run(order.id);
  if (paid.changes !== 1) throw new Error('order is not pending');
  step?.('order:paid');
  // The payment is verified by now, so it completes the order even if the member's credit
  // moved since the order was placed: it does not go below zero.
  sql(db, 'UPDATE users SET credit_cents = MAX(0, credit_cents - ?) WHERE id = ?').run(
    order.credit_cents,
    order.user_id,
  );
  const items = sql(db, 'SELECT goods_id, delivery_cycle_id, quantity FROM order_items WHERE order_id = ?').all(
    order.id,
  ) as { goods_id: number; delivery_cycle_id: number; quantity: number }[];
  for (const it of items) {
    // The payment routes check the stock first; a shortfall here rolls the whole payment back.
    const taken = sql(db, 'UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
      it.quantity,
      it.goods_id,
      it.quantity,
    );
    if (taken.changes !== 1) throw new Error('stock does not cover the order');
    const where = 'user_id = ? AND goods_id = ? AND delivery_cycle_id = ?';
    sql(db, `DELETE FROM cart_lines WHERE ${where} AND quantity <= ?`).run(
      order.user_id,
      it.goods_id,
      it.delivery_cycle_id,
      it.quantity,
    );
    sql(db, `UPDATE cart_lines SET quantity = quantity - ? WHERE ${where}`).run(
      it.quantity,
      order.user_id,
      it.goods_id,
      it.delivery_cycle_id,
    );
  }
  step?.('order:settled');
}

export const ALREADY_PAID_MSG = 'This order is already paid.';
export const PAID_MSG = 'Thank you! Your payment was received.';
export const ORDER_NOT_FOUND_MSG = 'This order could not be found.';
export const OTHER_METHOD_MSG = 'This order was placed for another payment method. Please place it again.';

export function paidOrder(order: { order_number: string; due_cents: number }): PaidOrder {
  return { order_number: order.order_number, status: 'paid', paid: centsText(order.due_cents) };
}

/**
 * The payment id in the paid report: the app sends PayPal's payment record as JSON text
 * (`{"id":"PAY-...","state":"approved",...}`); the record wrapped in `response` is read too.
 */
export function paypalPaymentId(json: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  const rec = record(parsed);
  const id = text(rec.id) || text(record(rec.response).id);
  return /^[A-Za-z0-9-]{1,64}$/.test(id) ? id : null;
}
