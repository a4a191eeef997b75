/*
 * Tests card payment from the card check up to a charge over HTTP. checkCard is called directly
 * with a fixed date; the other groups run a shop server whose Stripe calls go to an emulation,
 * either its own or one on a second server. The usual path is a placed order, a card token and a
 * call of the pay route. Results are then read from the database as well as from the answer,
 * because an answer alone does not show how often a card was charged. Two groups steer failures
 * through variables, failAt and lose, which are reset before each test.
 */
import path from 'node:path';

import { describe, it, expect, beforeEach, afterEach } from '@jest/globals';
import BetterSqlite3 from 'better-sqlite3';

import { DB_FILE } from '../store/db';

import { CHARGE_DECLINES, checkCard, PAYING_CARDS, type CardInput } from '../domain/stripeCards';
import type { CheckoutStep } from '../domain/settlement';
import { injectStripeHttp, type StripeHttp } from '../domain/stripeClient';
import { testServer } from '../testing';
import { ADDRESS, checkoutFixture, CREAM, GEL, type CheckoutFixture } from '../testing/checkout';

/**
 * A fixed date keeps the expiry rows stable: against June 2026, 6/2026 is still good and 5/2026
 * has passed.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * The base is a card that passes every check, so a row with one override tests that field alone.
 */
const card = (overrides: Partial<CardInput> = {}): CardInput => ({
  number: '4242424242424242',
  exp_month: '12',
  exp_year: '2030',
  cvc: '123',
  ...overrides,
});

describe('card checks of the token emulation', () => {
  // The two-digit year '31' has to be read as 2031, and 6/2026 has to pass on 15 June, because a
  // card stays good through its expiry month.
  it.each<[string, Partial<CardInput>, string]>([
    ['Visa 4242', {}, 'Visa'],
    ['the number with spaces', { number: '4242 4242 4242 4242' }, 'Visa'],
    ['MasterCard', { number: '5555555555554444' }, 'MasterCard'],
    ['American Express with a 4-digit code', { number: '378282246310005', cvc: '1234' }, 'American Express'],
    ['a two-digit year', { exp_year: '31' }, 'Visa'],
    ['this month', { exp_month: '6', exp_year: '2026' }, 'Visa'],
  ])('accepts %s', (_case, overrides, brand) => {
    expect(checkCard(card(overrides), NOW)).toMatchObject({ ok: true, brand });
  });

  // The decline test cards make a token too: Stripe declines them when they are charged.
  it.each([...PAYING_CARDS, ...Object.keys(CHARGE_DECLINES)])('accepts the test card %s', (number) => {
    // Numbers starting with 37 are American Express, which has a four-digit code. With '123' these
    // cards would be refused for their code.
    const cvc = number.startsWith('37') ? '1234' : '123';
    expect(checkCard(card({ number, cvc }), NOW)).toMatchObject({ ok: true, digits: number });
  });

  // The codes tell two kinds of bad number apart. 4242424242424241 has the right length but a Luhn
  // sum of 79, not a multiple of 10, and gives incorrect_number; a wrong length or letters give
  // invalid_number. The last row passes the Luhn check with a sum of 30 and is refused because it
  // is not one of the test cards.
  it.each<[string, Partial<CardInput>, number, string, string]>([
    [
      'a number failing the Luhn check',
      { number: '4242424242424241' },
      402,
      'incorrect_number',
      'Your card number is incorrect.',
    ],
    ['a short number', { number: '4242' }, 402, 'invalid_number', 'Your card number is incorrect.'],
    ['letters in the number', { number: '4242abcd42424242' }, 402, 'invalid_number', 'Your card number is incorrect.'],
    [
      'a Visa number of 15 digits',
      { number: '424242424242426' },
      402,
      'invalid_number',
      'Your card number is incorrect.',
    ],
    [
      'an American Express number of 16 digits',
      { number: '3782822463100005', cvc: '1234' },
      402,
      'invalid_number',
      'Your card number is incorrect.',
    ],
    ['month 13', { exp_month: '13' }, 402, 'invalid_expiry_month', "Your card's expiration month is invalid."],
    ['month 0', { exp_month: '0' }, 402, 'invalid_expiry_month', "Your card's expiration month is invalid."],
    ['a year in the past', { exp_year: '2025' }, 402, 'invalid_expiry_year', "Your card's expiration year is invalid."],
    [
      'a year that is not a number',
      { exp_year: 'soon' },
      402,
      'invalid_expiry_year',
      "Your card's expiration year is invalid.",
    ],
    [
      'last month',
      { exp_month: '5', exp_year: '2026' },
      402,
      'invalid_expiry_month',
      "Your card's expiration month is invalid.",
    ],
    ['a 2-digit code', { cvc: '12' }, 402, 'invalid_cvc', "Your card's security code is invalid."],
    [
      'a 3-digit code on American Express',
      { number: '378282246310005', cvc: '123' },
      402,
      'invalid_cvc',
      "Your card's security code is invalid.",
    ],
    [
      'a card that is not a test card',
      { number: '4111111111111111' },
      402,
      'card_declined',
      expect.stringContaining('used a non test card') as unknown as string,
    ],
  ])('refuses %s', (_case, overrides, status, code, message) => {
    // The outer object must match exactly, while the error inside may hold further fields besides
    // the three named.
    expect(checkCard(card(overrides), NOW)).toEqual({
      ok: false,
      status,
      body: { error: expect.objectContaining({ type: 'card_error', code, message }) },
    });
  });

  it('checks the number before the expiry and the expiry before the code', () => {
    // All four fields are wrong, so the code that comes back shows which check ran first. The
    // calls below mend them step by step.
    const bad = { number: '4242424242424241', exp_month: '13', exp_year: '1999', cvc: 'x' };
    expect(checkCard(card(bad), NOW)).toMatchObject({ body: { error: { code: 'incorrect_number' } } });
    // Just the number is mended. Both month 13 and year 1999 are still wrong, and the month is the
    // one reported, so it is checked before the year.
    expect(checkCard(card({ ...bad, number: '4242424242424242' }), NOW)).toMatchObject({
      body: { error: { code: 'invalid_expiry_month' } },
    });
    // The month is valid again here, so the past year is reported ahead of the bad code.
    expect(checkCard(card({ exp_year: '1999', cvc: 'x' }), NOW)).toMatchObject({
      body: { error: { code: 'invalid_expiry_year' } },
    });
  });

  it('asks for a missing field as an invalid request', () => {
    // An empty field counts as missing, which is a fault of the request and not of the card:
    // status 400 in place of 402, and a param that names the whole form field.
    expect(checkCard(card({ cvc: '' }), NOW)).toEqual({
      ok: false,
      status: 400,
      body: {
        error: { type: 'invalid_request_error', message: 'Missing required param: card[cvc].', param: 'card[cvc]' },
      },
    });
  });
});

describe('Stripe endpoints', () => {
  let f: CheckoutFixture;
  // The settling step that should throw, or null for none. The hook compares it at each step, so a
  // test can set it after the fixture is built and clear it again before a retry.
  let failAt: CheckoutStep | null = null;
  // Token requests are made with a publishable key, which the pk_ prefix marks. A key that starts
  // with sk_ is refused, as a test below checks.
  const KEY = 'pk_test_51DevKeyForTheLocalEmulator0000000';

  beforeEach(async () => {
    failAt = null;
    f = await checkoutFixture({
      checkoutStep: (step) => {
        if (step === failAt) throw new Error(`injected failure at ${step}`);
      },
    });
  });
  afterEach(async () => {
    await f.close();
  });

  /** The token request as the app sends it: a body that starts with "&", names percent-encoded. */
  async function tokenRequest(
    number: string,
    opts: { auth?: string; month?: string; year?: string; cvc?: string } = {},
  ) {
    // The default expiry is three years after today because no clock is passed to this fixture; a
    // fixed year would run out one day and break the tests.
    const pairs: [string, string][] = [
      ['card[number]', number],
      ['card[exp_month]', opts.month ?? '12'],
      ['card[exp_year]', opts.year ?? String(new Date().getUTCFullYear() + 3)],
      ['card[cvc]', opts.cvc ?? '123'],
    ];
    // The first pair becomes &card%5Bnumber%5D=4242424242424242, so the body starts with an empty
    // pair that the server's parser has to tolerate.
    const body = pairs.map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('');
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    };
    // An empty auth sends no header at all, a missing one sends the publishable key, and any other
    // text is sent as it stands.
    if (opts.auth !== '') headers.authorization = opts.auth ?? `Bearer ${KEY}`;
    const res = await f.s.app.inject({ method: 'POST', url: '/v1/tokens', payload: body, headers });
    return { status: res.statusCode, body: res.json() as { id?: string; error?: { message: string; code?: string } } };
  }
  const tokenOf = async (number = '4242424242424242') => {
    const t = await tokenRequest(number);
    // Fails here with Stripe's error text, so that a refused card is not mistaken later for a
    // fault of the pay route.
    if (!t.body.id) throw new Error(JSON.stringify(t.body));
    return t.body.id;
  };
  const cardOrder = async () => {
    f.membership('');
    await f.add(CREAM, 1);
    await f.add(GEL, 1);
    // Part of the price is paid with store credit, so the tests can check both the reduced charge
    // and the credit that is taken. The amount due comes to 48.50, which later tests rely on.
    const placed = await f.placeOrder({ payment_id: 4, use_credit: '2.50' });
    return placed.data as { order_number: string; price: string };
  };
  // The optional last argument is the sign-in token of another shopper, used to try to pay for an
  // order that is not theirs.
  const pay = (order_number: string, card_token: string, as?: string) =>
    f.get('/Api/Stripe/pay', { order_number, card_token }, as);

  it('makes a token for a test card and keeps nothing of the number but its last four digits', async () => {
    const res = await tokenRequest('4242424242424242', { month: '7' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: expect.stringMatching(/^tok_[A-Za-z0-9]{24}$/),
      object: 'token',
      livemode: false,
      used: false,
      card: { last4: '4242', brand: 'Visa', exp_month: 7 },
    });
    // The rows are read straight from the table and turned into text, so a full number would show
    // up in whatever column it was kept.
    const stored = JSON.stringify(f.db.prepare('SELECT * FROM stripe_tokens').all());
    expect(stored).toContain('"last4":"4242"');
    expect(stored).not.toContain('4242424242424242');
    // Searched with its quotes, as a whole value: the bare digits 123 could turn up by chance
    // inside an id or a time.
    expect(stored).not.toContain('"123"');
  });

  it.each<[string, string, { month?: string; year?: string; cvc?: string }, string, string, string]>([
    [
      'a number failing the Luhn check',
      '4242424242424241',
      {},
      'incorrect_number',
      'number',
      'Your card number is incorrect.',
    ],
    ['a number too short for its brand', '42424242', {}, 'invalid_number', 'number', 'Your card number is incorrect.'],
    [
      'month 13',
      '4242424242424242',
      { month: '13' },
      'invalid_expiry_month',
      'exp_month',
      "Your card's expiration month is invalid.",
    ],
    [
      'a past year',
      '4242424242424242',
      { year: '2001' },
      'invalid_expiry_year',
      'exp_year',
      "Your card's expiration year is invalid.",
    ],
    [
      'a 2-digit code',
      '4000000000000127',
      { cvc: '12' },
      'invalid_cvc',
      'cvc',
      "Your card's security code is invalid.",
    ],
  ])(
    'refuses a token for %s in the way Stripe does, keeping nothing',
    async (_case, number, opts, code, cardParam, message) => {
      // The whole answer is compared, so it holds no id. Here param is the bare field name, such
      // as exp_month, unlike the card[cvc] form used for a missing field.
      expect(await tokenRequest(number, opts)).toEqual({
        status: 402,
        body: { error: { type: 'card_error', code, message, param: cardParam } },
      });
      // The fixture is new for each row, so a count of 0 shows that this request stored no token.
      expect(f.db.prepare('SELECT COUNT(*) AS n FROM stripe_tokens').get()).toEqual({ n: 0 });
    },
  );

  // The empty string makes tokenRequest leave the header out, while the other two rows are sent as
  // they are.
  it.each<[string, string]>([
    ['no Authorization header', ''],
    ['a secret key', 'Bearer sk_test_51SecretKeyThatMustNeverLeaveTheServer'],
    ['a malformed key', 'Bearer nonsense'],
  ])('refuses %s with 401', async (_case, auth) => {
    const res = await tokenRequest('4242424242424242', { auth });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ error: { type: 'invalid_request_error' } });
    expect(res.body.id).toBeUndefined();
  });

  // Sorted by rowid, the order of insertion, so that lists can be compared. A list with one
  // element also proves that no second intent was made.
  const intents = () =>
    f.db.prepare('SELECT amount, currency, status, metadata FROM stripe_payment_intents ORDER BY rowid').all() as {
      amount: number;
      currency: string;
      status: string;
      metadata: string;
    }[];
  // Reads a single row with no condition, which is enough while a test has just one order.
  const orderStatus = () => (f.db.prepare('SELECT status FROM orders').get() as { status: string }).status;

  it('charges the order through a PaymentIntent once, for its amount, and pays it', async () => {
    const order = await cardOrder();
    // $42.00 + $5.95 + $3.05 tax - $2.50 credit
    expect(order.price).toBe('48.50');
    const token = await tokenOf();
    expect(await pay(order.order_number, token)).toEqual({
      code: 0,
      code_key: 'success',
      msg: 'Thank you! Your payment was received.',
      data: { order_number: order.order_number, status: 'paid', paid: '48.50' },
    });
    // The intent is in cents, so 48.50 becomes 4850, and its metadata names the shop order that
    // the money belongs to.
    expect(intents()).toEqual([
      {
        amount: 4850,
        currency: 'usd',
        status: 'succeeded',
        metadata: JSON.stringify({ order_number: order.order_number }),
      },
    ]);
    // The order used $2.50 of credit: 1500 cents less 250 leaves 1250.
    expect(f.db.prepare("SELECT credit_cents FROM users WHERE email = 'demo@velmor.test'").get()).toEqual({
      credit_cents: 1250,
    });
    // The payment row refers to the intent, whose id starts with pi_, and not to the card token,
    // which may differ between tries.
    expect(f.db.prepare('SELECT provider, reference, amount_cents FROM payments').all()).toEqual([
      { provider: 'stripe', reference: expect.stringMatching(/^pi_/), amount_cents: 4850 },
    ]);

    // The same token again (the answer was lost), or a new one: nothing more is charged.
    const after = f.snapshot();
    // The first round repeats the used token and the second brings a new one. Both must stop at
    // the paid order before the token matters.
    for (const again of [token, await tokenOf()]) {
      expect(await pay(order.order_number, again)).toMatchObject({
        code_key: 'success',
        msg: 'This order is already paid.',
      });
    }
    // The tokens are blanked on both sides because the loop made a new one. Everything else in the
    // snapshot must be as it was after the first payment.
    expect({ ...f.snapshot(), tokens: [] }).toEqual({ ...after, tokens: [] });
  });

  // The tokens are made by functions because tokenOf needs the server, which does not exist while
  // this table is built. Some rows turn a test number into a token; others use a ready-made Stripe
  // test token and skip that request.
  it.each<[string, () => Promise<string>, string, string]>([
    ['generic decline', () => tokenOf('4000000000000002'), 'card_declined', 'Your card was declined.'],
    ['insufficient funds', () => tokenOf('4000000000009995'), 'card_declined', 'Your card has insufficient funds.'],
    ['expired card', () => tokenOf('4000000000000069'), 'card_declined', 'Your card has expired.'],
    ['fraudulent', async () => 'tok_chargeDeclinedFraudulent', 'card_declined', 'Your card was declined.'],
    [
      'processing error',
      async () => 'tok_chargeDeclinedProcessingError',
      'card_error',
      'An error occurred while processing your card. Try again in a little bit.',
    ],
    [
      '3-D Secure',
      () => tokenOf('4000002760003184'),
      'card_declined',
      expect.stringContaining('3-D Secure') as unknown as string,
    ],
    [
      '3-D Secure (test token)',
      async () => 'tok_threeDSecure2Required',
      'card_declined',
      expect.stringContaining('another card, or pay with PayPal') as unknown as string,
    ],
  ])(
    'answers a %s card with its refusal, and another card then pays the same intent',
    async (_case, make, code_key, msg) => {
      const order = await cardOrder();
      expect(await pay(order.order_number, await make())).toEqual({ code: 0, code_key, msg });
      expect(orderStatus()).toBe('pending');
      // The declined intent stays open in the state requires_payment_method, which lets another
      // card be tried on it.
      expect(intents()).toEqual([expect.objectContaining({ status: 'requires_payment_method' })]);
      expect((await pay(order.order_number, 'tok_visa')).code_key).toBe('success');
      // Still one intent, now succeeded: the second card was confirmed on the same intent, so two
      // open charges cannot exist for the order.
      expect(intents()).toEqual([expect.objectContaining({ amount: 4850, status: 'succeeded' })]);
    },
  );

  // Each function receives a valid order number and token and returns the arguments for pay with
  // one of them replaced, or with another shopper's sign-in added.
  it.each<[string, (ctx: { number: string; token: string }) => Promise<[string, string, string?]>, string, string]>([
    [
      'an unknown token',
      async ({ number }) => [number, 'tok_NotMadeByTheEmulator'],
      'card_error',
      'This card could not be charged. Please enter it again.',
    ],
    [
      'no token',
      async ({ number }) => [number, ''],
      'card_error',
      'This card could not be charged. Please enter it again.',
    ],
    ['an unknown order', async ({ token }) => ['VM999999999999', token], 'not_found', 'This order could not be found.'],
    [
      "another shopper's order",
      async ({ number, token }) => [number, token, await f.otherToken()],
      'not_found',
      'This order could not be found.',
    ],
  ])('refuses %s and charges nothing', async (_case, build, code_key, msg) => {
    const order = await cardOrder();
    const ctx = { number: order.order_number, token: await tokenOf() };
    const [number, token, as] = await build(ctx);
    expect(await pay(number, token, as)).toEqual({ code: 0, code_key, msg });
    // Filters for succeeded intents because a refused token may leave an unpaid intent behind;
    // what matters is that no money was taken.
    expect(intents().filter((i) => i.status === 'succeeded')).toEqual([]);
    expect(orderStatus()).toBe('pending');
  });

  it('refuses a token used before, and a card charge for an order placed for PayPal', async () => {
    const order = await cardOrder();
    // This number yields a token without trouble and is declined when charged, so the token is
    // spent although nothing was paid.
    const token = await tokenOf('4000000000000002');
    expect((await pay(order.order_number, token)).code_key).toBe('card_declined');
    expect(await pay(order.order_number, token)).toMatchObject({
      code_key: 'card_error',
      msg: 'This card could not be charged. Please enter it again.',
    });
    await f.placeOrder({ payment_id: 1 });
    // A fresh token is used, so the refusal cannot come from a spent one: it is the order's
    // payment method that no longer fits a card.
    expect(await pay(order.order_number, await tokenOf())).toMatchObject({
      code_key: 'invalid_params',
      msg: 'This order was placed for another payment method. Please place it again.',
    });
  });

  it('asks Stripe nothing when the order can no longer be met or its total is not the one shown', async () => {
    const order = await cardOrder();
    const token = await tokenOf();
    // Stock and credit are changed directly in the database, as if something else had used them up
    // after the order was placed. Each change is undone before the next case, so the refusals do
    // not mix.
    f.db.prepare('UPDATE goods SET stock = 0 WHERE title = ?').run(GEL);
    expect(await pay(order.order_number, token)).toMatchObject({
      code_key: 'out_of_stock',
      msg: `Sorry, ${GEL} is out of stock.`,
    });
    f.db.prepare('UPDATE goods SET stock = 10 WHERE title = ?').run(GEL);
    // One dollar of credit is less than the $2.50 the order counts on, so the amount still to be
    // charged would no longer cover the order.
    f.db.prepare("UPDATE users SET credit_cents = 100 WHERE email = 'demo@velmor.test'").run();
    expect(await pay(order.order_number, token)).toMatchObject({
      code_key: 'invalid_params',
      msg: 'Your store credit has changed. Please place the order again.',
    });
    f.db.prepare("UPDATE users SET credit_cents = 1500 WHERE email = 'demo@velmor.test'").run();
    // 18.67 stands for an outdated amount on the shopper's screen. The answer carries the real
    // total, so the app can show it and ask again.
    expect(
      await f.get('/Api/Stripe/pay', { order_number: order.order_number, card_token: token, expected_total: '18.67' }),
    ).toEqual({
      code: 0,
      code_key: 'total_changed',
      msg: 'The amount to pay has changed to $48.50. Please check it and tap PLACE ORDER again.',
      total: '48.50',
    });
    // After three refusals there is no intent and the token is unused. That is why the same token
    // can pay below, once expected_total matches.
    expect(intents()).toEqual([]);
    expect(f.db.prepare('SELECT used_at FROM stripe_tokens').get()).toEqual({ used_at: null });
    expect(
      (await f.get('/Api/Stripe/pay', { order_number: order.order_number, card_token: token, expected_total: '48.50' }))
        .code_key,
    ).toBe('success');
  });

  it.each<CheckoutStep>(['payment:recorded', 'order:paid', 'order:settled'])(
    'settles a charge whose settling failed at %s on the next try, charging once',
    async (step) => {
      const order = await cardOrder();
      const token = await tokenOf();
      failAt = step;
      // The error is thrown after the card was charged. The order must still be pending, so the
      // settling is undone as a whole and can be run again.
      expect((await pay(order.order_number, token)).code).toBe(500);
      expect(orderStatus()).toBe('pending');
      failAt = null;
      expect((await pay(order.order_number, token)).code_key).toBe('success');
      // One succeeded intent after two tries: the retry found the first charge and just settled
      // it.
      expect(intents()).toEqual([expect.objectContaining({ status: 'succeeded' })]);
    },
  );
});

describe('card charges when Stripe fails', () => {
  let f: CheckoutFixture;
  /** How many of the next Stripe calls lose their answer after Stripe has done the work. */
  let lose = 0;

  beforeEach(async () => {
    lose = 0;
    f = await checkoutFixture({
      // inject is declared further down and reads f at each call, so it can be used here before
      // the server exists.
      stripeHttp: async (req) => {
        // The request is carried out before the answer is thrown away. This order is the point:
        // the shop sees a broken connection although Stripe may already have charged the card.
        const res = await inject(req);
        if (lose > 0) {
          lose -= 1;
          throw new Error('socket hang up');
        }
        return res;
      },
    });
  });
  afterEach(async () => {
    await f.close();
  });
  // The emulation of the server under test, reached as the default transport reaches it.
  const inject: StripeHttp = (req) => injectStripeHttp(f.s.app)(req);

  const cardOrder = async () => {
    f.membership('');
    await f.add(CREAM, 1);
    const placed = await f.placeOrder({ payment_id: 4 });
    return (placed.data as { order_number: string }).order_number;
  };
  // Injected directly because the tests also read the Retry-After header, which tells the app how
  // many seconds to wait.
  const pay = async (order_number: string, card_token: string) => {
    const res = await f.s.app.inject({
      url: `/Api/Stripe/pay?${new URLSearchParams({ token: f.token, order_number, card_token })}`,
    });
    return { body: res.json() as { code_key: string; msg: string }, retryAfter: res.headers['retry-after'] };
  };
  // Counts the charges on the emulated Stripe's side, which can differ from the payments the shop
  // has recorded while an answer is lost.
  const succeeded = () =>
    (f.db.prepare("SELECT COUNT(*) AS n FROM stripe_payment_intents WHERE status = 'succeeded'").get() as { n: number })
      .n;
  // Sets faults inside the emulation itself: a status to answer with, for how many calls, or an
  // answer to lose. The variable lose above acts in the transport instead.
  const switchFault = (fields: Record<string, string>) =>
    f.s.app.inject({ method: 'POST', url: '/dev/stripe/faults', payload: fields });

  it.each<[string, string]>([
    ['the same token', 'tok_visa'],
    ['another card', 'tok_mastercard'],
  ])('never charges twice when the answer was lost and the shopper tries again with %s', async (_case, second) => {
    const order = await cardOrder();
    lose = 1;
    const first = await pay(order, 'tok_visa');
    // The shopper is told that the outcome is unknown, not that the card was refused. A refusal
    // would be wrong, as the count below shows one charge.
    expect(first.body).toMatchObject({
      code_key: 'payment_unavailable',
      msg: expect.stringContaining('not be charged twice'),
    });
    expect(first.retryAfter).toBe('3');
    expect(succeeded()).toBe(1);
    // The retry succeeds with another card too, yet the count stays at 1: the shop learns of the
    // first charge and does not use the second token.
    expect((await pay(order, second)).body.code_key).toBe('success');
    expect(succeeded()).toBe(1);
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 1 });
  });

  it('places the order again only once the unanswered charge is known: a shopper who left is not locked out', async () => {
    const order = await cardOrder();
    lose = 1;
    expect((await pay(order, 'tok_visa')).body.code_key).toBe('payment_unavailable');
    // Stripe is down now: the order keeps its amount while Stripe's answer is unknown.
    await switchFault({ status: '503' });
    // The 503 set above lasts for one call and is used up by this placing, which asks Stripe about
    // the charge. The next placing therefore gets an answer.
    expect((await f.placeOrder({ payment_id: 4 })).code_key).toBe('busy');
    // Stripe answers again: placing the order first learns the charge went through, and settles it.
    await f.add(GEL, 1);
    // The new number shows that the paid order was left alone and that the cart, now with the gel,
    // became an order of its own.
    expect((await f.placeOrder({ payment_id: 4 })).data?.order_number).not.toBe(order);
    expect(f.db.prepare('SELECT status FROM orders WHERE order_number = ?').get(order)).toEqual({ status: 'paid' });
    expect(succeeded()).toBe(1);
  });

  it('learns what became of a charge whose answer was lost before anything that changed since can refuse it', async () => {
    f.membership('');
    await f.add(CREAM, 1);
    const order = ((await f.placeOrder({ payment_id: 4, use_credit: '5' })).data as { order_number: string })
      .order_number;
    lose = 1;
    expect((await pay(order, 'tok_visa')).body.code_key).toBe('payment_unavailable');
    // The member spends the credit elsewhere meanwhile: the charge went through all the same.
    f.db.prepare("UPDATE users SET credit_cents = 0 WHERE email = 'demo@velmor.test'").run();
    // With no charge under way, changed credit would refuse the payment. Here the money is already
    // taken, so the lost charge has to be looked up before that check.
    expect((await pay(order, 'tok_visa')).body.code_key).toBe('success');
    expect(succeeded()).toBe(1);
  });

  it('refunds at once a charge whose answer was lost when the order can no longer take it', async () => {
    const order = await cardOrder();
    lose = 1;
    expect((await pay(order, 'tok_visa')).body.code_key).toBe('payment_unavailable');
    // Another shopper buys the last units before the shopper tries again.
    f.db.prepare('UPDATE goods SET stock = 0 WHERE title = ?').run(CREAM);
    // The retry first learns that the charge went through, then finds the stock gone. Refusing
    // without a refund would keep money for an order that cannot be met.
    expect((await pay(order, 'tok_visa')).body).toEqual({
      code: 0,
      code_key: 'out_of_stock',
      msg: `Sorry, ${CREAM} is out of stock. Your card payment was refunded.`,
    });
    // The refund is compared with the intent's own amount: one refund, for the whole charge.
    expect(f.db.prepare('SELECT amount FROM stripe_refunds').all()).toEqual([
      { amount: (f.db.prepare('SELECT amount FROM stripe_payment_intents').get() as { amount: number }).amount },
    ]);
    // Once the money is back, the order is still pending and no payment is recorded, so the shop's
    // books agree with Stripe's.
    expect(f.db.prepare('SELECT status FROM orders WHERE order_number = ?').get(order)).toEqual({ status: 'pending' });
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });

  it('resends a confirmation whose answer was lost after a decline', async () => {
    const order = await cardOrder();
    // The decline leaves an open intent behind, so the next try confirms an existing intent; it is
    // the answer to that confirmation that gets lost.
    expect((await pay(order, 'tok_chargeDeclined')).body.code_key).toBe('card_declined');
    lose = 1;
    expect((await pay(order, 'tok_visa')).body.code_key).toBe('payment_unavailable');
    // A third token is offered, but the count stays at 1: the earlier confirmation is found to
    // have succeeded and counts as the payment.
    expect((await pay(order, 'tok_amex')).body.code_key).toBe('success');
    expect(succeeded()).toBe(1);
  });

  // Being told to slow down gives busy and a wait of 1 second; a server error gives
  // payment_unavailable and 3 seconds.
  it.each<[string, Record<string, string>, string, string]>([
    ['429', { status: '429' }, 'busy', '1'],
    ['500', { status: '500' }, 'payment_unavailable', '3'],
    ['503 twice', { status: '503', times: '2' }, 'payment_unavailable', '3'],
  ])(
    'answers Stripe’s %s as try again, never as a refusal, and the same token then pays',
    async (_case, fault, key, retryAfter) => {
      const order = await cardOrder();
      await switchFault(fault);
      // A fault without times lasts for one call, so the loop makes as many tries as the fault has
      // answers and the try after it gets through.
      const times = Number(fault.times ?? '1');
      for (let i = 0; i < times; i++) {
        expect(await pay(order, 'tok_visa')).toMatchObject({ body: { code_key: key }, retryAfter });
      }
      // Unlike a lost answer, these faults come in place of the work, so nothing was charged and
      // the token is still unused.
      expect(succeeded()).toBe(0);
      expect((await pay(order, 'tok_visa')).body.code_key).toBe('success');
    },
  );

  it('loses the answer in the emulation itself, after charging', async () => {
    const order = await cardOrder();
    // The transport's lose stays at 0 here, so it is the emulation that charges the card and then
    // fails to answer.
    await switchFault({ lose: '1' });
    expect((await pay(order, 'tok_visa')).body.code_key).toBe('payment_unavailable');
    expect(succeeded()).toBe(1);
    expect((await pay(order, 'tok_visa')).body.code_key).toBe('success');
    expect(succeeded()).toBe(1);
  });
});

describe("card charges at Stripe's API base", () => {
  it('charges at the configured base with the secret key, over HTTP, and not at the own emulation', async () => {
    // A second server stands in for Stripe: its emulation, on a real socket.
    const stripe = await testServer();
    // Port 0 asks the system for a free port, which is known only after listen has finished, so
    // the address is read afterwards.
    await stripe.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = stripe.app.server.address() as { port: number };
    const f = await checkoutFixture({
      stripe: { base: `http://127.0.0.1:${port}`, secretKey: 'sk_test_shopsOwnTestKey1' },
    });
    const stripeDb = new BetterSqlite3(path.join(stripe.dataDir, DB_FILE), { readonly: true });
    try {
      f.membership('');
      await f.add(CREAM, 1);
      const placed = (await f.placeOrder({ payment_id: 4 })).data as { order_number: string; price: string };
      const paid = await f.get('/Api/Stripe/pay', {
        order_number: placed.order_number,
        card_token: 'tok_visa',
        expected_total: placed.price,
      });
      expect(paid.code_key).toBe('success');
      // The price is text in dollars and the intent is in cents. Rounding is needed because the
      // product can miss the whole number: 19.99 * 100 gives 1998.9999999999998.
      expect(stripeDb.prepare('SELECT amount, status, metadata FROM stripe_payment_intents').all()).toEqual([
        {
          amount: Math.round(Number(placed.price) * 100),
          status: 'succeeded',
          metadata: JSON.stringify({ order_number: placed.order_number }),
        },
      ]);
      // The shop has the same table for its own emulation. It must be empty, or the charge went
      // there and not to the configured base.
      expect(f.db.prepare('SELECT COUNT(*) AS n FROM stripe_payment_intents').get()).toEqual({ n: 0 });
    } finally {
      // The reader and the shop are closed before the server they depend on.
      stripeDb.close();
      await f.close();
      await stripe.close();
    }
  });

  // The test above accepts plain http on a loopback address, so it is the outside host that makes
  // the http base unusable in the second row.
  it.each<[string, { base: string; secretKey: string }]>([
    ['a publishable key', { base: '', secretKey: 'pk_live_0123456789abcdef' }],
    ['a base that is not https', { base: 'http://stripe.example.com', secretKey: 'sk_live_0123456789abcdef' }],
  ])('offers no card payment with %s (and never falls back to the emulation)', async (_case, settings) => {
    const f = await checkoutFixture({ stripe: settings });
    try {
      f.membership('');
      await f.add(CREAM, 1);
      const amounts = await f.post('/Api/Order/subscriptionData', {
        ...ADDRESS,
        state_code: 'CA',
        shipping_id: f.deliveryId('standard'),
        shipping_code: 'standard',
      });
      // The amounts tell the app not to offer cards, and the line below checks that the server
      // also refuses a card order sent regardless.
      expect(amounts.can_stripe).toBe(0);
      expect((await f.placeOrder({ payment_id: 4 })).code_key).toBe('invalid_params');
    } finally {
      await f.close();
    }
  });
});
