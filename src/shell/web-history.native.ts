import type { WebHistory } from './web-history.types';

/** Android's back action reaches the shell and the navigator itself; there is no address. */
export function createWebHistory(): WebHistory {
  return { initialPage: () => null, attach: () => () => {}, update: () => {} };
}
