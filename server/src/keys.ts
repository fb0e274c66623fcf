import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import type { ServerContext } from './context';
import { userFromToken } from './http';
import { verifyJwt } from './jwt';

/** Who a hosted-backend request acts as, from its bearer token. */
export type Caller =
  | { role: 'anon' }
  | { role: 'service' }
  | { role: 'user'; id: string }
  | { role: 'invalid'; expired: boolean };

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The role of a bearer token (or of no token: anonymous). */
export function callerOf(ctx: ServerContext, token: string | null | undefined): Caller {
  if (!token || same(token, ctx.settings.anonKey)) return { role: 'anon' };
  if (same(token, ctx.settings.serviceKey)) return { role: 'service' };
  const id = userFromToken(ctx, token);
  if (id) return { role: 'user', id };
  const claims = verifyJwt(token, ctx.settings.jwtSecret, 0);
  return { role: 'invalid', expired: claims !== null };
}

export function bearerOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}

/** The bearer token, or the project key when the request carries none (the gateway does the same). */
export function tokenOf(req: FastifyRequest): string | null {
  const bearer = bearerOf(req);
  if (bearer) return bearer;
  const key = req.headers.apikey;
  return typeof key === 'string' ? key : null;
}

export function isProjectKey(ctx: ServerContext, key: unknown): boolean {
  return (
    typeof key === 'string' &&
    (same(key, ctx.settings.anonKey) || same(key, ctx.settings.serviceKey))
  );
}

/** The browser opens the sign-in page itself, without headers, as it does on the hosted service. */
const OPEN_PATHS = new Set(['/auth/v1/authorize']);
const GUARDED = /^\/(auth|rest|realtime)\/v1(\/|$)/;

/**
 * A request sent by a web page: browsers add `Origin` to cross-origin and writing requests and
 * `Sec-Fetch-Site` to every request. Server-side tools send neither (Node's fetch sends only
 * `Sec-Fetch-Mode`).
 */
export function fromBrowser(req: FastifyRequest): boolean {
  return req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined;
}

export function isServiceKey(ctx: ServerContext, key: unknown): boolean {
  return typeof key === 'string' && same(key, ctx.settings.serviceKey);
}

/**
 * The path the router matched, else the decoded path: the router decodes `%61uth` to `auth`, so a check
 * on the raw text alone could be stepped around.
 */
function routedPath(req: FastifyRequest): string {
  const matched = req.routeOptions.url;
  if (matched) return matched;
  const raw = req.url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Every request to the hosted-backend paths must carry the project's public key (or the service key) as
 * the `apikey` header or query parameter, as the hosted gateway demands.
 */
export function registerApiKeyCheck(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (req, reply) => {
    const p = routedPath(req);
    if (!GUARDED.test(p) || OPEN_PATHS.has(p)) return;
    if (req.method === 'OPTIONS') return;
    const header = req.headers.apikey;
    const query = (req.query as Record<string, unknown> | undefined)?.apikey;
    const key = typeof header === 'string' ? header : query;
    if (key === undefined) {
      return reply.code(401).send({
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    if (!isProjectKey(ctx, key)) {
      return reply.code(401).send({
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
    // The service key reads everything: a web page holding it has leaked it, so pages never use it.
    if (fromBrowser(req) && (isServiceKey(ctx, key) || isServiceKey(ctx, bearerOf(req)))) {
      return reply.code(401).send({
        message: 'Forbidden use of the service key in a browser',
        hint: 'The service key is for server-side tools only; web pages use the public key.',
      });
    }
  });
}
