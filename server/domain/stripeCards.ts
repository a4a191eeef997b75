import type { CardForm } from '@contract/checkout';

/**
 * Stripe's test cards and how Stripe judges them, for the development card emulation. A token
 * request only checks that a card is well formed and a test card; the declines of the decline
 * test cards, and the 3-D Secure cards' authentication, come when a PaymentIntent is confirmed
 * with their token, as in Stripe's test mode.
 */

/** Stripe's error body. */
export type StripeError = {
  error: {
    type: 'card_error' | 'invalid_request_error';
    message: string;
    code?: string;
    param?: string;
    decline_code?: string;
    /** The declined charge. */
    charge?: string;
    /** The PaymentIntent whose confirmation failed, as it stands after the failure. */
    payment_intent?: unknown;
  };
};

/** Stripe's answer to a declined charge: its error code, decline code and message. */
export type ChargeDecline = { code: string; decline_code: string; message: string };

const GENERIC_DECLINE: ChargeDecline = {
  code: 'card_declined',
  decline_code: 'generic_decline',
  message: 'Your card was declined.',
};

/** Test cards whose token is made and whose charge is declined, by number. */
export const CHARGE_DECLINES: Readonly<Record<string, ChargeDecline>> = {
  '4000000000000002': GENERIC_DECLINE,
  // Attaching it to a customer works; charging it does not.
  '4000000000000341': GENERIC_DECLINE,
  '4000000000009995': {
    code: 'card_declined',
    decline_code: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  '4000000000000069': { code: 'expired_card', decline_code: 'expired_card', message: 'Your card has expired.' },
  '4000000000000127': {
    code: 'incorrect_cvc',
    decline_code: 'incorrect_cvc',
    message: "Your card's security code is incorrect.",
  },
  '4000000000000119': {
    code: 'processing_error',
    decline_code: 'processing_error',
    message: 'An error occurred while processing your card. Try again in a little bit.',
  },
  // Radar blocks it as fraudulent.
  '4100000000000019': { code: 'card_declined', decline_code: 'fraudulent', message: 'Your card was declined.' },
};

/** Test cards whose bank asks the cardholder to authenticate (3-D Secure) every payment. */
export const AUTHENTICATION_CARDS: readonly string[] = ['4000002760003184', '4000000000003220'];

/** Stripe's ready-made test tokens, by the test card each stands for (usable any number of times). */
export const TEST_TOKENS: Readonly<Record<string, string>> = {
  tok_visa: '4242424242424242',
  tok_visa_debit: '4000056655665556',
  tok_mastercard: '5555555555554444',
  tok_amex: '378282246310005',
  tok_discover: '6011111111111117',
  tok_chargeDeclined: '4000000000000002',
  tok_chargeCustomerFail: '4000000000000341',
  tok_chargeDeclinedInsufficientFunds: '4000000000009995',
  tok_chargeDeclinedExpiredCard: '4000000000000069',
  tok_chargeDeclinedIncorrectCvc: '4000000000000127',
  tok_chargeDeclinedProcessingError: '4000000000000119',
  tok_chargeDeclinedFraudulent: '4100000000000019',
  tok_threeDSecure2Required: '4000000000003220',
};

/** What confirming a PaymentIntent with a test card does: pays, is declined, or asks for 3-D Secure. */
export type CardOutcome = { kind: 'pays' } | { kind: 'declined'; decline: ChargeDecline } | { kind: 'authenticate' };

/** Stripe's test numbers whose charge succeeds, one or more of each brand. */
export const PAYING_CARDS: readonly string[] = [
  '4242424242424242',
  '4012888888881881',
  '4000056655665556',
  '5555555555554444',
  '2223003122003222',
  '5200828282828210',
  '5105105105105100',
  '378282246310005',
  '371449635398431',
  '6011111111111117',
  '6011000990139424',
  '3056930009020004',
  '36227206271667',
  '3566002020360505',
  '6200000000000005',
];

const TEST_CARDS = new Set([...PAYING_CARDS, ...Object.keys(CHARGE_DECLINES), ...AUTHENTICATION_CARDS]);

/**
 * The decline test cards by their last four digits, which is all a token keeps of a card. They
 * are distinct, so the last four digits tell which decline a token's charge meets.
 */
const DECLINE_BY_LAST4 = new Map(Object.entries(CHARGE_DECLINES).map(([n, d]) => [n.slice(-4), d]));
if (DECLINE_BY_LAST4.size !== Object.keys(CHARGE_DECLINES).length) {
  throw new Error('Two decline test cards end in the same four digits');
}

const AUTHENTICATION_LAST4 = new Set(AUTHENTICATION_CARDS.map((n) => n.slice(-4)));
for (const n of PAYING_CARDS) {
  if (DECLINE_BY_LAST4.has(n.slice(-4)) || AUTHENTICATION_LAST4.has(n.slice(-4))) {
    throw new Error(`A paying test card ends like a declining one: ${n}`);
  }
}

/** What a card's payment meets, from the last four digits of a test card (all a token keeps). */
export function cardOutcome(last4: string): CardOutcome {
  const decline = DECLINE_BY_LAST4.get(last4);
  if (decline) return { kind: 'declined', decline };
  return AUTHENTICATION_LAST4.has(last4) ? { kind: 'authenticate' } : { kind: 'pays' };
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Brands by the number's first digits, with the number lengths each issues. */
const BRANDS: readonly { brand: string; prefix: RegExp; lengths: readonly number[] }[] = [
  { brand: 'Visa', prefix: /^4/, lengths: [13, 16, 19] },
  { brand: 'MasterCard', prefix: /^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/, lengths: [16] },
  { brand: 'American Express', prefix: /^3[47]/, lengths: [15] },
  { brand: 'Discover', prefix: /^(6011|65|64[4-9])/, lengths: [16, 17, 18, 19] },
  { brand: 'UnionPay', prefix: /^62/, lengths: [16, 17, 18, 19] },
  { brand: 'Diners Club', prefix: /^3(0[0-5]|[689])/, lengths: [14, 15, 16, 17, 18, 19] },
  { brand: 'JCB', prefix: /^35/, lengths: [16, 17, 18, 19] },
];

export function cardBrand(digits: string): string {
  return BRANDS.find((b) => b.prefix.test(digits))?.brand ?? 'Unknown';
}

/** Whether the number has a known brand's form: digits only, of a length that brand issues. */
function wellFormed(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  const brand = BRANDS.find((b) => b.prefix.test(digits));
  return brand ? brand.lengths.includes(digits.length) : digits.length >= 12 && digits.length <= 19;
}

/** The card fields of a token request, as the app's card form sends them. */
export type CardInput = CardForm;

export type CardCheck =
  | { ok: true; digits: string; brand: string; expMonth: number; expYear: number }
  | { ok: false; status: 400 | 402; body: StripeError };

const NUMBER_INCORRECT = 'Your card number is incorrect.';
const MONTH_INVALID = "Your card's expiration month is invalid.";

/** Judges a card as Stripe does for a token request, in Stripe's order of checks. */
export function checkCard(card: CardInput, now: Date): CardCheck {
  for (const name of ['number', 'exp_month', 'exp_year', 'cvc'] as const) {
    if (card[name].trim() === '') {
      return {
        ok: false,
        status: 400,
        body: {
          error: {
            type: 'invalid_request_error',
            message: `Missing required param: card[${name}].`,
            param: `card[${name}]`,
          },
        },
      };
    }
  }
  const refuse = (code: string, message: string, p: string): CardCheck => ({
    ok: false,
    status: 402,
    body: { error: { type: 'card_error', code, message, param: p } },
  });
  const digits = card.number.replace(/[\s-]/g, '');
  if (!wellFormed(digits)) return refuse('invalid_number', NUMBER_INCORRECT, 'number');
  if (!luhnValid(digits)) return refuse('incorrect_number', NUMBER_INCORRECT, 'number');
  const monthText = card.exp_month.trim();
  const expMonth = /^\d{1,2}$/.test(monthText) ? Number(monthText) : 0;
  if (expMonth < 1 || expMonth > 12) return refuse('invalid_expiry_month', MONTH_INVALID, 'exp_month');
  const yearText = card.exp_year.trim();
  const thisYear = now.getUTCFullYear();
  const expYear = /^\d{2}$/.test(yearText) ? 2000 + Number(yearText) : /^\d{4}$/.test(yearText) ? Number(yearText) : 0;
  if (expYear < thisYear || expYear > thisYear + 50) {
    return refuse('invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year');
  }
  if (expYear === thisYear && expMonth < now.getUTCMonth() + 1) {
    return refuse('invalid_expiry_month', MONTH_INVALID, 'exp_month');
  }
  const brand = cardBrand(digits);
  const cvcLength = brand === 'American Express' ? 4 : 3;
  if (!new RegExp(`^\\d{${cvcLength}}$`).test(card.cvc.trim())) {
    return refuse('invalid_cvc', "Your card's security code is invalid.", 'cvc');
  }
  if (!TEST_CARDS.has(digits)) {
    return {
      ok: false,
      status: 402,
      body: {
        error: {
          type: 'card_error',
          code: 'card_declined',
          decline_code: 'test_mode_live_card',
          message:
            'Your card was declined. Your request was in test mode, but used a non test card. For a list of valid test cards, visit: https://stripe.com/docs/testing.',
        },
      },
    };
  }
  return { ok: true, digits, brand, expMonth, expYear };
}
