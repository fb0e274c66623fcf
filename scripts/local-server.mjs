// Starts the local game server as a child process and resolves once it prints the address it listens on.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { root } from './web-build.mjs';

const LISTENING = /Lumora local server listening on (https?:\/\/\S+)/;

/**
 * @param {string[]} args the server's own arguments (--port, --db, --dev, --web …)
 * @param {{ echo?: boolean, env?: NodeJS.ProcessEnv, timeoutMs?: number }} [options]
 * @returns {Promise<{ origin: string, child: import('node:child_process').ChildProcess, stop: () => Promise<void>, output: () => string }>}
 */
export function startLocalServer(
  args,
  { echo = false, env = process.env, timeoutMs = 30000 } = {},
) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts'), ...args],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  const keep = (line) => {
    log = (log + line + '\n').slice(-20000);
    if (echo) console.log(line);
  };
  createInterface({ input: child.stderr }).on('line', keep);
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The local server did not start within ${timeoutMs} ms:\n${log}`));
    }, timeoutMs);
    createInterface({ input: child.stdout }).on('line', (line) => {
      keep(line);
      const match = LISTENING.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ origin: match[1].replace(/\/$/, ''), child, stop, output: () => log });
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The local server exited (${signal ?? code}) before listening:\n${log}`));
    });
  });
}
