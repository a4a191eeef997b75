import { endpoints } from '@contract/endpoints';
import { record, text } from '@contract/read';

import type { PayPalPaymentRequest, PayPalResult, PayPalSetup } from './paypal.types';

/**
 * The shop server's side of a PayPal payment, shared by the phone's hosted flow and the
 * browser's development sheet. `create` has the server make the PayPal order (the server holds
 * the REST credentials; the app only the public client id) and answers its `id` and
 * `approval_url`, PayPal's approval page; `execute` has it capture the order the payer
 * approved and answers PayPal's record of it.
 */

/** The development server's emulated approval page, on the shop server the app talks to. */
export const DEV_APPROVAL_PATH = '/dev/paypal/checkoutnow';

/** Posts a form to the shop server and answers the parsed JSON (rejects when no answer came). */
export type ShopPost = (path: string, params: Record<string, string>) => Promise<unknown>;

export type CreatedOrder = { id: string; approvalUrl: string };

export async function createOnServer(
  post: ShopPost,
  payment: PayPalPaymentRequest,
  setup: PayPalSetup,
  returnUrl: string,
): Promise<CreatedOrder | { error: string }> {
  const answer = record(
    await post(endpoints.paypal.createPayment.path, {
      price: payment.price,
      currency: payment.currency,
      description: payment.description,
      reference: payment.reference ?? '',
      ...(payment.secret ? { order_secret: payment.secret } : {}),
      environment: setup.environment,
      return_url: returnUrl,
      cancel_url: `${returnUrl}${returnUrl.includes('?') ? '&' : '?'}cancel=1`,
    }),
  );
  const data = record(answer.data);
  const id = text(data.id);
  const approvalUrl = text(data.approval_url);
  if (id === '' || approvalUrl === '') return { error: text(answer.msg) || 'PayPal payment could not be created' };
  return { id, approvalUrl };
}

/** The payer's way back from the approval page: PayPal's `token` (the order id) and `PayerID`. */
export function readReturn(url: string): { token: string; payerId: string; cancelled: boolean } {
  try {
    const q = new URL(url).searchParams;
    return { token: q.get('token') ?? '', payerId: q.get('PayerID') ?? '', cancelled: q.get('cancel') === '1' };
  } catch {
    return { token: '', payerId: '', cancelled: true };
  }
}

/** Answers of executePayment that mean "the same call again, in a moment". */
const TRY_AGAIN = new Set(['busy', 'payment_unavailable', 'too_many_requests']);
/** Refusals after an approval that the shopper must read: the shop's `msg` is shown. */
const LAST_WORD = new Set(['payment_pending', 'payment_declined', 'payment_refunded']);

export const EXECUTE_TRIES = 4;
export const EXECUTE_RETRY_MS = 2000;

/**
 * Has the shop server capture the approved order. A "try again" answer (PayPal or the shop
 * busy, a rate limit) is sent again a few times, as the app does for `busy`: the capture is
 * idempotent, so a retry never charges twice.
 */
export async function executeOnServer(
  post: ShopPost,
  order: CreatedOrder,
  payerId: string,
  reference: string,
  secret = '',
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<PayPalResult> {
  const fields = { payment_id: order.id, payer_id: payerId, reference, ...(secret ? { order_secret: secret } : {}) };
  for (let attempt = 1; ; attempt++) {
    const answer = record(await post(endpoints.paypal.executePayment.path, fields));
    const key = text(answer.code_key);
    const paid = record(answer.data);
    if (text(paid.id) !== '') return { type: 'approved', payment: paid };
    if (TRY_AGAIN.has(key) && attempt < EXECUTE_TRIES) {
      await wait(EXECUTE_RETRY_MS);
      continue;
    }
    if (LAST_WORD.has(key) && text(answer.msg) !== '') {
      return { type: 'refused', message: text(answer.msg), pending: key === 'payment_pending' };
    }
    return { type: 'error', message: text(answer.msg) || 'PayPal payment could not be completed' };
  }
}
