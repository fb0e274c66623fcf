import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';

import { config } from '@/config';
import { appActivity } from '@/platform/app-activity';
import { authLinks } from '@/platform/auth-links';
import { googleAuth } from '@/platform/google-auth';
import { authStorage } from '@/platform/session-storage';
import { isObject } from '@/utils/json';
import { loadModule } from '@/utils/lazy-module';
import { showMessage } from '@/utils/snack';

import { startupStoredSession } from './first-requests';
import { isExpired, storageKeyFor } from './session-key';

export { isExpired, storageKeyFor } from './session-key';

/** One state of the authentication stream. */
export type AuthState = { event: AuthChangeEvent; session: Session | null };
export type AuthListener = (state: AuthState) => void;

/** A client error other than a timeout or a rate limit: those two say nothing about the request. */
const _isRefusalStatus = (status: number): boolean =>
  status >= 400 && status <= 499 && status !== 408 && status !== 429;

/**
 * True for the auth server's own refusal of a refresh token: a 4xx answer with its JSON error
 * document. A rate limit, a timeout, a server failure or a proxy's error page says nothing about
 * the token.
 */
async function _isTokenRefusal(answer: Response): Promise<boolean> {
  if (!_isRefusalStatus(answer.status)) return false;
  let doc: unknown;
  try {
    doc = await answer.json();
  } catch {
    return false;
  }
  return isObject(doc) && (typeof doc.error_code === 'string' || typeof doc.error === 'string');
}

const _refreshRequestRe = /\/auth\/v1\/token\?(?:[^#]*&)?grant_type=refresh_token(?:[&#]|$)/;

function _addressOf(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/**
 * The backend client drops the stored session on any failed refresh it does not count as a
 * network failure, and it treats a 429 or an HTML error page like a refusal. Any refresh answer
 * other than a refusal of the token fails here as a fetch instead: the client keeps the session
 * and tries again.
 */
async function _refreshSafeFetch(...args: Parameters<typeof fetch>): Promise<Response> {
  const answer = await fetch(...args);
  if (answer.ok || !_refreshRequestRe.test(_addressOf(args[0]))) return answer;
  if (await _isTokenRefusal(answer.clone())) return answer;
  // Read to the end, so that the connection is free for the next try.
  await answer.text().catch(() => '');
  throw new TypeError(`The session refresh was answered with HTTP ${answer.status}; trying later.`);
}

type BackendLibrary = typeof import('./backend-client');

// The client library's code comes on first use: on the web it is a chunk of its own.
const _loadLibrary = () => import('./backend-client');

let _library: BackendLibrary | null = null;
let _client: SupabaseClient | null = null;
let _ready: Promise<void> | null = null;
let _latest: AuthState | null = null;
const _listeners = new Set<AuthListener>();
const _exchangedCodes = new Set<string>();

function _emit(state: AuthState): void {
  _latest = state;
  for (const listener of [..._listeners]) listener(state);
}

function _requireClient(): SupabaseClient {
  if (!_client) throw new Error('SupabaseService.init() has not run yet');
  return _client;
}

function _requireLibrary(): BackendLibrary {
  if (!_library) throw new Error('SupabaseService.init() has not run yet');
  return _library;
}

/** The query of an incoming link, each value decoded once; null for a link that cannot be read. */
function _linkQuery(url: string): URLSearchParams | null {
  try {
    return new URL(url).searchParams;
  } catch {
    return null;
  }
}

/** True when `url` is the sign-in return address itself, with or without a query. */
function _isReturnLink(url: string): boolean {
  const address = url.split(/[?#]/)[0] ?? '';
  const trim = (text: string) => text.replace(/\/+$/, '');
  return trim(address) === trim(config.authRedirectUrl);
}

/**
 * True while a browser sign-in started on this device waits for its return: the backend client keeps
 * the PKCE verifier of each pending sign-in until its code is exchanged. The same check as the web
 * client's own (`_isPKCECallback`): the flow's own slot, else the newest flow's.
 */
async function _browserSignInPending(flowId: string | null): Promise<boolean> {
  if (!authStorage) return false;
  const key = storageKeyFor(config.backendUrl);
  if (flowId && (await authStorage.getItem(`${key}-flow-${flowId}-code-verifier`)) !== null)
    return true;
  return (await authStorage.getItem(`${key}-code-verifier`)) !== null;
}

// The Android counterpart of the web client's own address check: the browser sign-in comes back as
// lumora://login-callback?code=…, and the code is exchanged with the verifier kept in storage. Any app
// can open that link, and the system can deliver an old one again: it acts only while a sign-in
// started here is waiting for it.
async function _completeFromLink(url: string): Promise<void> {
  if (!_isReturnLink(url)) return;
  const query = _linkQuery(url);
  if (!query) return;
  const rawFlowId = query.get('sb_flow_id');
  const flowId = rawFlowId && /^[\w-]{8,64}$/.test(rawFlowId) ? rawFlowId : null;
  if (!(await _browserSignInPending(flowId))) return;
  const failure = query.get('error_description') || query.get('error');
  if (failure) {
    showMessage(failure);
    return;
  }
  const code = query.get('code');
  // The launching link is seen both as the initial address and, on some devices, as an event.
  if (!code || _exchangedCodes.has(code)) return;
  _exchangedCodes.add(code);
  const { error } = await (
    await SupabaseService.backend()
  ).auth.exchangeCodeForSession(code, flowId ? { flowId } : undefined);
  if (error) showMessage(error.message);
}

async function _init(): Promise<void> {
  const library = await loadModule(_loadLibrary);
  _library = library;
  const client = library.createClient(config.backendUrl, config.backendAnonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: authLinks.detectSessionInUrl,
      storageKey: storageKeyFor(config.backendUrl),
      ...(authStorage ? { storage: authStorage } : {}),
    },
    global: { fetch: _refreshSafeFetch },
  });
  _client = client;
  // The client replays INITIAL_SESSION to this listener once its stored session is restored.
  client.auth.onAuthStateChange((event, session) => _emit({ event, session }));
  const { data } = await client.auth.getSession();
  if (!_latest) _latest = { event: 'INITIAL_SESSION', session: data.session };
  authLinks.listen((url) => {
    void _completeFromLink(url);
  });
  // A phone keeps no refresh timer running in the background: refresh while in the foreground only,
  // and at once on coming back (startAutoRefresh checks the session straight away).
  appActivity.listen((active) => {
    if (active) void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
}

/**
 * True when a refresh failed because the auth server refused the token. A refresh already refused
 * by the client's own timer shows up as "session missing" (the stored session is gone): refused
 * too.
 */
function _isRefusedRefresh(error: unknown): boolean {
  if (!_library) return false;
  if (_library.isAuthSessionMissingError(error)) return true;
  return _library.isAuthApiError(error) && _isRefusalStatus(error.status);
}

/**
 * The session stored on this device as the start-up read it, while the client has not yet restored
 * its own: the same document, so that a returning player's first frame needs no client. Only a session
 * that is not about to expire counts; an older one waits for the client, which refreshes it first.
 */
function _storedAtStartup(): Session | null {
  const stored = startupStoredSession() as Session | null;
  return stored && !isExpired(stored) ? stored : null;
}

/** Static access to the one hosted-backend client of the process. */
export class SupabaseService {
  /**
   * Fetches the client's code, creates the client and restores a stored session; a second call does
   * nothing more. A failure before the client exists (its code could not be fetched) is forgotten, so
   * the next call tries again; there is never a second client.
   */
  static init(): Promise<void> {
    _ready ??= _init().catch((failure: unknown) => {
      if (!_client) _ready = null;
      throw failure;
    });
    return _ready;
  }

  /** The process-wide client once it has started (`init` on first use), for queries and channels. */
  static async backend(): Promise<SupabaseClient> {
    await SupabaseService.init();
    return _requireClient();
  }

  /** The process-wide client; only after `init()` has finished. */
  static get client(): SupabaseClient {
    return _requireClient();
  }

  /** Subscribes to sign-ins, sign-outs and refreshes; the latest state is delivered at once. */
  static authChanges(listener: AuthListener): () => void {
    _listeners.add(listener);
    if (_latest) listener(_latest);
    return () => {
      _listeners.delete(listener);
    };
  }

  /** The current session; before the client has restored one, the session stored at start-up. */
  static get session(): Session | null {
    return _latest ? _latest.session : _storedAtStartup();
  }

  /** The bearer token of the web API, read afresh for every request. */
  static get accessToken(): string | null {
    return SupabaseService.session?.access_token ?? null;
  }

  static get user(): User | null {
    return SupabaseService.session?.user ?? null;
  }

  /** True when a session exists and is not about to expire: usable without a check or a refresh. */
  static sessionUsableNow(): boolean {
    const session = SupabaseService.session;
    return session !== null && !isExpired(session);
  }

  /**
   * True when a usable session exists after refreshing a nearly expired one. Only a refused refresh
   * token signs out; a refresh that failed for any other reason (offline, rate limited, a server or
   * proxy error) keeps the stored session, and the client's own refresh tries again later.
   */
  static async ensureValidSession(): Promise<boolean> {
    const session = SupabaseService.session;
    if (!session) return false;
    if (!isExpired(session)) return true;
    let refused = false;
    try {
      const { data, error } = await (await SupabaseService.backend()).auth.refreshSession();
      if (!error) return data.session !== null;
      refused = _isRefusedRefresh(error);
    } catch (e) {
      refused = _isRefusedRefresh(e);
    }
    if (!refused) return SupabaseService.session !== null;
    try {
      await SupabaseService.signOut();
    } catch {
      // The refresh token is dead either way; the player has to sign in again.
    }
    return false;
  }

  /**
   * Native account chooser where the platform has one and the build names the Google web client id,
   * else the backend's browser sign-in. The chooser hands over an ID token only for a web client id,
   * so a build without one signs in through the browser, and so does a build set to the browser path
   * (the local server's account page stands in for Google and accepts no real ID token).
   * Cancelling the chooser completes without a session and without an error.
   */
  static async signInWithGoogle(): Promise<void> {
    const client = await SupabaseService.backend();
    const { AuthError } = _requireLibrary();
    if (googleAuth.native && config.googleServerClientId && config.signIn === 'native') {
      const tokens = await googleAuth.chooseAccount(config.googleServerClientId);
      if (!tokens) return;
      if (!tokens.idToken) throw new AuthError('Google sign-in returned no ID token.');
      const { error } = await client.auth.signInWithIdToken({
        provider: 'google',
        token: tokens.idToken,
      });
      if (error) throw error;
      return;
    }
    const { data, error } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: config.authRedirectUrl, skipBrowserRedirect: true },
    });
    if (error) throw error;
    await authLinks.open(data.url);
  }

  /** Signs out of Google (failures ignored) and of the backend (failures raised). */
  static async signOut(): Promise<void> {
    try {
      await googleAuth.signOut(config.googleServerClientId);
    } catch {
      // A Google-side failure must never keep the player signed in to the game.
    }
    const { error } = await (await SupabaseService.backend()).auth.signOut();
    if (error) throw error;
  }
}
