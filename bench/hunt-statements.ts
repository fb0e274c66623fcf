/**
 * Where a manual hunt's database time goes: runs hunts one after the other against a local server on
 * an on-disk store (the seeded world, its timers stopped, the game clock 60,000 times faster than the
 * wall so that every hunt is a real one) and times every statement the server runs for them, in the
 * server's own process. Prints each statement's time per hunt and how often a hunt runs it.
 *
 *   npx tsx bench/hunt-statements.ts [--hunts 10000] [--players 50]
 *
 * The times are measured around the driver's calls, so they hold the statement's own work (and its
 * commit for COMMIT), not the HTTP layer; for throughput use `http.ts`.
 */
import Database from 'better-sqlite3';
import { parseArgs } from 'node:util';

import { openBenchWorld } from './lib/bench-world';

type Call = (this: { source: string }, ...args: unknown[]) => unknown;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      hunts: { type: 'string', default: '10000' },
      players: { type: 'string', default: '50' },
    },
  });
  const hunts = Number(values.hunts);
  const players = Number(values.players);

  // Every statement object shares one prototype: wrapping its three run methods times them all.
  const probe = new Database(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, Call>;
  probe.close();
  const times = new Map<string, { calls: number; ns: bigint }>();
  let timing = false;
  for (const method of ['run', 'get', 'all']) {
    const original = proto[method];
    if (!original) throw new Error(`no ${method} on the driver's statements`);
    proto[method] = function (this: { source: string }, ...args: unknown[]) {
      if (!timing) return original.apply(this, args);
      const start = process.hrtime.bigint();
      try {
        return original.apply(this, args);
      } finally {
        const ns = process.hrtime.bigint() - start;
        const key = this.source.replace(/\s+/g, ' ').trim();
        const t = times.get(key) ?? { calls: 0, ns: 0n };
        t.calls++;
        t.ns += ns;
        times.set(key, t);
      }
    };
  }

  const { server, tokens, close } = await openBenchWorld({ players, fastClock: true });

  const hunt = async (i: number): Promise<void> => {
    const res = await fetch(`${server.url}/api/economy/hunt/manual`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${tokens[i % players]}`,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    const body = await res.text();
    if (res.status !== 200) throw new Error(`hunt ${i}: ${res.status} ${body}`);
  };
  try {
    for (let i = 0; i < Math.min(2000, hunts); i++) await hunt(i);
    timing = true;
    for (let i = 0; i < hunts; i++) await hunt(i);
    timing = false;

    let total = 0n;
    const rows = [...times]
      .sort((a, b) => Number(b[1].ns - a[1].ns))
      .map(([sql, t]) => {
        total += t.ns;
        return {
          'µs a hunt': (Number(t.ns) / hunts / 1000).toFixed(2),
          'runs a hunt': (t.calls / hunts).toFixed(3),
          'µs a run': (Number(t.ns) / t.calls / 1000).toFixed(1),
          statement: sql.length > 100 ? `${sql.slice(0, 97)}...` : sql,
        };
      });
    console.log(`${hunts} hunts by ${players} players, Node ${process.version}`);
    console.table(rows);
    console.log(`all statements: ${(Number(total) / hunts / 1000).toFixed(1)} µs a hunt`);
  } finally {
    await close();
  }
}

void main();
