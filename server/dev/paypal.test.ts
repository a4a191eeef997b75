import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';

import {
  readPayment,
  sandboxPayment,
  toRecord,
  type PaymentExpectation,
  type PayPalPaymentState,
  type SandboxRow,
} from '../domain/paypalSandbox';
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
        id: expect.stringMatching(/^PAYID-[A-Z0-9]{24}$/),
        state: 'approved',
        intent: 'sale',
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
        payer: { payment_method: 'paypal', status: 'VERIFIED' },
        transactions: [
          {
            amount: { total: order.price, currency: 'USD' },
            description: `Velmor order ${order.order_number}`,
            invoice_number: order.order_number,
            related_resources: [
              {
                sale: {
                  id: expect.stringMatching(/^[A-Z0-9]{17}$/),
                  state: 'completed',
                  amount: { total: order.price, currency: 'USD' },
                  parent_payment: res.body.id,
                  create_time: res.body.create_time,
                },
              },
            ],
          },
        ],
      },
    });
    // A look-up of the payment answers the same record.
    expect(sandboxPayment(f.db, res.body.id as string)).toEqual({ record: res.body, used: false });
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

describe("PayPal's payment record", () => {
  const ROW: SandboxRow = {
    id: 'PAYID-ABCDEFGHIJKLMNOPQRSTUVWX',
    reference: 'VM100000000001',
    amount_cents: 4850,
    currency: 'USD',
    description: 'Velmor order VM100000000001',
    create_time: '2026-06-15T12:00:00Z',
    used_at: null,
  };
  const EXPECTED: PaymentExpectation = { reference: ROW.reference, amountCents: 4850, currency: 'USD' };

  it.each<[PayPalPaymentState, string | undefined, unknown[]]>([
    ['created', undefined, []],
    ['approved', 'VERIFIED', [{ sale: expect.objectContaining({ state: 'completed', parent_payment: ROW.id }) }]],
    ['failed', 'VERIFIED', [{ sale: expect.objectContaining({ state: 'denied' }) }]],
  ])('in the %s state has its payer and sale as PayPal shows them', (state, status, related) => {
    const record = toRecord(ROW, state);
    expect(record).toMatchObject({ id: ROW.id, intent: 'sale', state, payer: { payment_method: 'paypal' } });
    expect(record.payer.status).toBe(status);
    expect(record.transactions[0].related_resources).toEqual(related);
  });

  const approved = toRecord(ROW);
  const sale = approved.transactions[0].related_resources[0].sale;
  const changed = (transaction: Record<string, unknown>, top: Record<string, unknown> = {}) => ({
    ...approved,
    ...top,
    transactions: [{ ...approved.transactions[0], ...transaction }],
  });
  it.each<[string, unknown, 'paid' | 'unverified' | 'mismatch']>([
    ['an approved payment with a completed sale', approved, 'paid'],
    ['the same as JSON read back', JSON.parse(JSON.stringify(approved)), 'paid'],
    ['a created payment', toRecord(ROW, 'created'), 'unverified'],
    ['a failed payment', toRecord(ROW, 'failed'), 'unverified'],
    [
      'an approved payment whose sale is pending',
      changed({ related_resources: [{ sale: { ...sale, state: 'pending' } }] }),
      'unverified',
    ],
    ['an approved payment without a sale', changed({ related_resources: [] }), 'unverified'],
    ['another intent', changed({}, { intent: 'authorize' }), 'unverified'],
    ['another order', changed({ invoice_number: 'VM100000000002' }), 'unverified'],
    ['no order', changed({ invoice_number: '' }), 'unverified'],
    ['another amount', changed({ amount: { total: '48.49', currency: 'USD' } }), 'mismatch'],
    ['another currency', changed({ amount: { total: '48.50', currency: 'EUR' } }), 'mismatch'],
    ['no transactions', { ...approved, transactions: [] }, 'unverified'],
    ['fields of other types', { state: ['approved'], transactions: 'x' }, 'unverified'],
    ['not a record', 'approved', 'unverified'],
  ])('read for the order: %s', (_case, payment, result) => {
    expect(readPayment(payment, EXPECTED)).toBe(result);
  });
});
