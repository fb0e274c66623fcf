import type { BrowserBack } from './browser-back.types';

/**
 * In the browser the system back action is the Back button. Each step back the shell holds (a screen
 * pushed over it, a page other than home) adds a history entry at the same address (so a reload never
 * lands on a screen the app cannot rebuild), and Back takes that step; a step the app takes itself
 * removes its entry.
 */
export function createBrowserBack(): BrowserBack {
  let depth = 1;
  // History moves we caused ourselves; their popstate events are not the player's.
  let ownPops = 0;
  let goBack: (() => void) | null = null;
  const hasHistory =
    typeof window !== 'undefined' && typeof window.history?.pushState === 'function';

  const onPopState = () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    if (depth > 1 && goBack) {
      // The browser has already dropped the entry: count it gone before the stack reports back.
      depth -= 1;
      goBack();
    }
  };

  return {
    attach(back) {
      goBack = back;
      if (!hasHistory) return () => {};
      window.addEventListener('popstate', onPopState);
      return () => {
        window.removeEventListener('popstate', onPopState);
        goBack = null;
        if (depth > 1) {
          ownPops += 1;
          window.history.go(-(depth - 1));
          depth = 1;
        }
      };
    },
    depthChanged(next) {
      if (!hasHistory || next === depth) return;
      if (next > depth) {
        for (let d = depth + 1; d <= next; d++) window.history.pushState({ lumoraStack: d }, '');
      } else {
        ownPops += 1;
        window.history.go(-(depth - next));
      }
      depth = next;
    },
  };
}
