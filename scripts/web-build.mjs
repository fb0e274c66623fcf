// The web export in dist/, rebuilt only when what goes into it has changed since the last good build.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expoExport, releaseWebSettings, root } from './expo-export.mjs';

export { root };
export const distDir = path.join(root, 'dist');

// Written after a successful export only, so a build that failed half-way is never taken as current.
const stampFile = path.join(distDir, '.lumora-build.json');

const inputs = [
  'src',
  'assets',
  'app.config.ts',
  'package-lock.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(p) {
  let st;
  try {
    st = statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return /\.test\.[jt]sx?$/.test(p) ? 0 : st.mtimeMs;
  let newest = st.mtimeMs; // a deleted file shows only as a newer folder
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/** The build settings baked into the bundle: a change of any of them needs a new build too. */
function bakedSettings() {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** Why dist/ must be rebuilt, or null when it is current. */
export function staleReason() {
  if (!existsSync(stampFile) || !existsSync(path.join(distDir, 'index.html')))
    return 'no build yet';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return 'unreadable build stamp';
  }
  if (JSON.stringify(stamp.settings ?? {}) !== JSON.stringify(bakedSettings())) {
    return 'build settings changed';
  }
  // The start of the build, not the stamp's own time: an edit made while it ran still counts.
  const builtAt = typeof stamp.startedAt === 'number' ? stamp.startedAt : 0;
  for (const input of inputs) {
    if (newestMtime(path.join(root, input)) > builtAt) return `${input} changed`;
  }
  return null;
}

/** Builds dist/ when it is missing or stale. Answers true when it built. Throws when the export fails. */
export function ensureWebBuild({ log = console.log } = {}) {
  const reason = staleReason();
  if (!reason) return false;
  log(`Building the web app into dist/ (${reason})…`);
  const started = Date.now();
  const status = expoExport({ platform: 'web', outDir: 'dist', env: releaseWebSettings });
  if (status !== 0) throw new Error(`The web export failed (exit ${status}).`);
  writeFileSync(
    stampFile,
    JSON.stringify({ startedAt: started, settings: bakedSettings() }, null, 2),
  );
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}
