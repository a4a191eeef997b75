/*
 * Tests card payment in two layers. The first group calls checkCard directly with a fixed date and
 * checks which cards pass and which error the others get. The second runs against a server
 * fixture: it gets a card token from /v1/tokens, places an order for card payment, charges the
 * token through /Api/Stripe/pay and looks at the database afterwards. Much of that group guards
 * one rule: a token is charged at most once, and a paid order is not charged again. Setting failAt
 * breaks off a payment at a chosen step to show what is left behind.
 */
import { describe, it, expect, beforeEach, afterEach } from '@jest/globals';

import { CHARGE_DECLINES, checkCard, PAYING_CARDS, type CardInput } from '../domain/stripeCards';
import type { CheckoutStep } from '../domain/settlement';
import { checkoutFixture, CREAM, GEL, type CheckoutFixture } from '../testing/checkout';

/**
 * The expiry cases are built around this date: 6/2026 is still accepted, 5/2026 is refused for its
 * month and 2025 for its year.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
const card = (overrides: Partial<CardInput> = {}): CardInput => ({
  number: '4242424242424242',
  exp_month: '12',
  exp_year: '2030',
  cvc: '123',
  ...overrides,
});

describe('card checks of the token emulation', () => {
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
    // The test cards starting with 37 need a four-digit code; with 123 they would be refused as
    // invalid_cvc.
    const cvc = number.startsWith('37') ? '1234' : '123';
    expect(checkCard(card({ number, cvc }), NOW)).toMatchObject({ ok: true, digits: number });
  });

  // Two codes share the message about an incorrect number. 4242424242424241 has a valid length but
  // a Luhn sum of 79, not a multiple of 10, and gives incorrect_number. 4242 has a sum of 20,
  // which passes Luhn, so its invalid_number comes from the length.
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
    // toEqual with objectContaining fixes the outer shape exactly but lets the error carry further
    // fields, such as the name of the parameter at fault.
    expect(checkCard(card(overrides), NOW)).toEqual({
      ok: false,
      status,
      body: { error: expect.objectContaining({ type: 'card_error', code, message }) },
    });
  });

  it('checks the number before the expiry and the expiry before the code', () => {
    // Every field is wrong here, so the code that comes back shows which check runs first. Mending
    // the number brings up the month, ahead of the year 1999; with a valid month, the year is
    // reported ahead of the code.
    const bad = { number: '4242424242424241', exp_month: '13', exp_year: '1999', cvc: 'x' };
    expect(checkCard(card(bad), NOW)).toMatchObject({ body: { error: { code: 'incorrect_number' } } });
    expect(checkCard(card({ ...bad, number: '4242424242424242' }), NOW)).toMatchObject({
      body: { error: { code: 'invalid_expiry_month' } },
    });
    expect(checkCard(card({ exp_year: '1999', cvc: 'x' }), NOW)).toMatchObject({
      body: { error: { code: 'invalid_expiry_year' } },
    });
  });

  // An empty field is a different kind of failure from a wrong one: status 400 and
  // invalid_request_error, where a bad card value gives 402 and card_error.
  it('asks for a missing field as an invalid request', () => {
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
  let failAt: CheckoutStep | null = null;
  const KEY = 'pk_test_51DevKeyForTheLocalEmulator0000000';

  beforeEach(async () => {
    failAt = null;
    // The step hook reads failAt each time it is called, so a test can set it after the fixture is
    // built and clear it again for a retry. While it is null, no step fails.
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
    // The default year is counted from the real clock, because these requests pass no date of
    // their own; a fixed year would one day expire and fail the tests.
    const pairs: [string, string][] = [
      ['card[number]', number],
      ['card[exp_month]', opts.month ?? '12'],
      ['card[exp_year]', opts.year ?? String(new Date().getUTCFullYear() + 3)],
      ['card[cvc]', opts.cvc ?? '123'],
    ];
    const body = pairs.map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('');
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    };
    // An empty auth string means that no header is sent at all, while leaving auth out sends the
    // default key.
    if (opts.auth !== '') headers.authorization = opts.auth ?? `Bearer ${KEY}`;
    const res = await f.s.app.inject({ method: 'POST', url: '/v1/tokens', payload: body, headers });
    return { status: res.statusCode, body: res.json() as { id?: string; error?: { message: string; code?: string } } };
  }
  const tokenOf = async (number = '4242424242424242') => {
    const t = await tokenRequest(number);
    // Throwing the body shows why a card was refused, instead of letting a test go on with an
    // undefined token.
    if (!t.body.id) throw new Error(JSON.stringify(t.body));
    return t.body.id;
  };
  const cardOrder = async () => {
    f.membership('');
    await f.add(CREAM, 1);
    await f.add(GEL, 1);
    // The order uses 2.50 of store credit, so paying it has to deal with the member's credit as
    // well as with the card and the stock.
    const placed = await f.placeOrder({ payment_id: 4, use_credit: '2.50' });
    return placed.data as { order_number: string; price: string };
  };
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
    // Every column of every row goes into this text, so a card number kept anywhere in the table
    // would be found. The last4 pair matches only a column of its own, since JSON nested in a text
    // column would have its quotes escaped. The security code is searched for with its quotes, so
    // that the digits 123 inside some other value do not count.
    const stored = JSON.stringify(f.db.prepare('SELECT * FROM stripe_tokens').all());
    expect(stored).toContain('"last4":"4242"');
    expect(stored).not.toContain('4242424242424242');
    expect(stored).not.toContain('"123"');
  });

  // These cases repeat some of the checkCard refusals over HTTP, where the error also names the
  // card field at fault. 42424242 has a Luhn sum of 40 and would pass that check, so it is refused
  // for its length. The card ending in 0127 gets a token when its code has three digits; here the
  // two-digit code stops it earlier.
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
      expect(await tokenRequest(number, opts)).toEqual({
        status: 402,
        body: { error: { type: 'card_error', code, message, param: cardParam } },
      });
      expect(f.db.prepare('SELECT COUNT(*) AS n FROM stripe_tokens').get()).toEqual({ n: 0 });
    },
  );

  it.each<[string, string]>([
    ['no Authorization header', ''],
    ['a secret key', 'Bearer sk_test_51SecretKeyThatMustNeverLeaveTheServer'],
    ['a malformed key', 'Bearer nonsense'],
  ])('refuses %s with 401', async (_case, auth) => {
    const res = await tokenRequest('4242424242424242', { auth });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ error: { type: 'invalid_request_error' } });
    // The status alone would not show that no token was handed out along with the error.
    expect(res.body.id).toBeUndefined();
  });

  it('charges a token once and pays the order', async () => {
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
    // The charge is held in cents, so 48.50 is 4850; store credit is not part of it. One row here
    // means one charge.
    expect(f.db.prepare('SELECT token_id, amount_cents, currency FROM stripe_charges').all()).toEqual([
      { token_id: token, amount_cents: 4850, currency: 'USD' },
    ]);
    // 1250 cents are left after the order used 250, so the member had 1500 before it.
    expect(f.db.prepare("SELECT credit_cents FROM users WHERE email = 'demo@velmor.test'").get()).toEqual({
      credit_cents: 1250,
    });

    // The same token again (the answer was lost), or a new one: nothing more is charged.
    const after = f.snapshot();
    expect(await pay(order.order_number, token)).toMatchObject({
      code_key: 'success',
      msg: 'This order is already paid.',
    });
    const fresh = await tokenOf();
    expect(await pay(order.order_number, fresh)).toMatchObject({
      code_key: 'success',
      msg: 'This order is already paid.',
    });
    const now = f.snapshot();
    // The token lists are blanked because the fresh token was made after the first snapshot;
    // everything else must be identical. The tokens are compared on their own next, where the
    // fresh one has no used_at: a paid order is answered before a new token is touched.
    expect({ ...now, tokens: [] }).toEqual({ ...after, tokens: [] });
    expect(now.tokens).toEqual([
      { id: token, used_at: expect.any(String) },
      { id: fresh, used_at: null },
    ]);
  });

  it('refuses a token that was charged for another order', async () => {
    const first = await cardOrder();
    const token = await tokenOf();
    expect((await pay(first.order_number, token)).code_key).toBe('success');
    // Since the first order is paid, this places a new one with its own number. The token must be
    // refused for it, although repeating the token on its own order was answered as success.
    const second = await cardOrder();
    const before = f.snapshot();
    expect(await pay(second.order_number, token)).toEqual({
      code: 0,
      code_key: 'card_error',
      msg: 'This card token was already used. Please enter the card again.',
    });
    expect(f.snapshot()).toEqual(before);
  });

  it.each<[string, string, string, string]>([
    ['generic decline', '4000000000000002', 'card_declined', 'Your card was declined.'],
    ['insufficient funds', '4000000000009995', 'card_declined', 'Your card has insufficient funds.'],
    ['expired card', '4000000000000069', 'card_declined', 'Your card has expired.'],
    ['incorrect security code', '4000000000000127', 'card_declined', "Your card's security code is incorrect."],
    [
      'processing error',
      '4000000000000119',
      'card_error',
      'An error occurred while processing your card. Try again in a little bit.',
    ],
  ])(
    "tokenizes the %s test card and answers its decline with Stripe's message when charged",
    async (_case, number, code_key, msg) => {
      const order = await cardOrder();
      const token = await tokenRequest(number);
      expect(token).toMatchObject({
        status: 200,
        body: { id: expect.stringMatching(/^tok_/), card: { last4: number.slice(-4) } },
      });
      // Taken after the token was made, so its row is already in the snapshot and only its used_at
      // can differ. That is why the token lists are left out of the comparison.
      const before = f.snapshot();
      expect(await pay(order.order_number, token.body.id as string)).toEqual({ code: 0, code_key, msg });
      // Nothing is charged or paid; only the token is used up.
      expect({ ...f.snapshot(), tokens: [] }).toEqual({ ...before, tokens: [] });
      expect(f.db.prepare('SELECT status FROM orders').get()).toEqual({ status: 'pending' });
    },
  );

  it('uses up a token whose charge is declined, and a new card then pays', async () => {
    const order = await cardOrder();
    const declining = await tokenOf('4000000000000341');
    expect(await pay(order.order_number, declining)).toEqual({
      code: 0,
      code_key: 'card_declined',
      msg: 'Your card was declined.',
    });
    expect(f.db.prepare('SELECT status FROM orders').get()).toEqual({ status: 'pending' });
    // The same token now gives card_error and not card_declined, which shows that it was refused
    // as used and not tried again. The order stays pending, so a token from another card can still
    // pay it.
    expect((await pay(order.order_number, declining)).code_key).toBe('card_error');
    expect((await pay(order.order_number, await tokenOf())).code_key).toBe('success');
  });

  // Each row builds the order number, the token and, if needed, the sign-in token to pay with.
  // Without the third value the call goes out as the shopper who placed the order.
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
    // The card token and, where needed, the other shopper's sign-in are made before this point, so
    // the refused payment is the only thing that could change the snapshot.
    const before = f.snapshot();
    expect(await pay(number, token, as)).toEqual({ code: 0, code_key, msg });
    expect(f.snapshot()).toEqual(before);
  });

  it('refuses a card charge for an order placed for PayPal', async () => {
    const order = await cardOrder();
    // The second placement moves the open order to PayPal under the same number, so the card
    // charge is refused for the payment method and not as an unknown order.
    await f.placeOrder({ payment_id: 1 });
    expect(await pay(order.order_number, await tokenOf())).toMatchObject({
      code_key: 'invalid_params',
      msg: 'This order was placed for another payment method. Please place it again.',
    });
  });

  it('charges nothing when the order can no longer be met', async () => {
    const order = await cardOrder();
    // The stock is emptied after the order was placed, so the check has to be made again when
    // paying.
    f.db.prepare('UPDATE goods SET stock = 0 WHERE title = ?').run(GEL);
    const token = await tokenOf();
    expect(await pay(order.order_number, token)).toMatchObject({
      code_key: 'out_of_stock',
      msg: `Sorry, ${GEL} is out of stock.`,
    });
    // With the stock back, only the credit stands in the way: the order counts on 250 cents and
    // the member now has 100. Without this line the answer would still be out_of_stock.
    f.db.prepare('UPDATE goods SET stock = 10 WHERE title = ?').run(GEL);
    f.db.prepare("UPDATE users SET credit_cents = 100 WHERE email = 'demo@velmor.test'").run();
    expect(await pay(order.order_number, token)).toMatchObject({
      code_key: 'invalid_params',
      msg: 'Your store credit has changed. Please place the order again.',
    });
    // Both attempts used the same token and it is still unused, so these checks must come before
    // the token is consumed; otherwise the shopper would have to enter the card again.
    expect(f.db.prepare('SELECT used_at FROM stripe_tokens').get()).toEqual({ used_at: null });
  });

  // Wherever the failure falls, the charge, the order and the token have to be undone together. If
  // the token alone stayed used, the retry at the end would be refused as card_error.
  it.each<CheckoutStep>(['payment:recorded', 'order:paid', 'order:settled'])(
    'leaves the token unused and nothing charged when paying fails at %s',
    async (step) => {
      const order = await cardOrder();
      const token = await tokenOf();
      const before = f.snapshot();
      failAt = step;
      expect((await pay(order.order_number, token)).code).toBe(500);
      expect(f.snapshot()).toEqual(before);
      // Clearing failAt lets the same order and the same token go through, which proves that the
      // failed attempt left nothing in the way.
      failAt = null;
      expect((await pay(order.order_number, token)).code_key).toBe('success');
    },
  );
});
