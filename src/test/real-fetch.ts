/**
 * The test runtime replaces `fetch` with the native app's stand-in, which never reaches the network.
 * Tests that talk to a real local server put Node's own fetch back for their duration (the runtime
 * keeps it aside as `originalfetch` when it installs its own).
 */
export function withRealFetch(): void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  const stand = g.fetch;
  beforeAll(() => {
    if (typeof g.originalfetch !== 'function') throw new Error("Node's own fetch is not reachable");
    g.fetch = g.originalfetch;
  });
  afterAll(() => {
    g.fetch = stand;
  });
}
