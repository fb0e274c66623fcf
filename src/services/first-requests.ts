import { config } from '@/config';
import { peekStoredSession } from '@/platform/stored-session';
import type { StoredSessionPeek } from '@/platform/stored-session.types';
import { isObject, type JsonDoc } from '@/utils/json';

import { isExpired, storageKeyFor } from './session-key';

/**
 * A returning player's first two documents, the economy status and the own profile row, asked for
 * while the rest of the app's code is still starting, with the stored session's token and sent where
 * the app sends them anyway. The first load of each takes its answer, once, if it is made with the
 * same token (and, for the row, for the same player); any other load, a different token, a failed
 * request or an error answer leave it to the normal request.
 */
/** An answer of the web service, read to its end. */
export type ReadAnswer = { status: number; body: string };

type FirstRequests = {
  token: string;
  userId: string;
  economy: Promise<ReadAnswer | null> | null;
  profile: Promise<JsonDoc | null> | null;
  /** The answers once they are here (null for a failure); undefined while they are on their way. */
  economyNow: ReadAnswer | null | undefined;
  profileNow: JsonDoc | null | undefined;
};

let _peek: StoredSessionPeek = { state: 'unknown' };
let _first: FirstRequests | null = null;

const _read = async (answer: Response): Promise<ReadAnswer | null> =>
  answer.ok ? { status: answer.status, body: await answer.text() } : null;

/**
 * Reads the stored session without waiting and, for a session that is not about to expire, sends
 * both requests. Answers what was read. An expired session sends nothing: the backend client
 * refreshes it first, as on any start.
 */
export function startFirstRequests(now = Date.now()): StoredSessionPeek {
  _first = null;
  _peek = peekStoredSession(storageKeyFor(config.backendUrl));
  if (_peek.state !== 'stored' || typeof fetch !== 'function') return _peek;
  const { accessToken: token, userId, expiresAt } = _peek;
  if (isExpired({ expires_at: expiresAt }, now)) return _peek;
  const bearer = `Bearer ${token}`;
  const economy = fetch(`${config.webOrigin}/api/economy/status`, {
    method: 'GET',
    headers: { 'Content-Type': 'application/json', Authorization: bearer },
  })
    .then(_read)
    .catch(() => null);
  const profile = fetch(
    `${config.backendUrl.replace(/\/+$/, '')}/rest/v1/profiles?select=*&id=eq.${encodeURIComponent(userId)}`,
    {
      method: 'GET',
      headers: {
        apikey: config.backendAnonKey,
        Authorization: bearer,
        // One row as an object, as the client's `single()` asks for it.
        Accept: 'application/vnd.pgrst.object+json',
      },
    },
  )
    .then((answer) => (answer.ok ? answer.json() : null))
    .then(
      (row: unknown) => (isObject(row) && Object.keys(row).length > 0 ? row : null),
      () => null,
    );
  const first: FirstRequests = {
    token,
    userId,
    economy,
    profile,
    economyNow: undefined,
    profileNow: undefined,
  };
  void economy.then((answer) => (first.economyNow = answer));
  void profile.then((row) => (first.profileNow = row));
  _first = first;
  return _peek;
}

/** Resolves once both early requests have their answers or have failed (for tests and benches). */
export function firstRequestsDone(): Promise<void> {
  const first = _first;
  if (!first) return Promise.resolve();
  return Promise.all([first.economy, first.profile]).then(() => undefined);
}

/** What the start-up read of the stored session ("unknown" before it ran, and on the phone). */
export function startupSession(): StoredSessionPeek['state'] {
  return _peek.state;
}

/** The stored session document the start-up read, as the backend client keeps it; null for none. */
export function startupStoredSession(): Record<string, unknown> | null {
  return _peek.state === 'stored' ? _peek.session : null;
}

/** The economy status asked for at start-up, for a load made with `token`; null when there is none. */
export function takeFirstEconomy(token: string | null): Promise<ReadAnswer | null> | null {
  if (!_first) return null;
  const { economy } = _first;
  _first.economy = null;
  _first.economyNow = null;
  return token !== null && token === _first.token ? economy : null;
}

/**
 * The economy status asked for at start-up if it is already here, for a load made with `token`, so
 * that the first frame can draw it without waiting; null while it is on its way (it stays to be
 * taken), after a failure, or for another token.
 */
export function takeFirstEconomyNow(token: string | null): ReadAnswer | null {
  const answer = _first?.economyNow;
  if (!_first || answer === undefined) return null;
  takeFirstEconomy(null);
  return token !== null && token === _first.token ? answer : null;
}

/** The own profile row asked for at start-up, for a load of `userId`'s row made with `token`. */
export function takeFirstProfile(
  token: string | null,
  userId: string,
): Promise<JsonDoc | null> | null {
  if (!_first) return null;
  const { profile } = _first;
  _first.profile = null;
  _first.profileNow = null;
  return token !== null && token === _first.token && userId === _first.userId ? profile : null;
}

/** The own profile row asked for at start-up if it is already here; as `takeFirstEconomyNow`. */
export function takeFirstProfileNow(token: string | null, userId: string): JsonDoc | null {
  const row = _first?.profileNow;
  if (!_first || row === undefined) return null;
  takeFirstProfile(null, userId);
  return token !== null && token === _first.token && userId === _first.userId ? row : null;
}
