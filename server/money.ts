/** Amounts are kept in whole cents; these turn them into the texts the app shows. */

/** 2400 → "24.00". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** 2400 → "$24.00". */
export function priceText(cents: number): string {
  return `$${centsText(cents)}`;
}
