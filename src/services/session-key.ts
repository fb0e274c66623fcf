// The stored session's name and its expiry rule, apart from the backend client so that the start-up can
// read them before the client's code has run.

/** A session closer to its expiry than this is refreshed before it is relied on. */
const expiryMarginMs = 30_000;

/**
 * "sb-{ref}-auth-token", {ref} being the first dot-separated label of the backend's host name. The key
 * names entries of the system's secure store, which takes only letters, digits, ".", "-" and "_":
 * any other character of the label (an IPv6 host's brackets and colons) becomes "-".
 */
export function storageKeyFor(backendUrl: string): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(backendUrl)?.[1];
  const label = (host ?? '').replace(/^\[|\]$/g, '').split('.')[0] ?? '';
  return `sb-${label.replace(/[^\w-]/g, '-')}-auth-token`;
}

/** True when the session expires in less than 30 seconds; a session without an expiry never does. */
export function isExpired(session: { expires_at?: number | null }, now = Date.now()): boolean {
  if (session.expires_at === undefined || session.expires_at === null) return false;
  return session.expires_at * 1000 - now < expiryMarginMs;
}
