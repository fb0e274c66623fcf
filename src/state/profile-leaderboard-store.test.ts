/*
 * Runs the profile and leaderboard stores against a real local server, then feeds the profile
 * store rows directly. The long test is one story whose steps depend on order: signing in creates
 * the empty profile, claiming a handle completes onboarding, and only then can the player appear
 * in the rankings. Notification counts show whether an action reloaded a store or left it alone.
 */
import { localServerForSuite } from '@/test/local-server';
import { signInPlayer } from '@/test/sign-in';

/**
 * These types are erased at compile time, so naming the modules here does not load them before the
 * server's address is in the environment.
 */
type Services = typeof import('@/services/supabase-service');
type Api = typeof import('@/services/api-service');
type ProfileMod = typeof import('./profile-store');
type LeaderboardMod = typeof import('./leaderboard-store');

jest.setTimeout(30_000);

const suite = localServerForSuite();
let SupabaseService: Services['SupabaseService'];
let ApiException: Api['ApiException'];
let ProfileStore: ProfileMod['ProfileStore'];
let LeaderboardStore: LeaderboardMod['LeaderboardStore'];

// Hooks run in the order they are registered, so the suite's own `beforeAll` has already started
// the server and set its URLs when these modules load and read them.
beforeAll(async () => {
  SupabaseService = jest.requireActual<Services>('@/services/supabase-service').SupabaseService;
  ApiException = jest.requireActual<Api>('@/services/api-service').ApiException;
  ProfileStore = jest.requireActual<ProfileMod>('./profile-store').ProfileStore;
  LeaderboardStore = jest.requireActual<LeaderboardMod>('./leaderboard-store').LeaderboardStore;
  await SupabaseService.init();
});

/**
 * Counts from the moment of subscribing, so earlier notifications are left out; the returned
 * function reads the running total.
 */
function notifications(store: { subscribe(l: () => void): () => void }) {
  let count = 0;
  store.subscribe(() => (count += 1));
  return () => count;
}

// A 1×1 PNG.
const png = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

test('the profile and the rankings follow the player from sign-in to a claimed handle', async () => {
  const profile = new ProfileStore();
  const board = new LeaderboardStore();

  // Nobody signed in: an empty row, and the load still succeeds.
  await expect(profile.load()).resolves.toBe(true);
  expect(profile.row).toEqual({});

  const id = await signInPlayer(suite.server, 'store-player@example.com');
  await expect(profile.load()).resolves.toBe(true);
  expect(profile.row.id).toBe(id);
  expect([profile.username, profile.handle, profile.onboardingComplete]).toEqual(['', '', false]);

  // The rankings list only onboarded players, richest first, players without a value last.
  await expect(board.load()).resolves.toBe(true);
  const berries = board.rows.map((r) => r.lifetime_berries_earned);
  expect(berries.length).toBeGreaterThan(1);
  // Compacting the numbers is what exposes a misplaced null: for [9, null, 5] this gives [9, 5],
  // and the slice from index 2 is [5], which fails the null check below.
  const valued = berries.filter((b) => typeof b === 'number') as number[];
  expect(valued).toEqual([...valued].sort((a, b) => b - a));
  expect(berries.slice(valued.length).every((b) => b === null)).toBe(true);
  expect(board.rows.some((r) => r.id === id)).toBe(false);

  // A handle someone holds is refused, and the row is not reloaded.
  const taken = String(board.rows.find((r) => typeof r.username === 'string')?.username);
  const count = notifications(profile);
  // Turns the rejection into a value to inspect; a call that wrongly succeeded would yield a
  // string and fail the next check.
  const refusal: unknown = await profile.setUsername(taken).catch((e: unknown) => e);
  expect(refusal).toBeInstanceOf(ApiException);
  expect((refusal as InstanceType<Api['ApiException']>).statusCode).toBe(409);
  // `act` awaits the call before any reload, so a refusal never reaches `load`, which would
  // notify.
  expect(count()).toBe(0);

  // The trimmed handle comes from the server's answer, since the store's fallback would return the
  // name with its spaces.
  await expect(profile.setUsername('  store_player ')).resolves.toBe('store_player');
  expect([profile.handle, profile.onboardingComplete]).toEqual(['@store_player', true]);

  const url = await profile.setAvatar(new Blob([png]), 'image/png', 'me.png');
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/v1\/object\/public\/.+\.png$/);
  expect(profile.avatarUrl).toBe(url);

  // A tab shown once keeps its ranking; reloading on request brings the newcomer in.
  const onTabs = notifications(board);
  await board.setTab('score');
  expect(onTabs()).toBe(3); // the switch, then the load's start and end
  const scoreRows = board.rows;
  await board.setTab('berries');
  expect(onTabs()).toBe(4); // the switch alone: no query
  expect(board.rows.some((r) => r.id === id)).toBe(false);
  await board.load();
  expect(board.rows.some((r) => r.id === id)).toBe(true);
  await board.setTab('score');
  // `toBe` compares identity: the same array means that reloading the berries tab left the score
  // ranking in place.
  expect(board.rows).toBe(scoreRows);

  await SupabaseService.signOut();
});

test('applyRow takes the live row, and an empty one changes nothing', () => {
  const profile = new ProfileStore();
  const count = notifications(profile);
  profile.applyRow({ id: 'u1', username: null, total_power: 12.8 });
  // A null username reads as empty text, so the handle gets no bare "@", and 12.8 is cut to 12.
  expect([profile.handle, profile.totalPower, count()]).toEqual(['', 12, 1]);
  profile.applyRow({});
  expect([profile.row.id, count()]).toEqual(['u1', 1]);
});
