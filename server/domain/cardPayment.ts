import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { PaymentType, type PaidOrder } from '@contract/checkout';
import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

import type { UserRow } from './auth';
import { fail, limited, ok } from '../http/envelope';
import { sql } from '../store/sql';
import { writeTxWhenFree } from '../store/tx';

import { shownTotalProblem } from './shownTotal';
import type { StripeAnswer, StripeGateway, StripeIntent } from './stripeClient';

import {
  ALREADY_PAID_MSG,
  callerOrder,
  ORDER_NOT_FOUND_MSG,
  OTHER_METHOD_MSG,
  outOfStockText,
  PAID_MSG,
  paidOrder,
  paymentOf,
  settleOrder,
  stockShortfall,
  type CheckoutOptions,
  type OrderRow,
} from './settlement';

/** A Stripe-like id: the prefix and 24 letters and digits. */
export function randomId(prefix: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return `${prefix}${Array.from(randomBytes(24), (b) => alphabet[b % alphabet.length]).join('')}`;
}

export const CARD_MSG = {
  unavailable: 'Card payments are not available right now. Please pay with PayPal.',
  unconfirmed:
    'Your card payment could not be confirmed yet. Please tap PLACE ORDER again: you will not be charged twice.',
  busy: 'Card payments are busy right now. Please tap PLACE ORDER again in a moment.',
  underWay: 'Your card payment is on its way. Please wait a moment.',
  enterAgain: 'This card could not be charged. Please enter it again.',
  authentication:
    'Your bank asks to confirm this payment (3-D Secure), which the app cannot show. Please use another card, or pay with PayPal.',
  refunded: 'Your card payment was refunded.',
  refundedPaid: 'This order has already been paid. Your card payment was refunded.',
  refundedChanged: 'This order has changed. Your card payment was refunded: please place the order again.',
  amountChanged: (total: string) =>
    `The amount to pay has changed to $${total}. Please check it and tap PLACE ORDER again.`,
} as const;

/** How long a charge call may be under way before another request for the order may go. */
const IN_FLIGHT_MS = 30_000;
/** Retry-After of the answers that ask to try again. */
const RETRY_MS = { busy: 2000, unconfirmed: 3000 } as const;

type IntentRow = {
  id: number;
  amount_cents: number;
  currency: string;
  idempotency_key: string;
  intent_id: string | null;
  unsettled: string | null;
  sent_at: number | null;
};

/** One call to Stripe for an order's PaymentIntent: its kind, the token it carries, its idempotency key. */
type Call = { kind: 'create' | 'confirm'; token: string; key: string };

/**
 * The order's PaymentIntent for its amount, made when there is none. One per order and
 * amount: its idempotency key names both, so that the same request sent again after a lost
 * answer is, for Stripe, the request it already answered.
 */
function intentRowOf(db: Database, order: OrderRow): IntentRow {
  const find = () =>
    sql(db, 'SELECT * FROM card_intents WHERE order_id = ? AND amount_cents = ?').get(order.id, order.due_cents) as
      IntentRow | undefined;
  const found = find();
  if (found) return found;
  sql(db, 'INSERT INTO card_intents (order_id, amount_cents, currency, idempotency_key) VALUES (?, ?, ?, ?)').run(
    order.id,
    order.due_cents,
    order.currency,
    `velmor-order-${order.order_number}-${order.due_cents}`,
  );
  return find() as IntentRow;
}

/** The call that a request for this token sends: the one still unanswered first, as it was. */
function nextCall(row: IntentRow, token: string): Call {
  if (row.unsettled) {
    const [kind, unsettledToken] = row.unsettled.split(' ') as ['create' | 'confirm', string];
    return { kind, token: unsettledToken, key: callKey(row, kind, unsettledToken) };
  }
  const kind = row.intent_id === null ? 'create' : 'confirm';
  return { kind, token, key: callKey(row, kind, token) };
}

const callKey = (row: IntentRow, kind: 'create' | 'confirm', token: string) =>
  kind === 'create' ? row.idempotency_key : `${row.idempotency_key}-${token}`;

/**
 * The first product of the order that the stock does not cover once the units of other
 * orders whose card charge is on its way are set aside: two charges for the last unit never
 * both take the money.
 */
function cardShortfall(db: Database, orderId: number): string | null {
  const short = sql(
    db,
    `SELECT g.title, g.stock - COALESCE((
        SELECT SUM(o2.quantity) FROM order_items o2 JOIN card_intents ci ON ci.order_id = o2.order_id
         WHERE o2.goods_id = g.id AND o2.order_id != oi.order_id
           AND (ci.unsettled IS NOT NULL OR ci.sent_at IS NOT NULL)), 0) AS left
       FROM order_items oi JOIN goods g ON g.id = oi.goods_id
      WHERE oi.order_id = ? GROUP BY g.id HAVING SUM(oi.quantity) > left ORDER BY MIN(oi.id) LIMIT 1`,
  ).get(orderId) as { title: string; left: number } | undefined;
  return short ? outOfStockText(short.title, Math.max(0, short.left)) : null;
}

/**
 * Before the member's pending order is placed again: a card charge of it whose answer was lost
 * is sent again first, so that it is settled (or known declined) instead of holding the order.
 */
export async function finishUnansweredCharge(
  db: Database,
  stripe: StripeGateway | null,
  user: UserRow,
  step: CheckoutOptions['step'],
): Promise<void> {
  const open = sql(
    db,
    `SELECT o.order_number FROM orders o JOIN card_intents ci ON ci.order_id = o.id
      WHERE o.user_id = ? AND o.status = 'pending' AND ci.unsettled IS NOT NULL LIMIT 1`,
  ).get(user.id) as { order_number: string } | undefined;
  if (open)
    await payByCard(db, stripe, user, { orderNumber: open.order_number, token: '', unansweredOnly: true }, step);
}

/** Whether an order with a card charge on its way (or unanswered) may not be placed again. */
export function cardChargeUnderWay(db: Database, orderId: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM card_intents WHERE order_id = ? AND (unsettled IS NOT NULL OR sent_at IS NOT NULL)').get(
      orderId,
    ) !== undefined
  );
}

/** The shop's answer to Stripe's card error. */
function cardRefusal(error: { code: string; decline_code: string; message: string }): ApiResponse<never> {
  if (error.code === 'authentication_required' || error.decline_code === 'authentication_required') {
    return fail(CodeKey.cardDeclined, CARD_MSG.authentication);
  }
  // A processing error is no refusal of the card: another token of it may simply be tried.
  if (error.code === 'processing_error') return fail(CodeKey.cardError, error.message || CARD_MSG.enterAgain);
  return fail(CodeKey.cardDeclined, error.message || 'Your card was declined.');
}

type Judged =
  /** Stripe took the money for this intent. */
  | { kind: 'paid'; intent: StripeIntent }
  /** This call failed for its card (a decline, 3-D Secure, a used token); `res` says so. */
  | { kind: 'refused'; res: ApiResponse<never> }
  /** No judgement: the call may be sent again as it was. */
  | { kind: 'again'; res: ApiResponse<never> };

function judge(answer: StripeAnswer): Judged {
  if (answer.ok) {
    if (answer.intent.status === 'succeeded') return { kind: 'paid', intent: answer.intent };
    if (answer.intent.status === 'requires_action')
      return { kind: 'refused', res: fail(CodeKey.cardDeclined, CARD_MSG.authentication) };
    // processing, requires_capture, …: Stripe has not decided yet.
    return { kind: 'again', res: limited(CodeKey.paymentUnavailable, CARD_MSG.unconfirmed, RETRY_MS.unconfirmed) };
  }
  if ('unreachable' in answer || answer.status >= 500) {
    return { kind: 'again', res: limited(CodeKey.paymentUnavailable, CARD_MSG.unconfirmed, RETRY_MS.unconfirmed) };
  }
  const { status, error, retryAfterS } = answer;
  if (error.intent?.status === 'succeeded') return { kind: 'paid', intent: error.intent };
  if (status === 429 || status === 409) {
    return { kind: 'again', res: limited(CodeKey.busy, CARD_MSG.busy, (retryAfterS ?? 0) * 1000 || RETRY_MS.busy) };
  }
  if (status === 402 || error.type === 'card_error') return { kind: 'refused', res: cardRefusal(error) };
  if (error.code === 'token_already_used' || error.code === 'resource_missing') {
    return { kind: 'refused', res: fail(CodeKey.cardError, CARD_MSG.enterAgain) };
  }
  // A key or a request Stripe refuses is the shop's own fault: the shopper can only wait.
  return { kind: 'again', res: limited(CodeKey.paymentUnavailable, CARD_MSG.unavailable, RETRY_MS.unconfirmed) };
}

export type CardCharge = {
  orderNumber: string;
  token: string;
  expectedTotal?: string;
  /** Only send again the call left unanswered, if any (no new token): before the order is placed again. */
  unansweredOnly?: boolean;
};

/**
 * Charges a card token for the member's order through Stripe and settles the order. Whatever
 * could refuse the order (its total, the stock, the credit) is checked before Stripe is
 * called. Each order and amount has one PaymentIntent, created and confirmed with the first
 * token and confirmed again with another after a decline; a call whose answer was lost (or
 * answered 429 or 5xx) is sent again, as it was, by the next request before anything else, so
 * a card is never charged twice. A paid order takes no charge.
 */
export async function payByCard(
  db: Database,
  stripe: StripeGateway | null,
  user: UserRow,
  charge: CardCharge,
  step: CheckoutOptions['step'],
  now: () => number = Date.now,
): Promise<ApiResponse<PaidOrder>> {
  // A request may first finish the call another left unanswered, then make its own.
  for (let round = 0; round < 2; round++) {
    const plan = await writeTxWhenFree(
      db,
      (): ApiResponse<PaidOrder> | { call: Call; row: IntentRow; order: OrderRow } => {
        const order = callerOrder(db, user.id, charge.orderNumber);
        if (!order) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
        if (order.status === 'paid') return ok(paidOrder(order), { msg: ALREADY_PAID_MSG });
        if (order.payment_id !== PaymentType.card) return fail(CodeKey.invalidParams, OTHER_METHOD_MSG);
        if (!stripe) return fail(CodeKey.paymentUnavailable, CARD_MSG.unavailable);
        // A call already sent whose answer was lost goes again first, whatever changed since:
        // Stripe may have taken the money, and only its answer tells.
        const sent = sql(db, 'SELECT * FROM card_intents WHERE order_id = ? AND unsettled IS NOT NULL').get(
          order.id,
        ) as IntentRow | undefined;
        if (!sent) {
          if (charge.unansweredOnly)
            return fail(CodeKey.notFound, 'No card charge of this order waits for its answer.');
          const changed = shownTotalProblem(charge.expectedTotal, order.due_cents);
          if (changed) return { ...changed, msg: CARD_MSG.amountChanged(changed.total) };
          if (!/^tok_[A-Za-z0-9_]{1,64}$/.test(charge.token)) return fail(CodeKey.cardError, CARD_MSG.enterAgain);
          const shortfall = stockShortfall(db, order.id) ?? cardShortfall(db, order.id);
          if (shortfall) return fail(CodeKey.outOfStock, shortfall);
          const credit = (
            sql(db, 'SELECT credit_cents FROM users WHERE id = ?').get(user.id) as { credit_cents: number }
          ).credit_cents;
          if (credit < order.credit_cents) {
            return fail(CodeKey.invalidParams, 'Your store credit has changed. Please place the order again.');
          }
        }

        const row = sent ?? intentRowOf(db, order);
        if (row.sent_at !== null && now() - row.sent_at < IN_FLIGHT_MS) {
          return limited(CodeKey.busy, CARD_MSG.underWay, RETRY_MS.busy);
        }
        const call = nextCall(row, charge.token);
        sql(db, 'UPDATE card_intents SET unsettled = ?, sent_at = ? WHERE id = ?').run(
          `${call.kind} ${call.token}`,
          now(),
          row.id,
        );
        return { call, row, order };
      },
    );
    if ('code' in plan) return plan;

    const { call, row, order } = plan;
    const answer =
      call.kind === 'create'
        ? await stripe!.client.createAndConfirm({
            amountCents: row.amount_cents,
            currency: row.currency,
            token: call.token,
            description: `Velmor order ${order.order_number}`,
            orderNumber: order.order_number,
            idempotencyKey: call.key,
          })
        : await stripe!.client.confirm(row.intent_id as string, call.token, call.key);
    const verdict = judge(answer);
    const learned = answer.ok ? answer.intent : 'error' in answer ? answer.error.intent : null;

    // What Stripe answered is kept first, on its own: a settling that fails leaves it known.
    await writeTxWhenFree(db, () => {
      sql(
        db,
        `UPDATE card_intents SET sent_at = NULL, intent_id = COALESCE(intent_id, ?),
           unsettled = CASE WHEN ? THEN NULL ELSE unsettled END WHERE id = ?`,
      ).run(learned?.id ?? null, verdict.kind === 'again' ? 0 : 1, row.id);
    });
    if (verdict.kind === 'again') return verdict.res;
    if (verdict.kind === 'refused') {
      // The call answered was another request's: this one's own token is still to be tried.
      if (call.token !== charge.token && round === 0 && !charge.unansweredOnly) continue;
      return verdict.res;
    }
    type Settled = { kind: 'done'; res: ApiResponse<PaidOrder> } | { kind: 'refund'; res: ApiResponse<never> };
    const settled = await writeTxWhenFree(db, (): Settled => {
      const refund = (res: ApiResponse<never>): Settled => ({ kind: 'refund', res });
      const current = callerOrder(db, user.id, order.order_number);
      if (current?.status === 'paid' && paymentOf(db, current.id)?.reference === verdict.intent.id) {
        return { kind: 'done', res: ok(paidOrder(current), { msg: ALREADY_PAID_MSG }) };
      }
      // Stripe took the money but the order can no longer take it: it goes back at once.
      if (!current || current.status === 'paid') return refund(fail(CodeKey.alreadyPaid, CARD_MSG.refundedPaid));
      const short = stockShortfall(db, current.id);
      if (short) return refund(fail(CodeKey.outOfStock, `${short} ${CARD_MSG.refunded}`));
      if (verdict.intent.amount !== current.due_cents || verdict.intent.currency !== current.currency) {
        return refund(fail(CodeKey.paymentMismatch, CARD_MSG.refundedChanged));
      }
      settleOrder(db, current, { provider: 'stripe', reference: verdict.intent.id }, step);
      return { kind: 'done', res: ok(paidOrder(current), { msg: PAID_MSG }) };
    });
    if (settled.kind === 'done') return settled.res;
    const refunded = await stripe!.client.refund(verdict.intent.id, `${row.idempotency_key}-refund`);
    if (!refunded) return limited(CodeKey.paymentUnavailable, CARD_MSG.unconfirmed, RETRY_MS.unconfirmed);
    await writeTxWhenFree(db, () => {
      sql(db, 'UPDATE card_intents SET refund_id = ? WHERE id = ?').run(verdict.intent.id, row.id);
    });
    return settled.res;
  }
  return fail(CodeKey.cardError, CARD_MSG.enterAgain);
}
