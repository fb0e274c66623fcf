/**
 * The hostile clients of the soak, in a process of their own, all at once until SIGTERM:
 *   - idle realtime sockets with the public key only, kept alive by heartbeats, reopened when closed;
 *   - one player opening sockets × channels × bindings as far as the server lets them;
 *   - stalled requests (headers and a few body bytes, then silence), reopened when cut off;
 *   - refused uploads and oversized bodies sent whole before reading, and queries the database
 *     could not run, in a loop.
 * Prints one JSON line of counts when it stops.
 *
 *   tsx bench/lib/soak-attackers.ts <server url> <anon key> <a player's token> <player id>
 */
import net from 'node:net';
import { WebSocket } from 'ws';

const [url = '', anonKey = '', token = '', playerId = ''] = process.argv.slice(2);
const wsUrl = `${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`;
const { port, hostname } = new URL(url);
const counts: Record<string, number> = {};
const count = (k: string): void => void (counts[k] = (counts[k] ?? 0) + 1);
/**
 * Read at the start of each opener and before each round of refusals, so that a reopening timer
 * which fires after the stop does nothing.
 */
let stopping = false;

function idleSocket(): void {
  if (stopping) return;
  const ws = new WebSocket(wsUrl);
  let beat: NodeJS.Timeout | null = null;
  ws.on('open', () => {
    count('idle sockets opened');
    beat = setInterval(
      () => ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}])),
      5000,
    );
  });
  // An `error` event without a listener would throw and end the process. The close that follows a
  // failed connection does the reopening.
  ws.on('error', () => {});
  ws.on('close', () => {
    if (beat) clearInterval(beat);
    setTimeout(idleSocket, 50);
  });
}

/**
 * `n` is the socket's slot and survives reopening, so the same topics are asked for again. One
 * socket asks for 100 channels of 100 bindings, 10,000 in all; the 200 slots together ask for
 * 2,000,000.
 */
function greedySocket(n: number): void {
  if (stopping) return;
  const ws = new WebSocket(wsUrl);
  let beat: NodeJS.Timeout | null = null;
  ws.on('open', () => {
    count('greedy sockets opened');
    beat = setInterval(
      () => ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}])),
      20_000,
    );
    for (let c = 0; c < 100; c++) {
      // Odd bindings watch `profiles` under a filter of their own, such as one ending in `-3-7-1`
      // for socket 3, channel 7, binding 1. Even ones watch `chat_messages`, and JSON drops their
      // undefined filter.
      const bindings = Array.from({ length: 100 }, (_, b) => ({
        event: '*',
        schema: 'public',
        table: b % 2 ? 'profiles' : 'chat_messages',
        filter: b % 2 ? `id=eq.${playerId}-${n}-${c}-${b}` : undefined,
      }));
      const topic = `realtime:greedy-${n}-${c}`;
      ws.send(
        JSON.stringify([
          topic,
          topic,
          topic,
          'phx_join',
          { config: { postgres_changes: bindings }, access_token: token },
        ]),
      );
    }
  });
  // Frames are arrays of join ref, ref, topic, event and payload. The joins send their topic as
  // the ref, so a reply whose ref starts with `realtime:` answers a join, while a heartbeat's
  // carries `hb`.
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as unknown[];
    const p = f[4] as { status?: string } | undefined;
    if (f[3] === 'phx_reply' && typeof f[1] === 'string' && f[1].startsWith('realtime:')) {
      count(p?.status === 'ok' ? 'greedy joins accepted' : 'greedy joins refused');
    }
  });
  ws.on('error', () => {});
  ws.on('close', () => {
    if (beat) clearInterval(beat);
    count('greedy sockets closed');
    setTimeout(() => greedySocket(n), 1000);
  });
}

/**
 * Announces a body of 1000 bytes, sends 6 of them and never writes again, so the request stays
 * open until the other side ends it.
 */
function stalled(): void {
  if (stopping) return;
  const s = net.connect(Number(port), hostname);
  s.on('connect', () => {
    count('stalled requests opened');
    s.write(
      'POST /api/chat HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"chan',
    );
  });
  // Reading and dropping the answer keeps the stream flowing; with unread data the socket would
  // not reach its end, and no replacement would be opened.
  s.on('data', () => {});
  s.on('error', () => {});
  s.on('close', () => {
    count('stalled requests cut off');
    setTimeout(stalled, 50);
  });
}

async function refusals(): Promise<void> {
  const big = 'x'.repeat(2 * 1024 * 1024);
  const boundary = 'b0undary';
  // Each part ends with its own line break, so the next boundary can follow directly.
  const part = (name: string, bytes: number): string =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.png"\r\n` +
    `Content-Type: image/png\r\n\r\n${'p'.repeat(bytes)}\r\n`;
  const twoFiles = `${part('file', 10)}${part('other', 500_000)}--${boundary}--\r\n`;
  const auth = { authorization: `Bearer ${token}`, apikey: anonKey };
  const order = Array.from({ length: 2001 }, () => 'id').join(',');
  // Each job is a function, so every round sends a new request, while the upload and the 2 MiB
  // body are built once per worker.
  const jobs: [string, () => Promise<Response>][] = [
    [
      'two-file uploads',
      () =>
        fetch(`${url}/api/profile/avatar`, {
          method: 'POST',
          headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
          body: twoFiles,
        }),
    ],
    [
      'oversized bodies',
      () =>
        fetch(`${url}/api/chat`, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: big,
        }),
    ],
    [
      '2,001-term orders',
      () => fetch(`${url}/rest/v1/profiles?select=id&order=${order}`, { headers: auth }),
    ],
    [
      'huge push tokens',
      () =>
        fetch(`${url}/rest/v1/profiles?id=eq.${playerId}`, {
          method: 'PATCH',
          headers: { ...auth, 'content-type': 'application/json' },
          body: JSON.stringify({ device_push_token: 'x'.repeat(900_000) }),
        }),
    ],
  ];
  while (!stopping) {
    for (const [name, send] of jobs) {
      try {
        const res = await send();
        // The body is read to its end so that the connection is released for the next request.
        await res.arrayBuffer();
        count(`${name}: ${res.status}`);
      } catch {
        count(`${name}: no answer`);
      }
    }
  }
}

// Starts are spread out: the idle and stalled clients arrive over about 2 s, the greedy ones over
// about 4 s. The four refusal loops start at once, each with one request under way at a time.
for (let i = 0; i < 1000; i++) setTimeout(idleSocket, i * 2);
for (let i = 0; i < 200; i++) setTimeout(() => greedySocket(i), i * 20);
for (let i = 0; i < 500; i++) setTimeout(stalled, i * 4);
for (let i = 0; i < 4; i++) void refusals();

process.on('SIGTERM', () => {
  stopping = true;
  process.stdout.write(`${JSON.stringify(counts)}\n`);
  process.exit(0);
});
