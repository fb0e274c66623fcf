/** The stored session as the page could read it at once, before the backend client has started. */
export type StoredSessionPeek =
  /** Nothing is stored and the address brings no sign-in to complete: the visitor is signed out. */
  | { state: 'none' }
  /**
   * A session is stored: its bearer token, its player, its expiry (seconds, if it has one) and the
   * whole stored document, which is what the backend client itself restores.
   */
  | {
      state: 'stored';
      accessToken: string;
      userId: string;
      expiresAt: number | null;
      session: Record<string, unknown>;
    }
  /** Not known before the client has read its storage (or the stored value cannot be read). */
  | { state: 'unknown' };

/** Reads the session stored under `key` without waiting. */
export type PeekStoredSession = (key: string) => StoredSessionPeek;
