import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

import { fail } from '../http/envelope';
import { centsText, priceText } from './money';

// The amount a shopper agreed to is the amount taken: a payment request carries the total its
// screen showed (`expected_total`), and a total the server works out differently (a cart
// changed in another tab, an order placed again elsewhere) is refused with the new one.

/** The refusal of a total that is no longer the amount due, with the amount due beside `msg`. */
export type TotalChanged = ApiResponse<never> & { total: string };

export function totalChanged(dueCents: number, msg?: string): TotalChanged {
  return {
    ...fail(
      CodeKey.totalChanged,
      msg ?? `Your total has changed to ${priceText(dueCents)}. Please check it and place the order again.`,
    ),
    total: centsText(dueCents),
  };
}

/** An amount as the screens show it ("18.67", "$18.67", "0") in cents, or null. */
export function shownCents(value: string): number | null {
  const m = /^\$?(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * Whether the shown total differs from the amount due: null when it is the same (or when the
 * caller sent none, as older apps do), else the refusal naming the amount due.
 */
export function shownTotalProblem(shown: string | undefined, dueCents: number, msg?: string): TotalChanged | null {
  if (shown === undefined || shown.trim() === '') return null;
  return shownCents(shown) === dueCents ? null : totalChanged(dueCents, msg);
}
