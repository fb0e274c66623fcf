import { useCallback, useEffect, useRef, useState } from 'react';

import { playerMessage } from './api-exception';
import { showMessage } from './snack';

/** A function telling whether the component is still shown, for checks after a wait. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A busy flag for one screen action. `run` ignores a second start while the first is running (a double
 * tap sends once), and clears the flag afterwards unless the screen has gone. Failures still reach the
 * caller, which shows them.
 */
export function useBusy(): {
  busy: boolean;
  run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
} {
  const [busy, setBusy] = useState(false);
  // The state value lags one render behind; the ref closes the window between two quick taps.
  const running = useRef(false);
  const isMounted = useIsMounted();
  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, run };
}

export type ActionOptions = {
  /** What the player reads when the action fails other than by the server's refusal. */
  fallback?: string;
};

/**
 * One screen action: a busy flag (a second start while it runs is ignored, so a double tap sends once),
 * the still-mounted check, and on failure the danger message at the bottom of the screen with the
 * server's words, or the screen's generic text. Answers the action's result, or undefined when it
 * failed or did not run.
 */
export function useAction(defaultFallback = 'Something went wrong'): {
  busy: boolean;
  run: <T>(action: () => Promise<T>, options?: ActionOptions) => Promise<T | undefined>;
} {
  const { busy, run: runBusy } = useBusy();
  const isMounted = useIsMounted();
  const run = useCallback(
    async <T>(action: () => Promise<T>, options: ActionOptions = {}): Promise<T | undefined> => {
      try {
        return await runBusy(action);
      } catch (failure) {
        // A screen that has gone says nothing about what it started.
        if (isMounted()) {
          showMessage(playerMessage(failure, options.fallback ?? defaultFallback), {
            tone: 'danger',
          });
        }
        return undefined;
      }
    },
    [runBusy, isMounted, defaultFallback],
  );
  return { busy, run };
}
