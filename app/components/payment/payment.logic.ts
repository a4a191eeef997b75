/**
 * The rules of paying a placed order through PayPal, shared by every screen that does: what an
 * order answer leads to, the paid report and how its answer is judged.
 */
import type { OrderPayment as OrderPaymentRecord } from '@contract/checkout';
import { CodeKey } from '@contract/envelope';
import { record, text } from '@contract/read';

import type { Outcome } from '@/services/call';

/** After this long without an answer a payment call counts as unanswered (it may still answer). */
export const ANSWER_DEADLINE_MS = 30000;

/** The wait after an order answer's toast before the next step starts. */
export const NEXT_STEP_DELAY_MS = 1000;

/**
 * A report whose screen was left (nobody can tap PLACE ORDER to resend it) is sent again on its
 * own after this long when it got no judgement, at most `LEFT_RESENDS` times.
 */
export const LEFT_RESEND_MS = 3000;
export const LEFT_RESENDS = 3;

export const PAYMENT_MSG = {
  loading: 'Loading...',
  fail: 'Fail',
  paypalErrorTitle: 'Error',
  paypalErrorMessage: 'User canceled or an error occurred',
  /** Shown while an approved PayPal payment waits for the shop to take it. */
  confirming: 'Your PayPal payment was received and is being confirmed. Tap PLACE ORDER to finish.',
  notAppliedTitle: 'Payment received',
  /** An order call that got no answer: no payment was started. */
  unreachable: 'The shop cannot be reached right now. Nothing was charged: please try again.',
} as const;

/** A payment id kept on one line: its hyphens do not break (PayPal's ids are one word otherwise). */
export function oneLine(id: string): string {
  return id.replace(/-/g, '\u2011');
}

const yourPayment = (paypalId: string) =>
  paypalId === '' ? 'Your PayPal payment' : `Your PayPal payment ${oneLine(paypalId)}`;

/**
 * The one message for an approved payment the shop refused to apply: the money has gone, so
 * the shopper needs PayPal's id of it and must not pay again; `reason` is the shop's `msg`.
 */
export function notAppliedMessage(paypalId: string, reason = ''): string {
  const why = reason.trim() === '' ? '' : `\n\n${reason.trim()}\n\n`;
  return `${yourPayment(paypalId)} was received, but it could not be applied to this order.${why || ' '}The shop will sort it out and contact you: please do not pay again.`;
}

/** An approved payment whose report the shop has not judged, after its screen was left. */
export function unconfirmedMessage(paypalId: string): string {
  return `${yourPayment(paypalId)} was received, but the shop could not confirm it yet. It will be applied: please do not pay again.`;
}

/**
 * What the app takes of a "success" order answer's `data`: the payment to run, and the order's
 * secret when the shop handed one back (a guest's membership order; '' otherwise).
 */
export type OrderPayment = Pick<OrderPaymentRecord, 'order_number' | 'price' | 'currency' | 'description'> & {
  order_secret: string;
};

export function readOrderPayment(data: unknown): OrderPayment {
  const d = record(data);
  return {
    order_number: text(d.order_number),
    price: text(d.price),
    currency: text(d.currency),
    description: text(d.description),
    order_secret: text(d.order_secret),
  };
}

/**
 * The paid report of an approved PayPal payment: its order, PayPal's record as JSON text, and
 * the order's secret when it has one (without it the shop settles no guest's order).
 */
export type PaidReport = { order_number: string; paypal_response: string; order_secret?: string };

export function paidReport(orderNumber: string, payment: Record<string, unknown>, orderSecret = ''): PaidReport {
  const report: PaidReport = { order_number: orderNumber, paypal_response: JSON.stringify(payment) };
  if (orderSecret !== '') report.order_secret = orderSecret;
  return report;
}

/**
 * Whether PayPal's record says the payment went through: an Orders API order whose `status` is
 * COMPLETED (captured), or a payment of the older payments API whose `state` is approved.
 */
export function isApproved(payment: Record<string, unknown>): boolean {
  return text(payment.status) === 'COMPLETED' || text(payment.state) === 'approved';
}

/** PayPal's id of a payment, '' when its record has none. */
export function paypalPaymentId(payment: Record<string, unknown>): string {
  return text(payment.id);
}

const WAITING: ReadonlySet<string> = new Set([
  CodeKey.busy,
  CodeKey.tooManyRequests,
  CodeKey.paymentUnavailable,
  CodeKey.paymentPending,
]);

/**
 * The shop's answer to a paid report. `paid`: accepted. `refused`: the shop judged the report
 * and will not apply it (a `code_key` other than success), so sending it again changes nothing.
 * `unknown`: no judgement came back (no answer, an HTTP failure, a body that is not JSON), so
 * the report is kept and sent again.
 */
export function reportVerdict(out: Outcome): 'paid' | 'refused' | 'unknown' {
  // A shop too busy to judge the report, limiting its caller, or waiting on PayPal (down, or
  // still reviewing the capture) has not refused it: the same report goes again.
  if (out.kind !== 'answered' || out.key === '' || WAITING.has(out.key)) return 'unknown';
  return out.key === CodeKey.success ? 'paid' : 'refused';
}

/**
 * Where an order answer leads: `pay` the payment in its `data`; `next` one of the screen's own
 * steps, by `code_key` ("success_no_need_pay"); `stay` with the answer's `msg`; `fail` when the
 * call failed; `wait` when no answer came in time.
 */
export type OrderVerdict =
  | { next: 'pay'; msg: string; payment: OrderPayment }
  | { next: 'step'; msg: string; key: string }
  | { next: 'stay'; msg: string; key?: string; res?: unknown }
  | { next: 'fail' }
  | { next: 'wait' };

export function orderVerdict(out: Outcome, stepKeys: readonly string[]): OrderVerdict {
  if (out.kind === 'noAnswer') return { next: 'wait' };
  // An HTTP error or a body that is not JSON: `request` has said what it says, the screen says "Fail".
  if (out.kind === 'failed') return { next: 'fail' };
  if (out.key === CodeKey.success) return { next: 'pay', msg: out.msg, payment: readOrderPayment(out.res.data) };
  if (stepKeys.includes(out.key)) return { next: 'step', msg: out.msg, key: out.key };
  return { next: 'stay', msg: out.msg, key: out.key, res: out.res };
}
