import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { findUserByEmail } from './accounts';
import { issueIdToken, normaliseEmail } from './auth';
import type { ServerContext } from './context';
import { allowedOrigins } from './cors';
import { catalogueChanged, generateCatalogue, grant, type Grant } from './game';
import { ApiError, ok, sessionsEnded } from './http';
import { avatarDir } from './profile-api';
import { getProfile, profilesChanged, updateProfile } from './rows';
import { runWorld } from './world';

const MAX_ADVANCE_MS = 366 * 24 * 3600 * 1000;
const MAX_GRANT = 1_000_000_000;
const MAX_GENERATED = 10_000;

const bodyOf = (body: unknown): Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};

function amount(body: Record<string, unknown>, key: keyof Grant): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (!Number.isSafeInteger(v) || (v as number) < 0 || (v as number) > MAX_GRANT) {
    throw new ApiError(400, `"${key}" must be a whole number from 0 to ${MAX_GRANT}.`);
  }
  return v as number;
}

/** Development controls: only registered when the server runs with --dev. */
export function registerDev(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.dev) return;

  // A page on another site may post to this server without reading the answer (a reset needs no body):
  // the controls answer only tools and the app's own origins.
  app.addHook('onRequest', async (req) => {
    if (!req.routeOptions.url?.startsWith('/dev/')) return;
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    // Without an Origin (a plain link or image), the browser's own mark of a foreign page decides.
    const foreign =
      typeof origin === 'string' ? !allowedOrigins(ctx).has(origin) : site === 'cross-site';
    if (foreign) {
      throw new ApiError(403, 'The development controls do not answer other sites.');
    }
  });

  app.post('/dev/clock/advance', async (req, reply) => {
    const ms = bodyOf(req.body).ms;
    if (!Number.isSafeInteger(ms) || (ms as number) < 0 || (ms as number) > MAX_ADVANCE_MS) {
      throw new ApiError(400, '"ms" must be a whole number of milliseconds, at most a year.');
    }
    ctx.clock.advance(ms as number);
    return ok(reply, {
      now: new Date(ctx.clock.now()).toISOString(),
      offset_ms: ctx.clock.offsetMs,
    });
  });

  /** The account a control names by "email" or "user_id"; null when it names none and may not. */
  const accountOf = (body: Record<string, unknown>, required: boolean): string | null => {
    let userId: string | null = null;
    if (typeof body.user_id === 'string')
      userId = getProfile(ctx, body.user_id) ? body.user_id : null;
    else if (body.email !== undefined) {
      const email = normaliseEmail(body.email);
      userId = email ? (findUserByEmail(ctx, email)?.id ?? null) : null;
    } else if (!required) return null;
    else throw new ApiError(400, 'Name the account by "email" or "user_id".');
    if (!userId) throw new ApiError(404, 'No such account.');
    return userId;
  };

  app.post('/dev/grant', async (req, reply) => {
    const body = bodyOf(req.body);
    const userId = accountOf(body, true);
    if (!userId) throw new ApiError(404, 'No such account.');
    const what: Grant = {};
    for (const key of ['berries', 'tickets', 'shards'] as const) {
      const n = amount(body, key);
      if (n !== undefined) what[key] = n;
    }
    if (body.cards !== undefined) {
      if (
        !Array.isArray(body.cards) ||
        body.cards.length > 1000 ||
        !body.cards.every((c) => typeof c === 'string' && c.length > 0 && c.length <= 200)
      ) {
        throw new ApiError(400, '"cards" must be a list of card ids.');
      }
      what.cards = body.cards as string[];
    }
    const id = userId;
    ctx.feed.transaction(ctx.db, () => {
      grant(ctx, id, what);
      updateProfile(ctx, id);
    });
    return ok(reply, { user_id: id });
  });

  // A large catalogue for measuring the screens that show it: generated cards, each with its own
  // picture, and one copy of each for the account named, if any.
  app.post('/dev/catalogue/generate', async (req, reply) => {
    const body = bodyOf(req.body);
    const count = body.count;
    if (
      !Number.isSafeInteger(count) ||
      (count as number) < 1 ||
      (count as number) > MAX_GENERATED
    ) {
      throw new ApiError(400, `"count" must be a whole number from 1 to ${MAX_GENERATED}.`);
    }
    const userId = accountOf(body, false);
    const ids = generateCatalogue(ctx, count as number, userId);
    if (userId) ctx.feed.transaction(ctx.db, () => updateProfile(ctx, userId));
    return ok(reply, { count: ids.length, first_id: ids[0], last_id: ids.at(-1) });
  });

  app.post('/dev/reset', async (_req, reply) => {
    const tables = (
      ctx.db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
        )
        .all() as { name: string }[]
    ).map((t) => t.name);
    ctx.db.pragma('foreign_keys = OFF');
    try {
      ctx.db.transaction(() => {
        for (const t of tables) ctx.db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run();
      })();
    } finally {
      ctx.db.pragma('foreign_keys = ON');
      sessionsEnded(ctx.db);
      catalogueChanged(ctx.db);
      profilesChanged(ctx.db);
    }
    fs.rmSync(avatarDir(ctx), { recursive: true, force: true });
    runWorld(ctx);
    return ok(reply);
  });

  app.get('/dev/config', async (_req, reply) =>
    reply.send({
      backendUrl: ctx.origin(),
      backendAnonKey: ctx.settings.anonKey,
      webOrigin: ctx.origin(),
    }),
  );

  /** A Google-like ID token of the stand-in, for the ID-token sign-in. */
  app.post('/dev/id-token', async (req, reply) => {
    const email = normaliseEmail(bodyOf(req.body).email);
    if (!email) throw new ApiError(400, 'Give a valid "email".');
    return ok(reply, { id_token: issueIdToken(ctx, email) });
  });
}
