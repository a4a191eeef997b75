import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { randomId } from '../domain/cardPayment';
import { checkCard, declinesCharge, type CardInput, type StripeError } from '../domain/stripeCards';
import { param } from '../params';
import { sql } from '../sql';

import { devPaths } from './paths';

/**
 * A local stand-in for Stripe's card token API (`POST /v1/tokens`), so that the app's card
 * payment runs end to end in development, and the shop's charge of a token
 * (`GET /Api/Stripe/pay`). Only Stripe's test card numbers make tokens, the decline test cards'
 * too (their charge is declined); the card number and security code are checked and dropped,
 * never stored or logged.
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
    ).run(token.id, token.card.last4, check.brand, check.expMonth, check.expYear, declinesCharge(check.digits) ? 1 : 0);
    return token;
  });
}
