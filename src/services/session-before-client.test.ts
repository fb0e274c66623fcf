/*
 * Checks which session the service reports before and after the backend client starts. Each test
 * puts a peek in the mocked storage reader, runs the start-up read, then looks at the service. The
 * modules are loaded once and shared, so the test that calls init comes last: the earlier ones
 * need a client that has not started.
 */
import type { StoredSessionPeek } from '@/platform/stored-session.types';

import type { AuthState } from './supabase-service';

// What the page finds in its storage at start-up (the web's reader; the phone's always says "unknown").
const mockPeek: { value: StoredSessionPeek } = { value: { state: 'unknown' } };
// The reader looks up the value at each call, so a test can change it after the modules have
// loaded.
jest.mock('@/platform/stored-session', () => ({ peekStoredSession: () => mockPeek.value }));

type Mods = {
  first: typeof import('./first-requests');
  service: typeof import('./supabase-service');
};
let m: Mods;

/**
 * Expiry is in whole seconds since the epoch, which the expiry rule multiplies by 1000.
 */
const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;
const storedSession = (expiresAt: number) => ({
  access_token: 'tok-stored',
  refresh_token: 'refresh-stored',
  expires_at: expiresAt,
  user: { id: 'u-1', email: 'stored@example.com' },
});
function peekOf(session: ReturnType<typeof storedSession>): StoredSessionPeek {
  return {
    state: 'stored',
    accessToken: session.access_token,
    userId: session.user.id,
    expiresAt: session.expires_at,
    session,
  };
}

// A promise that never settles is enough, since the start-up read returns its peek without
// awaiting the requests.
beforeAll(() => {
  // The early requests go nowhere here: only the session view is under test.
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
  m = {
    first: jest.requireActual('./first-requests'),
    service: jest.requireActual('./supabase-service'),
  };
});
afterAll(() => jest.restoreAllMocks());

test('before the client has started, the session stored at start-up is the session', () => {
  const session = storedSession(inSeconds(3600));
  mockPeek.value = peekOf(session);
  m.first.startFirstRequests();
  const { SupabaseService } = m.service;
  expect(SupabaseService.session).toEqual(session);
  expect(SupabaseService.accessToken).toBe('tok-stored');
  expect(SupabaseService.user?.email).toBe('stored@example.com');
  expect(SupabaseService.sessionUsableNow()).toBe(true);
});

// Ten seconds left is 10,000 ms, under the 30,000 ms margin, so the session counts as expired
// although its time has not yet passed.
test.each([
  ['about to expire', peekOf(storedSession(inSeconds(10)))],
  ['nothing stored', { state: 'none' } as const],
])('a stored session %s is left to the client: no session before it starts', (_, peek) => {
  mockPeek.value = peek;
  m.first.startFirstRequests();
  expect(m.service.SupabaseService.session).toBeNull();
  expect(m.service.SupabaseService.sessionUsableNow()).toBe(false);
});

// The stored session is still valid for an hour, so a null session after init can only come from
// the client's answer replacing it.
test('once the client has restored, its answer counts, even when it has no session', async () => {
  mockPeek.value = peekOf(storedSession(inSeconds(3600)));
  m.first.startFirstRequests();
  const { SupabaseService } = m.service;
  const states: AuthState[] = [];
  SupabaseService.authChanges((state) => states.push(state));
  // Subscribing before the client has started must not report the stored session as an event.
  expect(states).toEqual([]);
  // The client's own storage is empty in this process: it restores no session.
  await SupabaseService.init();
  expect(SupabaseService.session).toBeNull();
  expect(SupabaseService.sessionUsableNow()).toBe(false);
  expect(states.at(-1)).toEqual({ event: 'INITIAL_SESSION', session: null });
  await SupabaseService.client.auth.stopAutoRefresh();
});
