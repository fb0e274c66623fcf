import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { type Db, prep } from './db';
import { verifyJwt } from './jwt';

/**
 * A refusal of the game's web service: answered as `{ success: false, error }` with `status`.
 * Routes throw it; the error handler writes the envelope.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const SIGN_IN_AGAIN = 'Please sign in again.';

/** The signed-in player's id from the request's bearer token, or a 401 refusal. */
export function requireUser(ctx: ServerContext, req: FastifyRequest): string {
  const id = userFromRequest(ctx, req);
  if (!id) throw new ApiError(401, SIGN_IN_AGAIN);
  return id;
}

/** The player's id when the request carries a valid user access token, otherwise null. */
export function userFromRequest(ctx: ServerContext, req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return userFromToken(ctx, header.slice(7).trim());
}

/**
 * The player's id for a user access token that is well signed, unexpired and whose session is still
 * open and the player's own (a signed-out session's tokens stop working at once, not at their expiry).
 * Expiry is judged by wall time, not by the game clock: moving the game clock forward for a test must
 * not sign everyone out, and the client schedules its refreshes by wall time too.
 */
export function userFromToken(ctx: ServerContext, token: string): string | null {
  const claims = verifyJwt(token, ctx.settings.jwtSecret, Date.now());
  if (!claims || claims.role !== 'authenticated' || typeof claims.sub !== 'string') return null;
  if (typeof claims.session_id !== 'string') return null;
  return sessionIsLive(ctx, claims.session_id, claims.sub) ? claims.sub : null;
}

/**
 * Sessions known to be open, per store, with their user: every request of a player checks its session,
 * and sessions end only through `sessionsEnded`'s callers, which drop this memory at once.
 */
const liveSessions = new WeakMap<Db, Map<string, string>>();
const LIVE_SESSIONS_MAX = 10_000;

/** Whether the session is open and belongs to that user (a token naming another's session is forged). */
export function sessionIsLive(ctx: ServerContext, sessionId: string, userId: string): boolean {
  let known = liveSessions.get(ctx.db);
  if (known?.get(sessionId) === userId) return true;
  const live =
    prep(
      ctx.db,
      'SELECT 1 FROM auth_sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
    ).get(sessionId, userId) !== undefined;
  if (live) {
    if (!known) liveSessions.set(ctx.db, (known = new Map()));
    if (known.size >= LIVE_SESSIONS_MAX) known.clear();
    known.set(sessionId, userId);
  }
  return live;
}

/** Call whenever sessions end or are removed (sign-out, a reused refresh token, a reset of the world). */
export function sessionsEnded(db: Db): void {
  liveSessions.delete(db);
}

/** Sends a success answer: `{ success: true, ...fields }`. */
export function ok(reply: FastifyReply, fields: Record<string, unknown> = {}): FastifyReply {
  return reply.code(200).send({ success: true, ...fields });
}
