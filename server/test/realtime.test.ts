/*
 * Two signed-in supabase-js clients and a few raw sockets check which row changes the server
 * pushes, and to whom. A test first subscribes, then changes rows either over the HTTP API or
 * directly through the feed's transaction, waits a moment, and looks at what was collected. The
 * tests share one server and its two players, so rows changed in one test stay changed for the
 * next.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { WebSocket } from 'ws';

import type { RunningServer } from '../src/app';
import { insertChatMessage, updateProfile } from '../src/rows';
import { api, signedIn, startTestServer } from './support';

let server: RunningServer;
let alice: { client: SupabaseClient; id: string; token: string };
let bob: { client: SupabaseClient; id: string; token: string };

before(async () => {
  server = await startTestServer();
  alice = await signedIn(server, 'alice@example.com');
  bob = await signedIn(server, 'bob@example.com');
});
// Channels go first, while the server is still there to answer, and the server closes last.
after(async () => {
  await alice.client.removeAllChannels();
  await bob.client.removeAllChannels();
  await server.close();
});

/**
 * Waits until the server has confirmed the channel; a change made earlier could be missed. CLOSED
 * settles nothing, and any other status rejects with the error given or with one made from the
 * status name.
 */
function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
}

/**
 * A fixed pause that gives pushed frames time to arrive. It also bounds the checks that nothing
 * came, which have no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

test('profile updates reach the subscriber of that row only, without others’ push tokens', async () => {
  const own: Record<string, unknown>[] = [];
  const watched: Record<string, unknown>[] = [];
  const ch = alice.client
    .channel(`public:profiles:id=eq.${alice.id}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${alice.id}` },
      (p) => own.push(p.new),
    );
  await subscribed(ch);
  const spy = alice.client
    .channel(`public:profiles:id=eq.${bob.id}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${bob.id}` },
      (p) => watched.push(p.new),
    );
  await subscribed(spy);

  const ctx = server.ctx;
  // Bob's row gets a visible change and a token in one write, so the single event Alice sees must
  // carry the power and hide the token.
  ctx.feed.transaction(ctx.db, () => {
    updateProfile(ctx, bob.id, { total_power: 7, device_push_token: 'bob-private' });
  });
  // This one call is expected to set the username and complete the onboarding as well, as the
  // checks below show.
  await api(server, '/api/profile/username', { token: alice.token, body: { username: 'alice' } });
  await settle();

  assert.equal(own.length, 1, 'exactly the own row’s change arrived');
  assert.equal(own[0]?.username, 'alice');
  assert.equal(own[0]?.onboarding_complete, true);
  assert.equal(watched.length, 1);
  assert.equal(watched[0]?.total_power, 7);
  assert.equal(watched[0]?.device_push_token, null);

  // The removal is awaited before the next write, so a second event could not be blamed on a late
  // leave.
  assert.equal(await alice.client.removeChannel(spy), 'ok');
  ctx.feed.transaction(ctx.db, () => updateProfile(ctx, bob.id, { total_power: 8 }));
  await settle();
  assert.equal(watched.length, 1, 'a removed channel receives nothing');
  await alice.client.removeChannel(ch);
});

test('world chat inserts reach every signed-in subscriber; other channels do not', async () => {
  const seen: string[] = [];
  const ch = bob.client
    .channel('public:chat_messages:world')
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: 'channel=eq.world' },
      (p) => seen.push(String(p.new.body)),
    );
  await subscribed(ch);
  // The spaces around the text are trimmed by the API, hence 'hello there' in the final check.
  const posted = await api(server, '/api/chat', {
    token: alice.token,
    body: { channel: 'world', body: ' hello there ' },
  });
  assert.equal(posted.status, 200);
  const ctx = server.ctx;
  // Written past the API, as a row in another channel; the subscriber's filter asks for world
  // only.
  ctx.feed.transaction(ctx.db, () => insertChatMessage(ctx, alice.id, 'staff', 'hidden'));
  await settle();
  assert.deepEqual(seen, ['hello there']);
  await bob.client.removeChannel(ch);
});

test('a socket without a player session joins but receives no rows; a forged token cannot join', async () => {
  const ws = new WebSocket(
    `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.ctx.settings.anonKey}&vsn=2.0.0`,
  );
  const frames: unknown[][] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as unknown[]));
  await new Promise((r) => ws.once('open', r));
  const binding = {
    event: 'INSERT',
    schema: 'public',
    table: 'chat_messages',
    filter: 'channel=eq.world',
  };
  // The ref is sent twice, as the join's own ref and as the message ref, and the reply is later
  // found by it.
  const join = (ref: string, topic: string, token: string) =>
    ws.send(
      JSON.stringify([
        ref,
        ref,
        topic,
        'phx_join',
        { config: { postgres_changes: [binding] }, access_token: token },
      ]),
    );
  join('1', 'realtime:anon', server.ctx.settings.anonKey);
  // One extra character makes a valid token invalid.
  join('2', 'realtime:forged', `${alice.token}x`);
  // The heartbeat follows the refused join on the same socket, so its reply shows that the refusal
  // did not end the connection.
  ws.send(JSON.stringify([null, '3', 'phoenix', 'heartbeat', {}]));
  // The joins are settled before Bob posts; otherwise a missing row could just mean the channel
  // was not joined yet.
  await settle();
  await api(server, '/api/chat', { token: bob.token, body: { channel: 'world', body: 'psst' } });
  await settle();
  ws.close();

  const replies = frames.filter((f) => f[3] === 'phx_reply');
  // Index 1 of a frame is its ref and index 4 its payload.
  const byRef = (ref: string) => replies.find((f) => f[1] === ref)?.[4] as Record<string, unknown>;
  assert.equal(byRef('1').status, 'ok');
  assert.equal(byRef('2').status, 'error');
  assert.deepEqual(byRef('3'), { status: 'ok', response: {} });
  assert.equal(frames.filter((f) => f[3] === 'postgres_changes').length, 0);
});

test('the socket refuses a connection without the project key', async () => {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?vsn=2.0.0`);
  // The ws library emits unexpected-response when the handshake is answered with an ordinary HTTP
  // status. Should the socket open after all, 101 is returned, so the check fails instead of
  // hanging.
  const status = await new Promise<number>((resolve) => {
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => resolve(101));
  });
  assert.equal(status, 401);
});
