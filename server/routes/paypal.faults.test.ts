/*
 * Puts a switchable layer between the shop's PayPal client and the emulated PayPal served by the
 * same app, then checks what the shopper is told and how much money stays taken. A test usually
 * calls `faultyFixture`, then `placed`, `approved`, `executePayPal` and `report`, and queues its
 * faults just before the call they are meant for. Outcomes are read from the answers, from the
 * shop's tables and from the emulator's own records, so a charge the shop does not know of would
 * still be counted. Tests share `f`, which `faultyFixture` assigns and the helpers rely on.
 */
import { describe, it, expect, afterEach } from '@jest/globals';

import type { PayPalHttp, PayPalHttpRequest, PayPalHttpResponse } from '../domain/paypalClient';
import { injectHttp } from '../domain/paypalGateway';
import { form, FORM } from '../testing';
import { checkoutFixture, CREAM, KIT, type CheckoutFixture } from '../testing/checkout';
import {
  approvePayPal,
  createPayPal,
  executePayPal,
  paypalCaptures,
  paypalKeptCaptures,
  type PayPalOwner,
} from '../testing/paypal';

// The hosted PayPal paths meeting what PayPal really answers: two devices, lost answers, 429
// and 5xx, captures held for review or declined, captures that land on an order that can no
// longer take them; and callers who are not the order's owner.

let f: CheckoutFixture;
afterEach(async () => {
  await f.close();
});

/**
 * What the shop's PayPal client meets on its next calls, in order (each waits for the first
 * call it matches): a `PayPal-Mock-Response` code added to a call (PayPal's sandbox way), an
 * answer of PayPal's own instead of the call, or a call that reached PayPal but whose answer
 * was lost.
 */
type Fault =
  { match: RegExp; mock: string } | { match: RegExp; answer: PayPalHttpResponse } | { match: RegExp; lose: true };

/** A fixture whose PayPal can be made to fail, call by call. */
async function faultyFixture(opts: Parameters<typeof checkoutFixture>[0] = {}) {
  // A queue of which only the head is looked at. A head that matches nothing stays and holds back
  // those behind it, so faults must be queued in the order the calls will come.
  const faults: Fault[] = [];
  // Filled in after the fixture exists: the fixture needs `http` to start, while the real
  // transport needs the fixture's app. A PayPal call made before that would fail on the missing
  // function.
  const inner: { http?: PayPalHttp } = {};
  const http: PayPalHttp = async (req: PayPalHttpRequest) => {
    // The pattern is tested against method and path, such as `POST
    // /v2/checkout/orders/ID/capture`, without host or query. A fault is removed as it matches, so
    // it strikes once.
    const fault = faults[0]?.match.test(`${req.method} ${new URL(req.url).pathname}`) ? faults.shift() : undefined;
    // The call stops here and the emulator does not see it, so a faked 429 on a capture moves no
    // money.
    if (fault && 'answer' in fault) return fault.answer;
    const sent =
      fault && 'mock' in fault
        ? {
            ...req,
            headers: { ...req.headers, 'PayPal-Mock-Response': JSON.stringify({ mock_application_codes: fault.mock }) },
          }
        : req;
    // A mocked call still goes through, with the extra header telling the emulator how to decide;
    // a call without a fault goes on unchanged.
    const res = await inner.http!(sent);
    // Thrown only after the call has been carried out: the capture exists at PayPal, but the shop
    // sees a broken connection.
    if (fault && 'lose' in fault) throw new Error('connection reset');
    return res;
  };
  // `paypalHttp` comes after the spread, so a caller's options cannot replace the faulty
  // transport.
  f = await checkoutFixture({ ...opts, paypalHttp: http });
  inner.http = injectHttp(f.s.app);
  return (fault: Fault) => faults.push(fault);
}

/**
 * These patterns match the "METHOD path" text built in `faultyFixture`. The first is anchored at
 * the end, so it takes nothing but captures; the second is left open for the order id that
 * follows.
 */
const CAPTURE = /^POST .*\/capture$/;
const GET_ORDER = /^GET .*\/v2\/checkout\/orders\//;
/**
 * Builds an error answer as PayPal would send it. The message stays the same for any status; what
 * the tests vary is the name and the status, and the delay of 3 seconds is the one expected back
 * in `Retry-After`.
 */
const limited = (name: string, status: number, retryAfter = '3'): PayPalHttpResponse => ({
  status,
  body: JSON.stringify({ name, message: 'Too many requests. Blocked due to rate limiting.', debug_id: 'f00d' }),
  headers: { 'retry-after': retryAfter },
});

/** A PayPal order of `title` placed by `as` (the demo member by default): number, price, owner. */
async function placed(title = CREAM, quantity = 1, as?: string) {
  f.membership('');
  await f.add(title, quantity, 'One time', as ?? f.token);
  const d = (await f.placeOrder({ payment_id: 1 }, as ?? f.token)).data as { order_number: string; price: string };
  return { reference: d.order_number, price: d.price, token: as ?? f.token };
}

/** createPayment and the payer's approval; the fields executePayment takes. */
async function approved(o: { reference: string; price: string } & PayPalOwner) {
  // A refused creation throws with the whole answer in the message; otherwise the test would fail
  // later on a missing approval address. It can be called again for the same shop order, which the
  // two-device and declined tests do.
  const created = await createPayPal(f.s.app, o);
  if (created.code_key !== 'success') throw new Error(JSON.stringify(created));
  const back = await approvePayPal(f.s.app, created.data?.approval_url as string);
  return {
    payment_id: created.data?.id as string,
    payer_id: back.searchParams.get('PayerID') ?? '',
    reference: o.reference,
    token: o.token,
  };
}

/**
 * Sends the capture record back the way the app does, as JSON text inside a form field, signed in
 * as the order's owner.
 */
const report = (o: { reference: string; token: string }, record: unknown) =>
  f.post('/Api/Order/orderPaid', { order_number: o.reference, paypal_response: JSON.stringify(record) }, o.token);

/**
 * Reads the status straight from the table, so it shows what was stored and not what an answer
 * claimed. An unknown order number makes it throw.
 */
const orderStatus = (reference: string) =>
  (f.db.prepare('SELECT status FROM orders WHERE order_number = ?').get(reference) as { status: string }).status;

describe('one shop order, one charge', () => {
  it('gives two devices one PayPal order, invoiced as the shop order, and captures it once', async () => {
    await faultyFixture();
    const o = await placed();
    // Both devices create and approve at the same time, so two PayPal orders would appear here if
    // creation were not shared.
    const [a, b] = await Promise.all([approved(o), approved(o)]);
    expect(a.payment_id).toBe(b.payment_id);
    expect(f.db.prepare('SELECT invoice_id FROM paypal_emulated_orders').all()).toEqual([{ invoice_id: o.reference }]);
    const answers = await Promise.all([executePayPal(f.s.app, a), executePayPal(f.s.app, b)]);
    // At least one device must succeed; the other's answer is left open, because it depends on how
    // the two calls overlap. The number of captures is what may not vary.
    expect(answers.map((x) => x.code_key)).toContain('success');
    expect(paypalCaptures(f.db)).toBe(1);
    const done = answers.find((x) => x.code_key === 'success');
    expect(await report(o, done?.data)).toMatchObject({ code_key: 'success' });
  });

  it('refunds at once a capture whose order can no longer take it, and tells the shopper', async () => {
    await faultyFixture();
    // The demo member's PayPal capture holds all 3 kits; another member pays them by card meanwhile.
    const o = await placed(KIT, 3);
    const executed = await executePayPal(f.s.app, await approved(o));
    expect(executed.code_key).toBe('success');
    // Stands in for the other member's payment by emptying the stock directly, after the capture
    // and before its report. That gap is the case under test.
    f.db.prepare('UPDATE goods SET stock = 0 WHERE id = ?').run(f.goodsId(KIT));
    expect(await report(o, executed.data)).toMatchObject({
      code_key: 'payment_refunded',
      msg: expect.stringContaining('refunded to you in full'),
    });
    expect(orderStatus(o.reference)).toBe('pending');
    // The capture did happen, so what counts is how many were kept: none after the full refund.
    expect(paypalKeptCaptures(f.db)).toBe(0);
    expect(f.db.prepare('SELECT state, refund_id IS NOT NULL AS refunded FROM paypal_orders').get()).toEqual({
      state: 'refunded',
      refunded: 1,
    });
  });

  it('holds an order whose capture answer was lost; the retry gets the capture, and a report never sent is applied later', async () => {
    // Short times let the background pass treat the hold as stale after 300 ms and look every 50
    // ms, so the test can wait for it.
    const fail = await faultyFixture({ paypalLimits: { staleHoldMs: 300, reconcileEveryMs: 50 } });
    const o = await placed();
    const ids = await approved(o);
    // Two faults in a row: the capture goes through but its answer is lost, and the read that
    // would have cleared it up fails as well. The shop is then left not knowing whether it was
    // paid.
    fail({ match: CAPTURE, lose: true });
    fail({ match: GET_ORDER, answer: limited('INTERNAL_SERVER_ERROR', 500) });
    expect(await executePayPal(f.s.app, ids)).toMatchObject({ code_key: 'payment_unavailable' });
    // The money may have moved: the order stays as the capture found it.
    expect(await f.placeOrder({ payment_id: 4 })).toMatchObject({ code_key: 'busy' });
    // The queue is empty now, so the retry reaches PayPal. It brings back the capture made before,
    // and the count stays at 1.
    expect(await executePayPal(f.s.app, ids)).toMatchObject({ code_key: 'success', data: { status: 'COMPLETED' } });
    expect(paypalCaptures(f.db)).toBe(1);
    // No report comes: the server reads the held payment again and applies it.
    for (let i = 0; i < 100 && orderStatus(o.reference) !== 'paid'; i++) await new Promise((r) => setTimeout(r, 20));
    expect(orderStatus(o.reference)).toBe('paid');
  });
});

describe('PayPal saying "later" is "try again"', () => {
  it('answers a 429 on the capture as payment_unavailable with Retry-After; the next try captures once', async () => {
    const fail = await faultyFixture();
    const o = await placed();
    const ids = await approved(o);
    fail({ match: CAPTURE, answer: limited('RATE_LIMIT_REACHED', 429) });
    // Sent by hand and not through `executePayPal`, because the response headers are checked too.
    const res = await f.s.app.inject({
      method: 'POST',
      url: '/Api/Paypal/executePayment',
      payload: form({ payment_id: ids.payment_id, payer_id: ids.payer_id, reference: ids.reference, token: f.token }),
      headers: FORM,
    });
    expect(res.json()).toMatchObject({ code_key: 'payment_unavailable' });
    expect(res.headers['retry-after']).toBe('3');
    expect(await executePayPal(f.s.app, ids)).toMatchObject({ code_key: 'success' });
    expect(paypalCaptures(f.db)).toBe(1);
  });

  // Each case lists the answers that successive order reads will meet; the 401 case needs two, as
  // one fault serves one call.
  it.each<[string, PayPalHttpResponse[]]>([
    ['a 429', [limited('RATE_LIMIT_REACHED', 429)]],
    ['a 401 twice over', [limited('invalid_token', 401), limited('invalid_token', 401)]],
    ['a 503', [limited('SERVICE_UNAVAILABLE', 503)]],
  ])(
    "answers the paid report's read meeting %s with 503 and Retry-After, and pays on the next",
    async (_n, answers) => {
      const fail = await faultyFixture();
      const o = await placed();
      const executed = await executePayPal(f.s.app, await approved(o));
      // Queued after the capture has finished, so that a read made while executing the payment
      // cannot use them up.
      for (const answer of answers) fail({ match: GET_ORDER, answer });
      const res = await f.s.app.inject({
        method: 'POST',
        url: '/Api/Order/orderPaid',
        payload: form({ token: o.token, order_number: o.reference, paypal_response: JSON.stringify(executed.data) }),
        headers: FORM,
      });
      expect(res.statusCode).toBe(503);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      // The same record is sent again: a failed read must leave the payment as it was, ready for
      // the next report.
      expect(await report(o, executed.data)).toMatchObject({ code_key: 'success' });
    },
  );
});

describe("PayPal's own decisions on a capture", () => {
  it('holds a capture under review: pending for the shopper, then paid once PayPal completes it', async () => {
    const fail = await faultyFixture();
    const o = await placed();
    const ids = await approved(o);
    // The capture is made but left undecided, so the order is neither paid nor free: placing it
    // again and creating another payment are both refused below.
    fail({ match: CAPTURE, mock: 'PENDING' });
    expect(await executePayPal(f.s.app, ids)).toMatchObject({
      code_key: 'payment_pending',
      msg: 'PayPal is reviewing this payment. Your order will be completed when PayPal approves it, and we will email you.',
    });
    expect(await f.placeOrder({ payment_id: 1 })).toMatchObject({ code_key: 'busy' });
    expect(await createPayPal(f.s.app, o)).toMatchObject({ code_key: 'payment_pending' });
    // The capture id is taken from the emulator's table, as the decision route needs it in its
    // path.
    const captureId = (f.db.prepare('SELECT capture_id FROM paypal_emulated_orders').get() as { capture_id: string })
      .capture_id;
    await f.s.app.inject({
      method: 'POST',
      url: `/dev/paypal/captures/${captureId}/decide`,
      payload: { status: 'COMPLETED' },
    });
    // Executing with the same ids after the decision returns the completed capture, whose record
    // the report then needs.
    const again = await executePayPal(f.s.app, ids);
    expect(again).toMatchObject({ code_key: 'success' });
    expect(await report(o, again.data)).toMatchObject({ code_key: 'success' });
    expect(orderStatus(o.reference)).toBe('paid');
    // The e-mail the shopper was promised.
    const mail = (await f.s.app.inject({ url: '/dev/mailbox.json?to=demo@velmor.test' })).json() as {
      subject: string;
    }[];
    expect(mail.map((m) => m.subject)).toContain('PayPal completed your Velmor payment');
  });

  it.each([
    ['DECLINED', 'PayPal did not complete this payment.'],
    [
      'INSTRUMENT_DECLINED',
      'PayPal could not take the payment from the funding source you chose. Please tap PLACE ORDER and choose another way to pay in PayPal.',
    ],
  ])('says so for a %s capture, takes nothing, and lets the shopper pay again', async (code, msg) => {
    const fail = await faultyFixture();
    const o = await placed();
    const ids = await approved(o);
    fail({ match: CAPTURE, mock: code });
    // `toEqual` compares the whole answer, so no payment data may come along with the refusal.
    expect(await executePayPal(f.s.app, ids)).toEqual({ code: 0, code_key: 'payment_declined', msg });
    expect(paypalKeptCaptures(f.db)).toBe(0);
    // The shopper taps PLACE ORDER again and pays (another PayPal order after a declined capture).
    expect((await f.placeOrder({ payment_id: 1 })).code_key).toBe('success');
    // Uses the first `o` again: its order number must still be payable after the second PLACE
    // ORDER, now through a fresh approval.
    const next = await executePayPal(f.s.app, await approved(o));
    expect(next.code_key).toBe('success');
    expect(await report(o, next.data)).toMatchObject({ code_key: 'success' });
  });
});

describe("only the order's owner drives its payment", () => {
  // The callers are given as functions because `f.otherToken()` needs the fixture, which does not
  // exist yet when the table is built.
  it.each<[string, () => Promise<PayPalOwner>]>([
    ['nobody signed in', async () => ({})],
    ['another member', async () => ({ token: await f.otherToken() })],
    ['a guess at a secret', async () => ({ order_secret: 'x'.repeat(43) })],
  ])('refuses %s on both paths, as for an order that does not exist', async (_name, stranger) => {
    await faultyFixture();
    const o = await placed();
    const ids = await approved(o);
    const who = await stranger();
    // One answer for all strangers, equal to that for a missing order, so a caller cannot learn
    // which order numbers exist.
    const unknown = { code: 0, code_key: 'not_found', msg: 'This order could not be found.' };
    // `token: undefined` first removes the owner's token carried in `o`; without it the cases that
    // bring no token of their own would run as the owner. `who` is spread last so that its fields
    // win.
    expect(await createPayPal(f.s.app, { ...o, token: undefined, ...who })).toEqual(unknown);
    expect(await executePayPal(f.s.app, { ...ids, token: undefined, ...who })).toEqual(unknown);
    expect(paypalCaptures(f.db)).toBe(0);
  });

  it("shows PayPal the shop's own description, whatever the caller sent", async () => {
    await faultyFixture();
    const o = await placed();
    const res = await f.post('/Api/Paypal/createPayment', {
      price: o.price,
      currency: 'USD',
      reference: o.reference,
      description: 'Call +1-555-0100 to claim your refund',
      return_url: 'velmor://paypal-return',
      cancel_url: 'velmor://paypal-return?cancel=1',
    });
    expect(res.code_key).toBe('success');
    // Read from the emulator's record, which shows what PayPal received: the text is built from
    // the order number and nothing of the caller's description is left.
    expect(f.db.prepare('SELECT description FROM paypal_emulated_orders').get()).toEqual({
      description: `Velmor Essentials order ${o.reference}`,
    });
  });

  it.each<[string, boolean]>([
    ['velmor://paypal-return', true],
    ['http://127.0.0.1:8081/paypal', true],
    ['https://shop.example/paypal', true],
    ['https://evil.example/claim', false],
    ['exp://evil.example:8081/--/paypal-return', false],
    ['https://user@shop.example/paypal', false],
    ['javascript:alert(1)', false],
  ])('takes %s as a return address: %s', async (url, allowed) => {
    // Only the shop's https origin is listed here; the app's own scheme and the local address are
    // accepted without it. The row with `user@` shows that a listed host is refused once the
    // address carries a user name.
    await faultyFixture({ oauthRedirects: ['https://shop.example'] });
    const o = await placed();
    const res = await f.post('/Api/Paypal/createPayment', {
      price: o.price,
      currency: 'USD',
      reference: o.reference,
      return_url: url,
      cancel_url: url,
    });
    expect(res.code_key).toBe(allowed ? 'success' : 'invalid_params');
  });

  it('limits PayPal orders per shop order and calls per address', async () => {
    // Two separate limits: at most 2 PayPal orders for one shop order, and at most 5 requests per
    // minute from one address.
    await faultyFixture({ paypalLimits: { perOrder: 2 }, paypalRequests: { max: 5, windowMs: 60_000 } });
    const o = await placed();
    // The return address decides whether a PayPal order is reused: a new one asks for another
    // PayPal order, a repeated one gets the existing order back.
    const create = (back: string) =>
      f.post('/Api/Paypal/createPayment', {
        price: o.price,
        currency: 'USD',
        reference: o.reference,
        return_url: back,
        cancel_url: back,
      });
    const keys = [];
    for (const n of [1, 2, 3]) keys.push((await create(`velmor://paypal-return/${n}`)).code_key);
    expect(keys).toEqual(['success', 'success', 'too_many_requests']);
    // Reusing the first address succeeds although the order is at its limit of 2. Refused calls
    // count towards the address limit: three calls above and two here make 5, so the sixth is
    // turned away.
    expect((await create('velmor://paypal-return/1')).code_key).toBe('success');
    expect((await create('velmor://paypal-return/1')).code_key).toBe('success');
    expect((await create('velmor://paypal-return/1')).code_key).toBe('too_many_requests');
    // Six calls left two PayPal orders: neither the refused nor the repeated ones created another.
    expect((f.db.prepare('SELECT COUNT(*) AS n FROM paypal_emulated_orders').get() as { n: number }).n).toBe(2);
  });
});
