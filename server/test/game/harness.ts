/*
 * Starts a real game server for a test and hands back a small client for it. Requests go over
 * HTTP, while players are created directly through the server's own functions, so a test can begin
 * with a signed-in player without passing the sign-in routes. A world has one store and one clock
 * for all its players, and whoever opened it must close it. The readers `at`, `num` and `list`
 * then pick values out of the untyped answers and fail early on a wrong type.
 */
import { findOrCreateUser } from '../../src/accounts';
import { type RunningServer, startServer } from '../../src/app';
import { signIn } from '../../src/auth';
import { signJwt } from '../../src/jwt';
import { updateProfile } from '../../src/rows';
import { stopWorld } from '../../src/world';

export type Answer = { status: number; body: Record<string, unknown> };

export type Player = {
  id: string;
  handle: string;
  token: string;
  get(path: string): Promise<Answer>;
  post(path: string, body?: unknown): Promise<Answer>;
};

export type World = {
  server: RunningServer;
  url: string;
  player(handle: string): Promise<Player>;
  /**
   * `raw` is sent exactly as given and wins over `body`, which lets a test send text that is not
   * valid JSON.
   */
  call(path: string, opts?: { token?: string; body?: unknown; raw?: string }): Promise<Answer>;
  advance(ms: number): void;
  close(): Promise<void>;
};

/**
 * A seeded world on a free port with an in-memory store. The background activity is stopped at once,
 * so that no bot move lands in the middle of a test; tests drive the clock themselves.
 */
export async function openWorld(opts: { db?: string } = {}): Promise<World> {
  const server = await startServer({ port: 0, db: opts.db ?? ':memory:', dev: true });
  stopWorld(server.ctx);
  const { ctx, url } = server;
  const call = async (
    path: string,
    opts: { token?: string; body?: unknown; raw?: string } = {},
  ): Promise<Answer> => {
    // There is no method argument: a request with a body is a POST and one without is a GET.
    const hasBody = opts.body !== undefined || opts.raw !== undefined;
    const res = await fetch(`${url}${path}`, {
      method: hasBody ? 'POST' : 'GET',
      headers: {
        'content-type': 'application/json',
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      },
      body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    });
    const text = await res.text();
    let body: Record<string, unknown> = {};
    if (text) body = JSON.parse(text) as Record<string, unknown>;
    return { status: res.status, body };
  };
  return {
    server,
    url,
    call,
    // The address comes from the lower-cased handle, so the same handle finds the same account
    // again, also after the store is closed and reopened.
    async player(handle) {
      const user = findOrCreateUser(ctx, `${handle.toLowerCase()}@example.test`);
      ctx.feed.transaction(ctx.db, () =>
        updateProfile(ctx, user.id, { username: handle, onboarding_complete: true }),
      );
      // A real session with a long-lived token: tests move the clock by days, past any real token's
      // lifetime.
      const { access_token } = signIn(ctx, user);
      const claims = JSON.parse(
        Buffer.from(access_token.split('.')[1] ?? '', 'base64url').toString('utf8'),
      ) as Record<string, unknown>;
      // Keeps the claims of the real session and replaces only the expiry, in seconds as JWTs have
      // it, about ten years ahead. It is signed again because changed claims no longer match the
      // old signature.
      const token = signJwt(
        { ...claims, exp: Math.floor(Date.now() / 1000) + 10 * 365 * 86400 },
        ctx.settings.jwtSecret,
      );
      return {
        id: user.id,
        handle,
        token,
        get: (path) => call(path, { token }),
        // The empty object as default matters: with no body at all, `call` would send a GET.
        post: (path, body = {}) => call(path, { token, body }),
      };
    },
    advance: (ms) => ctx.clock.advance(ms),
    close: () => server.close(),
  };
}

/** Reads a nested member of an answer without casts at every step. */
export function at(v: unknown, ...keys: (string | number)[]): unknown {
  let cur = v;
  for (const k of keys) {
    if (cur === null || typeof cur !== 'object') return undefined;
    cur = (cur as Record<string | number, unknown>)[k];
  }
  return cur;
}

/**
 * Throws on undefined, so a missing field fails by name of its value here and does not turn into
 * NaN in a later sum.
 */
export const num = (v: unknown): number => {
  if (typeof v !== 'number') throw new Error(`expected a number, got ${JSON.stringify(v)}`);
  return v;
};

/**
 * Checks only that the value is an array; the members are taken to be objects without a look at
 * them.
 */
export const list = (v: unknown): Record<string, unknown>[] => {
  if (!Array.isArray(v)) throw new Error(`expected a list, got ${JSON.stringify(v)}`);
  return v as Record<string, unknown>[];
};
