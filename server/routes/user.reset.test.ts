/*
 * Runs the password reset from end to end against a test server: a code is mailed, checking it
 * yields a session token, and that token permits one new password. Each test gets a fresh server
 * whose clock is the variable `t`, so expiry is tested by moving `t` instead of waiting. The small
 * helpers post to the endpoints in the order a member would: `send`, then `mailedCode` to read the
 * mailbox, then `check`, then `reset`. The remaining tests cover limits on guesses and mails,
 * expiry at the exact millisecond, and the refusals of the last step.
 */
import { describe, it, expect, beforeEach, afterEach } from '@jest/globals';

import { TEST_EMAIL, TEST_PASSWORD, testServer, type TestServer } from '../testing';

import { post, sessionCount } from '../testing/signIn';

/**
 * The one answer for a wrong, expired, used, replaced or malformed code, and for an address
 * without an account. Comparing the whole object makes sure that the reason for a refusal does not
 * show.
 */
const CODE_REFUSED = { code: 0, code_key: 'invalid_code', msg: 'This validate code is incorrect or has expired.' };
const SENT_MSG = 'If this email belongs to an account, a validate code is on its way. It expires in 15 minutes.';

describe('password reset', () => {
  let s: TestServer;
  // The server's time in milliseconds. The server reads it through the closure passed as `now`, so
  // adding to `t` takes effect on the next request. It is set back before each test.
  let t: number;
  beforeEach(async () => {
    t = Date.UTC(2026, 0, 10, 12);
    // Room for many wrong codes, so that the code's own limit is what refuses.
    s = await testServer({ now: () => t, signInLimits: { accountFailures: { max: 100, windowMs: 60_000 } } });
  });
  afterEach(() => s.close());

  const send = (email: string) => post(s.app, '/Api/User/sendValidateCodeByEmail', { email });
  const check = (email: string, code: string) => post(s.app, '/Api/User/checkPasswordValidateCode', { email, code });
  const reset = (fields: Record<string, string>) => post(s.app, '/Api/User/resetPassword', fields);
  const login = (password: string) => post(s.app, '/api/user/login', { username: TEST_EMAIL, password });
  // Reads the first mail in the list, which has to be the newest one for the test that sends two
  // codes. The result is an empty string when there is no mail or no six-digit number in it.
  const mailedCode = async () => {
    const mail = (await s.app.inject({ url: `/dev/mailbox.json?to=${TEST_EMAIL}` })).json() as { text: string }[];
    return /\b(\d{6})\b/.exec(mail[0]?.text ?? '')?.[1] ?? '';
  };
  // Gives a code that is certain to differ from the real one yet is still six digits: 000041
  // becomes 000042, and 999999 wraps around to 000000.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  // Shows whether a token still signs in: `success` if so, `need_login` if its session has ended.
  const cartMini = async (token: string) =>
    (await s.app.inject({ url: `/Api/Cart/cart_mini?token=${token}` })).json().code_key as string;

  it('mails a code, signs in by it, sets the new password and ends the other sessions', async () => {
    // An ordinary session opened before the reset, used below to prove that the reset ends it.
    const oldToken = String((await login(TEST_PASSWORD)).data?.token);

    expect(await send(TEST_EMAIL)).toEqual({
      code: 0,
      code_key: 'success',
      msg: SENT_MSG,
      data: { email: TEST_EMAIL },
    });
    const code = await mailedCode();
    expect(code).toMatch(/^\d{6}$/);

    // The address is sent in capitals, while the answer has to carry it as TEST_EMAIL spells it,
    // so the lookup ignores case.
    const checked = await check(TEST_EMAIL.toUpperCase(), code);
    expect(checked).toMatchObject({
      code: 0,
      code_key: 'success',
      data: { email: TEST_EMAIL, token: expect.any(String) },
    });
    const token = String(checked.data?.token);

    const done = await reset({ email: TEST_EMAIL, password: 'new secret 1', repassword: 'new secret 1', token });
    expect(done).toMatchObject({ code: 0, code_key: 'success', msg: 'Your password has been reset. Please log in.' });

    expect(await cartMini(oldToken)).toBe('need_login');
    expect(await cartMini(token)).toBe('success');
    // Only the session that did the reset is left. This count has to come before the logins below,
    // because the successful one opens another session.
    expect(sessionCount(s.dataDir, TEST_EMAIL)).toBe(1);
    expect(await login(TEST_PASSWORD)).toMatchObject({ code_key: 'login_failed' });
    expect(await login('new secret 1')).toMatchObject({ code_key: 'success' });
    // The session may set a password once; the code is spent too.
    expect(await reset({ email: TEST_EMAIL, password: 'again 2', repassword: 'again 2', token })).toMatchObject({
      code_key: 'not_allowed',
    });
    expect(await check(TEST_EMAIL, code)).toEqual(CODE_REFUSED);
  });

  it('answers an unknown address exactly like a known one, and mails nothing', async () => {
    const known = await send(TEST_EMAIL);
    // Apart from the echoed address, both answers have to be equal, so the endpoint does not tell
    // whether an account exists.
    expect(await send('nobody@velmor.test')).toEqual({ ...known, data: { email: 'nobody@velmor.test' } });
    expect((await s.app.inject({ url: '/dev/mailbox.json?to=nobody@velmor.test' })).json()).toEqual([]);
    expect(await check('nobody@velmor.test', '123456')).toEqual(CODE_REFUSED);
  });

  it('caps guesses and mails per account however many addresses ask, and tells nothing by it', async () => {
    const ADDRESSES = 59;
    const addr = (i: number) => `10.59.${Math.floor(i / 250)}.${i % 250}`;
    const guesses = { refused: 0, tooMany: 0 };
    const mails = async (to: string) =>
      ((await s.app.inject({ url: `/dev/mailbox.json?to=${to}` })).json() as unknown[]).length;
    // The unknown address goes through the same loop, because a limit that applied only to real
    // accounts would give them away.
    for (const email of [TEST_EMAIL, 'nobody@velmor.test']) {
      const answers: string[] = [];
      for (let i = 0; i < ADDRESSES; i++) {
        const ip = addr(i);
        answers.push((await post(s.app, '/Api/User/sendValidateCodeByEmail', { email }, ip)).code_key);
        // The guesses are 777770 to 777774, well-formed codes that are counted by the kind of
        // answer they get.
        for (let g = 0; g < 5; g++) {
          const res = await post(
            s.app,
            '/Api/User/checkPasswordValidateCode',
            { email, code: String(g).padStart(6, '7') },
            ip,
          );
          if (res.code_key === 'invalid_code') guesses.refused += 1;
          if (res.code_key === 'too_many_requests') guesses.tooMany += 1;
        }
      }
      // From 59 addresses: 5 codes sent and 10 guesses checked for the account, the rest refused alike.
      expect(answers.filter((k) => k === 'success')).toHaveLength(5);
      expect(answers.filter((k) => k === 'too_many_requests')).toHaveLength(ADDRESSES - 5);
    }
    // For each e-mail 59 × 5 = 295 guesses are made, of which 10 are checked and 285 turned away.
    // Over both e-mails that makes 20 and 570.
    expect(guesses).toEqual({ refused: 2 * 10, tooMany: 2 * (ADDRESSES * 5 - 10) });
    expect(await mails(TEST_EMAIL)).toBe(5);
    // The unknown address was told `success` five times as well, yet nothing was mailed to it.
    expect(await mails('nobody@velmor.test')).toBe(0);
  });

  it('refuses a code after 15 minutes', async () => {
    await send(TEST_EMAIL);
    const code = await mailedCode();
    // Exactly 15 minutes later the code is already refused; the next test stops one millisecond
    // earlier and is accepted.
    t += 15 * 60_000;
    expect(await check(TEST_EMAIL, code)).toEqual(CODE_REFUSED);
  });

  it('takes a code just before it expires', async () => {
    await send(TEST_EMAIL);
    const code = await mailedCode();
    t += 15 * 60_000 - 1;
    expect(await check(TEST_EMAIL, code)).toMatchObject({ code_key: 'success' });
  });

  // The fifth wrong entry uses the code up: after four the right code still works, after five it
  // gets the same refusal as a wrong one.
  it.each([
    [4, 'success'],
    [5, 'invalid_code'],
  ])('after %i wrong entries the right code gives %s', async (wrong, code_key) => {
    await send(TEST_EMAIL);
    const code = await mailedCode();
    for (let i = 0; i < wrong; i++) expect(await check(TEST_EMAIL, wrongCode(code))).toEqual(CODE_REFUSED);
    expect(await check(TEST_EMAIL, code)).toMatchObject({ code_key });
  });

  it('takes only the newest code', async () => {
    await send(TEST_EMAIL);
    const first = await mailedCode();
    await send(TEST_EMAIL);
    const second = await mailedCode();
    // Two random codes may happen to be equal. The first would then be the valid one, so its
    // refusal is checked only when they differ.
    if (first !== second) expect(await check(TEST_EMAIL, first)).toEqual(CODE_REFUSED);
    expect(await check(TEST_EMAIL, second)).toMatchObject({ code_key: 'success' });
  });

  // The last value is six characters long, so a check of the length alone would let it through.
  it.each([
    ['letters', 'abcdef'],
    ['too short', '12345'],
    ['with blanks inside', '12 456'],
  ])('refuses a code of %s', async (_case, code) => {
    await send(TEST_EMAIL);
    expect(await check(TEST_EMAIL, code)).toEqual(CODE_REFUSED);
  });

  describe('resetPassword refusals', () => {
    // Filled in before each test by a real code check, so every case starts with a valid reset
    // session and breaks one thing about the request.
    let token: string;
    beforeEach(async () => {
      await send(TEST_EMAIL);
      token = String((await check(TEST_EMAIL, await mailedCode())).data?.token);
    });

    // The fields are functions because the table is built while the tests are being collected,
    // when `token` has no value yet. Calling them inside the test picks up the current one.
    it.each<[string, () => Record<string, string>, string, string]>([
      [
        'another account’s e-mail',
        () => ({ email: 'other@velmor.test', password: 'n1', repassword: 'n1', token }),
        'not_allowed',
        'This email does not match the account being reset.',
      ],
      [
        'no e-mail',
        () => ({ email: '', password: 'n1', repassword: 'n1', token }),
        'not_allowed',
        'This email does not match the account being reset.',
      ],
      [
        'two different passwords',
        () => ({ email: TEST_EMAIL, password: 'n1', repassword: 'n2', token }),
        'invalid_params',
        'The two passwords do not match.',
      ],
      [
        'an empty password',
        () => ({ email: TEST_EMAIL, password: '', repassword: '', token }),
        'invalid_params',
        'Please enter your new password.',
      ],
      [
        'no token',
        () => ({ email: TEST_EMAIL, password: 'n1', repassword: 'n1' }),
        'not_allowed',
        'Your reset session has expired. Please send a new validate code.',
      ],
      [
        'a malformed token',
        () => ({ email: TEST_EMAIL, password: 'n1', repassword: 'n1', token: "' OR 1=1 --" }),
        'not_allowed',
        'Your reset session has expired. Please send a new validate code.',
      ],
    ])('refuses %s and keeps the password', async (_case, fields, code_key, msg) => {
      expect(await reset(fields())).toEqual({ code: 0, code_key, msg });
      // The old password still logging in proves that the refused request changed nothing.
      expect(await login(TEST_PASSWORD)).toMatchObject({ code_key: 'success' });
    });

    it('refuses a session of an ordinary login', async () => {
      // This token belongs to a valid session of the same member, but one opened by password,
      // which gives no right to set a new password without a code.
      const loginToken = String((await login(TEST_PASSWORD)).data?.token);
      expect(await reset({ email: TEST_EMAIL, password: 'n1', repassword: 'n1', token: loginToken })).toMatchObject({
        code_key: 'not_allowed',
      });
    });

    it('refuses a reset session after 30 minutes', async () => {
      // The clock has not moved since the code was checked, so this is exactly 30 minutes into the
      // reset session.
      t += 30 * 60_000;
      expect(await reset({ email: TEST_EMAIL, password: 'n1', repassword: 'n1', token })).toMatchObject({
        code_key: 'not_allowed',
      });
    });

    it('sets the password once when two resets race', async () => {
      const answers = await Promise.all(
        ['first 1', 'second 2'].map((p) => reset({ email: TEST_EMAIL, password: p, repassword: p, token })),
      );
      // Either request may win, so the answers are sorted before comparing; what matters is that
      // exactly one succeeds.
      expect(answers.map((a) => a.code_key).sort()).toEqual(['not_allowed', 'success']);
    });
  });
});
