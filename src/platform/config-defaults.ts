import type { ConfigDefaults } from './config-defaults.types';
import { localAnonKey } from './local-server-key';

// The local server serves the web build, so the page's own origin is both the website and the backend.
function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location
    ? window.location.origin
    : 'http://localhost:8787';
}

export const configDefaults = {
  webOrigin: pageOrigin,
  backendUrl: pageOrigin,
  backendAnonKey: () => localAnonKey,
  // The page itself: the backend client completes the sign-in from the code in the address.
  authRedirectUrl: () => `${pageOrigin()}/`,
} satisfies ConfigDefaults;
