/*
 * Checks how a data directory lives through resets and restarts, using real servers and SQLite
 * files in temporary directories. Requests go in through inject, so no port is opened. The steps
 * within a test build on each other: later servers open the directory that earlier ones left
 * behind, and the finally blocks clean up even when an expectation fails.
 */
import { describe, it, expect } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { buildServer } from '../app';
import { resetData } from './dataDir';
import { DB_FILE, openDb } from '../store/db';
import { DEMO_PASSWORD_FILE } from './settings';
import { form, FORM, TEST_EMAIL, TEST_PASSWORD, TEST_SCRYPT_N, tempDataDir, testServer } from '../testing';

/**
 * Resolves to the parsed answer rather than the HTTP status, so callers tell success from refusal
 * by code_key. inject waits for the app to be ready, which is why most callers do not call ready()
 * themselves.
 */
const loginAs = (app: ReturnType<typeof buildServer>, username: string, password: string) =>
  app
    .inject({ method: 'POST', url: '/api/user/login', payload: form({ username, password }), headers: FORM })
    .then((r) => r.json());

describe('resetData', () => {
  // The reset runs while the server is still open, and the same app then answers the checks, so it
  // must pick up the rebuilt data without a restart.
  it('puts a running server back to the seed', async () => {
    const s = await testServer();
    try {
      const token = await s.login();
      const cream = (await s.app.inject({ url: '/Api/Goods/index?page=1' })).json().data[0].id;
      await s.app.inject({
        method: 'POST',
        url: '/Api/Cart/addCart',
        payload: form({ token, goods_id: cream, number: 1 }),
        headers: FORM,
      });
      // Proves that the cart was filled; without this, the empty cart at the end would show
      // nothing about the reset.
      expect((await s.app.inject({ url: `/Api/Cart/cart_mini?token=${token}` })).json().data.showBar).toBe(true);

      const demo = await resetData(s.dataDir, {
        demoEmail: TEST_EMAIL,
        demoPassword: TEST_PASSWORD,
        scryptN: TEST_SCRYPT_N,
      });
      expect(demo).toEqual({ email: TEST_EMAIL, password: TEST_PASSWORD });
      // Sessions are gone with the rest; the new login finds an empty cart.
      expect((await s.app.inject({ url: `/Api/Cart/cart_mini?token=${token}` })).json().code_key).toBe('need_login');
      const fresh = await s.login();
      expect((await s.app.inject({ url: `/Api/Cart/cart_mini?token=${fresh}` })).json().data.showBar).toBe(false);
    } finally {
      await s.close();
    }
  });

  it('rebuilds data made by another schema version, which a server refuses to open', async () => {
    const dir = tempDataDir();
    try {
      openDb(dir).close();
      // Opened with the bare driver so that the version can be altered without going through
      // openDb and its version check.
      const raw = new BetterSqlite3(path.join(dir, DB_FILE));
      raw.pragma('user_version = 999');
      raw.close();
      expect(() => openDb(dir)).toThrow(/npm run reset-data/);
      // Works on the very directory openDb has just refused, so the reset must not depend on
      // opening the old data that way.
      await resetData(dir, { demoPassword: 'x', scryptN: TEST_SCRYPT_N });
      const db = openDb(dir);
      // Shows that the catalogue was seeded too, not just the tables made. A lower bound lets the
      // catalogue grow without breaking the test.
      expect((db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBeGreaterThanOrEqual(60);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('demo account', () => {
  it('gets a random password once, kept for the owner only, and follows a changed setting', async () => {
    const dir = tempDataDir();
    try {
      const first = buildServer({ dataDir: dir, scryptN: TEST_SCRYPT_N });
      await first.ready();
      const file = path.join(dir, DEMO_PASSWORD_FILE);
      const generated = fs.readFileSync(file, 'utf8').trim();
      expect(generated.length).toBeGreaterThanOrEqual(16);
      // Masks the permission bits of group and others: 0o600 gives 0 and passes, while 0o644
      // leaves 0o044 and fails.
      expect(fs.statSync(file).mode & 0o077).toBe(0);
      expect((await loginAs(first, 'demo@velmor.test', generated)).code_key).toBe('success');
      await first.close();

      // Started again with no password set, so the generated one must have been kept rather than
      // replaced.
      const again = buildServer({ dataDir: dir, scryptN: TEST_SCRYPT_N });
      expect((await loginAs(again, 'demo@velmor.test', generated)).code_key).toBe('success');
      await again.close();

      const changed = buildServer({
        dataDir: dir,
        scryptN: TEST_SCRYPT_N,
        demoEmail: 'new@velmor.test',
        demoPassword: 'set by operator',
      });
      // The profile and membership show that the new address leads to a full demo member, not a
      // bare account.
      expect((await loginAs(changed, 'new@velmor.test', 'set by operator')).data).toMatchObject({
        first_name: 'Alex',
        is_member: 1,
      });
      await changed.close();

      // Leaves demoEmail out, so the account must also return to the default address.
      const changedPassword = buildServer({ dataDir: dir, scryptN: TEST_SCRYPT_N, demoPassword: 'another one' });
      expect((await loginAs(changedPassword, 'demo@velmor.test', 'another one')).code_key).toBe('success');
      // The new password must replace the generated one, not work beside it.
      expect((await loginAs(changedPassword, 'demo@velmor.test', generated)).code_key).toBe('login_failed');
      await changedPassword.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
