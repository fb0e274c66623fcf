import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';

/** Where the app's development build is served from (the bundler's web port). */
export const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'x-supabase-api-version',
  'range',
].join(', ');

const EXPOSED_HEADERS = ['content-range', 'x-supabase-api-version', 'content-location'].join(', ');

/** The origins a browser page may call this server from. */
export function allowedOrigins(
  ctx: ServerContext,
  env: NodeJS.ProcessEnv = process.env,
): Set<string> {
  const extra = (env.LUMORA_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  return new Set([...DEV_ORIGINS, ...extra, ctx.origin()]);
}

/**
 * Cross-origin access for the app's development origins and this server's own origin only. Preflights
 * are answered before routing so that every path (tables, auth, the game API, artwork) accepts them.
 */
export function registerCors(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    const allowed = typeof origin === 'string' && allowedOrigins(ctx).has(origin);
    if (allowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', EXPOSED_HEADERS);
    }
    reply.header('vary', 'Origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (allowed) {
        reply.header(
          'access-control-allow-methods',
          'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
        );
        reply.header('access-control-allow-headers', ALLOWED_HEADERS);
        reply.header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    }
  });
}
