/*
 * The server is tested as a whole: as a child process with its command line, as a server restarted
 * on the same data folder, and as the HTTP host around the app. Tests that need their own options
 * start and close a separate instance; the rest share one in memory. The shared one keeps state
 * between tests, including a moved clock and a reset that removes its users, so a test that needs
 * a player signs one in itself. The last test sends random requests and asks only that none ends
 * in a server error.
 */
import * as fc from 'fast-check';
import { spawn } from 'node:child_process';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type RunningServer, startServer } from '../src/app';
import type { RowChange } from '../src/feed';
import { DEFAULT_ANON_KEY } from '../src/settings';
import { api, signedIn, startTestServer } from './support';

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('the process', () => {
  // Each row gives the extra flags, the words they add to the ready line and the status expected
  // from a development route.
  for (const [label, flags, note, devStatus] of [
    ['without --dev', [], '', 404],
    ['with --dev, saying so', ['--dev'], ' (development controls on)', 200],
  ] as const) {
    test(`prints exactly one line when ready and stops cleanly on SIGTERM: ${label}`, async () => {
      // Port 0 lets the system choose a free port, which the ready line then reports. The script
      // path is relative, so the working directory must be the folder above server.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', ':memory:', ...flags],
        { cwd: path.resolve(__dirname, '../..'), stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      // This data listener is added after the one that appends to out, and listeners run in the
      // order they were added, so out already holds the new chunk. An exit before the first full
      // line rejects with what was printed.
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', () => {
          if (out.includes('\n')) resolve(out);
        });
        child.on('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      // Scripts and tests read the address from the line's start.
      const url = /^Lumora local server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1];
      // If the pattern did not match, url is undefined and this comparison fails, showing the line
      // that was printed.
      assert.equal(line, `Lumora local server listening on ${url}${note}\n`);
      const config = await fetch(`${url}/dev/config`);
      assert.equal(config.status, devStatus, 'development controls only with --dev');
      // The exit listener goes on before the signal is sent, so a fast exit is still seen. A
      // process killed by the signal itself would report null and not 0.
      const code = await new Promise<number | null>((resolve) => {
        child.on('exit', resolve);
        child.kill('SIGTERM');
      });
      assert.equal(code, 0);
      // One line with its line break splits into two parts, the text and an empty rest.
      assert.equal(out.split('\n').length, 2, 'nothing else on stdout');
    });
  }

  test('a data folder keeps an owner-only settings file, so sessions survive a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));
    try {
      const db = path.join(dir, 'lumora.sqlite');
      const first = await startServer({ port: 0, db });
      const { token, id } = await signedIn(first, 'keeper@example.com');
      // The first server is closed before the second opens the same database file.
      await first.close();
      const file = path.join(dir, 'settings.json');
      // The mask drops the file type bits and keeps the permissions: read and write for the owner,
      // nothing for others.
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
      assert.ok((stored.jwtSecret ?? '').length >= 32);

      const second = await startServer({ port: 0, db });
      try {
        // Tokens are signed with this secret, so it has to be the stored one for the first
        // server's token to hold.
        assert.equal(second.ctx.settings.jwtSecret, stored.jwtSecret);
        assert.equal(second.ctx.settings.anonKey, DEFAULT_ANON_KEY);
        const row = await fetch(`${second.url}/rest/v1/profiles?select=id&id=eq.${id}`, {
          headers: { apikey: DEFAULT_ANON_KEY, authorization: `Bearer ${token}` },
        });
        // One row back means that both the token and the player's data outlived the restart.
        assert.equal(((await row.json()) as unknown[]).length, 1);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('serves a web build with its types, falls back to index.html, never leaves the folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    const web = path.join(dir, 'dist');
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><p>app</p>');
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    // The file lies next to the served folder, not in it, and the link below points to it from
    // inside.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(web, 'link.txt'));
    const s = await startServer({ port: 0, db: ':memory:', web });
    try {
      // Returns status, content type and text, in that order; the checks below pick them by index.
      const get = async (p: string) => {
        const r = await fetch(`${s.url}${p}`);
        return [r.status, r.headers.get('content-type'), await r.text()];
      };
      assert.deepEqual(await get('/'), [
        200,
        'text/html; charset=utf-8',
        '<!doctype html><p>app</p>',
      ]);
      assert.deepEqual(await get('/_expo/app.js'), [
        200,
        'text/javascript; charset=utf-8',
        'console.log(1)',
      ]);
      // A path that names no file and has no extension gets the app's page, so its own routing can
      // take over.
      assert.equal((await get('/collection/deep/link'))[2], '<!doctype html><p>app</p>');
      // The link has a place inside the folder but leads out of it, so it counts as not found. The
      // missing script gets a 404 too, since an HTML page in place of a script would only confuse
      // the browser.
      for (const escape of ['/../secret.txt', '/%2e%2e/secret.txt', '/link.txt', '/missing.js']) {
        assert.equal((await get(escape))[0], 404, escape);
      }
      // Paths of the API do not fall back to the app's page, and the built-in pages are still
      // served next to a web build.
      assert.equal((await get('/api/unknown'))[0], 404);
      assert.match(String((await get('/privacy'))[2]), /local server/);
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web around the app', () => {
  test('stand-in pages are plain and say they are local', async () => {
    for (const p of [
      '/privacy',
      '/terms',
      '/lumora-pro?currency=EUR',
      '/ticket-exchange?qty=3',
      '/chat',
    ]) {
      const r = await fetch(`${server.url}${p}`);
      assert.equal(r.status, 200, p);
      assert.match(await r.text(), /Lumora local server/, p);
    }
    // The currency comes from the address, so it must not reach the page as markup.
    const xss = await (await fetch(`${server.url}/lumora-pro?currency=<script>`)).text();
    assert.doesNotMatch(xss, /<script>/);
  });

  test('CORS answers the app origins, preflights included, and nobody else', async () => {
    // Sends what a browser asks before a cross-origin PATCH with these headers.
    const preflight = (origin: string) =>
      fetch(`${server.url}/rest/v1/profiles`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers':
            'authorization, apikey, x-client-info, content-profile, prefer',
        },
      });
    const ok = await preflight('http://localhost:8081');
    assert.equal(ok.status, 204);
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    for (const h of [
      'authorization',
      'apikey',
      'x-client-info',
      'prefer',
      'accept-profile',
      'content-profile',
    ]) {
      assert.match(ok.headers.get('access-control-allow-headers') ?? '', new RegExp(h));
    }
    assert.match(ok.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    // Only the missing header is checked: without it the browser keeps the answer from the page,
    // whatever the status.
    const evil = await preflight('https://evil.example');
    assert.equal(evil.headers.get('access-control-allow-origin'), null);
    // The server's own address counts as an app origin as well, since it can serve the web build
    // itself.
    const get = await fetch(`${server.url}/privacy`, { headers: { origin: server.url } });
    assert.equal(get.headers.get('access-control-allow-origin'), server.url);
  });

  test('errors keep to each interface’s envelope', async () => {
    // The JSON breaks off inside a string, so parsing fails before any route logic could object.
    const badJson = await fetch(`${server.url}/api/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"oops',
    });
    assert.deepEqual(
      [badJson.status, await badJson.json()],
      [400, { success: false, error: 'The request could not be read.' }],
    );
    const huge = await api(server, '/api/chat', { body: { body: 'x'.repeat(1_100_000) } });
    assert.deepEqual(huge, {
      status: 413,
      body: { success: false, error: 'The request is too large.' },
    });
    // The same kind of mistake, but clients of the auth interface look for error_code and not for
    // the API's success flag.
    const authJson = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: DEFAULT_ANON_KEY, 'content-type': 'application/json' },
      body: '[',
    });
    assert.equal(authJson.status, 400);
    assert.equal(((await authJson.json()) as { error_code: string }).error_code, 'bad_json');
  });
});

describe('development controls', () => {
  test('clock, grant, config and reset', async () => {
    const before = server.ctx.clock.now();
    const advanced = await api(server, '/dev/clock/advance', { body: { ms: 3_600_000 } });
    assert.equal(advanced.status, 200);
    // At least one hour, not exactly one: real time passes between the two readings.
    assert.ok(server.ctx.clock.now() - before >= 3_600_000);
    // A negative, a non-numeric, a fractional and an excessively large step are refused.
    for (const ms of [-1, 'soon', 1.5, 1e15]) {
      assert.equal(
        (await api(server, '/dev/clock/advance', { body: { ms } })).status,
        400,
        String(ms),
      );
    }

    const p = await signedIn(server, 'granted@example.com');
    const changes: RowChange[] = [];
    // Subscribed only around the grant, so the sign-in before it adds nothing to the list.
    const stop = server.ctx.feed.subscribe((c) => changes.push(c));
    const granted = await api(server, '/dev/grant', {
      body: { email: 'granted@example.com', berries: 500, tickets: 1 },
    });
    stop();
    assert.equal(granted.status, 200);
    assert.ok(
      changes.some((c) => c.table === 'profiles' && c.type === 'UPDATE' && c.record.id === p.id),
      'the player’s feed fires so the app refreshes',
    );
    // An unknown player is a 404; a body that names no player, or holds a bad amount or type, is a
    // 400.
    const refusals: [unknown, number][] = [
      [{ email: 'nobody@example.com', berries: 1 }, 404],
      [{ berries: 1 }, 400],
      [{ user_id: p.id, berries: -5 }, 400],
      [{ user_id: p.id, cards: 'c1' }, 400],
    ];
    for (const [body, status] of refusals) {
      assert.equal(
        (await api(server, '/dev/grant', { body })).status,
        status,
        JSON.stringify(body),
      );
    }

    const config = await api(server, '/dev/config');
    assert.deepEqual(config.body, {
      backendUrl: server.url,
      backendAnonKey: DEFAULT_ANON_KEY,
      webOrigin: server.url,
    });

    assert.equal((await api(server, '/dev/reset', { body: {} })).status, 200);
    const count = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_users').get() as {
      n: number;
    };
    assert.equal(count.n, 0);
    // The token was issued before the reset, but its player is gone, so it no longer signs anyone
    // in.
    assert.equal((await api(server, '/api/chat', { token: p.token, body: {} })).status, 401);
  });
});

test('another site’s page cannot work the development controls', async () => {
  // The offset is compared and not the clock's reading, because the offset moves only by advances
  // and allows an exact check.
  const before = server.ctx.clock.offsetMs;
  // The cross-site marker alone is refused, yet passes together with an app origin: the origin
  // decides when there is one on the list.
  const cases: [Record<string, string>, number][] = [
    [{ origin: 'https://evil.example' }, 403],
    [{ origin: 'null' }, 403],
    [{ 'sec-fetch-site': 'cross-site' }, 403],
    [{ origin: 'http://localhost:8081', 'sec-fetch-site': 'cross-site' }, 200],
    [{ origin: server.url, 'sec-fetch-site': 'same-origin' }, 200],
  ];
  for (const [headers, status] of cases) {
    const res = await fetch(`${server.url}/dev/clock/advance`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 60_000 }),
    });
    assert.equal(res.status, status, JSON.stringify(headers));
  }
  // Two of the five calls are accepted at 60,000 ms each, so the offset grows by exactly 120,000.
  assert.equal(server.ctx.clock.offsetMs - before, 2 * 60_000, 'refused calls moved nothing');
  // A reset needs no body, so a bare cross-site post is the one to stop.
  const users = () =>
    (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_users').get() as { n: number }).n;
  // Makes sure there is a user to lose; with an empty table the last check could not tell a
  // refusal from a reset.
  await signedIn(server, 'kept@example.com');
  const reset = await fetch(`${server.url}/dev/reset`, {
    method: 'POST',
    headers: { origin: 'https://evil.example' },
  });
  assert.equal(reset.status, 403);
  assert.ok(users() > 0);
});

test('random bodies and query strings never make the server fail', async () => {
  const { token } = await signedIn(server, 'fuzz@example.com');
  const targets: [string, string][] = [
    ['POST', '/api/profile/username'],
    ['POST', '/api/chat'],
    ['POST', '/api/profile/avatar'],
    ['POST', '/auth/v1/token?grant_type=pkce'],
    ['POST', '/auth/v1/token?grant_type=refresh_token'],
    ['POST', '/auth/v1/token?grant_type=id_token'],
    ['POST', '/auth/v1/authorize'],
    ['GET', '/auth/v1/authorize'],
    ['GET', '/rest/v1/profiles'],
    ['HEAD', '/rest/v1/profiles'],
    ['PATCH', '/rest/v1/profiles'],
    ['GET', '/rest/v1/chat_messages'],
    ['POST', '/dev/grant'],
    ['POST', '/dev/clock/advance'],
  ];
  // Random text seldom gets past the first check, so known parameter names are mixed in to reach
  // the code behind it.
  const queryPart = fc.oneof(
    fc.string(),
    fc.constantFrom(
      'select',
      'order',
      'limit',
      'id',
      'total_power',
      'profiles',
      'provider',
      'redirect_to',
    ),
  );
  // Well-formed values stand beside broken ones, such as the list 'in.(1,2' that lacks its closing
  // bracket.
  const valuePart = fc.oneof(
    fc.string(),
    fc.constantFrom(
      'eq.1',
      'gt.x',
      'in.(1,2',
      '*',
      'id.desc.nullslast',
      'google',
      'profiles(*)',
      '%',
      '-1',
    ),
  );
  // Each run combines a route, up to four query pairs, a body that may or may not be JSON, and a
  // content type that need not fit it. On a failure fast-check shrinks the input to a smaller one
  // that still fails.
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...targets),
      fc.array(fc.tuple(queryPart, valuePart), { maxLength: 4 }),
      fc.oneof(
        fc.jsonValue().map((v) => JSON.stringify(v)),
        fc.string(),
      ),
      fc.constantFrom(
        'application/json',
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data',
      ),
      async ([method, target], query, body, type) => {
        const qs = new URLSearchParams(query).toString();
        // Some targets already carry a query, so the pairs are joined with & there and with ?
        // elsewhere: a pair id and eq.1 on the pkce target ends in grant_type=pkce&id=eq.1.
        const url = `${server.url}${target}${qs ? (target.includes('?') ? '&' : '?') + qs : ''}`;
        // For GET and HEAD the body is left out, because fetch throws when given one.
        const res = await fetch(url, {
          method,
          headers: {
            apikey: DEFAULT_ANON_KEY,
            authorization: `Bearer ${token}`,
            'content-type': type,
          },
          body: method === 'GET' || method === 'HEAD' ? undefined : body,
        });
        // The body is read to its end so that the connection is free for the next of the 300 runs.
        await res.arrayBuffer();
        // Refusals in the 400 range are fine; the message holds the whole request so that it can
        // be repeated.
        assert.ok(res.status < 500, `${method} ${url} ${type} ${body} → ${res.status}`);
      },
    ),
    { numRuns: 300 },
  );
});
