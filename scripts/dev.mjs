// `npm run dev`: the local game server beside Expo's web development server with hot reload.
//   PORT (local server, default 8787), DEV_PORT (Expo, default 8081), LUMORA_DB (default: the server's .data/lumora.sqlite).
//   The local server runs with its development controls on; the app is built against it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startLocalServer } from './local-server.mjs';
import { root } from './web-build.mjs';

const port = process.env.PORT ?? '8787';
const devPort = process.env.DEV_PORT ?? '8081';
const db = process.env.LUMORA_DB ? ['--db', process.env.LUMORA_DB] : [];

// The page comes from Expo's server: the local server must accept its origin for requests and as the
// place the sign-in returns to, and the app must be told where the backend is.
const devOrigin = `http://localhost:${devPort}`;
const corsOrigins = [process.env.LUMORA_CORS_ORIGINS, devOrigin, `http://127.0.0.1:${devPort}`]
  .filter(Boolean)
  .join(',');
const server = await startLocalServer(['--port', port, ...db, '--dev'], {
  echo: true,
  env: { ...process.env, LUMORA_CORS_ORIGINS: corsOrigins },
}).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

const env = {
  ...process.env,
  // Expo would otherwise rewrite tsconfig.json to its own liking on every start.
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN ?? server.origin,
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL ?? server.origin,
  EXPO_PUBLIC_AUTH_REDIRECT_URL: process.env.EXPO_PUBLIC_AUTH_REDIRECT_URL ?? `${devOrigin}/`,
};
const expo = spawn(
  process.execPath,
  [path.join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', devPort],
  { cwd: root, env, stdio: 'inherit' },
);

console.log(`\nLocal server on ${server.origin}; the app with hot reload on ${devOrigin}/\n`);

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null) expo.kill('SIGTERM');
  void server.stop().then(() => process.exit(code));
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
expo.on('exit', (code) => stopAll(code ?? 0));
server.child.on('exit', (code) => stopAll(code ?? 1));
