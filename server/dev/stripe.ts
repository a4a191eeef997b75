/*
 * Registers Fastify routes that imitate card payments against SQLite. A card posted to the token
 * route becomes a row in `stripe_tokens`, and confirming an intent spends that row and moves the
 * intent to a new status, which refunds and later reads depend on. The intent and refund routes go
 * through `run`, which handles keys, faults, idempotency and the transaction, while their
 * callbacks return a plain answer for it to save and send. The fault counters live in memory and
 * are shared by those routes; the token route leaves them alone.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { record, text } from '@contract/read';

import type { ServerContext } from '../domain/context';
import { randomId } from '../domain/cardPayment';
import { cardOutcome, checkCard, TEST_TOKENS, type CardInput, type StripeError } from '../domain/stripeCards';
import { param } from '../http/params';
import { sql } from '../store/sql';

import { devPaths } from './paths';

/**
 * A local stand-in for the parts of Stripe's API the shop uses: card tokens (`POST /v1/tokens`,
 * called by the app with the publishable key) and PaymentIntents (`POST /v1/payment_intents`
 * with `confirm=true`, `POST /v1/payment_intents/:id/confirm`, `GET /v1/payment_intents/:id`, and refunds, `POST /v1/refunds`,
 * called by the shop server with a secret key), with Stripe's idempotency keys, error bodies
 * and test cards and tokens. Only Stripe's test card numbers make tokens; the card number and
 * security code are checked and dropped, never stored or logged. `POST /dev/stripe/faults`
 * makes the next answers fail as Stripe's can: 429, a 5xx, or an answer lost after the work.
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

/**
 * This describes the token as it is at creation, hence the literal `used: false`. Whether it has
 * been spent is tracked in the `used_at` column of `stripe_tokens`, which `confirm` reads and
 * sets.
 */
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

/**
 * `extra` is spread last, so callers add `code`, `param` or `payment_intent` and could also
 * override the type or message.
 */
const invalid = (message: string, extra: Partial<StripeError['error']> = {}): StripeError => ({
  error: { type: 'invalid_request_error', message, ...extra },
});

function bearer(req: FastifyRequest): string | null {
  const header = typeof req.headers.authorization === 'string' ? req.headers.authorization : '';
  // The scheme matches in any letter case and the key must be a single run of non-space
  // characters. A missing header, another scheme or a key with a space in it all give null, which
  // both key checks answer with `NO_KEY`.
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

const NO_KEY =
  "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').";
/**
 * Shows the first eight and last four characters, so `foo_test_12345678` is reported as
 * `foo_test****5678`.
 */
const masked = (key: string) => `Invalid API Key provided: ${key.slice(0, 8)}****${key.slice(-4)}`;

/** The publishable key of a token request, or the error Stripe gives (HTTP 401). */
function publishableKeyRefusal(req: FastifyRequest): StripeError | null {
  const key = bearer(req);
  if (key === null) return invalid(NO_KEY);
  // A secret key in a phone app would hand the shop's Stripe account to anyone who unpacks it.
  if (/^(sk|rk)_/.test(key)) {
    return invalid('This call comes from the app: use the publishable key (pk_...), never a secret key.');
  }
  // Runs after the secret-key test so that such a key gets the specific message above instead of
  // the masked one. Both test and live publishable keys pass here, unlike the secret-key check,
  // which takes test keys alone.
  if (!/^pk_(test|live)_[A-Za-z0-9]{8,}$/.test(key)) return invalid(masked(key));
  return null;
}

/** The secret key of a PaymentIntents call (a test-mode key), or the error Stripe gives (HTTP 401). */
function secretKeyRefusal(req: FastifyRequest): StripeError | null {
  const key = bearer(req);
  if (key === null) return invalid(NO_KEY);
  if (/^pk_/.test(key)) {
    return invalid('This API call cannot be made with a publishable API key. Please use a secret API key.');
  }
  // Standard and restricted keys are both accepted, but a `sk_live_` key fails this pattern and
  // gets the masked message.
  if (!/^(sk|rk)_test_[A-Za-z0-9_]{8,}$/.test(key)) return invalid(masked(key));
  return null;
}

/** The PaymentIntent as Stripe answers it. */
type IntentRow = {
  id: string;
  amount: number;
  currency: string;
  status: string;
  description: string;
  /**
   * Metadata is kept as JSON text and must stay parseable, since `intentJson` parses it for each
   * answer. `last_error` is JSON text too, or null when there is no error to show.
   */
  metadata: string;
  token_id: string | null;
  /**
   * Set when a payment succeeds and null otherwise. The charge id of a declined attempt appears
   * inside `last_error`, not here.
   */
  charge_id: string | null;
  last_error: string | null;
  /**
   * The amount already given back, in the same unit as `amount`. It is 0 until a refund sets it
   * equal to `amount`; the status stays `succeeded` throughout.
   */
  refunded: number;
  created: number;
};

function intentJson(row: IntentRow) {
  // The client secret is derived from the id: `slice(3, 15)` skips the three characters of `pi_`
  // and takes up to twelve after them, so it is the same on each read. The payment method is
  // derived likewise, `tok_abc` becoming `pm_abc`. A refund changes nothing here, because
  // `refunded` is not part of the answer.
  return {
    id: row.id,
    object: 'payment_intent',
    amount: row.amount,
    amount_received: row.status === 'succeeded' ? row.amount : 0,
    capture_method: 'automatic',
    client_secret: `${row.id}_secret_${row.id.slice(3, 15)}`,
    confirmation_method: 'automatic',
    created: row.created,
    currency: row.currency,
    description: row.description || null,
    last_payment_error: row.last_error ? (JSON.parse(row.last_error) as unknown) : null,
    latest_charge: row.charge_id,
    livemode: false,
    metadata: JSON.parse(row.metadata) as unknown,
    next_action: row.status === 'requires_action' ? { type: 'use_stripe_sdk', use_stripe_sdk: {} } : null,
    payment_method: row.token_id ? `pm_${row.token_id.replace(/^tok_/, '')}` : null,
    payment_method_types: ['card'],
    status: row.status,
  };
}

/**
 * The body must survive a round trip through JSON, because `run` stores it as text and parses it
 * again for a replay.
 */
type Answer = { status: number; body: unknown };

/** The request's fields as Stripe reads a form: `a[b]=c` stays the key `a[b]`. */
function fields(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  // When a field is repeated its last value wins, so `amount=100&amount=200` reads as `200`.
  for (const [k, v] of Object.entries(record(req.body))) out[k] = Array.isArray(v) ? text(v[v.length - 1]) : text(v);
  return out;
}

/** What the next answers of the PaymentIntents API do; tests and the load script set it. */
type Faults = { status: number; times: number; lose: number };

/**
 * Of the statuses written in this module, `succeeded` is the one left out, which is what stops a
 * paid intent from being charged again.
 */
const CONFIRMABLE = new Set(['requires_payment_method', 'requires_confirmation', 'requires_action']);

/** Stripe's token API and PaymentIntents API on this server (the app's and the server's Stripe bases point here in development). */
export function stripeEmulationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // One object per registration, held in memory, so a restart clears any faults still pending.
  const faults: Faults = { status: 0, times: 0, lose: 0 };

  app.post(devPaths.stripeTokens, async (req, reply: FastifyReply) => {
    const refusal = publishableKeyRefusal(req);
    if (refusal) return reply.code(401).send(refusal);
    const card: CardInput = {
      number: param(req, 'card[number]'),
      exp_month: param(req, 'card[exp_month]'),
      exp_year: param(req, 'card[exp_year]'),
      cvc: param(req, 'card[cvc]'),
    };
    // `checkCard` decides the status and body of a refusal, and nothing is stored in that case.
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
    // The last four digits are what a later `confirm` uses to pick the card's outcome, so they
    // must be stored with the token.
    sql(db, 'INSERT INTO stripe_tokens (id, last4, brand, exp_month, exp_year) VALUES (?, ?, ?, ?, ?)').run(
      token.id,
      token.card.last4,
      check.brand,
      check.expMonth,
      check.expYear,
    );
    return token;
  });

  app.post(devPaths.stripeFaults, async (req) => {
    const status = Number(param(req, 'status') || '0');
    const times = Number(param(req, 'times') || '1');
    // A status outside this list counts as 0, meaning no error fault, and `times` then becomes 0
    // as well. For example, 503 with `times=500` is capped at 100 failures, while 404 sets none.
    // Each post replaces all the settings, so one with `status` and `lose` left empty switches the
    // faults off.
    faults.status = [429, 500, 502, 503].includes(status) ? status : 0;
    faults.times = faults.status === 0 ? 0 : Math.max(1, Math.min(100, times));
    faults.lose = param(req, 'lose') === '' ? 0 : Math.max(0, Math.min(100, Number(param(req, 'lose')) || 0));
    return { status: faults.status, times: faults.times, lose: faults.lose };
  });

  /**
   * Runs one PaymentIntents call as Stripe does: the key first, then a fault switched on, then
   * the idempotency key (a replay answers the saved answer; other parameters are refused), then
   * the work. A call whose answer is to be lost does its work and closes the connection.
   */
  async function run(
    req: FastifyRequest,
    reply: FastifyReply,
    work: (f: Record<string, string>) => Answer & { save?: boolean },
  ) {
    // A call refused here uses up no fault, since the counters are touched further down.
    const refusal = secretKeyRefusal(req);
    if (refusal) return reply.code(401).send(refusal);
    if (faults.times > 0) {
      // An injected error returns before any work or key lookup, so the caller can retry with the
      // same idempotency key and have the work done then. With status 503, `times` 2 and `lose` 1,
      // two calls get 503, the third does its work but loses its answer, and the fourth is normal.
      faults.times -= 1;
      // Read before the next line, which resets the shared status to 0 when the last fault is
      // spent.
      const status = faults.status;
      if (faults.times === 0) faults.status = 0;
      if (status === 429) {
        return reply
          .code(429)
          .send(
            invalid(
              'Too many requests hit the API too quickly. We recommend an exponential backoff of your requests.',
              { code: 'rate_limit' },
            ),
          );
      }
      return reply.code(status).send({ error: { type: 'api_error', message: 'An unknown error occurred' } });
    }
    const f = fields(req);
    const key = typeof req.headers['idempotency-key'] === 'string' ? req.headers['idempotency-key'] : '';
    // The fingerprint of a request: method, path without query, and fields sorted so that their
    // order does not matter. The path holds the intent id, so a key used to confirm one intent is
    // refused when sent for another.
    const request = JSON.stringify([req.method, req.url.split('?')[0], Object.entries(f).sort()]);
    let answer: Answer;
    if (key !== '') {
      if (key.length > 255) return reply.code(400).send(invalid('The idempotency key provided is too long.'));
      const saved = sql(db, 'SELECT request, status, body FROM stripe_idempotency WHERE key = ?').get(key) as
        { request: string; status: number; body: string } | undefined;
      if (saved && saved.request !== request) {
        return reply.code(400).send({
          error: {
            type: 'idempotency_error',
            message: `Keys for idempotent requests can only be used with the same parameters they were first used with. Try using a key other than '${key}' if you meant to execute a different request.`,
          },
        });
      }
      if (saved) {
        // The work is not run again, so repeating a create gives the same intent id. The body is
        // the one saved the first time, even if the intent has changed since, and a saved 402 is
        // replayed as a 402.
        answer = { status: saved.status, body: JSON.parse(saved.body) as unknown };
        reply.header('idempotent-replayed', 'true');
      } else {
        // The work and its saved answer commit together. If either throws, better-sqlite3 rolls
        // both back, so there is no payment without its key or key without its payment.
        const done = db.transaction(() => {
          const a = work(f);
          // Parameter errors marked `save: false` leave the key free, so a corrected request may
          // reuse it. Other answers, including declines and 404s, are bound to the key.
          if (a.save !== false) {
            sql(db, 'INSERT INTO stripe_idempotency (key, request, status, body, created) VALUES (?, ?, ?, ?, ?)').run(
              key,
              request,
              a.status,
              JSON.stringify(a.body),
              Math.floor(Date.now() / 1000),
            );
          }
          return a;
        })();
        answer = done;
      }
    } else {
      // Without a key nothing is remembered, so sending the call twice does the work twice.
      answer = db.transaction(() => work(f))();
    }
    if (key !== '') reply.header('idempotency-key', key);
    if (faults.lose > 0) {
      faults.lose -= 1;
      // The work is done and kept; the caller never hears of it.
      reply.hijack();
      // The hijack comes first so that Fastify does not try to send a reply on the connection
      // being destroyed. A retry with the same idempotency key then finds the saved answer.
      reply.raw.destroy();
      return reply;
    }
    return reply.code(answer.status).send(answer.body);
  }

  app.post(devPaths.stripePaymentIntents, (req, reply) =>
    run(req, reply, (f) => {
      const amountText = f.amount ?? '';
      if (amountText === '')
        return { status: 400, body: invalid('Missing required param: amount.', { param: 'amount' }), save: false };
      // One to eight digits, so the largest amount is 99999999. Signs and decimals such as `-5` or
      // `12.50` are refused before the conversion to a number.
      if (!/^\d{1,8}$/.test(amountText)) {
        return { status: 400, body: invalid('Invalid integer: ' + amountText, { param: 'amount' }), save: false };
      }
      const currency = (f.currency ?? '').toLowerCase();
      if (currency === '')
        return { status: 400, body: invalid('Missing required param: currency.', { param: 'currency' }), save: false };
      if (!/^[a-z]{3}$/.test(currency)) {
        return { status: 400, body: invalid(`Invalid currency: ${currency}.`, { param: 'currency' }), save: false };
      }
      const amount = Number(amountText);
      if (amount < 50) {
        return {
          status: 400,
          body: invalid('Amount must be at least $0.50 usd', { code: 'amount_too_small', param: 'amount' }),
          save: false,
        };
      }
      const metadata: Record<string, string> = {};
      for (const [k, v] of Object.entries(f)) {
        // `metadata[order]` with value `7` becomes `{ order: '7' }`. A deeper key such as
        // `metadata[a][b]` does not match and is ignored.
        const m = /^metadata\[([^\]]+)\]$/.exec(k);
        if (m) metadata[m[1]] = v;
      }
      // Mirrors the row inserted below, so it can go to `intentJson` or `confirm` without being
      // read back. Keep the two in step when adding a column.
      const row: IntentRow = {
        id: randomId('pi_'),
        amount,
        currency,
        status: 'requires_payment_method',
        description: f.description ?? '',
        metadata: JSON.stringify(metadata),
        token_id: null,
        charge_id: null,
        last_error: null,
        refunded: 0,
        created: Math.floor(Date.now() / 1000),
      };
      sql(
        db,
        `INSERT INTO stripe_payment_intents (id, amount, currency, status, description, metadata, created)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(row.id, row.amount, row.currency, row.status, row.description, row.metadata, row.created);
      if (f.confirm !== 'true') return { status: 200, body: intentJson(row) };
      // Runs in the same transaction as the insert. A decline is returned, not thrown, so the new
      // intent is kept and can be confirmed later with another token.
      return confirm(db, row, f);
    }),
  );

  app.post(`${devPaths.stripePaymentIntents}/:id/confirm`, (req, reply) =>
    run(req, reply, () => {
      const row = intentRow(db, text(record(req.params).id));
      if (!row) return missingIntent(text(record(req.params).id));
      return confirm(db, row, fields(req));
    }),
  );

  app.post(devPaths.stripeRefunds, (req, reply) =>
    run(req, reply, (f) => {
      const id = f.payment_intent ?? '';
      const row = intentRow(db, id);
      if (!row) return missingIntent(id);
      if (row.status !== 'succeeded') {
        return {
          status: 400,
          body: invalid(`This PaymentIntent (${id}) does not have a successful charge to refund.`, {
            code: 'charge_not_refundable',
          }),
        };
      }
      // A refunded intent still has the status `succeeded`, so this comparison is what blocks a
      // second refund. Repeating the first call with its idempotency key does not get here; it
      // replays the original refund.
      if (row.refunded >= row.amount) {
        return {
          status: 400,
          body: invalid(`Charge ${row.charge_id ?? ''} has already been refunded.`, {
            code: 'charge_already_refunded',
          }),
        };
      }
      // Refunds all that remains. For an amount of 2500 with 0 refunded, the refund is 2500 and
      // the update below sets `refunded` to 2500, so the next attempt meets 2500 >= 2500 and is
      // refused.
      const refund = { id: randomId('re_'), amount: row.amount - row.refunded, created: Math.floor(Date.now() / 1000) };
      sql(db, 'INSERT INTO stripe_refunds (id, payment_intent, amount, created) VALUES (?, ?, ?, ?)').run(
        refund.id,
        id,
        refund.amount,
        refund.created,
      );
      sql(db, 'UPDATE stripe_payment_intents SET refunded = amount WHERE id = ?').run(id);
      return {
        status: 200,
        body: {
          ...refund,
          object: 'refund',
          charge: row.charge_id,
          currency: row.currency,
          payment_intent: id,
          status: 'succeeded',
        },
      };
    }),
  );

  // Reads go through `run` too, so they need a secret key and are subject to the same faults.
  app.get(`${devPaths.stripePaymentIntents}/:id`, (req, reply) =>
    run(req, reply, () => {
      const row = intentRow(db, text(record(req.params).id));
      return row ? { status: 200, body: intentJson(row) } : missingIntent(text(record(req.params).id));
    }),
  );
}

function intentRow(db: Database, id: string): IntentRow | undefined {
  // The cast is unchecked: the table's columns must match `IntentRow`. An unknown id gives
  // undefined, which the routes turn into a 404.
  return sql(db, 'SELECT * FROM stripe_payment_intents WHERE id = ?').get(id) as IntentRow | undefined;
}

function missingIntent(id: string): Answer {
  return {
    status: 404,
    body: invalid(`No such payment_intent: '${id}'`, { code: 'resource_missing', param: 'intent' }),
  };
}

/**
 * Confirms a PaymentIntent with the card of a token, as Stripe does in test mode: a token is
 * used once (Stripe's ready-made test tokens any number of times); a decline test card is
 * declined (402, the intent back to requires_payment_method); a 3-D Secure card leaves the
 * intent requiring action, or fails with `authentication_required` when the caller asked for
 * that (`error_on_requires_action`); any other test card pays.
 */
function confirm(db: Database, row: IntentRow, f: Record<string, string>): Answer {
  // The error carries the current intent, so a caller that missed an earlier answer can see from
  // it that the payment already succeeded.
  if (!CONFIRMABLE.has(row.status)) {
    return {
      status: 400,
      body: invalid(
        `You cannot confirm this PaymentIntent because it has a status of ${row.status}. Only a PaymentIntent with one of the following statuses may be confirmed: requires_confirmation, requires_action, requires_payment_method.`,
        { code: 'payment_intent_unexpected_state', payment_intent: intentJson(row) },
      ),
    };
  }
  const tokenParam = 'payment_method_data[card][token]';
  const tokenId = f[tokenParam] ?? '';
  if ((f['payment_method_data[type]'] ?? '') !== 'card' || tokenId === '') {
    return {
      status: 400,
      body: invalid(
        "You cannot confirm this PaymentIntent because it's missing a payment method. To confirm the PaymentIntent with a card, pass payment_method_data[type]=card and payment_method_data[card][token].",
        { code: 'payment_intent_unexpected_state', param: tokenParam },
      ),
    };
  }
  let last4: string;
  // `Object.hasOwn` keeps an id such as `toString` from matching an inherited property. Ready-made
  // tokens skip the table, which is why they can be reused.
  const testCard = Object.hasOwn(TEST_TOKENS, tokenId) ? TEST_TOKENS[tokenId] : undefined;
  if (testCard !== undefined) {
    last4 = testCard.slice(-4);
  } else {
    const token = sql(db, 'SELECT last4, used_at FROM stripe_tokens WHERE id = ?').get(tokenId) as
      { last4: string; used_at: string | null } | undefined;
    if (!token) {
      return {
        status: 400,
        body: invalid(`No such token: '${tokenId}'`, { code: 'resource_missing', param: tokenParam }),
      };
    }
    if (token.used_at !== null) {
      return {
        status: 400,
        body: invalid(`You cannot use a Stripe token more than once: ${tokenId}.`, {
          code: 'token_already_used',
          param: tokenParam,
        }),
      };
    }
    // The token is spent before the outcome is known, so a declined card needs a new token for the
    // next try. No other request can slip between the check above and this update, because the
    // calls are synchronous and run inside the transaction opened by `run`.
    sql(db, "UPDATE stripe_tokens SET used_at = datetime('now') WHERE id = ?").run(tokenId);
    last4 = token.last4;
  }

  const outcome = cardOutcome(last4);
  // Writes all four columns on each attempt, so a success after a decline clears the old error,
  // then reads the row back so that the answer shows what was stored.
  const set = (status: string, chargeId: string | null, lastError: object | null) => {
    sql(
      db,
      'UPDATE stripe_payment_intents SET status = ?, token_id = ?, charge_id = ?, last_error = ? WHERE id = ?',
    ).run(status, tokenId, chargeId, lastError ? JSON.stringify(lastError) : null, row.id);
    return intentRow(db, row.id) as IntentRow;
  };
  if (outcome.kind === 'pays') return { status: 200, body: intentJson(set('succeeded', randomId('ch_'), null)) };
  // Needs the exact text `true`; with any other value the intent waits in `requires_action`, from
  // which it may be confirmed again.
  if (outcome.kind === 'authenticate' && f.error_on_requires_action !== 'true') {
    return { status: 200, body: intentJson(set('requires_action', null, null)) };
  }
  const failed = randomId('ch_');
  const error =
    outcome.kind === 'declined'
      ? { type: 'card_error', charge: failed, ...outcome.decline }
      : {
          type: 'card_error',
          code: 'authentication_required',
          decline_code: 'authentication_required',
          message: 'Your card was declined. This transaction requires authentication.',
        };
  // The error is stored before the intent is added to it, so `last_payment_error` does not contain
  // an intent nested within itself. Later reads return this same error until another attempt
  // replaces it.
  const after = set('requires_payment_method', null, error);
  return { status: 402, body: { error: { ...error, payment_intent: intentJson(after) } } };
}
