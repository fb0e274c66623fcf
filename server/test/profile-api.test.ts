/*
 * Exercises handles, avatar uploads and chat posting against a running test server. Each test
 * signs in its own users, sends requests as a client would, and then reads the stored result back
 * through the data client, the public file URL or the avatar folder. The server's clock is moved
 * by hand, so the chat limit can be tested without waiting. Avatar cleanup does need real time, so
 * those tests pause briefly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { avatarDir } from '../src/profile-api';
import { api, signedIn, startTestServer } from './support';

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Only the opening bytes are those of a PNG and the rest is plain text. The upload is accepted all
 * the same, so the type check looks at the start of the file and does not decode the picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a picture'),
]);

/**
 * Sends the file as a multipart form. No content type is set by hand, because `fetch` has to add
 * the boundary it generated. The name and type can be set to disagree with the bytes.
 */
async function upload(token: string, bytes: Buffer, name = 'me.png', type = 'image/png') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await fetch(`${server.url}/api/profile/avatar`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('handles', () => {
  test('the first claim completes onboarding; handles are unique without regard to case', async () => {
    const a = await signedIn(server, 'h1@example.com');
    const b = await signedIn(server, 'h2@example.com');
    // The spaces around the handle are trimmed, but its capitals are kept for display.
    const claim = await api(server, '/api/profile/username', {
      token: a.token,
      body: { username: '  Sakura_01 ' },
    });
    assert.deepEqual(claim, { status: 200, body: { success: true, username: 'Sakura_01' } });
    const row = await a.client.from('profiles').select('*').eq('id', a.id).single();
    assert.deepEqual([row.data.username, row.data.onboarding_complete], ['Sakura_01', true]);

    // Differs from the stored handle only in case, which is enough for a conflict.
    const taken = await api(server, '/api/profile/username', {
      token: b.token,
      body: { username: 'sakura_01' },
    });
    assert.deepEqual(taken, {
      status: 409,
      body: { success: false, error: 'That handle is taken.' },
    });
    // Changing the case of one's own handle is no conflict.
    const recase = await api(server, '/api/profile/username', {
      token: a.token,
      body: { username: 'SAKURA_01' },
    });
    assert.equal(recase.status, 200);

    // Covers both ends of the length rule (2 and 21 characters), characters outside the allowed
    // set including an accented letter, and values that are not strings. All get the same 400, so
    // a wrong type must not cause a server error.
    for (const bad of ['ab', 'a'.repeat(21), 'no spaces', 'émile', '@handle', 42, null]) {
      const r = await api(server, '/api/profile/username', {
        token: b.token,
        body: { username: bad },
      });
      assert.deepEqual(
        r,
        {
          status: 400,
          body: { success: false, error: 'Handles are 3–20 letters, numbers or underscores.' },
        },
        String(bad),
      );
    }
    // The handle itself is valid, so the 401 comes from the missing token alone.
    const anon = await api(server, '/api/profile/username', { body: { username: 'nobody' } });
    assert.deepEqual(anon, {
      status: 401,
      body: { success: false, error: 'Please sign in again.' },
    });
  });
});

describe('avatars', () => {
  test('an upload is stored, served with its type and set on the profile row', async () => {
    const p = await signedIn(server, 'pic@example.com');
    const first = await upload(p.token, PNG);
    assert.equal(first.status, 200);
    // The URL holds the user's id and a numbered file name, so a new picture gets a new address
    // and the old one can be removed separately.
    const url = String(first.body.url);
    assert.match(
      url,
      new RegExp(`^${server.url}/storage/v1/object/public/avatars/${p.id}/\\d+\\.png$`),
    );
    const served = await fetch(url);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    const row = await p.client.from('profiles').select('avatar_url').eq('id', p.id).single();
    assert.equal(row.data?.avatar_url, url);

    // The type comes from the bytes, not from the name the client gave.
    server.ctx.clock.advance(5);
    const gif = await upload(p.token, Buffer.from('GIF89a and the rest'), 'x.png', 'image/png');
    assert.match(String(gif.body.url), /\.gif$/);
    // The answer to an upload does not promise that the old file is already gone, so the removal
    // gets a moment to finish.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await fetch(url)).status, 404, 'the replaced picture is removed');
  });

  test('uploads at once leave one stored picture, the one on the profile', async () => {
    const p = await signedIn(server, 'burst@example.com');
    // GIF and PNG uploads alternate, three of each, so the leftovers could differ in extension as
    // well as in number.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => {
        server.ctx.clock.advance(1);
        return upload(p.token, i % 2 ? PNG : Buffer.from(`GIF89a picture ${i}`));
      }),
    );
    assert.ok(answers.every((a) => a.status === 200));
    await new Promise((r) => setTimeout(r, 50));
    const dir = path.join(avatarDir(server.ctx), p.id);
    const row = await p.client.from('profiles').select('avatar_url').eq('id', p.id).single();
    // Which upload wins is left open. What must hold is that the folder contains one file and that
    // the profile row points to it; otherwise the profile would show a missing picture.
    assert.deepEqual(fs.readdirSync(dir), [String(row.data?.avatar_url).split('/').pop()]);
  });

  test('refusals: not a picture, too large, no file, not signed in', async () => {
    const p = await signedIn(server, 'bad-pic@example.com');
    assert.deepEqual(await upload(p.token, Buffer.from('<svg></svg>'), 'x.svg', 'image/svg+xml'), {
      status: 400,
      body: { success: false, error: 'Unsupported image type.' },
    });
    // The 25 bytes of the small picture come on top of exactly 5 MiB, so this is just over the
    // limit. It starts like a valid PNG, so size is the only reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    assert.deepEqual(await upload(p.token, big), {
      status: 413,
      body: { success: false, error: 'Image too large (max 5 MB).' },
    });
    // A well-formed form whose only field is not `file`. The JSON request after it is refused with
    // the same status.
    const form = new FormData();
    form.append('other', 'x');
    const none = await fetch(`${server.url}/api/profile/avatar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${p.token}` },
      body: form,
    });
    assert.equal(none.status, 400);
    const json = await api(server, '/api/profile/avatar', { token: p.token, body: {} });
    assert.equal(json.status, 400);
    assert.equal((await upload('nope', PNG)).status, 401);
    // `fetch` resolves a plain `..` before sending, so the first path arrives without its
    // `avatars` part. The encoded `%2F` is sent as it stands and is left to the server. Inside
    // this loop `path` hides the imported module.
    for (const path of [
      'avatars/../settings.json',
      'avatars/x/..%2F..%2Fsettings.json',
      'other/x/1.png',
    ]) {
      assert.equal(
        (await fetch(`${server.url}/storage/v1/object/public/${path}`)).status,
        404,
        path,
      );
    }
  });
});

describe('chat', () => {
  test('limits: channel, length, and one message a second by the server clock', async () => {
    const p = await signedIn(server, 'talker@example.com');
    const post = (body: unknown) => api(server, '/api/chat', { token: p.token, body });
    // Text made only of spaces, zero-width or control characters counts as empty, while a NUL
    // between visible letters has its own message. None of these refusals may use up the one
    // message a second, since the valid post after the loop succeeds without the clock moving.
    const refusals: [unknown, number, string][] = [
      [{ channel: 'world', body: '   ' }, 400, 'Message is empty.'],
      [{ channel: 'world' }, 400, 'Message is empty.'],
      [{ channel: 'world', body: '\u200b\u200d\ufeff\u2060' }, 400, 'Message is empty.'],
      [{ channel: 'world', body: ' \u0007\u001b\u007f\u0085 ' }, 400, 'Message is empty.'],
      [
        { channel: 'world', body: 'hi\u0000there' },
        400,
        'Message contains a character that cannot be sent.',
      ],
      [{ channel: 'world', body: 'x'.repeat(501) }, 400, 'Message is too long (max 500).'],
      [{ channel: 'staff', body: 'hi' }, 400, 'Unknown chat channel.'],
    ];
    for (const [body, status, error] of refusals) {
      assert.deepEqual(
        await post(body),
        { status, body: { success: false, error } },
        JSON.stringify(body),
      );
    }
    // Each flower takes two UTF-16 units, so this string has a length of 1000 and is still
    // accepted. The limit of 500 counts characters, not `length`.
    assert.equal((await post({ channel: 'world', body: '🌸'.repeat(500) })).status, 200);
    assert.deepEqual(await post({ channel: 'world', body: 'again' }), {
      status: 429,
      body: { success: false, error: 'Slow down.' },
    });
    // Exactly one second is enough; the limit does not ask for more.
    server.ctx.clock.advance(1000);
    assert.equal((await post({ channel: 'world', body: 'again' })).status, 200);
    assert.equal(
      (await api(server, '/api/chat', { body: { channel: 'world', body: 'x' } })).status,
      401,
    );

    const rows = await p.client
      .from('chat_messages')
      .select('body, sender_id')
      .eq('sender_id', p.id);
    // Just the two accepted messages are stored. The one refused with 429 left no row, or "again"
    // would appear twice.
    assert.deepEqual(
      rows.data?.map((r) => r.body),
      ['🌸'.repeat(500), 'again'],
    );
  });
});
