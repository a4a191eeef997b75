/**
 * `npm run backup -- FILE`: an online copy of the shop database (SHOP_DATA_DIR) to FILE, taken
 * while the server runs and writes, through SQLite's backup API: consistent, and with what the
 * write-ahead log holds. Restore: stop the server, put the copy in place of shop.db (removing
 * shop.db-wal and shop.db-shm), start the server (an older copy is migrated at start).
 */
import path from 'node:path';

import { backupDatabase } from '../server/db';
import { envSettings } from '../server/main';

async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: npm run backup -- FILE (a new file, e.g. /var/backups/velmor/shop-2027-01-04.db)');
    process.exitCode = 2;
    return;
  }
  const { dataDir } = envSettings();
  const started = Date.now();
  const { version, bytes } = await backupDatabase(dataDir, path.resolve(file));
  console.log(
    `Backed up ${dataDir} to ${path.resolve(file)}: schema version ${version}, ${bytes} bytes, ${Date.now() - started} ms`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
