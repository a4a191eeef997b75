/*
 * Drives the emulated PayPal API and its approval page through one shared server, from order to
 * approval, capture and refund. `beforeAll` starts the server and fetches the Bearer token that
 * `call` then sends, so nothing here works before it has run. Tests make their own orders, but
 * they share the database, which is why request ids and invoice ids must not be reused between
 * them by accident. The last test starts a second server with PayPal configured, to show that the
 * emulation is then absent.
 */
import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';

import { DEV_PAYPAL_CREDENTIALS } from '../domain/paypalGateway';
import { testServer, type TestServer } from '../testing';

// The emulated PayPal REST API, called as PayPal's own clients call it.

let s: TestServer;
/**
 * Set once in `beforeAll` and read by `call` at the time of each request.
 */
let bearer: string;
const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

/**
 * Sends an authorised JSON request below `/dev/paypal` and returns status and parsed body. The
 * given headers are spread last, so a test can replace the Bearer token. A POST without a body
 * sends `{}`; a GET sends none. The answer is always parsed as JSON, so the HTML approval page has
 * to be fetched with `inject` directly.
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
 * The smallest order used here that passes all checks of the create call. The refusal tests spread
 * it and spoil one part, so the expected issue can come only from that part.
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
  // 32400 seconds is nine hours, far longer than a test run, so the token is never renewed.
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
    // The token has the right form but was never issued, and it replaces the good one because
    // `call` spreads these headers last.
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
    // The same request id must find the stored order: 200 instead of 201, with the same id and no
    // second row.
    const again = await call('POST', '/v2/checkout/orders', ORDER, { 'paypal-request-id': 'req-1' });
    expect([again.status, again.body.id]).toEqual([200, created.body.id]);
    const page = await s.app.inject({ url: `/dev/paypal/checkoutnow?token=${created.body.id as string}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('48.50 USD');
  });

  // The bodies fail at successive checks: intent first, then the amount, then the return
  // addresses. The last row keeps a valid amount so that it gets as far as the addresses. Badly
  // formed or missing fields give 400, while well-formed amounts that cannot be charged give 422.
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
    // A capture before the payer's approval is refused and leaves the order as it was, so the same
    // order can still be approved next.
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
    // Repeating `cap-1` answers 200 with an identical body, capture id included. A client that
    // lost the first answer can therefore ask again, while `cap-2` below counts as a second
    // capture and is refused.
    const replay = await call('POST', `/v2/checkout/orders/${id}/capture`, undefined, { 'paypal-request-id': 'cap-1' });
    expect([replay.status, replay.body]).toEqual([200, captured.body]);
    expect(
      await call('POST', `/v2/checkout/orders/${id}/capture`, undefined, { 'paypal-request-id': 'cap-2' }),
    ).toMatchObject({
      status: 422,
      body: { details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] },
    });
    // Reading the order gives exactly the captured body, which shows that the capture was stored
    // and not just put together for the answer.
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
    // The cancel address already has `cancel=1`, so the token is joined with `&` and the address
    // keeps its own field.
    expect(cancelled.headers.location).toBe(`velmor://paypal-return?cancel=1&token=${order.id as string}`);
    // Cancelling writes nothing: the order still waits for the payer and could be approved later.
    expect((await call('GET', `/v2/checkout/orders/${order.id as string}`)).body.status).toBe('PAYER_ACTION_REQUIRED');
  });
});

describe('the emulated PayPal, as PayPal answers what goes wrong', () => {
  // Copies `ORDER` with some fields of its single purchase unit replaced. The copy is shallow, so
  // a given `amount` replaces the whole amount.
  const unit = (u: Record<string, unknown>) => ({ ...ORDER, purchase_units: [{ ...ORDER.purchase_units[0], ...u }] });
  const amount = (currency_code: string, value: unknown) => unit({ amount: { currency_code, value } });

  // 48.5 is refused for being a number, although the string "48.5" would pass. 480.50 has two
  // decimals, which is fine for USD but not for JPY. A custom_id of 128 characters is one over the
  // limit.
  it.each<[string, unknown, number, string]>([
    ['a number for the value', amount('USD', 48.5), 400, 'INVALID_PARAMETER_SYNTAX'],
    ['decimals for a currency without them', amount('JPY', '480.50'), 422, 'DECIMALS_NOT_SUPPORTED'],
    ['a custom_id over 127 characters', unit({ custom_id: 'x'.repeat(128) }), 400, 'INVALID_STRING_LENGTH'],
    [
      'a return_url that is no URI',
      {
        ...ORDER,
        payment_source: { paypal: { experience_context: { return_url: 'not a uri', cancel_url: 'velmor://x' } } },
      },
      400,
      'INVALID_PARAMETER_SYNTAX',
    ],
  ])('refuses %s in its own error shape', async (_name, body, status, issue) => {
    const res = await call('POST', '/v2/checkout/orders', body);
    expect(res.status).toBe(status);
    // The error name follows the status in these rows, so the table only needs to give the status.
    expect(res.body).toMatchObject({
      name: status === 400 ? 'INVALID_REQUEST' : 'UNPROCESSABLE_ENTITY',
      message: expect.any(String),
      debug_id: expect.any(String),
      details: [{ issue }],
    });
  });

  /** An order the payer approved on the page; its id. */
  async function approvedOrder(body: unknown = ORDER, headers: Record<string, string> = {}) {
    const created = await call('POST', '/v2/checkout/orders', body, headers);
    const id = created.body.id as string;
    // `format=json` makes the page answer with a JSON redirect target where a browser form would
    // get a 303. The approval itself is the same.
    await s.app.inject({
      method: 'POST',
      url: '/dev/paypal/checkoutnow',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${id}&action=approve&format=json`,
    });
    return id;
  }

  it('takes the older application_context, answers Prefer: return=minimal, and captures with no body at all', async () => {
    // There is no `payment_source` here, so the return addresses have to be found in
    // `application_context`.
    const older = {
      intent: 'CAPTURE',
      purchase_units: ORDER.purchase_units,
      application_context: { return_url: 'velmor://paypal-return', cancel_url: 'velmor://paypal-return?cancel=1' },
    };
    const minimal = await call('POST', '/v2/checkout/orders', older, { prefer: 'return=minimal' });
    expect(Object.keys(minimal.body).sort()).toEqual(['id', 'links', 'status']);
    // A new order is needed because the minimal one above was never approved.
    const id = await approvedOrder(older);
    // PayPal's SDK sends the capture without a body.
    const res = await s.app.inject({
      method: 'POST',
      url: `/dev/paypal/v2/checkout/orders/${id}/capture`,
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    });
    // The request declares JSON but has no content. Fastify's own JSON parser refuses that with
    // 400, so a 201 here shows that the emulation's parser is in place.
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ status: 'COMPLETED' });
  });

  // The first three codes fail the call. PENDING and DECLINED do not: they answer 201 with the
  // order COMPLETED, and only the capture inside carries the bad news. A client must therefore
  // read the capture's status, not just the order's.
  it.each<[string, number, Record<string, unknown>]>([
    ['INSTRUMENT_DECLINED', 422, { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'INSTRUMENT_DECLINED' }] }],
    ['RATE_LIMIT_REACHED', 429, { name: 'RATE_LIMIT_REACHED' }],
    ['INTERNAL_SERVER_ERROR', 500, { name: 'INTERNAL_SERVER_ERROR' }],
    [
      'PENDING',
      201,
      {
        status: 'COMPLETED',
        purchase_units: [
          { payments: { captures: [{ status: 'PENDING', status_details: { reason: 'PENDING_REVIEW' } }] } },
        ],
      },
    ],
    ['DECLINED', 201, { status: 'COMPLETED', purchase_units: [{ payments: { captures: [{ status: 'DECLINED' }] } }] }],
  ])('meets PayPal-Mock-Response %s on a capture', async (code, status, body) => {
    const id = await approvedOrder();
    // The code travels as JSON inside the header and affects this one call, so it leaves nothing
    // behind for the next row.
    const res = await call('POST', `/v2/checkout/orders/${id}/capture`, undefined, {
      'paypal-mock-response': JSON.stringify({ mock_application_codes: code }),
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
  });

  it('completes one payment per invoice, and refunds a capture once', async () => {
    const invoiced = unit({ invoice_id: 'VM260615999999' });
    // Both orders can be created and approved with the same invoice id, because uniqueness is
    // enforced only at the capture. The first capture takes the invoice and the second is refused.
    const [a, b] = [await approvedOrder(invoiced), await approvedOrder(invoiced)];
    const first = await call('POST', `/v2/checkout/orders/${a}/capture`);
    expect(first.status).toBe(201);
    expect(await call('POST', `/v2/checkout/orders/${b}/capture`)).toMatchObject({
      status: 422,
      body: { details: [{ issue: 'DUPLICATE_INVOICE_ID' }] },
    });
    const captureId = first.body.purchase_units[0].payments.captures[0].id as string;
    // The refund is asked without an amount and returns the whole 48.50.
    expect(await call('POST', `/v2/payments/captures/${captureId}/refund`)).toMatchObject({
      status: 201,
      body: { status: 'COMPLETED', amount: { value: '48.50' } },
    });
    expect(await call('POST', `/v2/payments/captures/${captureId}/refund`)).toMatchObject({
      status: 422,
      body: { details: [{ issue: 'CAPTURE_FULLY_REFUNDED' }] },
    });
    // The refund shows up as the capture's own status, read back here through the capture id.
    expect(await call('GET', `/v2/payments/captures/${captureId}`)).toMatchObject({ body: { status: 'REFUNDED' } });
  });

  it('is not there when PayPal itself is configured', async () => {
    // Configured credentials with a base address leave both the API and the approval page
    // unregistered.
    const real = await testServer({ paypal: { base: 'https://api-m.sandbox.paypal.com', clientId: 'c', secret: 's' } });
    try {
      for (const url of ['/dev/paypal/v2/checkout/orders', '/dev/paypal/v1/oauth2/token', '/dev/paypal/checkoutnow']) {
        // All three paths answer POST when the emulation is there, so a 404 means the route is
        // missing and not that the method is wrong.
        expect((await real.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
      }
    } finally {
      await real.close();
    }
  });
});
