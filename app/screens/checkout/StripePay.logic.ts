import type { CardForm } from '@contract/checkout';
import { CodeKey } from '@contract/envelope';
import type { Outcome } from '@/services/call';
import { record, text } from '@contract/read';

export const MSG = {
  loading: 'Loading...',
  orderEmpty: 'Order number is empty!',
  /** Shown while a charge whose answer was lost waits to be confirmed. */
  confirming: 'Your card payment is being confirmed. Tap PLACE ORDER to finish.',
} as const;

/**
 * The shop's charge of a card token, with the amount the screen shows: the shop charges that
 * amount or refuses with the one due now.
 */
export const chargeParams = (orderNumber: string, cardToken: string, amount = '') => ({
  order_number: orderNumber,
  card_token: cardToken,
  ...(amount === '' ? {} : { expected_total: amount }),
});

/** The line above the card: what PLACE ORDER will charge; '' while the amount is not known. */
export const amountLine = (amount: string): string => (amount === '' ? '' : `$${amount}`);

export const EMPTY_CARD: CardForm = { number: '', exp_month: '', exp_year: '', cvc: '' };

/**
 * The checks before a payment, in order; the first failing message, or null. Without a card
 * (a token is already on its way to being charged) only the order number is needed.
 */
export function payProblem(orderNumber: string, card: CardForm | null): string | null {
  if (orderNumber === '') return MSG.orderEmpty;
  if (card === null) return null;
  if (card.number === '') return 'Card number is empty';
  if (card.exp_month === '') return 'Month is empty';
  if (card.exp_year === '') return 'Year is empty';
  if (card.cvc === '') return 'Cvc is empty';
  return null;
}

/** Stripe's token answer: the token's `id`, or Stripe's explanation (possibly empty). */
export function readToken(answer: unknown): { kind: 'token'; id: string } | { kind: 'refused'; message: string } {
  const r = record(answer);
  const id = text(r.id);
  if (id !== '') return { kind: 'token', id };
  return { kind: 'refused', message: text(record(r.error).message) };
}

/**
 * The shop's answer to a charge. `refused`: the shop judged the token (a declined card), so a
 * new one is needed; `unknown`: no judgement came back (no answer, an HTTP failure, a body that
 * is not JSON), so the card may have been charged and the same token is sent again.
 */
export function readCharge(out: Outcome): {
  kind: 'paid' | 'refused' | 'unknown';
  msg: string;
  /** The amount due now, when the shop refused the amount shown. */
  total?: string;
} {
  if (out.kind !== 'answered') return { kind: 'unknown', msg: '' };
  if (out.key === CodeKey.success) return { kind: 'paid', msg: out.msg };
  // Stripe or the shop could not judge the charge now (busy, 429, 5xx, a lost answer): the same
  // token goes again, and the shop never charges it twice.
  if (TRY_AGAIN.has(out.key) || out.key === '') return { kind: 'unknown', msg: out.msg };
  if (out.key === CodeKey.totalChanged) return { kind: 'refused', msg: out.msg, total: text(record(out.res).total) };
  return { kind: 'refused', msg: out.msg };
}

const TRY_AGAIN = new Set<string>([CodeKey.busy, CodeKey.paymentUnavailable, CodeKey.tooManyRequests]);

/**
 * What the card screen keeps: the typed card, a token whose charge got no judgement back, and
 * the amount PLACE ORDER charges (the order's, or the one the shop said is due now).
 */
export type StripePayState = { card: CardForm; unsettledToken: string | null; amount: string };
