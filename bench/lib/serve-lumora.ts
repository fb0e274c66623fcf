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
import { parseArgs } from 'node:util';

import { openBenchWorld } from './bench-world';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      players: { type: 'string', default: '50' },
      'fast-clock': { type: 'boolean', default: false },
    },
  });
  const world = await openBenchWorld({
    players: Number(values.players),
    fastClock: values['fast-clock'],
  });
  process.stdout.write(`${JSON.stringify({ url: world.server.url, tokens: world.tokens })}\n`);
  const stop = (): void => {
    void world.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
