/**
 * The in-app links that reach the shell's pages, and the pages' web addresses, both derived from the
 * page table.
 */
import { Page, PAGE_KEYS, pageOrHome } from '@/utils/page-keys';

import { pageTable } from './page-table';

export { Page, PAGE_COUNT, PAGE_KEYS, pageOrHome, type PageKey } from '@/utils/page-keys';

const linkPages: ReadonlyMap<string, number> = new Map(
  pageTable.flatMap((row, index) => (row.links ?? []).map((link) => [link, index] as const)),
);

/** Every page's web address, in page-table order. */
const addresses: readonly string[] = pageTable.map(
  (row, index) => row.address ?? row.links?.[0] ?? `/${PAGE_KEYS[index]}`,
);

const addressPages: ReadonlyMap<string, number> = new Map(
  addresses.map((address, index) => [address, index] as const),
);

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

/** The web address of a page ("/market"); an index outside the table gives home's. */
export function addressOfPage(index: number): string {
  return addresses[pageOrHome(index)] ?? '/';
}

/** The page a web address shows, or null when it names none. A trailing slash is forgiven. */
export function pageForAddress(pathname: string): number | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return addressPages.get(path) ?? linkPages.get(path) ?? (path === '' ? Page.home : null);
}
