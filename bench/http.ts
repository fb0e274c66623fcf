/**
 * Throughput and latency of the game's two hottest endpoints beside a bare Fastify route, measured from
 * outside: the server, the bare route and the load generators (autocannon, 50 connections shared out among
 * several processes, so that the generator is not what limits the bare route) each run in processes of
 * their own, so the client's work is not counted against the server.
 *
 *   npx tsx bench/http.ts [--seconds 10] [--connections 50] [--generators 4] [--profile]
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
    generators: { type: 'string', default: '4' },
    cases: { type: 'string', default: 'bare,status,hunt' },
    profile: { type: 'boolean', default: false },
  },
});
const SECONDS = Number(values.seconds);
const WARMUP = Number(values.warmup);
const CONNECTIONS = Number(values.connections);
const GENERATORS = Math.max(1, Number(values.generators));
const CASES = new Set(values.cases.split(','));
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

/** What one generator process reports for the measured seconds. */
type Part = {
  ok: number;
  non2xx: number;
  /** The non-2xx answers by status code. */
  codes: Record<string, number>;
  /** Failed requests, timeouts included. */
  errors: number;
  duration: number;
  /** The process's CPU time over the measured wall time. */
  busy: number;
  /** Answers per 10 µs of latency: bucket b holds the answers that took [b, b + 1) × 10 µs. */
  buckets: Record<string, number>;
};

function generator(job: Record<string, unknown>): Promise<Part> {
  const child = spawn(process.execPath, ['bench/lib/load.mjs', JSON.stringify(job)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as Part);
      else reject(new Error(`a load generator exited with ${code}`));
    });
  });
}

/**
 * Runs GENERATORS generator processes at once, the connections (and the players' tokens) shared out
 * among them, all warming up together and measuring the same seconds; their latency histograms are
 * added up, so the percentiles are those of every answer, not an average of each process's.
 */
async function load(
  t: Target,
  method: string,
  route: string,
): Promise<Omit<Row, 'case' | '% of bare'>> {
  const now = Date.now();
  // Every process is started and connected well within a second on this machine.
  const warmupUntil = now + 1000 + WARMUP * 1000;
  const startAt = warmupUntil + 200;
  const jobs = Array.from({ length: GENERATORS }, (_, g) => {
    const connections =
      Math.floor(CONNECTIONS / GENERATORS) + (g < CONNECTIONS % GENERATORS ? 1 : 0);
    const tokens = t.tokens.filter((_, i) => i % GENERATORS === g);
    return {
      url: t.url,
      path: route,
      method,
      tokens,
      connections,
      warmupUntil,
      startAt,
      seconds: SECONDS,
    };
  });
  let cpuAtStart: number | null = null;
  const sample = setTimeout(() => (cpuAtStart = cpuSeconds(t.child.pid)), startAt - Date.now());
  const parts = await Promise.all(jobs.filter((j) => j.connections > 0).map(generator));
  clearTimeout(sample);
  const cpuAtEnd = cpuSeconds(t.child.pid);
  const merged = new Map<number, number>();
  for (const p of parts) {
    for (const [b, n] of Object.entries(p.buckets))
      merged.set(Number(b), (merged.get(Number(b)) ?? 0) + n);
  }
  const sorted = [...merged.entries()].sort((a, b) => a[0] - b[0]);
  const total = sorted.reduce((s, [, n]) => s + n, 0);
  const percentile = (q: number): number => {
    const rank = Math.ceil(q * total);
    let seen = 0;
    for (const [b, n] of sorted) {
      seen += n;
      if (seen >= rank) return (b + 1) / 100;
    }
    return 0;
  };
  const duration = Math.max(...parts.map((p) => p.duration));
  const answers = parts.reduce((s, p) => s + p.ok + p.non2xx, 0);
  return {
    'req/s': Math.round(answers / duration),
    'p50 ms': percentile(0.5),
    'p99 ms': percentile(0.99),
    'max ms': total > 0 ? ((sorted[sorted.length - 1]?.[0] ?? 0) + 1) / 100 : 0,
    errors: parts.reduce((s, p) => s + p.non2xx + p.errors, 0),
    'error kinds': errorKinds(parts),
    'busiest generator': `${Math.round(100 * Math.max(...parts.map((p) => p.busy)))} %`,
    // Near 100 %, the server under test is what limits the case (not the generators).
    'server CPU':
      cpuAtStart === null || cpuAtEnd === null
        ? '?'
        : `${Math.round((100 * (cpuAtEnd - cpuAtStart)) / duration)} %`,
  };
}

/** What the errors were: non-2xx answers by status, then failed requests (timeouts included). */
function errorKinds(parts: Part[]): string {
  const codes: Record<string, number> = {};
  let failed = 0;
  for (const p of parts) {
    failed += p.errors;
    for (const [code, n] of Object.entries(p.codes ?? {})) codes[code] = (codes[code] ?? 0) + n;
  }
  const kinds = Object.entries(codes).map(([code, n]) => `${n} × ${code}`);
  if (failed > 0) kinds.push(`${failed} failed`);
  return kinds.join(', ');
}

/** CPU seconds a process has used so far (Linux), or null where that cannot be read. */
function cpuSeconds(pid: number | undefined): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, the 14th and 15th fields of the whole line, in clock ticks (100 a second).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

type Row = {
  case: string;
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'max ms': number;
  errors: number;
  'error kinds': string;
  'busiest generator': string;
  'server CPU': string;
  '% of bare': string;
};

async function measure(
  name: string,
  t: Target,
  method: string,
  route: string,
): Promise<Omit<Row, '% of bare'>> {
  return { case: name, ...(await load(t, method, route)) };
}

async function main(): Promise<void> {
  fs.mkdirSync(results, { recursive: true });
  const rows: Omit<Row, '% of bare'>[] = [];
  if (CASES.has('bare')) {
    const bare = await start('bench/lib/serve-bare.mjs', [], 'bare');
    rows.push(await measure('bare Fastify GET /ping', bare, 'GET', '/ping'));
    await stop(bare);
  }
  if (CASES.has('status')) {
    const status = await start('bench/lib/serve-lumora.ts', [], 'status');
    rows.push(await measure('GET /api/economy/status', status, 'GET', '/api/economy/status'));
    await stop(status);
  }
  if (CASES.has('hunt')) {
    const hunts = await start('bench/lib/serve-lumora.ts', ['--fast-clock'], 'hunt');
    rows.push(
      await measure('POST /api/economy/hunt/manual', hunts, 'POST', '/api/economy/hunt/manual'),
    );
    await stop(hunts);
  }

  const floor = (CASES.has('bare') ? rows[0]?.['req/s'] : undefined) ?? 1;
  const table: Row[] = rows.map((r) => ({
    ...r,
    '% of bare': `${((100 * r['req/s']) / floor).toFixed(1)} %`,
  }));
  console.log(
    `\n${CONNECTIONS} connections from ${GENERATORS} generator processes, ${SECONDS} s per case after ${WARMUP} s of warm-up, Node ${process.version}, ${os.cpus().length} CPUs, load ${os.loadavg()[0]?.toFixed(1)}\n`,
  );
  console.table(
    table.map((r) => {
      const shown: Partial<Row> = { ...r };
      delete shown['error kinds'];
      return shown;
    }),
  );
  for (const r of table)
    if (r['error kinds']) console.log(`errors of ${r.case}: ${r['error kinds']}`);
  const file = path.join(results, `http-${stamp}.json`);
  fs.writeFileSync(
    file,
    JSON.stringify(
      {
        connections: CONNECTIONS,
        generators: GENERATORS,
        seconds: SECONDS,
        node: process.version,
        rows: table,
      },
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
