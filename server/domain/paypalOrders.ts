import type { Database } from 'better-sqlite3';

import { PaymentType } from '@contract/checkout';
import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';
import { record, records, text } from '@contract/read';

import { fail, ok } from '../envelope';
import { amountCents, centsText } from '../money';
import { sql } from '../sql';

import { approvalLink, type PayPalAnswer, type PayPalClient, type PayPalOrder } from './paypalClient';
import type { PayPalGateway } from './paypalGateway';
import { notePayPalStarted } from './membership';
import { ORDER_NOT_FOUND_MSG, OTHER_METHOD_MSG, paypalPaymentId } from './settlement';

/**
 * A PayPal payment of a shop order, on the Orders API: the server creates the PayPal order
 * for the shop order's amount (`createPayment`), the payer approves it on PayPal's page, the
 * server captures it (`executePayment`), and the paid report is believed only for what PayPal
 * itself says of the order (`readPaidReport`), never for the record the app sends.
 */

const BRAND_NAME = 'Velmor Essentials';

export const PAYPAL_MSG = {
  unavailable: 'PayPal is not available right now. Please try again later.',
  unreachable: 'PayPal could not be reached. Please try again.',
  created: 'Please approve the payment with PayPal.',
  captured: 'Your PayPal payment was completed.',
  alreadyPaid: 'This order has already been paid.',
  mismatch: 'This PayPal payment does not match the amount of the order.',
  notVerified: 'We could not verify this PayPal payment.',
  notApproved: 'This PayPal payment has not been approved.',
  used: 'This PayPal payment has already been completed.',
  declined: 'PayPal did not complete this payment.',
  unreadable: 'The PayPal payment could not be read.',
  badUrl: 'The return address is not valid.',
  nothingDue: 'Nothing is left to pay for this order.',
} as const;

/** A shop order that a PayPal payment can pay: a checkout order or a membership purchase. */
type Payable = {
  order_number: string;
  status: 'pending' | 'paid';
  due_cents: number;
  currency: string;
  /** The payment method a checkout order was placed with; null for a membership purchase. */
  payment_id: number | null;
};

function payable(db: Database, reference: string): Payable | undefined {
  if (reference === '') return undefined;
  return sql(
    db,
    `SELECT order_number, status, due_cents, currency, payment_id FROM orders WHERE order_number = ?
     UNION ALL
     SELECT order_number, status, due_cents, currency, NULL FROM membership_orders WHERE order_number = ?`,
  ).get(reference, reference) as Payable | undefined;
}

/** Why this order cannot take a PayPal payment now, or null. */
function payableProblem(order: Payable | undefined): ApiResponse<never> | null {
  if (!order) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
  if (order.status === 'paid') return fail(CodeKey.alreadyPaid, PAYPAL_MSG.alreadyPaid);
  if (order.payment_id !== null && order.payment_id !== PaymentType.paypal)
    return fail(CodeKey.invalidParams, OTHER_METHOD_MSG);
  if (order.due_cents <= 0) return fail(CodeKey.invalidParams, PAYPAL_MSG.nothingDue);
  return null;
}

/** Schemes a payer may be sent back to: the app's own, or a web address; never script or data. */
const FORBIDDEN_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:']);

export function returnUrlProblem(url: string): boolean {
  try {
    const u = new URL(url);
    return !/^[a-z][a-z0-9+.-]*:$/.test(u.protocol) || FORBIDDEN_SCHEMES.has(u.protocol);
  } catch {
    return true;
  }
}

/** The PayPal order's purchase unit as the shop reads it: its reference, and its completed capture. */
export function readOrder(order: unknown): {
  id: string;
  status: string;
  reference: string;
  amountCents: number | null;
  currency: string;
  payerId: string;
  /** The completed capture's amount (cents) and currency; null while nothing was captured. */
  captured: { cents: number | null; currency: string } | null;
} {
  const o = record(order);
  const [unit] = records(o.purchase_units);
  const u = record(unit);
  const amount = record(u.amount);
  const capture = records(record(u.payments).captures).find((c) => text(c.status) === 'COMPLETED');
  const captureAmount = record(capture?.amount);
  return {
    id: text(o.id),
    status: text(o.status),
    reference: text(u.custom_id) || text(u.reference_id),
    amountCents: amountCents(text(amount.value)),
    currency: text(amount.currency_code),
    payerId: text(record(o.payer).payer_id),
    captured: capture
      ? { cents: amountCents(text(captureAmount.value)), currency: text(captureAmount.currency_code) }
      : null,
  };
}

function unavailable(answer: PayPalAnswer<unknown>): ApiResponse<never> {
  return fail(CodeKey.paymentUnavailable, 'unreachable' in answer ? PAYPAL_MSG.unreachable : PAYPAL_MSG.unavailable);
}

export type CreateFields = {
  price: string;
  currency: string;
  description: string;
  reference: string;
  returnUrl: string;
  cancelUrl: string;
};

export type CreatedPayment = { id: string; status: string; approval_url: string };

/** `createPayment`: a PayPal order for the shop order of `reference`, for exactly its amount due. */
export async function createPayment(
  db: Database,
  gateway: PayPalGateway | null,
  f: CreateFields,
  origin: string,
): Promise<ApiResponse<CreatedPayment>> {
  const order = payable(db, f.reference.trim());
  const problem = payableProblem(order);
  if (problem || !order) return problem ?? fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
  if (amountCents(f.price) !== order.due_cents || f.currency.trim().toUpperCase() !== order.currency) {
    return fail(CodeKey.paymentMismatch, PAYPAL_MSG.mismatch);
  }
  if (returnUrlProblem(f.returnUrl) || returnUrlProblem(f.cancelUrl))
    return fail(CodeKey.invalidParams, PAYPAL_MSG.badUrl);
  if (!gateway) return fail(CodeKey.paymentUnavailable, PAYPAL_MSG.unavailable);
  const created = await gateway.client(origin).createOrder({
    reference: order.order_number,
    amount: { currency_code: order.currency, value: centsText(order.due_cents) },
    description: f.description.slice(0, 127),
    returnUrl: f.returnUrl,
    cancelUrl: f.cancelUrl,
    brandName: BRAND_NAME,
  });
  if (!created.ok) return unavailable(created);
  notePayPalStarted(db, order.order_number);
  const approval = approvalLink(created.value);
  if (approval === '') return fail(CodeKey.paymentUnavailable, PAYPAL_MSG.unavailable);
  return ok(
    { id: created.value.id, status: created.value.status, approval_url: approval },
    { msg: PAYPAL_MSG.created },
  );
}

export type ExecuteFields = { paymentId: string; payerId: string; reference: string };

/**
 * `executePayment`: captures the PayPal order the payer approved, once, and only for a shop
 * order awaiting payment whose amount it is. Everything is checked on PayPal's own record of
 * the order before anything is captured; the capture carries a request id of the order, so a
 * retried capture never charges twice.
 */
export async function executePayment(
  db: Database,
  gateway: PayPalGateway | null,
  f: ExecuteFields,
  origin: string,
  canCapture: (orderNumber: string) => ApiResponse<never> | null = () => null,
): Promise<ApiResponse<PayPalOrder>> {
  if (f.paymentId === '' || f.reference === '') return fail(CodeKey.invalidParams, PAYPAL_MSG.unreadable);
  if (!gateway) return fail(CodeKey.paymentUnavailable, PAYPAL_MSG.unavailable);
  const client = gateway.client(origin);
  const found = await client.getOrder(f.paymentId);
  if (!found.ok)
    return 'unreachable' in found ? unavailable(found) : fail(CodeKey.paymentNotVerified, PAYPAL_MSG.notVerified);
  const paypal = readOrder(found.value);
  if (paypal.reference !== f.reference.trim()) return fail(CodeKey.paymentNotVerified, PAYPAL_MSG.notVerified);
  const order = payable(db, paypal.reference);
  const problem = payableProblem(order);
  if (problem || !order) return problem ?? fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
  if (paypal.status === 'COMPLETED') return fail(CodeKey.paymentUsed, PAYPAL_MSG.used);
  if (paypal.status !== 'APPROVED') return fail(CodeKey.paymentNotApproved, PAYPAL_MSG.notApproved);
  if (f.payerId !== '' && paypal.payerId !== '' && f.payerId !== paypal.payerId) {
    return fail(CodeKey.paymentNotVerified, PAYPAL_MSG.notVerified);
  }
  if (paypal.amountCents !== order.due_cents || paypal.currency !== order.currency) {
    return fail(CodeKey.paymentMismatch, PAYPAL_MSG.mismatch);
  }
  // What the paid report would refuse is refused before the money is taken.
  const refused = canCapture(order.order_number);
  if (refused) return refused;
  let captured = await client.captureOrder(paypal.id, `capture-${paypal.id}`);
  // The capture may have gone through with its answer lost: PayPal's record says.
  if (!captured.ok && 'unreachable' in captured) {
    const again = await client.getOrder(paypal.id);
    if (again.ok && again.value.status === 'COMPLETED') captured = again;
  }
  if (!captured.ok) {
    if ('unreachable' in captured) return unavailable(captured);
    if (captured.error.issue === 'ORDER_ALREADY_CAPTURED') return fail(CodeKey.paymentUsed, PAYPAL_MSG.used);
    return fail(CodeKey.paymentDeclined, PAYPAL_MSG.declined);
  }
  const done = readOrder(captured.value);
  if (done.status !== 'COMPLETED' || !done.captured) return fail(CodeKey.paymentDeclined, PAYPAL_MSG.declined);
  return ok(captured.value, { msg: PAYPAL_MSG.captured });
}

/** PayPal could not be asked: the report is neither accepted nor refused (HTTP 503). */
export class PayPalUnreachable extends Error {
  readonly statusCode = 503;
  constructor() {
    super('PayPal could not be reached to verify a payment');
  }
}

/** What PayPal says of the payment a paid report names, read before the settling transaction. */
export type PaidReportRead =
  | {
      kind: 'read';
      /** PayPal's id of the payment (the order id). */
      paymentId: string;
      /** Whether PayPal shows it captured, completed, for `reference`, `cents` and `currency`. */
      completed: boolean;
      reference: string;
      cents: number | null;
      currency: string;
    }
  | { kind: 'refused'; res: ApiResponse<never> };

/**
 * Reads the payment a paid report names (`paypal_response`: PayPal's record of the order, as
 * JSON text) from PayPal's API. An HTTP call: make it before the transaction that settles the
 * order. Throws `PayPalUnreachable` when PayPal gave no answer.
 */
export async function readPaidReport(gateway: PayPalGateway | null, paypalResponse: string): Promise<PaidReportRead> {
  const paymentId = paypalPaymentId(paypalResponse);
  if (paymentId === null) return { kind: 'refused', res: fail(CodeKey.invalidParams, PAYPAL_MSG.unreadable) };
  if (!gateway) return { kind: 'refused', res: fail(CodeKey.paymentNotVerified, PAYPAL_MSG.notVerified) };
  return readPayPalOrder(gateway.client(), paymentId);
}

async function readPayPalOrder(client: PayPalClient, paymentId: string): Promise<PaidReportRead> {
  const found = await client.getOrder(paymentId);
  if (!found.ok) {
    if ('unreachable' in found) throw new PayPalUnreachable();
    return { kind: 'read', paymentId, completed: false, reference: '', cents: null, currency: '' };
  }
  const o = readOrder(found.value);
  return {
    kind: 'read',
    paymentId,
    completed: o.status === 'COMPLETED' && o.captured !== null,
    reference: o.reference,
    cents: o.captured?.cents ?? null,
    currency: o.captured?.currency ?? '',
  };
}
