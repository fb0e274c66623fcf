import type { EnsureSharedChunk } from './shared-chunk.types';

// Written into index.html by the export (scripts/expo-export.mjs) in place of the shared chunk's script.
const META_NAME = 'lumora-shared-chunk';

let pending: Promise<void> | null = null;

/**
 * The release web build leaves the chunk of code shared by the lazy screens out of the first load and
 * names it in a meta tag; it must be on the page before any lazy chunk's code runs. A build without
 * the tag (development, or a page that loaded it up front) has nothing to fetch. A failed fetch is
 * forgotten, so the next lazy load tries again.
 */
export const ensureSharedChunk: EnsureSharedChunk = () => {
  if (pending) return pending;
  if (typeof document === 'undefined') return Promise.resolve();
  const src = document.querySelector<HTMLMetaElement>(`meta[name="${META_NAME}"]`)?.content;
  if (!src) return Promise.resolve();
  const attempt = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
  pending = attempt.catch((failure: unknown) => {
    pending = null;
    throw failure;
  });
  return pending;
};
