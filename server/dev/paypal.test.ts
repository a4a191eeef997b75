import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';

import { testServer, type TestServer } from '../testing';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.close();
});

const sandbox = async (payload: Record<string, unknown>) => {
  const res = await s.app.inject({ method: 'POST', url: '/dev/paypal/payments', payload });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

describe('POST /dev/paypal/payments', () => {
  it('approves a payment and answers the record the app sends on in its paid report', async () => {
    const res = await sandbox({
      amount: '71.74',
      currency: 'usd',
      description: 'Velmor order VM1',
      order_number: 'VM1',
    });
    expect(res).toEqual({
      status: 201,
      body: {
        id: expect.stringMatching(/^PAY-[A-Z0-9]{24}$/),
        state: 'approved',
        intent: 'sale',
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
        transactions: [
          { amount: { total: '71.74', currency: 'USD' }, description: 'Velmor order VM1', invoice_number: 'VM1' },
        ],
      },
    });
    // The pay call's `price` is read as the amount too.
    expect((await sandbox({ price: '5', currency: 'USD' })).body).toMatchObject({
      transactions: [{ amount: { total: '5.00' } }],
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
  ])('refuses %s as PayPal does', async (_case, payload, field) => {
    expect(await sandbox(payload)).toEqual({
      status: 400,
      body: {
        name: 'VALIDATION_ERROR',
        message: 'Invalid request - see details',
        details: [{ field, issue: expect.any(String) }],
      },
    });
  });
});
