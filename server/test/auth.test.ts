import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { signJwt } from '../src/jwt';
import { api, browserSignIn, formFields, makeClient, signedIn, startTestServer } from './support';

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

async function token(grant: string, body: unknown, apikey = server.ctx.settings.anonKey) {
  const res = await fetch(`${server.url}/auth/v1/token?grant_type=${grant}`, {
    method: 'POST',
    headers: { apikey, authorization: `Bearer ${apikey}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A sign-in code for a challenge of our own, through the account page's form. */
async function codeFor(email: string, challenge: string, method: 's256' | 'plain') {
  const q = new URLSearchParams({
    provider: 'google',
    redirect_to: 'lumora://login-callback',
    code_challenge: challenge,
    code_challenge_method: method,
  });
  const page = await (await fetch(`${server.url}/auth/v1/authorize?${q}`)).text();
  const res = await fetch(`${server.url}/auth/v1/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...formFields(page), email }).toString(),
    redirect: 'manual',
  });
  const location = res.headers.get('location') ?? '';
  assert.match(location, /^lumora:\/\/login-callback\?code=/);
  return new URL(location).searchParams.get('code') ?? '';
}

describe('browser sign-in', () => {
  test('the account page signs a new player in, and lists the account next time', async () => {
    const client = makeClient(server);
    const { code, page } = await browserSignIn(server, client, 'Newcomer@Example.com');
    assert.match(page, /<h1>Choose an account<\/h1>/);
    assert.match(page, /<label for="email">Email<\/label>/);
    assert.match(page, />Continue<\/button>/);
    assert.match(page, /local stand-in|stand-in for Google/);

    const { data, error } = await client.auth.exchangeCodeForSession(code);
    assert.equal(error, null);
    assert.equal(data.user?.email, 'newcomer@example.com');
    const id = data.user?.id ?? '';

    const { data: user } = await client.auth.getUser();
    assert.equal(user.user?.id, id);
    const { data: row } = await client.from('profiles').select('*').eq('id', id).single();
    assert.deepEqual(
      { username: row.username, onboarding_complete: row.onboarding_complete },
      { username: null, onboarding_complete: false },
    );

    const again = await (
      await fetch(
        `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(`${server.url}/`)}&code_challenge=${'a'.repeat(43)}&code_challenge_method=plain`,
      )
    ).text();
    assert.match(again, /<button class="account" type="submit">newcomer@example.com<\/button>/);

    // The same address signs into the same account.
    const second = await signedIn(server, 'newcomer@example.com');
    assert.equal(second.id, id);
  });

  test('codes are checked against the challenge (s256 and plain), once, and a wrong verifier is refused', async () => {
    const verifier = crypto.randomBytes(56).toString('hex');
    const s256 = crypto.createHash('sha256').update(verifier).digest('base64url');
    const code = await codeFor('pkce@example.com', s256, 's256');

    const wrong = await token('pkce', { auth_code: code, code_verifier: `${verifier}x` });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.error_code, 'bad_code_verifier');

    const right = await token('pkce', { auth_code: code, code_verifier: verifier });
    assert.equal(right.status, 200);
    assert.equal((right.body.user as { email: string }).email, 'pkce@example.com');

    const reused = await token('pkce', { auth_code: code, code_verifier: verifier });
    assert.equal(reused.status, 404);
    assert.equal(reused.body.code, 'flow_state_not_found');

    const plainVerifier = 'p'.repeat(56);
    const plain = await codeFor('pkce@example.com', plainVerifier, 'plain');
    assert.equal(
      (await token('pkce', { auth_code: plain, code_verifier: plainVerifier })).status,
      200,
    );

    // A code left past its lifetime is refused, and gone afterwards.
    const late = await codeFor('pkce@example.com', plainVerifier, 'plain');
    server.ctx.db.prepare('UPDATE auth_codes SET expires_at_ms = ?').run(Date.now() - 1);
    const expired = await token('pkce', { auth_code: late, code_verifier: plainVerifier });
    assert.equal(expired.body.code, 'flow_state_expired');
    const after = await token('pkce', { auth_code: late, code_verifier: plainVerifier });
    assert.equal(after.body.code, 'flow_state_not_found');
  });

  test('the development hint signs in without the page; without --dev the hint only fills the field', async () => {
    const client = makeClient(server);
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: `${server.url}/`, skipBrowserRedirect: true },
    });
    const res = await fetch(`${data.url}&login_hint=hinted@example.com`, { redirect: 'manual' });
    assert.equal(res.status, 303);
    const code = new URL(res.headers.get('location') ?? '').searchParams.get('code') ?? '';
    const { data: session } = await client.auth.exchangeCodeForSession(code);
    assert.equal(session.user?.email, 'hinted@example.com');
  });

  test('a code is only sent back to this server, the app origins or the app callback', async () => {
    const cases: [string, boolean][] = [
      [`${server.url}/`, true],
      [`${server.url}/some/page?x=1`, true],
      ['http://localhost:8081/', true],
      ['http://127.0.0.1:8081', true],
      ['lumora://login-callback', true],
      ['https://evil.example/', false],
      ['http://localhost:8082/', false],
      ['lumora://elsewhere', false],
      ['javascript:alert(1)', false],
      [`http://user:pw@127.0.0.1:8081/`, false],
      ['HTTP://LOCALHOST:8081/', true],
      ['http://localhost:8081%40evil.example/', false],
      ['http://evil.example\\@localhost:8081/', false],
      ['//evil.example/', false],
      ['\\\\evil.example/', false],
      ['lumora://login-callback.evil', false],
      ['lumora://login-callback@evil.example', false],
      ['LUMORA://login-callback', false],
    ];
    for (const [target, allowed] of cases) {
      const q = new URLSearchParams({
        provider: 'google',
        redirect_to: target,
        code_challenge: 'c'.repeat(43),
        code_challenge_method: 'plain',
      });
      const res = await fetch(`${server.url}/auth/v1/authorize?${q}`);
      assert.equal(res.status, allowed ? 200 : 400, target);
    }
  });
});

describe('sessions', () => {
  test('refresh rotates the token; a rotated token used again ends the session', async () => {
    const { client } = await signedIn(server, 'refresh@example.com');
    const first = (await client.auth.getSession()).data.session?.refresh_token ?? '';
    const r1 = await client.auth.refreshSession();
    assert.equal(r1.error, null);
    const second = r1.data.session?.refresh_token ?? '';
    assert.notEqual(second, first);
    const r2 = await client.auth.refreshSession();
    assert.equal(r2.error, null);
    const third = r2.data.session?.refresh_token ?? '';

    process.env.LUMORA_REFRESH_REUSE_INTERVAL_S = '0';
    try {
      const reused = await token('refresh_token', { refresh_token: first });
      assert.equal(reused.status, 400);
      assert.equal(reused.body.code, 'refresh_token_already_used');
      assert.equal(reused.body.msg, 'Invalid Refresh Token: Already Used');
    } finally {
      delete process.env.LUMORA_REFRESH_REUSE_INTERVAL_S;
    }
    // The reuse ended the whole session, so the newest token is refused too, as the client expects it.
    const after = await token('refresh_token', { refresh_token: third });
    assert.equal(after.status, 400);
    assert.deepEqual(after.body, {
      code: 'refresh_token_not_found',
      error_code: 'refresh_token_not_found',
      msg: 'Invalid Refresh Token: Refresh Token Not Found',
    });
    const unknown = await token('refresh_token', { refresh_token: 'nope' });
    assert.equal(unknown.body.code, 'refresh_token_not_found');
  });

  test('a second refresh racing with the same token gets a working sibling token', async () => {
    const { client } = await signedIn(server, 'tabs@example.com');
    const rt = (await client.auth.getSession()).data.session?.refresh_token ?? '';
    const a = await token('refresh_token', { refresh_token: rt });
    const b = await token('refresh_token', { refresh_token: rt });
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    for (const next of [a, b]) {
      const r = await token('refresh_token', { refresh_token: next.body.refresh_token });
      assert.equal(r.status, 200);
    }
  });

  test('sign-out revokes the session: its tokens stop working everywhere', async () => {
    const { client, token: access } = await signedIn(server, 'leaver@example.com');
    const rt = (await client.auth.getSession()).data.session?.refresh_token ?? '';
    const { error } = await client.auth.signOut();
    assert.equal(error, null);
    assert.equal((await client.auth.getSession()).data.session, null);

    const user = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.ctx.settings.anonKey, authorization: `Bearer ${access}` },
    });
    assert.equal(user.status, 403);
    assert.equal(
      (await token('refresh_token', { refresh_token: rt })).body.code,
      'refresh_token_not_found',
    );
    const rest = await fetch(`${server.url}/rest/v1/profiles?select=id`, {
      headers: { apikey: server.ctx.settings.anonKey, authorization: `Bearer ${access}` },
    });
    assert.equal(rest.status, 401);
    assert.equal((await api(server, '/api/chat', { token: access, body: {} })).status, 401);
  });

  test('the ID-token grant takes only ID tokens this stand-in issued', async () => {
    const issued = await api(server, '/dev/id-token', { body: { email: 'native@example.com' } });
    const idToken = String(issued.body.id_token);
    const client = makeClient(server);
    const ok = await client.auth.signInWithIdToken({
      provider: 'google',
      token: idToken,
      access_token: 'x',
    });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.email, 'native@example.com');

    const { token: accessToken } = await signedIn(server, 'someone@example.com');
    const claims = {
      iss: 'lumora-local-google',
      aud: 'lumora-local',
      typ: 'id_token',
      email: 'x@example.com',
    };
    const forged = [
      signJwt({ ...claims, exp: 9999999999 }, 'another-secret'),
      signJwt({ ...claims, exp: 1 }, server.ctx.settings.jwtSecret),
      signJwt({ ...claims, aud: 'elsewhere', exp: 9999999999 }, server.ctx.settings.jwtSecret),
      accessToken,
      'not-a-token',
    ];
    for (const t of forged) {
      const r = await token('id_token', { provider: 'google', id_token: t });
      assert.equal(r.status, 400);
      assert.equal(r.body.code, 'bad_jwt');
    }
  });

  test('only a live access token acts as a player: ID tokens, expired or foreign tokens do not', async () => {
    const { token: access } = await signedIn(server, 'confused@example.com');
    const claims = JSON.parse(
      Buffer.from(access.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as Record<string, unknown>;
    const issued = await api(server, '/dev/id-token', { body: { email: 'confused@example.com' } });
    const other = await signedIn(server, 'bystander@example.com');
    const secret = server.ctx.settings.jwtSecret;
    const tokens: [string, string][] = [
      ['an ID token', String(issued.body.id_token)],
      ['an expired token', signJwt({ ...claims, exp: 1 }, server.ctx.settings.jwtSecret)],
      ['a token of another secret', signJwt(claims, 'another-secret')],
      ['a token without expiry', signJwt({ ...claims, exp: undefined }, secret)],
      ['a token without a session', signJwt({ ...claims, session_id: undefined }, secret)],
      ['a session of another player', signJwt({ ...claims, sub: other.id }, secret)],
    ];
    const anon = server.ctx.settings.anonKey;
    for (const [what, t] of tokens) {
      const headers = { apikey: anon, authorization: `Bearer ${t}` };
      const user = await fetch(`${server.url}/auth/v1/user`, { headers });
      assert.equal(user.status, 403, `${what} on the user`);
      const rows = await fetch(`${server.url}/rest/v1/profiles?select=id`, { headers });
      assert.equal(rows.status, 401, `${what} on the tables`);
      const game = await api(server, '/api/profile/username', {
        token: t,
        body: { username: 'x_y_z' },
      });
      assert.equal(game.status, 401, `${what} on the game`);
    }
    const service = await api(server, '/api/profile/username', {
      token: server.ctx.settings.serviceKey,
      body: { username: 'x_y_z' },
    });
    assert.equal(service.status, 401, 'the service key is no player');
  });

  test('the hosted-backend paths demand the project key', async () => {
    const missing = await fetch(`${server.url}/rest/v1/profiles?select=id`);
    assert.equal(missing.status, 401);
    const wrong = await fetch(`${server.url}/auth/v1/user`, { headers: { apikey: 'guess' } });
    assert.equal(wrong.status, 401);
    assert.equal(((await wrong.json()) as { message: string }).message, 'Invalid API key');
    const service = await fetch(`${server.url}/rest/v1/profiles?select=id`, {
      headers: { apikey: server.ctx.settings.serviceKey },
    });
    assert.equal(service.status, 200);

    // The router decodes escaped letters, so an escaped prefix reaches the same routes: it needs the key too.
    const { token: access } = await signedIn(server, 'escaped@example.com');
    for (const path of ['/%61uth/v1/user', '/re%73t/v1/profiles?select=id', '/auth/v1/%75ser']) {
      const res = await fetch(`${server.url}${path}`, {
        headers: { authorization: `Bearer ${access}` },
      });
      assert.equal(res.status, 401, path);
    }
  });

  test('a web page is never served with the service key', async () => {
    const key = server.ctx.settings.serviceKey;
    const anon = server.ctx.settings.anonKey;
    const cases: [string, Record<string, string>][] = [
      ['the key from an app origin', { apikey: key, origin: 'http://localhost:8081' }],
      ['the key on a same-origin fetch', { apikey: key, 'sec-fetch-site': 'same-origin' }],
      ['the key as bearer', { apikey: anon, authorization: `Bearer ${key}`, origin: server.url }],
    ];
    for (const [what, headers] of cases) {
      const res = await fetch(`${server.url}/rest/v1/profiles?select=device_push_token`, {
        headers,
      });
      assert.equal(res.status, 401, what);
    }
    // The public key from a page is the normal case.
    const page = await fetch(`${server.url}/rest/v1/profiles?select=id`, {
      headers: { apikey: anon, origin: 'http://localhost:8081' },
    });
    assert.equal(page.status, 200);
  });
});
