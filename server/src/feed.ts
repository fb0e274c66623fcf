import type { Db } from './db';

/** One committed row change, in the shape the realtime channel sends it. */
export type RowChange = {
  table: 'profiles' | 'chat_messages';
  type: 'INSERT' | 'UPDATE';
  record: Record<string, unknown>;
  oldRecord: Record<string, unknown>;
  commitTimestamp: string;
};

type Runner = ReturnType<Db['transaction']>;
const runners = new WeakMap<Db, Runner>();

/** One transaction wrapper per store, reused: building one for every call is a cost of its own. */
function runnerOf(db: Db): Runner {
  let run = runners.get(db);
  if (!run) runners.set(db, (run = db.transaction((fn: () => unknown) => fn())));
  return run;
}

export type ChangeListener = (change: RowChange) => void;

/**
 * The only way rows of the published tables change. Writers call `emit` inside their transaction; the
 * changes are held until that transaction commits and are dropped when it rolls back, so subscribers
 * never see a row that was not stored.
 */
export class ChangeFeed {
  private readonly _listeners = new Set<ChangeListener>();
  private _pending: RowChange[] | null = null;

  subscribe(listener: ChangeListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(change: RowChange): void {
    if (this._pending) this._pending.push(change);
    else this._deliver([change]);
  }

  /** Runs `fn` in one database transaction and delivers its changes only after the commit. */
  transaction<T>(db: Db, fn: () => T): T {
    const run = runnerOf(db);
    if (this._pending) return run(fn) as T; // nested: the outer transaction delivers
    this._pending = [];
    let changes: RowChange[] = [];
    try {
      const result = run.immediate(fn) as T;
      changes = coalesceUpdates(this._pending);
      return result;
    } finally {
      this._pending = null;
      if (changes.length > 0) this._deliver(changes);
    }
  }

  private _deliver(changes: RowChange[]): void {
    for (const change of changes) {
      for (const listener of this._listeners) {
        try {
          listener(change);
        } catch {
          // A broken subscriber must not stop the others or the writer.
        }
      }
    }
  }
}

/**
 * Several UPDATEs of one row in one transaction (a grant and the counters that follow it, say) go out
 * as the last of them only: it carries the row as committed, and each event makes the app reload.
 */
function coalesceUpdates(changes: RowChange[]): RowChange[] {
  const lastUpdate = new Map<string, number>();
  changes.forEach((c, i) => {
    if (c.type === 'UPDATE') lastUpdate.set(`${c.table}:${String(c.record.id)}`, i);
  });
  return changes.filter(
    (c, i) => c.type !== 'UPDATE' || lastUpdate.get(`${c.table}:${String(c.record.id)}`) === i,
  );
}
