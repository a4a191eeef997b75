import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';
import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';

import { tokenDigest } from '../auth';
import { DB_FILE } from '../db';
import { form, FORM, TEST_EMAIL, TEST_PASSWORD, testServer, type TestServer } from '../testing';

describe('POST /api/user/login', () => {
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
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const mini = await s.app.inject({ url: `/Api/Cart/cart_mini?token=${token}` });
    expect(mini.json()).toMatchObject({ code: 0, code_key: 'success' });

    // Only a digest of the token is stored.
    const db = new BetterSqlite3(path.join(s.dataDir, DB_FILE), { readonly: true });
    try {
      const hashes = (db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]).map(
        (r) => r.token_hash,
      );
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
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, code_key, msg });
  });
});

it('asks the login throttle before checking a password', async () => {
  const seen: unknown[] = [];
  const s = await testServer({
    loginThrottle: {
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
    expect(seen).toEqual([{ email: 'demo@velmor.test', ip: '127.0.0.1' }]);
  } finally {
    await s.close();
  }
});
