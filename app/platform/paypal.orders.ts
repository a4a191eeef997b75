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

export async function executeOnServer(
  post: ShopPost,
  order: CreatedOrder,
  payerId: string,
  reference: string,
): Promise<PayPalResult> {
  const answer = record(await post(endpoints.paypal.executePayment.path, { payment_id: order.id, payer_id: payerId, reference }));
  const paid = record(answer.data);
  if (text(paid.id) === '') return { type: 'error', message: text(answer.msg) || 'PayPal payment could not be completed' };
  return { type: 'approved', payment: paid };
}
