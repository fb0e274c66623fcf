/**
 * Where the build settings point when the build leaves them unset. A setting without a default must be
 * given by the build (a release build for Android has none of the local server's defaults).
 */
export type ConfigDefaults = {
  /** The game's website and JSON service. */
  webOrigin?: () => string;
  /** The hosted backend (auth, tables, realtime). */
  backendUrl?: () => string;
  /** The backend's public anonymous client key. */
  backendAnonKey?: () => string;
  /** Where the browser sign-in returns to. */
  authRedirectUrl: () => string;
};
