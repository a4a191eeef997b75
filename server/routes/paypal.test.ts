/*
 * Drives the hosted PayPal routes through requests to a real server, and judges them by the
 * answers, by database snapshots and by the number of captures. A test first assigns a new fixture
 * to the shared variable f, which the helpers read when they are called. An order then comes from
 * placed() or joinForPayPal(), approved() creates the PayPal payment and plays the payer,
 * executePayPal captures it, and the paid report settles the order. Failures are set up between
 * these steps by changing the order, the database or the transport. The last group lets a second
 * server play PayPal over HTTP.
 */
import fs from 'node:fs';
import path from 'node:path';

import { describe, it, expect, afterEach } from '@jest/globals';
import BetterSqlite3 from 'better-sqlite3';

import type { PayPalHttp } from '../domain/paypalClient';
import { DB_FILE } from '../store/db';
import { DEV_PAYPAL_CREDENTIALS, injectHttp } from '../domain/paypalGateway';
import { startServer } from '../main';
import { tempDataDir } from '../testing';
import { checkoutFixture, CREAM, type CheckoutFixture } from '../testing/checkout';
import {
  approvePayPal,
  createPayPal,
  executePayPal,
  payWithPayPal,
  paypalCaptures,
  type PayPalOwner,
} from '../testing/paypal';

// The hosted PayPal flow against the real server: createPayment, PayPal's approval page,
// executePayment, and the paid report verified by reading PayPal.

let f: CheckoutFixture;
// Closes the fixture that f holds when the test ends. A test that assigns f twice has to close the
// first fixture itself, as the last test here does, or its server would stay open.
afterEach(async () => {
  await f.close();
});

/** A PayPal order of one cream (placed for PayPal): its number and price. */
async function placed(fields: Record<string, string | number> = {}) {
  // The cart is filled before the order is placed. The answer's order number is renamed to
  // reference, the name the PayPal calls use, and the token is added so that the result also names
  // its owner.
  f.membership('');
  await f.add(CREAM, 1);
  // The spread comes last, so a caller's fields win over payment_id 1, which places the order for
  // PayPal; 4 places it for a card.
  const d = (await f.placeOrder({ payment_id: 1, ...fields })).data as { order_number: string; price: string };
  return { reference: d.order_number, price: d.price, token: f.token };
}

/**
 * Sends the shopper's paid report. The record from executePayment travels as JSON text in one form
 * field, so callers stringify it first.
 */
const paid = (order_number: string, paypal_response: string) =>
  f.post('/Api/Order/orderPaid', { order_number, paypal_response });

/** A guest's join form, as its first request sends it. */
const JOIN = {
  name: 'Sam Rivera',
  mobile: '415-555-0100',
  email: 'sam@velmor.test',
  password: 'sam secret 1',
  subscription_length: 3,
  type: '3',
};

/** A guest's call, with no sign-in token. */
const guestPost = (url: string, fields: Record<string, string | number>) => f.post(url, fields, '');

/** A guest's join, priced and then ordered for PayPal: its payment step's answer. */
async function joinForPayPal() {
  // The answer to this pricing request is dropped. The order number, the secret and the price come
  // from the second request, which repeats the form with a payment_id.
  await guestPost('/Api/Order/subscription', JOIN);
  return (await guestPost('/Api/Order/subscription', { ...JOIN, payment_id: 1 })).data as {
    order_number: string;
    order_secret: string;
    price: string;
  };
}

/** createPayment, then the payer's approval: the ids executePayment takes, with the owner. */
async function approved(o: { reference: string; price: string } & PayPalOwner) {
  // The answer is not checked here, so use this helper only for an order that createPayment
  // accepts: without an approval_url there is no page to approve.
  const created = await createPayPal(f.s.app, o);
  const back = await approvePayPal(f.s.app, created.data?.approval_url as string);
  // The payer's id is read from the address the approval leads back to. Just the owner fields that
  // were given are copied, so a guest's ids carry order_secret and have no token key.
  return {
    payment_id: created.data?.id as string,
    payer_id: back.searchParams.get('PayerID') ?? '',
    reference: o.reference,
    ...(o.token ? { token: o.token } : {}),
    ...(o.order_secret ? { order_secret: o.order_secret } : {}),
  };
}

describe('createPayment', () => {
  it("makes the PayPal order for the order's amount and answers this server's approval page", async () => {
    f = await checkoutFixture();
    const o = await placed();
    const created = await createPayPal(f.s.app, o);
    // The id is matched by pattern and then used again in the expected approval_url, which ties
    // the two together: the page has to be opened for the very payment that was answered.
    expect(created).toEqual({
      code: 0,
      code_key: 'success',
      msg: 'Please approve the payment with PayPal.',
      data: {
        id: expect.stringMatching(/^[A-Z0-9]{17}$/),
        status: 'PAYER_ACTION_REQUIRED',
        approval_url: `http://localhost/dev/paypal/checkoutnow?token=${created.data?.id as string}`,
      },
    });
  });

  // Each row changes one field of an otherwise valid order, so the expected code_key can come from
  // that one change.
  it.each<[string, (o: { reference: string; price: string }) => Record<string, string>, string]>([
    ['an unknown order', (o) => ({ ...o, reference: 'VM000000000000' }), 'not_found'],
    ['another price than the order', (o) => ({ ...o, price: '1.00' }), 'payment_mismatch'],
    ['another currency', (o) => ({ ...o, currency: 'EUR' }), 'payment_mismatch'],
  ])('refuses %s, and nothing is made at PayPal', async (_case, change, code_key) => {
    f = await checkoutFixture();
    const o = await placed();
    // Taken after the order is placed and before the refused call, so the comparison leaves out
    // the order's own rows and shows just what createPayment wrote.
    const before = f.snapshot();
    expect(await createPayPal(f.s.app, change(o) as { reference: string; price: string })).toMatchObject({ code_key });
    expect(f.snapshot()).toEqual(before);
  });

  it('refuses a return address that is script, and an order placed for card payment', async () => {
    f = await checkoutFixture();
    const o = await placed();
    // Sent by hand because this case needs its own return_url. The number, price and token in o
    // are valid, so the address is what gets refused.
    const bad = await f.s.app.inject({
      method: 'POST',
      url: '/Api/Paypal/createPayment',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        ...o,
        currency: 'USD',
        return_url: 'javascript:alert(1)',
        cancel_url: 'velmor://x',
      }).toString(),
    });
    // The message is checked along with the key, because the refusal below answers with
    // invalid_params too and the key alone would not tell the two apart.
    expect(bad.json()).toMatchObject({ code_key: 'invalid_params', msg: 'The return address is not valid.' });
    // Placing again switches the order to card payment. o still holds the first number and price,
    // and the answer is invalid_params, not not_found: the order is found, but its payment method
    // is wrong.
    await f.placeOrder({ payment_id: 4 });
    expect(await createPayPal(f.s.app, o)).toMatchObject({ code_key: 'invalid_params' });
  });

  it('answers that PayPal is not available when the server has none', async () => {
    // Neither the development tools nor PayPal settings are given, so there is no PayPal to call.
    // The order itself can still be placed, and the refusal comes at createPayment.
    f = await checkoutFixture({ devTools: false });
    expect(await createPayPal(f.s.app, await placed())).toMatchObject({
      code_key: 'payment_unavailable',
      msg: 'PayPal is not available right now. Please try again later.',
    });
  });
});

describe('executePayment and the paid report: one charge, one payment', () => {
  it('captures the approved order and answers the record the paid report carries', async () => {
    f = await checkoutFixture();
    const o = await placed();
    const ids = await approved(o);
    const executed = await executePayPal(f.s.app, ids);
    // The record has to carry the shop's order number as custom_id and a completed capture of
    // exactly the order's price, which is what ties the money to this order.
    expect(executed).toMatchObject({
      code_key: 'success',
      data: {
        id: ids.payment_id,
        status: 'COMPLETED',
        purchase_units: [
          { custom_id: o.reference, payments: { captures: [{ status: 'COMPLETED', amount: { value: o.price } }] } },
        ],
      },
    });
    // The report is the executePayment data unchanged. The count below stays at 1, so settling the
    // order does not capture a second time.
    expect(await paid(o.reference, JSON.stringify(executed.data))).toMatchObject({ code_key: 'success' });
    expect(paypalCaptures(f.db)).toBe(1);
  });

  it('answers a retried executePayment with the same record, before and after the report, capturing once', async () => {
    f = await checkoutFixture();
    const o = await placed();
    const ids = await approved(o);
    const first = await executePayPal(f.s.app, ids);
    // A retry after a lost answer gets PayPal's record again.
    expect(await executePayPal(f.s.app, ids)).toMatchObject({ code_key: 'success', data: { id: ids.payment_id } });
    expect((await paid(o.reference, JSON.stringify(first.data))).code_key).toBe('success');
    // The order is paid by now. The retry must still get the record and not a refusal for a
    // settled order, since the app may have missed the earlier answers.
    expect(await executePayPal(f.s.app, ids)).toMatchObject({ code_key: 'success', data: { id: ids.payment_id } });
    expect(paypalCaptures(f.db)).toBe(1);
  });

  it('captures once when the same approval is executed twice at once', async () => {
    f = await checkoutFixture();
    const o = await placed();
    const ids = await approved(o);
    // Both requests start before either is awaited, so they overlap on the server.
    const answers = await Promise.all([executePayPal(f.s.app, ids), executePayPal(f.s.app, ids)]);
    // One of the two may be refused while the other is at work, so a single success is enough. The
    // firm rule is the capture count of 1.
    expect(answers.filter((a) => a.code_key === 'success').length).toBeGreaterThanOrEqual(1);
    expect(paypalCaptures(f.db)).toBe(1);
  });

  // The second entry of a row turns valid ids into the refused request. In the first row the ids
  // lack an approval from the start, so its change merely keeps payer_id empty.
  it.each<
    [string, (ids: { payment_id: string; payer_id: string; reference: string }) => Record<string, string>, string]
  >([
    ['a payment not yet approved', (ids) => ({ ...ids, payer_id: '' }), 'payment_not_approved'],
    ['another order than the payment was made for', (ids) => ({ ...ids, reference: 'VM000000000000' }), 'not_found'],
    [
      'another payer than the one who approved',
      (ids) => ({ ...ids, payer_id: 'QYR5Z8XDVJNXQ' }),
      'payment_not_verified',
    ],
  ])('refuses %s and captures nothing', async (name, change, code_key) => {
    f = await checkoutFixture();
    const o = await placed();
    // The branch goes by the row's name: the unapproved case creates a payment and stops there,
    // while the others go through approved(). Rewording that row's title would send it down the
    // wrong path.
    const ids = name.startsWith('a payment not')
      ? {
          payment_id: (await createPayPal(f.s.app, o)).data?.id as string,
          payer_id: '',
          reference: o.reference,
          token: f.token,
        }
      : await approved(o);
    expect(await executePayPal(f.s.app, change(ids) as typeof ids)).toMatchObject({ code_key });
    expect(paypalCaptures(f.db)).toBe(0);
  });

  it("refuses to capture an approval whose amount is no longer the order's", async () => {
    f = await checkoutFixture();
    const o = await placed();
    const ids = await approved(o);
    // The shopper placed the order again with store credit: less is due now.
    await f.placeOrder({ payment_id: 1, use_credit: '5' });
    // The approval was given for the full price, and the $5 of credit lowers what is due. The
    // amounts are compared before the capture, so the count below stays at 0.
    expect(await executePayPal(f.s.app, ids)).toMatchObject({
      code_key: 'payment_mismatch',
      msg: 'This PayPal payment does not match the amount of the order.',
    });
    expect(paypalCaptures(f.db)).toBe(0);
  });

  it('pays a join through the same path: its report settles the purchase once', async () => {
    f = await checkoutFixture();
    const pay = await joinForPayPal();
    const { report } = await payWithPayPal(f.s.app, {
      reference: pay.order_number,
      price: pay.price,
      order_secret: pay.order_secret,
    });
    // A guest's join is reported with the secret its order came with.
    const sent = { order_number: pay.order_number, paypal_response: report, order_secret: pay.order_secret };
    // The same body is sent twice. The second answer is a success as well, but with its own
    // message, and the user count of 1 shows that the account was not made again.
    expect(await guestPost('/Api/Order/subscriptionPaid', sent)).toMatchObject({ code_key: 'success' });
    expect(await guestPost('/Api/Order/subscriptionPaid', sent)).toMatchObject({
      code_key: 'success',
      msg: 'This order is already paid.',
    });
    expect(f.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'sam@velmor.test'").get()).toEqual({ n: 1 });
  });
});

describe('a join whose answer was lost', () => {
  it('is not started again over its captured payment: one account, one charge', async () => {
    f = await checkoutFixture();
    const pay = await joinForPayPal();
    const owner = { reference: pay.order_number, price: pay.price, order_secret: pay.order_secret };
    // The capture is done but deliberately not reported, which leaves the order between charged
    // and settled, as when the app loses the answer.
    const executed = await executePayPal(f.s.app, await approved(owner));
    expect(executed.code_key).toBe('success');
    // The guest, never told, starts the join again: the captured order stays as it is.
    expect(await guestPost('/Api/Order/subscription', { ...JOIN, payment_id: 1 })).toMatchObject({ code_key: 'busy' });
    // Built from the first join's number and secret. They must still work after the refused
    // restart, or the captured money would have no order to settle.
    const sent = {
      order_number: pay.order_number,
      paypal_response: JSON.stringify(executed.data),
      order_secret: pay.order_secret,
    };
    expect(await guestPost('/Api/Order/subscriptionPaid', sent)).toMatchObject({ code_key: 'success' });
    expect(f.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'sam@velmor.test'").get()).toEqual({ n: 1 });
    expect(paypalCaptures(f.db)).toBe(1);
  });
});

describe('executePayment before a membership capture', () => {
  // Each function edits the database directly: one gives an existing user the join's e-mail, the
  // other moves the expiry to time 0, long past. They read f when called, after the test has
  // assigned it.
  it.each([
    [
      'a join whose e-mail was registered meanwhile',
      () => f.db.prepare("UPDATE users SET email = 'sam@velmor.test' WHERE id = (SELECT MIN(id) FROM users)").run(),
      'not_allowed',
    ],
    ['an order that has expired', () => f.db.prepare('UPDATE membership_orders SET expires_at = 0').run(), 'not_found'],
  ])('refuses %s without taking the money', async (_name, meanwhile, key) => {
    f = await checkoutFixture();
    const pay = await joinForPayPal();
    const ids = await approved({ reference: pay.order_number, price: pay.price, order_secret: pay.order_secret });
    // Runs after the approval, so createPayment has already accepted the order and the refusal has
    // to come from the checks executePayment makes before capturing.
    meanwhile();
    expect(await executePayPal(f.s.app, ids)).toMatchObject({ code_key: key });
    expect(paypalCaptures(f.db)).toBe(0);
  });
});

describe('a PayPal that does not answer', () => {
  it('answers the paid report with 503 and writes nothing; the same report pays once PayPal answers', async () => {
    let down = false;
    // The fixture wants its transport before the server exists, while injectHttp needs the running
    // server. This holder breaks the circle: the transport looks up http at each call, and it is
    // filled in below.
    const inner: { http?: PayPalHttp } = {};
    f = await checkoutFixture({
      paypalHttp: (req) => (down ? Promise.reject(new Error('offline')) : inner.http!(req)),
    });
    inner.http = injectHttp(f.s.app);
    const o = await placed();
    const { report } = await payWithPayPal(f.s.app, o);
    // PayPal goes offline after the capture, so the one thing that fails is the reading of PayPal
    // that checks the report.
    down = true;
    const before = f.snapshot();
    // Injected directly because the HTTP status is checked here, not just the body.
    const res = await f.s.app.inject({
      method: 'POST',
      url: '/Api/Order/orderPaid',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: f.token, order_number: o.reference, paypal_response: report }).toString(),
    });
    expect(res.statusCode).toBe(503);
    expect(f.snapshot()).toEqual(before);
    down = false;
    // The unchanged report is accepted now, which shows that the failed try neither used it up nor
    // marked the order.
    expect((await paid(o.reference, report)).code_key).toBe('success');
  });
});

describe('a write lock held by another process', () => {
  it('keeps the paid report waiting off the request path until it is free, then settles the order', async () => {
    // The wait limit of 5000 ms is far above the 150 ms the lock is held below, so the report
    // should outlast the lock and not time out.
    f = await checkoutFixture({ writeWaitMs: 5000 });
    const o = await placed();
    const { report } = await payWithPayPal(f.s.app, o);
    const other = new BetterSqlite3(path.join(f.s.dataDir, DB_FILE));
    try {
      // BEGIN IMMEDIATE takes SQLite's write lock at once. A plain BEGIN would take it at the
      // first write, and nothing would be blocked here.
      other.prepare('BEGIN IMMEDIATE').run();
      // Not awaited yet: the report has to be under way while the lock is held, and the COMMIT
      // that frees it is scheduled on the next line.
      const waiting = paid(o.reference, report);
      // The timer shares the event loop with the server. If the report blocked the loop while
      // waiting, this COMMIT could not run and the report would hold up the very thing it waits
      // for.
      setTimeout(() => other.prepare('COMMIT').run(), 150);
      expect((await waiting).code_key).toBe('success');
    } finally {
      // After the COMMIT there is no transaction left and a ROLLBACK would throw, so it runs just
      // when the test failed before the timer fired.
      if (other.inTransaction) other.prepare('ROLLBACK').run();
      other.close();
    }
  });
});

describe("PayPal's API at a configured base", () => {
  it('creates, captures and verifies over HTTP with the REST credentials', async () => {
    // One server stands in for PayPal (its emulation), a second one is the shop that uses it.
    const dataDir = tempDataDir();
    // Port 0 lets the system pick a free port, and the resulting address is read from paypal.url.
    // This server has a data directory of its own, separate from the shop's.
    const paypal = await startServer({ port: 0, dataDir, announce: false, devTools: true });
    try {
      // With its own development tools off, the shop has no emulation to fall back on, so a
      // completed payment must have gone through the configured base.
      f = await checkoutFixture({
        devTools: false,
        paypal: { base: `${paypal.url}/dev/paypal`, ...DEV_PAYPAL_CREDENTIALS },
      });
      const o = await placed();
      const { report, record } = await payWithPayPal(f.s.app, o);
      expect(record).toMatchObject({ status: 'COMPLETED' });
      expect((await paid(o.reference, report)).code_key).toBe('success');

      // Wrong credentials: PayPal refuses the sign-in, the shop refuses to create.
      await f.close();
      f = await checkoutFixture({
        devTools: false,
        paypal: { base: `${paypal.url}/dev/paypal`, clientId: 'x', secret: 'y' },
      });
      // The order is placed anew because the second fixture is another shop with its own data.
      // Placing succeeds; the sign-in at PayPal is what fails.
      expect(await createPayPal(f.s.app, await placed())).toMatchObject({ code_key: 'payment_unavailable' });
    } finally {
      // The server is closed before its directory is deleted, since it keeps its database there.
      await paypal.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
