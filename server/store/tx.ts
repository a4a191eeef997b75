import type { Database } from 'better-sqlite3';

/**
 * Writes and the write lock. The database is opened with no busy wait: better-sqlite3 waits
 * synchronously, so a wait for a lock that another process holds would stall every request of
 * this one (reads and pictures included) for as long. Reads never need the lock (WAL). A write
 * that finds it taken either waits off the request path (`writeTxWhenFree`: it tries again on
 * a timer) or gives up at once (`writeTx`); either way a write that cannot get the lock in time
 * ends in `DbBusy`, which the server answers as "busy, try again".
 */

/** A write that could not get the database's write lock in time. */
export class DbBusy extends Error {
  constructor() {
    super('the database is locked by another connection');
    this.name = 'DbBusy';
  }
}

/** Whether an error of SQLite says the database (or a table) is locked by another connection. */
export function isBusyError(err: unknown): boolean {
  if (err instanceof DbBusy) return true;
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** How long a write waits for the lock before it answers busy; tests shorten it per database. */
export const WRITE_WAIT_MS = 5000;
const waits = new WeakMap<Database, number>();

export function setWriteWait(db: Database, ms: number): void {
  waits.set(db, ms);
}

/**
 * Runs `fn` in one write transaction and returns its result; a throw rolls it all back. It
 * begins IMMEDIATE: the write lock is taken before the first read, so another process writing
 * the same data dir cannot make it fail half-way, as a deferred transaction that read first and
 * then finds its snapshot stale would. When the lock is taken it does not wait: `DbBusy`.
 */
export function writeTx<T>(db: Database, fn: () => T): T {
  try {
    return db.transaction(fn).immediate();
  } catch (err) {
    throw isBusyError(err) ? new DbBusy() : err;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `writeTx` that waits for a lock held elsewhere without holding up the server: each try that
 * finds the lock taken is over at once (nothing was written), and the next comes on a timer, a
 * little later each time, until `WRITE_WAIT_MS` (or the database's own wait) has passed; then
 * `DbBusy`. `fn` may run more than once, so it only reads and writes the database.
 */
export async function writeTxWhenFree<T>(db: Database, fn: () => T): Promise<T> {
  const deadline = Date.now() + (waits.get(db) ?? WRITE_WAIT_MS);
  let pause = 2;
  for (;;) {
    try {
      return writeTx(db, fn);
    } catch (err) {
      if (!(err instanceof DbBusy) || Date.now() + pause > deadline) throw err;
    }
    await sleep(pause);
    pause = Math.min(pause * 2, 50);
  }
}
