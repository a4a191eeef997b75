import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';

import { checkoutFixture, CREAM, type CheckoutFixture } from '../testing/checkout';

let f: CheckoutFixture;
let order: { order_number: string; price: string };
beforeAll(async () => {
  f = await checkoutFixture();
  f.membership('');
  await f.add(CREAM, 1);
  order = (await f.placeOrder()).data as typeof order;
});
afterAll(async () => {
  await f.close();
});

const sandbox = async (payload: Record<string, unknown>) => {
  const res = await f.s.app.inject({ method: 'POST', url: '/dev/paypal/payments', payload });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

describe('POST /dev/paypal/payments', () => {
  it('approves a payment and answers the record the app sends on in its paid report', async () => {
    const res = await sandbox({
      amount: order.price,
      currency: 'usd',
      description: `Velmor order ${order.order_number}`,
      order_number: order.order_number,
    });
    expect(res).toEqual({
      status: 201,
      body: {
        id: expect.stringMatching(/^PAY-[A-Z0-9]{24}$/),
        state: 'approved',
        intent: 'sale',
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
        transactions: [
          {
            amount: { total: order.price, currency: 'USD' },
            description: `Velmor order ${order.order_number}`,
            invoice_number: order.order_number,
          },
        ],
      },
    });
    // The pay call's `price` is read as the amount too, `reference` as the order.
    expect((await sandbox({ price: order.price, currency: 'USD', reference: order.order_number })).body).toMatchObject({
      transactions: [{ amount: { total: order.price } }],
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no amount', { currency: 'USD' }, 'amount'],
    ['a zero amount', { amount: '0.00', currency: 'USD' }, 'amount'],
    ['a negative amount', { amount: '-5', currency: 'USD' }, 'amount'],
    ['three decimals', { amount: '1.234', currency: 'USD' }, 'amount'],
    ['an amount that is not a number', { amount: 'ten', currency: 'USD' }, 'amount'],
    ['no currency', { amount: '10.00' }, 'currency'],
    ['a currency that is not a code', { amount: '10.00', currency: 'dollars' }, 'currency'],
    ['no order', { amount: '10.00', currency: 'USD' }, 'invoice_number'],
    ['an unknown order', { amount: '10.00', currency: 'USD', order_number: 'VM000000000000' }, 'invoice_number'],
    ['another amount than the order', { amount: '10.00', currency: 'USD', order_number: 'ORDER' }, 'amount'],
    ['another currency than the order', { amount: 'PRICE', currency: 'EUR', order_number: 'ORDER' }, 'amount'],
  ])('refuses %s as PayPal does', async (_case, payload, field) => {
    const fill = (v: unknown) => (v === 'ORDER' ? order.order_number : v === 'PRICE' ? order.price : v);
    const filled = Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, fill(v)]));
    expect(await sandbox(filled)).toEqual({
      status: 400,
      body: {
        name: 'VALIDATION_ERROR',
        message: 'Invalid request - see details',
        details: [{ field, issue: expect.any(String) }],
      },
    });
  });
});
