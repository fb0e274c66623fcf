// `npm start`: brings the web build up to date, then serves it from the local game server.
//   PORT (default 8787), HOST, LUMORA_DB (default: the server's .data/lumora.sqlite); extra arguments go to the server,
//   e.g. `npm start -- --dev` for the development controls.
import { startLocalServer } from './local-server.mjs';
import { distDir, ensureWebBuild } from './web-build.mjs';

const port = process.env.PORT ?? '8787';
const db = process.env.LUMORA_DB ? ['--db', process.env.LUMORA_DB] : [];
const host = process.env.HOST ? ['--host', process.env.HOST] : [];

try {
  ensureWebBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = await startLocalServer(
  ['--port', port, ...db, '--web', distDir, ...host, ...process.argv.slice(2)],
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
