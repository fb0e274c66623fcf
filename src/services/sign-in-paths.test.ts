import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { googleSignInStandIn } from '@/test/google-sign-in-stand-in';
import { localServerForSuite } from '@/test/local-server';

type Mod = typeof import('./supabase-service');

jest.setTimeout(30_000);

// An Android build without the Google web client id: the one the local server is played with.
const suite = localServerForSuite();
let SupabaseService: Mod['SupabaseService'];
let onLink: (url: string) => void = () => {};
const opened: string[] = [];

beforeAll(async () => {
  process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID = '';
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
  await SupabaseService.init();
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID;
});

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

test('without the Google web client id, sign-in opens the browser page and returns through the app link', async () => {
  await SupabaseService.signInWithGoogle();
  // The native chooser would hand over no ID token here, so it is never shown.
  expect(googleSignInStandIn.calls).not.toContain('signIn');
  expect(opened).toHaveLength(1);
  const page = opened[0] ?? '';
  expect(page).toContain(`${suite.server.url}/auth/v1/authorize?provider=google`);
  // The local server's account page answers at once for a named account.
  const res = await fetch(`${page}&login_hint=browser-path@example.com`, { redirect: 'manual' });
  const location = res.headers.get('location') ?? '';
  expect(location).toMatch(/^lumora:\/\/login-callback\?code=/);
  onLink(location);
  await until(() => SupabaseService.user?.email === 'browser-path@example.com');
  await SupabaseService.signOut();
});
