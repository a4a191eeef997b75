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

/** A positive amount with at most two decimals ("12.34", "5") in cents, or null. */
export function amountCents(value: string): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}
