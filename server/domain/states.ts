/**
 * The states an order can be shipped to (the 50 US states and DC) with the sales tax the shop
 * charges there. Rates are the states' base rates, kept in thousandths of a percent so that
 * 6.875 % stays a whole number (6875) and the tax arithmetic stays in integers.
 */

export type UsState = { code: string; name: string; taxRate: number };

export const US_STATES: readonly UsState[] = [
  { code: 'AL', name: 'Alabama', taxRate: 4000 },
  { code: 'AK', name: 'Alaska', taxRate: 0 },
  { code: 'AZ', name: 'Arizona', taxRate: 5600 },
  { code: 'AR', name: 'Arkansas', taxRate: 6500 },
  { code: 'CA', name: 'California', taxRate: 7250 },
  { code: 'CO', name: 'Colorado', taxRate: 2900 },
  { code: 'CT', name: 'Connecticut', taxRate: 6350 },
  { code: 'DE', name: 'Delaware', taxRate: 0 },
  { code: 'DC', name: 'District of Columbia', taxRate: 6000 },
  { code: 'FL', name: 'Florida', taxRate: 6000 },
  { code: 'GA', name: 'Georgia', taxRate: 4000 },
  { code: 'HI', name: 'Hawaii', taxRate: 4000 },
  { code: 'ID', name: 'Idaho', taxRate: 6000 },
  { code: 'IL', name: 'Illinois', taxRate: 6250 },
  { code: 'IN', name: 'Indiana', taxRate: 7000 },
  { code: 'IA', name: 'Iowa', taxRate: 6000 },
  { code: 'KS', name: 'Kansas', taxRate: 6500 },
  { code: 'KY', name: 'Kentucky', taxRate: 6000 },
  { code: 'LA', name: 'Louisiana', taxRate: 4450 },
  { code: 'ME', name: 'Maine', taxRate: 5500 },
  { code: 'MD', name: 'Maryland', taxRate: 6000 },
  { code: 'MA', name: 'Massachusetts', taxRate: 6250 },
  { code: 'MI', name: 'Michigan', taxRate: 6000 },
  { code: 'MN', name: 'Minnesota', taxRate: 6875 },
  { code: 'MS', name: 'Mississippi', taxRate: 7000 },
  { code: 'MO', name: 'Missouri', taxRate: 4225 },
  { code: 'MT', name: 'Montana', taxRate: 0 },
  { code: 'NE', name: 'Nebraska', taxRate: 5500 },
  { code: 'NV', name: 'Nevada', taxRate: 6850 },
  { code: 'NH', name: 'New Hampshire', taxRate: 0 },
  { code: 'NJ', name: 'New Jersey', taxRate: 6625 },
  { code: 'NM', name: 'New Mexico', taxRate: 4875 },
  { code: 'NY', name: 'New York', taxRate: 4000 },
  { code: 'NC', name: 'North Carolina', taxRate: 4750 },
  { code: 'ND', name: 'North Dakota', taxRate: 5000 },
  { code: 'OH', name: 'Ohio', taxRate: 5750 },
  { code: 'OK', name: 'Oklahoma', taxRate: 4500 },
  { code: 'OR', name: 'Oregon', taxRate: 0 },
  { code: 'PA', name: 'Pennsylvania', taxRate: 6000 },
  { code: 'RI', name: 'Rhode Island', taxRate: 7000 },
  { code: 'SC', name: 'South Carolina', taxRate: 6000 },
  { code: 'SD', name: 'South Dakota', taxRate: 4200 },
  { code: 'TN', name: 'Tennessee', taxRate: 7000 },
  { code: 'TX', name: 'Texas', taxRate: 6250 },
  { code: 'UT', name: 'Utah', taxRate: 6100 },
  { code: 'VT', name: 'Vermont', taxRate: 6000 },
  { code: 'VA', name: 'Virginia', taxRate: 5300 },
  { code: 'WA', name: 'Washington', taxRate: 6500 },
  { code: 'WV', name: 'West Virginia', taxRate: 6000 },
  { code: 'WI', name: 'Wisconsin', taxRate: 5000 },
  { code: 'WY', name: 'Wyoming', taxRate: 4000 },
];

const BY_CODE = new Map(US_STATES.map((s) => [s.code, s]));

/** The state of a two-letter code ("or" and " OR " too), or undefined. */
export function stateByCode(code: string): UsState | undefined {
  return BY_CODE.get(code.trim().toUpperCase());
}

/** Tax on an amount in cents at a rate in thousandths of a percent, rounded half up to the cent. */
export function taxCents(cents: number, rate: number): number {
  return Math.floor((cents * rate + 50_000) / 100_000);
}
