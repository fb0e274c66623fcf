/**
 * The shell's pages by key and index. Indexes are fixed: links, `AppNav` requests and other screens all
 * speak in them. Kept at the bottom layer so that services, pages and the shell can all name a page.
 */

/** One key per page, in page-table order; used in test ids, web addresses and to name the pages. */
export const PAGE_KEYS = [
  'home',
  'collection',
  'hunt',
  'market',
  'profile',
  'lumora_pro',
  'settings',
  'forge',
  'leaderboard',
  'chat',
  'handbook',
  'creator_forge',
  'gamble',
] as const;

export type PageKey = (typeof PAGE_KEYS)[number];

export const PAGE_COUNT = PAGE_KEYS.length;

/** Page indexes by key, for the places that name a page. */
export const Page = Object.freeze(
  Object.fromEntries(PAGE_KEYS.map((key, index) => [key, index])) as Record<PageKey, number>,
);

/** An index outside the table (a stale request, a bad number) shows the home page. */
export function pageOrHome(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < PAGE_COUNT ? index : Page.home;
}
