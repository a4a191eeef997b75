/*
 * Resets a data dir of its own in each database test, opens it with openDb and queries what the
 * seed left: rows, picture files on disk and file modes. The catalogue and thumbnail checks need
 * no database. Connections are closed before the dir is deleted.
 */
import { describe, it, expect } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';

import { resetData } from '../setup/dataDir';
import { DB_FILE, openDb } from './db';
import { CATALOGUE } from './catalogue';
import { goodsThumbnail } from './pictures';
import { seedGoods } from './seed';
import { TEST_SCRYPT_N, tempDataDir } from '../testing';

describe('seed', () => {
  it('gives every catalogue product a design of its own', () => {
    const designs = CATALOGUE.flatMap((t) => t.subs.flatMap((sub) => sub.products.map((p) => p.design)));
    expect(new Set(designs).size).toBe(designs.length);
  });

  // A second view has no small rendition, and a path already under thumb/ comes back unchanged, so
  // applying the function twice gives the same result.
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
      const low = db.prepare('SELECT COUNT(*) AS n FROM goods WHERE stock <= 3').get() as { n: number };
      expect(low.n).toBeGreaterThanOrEqual(2);

      const before = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
      seedGoods(db, 500);
      expect((db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(before + 500);
      const pictures = db
        .prepare('SELECT g.title, i.path FROM goods g JOIN goods_images i ON i.goods_id = g.id ORDER BY i.sort')
        .all() as { title: string; path: string }[];
      // every picture, and the small rendition the list and the cart point at, is on disk
      const images = path.join(__dirname, '..', 'public', 'images');
      // goods-27-1.png adds itself and its thumb, while goods-27-2.png maps to itself and the Set
      // drops the repeat.
      const files = new Set(pictures.flatMap((p) => [p.path, goodsThumbnail(p.path)]));
      expect([...files].filter((f) => !fs.existsSync(path.join(images, f)))).toEqual([]);
      // a copy ("… No. 7") shows the design of the product it copies
      const designOf = new Map<string, Set<string>>();
      for (const p of pictures) {
        const base = p.title.replace(/ No\. \d+$/, '');
        // goods/goods-27-2.png yields '27'; a path of another form yields '?', which counts as a
        // second design beside a real one.
        designOf.set(base, (designOf.get(base) ?? new Set()).add(/goods-(\d+)-\d\.png$/.exec(p.path)?.[1] ?? '?'));
      }
      expect([...designOf.values()].filter((d) => d.size !== 1)).toEqual([]);
      // The join above leaves out products without a picture, so they are counted separately.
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
    // A folder that does not exist yet, so its mode comes from the reset and not from tempDataDir.
    const dir = path.join(parent, 'data');
    // Under 022 a folder made with default modes would be 0755 and a file 0644, so the owner-only
    // modes below must have been asked for. The mask is process-wide, hence restored in finally.
    const umask = process.umask(0o022);
    try {
      await resetData(dir, { demoPassword: 'x', scryptN: TEST_SCRYPT_N });
      const db = openDb(dir);
      // Changes no value but still writes, so the -wal file is there to be checked while the
      // connection is open.
      db.prepare('UPDATE goods SET stock = stock WHERE id = 1').run();
      // Masking drops the file-type bits that the stat mode also holds.
      const mode = (f: string) => fs.statSync(f).mode & 0o777;
      expect(mode(dir)).toBe(0o700);
      for (const f of [DB_FILE, `${DB_FILE}-wal`]) expect([f, mode(path.join(dir, f))]).toEqual([f, 0o600]);
      expect(db.prepare('SELECT code FROM membership_coupons WHERE max_uses IS NULL').all()).toEqual([]);
      db.close();
    } finally {
      process.umask(umask);
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
