import type { PeekStoredSession } from './stored-session.types';

// The web build's reader (the test runtime would pick the phone's, which always answers "unknown").
const { peekStoredSession } = jest.requireActual<{ peekStoredSession: PeekStoredSession }>(
  './stored-session.ts',
);

const KEY = 'sb-127-auth-token';
const session = { access_token: 'tok', expires_at: 2_000_000_000, user: { id: 'u-1' } };

function withPage(stored: string | null, address = { search: '', hash: '' }, blocked = false) {
  (globalThis as { window?: unknown }).window = {
    location: address,
    get localStorage() {
      if (blocked) throw new Error('SecurityError');
      return { getItem: (key: string) => (key === KEY ? stored : null) };
    },
  };
}
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test.each<[string, string | null, { search: string; hash: string }, unknown]>([
  [
    'a stored session',
    JSON.stringify(session),
    { search: '', hash: '' },
    { state: 'stored', accessToken: 'tok', userId: 'u-1', expiresAt: 2_000_000_000, session },
  ],
  [
    'a session without an expiry',
    JSON.stringify({ ...session, expires_at: undefined }),
    { search: '', hash: '' },
    {
      state: 'stored',
      accessToken: 'tok',
      userId: 'u-1',
      expiresAt: null,
      session: { access_token: 'tok', user: { id: 'u-1' } },
    },
  ],
  ['nothing stored', null, { search: '?tab=1', hash: '' }, { state: 'none' }],
  [
    'nothing stored, a sign-in code in the address',
    null,
    { search: '?code=abc', hash: '' },
    { state: 'unknown' },
  ],
  [
    'nothing stored, a sign-in error in the address',
    null,
    { search: '?error=access_denied', hash: '' },
    { state: 'unknown' },
  ],
  [
    'nothing stored, tokens in the fragment',
    null,
    { search: '', hash: '#access_token=x' },
    { state: 'unknown' },
  ],
  ['a value that is not JSON', 'not json', { search: '', hash: '' }, { state: 'unknown' }],
  [
    'a session without a player',
    JSON.stringify({ ...session, user: null }),
    { search: '', hash: '' },
    { state: 'unknown' },
  ],
  [
    'a session without a token',
    JSON.stringify({ ...session, access_token: '' }),
    { search: '', hash: '' },
    { state: 'unknown' },
  ],
  [
    'an expiry that is not a number',
    JSON.stringify({ ...session, expires_at: 'soon' }),
    { search: '', hash: '' },
    { state: 'unknown' },
  ],
])('%s', (_, stored, address, expected) => {
  withPage(stored, address);
  expect(peekStoredSession(KEY)).toEqual(expected);
});

test('storage the browser refuses to open is not read as signed out', () => {
  withPage(null, { search: '', hash: '' }, true);
  expect(peekStoredSession(KEY)).toEqual({ state: 'unknown' });
});
