/**
 * Throughput and latency of the game's two hottest endpoints beside a bare Fastify route, measured from
 * outside: the server, the bare route and the load generator (autocannon, 50 connections) each run in a
 * process of their own, so the client's work is not counted against the server.
 *
 *   npx tsx bench/http.ts [--seconds 10] [--connections 50] [--profile]
 *
 * `--profile` runs the Lumora servers with `--cpu-prof` and prints each profile's heaviest functions.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { summarise } from './lib/profile';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    warmup: { type: 'string', default: '3' },
    connections: { type: 'string', default: '50' },
    profile: { type: 'boolean', default: false },
  },
});
const SECONDS = Number(values.seconds);
const WARMUP = Number(values.warmup);
const CONNECTIONS = Number(values.connections);
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const results = path.join(root, 'bench', 'results');
const profiles = path.join(results, `profiles-${stamp}`);

type Target = { url: string; tokens: string[]; child: ChildProcess };

function start(script: string, args: string[], name: string): Promise<Target> {
  const flags = ['--import', 'tsx'];
  if (values.profile && script.endsWith('.ts')) {
    // One folder per case: the module loader's thread writes a profile of its own beside the server's.
    flags.push('--cpu-prof', '--cpu-prof-dir', path.join(profiles, name));
  }
  const child = spawn(process.execPath, [...flags, script, ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve({ ...(JSON.parse(line) as Target), child });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

function stop(t: Target): Promise<void> {
  return new Promise((resolve) => {
    t.child.removeAllListeners('exit');
    t.child.once('exit', () => resolve());
    t.child.kill('SIGTERM');
  });
}

type Autocannon = {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  duration: number;
};

function load(t: Target, method: string, route: string, seconds: number): Promise<Autocannon> {
  const job = {
    url: t.url,
    path: route,
    method,
    tokens: t.tokens,
    connections: CONNECTIONS,
    seconds,
  };
  const child = spawn(process.execPath, ['bench/lib/load.mjs', JSON.stringify(job)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as Autocannon);
      else reject(new Error(`the load generator exited with ${code}`));
    });
  });
}

type Row = {
  case: string;
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'max ms': number;
  errors: number;
  '% of bare': string;
};

async function measure(
  name: string,
  t: Target,
  method: string,
  route: string,
): Promise<Omit<Row, '% of bare'>> {
  await load(t, method, route, WARMUP);
  const r = await load(t, method, route, SECONDS);
  return {
    case: name,
    'req/s': Math.round(r.requests.total / r.duration),
    'p50 ms': r.latency.p50,
    'p99 ms': r.latency.p99,
    'max ms': r.latency.max,
    errors: r.non2xx + r.errors + r.timeouts,
  };
}

async function main(): Promise<void> {
  fs.mkdirSync(results, { recursive: true });
  const rows: Omit<Row, '% of bare'>[] = [];
  const bare = await start('bench/lib/serve-bare.mjs', [], 'bare');
  rows.push(await measure('bare Fastify GET /ping', bare, 'GET', '/ping'));
  await stop(bare);

  const status = await start('bench/lib/serve-lumora.ts', [], 'status');
  rows.push(await measure('GET /api/economy/status', status, 'GET', '/api/economy/status'));
  await stop(status);

  const hunts = await start('bench/lib/serve-lumora.ts', ['--fast-clock'], 'hunt');
  rows.push(
    await measure('POST /api/economy/hunt/manual', hunts, 'POST', '/api/economy/hunt/manual'),
  );
  await stop(hunts);

  const floor = rows[0]?.['req/s'] ?? 1;
  const table: Row[] = rows.map((r) => ({
    ...r,
    '% of bare': `${((100 * r['req/s']) / floor).toFixed(1)} %`,
  }));
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s per case after ${WARMUP} s of warm-up, Node ${process.version}, ${os.cpus().length} CPUs, load ${os.loadavg()[0]?.toFixed(1)}\n`,
  );
  console.table(table);
  const file = path.join(results, `http-${stamp}.json`);
  fs.writeFileSync(
    file,
    JSON.stringify(
      { connections: CONNECTIONS, seconds: SECONDS, node: process.version, rows: table },
      null,
      2,
    ),
  );
  console.log(`saved ${path.relative(root, file)}`);
  if (values.profile) {
    for (const name of ['status', 'hunt']) {
      const dir = path.join(profiles, name);
      if (!fs.existsSync(dir)) continue;
      // The server's main thread is the largest profile of the folder.
      const [p] = fs
        .readdirSync(dir)
        .map((f) => path.join(dir, f))
        .sort((a, b) => fs.statSync(b).size - fs.statSync(a).size);
      if (!p) continue;
      console.log(`\n${name}: heaviest functions by own time (${path.relative(root, p)})`);
      console.table(summarise(p, 25));
    }
  }
}

void main();
