/*
 * Runs the authentication service against a local backend server, with a gateway in between that
 * can replace the answer to a session refresh. The set-up starts the gateway, points the backend
 * address at it, catches the app-link handler, and then loads and starts the service once for the
 * whole run. The tests therefore share one client, one stored session and one growing list of
 * authentication states, and their order matters. Groups that sign a player in sign out again
 * afterwards. The cases cover native and browser sign-in, incoming links, storage keys, refreshes
 * near and past expiry, and sign-out.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';

import { googleSignInStandIn } from '@/test/google-sign-in-stand-in';
import * as snack from '@/utils/snack';
import { json, startGateway, type Gateway, type GatewayAnswer } from '@/test/http-stub';
import { localServerForSuite } from '@/test/local-server';
import { signInPlayer } from '@/test/sign-in';
import { advanceTimers, useFakeClock } from '@/test/timers';

import type { AuthState } from './supabase-service';

/**
 * Types alone come from this import, so it is erased at run time and does not load the service
 * before the backend address is set.
 */
type Mod = typeof import('./supabase-service');

jest.setTimeout(30_000);

const suite = localServerForSuite();
// The app reaches the backend through a gateway that can answer a refresh in the server's place.
let gateway: Gateway;
/**
 * Filled in by the second `beforeAll`; reading these while tests are being declared, for instance
 * in a `test.each` table, gives undefined.
 */
let SupabaseService: Mod['SupabaseService'];
let storageKeyFor: Mod['storageKeyFor'];
let storageKey: string;
/**
 * Never emptied between tests: index 0 stays the first state delivered, and `at(-1)` is the newest
 * one.
 */
const states: AuthState[] = [];
/**
 * Replaced by the service's own link handler once `init()` subscribes; until then a delivered link
 * goes nowhere.
 */
let onLink: (url: string) => void = () => {};

beforeAll(async () => {
  gateway = await startGateway(suite.server.url);
  // Has to be set before `requireActual` loads the service below. Hooks run in the order they are
  // declared, so the next `beforeAll` can count on both the gateway and this address.
  process.env.EXPO_PUBLIC_BACKEND_URL = gateway.origin;
});
afterAll(() => gateway.close());

beforeAll(async () => {
  // The app link of the returning browser sign-in; the test plays the system delivering it.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  // Has to be in place before `init()`, which subscribes to links. The handler is caught here, so
  // `onLink` still reaches the service after a later `restoreAllMocks` removes this spy.
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    onLink = (url) => handler({ url });
    return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
  });
  const mod = jest.requireActual<Mod>('./supabase-service');
  SupabaseService = mod.SupabaseService;
  storageKeyFor = mod.storageKeyFor;
  storageKey = mod.storageKeyFor(gateway.origin);
  await SupabaseService.init();
  // Subscribed after `init()` on purpose: the service hands a new listener its latest state at
  // once, and that becomes `states[0]`.
  SupabaseService.authChanges((state) => states.push(state));
});
// Keeps a fake clock from leaking into the next test, where `until` and the network need real
// time.
afterEach(() => jest.useRealTimers());

/**
 * Waits in real time even while the global timers are faked: it takes `setTimeout` from Node's own
 * module, past the faked global.
 */
const realPause = (ms: number) =>
  new Promise((r) =>
    jest.requireActual<typeof import('node:timers')>('node:timers').setTimeout(r, ms),
  );

/**
 * Polls up to 100 times at 20 ms, about two seconds, then lets the assertion fail. It uses the
 * global `setTimeout`, so it hangs under a fake clock that nobody advances.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

test('starts signed out, and a late listener first hears the latest state', async () => {
  // A second call gets the promise of the first, so no second client appears.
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
    await signInPlayer(suite.server, 'native@example.com');
    expect(SupabaseService.user?.email).toBe('native@example.com');
    expect(states.at(-1)?.event).toBe('SIGNED_IN');
    const token = SupabaseService.accessToken ?? '';
    expect(token.length).toBeGreaterThan(20);
    const stored = (await AsyncStorage.getItem(storageKey)) ?? '';
    // Without this check, an empty store would pass both negative checks below.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(token.slice(0, 20));
    expect(stored).not.toContain('access_token');
  });

  test('the chooser shows at every sign-in, and the app stays connected to the Google account', async () => {
    await signInPlayer(suite.server, 'first@example.com');
    // The player leaves the game without signing out of it; the module still remembers the account.
    await SupabaseService.client.auth.signOut({ scope: 'local' });
    // Forgets the first sign-in's calls, so the order checked below belongs to the second one.
    googleSignInStandIn.calls.length = 0;
    await signInPlayer(suite.server, 'second@example.com');
    expect(SupabaseService.user?.email).toBe('second@example.com');
    // `revokeAccess` disconnects the app from the account (`_apiClient.revokeAccess()`); signing out
    // (`_apiClient.signOut()`) is what brings the chooser back.
    expect(googleSignInStandIn.calls).not.toContain('revokeAccess');
    expect(googleSignInStandIn.calls.indexOf('signOut')).toBeLessThan(
      googleSignInStandIn.calls.indexOf('signIn'),
    );
  });

  test('requests take the session from memory: no key or storage reads per request', async () => {
    await signInPlayer(suite.server, 'reader@example.com');
    const reads = [jest.spyOn(SecureStore, 'getItemAsync'), jest.spyOn(AsyncStorage, 'getItem')];
    // `spyOn` returns an existing spy if the method already has one, so earlier calls are cleared
    // before counting.
    for (const read of reads) read.mockClear();
    for (let i = 0; i < 3; i++) {
      const { error } = await SupabaseService.client.from('profiles').select('id').limit(1);
      expect(error).toBeNull();
    }
    expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 0]);
  });

  test('cancelling the chooser is no error and no session', async () => {
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(SupabaseService.signInWithGoogle()).resolves.toBeUndefined();
    expect(SupabaseService.session).toBeNull();
  });

  test('an account without an ID token fails with the written message', async () => {
    googleSignInStandIn.willChoose({ email: 'no-token@example.com', idToken: '' });
    await expect(SupabaseService.signInWithGoogle()).rejects.toThrow(
      'Google sign-in returned no ID token.',
    );
  });

  test('a token the backend refuses raises its error', async () => {
    // The chooser itself succeeds here; the rejection is the error of `signInWithIdToken`, which
    // the service throws on unchanged.
    googleSignInStandIn.willChoose({ email: 'forger@example.com', idToken: 'forged' });
    await expect(SupabaseService.signInWithGoogle()).rejects.toMatchObject({
      name: 'AuthApiError',
    });
    expect(SupabaseService.session).toBeNull();
  });
});

describe('browser sign-in returning through the app link', () => {
  test('the code of lumora://login-callback is exchanged for a session', async () => {
    // Besides building the address, this stores the PKCE verifier that marks a browser sign-in as
    // pending; without it the service ignores the returning link.
    const { data, error } = await SupabaseService.client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'lumora://login-callback', skipBrowserRedirect: true },
    });
    expect(error).toBeNull();
    // The development server's account page answers at once for a named account.
    const res = await fetch(`${data.url}&login_hint=browser@example.com`, { redirect: 'manual' });
    // `fetch` cannot follow a redirect to an app scheme, so the request stops at it and the link
    // is read from the header.
    const location = res.headers.get('location') ?? '';
    expect(location).toMatch(/^lumora:\/\/login-callback\?code=/);
    // The part before the query is not the return address, so this link is dropped before its code
    // is looked at.
    onLink('https://elsewhere.example.com/?code=nope');
    onLink(location);
    // The service handles links without handing back a promise, so the result has to be polled
    // for.
    await until(() => SupabaseService.user?.email === 'browser@example.com');
    await SupabaseService.signOut();
  });
});

describe('links to the sign-in return address', () => {
  const shown = () => jest.mocked(snack.showMessage).mock.calls.map(([text]) => text);
  beforeEach(() => jest.spyOn(snack, 'showMessage').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  const startBrowserSignIn = async () => {
    const { error } = await SupabaseService.client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'lumora://login-callback', skipBrowserRedirect: true },
    });
    expect(error).toBeNull();
  };
  // That nothing happened cannot be polled for, so the handler gets 50 ms of real time to do
  // something wrong.
  const settle = () => realPause(50);

  // These cases need storage without a verifier, so they stand before the test that starts a
  // browser sign-in.
  test.each([
    ['an error another app made up', 'lumora://login-callback?error_description=Call%20us%20now'],
    ['a code from an old sign-in, delivered again', 'lumora://login-callback?code=used-before'],
  ])('with no browser sign-in waiting, %s does nothing', async (_case, link) => {
    onLink(link);
    await settle();
    expect(shown()).toEqual([]);
    expect(SupabaseService.session).toBeNull();
  });

  test('while a sign-in waits, its failure is shown whole, each value decoded once', async () => {
    await startBrowserSignIn();
    onLink(
      'lumora://login-callback?error=server_error&error_description=Quota%20at%20100%25%20%2B1',
    );
    await settle();
    // `error_description` wins over `error`. `%25` becomes `%` and `%2B` becomes `+`; a second
    // pass through query parsing would turn that plus into a space.
    expect(shown()).toEqual(['Quota at 100% +1']);
    // The pending sign-in ends once its code has been exchanged; the same links then do nothing.
    await SupabaseService.client.auth.signOut({ scope: 'local' });
  });

  test.each([
    ['http://127.0.0.1:8787', 'sb-127-auth-token'],
    ['https://abcdefgh.supabase.co', 'sb-abcdefgh-auth-token'],
    ['http://[::1]:8787', 'sb---1-auth-token'],
    ['http://[fe80::1%25eth0]:8787', 'sb-fe80--1-25eth0-auth-token'],
  ])('the session of %s is kept under a key the secure store takes', async (url, key) => {
    expect(storageKeyFor(url)).toBe(key);
    // expo-secure-store: `return typeof key === 'string' && /^[\w.-]+$/.test(key);`
    expect(key).toMatch(/^[\w.-]+$/);
  });
});

describe('ensureValidSession', () => {
  beforeEach(() => signInPlayer(suite.server, 'valid@example.com'));
  // Real timers come back first because signing out uses the network, and the gateway must let
  // requests through again before that.
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    gateway.intercept = () => null;
    gateway.intercepted.length = 0;
    if (SupabaseService.session) await SupabaseService.signOut();
  });

  // `expires_at` counts seconds, while the fake clock takes milliseconds.
  const expiryMs = () => (SupabaseService.session?.expires_at ?? 0) * 1000;

  test('without a session: false', async () => {
    await SupabaseService.signOut();
    await expect(SupabaseService.ensureValidSession()).resolves.toBe(false);
  });

  // The two rows bracket the limit of `isExpired`: 40 s left returns true without a request, 20 s
  // left goes through `refreshSession`.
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
    // The logout below goes straight to the server, past the client, so the app still believes in
    // its session.
    const settings = (await (await fetch(`${suite.server.url}/dev/config`)).json()) as {
      backendAnonKey: string;
    };
    // Another device signs out everywhere: the refresh token dies on the server.
    const res = await fetch(`${suite.server.url}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access_token}`, apikey: settings.backendAnonKey },
    });
    expect(res.status).toBe(204);
    // Ten seconds left counts as expired, so the dead refresh token is really tried.
    useFakeClock(expiryMs() - 10_000);
    await expect(SupabaseService.ensureValidSession()).resolves.toBe(false);
    await advanceTimers(0);
    expect(SupabaseService.session).toBeNull();
    expect(states.at(-1)?.event).toBe('SIGNED_OUT');
    await expect(AsyncStorage.getItem(storageKey)).resolves.toBeNull();
  });

  /**
   * Settles a call whose retries wait on the fake clock: the clock moves on only to a waiting
   * timer, and stands still while the real network answers.
   */
  async function settle<T>(call: Promise<T>): Promise<T> {
    // Both outcomes set the flag, so a rejection ends the loop too; the caller sees it through the
    // returned promise.
    let done = false;
    call.then(
      () => (done = true),
      () => (done = true),
    );
    // The limit keeps a call that never settles from looping for ever.
    for (let i = 0; i < 2_000 && !done; i++) {
      if (jest.getTimerCount() > 0) await jest.advanceTimersToNextTimerAsync();
      else await realPause(5);
    }
    return call;
  }

  // The body is not JSON, so even a 403 with it is not taken for a refusal of the token.
  const page = (status: number): GatewayAnswer => ({
    status,
    body: `<html><body><h1>${status}</h1></body></html>`,
    contentType: 'text/html',
  });

  // What the refresh is answered with, and whether the player is signed out for it.
  const answers: [string, GatewayAnswer, boolean][] = [
    [
      'the token refused (400 refresh_token_not_found)',
      json(
        {
          code: 400,
          error_code: 'refresh_token_not_found',
          msg: 'Invalid Refresh Token: Refresh Token Not Found',
        },
        400,
      ),
      true,
    ],
    [
      'the token refused, the older way (400 invalid_grant)',
      json({ error: 'invalid_grant', error_description: 'Invalid Refresh Token' }, 400),
      true,
    ],
    [
      'the session gone (403 session_not_found)',
      json({ code: 403, error_code: 'session_not_found', msg: 'Session not found' }, 403),
      true,
    ],
    [
      'a rate limit (429 from the auth server)',
      json(
        {
          code: 429,
          error_code: 'over_request_rate_limit',
          msg: 'Request rate limit reached',
        },
        429,
      ),
      false,
    ],
    ['a rate limit (429 page of a proxy)', page(429), false],
    ['a proxy refusal page (403 HTML)', page(403), false],
    ['a gateway error page (502 HTML)', page(502), false],
    ['a server failure (503 JSON)', json({ code: 503, msg: 'Service Unavailable' }, 503), false],
    ['a dropped connection', 'drop', false],
  ];
  // Near expiry the access token still works; an hour past it, the refresh token is all there is.
  const moments = [
    ['10 s before expiry', -10_000],
    ['an hour past expiry', 3_600_000],
  ] as const;
  // Nine answers at two moments make 18 cases. Name and moment come first because they fill the
  // two `%s` of the title.
  const cases = answers.flatMap(([name, answer, signsOut]) =>
    moments.map(([when, late]) => [name, when, late, answer, signsOut] as const),
  );

  test.each(cases)(
    'a refresh answered with %s, %s',
    async (_name, _when, late, answer, signsOut) => {
      const before = SupabaseService.session?.refresh_token;
      // Other requests, the sign-out among them, still reach the real server.
      gateway.intercept = (req) => (/grant_type=refresh_token/.test(req.path) ? answer : null);
      // A negative `late` lies before expiry: -10,000 puts the clock ten seconds ahead of it.
      useFakeClock(expiryMs() + late);
      // A failure that is no refusal answers true even an hour past expiry, because the session is
      // kept.
      await expect(settle(SupabaseService.ensureValidSession())).resolves.toBe(!signsOut);
      // Proves that a refresh was really tried; a true answer alone could also come from a session
      // still thought usable.
      expect(gateway.intercepted.length).toBeGreaterThan(0);
      if (signsOut) {
        await advanceTimers(0);
        expect([SupabaseService.session, states.at(-1)?.event]).toEqual([null, 'SIGNED_OUT']);
        await expect(AsyncStorage.getItem(storageKey)).resolves.toBeNull();
        return;
      }
      expect(SupabaseService.session?.refresh_token).toBe(before);
      // Still the event of the sign-in in `beforeEach`: the failed refresh announced nothing to
      // listeners.
      expect(states.at(-1)?.event).toBe('SIGNED_IN');
      await expect(AsyncStorage.getItem(storageKey)).resolves.not.toBeNull();
      // Once the backend answers again, a later refresh goes through with the kept token.
      gateway.intercept = () => null;
      // The clock is now past expiry in both moments, so a new token is needed, whether the
      // client's timer or the next call fetches it.
      await advanceTimers(120_000);
      await expect(SupabaseService.ensureValidSession()).resolves.toBe(true);
      expect(SupabaseService.session?.refresh_token).not.toBe(before);
    },
  );
});

test('a failing Google sign-out never keeps the player signed in', async () => {
  await signInPlayer(suite.server, 'leaver@example.com');
  // Set after signing in, since a sign-in also signs out of Google first and would use up this
  // single rejection.
  jest.spyOn(GoogleSignin, 'signOut').mockRejectedValueOnce(new Error('play services gone'));
  await SupabaseService.signOut();
  expect(SupabaseService.session).toBeNull();
  expect(states.at(-1)?.event).toBe('SIGNED_OUT');
});
