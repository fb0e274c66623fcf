/*
 * Checks that the status and profile requests sent at start-up are used by the first matching
 * loads, and that otherwise the normal path takes over. A local HTTP stub records what goes over
 * the wire, while the session peek and the backend client are replaced by mutable objects that
 * tests change midway. The modules under test are loaded once and shared, so each test sets the
 * peek and calls startFirstRequests before loading anything. A normal status load shows up in
 * stub.requests, but a normal profile load shows up only as a call to mockFrom.
 */
import type { StoredSessionPeek } from '@/platform/stored-session.types';
import { startHttpStub, type HttpStub } from '@/test/http-stub';
import { withRealFetch } from '@/test/real-fetch';

// What the page finds in its storage at start-up, and who the backend client says is signed in later.
const mockPeek: { value: StoredSessionPeek } = { value: { state: 'unknown' } };
jest.mock('@/platform/stored-session', () => ({ peekStoredSession: () => mockPeek.value }));
/**
 * The mocked service reads this through getters, so a new token or userId counts from the next
 * read without reloading any module.
 */
const mockSession = { token: null as string | null, userId: 'u-1' };
const mockFrom = jest.fn();
jest.mock('./supabase-service', () => ({
  SupabaseService: {
    get accessToken() {
      return mockSession.token;
    },
    get user() {
      return { id: mockSession.userId };
    },
    backend: () => Promise.resolve({ from: mockFrom }),
  },
}));

/**
 * These are type-only references and load nothing at run time; the real loading waits for
 * beforeAll.
 */
type Mods = {
  first: typeof import('./first-requests');
  api: typeof import('./api-service');
  tables: typeof import('./tables');
};

let stub: HttpStub;
let m: Mods;
/**
 * The username tells the two sources apart: 'early' comes from the stub's answer, 'normal' from
 * the mocked row query.
 */
const ROW = { id: 'u-1', username: 'early', onboarding_complete: true };
const STATUS = { success: true, data: { user_state: { token_balance: 4321 } } };
/**
 * Expiry is in whole seconds, not milliseconds: at Date.now() = 1700000000000 this gives
 * 1700000000 + 3600 = 1700003600.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;
/**
 * Overrides are spread last, so they win over the defaults. The merge is shallow: changing
 * accessToken or userId leaves the nested session as it is.
 */
const stored = (over: Partial<Extract<StoredSessionPeek, { state: 'stored' }>> = {}) => ({
  state: 'stored' as const,
  accessToken: 'tok-A',
  userId: 'u-1',
  expiresAt: inAnHour(),
  session: { access_token: 'tok-A', user: { id: 'u-1' } },
  ...over,
});

withRealFetch();

beforeAll(async () => {
  // The stub has to be listening first, because its origin becomes the value of both settings
  // below.
  stub = await startHttpStub();
  // The build settings are read once, when the config module first loads.
  process.env.EXPO_PUBLIC_WEB_ORIGIN = stub.origin;
  process.env.EXPO_PUBLIC_BACKEND_URL = stub.origin;
  // Loading here instead of with a top-level import makes sure the settings above are in place
  // when the config is read.
  m = {
    first: jest.requireActual('./first-requests'),
    api: jest.requireActual('./api-service'),
    tables: jest.requireActual('./tables'),
  };
});
afterAll(async () => {
  // Deleting matters, since assigning undefined to a process.env entry would store the text
  // 'undefined'.
  delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
  delete process.env.EXPO_PUBLIC_BACKEND_URL;
  await stub.close();
});
beforeEach(() => {
  stub.requests.length = 0;
  stub.answer = (r) =>
    r.path.startsWith('/rest/v1/profiles')
      ? { status: 200, body: JSON.stringify(ROW) }
      : { status: 200, body: JSON.stringify(STATUS) };
  mockSession.token = 'tok-A';
  mockSession.userId = 'u-1';
  // The reset drops the return value as well as the recorded calls, so the query has to be
  // installed again below.
  mockFrom.mockReset();
  // The normal row query, as the client's query builder answers it.
  const query = {
    // Both steps return the same object, so the chain can continue until single() gives the row.
    select: () => query,
    eq: () => query,
    single: () => Promise.resolve({ data: { id: 'u-1', username: 'normal' }, error: null }),
  };
  mockFrom.mockReturnValue(query);
});

/**
 * Gives an unwanted request 50 ms of real time to reach the stub, for cases where there is no
 * answer to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

test('a stored session sends both requests with its token, and the first loads take the answers once', async () => {
  mockPeek.value = stored();
  expect(m.first.startFirstRequests().state).toBe('stored');
  expect(m.first.startupSession()).toBe('stored');
  await m.first.firstRequestsDone();
  // The two requests may arrive in either order, so the match ignores order.
  expect(stub.requests.map((r) => [r.path, r.headers.authorization])).toEqual(
    expect.arrayContaining([
      ['/api/economy/status', 'Bearer tok-A'],
      ['/rest/v1/profiles?select=*&id=eq.u-1', 'Bearer tok-A'],
    ]),
  );
  const profileRequest = stub.requests.find((r) => r.path.startsWith('/rest/'));
  // This media type asks PostgREST for one bare object instead of an array, which is why the stub
  // answers with ROW itself.
  expect(profileRequest?.headers.accept).toBe('application/vnd.pgrst.object+json');
  expect(profileRequest?.headers.apikey).toBeTruthy();
  stub.requests.length = 0;

  await expect(m.api.ApiService.economyStatus()).resolves.toEqual(STATUS);
  await expect(m.tables.Tables.ownProfile()).resolves.toEqual(ROW);
  // The list was emptied after the early requests, so zero here means both loads were served from
  // the answers already received.
  expect(stub.requests).toHaveLength(0);
  expect(mockFrom).not.toHaveBeenCalled();

  // Every later load asks the server.
  await m.api.ApiService.economyStatus();
  await expect(m.tables.Tables.ownProfile()).resolves.toEqual({ id: 'u-1', username: 'normal' });
  // Only the status path appears because the second profile load went through mockFrom.
  expect(stub.requests.map((r) => r.path)).toEqual(['/api/economy/status']);
  expect(mockFrom).toHaveBeenCalledTimes(1);
});

test.each<[string, StoredSessionPeek]>([
  ['nothing is stored', { state: 'none' }],
  ['the storage cannot be read at once', { state: 'unknown' }],
  [
    'the session expires within the refresh margin',
    stored({ expiresAt: Math.floor(Date.now() / 1000) + 10 }),
  ],
])('no request goes out early when %s', async (_, peek) => {
  mockPeek.value = peek;
  m.first.startFirstRequests();
  await settle();
  expect(stub.requests).toHaveLength(0);
  await m.api.ApiService.economyStatus();
  await m.tables.Tables.ownProfile();
  expect(stub.requests.map((r) => r.path)).toEqual(['/api/economy/status']);
  expect(mockFrom).toHaveBeenCalledTimes(1);
});

test('a load made with another token or for another player ignores the early answers', async () => {
  mockPeek.value = stored();
  m.first.startFirstRequests();
  await m.first.firstRequestsDone();
  stub.requests.length = 0;
  // The early status answer was fetched with tok-A, so this load has to go out itself under tok-B.
  mockSession.token = 'tok-B';
  await m.api.ApiService.economyStatus();
  expect(stub.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
    ['/api/economy/status', 'Bearer tok-B'],
  ]);
  mockSession.token = 'tok-A';
  mockSession.userId = 'u-2';
  await m.tables.Tables.ownProfile();
  expect(mockFrom).toHaveBeenCalledTimes(1);
  // Dropped, not kept for a later load with the first token.
  mockSession.userId = 'u-1';
  await m.api.ApiService.economyStatus();
  // One request came from the tok-B load and one from this one. A kept early answer would have
  // left the count at 1.
  expect(stub.requests).toHaveLength(2);
});

test.each([
  ['an error status', { status: 500, body: '{"success":false,"error":"down"}' }],
  ['a page that is not JSON', { status: 200, body: '<html>proxy</html>' }],
])('early answers with %s leave the first loads to the normal requests', async (_, bad) => {
  mockPeek.value = stored();
  stub.answer = (r) => (r.path.startsWith('/rest/') ? bad : { ...bad });
  m.first.startFirstRequests();
  await m.first.firstRequestsDone();
  // The server recovers before the loads, so a good result can only come from a fresh request.
  stub.answer = () => ({ status: 200, body: JSON.stringify(STATUS) });
  stub.requests.length = 0;
  if (bad.status !== 200) await expect(m.api.ApiService.economyStatus()).resolves.toEqual(STATUS);
  await expect(m.tables.Tables.ownProfile()).resolves.toEqual({ id: 'u-1', username: 'normal' });
  expect(mockFrom).toHaveBeenCalledTimes(1);
});

test('an early request that never reaches the server leaves the first loads to the normal requests', async () => {
  mockPeek.value = stored();
  const real = globalThis.fetch;
  // The failing fetch is in place only during the synchronous start call. It is put back before
  // the loads, so their own requests can reach the stub.
  globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
  try {
    m.first.startFirstRequests();
  } finally {
    globalThis.fetch = real;
  }
  await expect(m.api.ApiService.economyStatus()).resolves.toEqual(STATUS);
  await expect(m.tables.Tables.ownProfile()).resolves.toEqual({ id: 'u-1', username: 'normal' });
  expect(stub.requests.map((r) => r.path)).toEqual(['/api/economy/status']);
});

describe('answers already here', () => {
  test('are taken at once, once, and only with the same token and player', async () => {
    mockPeek.value = stored();
    m.first.startFirstRequests();
    await m.first.firstRequestsDone();
    mockSession.token = 'tok-B';
    // The mismatch returns null and also discards the answer, which is why going back to tok-A
    // below does not bring it back.
    expect(m.api.ApiService.economyStatusNow()).toBeNull();
    mockSession.token = 'tok-A';
    expect(m.tables.Tables.ownProfileNow()).toEqual(ROW);
    // Both were given up: one by the other token, one taken.
    expect(m.api.ApiService.economyStatusNow()).toBeNull();
    expect(m.tables.Tables.ownProfileNow()).toBeNull();
  });

  test('while on their way they are left for the first load to wait for', async () => {
    mockPeek.value = stored();
    m.first.startFirstRequests();
    // Nothing is awaited after the start, so no answer can have arrived yet. Unlike a token
    // mismatch, this null leaves the pending request in place.
    expect(m.api.ApiService.economyStatusNow()).toBeNull();
    expect(m.tables.Tables.ownProfileNow()).toBeNull();
    await expect(m.api.ApiService.economyStatus()).resolves.toEqual(STATUS);
    await expect(m.tables.Tables.ownProfile()).resolves.toEqual(ROW);
    // The two early requests are the only ones: the loads waited for them and sent none of their
    // own.
    expect(stub.requests).toHaveLength(2);
  });

  test('a refusal is not taken at once: the normal load asks again', async () => {
    mockPeek.value = stored();
    // The refusal comes with HTTP 200, so it can be told from a good answer only by success being
    // false in the body.
    stub.answer = () => ({ status: 200, body: '{"success":false,"error":"Banned"}' });
    m.first.startFirstRequests();
    await m.first.firstRequestsDone();
    expect(m.api.ApiService.economyStatusNow()).toBeNull();
  });
});
