// `npm run export:android`: bundles the app for Android into a temporary folder, then removes it. The
// check runs it so that an import only the Android bundle resolves (a native-only module, a
// `.native.ts` file) cannot break the Android build unseen; the web build in dist/ is left alone.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from './expo-export.mjs';

// The export is a release bundle, which refuses to build without the hosted services' settings: the
// check bundles with these stand-ins wherever the environment names none of its own.
const releaseStandIns = {
  EXPO_PUBLIC_WEB_ORIGIN: 'https://play.lumora.invalid',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.lumora.invalid',
  EXPO_PUBLIC_BACKEND_ANON_KEY: 'release-check-anon-key',
};
const env = Object.fromEntries(
  Object.entries(releaseStandIns).map(([name, standIn]) => [name, process.env[name] || standIn]),
);

const outDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-android-'));
const started = Date.now();
try {
  const status = expoExport({ platform: 'android', outDir, env });
  if (status !== 0) {
    console.error(`The Android export failed (exit ${status}).`);
    process.exitCode = 1;
  } else {
    console.log(`Android bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
