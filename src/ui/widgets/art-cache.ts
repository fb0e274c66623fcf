/**
 * Pictures that need the player's token (the image proxy) are fetched by hand on the web and shown
 * from an object URL. Without a cache every tile that scrolls into view fetched its picture again and
 * made a new object URL that was never released; a fast fling over a big collection then spent its
 * frames on fetches and decodes. This keeps one object URL per address: tiles that come back show it
 * at once, the same address is fetched once however many tiles ask at the same time, and pictures no
 * tile shows any more are released, oldest first, beyond a bound.
 */

type Entry = {
  /** The object URL, once the picture has arrived. */
  url?: string;
  /** The fetch on its way, shared by every tile that asks meanwhile. */
  pending?: Promise<string>;
  /** Tiles showing this picture now: a picture in use is never released. */
  refs: number;
};

export type ArtFetcher = (address: string, authorization: string) => Promise<Blob>;

export type ArtCacheOptions = {
  /** How many pictures no tile shows are kept for tiles that come back. */
  keepUnused?: number;
  fetchBlob?: ArtFetcher;
  createUrl?: (blob: Blob) => string;
  revokeUrl?: (url: string) => void;
};

async function fetchBlob(address: string, authorization: string): Promise<Blob> {
  const res = await fetch(address, { headers: { Authorization: authorization } });
  if (!res.ok) throw new Error(`The picture could not be loaded (${res.status}).`);
  return res.blob();
}

export class ArtCache {
  // A Map keeps insertion order: the first unused entries are the ones used longest ago.
  private readonly entries = new Map<string, Entry>();
  private readonly keepUnused: number;
  private readonly fetchBlob: ArtFetcher;
  private readonly createUrl: (blob: Blob) => string;
  private readonly revokeUrl: (url: string) => void;

  constructor(options: ArtCacheOptions = {}) {
    this.keepUnused = options.keepUnused ?? 240;
    this.fetchBlob = options.fetchBlob ?? fetchBlob;
    this.createUrl = options.createUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeUrl = options.revokeUrl ?? ((url) => URL.revokeObjectURL(url));
  }

  /**
   * The object URL of an address that has arrived already, or undefined. A tile that is about to show
   * it asks first, so the picture counts as used last and is not released before the tile keeps it.
   */
  peek(address: string): string | undefined {
    const entry = this.entries.get(address);
    if (!entry?.url) return undefined;
    this.entries.delete(address);
    this.entries.set(address, entry);
    return entry.url;
  }

  /** Fetches a picture once; every caller of the same address meanwhile shares the answer. */
  load(address: string, authorization: string): Promise<string> {
    const known = this.entries.get(address);
    if (known?.url) return Promise.resolve(known.url);
    if (known?.pending) return known.pending;
    const entry: Entry = known ?? { refs: 0 };
    const pending = this.fetchBlob(address, authorization).then(
      (blob) => {
        const url = this.createUrl(blob);
        entry.pending = undefined;
        if (this.entries.get(address) === entry) {
          entry.url = url;
          this.trim();
        } else {
          // Dropped meanwhile (a cleared cache): nobody can release it later, so release it now.
          this.revokeUrl(url);
        }
        return url;
      },
      (error: unknown) => {
        // A failure is not kept: the next tile that shows the address tries again.
        entry.pending = undefined;
        if (this.entries.get(address) === entry && entry.refs === 0) this.entries.delete(address);
        throw error;
      },
    );
    entry.pending = pending;
    if (!known) this.entries.set(address, entry);
    return pending;
  }

  /** A tile shows the address: keeps its picture and marks it as used last. Answers the release. */
  retain(address: string): () => void {
    let entry = this.entries.get(address);
    if (entry) this.entries.delete(address);
    else entry = { refs: 0 };
    this.entries.set(address, entry);
    entry.refs += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.refs -= 1;
      if (entry.refs === 0 && !entry.url && !entry.pending && this.entries.get(address) === entry)
        this.entries.delete(address);
      this.trim();
    };
  }

  /** Releases every picture (for tests, and a world reset). */
  clear(): void {
    for (const e of this.entries.values()) if (e.url) this.revokeUrl(e.url);
    this.entries.clear();
  }

  /** How many pictures are held (for tests). */
  get size(): number {
    return this.entries.size;
  }

  private trim(): void {
    let unused = 0;
    for (const e of this.entries.values()) if (e.refs === 0 && e.url) unused += 1;
    if (unused <= this.keepUnused) return;
    for (const [address, e] of this.entries) {
      if (unused <= this.keepUnused) break;
      if (e.refs > 0 || !e.url) continue;
      this.entries.delete(address);
      this.revokeUrl(e.url);
      unused -= 1;
    }
  }
}

/** The app's one cache of proxied pictures. */
export const artCache = new ArtCache();
