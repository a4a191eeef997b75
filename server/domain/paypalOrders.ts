import type { Database } from 'better-sqlite3';

import { PaymentType } from '@contract/checkout';
import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';
import { record, records, text } from '@contract/read';

import type { RedirectRules } from '../http/redirects';
import { fail, limited, ok } from '../http/envelope';
import { amountCents, centsText } from './money';
import { isBusyError, writeTxWhenFree } from '../store/tx';

import { approvalLink, type PayPalAnswer, type PayPalClient, type PayPalOrder } from './paypalClient';
import type { PayPalGateway } from './paypalGateway';
import { notePayPalStarted } from './membership';
import {
  holdOf,
  ledgerRow,
  openFrom,
  openOrder,
  orderCounts,
  recordCreated,
  setState,
  staleHolds,
  takeHold,
  type LedgerRow,
} from './paypalLedger';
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
  instrumentDeclined:
    'PayPal could not take the payment from the funding source you chose. Please tap PLACE ORDER and choose another way to pay in PayPal.',
  pending:
    'PayPal is reviewing this payment. Your order will be completed when PayPal approves it, and we will email you.',
  underWay: 'The PayPal payment of this order is being completed. Please wait a moment.',
  refunded: 'This PayPal payment could not be applied to the order, so it was refunded to you in full.',
  refunding: 'This PayPal payment could not be applied to the order and is being refunded to you in full.',
  refundNote: 'Your payment could not be applied to your Velmor order and was refunded in full.',
  tooMany: 'Too many PayPal payments were started. Please try again later.',
  tooManyForOrder: 'Too many PayPal payments were started for this order. Please place it again tomorrow.',
} as const;

/** A shop order that a PayPal payment can pay: a checkout order or a membership purchase. */
export type Payable = {
  order_number: string;
  status: 'pending' | 'paid';
  due_cents: number;
  currency: string;
  /** The payment method a checkout order was placed with; null for a membership purchase. */
  payment_id: number | null;
  /** What PayPal shows the payer: written by the shop, never taken from a request. */
  description: string;
};

/** Who asks: the signed-in member (by the token), and a guest's order secret. */
export type Owner = { memberId: number | null; secret: string; ip: string };

/**
 * What the PayPal paths need of the shop's orders, whatever their kind. Each call names an
 * order only for its owner: any other caller finds nothing, as for an unknown number.
 */
export type ShopOrders = {
  find(orderNumber: string, owner: Owner): Payable | undefined;
  /** Inside the transaction that takes the hold: whatever the paid report would refuse now. */
  problem(order: Payable): ApiResponse<never> | null;
  /**
   * Inside a transaction: applies a completed capture (PayPal's order id) whose paid report
   * never came. A refusal means it cannot be applied (the order paid, changed or gone): its
   * money goes back. `later`: only the owner's own report can apply it (a join needs the
   * password its secret opens): the capture stays held until then.
   */
  settle(orderNumber: string, paypalId: string): ApiResponse<unknown> | 'later';
};

/** Why this order cannot take a PayPal payment now, or null. */
function payableProblem(order: Payable | undefined): ApiResponse<never> | null {
  if (!order) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
  if (order.status === 'paid') return fail(CodeKey.alreadyPaid, PAYPAL_MSG.alreadyPaid);
  if (order.payment_id !== null && order.payment_id !== PaymentType.paypal)
    return fail(CodeKey.invalidParams, OTHER_METHOD_MSG);
  if (order.due_cents <= 0) return fail(CodeKey.invalidParams, PAYPAL_MSG.nothingDue);
  return null;
}

/**
 * Where PayPal may send the payer back: the app's schemes (and Expo Go on the hosts the
 * development tools name), the configured web origins, and in development loopback and this
 * server itself. Anything else would make PayPal's page (or the emulated one) an open redirect.
 */
export type ReturnRules = RedirectRules & { development: boolean };

export function returnUrlAllowed(url: string, ownOrigin: string, rules: ReturnRules): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username !== '' || u.password !== '' || u.hash !== '') return false;
  if (rules.schemes.includes(u.protocol)) return true;
  if (u.protocol === 'exp:') return rules.development && rules.hosts.includes(u.hostname.toLowerCase());
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  if (rules.origins.includes(u.origin)) return true;
  return rules.development && (u.origin === ownOrigin || LOOPBACK.has(u.hostname));
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The PayPal order's purchase unit as the shop reads it: its reference, and its capture. */
export function readOrder(order: unknown): {
  id: string;
  status: string;
  reference: string;
  amountCents: number | null;
  currency: string;
  payerId: string;
  /** The completed capture's amount (cents) and currency; null while nothing was captured. */
  captured: { cents: number | null; currency: string } | null;
  /** The capture's own status (COMPLETED, PENDING, DECLINED, REFUNDED, ...), its id; '' for none. */
  captureStatus: string;
  captureId: string;
} {
  const o = record(order);
  const [unit] = records(o.purchase_units);
  const u = record(unit);
  const amount = record(u.amount);
  const captures = records(record(u.payments).captures);
  const capture = captures.find((c) => text(c.status) === 'COMPLETED');
  const last = capture ?? captures.at(-1);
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
    captureStatus: text(last?.status),
    captureId: text(last?.id),
  };
}

/** A "try again" answer: PayPal said to wait, or did not answer. */
function unavailable(answer: PayPalAnswer<unknown>): ApiResponse<never> {
  if (!('unreachable' in answer)) return fail(CodeKey.paymentUnavailable, PAYPAL_MSG.unavailable);
  const wait = 'retryAfterS' in answer && answer.retryAfterS !== undefined ? answer.retryAfterS : 2;
  return limited(CodeKey.paymentUnavailable, PAYPAL_MSG.unreachable, Math.max(1, wait) * 1000);
}

/** How many PayPal orders one shop order and one client address may make. */
export type PayPalLimits = {
  /** PayPal orders of one shop order, in all. */
  perOrder: number;
  /** PayPal orders made from one client address in `windowMs` that still wait for their payer. */
  perAddress: number;
  windowMs: number;
  /** A capture left under way this long is read again from PayPal (its answer was lost). */
  staleHoldMs: number;
  /** A capture that waits this long for its owner's report is refunded. */
  unclaimedMs: number;
  /** How often held payments are read again. */
  reconcileEveryMs: number;
};

export const PAYPAL_LIMITS: PayPalLimits = {
  perOrder: 10,
  perAddress: 20,
  windowMs: 60 * 60_000,
  staleHoldMs: 60_000,
  unclaimedMs: 24 * 60 * 60_000,
  reconcileEveryMs: 60_000,
};

/** How long an open PayPal order is answered again. */
const OPEN_FOR_MS = 3 * 60 * 60_000;

export type CreateFields = {
  price: string;
  currency: string;
  reference: string;
  returnUrl: string;
  cancelUrl: string;
};

export type CreatedPayment = { id: string; status: string; approval_url: string };

export type PayPalPaths = {
  db: Database;
  gateway: PayPalGateway | null;
  orders: ShopOrders;
  rules: ReturnRules;
  limits: PayPalLimits;
  now: () => number;
  /** Tells the order's owner (by e-mail) what PayPal decided on a capture it held for review. */
  tell?: (orderNumber: string, decision: 'completed' | 'declined') => void;
};

/**
 * `createPayment`: the PayPal order of the caller's shop order, for exactly its amount due. The
 * open PayPal order of the same order, amount and return address is answered again, so two
 * taps or two devices get one PayPal order; a shop order held by a capture gets none.
 */
export async function createPayment(
  p: PayPalPaths,
  f: CreateFields,
  owner: Owner,
  origin: string,
): Promise<ApiResponse<CreatedPayment>> {
  const { db } = p;
  const order = p.orders.find(f.reference.trim(), owner);
  const problem = payableProblem(order);
  if (problem || !order) return problem ?? fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
  if (amountCents(f.price) !== order.due_cents || f.currency.trim().toUpperCase() !== order.currency) {
    return fail(CodeKey.paymentMismatch, PAYPAL_MSG.mismatch);
  }
  if (!returnUrlAllowed(f.returnUrl, origin, p.rules) || !returnUrlAllowed(f.cancelUrl, origin, p.rules))
    return fail(CodeKey.invalidParams, PAYPAL_MSG.badUrl);
  if (!p.gateway) return fail(CodeKey.paymentUnavailable, PAYPAL_MSG.unavailable);
  const held = holdOf(db, order.order_number);
  if (held) return heldAnswer(held);

  // PayPal lets an order wait for its payer for a few hours: an older one is not offered again.
  const open = openOrder(db, order.order_number, order.due_cents, order.currency, f.returnUrl, p.now() - OPEN_FOR_MS);
  if (open)
    return ok(
      { id: open.id, status: 'PAYER_ACTION_REQUIRED', approval_url: open.approval_url },
      { msg: PAYPAL_MSG.created },
    );

  const counts = orderCounts(db, order.order_number);
  if (counts.all >= p.limits.perOrder) return fail(CodeKey.tooManyRequests, PAYPAL_MSG.tooManyForOrder);
  if (openFrom(db, owner.ip, p.now() - p.limits.windowMs) >= p.limits.perAddress)
    return limited(CodeKey.tooManyRequests, PAYPAL_MSG.tooMany, p.limits.windowMs);

  const created = await p.gateway.client(origin).createOrder({
    reference: order.order_number,
    // Two calls at once for the same order and amount share one PayPal order.
    requestId: `create-${order.order_number}-${order.currency}${order.due_cents}-${counts.all}`,
    invoice: counts.refunded === 0 ? order.order_number : `${order.order_number}-${counts.refunded + 1}`,
    amount: { currency_code: order.currency, value: centsText(order.due_cents) },
    description: order.description.slice(0, 127),
    returnUrl: f.returnUrl,
    cancelUrl: f.cancelUrl,
    brandName: BRAND_NAME,
  });
  if (!created.ok) return unavailable(created);
  notePayPalStarted(db, order.order_number);
  const approval = approvalLink(created.value);
  if (approval === '') return fail(CodeKey.paymentUnavailable, PAYPAL_MSG.unavailable);
  await writeTxWhenFree(db, () =>
    recordCreated(db, {
      id: created.value.id,
      order_number: order.order_number,
      amount_cents: order.due_cents,
      currency: order.currency,
      approval_url: approval,
      return_url: f.returnUrl,
      client_address: owner.ip,
      created_ms: p.now(),
    }),
  );
  return ok(
    { id: created.value.id, status: created.value.status, approval_url: approval },
    { msg: PAYPAL_MSG.created },
  );
}

/** The answer for a shop order whose PayPal payment is under way or under review. */
function heldAnswer(held: LedgerRow): ApiResponse<never> {
  if (held.state === 'pending') return fail(CodeKey.paymentPending, PAYPAL_MSG.pending);
  return limited(CodeKey.busy, PAYPAL_MSG.underWay, 2000);
}

export type ExecuteFields = { paymentId: string; payerId: string; reference: string };

type Executed = ApiResponse<PayPalOrder>;

/**
 * `executePayment`: captures the PayPal order the payer approved for the caller's shop order,
 * once. Everything the paid report would refuse is checked, in the transaction that takes the
 * shop order's hold, before any money moves; the hold keeps the order as it is until the paid
 * report (or, without one, the next read of held payments) applies the capture, and a capture
 * that cannot be applied then is refunded through PayPal at once. Asked again for a payment it
 * captured, it answers PayPal's record again.
 */
export async function executePayment(
  p: PayPalPaths,
  f: ExecuteFields,
  owner: Owner,
  origin: string,
): Promise<Executed> {
  const { db } = p;
  if (f.paymentId === '' || f.reference === '') return fail(CodeKey.invalidParams, PAYPAL_MSG.unreadable);
  if (!p.gateway) return fail(CodeKey.paymentUnavailable, PAYPAL_MSG.unavailable);
  const order = p.orders.find(f.reference.trim(), owner);
  if (!order) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
  const row = ledgerRow(db, f.paymentId);
  if (!row || row.order_number !== order.order_number) return fail(CodeKey.paymentNotVerified, PAYPAL_MSG.notVerified);
  const client = p.gateway.client(origin);

  if (row.state === 'settled') {
    const again = await client.getOrder(row.id);
    if (!again.ok) return unavailable(again);
    return ok(again.value, { msg: PAYPAL_MSG.captured });
  }
  if (row.state === 'refunded' || row.state === 'refunding') return fail(CodeKey.paymentRefunded, PAYPAL_MSG.refunded);
  if (row.state === 'declined') return fail(CodeKey.paymentDeclined, PAYPAL_MSG.declined);
  if (row.state === 'captured') {
    // Captured, its report still to come: the same record again.
    const again = await client.getOrder(row.id);
    if (!again.ok) return unavailable(again);
    return ok(again.value, { msg: PAYPAL_MSG.captured });
  }
  if (row.state === 'pending') {
    const now = await reconcile(p, row, client, false);
    return now ?? fail(CodeKey.paymentPending, PAYPAL_MSG.pending);
  }

  const found = await client.getOrder(row.id);
  if (!found.ok)
    return 'unreachable' in found ? unavailable(found) : fail(CodeKey.paymentNotVerified, PAYPAL_MSG.notVerified);
  const paypal = readOrder(found.value);
  if (paypal.reference !== order.order_number) return fail(CodeKey.paymentNotVerified, PAYPAL_MSG.notVerified);
  if (f.payerId !== '' && paypal.payerId !== '' && f.payerId !== paypal.payerId) {
    return fail(CodeKey.paymentNotVerified, PAYPAL_MSG.notVerified);
  }
  if (paypal.status === 'COMPLETED' && row.state === 'capturing')
    return afterCapture(p, row, found.value, client, false);
  if (paypal.status === 'COMPLETED') return fail(CodeKey.paymentUsed, PAYPAL_MSG.used);
  if (paypal.status !== 'APPROVED') return fail(CodeKey.paymentNotApproved, PAYPAL_MSG.notApproved);
  // The last word before the money moves, and the hold, in one transaction.
  const refused = await writeTxWhenFree(db, (): ApiResponse<never> | null => {
    const now = p.orders.find(order.order_number, owner);
    const problem = payableProblem(now);
    if (problem || !now) return problem ?? fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
    if (
      paypal.amountCents !== now.due_cents ||
      paypal.currency !== now.currency ||
      row.amount_cents !== now.due_cents
    ) {
      return fail(CodeKey.paymentMismatch, PAYPAL_MSG.mismatch);
    }
    const why = p.orders.problem(now);
    if (why) return why;
    const current = ledgerRow(db, row.id);
    if (!current || !takeHold(db, current, p.now())) {
      const held = holdOf(db, order.order_number);
      return held ? heldAnswer(held) : fail(CodeKey.paymentUsed, PAYPAL_MSG.used);
    }
    return null;
  });
  if (refused) return refused;

  let captured = await client.captureOrder(row.id, `capture-${row.id}`);
  // The capture may have gone through with its answer lost: PayPal's record says.
  if (!captured.ok && 'unreachable' in captured) {
    const again = await client.getOrder(row.id);
    if (again.ok && again.value.status === 'COMPLETED') captured = again;
  }
  if (!captured.ok) {
    // Still under way as far as anyone knows: the hold stays, and the same call may come again.
    if ('unreachable' in captured) return unavailable(captured);
    const issue = captured.error.issue;
    if (issue === 'ORDER_ALREADY_CAPTURED') {
      const again = await client.getOrder(row.id);
      if (again.ok && again.value.status === 'COMPLETED') return afterCapture(p, row, again.value, client, false);
    }
    await writeTxWhenFree(db, () => setState(db, row.id, issue === 'INSTRUMENT_DECLINED' ? 'open' : 'declined'));
    if (issue === 'INSTRUMENT_DECLINED') return fail(CodeKey.paymentDeclined, PAYPAL_MSG.instrumentDeclined);
    if (issue === 'DUPLICATE_INVOICE_ID') return fail(CodeKey.alreadyPaid, PAYPAL_MSG.alreadyPaid);
    return fail(CodeKey.paymentDeclined, PAYPAL_MSG.declined);
  }
  return afterCapture(p, row, captured.value, client, false);
}

/**
 * What a capture's answer leads to: a completed capture holds its order until the paid report
 * applies it (`apply`: applied here, for a report that never came; refunded when it cannot
 * be); a pending one keeps the hold until PayPal decides; a declined one frees the order for
 * another way to pay.
 */
async function afterCapture(
  p: PayPalPaths,
  row: LedgerRow,
  record: PayPalOrder,
  client: PayPalClient,
  apply: boolean,
): Promise<Executed> {
  const { db } = p;
  const done = readOrder(record);
  if (done.captureStatus === 'PENDING') {
    await writeTxWhenFree(db, () => setState(db, row.id, 'pending', { captureId: done.captureId }));
    return fail(CodeKey.paymentPending, PAYPAL_MSG.pending);
  }
  if (done.status !== 'COMPLETED' || !done.captured) {
    await writeTxWhenFree(db, () => setState(db, row.id, 'declined', { captureId: done.captureId || undefined }));
    return fail(CodeKey.paymentDeclined, PAYPAL_MSG.declined);
  }
  const rightAmount = done.captured.cents === row.amount_cents && done.captured.currency === row.currency;
  if (!apply && rightAmount) {
    await writeTxWhenFree(db, () => setState(db, row.id, 'captured', { captureId: done.captureId }));
    return ok(record, { msg: PAYPAL_MSG.captured });
  }
  let applied: ApiResponse<unknown> | 'later' | null;
  try {
    applied = await writeTxWhenFree(db, () => {
      const res = rightAmount ? p.orders.settle(row.order_number, row.id) : null;
      const state = res === 'later' ? 'captured' : res?.code_key === CodeKey.success ? 'settled' : 'refunding';
      setState(db, row.id, state, { captureId: done.captureId });
      return res;
    });
  } catch (err) {
    // The shop could not write in time: the capture stays held for the next try.
    if (isBusyError(err)) return ok(record, { msg: PAYPAL_MSG.captured });
    throw err;
  }
  if (applied === 'later' || applied?.code_key === CodeKey.success) return ok(record, { msg: PAYPAL_MSG.captured });
  return refund(db, client, { ...row, capture_id: done.captureId });
}

/** Gives a capture that landed wrongly back through PayPal's refund API, and records it. */
async function refund(db: Database, client: PayPalClient, row: LedgerRow): Promise<ApiResponse<never>> {
  const captureId = row.capture_id ?? '';
  const back = await client.refundCapture(captureId, `refund-${captureId}`, PAYPAL_MSG.refundNote);
  if (back.ok || (!('unreachable' in back) && back.error.issue === 'CAPTURE_FULLY_REFUNDED')) {
    await writeTxWhenFree(db, () => setState(db, row.id, 'refunded', back.ok ? { refundId: back.value.id } : {}));
    return fail(CodeKey.paymentRefunded, PAYPAL_MSG.refunded);
  }
  // Left `refunding`: the next read of held payments tries again.
  return fail(CodeKey.paymentRefunded, PAYPAL_MSG.refunding);
}

/**
 * Reads a held PayPal payment again and acts on what PayPal says now: a completed capture is
 * applied (or refunded), a declined one frees its order, a capture never made frees the hold,
 * a refund not yet made is tried again. Answers the applied payment's record, else null.
 */
export async function reconcile(
  p: PayPalPaths,
  row: LedgerRow,
  client: PayPalClient = p.gateway!.client(),
  apply = true,
): Promise<Executed | null> {
  if (row.state === 'refunding') {
    await refund(p.db, client, row);
    return null;
  }
  const found = await client.getOrder(row.id);
  if (!found.ok) return null;
  const o = readOrder(found.value);
  if (o.status === 'APPROVED' && row.state === 'capturing') {
    // The capture never reached PayPal: the order is free again.
    await writeTxWhenFree(p.db, () => setState(p.db, row.id, 'open'));
    return null;
  }
  if (o.status !== 'COMPLETED') return null;
  if (row.state === 'pending' && o.captureStatus !== 'PENDING') {
    // PayPal has decided on the capture it was reviewing: the shopper was told an e-mail follows.
    p.tell?.(row.order_number, o.captureStatus === 'COMPLETED' ? 'completed' : 'declined');
  }
  if (o.captureStatus === 'PENDING') {
    if (row.state !== 'pending')
      await writeTxWhenFree(p.db, () => setState(p.db, row.id, 'pending', { captureId: o.captureId }));
    return null;
  }
  // A capture its owner never came back to apply (a join's report never sent) goes back.
  if (row.state === 'captured' && (row.held_ms ?? 0) < p.now() - p.limits.unclaimedMs) {
    await writeTxWhenFree(p.db, () => setState(p.db, row.id, 'refunding', { captureId: o.captureId }));
    await refund(p.db, client, { ...row, capture_id: o.captureId });
    return null;
  }
  const res = await afterCapture(p, row, found.value, client, apply);
  const state = ledgerRow(p.db, row.id)?.state;
  return res.code_key === CodeKey.success && (state === 'settled' || (!apply && state === 'captured')) ? res : null;
}

/**
 * Refusals of a paid report that no later report can change: the order was paid otherwise or
 * changed. (`not_found` is no such refusal: it is also what a stranger is told; an order gone
 * from under its capture is refunded by the next read of held payments.)
 */
const FINAL_REFUSALS: readonly string[] = [
  CodeKey.alreadyPaid,
  CodeKey.outOfStock,
  CodeKey.paymentMismatch,
  CodeKey.notAllowed,
  CodeKey.invalidCode,
  CodeKey.invalidParams,
];

/**
 * After a paid report was refused for good: a capture of this shop order that the refusal
 * leaves stranded (captured for the order, never applied) is refunded at once, and the
 * refusal says so. Other refusals are answered as they are.
 */
export async function refundStranded<T>(
  db: Database,
  gateway: PayPalGateway | null,
  paymentId: string,
  orderNumber: string,
  res: ApiResponse<T>,
): Promise<ApiResponse<T>> {
  if (!gateway || !FINAL_REFUSALS.includes(res.code_key ?? '')) return res;
  const row = ledgerRow(db, paymentId);
  if (!row || row.order_number !== orderNumber || row.state !== 'captured') return res;
  await writeTxWhenFree(db, () => setState(db, row.id, 'refunding'));
  const back = await refund(db, gateway.client(), row);
  return { ...back, msg: `${res.msg} ${back.msg}`.trim() };
}

/** Reads every held payment whose hold has lasted a while; for the server's periodic sweep. */
export async function reconcileHeld(p: PayPalPaths): Promise<number> {
  if (!p.gateway) return 0;
  let n = 0;
  for (const row of staleHolds(p.db, p.now() - p.limits.staleHoldMs)) {
    if (await reconcile(p, row)) n += 1;
  }
  return n;
}

/** PayPal could not be asked: the report is neither accepted nor refused (HTTP 503). */
export class PayPalUnreachable extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterS = 2) {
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
      /** Captured, but PayPal is still reviewing the capture. */
      pending: boolean;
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
    if ('unreachable' in found) throw new PayPalUnreachable(Math.max(1, found.retryAfterS ?? 2));
    return { kind: 'read', paymentId, completed: false, pending: false, reference: '', cents: null, currency: '' };
  }
  const o = readOrder(found.value);
  return {
    kind: 'read',
    paymentId,
    completed: o.status === 'COMPLETED' && o.captured !== null,
    pending: o.status === 'COMPLETED' && o.captureStatus === 'PENDING',
    reference: o.reference,
    cents: o.captured?.cents ?? null,
    currency: o.captured?.currency ?? '',
  };
}
