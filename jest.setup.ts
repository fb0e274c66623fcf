/* eslint-disable @typescript-eslint/no-require-imports */
// Node 20 has no global WebSocket; realtime-js needs one (the app gets React Native's).
globalThis.WebSocket ??= require('ws').WebSocket;

// Official mocks shipped by the packages themselves.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo's stand-in for the AES native module is a no-op; the web build runs on Node's WebCrypto.
// Android's module takes the combined sealed form as bytes only (the web one also takes base64 text),
// so the stand-in refuses text too. The package's exports map closes its inner files to imports by
// name, so the module is named by its path.
jest.mock(
  require('node:path').join(__dirname, 'node_modules/expo-crypto/build/aes/ExpoCryptoAES'),
  () => {
    const web = jest.requireActual(
      require('node:path').join(__dirname, 'node_modules/expo-crypto/build/aes/ExpoCryptoAES.web'),
    );
    const { SealedData } = web.default;
    const fromCombined = SealedData.fromCombined.bind(SealedData);
    SealedData.fromCombined = (combined: unknown, config?: unknown) => {
      if (!(combined instanceof Uint8Array))
        throw new TypeError('fromCombined expects a Uint8Array');
      return fromCombined(combined, config);
    };
    return web;
  },
);

// expo-secure-store ships no mock: an in-memory key store, refusing the keys and values the real one refuses.
jest.mock('expo-secure-store', () => {
  const mem = new Map<string, string>();
  const checkKey = (k: unknown) => {
    if (typeof k !== 'string' || !/^[\w.-]+$/.test(k))
      throw new Error('Invalid key provided to SecureStore.');
  };
  return {
    getItemAsync: jest.fn(async (k: string) => (checkKey(k), mem.get(k) ?? null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      checkKey(k);
      if (typeof v !== 'string') throw new Error('Invalid value provided to SecureStore.');
      mem.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => (checkKey(k), void mem.delete(k))),
    __reset: () => mem.clear(),
  };
});

// jest-expo's expo-constants has an empty manifest, and expo-linking's createURL needs the scheme.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expo = require('./app.config').default({ config: {} });
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, expoConfig: expo, executionEnvironment: 'bare' },
  };
});

// RNFirebase ships no jest mock (listeners kept so tests can fire token refreshes and taps). As in
// the library, the messaging instance is made on the first `getMessaging()`, and only then registers
// the headless task that hands background messages to the handler (lib/index.ts, in the module's
// constructor: `AppRegistry.registerHeadlessTask('ReactNativeFirebaseMessagingHeadlessTask', () => {`).
jest.mock('@react-native-firebase/messaging', () => {
  const listeners: Record<string, (arg: unknown) => void> = {};
  let backgroundHandler: ((message: unknown) => Promise<unknown>) | undefined;
  let instance: object | undefined;
  const makeInstance = () => {
    const { AppRegistry } = require('react-native');
    AppRegistry.registerHeadlessTask('ReactNativeFirebaseMessagingHeadlessTask', () => {
      const handler = backgroundHandler;
      if (!handler) {
        console.warn(
          'No background message handler has been set. Set a handler via the "setBackgroundMessageHandler" method.',
        );
        return () => Promise.resolve();
      }
      return (message: unknown) => Promise.resolve().then(() => handler(message));
    });
    return {};
  };
  return {
    getMessaging: jest.fn(() => (instance ??= makeInstance())),
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'fcm-token-1'),
    onTokenRefresh: jest.fn((_m: unknown, fn: (t: unknown) => void) => {
      listeners.token = fn;
      return () => {};
    }),
    onNotificationOpenedApp: jest.fn((_m: unknown, fn: (m: unknown) => void) => {
      listeners.open = fn;
      return () => {};
    }),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(
      (_m: unknown, handler: (message: unknown) => Promise<unknown>) => {
        backgroundHandler = handler;
      },
    ),
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    __listeners: listeners,
  };
});
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({})),
  initializeApp: jest.fn(async () => ({})),
}));

// The icon font counts as loaded, so icon views do not update state after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
