/*
 * Checks that old shop databases reach the current schema without losing what members own. An SQL
 * fixture becomes a real file in a temporary data directory, gets the sample rows its version has
 * room for, and is opened through openDb; the result is compared with a freshly made database for
 * structure and with the old rows for content. The server then runs on the same directory, after
 * the test's own connection is closed. Two further tests cover a step that breaks halfway and
 * version numbers that must be refused. The password hash and the reference shape are made once in
 * beforeAll and shared.
 */
import { describe, it, expect, beforeAll } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { buildServer } from '../../app';
import { hashPassword } from '../../domain/auth';
import { BACKUP_DIR, DB_FILE, openDb, SCHEMA_VERSION } from '../db';
import { form, FORM, TEST_EMAIL, TEST_PASSWORD, TEST_SCRYPT_N, tempDataDir } from '../../testing';

import { migrate } from './migrations';

const SCHEMAS = path.join(__dirname, '..', '..', 'testing', 'schemas');

type Row = Record<string, string | number | null>;

/**
 * A few rows of every kind a shop holds, written to a database of any version: a table the
 * version lacks is skipped, and so is a column it lacks.
 */
function sampleRows(passwordHash: string): [string, Row][] {
  // Parents stand before the rows that refer to them (users before addresses, orders before
  // order_items), so an insert finds its references when foreign keys are enforced. The order
  // amounts must satisfy the table's CHECKs: 2 x 2400 = 4800 for goods, plus 0 shipping and 384
  // tax makes 5184, less 1000 credit leaves 4184 due, which is also the amount of the payment row.
  return [
    ['meta', { key: 'seeded_at', value: '2026-12-23T00:00:00.000Z' }],
    ['users', { id: 1, email: TEST_EMAIL, password_hash: passwordHash, first_name: 'Alex', credit_cents: 1500 }],
    ['users', { id: 2, email: 'friend@example.test', password_hash: passwordHash, first_name: 'Sam' }],
    ['addresses', { id: 1, user_id: 1, kind: 'shipping', city: 'Portland', zip: '97205' }],
    ['categories', { id: 1, name: 'Shave', sort: 0 }],
    ['delivery_cycles', { id: 1, title: 'One time', months: 0, sort: 0 }],
    ['goods', { id: 1, category_id: 1, title: 'Shave Cream', price_cents: 2400, stock: 5, default_cycle_id: 1 }],
    ['goods_delivery_cycles', { goods_id: 1, delivery_cycle_id: 1 }],
    ['cart_lines', { id: 1, user_id: 1, goods_id: 1, delivery_cycle_id: 1, quantity: 2 }],
    ['sessions', { id: 1, user_id: 1, token_hash: 'old-session' }],
    ['social_accounts', { provider: 'facebook', provider_uid: 'fb-1', user_id: 1 }],
    ['delivery_options', { id: 1, code: 'standard', title: 'Standard', price_cents: 595, free_over_cents: 7500 }],
    ...[1, 2].map((id): [string, Row] => [
      'orders',
      {
        id,
        order_number: `SO-${id}`,
        user_id: 1,
        status: id === 1 ? 'paid' : 'pending',
        payment_id: id === 1 ? 1 : 0,
        first_name: 'Alex',
        last_name: 'Morgan',
        mobile: '503-555-0142',
        address: '214 Harbor Street',
        zipcode: '97205',
        city: 'Portland',
        state_code: 'OR',
        delivery_option_id: 1,
        start_month: '2026-12',
        months: 1,
        goods_cents: 4800,
        shipping_cents: 0,
        tax_cents: 384,
        total_cents: 5184,
        credit_cents: 1000,
        due_cents: 4184,
        paid_at: id === 1 ? '2026-12-23 10:00:00' : null,
      },
    ]),
    [
      'order_items',
      {
        id: 1,
        order_id: 1,
        goods_id: 1,
        title: 'Shave Cream',
        delivery_cycle_id: 1,
        cycle_title: 'One time',
        cycle_months: 0,
        quantity: 2,
        unit_cents: 2400,
      },
    ],
    ['payments', { id: 1, order_id: 1, provider: 'paypal', reference: 'PAY-1', amount_cents: 4184, currency: 'USD' }],
    ['articles', { type: 'about', title: 'About us', body_html: '<p>Ours</p>' }],
    ['member_profiles', { user_id: 1, name: 'Alex M.' }],
    ...(['paid', 'pending'] as const).map((status, i): [string, Row] => [
      'membership_orders',
      {
        id: i + 1,
        order_number: `MO-${i + 1}`,
        kind: status === 'paid' ? 'gift' : 'join',
        status,
        pending_key: `key-${i + 1}`,
        user_id: status === 'paid' ? 1 : null,
        months: 12,
        price_cents: 9900,
        due_cents: 9900,
        email: status === 'paid' ? TEST_EMAIL : 'newcomer@example.test',
        password_hash: status === 'paid' ? '' : passwordHash,
        receiver_email: status === 'paid' ? 'friend@example.test' : '',
        payment_reference: status === 'paid' ? 'PAY-2' : null,
        paid_at: status === 'paid' ? '2026-12-24 09:00:00' : null,
      },
    ]),
    ['gift_codes', { id: 1, code_hash: 'digest', order_id: 1, value_cents: 9900 }],
    [
      'paypal_sandbox_payments',
      { id: 'PAY-2', amount_cents: 9900, currency: 'USD', create_time: '2026-12-24T09:00:00Z' },
    ],
  ];
}

function columnsOf(db: Database, table: string): string[] {
  return (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);
}

function writeRows(db: Database, rows: [string, Row][]): void {
  for (const [table, row] of rows) {
    const cols = columnsOf(db, table);
    if (cols.length === 0) continue;
    // Keys the table has no column for are dropped, so the column default applies. This is how one
    // membership row, with its pending_key and password_hash, can serve both the older and the
    // newer form of that table.
    const keys = Object.keys(row).filter((k) => cols.includes(k));
    db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(
      Object.fromEntries(keys.map((k) => [k, row[k]])),
    );
  }
}

/** A data dir holding a database of the fixture's version, with the sample rows. */
function oldDataDir(fixture: string, passwordHash: string): { dir: string; version: number } {
  const sql = fs.readFileSync(path.join(SCHEMAS, `${fixture}.sql`), 'utf8');
  // The number comes from the script's first line and not from the fixture's name, because names
  // such as v6-early or v7-paypal carry more than a number.
  const version = Number(/^-- user_version (\d+)/.exec(sql)?.[1]);
  const dir = tempDataDir();
  const db = new BetterSqlite3(path.join(dir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.exec(sql);
  // The header that names the version is an SQL comment, so running the script does not set it; it
  // is stamped here, or openDb would not know which steps to apply.
  db.pragma(`user_version = ${version}`);
  writeRows(db, sampleRows(passwordHash));
  db.close();
  return { dir, version };
}

/** The CHECK constraints of a table's SQL, each as written (a migration that forgets one leaves it out or stale). */
function checksOf(tableSql: string): string[] {
  const found: string[] = [];
  const re = /\bCHECK\s*\(/gi;
  for (let m = re.exec(tableSql); m; m = re.exec(tableSql)) {
    let depth = 1;
    let i = m.index + m[0].length;
    // Walks from just after the opening parenthesis until the depth is back at zero, since a CHECK
    // may hold parentheses of its own. For CHECK (kind IN ('join', 'gift')) the depth goes 1, 2,
    // 1, 0, and i ends one past the last parenthesis, ready for slice.
    for (; i < tableSql.length && depth > 0; i++) depth += tableSql[i] === '(' ? 1 : tableSql[i] === ')' ? -1 : 0;
    found.push(tableSql.slice(m.index, i).replace(/\s+/g, ' '));
  }
  // Sorted because a migrated table may list its columns, and so their checks, in another order
  // than a fresh one.
  return found.sort();
}

/** What a table is, as far as the code sees it: columns (any order), keys, checks, indexes. */
function shape(db: Database): Record<string, unknown> {
  // SQLite's internal tables, whose names start with sqlite_, are left out of the comparison.
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  // Index SQL is compared with whitespace collapsed and IF NOT EXISTS removed, so the way a
  // statement was laid out does not count. The automatic indexes behind UNIQUE and PRIMARY KEY
  // have null SQL, which becomes an empty string.
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').replace(/ IF NOT EXISTS/, '');
  return Object.fromEntries(
    tables.map((t) => [
      t,
      {
        columns: db
          .prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY name')
          .all(t),
        checks: checksOf(
          (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(t) as { sql: string }).sql,
        ),
        foreignKeys: db
          .prepare('SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?) ORDER BY "from"')
          .all(t),
        indexes: (
          db
            .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? ORDER BY name")
            .all(t) as {
            name: string;
            sql: string | null;
          }[]
        ).map((i) => [i.name, norm(i.sql)]),
      },
    ]),
  );
}

const all = (db: Database, sql: string) => db.prepare(sql).all();

describe('migrations', () => {
  let passwordHash = '';
  let freshShape: Record<string, unknown> = {};
  // The hash uses the same cost that buildServer is given below, and belongs to the password the
  // sign-in uses. The fresh database from an empty directory sets the shape all fixtures must
  // reach.
  beforeAll(async () => {
    passwordHash = await hashPassword(TEST_PASSWORD, TEST_SCRYPT_N);
    const dir = tempDataDir();
    const fresh = openDb(dir);
    freshShape = shape(fresh);
    fresh.close();
  });

  it.each(['v1', 'v3', 'v4', 'v5', 'v6-early', 'v6', 'v7-paypal', 'v7-passwords', 'v8', 'v9', 'v10'])(
    'a database of %s is copied, then migrated to the fresh schema with its rows',
    async (fixture) => {
      const { dir, version } = oldDataDir(fixture, passwordHash);
      // The old rows are read before openDb touches the file, since afterwards there would be
      // nothing to compare the migrated ones with.
      const before = new BetterSqlite3(path.join(dir, DB_FILE), { readonly: true });
      const orders = before.prepare("SELECT name FROM sqlite_master WHERE name = 'orders'").get()
        ? all(before, 'SELECT * FROM orders ORDER BY id')
        : [];
      const items = orders.length > 0 ? all(before, 'SELECT * FROM order_items ORDER BY id') : [];
      const memberships = columnsOf(before, 'membership_orders');
      // Three cases: null when the table still has pending_key, because that form is rebuilt and
      // its pending rows dropped; the rows themselves when the table already has the newer form,
      // pending ones included; an empty list when there is no such table.
      const keptMemberships = memberships.includes('pending_key')
        ? null
        : memberships.length > 0
          ? all(before, 'SELECT order_number, status, gift_mailed_at, payment_reference FROM membership_orders')
          : [];
      before.close();

      const told: unknown[] = [];
      const db = openDb(dir, { onMigrated: (m) => told.push(m) });
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
        expect(shape(db)).toEqual(freshShape);
        expect(db.pragma('foreign_key_check')).toEqual([]);

        // Orders, their lines and everything else of the members are kept as they were.
        expect(all(db, 'SELECT * FROM orders ORDER BY id')).toEqual(orders);
        expect(all(db, 'SELECT * FROM order_items ORDER BY id')).toEqual(items);
        // Keeps the comparisons above from passing on two empty lists: from version 3 on, both
        // sample orders must have been written and kept.
        expect(orders.length).toBe(version >= 3 ? 2 : 0);
        expect(all(db, 'SELECT id, email, credit_cents, password_version FROM users ORDER BY id')).toEqual([
          { id: 1, email: TEST_EMAIL, credit_cents: 1500, password_version: 0 },
          { id: 2, email: 'friend@example.test', credit_cents: 0, password_version: 0 },
        ]);
        expect(all(db, 'SELECT user_id, goods_id, quantity FROM cart_lines')).toEqual([
          { user_id: 1, goods_id: 1, quantity: 2 },
        ]);
        expect(all(db, 'SELECT provider, provider_uid FROM social_accounts')).toEqual(
          version >= 3 ? [{ provider: 'facebook', provider_uid: 'fb-1' }] : [],
        );
        expect(all(db, 'SELECT token_hash, password_version FROM sessions')).toEqual([
          { token_hash: 'old-session', password_version: 0 },
        ]);
        const kept = all(db, 'SELECT order_number, status, gift_mailed_at, payment_reference FROM membership_orders');
        if (keptMemberships) {
          expect(kept).toEqual(keptMemberships);
        } else {
          // The paid gift is kept (and not mailed a second time); the pending join is not.
          expect(kept).toEqual([
            { order_number: 'MO-1', status: 'paid', gift_mailed_at: expect.any(Number), payment_reference: 'PAY-2' },
          ]);
          // The rebuilt table keeps its ids, so the gift code still points at order 1.
          expect(all(db, 'SELECT order_id FROM gift_codes')).toEqual([{ order_id: 1 }]);
        }
        // Tables a step made are filled as a seeded shop's are.
        const count = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
        expect(count('delivery_options')).toBeGreaterThan(0);
        expect(count('membership_periods')).toBeGreaterThan(0);
        expect(count('articles')).toBeGreaterThan(0);

        // The copy taken before holds the old version untouched.
        expect(told).toEqual([expect.objectContaining({ from: version, to: SCHEMA_VERSION })]);
        const copies = fs.readdirSync(path.join(dir, BACKUP_DIR));
        // Exactly one copy is expected, and its name carries the version the database had before
        // the migration.
        expect(copies).toEqual([expect.stringMatching(new RegExp(`^shop-v${version}-.*\\.db$`))]);
        const copy = new BetterSqlite3(path.join(dir, BACKUP_DIR, copies[0]), { readonly: true });
        expect(copy.pragma('user_version', { simple: true })).toBe(version);
        copy.close();
      } finally {
        db.close();
      }

      // The server runs on it: the member signs in and finds the cart kept.
      const app = buildServer({
        dataDir: dir,
        demoEmail: TEST_EMAIL,
        demoPassword: TEST_PASSWORD,
        scryptN: TEST_SCRYPT_N,
        devTools: false,
      });
      try {
        await app.ready();
        const login = await app.inject({
          method: 'POST',
          url: '/api/user/login',
          payload: form({ username: TEST_EMAIL, password: TEST_PASSWORD }),
          headers: FORM,
        });
        const token = login.json().data.token as string;
        // The sample cart holds two jars of one item for this user, so showBar is true only if
        // both the user and the cart line can be read by the server.
        expect((await app.inject({ url: `/Api/Cart/cart_mini?token=${token}` })).json().data.showBar).toBe(true);
      } finally {
        await app.close();
      }
      // Opened again, nothing is migrated or copied a second time.
      const again = openDb(dir, { onMigrated: (m) => told.push(m) });
      again.close();
      // The same array collects the reports of both openings, so a second migration would make its
      // length 2.
      expect(told).toHaveLength(1);
    },
  );

  it('rolls a step back whole when it fails, leaving the version it started from', () => {
    // migrate is called directly here, without openDb, so the test sees just the runner's own
    // handling of a failure.
    const { dir } = oldDataDir('v5', passwordHash);
    const db = new BetterSqlite3(path.join(dir, DB_FILE));
    try {
      // A table in the way of the step to 6 (its name taken by a view).
      db.exec('CREATE VIEW referral_codes AS SELECT 1 AS code');
      // CREATE TABLE IF NOT EXISTS passes over the name held by the view; the failure comes later,
      // when an index is to be made on referral_codes, as a view cannot be indexed.
      expect(() => migrate(db)).toThrow();
      expect(db.pragma('user_version', { simple: true })).toBe(5);
      // membership_orders is created earlier in the same script than the statement that fails, so
      // its absence shows that the whole step was undone.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'membership_orders'").get()).toBeUndefined();
      // Enforcement is switched off while steps run and has to be back on even after an error.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });

  it.each([
    [999, /newer than this server/],
    [0, /no schema version/],
  ])('refuses a database of version %s, leaving it as it was', (version, message) => {
    const dir = tempDataDir();
    // Makes a complete, valid database first, so that the version number overwritten below is the
    // sole reason for a refusal.
    openDb(dir).close();
    const raw = new BetterSqlite3(path.join(dir, DB_FILE));
    raw.pragma(`user_version = ${version}`);
    raw.close();
    expect(() => openDb(dir)).toThrow(message);
    // No backup directory means the refusal came before any copy was made.
    expect(fs.existsSync(path.join(dir, BACKUP_DIR))).toBe(false);
  });
});
