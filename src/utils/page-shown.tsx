import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/**
 * Whether the page around a component is the one the shell shows. The shell keeps every page mounted,
 * so a page learns from this when it is shown and hidden. Outside the shell's page stack (a pushed
 * screen, a test) a component counts as shown.
 */
const PageShownContext = createContext<boolean>(true);

/** Set by the shell around each page of its stack. */
export function PageShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <PageShownContext.Provider value={shown}>{children}</PageShownContext.Provider>;
}

/** Whether this page is the shown one; the component redraws when that changes. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * A function telling whether the page is still mounted and shown, for the check after a wait: an answer
 * that lands after the player left the page (or after it went away) is not drawn.
 */
export function useIsPageShown(): () => boolean {
  const shown = usePageShown();
  const state = useRef({ mounted: false, shown });
  useLayoutEffect(() => {
    state.current.shown = shown;
  }, [shown]);
  useEffect(() => {
    state.current.mounted = true;
    const current = state.current;
    return () => {
      current.mounted = false;
    };
  }, []);
  return useCallback(() => state.current.mounted && state.current.shown, []);
}

/**
 * Runs `onShow` when the page is first shown and again each time the player returns to it; `first`
 * tells which. The latest `onShow` is used, so it may close over the page's current state.
 */
export function useOnPageShown(onShow: (first: boolean) => void): void {
  const shown = usePageShown();
  const latest = useRef(onShow);
  useLayoutEffect(() => {
    latest.current = onShow;
  });
  const seen = useRef(false);
  useEffect(() => {
    if (!shown) return;
    const first = !seen.current;
    seen.current = true;
    latest.current(first);
  }, [shown]);
}

export type PageTickerOptions = {
  /** Redraw period; one second by default. */
  periodMs?: number;
  /** Off: no ticks at all (e.g. no countdown runs). On by default. */
  active?: boolean;
  /** Keep ticking while the page is hidden (a page whose clock must go on in the background). */
  whileHidden?: boolean;
};

/**
 * The page's own clock: while active (and shown, unless `whileHidden`) the page redraws every period
 * and reads the answer as "now". Each page runs its own, so a countdown never redraws the rest of the
 * app, and a hidden page costs nothing unless it asks to.
 */
export function usePageTicker({
  periodMs = 1000,
  active = true,
  whileHidden = false,
}: PageTickerOptions = {}): number {
  const shown = usePageShown();
  const running = active && (shown || whileHidden);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const tick = () => setNow(Date.now());
    // The clock stood still while the ticker was off: catch up at once, then tick.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, periodMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [running, periodMs]);
  return now;
}
