/*
 * Sends requests to the member routes and reads the answers through the contract's readers, so a
 * changed answer shape fails here as well as a changed value. One server, `f`, serves the whole
 * file and keeps what earlier tests did: the member center expects the name 'Alex Morgan' and must
 * run before the profile test that renames the member. For the same reason the credit tests
 * compare with the credit read beforehand instead of a fixed amount. Tests that end sessions or
 * use up the failure limit run through `alone`, on a server nobody else uses.
 */
import { readMemberCenter, readMemberMessage, readProfile, readReferralSummary } from '@contract/member';

import { buildServer } from '../app';
import { codeDigest } from '../domain/membership';
import { couponDigest, DEMO_COUPONS } from '../store/schema/member';
import { form, FORM, TEST_EMAIL, TEST_PASSWORD, TEST_SCRYPT_N } from '../testing';
import { checkoutFixture, type CheckoutFixture } from '../testing/checkout';

// The member center, the profile, notifications and coupon codes.

let f: CheckoutFixture;
beforeAll(async () => {
  f = await checkoutFixture();
});
afterAll(() => f.close());

/** A test on a server of its own (for what ends sessions or fills a limit). */
async function alone(test: (g: CheckoutFixture) => Promise<void>) {
  // With a maximum of three failures in a minute, the coupon test below reaches its limit after
  // three wrong codes and is refused on the fourth try.
  const g = await checkoutFixture({ signInLimits: { accountFailures: { max: 3, windowMs: 60_000 } } });
  try {
    await test(g);
  } finally {
    // Runs also when the test throws, so a failed expectation does not leave the server open.
    await g.close();
  }
}

/**
 * Answers the credit as money text, such as '15.00'; callers wrap it in `Number` before adding to
 * it.
 */
const credit = async (as?: string, g = f) => readMemberCenter((await g.get('/api/User/index', {}, as)).data).credit;
/**
 * Signs in with the form itself, so it makes a new session beside the fixture's own token. A
 * refused sign-in carries no `data`, hence the optional field.
 */
const login = async (password: string, g = f) =>
  (
    await g.s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: form({ username: TEST_EMAIL, password }),
      headers: FORM,
    })
  ).json() as { code_key: string; data?: { token: string } };

describe('member center', () => {
  it("answers the member's name, credit and membership end; members only", async () => {
    expect(readMemberCenter((await f.get('/api/User/index')).data)).toEqual({
      name: 'Alex Morgan',
      credit: '15.00',
      subscription_end: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // An empty string stands for a request without a member; leaving the argument out would use
    // the fixture's member instead.
    expect(await f.get('/api/User/index', {}, '')).toMatchObject({ code: 1000, code_key: 'need_login' });
  });
});

describe('profile', () => {
  const update = (fields: Record<string, string>, as?: string) => f.post('/Api/User/profile_update', fields, as);
  const profile = async () => readProfile((await f.post('/Api/User/profile')).data);

  it('answers the profile with both addresses and the state lists', async () => {
    const p = await profile();
    expect(p).toMatchObject({
      username: TEST_EMAIL,
      name: 'Alex Morgan',
      billing_address: '88 Alder Avenue',
      billing_states_code: 'OR',
      billing_state_name: 'Oregon',
      shipping_address: '214 Harbor Street',
      shipping_mobile: '503-555-0142',
    });
    expect(p.shipping_states).toContainEqual({ code: 'CA', name: 'California' });
  });

  // The length cases sit one past their limits: 61 characters where 60 are allowed, 129 where 128
  // are.
  it.each([
    ['an empty name', { name: ' ' }, 'name is empty'],
    ['an empty billing first name', { billing_first_name: '' }, 'first name is empty'],
    ['an empty shipping state', { shipping_states_code: '' }, 'State Code is empty'],
    ['a state not on the list', { billing_states_code: 'ZZ' }, 'Please choose a state from the list.'],
    ['a city too long', { shipping_city: 'x'.repeat(61) }, 'The city may be at most 60 characters long.'],
    [
      'a control character',
      { billing_address: '1 Main St\u0000' },
      'The address may not contain line breaks, tabs or other control characters.',
    ],
    ['a password too long', { password: 'p'.repeat(129) }, 'The password may be at most 128 characters long.'],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    // The whole profile is compared before and after, so a refusal that had already saved one of
    // the fields would show.
    const before = await profile();
    // A valid new name goes along with the bad field; in the first case the blank name overrides
    // it. The name must not be saved when another field is refused.
    expect(await update({ name: 'Changed Name', ...fields })).toMatchObject({ code_key: 'invalid_params', msg });
    expect(await profile()).toEqual(before);
  });

  it('saves the fields sent, keeps the absent ones, and an empty password keeps the password', async () => {
    // Four rules in one request: the name is trimmed, 'wa' is stored as 'WA', the state's name
    // follows from its code, and an empty password is no new password.
    const res = await update({ name: '  Alex M.  ', shipping_city: 'Salem', shipping_states_code: 'wa', password: '' });
    expect(res).toMatchObject({ code_key: 'success', msg: 'Your profile has been updated.' });
    // `shipping_address` and `billing_city` were not sent and must keep their earlier values.
    expect(await profile()).toMatchObject({
      name: 'Alex M.',
      shipping_city: 'Salem',
      shipping_states_code: 'WA',
      shipping_state_name: 'Washington',
      shipping_address: '214 Harbor Street',
      billing_city: 'Portland',
    });
    expect(readMemberCenter((await f.get('/api/User/index')).data).name).toBe('Alex M.');
    // The old password still signs in, which shows that the empty one was not hashed and stored.
    expect((await login(TEST_PASSWORD)).code_key).toBe('success');
  });

  it("a new password is hashed and ends the member's other sessions", () =>
    alone(async (g) => {
      // A second session of the same member: the change is made with `here`, while `g.token` is
      // the other session that has to end.
      const here = (await login(TEST_PASSWORD, g)).data!.token;
      expect((await g.post('/Api/User/profile_update', { password: 'a new password 7' }, here)).code_key).toBe(
        'success',
      );
      // Read from the table, since the check is about what is stored.
      const stored = g.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(TEST_EMAIL) as {
        password_hash: string;
      };
      expect(stored.password_hash).toMatch(/^scrypt\$/);
      expect(stored.password_hash).not.toContain('a new password 7');
      // Code 1000 is the answer to a caller who is not signed in; the session that changed the
      // password stays valid, as the next line checks.
      expect((await g.get('/api/User/index', {}, g.token)).code).toBe(1000);
      expect((await g.get('/api/User/index', {}, here)).code_key).toBe('success');
      expect((await login('a new password 7', g)).code_key).toBe('success');
      expect((await login(TEST_PASSWORD, g)).code_key).toBe('login_failed');
    }));
});

describe('message notifications', () => {
  it('pages two dozen messages, newest first; another member has none', async () => {
    // 24 messages at 10 a page give 10, 10, 4 and then an empty page: a page past the end is an
    // empty list and no error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => f.get('/Api/User/message_notification', { page })));
    const lists = pages.map((p) => (p.data as unknown as unknown[]).map(readMemberMessage));
    expect(lists.map((l) => l.length)).toEqual([10, 10, 4, 0]);
    const dates = lists.flat().map((m) => m.crdate);
    // Compares the dates as text, which works as long as their text order is also their time
    // order.
    expect(dates).toEqual([...dates].sort().reverse());
    // 24 different ids show that no message appears on two pages and none is skipped between them.
    expect(new Set(lists.flat().map((m) => m.id)).size).toBe(24);
    expect((await f.get('/Api/User/message_notification', { page: 1 }, await f.otherToken())).data).toEqual([]);
  });
});

describe('referrals', () => {
  it('answers the code, its link, the friend who joined and the offer; a member without a code gets one', async () => {
    const r = readReferralSummary((await f.get('/api/User/referral_list')).data);
    expect(r).toMatchObject({
      my_referral_code: 'ALEXMORGAN',
      referral_num: 1,
      referral_name_list: ['Jamie Lee'],
      my_credit: '10.00',
      get: '10.00',
      spend: expect.stringMatching(/^\d+\.\d{2}$/),
    });
    expect(r.referral_url).toMatch(/^http:\/\/.+\/join\?ref=ALEXMORGAN$/);
    expect(r.icon_url).toMatch(/^http:\/\/.+\/images\//);

    const other = await f.otherToken();
    const first = readReferralSummary((await f.get('/api/User/referral_list', {}, other)).data);
    expect(first).toMatchObject({ referral_num: 0, referral_name_list: [], my_credit: '0.00' });
    // A member who has no code gets one of eight capitals or digits on the first look.
    expect(first.my_referral_code).toMatch(/^[A-Z0-9]{8}$/);
    // The second look must answer the same code: it is kept when first made, or links already
    // shared would stop working.
    expect(readReferralSummary((await f.get('/api/User/referral_list', {}, other)).data).my_referral_code).toBe(
      first.my_referral_code,
    );
  });
});

describe('coupon code to credit', () => {
  const redeem = (code: string, as?: string) => f.post('/Api/coupon/changeToCredit', { coupon_code: code }, as);
  // The table holds a digest and not the code, so a test has to insert `couponDigest(code)` for
  // the code to be found.
  const addCoupon = (code: string, cents: number, expiresOn = '2999-12-31') =>
    f.db
      .prepare('INSERT INTO credit_coupons (code_hash, amount_cents, expires_on) VALUES (?, ?, ?)')
      .run(couponDigest(code), cents, expiresOn);

  it.each([
    ['an empty code', ' ', 'invalid_params', 'Coupon code is empty'],
    ['an unknown code', '11112222', 'invalid_code', 'This coupon code is not valid.'],
    ['a used code', DEMO_COUPONS.used, 'invalid_code', 'This coupon code has already been used.'],
    ['an expired code', DEMO_COUPONS.expired, 'invalid_code', 'This coupon code has expired.'],
  ])('refuses %s without credit', async (_name, code, key, msg) => {
    const before = await credit();
    expect(await redeem(code, await f.otherToken())).toMatchObject({ code_key: key, msg });
    expect(await credit()).toBe(before);
  });

  it('credits a valid code once, whoever tries it again', async () => {
    const before = Number(await credit());
    // The blanks around the code are dropped before it is looked up.
    expect(await redeem(` ${DEMO_COUPONS.valid} `)).toMatchObject({
      code_key: 'success',
      msg: '$10.00 has been added to your credit.',
      data: { added: '10.00', credit: (before + 10).toFixed(2) },
    });
    expect((await redeem(DEMO_COUPONS.valid)).msg).toBe('This coupon code has already been used.');
    expect(Number(await credit())).toBe(before + 10);
  });

  it("turns a gift's code into credit once", async () => {
    const code = '12345678901234567890';
    // A gift code belongs to an order, so a paid one is inserted first and its row id used below.
    const order = f.db
      .prepare(
        `INSERT INTO membership_orders (order_number, kind, status, months, price_cents, due_cents)
         VALUES ('MS-TEST-GIFT', 'gift', 'paid', 0, 2500, 2500)`,
      )
      .run().lastInsertRowid;
    f.db
      .prepare('INSERT INTO gift_codes (code_hash, order_id, value_cents) VALUES (?, ?, 2500)')
      .run(codeDigest(code), order);
    const before = Number(await credit());
    // The spaces between the groups do not count: this finds the code stored without them, and the
    // plain form on the next line is then already used.
    expect(await redeem('1234 5678 9012 3456 7890')).toMatchObject({ code_key: 'success' });
    expect((await redeem(code)).code_key).toBe('invalid_code');
    // The gift's 2500 cents are 25.00 of credit, added once.
    expect(Number(await credit())).toBe(before + 25);
  });

  it('credits once under two quick taps and a second device on the same data', async () => {
    addCoupon('RACE-1', 500);
    // A second server on the same data directory, so the coupon has to be guarded by the shared
    // database; a lock in one server's memory would not be enough.
    const device = buildServer({
      dataDir: f.s.dataDir,
      demoEmail: TEST_EMAIL,
      demoPassword: TEST_PASSWORD,
      scryptN: TEST_SCRYPT_N,
    });
    await device.ready();
    try {
      const before = Number(await credit());
      // The token came from the first server, and the second accepts it. The code is sent in lower
      // case though it was added as 'RACE-1'.
      const send = (app: typeof device) =>
        app.inject({
          method: 'POST',
          url: '/Api/coupon/changeToCredit',
          payload: form({ token: f.token, coupon_code: 'race-1' }),
          headers: FORM,
        });
      const answers = await Promise.all([send(f.s.app), send(f.s.app), send(device), send(device)]);
      // Sorted because any of the four may win; what counts is one success and three refusals.
      expect(answers.map((a) => a.json().code_key).sort()).toEqual([
        'invalid_code',
        'invalid_code',
        'invalid_code',
        'success',
      ]);
      expect(Number(await credit())).toBe(before + 5);
    } finally {
      await device.close();
    }
  });

  it('limits failed codes per member, a valid one included once over, and not for others', () =>
    alone(async (g) => {
      // `addCoupon` writes to the shared server's database, so this one is inserted by hand into
      // `g`'s.
      g.db
        .prepare('INSERT INTO credit_coupons (code_hash, amount_cents, expires_on) VALUES (?, ?, ?)')
        .run(couponDigest('LATE-1'), 100, '2999-12-31');
      const mine = (await login(TEST_PASSWORD, g)).data!.token;
      const redeemAs = (code: string, as: string) => g.post('/Api/coupon/changeToCredit', { coupon_code: code }, as);
      // Three different wrong codes fill the limit of three.
      for (let i = 0; i < 3; i++) expect((await redeemAs(`0000000${i}`, mine)).code_key).toBe('invalid_code');
      // The code is valid, yet the limit is checked first; otherwise a guesser could keep trying
      // until one worked.
      expect(await redeemAs('LATE-1', mine)).toMatchObject({
        code_key: 'too_many_requests',
        msg: 'Too many wrong coupon codes. Please wait a few minutes and try again.',
      });
      // Per member, not per session: the member's other token is limited too; another member is not.
      expect((await redeemAs('LATE-1', g.token)).code_key).toBe('too_many_requests');
      // It also shows that the two refused tries did not use up the coupon.
      expect((await redeemAs('LATE-1', await g.otherToken())).code_key).toBe('success');
    }));
});
