/*
 * Tests the limits the realtime server puts on WebSocket clients: idle sockets per address, time
 * without a joined channel, sockets and bindings per user, and refused joins. The helpers speak
 * the Phoenix frame format directly: `open` connects, `join` sends a join and waits for its
 * answer, and `closeCode` reports how a socket ended. The limits are imported from the server
 * code, so the tests follow when they change. The join timeout is shortened to one second, and
 * these tests wait in real time.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { WebSocket } from 'ws';

import type { RunningServer } from '../src/app';
import {
  MAX_BINDINGS_PER_USER,
  MAX_REFUSED_JOINS,
  MAX_SOCKETS_PER_USER,
  MAX_UNAUTHENTICATED_PER_ADDRESS,
} from '../src/realtime';
import { api, signedIn, startTestServer } from './support';

// A socket that has joined nothing this long after opening is closed; set before the server starts.
process.env.LUMORA_REALTIME_JOIN_S = '1';

let server: RunningServer;
// The timeout is set after the imports have run, so it has to be read when the server starts and
// not when its module loads.
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

function open(): Promise<WebSocket> {
  const url = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.ctx.settings.anonKey}&vsn=2.0.0`;
  const ws = new WebSocket(url);
  // The error listener stays on after the socket has opened. A late error then hits a settled
  // promise and is ignored, where an error event without a listener would throw.
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** The code the socket closes with, or null if it is still open after `ms`. */
const closeCode = (ws: WebSocket, ms = 5000) =>
  new Promise<number | null>((resolve) => {
    // A socket that is already closed emits no further close event, so it gives -1 in place of the
    // real code. To get the code, call this while the socket is still open. The timer and listener
    // set below then have no effect on the settled promise.
    if (ws.readyState === WebSocket.CLOSED) resolve(-1);
    const timer = setTimeout(() => resolve(null), ms);
    ws.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });

const profileBinding = (id: string) => ({
  event: 'UPDATE',
  schema: 'public',
  table: 'profiles',
  filter: `id=eq.${id}`,
});

/** Sends a join and waits for its reply (or the socket's close). */
function join(ws: WebSocket, topic: string, token: string, bindings: unknown[]) {
  // The topic also serves as the frame's reference, which the server repeats in its reply. That is
  // how this reply is told apart from heartbeats and change events, so a topic must not be reused
  // while its join is pending.
  const ref = topic;
  const answer = new Promise<{ status: string; response: Record<string, unknown> }>((resolve) => {
    const onMessage = (data: unknown) => {
      const [, r, , event, payload] = JSON.parse(String(data)) as unknown[];
      if (r !== ref || event !== 'phx_reply') return;
      ws.off('message', onMessage);
      resolve(payload as { status: string; response: Record<string, unknown> });
    };
    ws.on('message', onMessage);
    // A server that cuts the socket off sends no reply, so without this the caller would wait for
    // ever.
    ws.once('close', (code) => resolve({ status: 'closed', response: { code } }));
  });
  ws.send(
    JSON.stringify([
      ref,
      ref,
      topic,
      'phx_join',
      { config: { postgres_changes: bindings }, access_token: token },
    ]),
  );
  return answer;
}

test('a thousand idle sockets from one address cannot keep a player out or close their socket', async () => {
  const idle: WebSocket[] = [];
  // Every one of these connections must open, as `open` rejects on an error. The server therefore
  // keeps to its limit by closing sockets, not by refusing new ones.
  for (let i = 0; i < 1000; i++) {
    const ws = await open();
    idle.push(ws);
  }
  // The heartbeats make the idle sockets look alive, so they cannot be dropped merely for being
  // silent.
  const beat = setInterval(() => {
    for (const ws of idle) {
      if (ws.readyState === WebSocket.OPEN) {
        ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
      }
    }
  }, 200);
  try {
    await new Promise((r) => setTimeout(r, 100));
    const stillOpen = idle.filter((ws) => ws.readyState === WebSocket.OPEN).length;
    assert.ok(stillOpen <= MAX_UNAUTHENTICATED_PER_ADDRESS, `${stillOpen} idle sockets open`);

    const player = await signedIn(server, 'crowded@example.com');
    const own = await open();
    let closedWith: number | null = null;
    own.once('close', (code) => (closedWith = code));
    const seen: unknown[] = [];
    // Attached before the join, so no change event can slip by. In a frame, position 3 is the
    // event name and position 4 its payload.
    own.on('message', (d) => {
      const frame = JSON.parse(String(d)) as unknown[];
      if (frame[3] === 'postgres_changes') seen.push(frame[4]);
    });
    const chat = { event: 'INSERT', schema: 'public', table: 'chat_messages' };
    assert.equal((await join(own, 'realtime:chat', player.token, [chat])).status, 'ok');
    // More idle sockets keep coming; the player's socket is not theirs to push out.
    for (let i = 0; i < 200; i++) idle.push(await open());
    await api(server, '/api/chat', {
      token: player.token,
      body: { channel: 'world', body: 'still here' },
    });
    await new Promise((r) => setTimeout(r, 200));
    // Exactly one event: the socket is still subscribed and the message is not delivered twice.
    assert.equal(seen.length, 1);
    assert.equal(closedWith, null);
    own.close();
  } finally {
    // The timer would keep the process running if an assertion failed, so it is cleared here along
    // with the sockets.
    clearInterval(beat);
    for (const ws of idle) ws.terminate();
  }
});

test('a socket that joins nothing is closed, whatever its heartbeats', async () => {
  const ws = await open();
  // Starts listening before the heartbeats, so the real close code is caught.
  const closed = closeCode(ws);
  const beat = setInterval(
    () => ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}])),
    100,
  );
  const start = Date.now();
  // 1008 is the WebSocket code for a policy violation. With a one-second timeout, the three
  // seconds allowed below leave room for a slow machine.
  assert.equal(await closed, 1008);
  clearInterval(beat);
  assert.ok(Date.now() - start < 3000);

  // One that joined stays, and leaving its last channel starts the clock again.
  const { token, id } = await signedIn(server, 'joiner@example.com');
  const joined = await open();
  assert.equal((await join(joined, 'realtime:own', token, [profileBinding(id)])).status, 'ok');
  // Longer than the one-second timeout, so a socket whose join did not count would be closed by
  // now.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal(joined.readyState, WebSocket.OPEN);
  joined.send(JSON.stringify(['realtime:own', 'bye', 'realtime:own', 'phx_leave', {}]));
  assert.equal(await closeCode(joined), 1008);
});

test('one player holds a bounded number of sockets and bindings, all sockets together', async () => {
  const { token, id } = await signedIn(server, 'greedy@example.com');
  const sockets: WebSocket[] = [];
  try {
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) {
      const ws = await open();
      sockets.push(ws);
      assert.equal((await join(ws, `realtime:s${i}`, token, [profileBinding(id)])).status, 'ok');
    }
    const extra = await open();
    sockets.push(extra);
    assert.deepEqual(await join(extra, 'realtime:extra', token, [profileBinding(id)]), {
      status: 'error',
      response: { reason: 'Too many connections' },
    });

    // The bindings already held count against the same allowance, on whichever socket.
    const first = sockets[0] as WebSocket;
    // These ids differ from one another, so one join carries a hundred distinct filters.
    const hundred = Array.from({ length: 100 }, (_, i) => profileBinding(`${id}-${i}`));
    // Each socket opened above already holds one binding, so the count starts there. The loop
    // stops when another hundred would pass the limit: with 10 sockets and a limit of 1000 it ends
    // at 910.
    let held = MAX_SOCKETS_PER_USER;
    let n = 0;
    while (held + 100 <= MAX_BINDINGS_PER_USER) {
      assert.equal((await join(first, `realtime:b${n++}`, token, hundred)).status, 'ok');
      held += 100;
    }
    // Sent on a different socket from the one holding the hundreds, which shows the allowance
    // belongs to the user and not to the socket.
    assert.deepEqual(await join(sockets[1] as WebSocket, 'realtime:over', token, hundred), {
      status: 'error',
      response: { reason: 'Too many bindings' },
    });
    // Leaving gives them back.
    first.send(JSON.stringify(['realtime:b0', 'l', 'realtime:b0', 'phx_leave', {}]));
    assert.equal(
      (await join(sockets[1] as WebSocket, 'realtime:over', token, hundred)).status,
      'ok',
    );
  } finally {
    for (const ws of sockets) ws.terminate();
  }
});

test('a socket that keeps sending refused joins is cut off', async () => {
  const ws = await open();
  const closed = closeCode(ws);
  // One attempt more than the limit, each under a new topic. The cut-off may come during any of
  // them, in which case `join` reports `closed` and the loop ends early.
  for (let i = 0; i <= MAX_REFUSED_JOINS; i++) {
    const answer = await join(ws, `realtime:forged${i}`, 'not-a-token', []);
    if (answer.status === 'closed') break;
    assert.equal(answer.status, 'error');
  }
  // Null would mean the socket was still open five seconds after the listener was set. The exact
  // code is not checked.
  assert.notEqual(await closed, null);
});
