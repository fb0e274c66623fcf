import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';

const cache = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, compiled once per database: the hot paths run the same few dozen queries. */
export function prep(db: Db, sql: string): Statement {
  let m = cache.get(db);
  if (!m) cache.set(db, (m = new Map()));
  let s = m.get(sql);
  if (!s) m.set(sql, (s = db.prepare(sql)));
  return s;
}
