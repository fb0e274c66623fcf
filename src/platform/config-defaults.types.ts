/** Where the build settings point when the build leaves them unset. */
export type ConfigDefaults = {
  /** The game's website and JSON service. */
  webOrigin: () => string;
  /** The hosted backend (auth, tables, realtime). */
  backendUrl: () => string;
  /** Where the browser sign-in returns to. */
  authRedirectUrl: () => string;
};
