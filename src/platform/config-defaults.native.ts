import type { ConfigDefaults } from './config-defaults.types';
import { localAnonKey } from './local-server-key';

// The Android emulator reaches the development machine's local server through this address.
const emulatorHost = 'http://10.0.2.2:8787';

/**
 * A development build plays against the local server on the development machine. A release build has
 * no such defaults: the emulator's address is plain HTTP, which a release build refuses, and the key is
 * the local server's, so the build must name the hosted services itself.
 */
export function androidDefaults(development: boolean): ConfigDefaults {
  const returnLink = () => 'lumora://login-callback';
  if (!development) return { authRedirectUrl: returnLink };
  return {
    webOrigin: () => emulatorHost,
    backendUrl: () => emulatorHost,
    backendAnonKey: () => localAnonKey,
    authRedirectUrl: returnLink,
  };
}

export const configDefaults: ConfigDefaults = androidDefaults(__DEV__);
