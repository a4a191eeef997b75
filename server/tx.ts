import type { Database } from 'better-sqlite3';

/**
 * Runs `fn` in one write transaction and returns its result; a throw rolls it all back. It
 * begins IMMEDIATE: the write lock is taken (waiting up to the busy timeout) before the first
 * read, so another process writing the same data dir cannot make it fail half-way, as a
 * deferred transaction that read first and then finds its snapshot stale would.
 */
export function writeTx<T>(db: Database, fn: () => T): T {
  return db.transaction(fn).immediate();
}
