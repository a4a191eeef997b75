/*
 * Checks that a backup of a live database includes rows still held in the write-ahead log, and
 * that a second backup to the same path is refused. The test first shows a bare file copy failing,
 * then runs the real backup while a timer keeps inserting rows.
 */
import fs from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from '@jest/globals';
import BetterSqlite3 from 'better-sqlite3';

import { backupDatabase, DB_FILE, openDb } from './db';
import { tempDataDir } from './testing';

const messages = (file: string) => {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('backupDatabase', () => {
  it('copies what the write-ahead log holds, consistent while another connection writes', async () => {
    const dataDir = tempDataDir();
    const db = openDb(dataDir);
    const insert = db.prepare(
      "INSERT INTO contact_messages (name, email, title, content) VALUES ('a', 'a@x.test', 't', ?)",
    );
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run('x'.repeat(200));
    })();
    // Until a checkpoint, the writes (here the tables themselves) are in shop.db-wal only: a
    // plain copy of shop.db misses them.
    const plain = path.join(dataDir, 'plain-copy.db');
    fs.copyFileSync(path.join(dataDir, DB_FILE), plain);
    expect(() => messages(plain)).toThrow(/no such table/);

    // These inserts can run only while the backup is awaiting, so they land in the middle of its
    // work.
    const writes = setInterval(() => insert.run('during'), 1);
    const file = path.join(dataDir, 'backup.db');
    try {
      const copy = await backupDatabase(dataDir, file);
      expect(copy.version).toBe(db.pragma('user_version', { simple: true }));
    } finally {
      clearInterval(writes);
    }
    // How many timer rows reach the copy depends on timing; only the 2000 committed beforehand are
    // certain.
    expect(messages(file)).toBeGreaterThanOrEqual(2000);
    await expect(backupDatabase(dataDir, file)).rejects.toThrow(/exists already/);
    db.close();
  });
});
