/*
 * Runs two payments for the same stock against a real checkout fixture and checks that one order
 * gets the units and the other is told they are gone. Orders are placed first, everything slow
 * about a payment is prepared next, and only the last step is raced, so the contest is over the
 * units and not over the setup. The second suite fixes the order instead: a capture comes first, a
 * card payment second, the capture's report last. Tests share `f`, which each one assigns before
 * using the helpers.
 */
import { describe, it, expect, afterEach } from '@jest/globals';

import { checkoutFixture, KIT, type CheckoutFixture } from '../testing/checkout';
import { approvePayPal, createPayPal, executePayPal, paypalCaptures } from '../testing/paypal';

// KIT has 3 in stock: two members each place an order for all 3, then both pay at once.
let f: CheckoutFixture;
// Closes the fixture of the test that just ran, so a test has to assign `f` itself.
afterEach(async () => {
  await f.close();
});

const KEY = 'pk_test_0123456789abcdef';

/**
 * Places one order per member, one after the other. Both succeed although together they ask for 6
 * units of 3, so placing an order does not use up the stock; that is decided at payment.
 */
async function bothOrder(paymentId: number) {
  const other = await f.otherToken();
  const orders: { token: string; number: string; price: string }[] = [];
  for (const as of [f.token, other]) {
    await f.add(KIT, 3, 'One time', as);
    const placed = await f.placeOrder({ payment_id: paymentId }, as);
    expect(placed.code_key).toBe('success');
    const data = placed.data as { order_number: string; price: string };
    orders.push({ token: as, number: data.order_number, price: data.price });
  }
  return orders;
}

/**
 * Gets a card token from the app's own `/v1/tokens` route, which is called the way Stripe's is: a
 * form-encoded body and the key as a bearer token. The number is Stripe's well-known test card.
 */
async function cardToken(): Promise<string> {
  const res = await f.s.app.inject({
    method: 'POST',
    url: '/v1/tokens',
    payload: 'card[number]=4242424242424242&card[exp_month]=12&card[exp_year]=2040&card[cvc]=123',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${KEY}` },
  });
  return res.json().id as string;
}

describe('two members racing for the last units', () => {
  it.each([
    [
      'PayPal',
      1,
      async (o: { token: string; number: string; price: string }) => {
        // Both approve; the captures race: the stock is checked, and held, before the money moves.
        const created = await createPayPal(f.s.app, { reference: o.number, price: o.price, token: o.token });
        const back = await approvePayPal(f.s.app, created.data?.approval_url as string);
        // Returning a function splits preparing from paying: creation and approval are done for
        // both members before either capture starts.
        return async () => {
          const executed = await executePayPal(f.s.app, {
            payment_id: created.data?.id as string,
            payer_id: back.searchParams.get('PayerID') ?? '',
            reference: o.number,
            token: o.token,
          });
          // The loser is refused at the capture and has nothing to report, so that refusal is its
          // final answer.
          if (executed.code_key !== 'success') return executed;
          const report = JSON.stringify(executed.data);
          return f.post('/Api/Order/orderPaid', { order_number: o.number, paypal_response: report }, o.token);
        };
      },
    ],
    [
      'card',
      4,
      async (o: { token: string; number: string; price: string }) => {
        // The token is fetched before the race, which leaves a single request to run against the
        // other member's.
        const t = await cardToken();
        return () => f.get('/Api/Stripe/pay', { order_number: o.number, card_token: t }, o.token);
      },
    ],
  ])('by %s: exactly one is paid, the stock never goes below zero', async (_name, paymentId, prepare) => {
    f = await checkoutFixture();
    const orders = await bothOrder(paymentId);
    // Two rounds of `Promise.all`: the first waits until both payments are ready, the second fires
    // them together.
    const pays = await Promise.all(orders.map(prepare));
    const answers = await Promise.all(pays.map((pay) => pay()));

    // Either member may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code_key).sort()).toEqual(['out_of_stock', 'success']);
    expect(answers.find((a) => a.code_key === 'out_of_stock')?.msg).toBe(
      'Sorry, Straight Razor Starter Kit is out of stock.',
    );
    expect(f.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'paid'").get()).toEqual({ n: 1 });
    // 3 in stock less the winner's 3 leaves 0; a second sale would have shown as -3 or as a second
    // paid order above.
    expect(f.db.prepare('SELECT stock FROM goods WHERE id = ?').get(f.goodsId(KIT))).toEqual({ stock: 0 });
    // Payment id 1 is the PayPal case. One capture means the loser's money was not taken and then
    // given back.
    if (paymentId === 1) expect(paypalCaptures(f.db)).toBe(1);
  });
});

describe('a card payment racing a PayPal capture for the last units', () => {
  it('is refused before it charges: the captured order keeps its units and is paid by its report', async () => {
    f = await checkoutFixture();
    const other = await f.otherToken();
    await f.add(KIT, 3, 'One time');
    const mine = (await f.placeOrder({ payment_id: 1 })).data as { order_number: string; price: string };
    await f.add(KIT, 3, 'One time', other);
    const theirs = (await f.placeOrder({ payment_id: 4 }, other)).data as { order_number: string };
    const created = await createPayPal(f.s.app, { reference: mine.order_number, price: mine.price, token: f.token });
    const back = await approvePayPal(f.s.app, created.data?.approval_url as string);
    const executed = await executePayPal(f.s.app, {
      payment_id: created.data?.id as string,
      payer_id: back.searchParams.get('PayerID') ?? '',
      reference: mine.order_number,
      token: f.token,
    });
    expect(executed.code_key).toBe('success');
    // The card comes while the capture waits for its report.
    const card = await f.get(
      '/Api/Stripe/pay',
      { order_number: theirs.order_number, card_token: await cardToken() },
      other,
    );
    expect(card).toMatchObject({ code_key: 'out_of_stock' });
    // The refusal has to come before the charge, so no payment intent may have succeeded.
    expect(f.db.prepare("SELECT COUNT(*) AS n FROM stripe_payment_intents WHERE status = 'succeeded'").get()).toEqual({
      n: 0,
    });
    // The report is sent after the card attempt on purpose: it proves the units were still there
    // for the captured order.
    const report = JSON.stringify(executed.data);
    expect(
      await f.post('/Api/Order/orderPaid', { order_number: mine.order_number, paypal_response: report }),
    ).toMatchObject({
      code_key: 'success',
    });
    expect(paypalCaptures(f.db)).toBe(1);
  });
});
