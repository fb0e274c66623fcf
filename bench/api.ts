/**
 * Throughput and tail latency of the game's two hottest endpoints against a bare Fastify route, in one
 * run, with 50 clients. Bounded: each case stops after REQUESTS answers or SECONDS, whichever is first.
 *
 *   npx tsx bench/api.ts            (LUMORA_BENCH_REQUESTS / LUMORA_BENCH_SECONDS to change the bounds)
 */
import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openBenchWorld } from './lib/bench-world';

const CLIENTS = 50;
const REQUESTS = Number(process.env.LUMORA_BENCH_REQUESTS ?? 10_000);
const SECONDS = Number(process.env.LUMORA_BENCH_SECONDS ?? 15);
const WARMUP = 500;

/**
 * Errors are counted among the answers, so rps covers refused requests too; p50, p99 and max are
 * in milliseconds.
 */
type Result = {
  name: string;
  answers: number;
  errors: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
  max: number;
};

/**
 * Each client sends its next request only after reading its last reply, so at most CLIENTS
 * requests are in flight. A fetch that rejects is not counted in errors: it rejects Promise.all
 * and run with it.
 */
async function run(
  name: string,
  send: (client: number) => Promise<Response>,
  before?: (client: number) => void,
): Promise<Result> {
  // Warm-up requests go one at a time, spread over the clients, and are left out of the timings.
  for (let i = 0; i < WARMUP; i++) await (await send(i % CLIENTS)).arrayBuffer();
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const start = performance.now();
  const deadline = start + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // No await stands between this check and the increment, so the clients together cannot pass
      // REQUESTS. The deadline only stops new sends: requests already in flight finish, and their
      // time counts in seconds.
      while (issued < REQUESTS && performance.now() < deadline) {
        issued++;
        // Called before the timer starts, so its own cost stays out of the latency.
        before?.(client);
        const t0 = performance.now();
        const res = await send(client);
        await res.arrayBuffer();
        latencies.push(performance.now() - t0);
        if (res.status !== 200) errors++;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  // Picks from the sorted list by rank: with 10,000 latencies, q(0.5) reads index 5000 and q(0.99)
  // index 9900. The cap turns q(1) into the last index, 9999, and an empty list gives 0.
  const q = (f: number): number =>
    latencies[Math.min(latencies.length - 1, Math.floor(f * latencies.length))] ?? 0;
  return {
    name,
    answers: latencies.length,
    errors,
    seconds,
    rps: latencies.length / seconds,
    p50: q(0.5),
    p99: q(0.99),
    max: q(1),
  };
}

async function main(): Promise<void> {
  const world = await openBenchWorld({ players: CLIENTS, dev: true });
  const { server, tokens } = world;
  const { ctx, url } = server;
  const headers = (client: number): Record<string, string> => ({
    'content-type': 'application/json',
    authorization: `Bearer ${tokens[client] ?? ''}`,
  });

  const bare = Fastify({ logger: false });
  bare.get('/ping', async () => ({ success: true }));
  // Port 0 lets the system pick a free port; listen returns the address to use.
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

  const results: Result[] = [];
  // The baseline: the same client and HTTP stack with almost no work in the handler.
  results.push(await run('bare Fastify GET /ping', () => fetch(`${bareUrl}/ping`)));
  results.push(
    await run('GET /api/economy/status', (c) =>
      fetch(`${url}/api/economy/status`, { headers: headers(c) }),
    ),
  );
  results.push(
    await run(
      'POST /api/economy/hunt/manual',
      (c) =>
        fetch(`${url}/api/economy/hunt/manual`, {
          method: 'POST',
          headers: headers(c),
          body: '{}',
        }),
      // Every hunt must pass its cooldown, or the run would measure refusals: move the clock past it.
      () => ctx.clock.advance(30_000),
    ),
  );

  await bare.close();
  await world.close();

  const rows = results.map((r) => ({
    case: r.name,
    answers: r.answers,
    'non-200': r.errors,
    'req/s': Math.round(r.rps),
    'p50 ms': r.p50.toFixed(2),
    'p99 ms': r.p99.toFixed(2),
    'max ms': r.max.toFixed(1),
  }));
  console.log(
    `\n${CLIENTS} concurrent clients, up to ${REQUESTS} requests or ${SECONDS} s per case, Node ${process.version}, ${os.cpus().length} CPUs\n`,
  );
  console.table(rows);
  const out = path.join(import.meta.dirname, 'results');
  fs.mkdirSync(out, { recursive: true });
  // Colons and dots become dashes, as some file systems refuse colons: 12:30:05.250Z turns into
  // 12-30-05-250Z.
  const file = path.join(out, `api-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(
    file,
    JSON.stringify(
      { clients: CLIENTS, node: process.version, cpus: os.cpus().length, results },
      null,
      2,
    ),
  );
  console.log(`saved ${path.relative(process.cwd(), file)}`);
}

void main();
