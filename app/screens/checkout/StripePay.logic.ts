import type { CardForm } from '@contract/checkout';
import { CodeKey, outcome } from '@contract/envelope';
import { record, text } from '@contract/read';

export const MSG = {
  loading: 'Loading...',
  orderEmpty: 'Order number is empty!',
  /** Shown while a charge whose answer was lost waits to be confirmed. */
  confirming: 'Your card payment is being confirmed. Tap PLACE ORDER to finish.',
} as const;

/** The shop's charge of a card token. */
export const stripePayCall = {
  method: 'GET',
  path: '/Api/Stripe/pay',
  params: (orderNumber: string, cardToken: string) => ({ order_number: orderNumber, card_token: cardToken }),
} as const;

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
 * new one is needed; `unknown`: no judgement came back (an HTTP failure), so the card may have
 * been charged and the same token is sent again.
 */
export function readCharge(res: unknown): { kind: 'paid' | 'refused' | 'unknown'; msg: string } {
  const { key, msg } = outcome(res);
  if (key === CodeKey.success) return { kind: 'paid', msg };
  return { kind: key === '' ? 'unknown' : 'refused', msg };
}
