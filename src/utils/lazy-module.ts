import { useEffect, useState } from 'react';

import { ensureSharedChunk } from '@/platform/shared-chunk';

/** Fetches a piece of the app's code, typically `() => import('@/pages/x-page')`. */
export type ModuleLoader<T> = () => Promise<T>;

const loaded = new Map<ModuleLoader<unknown>, unknown>();
const inFlight = new Map<ModuleLoader<unknown>, Promise<unknown>>();

/** After a failed fetch (a network blip on the web), the next try waits this long. */
export const RETRY_MS = 2000;

/** Fetches once; later calls answer the same value. A failed fetch is forgotten, so it can be retried. */
export function loadModule<T>(load: ModuleLoader<T>): Promise<T> {
  if (loaded.has(load)) return Promise.resolve(loaded.get(load) as T);
  let pending = inFlight.get(load) as Promise<T> | undefined;
  if (!pending) {
    // The code the lazy screens share comes first: a lazy chunk's code needs it to run.
    pending = ensureSharedChunk()
      .then(load)
      .then(
        (value) => {
          loaded.set(load, value);
          inFlight.delete(load);
          return value;
        },
        (failure: unknown) => {
          inFlight.delete(load);
          throw failure;
        },
      );
    inFlight.set(load, pending);
  }
  return pending;
}

/**
 * The loaded value once its code is here, else null; `wanted` starts the fetch, and a failed fetch is
 * tried again after `RETRY_MS` for as long as it is wanted. Unlike a suspending lazy component, a fetch
 * that fails never reaches the screen as an error.
 */
export function useLoadedModule<T>(load: ModuleLoader<T> | null, wanted: boolean): T | null {
  const [value, setValue] = useState<{ of: ModuleLoader<T>; value: T } | null>(() =>
    load && loaded.has(load) ? { of: load, value: loaded.get(load) as T } : null,
  );
  const [attempt, setAttempt] = useState(0);
  const have = value !== null && value.of === load;
  useEffect(() => {
    if (!load || !wanted || have) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadModule(load).then(
      (next) => {
        if (current) setValue({ of: load, value: next });
      },
      () => {
        if (current) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [load, wanted, have, attempt]);
  return have ? value.value : null;
}
