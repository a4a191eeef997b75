/*
 * Tests sign-in through Facebook, Twitter and Pinterest: the switch that turns it on, authLogin,
 * and bindAuth, which links a provider account to a shop account. The development providers supply
 * the identifiers, access tokens and tickets. An account that authLogin verifies but finds
 * unlinked leaves a pending binding, which bindAuth then completes with the shop password.
 * Refusals are checked twice, by the answer and by the number of sessions in the database.
 */
import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { hashPassword } from '../domain/auth';
import { DB_FILE } from '../store/db';
import { form, FORM, TEST_EMAIL, TEST_PASSWORD, TEST_SCRYPT_N, testServer, type TestServer } from '../testing';

import { devProviderSignIn, post, sessionCount } from '../testing/signIn';
import { socialLoginSetting } from '../setup/settings';

/**
 * The code is 0 here just as it is on success, so tests must tell answers apart by code_key.
 * Comparing the whole body also shows that no token is handed out.
 */
const NEED_BIND = { code: 0, code_key: 'need_bind', msg: 'Please link this account to your shop account.' };

describe('GET /api/user/authloginconfig', () => {
  it.each([
    [{ socialLogin: true }, 1],
    [{ socialLogin: false }, 0],
  ])('with %o answers data %s', async (opts, data) => {
    // The option is given when the server is built, so each case starts a server of its own and
    // closes it even if the expectation fails.
    const s = await testServer(opts);
    try {
      const res = await s.app.inject({ url: '/api/user/authloginconfig' });
      expect(res.json()).toEqual({ code: 0, code_key: 'success', msg: '', data });
    } finally {
      await s.close();
    }
  });

  // Unset and empty both mean on. Off words are matched after trimming and without regard to case,
  // so ' FALSE ' turns it off.
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['on', true],
    ['0', false],
    ['off', false],
    [' FALSE ', false],
    ['no', false],
  ])('SHOP_SOCIAL_LOGIN=%p is %s', (value, on) => {
    // For undefined the variable is left out altogether, which tests the unset case and not one
    // set to some text.
    expect(socialLoginSetting(value === undefined ? {} : { SHOP_SOCIAL_LOGIN: value })).toBe(on);
  });
});

describe('POST /Api/User/authLogin', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());

  const authLogin = (fields: Record<string, string>) => post(s.app, '/Api/User/authLogin', fields);
  // Pinterest has no access token in these tests; a ticket from the development provider is sent
  // in the uuid field instead.
  const ticket = async (account: 'alex' | 'new') =>
    (
      await s.app.inject({ method: 'POST', url: '/dev/pinterest/ticket', payload: form({ account }), headers: FORM })
    ).json().ticket as string;

  // Both cases sign in the same member on the same server. Each sends its own registration id, so
  // the check below cannot pass on the value left by the case before.
  it.each([['facebook'], ['twitter']])('signs the bound %s account in as the demo member', async (type) => {
    const { uuid, accessToken } = await devProviderSignIn(s.app, type, 'alex');
    const body = await authLogin({ uuid, type, registrationId: `reg-${type}`, access_token: accessToken });
    expect(body).toMatchObject({
      code: 0,
      code_key: 'success',
      data: { email: TEST_EMAIL, first_name: 'Alex', last_name: 'Morgan', is_member: 1, token: expect.any(String) },
    });
    // Uses the returned token on a cart request, to show that it opens a working session and is
    // not just a string.
    const mini = await s.app.inject({ url: `/Api/Cart/cart_mini?token=${String(body.data?.token)}` });
    expect(mini.json()).toMatchObject({ code_key: 'success' });
    // Reads the server's own database file through a second, read-only connection, since the
    // registration id is not checked through an answer.
    const db = new BetterSqlite3(path.join(s.dataDir, DB_FILE), { readonly: true });
    try {
      expect(db.prepare('SELECT registration_id FROM users WHERE email = ?').get(TEST_EMAIL)).toEqual({
        registration_id: `reg-${type}`,
      });
    } finally {
      db.close();
    }
  });

  it('asks to bind a verified account that no shop account holds', async () => {
    const { uuid, accessToken } = await devProviderSignIn(s.app, 'facebook', 'new');
    expect(await authLogin({ uuid, type: 'facebook', access_token: accessToken })).toEqual(NEED_BIND);
  });

  it('signs the bound Pinterest account in once per ticket', async () => {
    const t = await ticket('alex');
    expect(await authLogin({ uuid: t, type: 'pinterest', registrationId: '' })).toMatchObject({ code_key: 'success' });
    // The same ticket fails the second time because the first call redeemed it.
    expect(await authLogin({ uuid: t, type: 'pinterest' })).toMatchObject({ code_key: 'auth_failed' });
    // Needs a new ticket for the unlinked account; the used one would give auth_failed before any
    // question of binding.
    expect(await authLogin({ uuid: await ticket('new'), type: 'pinterest' })).toEqual(NEED_BIND);
  });

  // The rows are functions because the identifier and access token exist only after the
  // development sign-in inside the test. Each builds its fields from that genuine sign-in, so what
  // is wrong is the combination: for example, a valid Facebook token sent with another account's
  // uuid.
  it.each<[string, (alex: { uuid: string; accessToken: string }) => Record<string, string>]>([
    ['a bare identifier', (a) => ({ uuid: a.uuid, type: 'facebook' })],
    ['a made-up access token', (a) => ({ uuid: a.uuid, type: 'facebook', access_token: 'x'.repeat(43) })],
    ['the token of another account', (a) => ({ uuid: 'fb-dev-999', type: 'facebook', access_token: a.accessToken })],
    ['a Facebook token for Twitter', (a) => ({ uuid: 'tw-dev-2001', type: 'twitter', access_token: a.accessToken })],
    ['a Pinterest account id instead of a ticket', () => ({ uuid: 'pin-dev-3001', type: 'pinterest' })],
    ['an unknown provider', (a) => ({ uuid: a.uuid, type: 'google', access_token: a.accessToken })],
    ['no uuid', (a) => ({ uuid: '', type: 'facebook', access_token: a.accessToken })],
    ['no fields', () => ({})],
  ])('refuses %s and starts no session', async (_case, fields) => {
    const alex = await devProviderSignIn(s.app, 'facebook', 'alex');
    // Counted after the provider sign-in, just before the call under test, so that only authLogin
    // can change the number.
    const before = sessionCount(s.dataDir);
    const body = await authLogin(fields(alex));
    expect(body).toMatchObject({ code: 0, msg: expect.any(String) });
    expect(body.code_key).not.toBe('success');
    // An answer of need_bind would be wrong too: it would mean the account had been verified and
    // could now be linked. The exact refusal code is left open.
    expect(body.code_key).not.toBe('need_bind');
    expect(body.data).toBeUndefined();
    expect(sessionCount(s.dataDir)).toBe(before);
  });
});

describe('POST /Api/User/bindAuth', () => {
  let s: TestServer;
  // A second shop account, needed for the case where a provider account already belongs to someone
  // else.
  const OTHER = { email: 'other@velmor.test', password: 'other pass 7' };
  beforeAll(async () => {
    s = await testServer();
    const db = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
    try {
      // Written straight into the database with a real password hash, so bindAuth can check this
      // login like the demo member's.
      db.prepare('INSERT INTO users (email, password_hash) VALUES (?, ?)').run(
        OTHER.email,
        await hashPassword(OTHER.password, TEST_SCRYPT_N),
      );
    } finally {
      db.close();
    }
  });
  afterAll(() => s.close());

  const demo = { username: TEST_EMAIL, password: TEST_PASSWORD };
  // The address matters here, because a pending binding can be used only from the address that
  // authLogin was called from.
  const bind = (fields: Record<string, string>, ip?: string) => post(s.app, '/Api/User/bindAuth', fields, ip);
  const authLogin = (fields: Record<string, string>, ip?: string) => post(s.app, '/Api/User/authLogin', fields, ip);

  it('binds the account that authLogin verified, signs in, and signs in by it from then on', async () => {
    const { uuid, accessToken } = await devProviderSignIn(s.app, 'twitter', 'new');
    expect(await authLogin({ uuid, type: 'twitter', access_token: accessToken })).toEqual(NEED_BIND);

    // A wrong password keeps the pending binding for another try.
    expect(await bind({ ...demo, password: 'wrong', uuid, type: 'twitter' })).toMatchObject({
      code_key: 'login_failed',
      msg: 'Incorrect email or password.',
    });
    // No access token is sent, so this succeeds on the pending binding alone, which the wrong
    // password above did not use up.
    const bound = await bind({ ...demo, uuid, type: 'twitter', registrationId: 'reg-b' });
    expect(bound).toMatchObject({
      code: 0,
      code_key: 'success',
      msg: 'Your account has been linked.',
      data: { email: TEST_EMAIL, token: expect.any(String) },
    });

    // The same access token is accepted again, unlike a Pinterest ticket, and the answer is now
    // success where it was NEED_BIND before.
    const again = await authLogin({ uuid, type: 'twitter', access_token: accessToken });
    expect(again).toMatchObject({ code_key: 'success', data: { email: TEST_EMAIL } });
    // The pending binding was used up.
    expect(await bind({ ...demo, uuid, type: 'twitter' })).toMatchObject({ code_key: 'auth_failed' });
  });

  it('binds a Pinterest account by the redeemed ticket', async () => {
    const t = (
      await s.app.inject({
        method: 'POST',
        url: '/dev/pinterest/ticket',
        payload: form({ account: 'new' }),
        headers: FORM,
      })
    ).json().ticket as string;
    expect(await authLogin({ uuid: t, type: 'pinterest' })).toEqual(NEED_BIND);
    // The ticket is already spent as a sign-in, but the same string still names the pending
    // binding that authLogin left.
    expect(await bind({ ...demo, uuid: t, type: 'pinterest' })).toMatchObject({ code_key: 'success' });
  });

  // The second way to prove ownership: with no pending binding, an access token that matches the
  // uuid is enough.
  it('binds with an access token of the account even without authLogin first', async () => {
    const { uuid, accessToken } = await devProviderSignIn(s.app, 'facebook', 'new');
    expect(await bind({ ...demo, uuid, type: 'facebook', access_token: accessToken })).toMatchObject({
      code_key: 'success',
    });
  });

  // Each row has a set-up that returns the fields, and an address if it matters, followed by the
  // exact message expected. The set-ups run inside the test, when the server is ready. The "empty
  // password" row leaves the field out entirely.
  it.each<[string, () => Promise<{ fields: Record<string, string>; ip?: string }>, string]>([
    [
      'an identifier nobody verified',
      async () => ({ fields: { ...demo, uuid: 'fb-dev-new-123', type: 'facebook' } }),
      'Please sign in with Facebook again, then link your account.',
    ],
    [
      'a binding left for another address',
      async () => {
        const { uuid, accessToken } = await devProviderSignIn(s.app, 'facebook', 'new');
        await authLogin({ uuid, type: 'facebook', access_token: accessToken }, '10.0.0.1');
        return { fields: { ...demo, uuid, type: 'facebook' }, ip: '10.0.0.2' };
      },
      'Please sign in with Facebook again, then link your account.',
    ],
    [
      'an access token of another account',
      async () => {
        const { accessToken } = await devProviderSignIn(s.app, 'facebook', 'new');
        // The token is genuine but belongs to a different uuid, so it proves nothing about the one
        // being linked.
        return { fields: { ...demo, uuid: 'fb-dev-new-other', type: 'facebook', access_token: accessToken } };
      },
      'Please sign in with Facebook again, then link your account.',
    ],
    [
      'an account linked to another shop account',
      async () => {
        // This Facebook account is already linked to the demo member. The token and the other
        // member's password are both right, which leaves the existing link as the reason to
        // refuse.
        const { uuid, accessToken } = await devProviderSignIn(s.app, 'facebook', 'alex');
        return {
          fields: {
            username: OTHER.email,
            password: OTHER.password,
            uuid,
            type: 'facebook',
            access_token: accessToken,
          },
        };
      },
      'This Facebook account is already linked to another shop account.',
    ],
    [
      'an empty password',
      async () => ({ fields: { username: TEST_EMAIL, uuid: 'x', type: 'twitter' } }),
      'Please enter your email and password.',
    ],
    [
      'an unknown provider',
      async () => ({ fields: { ...demo, uuid: 'x', type: 'myspace' } }),
      'We could not verify this sign-in. Please try again.',
    ],
  ])('refuses %s and starts no session', async (_case, setUp, msg) => {
    // The set-up must finish before the count is taken, since it may call authLogin itself; the
    // comparison then covers bindAuth alone.
    const { fields, ip } = await setUp();
    const before = sessionCount(s.dataDir);
    const body = await bind(fields, ip);
    // Compares the whole body, so a refusal that carried data, such as a session token, would fail
    // here.
    expect(body).toEqual({ code: 0, code_key: expect.any(String), msg });
    expect(sessionCount(s.dataDir)).toBe(before);
  });
});
