/**
 * The card market's rules that are not looks: which listings a category shows, the featured card,
 * the grid's columns, the trend, the ages and the price a player types.
 */
import { asObject, isTrue, readInt, readOptInt, readOptText, type JsonDoc } from '@/utils/json';
import { isCreatorRarity } from '@/utils/rarity';

export type Category = {
  label: 'All' | 'Mythic' | 'Legendary' | 'Limited' | 'Creator';
  /** The chip's colour (fill, border and text). */
  color: string;
};

export const CATEGORIES: readonly Category[] = [
  { label: 'All', color: '#FAFAFA' },
  { label: 'Mythic', color: '#FBBF24' },
  { label: 'Legendary', color: '#F97316' },
  { label: 'Limited', color: '#22D3EE' },
  { label: 'Creator', color: '#FBBF24' },
];

/** The card of a listing, or null when `item` is not an object. */
function itemOf(listing: JsonDoc): JsonDoc | null {
  const item = listing.item;
  return typeof item === 'object' && item !== null && !Array.isArray(item)
    ? (item as JsonDoc)
    : null;
}

/** Whether a listing belongs under a category; names match exactly, case and all. */
export function matchesCategory(listing: JsonDoc, category: Category['label']): boolean {
  if (category === 'All') return true;
  const item = itemOf(listing);
  if (!item) return false;
  const rarity = readOptText(item, 'rarity');
  if (category === 'Creator') return isTrue(item, 'is_custom') || isCreatorRarity(rarity);
  return rarity === category;
}

export function _filterByCategory(listings: JsonDoc[], category: Category['label']): JsonDoc[] {
  return listings.filter((l) => matchesCategory(l, category));
}

/** The dearest listing is featured; the rest fill the grid, dearest first. */
export function _marketBody(filtered: JsonDoc[]): { featured: JsonDoc | null; grid: JsonDoc[] } {
  // A stable sort keeps the server's order among equal prices.
  const sorted = [...filtered].sort((a, b) => readInt(b, 'price') - readInt(a, 'price'));
  return { featured: sorted[0] ?? null, grid: sorted.slice(1) };
}

export const GRID_GAP = 12;

/** Grid columns for the available width: one per 200 px, at least 2 and at most 6. */
export function gridColumns(width: number): number {
  const raw = Math.floor(width / 200);
  return Math.min(6, Math.max(2, Number.isFinite(raw) ? raw : 2));
}

/** The width of one tile when `columns` share `width` with 12 px gaps. */
export function tileWidth(width: number, columns: number): number {
  return (width - (columns - 1) * GRID_GAP) / columns;
}

/** Rows of `columns` tiles, the last one possibly short. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** Rounds to the nearest integer, halves away from zero (Math.round takes -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The change against the card's last sale in whole per cent, or null when there is no last sale. */
export function _deltaPct(listing: JsonDoc): number | null {
  const lastSale = readOptInt(listing, 'last_sale');
  if (lastSale === null || lastSale <= 0) return null;
  const price = readInt(listing, 'price');
  return roundHalfAway(((price - lastSale) / lastSale) * 100) + 0;
}

export type Trend = { text: string; tone: 'flat' | 'up' | 'down' };

export function trendOf(pct: number): Trend {
  if (pct > 0) return { text: `↑${pct}%`, tone: 'up' };
  if (pct < 0) return { text: `↓${-pct}%`, tone: 'down' };
  return { text: '0%', tone: 'flat' };
}

export type RecentEntry = { seller: string; card: string; createdAt: string };

/** The three newest listings by their `created_at` text, over every listing. */
export function _recentlyListed(listings: JsonDoc[]): RecentEntry[] {
  return listings
    .flatMap((l) => {
      const createdAt = readOptText(l, 'created_at');
      return createdAt === null ? [] : [{ l, createdAt }];
    })
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
    .slice(0, 3)
    .map(({ l, createdAt }) => ({
      seller: readOptText(l, 'seller_username') ?? 'someone',
      card: readOptText(asObject(l.item), 'name') ?? 'a card',
      createdAt,
    }));
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A date with a time, as the server writes them; anything else is not a listing time.
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** A short age: "just now" under a minute (and ahead of the clock), then minutes, hours, days. */
export function _timeAgo(text: string | null | undefined, now: number = Date.now()): string {
  if (typeof text !== 'string' || !isoDateTime.test(text.trim())) return '';
  const at = Date.parse(text.trim());
  if (Number.isNaN(at)) return '';
  const d = now - at;
  if (d >= DAY) return `${Math.trunc(d / DAY)}d ago`;
  if (d >= HOUR) return `${Math.trunc(d / HOUR)}h ago`;
  if (d < MINUTE) return 'just now';
  return `${Math.trunc(d / MINUTE)}m ago`;
}

/**
 * What the list dialog's text means: a whole number (an optional sign and digits, spaces around
 * allowed) gives its value; anything else gives none, which the dialog treats like Cancel.
 */
export function parseListPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/** The fiat price of a number of tickets at $1 each: "$5.00". */
export function ticketPriceText(quantity: number): string {
  return `$${quantity.toFixed(2)}`;
}

export const TICKET_QUANTITIES = [1, 3, 5, 10] as const;
