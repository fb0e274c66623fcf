// The load generator, in a process of its own: autocannon against one route, each connection with its
// own player's token. Reads {url, path, method, tokens, connections, seconds} as JSON from argv[2] and
// prints autocannon's result as one JSON line.
import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2]);
let next = 0;
const result = await autocannon({
  url: `${job.url}${job.path}`,
  method: job.method,
  connections: job.connections,
  duration: job.seconds,
  body: job.method === 'POST' ? '{}' : undefined,
  headers: { 'content-type': 'application/json' },
  setupClient(client) {
    const token = job.tokens[next++ % Math.max(1, job.tokens.length)];
    const headers = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    client.setHeaders(headers);
  },
});
process.stdout.write(`${JSON.stringify(result)}\n`);
