import type { Database } from 'better-sqlite3';

import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

import { fail } from '../http/envelope';
import { sql } from '../store/sql';

import { PAYPAL_MSG, type PaidReportRead } from './paypalOrders';

/** What a PayPal paid report needs of the order it pays, whatever kind of order it is. */
export type PayPalPayable = {
  order_number: string;
  status: 'pending' | 'paid';
  due_cents: number;
  currency: string;
  /** The PayPal payment id that paid the order; null while unpaid or when paid otherwise. */
  paidBy: string | null;
};

export type PayPalReport =
  /** The payment is verified and not used before: settle the order with it. */
  | { kind: 'settle'; paymentId: string }
  /** The same payment reported again for the order it paid (its answer was lost): change nothing. */
  | { kind: 'alreadyPaid' }
  | { kind: 'refused'; res: ApiResponse<never> };

function ledgerState(db: Database, paymentId: string): string | undefined {
  return (sql(db, 'SELECT state FROM paypal_orders WHERE id = ?').get(paymentId) as { state: string } | undefined)
    ?.state;
}

/** Marks the shop's record of a PayPal order as the payment that paid its order. */
export function markSettled(db: Database, paymentId: string): void {
  sql(db, "UPDATE paypal_orders SET state = 'settled' WHERE id = ?").run(paymentId);
}

/** Whether a PayPal payment already paid an order (a checkout order or a membership purchase). */
function paymentUsed(db: Database, paymentId: string): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM payments WHERE provider = 'paypal' AND reference = ?
       UNION ALL SELECT 1 FROM membership_orders WHERE payment_reference = ?`,
    ).get(paymentId, paymentId) !== undefined
  );
}

/**
 * Judges a paid report against the order it names, with what PayPal said of the payment
 * (`readPaidReport`, read before the transaction); call it inside the transaction that settles
 * the order. The payment must be captured and completed for this order, its amount and
 * currency, and not have paid anything before. `canPay` is asked last: its refusal leaves the
 * order unpaid, so it may be paid once what it refused is put right.
 */
export function checkPayPalReport(
  db: Database,
  order: PayPalPayable,
  read: PaidReportRead,
  canPay: () => ApiResponse<never> | null = () => null,
): PayPalReport {
  if (read.kind === 'refused') return read;
  const { paymentId } = read;
  if (order.status === 'paid') {
    if (order.paidBy === paymentId) return { kind: 'alreadyPaid' };
    return {
      kind: 'refused',
      res: fail(CodeKey.alreadyPaid, 'This order has already been paid. This PayPal payment was not applied to it.'),
    };
  }
  // Money given back (or on its way back) never pays an order; one under review not yet.
  const state = ledgerState(db, paymentId);
  if (state === 'refunded' || state === 'refunding')
    return { kind: 'refused', res: fail(CodeKey.paymentRefunded, PAYPAL_MSG.refunded) };
  if (read.pending && read.reference === order.order_number)
    return { kind: 'refused', res: fail(CodeKey.paymentPending, PAYPAL_MSG.pending) };
  // A payment that names no order, or another one, pays nothing.
  if (!read.completed || read.reference !== order.order_number) {
    return { kind: 'refused', res: fail(CodeKey.paymentNotVerified, PAYPAL_MSG.notVerified) };
  }
  if (paymentUsed(db, paymentId)) return { kind: 'refused', res: fail(CodeKey.paymentUsed, PAYPAL_MSG.used) };
  if (read.cents !== order.due_cents || read.currency !== order.currency) {
    return { kind: 'refused', res: fail(CodeKey.paymentMismatch, PAYPAL_MSG.mismatch) };
  }
  const refusal = canPay();
  if (refusal) return { kind: 'refused', res: refusal };
  return { kind: 'settle', paymentId };
}
