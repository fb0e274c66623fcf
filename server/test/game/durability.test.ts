import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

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
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.split('\n')[0] ?? '');
    });
    child.on('exit', (code) => reject(new Error(`child exited early (${code})`)));
  });
  const reported = JSON.parse(line) as { id: string; berries: number };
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
