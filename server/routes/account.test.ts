/*
 * Runs account deletion end to end, through the app's API and through the web page, with a new
 * test server for each test. Requests go in over HTTP; the outcome is read back from later
 * requests, from the development mailbox and from a second connection to the server's database
 * file. That connection also plants what the API calls here don't set up, such as paid orders or
 * an account without a password.
 */
import { describe, it, expect, beforeEach, afterEach } from '@jest/globals';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { DB_FILE } from '../store/db';
import {
  form,
  FORM,
  secondMemberToken,
  SECOND_EMAIL,
  TEST_EMAIL,
  TEST_PASSWORD,
  testServer,
  type TestServer,
} from '../testing';
import { devProviderSignIn, post } from '../testing/signIn';

/**
 * Opens another connection to the file the running server uses. Callers close it in a `finally`,
 * so a failed expectation doesn't leave it open when the server shuts down.
 */
const open = (s: TestServer) => new BetterSqlite3(path.join(s.dataDir, DB_FILE));

/** A paid order with its payment and a pending one, for the demo member (what the books keep and what goes). */
function addOrders(s: TestServer): number {
  const db = open(s);
  try {
    const { id: userId } = db.prepare('SELECT id FROM users WHERE email = ?').get(TEST_EMAIL) as { id: number };
    const { id: delivery } = db.prepare('SELECT id FROM delivery_options ORDER BY id LIMIT 1').get() as { id: number };
    // Both orders share this statement and differ in number and status only, so a difference in
    // what survives deletion comes from the status. The amounts agree: 2400 goods + 0 shipping + 0
    // tax = 2400 cents.
    const insert = db.prepare(
      `INSERT INTO orders (order_number, user_id, status, payment_id, first_name, last_name, mobile, address, zipcode,
                           city, state_code, delivery_option_id, start_month, months, goods_cents, shipping_cents,
                           tax_cents, total_cents, due_cents)
       VALUES (?, ?, ?, 1, 'Alex', 'Morgan', '503-555-0142', '88 Alder Avenue', '97209', 'Portland', 'OR', ?, '2026-01', 1,
               2400, 0, 0, 2400, 2400)`,
    );
    // better-sqlite3 may give the row id as a number or a bigint; Number() settles the type before
    // the id is bound to the payment.
    const paid = Number(insert.run('VO-PAID-1', userId, 'paid', delivery).lastInsertRowid);
    insert.run('VO-PENDING-1', userId, 'pending', delivery);
    db.prepare(
      "INSERT INTO payments (order_id, provider, reference, amount_cents, currency) VALUES (?, 'paypal', 'CAP-1', 2400, 'USD')",
    ).run(paid);
    return userId;
  } finally {
    db.close();
  }
}

/** How many rows of the person's data each table still holds. */
function personRows(s: TestServer, userId: number): Record<string, number> {
  const db = open(s);
  try {
    // Table names can't be bound as SQL parameters, so they are put into the query text from this
    // fixed list; the user id is still bound.
    const tables = [
      'sessions',
      'social_accounts',
      'addresses',
      'member_profiles',
      'member_messages',
      'referral_codes',
      'cart_lines',
    ];
    return Object.fromEntries(
      tables.map((t) => [
        t,
        (db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = ?`).get(userId) as { n: number }).n,
      ]),
    );
  } finally {
    db.close();
  }
}

/**
 * Reads the development mailbox for one recipient. The address is encoded because characters such
 * as "+" would otherwise change meaning in a query string.
 */
const mailTo = async (s: TestServer, to: string) =>
  (await s.app.inject({ url: `/dev/mailbox.json?to=${encodeURIComponent(to)}` })).json() as {
    subject: string;
    text: string;
  }[];

describe('deleting the account from the app', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  const remove = (token: string, fields: Record<string, string>) =>
    post(s.app, '/Api/User/deleteAccount', { token, ...fields });

  // The third row concerns an account that has a password: a social sign-in is then not accepted
  // as confirmation, and the answer is the same as for a missing password.
  it.each([
    ['no password', {}, 'invalid_params'],
    ['a wrong password', { password: 'not it' }, 'login_failed'],
    [
      "a social sign-in in place of the account's password",
      { type: 'facebook', uuid: 'fb-dev-1001', access_token: 'x' },
      'invalid_params',
    ],
  ])('refuses %s and keeps everything', async (_name, fields, key) => {
    const token = await s.login();
    expect((await remove(token, fields)).code_key).toBe(key);
    // The token used for the refused request must still work, which shows that a refusal ends no
    // session.
    expect((await post(s.app, '/Api/User/profile', { token })).code_key).toBe('success');
  });

  it('asks a caller without a session to log in', async () => {
    expect((await remove('', { password: TEST_PASSWORD })).code_key).toBe('need_login');
  });

  it('erases the person, ends every session, keeps the paid order anonymised, and lets the e-mail join again', async () => {
    const userId = addOrders(s);
    // Two logins give two sessions. With one, the test couldn't tell ending every session from
    // ending just the caller's.
    const [token, other] = [await s.login(), await s.login()];
    await post(s.app, '/Api/Cart/addCart', { token, goods_id: '1', number: '1', delivery_circle: '1' });
    // Guards the zeros expected later: a table that was empty from the start would pass that check
    // without anything having been erased. The cart line added above is there for the same reason.
    expect(Object.values(personRows(s, userId)).every((n) => n > 0)).toBe(true);

    const res = await remove(token, { password: TEST_PASSWORD });
    expect(res).toMatchObject({ code_key: 'success', msg: 'Your account has been deleted.' });

    expect(personRows(s, userId)).toEqual({
      sessions: 0,
      social_accounts: 0,
      addresses: 0,
      member_profiles: 0,
      member_messages: 0,
      referral_codes: 0,
      cart_lines: 0,
    });
    for (const t of [token, other])
      expect((await post(s.app, '/Api/User/profile', { token: t })).code_key).toBe('need_login');
    expect((await post(s.app, '/api/user/login', { username: TEST_EMAIL, password: TEST_PASSWORD })).code_key).toBe(
      'login_failed',
    );
    // This Facebook identity was bound to the demo member. Being asked to bind it now shows that
    // the link is gone while the provider sign-in itself still works.
    const fb = await devProviderSignIn(s.app, 'facebook', 'alex');
    expect(
      (await post(s.app, '/Api/User/authLogin', { type: 'facebook', uuid: fb.uuid, access_token: fb.accessToken }))
        .code_key,
    ).toBe('need_bind');

    const db = open(s);
    try {
      // The user row stays, since the kept order still points at it by `user_id`; only its
      // personal fields are emptied or replaced. The hexadecimal part of the placeholder address
      // leaves the real e-mail free for a new account.
      const user = db
        .prepare('SELECT email, first_name, registration_id, subscription_end FROM users WHERE id = ?')
        .get(userId) as Record<string, string>;
      expect(user.email).toMatch(/^deleted-[0-9a-f]+@deleted\.invalid$/);
      expect([user.first_name, user.registration_id]).toEqual(['', '']);
      const orders = db
        .prepare('SELECT order_number, first_name, mobile, address, state_code FROM orders WHERE user_id = ?')
        .all(userId);
      // An exact list, so it also proves that the pending order is gone. The state code is the one
      // address field here that survives in the paid order.
      expect(orders).toEqual([
        { order_number: 'VO-PAID-1', first_name: '', mobile: '', address: '', state_code: 'OR' },
      ]);
      expect(db.prepare("SELECT amount_cents FROM payments WHERE reference = 'CAP-1'").get()).toEqual({
        amount_cents: 2400,
      });
      const months = (
        db.prepare('SELECT month FROM box_months WHERE user_id = ? ORDER BY month').all(userId) as { month: string }[]
      ).map((m) => m.month);
      // Months are "YYYY-MM" text, so comparing them as strings follows the calendar: "2026-04" <=
      // "2026-05" holds. Box months up to the current one (in UTC) are kept and later ones must be
      // gone.
      const thisMonth = new Date().toISOString().slice(0, 7);
      expect(months.length).toBeGreaterThan(0);
      expect(months.every((m) => m <= thisMonth)).toBe(true);
    } finally {
      db.close();
    }

    const [mail] = await mailTo(s, TEST_EMAIL);
    expect(mail.subject).toBe('Your Velmor account has been deleted');

    const join = await post(s.app, '/Api/Order/subscription', {
      name: 'Alex Again',
      coupon_code: 'FREEJOIN',
      referal_code: '',
      subscription_length: '6',
      mobile: '503-555-0100',
      email: TEST_EMAIL,
      password: 'a new start 1',
      price: '0.00',
      type: '3',
      registrationId: '',
    });
    // This looks only for the duplicate e-mail message; the login that follows, with the new
    // password, is what proves the new account exists.
    expect(join.msg).not.toMatch(/already registered/);
    expect((await post(s.app, '/api/user/login', { username: TEST_EMAIL, password: 'a new start 1' })).code_key).toBe(
      'success',
    );
  });

  it('confirms an account without a password by a fresh sign-in with a provider bound to it', async () => {
    const token = await secondMemberToken(s);
    const fb = await devProviderSignIn(s.app, 'facebook', 'new');
    const db = open(s);
    try {
      const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(SECOND_EMAIL) as { id: number };
      // Turns the second member into an account without a usable password. The old password is
      // then answered with `invalid_params`, not `login_failed`, because a password can't confirm
      // such an account.
      db.prepare("UPDATE users SET password_hash = '!' WHERE id = ?").run(id);
      db.prepare("INSERT INTO social_accounts (provider, provider_uid, user_id) VALUES ('facebook', ?, ?)").run(
        fb.uuid,
        id,
      );
    } finally {
      db.close();
    }
    expect((await remove(token, { password: 'pw-other' })).code_key).toBe('invalid_params');
    // The demo member's Facebook account proves nothing about this one.
    const alex = await devProviderSignIn(s.app, 'facebook', 'alex');
    expect((await remove(token, { type: 'facebook', uuid: alex.uuid, access_token: alex.accessToken })).code_key).toBe(
      'auth_failed',
    );
    // Same request shape as the refused one, with the identity bound to this account: the binding
    // decides, not merely a valid provider sign-in.
    expect((await remove(token, { type: 'facebook', uuid: fb.uuid, access_token: fb.accessToken })).code_key).toBe(
      'success',
    );
    expect((await post(s.app, '/Api/User/profile', { token })).code_key).toBe('need_login');
  });
});

describe('the deletion page', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  const page = (fields: Record<string, string>) =>
    s.app.inject({ method: 'POST', url: '/account/delete', payload: form(fields), headers: FORM });

  it('mails a code to an account (the same answer for an unknown address) and deletes with it', async () => {
    const get = await s.app.inject({ url: '/account/delete' });
    expect(get.statusCode).toBe(200);
    expect(get.body).toContain('SEND DELETION CODE');

    const unknown = await page({ step: 'send', email: 'nobody@velmor.test' });
    // Upper case on purpose: the address must be matched whatever its case, and the mail is then
    // looked up under the stored spelling.
    const known = await page({ step: 'send', email: TEST_EMAIL.toUpperCase() });
    // Takes the text of the status paragraph, or undefined when the page has none. The known page
    // is matched against a pattern first, so the equality after it can't pass on two missing
    // notices.
    const notice = (html: string) => /role="status">([^<]*)</.exec(html)?.[1];
    expect(notice(known.body)).toMatch(/a deletion code is on its way/);
    expect(notice(unknown.body)).toBe(notice(known.body));
    // The page gives the same answer for both addresses; only the mailbox shows that nothing was
    // sent to the unknown one.
    expect(await mailTo(s, 'nobody@velmor.test')).toEqual([]);
    const code = /is (\d{6})\./.exec((await mailTo(s, TEST_EMAIL))[0].text)?.[1] ?? '';

    // Picks a code sure to differ from the mailed one: normally 000000, but 111111 if the mailed
    // code happens to be 000000.
    const wrong = await page({ step: 'confirm', email: TEST_EMAIL, code: code === '000000' ? '111111' : '000000' });
    expect(notice(wrong.body)).toBe('This deletion code is incorrect or has expired.');
    await s.login();

    const done = await page({ step: 'confirm', email: TEST_EMAIL, code });
    expect(notice(done.body)).toBe('Your account has been deleted.');
    expect((await post(s.app, '/api/user/login', { username: TEST_EMAIL, password: TEST_PASSWORD })).code_key).toBe(
      'login_failed',
    );
    // Used once.
    expect(notice((await page({ step: 'confirm', email: TEST_EMAIL, code })).body)).toBe(
      'This deletion code is incorrect or has expired.',
    );
  });
});
