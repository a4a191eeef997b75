import type { Database, Statement } from 'better-sqlite3';

const cache = new WeakMap<Database, Map<string, Statement>>();

/** A prepared statement for fixed SQL text, prepared once per database. */
export function sql(db: Database, text: string): Statement {
  let forDb = cache.get(db);
  if (!forDb) {
    forDb = new Map();
    cache.set(db, forDb);
  }
  let stmt = forDb.get(text);
  if (!stmt) {
    stmt = db.prepare(text);
    forDb.set(text, stmt);
  }
  return stmt;
}
