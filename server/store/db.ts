import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { ACCOUNT_SCHEMA } from './schema/account';
import { CONTENT_SCHEMA } from './schema/content';
import { ORDERS_SCHEMA } from './schema/orders';
import { MEMBER_SCHEMA } from './schema/member';
import { MEMBERSHIP_SCHEMA } from './schema/membership';
import { LATEST_VERSION, migrate, type MigrationResult } from './schema/migrations';
import { fillAfterMigration } from './seed';

export type { Database };

export const DB_FILE = 'shop.db';

/**
 * Raised whenever the tables below change, with a step in schema/migrations.ts that takes a
 * database of the version before to this one. A data dir of an older version is copied, then
 * migrated when it is opened; one of a newer version is refused.
 */
export const SCHEMA_VERSION = 11;

if (LATEST_VERSION !== SCHEMA_VERSION) throw new Error('schema/migrations.ts has no step to SCHEMA_VERSION');

/** Where the copy taken before a migration (or a reset) goes, inside the data dir. */
export const BACKUP_DIR = 'backups';

/**
 * The goods list's pages: walked in the list's order, with the category beside each id so that
 * a category's page is read from the index alone. Also made on opening a data dir made before it.
 */
const GOODS_BROWSE_INDEX = 'CREATE INDEX IF NOT EXISTS goods_browse ON goods(sort, id, category_id)';

// Money is kept in whole cents. Picture paths are relative to /images/ ("goods/goods-1-1.png");
// answers turn them into absolute addresses of the request's own origin.
const CORE_SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  -- raised by every password change: sessions made before it have ended
  password_version INTEGER NOT NULL DEFAULT 0,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  subscription_end TEXT NOT NULL DEFAULT '',
  credit_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_cents >= 0),
  registration_id TEXT NOT NULL DEFAULT '',
  client_type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('shipping', 'billing')),
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  address1 TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'US',
  phone TEXT NOT NULL DEFAULT '',
  UNIQUE (user_id, kind)
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort, id);

CREATE TABLE delivery_cycles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  months INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  enable_num INTEGER NOT NULL DEFAULT 1 CHECK (enable_num IN (0, 1)),
  is_club INTEGER NOT NULL DEFAULT 0 CHECK (is_club IN (0, 1)),
  content TEXT NOT NULL DEFAULT '',
  expert_content TEXT NOT NULL DEFAULT '',
  default_cycle_id INTEGER NOT NULL REFERENCES delivery_cycles(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_order ON goods(sort, id);
CREATE INDEX goods_category ON goods(category_id, sort, id);
${GOODS_BROWSE_INDEX};

CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images(goods_id, sort, id);

CREATE TABLE goods_delivery_cycles (
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  delivery_cycle_id INTEGER NOT NULL REFERENCES delivery_cycles(id),
  PRIMARY KEY (goods_id, delivery_cycle_id)
) WITHOUT ROWID;

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  delivery_cycle_id INTEGER NOT NULL REFERENCES delivery_cycles(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, goods_id, delivery_cycle_id)
);

-- One product of one month of a member's subscription box; month is "YYYY-MM".
CREATE TABLE subscription_goods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  delivery_cycle_id INTEGER NOT NULL REFERENCES delivery_cycles(id),
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity >= 1),
  can_change INTEGER NOT NULL DEFAULT 1,
  can_remove INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX subscription_goods_user ON subscription_goods(user_id, month, id);
`;

// Each area keeps its tables in a file of its own under schema/.
const SCHEMA = [CORE_SCHEMA, ACCOUNT_SCHEMA, ORDERS_SCHEMA, CONTENT_SCHEMA, MEMBER_SCHEMA, MEMBERSHIP_SCHEMA].join(
  '\n',
);

/**
 * `busyMs`: how long a statement waits, synchronously, for a lock held by another connection.
 * The server waits not at all (its writes wait off the request path, `tx.ts`); a command-line
 * tool such as the reset may.
 */
function openFile(dataDir: string, busyMs = 0): Database {
  // Accounts, sessions and orders: a new folder and file are their owner's alone (SQLite gives
  // its -wal and -shm files the mode of the database file).
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DB_FILE);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new BetterSqlite3(file);
  db.pragma(`busy_timeout = ${busyMs}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function tableNames(db: Database): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
  return (rows as { name: string }[]).map((r) => r.name);
}

function createSchema(db: Database): void {
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

export type Migrated = MigrationResult & { copy: string };

export type OpenOptions = {
  /** Told of a migration at opening, with the copy of the file taken before it. */
  onMigrated?: (m: Migrated) => void;
};

/** A file name of the moment, for copies: `shop-v7-2027-01-04T05-06-07-123Z.db`. */
export function copyName(label: string, now = new Date()): string {
  return `shop-${label}-${now.toISOString().replace(/[:.]/g, '-')}.db`;
}

/**
 * Writes a consistent copy of the open database (with what its write-ahead log holds) to a new
 * file in the data dir's backup folder, readable by its owner only; returns the path.
 */
export function copyBeforeChange(db: Database, dataDir: string, label: string): string {
  const dir = path.join(dataDir, BACKUP_DIR);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, copyName(label));
  db.prepare('VACUUM INTO ?').run(file);
  fs.chmodSync(file, 0o600);
  return file;
}

/** Whether a data dir's database is at this server's version (the migrations are done). */
export function isCurrent(db: Database): boolean {
  return db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
}

/**
 * Opens (creating when new) the shop database of a data dir. One of an older version is first
 * copied to `backups/` (a consistent copy, `VACUUM INTO`), then migrated to this version.
 */
export function openDb(dataDir: string, opts: OpenOptions = {}): Database {
  const db = openFile(dataDir);
  try {
    if (tableNames(db).length === 0) {
      db.transaction(() => createSchema(db))();
    } else if (!isCurrent(db)) {
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION || version < 1) migrate(db); // refuses, naming the version
      // At start nothing else is served yet: the migration may wait for another process's writes.
      db.pragma('busy_timeout = 5000');
      const copy = copyBeforeChange(db, dataDir, `v${version}`);
      const result = migrate(db, () => fillAfterMigration(db));
      db.pragma('busy_timeout = 0');
      db.exec(GOODS_BROWSE_INDEX);
      opts.onMigrated?.({ ...result, copy });
    } else {
      db.exec(GOODS_BROWSE_INDEX);
    }
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/**
 * Drops every table and creates the schema again (then runs `fill`), all in one transaction
 * and in place: a running server sharing the file sees the fresh data on its next query.
 */
export function recreateSchema(db: Database, fill?: () => void): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Table names come from sqlite_master (identifiers cannot be bound), quoted.
      for (const name of tableNames(db)) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      createSchema(db);
      fill?.();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Opens a data dir's database whatever version made it (for rebuilding it, waiting up to 5 s for a running server's writes). */
export function openDbForReset(dataDir: string): Database {
  return openFile(dataDir, 5000);
}

export function isSeeded(db: Database): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/** What a data dir holds that a reset would end: orders and members (0 for a table not there yet). */
export function dataAtStake(dataDir: string): { orders: number; members: number } | null {
  if (!fs.existsSync(path.join(dataDir, DB_FILE))) return null;
  const db = new BetterSqlite3(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
  try {
    const count = (table: string) =>
      tableNames(db).includes(table) ? (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n : 0;
    return { orders: count('orders') + count('membership_orders'), members: count('users') };
  } finally {
    db.close();
  }
}

/**
 * An online copy of a data dir's database to `file` (which must not exist yet): consistent
 * while the server writes, and holding what the write-ahead log holds (a copy of shop.db alone
 * does not). Returns the copy's schema version and size.
 */
export async function backupDatabase(dataDir: string, file: string): Promise<{ version: number; bytes: number }> {
  if (fs.existsSync(file)) throw new Error(`${file} exists already: name a new file.`);
  const db = new BetterSqlite3(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
  try {
    await db.backup(file);
  } finally {
    db.close();
  }
  fs.chmodSync(file, 0o600);
  const copy = new BetterSqlite3(file, { readonly: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy in ${file} failed its integrity check: ${String(check)}`);
    return { version: copy.pragma('user_version', { simple: true }) as number, bytes: fs.statSync(file).size };
  } finally {
    copy.close();
  }
}
