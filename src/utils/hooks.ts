import { useCallback, useEffect, useRef, useState } from 'react';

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

/**
 * A page's own clock: while `active`, the page redraws every `periodMs` and reads the answer as "now".
 * Each page runs its own, so a countdown never redraws the rest of the app.
 */
export function useTicker(active: boolean, periodMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    const tick = () => setNow(Date.now());
    // The clock may have stood still while inactive: catch up at once, then tick.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, periodMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [active, periodMs]);
  return now;
}
