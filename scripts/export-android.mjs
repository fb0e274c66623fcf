// `npm run export:android`: bundles the app for Android into a temporary folder, then removes it. The
// check runs it so that an import only the Android bundle resolves (a native-only module, a
// `.native.ts` file) cannot break the Android build unseen; the web build in dist/ is left alone.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from './expo-export.mjs';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-android-'));
const started = Date.now();
try {
  const status = expoExport({ platform: 'android', outDir });
  if (status !== 0) {
    console.error(`The Android export failed (exit ${status}).`);
    process.exitCode = 1;
  } else {
    console.log(`Android bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
