/*
 * Drives an ArtCache whose fetches and object URLs are faked, so each test decides when a picture
 * arrives or fails. The harness records fetched addresses and revoked URLs, and holds every open
 * fetch in `gate` until the test settles it. URLs are numbered in order of arrival.
 */
import { ArtCache } from './art-cache';

function harness(keepUnused = 2) {
  const fetched: string[] = [];
  const revoked: string[] = [];
  const gate: Record<string, { resolve: (b: Blob) => void; reject: (e: Error) => void }> = {};
  let n = 0;
  const cache = new ArtCache({
    keepUnused,
    fetchBlob: (address) =>
      new Promise<Blob>((resolve, reject) => {
        fetched.push(address);
        gate[address] = { resolve, reject };
      }),
    createUrl: () => `blob:${++n}`,
    revokeUrl: (url) => revoked.push(url),
  });
  // `load` must come first: it calls the fetcher synchronously, which fills `gate`. The awaits let
  // the cache's own handlers run before the test goes on.
  const arrive = async (address: string) => {
    gate[address]?.resolve(new Blob(['x']));
    await Promise.resolve();
    await Promise.resolve();
  };
  return { cache, fetched, revoked, gate, arrive };
}

test('tiles asking for one address at once share one fetch, and a tile that comes back shows it at once', async () => {
  const { cache, fetched, arrive } = harness();
  const releases = [cache.retain('a'), cache.retain('a'), cache.retain('a')];
  const answers = [
    cache.load('a', 'Bearer t'),
    cache.load('a', 'Bearer t'),
    cache.load('a', 'Bearer t'),
  ];
  await arrive('a');
  await expect(Promise.all(answers)).resolves.toEqual(['blob:1', 'blob:1', 'blob:1']);
  expect(fetched).toEqual(['a']);
  for (const release of releases) release();
  expect(cache.peek('a')).toBe('blob:1');
  await cache.load('a', 'Bearer t');
  expect(fetched).toEqual(['a']);
});

test('pictures no tile shows are released oldest first beyond the bound; a picture in use never', async () => {
  const { cache, revoked, arrive } = harness(2);
  const inUse = cache.retain('a');
  for (const address of ['a', 'b', 'c', 'd']) {
    const release = address === 'a' ? () => {} : cache.retain(address);
    const done = cache.load(address, 'Bearer t');
    await arrive(address);
    await done;
    release();
  }
  // a is shown, so b (the oldest unused) went; c and d are kept for tiles that come back.
  expect(revoked).toEqual(['blob:2']);
  // This peek also moves a behind d. With c peeked next the order is d, a, c, so three unused
  // pictures against a bound of two cost d, not a.
  expect(cache.peek('a')).toBe('blob:1');
  expect(cache.peek('b')).toBeUndefined();
  // Asking for c marks it used last: releasing a pushes out d, not c.
  expect(cache.peek('c')).toBe('blob:3');
  inUse();
  expect(revoked).toEqual(['blob:2', 'blob:4']);
  expect(cache.peek('c')).toBe('blob:3');
});

test('a failed fetch is not kept: the next tile tries again', async () => {
  const { cache, fetched, gate } = harness();
  const release = cache.retain('a');
  const first = cache.load('a', 'Bearer t');
  gate.a?.reject(new Error('502'));
  await expect(first).rejects.toThrow('502');
  // The failed entry stays while a tile still holds it; this release finds neither URL nor fetch
  // and drops it.
  release();
  expect(cache.size).toBe(0);
  void cache.load('a', 'Bearer t');
  expect(fetched).toEqual(['a', 'a']);
});

test('a picture that arrives after the cache was cleared is released at once', async () => {
  const { cache, revoked, arrive } = harness();
  const done = cache.load('a', 'Bearer t');
  // No URL exists yet, so clearing revokes nothing; the late arrival finds its entry gone and
  // revokes blob:1 itself.
  cache.clear();
  await arrive('a');
  await done;
  expect(revoked).toEqual(['blob:1']);
  expect(cache.size).toBe(0);
});
