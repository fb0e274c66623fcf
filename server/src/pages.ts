/*
 * Answers browser visits in two ways: registerPages adds a few fixed information pages, and
 * makeWebServer returns a handler for the files of a built web app. The pages share one wrapper
 * that adds the heading and the local note. The file handler reports true once it has answered and
 * false when it has sent nothing, so the caller must still reply in that case.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { escapeHtml, htmlPage } from './html';

const LOCAL_NOTE =
  '<p class="note">This page is served by the Lumora local server, a stand-in for the game\'s website ' +
  'that runs on this computer. Nothing here is sold, charged or sent anywhere.</p>';

/**
 * Only the title is escaped here. The body goes into the page as HTML, so a caller must check or
 * escape whatever it takes from the request.
 */
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .send(htmlPage(title, `<h1>${escapeHtml(title)}</h1>${body}${LOCAL_NOTE}`));
}

const queryText = (req: FastifyRequest, key: string): string => {
  // A parameter given twice, as in `?qty=1&qty=2`, arrives as an array and counts as absent.
  const v = (req.query as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
};

/** The website pages the app opens in the browser, as honest local stand-ins. */
export function registerPages(app: FastifyInstance): void {
  app.get('/privacy', async (_req, reply) =>
    page(
      reply,
      'Privacy',
      "<p>The local server keeps what you do in its own database file on this computer: your account's " +
        'e-mail address, your handle, your picture and your game state. It shares nothing.</p>',
    ),
  );
  app.get('/terms', async (_req, reply) =>
    page(
      reply,
      'Terms',
      '<p>A local copy of the game for development and testing. Play fair; there is nothing to win here ' +
        'but the fun of it.</p>',
    ),
  );
  app.get('/lumora-pro', async (req, reply) => {
    const currency = queryText(req, 'currency');
    const shown = ['USD', 'EUR', 'INR'].includes(currency) ? currency : 'USD';
    return page(
      reply,
      'Lumora Pro',
      `<p>Membership is bought on the game's website. The local server sells nothing: to try Pro here, ` +
        `redeem a ticket in the app's ticket exchange (currency asked for: ${escapeHtml(shown)}).</p>`,
    );
  });
  app.get('/ticket-exchange', async (req, reply) => {
    const qty = Number(queryText(req, 'qty'));
    // A missing qty becomes Number('') = 0 and shows 1, as do "2.5" and "101"; "7" shows 7.
    const shown = Number.isInteger(qty) && qty > 0 && qty <= 100 ? String(qty) : '1';
    return page(
      reply,
      'Ticket exchange',
      `<p>Tickets are bought on the game's website; the local server cannot sell them (you asked for ` +
        `${shown}). With the development controls on, <code>POST /dev/grant</code> hands out tickets.</p>`,
    );
  });
  app.get('/chat', async (_req, reply) =>
    page(
      reply,
      'Chat',
      "<p>Direct messages live on the game's website and are not part of the local server. The world " +
        'chat works in the app.</p>',
    ),
  );
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** Paths the app's web build never owns: unknown ones there stay 404 instead of the app's page. */
const SERVICE_PREFIXES = ['/api/', '/auth/', '/rest/', '/realtime/', '/storage/', '/dev/'];

/**
 * Serves the app's web build. Answers false when the request is not for it (then the caller answers 404).
 * Paths are resolved inside the folder only, links included; unknown page paths get index.html.
 */
export function makeWebServer(dir: string) {
  // Links in the folder's own path are resolved once here, because inside() compares resolved
  // paths with this root. A folder that does not exist throws now, not at the first request.
  const root = fs.realpathSync(path.resolve(dir));
  const index = path.join(root, 'index.html');

  function inside(file: string): string | null {
    try {
      const real = fs.realpathSync(file);
      // The separator matters: with root /srv/web, the path /srv/web-old/a.js starts with the
      // root's text but not with "/srv/web/".
      if (real !== root && !real.startsWith(root + path.sep)) return null;
      return fs.statSync(real).isFile() ? real : null;
    } catch {
      return null;
    }
  }

  return async function serve(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const rawPath = req.url.split('?')[0] ?? '/';
    if (SERVICE_PREFIXES.some((p) => rawPath.startsWith(p))) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return false;
    }
    // Without this check, a path holding a NUL and no extension would fail the file lookup and be
    // answered with index.html.
    if (decoded.includes('\0')) return false;
    // Normalizing behind a leading slash drops any climb above the top: `/../../etc/x` becomes
    // `/etc/x`, which is then looked for under root. Links are left to inside().
    const candidate = path.join(root, path.normalize(`/${decoded}`));
    let file = inside(candidate);
    // `/world/map` has no extension and gets the app's page; a missing `/old.js` stays unanswered,
    // so a script request never receives HTML. The folder itself is not a file, so `/` comes this
    // way too.
    if (!file && path.extname(decoded) === '') file = inside(index);
    if (!file) return false;
    // The type follows the file found, not the path asked for, so the index fallback is still sent
    // as HTML.
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const data = await fs.promises.readFile(file);
    // The page must be revalidated at each load, so a new build shows up at once; other files may
    // be reused for an hour.
    reply
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', file === index ? 'no-cache' : 'public, max-age=3600');
    await reply.send(req.method === 'HEAD' ? undefined : data);
    return true;
  };
}
