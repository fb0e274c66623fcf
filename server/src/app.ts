import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { accountMigrations } from './accounts';
import { registerAuth } from './auth';
import { Clock } from './clock';
import type { ServerContext } from './context';
import { registerCors } from './cors';
import { checkpointInBackground, type Db, openDb, migrate } from './db';
import { registerDev } from './dev';
import { AUTH_API_VERSION, AuthError, RestError } from './errors';
import { ChangeFeed } from './feed';
import { gameMigrations, registerGame } from './game';
import { ApiError } from './http';
import { registerApiKeyCheck } from './keys';
import { makeWebServer, registerPages } from './pages';
import { registerProfileApi } from './profile-api';
import { registerRealtime } from './realtime';
import { registerRest } from './rest';
import { rowMigrations } from './rows';
import { loadSettings } from './settings';
import { runWorld, stopWorld } from './world';

export const INTERNAL_ERROR = 'Something went wrong on our side.';
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/** Migrations of the server core beyond the published rows (accounts, sessions, codes). */
const coreMigrations = [...rowMigrations, ...accountMigrations];

/** Open connections at once, every client together. */
export const MAX_CONNECTIONS = 8192;

function requestTimeoutMs(): number {
  const s = Number(process.env.LUMORA_REQUEST_TIMEOUT_S ?? '60');
  return Number.isFinite(s) && s > 0 ? s * 1000 : 60_000;
}

type Area = 'api' | 'rest' | 'auth' | 'other';

function areaOf(url: string): Area {
  if (url.startsWith('/rest/v1')) return 'rest';
  if (url.startsWith('/auth/v1')) return 'auth';
  if (url.startsWith('/api/') || url.startsWith('/dev/')) return 'api';
  return 'other';
}

/** The path without its query: queries may carry keys, codes or tokens, which are never logged. */
export function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0] ?? '/';
}

function clientErrorText(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'This kind of request body is not accepted.';
  if (status === 404) return 'Not found.';
  return 'The request could not be read.';
}

/**
 * Requests the HTTP parser itself refuses (headers too large, broken syntax, too slow to arrive) never
 * reach a route: they are answered here, in the game service's envelope, and the connection is closed
 * after the answer has gone out rather than reset under it.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request could not be read.'];
  const body = JSON.stringify({ success: false, error: text });
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // A client that never reads its answer does not keep the connection.
  setTimeout(() => socket.destroy(), 2000).unref();
}

/** How long a refused request's remaining body is still read (and dropped) before its socket goes. */
const LINGER_MS = 5000;

/**
 * An answer sent before its request's body has arrived (a refusal: too large, a form with too many
 * parts) closes the connection, but only after reading what the client is still sending: closing with
 * unread bytes resets the connection, and the client never reads the answer. Until then the body is
 * dropped as it comes, so nothing stops reading half way and leaves the connection hanging.
 */
function closeAfterBody(req: FastifyRequest, reply: FastifyReply): void {
  if (req.raw.complete) return;
  reply.header('connection', 'close');
  req.raw.unpipe();
  req.raw.resume();
  const socket = req.raw.socket as Socket & { destroySoon?: () => void };
  socket.destroySoon = function lingerThenClose(this: Socket) {
    this.end();
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
  };
}

const cleanups = new WeakMap<ServerContext, () => void>();
/** Stops a store's background checkpoints (and makes the last one) before the store is closed. */
const checkpointers = new WeakMap<Db, () => Promise<void>>();

/** Opens the store, migrates it and reads the settings. */
export function createContext(opts: { db: string; dev: boolean; dataDir?: string }): ServerContext {
  const memory = opts.db === ':memory:';
  let dataDir = opts.dataDir ?? (memory ? null : path.dirname(path.resolve(opts.db)));
  let cleanup = (): void => {};
  if (!dataDir) {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-'));
    dataDir = tmp;
    cleanup = () => fs.rmSync(tmp, { recursive: true, force: true });
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDb(opts.db);
  migrate(db, [...coreMigrations, ...gameMigrations]);
  if (!memory) checkpointers.set(db, checkpointInBackground(db, opts.db));
  // An in-memory world keeps nothing, so it writes no settings file either.
  const settings = loadSettings(memory && !opts.dataDir ? null : dataDir);
  let origin = process.env.LUMORA_PUBLIC_ORIGIN?.replace(/\/+$/, '') ?? 'http://127.0.0.1:8787';
  const ctx: ServerContext = {
    db,
    clock: new Clock(),
    feed: new ChangeFeed(),
    settings,
    dev: opts.dev,
    origin: () => origin,
    dataDir,
  };
  cleanups.set(ctx, () => {
    db.close();
    cleanup();
  });
  // The origin is known only once the server listens; startServer sets it through this hook.
  originSetters.set(ctx, (o) => {
    if (!process.env.LUMORA_PUBLIC_ORIGIN) origin = o;
  });
  return ctx;
}

const originSetters = new WeakMap<ServerContext, (origin: string) => void>();

/** Builds the server with every route and plugin registered (not listening yet). */
export async function buildApp(
  ctx: ServerContext,
  opts: { web?: string } = {},
): Promise<FastifyInstance> {
  const requestMs = requestTimeoutMs();
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A request must arrive whole in this time (a 5 MB picture on a slow phone link fits); a client
    // that stalls mid-body or mid-headers is answered 408 and cut off instead of holding its socket.
    requestTimeout: requestMs,
    // Idle connections between requests are let go soon: each holds an open file.
    keepAliveTimeout: 10_000,
    http: {
      headersTimeout: Math.min(requestMs, 30_000),
      // How often the limits above are checked; stalled clients are cut off within this much more.
      connectionsCheckingInterval: Math.min(5000, Math.max(250, requestMs / 4)),
    },
    // Tests and the realtime socket keep connections open; closing must not wait for them.
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
  });

  // The clients send a JSON content type on body-less requests (the sign-out, GETs): read those as {}.
  const jsonParser = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') {
      done(null, {});
      return;
    }
    jsonParser(req, raw, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      const raw = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(raw)));
    },
  );

  app.setErrorHandler((error: FastifyError | Error, req, reply) => {
    const area = areaOf(req.url);
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ success: false, error: error.message });
    }
    if (error instanceof RestError) {
      return reply.code(error.status).send(error.body());
    }
    if (error instanceof AuthError) {
      return reply
        .code(error.status)
        .header('x-supabase-api-version', AUTH_API_VERSION)
        .send(error.body());
    }
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const tooLarge = status === 413;
      if (area === 'rest') {
        const text = tooLarge ? 'The request body is too large' : 'Empty or invalid json';
        return reply.code(status).send(new RestError(status, 'PGRST102', text).body());
      }
      if (area === 'auth') {
        const refusal = tooLarge
          ? new AuthError(413, 'request_too_large', 'The request body is too large')
          : new AuthError(status, 'bad_json', 'Could not parse request body as JSON');
        return reply
          .code(status)
          .header('x-supabase-api-version', AUTH_API_VERSION)
          .send(refusal.body());
      }
      return reply.code(status).send({ success: false, error: clientErrorText(status) });
    }
    // Only the method, the path and the error: never headers, queries or bodies (tokens, codes).
    console.error(`[lumora] ${req.method} ${pathOf(req)} failed:`, error.stack ?? error.message);
    if (area === 'rest') {
      return reply.code(500).send(new RestError(500, 'XX000', INTERNAL_ERROR).body());
    }
    if (area === 'auth') {
      return reply.code(500).send(new AuthError(500, 'unexpected_failure', INTERNAL_ERROR).body());
    }
    return reply.code(500).send({ success: false, error: INTERNAL_ERROR });
  });

  // Well below the process's open-file limit, so the store, uploads and new clients always find room.
  app.server.maxConnections = MAX_CONNECTIONS;

  // Hooks on every answer take a callback: an async one costs a promise per request.
  app.addHook('onSend', (req, reply, payload, done) => {
    closeAfterBody(req, reply);
    done(null, payload);
  });

  registerCors(app, ctx);
  await app.register(websocket, { options: { maxPayload: 256 * 1024 } });
  await app.register(multipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 20 },
  });

  registerApiKeyCheck(app, ctx);
  registerAuth(app, ctx);
  registerRest(app, ctx);
  registerRealtime(app, ctx);
  registerProfileApi(app, ctx);
  registerPages(app);
  registerDev(app, ctx);
  registerGame(app, ctx);

  const web = opts.web ? makeWebServer(opts.web) : null;
  app.setNotFoundHandler(async (req, reply) => {
    if (web && (await web(req, reply))) return reply;
    const area = areaOf(req.url);
    if (area === 'rest') {
      return reply
        .code(404)
        .send(new RestError(404, 'PGRST125', 'Invalid path specified in request URL').body());
    }
    if (area === 'auth') {
      return reply.code(404).send(new AuthError(404, 'not_found', 'Not found').body());
    }
    return reply.code(404).send({ success: false, error: 'Not found.' });
  });
  return app;
}

export type RunningServer = { url: string; ctx: ServerContext; close(): Promise<void> };

/** Opens the store, builds the app, listens, and starts the world's activity. */
export async function startServer(
  opts: { host?: string; port?: number; db?: string; dev?: boolean; web?: string } = {},
): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const ctx = createContext({ db: opts.db ?? '.data/lumora.sqlite', dev: opts.dev ?? false });
  let app: FastifyInstance;
  try {
    app = await buildApp(ctx, { web: opts.web });
    await app.listen({ host, port: opts.port ?? 8787 });
  } catch (e) {
    cleanups.get(ctx)?.();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  originSetters.get(ctx)?.(url);
  runWorld(ctx);
  let closed: Promise<void> | null = null;
  return {
    url,
    ctx,
    close() {
      closed ??= (async () => {
        stopWorld(ctx);
        await app.close();
        await checkpointers.get(ctx.db)?.();
        cleanups.get(ctx)?.();
      })();
      return closed;
    },
  };
}
