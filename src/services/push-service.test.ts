/*
 * Runs the push service against a local server and a mocked messaging module, checking both the
 * token column on the player's row and the pending link. The service modules are loaded once for
 * the suite, so the hooks reset the listener flag, the link and the mocks before each test and
 * sign the player out after it. Tests sign in first, then call init, then fire the captured
 * listeners by hand.
 */
import * as messaging from '@react-native-firebase/messaging';

import { localServerForSuite } from '@/test/local-server';
import { signInPlayer } from '@/test/sign-in';

type Supabase = typeof import('./supabase-service');
type Push = typeof import('./push-service');

jest.setTimeout(30_000);

const suite = localServerForSuite();
let SupabaseService: Supabase['SupabaseService'];
let PushService: Push['PushService'];
let resetPush: Push['_resetPushServiceForTests'];

// The mocked messaging module keeps the listeners the service registers, so the test can fire them.
const fcm = messaging as unknown as typeof messaging & {
  __listeners: Record<string, (arg: unknown) => void>;
};
/**
 * Calls a captured listener the way the platform would. It throws when init registered none, so a
 * missing registration fails the test instead of passing silently.
 */
const fire = (name: 'token' | 'open', arg: unknown) => {
  const listener = fcm.__listeners[name];
  if (!listener) throw new Error(`no ${name} listener registered`);
  listener(arg);
};

/**
 * Reads the column as the signed-in player, so it has to be called before signing out.
 */
async function storedToken(): Promise<unknown> {
  const id = SupabaseService.user?.id ?? '';
  const { data, error } = await SupabaseService.client
    .from('profiles')
    .select('device_push_token')
    .eq('id', id)
    .single();
  if (error) throw error;
  return (data as { device_push_token: unknown }).device_push_token;
}

/**
 * Polls up to 100 times, 20 ms apart, so about two seconds plus the time of the checks. The last
 * expect turns a timeout into a test failure.
 */
const until = async (check: () => Promise<boolean> | boolean) => {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
  expect(await check()).toBe(true);
};

beforeAll(async () => {
  SupabaseService = jest.requireActual<Supabase>('./supabase-service').SupabaseService;
  ({ PushService, _resetPushServiceForTests: resetPush } =
    jest.requireActual<Push>('./push-service'));
  await SupabaseService.init();
});
// With the flag reset, the next init registers its listeners again; clearing the call count lets a
// test count registrations from zero.
beforeEach(() => {
  resetPush();
  jest.mocked(messaging.onTokenRefresh).mockClear();
  jest.mocked(messaging.getInitialNotification).mockResolvedValue(null);
});
afterEach(async () => {
  if (SupabaseService.session) await SupabaseService.signOut();
});

test('init saves the device token on the player row, and refreshes follow it', async () => {
  await signInPlayer(suite.server, 'push.token@example.com');
  await PushService.init();
  expect(await storedToken()).toBe('fcm-token-1');
  // The refresh listener does not hand back its save promise, so the row has to be polled.
  fire('token', 'fcm-token-2');
  await until(async () => (await storedToken()) === 'fcm-token-2');
  await PushService.clearDeviceToken();
  expect(await storedToken()).toBeNull();
});

test('a tapped notification leaves its link for the shell; one without a usable link does not', async () => {
  await signInPlayer(suite.server, 'push.tap@example.com');
  await PushService.init();
  fire('open', { data: { link: '/collection' } });
  expect(PushService.pendingLink.value).toBe('/collection');
  PushService.pendingLink.value = null;
  // An absent, an empty and a non-string link must each leave the null set just above.
  for (const data of [{}, { link: '' }, { link: 42 }]) fire('open', { data });
  expect(PushService.pendingLink.value).toBeNull();
});

test('the notification that launched the app becomes the pending link', async () => {
  jest.mocked(messaging.getInitialNotification).mockResolvedValue({ data: { link: '/gamble' } });
  await signInPlayer(suite.server, 'push.launch@example.com');
  await PushService.init();
  expect(PushService.pendingLink.value).toBe('/gamble');
});

test('a later init saves the token under the new player without listening twice', async () => {
  await signInPlayer(suite.server, 'push.first@example.com');
  await PushService.init();
  await SupabaseService.signOut();
  await signInPlayer(suite.server, 'push.second@example.com');
  await PushService.init();
  expect(await storedToken()).toBe('fcm-token-1');
  // The second init saves the token but returns before registering, so the count stays at one.
  expect(messaging.onTokenRefresh).toHaveBeenCalledTimes(1);
});

test('a permission request that fails ends init; a token request that fails does not', async () => {
  await signInPlayer(suite.server, 'push.denied@example.com');
  jest.mocked(messaging.requestPermission).mockRejectedValueOnce(new Error('no permission'));
  await expect(PushService.init()).rejects.toThrow('no permission');
  expect(await storedToken()).toBeNull();

  // The refused permission ended the first init before it registered listeners. This one passes
  // that step, and the token failure is caught inside init.
  jest.mocked(messaging.getToken).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  await expect(PushService.init()).resolves.toBeUndefined();
  expect(await storedToken()).toBeNull();
});

test('saving a token with nobody signed in does nothing and does not fail', async () => {
  await expect(PushService.saveDeviceToken('x')).resolves.toBeUndefined();
});
