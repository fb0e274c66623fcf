import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError, ok, requireUser } from '../http';
import { ensurePlayer, type PlayerRow } from './players';

/** A request body narrowed to a plain object; anything else is a refusal, never a crash. */
export type Body = Record<string, unknown>;

export function bodyOf(req: FastifyRequest): Body {
  const b: unknown = req.body;
  if (b === undefined || b === null || b === '') return {};
  if (typeof b !== 'object' || Array.isArray(b)) {
    throw new ApiError(400, 'The request body must be a JSON object.');
  }
  return b as Body;
}

/** A whole number within bounds, or a 400 naming what was wrong. */
export function readInt(
  b: Body,
  key: string,
  opts: { min: number; max: number; message: string; optional?: number },
): number {
  const v = b[key];
  if ((v === undefined || v === null) && opts.optional !== undefined) return opts.optional;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < opts.min || v > opts.max) {
    throw new ApiError(400, opts.message);
  }
  return v;
}

/** A text field (numbers are accepted as text, as clients send ids either way). */
export function readText(b: Body, key: string, message: string, maxLength = 200): string {
  const v = b[key];
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof s !== 'string' || s.trim() === '' || s.length > maxLength) {
    throw new ApiError(400, message);
  }
  return s.trim();
}

export function readChoice<T extends string>(
  b: Body,
  key: string,
  choices: readonly T[],
  message: string,
): T {
  const v = b[key];
  if (typeof v !== 'string' || !(choices as readonly string[]).includes(v)) {
    throw new ApiError(400, message);
  }
  return v as T;
}

export function readBool(b: Body, key: string, fallback: boolean): boolean {
  const v = b[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new ApiError(400, `${key} must be true or false.`);
  return v;
}

/** `player` is the caller's row as the transaction found it, before the handler changed anything. */
export type Handler = (
  uid: string,
  body: Body,
  req: FastifyRequest,
  player: PlayerRow,
) => Record<string, unknown>;

/**
 * Registers a game route: the caller must be signed in, and the whole handler (reads included, since
 * some reads settle due timers) runs as one transaction whose row changes go out after the commit.
 */
export function route(
  app: FastifyInstance,
  ctx: ServerContext,
  method: 'GET' | 'POST',
  url: string,
  handler: Handler,
): void {
  app.route({
    method,
    url,
    handler: (req: FastifyRequest, reply: FastifyReply) => {
      const uid = requireUser(ctx, req);
      const body = method === 'POST' ? bodyOf(req) : {};
      const fields = ctx.feed.transaction(ctx.db, () =>
        handler(uid, body, req, ensurePlayer(ctx, uid)),
      );
      return ok(reply, fields);
    },
  });
}
