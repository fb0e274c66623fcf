/**
 * The local server as the HTTP benchmark drives it, in a process of its own: a fresh on-disk store, the
 * seeded world with its timers stopped, and PLAYERS signed-in players. Prints one JSON line
 * `{url, tokens}` on stdout when ready; SIGTERM closes it cleanly (so `--cpu-prof` writes its profile).
 *
 *   tsx bench/lib/serve-lumora.ts [--players 50] [--fast-clock]
 *
 * `--fast-clock` runs the game clock 60,000 times faster than the wall (30 s of game time every
 * half millisecond), so each player's next hunt is past its cooldown and every hunt is a real one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { findOrCreateUser } from '../../server/src/accounts';
import { startServer } from '../../server/src/app';
import { signIn } from '../../server/src/auth';
import { updateProfile } from '../../server/src/rows';
import { stopWorld } from '../../server/src/world';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      players: { type: 'string', default: '50' },
      'fast-clock': { type: 'boolean', default: false },
    },
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const server = await startServer({ port: 0, db: path.join(dir, 'bench.sqlite') });
  stopWorld(server.ctx);
  const { ctx } = server;
  const tokens = Array.from({ length: Number(values.players) }, (_, i) => {
    const user = findOrCreateUser(ctx, `bench${i}@example.test`);
    ctx.feed.transaction(ctx.db, () =>
      updateProfile(ctx, user.id, { username: `bench_${i}`, onboarding_complete: true }),
    );
    return signIn(ctx, user).access_token;
  });
  if (values['fast-clock']) {
    const start = performance.now();
    const base = ctx.clock.now();
    ctx.clock.now = () => base + Math.floor((performance.now() - start) * 60_000);
  }
  process.stdout.write(`${JSON.stringify({ url: server.url, tokens })}\n`);
  const stop = (): void => {
    void server.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
