import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from './context';
import { signJwt } from './jwt';

/**
 * The public key every client sends as `apikey`. It is public by design (the app ships it), so it lives
 * here; the app's default `backendAnonKey` is the same value.
 */
export const DEFAULT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJsdW1vcmEtbG9jYWwiLCJyZWYiOiJsb2NhbCIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzY2MTg4ODAwLCJleHAiOjIwODE1NDg4MDAsIm4iOiJ4eHh4In0.gFYCdpNBDalLfN0vrPVmHWg4ADOIOu8MEzCObZo6ltE';

const SETTINGS_FILE = 'settings.json';

type StoredSettings = { jwtSecret?: unknown; anonKey?: unknown; serviceKey?: unknown };

function generated(): { jwtSecret: string; serviceKey: string } {
  const jwtSecret = crypto.randomBytes(48).toString('base64url');
  const serviceKey = signJwt(
    { iss: 'lumora-local', role: 'service_role', iat: Math.floor(Date.now() / 1000) },
    jwtSecret,
  );
  return { jwtSecret, serviceKey };
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;

/**
 * Reads the settings from the environment first, then from `<dataDir>/settings.json`. On the first start
 * with a data folder the file is created (owner-only) with a generated secret and service key, so that
 * sessions survive a restart; without one (`dataDir` null, an in-memory server) fresh values are made and
 * nothing is written.
 */
export function loadSettings(
  dataDir: string | null,
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  let stored: StoredSettings = {};
  if (dataDir) {
    const file = path.join(dataDir, SETTINGS_FILE);
    if (fs.existsSync(file)) {
      try {
        stored = JSON.parse(fs.readFileSync(file, 'utf8')) as StoredSettings;
      } catch {
        // The message names the file, never its content: it holds the secret.
        throw new Error(`The settings file ${file} is not valid JSON; fix or delete it.`);
      }
    } else {
      stored = generated();
      fs.mkdirSync(dataDir, { recursive: true });
      fs.writeFileSync(file, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    }
  }
  const fresh = dataDir ? null : generated();
  const jwtSecret = text(env.LUMORA_JWT_SECRET) ?? text(stored.jwtSecret) ?? fresh?.jwtSecret;
  const serviceKey = text(env.LUMORA_SERVICE_KEY) ?? text(stored.serviceKey) ?? fresh?.serviceKey;
  if (!jwtSecret || !serviceKey) {
    throw new Error('The settings file lacks jwtSecret or serviceKey; fix or delete it.');
  }
  const anonKey = text(env.LUMORA_ANON_KEY) ?? text(stored.anonKey) ?? DEFAULT_ANON_KEY;
  return { jwtSecret, anonKey, serviceKey };
}
