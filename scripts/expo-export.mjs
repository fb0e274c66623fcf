// Runs `expo export` the one way every script does: the repository's own Expo, no prompts.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The bundler settings of the app's release web build: Metro drops the exports nothing imports (about
 * 8 KB gzip of the first load). Whatever measures that build (the size budget, the breakdown) builds
 * with them too.
 */
export const releaseWebSettings = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Exports the app in `cwd` (the repository by default) for `platform` into `outDir`, with `args`
 * added (`--dev`, `--source-maps`) and `env` over the process's own. Answers the exit status.
 */
export function expoExport({ platform, outDir, args = [], cwd = root, env = {}, quiet = false }) {
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '-p',
      platform,
      ...args,
      '--output-dir',
      outDir,
    ],
    {
      cwd,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', ...env },
    },
  );
  return result.status ?? result.signal;
}
