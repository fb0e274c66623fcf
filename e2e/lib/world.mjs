// A fresh local server (in-memory world, development controls on) serving the web build.
import { after, before } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { startLocalServer } from '../../scripts/local-server.mjs';
import { distDir } from '../../scripts/web-build.mjs';

export async function startWorld() {
  const server = await startLocalServer([
    '--port',
    '0',
    '--db',
    ':memory:',
    '--dev',
    '--web',
    distDir,
  ]);
  const { origin } = server;

  async function call(method, route, body) {
    const res = await fetch(`${origin}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${text}`);
    return text ? JSON.parse(text) : null;
  }

  return {
    origin,
    stop: server.stop,
    output: server.output,
    /** A development control of the server, e.g. dev('/dev/grant', { email, berries: 500 }). */
    dev: (route, body = {}) => call('POST', route, body),
    get: (route) => call('GET', route),
  };
}

/**
 * A fresh world and a browser for the journeys of one file, started before them and stopped after.
 * Read `suite.world` and `suite.browser` inside the tests.
 */
export function worldForSuite() {
  const suite = { world: null, browser: null };
  before(async () => {
    suite.world = await startWorld();
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.world?.stop();
  });
  return suite;
}
