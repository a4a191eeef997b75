import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CardForm } from '@contract/checkout';

import type { ServerContext } from '../context';
import { randomId } from '../domain/cardPayment';
import { param } from '../params';
import { sql } from '../sql';

import { devPaths } from './paths';

/**
 * A local stand-in for Stripe's card token API (`POST /v1/tokens`), so that the app's card
 * payment runs end to end in development, and the shop's charge of a token
 * (`GET /Api/Stripe/pay`). Only Stripe's test card numbers make tokens; the card number and
 * security code are checked and dropped, never stored or logged.
 */

export type StripeCard = {
  id: string;
  object: 'card';
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  funding: 'credit';
  country: 'US';
};

export type StripeToken = {
  id: string;
  object: 'token';
  card: StripeCard;
  client_ip: string;
  created: number;
  livemode: false;
  type: 'card';
  used: false;
};

export type StripeError = {
  error: {
    type: 'card_error' | 'invalid_request_error';
    message: string;
    code?: string;
    param?: string;
    decline_code?: string;
  };
};

/** Stripe's test numbers that make a token; any other well-formed number is refused as in test mode. */
const TEST_CARDS = new Set([
  '4242424242424242',
  '4000056655665556',
  '5555555555554444',
  '2223003122003222',
  '5200828282828210',
  '378282246310005',
  '371449635398431',
  '6011111111111117',
  '3056930009020004',
  '36227206271667',
  '3566002020360505',
  '6200000000000005',
  // The token is made, the charge is declined.
  '4000000000000341',
]);

/** Test numbers whose token request is declined, with the decline code and Stripe's message. */
const DECLINED: Record<string, { decline_code: string; message: string }> = {
  '4000000000000002': { decline_code: 'generic_decline', message: 'Your card was declined.' },
  '4000000000009995': { decline_code: 'insufficient_funds', message: 'Your card has insufficient funds.' },
};

export const CHARGE_DECLINES = '4000000000000341';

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

export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^(6011|65|64[4-9]|62)/.test(digits)) return 'Discover';
  if (/^3(0[0-5]|[68])/.test(digits)) return 'Diners Club';
  if (/^35/.test(digits)) return 'JCB';
  return 'Unknown';
}

const cardError = (code: string, message: string, cardParam: string): StripeError => ({
  error: { type: 'card_error', code, message, param: cardParam },
});

/** The card fields of a token request, as the app's card form sends them. */
export type CardInput = CardForm;

export type CardCheck =
  | { ok: true; digits: string; brand: string; expMonth: number; expYear: number }
  | { ok: false; status: 400 | 402; body: StripeError };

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
    body: cardError(code, message, p),
  });
  const digits = card.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    return refuse('incorrect_number', 'Your card number is incorrect.', 'number');
  }
  const monthText = card.exp_month.trim();
  const expMonth = /^\d{1,2}$/.test(monthText) ? Number(monthText) : 0;
  if (expMonth < 1 || expMonth > 12) {
    return refuse('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
  }
  const yearText = card.exp_year.trim();
  const thisYear = now.getUTCFullYear();
  const expYear = /^\d{2}$/.test(yearText) ? 2000 + Number(yearText) : /^\d{4}$/.test(yearText) ? Number(yearText) : 0;
  if (expYear < thisYear || expYear > thisYear + 50) {
    return refuse('invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year');
  }
  if (expYear === thisYear && expMonth < now.getUTCMonth() + 1) {
    return refuse('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
  }
  const brand = cardBrand(digits);
  const cvcLength = brand === 'American Express' ? 4 : 3;
  if (!new RegExp(`^\\d{${cvcLength}}$`).test(card.cvc.trim())) {
    return refuse('invalid_cvc', "Your card's security code is invalid.", 'cvc');
  }
  const declined = DECLINED[digits];
  if (declined) {
    return { ok: false, status: 402, body: { error: { type: 'card_error', code: 'card_declined', ...declined } } };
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

/** The publishable key of the Authorization header, or the error Stripe gives (HTTP 401). */
function keyRefusal(req: FastifyRequest): StripeError | null {
  const header = typeof req.headers.authorization === 'string' ? req.headers.authorization : '';
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  const invalid = (message: string): StripeError => ({ error: { type: 'invalid_request_error', message } });
  if (!m) {
    return invalid(
      "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
    );
  }
  const key = m[1];
  // A secret key in a phone app would hand the shop's Stripe account to anyone who unpacks it.
  if (/^(sk|rk)_/.test(key)) {
    return invalid('This call comes from the app: use the publishable key (pk_...), never a secret key.');
  }
  if (!/^pk_(test|live)_[A-Za-z0-9]{8,}$/.test(key)) {
    return invalid(`Invalid API Key provided: ${key.slice(0, 8)}****${key.slice(-4)}`);
  }
  return null;
}

/** Stripe's token API on this server (the app's Stripe host setting points here in development). */
export function stripeEmulationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(devPaths.stripeTokens, async (req, reply: FastifyReply) => {
    const refusal = keyRefusal(req);
    if (refusal) return reply.code(401).send(refusal);
    const card: CardInput = {
      number: param(req, 'card[number]'),
      exp_month: param(req, 'card[exp_month]'),
      exp_year: param(req, 'card[exp_year]'),
      cvc: param(req, 'card[cvc]'),
    };
    const check = checkCard(card, new Date());
    if (!check.ok) return reply.code(check.status).send(check.body);
    const token: StripeToken = {
      id: randomId('tok_'),
      object: 'token',
      card: {
        id: randomId('card_'),
        object: 'card',
        brand: check.brand,
        last4: check.digits.slice(-4),
        exp_month: check.expMonth,
        exp_year: check.expYear,
        funding: 'credit',
        country: 'US',
      },
      client_ip: req.ip,
      created: Math.floor(Date.now() / 1000),
      livemode: false,
      type: 'card',
      used: false,
    };
    sql(
      db,
      'INSERT INTO stripe_tokens (id, last4, brand, exp_month, exp_year, charge_declines) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      token.id,
      token.card.last4,
      check.brand,
      check.expMonth,
      check.expYear,
      check.digits === CHARGE_DECLINES ? 1 : 0,
    );
    return token;
  });
}
