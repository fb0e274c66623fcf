// First: it refuses a Node on which the database driver would crash.
import './node-version';

import Database, { type Statement } from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export type Db = Database.Database;

/** One step of the schema. Ids are ordered text ("001-core", "100-game-…"); applied once each. */
export type Migration = { id: string; up: (db: Db) => void };

/** Opens (or creates) the database file, or an in-memory one for ':memory:'. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * The checkpointer's thread: its own connection copies the write-ahead log into the database file a few
 * times a second. A checkpoint waits for the disk (it flushes the log and then the file); run by the
 * server's connection after a commit, it held up every request queued behind that commit.
 */
const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 1000');
const step = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy or locked moment: the next step tries again.
  }
};
const timer = setInterval(step, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  step();
  db.close();
  parentPort.close();
});
`;

/**
 * The server's connection still checkpoints after a commit once the log holds this many frames: the
 * thread has copied nearly all of them by then, so little is left, and only a checkpoint made between
 * two of the server's own transactions lets the next one start the log over (otherwise a steady stream
 * of writes would grow it without end).
 */
const RESTART_FRAMES = 4000;

/**
 * Moves the checkpoints of an on-disk store off the server's thread: a worker thread with a connection
 * of its own checkpoints every `everyMs` (without blocking writers: a passive checkpoint copies only
 * what no reader needs), and the server's connection checkpoints only once the log holds
 * RESTART_FRAMES frames. Should the thread fail, the connection checkpoints as often as before.
 * Returns the stop.
 */
export function checkpointInBackground(db: Db, file: string, everyMs = 100): () => Promise<void> {
  let worker: Worker;
  try {
    worker = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: { file: path.resolve(file), driver: require.resolve('better-sqlite3'), everyMs },
    });
  } catch {
    return async () => {};
  }
  db.pragma(`wal_autocheckpoint = ${RESTART_FRAMES}`);
  worker.unref();
  const fallBack = (): void => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  };
  worker.once('error', fallBack);
  let exited = false;
  worker.once('exit', () => (exited = true));
  return () =>
    new Promise<void>((resolve) => {
      worker.removeListener('error', fallBack);
      if (exited) {
        resolve();
        return;
      }
      worker.once('exit', () => resolve());
      worker.once('error', () => resolve());
      // Held until it has made its last checkpoint and closed its connection.
      worker.ref();
      worker.postMessage('stop');
    });
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, compiled once per database: the hot paths run the same few dozen queries. */
export function prep(db: Db, sql: string): Statement {
  let m = statements.get(db);
  if (!m) statements.set(db, (m = new Map()));
  let s = m.get(sql);
  if (!s) m.set(sql, (s = db.prepare(sql)));
  return s;
}

/** Applies the migrations that have not run yet, in id order, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((r) => (r as { id: string }).id),
  );
  const sorted = [...migrations].sort((a, b) => a.id.localeCompare(b.id));
  for (const m of sorted) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
        m.id,
        new Date().toISOString(),
      );
    })();
  }
}
