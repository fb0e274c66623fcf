import { addressOfPage, Page, pageForAddress } from './link-table';
import type { ShellPlace, WebHistory } from './web-history.types';

/** What the app keeps in each of its history entries. */
type EntryState = { lumora: { depth: number; page: number } };

function entryOf(state: unknown): EntryState['lumora'] | null {
  if (typeof state !== 'object' || state === null || !('lumora' in state)) return null;
  const mark = (state as { lumora: unknown }).lumora;
  if (typeof mark !== 'object' || mark === null) return null;
  const { depth, page } = mark as { depth?: unknown; page?: unknown };
  if (typeof depth !== 'number' || typeof page !== 'number') return null;
  return { depth, page };
}

const depthOf = ({ page, pushed }: ShellPlace) => 1 + (page === Page.home ? 0 : 1) + pushed;

/**
 * In the browser the address follows the page, and Back and Forward move as Android's back does.
 * The app keeps at most this in history: the home entry ("/"), above it one entry for the page other
 * than home ("/market"; switching between such pages replaces it), and one entry per screen pushed over
 * the shell, at the page's address. A step the app takes itself moves through history too, so that
 * Back never lands on a place the app has already left.
 */
export function createWebHistory(): WebHistory {
  const history = typeof window !== 'undefined' ? window.history : undefined;
  const usable = typeof history?.pushState === 'function';
  let place: ShellPlace = { page: Page.home, pushed: 0 };
  let depth = 1;
  // History moves the app made itself; their popstate events are not the player's.
  let ownPops = 0;
  let handlers: { back: () => void; showPage: (page: number) => void } | null = null;

  const mark = (d: number): EntryState => ({ lumora: { depth: d, page: place.page } });
  const addressAt = (d: number) => (d === 1 ? '/' : addressOfPage(place.page));
  // The query and fragment of the address are the app's own after start-up (a used sign-in code, a
  // request from a link): the entry keeps only the path.
  const write = (how: 'push' | 'replace', d: number) => {
    if (!history) return;
    if (how === 'push') history.pushState(mark(d), '', addressAt(d));
    else history.replaceState(mark(d), '', addressAt(d));
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops -= 1;
      // The entry the app stepped back to may carry a page the shell has since left.
      write('replace', depth);
      return;
    }
    const entry = entryOf(event.state);
    if (!entry || !handlers) return;
    if (entry.depth < depth) {
      // Back. The browser has already dropped the entries: count them gone before the shell reports.
      const steps = depth - entry.depth;
      depth = entry.depth;
      for (let i = 0; i < steps; i++) handlers.back();
      if (depth === 2 && entry.page !== place.page) handlers.showPage(entry.page);
    } else if (entry.depth > depth) {
      // Forward: a page entry opens its page again; a pushed screen cannot be rebuilt, so the app
      // steps back off it.
      if (entry.depth === 2 && depth === 1) {
        depth = 2;
        handlers.showPage(entry.page);
      } else {
        ownPops += 1;
        history?.go(depth - entry.depth);
      }
    }
  };

  const update = (next: ShellPlace) => {
    const pageChanged = next.page !== place.page;
    place = next;
    if (!usable || !handlers) return;
    const target = depthOf(next);
    if (target > depth) {
      if (pageChanged && depth >= 2) write('replace', depth);
      for (let d = depth + 1; d <= target; d++) write('push', d);
      depth = target;
    } else if (target < depth) {
      ownPops += 1;
      history?.go(target - depth);
      depth = target;
    } else if (pageChanged) {
      write('replace', depth);
    }
  };

  return {
    initialPage() {
      if (typeof window === 'undefined') return null;
      return pageForAddress(window.location.pathname);
    },
    attach(start, next) {
      place = start;
      handlers = next;
      if (!usable || !history) return () => {};
      // A reload keeps the entries below: an entry of ours above home stays where it is, anything else
      // (a fresh tab, the sign-in redirect) becomes the home entry with the page's entry above it.
      const existing = entryOf(history.state);
      if (existing && existing.depth >= 2 && place.page !== Page.home) {
        depth = existing.depth;
        write('replace', depth);
      } else {
        depth = 1;
        write('replace', 1);
      }
      update(place);
      window.addEventListener('popstate', onPopState);
      return () => {
        window.removeEventListener('popstate', onPopState);
        handlers = null;
        if (depth > 1) {
          ownPops += 1;
          history.go(1 - depth);
          depth = 1;
        }
      };
    },
    update,
  };
}
