/*
 * Serves account sign-in over HTTP and keeps the sessions behind it in the database. A browser
 * passes the authorize routes, gets a one-time code in a redirect, and the client trades that code
 * plus its PKCE verifier for an access token and a refresh token; a signed ID token can take the
 * place of the code. Both ways end in `signIn`, which opens the session row that later refreshes,
 * user lookups and logouts depend on. Codes and refresh tokens are stored as hashes, so a lookup
 * must hash the presented value first. Expiry is measured in wall time, while the session and last
 * sign-in timestamps come from the game clock.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import { type AuthUser, findOrCreateUser, getUser, hashSecret, listUsers } from './accounts';
import { accountChooserPage, type AuthorizeParams, authErrorPage } from './auth-page';
import type { ServerContext } from './context';
import { allowedOrigins } from './cors';
import { AUTH_API_VERSION, AuthError } from './errors';
import { verifyJwt, signJwt } from './jwt';
import { sessionIsLive, sessionsEnded } from './http';
import { bearerOf } from './keys';

/**
 * In seconds, as JWT times are, while the code lifetime below is in milliseconds.
 */
export const ACCESS_TOKEN_SECONDS = 3600;
/** A sign-in code must be exchanged soon after the browser returns. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** The stand-in Google's ID tokens: issuer and audience, so no other token of ours passes as one. */
export const ID_TOKEN_ISSUER = 'lumora-local-google';
export const ID_TOKEN_AUDIENCE = 'lumora-local';
const ID_TOKEN_SECONDS = 3600;
const APP_CALLBACK = 'lumora://login-callback';
/**
 * Needs a local part of 1 to 64 characters, a single @, and a domain holding at least one dot with
 * text on both sides; whitespace, angle brackets, quotes and list separators are refused anywhere.
 */
const EMAIL = /^[^\s@<>()",;:]{1,64}@[^\s@<>()",;:]+\.[^\s@<>()",;:]{1,63}$/;
/**
 * The shortest accepted length fits an S256 challenge exactly: a 32-byte digest in unpadded
 * base64url is 43 characters.
 */
const PKCE_TEXT = /^[A-Za-z0-9\-._~]{43,128}$/;

type SessionJson = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /**
   * Seconds since the epoch, equal to the access token's `exp`; `expires_in` gives the same
   * lifetime as a span.
   */
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
};

/**
 * Milliseconds of real time, for token and code lifetimes. Columns such as `created_at` and
 * `revoked_at` are written from `ctx.clock`, which may run ahead, so don't compare the two kinds.
 */
const wallNow = (): number => Date.now();

/**
 * Trims and lowercases before testing, so that spellings differing in case or outer spaces lead to
 * one account. Anything that is not a string, is longer than 254 characters or fails the pattern
 * gives null, which callers must handle.
 */
export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : null;
}

/** The user object as the auth client stores it. */
export function userJson(user: AuthUser): Record<string, unknown> {
  // An account without a recorded sign-in shows its creation time as `last_sign_in_at`, so the
  // field is filled either way.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.created_at,
    phone: '',
    confirmed_at: user.created_at,
    last_sign_in_at: user.last_sign_in_at ?? user.created_at,
    app_metadata: { provider: 'google', providers: ['google'] },
    user_metadata: { email: user.email, email_verified: true },
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

/**
 * Turns 24 random bytes into a 32-character token and stores just its hash, so the returned text
 * is the one chance to hand it to the client. A NULL `rotated_at_ms` marks the token as not yet
 * used; `refresh` sets it on first use.
 */
function newRefreshToken(ctx: ServerContext, sessionId: string): string {
  const token = crypto.randomBytes(24).toString('base64url');
  ctx.db
    .prepare(
      'INSERT INTO auth_refresh_tokens (token_hash, session_id, created_at_ms, rotated_at_ms) VALUES (?, ?, ?, NULL)',
    )
    .run(hashSecret(token), sessionId, wallNow());
  return token;
}

/**
 * Builds the answer shared by sign-in and refresh; it writes nothing, so the session and refresh
 * token must already exist. The `session_id` and `role` claims are what `sessionClaims` later
 * requires.
 */
function sessionJson(
  ctx: ServerContext,
  user: AuthUser,
  sessionId: string,
  refreshToken: string,
): SessionJson {
  // The clock is read once so that `iat`, `exp` and `expires_at` agree: at 1,700,000,000,900 ms,
  // `iat` is 1,700,000,000 and `exp` is 1,700,003,600.
  const iat = Math.floor(wallNow() / 1000);
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const access = signJwt(
    {
      iss: `${ctx.origin()}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email,
      phone: '',
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { email: user.email, email_verified: true },
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'oauth', timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    },
    ctx.settings.jwtSecret,
  );
  return {
    access_token: access,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Opens a new session for the account and answers its first tokens. */
export function signIn(ctx: ServerContext, user: AuthUser): SessionJson {
  // The session row, the last sign-in time and the refresh token belong together, hence one
  // transaction. A refresh token is found through a join to its session, so it is useless without
  // that row.
  return ctx.feed.transaction(ctx.db, () => {
    const sessionId = crypto.randomUUID();
    const now = new Date(ctx.clock.now()).toISOString();
    ctx.db
      .prepare(
        'INSERT INTO auth_sessions (id, user_id, created_at, revoked_at) VALUES (?, ?, ?, NULL)',
      )
      .run(sessionId, user.id, now);
    ctx.db.prepare('UPDATE auth_users SET last_sign_in_at = ? WHERE id = ?').run(now, user.id);
    // Read again after the update so that the answer carries the new `last_sign_in_at`, which the
    // passed `user` lacks.
    const fresh = getUser(ctx, user.id) ?? user;
    return sessionJson(ctx, fresh, sessionId, newRefreshToken(ctx, sessionId));
  });
}

/** A Google-like ID token for the account, signed by this stand-in (development controls). */
export function issueIdToken(ctx: ServerContext, email: string): string {
  const iat = Math.floor(wallNow() / 1000);
  // `signInWithIdToken` requires this `iss`, `aud` and `typ`, so change both ends together. `sub`
  // is cut from a hash of the address and thus stays the same for one address; the sign-in finds
  // the account by `email`, not by `sub`.
  return signJwt(
    {
      iss: ID_TOKEN_ISSUER,
      aud: ID_TOKEN_AUDIENCE,
      typ: 'id_token',
      sub: hashSecret(`google:${email}`).slice(0, 21),
      email,
      email_verified: true,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
    },
    ctx.settings.jwtSecret,
  );
}

/**
 * Only addresses of this server, of the app's development origins or the app's own callback may receive
 * a sign-in code: any other target would hand the code to a stranger.
 */
export function isAllowedRedirect(ctx: ServerContext, target: string): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  // `url.origin` leaves out any user name and password, so those are checked separately.
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return allowedOrigins(ctx).has(url.origin) && url.username === '' && url.password === '';
  }
  // Custom schemes have no usable origin, so the text itself is compared. Requiring the exact
  // callback or a "?" right after it refuses longer names that merely start the same way.
  return target === APP_CALLBACK || target.startsWith(`${APP_CALLBACK}?`);
}

/**
 * Keeps the target's other query parameters and replaces a `code` already there. The target must
 * parse as a URL, which `isAllowedRedirect` has established by then.
 */
function withCode(target: string, code: string): string {
  const url = new URL(target);
  url.searchParams.set('code', code);
  return url.toString();
}

/**
 * Turns anything but a string into empty text. A query parameter given twice arrives as an array,
 * so a doubled `provider` is refused as "(none)".
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Reads and checks the sign-in request; answers an error text for the browser when it is unusable. */
function authorizeParams(
  ctx: ServerContext,
  source: Record<string, unknown>,
): AuthorizeParams | string {
  const provider = str(source.provider);
  if (provider !== 'google') return `Unsupported provider: ${provider || '(none)'}.`;
  // Without a target the browser returns to this server's own origin, which `allowedOrigins`
  // includes.
  const redirectTo = str(source.redirect_to) || `${ctx.origin()}/`;
  if (!isAllowedRedirect(ctx, redirectTo)) {
    return 'This sign-in asks to return to an address the local server does not allow.';
  }
  const challenge = str(source.code_challenge);
  // Lowercased because `verifierMatches` compares with "s256" in that form. A missing method
  // becomes empty text and is refused instead of defaulting to plain.
  const method = str(source.code_challenge_method).toLowerCase();
  if (!PKCE_TEXT.test(challenge) || (method !== 's256' && method !== 'plain')) {
    return 'This sign-in lacks a valid PKCE code challenge.';
  }
  return {
    provider,
    redirect_to: redirectTo,
    code_challenge: challenge,
    code_challenge_method: method,
  };
}

/**
 * Creates the account if the address is new, then binds a fresh code to that account and to the
 * PKCE challenge. The raw code leaves only in the returned URL. Parameters must have passed
 * `authorizeParams`, since the target and method are not checked again here.
 */
function codeRedirect(ctx: ServerContext, params: AuthorizeParams, email: string): string {
  const user = findOrCreateUser(ctx, email);
  const code = crypto.randomUUID();
  ctx.db
    .prepare(
      'INSERT INTO auth_codes (code_hash, user_id, challenge, method, expires_at_ms) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      hashSecret(code),
      user.id,
      params.code_challenge,
      params.code_challenge_method,
      wallNow() + CODE_LIFETIME_MS,
    );
  // Expired codes that were never exchanged are cleared as new ones are made.
  ctx.db.prepare('DELETE FROM auth_codes WHERE expires_at_ms < ?').run(wallNow());
  return withCode(params.redirect_to, code);
}

/**
 * The chooser page lists accounts and carries the sign-in parameters, so it is kept out of caches
 * and its address out of the Referer header.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}

/**
 * Recomputes the challenge from the verifier: hashed for s256, taken as it is for the other stored
 * method, plain.
 */
function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const expected =
    method === 's256' ? crypto.createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(expected);
  const b = Buffer.from(challenge);
  // `timingSafeEqual` throws on buffers of different length, so the lengths must be compared
  // first.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

function exchangeCode(ctx: ServerContext, body: Record<string, unknown>): SessionJson {
  const code = str(body.auth_code);
  const verifier = str(body.code_verifier);
  if (!code || !verifier) {
    throw new AuthError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  // The expired and mismatch cases come back as values and are thrown after the transaction,
  // because a throw inside could undo the delete of the expired code. An unknown code may throw
  // inside, as nothing has been written yet.
  const user = ctx.feed.transaction(ctx.db, () => {
    const row = ctx.db
      .prepare('SELECT * FROM auth_codes WHERE code_hash = ?')
      .get(hashSecret(code)) as
      | {
          code_hash: string;
          user_id: string;
          challenge: string;
          method: string;
          expires_at_ms: number;
        }
      | undefined;
    if (!row) {
      throw new AuthError(
        404,
        'flow_state_not_found',
        'invalid flow state, no valid flow state found',
      );
    }
    // The last millisecond still counts: a code made at time 0 works at 300,000 ms and is expired
    // at 300,001.
    if (row.expires_at_ms < wallNow()) {
      ctx.db.prepare('DELETE FROM auth_codes WHERE code_hash = ?').run(row.code_hash);
      return 'expired' as const;
    }
    if (!verifierMatches(verifier, row.challenge, row.method)) return 'mismatch' as const;
    // Deleting the row makes the code single-use; a second exchange finds nothing and gets the 404
    // above.
    ctx.db.prepare('DELETE FROM auth_codes WHERE code_hash = ?').run(row.code_hash);
    return getUser(ctx, row.user_id);
  });
  if (user === 'expired') {
    throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  }
  if (user === 'mismatch') {
    throw new AuthError(
      400,
      'bad_code_verifier',
      'code challenge does not match previously saved code verifier',
    );
  }
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  return signIn(ctx, user);
}

/**
 * Trades a refresh token for a new access token and a new refresh token within the same session.
 * The first use stamps the old token as rotated instead of deleting it, so that a later use can be
 * told apart from an unknown token.
 */
function refresh(ctx: ServerContext, body: Record<string, unknown>): SessionJson {
  const token = str(body.refresh_token);
  if (!token) throw new AuthError(400, 'validation_failed', 'Refresh Token must be provided');
  const reuseMs = reuseIntervalMs();
  const outcome = ctx.feed.transaction(ctx.db, () => {
    const row = ctx.db
      .prepare(
        `SELECT t.token_hash, t.session_id, t.rotated_at_ms, s.user_id, s.revoked_at
           FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
          WHERE t.token_hash = ?`,
      )
      .get(hashSecret(token)) as
      | {
          token_hash: string;
          session_id: string;
          rotated_at_ms: number | null;
          user_id: string;
          revoked_at: string | null;
        }
      | undefined;
    if (!row || row.revoked_at !== null) return 'not_found' as const;
    if (row.rotated_at_ms !== null) {
      // With the default of 10 seconds, a token rotated at time 0 is still accepted at 10,000 ms
      // and ends the session at 10,001. A late use does not renew the stamp, so the window runs
      // from the first rotation.
      if (wallNow() - row.rotated_at_ms > reuseMs) {
        // A rotated token used again means it leaked or was copied: end the whole session.
        revokeSessions(ctx, 'session', row.session_id);
        // Returned, not thrown, so that the revocation just made is committed before the error
        // goes out.
        return 'reused' as const;
      }
      // Two refreshes racing with the same token (two tabs): the late one gets a sibling token.
    } else {
      ctx.db
        .prepare('UPDATE auth_refresh_tokens SET rotated_at_ms = ? WHERE token_hash = ?')
        .run(wallNow(), row.token_hash);
    }
    const user = getUser(ctx, row.user_id);
    if (!user) return 'not_found' as const;
    return sessionJson(ctx, user, row.session_id, newRefreshToken(ctx, row.session_id));
  });
  if (outcome === 'not_found') {
    throw new AuthError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  if (outcome === 'reused') {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  return outcome;
}

/** How long a rotated refresh token may still be presented (a racing second refresh). */
function reuseIntervalMs(): number {
  // The setting is in seconds and the result in milliseconds. Text that is not a number, a
  // negative or an infinite value falls back to 10,000 ms; "0" is accepted and leaves no grace
  // beyond the same millisecond.
  const s = Number(process.env.LUMORA_REFRESH_REUSE_INTERVAL_S ?? '10');
  return Number.isFinite(s) && s >= 0 ? s * 1000 : 10_000;
}

function signInWithIdToken(ctx: ServerContext, body: Record<string, unknown>): SessionJson {
  if (str(body.provider) !== 'google') {
    throw new AuthError(400, 'validation_failed', 'Custom OIDC provider not allowed');
  }
  const claims = verifyJwt(str(body.id_token), ctx.settings.jwtSecret, wallNow());
  const email = normaliseEmail(claims?.email);
  // Missing claims make `email` null through the optional chaining, so a failed verification and a
  // wrong claim end in the same refusal.
  if (
    !claims ||
    claims.iss !== ID_TOKEN_ISSUER ||
    claims.aud !== ID_TOKEN_AUDIENCE ||
    claims.typ !== 'id_token' ||
    !email
  ) {
    throw new AuthError(400, 'bad_jwt', 'Bad ID token');
  }
  return signIn(ctx, findOrCreateUser(ctx, email));
}

/** Ends sessions: one, all of a user's, or all but one. */
function revokeSessions(
  ctx: ServerContext,
  scope: 'session' | 'user' | 'others',
  id: string,
  userId?: string,
): void {
  const now = new Date(ctx.clock.now()).toISOString();
  // Only these fixed fragments enter the SQL text; ids are bound as arguments, in the order of the
  // placeholders. For "others", `id` is the session to keep and `userId` its owner, so both must
  // be passed.
  const where =
    scope === 'session'
      ? { sql: 'id = ?', args: [id] }
      : scope === 'user'
        ? { sql: 'user_id = ?', args: [id] }
        : { sql: 'user_id = ? AND id <> ?', args: [userId ?? '', id] };
  ctx.db
    .prepare(
      `DELETE FROM auth_refresh_tokens WHERE session_id IN (SELECT id FROM auth_sessions WHERE ${where.sql})`,
    )
    .run(...where.args);
  // The IS NULL test keeps the original end time of sessions that were already revoked. Both
  // callers wrap this in a transaction, so the tokens and the session marks change together.
  ctx.db
    .prepare(`UPDATE auth_sessions SET revoked_at = ? WHERE revoked_at IS NULL AND ${where.sql}`)
    .run(now, ...where.args);
  sessionsEnded(ctx.db);
}

/** The claims of a live user session behind the request's bearer token, or a refusal. */
function sessionClaims(
  ctx: ServerContext,
  req: FastifyRequest,
): { sub: string; session_id: string } {
  const token = bearerOf(req);
  const claims = token ? verifyJwt(token, ctx.settings.jwtSecret, wallNow()) : null;
  // ID tokens are signed with the same secret but carry neither `role` nor `session_id`, so they
  // are refused here.
  if (
    !claims ||
    claims.role !== 'authenticated' ||
    typeof claims.sub !== 'string' ||
    typeof claims.session_id !== 'string'
  ) {
    throw new AuthError(
      403,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, token is expired',
    );
  }
  // A valid signature is not enough: the session is checked too, so that logout takes effect
  // before the access token's hour is over.
  if (!sessionIsLive(ctx, claims.session_id, claims.sub)) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return { sub: claims.sub, session_id: claims.session_id };
}

/**
 * A missing, array or plain-text body becomes an empty object, so the handlers' own field checks
 * produce the error.
 */
const bodyOf = (req: FastifyRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};

export function registerAuth(app: FastifyInstance, ctx: ServerContext): void {
  // The hook sits on the whole app, hence the path test; it also runs for error replies, so those
  // carry the version header too.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.url.startsWith('/auth/v1/')) reply.header('x-supabase-api-version', AUTH_API_VERSION);
    done(null, payload);
  });

  app.get('/auth/v1/authorize', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const params = authorizeParams(ctx, query);
    if (typeof params === 'string') return sendPage(reply, 400, authErrorPage(params));
    const hint = normaliseEmail(query.login_hint);
    // In development a valid `login_hint` skips the chooser and signs in as that address at once.
    // Otherwise the hint merely fills in the form.
    if (ctx.dev && hint) return reply.redirect(codeRedirect(ctx, params, hint), 303);
    return sendPage(
      reply,
      200,
      accountChooserPage(params, listUsers(ctx), { email: hint ?? str(query.login_hint) }),
    );
  });

  app.post('/auth/v1/authorize', async (req, reply) => {
    const body = bodyOf(req);
    // Nothing is remembered from the GET, so the posted parameters go through the full check
    // again.
    const params = authorizeParams(ctx, body);
    if (typeof params === 'string') return sendPage(reply, 400, authErrorPage(params));
    const email = normaliseEmail(body.email);
    if (!email) {
      return sendPage(
        reply,
        400,
        accountChooserPage(params, listUsers(ctx), {
          email: str(body.email).slice(0, 254),
          error: 'Enter a valid email address.',
        }),
      );
    }
    // Status 303 makes the browser follow with a GET, so the posted form is not sent on to the
    // target.
    return reply.redirect(codeRedirect(ctx, params, email), 303);
  });

  app.post('/auth/v1/token', async (req, reply) => {
    // The grant type comes from the query string, its inputs from the body.
    const grant = str((req.query as Record<string, unknown>).grant_type);
    const body = bodyOf(req);
    let session: SessionJson;
    if (grant === 'pkce') session = exchangeCode(ctx, body);
    else if (grant === 'refresh_token') session = refresh(ctx, body);
    else if (grant === 'id_token') session = signInWithIdToken(ctx, body);
    else throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    return reply.header('cache-control', 'no-store').send(session);
  });

  app.get('/auth/v1/user', async (req, reply) => {
    const { sub } = sessionClaims(ctx, req);
    const user = getUser(ctx, sub);
    if (!user)
      throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    return reply.send(userJson(user));
  });

  app.post('/auth/v1/logout', async (req, reply) => {
    const { sub, session_id } = sessionClaims(ctx, req);
    // No scope means global. With sessions A, B and C and a request from B, global ends all three,
    // local ends B, and others ends A and C.
    const scope = str((req.query as Record<string, unknown>).scope) || 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
    }
    ctx.feed.transaction(ctx.db, () => {
      if (scope === 'global') revokeSessions(ctx, 'user', sub);
      else if (scope === 'local') revokeSessions(ctx, 'session', session_id);
      else revokeSessions(ctx, 'others', session_id, sub);
    });
    return reply.code(204).send();
  });
}
