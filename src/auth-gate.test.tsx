/*
 * Drives the gate through sign-in, the session check, the profile load and sign-out, with the
 * session service and the shell replaced by fakes. The fake service reads its state from mockAuth
 * at call time, and emit pushes changes to the mounted gate. Rendering goes through setup, which
 * uses real store registries whose profile loads stay pending until a test answers them through
 * loads. A test that begins signed in has to set mockAuth.session before setup, because the first
 * render already reads it. The gateView table calls that function directly and needs no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StoreRegistry } from '@/state/stores';
import type { JsonDoc } from '@/utils/json';

import { AuthGate, gateView, PROFILE_LOAD_FAILED, type GateInput } from './auth-gate';

// A backend session that the test moves by hand: signed in or out, refresh outcome, sign-out.
type FakeSession = { user: { id: string } };
/**
 * Jest hoists the jest.mock calls above this line and lets a factory use this outer variable
 * because its name begins with "mock". The factory touches it only inside getters and functions,
 * so it is read after it has been initialised.
 */
const mockAuth = {
  session: null as FakeSession | null,
  listeners: new Set<(s: { event: string; session: FakeSession | null }) => void>(),
  ensureValid: jest.fn(async () => true),
  /** A session far from its expiry, which the gate takes without the check. */
  usableNow: false,
  emit(session: FakeSession | null) {
    // Stored before the listeners run: on an event without a session the gate falls back to the
    // service's own session, so a stale value here would keep the player signed in.
    mockAuth.session = session;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change this round.
    for (const l of [...mockAuth.listeners])
      l({ event: session ? 'SIGNED_IN' : 'SIGNED_OUT', session });
  },
};

jest.mock('@/services/supabase-service', () => ({
  SupabaseService: {
    get session() {
      return mockAuth.session;
    },
    get user() {
      return mockAuth.session?.user ?? null;
    },
    authChanges(listener: (s: { event: string; session: FakeSession | null }) => void) {
      mockAuth.listeners.add(listener);
      listener({ event: 'INITIAL_SESSION', session: mockAuth.session });
      return () => mockAuth.listeners.delete(listener);
    },
    ensureValidSession: () => mockAuth.ensureValid(),
    // False by default even with a session, so a test takes the path through ensureValidSession
    // unless it sets usableNow.
    sessionUsableNow: () => mockAuth.session !== null && mockAuth.usableNow,
    signOut: jest.fn(async () => mockAuth.emit(null)),
    signInWithGoogle: jest.fn(async () => {}),
  },
}));

// The shell has its own tests; here it only has to be recognisable.
jest.mock('@/main-page', () => ({
  // The factory is hoisted, so it fetches Text itself instead of using an import of this module.
  MainPage: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>the shell</T>;
  },
}));

type Deferred = { resolve: (row: JsonDoc) => void; reject: (e: Error) => void };

/** Each player's stores, with a profile store whose loads the test answers one by one. */
function setup() {
  const loads: Deferred[] = [];
  const registries: StoreRegistry[] = [];
  const storesFor = (userId: string) => {
    const registry = new StoreRegistry(userId);
    registries.push(registry);
    const profile = registry.get('profile');
    // Replaces just the fetching. The load still runs through the store's own guard, so the gate
    // sees the store's loading and error state rather than values set by the test.
    profile.load = () =>
      profile.guard(
        () =>
          new Promise<void>((resolve, reject) => {
            // One entry per load, in the order they start and across all players of one setup: a
            // retry or the next player's first load is loads[1].
            loads.push({
              resolve: (row) => {
                profile.applyRow(row);
                resolve();
              },
              reject,
            });
          }),
      );
    registry.get('economy').refresh = async () => true;
    return registry;
  };
  render(<AuthGate storesFor={storesFor} />);
  return {
    loads,
    registries,
    // Looks up the newest registry on access. Destructuring it from setup() runs the getter at
    // once, which throws unless a session was set beforehand.
    get profile() {
      const last = registries[registries.length - 1];
      if (!last) throw new Error('nobody has signed in yet');
      return last.get('profile');
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the awaited session check
 * finishes and the profile load starts. Running it inside act applies the resulting state updates
 * before the next expectation.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const alice = { user: { id: 'alice' } };

beforeEach(() => {
  mockAuth.session = null;
  mockAuth.listeners.clear();
  mockAuth.ensureValid.mockImplementation(async () => true);
  mockAuth.usableNow = false;
  // mockClear drops the recorded calls but keeps the implementation, which is why the line that
  // restores the accepting check is needed as well.
  mockAuth.ensureValid.mockClear();
});

describe('gateView', () => {
  const empty: JsonDoc = {};
  // The retry row shows how the rules interact: loading is true but so is loaded, so the spinner
  // rule does not match; the null error skips the error rule; the empty row lacks the flag, which
  // gives 'onboarding'.
  test.each<[string, GateInput, ReturnType<typeof gateView>]>([
    ['before the first load', { loading: false, loaded: false, error: null, row: empty }, 'shell'],
    ['first load running', { loading: true, loaded: false, error: null, row: empty }, 'spinner'],
    ['first load failed', { loading: false, loaded: true, error: 'x', row: empty }, 'error'],
    [
      'a reload failed after a good load',
      { loading: false, loaded: true, error: 'x', row: { onboarding_complete: true } },
      'shell',
    ],
    [
      'retry running after a failure',
      { loading: true, loaded: true, error: null, row: empty },
      'onboarding',
    ],
    [
      'handle not claimed',
      { loading: false, loaded: true, error: null, row: { onboarding_complete: false } },
      'onboarding',
    ],
    ['flag missing', { loading: false, loaded: true, error: null, row: { id: 'a' } }, 'onboarding'],
    [
      'flag is the text "true"',
      { loading: false, loaded: true, error: null, row: { onboarding_complete: 'true' } },
      'onboarding',
    ],
    [
      'onboarded',
      { loading: false, loaded: true, error: null, row: { onboarding_complete: true } },
      'shell',
    ],
  ])('%s', (_name, input, view) => {
    expect(gateView(input)).toBe(view);
  });
});

describe('AuthGate', () => {
  test('without a session the sign-in screen shows, and a sign-in moves on to the profile', async () => {
    const { loads } = setup();
    // The sign-in page is loaded lazily and the gate is blank until it arrives, so the query has
    // to wait.
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    act(() => mockAuth.emit(alice));
    await settle();
    expect(screen.getByTestId('gate.spinner')).toBeTruthy();
    await act(async () => loads[0]?.resolve({ id: 'alice', onboarding_complete: true }));
    expect(screen.getByText('the shell')).toBeTruthy();
  });

  test('a stored session goes straight past sign-in to onboarding', async () => {
    mockAuth.session = alice;
    const { loads } = setup();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
    await settle();
    await act(async () => loads[0]?.resolve({ id: 'alice', onboarding_complete: false }));
    // Waits because the onboarding page comes through a dynamic import, with the spinner shown
    // until then. The shell is imported statically and can be queried at once.
    expect(await screen.findByText('Choose your handle')).toBeTruthy();
  });

  test('a session far from its expiry skips the check: the row is asked for before the first paint', () => {
    mockAuth.session = alice;
    mockAuth.usableNow = true;
    // Rendering flushes the ordinary effects too, so a check that was not called means the second
    // effect stood back, not that it has yet to run.
    const { loads, registries } = setup();
    // Synchronously with the first render: no check, and both first loads are out.
    expect(mockAuth.ensureValid).not.toHaveBeenCalled();
    expect(loads).toHaveLength(1);
    expect(registries[0]?.takeFirstLoads()).toBe(true);
  });

  test('a refused refresh loads nothing and ends on the sign-in screen', async () => {
    mockAuth.session = alice;
    mockAuth.ensureValid.mockImplementation(async () => {
      // React runs a child's effects before its parent's, so on this first mount AuthGate has not
      // subscribed yet. The sign-out reaches it through the initial event that authChanges sends
      // on subscribing.
      mockAuth.emit(null);
      return false;
    });
    const { loads, profile } = setup();
    await settle();
    expect(loads).toHaveLength(0);
    expect(profile.loading).toBe(false);
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  test('a failed first load shows the error; retry shows onboarding until it fails again', async () => {
    mockAuth.session = alice;
    const { loads } = setup();
    await settle();
    await act(async () => loads[0]?.reject(new Error('offline')));
    expect(screen.getByText(PROFILE_LOAD_FAILED)).toBeTruthy();

    // Each press of Retry starts another load: loads[1] here, loads[2] after the second failure.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The retry clears the error while the row is still empty.
    expect(await screen.findByText('Choose your handle')).toBeTruthy();
    await act(async () => loads[1]?.reject(new Error('offline')));
    expect(screen.getByText(PROFILE_LOAD_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => loads[2]?.resolve({ id: 'alice', onboarding_complete: true }));
    expect(screen.getByText('the shell')).toBeTruthy();
  });

  test('"Sign in again" on the error view signs out to the sign-in screen', async () => {
    mockAuth.session = alice;
    const { loads } = setup();
    await settle();
    await act(async () => loads[0]?.reject(new Error('offline')));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in again' }));
    });
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  test('the next player gets stores of their own: the gate waits for their row, not the last one', async () => {
    mockAuth.session = alice;
    const { loads, registries } = setup();
    await settle();
    await act(async () => loads[0]?.resolve({ id: 'alice', onboarding_complete: true }));
    expect(screen.getByText('the shell')).toBeTruthy();
    act(() => mockAuth.emit(null));
    // A different user id changes the key of the player scope, so it mounts anew and asks
    // storesFor for a second registry.
    act(() => mockAuth.emit({ user: { id: 'bob' } }));
    await settle();
    expect(registries.map((r) => r.userId)).toEqual(['alice', 'bob']);
    expect(registries[1]?.get('profile').row).toEqual({});
    // Alice's onboarded row no longer decides anything: Bob waits for his own.
    expect(screen.getByTestId('gate.spinner')).toBeTruthy();
    await act(async () => loads[1]?.resolve({ id: 'bob', onboarding_complete: false }));
    expect(await screen.findByText('Choose your handle')).toBeTruthy();
  });
});
