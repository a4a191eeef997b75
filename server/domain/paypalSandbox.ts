import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { centsText } from '../money';
import { sql } from '../sql';

/**
 * The development PayPal sandbox's payments. The app's development PayPal sheet asks the sandbox
 * for a payment record in place of PayPal; the sandbox remembers what it approved, so that a
 * paid report is believed only for a payment it made, for the order's amount, once.
 */

/** The payment record PayPal gives the app after an approved payment. */
export type PayPalPayment = {
  id: string;
  state: 'approved';
  intent: 'sale';
  create_time: string;
  transactions: { amount: { total: string; currency: string }; description: string; invoice_number: string }[];
};

export type SandboxRow = {
  id: string;
  reference: string;
  amount_cents: number;
  currency: string;
  description: string;
  create_time: string;
  used_at: string | null;
};

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** "PAY-" and 24 capitals and digits, like PayPal's payment ids. */
export function newPaymentId(): string {
  const bytes = randomBytes(24);
  return `PAY-${Array.from(bytes, (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('')}`;
}

/** A positive amount with at most two decimals ("12.34", "5") in cents, or null. */
export function amountCents(value: string): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

export function toRecord(row: SandboxRow): PayPalPayment {
  return {
    id: row.id,
    state: 'approved',
    intent: 'sale',
    create_time: row.create_time,
    transactions: [
      {
        amount: { total: centsText(row.amount_cents), currency: row.currency },
        description: row.description,
        invoice_number: row.reference,
      },
    ],
  };
}

export type SandboxRefusal = { code_key: string; msg: string };

/**
 * Uses up a sandbox payment for an order: it must be one the sandbox approved, for that order
 * (named when it was approved), amount and currency, and not used before. Call inside the
 * transaction that pays the order.
 */
export function takeSandboxPayment(
  db: Database,
  id: string,
  expected: { reference: string; amountCents: number; currency: string },
): 'ok' | SandboxRefusal {
  const row = sql(db, 'SELECT * FROM paypal_sandbox_payments WHERE id = ?').get(id) as SandboxRow | undefined;
  const unverified = { code_key: 'payment_not_verified', msg: 'We could not verify this PayPal payment.' };
  if (!row) return unverified;
  // A payment that names no order, or another one, pays nothing.
  if (row.reference === '' || row.reference !== expected.reference) return unverified;
  if (row.used_at !== null) return { code_key: 'payment_used', msg: 'This PayPal payment has already been used.' };
  if (row.amount_cents !== expected.amountCents || row.currency !== expected.currency) {
    return { code_key: 'payment_mismatch', msg: 'This PayPal payment does not match the amount of the order.' };
  }
  const used = sql(
    db,
    "UPDATE paypal_sandbox_payments SET used_at = datetime('now') WHERE id = ? AND used_at IS NULL",
  ).run(id);
  if (used.changes !== 1) return { code_key: 'payment_used', msg: 'This PayPal payment has already been used.' };
  return 'ok';
}

/** Keeps an approved sandbox payment; answers PayPal's record of it. */
export function approveSandboxPayment(
  db: Database,
  p: { amountCents: number; currency: string; reference: string; description: string },
): PayPalPayment {
  const row: SandboxRow = {
    id: newPaymentId(),
    reference: p.reference,
    amount_cents: p.amountCents,
    currency: p.currency,
    description: p.description,
    create_time: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
    used_at: null,
  };
  sql(
    db,
    `INSERT INTO paypal_sandbox_payments (id, reference, amount_cents, currency, description, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(row.id, row.reference, row.amount_cents, row.currency, row.description, row.create_time);
  return toRecord(row);
}

/**
 * The order awaiting payment of that number, a checkout order or a membership purchase (any
 * shopper's: the sandbox has no sign-in).
 */
export function pendingOrder(db: Database, orderNumber: string): { due_cents: number; currency: string } | undefined {
  return sql(
    db,
    `SELECT due_cents, currency FROM orders WHERE order_number = ? AND status = 'pending'
     UNION ALL
     SELECT due_cents, currency FROM membership_orders WHERE order_number = ? AND status = 'pending'`,
  ).get(orderNumber, orderNumber) as { due_cents: number; currency: string } | undefined;
}
