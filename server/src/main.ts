/*
 * Turns the command line into settings for startServer, announces the address and then waits for a
 * signal to shut down. Usage, help and errors go to stderr. The exit code tells them apart: 2 for
 * bad options, 1 for a failed start or shutdown, 0 after an orderly stop.
 */
import { parseArgs } from 'node:util';

import { startServer } from './app';

const USAGE =
  'Usage: npm run server -- [--host 127.0.0.1] [--port 8787] [--db .data/lumora.sqlite|:memory:] [--dev] [--web DIR]';

async function main(): Promise<void> {
  let values;
  try {
    // Strict parsing throws on an unknown option or a missing value, which the catch below turns
    // into usage text and exit code 2.
    ({ values } = parseArgs({
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '8787' },
        db: { type: 'string', default: '.data/lumora.sqlite' },
        dev: { type: 'boolean', default: false },
        web: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.error(USAGE);
    return;
  }
  const port = Number(values.port);
  // Number gives NaN for "80a" and 80.5 for "80.5"; isInteger refuses both, while 0 is let
  // through.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a whole number from 0 to 65535.\n${USAGE}`);
    process.exit(2);
  }
  const server = await startServer({
    host: values.host,
    port,
    db: values.db,
    dev: values.dev,
    web: values.web,
  });
  // The one line on stdout: scripts and browser tests wait for it, and match its start only.
  const controls = values.dev ? ' (development controls on)' : '';
  process.stdout.write(`Lumora local server listening on ${server.url}${controls}\n`);

  // Further signals are ignored while the first close is still pending, so close runs once.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('[lumora] shutdown failed:', (e as Error).message);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('[lumora] could not start:', (e as Error).message);
  process.exit(1);
});
