import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { record, records, text } from '@contract/read';

import { centsText } from '../money';
import { sql } from '../sql';

/**
 * The development PayPal sandbox's payments. The app's development PayPal sheet asks the sandbox
 * for a payment record in place of PayPal; the sandbox remembers what it approved, so that a
 * paid report is believed only for a payment it made, for the order's amount, once.
 */

/**
 * A payment's state: `created` before the payer approves it, `approved` once it is executed,
 * `failed` when executing it failed.
 */
export type PayPalPaymentState = 'created' | 'approved' | 'failed';

/** The sale of an executed payment: `completed` when the money moved. */
export type PayPalSale = {
  id: string;
  state: 'completed' | 'pending' | 'denied';
  amount: { total: string; currency: string };
  parent_payment: string;
  create_time: string;
};

/** PayPal's payment resource (REST payments API), with the fields the app and the shop read. */
export type PayPalPayment = {
  id: string;
  intent: 'sale';
  state: PayPalPaymentState;
  create_time: string;
  payer: { payment_method: 'paypal'; status?: 'VERIFIED' | 'UNVERIFIED' };
  transactions: {
    amount: { total: string; currency: string };
    description: string;
    invoice_number: string;
    /** Empty until the payment is executed. */
    related_resources: { sale: PayPalSale }[];
  }[];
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

/** "PAYID-" and 24 capitals and digits, like PayPal's payment ids. */
export function newPaymentId(): string {
  const bytes = randomBytes(24);
  return `PAYID-${Array.from(bytes, (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('')}`;
}

/** The sale id of a payment: 17 capitals and digits, the same each time the payment is read. */
function saleId(paymentId: string): string {
  return Array.from(createHash('sha256').update(paymentId).digest().subarray(0, 17), (b) => ID_ALPHABET[b % 36]).join(
    '',
  );
}

/** A positive amount with at most two decimals ("12.34", "5") in cents, or null. */
export function amountCents(value: string): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/**
 * PayPal's record of a sandbox payment in a given state. A created payment has no sale and its
 * payer is not yet known; an approved one's sale is completed; a failed one's sale is denied.
 */
export function toRecord(row: SandboxRow, state: PayPalPaymentState = 'approved'): PayPalPayment {
  const amount = { total: centsText(row.amount_cents), currency: row.currency };
  const sale: PayPalSale = {
    id: saleId(row.id),
    state: state === 'approved' ? 'completed' : 'denied',
    amount,
    parent_payment: row.id,
    create_time: row.create_time,
  };
  return {
    id: row.id,
    intent: 'sale',
    state,
    create_time: row.create_time,
    payer: state === 'created' ? { payment_method: 'paypal' } : { payment_method: 'paypal', status: 'VERIFIED' },
    transactions: [
      {
        amount,
        description: row.description,
        invoice_number: row.reference,
        related_resources: state === 'created' ? [] : [{ sale }],
      },
    ],
  };
}

/** The sandbox's record of a payment, as PayPal answers a look-up of its id; undefined when unknown. */
export function sandboxPayment(db: Database, id: string): { record: PayPalPayment; used: boolean } | undefined {
  const row = sql(db, 'SELECT * FROM paypal_sandbox_payments WHERE id = ?').get(id) as SandboxRow | undefined;
  return row && { record: toRecord(row), used: row.used_at !== null };
}

export type PaymentExpectation = { reference: string; amountCents: number; currency: string };

/**
 * Whether PayPal's record shows a payment that paid this order, read as PayPal documents it:
 * a sale payment, approved, whose first transaction names the order and whose sale completed.
 * `mismatch` when such a payment is for another amount or currency.
 */
export function readPayment(payment: unknown, expected: PaymentExpectation): 'paid' | 'unverified' | 'mismatch' {
  const p = record(payment);
  const [transaction] = records(p.transactions);
  if (!transaction) return 'unverified';
  // A payment that names no order, or another one, pays nothing.
  const reference = text(transaction.invoice_number);
  if (reference === '' || reference !== expected.reference) return 'unverified';
  const [related] = records(transaction.related_resources);
  const sale = record(related?.sale);
  if (text(p.intent) !== 'sale' || text(p.state) !== 'approved' || text(sale.state) !== 'completed') {
    return 'unverified';
  }
  const amount = record(transaction.amount);
  if (amountCents(text(amount.total)) !== expected.amountCents || text(amount.currency) !== expected.currency) {
    return 'mismatch';
  }
  return 'paid';
}

export type SandboxRefusal = { code_key: string; msg: string };

/**
 * Uses up a sandbox payment for an order: PayPal's record of it must show it paid that order
 * (named when it was approved), its amount and currency, and it must not have been used before.
 * Call inside the transaction that pays the order.
 */
export function takeSandboxPayment(db: Database, id: string, expected: PaymentExpectation): 'ok' | SandboxRefusal {
  const found = sandboxPayment(db, id);
  const unverified = { code_key: 'payment_not_verified', msg: 'We could not verify this PayPal payment.' };
  const used = { code_key: 'payment_used', msg: 'This PayPal payment has already been used.' };
  if (!found) return unverified;
  const read = readPayment(found.record, expected);
  if (read === 'unverified') return unverified;
  if (found.used) return used;
  if (read === 'mismatch') {
    return { code_key: 'payment_mismatch', msg: 'This PayPal payment does not match the amount of the order.' };
  }
  const taken = sql(
    db,
    "UPDATE paypal_sandbox_payments SET used_at = datetime('now') WHERE id = ? AND used_at IS NULL",
  ).run(id);
  if (taken.changes !== 1) return used;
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
