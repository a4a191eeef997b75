import type { Database } from 'better-sqlite3';

/** Runs `fn` in one write transaction and returns its result; a throw rolls it all back. */
export function writeTx<T>(db: Database, fn: () => T): T {
  return db.transaction(fn)();
}
