/*
 * Checks that a change feed holds events back until the database transaction commits and merges
 * repeated updates of a row, and that the clock cannot be turned back. In the feed tests a
 * subscriber records each delivery in seen, which is compared with what was emitted inside the
 * transaction.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Clock } from '../src/clock';
import { migrate, openDb } from '../src/db';
import { ChangeFeed, type RowChange } from '../src/feed';

test('changes made in a transaction reach subscribers only after the commit', () => {
  const db = openDb(':memory:');
  migrate(db, [{ id: '001', up: (d) => d.exec('CREATE TABLE t (v INTEGER)') }]);
  const feed = new ChangeFeed();
  const seen: RowChange[] = [];
  feed.subscribe((c) => seen.push(c));
  const change: RowChange = {
    table: 'profiles',
    type: 'UPDATE',
    record: { id: 'a' },
    oldRecord: { id: 'a' },
    commitTimestamp: '',
  };

  feed.transaction(db, () => {
    db.prepare('INSERT INTO t VALUES (1)').run();
    feed.emit(change);
    assert.equal(seen.length, 0);
  });
  assert.equal(seen.length, 1);

  // The callback's error has to come back out of transaction(), with both the inserted 2 and the
  // queued event dropped.
  assert.throws(() =>
    feed.transaction(db, () => {
      db.prepare('INSERT INTO t VALUES (2)').run();
      feed.emit(change);
      throw new Error('boom');
    }),
  );
  assert.equal(seen.length, 1, 'a rolled-back change is never delivered');
  assert.deepEqual(db.prepare('SELECT v FROM t').all(), [{ v: 1 }]);
});

test('several updates of one row in a transaction go out once, as the last one', () => {
  const db = openDb(':memory:');
  const feed = new ChangeFeed();
  const seen: RowChange[] = [];
  feed.subscribe((c) => seen.push(c));
  const update = (id: string, n: number): RowChange => ({
    table: 'profiles',
    type: 'UPDATE',
    record: { id, n },
    oldRecord: { id },
    commitTimestamp: '',
  });
  const insert: RowChange = {
    table: 'chat_messages',
    type: 'INSERT',
    record: { id: 1 },
    oldRecord: {},
    commitTimestamp: '',
  };

  feed.transaction(db, () => {
    feed.emit(update('a', 1));
    feed.emit(update('b', 1));
    feed.emit(insert);
    feed.emit(update('a', 2));
  });
  // Row a takes the place of its last update: a1, b1, insert, a2 goes out as b1, insert, a2.
  assert.deepEqual(
    seen.map((c) => c.record),
    [{ id: 'b', n: 1 }, { id: 1 }, { id: 'a', n: 2 }],
  );
});

test('the clock only moves forward', () => {
  const clock = new Clock();
  const before = clock.now();
  clock.advance(60_000);
  // The negative step is ignored, so the offset stays at 60,000 and does not drop to -60,000.
  clock.advance(-120_000);
  assert.ok(clock.now() - before >= 60_000);
  assert.equal(clock.offsetMs, 60_000);
});
