import type { Database } from 'better-sqlite3';

import { PaymentType, type PaidOrder } from '@contract/checkout';
import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

import type { UserRow } from '../auth';
import { fail, ok } from '../envelope';
import { sql } from '../sql';
import { writeTxWhenFree } from '../tx';

import type { PayPalGateway } from './paypalGateway';
import { PAYPAL_MSG, readPaidReport, refundStranded, type ShopOrders } from './paypalOrders';
import { checkPayPalReport, markSettled } from './paypalReport';
import {
  ALREADY_PAID_MSG,
  callerOrder,
  ORDER_COLUMNS,
  type OrderRow,
  ORDER_NOT_FOUND_MSG,
  OTHER_METHOD_MSG,
  PAID_MSG,
  paidOrder,
  paymentOf,
  settleOrder,
  stockShortfall,
  type CheckoutOptions,
} from './settlement';

/**
 * The app's paid report of a PayPal payment: believed only for what PayPal says of the payment
 * (read first, outside the transaction): captured for this order, its amount and currency, and
 * not used before; then the order is settled in one transaction. The same report again for
 * the paid order changes nothing.
 */
export async function payByPayPal(
  db: Database,
  paypal: PayPalGateway | null,
  user: UserRow,
  orderNumber: string,
  paypalResponse: string,
  step: CheckoutOptions['step'],
): Promise<ApiResponse<PaidOrder>> {
  const read = await readPaidReport(paypal, paypalResponse);
  const res = await writeTxWhenFree(db, (): ApiResponse<PaidOrder> => {
    const order = callerOrder(db, user.id, orderNumber);
    if (!order) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
    const paid = order.status === 'paid' ? paymentOf(db, order.id) : undefined;
    const report = checkPayPalReport(
      db,
      { ...order, paidBy: paid?.provider === 'paypal' ? paid.reference : null },
      read,
      () => {
        if (order.payment_id !== PaymentType.paypal) return fail(CodeKey.invalidParams, OTHER_METHOD_MSG);
        // Checked where the order is paid: another member may have bought the last units since
        // it was placed. The payment is not used, so the shopper can place the order again.
        const shortfall = stockShortfall(db, order.id);
        return shortfall ? fail(CodeKey.outOfStock, shortfall) : null;
      },
    );
    if (report.kind === 'refused') return report.res;
    if (report.kind === 'alreadyPaid') return ok(paidOrder(order), { msg: ALREADY_PAID_MSG });
    settleOrder(db, order, { provider: 'paypal', reference: report.paymentId }, step);
    markSettled(db, report.paymentId);
    return ok(paidOrder(order), { msg: PAID_MSG });
  });
  // A capture made for this order that can no longer pay it goes back at once.
  return read.kind === 'read' ? refundStranded(db, paypal, read.paymentId, orderNumber.trim(), res) : res;
}

type CheckoutRow = OrderRow & { description?: string };

/** The checkout orders as the PayPal paths see them: a member's own, by number. */
export function checkoutPayPalOrders(db: Database, step: CheckoutOptions['step']): ShopOrders {
  const byNumber = (orderNumber: string) =>
    sql(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE order_number = ?`).get(orderNumber) as CheckoutRow | undefined;
  return {
    find(orderNumber, owner) {
      if (owner.memberId === null) return undefined;
      const order = callerOrder(db, owner.memberId, orderNumber);
      return order && { ...order, description: `Velmor Essentials order ${order.order_number}` };
    },
    problem(order) {
      const row = byNumber(order.order_number);
      const shortfall = row ? stockShortfall(db, row.id) : null;
      return shortfall ? fail(CodeKey.outOfStock, shortfall) : null;
    },
    settle(orderNumber, paypalId) {
      const order = byNumber(orderNumber);
      if (!order) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
      if (order.status === 'paid') {
        const paid = paymentOf(db, order.id);
        return paid?.provider === 'paypal' && paid.reference === paypalId
          ? ok(paidOrder(order), { msg: ALREADY_PAID_MSG })
          : fail(CodeKey.alreadyPaid, PAYPAL_MSG.alreadyPaid);
      }
      if (order.payment_id !== PaymentType.paypal) return fail(CodeKey.invalidParams, OTHER_METHOD_MSG);
      const shortfall = stockShortfall(db, order.id);
      if (shortfall) return fail(CodeKey.outOfStock, shortfall);
      settleOrder(db, order, { provider: 'paypal', reference: paypalId }, step);
      return ok(paidOrder(order), { msg: PAID_MSG });
    },
  };
}
