/** Fetches, once, the code that several lazily loaded screens share; resolves when it is there. */
export type EnsureSharedChunk = () => Promise<void>;
