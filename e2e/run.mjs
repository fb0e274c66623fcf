// Runs the browser journeys (e2e/*.test.mjs) with Node's test runner, on a current web build.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { ensureWebBuild } from '../scripts/web-build.mjs';

const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => `e2e/${f}`);
if (files.length === 0) {
  console.log('No browser journeys yet.');
  process.exit(0);
}
// Built once here rather than by each journey, so they all run against the same bundle.
try {
  ensureWebBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// tsx lets a journey compare against the app's own helpers (the number format of the wallet).
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
