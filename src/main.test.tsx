/*
 * Drives the app's start-up with the backend, push, session lookup and sign-in loader mocked, and
 * checks which steps have run and what is on screen at that point. The mocks write to one shared
 * log, `mockSteps`, and the component handed to `registerRootComponent` is kept so that `Root` can
 * draw it. A test sets the promises it wants to hold open or reject, calls `main()`, renders
 * `Root`, and then settles those promises inside `act`. The cases follow the three routes through
 * `main`: session unknown, nobody signed in, and a stored session that can be used now.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { EARLY_ANSWERS_WAIT_MS, main } from './main';

/**
 * Jest lifts the `jest.mock` calls above the imports and accepts outer variables in their
 * factories when the names start with `mock`. The factories touch these variables inside functions
 * that run later, once they have been initialised.
 */
const mockSteps: string[] = [];
let mockRoot: ComponentType | null = null;
/**
 * Looked up at call time, so a test can swap either promise after the mocks have been built.
 */
const mockInit = { supabase: () => Promise.resolve(), firebase: () => Promise.resolve() };

jest.mock('expo', () => ({
  registerRootComponent: (root: ComponentType) => {
    mockSteps.push('root registered');
    mockRoot = root;
  },
}));
jest.mock('@/services/supabase-service', () => ({
  SupabaseService: {
    init: async () => {
      mockSteps.push('backend init');
      // A pending or rejected promise stops here, so the log then has 'backend init' without
      // 'backend ready'.
      await mockInit.supabase();
      mockSteps.push('backend ready');
    },
    sessionUsableNow: () => mockStartup.usable,
  },
}));
jest.mock('@/platform/push', () => ({
  push: {
    initialize: async () => {
      // Logged before the await, so a failing push still leaves its step in the log.
      mockSteps.push('firebase init');
      await mockInit.firebase();
    },
    setBackgroundMessageHandler: () => mockSteps.push('background handler'),
  },
}));
/**
 * `main` picks its route from these: 'none' waits for the sign-in code, otherwise `usable` decides
 * between waiting for the early answers and starting the backend straight away. The defaults give
 * that last route.
 */
const mockStartup = {
  session: 'unknown' as 'none' | 'stored' | 'unknown',
  usable: false,
  // The answers asked for at start-up: here once this settles.
  earlyAnswers: () => Promise.resolve(),
};
jest.mock('@/services/first-requests', () => ({
  startupSession: () => mockStartup.session,
  firstRequestsDone: () => mockStartup.earlyAnswers(),
}));
// The sign-in screen's code, which a visitor known to be signed out waits for instead of the restore.
const mockSignInCode = { load: () => Promise.resolve({}) };
jest.mock('@/sign-in-loader', () => ({ loadSignIn: () => mockSignInCode.load() }));
jest.mock('@/auth-gate', () => ({
  AuthGate: () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>the gate</Text>;
  },
}));

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  mockSteps.length = 0;
  mockRoot = null;
  mockInit.supabase = () => Promise.resolve();
  mockInit.firebase = () => Promise.resolve();
  mockStartup.session = 'unknown';
  mockStartup.usable = false;
  mockStartup.earlyAnswers = () => Promise.resolve();
});

/** Lets timers and frames run until `check` holds. */
async function until(check: () => boolean) {
  // At most 50 rounds of 20 ms, so about a second of real time before the check below fails the
  // test.
  for (let i = 0; i < 50 && !check(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
  expect(check()).toBe(true);
}

function Root() {
  // `main()` registers the root before its first await, so rendering right after the call works
  // without waiting for it.
  if (!mockRoot) throw new Error('no root registered');
  const R = mockRoot;
  return <R />;
}

test('start-up runs its steps in order and shows the gate only after all of them', async () => {
  let restore: () => void = () => {};
  // On this route `main()` reaches the backend's init synchronously, so `restore` is the real
  // resolver by the time the call returns.
  mockInit.supabase = () => new Promise<void>((r) => (restore = r));
  const started = main();
  render(<Root />);
  // Registered at once, so the platform finds a root; it stays blank until the session is back.
  expect(screen.queryByText('the gate')).toBeNull();
  await act(async () => {
    restore();
    await started;
  });
  expect(mockSteps).toEqual(['root registered', 'backend init', 'backend ready', 'firebase init']);
  expect(screen.getByText('the gate')).toBeTruthy();
});

test('a Firebase failure is swallowed, and the app still starts', async () => {
  mockInit.firebase = () => Promise.reject(new Error('No Firebase App [DEFAULT]'));
  await expect(main()).resolves.toBeUndefined();
  render(<Root />);
  // The same four steps as in a successful run: the rejection comes after the last one is logged.
  expect(mockSteps).toEqual(['root registered', 'backend init', 'backend ready', 'firebase init']);
  expect(screen.getByText('the gate')).toBeTruthy();
});

test('a backend client that cannot start stops start-up on a failure screen', async () => {
  mockInit.supabase = () => Promise.reject(new Error('bad settings'));
  await main();
  render(<Root />);
  // `_startBackend` returns as soon as the backend's init rejects, before it gets to push.
  expect(mockSteps).not.toContain('firebase init');
  expect(screen.queryByText('the gate')).toBeNull();
  expect(screen.getByTestId('startup.failed')).toBeTruthy();
});

describe('a visitor known to be signed out at start-up', () => {
  beforeEach(() => {
    mockStartup.session = 'none';
  });

  test('sees the gate (the sign-in screen) once its code is here; the backend client starts after it', async () => {
    let restore: () => void = () => {};
    let codeHere: () => void = () => {};
    mockInit.supabase = () => new Promise<void>((r) => (restore = r));
    mockSignInCode.load = () => new Promise((r) => (codeHere = () => r({})));
    const started = main();
    render(<Root />);
    expect(screen.queryByText('the gate')).toBeNull();
    // Real time passes here, so a gate or backend start that did not wait for the code would have
    // a chance to show up.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(screen.queryByText('the gate')).toBeNull();
    // The client's code is not fetched while the screen waits for its own.
    expect(mockSteps).toEqual(['root registered']);
    await act(async () => {
      codeHere();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('the gate')).toBeTruthy();
    // The backend starts after the next paint, not in the same turn as the gate, so its step is
    // polled for.
    await until(() => mockSteps.includes('backend init'));
    await act(async () => {
      restore();
      await started;
    });
    expect(screen.getByText('the gate')).toBeTruthy();
  });

  test('still ends at the failure screen when the backend client cannot start', async () => {
    let fail: (e: Error) => void = () => {};
    mockInit.supabase = () => new Promise<void>((_, r) => (fail = r));
    const started = main();
    render(<Root />);
    // `fail` does nothing until the backend's init has been called and the promise above exists.
    await until(() => mockSteps.includes('backend init'));
    await act(async () => {
      fail(new Error('bad settings'));
      await started;
    });
    expect(screen.queryByText('the gate')).toBeNull();
    expect(screen.getByTestId('startup.failed')).toBeTruthy();
  });
});

describe('a returning player whose stored session is not about to expire', () => {
  beforeEach(() => {
    // `main` just needs this to differ from 'none'; it is `usable` that selects the route.
    mockStartup.session = 'stored';
    mockStartup.usable = true;
  });

  test('sees the gate once the early answers are here; the backend client starts after that frame', async () => {
    let restore: () => void = () => {};
    let answersHere: () => void = () => {};
    mockInit.supabase = () => new Promise<void>((r) => (restore = r));
    mockStartup.earlyAnswers = () => new Promise<void>((r) => (answersHere = r));
    const started = main();
    render(<Root />);
    expect(screen.queryByText('the gate')).toBeNull();
    await act(async () => {
      answersHere();
      await Promise.resolve();
    });
    expect(screen.getByText('the gate')).toBeTruthy();
    // The gate is already drawn, but `main` is still waiting for the next paint before it touches
    // the backend.
    expect(mockSteps).toEqual(['root registered']);
    await until(() => mockSteps.includes('backend init'));
    await act(async () => {
      restore();
      await started;
    });
    expect(mockSteps).toEqual([
      'root registered',
      'backend init',
      'backend ready',
      'firebase init',
    ]);
    expect(screen.getByText('the gate')).toBeTruthy();
  });

  test('early answers that do not come in time do not hold the gate back', async () => {
    // This promise stays pending, so the timeout in `main` is what opens the gate.
    mockStartup.earlyAnswers = () => new Promise<void>(() => {});
    const started = main();
    render(<Root />);
    expect(screen.queryByText('the gate')).toBeNull();
    // With a limit of 300 ms this looks at about 200 ms, leaving 100 ms of slack before the timer
    // fires.
    await act(() => new Promise((r) => setTimeout(r, EARLY_ANSWERS_WAIT_MS - 100)));
    expect(screen.queryByText('the gate')).toBeNull();
    await until(() => screen.queryByText('the gate') !== null);
    // The backend client starts after that frame, without the answers.
    await until(() => mockSteps.includes('backend init'));
    void started;
  });

  test('a backend client that cannot start later still ends at the failure screen', async () => {
    mockInit.supabase = () => Promise.reject(new Error('bad settings'));
    const started = main();
    render(<Root />);
    await act(() => started);
    // The early answers resolve at once and set 'ready'; the later 'failed' replaces it, so the
    // gate gives way to the failure screen.
    expect(screen.queryByText('the gate')).toBeNull();
    expect(screen.getByTestId('startup.failed')).toBeTruthy();
  });
});
