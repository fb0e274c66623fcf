/*
 * The REST interface is put through the app's own queries with supabase-js, and through
 * hand-written requests where the client would get in the way. Three players and three chat
 * messages are seeded once and shared, so a test that writes must leave what later ones rely on.
 * Expected results are mostly a status with an error code, or rows compared with what was seeded.
 * Row rules are checked from both sides: what a stranger sees and what the owner sees.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { insertChatMessage, updateProfile } from '../src/rows';
import { signedIn, startTestServer } from './support';

let server: RunningServer;
let alice: { client: SupabaseClient; id: string; token: string };
let bob: { client: SupabaseClient; id: string; token: string };
/**
 * Her power is the highest of the three, so she would stand above Bob if the board's filter let
 * her in.
 */
let carol: { client: SupabaseClient; id: string; token: string };

before(async () => {
  server = await startTestServer();
  alice = await signedIn(server, 'alice@example.com');
  bob = await signedIn(server, 'bob@example.com');
  carol = await signedIn(server, 'carol@example.com');
  const ctx = server.ctx;
  ctx.feed.transaction(ctx.db, () => {
    updateProfile(ctx, alice.id, {
      username: 'alice',
      onboarding_complete: true,
      total_power: 500,
    });
    // The token is set so that tests can look for it from Alice's side; its value must still be
    // the same after they tried to change it.
    updateProfile(ctx, bob.id, {
      username: 'bob',
      onboarding_complete: true,
      total_power: 2e9,
      device_push_token: 'bob-secret-token',
    });
    // Carol has no handle yet: she is on no board.
    updateProfile(ctx, carol.id, { total_power: 5e9 });
    // The order of these inserts matters: the chat test expects 'second' before 'first'.
    insertChatMessage(ctx, alice.id, 'world', 'first');
    insertChatMessage(ctx, bob.id, 'world', 'second');
    // Gives the staff channel a row, so an empty answer to a player means it was withheld.
    insertChatMessage(ctx, bob.id, 'staff', 'not for players');
  });
});
after(() => server.close());

/**
 * Sends a request without the client library, as Alice unless another token is given. The caller's
 * headers are spread last and so win over the defaults. An empty body, as with a 204, comes back
 * as null; anything else must be JSON.
 */
async function raw(path: string, init: RequestInit & { token?: string } = {}) {
  const res = await fetch(`${server.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: server.ctx.settings.anonKey,
      authorization: `Bearer ${init.token ?? alice.token}`,
      'content-type': 'application/json',
      ...(init.headers as Record<string, string> | undefined),
    },
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

describe('the queries the app makes', () => {
  test('own row with single(), and a sender with maybeSingle()', async () => {
    const own = await alice.client.from('profiles').select('*').eq('id', alice.id).single();
    assert.equal(own.error, null);
    assert.equal(own.data.username, 'alice');
    assert.equal(own.data.onboarding_complete, true);
    assert.equal(typeof own.data.created_at, 'string');
    // The column is left out even of a star select; filtering by it is refused as an unknown
    // column further down.
    assert.equal('is_bot' in own.data, false);

    // Zero rows are an error for single(), while maybeSingle() below answers the same case with
    // null data and no error.
    const none = await alice.client.from('profiles').select('*').eq('id', 'nobody').single();
    assert.equal(none.status, 406);
    assert.equal(none.error?.code, 'PGRST116');

    const sender = await alice.client
      .from('profiles')
      .select('username, avatar_url')
      .eq('id', bob.id)
      .maybeSingle();
    assert.deepEqual(sender.data, { username: 'bob', avatar_url: null });
    const missing = await alice.client
      .from('profiles')
      .select('username, avatar_url')
      .eq('id', 'nobody')
      .maybeSingle();
    assert.deepEqual([missing.data, missing.error], [null, null]);
  });

  test('the ranking and the rank counts', async () => {
    const board = await alice.client
      .from('profiles')
      .select(
        'id, username, avatar_url, total_power, lifetime_berries_earned, berries_spent_on_bot',
      )
      .eq('onboarding_complete', true)
      .order('total_power', { ascending: false, nullsFirst: false })
      .limit(100);
    assert.equal(board.error, null);
    const powers = board.data?.map((r) => Number(r.total_power)) ?? [];
    // With fewer than two rows the order check below would prove nothing.
    assert.ok(powers.length > 1 && powers.length <= 100);
    assert.deepEqual(
      powers,
      [...powers].sort((a, b) => b - a),
      'highest first',
    );
    const ids = board.data?.map((r) => r.id) ?? [];
    assert.ok(ids.includes(bob.id));
    assert.ok(!ids.includes(carol.id), 'a player without a handle is on no board');
    // The keys are compared in order too, so columns must come back as they were asked for.
    assert.deepEqual(Object.keys(board.data?.[0] ?? {}), [
      'id',
      'username',
      'avatar_url',
      'total_power',
      'lifetime_berries_earned',
      'berries_spent_on_bot',
    ]);

    // The same rows read with the service key give the expected counts.
    const all = (await (
      await fetch(`${server.url}/rest/v1/profiles?select=total_power&onboarding_complete=eq.true`, {
        headers: { apikey: server.ctx.settings.serviceKey },
      })
    ).json()) as { total_power: number }[];
    // Three thresholds: zero, the second highest power and the highest. The comparison is strict,
    // so for the highest the count is 0 and that player ranks first.
    for (const above of [0, powers[1] ?? 0, powers[0] ?? 0]) {
      // With head set, no rows are sent; the client reads the number from the response headers.
      const count = await alice.client
        .from('profiles')
        .select('id', { count: 'exact', head: true })
        .eq('onboarding_complete', true)
        .gt('total_power', above);
      assert.equal(count.error, null);
      assert.equal(count.count, all.filter((r) => r.total_power > above).length, `above ${above}`);
    }
  });

  test('the world chat, newest first, with each sender embedded', async () => {
    const chat = await alice.client
      .from('chat_messages')
      .select(
        'id, sender_id, body, created_at, profiles!chat_messages_sender_id_fkey(username, avatar_url)',
      )
      .eq('channel', 'world')
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(100);
    assert.equal(chat.error, null);
    const times = chat.data?.map((m) => String(m.created_at)) ?? [];
    // Sorting as text is enough here, provided the timestamps share one format.
    assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
    // Only the seeded players' messages are compared, so world messages from other senders would
    // not disturb the check.
    assert.deepEqual(
      chat.data
        ?.filter((m) => m.sender_id === alice.id || m.sender_id === bob.id)
        .map((m) => [m.body, m.profiles]),
      [
        ['second', { username: 'bob', avatar_url: null }],
        ['first', { username: 'alice', avatar_url: null }],
      ],
    );
    // Other channels are not the players' to read, even when asked for.
    const staff = await alice.client.from('chat_messages').select('body').eq('channel', 'staff');
    // A forbidden channel looks like an empty one: no rows, and no error.
    assert.deepEqual(staff.data, []);
  });

  test('a player sets and clears their own push token', async () => {
    // No select() follows, so the server has nothing to return and answers 204.
    const set = await alice.client
      .from('profiles')
      .update({ device_push_token: 'alice-token' })
      .eq('id', alice.id);
    assert.equal(set.error, null);
    assert.equal(set.status, 204);
    // The prefer header asks for the changed rows, which turns the answer into a 200 with a body;
    // select narrows it to one column. It also leaves Alice without a token for the tests that
    // follow.
    const back = await raw(`profiles?id=eq.${alice.id}&select=device_push_token`, {
      method: 'PATCH',
      body: JSON.stringify({ device_push_token: null }),
      headers: { prefer: 'return=representation' },
    });
    assert.deepEqual([back.status, back.body], [200, [{ device_push_token: null }]]);
  });
});

describe('row rules', () => {
  test("another player's push token is never readable, filterable or sortable", async () => {
    const rows = await alice.client.from('profiles').select('*');
    const bobRow = rows.data?.find((r) => r.id === bob.id);
    assert.equal(bobRow?.device_push_token, null);
    // Bob reads the real value, so the null Alice got is a hidden token and not a missing one.
    const own = await bob.client
      .from('profiles')
      .select('device_push_token')
      .eq('id', bob.id)
      .single();
    assert.equal(own.data?.device_push_token, 'bob-secret-token');

    // Each probe would tell something about the token without selecting it: a row that matches a
    // value, a prefix or null, or the place of a row in the order. Masking the column in the
    // output is therefore not enough, and the request itself must be refused.
    for (const probe of [
      'profiles?select=id&device_push_token=eq.bob-secret-token',
      'profiles?select=id&device_push_token=like.bob*',
      'profiles?select=id&order=device_push_token.desc',
      `profiles?select=id&device_push_token=is.null&id=neq.${alice.id}`,
    ]) {
      const r = await raw(probe);
      assert.ok(r.status === 403 || r.status === 400, `${probe} answered ${r.status}`);
    }
    // The embedded profile is a second way to the same column. Alice's own message is in the list
    // as well, and her token was cleared by the earlier push token test.
    const chat = await raw(
      'chat_messages?select=profiles!chat_messages_sender_id_fkey(device_push_token)&channel=eq.world',
    );
    assert.ok(
      (chat.body as unknown as { profiles: { device_push_token: unknown } }[]).every(
        (m) => m.profiles.device_push_token === null,
      ),
    );
  });

  test("writes other than one's own push token are refused", async () => {
    const other = await alice.client
      .from('profiles')
      .update({ device_push_token: 'hijack' })
      .eq('id', bob.id)
      .select();
    // Bob's row is outside what Alice may update, so the update matches nothing and succeeds with
    // no rows. The next read confirms that his token is unchanged.
    assert.deepEqual(other.data, []);
    const check = await bob.client
      .from('profiles')
      .select('device_push_token')
      .eq('id', bob.id)
      .single();
    assert.equal(check.data?.device_push_token, 'bob-secret-token');

    // Her own row, but not a column she may write: this is refused outright and not silently
    // skipped.
    const privileged = await alice.client
      .from('profiles')
      .update({ total_power: 1e9 })
      .eq('id', alice.id);
    assert.equal(privileged.status, 403);
    assert.equal(privileged.error?.code, '42501');

    // Each entry is a path, a request, and the status and code expected. The codes tell the
    // reasons apart: 42501 for a write that is not allowed, PGRST204 for an unknown column in a
    // body, 42703 for one in a query, 22P02 for a value of the wrong type, PGRST205 for an unknown
    // table, PGRST200 for an embedding without a known relation and PGRST100 for a query that does
    // not parse.
    const cases: [string, RequestInit, number, string][] = [
      ['profiles', { method: 'POST', body: '{"id":"x"}' }, 403, '42501'],
      [`profiles?id=eq.${alice.id}`, { method: 'DELETE' }, 403, '42501'],
      ['chat_messages', { method: 'POST', body: '{"body":"hi"}' }, 403, '42501'],
      ['chat_messages?id=eq.1', { method: 'PATCH', body: '{"body":"edited"}' }, 403, '42501'],
      [`profiles?id=eq.${alice.id}`, { method: 'PATCH', body: '{"nope":1}' }, 400, 'PGRST204'],
      [
        `profiles?id=eq.${alice.id}`,
        { method: 'PATCH', body: '{"device_push_token":5}' },
        400,
        '22P02',
      ],
      ['secrets?select=*', {}, 404, 'PGRST205'],
      ['profiles?select=password', {}, 400, '42703'],
      ['profiles?select=id&is_bot=eq.1', {}, 400, '42703'],
      ['profiles?select=id&total_power=between.1', {}, 400, 'PGRST100'],
      ['profiles?select=id&total_power=gt.lots', {}, 400, '22P02'],
      ['profiles?select=id;drop table profiles', {}, 400, 'PGRST100'],
      ['profiles?select=id&order=id.sideways', {}, 400, 'PGRST100'],
      ['profiles?select=id&limit=-1', {}, 400, 'PGRST100'],
      ['profiles?select=chat_messages(body)', {}, 400, 'PGRST200'],
      // Names of built-in object members are columns of no table.
      ['profiles?select=constructor', {}, 400, '42703'],
      ['chat_messages?select=id&toString=eq.1', {}, 400, '42703'],
      ['profiles?select=id&order=__proto__', {}, 400, '42703'],
      [
        `profiles?id=eq.${alice.id}`,
        { method: 'PATCH', body: '{"hasOwnProperty":1}' },
        400,
        'PGRST204',
      ],
      ['constructor?select=*', {}, 404, 'PGRST205'],
    ];
    // The requests run as Alice, so a refusal comes from the request itself and not from being
    // signed out.
    for (const [path, init, status, code] of cases) {
      const r = await raw(path, init);
      assert.deepEqual([r.status, r.body?.code], [status, code], `${init.method ?? 'GET'} ${path}`);
    }
  });

  test('signed out, nothing is readable or writable; a forged token is refused', async () => {
    // The project key in place of a player's token counts as signed out: reads give an empty list
    // with 200, while the write below gives 401.
    const anon = await raw('profiles?select=id', { token: server.ctx.settings.anonKey });
    assert.deepEqual([anon.status, anon.body], [200, []]);
    const write = await raw(`profiles?id=eq.${alice.id}`, {
      token: server.ctx.settings.anonKey,
      method: 'PATCH',
      body: '{"device_push_token":"x"}',
    });
    assert.equal(write.status, 401);
    // A broken token is not treated as signed out; it fails even for a read.
    const forged = await raw('profiles?select=id', { token: `${alice.token}x` });
    assert.deepEqual([forged.status, forged.body?.code], [401, 'PGRST301']);
  });
});

describe('queries the database could not run', () => {
  test('too many order terms or filters are a parse error, not a failure', async () => {
    // Repeats a term, so many(3, 'id').join(',') gives 'id,id,id'.
    const many = (n: number, term: string) => Array.from({ length: n }, () => term);
    for (const path of [
      `profiles?select=id&order=${many(2001, 'id').join(',')}`,
      `profiles?select=id&order=${many(101, 'id').join(',')}`,
      `profiles?select=id&${many(1000, 'id=is.null').join('&')}`,
    ]) {
      const r = await raw(path);
      // The paths run to thousands of characters, so only the start goes into the failure message.
      assert.deepEqual([r.status, r.body?.code], [400, 'PGRST100'], path.slice(0, 40));
    }
    // Together with the 101 terms refused above, this fixes the limit at exactly 100 order terms.
    const fine = await raw(`profiles?select=id&order=${many(100, 'id').join(',')}`);
    assert.equal(fine.status, 200);
  });
});

test('a push token is held to a real token’s size', async () => {
  // Carol writes to her own row, so permission is no reason for a refusal and only the length
  // counts.
  const patch = (token: string) =>
    raw(`profiles?id=eq.${carol.id}`, {
      token: carol.token,
      method: 'PATCH',
      body: JSON.stringify({ device_push_token: token }),
    });
  const huge = await patch('x'.repeat(1_000_000));
  // The code belongs to a value too long for its column, so the body was read and judged, not
  // turned away for its size.
  assert.deepEqual([huge.status, huge.body?.code], [400, '22001']);
  // The boundary from both sides: 4097 characters are refused and 4096 are accepted.
  assert.equal((await patch('x'.repeat(4097))).status, 400);
  assert.equal((await patch('x'.repeat(4096))).status, 204);
  const stored = await carol.client
    .from('profiles')
    .select('device_push_token')
    .eq('id', carol.id)
    .single();
  // Read back in full, so an accepted token is not cut short.
  assert.equal(stored.data?.device_push_token, 'x'.repeat(4096));
});

test('filter values are read as their column’s type, as the database reads them', async () => {
  // 22007 is the code for a malformed date or time, 22P02 the one for a malformed boolean. In the
  // list, one bad item is enough to refuse the filter, although 2020-01-01 alone would do.
  const refused: [string, string][] = [
    ['created_at=lt.not-a-date', '22007'],
    ['created_at=gt.1', '22007'],
    ['created_at=in.(2020-01-01,yesterday)', '22007'],
    ['onboarding_complete=eq.maybe', '22P02'],
  ];
  for (const [filter, code] of refused) {
    const r = await raw(`profiles?select=id&${filter}`);
    assert.deepEqual([r.status, r.body?.code], [400, code], filter);
  }
  // Counts the rows that match. The status is checked first, so an error body is not taken for a
  // list.
  const count = async (filter: string) => {
    const r = await raw(`profiles?select=id&${filter}`);
    assert.equal(r.status, 200, filter);
    return (r.body as unknown as unknown[]).length;
  };
  // Matches each row Alice can read, as a baseline for the date filters.
  const everyone = await count('id=not.is.null');
  // The database's own spellings of a truth value, and times in any offset or precision.
  assert.equal(
    await count('onboarding_complete=eq.YES'),
    await count('onboarding_complete=is.true'),
  );
  assert.equal(
    await count('onboarding_complete=eq.f'),
    await count('onboarding_complete=is.false'),
  );
  // The plus sign is written as %2B because a bare one in a query string reads as a space. The
  // rows were created long after 2000, so the lower bound keeps them all and the upper bound below
  // keeps none.
  assert.equal(await count('created_at=gt.2000-01-01 00:00:00%2B02:00'), everyone);
  assert.equal(await count('created_at=lt.2000-01-01'), 0);
});
