import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { installRealFetch } from './real-fetch';

/** A local game server started for a test file: fresh in-memory world, development controls on. */
export type LocalServer = {
  /** Its origin, e.g. http://127.0.0.1:40123; the website, the JSON service and the backend at once. */
  url: string;
  /** POST to a development control (`/dev/grant`, `/dev/id-token`, …) and answer its JSON. */
  dev(route: string, body?: unknown): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
};

const repoRoot = path.resolve(__dirname, '..', '..');
const readyLine = /Lumora local server listening on (http:\/\/\S+)/;

/** Spawns `server/src/main.ts --port 0 --db :memory: --dev` and waits for its "listening" line. */
export async function startLocalServer(timeoutMs = 20_000): Promise<LocalServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', ':memory:', '--dev'],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the local server did not start within ${timeoutMs} ms\n${errors}`));
    }, timeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = readyLine.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local server exited (${code})\n${errors}`));
    });
  });
  // Node's own fetch, kept aside by the test runtime when it installs the app's stand-in.
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  return {
    url,
    async dev(route, body = {}) {
      const res = await nodeFetch(`${url}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const doc = (await res.json()) as Record<string, unknown>;
      if (!res.ok) throw new Error(`${route} answered ${res.status}: ${JSON.stringify(doc)}`);
      return doc;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Starts a local server for this test file and points every build setting at it (with Node's real
 * fetch). Modules that read the settings must be loaded after it, with `jest.requireActual`.
 */
export function localServerForSuite(): { readonly server: LocalServer } {
  const holder: { server?: LocalServer } = {};
  let restoreFetch = () => {};
  beforeAll(async () => {
    restoreFetch = installRealFetch();
    holder.server = await startLocalServer();
    process.env.EXPO_PUBLIC_WEB_ORIGIN = holder.server.url;
    process.env.EXPO_PUBLIC_BACKEND_URL = holder.server.url;
  }, 30_000);
  afterAll(async () => {
    restoreFetch();
    delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
    delete process.env.EXPO_PUBLIC_BACKEND_URL;
    await holder.server?.stop();
  });
  return {
    get server() {
      if (!holder.server) throw new Error('the local server starts in beforeAll');
      return holder.server;
    },
  };
}
