import * as WebBrowser from 'expo-web-browser';

import { record, text } from '@contract/read';
import { api, request } from '@/services/request';

import type { PayPal, PayPalPaymentRequest, PayPalResult, PayPalSetup } from './paypal.types';

/**
 * The shop server's side of a hosted PayPal payment. `create` makes the payment with PayPal
 * (the server holds the REST credentials; the app only the public client id) and answers
 * `data.approval_url`, PayPal's approval page, and `data.id`; `execute` completes the payment
 * the shopper approved and answers PayPal's payment record as `data`.
 */
export const HOSTED_CALLS = {
  create: { method: 'POST', path: '/Api/Paypal/createPayment' },
  execute: { method: 'POST', path: '/Api/Paypal/executePayment' },
} as const;

export type HostedDeps = {
  /** Opens the page in the system browser and answers the address it returned to. */
  openAuthSession: (url: string, returnUrl: string) => Promise<{ type: string; url?: string }>;
  post: (url: string, params: Record<string, unknown>) => Promise<unknown>;
  /** Where PayPal sends the shopper back to the app. */
  returnUrl: () => string;
};

const STEP_TIMEOUT_MS = 60000;

/** A call that gets no answer in time fails, so a payment never hangs the screen that waits for it. */
function withTimeout<T>(p: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), STEP_TIMEOUT_MS);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error('failed'));
      },
    );
  });
}

/** Only PayPal's own pages are opened: an address from elsewhere is refused. */
export function isPayPalPage(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && (u.hostname === 'paypal.com' || u.hostname.endsWith('.paypal.com'));
  } catch {
    return false;
  }
}

function queryOf(url: string): Record<string, string> {
  try {
    return Object.fromEntries(new URL(url).searchParams.entries());
  } catch {
    return {};
  }
}

/**
 * PayPal's hosted approval page in the system browser, for a payment the shop server creates
 * and completes. Every failure on the way is an error result; closing the page is a cancel.
 */
export function createHostedPayPal(deps: HostedDeps): PayPal {
  let setup: PayPalSetup | null = null;
  let running = false;

  async function run(payment: PayPalPaymentRequest): Promise<PayPalResult> {
    if (!setup) return { type: 'error', message: 'PayPal is not initialised' };
    const returnUrl = deps.returnUrl();
    const created = record(
      record(
        await withTimeout(
          deps.post(api(HOSTED_CALLS.create.path), {
            price: payment.price,
            currency: payment.currency,
            description: payment.description,
            reference: payment.reference ?? '',
            environment: setup.environment,
            return_url: returnUrl,
            cancel_url: `${returnUrl}?cancel=1`,
          }),
        ),
      ).data,
    );
    const approvalUrl = text(created.approval_url);
    if (!isPayPalPage(approvalUrl)) return { type: 'error', message: 'PayPal payment could not be created' };

    const session = await deps.openAuthSession(approvalUrl, returnUrl);
    if (session.type !== 'success' || !session.url) return { type: 'cancel' };
    const back = queryOf(session.url);
    const payerId = text(back.PayerID);
    if (back.cancel === '1' || payerId === '') return { type: 'cancel' };

    const executed = record(
      await withTimeout(
        deps.post(api(HOSTED_CALLS.execute.path), {
          payment_id: text(back.paymentId) || text(created.id),
          payer_id: payerId,
          reference: payment.reference ?? '',
        }),
      ),
    );
    const paid = record(executed.data);
    if (text(paid.id) === '') return { type: 'error', message: text(executed.msg) || 'PayPal payment could not be completed' };
    return { type: 'approved', payment: paid };
  }

  return {
    initialize(next) {
      setup = { ...next };
    },
    async pay(payment) {
      if (running) return { type: 'error', message: 'A PayPal payment is already open' };
      running = true;
      try {
        return await run(payment);
      } catch {
        return { type: 'error', message: 'PayPal could not be reached' };
      } finally {
        running = false;
      }
    },
  };
}

export const defaultHostedDeps = (returnUrl: () => string): HostedDeps => ({
  openAuthSession: (url, back) => WebBrowser.openAuthSessionAsync(url, back),
  post: (url, params) => request.post(url, params),
  returnUrl,
});
