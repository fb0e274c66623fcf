import { GoogleSignin } from '@react-native-google-signin/google-signin';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthRetryableFetchError } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';

import { localServerForSuite } from '@/test/local-server';
import { advanceTimers, useFakeClock } from '@/test/timers';

import type { AuthState } from './supabase-service';

type Mod = typeof import('./supabase-service');

jest.setTimeout(30_000);

const suite = localServerForSuite();
let SupabaseService: Mod['SupabaseService'];
let storageKey: string;
const states: AuthState[] = [];
let onLink: (url: string) => void = () => {};

beforeAll(async () => {
  // The app link of the returning browser sign-in; the test plays the system delivering it.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    onLink = (url) => handler({ url });
    return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
  });
  const mod = jest.requireActual<Mod>('./supabase-service');
  SupabaseService = mod.SupabaseService;
  storageKey = mod.storageKeyFor(suite.server.url);
  await SupabaseService.init();
  SupabaseService.authChanges((state) => states.push(state));
});
afterEach(() => jest.useRealTimers());

async function idTokenFor(email: string): Promise<string> {
  const { id_token } = await suite.server.dev('/dev/id-token', { email });
  return String(id_token);
}

async function signInNatively(email: string): Promise<void> {
  const idToken = await idTokenFor(email);
  jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValueOnce({ idToken, accessToken: 'g-at' });
  await SupabaseService.signInWithGoogle();
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

test('starts signed out, and a late listener first hears the latest state', async () => {
  await SupabaseService.init();
  expect(SupabaseService.session).toBeNull();
  expect(SupabaseService.accessToken).toBeNull();
  expect(states[0]).toEqual({ event: 'INITIAL_SESSION', session: null });
  expect(storageKey).toBe('sb-127-auth-token');
});

describe('native Google sign-in', () => {
  afterEach(async () => {
    if (SupabaseService.session) await SupabaseService.signOut();
  });

  test('signs in with the ID token and keeps the session encrypted at rest', async () => {
    await signInNatively('native@example.com');
    expect(SupabaseService.user?.email).toBe('native@example.com');
    expect(states.at(-1)?.event).toBe('SIGNED_IN');
    const token = SupabaseService.accessToken ?? '';
    expect(token.length).toBeGreaterThan(20);
    const stored = (await AsyncStorage.getItem(storageKey)) ?? '';
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(token.slice(0, 20));
    expect(stored).not.toContain('access_token');
  });

  test('the earlier Google grant is dropped before the chooser, so it always shows', async () => {
    const revoke = jest.spyOn(GoogleSignin, 'revokeAccess');
    const choose = jest.spyOn(GoogleSignin, 'signIn');
    await signInNatively('twice@example.com');
    await SupabaseService.signOut();
    await signInNatively('twice@example.com');
    expect(revoke).toHaveBeenCalledTimes(2);
    expect(revoke.mock.invocationCallOrder[1]).toBeLessThan(
      choose.mock.invocationCallOrder[1] ?? 0,
    );
    expect(SupabaseService.user?.email).toBe('twice@example.com');
  });

  test('cancelling the chooser is no error and no session', async () => {
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(SupabaseService.signInWithGoogle()).resolves.toBeUndefined();
    expect(SupabaseService.session).toBeNull();
  });

  test('an account without an ID token fails with the written message', async () => {
    jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValueOnce({ idToken: '', accessToken: 'x' });
    await expect(SupabaseService.signInWithGoogle()).rejects.toThrow(
      'Google sign-in returned no ID token.',
    );
  });

  test('a token the backend refuses raises its error', async () => {
    jest
      .spyOn(GoogleSignin, 'getTokens')
      .mockResolvedValueOnce({ idToken: 'forged', accessToken: 'x' });
    await expect(SupabaseService.signInWithGoogle()).rejects.toMatchObject({
      name: 'AuthApiError',
    });
    expect(SupabaseService.session).toBeNull();
  });
});

describe('browser sign-in returning through the app link', () => {
  test('the code of lumora://login-callback is exchanged for a session', async () => {
    const { data, error } = await SupabaseService.client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'lumora://login-callback', skipBrowserRedirect: true },
    });
    expect(error).toBeNull();
    // The development server's account page answers at once for a named account.
    const res = await fetch(`${data.url}&login_hint=browser@example.com`, { redirect: 'manual' });
    const location = res.headers.get('location') ?? '';
    expect(location).toMatch(/^lumora:\/\/login-callback\?code=/);
    onLink('https://elsewhere.example.com/?code=nope');
    onLink(location);
    await until(() => SupabaseService.user?.email === 'browser@example.com');
    await SupabaseService.signOut();
  });
});

describe('ensureValidSession', () => {
  beforeEach(() => signInNatively('valid@example.com'));
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    if (SupabaseService.session) await SupabaseService.signOut();
  });

  const expiryMs = () => (SupabaseService.session?.expires_at ?? 0) * 1000;

  test('without a session: false', async () => {
    await SupabaseService.signOut();
    await expect(SupabaseService.ensureValidSession()).resolves.toBe(false);
  });

  test.each([
    [40_000, false],
    [20_000, true],
  ])('%i ms before expiry: true, refreshed %p', async (left, refreshed) => {
    // Refresh tokens rotate on every refresh.
    const before = SupabaseService.session?.refresh_token;
    // The client's own refresh timer stays still; only the app's rule decides.
    useFakeClock(expiryMs() - left);
    await expect(SupabaseService.ensureValidSession()).resolves.toBe(true);
    expect(SupabaseService.session?.refresh_token !== before).toBe(refreshed);
    expect(SupabaseService.session).not.toBeNull();
  });

  test('a refused refresh signs out and answers false', async () => {
    const { access_token } = SupabaseService.session ?? { access_token: '' };
    const settings = (await (await fetch(`${suite.server.url}/dev/config`)).json()) as {
      backendAnonKey: string;
    };
    // Another device signs out everywhere: the refresh token dies on the server.
    const res = await fetch(`${suite.server.url}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access_token}`, apikey: settings.backendAnonKey },
    });
    expect(res.status).toBe(204);
    useFakeClock(expiryMs() - 10_000);
    await expect(SupabaseService.ensureValidSession()).resolves.toBe(false);
    await advanceTimers(0);
    expect(SupabaseService.session).toBeNull();
    expect(states.at(-1)?.event).toBe('SIGNED_OUT');
    await expect(AsyncStorage.getItem(storageKey)).resolves.toBeNull();
  });

  test('a refresh that cannot reach the backend keeps the session', async () => {
    const before = SupabaseService.accessToken;
    jest.spyOn(SupabaseService.client.auth, 'refreshSession').mockResolvedValueOnce({
      data: { session: null, user: null },
      error: new AuthRetryableFetchError('fetch failed', 0),
    });
    useFakeClock(expiryMs() - 10_000);
    await expect(SupabaseService.ensureValidSession()).resolves.toBe(true);
    expect(SupabaseService.accessToken).toBe(before);
  });
});

test('a failing Google sign-out never keeps the player signed in', async () => {
  await signInNatively('leaver@example.com');
  jest.spyOn(GoogleSignin, 'signOut').mockRejectedValueOnce(new Error('play services gone'));
  await SupabaseService.signOut();
  expect(SupabaseService.session).toBeNull();
  expect(states.at(-1)?.event).toBe('SIGNED_OUT');
});
