/**
 * The test runtime replaces `fetch` with the native app's stand-in, which never reaches the network.
 * Tests that talk to a real local server put Node's own fetch back (the runtime keeps it aside as
 * `originalfetch` when it installs its own). Answers the function that undoes it.
 */
export function installRealFetch(): () => void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  const stand = g.fetch;
  if (typeof g.originalfetch !== 'function') throw new Error("Node's own fetch is not reachable");
  g.fetch = g.originalfetch;
  return () => {
    g.fetch = stand;
  };
}

/** Node's own fetch for the whole test file. */
export function withRealFetch(): void {
  let restore = () => {};
  beforeAll(() => {
    restore = installRealFetch();
  });
  afterAll(() => restore());
}

/**
 * Loads modules in a fresh registry (`jest.isolateModules`) and keeps the fetch that was in place:
 * the fresh copy of the app's runtime installs its fetch stand-in again while it loads.
 */
export function isolateKeepingFetch(load: () => void): void {
  const g = globalThis as { fetch: typeof fetch };
  const before = g.fetch;
  jest.isolateModules(load);
  g.fetch = before;
}
