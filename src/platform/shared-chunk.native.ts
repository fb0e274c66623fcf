import type { EnsureSharedChunk, PreloadChunk } from './shared-chunk.types';

// Android's bundle holds all the code: there is nothing to fetch.
export const ensureSharedChunk: EnsureSharedChunk = () => Promise.resolve();

export const preloadChunk: PreloadChunk = () => {};
