/*
 * Runs membership purchases from the form to the mail: joins, renewals and gifts. A purchase is
 * first priced, then sent again with a payment method to make a pending order, paid through the
 * PayPal helpers, and applied by a paid report; a guest proves ownership of an order with its
 * `order_secret`, a member with the token. Before each test a new server starts, and `db` is a
 * second connection to its file, used to look at rows and to set up states. The server's clock is
 * the variable `t`, but its sweep runs in real time, so tests move `t` and then wait with `swept`.
 */
import path from 'node:path';

import { describe, it, expect, beforeEach, afterEach } from '@jest/globals';
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { DB_FILE } from '../store/db';
import { codeDigest, redeemGiftCode, REFERRAL_CREDIT_CENTS } from '../domain/membership';
import { form, FORM, secondMemberToken, TEST_EMAIL, testServer, type TestServer } from '../testing';
import { approvePayPal, capturedPayPalOrder, createPayPal, payWithPayPal, paypalKeptCaptures } from '../testing/paypal';

// The server's clock: 15 March 2026, noon UTC.
const NOW = Date.UTC(2026, 2, 15, 12);

/**
 * `data` is typed as a record and a list at once, so fields can be read without a cast; tests that
 * read a list still cast it to its items.
 */
type Json = { code: number; code_key: string; msg: string; data?: Record<string, unknown> & unknown[] };
type Fields = Record<string, string | number>;

/**
 * A join that is valid as it stands, so a refusal test changes one thing and knows what was
 * refused. It has no `payment_id`, so sending it asks for the price only. `referal_code` is
 * spelled as the server expects it.
 */
const JOIN: Fields = {
  name: 'Sam Rivera',
  coupon_code: '',
  referal_code: '',
  subscription_length: 6,
  mobile: '415-555-0100',
  email: 'sam@velmor.test',
  password: 'sam secret 1',
  // the app's price is only shown: the server prices the order itself
  price: '1.00',
  type: '3',
  registrationId: 'reg-1',
};

/**
 * A valid gift. `receive_time` is written without leading zeros, as in '2026-4-1', which the
 * server answers as 2026-04-01. With `type` present the request is only priced, even though it
 * names a payment method.
 */
const GIFT: Fields = {
  receiver_first_name: 'Jo',
  receiver_last_name: 'Lee',
  receiver_email: 'jo@velmor.test',
  receive_time: '2026-4-1',
  gift_note: 'Happy birthday!',
  sender_name: 'Sam',
  price: '50',
  payment_id: 1,
  type: '1',
};

/** The payment step's gift request: as the form's, without `type`. */
const { type: _giftType, ...GIFT_PAYMENT } = GIFT;

describe('membership', () => {
  let s: TestServer;
  let db: Database;
  let token: string;
  // The server's clock; a test may move it.
  let t: number;
  // Rows the seed already holds, so that a test counts what it added.
  let seeded: Record<string, number>;
  const TABLES = ['users', 'membership_orders', 'referrals', 'gift_codes'];
  // A table name cannot be a bound parameter, so it is put into the text; callers pass fixed names
  // only.
  const rows = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  beforeEach(async () => {
    // Set back first, as an earlier test may have moved the clock.
    t = NOW;
    // The server gets a function that reads `t`, so a later assignment moves its clock too. The
    // sweep runs every 10 ms so that tests need not wait long for it.
    s = await testServer({ now: () => t, membership: { sweepEveryMs: 10 } });
    db = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
    token = await s.login();
    // Counted after the server has seeded its data and before the test acts. The inner `t` is a
    // table name and hides the clock within this line.
    seeded = Object.fromEntries(TABLES.map((t) => [t, rows(t)]));
  });
  // Closes whatever `db` and `s` hold at the end, so a test that starts another server must store
  // the new ones in these variables.
  afterEach(async () => {
    db.close();
    await s.close();
  });

  // Sends a form as a client at the address `from`, which matters because several limits count per
  // address. An empty or missing `as` sends no token at all.
  const post = async (url: string, fields: Fields = {}, as?: string, from = '127.0.0.1') =>
    (
      await s.app.inject({
        method: 'POST',
        url,
        payload: form(as ? { token: as, ...fields } : fields),
        headers: FORM,
        remoteAddress: from,
      })
    ).json() as Json;
  // Without a `payment_id` this stops at the price, unless nothing is due: then the account is
  // made at once.
  const join = (fields: Fields = {}, as?: string, from?: string) =>
    post('/Api/Order/subscription', { ...JOIN, ...fields }, as, from);
  // The payment step of a guest's join: the same form with PayPal chosen, which makes the pending
  // order.
  const joinPayment = (fields: Fields = {}, from?: string) => join({ payment_id: 1, ...fields }, undefined, from);
  // Signed in as the demo member by default. Passing '' leaves the token out, since a default
  // value replaces only `undefined`.
  const renew = (fields: Fields, as = token) => post('/Api/Order/extend_subscription', fields, as);
  // Keeps `type` from `GIFT`, so it answers the price or a refusal; tests that need an order post
  // `GIFT_PAYMENT` themselves.
  const gift = (fields: Fields = {}, as?: string) => post('/Api/Order/subscriptionGift', { ...GIFT, ...fields }, as);

  /** The hosted PayPal flow for an order (created, approved, captured): the paid report's record. */
  const approve = async (data: Record<string, unknown> | undefined, as = token) =>
    (
      await payWithPayPal(s.app, {
        reference: String(data?.order_number),
        price: String(data?.price),
        // A guest's order goes by its secret, a member's by the member's token.
        ...(data?.order_secret ? { order_secret: String(data.order_secret) } : { token: as }),
      })
    ).report;
  /** A PayPal order made for a purchase (the payer has not approved it yet), by its owner. */
  const startPayPal = (data: Record<string, unknown> | undefined) =>
    createPayPal(s.app, {
      reference: String(data?.order_number),
      price: String(data?.price),
      ...(data?.order_secret ? { order_secret: String(data.order_secret) } : { token }),
    });
  // `undefined` means the order's row is gone, which is different from a pending order with a null
  // reference.
  const orderPayment = (n: unknown) =>
    db.prepare('SELECT status, payment_reference FROM membership_orders WHERE order_number = ?').get(String(n));
  /** A paid report; `by` is the member's token or, for a guest's order, the order's data with its secret. */
  const report = (url: string, orderNumber: unknown, paypal: string, by?: string | Json['data']) =>
    post(
      url,
      {
        order_number: String(orderNumber),
        paypal_response: paypal,
        ...(typeof by === 'object' ? { order_secret: String(by.order_secret ?? '') } : {}),
      },
      typeof by === 'string' ? by : undefined,
    );
  // Joins and renewals are reported here, gifts through `giftPaid`; an order sent to the other
  // route is answered as not found.
  const memberPaid = (n: unknown, paypal: string, by?: string | Json['data']) =>
    report('/Api/Order/subscriptionPaid', n, paypal, by);
  const giftPaid = (n: unknown, paypal: string, by?: string | Json['data']) =>
    report('/Api/Order/subscriptionGiftPaid', n, paypal, by);
  // `undefined` once the order was replaced or swept away, which is how tests see its removal.
  const orderRow = (orderNumber: unknown) =>
    db.prepare('SELECT * FROM membership_orders WHERE order_number = ?').get(String(orderNumber)) as
      Record<string, unknown> | undefined;

  const user = (email: string) =>
    db
      .prepare(
        'SELECT id, first_name, last_name, subscription_end, credit_cents, registration_id FROM users WHERE email = ?',
      )
      .get(email) as
      | {
          id: number;
          first_name: string;
          last_name: string;
          subscription_end: string;
          credit_cents: number;
          registration_id: string;
        }
      | undefined;
  const demoCredit = () => user(TEST_EMAIL)?.credit_cents;
  // Rows added since the server started. The seed has rows of its own in some tables, so plain
  // counts would say little.
  const added = (table: string) => rows(table) - seeded[table];
  const login = (email: string, password: string) =>
    post('/api/user/login', { username: email, password }).then((r) => r.code_key);
  const mailTo = async (to: string) =>
    (await s.app.inject({ url: `/dev/mailbox.json?to=${to}` })).json() as { subject: string; text: string }[];

  /** A join through payment: the form, the payment step, PayPal, the report. */
  const paidJoin = async (fields: Fields = {}) => {
    // Asks for the price first, as the form does; the order is made by the next request.
    expect((await join(fields)).code_key).toBe('need_select_payment');
    const pay = await joinPayment(fields);
    expect(pay.code_key).toBe('success');
    // `pay.data` serves twice: for the number and price PayPal needs, and for the secret that lets
    // a guest report the order.
    return memberPaid(pay.data?.order_number, await approve(pay.data), pay.data);
  };
  /** Waits for the server's sweep (every 10 ms here) to have done what `done` looks for. */
  const swept = async (done: () => Promise<boolean> | boolean) => {
    // Up to 200 looks, 10 ms apart, so about two seconds of real time. Moving `t` does not make
    // the sweep come sooner; it only changes what the sweep finds due.
    for (let i = 0; i < 200 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
    // Looks once more after the loop, so that running out of tries fails the test.
    expect(await done()).toBe(true);
  };

  describe('period lists', () => {
    // The two types have different prices for the same lengths: 6 months cost 159.00 in the first
    // list and 149.00 in the second.
    it.each([
      [1, ['3 MONTHS - $89.00', '6 MONTHS - $159.00', '12 MONTHS - $289.00'], [3, 6, 12]],
      [2, ['3 MONTHS - $79.00', '6 MONTHS - $149.00', '12 MONTHS - $269.00'], [3, 6, 12]],
    ])('type %i lists its periods in order', async (type, options, lengths) => {
      const res = await post('/Api/Order/subscriptionLength', { type });
      expect(res.code_key).toBe('success');
      const list = res.data as unknown as { option: string; length: number; price: string }[];
      expect(list.map((p) => p.option)).toEqual(options);
      expect(list.map((p) => p.length)).toEqual(lengths);
      // The last five characters of '3 MONTHS - $89.00' are '89.00', so the price field must agree
      // with the text shown.
      expect(list[0].price).toBe(options[0].slice(-5));
    });

    // '3' is the join form's own `type`, but it names no list of periods here.
    it.each([[''], ['3'], ['x']])('type %j is refused', async (type) => {
      expect(await post('/Api/Order/subscriptionLength', { type })).toMatchObject({ code_key: 'invalid_params' });
    });
  });

  describe('join', () => {
    // WELCOME20 takes a fifth off 159.00: 31.80 less makes 127.20. The price of 1.00 that the form
    // sends has no effect.
    it.each([
      ['no coupon', '', 'need_select_payment', '159.00'],
      ['a part off', 'WELCOME20', 'need_select_payment', '127.20'],
      ['typed in lower case', 'welcome20', 'need_select_payment', '127.20'],
      ['a coupon that makes it free', 'FREEJOIN', 'success_no_need_pay', '0.00'],
    ])('is priced by the server: %s', async (_case, coupon_code, key, price) => {
      const res = await join({ coupon_code });
      expect(res).toMatchObject({ code: 0, code_key: key, data: { price, currency: 'USD' } });
    });

    // Each case spoils one field of the valid join. The address in capitals shows that letter case
    // does not make a registered e-mail a new one, and type '2' is refused because it belongs to
    // renewals.
    it.each<[string, Fields, string, string]>([
      ['no name', { name: ' ' }, 'invalid_params', 'Please enter your name.'],
      ['no phone', { mobile: '' }, 'invalid_params', 'Please enter your phone number.'],
      [
        'a name with a line break',
        { name: 'Sam\nRivera' },
        'invalid_params',
        'Name may not contain line breaks, tabs or other control characters.',
      ],
      ['a malformed e-mail', { email: 'sam.velmor.test' }, 'invalid_params', 'Please enter a valid email address.'],
      ['no password', { password: '' }, 'invalid_params', 'Please enter a password.'],
      ['no period', { subscription_length: '' }, 'invalid_params', 'Please select the subscription length.'],
      [
        'a period not offered',
        { subscription_length: 7 },
        'invalid_params',
        'This membership period is not offered. Please select another.',
      ],
      [
        'a period that is no number',
        { subscription_length: '6 months' },
        'invalid_params',
        'This membership period is not offered. Please select another.',
      ],
      [
        'an e-mail already registered',
        { email: TEST_EMAIL.toUpperCase() },
        'not_allowed',
        'This email is already registered. Please log in to renew your membership.',
      ],
      ['an unknown coupon', { coupon_code: 'NOPE' }, 'invalid_code', 'This coupon code is not valid.'],
      ['an expired coupon', { coupon_code: 'SPRING10' }, 'invalid_code', 'This coupon code has expired.'],
      ['a used coupon', { coupon_code: 'ONCE15' }, 'invalid_code', 'This coupon code has already been used.'],
      ['an unknown referral code', { referal_code: 'NOBODY' }, 'invalid_code', 'This referral code is not valid.'],
      ['another kind of purchase', { type: '2' }, 'invalid_params', 'This kind of membership purchase is not known.'],
      [
        'a method other than PayPal',
        { payment_id: 4 },
        'invalid_params',
        'Please choose PayPal to pay for the membership.',
      ],
    ])('refuses %s', async (_case, fields, code_key, msg) => {
      // Compares the whole answer, so a refusal that also carried `data` would fail.
      expect(await join(fields)).toEqual({ code: 0, code_key, msg });
      expect(added('membership_orders')).toBe(0);
    });

    it("refuses the caller's own referral code", async () => {
      // The token is what tells the server whose code this is; the same code is accepted from a
      // guest. It is also recognised in lower case.
      expect(await join({ referal_code: 'alexmorgan' }, token)).toEqual({
        code: 0,
        code_key: 'not_allowed',
        msg: 'You cannot use your own referral code.',
      });
    });

    it('makes the account when the payment is accepted, once, with the password hashed then', async () => {
      expect(await join()).toMatchObject({
        code_key: 'need_select_payment',
        msg: 'Your total is $159.00. Please choose a payment method.',
      });
      // Asking for the price must leave no account behind.
      expect(user('sam@velmor.test')).toBeUndefined();

      const pay = await joinPayment();
      // The number is 'MS', the server's date as 260315 for 15 March 2026, and six digits. The
      // secret appears in this answer and is needed to report the payment.
      expect(pay).toEqual({
        code: 0,
        code_key: 'success',
        msg: 'Please complete the payment with PayPal.',
        data: {
          order_number: expect.stringMatching(/^MS260315\d{6}$/),
          order_secret: expect.stringMatching(/^[\w-]{43}$/),
          price: '159.00',
          currency: 'USD',
          description: 'Velmor membership, 6 months',
        },
      });
      // Asking again from the same address replaces that order with one of its own.
      const again = await joinPayment({ subscription_length: 12 });
      expect(again.data).toMatchObject({ price: '289.00' });
      expect(again.data?.order_number).not.toBe(pay.data?.order_number);
      // The replaced order is deleted and not marked, because no PayPal order had been made for
      // it.
      expect(orderRow(pay.data?.order_number)).toBeUndefined();
      // The order keeps neither the password nor a hash of it, nor the secret: only what opens with it.
      const waiting = orderRow(again.data?.order_number);
      // Only the secret's hash is stored, as 64 hex digits; a report is matched by the secret the
      // guest sends.
      expect(waiting?.secret_hash).toMatch(/^[0-9a-f]{64}$/);
      const kept = JSON.stringify(waiting);
      // Searches the whole row as text, so a secret kept in any column would be found.
      for (const secret of ['sam secret 1', 'scrypt$', String(again.data?.order_secret)])
        expect(kept).not.toContain(secret);
      // The password has to survive until the payment, because the account is made then; so it is
      // kept sealed, not as plain text or a hash.
      expect(waiting?.password_sealed).not.toBe('');
      expect(user('sam@velmor.test')).toBeUndefined();

      const paypal = await approve(again.data);
      expect(await memberPaid(again.data?.order_number, paypal, again.data)).toEqual({
        code: 0,
        code_key: 'success',
        msg: 'Thank you! Your payment was received.',
        data: { order_number: again.data?.order_number, status: 'paid', paid: '289.00' },
      });
      // Twelve months from the server's 15 March 2026. The one name field is split into first and
      // last name.
      expect(user('sam@velmor.test')).toMatchObject({
        first_name: 'Sam',
        last_name: 'Rivera',
        subscription_end: '2027-03-15',
        registration_id: 'reg-1',
      });
      expect(await login('sam@velmor.test', 'sam secret 1')).toBe('success');
      const stored = db.prepare("SELECT password_hash FROM users WHERE email = 'sam@velmor.test'").get() as {
        password_hash: string;
      };
      expect(stored.password_hash).toMatch(/^scrypt\$/);
      // Once the account exists the sealed password has no more use, and it is cleared from the
      // order.
      expect(orderRow(again.data?.order_number)).toMatchObject({ password_sealed: '', status: 'paid' });

      // The same report again (its answer was lost): success, and nothing changes.
      expect(await memberPaid(again.data?.order_number, paypal, again.data)).toMatchObject({
        code_key: 'success',
        msg: 'This order is already paid.',
      });
      // Two reports and two orders still made one account.
      expect(added('users')).toBe(1);
      // The e-mail now belongs to a member, so the same form that was accepted at the start is
      // refused.
      expect(await join()).toMatchObject({ code_key: 'not_allowed' });
    });

    it('with a free coupon makes the account at once, without an order to pay', async () => {
      // No `payment_id` is sent: with nothing due, the first request already finishes the join.
      const res = await join({ coupon_code: 'FREEJOIN', referal_code: 'ALEXMORGAN' });
      expect(res.code_key).toBe('success_no_need_pay');
      expect(await login('sam@velmor.test', 'sam secret 1')).toBe('success');
      // A record of the join is still written, as a paid order with 0 due and no payment
      // reference.
      expect(
        db
          .prepare("SELECT status, due_cents, payment_reference FROM membership_orders WHERE email = 'sam@velmor.test'")
          .all(),
      ).toEqual([{ status: 'paid', due_cents: 0, payment_reference: null }]);
      // Not a paid join: the referrer gets nothing.
      expect(added('referrals')).toBe(0);
    });

    it.each<[string, Fields, number]>([
      ['a paid join credits the referrer', { referal_code: 'ALEXMORGAN' }, REFERRAL_CREDIT_CENTS],
      ['also at a part off', { referal_code: 'alexmorgan', coupon_code: 'WELCOME20' }, REFERRAL_CREDIT_CENTS],
      ['a join without a referral credits nobody', {}, 0],
    ])('referral: %s', async (_case, fields, credited) => {
      // Read before the join, since the demo member starts with credit from the seed.
      const before = demoCredit() ?? 0;
      expect((await paidJoin(fields)).code_key).toBe('success');
      expect(demoCredit()).toBe(before + credited);
      // The referral row and the credit go together: one row when credit was given, none
      // otherwise.
      expect(added('referrals')).toBe(credited > 0 ? 1 : 0);
    });

    it('counts a coupon use when the join is paid, and refuses a used-up coupon before the payment is used', async () => {
      db.prepare("UPDATE membership_coupons SET max_uses = 1 WHERE code = 'WELCOME20'").run();
      await join({ coupon_code: 'WELCOME20' });
      // The order is made while the coupon still has its one use; asking for the price or making
      // an order does not count as a use.
      const pay = await joinPayment({ coupon_code: 'WELCOME20' });
      const paypal = await approve(pay.data);
      // Another join takes the last use meanwhile.
      expect((await join({ coupon_code: 'WELCOME20', email: 'kim@velmor.test', payment_id: '' })).code_key).toBe(
        'need_select_payment',
      );
      // Sets the count directly to stand for the other join having been paid. The first order was
      // priced with a coupon that is now used up.
      db.prepare("UPDATE membership_coupons SET uses = 1 WHERE code = 'WELCOME20'").run();
      // The money was taken for an order that can no longer be paid: it goes back at once, and the guest is told.
      expect(await memberPaid(pay.data?.order_number, paypal, pay.data)).toMatchObject({
        code_key: 'payment_refunded',
        msg: 'This coupon code has already been used. This PayPal payment could not be applied to the order, so it was refunded to you in full.',
      });
      // The refused payment leaves no mark on the order: no reference, and the status as before.
      expect(orderPayment(pay.data?.order_number)).toEqual({ status: 'pending', payment_reference: null });
      expect(user('sam@velmor.test')).toBeUndefined();
      // No captured payment is left held by the server, so the refund has really been made and not
      // just announced.
      expect(paypalKeptCaptures(db)).toBe(0);
    });
  });

  describe('pay once', () => {
    it('a refused report, then the right one: one order, one payment', async () => {
      await join();
      const pay = await joinPayment();
      const paypal = await approve(pay.data);
      // A report that cannot be read must not change the order, or the correct report after it
      // would fail.
      expect(await memberPaid(pay.data?.order_number, 'not json', pay.data)).toMatchObject({
        code_key: 'invalid_params',
      });
      expect(await memberPaid(pay.data?.order_number, paypal, pay.data)).toMatchObject({ code_key: 'success' });
      expect(added('membership_orders')).toBe(1);
      // The reference kept with the order is the `id` in PayPal's record, which ties the order to
      // this one payment.
      expect(orderPayment(pay.data?.order_number)).toEqual({
        status: 'paid',
        payment_reference: (JSON.parse(paypal) as { id: string }).id,
      });
    });

    it('refuses a second payment for a paid order, and leaves it unused', async () => {
      await join();
      const pay = await joinPayment();
      await memberPaid(pay.data?.order_number, await approve(pay.data), pay.data);
      // PayPal pays only orders awaiting payment: this one was made for a new pending renewal.
      const other = await renew({ subscription_length: 3, payment_id: 1 });
      // A real payment, captured for the renewal, so the refusal below is not due to a bad
      // payment.
      const second = await approve(other.data);
      expect(await memberPaid(pay.data?.order_number, second, pay.data)).toMatchObject({ code_key: 'already_paid' });
      // The renewal is still pending and without a reference, so its payment was not used up by
      // the wrong report.
      expect(orderPayment(other.data?.order_number)).toEqual({ status: 'pending', payment_reference: null });
    });

    it('refuses a payment for an order its caller has since replaced, and leaves the payment unused', async () => {
      await join();
      const pay = await joinPayment();
      // Same e-mail and same address, so this takes the place of the first order, whose number the
      // report below still uses.
      await joinPayment({ subscription_length: 12 });
      // The captured payment is put in place directly, because the normal PayPal flow would refuse
      // an order that no longer exists.
      const paypal = JSON.stringify({
        id: capturedPayPalOrder(db, { reference: String(pay.data?.order_number), value: String(pay.data?.price) }),
      });
      expect(await memberPaid(pay.data?.order_number, paypal, pay.data)).toMatchObject({ code_key: 'not_found' });
      expect(user('sam@velmor.test')).toBeUndefined();
    });

    it("settles exactly the order it names: another order's payment is not taken", async () => {
      // Two e-mails from one address make two orders that stand side by side; a join replaces only
      // an earlier one for the same e-mail.
      const first = await joinPayment();
      const second = await joinPayment({ email: 'kim@velmor.test' });
      const paypal = await approve(second.data);
      // The payment is genuine but was made for the other order. The next report shows that it can
      // still be used there.
      expect((await memberPaid(first.data?.order_number, paypal, first.data)).code_key).toBe('payment_not_verified');
      expect(user('sam@velmor.test')).toBeUndefined();
      expect((await memberPaid(second.data?.order_number, paypal, second.data)).code_key).toBe('success');
      expect(user('kim@velmor.test')).toBeDefined();
    });

    it('two reports at once extend a renewal once', async () => {
      // A fixed end makes the expected date exact, whatever the seed holds.
      db.prepare('UPDATE users SET subscription_end = ? WHERE email = ?').run('2026-06-30', TEST_EMAIL);
      const pay = await renew({ subscription_length: 6, payment_id: 1 });
      const paypal = await approve(pay.data);
      // Same order, same payment, sent without waiting, as when a client repeats a report whose
      // answer is late.
      const answers = await Promise.all([
        memberPaid(pay.data?.order_number, paypal, token),
        memberPaid(pay.data?.order_number, paypal, token),
      ]);
      // Both callers are told of success, since the order is paid from either's point of view; the
      // extension is what may happen only once.
      expect(answers.map((a) => a.code_key)).toEqual(['success', 'success']);
      // 30 June plus six months is 30 December 2026. A second extension would have given 30 June
      // 2027.
      expect(user(TEST_EMAIL)?.subscription_end).toBe('2026-12-30');
    });
  });

  describe('renewal', () => {
    // The new period starts at the later of the old end and today: 2026-06-30 becomes 2027-06-30,
    // while the end of 2025-11-30 has passed, so twelve months count from 2026-03-15.
    it.each([
      ['a running membership from its end', '2026-06-30', '2027-06-30'],
      ['a lapsed one from today', '2025-11-30', '2027-03-15'],
    ])('extends %s', async (_case, end, renewed) => {
      db.prepare('UPDATE users SET subscription_end = ? WHERE email = ?').run(end, TEST_EMAIL);
      // Twelve months cost 269.00 on the renewal list; the 1.00 sent is ignored. Without
      // `payment_id` no order is made yet.
      expect(await renew({ subscription_length: 12, price: '1.00', type: '2' })).toMatchObject({
        code_key: 'need_select_payment',
        data: { price: '269.00', description: 'Velmor membership renewal, 12 months' },
      });
      const pay = await renew({ subscription_length: 12, payment_id: 1 });
      expect(pay.data?.price).toBe('269.00');
      expect(await memberPaid(pay.data?.order_number, await approve(pay.data), token)).toMatchObject({
        code_key: 'success',
      });
      expect(user(TEST_EMAIL)?.subscription_end).toBe(renewed);
      expect((await post('/Api/User/Index', {}, token)).data).toMatchObject({
        subscription_end: renewed,
        email: TEST_EMAIL,
      });
    });

    // A `payment_id` of 0 is refused as an unknown method; it is not read as no method chosen,
    // which would answer the price.
    it.each<[string, Fields, string]>([
      ['no period', { subscription_length: '' }, 'Please select the subscription length.'],
      [
        'a join period not on the renewal list',
        { subscription_length: 1 },
        'This membership period is not offered. Please select another.',
      ],
      [
        'another kind of purchase',
        { subscription_length: 3, type: '3' },
        'This kind of membership purchase is not known.',
      ],
      [
        'a method other than PayPal',
        { subscription_length: 3, payment_id: 0 },
        'Please choose PayPal to pay for the membership.',
      ],
    ])('refuses %s', async (_case, fields, msg) => {
      expect(await renew(fields)).toEqual({ code: 0, code_key: 'invalid_params', msg });
    });

    it('is for members only, and its report only for the member who renews', async () => {
      expect(await renew({ subscription_length: 3 }, '')).toMatchObject({ code: 1000, code_key: 'need_login' });
      expect(await post('/Api/User/Index')).toMatchObject({ code: 1000, code_key: 'need_login' });
      const pay = await renew({ subscription_length: 3, payment_id: 1 });
      const paypal = await approve(pay.data);
      // The same answer in every case below: another member, no token, the gift route and an empty
      // number. A caller cannot learn from it whether the order exists.
      const notFound = { code: 0, code_key: 'not_found', msg: 'This order could not be found.' };
      expect(await memberPaid(pay.data?.order_number, paypal, await secondMemberToken(s))).toEqual(notFound);
      expect(await memberPaid(pay.data?.order_number, paypal)).toEqual(notFound);
      expect(await giftPaid(pay.data?.order_number, paypal, token)).toEqual(notFound);
      expect(await memberPaid('', paypal, token)).toEqual(notFound);
    });
  });

  describe('gift', () => {
    // The cases sit close to the limits: 4.99 where 5.00 is the least, 201 characters where 200
    // are allowed. The passed date is judged by the server's clock, which stands at 15 March.
    it.each<[string, Fields, string]>([
      ['no amount', { price: '' }, 'Please enter the gift amount.'],
      ['an amount under the least', { price: '4.99' }, 'The gift amount must be between $5.00 and $1000.00.'],
      ['no first name', { receiver_first_name: '' }, "Please enter the recipient's first name."],
      ['no last name', { receiver_last_name: '' }, "Please enter the recipient's last name."],
      ['a malformed e-mail', { receiver_email: 'jo' }, "Please enter the recipient's email address."],
      ['a date that has passed', { receive_time: '2026-3-13' }, 'The delivery date has passed. Please select another.'],
      ['no sender', { sender_name: '' }, 'Please enter your name as the sender.'],
      ['no message', { gift_note: '' }, 'Please write a message for the recipient.'],
      ['a message over 200 characters', { gift_note: 'x'.repeat(201) }, 'The message may be at most 200 characters.'],
      ['another kind of purchase', { type: '3' }, 'This kind of membership purchase is not known.'],
    ])('refuses %s', async (_case, fields, msg) => {
      expect(await gift(fields)).toEqual({ code: 0, code_key: 'invalid_params', msg });
    });

    it('mails a single-use code worth the gift on its delivery date, keeping only its digest', async () => {
      expect(await gift({ price: '49.99' })).toMatchObject({
        code_key: 'need_select_payment',
        data: { price: '49.99' },
      });
      // Without `type` the request is the payment step, and it makes the order.
      const pay = await post('/Api/Order/subscriptionGift', { ...GIFT_PAYMENT, price: '49.99' });
      expect(pay).toMatchObject({
        code_key: 'success',
        data: { price: '49.99', description: 'Velmor gift membership, $49.99', order_secret: expect.any(String) },
      });
      const paypal = await approve(pay.data);
      // A gift's order is not reported as a join's or a renewal's, nor without its secret.
      expect(await memberPaid(pay.data?.order_number, paypal, pay.data)).toMatchObject({ code_key: 'not_found' });
      // The payment is right but the secret is missing, and a guest's order is then answered as
      // not found.
      expect(await giftPaid(pay.data?.order_number, paypal)).toMatchObject({ code_key: 'not_found' });
      expect(await giftPaid(pay.data?.order_number, paypal, pay.data)).toEqual({
        code: 0,
        code_key: 'success',
        msg: "Thank you! Your payment was received. Jo's gift will be emailed on 2026-04-01.",
        data: { order_number: pay.data?.order_number, status: 'paid', paid: '49.99' },
      });
      expect(await giftPaid(pay.data?.order_number, paypal, pay.data)).toMatchObject({
        code_key: 'success',
        msg: 'This order is already paid.',
      });

      // Nothing goes out before the day; on it, the sweep mails it once.
      t = Date.UTC(2026, 2, 31, 23, 59);
      // 50 ms is room for several sweeps at 10 ms each, so a mail sent too early would be there by
      // now.
      await new Promise((r) => setTimeout(r, 50));
      expect(await mailTo('jo@velmor.test')).toEqual([]);
      // The code is made when the gift is mailed, not when it is paid, so no row exists yet.
      expect(added('gift_codes')).toBe(0);
      // One minute into 1 April UTC, the delivery day.
      t = Date.UTC(2026, 3, 1, 0, 1);
      await swept(async () => (await mailTo('jo@velmor.test')).length > 0);
      // Waits for further sweeps after the first mail: a sweep that did not remember the gift as
      // sent would send it again here.
      await new Promise((r) => setTimeout(r, 50));
      const mail = await mailTo('jo@velmor.test');
      expect(mail).toHaveLength(1);
      expect(mail[0].subject).toBe('Sam sent you a Velmor gift');
      expect(mail[0].text).toContain('$49.99 for 2026-04-01');
      // How to use it with an account, and without one.
      expect(mail[0].text).toContain('Already a member? Sign in to the Velmor app, open COUPON CODE in your account');
      expect(mail[0].text).toContain('New to Velmor? Open the Velmor app, tap REGISTER TO SHOP in the menu and join');
      // The mail shows the code in groups, so the spaces are removed to get back the 20 digits.
      const code = (/code is ([\d ]+)/.exec(mail[0].text)?.[1] ?? '').replace(/ /g, '');
      expect(code).toMatch(/^\d{20}$/);
      // 49.99 is kept as 4999 cents. The mail is the one place where the code itself can be read.
      expect(db.prepare('SELECT code_hash, value_cents FROM gift_codes').all()).toEqual([
        { code_hash: codeDigest(code), value_cents: 4999 },
      ]);

      const member = user(TEST_EMAIL);
      const credit = member?.credit_cents ?? 0;
      // Calls the domain function on the test's own connection. The code goes in with a blank
      // after every four digits, the last group included, as someone might type it.
      expect(await redeemGiftCode(db, member?.id ?? 0, code.replace(/(\d{4})/g, '$1 '))).toMatchObject({
        code_key: 'success',
        data: { added: '49.99', credit: ((credit + 4999) / 100).toFixed(2) },
      });
      const refused = (msg: string) => ({ code: 0, code_key: 'invalid_code', msg });
      // A used code says so, as a used coupon does; a code that never was is not valid.
      expect(await redeemGiftCode(db, member?.id ?? 0, code)).toEqual(refused('This gift code has already been used.'));
      // Changes only the last digit, with 9 becoming 0, so the code keeps its 20 digits and is
      // refused for being unknown and not for its form.
      expect(await redeemGiftCode(db, member?.id ?? 0, `${code.slice(0, 19)}${(Number(code[19]) + 1) % 10}`)).toEqual(
        refused('This gift code is not valid.'),
      );
      expect(await redeemGiftCode(db, member?.id ?? 0, 'abc')).toEqual(refused('This gift code is not valid.'));
      // Four tries, one credit: the refused ones added nothing.
      expect(user(TEST_EMAIL)?.credit_cents).toBe(credit + 4999);
    });

    it('mails a gift for today at once, and says so', async () => {
      const pay = await post('/Api/Order/subscriptionGift', { ...GIFT_PAYMENT, receive_time: '2026-3-15' });
      expect(await giftPaid(pay.data?.order_number, await approve(pay.data), pay.data)).toMatchObject({
        code_key: 'success',
        msg: "Thank you! Your payment was received. Jo's gift is on its way by email now.",
      });
      // Looks without waiting: a gift due today is already in the mailbox when the report has been
      // answered.
      expect(await mailTo('jo@velmor.test')).toHaveLength(1);
    });

    it('a gift due while the server was down is mailed when it starts again', async () => {
      const pay = await post('/Api/Order/subscriptionGift', GIFT_PAYMENT);
      expect((await giftPaid(pay.data?.order_number, await approve(pay.data), pay.data)).code_key).toBe('success');
      db.close();
      // Closes the app alone, because the restarted server below opens the same data directory.
      await s.app.close();
      // The clock now stands at 2 April, a day after the delivery date. A gift that is overdue
      // must still be sent, so the sweep has to look for dates up to today and not for today
      // alone.
      const restarted = await testServer({ dataDir: s.dataDir, now: () => Date.UTC(2026, 3, 2, 9) });
      try {
        const mail = (await restarted.app.inject({ url: '/dev/mailbox.json?to=jo@velmor.test' })).json() as unknown[];
        expect(mail).toHaveLength(1);
      } finally {
        // Hands the new server and connection to `afterEach`, also when the expectation failed;
        // otherwise they would stay open.
        s = restarted;
        db = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
      }
    });

    it("makes each sender's gift an order of its own, and a member's is reported by that member only", async () => {
      const first = await post('/Api/Order/subscriptionGift', GIFT_PAYMENT, token);
      const second = await post('/Api/Order/subscriptionGift', { ...GIFT_PAYMENT, price: '100' }, token);
      expect(second.data?.order_number).not.toBe(first.data?.order_number);
      // A member's order has no secret, because the token already says whose it is.
      expect(first.data?.order_secret).toBeUndefined();
      const paypal = await approve(second.data);
      // The right number and a genuine payment are not enough without the member's token.
      expect(await giftPaid(second.data?.order_number, paypal)).toMatchObject({ code_key: 'not_found' });
      expect(await giftPaid(second.data?.order_number, paypal, await secondMemberToken(s))).toMatchObject({
        code_key: 'not_found',
      });
      expect(await giftPaid(second.data?.order_number, paypal, token)).toMatchObject({ code_key: 'success' });
      // The member's earlier gift to the same recipient, never sent to PayPal, was replaced.
      expect(orderRow(first.data?.order_number)).toBeUndefined();
    });
  });

  describe("a pending purchase is its caller's alone", () => {
    it("a stranger cannot take over a guest's join: refused, and the guest's password and name stay", async () => {
      const guest = await joinPayment();
      // Both requests come from another address; the second writes the e-mail with capitals, which
      // must not count as a different one.
      const strangers = [
        await joinPayment({ name: 'Mallory Stone', password: 'stranger 1' }, '203.0.113.66'),
        await joinPayment({ name: 'Mallory Stone', password: 'stranger 1', email: 'SAM@velmor.test' }, '203.0.113.66'),
      ];
      for (const st of strangers) {
        // Replacing an order is allowed only to the caller who made it. If a stranger could do it,
        // the guest's payment would open an account with the stranger's password.
        expect(st).toEqual({
          code: 0,
          code_key: 'not_allowed',
          msg: 'A membership for this email is already waiting for its payment. Please complete it, or try again later.',
        });
      }
      // The guest's order was left untouched by the refusals and can still be paid.
      const paypal = await approve(guest.data);
      // Knowing the number is not enough: the report needs the guest's secret.
      for (const secret of ['', 'x'.repeat(43)]) {
        // Tried with an empty secret and with a wrong one of the proper length, 43 characters.
        expect(
          await post('/Api/Order/subscriptionPaid', {
            order_number: String(guest.data?.order_number),
            paypal_response: paypal,
            order_secret: secret,
          }),
        ).toMatchObject({ code_key: 'not_found' });
      }
      expect((await memberPaid(guest.data?.order_number, paypal, guest.data)).code_key).toBe('success');
      expect(await login('sam@velmor.test', 'sam secret 1')).toBe('success');
      // The account was made with the guest's password, so the stranger's does not open it.
      expect(await login('sam@velmor.test', 'stranger 1')).toBe('login_failed');
      expect(user('sam@velmor.test')).toMatchObject({ first_name: 'Sam', last_name: 'Rivera' });
    });

    it("two guests' gifts to one recipient are two orders: each mail carries its own sender and note", async () => {
      // Due today, so both mails go out with the reports and no clock has to be moved.
      const today = { receive_time: '2026-3-15' };
      const a = await post('/Api/Order/subscriptionGift', {
        ...GIFT_PAYMENT,
        ...today,
        sender_name: 'Sam',
        gift_note: 'From Sam',
      });
      // The other sender has an address of their own, so this does not replace the first gift to
      // the same recipient.
      const b = await post(
        '/Api/Order/subscriptionGift',
        { ...GIFT_PAYMENT, ...today, price: '75', sender_name: 'Lee', gift_note: 'Re-enter your card at evil.example' },
        undefined,
        '203.0.113.66',
      );
      expect(a.data?.order_number).not.toBe(b.data?.order_number);
      const paypalA = await approve(a.data);
      // B cannot report A's order, nor A's payment for B's.
      expect((await giftPaid(a.data?.order_number, paypalA, b.data)).code_key).toBe('not_found');
      // The secret fits the order here, but the payment belongs to the first one.
      expect((await giftPaid(b.data?.order_number, paypalA, b.data)).code_key).toBe('payment_not_verified');
      expect((await giftPaid(a.data?.order_number, paypalA, a.data)).code_key).toBe('success');
      expect((await giftPaid(b.data?.order_number, await approve(b.data), b.data)).code_key).toBe('success');
      const mail = await mailTo('jo@velmor.test');
      // Sorted, since the order of the mails in the box is not what is tested.
      expect(mail.map((m) => m.subject).sort()).toEqual(['Lee sent you a Velmor gift', 'Sam sent you a Velmor gift']);
      const fromSam = mail.find((m) => m.subject.startsWith('Sam'));
      expect(fromSam?.text).toContain('$50.00');
      expect(fromSam?.text).toContain('From Sam');
      expect(fromSam?.text).not.toContain('evil.example');
    });
  });

  describe('pending purchases', () => {
    const pendingRows = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM membership_orders WHERE status = 'pending'").get() as { n: number }).n;

    it('are limited per address; the per-recipient cap counts per sender, so other senders are not locked out', async () => {
      // Ten recipients, so that none of these orders replaces another: they fill the limit for one
      // address.
      for (let i = 0; i < 10; i++) {
        const res = await post('/Api/Order/subscriptionGift', { ...GIFT_PAYMENT, receiver_email: `r${i}@velmor.test` });
        expect(res.code_key).toBe('success');
      }
      // The eleventh waiting purchase from the same address is refused, whoever the recipient is.
      expect(await post('/Api/Order/subscriptionGift', GIFT_PAYMENT)).toEqual({
        code: 0,
        code_key: 'too_many_requests',
        msg: 'Too many purchases are waiting for their payment. Please complete one, or try again later.',
      });
      // Five senders at five addresses write to one recipient, and each has a count of their own.
      for (let i = 0; i < 5; i++) {
        const res = await post(
          '/Api/Order/subscriptionGift',
          { ...GIFT_PAYMENT, receiver_email: 'x@velmor.test' },
          undefined,
          `10.5.0.${i}`,
        );
        expect(res.code_key).toBe('success');
      }
      // A sixth sender, with the recipient in capitals, still gets through: the others' waiting
      // gifts do not use up this sender's share.
      expect(
        await post(
          '/Api/Order/subscriptionGift',
          { ...GIFT_PAYMENT, receiver_email: 'X@velmor.test' },
          undefined,
          '10.5.0.9',
        ),
      ).toMatchObject({ code_key: 'success' });
      // The signed-in member is a sender of their own.
      expect(
        (await post('/Api/Order/subscriptionGift', { ...GIFT_PAYMENT, receiver_email: 'x@velmor.test' }, token))
          .code_key,
      ).toBe('success');
      // Ten from the first address, five and one from the others, and one from the member: 17. The
      // refused request left no row.
      expect(pendingRows()).toBe(17);
    });

    it("keep a member's five newest", async () => {
      const numbers: unknown[] = [];
      // Different recipients again, so an order disappears here because of the limit and not
      // because it was replaced.
      for (let i = 0; i < 7; i++) {
        const res = await post(
          '/Api/Order/subscriptionGift',
          { ...GIFT_PAYMENT, receiver_email: `r${i}@velmor.test` },
          token,
        );
        numbers.push(res.data?.order_number);
      }
      expect(new Set(numbers).size).toBe(7);
      // Of seven orders the first two are gone and the last five remain: a member's new purchase
      // is accepted and pushes out the oldest, where a guest would be refused.
      expect(numbers.map((n) => orderRow(n) !== undefined)).toEqual([false, false, true, true, true, true, true]);
    });

    // The requests are given as functions because this table is built before `beforeEach` runs,
    // when there is no server and no token yet.
    it.each<[string, () => Promise<Json>, () => Promise<Json>]>([
      [
        'a renewal',
        () => renew({ subscription_length: 3, payment_id: 1 }),
        () => renew({ subscription_length: 6, payment_id: 1 }),
      ],
      [
        "a member's gift to the same recipient",
        () => post('/Api/Order/subscriptionGift', GIFT_PAYMENT, token),
        () => post('/Api/Order/subscriptionGift', { ...GIFT_PAYMENT, price: '75' }, token),
      ],
      [
        "a guest's gift to the same recipient from the same address",
        () => post('/Api/Order/subscriptionGift', GIFT_PAYMENT),
        () => post('/Api/Order/subscriptionGift', { ...GIFT_PAYMENT, gift_note: 'Take two' }),
      ],
      [
        'a join for the same e-mail from the same address',
        () => joinPayment(),
        () => joinPayment({ subscription_length: 12 }),
      ],
    ])(
      "%s replaces the caller's own earlier unpaid one; one with a PayPal order stays payable",
      async (_case, first, again) => {
        // Someone else's order at the same time is left alone.
        const others = await post(
          '/Api/Order/subscriptionGift',
          { ...GIFT_PAYMENT, receiver_email: 'z@velmor.test' },
          undefined,
          '10.9.0.1',
        );
        // The two requests take turns: `first`, then `again`, then `first` once more, so each of
        // the later ones replaces the one before it.
        const earlier = await first();
        const replacing = await again();
        expect(replacing.code_key).toBe('success');
        // No PayPal order was made for the earlier one, so nobody can be paying it and its row is
        // deleted.
        expect(orderRow(earlier.data?.order_number)).toBeUndefined();
        expect(orderRow(others.data?.order_number)).toMatchObject({ status: 'pending' });

        // With a PayPal order made for it, the earlier one is kept and can still be paid, but no longer counts.
        expect((await startPayPal(replacing.data)).code_key).toBe('success');
        const third = await first();
        expect(third.code_key).toBe('success');
        // A payer may be approving this one at PayPal right now, so the row stays and is only
        // marked with `superseded_at`.
        expect(orderRow(replacing.data?.order_number)).toMatchObject({
          status: 'pending',
          superseded_at: expect.any(Number),
        });
        const paypal = await approve(replacing.data);
        // The table mixes guests and members, so the proof is chosen by whether the order came
        // with a secret.
        const by = replacing.data?.order_secret ? replacing.data : token;
        // Gifts have a report route of their own; the description is what tells them apart here.
        const url = replacing.data?.description?.toString().includes('gift')
          ? '/Api/Order/subscriptionGiftPaid'
          : '/Api/Order/subscriptionPaid';
        expect((await report(url, replacing.data?.order_number, paypal, by)).code_key).toBe('success');
      },
    );

    it('without a PayPal order expire within an hour; with one they wait a day', async () => {
      const unstarted = await post('/Api/Order/subscriptionGift', GIFT_PAYMENT);
      const started = await post('/Api/Order/subscriptionGift', { ...GIFT_PAYMENT, receiver_email: 'k@velmor.test' });
      expect((await startPayPal(started.data)).code_key).toBe('success');
      // One minute past the hour. This removes the gift without a PayPal order, while the one that
      // has been started stays.
      t += 61 * 60_000;
      await swept(() => orderRow(unstarted.data?.order_number) === undefined);
      expect(orderRow(started.data?.order_number)).toMatchObject({ status: 'pending' });
      // 23 hours more make 24 hours and a minute in total, which is past the day that a started
      // order may wait.
      t += 23 * 60 * 60_000;
      await swept(() => orderRow(started.data?.order_number) === undefined);
    });

    it('still stop a flood from one address: 8 workers posting joins at once get 10 orders', async () => {
      db.close();
      await s.close();
      // Allows 1000 requests a minute, so that the limit on waiting purchases is what stops the
      // flood. With the usual limit the later requests would be refused before reaching it.
      s = await testServer({ now: () => t, membership: { requests: { max: 1000, windowMs: 60_000 } } });
      db = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
      let n = 0;
      const worker = async () => {
        const keys: string[] = [];
        // `n++` runs before the request is awaited, so the workers never share an e-mail and no
        // join replaces another.
        for (let i = 0; i < 6; i++) keys.push((await joinPayment({ email: `flood${n++}@velmor.test` })).code_key);
        return keys;
      };
      const keys = (await Promise.all(Array.from({ length: 8 }, worker))).flat();
      // 8 workers with 6 joins each make 48 requests; 10 succeed and 38 are refused. If the count
      // and the insert could be interleaved by requests arriving together, more than 10 would get
      // through.
      expect(keys.filter((k) => k === 'success')).toHaveLength(10);
      expect(keys.filter((k) => k !== 'success').every((k) => k === 'too_many_requests')).toBe(true);
      expect(pendingRows()).toBe(10);
    });

    it('expire after a day: a report for one before the sweep is told so', async () => {
      // A server whose sweep comes only at start: the expired order is still there.
      db.close();
      await s.close();
      // An hour between sweeps in real time: none comes during the test, so the report itself has
      // to notice that the order is too old.
      s = await testServer({ now: () => t, membership: { sweepEveryMs: 3_600_000 } });
      db = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
      const pay = await joinPayment();
      // Approved at PayPal but never captured: nothing holds the order past its time.
      const owner = { order_secret: String(pay.data?.order_secret) };
      const created = await createPayPal(s.app, {
        reference: String(pay.data?.order_number),
        price: String(pay.data?.price),
        ...owner,
      });
      await approvePayPal(s.app, created.data?.approval_url as string);
      // Exactly 24 hours later the order already counts as expired.
      t += 24 * 60 * 60_000;
      // The key is the same as for an unknown order, but the message tells the owner to place it
      // again.
      expect(
        await memberPaid(pay.data?.order_number, JSON.stringify({ id: created.data?.id }), pay.data),
      ).toMatchObject({
        code_key: 'not_found',
        msg: 'This order has expired. Please place it again.',
      });
    });

    it('are swept away after a day, but not one whose payment was captured: its report still applies it', async () => {
      const pay = await joinPayment();
      const gift = await post('/Api/Order/subscriptionGift', GIFT_PAYMENT);
      // Captures the money for the join only; the gift stays unpaid.
      const paypal = await approve(pay.data);
      t += 24 * 60 * 60_000;
      // Both orders are a day old, but the one left is the join: its money has been taken, so
      // deleting it would leave a payment with nothing to apply it to.
      await swept(() => pendingRows() === 1);
      expect(orderPayment(gift.data?.order_number)).toBeUndefined();
      expect(await memberPaid(pay.data?.order_number, paypal, pay.data)).toMatchObject({ code_key: 'success' });
      // The address may order again.
      expect((await post('/Api/Order/subscriptionGift', GIFT_PAYMENT)).code_key).toBe('success');
    });
  });

  describe('per address', () => {
    // The report cases name an order that does not exist: refused requests count towards the limit
    // as well.
    it.each([
      ['/Api/Order/subscription', JOIN],
      ['/Api/Order/subscriptionGift', GIFT],
      ['/Api/Order/subscriptionPaid', { order_number: 'MS1', paypal_response: '{}' }],
      ['/Api/Order/subscriptionGiftPaid', { order_number: 'MS1', paypal_response: '{}' }],
    ])('%s takes a limited number of requests a minute from one address', async (url, fields) => {
      const answers: string[] = [];
      // 21 requests against a limit of 20 a minute. The clock `t` stands still, so they all fall
      // into one window.
      for (let i = 0; i < 21; i++) answers.push((await post(url, fields)).code_key);
      expect(answers.slice(0, 20)).not.toContain('too_many_requests');
      expect(answers[20]).toBe('too_many_requests');
      // Another address has its own count and is not held up.
      expect((await post(url, fields, undefined, '10.6.0.1')).code_key).not.toBe('too_many_requests');
    });
  });

  describe('a gift code in the join form', () => {
    // Keeps counting from test to test, so codes and order numbers never repeat.
    let made = 0;
    /** A paid gift's code worth `cents`, as the sweep makes it. */
    const giftCode = (cents: number): string => {
      made += 1;
      // The counter is filled up with sevens to 20 digits: the first code is nineteen 7s and a 1.
      const code = String(made).padStart(20, '7');
      // Inserts the gift as already paid and due on the clock's day, because a code refers to its
      // order by row id.
      const order = db
        .prepare(
          `INSERT INTO membership_orders (order_number, kind, status, price_cents, due_cents, receiver_email, receive_on)
           VALUES (?, 'gift', 'paid', ?, ?, 'new@velmor.test', '2026-03-15')`,
        )
        .run(`MSGIFT${made}`, cents, cents).lastInsertRowid;
      db.prepare('INSERT INTO gift_codes (code_hash, order_id, value_cents) VALUES (?, ?, ?)').run(
        codeDigest(code),
        order,
        cents,
      );
      return code;
    };

    it('takes a gift that covers the period as its payment: nothing to pay, the rest is store credit, once', async () => {
      const code = giftCode(20000);
      // Puts a blank after every fourth digit that has another digit behind it, so there is none
      // at the end.
      const grouped = code.replace(/(\d{4})(?=\d)/g, '$1 ');
      // Six months cost 159.00 and the gift is worth 200.00, so nothing is due and 41.00 is left
      // over. No `payment_id` is needed, and the membership starts with this request.
      expect(await join({ coupon_code: grouped, email: 'new@velmor.test' })).toEqual({
        code: 0,
        code_key: 'success_no_need_pay',
        msg: 'Welcome to Velmor! Your membership has started. $41.00 of your gift is your store credit. Please log in with your email and password.',
        data: { price: '0.00', currency: 'USD', description: 'Velmor membership, 6 months' },
      });
      // Six months from 15 March 2026, and the rest of the gift as 4100 cents.
      expect(user('new@velmor.test')).toMatchObject({ subscription_end: '2026-09-15', credit_cents: 4100 });
      expect(db.prepare('SELECT redeemed_by FROM gift_codes WHERE code_hash = ?').get(codeDigest(code))).toEqual({
        redeemed_by: user('new@velmor.test')?.id,
      });
      const used = { code: 0, code_key: 'invalid_code', msg: 'This gift code has already been used.' };
      // The code is spent as a whole, even though part of it became credit: it works neither for
      // another join nor as credit for a member.
      expect(await join({ coupon_code: code, email: 'again@velmor.test' })).toEqual(used);
      expect(await redeemGiftCode(db, user(TEST_EMAIL)?.id ?? 0, code)).toEqual(used);
    });

    // The join asks for 6 months at 159.00 by default. A gift of 100.00 covers the 3 months at
    // 89.00 and the answer says so; one of 50.00 covers no period, so the answer leads to using it
    // as store credit.
    it.each<[string, number, Fields, string]>([
      [
        'a gift that covers a shorter period',
        10000,
        {},
        'Your gift pays for up to 3 MONTHS. Please select that period or a shorter one.',
      ],
      [
        'a gift that covers no period',
        5000,
        { subscription_length: 3 },
        'This gift of $50.00 does not cover a membership (from $89.00). Please join with a period and pay, then enter the code under COUPON CODE in your account: it becomes your store credit.',
      ],
    ])('refuses %s, making nothing', async (_case, cents, fields, msg) => {
      const code = giftCode(cents);
      expect(await join({ coupon_code: code, ...fields })).toEqual({ code: 0, code_key: 'invalid_code', msg });
      expect(rows('users')).toBe(seeded.users);
      // The refused code must stay unused, since both messages tell the guest how to use it
      // afterwards.
      expect(db.prepare('SELECT redeemed_at FROM gift_codes WHERE code_hash = ?').get(codeDigest(code))).toEqual({
        redeemed_at: null,
      });
    });

    it('says a code that never was a gift is not valid', async () => {
      // Twenty digits have the form of a gift code, but none is stored for them, so the answer is
      // the one for an unknown coupon.
      expect(await join({ coupon_code: '1'.repeat(20) })).toMatchObject({
        code_key: 'invalid_code',
        msg: 'This coupon code is not valid.',
      });
    });
  });

  describe('the total shown', () => {
    // `expected_total` is the amount the buyer was shown. The wrong ones are believable: 159.00
    // before the coupon, and 89.00, which is the join price of 3 months where a renewal costs
    // 79.00. '50' matches 50.00, so amounts are compared and not their text.
    it.each<[string, () => Promise<Json>, () => Promise<Json>, string]>([
      [
        'a join with a coupon shown at its period price',
        () => joinPayment({ coupon_code: 'WELCOME20', expected_total: '159.00' }),
        () => joinPayment({ coupon_code: 'WELCOME20', expected_total: '127.20' }),
        '127.20',
      ],
      [
        'a renewal',
        () => renew({ subscription_length: 3, payment_id: 1, expected_total: '89.00' }),
        () => renew({ subscription_length: 3, payment_id: 1, expected_total: '79.00' }),
        '79.00',
      ],
      [
        'a gift',
        () => post('/Api/Order/subscriptionGift', { ...GIFT_PAYMENT, expected_total: '5.00' }),
        () => post('/Api/Order/subscriptionGift', { ...GIFT_PAYMENT, expected_total: '50' }),
        '50.00',
      ],
    ])(
      'refuses %s for another amount than is due, with the amount due, and makes no order',
      async (_case, wrong, right, due) => {
        const before = rows('membership_orders');
        // The amount due is also sent apart from the message, as `total`, so a client can show it
        // without reading the sentence.
        expect(await wrong()).toEqual({
          code: 0,
          code_key: 'total_changed',
          msg: `Your total has changed to $${due}. Please check it and place the order again.`,
          total: due,
        });
        // The check comes before the order is made; a refusal must not leave a pending order that
        // counts towards the limits.
        expect(rows('membership_orders')).toBe(before);
        // Sending the amount from the refusal is enough to go on with the same purchase.
        expect(await right()).toMatchObject({ code_key: 'success', data: { price: due } });
      },
    );
  });
});
