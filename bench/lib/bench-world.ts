/**
 * The local server as the benchmarks run it, in the calling process: a fresh on-disk store in a
 * temporary folder, the seeded world with its timers stopped (they would add noise), and `players`
 * players signed in for real (`bench{i}@example.test`, handle `bench_{i}`, onboarded).
 *
 * `fastClock` runs the game clock 60,000 times faster than the wall (30 s of game time every half
 * millisecond), so each player's next hunt is past its cooldown and every hunt is a real one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findOrCreateUser } from '../../server/src/accounts';
import { type RunningServer, startServer } from '../../server/src/app';
import { signIn } from '../../server/src/auth';
import { updateProfile } from '../../server/src/rows';
import { stopWorld } from '../../server/src/world';

export type BenchWorld = {
  server: RunningServer;
  /** One access token per player, in player order. */
  tokens: string[];
  /** Closes the server and removes its store. */
  close(): Promise<void>;
};

export async function openBenchWorld(opts: {
  players: number;
  fastClock?: boolean;
  dev?: boolean;
}): Promise<BenchWorld> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const server = await startServer({ port: 0, db: path.join(dir, 'bench.sqlite'), dev: opts.dev });
  stopWorld(server.ctx);
  const { ctx } = server;
  const tokens = Array.from({ length: opts.players }, (_, i) => {
    const user = findOrCreateUser(ctx, `bench${i}@example.test`);
    ctx.feed.transaction(ctx.db, () =>
      updateProfile(ctx, user.id, { username: `bench_${i}`, onboarding_complete: true }),
    );
    return signIn(ctx, user).access_token;
  });
  if (opts.fastClock) {
    const start = performance.now();
    const base = ctx.clock.now();
    ctx.clock.now = () => base + Math.floor((performance.now() - start) * 60_000);
  }
  return {
    server,
    tokens,
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
