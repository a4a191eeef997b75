import type { Database } from 'better-sqlite3';

import { PaymentType, type PaidOrder } from '@contract/checkout';
import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

import type { UserRow } from '../auth';
import { fail, ok } from '../envelope';
import { writeTxWhenFree } from '../tx';

import type { PayPalGateway } from './paypalGateway';
import { readPaidReport } from './paypalOrders';
import { checkPayPalReport } from './paypalReport';
import {
  ALREADY_PAID_MSG,
  callerOrder,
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
  return writeTxWhenFree(db, (): ApiResponse<PaidOrder> => {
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
    return ok(paidOrder(order), { msg: PAID_MSG });
  });
}
