/*
 * Drives the emulated PayPal routes with injected HTTP requests, from client credentials to a
 * captured or cancelled order. One server and one bearer token, both set up before the tests,
 * serve the whole suite, so orders made in one test are still stored when the next one runs. A
 * create request id such as req-1 must therefore not be reused by another test, which would get
 * the first order back. The token call and the approval page are requested directly because they
 * take form bodies and no bearer token.
 */
import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';

import { DEV_PAYPAL_CREDENTIALS } from '../domain/paypalGateway';
import { testServer, type TestServer } from '../testing';

// The emulated PayPal REST API, called as PayPal's own clients call it.

let s: TestServer;
/**
 * Filled by `beforeAll` and read each time `call` runs, so a call made earlier would send the word
 * "undefined" as its token.
 */
let bearer: string;
const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

/**
 * The caller's headers are spread last, so a test can replace the valid authorization. A POST
 * without a body still sends `{}`, because Fastify refuses an empty body declared as JSON before
 * the route runs; the capture calls depend on this.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await s.app.inject({
    method,
    url: `/dev/paypal${url}`,
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json', ...headers },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : method === 'POST' ? { payload: '{}' } : {}),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- PayPal's bodies, read by path in the expectations
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

/**
 * A valid order that the refusal cases copy with one part replaced. Its cancel address already has
 * a query, which lets the cancel test see the token joined with `&` rather than `?`.
 */
const ORDER = {
  intent: 'CAPTURE',
  purchase_units: [
    { reference_id: 'VM260615123456', custom_id: 'VM260615123456', amount: { currency_code: 'USD', value: '48.50' } },
  ],
  payment_source: {
    paypal: {
      experience_context: { return_url: 'velmor://paypal-return', cancel_url: 'velmor://paypal-return?cancel=1' },
    },
  },
};

beforeAll(async () => {
  s = await testServer();
  const res = await s.app.inject({
    method: 'POST',
    url: '/dev/paypal/v1/oauth2/token',
    headers: {
      authorization: basic(DEV_PAYPAL_CREDENTIALS.clientId, DEV_PAYPAL_CREDENTIALS.secret),
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: 'grant_type=client_credentials',
  });
  // The token is random after its fixed prefix, so only the prefix is matched. 32400 seconds is
  // nine hours.
  expect(res.json()).toMatchObject({
    token_type: 'Bearer',
    expires_in: 32400,
    access_token: expect.stringMatching(/^A21AA/),
  });
  bearer = res.json().access_token as string;
});
afterAll(() => s.close());

describe('the emulated PayPal API', () => {
  it('refuses wrong client credentials and calls without a token as PayPal does', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/paypal/v1/oauth2/token',
      headers: {
        authorization: basic(DEV_PAYPAL_CREDENTIALS.clientId, 'wrong'),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'grant_type=client_credentials',
    });
    expect([res.statusCode, res.json()]).toEqual([
      401,
      { error: 'invalid_client', error_description: 'Client Authentication failed' },
    ]);
    // The order itself is valid, so the 401 can come only from the replaced token.
    expect(await call('POST', '/v2/checkout/orders', ORDER, { authorization: 'Bearer nope' })).toMatchObject({
      status: 401,
      body: { error: 'invalid_token' },
    });
  });

  it('creates an order that waits for the payer, once per request id, with its approval page', async () => {
    const created = await call('POST', '/v2/checkout/orders', ORDER, { 'paypal-request-id': 'req-1' });
    expect(created).toMatchObject({
      status: 201,
      body: {
        id: expect.stringMatching(/^[A-Z0-9]{17}$/),
        status: 'PAYER_ACTION_REQUIRED',
        intent: 'CAPTURE',
        purchase_units: [{ custom_id: 'VM260615123456', amount: { currency_code: 'USD', value: '48.50' } }],
        links: [
          { rel: 'self', method: 'GET' },
          { rel: 'payer-action', href: expect.stringMatching(/\/dev\/paypal\/checkoutnow\?token=[A-Z0-9]{17}$/) },
        ],
      },
    });
    // A second insert would draw a new random id and answer 201. The same id with 200 shows that
    // the stored order was found by its request id.
    const again = await call('POST', '/v2/checkout/orders', ORDER, { 'paypal-request-id': 'req-1' });
    expect([again.status, again.body.id]).toEqual([200, created.body.id]);
    const page = await s.app.inject({ url: `/dev/paypal/checkoutnow?token=${created.body.id as string}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('48.50 USD');
  });

  // Each row differs from ORDER in one respect, so the expected issue belongs to that change. The
  // two amounts share status 422 but fail differently: 1.234 breaks the format, while 0.00 fits it
  // and is refused for not being above zero.
  it.each<[string, unknown, number, string, string]>([
    ['another intent', { ...ORDER, intent: 'SALE' }, 400, 'INVALID_REQUEST', 'INVALID_PARAMETER_VALUE'],
    [
      'three decimals',
      { ...ORDER, purchase_units: [{ amount: { currency_code: 'USD', value: '1.234' } }] },
      422,
      'UNPROCESSABLE_ENTITY',
      'DECIMAL_PRECISION',
    ],
    [
      'a zero amount',
      { ...ORDER, purchase_units: [{ amount: { currency_code: 'USD', value: '0.00' } }] },
      422,
      'UNPROCESSABLE_ENTITY',
      'CANNOT_BE_ZERO_OR_NEGATIVE',
    ],
    [
      'no return address',
      { ...ORDER, payment_source: { paypal: { experience_context: {} } } },
      400,
      'INVALID_REQUEST',
      'MISSING_REQUIRED_PARAMETER',
    ],
  ])('refuses an order with %s', async (_case, body, status, name, issue) => {
    const res = await call('POST', '/v2/checkout/orders', body);
    expect(res).toMatchObject({ status, body: { name, details: [{ issue }], debug_id: expect.any(String) } });
  });

  it('captures an approved order once; the same request id answers the same capture', async () => {
    const { body: order } = await call('POST', '/v2/checkout/orders', ORDER);
    const id = order.id as string;
    // The refused capture must leave the order untouched, since the same id is approved and
    // captured below.
    expect(await call('POST', `/v2/checkout/orders/${id}/capture`)).toMatchObject({
      status: 422,
      body: { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_NOT_APPROVED' }] },
    });
    const approved = await s.app.inject({
      method: 'POST',
      url: '/dev/paypal/checkoutnow',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${id}&action=approve`,
    });
    expect(approved.statusCode).toBe(303);
    // The return address has no query of its own, so the token starts one with `?`.
    expect(approved.headers.location).toMatch(
      new RegExp(`^velmor://paypal-return\\?token=${id}&PayerID=[2-9A-HJ-NP-Z]{13}$`),
    );

    const captured = await call('POST', `/v2/checkout/orders/${id}/capture`, undefined, {
      'paypal-request-id': 'cap-1',
    });
    expect(captured).toMatchObject({
      status: 201,
      body: {
        id,
        status: 'COMPLETED',
        payer: { payer_id: expect.stringMatching(/^[2-9A-HJ-NP-Z]{13}$/) },
        purchase_units: [
          {
            payments: {
              captures: [{ id: expect.stringMatching(/^[A-Z0-9]{17}$/), status: 'COMPLETED', final_capture: true }],
            },
          },
        ],
      },
    });
    // The replay is compared whole, capture id and times included, so a new capture under the old
    // request id would fail here. With cap-2 the same call counts as a second capture and is
    // refused.
    const replay = await call('POST', `/v2/checkout/orders/${id}/capture`, undefined, { 'paypal-request-id': 'cap-1' });
    expect([replay.status, replay.body]).toEqual([200, captured.body]);
    expect(
      await call('POST', `/v2/checkout/orders/${id}/capture`, undefined, { 'paypal-request-id': 'cap-2' }),
    ).toMatchObject({
      status: 422,
      body: { details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] },
    });
    // Reading the order and capturing it build their answers from the same row, so the bodies must
    // be equal.
    expect((await call('GET', `/v2/checkout/orders/${id}`)).body).toEqual(captured.body);
  });

  it('answers an unknown order with RESOURCE_NOT_FOUND, and cancels back to the cancel address', async () => {
    expect(await call('GET', '/v2/checkout/orders/0000000000000000X')).toMatchObject({
      status: 404,
      body: { name: 'RESOURCE_NOT_FOUND', details: [{ issue: 'INVALID_RESOURCE_ID', location: 'path' }] },
    });
    const { body: order } = await call('POST', '/v2/checkout/orders', ORDER);
    const cancelled = await s.app.inject({
      method: 'POST',
      url: '/dev/paypal/checkoutnow',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${order.id as string}&action=cancel`,
    });
    expect(cancelled.headers.location).toBe(`velmor://paypal-return?cancel=1&token=${order.id as string}`);
    // Cancelling only sends the payer back: the stored order keeps its status and can still be
    // approved.
    expect((await call('GET', `/v2/checkout/orders/${order.id as string}`)).body.status).toBe('PAYER_ACTION_REQUIRED');
  });
});
