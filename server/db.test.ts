/*
 * Exercises the server's stored data from the outside: how it is reset, how the demo account gets
 * its password, what the seed holds and which file modes the disk ends up with. Tests that touch
 * the disk work in a temporary directory and remove or close it in a finally block, so a failed
 * expectation leaves nothing behind for the next test. The usual path is resetData or buildServer
 * to fill the directory, then openDb or a login request to look at the result.
 */
import { describe, it, expect } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { buildServer } from './app';
import { DB_FILE, openDb, resetData } from './db';
import { CATALOGUE } from './catalogue';
import { goodsThumbnail } from './pictures';
import { seedGoods } from './seed';
import { DEMO_PASSWORD_FILE } from './settings';
import { form, FORM, TEST_EMAIL, TEST_PASSWORD, TEST_SCRYPT_N, tempDataDir, testServer } from './testing';

/**
 * Signs in through app.inject, which needs no listening port and boots the app first if it is not
 * ready yet. It resolves to the parsed JSON body, so callers compare code_key rather than the HTTP
 * status.
 */
const loginAs = (app: ReturnType<typeof buildServer>, username: string, password: string) =>
  app
    .inject({ method: 'POST', url: '/api/user/login', payload: form({ username, password }), headers: FORM })
    .then((r) => r.json());

describe('resetData', () => {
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
      // Shows that the cart really holds something before the reset; without this, the empty cart
      // at the end would prove nothing.
      expect((await s.app.inject({ url: `/Api/Cart/cart_mini?token=${token}` })).json().data.showBar).toBe(true);

      // The reset runs while s.app is still open on the same directory, and the same app answers
      // the requests that follow. The demo e-mail and password are passed in so that s.login()
      // still works afterwards.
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
      // A plain connection, so the version can be changed behind openDb's back. The first openDb
      // has already created the file and closed it.
      const raw = new BetterSqlite3(path.join(dir, DB_FILE));
      raw.pragma('user_version = 999');
      raw.close();
      expect(() => openDb(dir)).toThrow(/npm run reset-data/);
      await resetData(dir, { demoPassword: 'x', scryptN: TEST_SCRYPT_N });
      const db = openDb(dir);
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
      // No demoPassword is given, so the server has to generate one. ready() is awaited here
      // because the password file is read before any request would boot the app.
      const first = buildServer({ dataDir: dir, scryptN: TEST_SCRYPT_N });
      await first.ready();
      const file = path.join(dir, DEMO_PASSWORD_FILE);
      const generated = fs.readFileSync(file, 'utf8').trim();
      expect(generated.length).toBeGreaterThanOrEqual(16);
      expect(fs.statSync(file).mode & 0o077).toBe(0);
      expect((await loginAs(first, 'demo@velmor.test', generated)).code_key).toBe('success');
      await first.close();

      // Second start on the same directory, again without a password: the generated one must still
      // work, not be replaced.
      const again = buildServer({ dataDir: dir, scryptN: TEST_SCRYPT_N });
      expect((await loginAs(again, 'demo@velmor.test', generated)).code_key).toBe('success');
      await again.close();

      // A new e-mail must reach the existing demo member, not create a blank account; the first
      // name and membership show that.
      const changed = buildServer({
        dataDir: dir,
        scryptN: TEST_SCRYPT_N,
        demoEmail: 'new@velmor.test',
        demoPassword: 'set by operator',
      });
      expect((await loginAs(changed, 'new@velmor.test', 'set by operator')).data).toMatchObject({
        first_name: 'Alex',
        is_member: 1,
      });
      await changed.close();

      const changedPassword = buildServer({ dataDir: dir, scryptN: TEST_SCRYPT_N, demoPassword: 'another one' });
      expect((await loginAs(changedPassword, 'demo@velmor.test', 'another one')).code_key).toBe('success');
      // The new password replaces the generated one instead of working beside it.
      expect((await loginAs(changedPassword, 'demo@velmor.test', generated)).code_key).toBe('login_failed');
      await changedPassword.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('seed', () => {
  it('gives every catalogue product a design of its own', () => {
    const designs = CATALOGUE.flatMap((t) => t.subs.flatMap((sub) => sub.products.map((p) => p.design)));
    expect(new Set(designs).size).toBe(designs.length);
  });

  // Only the front view, numbered 1, maps to the thumb folder: goods-27-1 changes, goods-27-2
  // stays. A path that is already a thumbnail comes back unchanged, so applying the function twice
  // does no harm.
  it.each([
    ['goods/goods-27-1.png', 'goods/thumb/goods-27-1.png'],
    ['goods/goods-27-2.png', 'goods/goods-27-2.png'],
    ['goods/thumb/goods-27-1.png', 'goods/thumb/goods-27-1.png'],
    ['banners/banner-1.png', 'banners/banner-1.png'],
  ])('has a small rendition of front views only: %s', (picture, small) => {
    expect(goodsThumbnail(picture)).toBe(small);
  });

  it('holds a member with an address and a box, and seedGoods adds products with pictures', async () => {
    const dir = tempDataDir();
    try {
      await resetData(dir, { demoPassword: 'x', scryptN: TEST_SCRYPT_N });
      const db = openDb(dir);
      expect(db.prepare('SELECT state, country FROM addresses').get()).toEqual({ state: 'OR', country: 'US' });
      expect(db.prepare('SELECT credit_cents FROM users').get()).toEqual({ credit_cents: 1500 });
      expect((db.prepare('SELECT COUNT(DISTINCT month) AS n FROM subscription_goods').get() as { n: number }).n).toBe(
        3,
      );
      // Counted before seedGoods runs, so the catalogue alone must supply the products that are
      // low on stock.
      const low = db.prepare('SELECT COUNT(*) AS n FROM goods WHERE stock <= 3').get() as { n: number };
      expect(low.n).toBeGreaterThanOrEqual(2);

      const before = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
      seedGoods(db, 500);
      expect((db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(before + 500);
      const pictures = db
        .prepare('SELECT g.title, i.path FROM goods g JOIN goods_images i ON i.goods_id = g.id ORDER BY i.sort')
        .all() as { title: string; path: string }[];
      // every picture, and the small rendition the list and the cart point at, is on disk
      const images = path.join(__dirname, 'public', 'images');
      // goodsThumbnail returns side views unchanged, and the set folds those duplicates into one
      // check per file.
      const files = new Set(pictures.flatMap((p) => [p.path, goodsThumbnail(p.path)]));
      expect([...files].filter((f) => !fs.existsSync(path.join(images, f)))).toEqual([]);
      // a copy ("… No. 7") shows the design of the product it copies
      const designOf = new Map<string, Set<string>>();
      for (const p of pictures) {
        const base = p.title.replace(/ No\. \d+$/, '');
        // Collects the design numbers seen under each base title: "goods/goods-27-1.png" adds
        // "27", and a path of another form adds "?". A copy with a different design makes its set
        // grow to two.
        designOf.set(base, (designOf.get(base) ?? new Set()).add(/goods-(\d+)-\d\.png$/.exec(p.path)?.[1] ?? '?'));
      }
      expect([...designOf.values()].filter((d) => d.size !== 1)).toEqual([]);
      const noImage = db
        .prepare(
          'SELECT COUNT(*) AS n FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_images i WHERE i.goods_id = g.id)',
        )
        .get();
      expect(noImage).toEqual({ n: 0 });
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the data on disk', () => {
  it("is its owner's alone, and every seeded coupon has a use limit", async () => {
    const parent = tempDataDir();
    const dir = path.join(parent, 'data');
    // A common, permissive umask would leave new files readable by others, so the strict modes
    // below must come from the server's own code. The umask belongs to the whole process and is
    // therefore put back in the finally block.
    const umask = process.umask(0o022);
    try {
      await resetData(dir, { demoPassword: 'x', scryptN: TEST_SCRYPT_N });
      const db = openDb(dir);
      // Changes no value but is still a write, so the -wal file is there to inspect while the
      // connection stays open.
      db.prepare("UPDATE goods SET stock = stock WHERE id = 1").run();
      const mode = (f: string) => fs.statSync(f).mode & 0o777;
      expect(mode(dir)).toBe(0o700);
      // Comparing pairs puts the file name in a failure message, where 0o600 would appear as 384.
      for (const f of [DB_FILE, `${DB_FILE}-wal`]) expect([f, mode(path.join(dir, f))]).toEqual([f, 0o600]);
      expect(db.prepare('SELECT code FROM membership_coupons WHERE max_uses IS NULL').all()).toEqual([]);
      db.close();
    } finally {
      process.umask(umask);
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
