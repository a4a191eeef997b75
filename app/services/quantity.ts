/**
 * The quantity stepper's rule, shared by the shop's tiles, the product detail and the cart:
 * minus and plus read the quantity as a whole number (a number cut to its whole part, a text's
 * leading integer, anything else 0), and the result never goes below 0.
 */

/** A quantity read as a whole number: a number cut to its whole part, a text's leading integer, else 0. */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const n = parseInt(v.trim(), 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

/** The stepper's next quantity as the text of a whole number, never below 0. */
export function nextQuantity(quantity: unknown, delta: number): string {
  return String(Math.max(0, wholeNumber(quantity) + delta));
}
