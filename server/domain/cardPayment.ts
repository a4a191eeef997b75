import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { PaymentType, type PaidOrder } from '@contract/checkout';
import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

import type { UserRow } from '../auth';
import { fail, ok } from '../envelope';
import { sql } from '../sql';
import { writeTx } from '../tx';

import {
  ALREADY_PAID_MSG,
  callerOrder,
  ORDER_NOT_FOUND_MSG,
  OTHER_METHOD_MSG,
  PAID_MSG,
  paidOrder,
  settleOrder,
  stockShortfall,
  type CheckoutOptions,
} from './settlement';

/** A Stripe-like id: the prefix and 24 letters and digits. */
export function randomId(prefix: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return `${prefix}${Array.from(randomBytes(24), (b) => alphabet[b % alphabet.length]).join('')}`;
}

type TokenRow = { id: string; charge_declines: number; used_at: string | null };

/**
 * Charges a card token for the member's order and settles it, in one transaction. Everything
 * that could refuse the order is checked before the card is charged. A paid order takes no
 * charge: whether this token paid it (an answer that got lost) or another one came, nothing is
 * charged and the shopper goes on to the confirmation.
 */
export function payByCard(
  db: Database,
  user: UserRow,
  orderNumber: string,
  tokenId: string,
  step: CheckoutOptions['step'],
): ApiResponse<PaidOrder> {
  return writeTx(db, (): ApiResponse<PaidOrder> => {
    const order = callerOrder(db, user.id, orderNumber);
    if (!order) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
    if (order.status === 'paid') return ok(paidOrder(order), { msg: ALREADY_PAID_MSG });
    if (order.payment_id !== PaymentType.card) return fail(CodeKey.invalidParams, OTHER_METHOD_MSG);

    const token = /^tok_[A-Za-z0-9]{1,64}$/.test(tokenId)
      ? (sql(db, 'SELECT id, charge_declines, used_at FROM stripe_tokens WHERE id = ?').get(tokenId) as
          TokenRow | undefined)
      : undefined;
    if (!token) return fail(CodeKey.cardError, 'This card could not be charged. Please enter it again.');
    if (token.used_at !== null) {
      return fail(CodeKey.cardError, 'This card token was already used. Please enter the card again.');
    }

    const shortfall = stockShortfall(db, order.id);
    if (shortfall) return fail(CodeKey.outOfStock, shortfall);
    const credit = (sql(db, 'SELECT credit_cents FROM users WHERE id = ?').get(user.id) as { credit_cents: number })
      .credit_cents;
    if (credit < order.credit_cents) {
      return fail(CodeKey.invalidParams, 'Your store credit has changed. Please place the order again.');
    }

    sql(db, "UPDATE stripe_tokens SET used_at = datetime('now') WHERE id = ? AND used_at IS NULL").run(token.id);
    if (token.charge_declines === 1) return fail(CodeKey.cardDeclined, 'Your card was declined.');
    const chargeId = randomId('ch_');
    sql(
      db,
      'INSERT INTO stripe_charges (id, token_id, amount_cents, currency, description) VALUES (?, ?, ?, ?, ?)',
    ).run(chargeId, token.id, order.due_cents, order.currency, `Velmor order ${order.order_number}`);
    settleOrder(db, order, { provider: 'stripe', reference: chargeId }, step);
    return ok(paidOrder(order), { msg: PAID_MSG });
  });
}
