/*
 * Raw ws sockets speak the realtime protocol straight to a running server, so frames and their
 * timing are in plain view. The tests share one server, and each opens its own sockets. Small
 * helpers turn socket events into promises: a socket once it is open, its closing, or the reply to
 * a join. A 2.0.0 socket carries array frames, the 1.0.0 one carries object frames.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { WebSocket } from 'ws';

import type { RunningServer } from '../src/app';
import { DEFAULT_ANON_KEY } from '../src/settings';
import { startTestServer } from './support';

// Sockets that stay silent this long are closed; set before the server starts.
process.env.LUMORA_REALTIME_IDLE_S = '1';

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

/**
 * Turns the http address into a ws one and rejects if the handshake fails. The optional headers
 * let a test connect as a browser page would, with an origin.
 */
function open(vsn: string, headers: Record<string, string> = {}): Promise<WebSocket> {
  const url = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${DEFAULT_ANON_KEY}&vsn=${vsn}`;
  const ws = new WebSocket(url, { headers });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Listens for a close still to come: call it before the socket closes, or the promise stays
 * pending.
 */
const closed = (ws: WebSocket) => new Promise<void>((resolve) => ws.once('close', () => resolve()));

test('a silent socket is closed, one that keeps sending heartbeats stays open', async () => {
  const silent = await open('2.0.0');
  const lively = await open('2.0.0');
  let ref = 0;
  // Four beats fit into the one second limit, so one late timer does not cost the socket its life.
  const beat = setInterval(
    () => lively.send(JSON.stringify([null, String(++ref), 'phoenix', 'heartbeat', {}])),
    250,
  );
  const start = Date.now();
  await closed(silent);
  assert.ok(Date.now() - start < 3000, 'closed within the sweep after the idle limit');
  // Longer than the one second limit, so only the heartbeats can explain a socket that is still
  // open.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal(lively.readyState, WebSocket.OPEN);
  clearInterval(beat);
  lively.close();
});

test('the older 1.0.0 serializer answers with object frames', async () => {
  const ws = await open('1.0.0');
  const answer = new Promise<unknown>((resolve) =>
    ws.once('message', (data) => resolve(JSON.parse(String(data)))),
  );
  ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '7' }));
  assert.deepEqual(await answer, {
    join_ref: null,
    ref: '7',
    topic: 'phoenix',
    event: 'phx_reply',
    payload: { status: 'ok', response: {} },
  });
  ws.close();
});

/** Sends a join on a 2.0.0 socket and waits for its reply. */
function join(ws: WebSocket, topic: string, ref: string, accessToken?: string) {
  // The listener is in place before the join is sent, so a quick reply is not missed.
  const answer = new Promise<{ status: string; response: Record<string, unknown> }>((resolve) => {
    const onMessage = (data: unknown) => {
      const [, r, , event, payload] = JSON.parse(String(data)) as unknown[];
      // Frames for other refs and other events pass by, and the listener stays on until the
      // matching reply.
      if (r !== ref || event !== 'phx_reply') return;
      ws.off('message', onMessage);
      resolve(payload as { status: string; response: Record<string, unknown> });
    };
    ws.on('message', onMessage);
  });
  const config = {
    postgres_changes: [{ event: '*', schema: 'public', table: 'profiles' }],
  };
  ws.send(JSON.stringify([ref, ref, topic, 'phx_join', { config, access_token: accessToken }]));
  return answer;
}

test('a page’s socket cannot join with the service key; tools can', async () => {
  const key = server.ctx.settings.serviceKey;
  const page = await open('2.0.0', { origin: 'http://localhost:8081' });
  assert.equal((await join(page, 'realtime:a', '1', key)).status, 'error');
  assert.equal((await join(page, 'realtime:b', '2')).status, 'ok');
  page.close();
  const tool = await open('2.0.0');
  assert.equal((await join(tool, 'realtime:a', '1', key)).status, 'ok');
  tool.close();
});

test('one socket holds at most 100 channels; joining one again does not count', async () => {
  const ws = await open('2.0.0');
  for (let i = 0; i < 100; i++) {
    assert.equal((await join(ws, `realtime:c${i}`, String(i))).status, 'ok');
  }
  const over = await join(ws, 'realtime:c100', '100');
  assert.deepEqual(over, { status: 'error', response: { reason: 'Too many channels' } });
  // The channel c7 is among the 100 already held, so a new ref for it passes at the limit.
  assert.equal((await join(ws, 'realtime:c7', '101')).status, 'ok');
  ws.close();
});
