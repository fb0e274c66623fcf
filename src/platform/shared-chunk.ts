import type { EnsureSharedChunk, PreloadChunk } from './shared-chunk.types';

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

/**
 * A lazy chunk's code runs only after the shared chunk's, so its fetch would wait for it too: where
 * the release build names the chunk's address in a meta tag, the browser fetches it now, beside the
 * shared chunk, and the import later takes it from there. Without the tag nothing happens.
 */
export const preloadChunk: PreloadChunk = (name) => {
  if (typeof document === 'undefined') return;
  const href = document.querySelector<HTMLMetaElement>(
    `meta[name="lumora-${name}-chunk"]`,
  )?.content;
  if (!href) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
};
