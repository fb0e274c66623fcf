import type { PeekStoredSession, StoredSessionPeek } from './stored-session.types';

const unknown: StoredSessionPeek = { state: 'unknown' };

/** True when the address carries the return of a browser sign-in, which the client completes. */
function signInReturnInAddress(): boolean {
  const { search, hash } = window.location;
  return /[?&#](code|error|error_description|access_token)=/.test(`${search}${hash}`);
}

/**
 * On the web the backend client keeps its session as JSON in the page's local storage, which can be
 * read at once. Only a well-formed session counts as stored; anything else is left to the client.
 */
export const peekStoredSession: PeekStoredSession = (key) => {
  try {
    const text = window.localStorage.getItem(key);
    if (text === null) return signInReturnInAddress() ? unknown : { state: 'none' };
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null) return unknown;
    const {
      access_token: accessToken,
      expires_at: expiresAt,
      user,
    } = stored as Record<string, unknown>;
    const userId =
      typeof user === 'object' && user !== null ? (user as Record<string, unknown>).id : undefined;
    if (typeof accessToken !== 'string' || !accessToken || typeof userId !== 'string' || !userId) {
      return unknown;
    }
    if (expiresAt !== undefined && expiresAt !== null && typeof expiresAt !== 'number')
      return unknown;
    return {
      state: 'stored',
      accessToken,
      userId,
      expiresAt: expiresAt ?? null,
      session: stored as Record<string, unknown>,
    };
  } catch {
    // No storage (blocked by the browser) or a value that is not JSON.
    return unknown;
  }
};
