import type { BrowserBack } from './browser-back.types';

/** Android's back action already reaches the navigator; nothing to mirror. */
export function createBrowserBack(): BrowserBack {
  return { attach: () => () => {}, depthChanged: () => {} };
}
