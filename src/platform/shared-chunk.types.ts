/** Fetches, once, the code that several lazily loaded screens share; resolves when it is there. */
export type EnsureSharedChunk = () => Promise<void>;

/** Has the browser fetch the chunk the page names for `name` (no more), ahead of its import. */
export type PreloadChunk = (name: 'sign-in') => void;
