/*
 * Checks the emulated Stripe API by driving it with the Stripe Node SDK against a test server
 * listening on a local port. The server, its database and the SDK client are created once and
 * shared, so intents, idempotency keys and armed faults outlive the test that made them. Payments
 * go through payWith, expected rejections through failure, and fault switches the emulation to
 * misbehave for a coming call. Where answers are lost, countIntents reads the database directly,
 * because the client cannot see what the server saved.
 */
import path from 'node:path';

import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';
import BetterSqlite3 from 'better-sqlite3';
import Stripe from 'stripe';

import { DB_FILE } from '../store/db';
import { DEV_STRIPE_SECRET_KEY } from '../domain/stripeClient';
import { testServer, type TestServer } from '../testing';

// The emulated Stripe API, called by Stripe's own Node SDK over a real socket.

let s: TestServer;
let stripe: Stripe;
/**
 * Kept outside the client because fault and the publishable-key clients address the same server.
 */
let port: number;

beforeAll(async () => {
  s = await testServer();
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real number
  // is read back afterwards.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  // address() may also return a string for a pipe or null when not listening, so the type has to
  // be narrowed first.
  port = typeof address === 'object' && address ? address.port : 0;
  // With retries at 0, error statuses such as 429 or 500 reach the test at once instead of being
  // hidden by a successful second attempt.
  stripe = new Stripe(DEV_STRIPE_SECRET_KEY, { host: '127.0.0.1', port, protocol: 'http', maxNetworkRetries: 0 });
});
afterAll(async () => {
  await s.close();
});

/**
 * Creates and confirms in one call. extra is spread last and replaces whole fields: passing
 * metadata discards the default order number rather than merging with it. The idempotency option
 * is left out unless a key is given.
 */
const payWith = (token: string, extra: Partial<Stripe.PaymentIntentCreateParams> = {}, key?: string) =>
  stripe.paymentIntents.create(
    {
      amount: 4850,
      currency: 'usd',
      automatic_payment_methods: { enabled: true, allow_redirects: 'never' },
      payment_method_data: { type: 'card', card: { token } } as Stripe.PaymentIntentCreateParams.PaymentMethodData,
      confirm: true,
      metadata: { order_number: 'VM270104123456' },
      ...extra,
    },
    key ? { idempotencyKey: key } : undefined,
  );

/** How many intents the emulation holds for an order number of their metadata. */
function countIntents(order: string): number {
  // A second, read-only connection to the server's own file, closed even when the query throws.
  const db = new BetterSqlite3(path.join(s.dataDir, DB_FILE), { readonly: true });
  try {
    return (
      db
        .prepare("SELECT COUNT(*) AS n FROM stripe_payment_intents WHERE json_extract(metadata, '$.order_number') = ?")
        .get(order) as {
        n: number;
      }
    ).n;
  } finally {
    db.close();
  }
}

/**
 * The form fields choose the fault: status makes the next call fail with that code, lose gives the
 * number of answers to drop.
 */
const fault = (fields: Record<string, string>) =>
  fetch(`http://127.0.0.1:${port}/dev/stripe/faults`, { method: 'POST', body: new URLSearchParams(fields) });

/** The error the SDK throws for a call, as its class name and Stripe's fields. */
async function failure(call: Promise<unknown>) {
  try {
    await call;
  } catch (err) {
    const e = err as Stripe.errors.StripeError;
    // Copies the fields into a plain object so that a test can compare them in one go. The class
    // name tells apart errors that share a status.
    return { kind: e.constructor.name, type: e.type, code: e.code, decline_code: e.decline_code, status: e.statusCode };
  }
  // Stands after the try block, so a call that wrongly succeeds fails the test instead of being
  // caught and reported as a Stripe error.
  throw new Error('the call did not fail');
}

describe('the Stripe emulation, through Stripe’s Node SDK', () => {
  it('creates and confirms a PaymentIntent with a card token, and answers it again for its idempotency key', async () => {
    const intent = await payWith('tok_visa', {}, 'order-1');
    expect(intent).toMatchObject({
      object: 'payment_intent',
      status: 'succeeded',
      amount: 4850,
      amount_received: 4850,
    });
    expect(intent.metadata).toEqual({ order_number: 'VM270104123456' });
    // The same key with the same parameters returns the first intent's id, while the next call
    // changes the amount from 4850 to 9999 under that key and is refused.
    expect(await payWith('tok_visa', {}, 'order-1')).toMatchObject({ id: intent.id, status: 'succeeded' });
    expect(await failure(payWith('tok_visa', { amount: 9999 }, 'order-1'))).toMatchObject({
      kind: 'StripeIdempotencyError',
      type: 'StripeIdempotencyError',
      status: 400,
    });
    expect(await stripe.paymentIntents.retrieve(intent.id)).toMatchObject({ id: intent.id, status: 'succeeded' });
  });

  // Columns are the card token, the error code, the decline code and the status the intent is left
  // in. Code and decline code differ for some cards: insufficient funds is card_declined with
  // insufficient_funds.
  it.each<[string, string, string, string]>([
    ['tok_chargeDeclined', 'card_declined', 'generic_decline', 'requires_payment_method'],
    ['tok_chargeDeclinedInsufficientFunds', 'card_declined', 'insufficient_funds', 'requires_payment_method'],
    ['tok_chargeDeclinedExpiredCard', 'expired_card', 'expired_card', 'requires_payment_method'],
    ['tok_chargeDeclinedIncorrectCvc', 'incorrect_cvc', 'incorrect_cvc', 'requires_payment_method'],
    ['tok_chargeDeclinedFraudulent', 'card_declined', 'fraudulent', 'requires_payment_method'],
  ])(
    'declines %s as a card error (402) and the intent can be confirmed with another card',
    async (token, code, decline, status) => {
      let intentId = '';
      try {
        await payWith(token);
      } catch (err) {
        const e = err as Stripe.errors.StripeCardError;
        expect(e).toBeInstanceOf(Stripe.errors.StripeCardError);
        expect({ code: e.code, decline_code: e.decline_code, status: e.statusCode }).toEqual({
          code,
          decline_code: decline,
          status: 402,
        });
        expect(e.payment_intent).toMatchObject({ status });
        // create() rejected, so the intent's id is available only through the error; the confirm
        // below needs it to retry the same intent.
        intentId = e.payment_intent?.id ?? '';
      }
      const paid = await stripe.paymentIntents.confirm(intentId, {
        payment_method_data: {
          type: 'card',
          card: { token: 'tok_mastercard' },
        } as Stripe.PaymentIntentConfirmParams.PaymentMethodData,
      });
      // The id is unchanged, which shows that the second card paid the declined intent and no new
      // one was made.
      expect(paid).toMatchObject({ id: intentId, status: 'succeeded' });
      // A succeeded intent takes no second charge.
      expect(
        await failure(
          stripe.paymentIntents.confirm(intentId, {
            payment_method_data: {
              type: 'card',
              card: { token: 'tok_visa' },
            } as Stripe.PaymentIntentConfirmParams.PaymentMethodData,
          }),
        ),
      ).toMatchObject({ kind: 'StripeInvalidRequestError', code: 'payment_intent_unexpected_state' });
    },
  );

  it('asks for 3-D Secure, or fails with authentication_required when told not to wait for it', async () => {
    // By default the call resolves and leaves the extra step to the client; with
    // error_on_requires_action the same card is rejected with 402.
    expect(await payWith('tok_threeDSecure2Required')).toMatchObject({
      status: 'requires_action',
      next_action: { type: 'use_stripe_sdk' },
    });
    expect(await failure(payWith('tok_threeDSecure2Required', { error_on_requires_action: true }))).toEqual({
      kind: 'StripeCardError',
      type: 'StripeCardError',
      code: 'authentication_required',
      decline_code: 'authentication_required',
      status: 402,
    });
  });

  it('makes a token from a card once, and refuses it the second time', async () => {
    // The token is made with a publishable key, as an app would do it, and then spent by the
    // secret-key client.
    const token = await new Stripe('pk_test_51DevKeyForTheLocalEmulator0000000', {
      host: '127.0.0.1',
      port,
      protocol: 'http',
      maxNetworkRetries: 0,
    }).tokens.create({
      card: { number: '4242424242424242', exp_month: '12', exp_year: '2031', cvc: '123' },
    } as Stripe.TokenCreateParams);
    expect(token).toMatchObject({ object: 'token', card: { last4: '4242', brand: 'Visa' } });
    expect((await payWith(token.id)).status).toBe('succeeded');
    expect(await failure(payWith(token.id))).toMatchObject({
      kind: 'StripeInvalidRequestError',
      code: 'token_already_used',
    });
    // A token that never existed gets resource_missing, distinct from the token_already_used of a
    // spent one.
    expect(await failure(payWith('tok_NeverMade'))).toMatchObject({
      kind: 'StripeInvalidRequestError',
      code: 'resource_missing',
    });
  });

  // Columns are the label, the fault's fields, the SDK error class and the HTTP status. 500 and
  // 503 share a class, so the status is what separates them.
  it.each<[string, Record<string, string>, string, number]>([
    ['429', { status: '429' }, 'StripeRateLimitError', 429],
    ['500', { status: '500' }, 'StripeAPIError', 500],
    ['503', { status: '503' }, 'StripeAPIError', 503],
  ])('answers %s when switched to, then works again', async (_case, fields, kind, status) => {
    await fault(fields);
    expect(await failure(payWith('tok_visa'))).toMatchObject({ kind, status });
    // No reset is sent in between: the switched status covers one call and then clears itself.
    expect((await payWith('tok_visa')).status).toBe('succeeded');
  });

  it('loses answers after doing the work: the SDK resends with its key once, then the same key finds the one intent', async () => {
    // The SDK itself sends a call again once when its connection closed: Stripe answers the saved intent.
    await fault({ lose: '1' });
    // Each case has its own order number, so the counts at the end see only its intents.
    const once = await payWith('tok_visa', { metadata: { order_number: 'VM-lost-1' } });
    expect(once.status).toBe('succeeded');
    // Two lost answers outlast the SDK's single resend, so this time the connection error reaches
    // the caller.
    await fault({ lose: '2' });
    expect(await failure(payWith('tok_visa', { metadata: { order_number: 'VM-lost-2' } }, 'order-lost'))).toMatchObject(
      {
        kind: 'StripeConnectionError',
      },
    );
    const again = await payWith('tok_visa', { metadata: { order_number: 'VM-lost-2' } }, 'order-lost');
    expect(again.status).toBe('succeeded');
    // One intent each proves that the resends and the later call with the same key were matched to
    // saved work, not charged again.
    expect(countIntents('VM-lost-1')).toBe(1);
    expect(countIntents('VM-lost-2')).toBe(1);
  });

  it('refunds a succeeded intent once', async () => {
    const intent = await payWith('tok_visa');
    // No amount is given, so the full 4850 is refunded, which leaves nothing for the second
    // attempt.
    expect(await stripe.refunds.create({ payment_intent: intent.id })).toMatchObject({
      object: 'refund',
      amount: 4850,
      payment_intent: intent.id,
      status: 'succeeded',
    });
    expect(await failure(stripe.refunds.create({ payment_intent: intent.id }))).toMatchObject({
      kind: 'StripeInvalidRequestError',
      code: 'charge_already_refunded',
    });
  });

  it('refuses a publishable key for PaymentIntents', async () => {
    const app = new Stripe('pk_test_51DevKeyForTheLocalEmulator0000000', {
      host: '127.0.0.1',
      port,
      protocol: 'http',
      maxNetworkRetries: 0,
    });
    // The id is made up, and a 401 rather than a not-found error shows that the key is checked
    // before the intent is looked up.
    expect(await failure(app.paymentIntents.retrieve('pi_x'))).toMatchObject({
      kind: 'StripeAuthenticationError',
      status: 401,
    });
  });
});
