/*
 * Checks what the game's SQLite store holds after a crash, under a long run of writes, and after a
 * start on an older schema. Each test works on a real file in its own temporary directory, which
 * it removes at the end, because an in-memory store could be neither reopened nor copied. The
 * first test kills a separate server process; the other two open worlds in this process through
 * the harness. All of them compare what the server reported or committed with what a fresh read of
 * the store returns.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { openWorld } from './harness';

test('committed actions survive a kill -9 of the server', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-crash-'));
  const db = path.join(dir, 'game.sqlite');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'fixtures', 'crash-child.ts'), db],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Output can arrive in pieces, so the text is gathered until the first newline completes the
  // report. An exit before that rejects the promise and fails the test at once; a later exit finds
  // the promise settled and changes nothing.
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.split('\n')[0] ?? '');
    });
    child.on('exit', (code) => reject(new Error(`child exited early (${code})`)));
  });
  const reported = JSON.parse(line) as { id: string; berries: number };
  // The listener goes on before the kill, so the exit event cannot be missed. SIGKILL cannot be
  // caught, so the child gets no chance to close its database or flush anything.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await exited;
  const reopened = new Database(db);
  try {
    assert.equal(reopened.pragma('integrity_check', { simple: true }), 'ok');
    const row = reopened.prepare('SELECT berries FROM players WHERE id = ?').get(reported.id) as {
      berries: number;
    };
    assert.equal(row.berries, reported.berries);
  } finally {
    reopened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the store file takes in committed changes in the background, and the log stays bounded under steady writes', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-log-'));
  const file = path.join(dir, 'game.sqlite');
  const w = await openWorld({ db: file });
  try {
    const p = await w.player('log_keeper');
    const granted = await w.call('/dev/grant', { body: { user_id: p.id, berries: 321 } });
    assert.equal(granted.status, 200);
    const expected = (
      w.server.ctx.db.prepare('SELECT berries FROM players WHERE id = ?').get(p.id) as {
        berries: number;
      }
    ).berries;
    // The database file alone, without its log, holds the grant once a checkpoint has copied it.
    const copy = path.join(dir, 'copy.sqlite');
    // Copying only the main file leaves the committed pages still in the log behind, so this
    // returns the old value, or undefined for a missing row, until a checkpoint has run.
    const inFile = (): number | undefined => {
      fs.copyFileSync(file, copy);
      const c = new Database(copy, { readonly: true });
      try {
        const row = c.prepare('SELECT berries FROM players WHERE id = ?').get(p.id) as
          { berries: number } | undefined;
        return row?.berries;
      } finally {
        c.close();
      }
    };
    // The checkpoint runs in the background at no fixed moment, so the test polls every 50 ms and
    // gives up after 5 seconds.
    const deadline = Date.now() + 5000;
    while (inFile() !== expected && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    assert.equal(inFile(), expected);

    // Writes one after the other with no pause between them (as under load) must not grow the log
    // without end: 6,000 transactions write some 12,000 pages.
    const { ctx } = w.server;
    for (let i = 0; i < 6000; i++) {
      ctx.feed.transaction(ctx.db, () =>
        ctx.db.prepare('UPDATE players SET shards = shards + 1 WHERE id = ?').run(p.id),
      );
      ctx.feed.transaction(ctx.db, () =>
        ctx.db.prepare('UPDATE profiles SET updated_at = ? WHERE id = ?').run(String(i), p.id),
      );
    }
    // At SQLite's default page size of 4,096 bytes, 12,000 pages come to about 49 MB. Staying
    // under 24 MB therefore shows that the log was reused along the way.
    const logBytes = fs.statSync(`${file}-wal`).size;
    assert.ok(logBytes < 24e6, `the log holds ${(logBytes / 1e6).toFixed(1)} MB`);
  } finally {
    await w.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a store from before the count of finds to reveal gets it from the finds it holds', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pending-'));
  const file = path.join(dir, 'game.sqlite');
  try {
    let w = await openWorld({ db: file });
    let p = await w.player('old_hunter');
    for (let i = 0; i < 3; i++) {
      w.advance(31_000);
      assert.equal((await p.post('/api/economy/hunt/manual')).status, 200);
    }
    // Back to the schema of before: no column, no triggers, the step not yet applied.
    w.server.ctx.db.exec(`
      DROP TRIGGER pending_finds_added; DROP TRIGGER pending_finds_counted;
      DROP TRIGGER pending_finds_moved; DROP TRIGGER pending_finds_removed;
      ALTER TABLE players DROP COLUMN pending_total;
      DELETE FROM schema_migrations WHERE id = '101-pending-total';
    `);
    await w.close();
    // With its row gone from schema_migrations, the step counts as not applied, so this second
    // start has to add the column and fill it from the finds already stored.
    w = await openWorld({ db: file });
    try {
      p = await w.player('old_hunter');
      const s = await p.get('/api/economy/status');
      const total = w.server.ctx.db
        .prepare('SELECT pending_total FROM players WHERE id = ?')
        .pluck()
        .get(p.id);
      // Three hunts leave at least three finds. A column that came back at its empty value would
      // fail here, even if the status agreed with it.
      assert.ok(typeof total === 'number' && total >= 3);
      assert.equal(
        (s.body.data as { manual: { pending_total: number } }).manual.pending_total,
        total,
      );
    } finally {
      await w.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
