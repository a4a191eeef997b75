/*
 * Drives the sign-in routes through requests injected into a test server, judging each answer by
 * its JSON envelope and, where the answer alone proves too little, by the rows in the server's
 * SQLite file. A refused login carries `code: 0` just as a success does, so the assertions rest on
 * `code_key`. Tests that share a server also share its failure counts, so some move a fake clock
 * past the limit window before they begin. Tests that need special limits, a stub throttle or a
 * fresh count start their own server and close it in `finally`. Elapsed-time checks use the real
 * clock, not the fake one.
 */
import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';
import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';

import { tokenDigest } from '../domain/auth';
import { DB_FILE } from '../store/db';
import { form, FORM, TEST_EMAIL, TEST_PASSWORD, testServer, type TestServer } from '../testing';

import { devProviderSignIn, post, sessionCount } from '../testing/signIn';

describe('POST /api/user/login', () => {
  // One server serves the whole block, so wrong passwords add up across its tests. The refusal
  // table sends two for TEST_EMAIL, which stays under the five that the default limits let
  // through; further failing rows for that account use up the same allowance.
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());

  const login = (fields: Record<string, string>) =>
    s.app.inject({ method: 'POST', url: '/api/user/login', payload: form(fields), headers: FORM });

  it('signs the member in with a token that opens members-only paths', async () => {
    const res = await login({
      username: TEST_EMAIL,
      password: TEST_PASSWORD,
      registrationId: 'reg-1',
      client_type: 'ios',
    });
    const body = res.json();
    expect(body).toMatchObject({
      code: 0,
      code_key: 'success',
      msg: 'Login Success',
      data: { id: expect.any(Number), email: TEST_EMAIL, first_name: 'Alex', last_name: 'Morgan', is_member: 1 },
    });
    const token: string = body.data.token;
    // 64 lower-case hex digits, the length of 32 bytes written as hex.
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const mini = await s.app.inject({ url: `/Api/Cart/cart_mini?token=${token}` });
    expect(mini.json()).toMatchObject({ code: 0, code_key: 'success' });

    // Only a digest of the token is stored.
    const db = new BetterSqlite3(path.join(s.dataDir, DB_FILE), { readonly: true });
    // A second, read-only connection looks into the file while the server still has it open;
    // `finally` closes it even when an expectation throws.
    try {
      const hashes = (db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]).map(
        (r) => r.token_hash,
      );
      // Both checks are needed: the first shows that the digest is what identifies the session
      // row, the second that the raw token was not stored beside it.
      expect(hashes).toContain(tokenDigest(token));
      expect(hashes).not.toContain(token);
      expect(db.prepare('SELECT registration_id, client_type FROM users WHERE email = ?').get(TEST_EMAIL)).toEqual({
        registration_id: 'reg-1',
        client_type: 'ios',
      });
    } finally {
      db.close();
    }
  });

  it('takes the e-mail in any case, and as `email` too', async () => {
    // The route reads `username` first and falls back to `email` when that is empty, so the second
    // variant must leave `username` out to reach the fallback.
    const variants: Record<string, string>[] = [{ username: TEST_EMAIL.toUpperCase() }, { email: TEST_EMAIL }];
    for (const fields of variants) {
      expect((await login({ ...fields, password: TEST_PASSWORD })).json()).toMatchObject({ code_key: 'success' });
    }
  });

  it.each([
    [
      'an unknown e-mail',
      { username: 'nobody@velmor.test', password: TEST_PASSWORD },
      'login_failed',
      'Incorrect email or password.',
    ],
    ['a wrong password', { username: TEST_EMAIL, password: 'wrong' }, 'login_failed', 'Incorrect email or password.'],
    [
      'the password in another case',
      { username: TEST_EMAIL, password: TEST_PASSWORD.toUpperCase() },
      'login_failed',
      'Incorrect email or password.',
    ],
    [
      'an empty password',
      { username: TEST_EMAIL, password: '' },
      'invalid_params',
      'Please enter your email and password.',
    ],
    ['no fields at all', {}, 'invalid_params', 'Please enter your email and password.'],
  ])('refuses %s without saying whether the account exists', async (_case, fields, code_key, msg) => {
    const res = await login(fields);
    // Refusals keep HTTP status 200, because the client reads the outcome from the envelope and
    // not from the status.
    expect(res.statusCode).toBe(200);
    // `toEqual` pins the whole body, so an extra field on just one kind of refusal, which would
    // tell the cases apart, fails the test. An unknown e-mail and a wrong password must match to
    // the letter.
    expect(res.json()).toEqual({ code: 0, code_key, msg });
  });
});

it('asks the login throttle before checking a password', async () => {
  const seen: unknown[] = [];
  const s = await testServer({
    loginThrottle: {
      // Refusing every attempt while `record` throws means a login that went on to check the
      // password and note the result could not pass unnoticed.
      allow: (a) => {
        seen.push(a);
        return false;
      },
      record: () => {
        throw new Error('no password may be checked');
      },
    },
  });
  try {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: form({ username: 'Demo@Velmor.test', password: TEST_PASSWORD }),
      headers: FORM,
    });
    expect(res.json()).toMatchObject({ code: 0, code_key: 'too_many_requests' });
    expect(seen).toEqual([{ email: 'demo@velmor.test', ip: '127.0.0.1', knownDevice: false }]);
  } finally {
    await s.close();
  }
});

describe('rate limits of sign-in', () => {
  // Compared with `toEqual`, so the message counts too. It differs from the text given when the
  // hashing queue is full, which lets a test tell a sign-in limit from a busy server.
  const TOO_MANY = {
    code: 0,
    code_key: 'too_many_requests',
    msg: 'Too many attempts. Please wait a few minutes and try again.',
  };

  it('holds under many parallel wrong logins: at most five passwords checked, no session', async () => {
    const s = await testServer();
    try {
      const before = sessionCount(s.dataDir);
      // All 60 requests start before any answer is awaited. Sent one after another they would not
      // show whether an attempt is counted before its password check ends. 5 checked and 55
      // refused account for all 60.
      const answers = await Promise.all(
        Array.from({ length: 60 }, () => post(s.app, '/api/user/login', { username: TEST_EMAIL, password: 'wrong' })),
      );
      const keys = answers.map((a) => a.code_key);
      expect(keys.filter((k) => k === 'login_failed')).toHaveLength(5);
      expect(keys.filter((k) => k === 'too_many_requests')).toHaveLength(55);
      expect(answers.find((a) => a.code_key === 'too_many_requests')).toEqual(TOO_MANY);
      // Locked: the right password is not even checked now.
      expect(await post(s.app, '/api/user/login', { username: TEST_EMAIL, password: TEST_PASSWORD })).toEqual(TOO_MANY);
      expect(sessionCount(s.dataDir)).toBe(before);
    } finally {
      await s.close();
    }
  });

  describe('per account', () => {
    const DELAY_MS = 40;
    let s: TestServer;
    // The server's clock. The tests of this block share it and only move it forward; a step of
    // 60_001 is one millisecond more than the 60_000 window, so earlier failures no longer count.
    let t: number;
    beforeAll(async () => {
      t = 1_000_000;
      s = await testServer({
        now: () => t,
        signInLimits: { accountFailures: { max: 2, windowMs: 60_000 }, delayMs: DELAY_MS, maxDelayMs: 4 * DELAY_MS },
      });
    });
    afterAll(() => s.close());
    const login = (username: string, password: string, ip?: string) =>
      post(s.app, '/api/user/login', { username, password }, ip);

    it('limits failures per account and address: a stranger elsewhere does not lock the owner out', async () => {
      // Two failures reach the maximum of 2 for this account at this address; the capitals in the
      // second do not open a separate count. The third attempt is therefore refused although its
      // password is right.
      await login(TEST_EMAIL, 'wrong', '10.0.0.2');
      await login(TEST_EMAIL.toUpperCase(), 'wrong', '10.0.0.2');
      expect(await login(TEST_EMAIL, TEST_PASSWORD, '10.0.0.2')).toEqual(TOO_MANY);
      // An unknown e-mail is limited alike, so the limit tells nothing either.
      await login('nobody@velmor.test', 'wrong', '10.0.0.2');
      await login('nobody@velmor.test', 'wrong', '10.0.0.2');
      expect(await login('nobody@velmor.test', 'wrong', '10.0.0.2')).toEqual(TOO_MANY);
      // The owner, at another address, signs in (after the account's delay).
      const started = Date.now();
      expect(await login(TEST_EMAIL, TEST_PASSWORD, '10.0.0.1')).toMatchObject({ code_key: 'success' });
      expect(Date.now() - started).toBeGreaterThanOrEqual(DELAY_MS - 5);

      t += 60_001;
      expect(await login(TEST_EMAIL, TEST_PASSWORD, '10.0.0.2')).toMatchObject({ code_key: 'success' });
    });

    it('slows failures spread over many addresses more and more, per account', async () => {
      t += 60_001;
      // Each address fails only once, so the limit per account and address is never met and only
      // the account's delay grows. The first two failures are free, the third waits 40 ms, and the
      // fourth, timed below, waits 80 ms.
      for (let i = 0; i < 3; i++) await login(TEST_EMAIL, 'wrong', `10.0.1.${i}`);
      const started = Date.now();
      expect(await login(TEST_EMAIL, 'wrong', '10.0.1.9')).toMatchObject({ code_key: 'login_failed' });
      // Past the limit of 2 each failure doubles the account's delay: 40 ms, then 80 ms.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2 * DELAY_MS - 5);
    });

    it('lets guesses at one account from many addresses take turns, and a known device skip them', async () => {
      t += 60_001;
      // Returns the raw response instead of the parsed body, because the test also needs the
      // `set-cookie` header.
      const signIn = (password: string, ip: string, cookie?: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/user/login',
          payload: form({ username: TEST_EMAIL, password }),
          headers: { ...FORM, ...(cookie ? { cookie } : {}) },
          remoteAddress: ip,
        });
      // The owner's phone signed in before, and keeps what it was given.
      const first = await signIn(TEST_PASSWORD, '10.0.6.1');
      // Keeps only the `name=value` pair before the first semicolon; attributes such as HttpOnly
      // belong to `set-cookie` and are not sent back in a `cookie` header.
      const cookie = String(first.headers['set-cookie']).split(';')[0];
      expect(cookie).toMatch(/^velmor_device=\d+\.\d+\.[\w-]{43}$/);
      expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly/);

      // Twelve addresses at once: two checks, two more in turn (40 ms, then 80 ms on), the
      // rest refused at once, as their turn would be more than 160 ms away.
      const guesses = await Promise.all(
        Array.from({ length: 12 }, (_, i) => signIn('wrong', `10.0.7.${i}`).then((r) => r.json().code_key)),
      );
      expect(guesses.filter((k) => k === 'login_failed')).toHaveLength(4);
      expect(guesses.filter((k) => k === 'too_many_requests')).toHaveLength(8);

      // The owner's known device, from anywhere, waits for no turn; a new device (or a forged
      // token, or another account's) is one more guess.
      const started = Date.now();
      expect((await signIn(TEST_PASSWORD, '10.0.6.2', cookie)).json()).toMatchObject({ code_key: 'success' });
      // The shortest delay is 40 ms, so a whole request that ends sooner cannot have waited for a
      // turn.
      expect(Date.now() - started).toBeLessThan(DELAY_MS);
      // Swaps only the leading number and leaves the rest as issued, so the token must be bound to
      // that number to be turned down. The last variant below does the reverse: same number,
      // altered ending.
      const other = cookie.replace(/=\d+\./, '=999.');
      for (const c of [undefined, other, `${cookie.slice(0, -2)}xx`]) {
        // The password is right in all three cases, so the refusal comes from the account's full
        // queue of turns, which the four failed guesses above still keep long.
        expect((await signIn(TEST_PASSWORD, '10.0.6.3', c)).json()).toEqual(TOO_MANY);
      }
    });

    it('forgets failures after a success', async () => {
      t += 60_001;
      await login(TEST_EMAIL, 'wrong');
      await login(TEST_EMAIL, TEST_PASSWORD);
      // With a maximum of 2, this failure and the one before the success would together lock the
      // account if the success had not cleared the first.
      await login(TEST_EMAIL, 'wrong');
      expect(await login(TEST_EMAIL, TEST_PASSWORD)).toMatchObject({ code_key: 'success' });
    });

    it('counts a wrong password given while binding', async () => {
      t += 60_001;
      await login(TEST_EMAIL, 'wrong');
      // A working provider sign-in supplies the uuid and access token, so the password is the only
      // part of the binding that is wrong. One failed login plus one failed binding makes the two
      // failures that lock the account, whichever route they came through.
      const { uuid, accessToken } = await devProviderSignIn(s.app, 'facebook', 'new');
      const bind = { username: TEST_EMAIL, uuid, type: 'facebook', access_token: accessToken };
      expect(await post(s.app, '/Api/User/bindAuth', { ...bind, password: 'wrong' })).toMatchObject({
        code_key: 'login_failed',
      });
      expect(await post(s.app, '/Api/User/bindAuth', { ...bind, password: TEST_PASSWORD })).toEqual(TOO_MANY);
    });

    it('limits code e-mails per e-mail address and per e-mail from every address, known or not', async () => {
      for (const email of [TEST_EMAIL, 'nobody@velmor.test']) {
        // Each code is asked for from a different address, so the count that fills up is the
        // e-mail's own. The sixth request comes from an address not used before and is still
        // refused.
        for (let i = 0; i < 5; i++) {
          expect(await post(s.app, '/Api/User/sendValidateCodeByEmail', { email }, `10.0.3.${i}`)).toMatchObject({
            code_key: 'success',
          });
        }
        // Five addresses have sent the account's five codes of the hour: no sixth, from anywhere.
        expect(await post(s.app, '/Api/User/sendValidateCodeByEmail', { email }, '10.0.3.9')).toEqual(TOO_MANY);
      }
      // 60 × 60_001 ms is an hour plus 60 ms, just past the hourly window.
      t += 60 * 60_001;
      expect(await post(s.app, '/Api/User/sendValidateCodeByEmail', { email: TEST_EMAIL })).toMatchObject({
        code_key: 'success',
      });
    });
  });

  // Each route, asked by one address more often than allowed with answers that fail.
  it.each<[string, Record<string, string>]>([
    ['/api/user/login', { username: TEST_EMAIL, password: 'wrong' }],
    ['/Api/User/authLogin', { uuid: 'fb-dev-1001', type: 'facebook', access_token: 'forged' }],
    ['/Api/User/bindAuth', { username: TEST_EMAIL, password: 'wrong', uuid: 'fb-dev-1001', type: 'facebook' }],
    ['/Api/User/sendValidateCodeByEmail', { email: TEST_EMAIL }],
    ['/Api/User/checkPasswordValidateCode', { email: TEST_EMAIL, code: '000000' }],
  ])('%s is limited per address', async (url, fields) => {
    // The account limit is raised to 100 so that it cannot be what refuses; the address limit of 3
    // is left to act alone. A new server per route starts the counts at zero.
    const s = await testServer({
      signInLimits: { address: { max: 3, windowMs: 60_000 }, accountFailures: { max: 100, windowMs: 60_000 } },
    });
    try {
      // What the first three answers say differs by route; it matters only that none is the
      // limit's refusal. The fourth must be.
      for (let i = 0; i < 3; i++) expect(await post(s.app, url, fields)).not.toEqual(TOO_MANY);
      expect(await post(s.app, url, fields)).toEqual(TOO_MANY);
      // Another address is not affected.
      expect(await post(s.app, url, fields, '10.9.9.9')).not.toEqual(TOO_MANY);
    } finally {
      await s.close();
    }
  });

  it('gives a success its address slot back, so signed-in shoppers are not limited', async () => {
    const s = await testServer({ signInLimits: { address: { max: 2, windowMs: 60_000 } } });
    try {
      // Five sign-ins from one address exceed the maximum of 2. If a success kept its slot, the
      // third would already be refused; the wrong password afterwards must still be checked and
      // not limited.
      for (let i = 0; i < 5; i++) await s.login();
      expect(await post(s.app, '/api/user/login', { username: TEST_EMAIL, password: 'wrong' })).toMatchObject({
        code_key: 'login_failed',
      });
    } finally {
      await s.close();
    }
  });
});

describe('password hashing', () => {
  it('runs a bounded number of hashes at once server-wide and refuses beyond the queue, unknown e-mails alike', async () => {
    // The throttle holds every attempt until all have come, so they reach the hashes together.
    const ATTEMPTS = 6;
    let arrived = 0;
    // Assigned inside the Promise executor, which runs synchronously, so it is set before the
    // throttle can call it. The `!` is there because TypeScript cannot see that.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const recorded: boolean[] = [];
    const released: string[] = [];
    // One runs; one sign-in of the account and one of an unknown e-mail wait, each in its lane.
    const s = await testServer({
      signInLimits: { hashing: { running: 1, waiting: 1, memberWaiting: 1 } },
      loginThrottle: {
        allow: async () => {
          // The sixth arrival opens the gate for all. The later sign-in at the end of the test is
          // the seventh; it finds the gate already resolved and does not wait.
          if (++arrived === ATTEMPTS) open();
          await gate;
          return true;
        },
        record: (a) => recorded.push(a.success),
        release: (a) => released.push(a.email),
      },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: ATTEMPTS }, (_, i) =>
          post(
            s.app,
            '/api/user/login',
            {
              username: i % 2 ? TEST_EMAIL : `nobody-${i}@velmor.test`,
              password: 'wrong',
            },
            `10.2.0.${i}`,
          ),
        ),
      );
      const keys = answers.map((a) => a.code_key);
      // One hash runs and one attempt waits in each of the two lanes, which makes three checked
      // passwords; the other three find no place.
      expect(keys.filter((k) => k === 'login_failed')).toHaveLength(3);
      expect(answers.filter((a) => a.code_key === 'too_many_requests')).toEqual(
        Array(3).fill({ code: 0, code_key: 'too_many_requests', msg: 'Too many attempts. Please try again later.' }),
      );
      // A refusal for a full queue checked no password and counts as no failure.
      expect(recorded).toEqual([false, false, false]);
      expect(released).toHaveLength(3);
      // The queue empties: the next sign-in goes through.
      expect(await post(s.app, '/api/user/login', { username: TEST_EMAIL, password: TEST_PASSWORD })).toMatchObject({
        code_key: 'success',
      });
    } finally {
      await s.close();
    }
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60_000;
  // Shared by both tests and never set back; each test starts its own server, so only the steps
  // between its calls matter.
  let t = 1_000_000_000;
  // Asking is itself a use of the session, so a successful check may also renew it.
  const cartMini = (s: TestServer, token: string) =>
    s.app.inject({ url: `/Api/Cart/cart_mini?token=${token}` }).then((r) => r.json().code_key as string);

  it('end after 30 days unused, and every use renews them', async () => {
    const s = await testServer({ now: () => t });
    try {
      const token = await s.login();
      t += 29 * DAY;
      expect(await cartMini(s, token)).toBe('success');
      // Now 58 days after sign-in: this succeeds only if the use on day 29 renewed the session.
      t += 29 * DAY;
      expect(await cartMini(s, token)).toBe('success');
      // Exactly 30 days unused is already too long. The count below shows that the session's row
      // is gone, not merely refused.
      t += 30 * DAY;
      expect(await cartMini(s, token)).toBe('need_login');
      expect(sessionCount(s.dataDir, TEST_EMAIL)).toBe(0);
    } finally {
      await s.close();
    }
  });

  it('are kept ten per member at most: a new sign-in drops the one unused longest', async () => {
    const s = await testServer({ now: () => t });
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 10; i++) {
        // A second between sign-ins gives each session a distinct age, so which one was unused
        // longest is never a tie.
        t += 1000;
        tokens.push(await s.login());
      }
      // A use is noted at most hourly.
      t += 2 * 60 * 60_000;
      // Using the oldest session makes `tokens[1]` the one unused longest. The two hours before it
      // matter: a use within the hour would not be noted, and `tokens[0]` would be dropped
      // instead.
      expect(await cartMini(s, tokens[0])).toBe('success');
      t += 1000;
      const eleventh = await s.login();
      expect(sessionCount(s.dataDir, TEST_EMAIL)).toBe(10);
      expect(await cartMini(s, tokens[1])).toBe('need_login');
      // The first token, the eight from index 2 on and the new one are the ten sessions that
      // remain.
      for (const token of [tokens[0], ...tokens.slice(2), eleventh]) expect(await cartMini(s, token)).toBe('success');
    } finally {
      await s.close();
    }
  });
});

describe('look-alike e-mails', () => {
  let s: TestServer;
  // Opened for writing, unlike the connection in the login test, because the last test inserts a
  // row of its own.
  let db: BetterSqlite3.Database;
  beforeAll(async () => {
    s = await testServer();
    db = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
  });
  afterAll(async () => {
    db.close();
    await s.close();
  });
  // Hides the imported `post` within this block: it is tied to the shared server and types the
  // answer's optional `data.email`.
  const post = async (url: string, fields: Record<string, string>) =>
    (await s.app.inject({ method: 'POST', url, payload: form(fields), headers: FORM })).json() as {
      code_key: string;
      msg: string;
      data?: { email?: string };
    };
  // Joining is the way to create an account here; with this coupon a valid join ends in
  // `success_no_need_pay`, so no payment step is needed.
  const join = (email: string) =>
    post('/Api/Order/subscription', {
      name: 'Look Alike',
      mobile: '415-555-0100',
      email,
      password: 'look alike 1',
      subscription_length: '3',
      coupon_code: 'FREEJOIN',
      type: '3',
    });
  const users = () => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

  it.each<[string, string, string]>([
    ['a zero-width space', `${TEST_EMAIL}\u200b`, 'not_allowed'],
    ['a fullwidth o', TEST_EMAIL.replace('o', '\uff4f'), 'not_allowed'],
    ['a trailing dot', `${TEST_EMAIL}.`, 'not_allowed'],
    ['capitals', TEST_EMAIL.toUpperCase(), 'not_allowed'],
    ['a Cyrillic o', TEST_EMAIL.replace('o', '\u043e'), 'invalid_params'],
    ['a dotless i', 'dem\u0131o@velmor.test', 'invalid_params'],
    ['two dots in the domain', 'x@x..test', 'invalid_params'],
    ['markup', '<svg/onload=alert(1)>@x.test', 'invalid_params'],
  ])('make no new account with %s', async (_case, email, key) => {
    // The answer alone would not prove that nothing was written, so the rows are counted as well.
    // The count is relative because tests in this block share one database. `not_allowed` marks
    // spellings that come down to the existing address, `invalid_params` those not accepted as an
    // address.
    const before = users();
    expect(await join(email)).toMatchObject({ code_key: key });
    expect(users()).toBe(before);
  });

  it('keep a new account by the normal form of its address', async () => {
    expect(await join('\uff53am@Velmor.TEST.')).toMatchObject({ code_key: 'success_no_need_pay' });
    expect(db.prepare("SELECT email FROM users WHERE email = 'sam@velmor.test'").get()).toEqual({
      email: 'sam@velmor.test',
    });
  });

  it.each([`${TEST_EMAIL}\u200b`, TEST_EMAIL.replace('d', '\uff44'), ` ${TEST_EMAIL}. `])(
    'sign the owner in when the address is typed as %j',
    async (username) => {
      // The answer must carry the address as stored, not as typed, which shows that the owner's
      // account was found.
      expect(await post('/api/user/login', { username, password: TEST_PASSWORD })).toMatchObject({
        code_key: 'success',
        data: { email: TEST_EMAIL },
      });
    },
  );

  it('still sign in an account kept before addresses were normalised, as it was written', async () => {
    // Borrowing the demo member's hash lets TEST_PASSWORD open the inserted account without
    // hashing anything here.
    const hash = (
      db.prepare('SELECT password_hash FROM users WHERE email = ?').get(TEST_EMAIL) as { password_hash: string }
    ).password_hash;
    db.prepare(
      "INSERT INTO users (email, password_hash, first_name, last_name, subscription_end) VALUES (?, ?, 'Old', 'Form', '')",
    ).run('old.form@velmor.test.', hash);
    // The trailing dot is part of the stored address, and no row holds the form without it. A
    // lookup by the normal form alone would miss this account.
    expect(await post('/api/user/login', { username: 'old.form@velmor.test.', password: TEST_PASSWORD })).toMatchObject(
      {
        code_key: 'success',
      },
    );
  });
});
