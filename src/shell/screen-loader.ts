import { useEffect, useState, type ComponentType } from 'react';

type Loader = () => Promise<ComponentType>;

const loaded = new Map<Loader, ComponentType>();
const inFlight = new Map<Loader, Promise<ComponentType>>();

/** Fetches a screen's code once; later calls answer the same component. A failed fetch may be retried. */
export function loadScreen(load: Loader): Promise<ComponentType> {
  const done = loaded.get(load);
  if (done) return Promise.resolve(done);
  let pending = inFlight.get(load);
  if (!pending) {
    pending = load().then(
      (component) => {
        loaded.set(load, component);
        inFlight.delete(load);
        return component;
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

/** The screen's component once its code is here; `wanted` starts the fetch. */
export function useLoadedScreen(load: Loader, wanted: boolean): ComponentType | null {
  const [component, setComponent] = useState<ComponentType | null>(() => loaded.get(load) ?? null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || component) return;
    let current = true;
    loadScreen(load).then(
      (next) => {
        if (current) setComponent(() => next);
      },
      () => {
        // A chunk that could not be fetched (a network blip): try again a little later.
        if (current) setTimeout(() => current && setAttempt((n) => n + 1), 2000);
      },
    );
    return () => {
      current = false;
    };
  }, [load, wanted, component, attempt]);
  return component;
}
