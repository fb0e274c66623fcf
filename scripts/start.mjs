// `npm start`: brings the web build up to date, then serves it from the local game server.
//   PORT (default 8787), HOST, LUMORA_DB (default .data/lumora.db); extra arguments go to the server,
//   e.g. `npm start -- --dev` for the development controls.
import path from 'node:path';

import { startLocalServer } from './local-server.mjs';
import { distDir, ensureWebBuild, root } from './web-build.mjs';

const port = process.env.PORT ?? '8787';
const db = process.env.LUMORA_DB ?? path.join(root, '.data', 'lumora.db');
const host = process.env.HOST ? ['--host', process.env.HOST] : [];

try {
  ensureWebBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = await startLocalServer(
  ['--port', port, '--db', db, '--web', distDir, ...host, ...process.argv.slice(2)],
  { echo: true },
).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

console.log(`\nLumora is ready: open ${server.origin}/ in your browser. Ctrl+C stops it.\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void server.stop().then(() => process.exit(0));
  });
}
server.child.on('exit', (code) => process.exit(code ?? 0));
