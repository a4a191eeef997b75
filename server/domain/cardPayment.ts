import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { PaymentType, type PaidOrder } from '@contract/checkout';
import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

import type { UserRow } from '../auth';
import { fail, ok } from '../envelope';
import { sql } from '../sql';
import { writeTxWhenFree } from '../tx';

import { chargeDecline, declineKey, type ChargeDecline } from './stripeCards';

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

type TokenRow = { id: string; last4: string; charge_declines: number; used_at: string | null };

/** The shop's answer to a charge Stripe declined: its own envelope with Stripe's message. */
export function declineAnswer(decline: ChargeDecline): ApiResponse<never> {
  return fail(declineKey(decline), decline.message);
}

/**
 * Stripe's charge of a token, as the emulation answers it: the token is used up whatever the
 * outcome (Stripe takes a token once); a decline test card's token meets its decline.
 */
function chargeToken(
  db: Database,
  token: TokenRow,
  charge: { amountCents: number; currency: string; description: string },
): { chargeId: string } | { decline: ChargeDecline } {
  sql(db, "UPDATE stripe_tokens SET used_at = datetime('now') WHERE id = ? AND used_at IS NULL").run(token.id);
  if (token.charge_declines === 1) return { decline: chargeDecline(token.last4) };
  const chargeId = randomId('ch_');
  sql(db, 'INSERT INTO stripe_charges (id, token_id, amount_cents, currency, description) VALUES (?, ?, ?, ?, ?)').run(
    chargeId,
    token.id,
    charge.amountCents,
    charge.currency,
    charge.description,
  );
  return { chargeId };
}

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
): Promise<ApiResponse<PaidOrder>> {
  return writeTxWhenFree(db, (): ApiResponse<PaidOrder> => {
    const order = callerOrder(db, user.id, orderNumber);
    if (!order) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
    if (order.status === 'paid') return ok(paidOrder(order), { msg: ALREADY_PAID_MSG });
    if (order.payment_id !== PaymentType.card) return fail(CodeKey.invalidParams, OTHER_METHOD_MSG);

    const token = /^tok_[A-Za-z0-9]{1,64}$/.test(tokenId)
      ? (sql(db, 'SELECT id, last4, charge_declines, used_at FROM stripe_tokens WHERE id = ?').get(tokenId) as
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

    const charged = chargeToken(db, token, {
      amountCents: order.due_cents,
      currency: order.currency,
      description: `Velmor order ${order.order_number}`,
    });
    if ('decline' in charged) return declineAnswer(charged.decline);
    settleOrder(db, order, { provider: 'stripe', reference: charged.chargeId }, step);
    return ok(paidOrder(order), { msg: PAID_MSG });
  });
}
