import { formatNumber } from '@/utils/format';
import { isTrue, readInt, readObjects, readOptInt, readText, type JsonDoc } from '@/utils/json';
import { isCreatorRarity, rarityRank } from '@/utils/rarity';

/** The three views of the grid, in the filter bar's order. */
export const VIEW_TABS = ['Owned', 'All', 'Sell'] as const;
export type ViewTab = 0 | 1 | 2;

/** The three ways of the sell panel, in its mode bar's order. */
export const SELL_MODES = ['Individual', 'By rarity', 'All'] as const;
export type SellMode = 0 | 1 | 2;

/** A card's tier; a card without one is a Common. */
export function rarityOf(card: JsonDoc): string {
  return readText(card, 'rarity', 'Common');
}

export function isOwned(card: JsonDoc): boolean {
  return isTrue(card, 'owned');
}

/** Drawn blank ("?") and not opened: hidden by the server, or neither held nor ever found. */
export function isBlank(card: JsonDoc): boolean {
  return isTrue(card, 'hidden') || (!isOwned(card) && !isTrue(card, 'discovered'));
}

/** The tier's name as chips read it: both creator tiers read "Creator". */
export function rarityDisplay(rarity: string): string {
  return isCreatorRarity(rarity) ? 'Creator' : rarity;
}

/** A fraction as a whole percentage, halves rounded away from zero (1.5 % reads 2 %). */
export function percentOf(fraction: number): number {
  // Math.round rounds halves up, which is toward zero for negatives; and 0.145 × 100 is 14.499…9.
  const scaled = Number((fraction * 100).toPrecision(12));
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

/** The share of the catalogue owned; 0 for an empty catalogue. */
export function completionFraction(owned: number, total: number): number {
  return total >= 1 ? owned / total : 0;
}

/** The collection score: each held card's `score_value` once, however many copies. */
export function collectionScore(revealed: readonly JsonDoc[]): number {
  let sum = 0;
  for (const card of revealed) if (isOwned(card)) sum += readInt(card, 'score_value');
  return sum;
}

export function ownedCards(revealed: readonly JsonDoc[]): JsonDoc[] {
  return revealed.filter(isOwned);
}

/** Rarest first, then by the character codes of the name (capitals before small letters). */
export function compareCards(a: JsonDoc, b: JsonDoc): number {
  const byRank = rarityRank(rarityOf(a)) - rarityRank(rarityOf(b));
  if (byRank !== 0) return byRank;
  const na = readText(a, 'name');
  const nb = readText(b, 'name');
  return na < nb ? -1 : na > nb ? 1 : 0;
}

export type GridQuery = { view: ViewTab; search: string; rarity: string | null };

/** The cards of the grid for a view, a search text and a chosen tier, in grid order. */
export function gridCards(doc: JsonDoc, { view, search, rarity }: GridQuery): JsonDoc[] {
  const revealed = readObjects(doc, 'revealed');
  let cards = view === 1 ? [...revealed, ...readObjects(doc, 'missing')] : ownedCards(revealed);
  if (search !== '') {
    const needle = search.toLowerCase();
    cards = cards.filter((c) => readText(c, 'name').toLowerCase().includes(needle));
  }
  if (rarity !== null) cards = cards.filter((c) => rarityOf(c) === rarity);
  return cards.sort(compareCards);
}

/** Commonest first: unknown tiers, Common … Limited, the creator tiers last. */
function commonestFirst(a: string, b: string): number {
  return rarityRank(b) - rarityRank(a);
}

export type RarityTally = { rarity: string; owned: number; total: number };

/** Per tier over the whole catalogue: cards, and of them those held; commonest tier first. */
export function rarityTallies(doc: JsonDoc): RarityTally[] {
  const tallies = new Map<string, RarityTally>();
  for (const card of [...readObjects(doc, 'revealed'), ...readObjects(doc, 'missing')]) {
    const rarity = rarityOf(card);
    const tally = tallies.get(rarity) ?? { rarity, owned: 0, total: 0 };
    tally.total += 1;
    if (isOwned(card)) tally.owned += 1;
    tallies.set(rarity, tally);
  }
  return [...tallies.values()].sort((a, b) => commonestFirst(a.rarity, b.rarity));
}

/** Copies of a card as the sell panel counts them: one when the server gives no quantity. */
export function _qtyOf(card: JsonDoc): number {
  return readOptInt(card, 'quantity') ?? 1;
}

/** What the server pays for every copy, as estimated here: the score per copy. */
export function _valueOf(card: JsonDoc): number {
  const score = readInt(card, 'score_value');
  const quantity = readOptInt(card, 'quantity');
  return quantity === null ? score : score * quantity;
}

export type SellGroup = { rarity: string; count: number; value: number };
export type SellSummary = { count: number; value: number; groups: SellGroup[] };

/** Copies and estimated berries of the held cards, in all and per tier (commonest first). */
export function sellSummary(owned: readonly JsonDoc[]): SellSummary {
  const groups = new Map<string, SellGroup>();
  let count = 0;
  let value = 0;
  for (const card of owned) {
    const rarity = rarityOf(card);
    const group = groups.get(rarity) ?? { rarity, count: 0, value: 0 };
    group.count += _qtyOf(card);
    group.value += _valueOf(card);
    groups.set(rarity, group);
    count += _qtyOf(card);
    value += _valueOf(card);
  }
  return {
    count,
    value,
    groups: [...groups.values()].sort((a, b) => commonestFirst(a.rarity, b.rarity)),
  };
}

/** The confirmation of selling a whole tier. */
export function raritySellPrompt(group: SellGroup): { title: string; message: string } {
  const label = rarityDisplay(group.rarity);
  const s = group.count === 1 ? '' : 's';
  return {
    title: `Sell all ${label}?`,
    message: `Sell ${group.count} ${label} card${s} for ${formatNumber(group.value)} berries? This removes them from your collection.`,
  };
}

export function sellAllPrompt(summary: SellSummary): { title: string; message: string } {
  return {
    title: 'Sell everything?',
    message: `Sell all ${summary.count} cards for ${formatNumber(summary.value)} berries? This clears your entire collection.`,
  };
}

/** The confirmation of selling one copy from the detail dialog. */
export function oneCopyPrompt(card: JsonDoc): string {
  const name = readText(card, 'name') || 'this card';
  const price = readInt(card, 'score_value');
  return `Sell one ${name} for ${formatNumber(price)} berries? This removes a copy from your collection.`;
}

/** The line put on the clipboard by "Share". */
export function shareText(card: JsonDoc): string {
  const name = readText(card, 'name') || 'A collectible';
  const rarity = readText(card, 'rarity') || 'Common';
  return `${name} · ${rarity} · ✦${formatNumber(readInt(card, 'score_value'))} — my LUMORA collection`;
}

/** Berries paid as the server reports them, or what the screen expects when it does not say. */
export function earnedOf(answer: JsonDoc, expected: number): number {
  return readOptInt(answer, 'tokens_earned') ?? expected;
}

export type GridEmpty = { icon: 'grid-view' | 'sell'; title: string; message: string };

/** What stands in for an empty grid. */
export function gridEmptyState(query: GridQuery): GridEmpty {
  const icon = query.view === 2 ? 'sell' : 'grid-view';
  if (query.search !== '' || query.rarity !== null) {
    return { icon, title: 'No matches', message: 'Try a different search or rarity filter.' };
  }
  const message = 'Hunt or forge to grow your collection.';
  return query.view === 2
    ? { icon, title: 'Nothing to sell yet', message }
    : { icon, title: 'Nothing here yet', message };
}
