/*
 * Runs the reset script as a child process on a temporary data directory, then judges it by exit
 * code, printed text and what the database files hold. Each test creates its database through
 * openDb and closes it before the command starts, so the child works on the files alone.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { BACKUP_DIR, DB_FILE, openDb } from '../server/db';
import { tempDataDir } from '../server/testing';

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

/** Runs the command with no terminal (stdin a closed pipe), as a CI job or a script would. */
function resetCommand(
  dataDir: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    // `env` is spread last so that a test can override inherited values. Success leaves `err` null
    // and gives 0; a child killed at the 60-second limit has a null `err.code`, which becomes 1.
    const child = execFile(
      TSX,
      [path.join(__dirname, 'reset-data.ts'), ...args],
      { env: { ...process.env, SHOP_DATA_DIR: dataDir, SHOP_DEMO_PASSWORD: 'reset-test-pw', ...env }, timeout: 60_000 },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, out: stdout + stderr }),
    );
    // Ending stdin gives the child end-of-file, so a prompt would not sit waiting for input.
    child.stdin?.end();
  });
}

const members = (dataDir: string) => {
  const db = new BetterSqlite3(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT email FROM users ORDER BY id').all() as { email: string }[]).map((r) => r.email);
  } finally {
    db.close();
  }
};

describe('npm run reset-data', () => {
  it('refuses without a terminal unless given --yes, then keeps a copy of what it deletes', async () => {
    const dataDir = tempDataDir();
    const db = openDb(dataDir);
    db.prepare("INSERT INTO users (email, password_hash) VALUES ('shopper@example.test', 'x')").run();
    db.close();

    const refused = await resetCommand(dataDir, []);
    expect(refused.code).not.toBe(0);
    expect(refused.out).toContain('0 orders and 1 members');
    expect(refused.out).toContain('--yes');
    // A refusal must change nothing: the row is still there and no backup directory has appeared.
    expect(members(dataDir)).toEqual(['shopper@example.test']);
    expect(fs.existsSync(path.join(dataDir, BACKUP_DIR))).toBe(false);

    const done = await resetCommand(dataDir, ['--yes']);
    expect(done.code).toBe(0);
    // Only the shopper's absence is checked, so members that the reset itself adds do not matter.
    expect(members(dataDir)).not.toContain('shopper@example.test');
    const [copy] = fs.readdirSync(path.join(dataDir, BACKUP_DIR));
    expect(done.out).toContain(copy);
    // Finding the shopper in the copy shows that it was taken before the rows were deleted.
    const kept = new BetterSqlite3(path.join(dataDir, BACKUP_DIR, copy), { readonly: true });
    expect(kept.prepare('SELECT email FROM users').all()).toEqual([{ email: 'shopper@example.test' }]);
    kept.close();
  }, 120_000);

  it('in production puts back no demo member and prints no password', async () => {
    const dataDir = tempDataDir();
    openDb(dataDir).close();
    const done = await resetCommand(dataDir, ['--yes'], { NODE_ENV: 'production' });
    expect(done.code).toBe(0);
    expect(done.out).toContain('Demo account: none');
    // resetCommand puts this password in the child's environment, so the child could have printed
    // it.
    expect(done.out).not.toContain('reset-test-pw');
    expect(members(dataDir)).toEqual([]);
  }, 120_000);
});
