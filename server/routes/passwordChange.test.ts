import { describe, expect, it } from '@jest/globals';

import { TEST_EMAIL, TEST_PASSWORD, testServer, type TestServer } from '../testing';
import { post } from '../testing/signIn';

const NEW_PASSWORD = 'a new secret 9';

/**
 * Sign-ins with the old password that read the stored hash before a password change and
 * finish after it. The hashes take turns one at a time, so the change's hash waits behind the
 * first half of the sign-ins while the second half have already read the old hash. (Eight in
 * all, so that with the session that makes the change they fit in a member's ten sessions.)
 */
async function raceChange(s: TestServer, change: () => Promise<{ code_key: string }>) {
  const signIn = () => post(s.app, '/api/user/login', { username: TEST_EMAIL, password: TEST_PASSWORD });
  const before = Array.from({ length: 4 }, signIn);
  const changed = change();
  const after = Array.from({ length: 4 }, signIn);
  const answers = await Promise.all([...before, ...after]);
  expect((await changed).code_key).toBe('success');
  const tokens = answers.filter((a) => a.code_key === 'success').map((a) => String(a.data?.token));
  const alive: string[] = [];
  for (const token of tokens) {
    const res = await s.app.inject({ url: `/Api/Cart/cart_mini?token=${token}` });
    if (res.json().code_key === 'success') alive.push(token);
  }
  return { signedIn: tokens.length, alive: alive.length };
}

describe('a password change', () => {
  const server = () =>
    testServer({
      signInLimits: {
        hashing: { running: 1, waiting: 64, perSource: 64 },
        address: { max: 1000, windowMs: 60_000 },
        accountFailures: { max: 1000, windowMs: 60_000 },
      },
    });

  it.each<[string, (s: TestServer) => Promise<() => Promise<{ code_key: string }>>]>([
    [
      'in the profile',
      async (s) => {
        const token = await s.login();
        return () => post(s.app, '/Api/User/profile_update', { token, password: NEW_PASSWORD });
      },
    ],
    [
      'by a reset code',
      async (s) => {
        await post(s.app, '/Api/User/sendValidateCodeByEmail', { email: TEST_EMAIL });
        const mail = (await s.app.inject({ url: `/dev/mailbox.json?to=${TEST_EMAIL}` })).json() as { text: string }[];
        const code = /\b(\d{6})\b/.exec(mail[0].text)?.[1] ?? '';
        const token = String(
          (await post(s.app, '/Api/User/checkPasswordValidateCode', { email: TEST_EMAIL, code })).data?.token,
        );
        return () =>
          post(s.app, '/Api/User/resetPassword', {
            token,
            email: TEST_EMAIL,
            password: NEW_PASSWORD,
            repassword: NEW_PASSWORD,
          });
      },
    ],
  ])('%s ends every session of the old password, those of sign-ins still running included', async (_case, setUp) => {
    const s = await server();
    try {
      const change = await setUp(s);
      const { signedIn, alive } = await raceChange(s, change);
      expect(signedIn).toBeGreaterThan(0);
      expect(alive).toBe(0);
      expect((await post(s.app, '/api/user/login', { username: TEST_EMAIL, password: NEW_PASSWORD })).code_key).toBe(
        'success',
      );
    } finally {
      await s.close();
    }
  });
});
