import type { PeekStoredSession } from './stored-session.types';

// The phone keeps the session in storage that is read asynchronously: only the backend client knows.
export const peekStoredSession: PeekStoredSession = () => ({ state: 'unknown' });
