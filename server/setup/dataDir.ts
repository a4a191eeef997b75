import fs from 'node:fs';
import path from 'node:path';

import { hashPassword, SCRYPT_N, verifyPassword } from '../domain/auth';
import { copyBeforeChange, DB_FILE, isSeeded, openDbForReset, recreateSchema, type Database } from '../store/db';
import { insertDemoMember, seedAll, seedReference } from '../store/seed';
import type { SeedKind } from './production';
import { DEFAULT_DEMO_EMAIL, demoPassword } from './settings';

// A data dir's first fill and its reset to the seed: the store's tables filled with what the
// setting asks for (the demo catalogue, the reference data alone), and the demo account with
// its password hashed as every account's is.

export type DemoAccount = { email: string; password: string };

/**
 * Seeds a new database, and on every start makes sure the demo account exists with the
 * configured password (the setting may have changed since the data was made). Without a demo
 * account (production), a new database gets only what the shop cannot run without: delivery
 * cycles and options and the membership periods, no catalogue, member or coupons; with
 * `catalogue`, the demo catalogue and content without the member.
 */
export async function ensureSeeded(
  db: Database,
  demo: DemoAccount | null,
  scryptN = SCRYPT_N,
  catalogue = false,
): Promise<void> {
  // At start nothing else is served yet: the seed may wait for another process's writes.
  db.pragma('busy_timeout = 5000');
  try {
    if (demo) await seedOrUpdateDemo(db, demo, scryptN);
    else if (!isSeeded(db) && catalogue) seedAll(db, null);
    else if (!isSeeded(db)) db.transaction(() => seedReference(db))();
  } finally {
    db.pragma('busy_timeout = 0');
  }
}

async function seedOrUpdateDemo(db: Database, demo: DemoAccount, scryptN: number): Promise<void> {
  if (!isSeeded(db)) {
    const passwordHash = await hashPassword(demo.password, scryptN);
    if (!isSeeded(db)) seedAll(db, { email: demo.email, passwordHash });
    return;
  }
  const row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(demo.email) as
    { id: number; password_hash: string } | undefined;
  if (!row) {
    const passwordHash = await hashPassword(demo.password, scryptN);
    db.transaction(() => insertDemoMember(db, demo.email, passwordHash))();
  } else if (!(await verifyPassword(demo.password, row.password_hash))) {
    const passwordHash = await hashPassword(demo.password, scryptN);
    // A new password ends the sessions of the old one.
    db.prepare('UPDATE users SET password_hash = ?, password_version = password_version + 1 WHERE id = ?').run(
      passwordHash,
      row.id,
    );
  }
}

export type ResetOptions = {
  demoEmail?: string;
  demoPassword?: string;
  scryptN?: number;
  /** Copy the database to the backup folder first (the command does; tests need not). */
  keepCopy?: boolean;
  /** What the fresh data holds (`demo` by default; production: `reference` or `catalogue`, no demo member). */
  seed?: SeedKind;
};

/**
 * Puts a data dir back to the seed: every table is dropped and filled again (a generated
 * demo password is kept, so the printed one stays valid). Returns the demo account, and the
 * copy taken first when asked.
 */
export async function resetData(dataDir: string, opts: ResetOptions = {}): Promise<DemoAccount & { copy?: string }> {
  const seed = opts.seed ?? 'demo';
  const demo =
    seed === 'demo'
      ? { email: opts.demoEmail || DEFAULT_DEMO_EMAIL, password: demoPassword(dataDir, opts.demoPassword).password }
      : { email: '', password: '' };
  const passwordHash = seed === 'demo' ? await hashPassword(demo.password, opts.scryptN ?? SCRYPT_N) : '';
  const had = fs.existsSync(path.join(dataDir, DB_FILE));
  const db = openDbForReset(dataDir);
  try {
    const copy = opts.keepCopy && had ? copyBeforeChange(db, dataDir, 'before-reset') : undefined;
    recreateSchema(db, () => {
      if (seed === 'demo') seedAll(db, { email: demo.email, passwordHash });
      else if (seed === 'catalogue') seedAll(db, null);
      else seedReference(db);
    });
    return copy ? { ...demo, copy } : demo;
  } finally {
    db.close();
  }
}
