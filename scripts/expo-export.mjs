// Runs `expo export` the one way every script does: the repository's own Expo, no prompts.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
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
  const status = result.status ?? result.signal;
  if (status === 0 && platform === 'web') {
    deferSharedChunk(path.resolve(cwd, outDir));
    nameSignInChunk(path.resolve(cwd, outDir));
  }
  return status;
}

/** The page's marker for the shared chunk's address; `src/platform/shared-chunk.ts` reads it. */
export const SHARED_CHUNK_META = 'lumora-shared-chunk';

/**
 * Metro puts the modules that two or more lazily loaded screens share (and the first frame does not
 * need) into one `__common` chunk, and the page loads it before the app starts. Here it moves out of
 * the first load: index.html names it in a meta tag instead of a script, and the app fetches it before
 * the first lazy chunk it loads (`loadModule`). Without the marker (a build made another way) the page
 * loads it up front as before. Answers whether a chunk was moved.
 */
export function deferSharedChunk(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  if (!existsSync(indexFile)) return false;
  const html = readFileSync(indexFile, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return false;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${tag[1]}" />`;
  writeFileSync(indexFile, html.replace(tag[0], '').replace('</head>', `${meta}</head>`));
  return true;
}

/** The page's marker for the sign-in screen's chunk; `src/platform/shared-chunk.ts` reads it. */
export const SIGN_IN_CHUNK_META = 'lumora-sign-in-chunk';

/**
 * A visitor's first screen is the sign-in screen, whose chunk is fetched only once the shared chunk
 * has run. index.html names its address in a meta tag, so that the app can have the browser fetch
 * both at once for a visitor (`preloadChunk`). Answers whether a chunk was named.
 */
export function nameSignInChunk(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  if (!existsSync(indexFile)) return false;
  const html = readFileSync(indexFile, 'utf8');
  // The entry's folder: the chunks sit beside it.
  const entry = /<script src="([^"]*\/)index-[0-9a-f]+\.js" defer><\/script>/.exec(html);
  if (!entry || html.includes(SIGN_IN_CHUNK_META)) return false;
  const folder = path.join(outDir, entry[1]);
  const chunk = existsSync(folder)
    ? readdirSync(folder).find((f) => /^sign-in-page-[0-9a-f]+\.js$/.test(f))
    : undefined;
  if (!chunk) return false;
  const meta = `<meta name="${SIGN_IN_CHUNK_META}" content="${entry[1]}${chunk}" />`;
  writeFileSync(indexFile, html.replace('</head>', `${meta}</head>`));
  return true;
}
