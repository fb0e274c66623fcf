// One load generator process: autocannon against one route, each connection with its own player's
// token. Reads {url, path, method, tokens, connections, warmupUntil, startAt, seconds} as JSON from
// argv[2]: it warms up until `warmupUntil` (epoch ms), waits for `startAt` so that every generator of a
// case measures the same seconds, then measures for `seconds`. Prints one JSON line: the answers, errors
// its own CPU share and a latency histogram (10 µs buckets) that the caller merges with the other generators' histograms.
import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2]);

function run(seconds, onResponse) {
  let next = 0;
  const instance = autocannon({
    url: `${job.url}${job.path}`,
    method: job.method,
    connections: job.connections,
    duration: seconds,
    body: job.method === 'POST' ? '{}' : undefined,
    headers: { 'content-type': 'application/json' },
    setupClient(client) {
      const token = job.tokens[next++ % Math.max(1, job.tokens.length)];
      const headers = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      client.setHeaders(headers);
    },
  });
  if (onResponse) instance.on('response', onResponse);
  return instance;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

const warm = (job.warmupUntil - Date.now()) / 1000;
if (warm > 0.2) await run(warm);
await sleep(job.startAt - Date.now());

const cpu0 = process.cpuUsage();
const wall0 = performance.now();
const buckets = {};
let ok = 0;
let non2xx = 0;
/** Answers outside 2xx by status code, so that a run's errors say what they were. */
const codes = {};
const result = await run(job.seconds, (_client, statusCode, _bytes, ms) => {
  if (statusCode >= 200 && statusCode < 300) ok++;
  else {
    non2xx++;
    codes[statusCode] = (codes[statusCode] ?? 0) + 1;
  }
  const b = Math.floor(ms * 100);
  buckets[b] = (buckets[b] ?? 0) + 1;
});
const cpu = process.cpuUsage(cpu0);
// This process's own busy share while measuring: near 100 % it would be what limits the case.
const busy = (cpu.user + cpu.system) / 1000 / (performance.now() - wall0);
process.stdout.write(
  `${JSON.stringify({
    busy,
    ok,
    non2xx,
    codes,
    errors: result.errors,
    timeouts: result.timeouts,
    duration: result.duration,
    buckets,
  })}\n`,
);
