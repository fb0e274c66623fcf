import { configDefaults } from '@/platform/config-defaults';
import type { ConfigDefaults } from '@/platform/config-defaults.types';

export { localAnonKey } from '@/platform/local-server-key';

/** How Android signs in: the native account chooser (when a web client id is set) or the browser page. */
export type SignInPath = 'native' | 'browser';

/** The six build settings, fixed for the life of the process. */
export type AppConfig = Readonly<{
  /** Origin of the game's website and JSON service, without a trailing slash. */
  webOrigin: string;
  /** Base address of the hosted backend (auth, tables, realtime). */
  backendUrl: string;
  /** The backend's public anonymous client key. */
  backendAnonKey: string;
  /** Where the browser sign-in returns to. */
  authRedirectUrl: string;
  /** The Google OAuth web client id used by the native account chooser. */
  googleServerClientId: string;
  /**
   * `browser` sends Android through the backend's page in the system browser even when the build names
   * a Google web client id: the way to sign in to the local server, which accepts no real ID token.
   */
  signIn: SignInPath;
}>;

/** The settings as the build supplies them; unset or empty means "use the default". */
export type ConfigInput = {
  webOrigin?: string;
  backendUrl?: string;
  backendAnonKey?: string;
  authRedirectUrl?: string;
  googleServerClientId?: string;
  signIn?: string;
};

// Checked as text: the URL class of the Android JS engine does not implement every property.
const originRe = /^https?:\/\/[^\s/?#]+$/;
const baseUrlRe = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/;
const redirectRe = /^[a-z][a-z0-9+.-]*:\/\/[^\s]+$/i;

function pick(name: string, value: string | undefined, fallback?: () => string): string {
  const trimmed = value?.trim();
  if (trimmed) return trimmed;
  if (!fallback)
    throw new Error(`Build setting ${name} is not set, and this build has no default for it`);
  return fallback();
}

function check(name: string, value: string, re: RegExp, rule: string): string {
  if (!re.test(value)) throw new Error(`Build setting ${name} is invalid (${rule}): "${value}"`);
  return value;
}

/** Fills the defaults and validates every setting; throws naming the first missing or bad one. */
export function buildConfig(input: ConfigInput, defaults: ConfigDefaults): AppConfig {
  const webOrigin = pick('EXPO_PUBLIC_WEB_ORIGIN', input.webOrigin, defaults.webOrigin);
  const backendUrl = pick('EXPO_PUBLIC_BACKEND_URL', input.backendUrl, defaults.backendUrl);
  const authRedirectUrl = pick(
    'EXPO_PUBLIC_AUTH_REDIRECT_URL',
    input.authRedirectUrl,
    defaults.authRedirectUrl,
  );
  const backendAnonKey = pick(
    'EXPO_PUBLIC_BACKEND_ANON_KEY',
    input.backendAnonKey,
    defaults.backendAnonKey,
  );
  return Object.freeze({
    webOrigin: check(
      'EXPO_PUBLIC_WEB_ORIGIN',
      webOrigin,
      originRe,
      'an http(s) origin without a path or trailing slash',
    ),
    backendUrl: check('EXPO_PUBLIC_BACKEND_URL', backendUrl, baseUrlRe, 'an http(s) address'),
    backendAnonKey: check('EXPO_PUBLIC_BACKEND_ANON_KEY', backendAnonKey, /^\S+$/, 'a key'),
    authRedirectUrl: check(
      'EXPO_PUBLIC_AUTH_REDIRECT_URL',
      authRedirectUrl,
      redirectRe,
      'an absolute address',
    ),
    googleServerClientId: input.googleServerClientId?.trim() ?? '',
    signIn: check(
      'EXPO_PUBLIC_SIGN_IN',
      input.signIn?.trim() || 'native',
      /^(native|browser)$/,
      'native or browser',
    ) as SignInPath,
  });
}

// Each variable is named in full so that the bundler can inline it at build time.
export const config: AppConfig = buildConfig(
  {
    webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN,
    backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
    backendAnonKey: process.env.EXPO_PUBLIC_BACKEND_ANON_KEY,
    authRedirectUrl: process.env.EXPO_PUBLIC_AUTH_REDIRECT_URL,
    googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID,
    signIn: process.env.EXPO_PUBLIC_SIGN_IN,
  },
  configDefaults,
);
