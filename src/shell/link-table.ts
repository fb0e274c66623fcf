/**
 * The shell's page table and the in-app links that reach its pages. Indexes are fixed: links, `AppNav`
 * requests and other screens all speak in them.
 */

/** One key per page, in page-table order; used in test ids and to name the pages. */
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

const linkPages: ReadonlyMap<string, number> = new Map([
  ['/', Page.home],
  ['/collection', Page.collection],
  ['/expeditions', Page.hunt],
  ['/market', Page.market],
  ['/marketplace', Page.market],
  ['/profile', Page.profile],
  ['/lumora-pro', Page.lumora_pro],
  ['/forge', Page.forge],
  ['/leaderboard', Page.leaderboard],
  ['/chat', Page.chat],
  ['/gamble', Page.gamble],
]);

// scheme "://" authority: the path starts after them.
const schemeAndAuthority = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/**
 * The path of a link: a full address ("https://site/market?x=1") or a bare path ("/market?x=1"), with
 * query and fragment dropped. Done as text, since a bare path is no URL to the platform's URL class.
 */
export function linkPath(link: string): string {
  const text = link.trim();
  const end = text.search(/[?#]/);
  const beforeQuery = end < 0 ? text : text.slice(0, end);
  return beforeQuery.replace(schemeAndAuthority, '');
}

/** The page an in-app link asks for, or null when its path names no page. */
export function pageForLink(link: string): number | null {
  return linkPages.get(linkPath(link)) ?? null;
}
