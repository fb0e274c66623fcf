import { act } from '@testing-library/react-native';

/**
 * Fake timers that leave `nextTick` and `setImmediate` real, so promises and the network still settle.
 * Call in a test (or beforeEach); `jest.useRealTimers()` undoes it.
 */
export function useFakeClock(now?: number | Date): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  if (now !== undefined) jest.setSystemTime(now);
}

/** Moves the fake clock on and lets React apply what the timers changed. */
export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
