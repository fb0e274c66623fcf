import type { ConfigDefaults } from './config-defaults.types';

// The Android emulator reaches the development machine's local server through this address.
const emulatorHost = 'http://10.0.2.2:8787';

export const configDefaults = {
  webOrigin: () => emulatorHost,
  backendUrl: () => emulatorHost,
  authRedirectUrl: () => 'lumora://login-callback',
} satisfies ConfigDefaults;
