/* eslint-disable @typescript-eslint/no-require-imports */
import type * as LinkingModule from 'expo-linking';
import type * as WebBrowserModule from 'expo-web-browser';

import type { googleSignInStandIn as StandIn } from '@/test/google-sign-in-stand-in';
import { localServerForSuite } from '@/test/local-server';

type Mod = typeof import('./supabase-service');

jest.setTimeout(30_000);

const suite = localServerForSuite();
// Node's own fetch, taken before a fresh React Native set-up keeps its stand-in aside in its place.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

// Android builds that sign in through the backend's page in the system browser: one without the Google
// web client id, and one that names it but is set to the browser path (the local server accepts no
// real Google ID token, so an emulator build for it must never take the native chooser).
describe.each([
  ['without the Google web client id', 'browser-path@example.com', { client: '', signIn: '' }],
  [
    'set to the browser path with the Google web client id',
    'browser-setting@example.com',
    { client: 'lumora-test.apps.googleusercontent.com', signIn: 'browser' },
  ],
])('an Android build %s', (_name, email, env) => {
  let SupabaseService: Mod['SupabaseService'];
  let standIn: typeof StandIn;
  let onLink: (url: string) => void = () => {};
  const opened: string[] = [];

  beforeAll(async () => {
    // A fresh app for each build: the settings are read once, when the config module loads.
    jest.resetModules();
    process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID = env.client;
    process.env.EXPO_PUBLIC_SIGN_IN = env.signIn;
    const Linking = require('expo-linking') as typeof LinkingModule;
    const WebBrowser = require('expo-web-browser') as typeof WebBrowserModule;
    standIn = require('@/test/google-sign-in-stand-in').googleSignInStandIn;
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      onLink = (url) => handler({ url });
      return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
    });
    jest.spyOn(WebBrowser, 'openBrowserAsync').mockImplementation(async (url) => {
      opened.push(url);
      return { type: WebBrowser.WebBrowserResultType.OPENED };
    });
    SupabaseService = jest.requireActual<Mod>('./supabase-service').SupabaseService;
    // The fresh React Native set-up put its fetch stand-in back.
    globalThis.fetch = nodeFetch;
    await SupabaseService.init();
  });
  afterAll(() => {
    delete process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID;
    delete process.env.EXPO_PUBLIC_SIGN_IN;
  });

  test('sign-in opens the browser page and returns through the app link', async () => {
    await SupabaseService.signInWithGoogle();
    // The native chooser is never shown.
    expect(standIn.calls).not.toContain('signIn');
    expect(opened).toHaveLength(1);
    const page = opened[0] ?? '';
    expect(page).toContain(`${suite.server.url}/auth/v1/authorize?provider=google`);
    // The local server's account page answers at once for a named account.
    const res = await fetch(`${page}&login_hint=${email}`, { redirect: 'manual' });
    const location = res.headers.get('location') ?? '';
    expect(location).toMatch(/^lumora:\/\/login-callback\?code=/);
    onLink(location);
    await until(() => SupabaseService.user?.email === email);
    await SupabaseService.signOut();
  });
});
