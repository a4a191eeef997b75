import type { Database } from 'better-sqlite3';

import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

import { fail } from '../envelope';

import { takeSandboxPayment } from './paypalSandbox';
import { paypalPaymentId } from './settlement';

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
  /** The payment is verified and used up: settle the order with it. */
  | { kind: 'settle'; paymentId: string }
  /** The same report again for the order it paid (its answer was lost): change nothing. */
  | { kind: 'alreadyPaid' }
  | { kind: 'refused'; res: ApiResponse<never> };

/**
 * Checks the app's paid report of a PayPal payment for an order; call it inside the transaction
 * that settles the order. The report is believed only for a payment the sandbox approved for
 * this order, its amount and currency, and not used before. `canPay` is asked before the
 * payment is used up: its refusal leaves the payment unused, so the shopper can try again.
 */
export function checkPayPalReport(
  db: Database,
  order: PayPalPayable,
  paypalResponse: string,
  canPay: () => ApiResponse<never> | null = () => null,
): PayPalReport {
  const paymentId = paypalPaymentId(paypalResponse);
  if (paymentId === null) {
    return { kind: 'refused', res: fail(CodeKey.invalidParams, 'The PayPal payment could not be read.') };
  }
  if (order.status === 'paid') {
    if (order.paidBy === paymentId) return { kind: 'alreadyPaid' };
    return {
      kind: 'refused',
      res: fail(CodeKey.alreadyPaid, 'This order has already been paid. This PayPal payment was not applied to it.'),
    };
  }
  const refusal = canPay();
  if (refusal) return { kind: 'refused', res: refusal };
  const taken = takeSandboxPayment(db, paymentId, {
    reference: order.order_number,
    amountCents: order.due_cents,
    currency: order.currency,
  });
  if (taken !== 'ok') return { kind: 'refused', res: fail(taken.code_key, taken.msg) };
  return { kind: 'settle', paymentId };
}
