import { palette } from '@/ui/tokens';
import type { IconName } from '@/ui/widgets/icon';
import { isTrue, readInt, readText, type JsonDoc } from '@/utils/json';
import { rarityRank } from '@/utils/rarity';

export type CollectorTier = { name: string; min: number; color: string };

/** The collector tiers by the score they start at. */
/** Violet and blue of the rank badges, the colours of the Epic and Rare tiers. */
const VIOLET = '#A855F7';
const BLUE = '#3B82F6';
const SLATE = '#64748B';

const INITIATE: CollectorTier = { name: 'Initiate', min: 0, color: SLATE };

export const COLLECTOR_TIERS: readonly CollectorTier[] = [
  INITIATE,
  { name: 'Scout', min: 1000, color: palette.success },
  { name: 'Collector', min: 5000, color: BLUE },
  { name: 'Curator', min: 20000, color: VIOLET },
  { name: 'Archivist', min: 50000, color: palette.orange },
  { name: 'Vanguard', min: 100000, color: palette.gold },
];

export type CollectorRank = {
  tier: CollectorTier;
  next: CollectorTier | null;
  /** 0..1 of the way from this tier's start to the next one's; 1 at the top tier. */
  progress: number;
};

/** The tier a score has reached and how far it is to the next. */
export function _collectorRank(score: number): CollectorRank {
  let i = 0;
  while (i + 1 < COLLECTOR_TIERS.length && (COLLECTOR_TIERS[i + 1]?.min ?? Infinity) <= score) i++;
  const tier = COLLECTOR_TIERS[i] ?? INITIATE;
  const next = COLLECTOR_TIERS[i + 1] ?? null;
  const progress =
    next === null ? 1 : Math.min(1, Math.max(0, (score - tier.min) / (next.min - tier.min)));
  return { tier, next, progress };
}

/** Held cards' count: those the document marks, or the status's count when it marks none. */
export function ownedCount(owned: readonly JsonDoc[], itemsOwned: number): number {
  return owned.length > 0 ? owned.length : itemsOwned;
}

/** Held share of the catalogue, 0..1; 0 for an empty catalogue. */
export function completionOf(owned: number, catalogTotal: number): number {
  return catalogTotal < 1 ? 0 : Math.min(1, Math.max(0, owned / catalogTotal));
}

/** "Collecting since Mar 2025" from the row's creation time, or "Collector" without one. */
export function collectingSince(createdAt: unknown, locale?: string): string {
  if (typeof createdAt !== 'string' || createdAt === '') return 'Collector';
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return 'Collector';
  const month = at.toLocaleDateString(locale, { month: 'short' });
  return `Collecting since ${month} ${at.getFullYear()}`;
}

export type Badge = {
  label: string;
  sub: string;
  icon: IconName;
  color: string;
  earned: boolean;
};

const LOCKED = palette.textMuted;

export type BadgeInputs = {
  globalRank: number | null;
  /** The daily streak, or null while the home data has never loaded. */
  streak: number | null;
  completion: number;
  subscribed: boolean;
  rarityBreakdown: readonly JsonDoc[];
};

/** Copies held of a tier, summed over the breakdown's entries for it. */
export function rarityOwned(breakdown: readonly JsonDoc[], rarity: string): number {
  let sum = 0;
  for (const entry of breakdown)
    if (readText(entry, 'rarity') === rarity) sum += readInt(entry, 'owned');
  return sum;
}

/** The highlights, in order: rank, streak, completion, top-tier cards, membership. */
export function badges({
  globalRank,
  streak,
  completion,
  subscribed,
  rarityBreakdown,
}: BadgeInputs): Badge[] {
  const out: Badge[] = [];
  if (globalRank !== null) {
    if (globalRank <= 3) {
      out.push({
        label: 'Top 3',
        sub: 'Global',
        icon: 'emoji-events',
        color: VIOLET,
        earned: true,
      });
    } else if (globalRank <= 10) {
      out.push({
        label: 'Top 10',
        sub: 'Global',
        icon: 'workspace-premium',
        color: VIOLET,
        earned: true,
      });
    } else if (globalRank <= 100) {
      out.push({ label: 'Top 100', sub: 'Global', icon: 'public', color: BLUE, earned: true });
    } else {
      out.push({
        label: 'Top 100',
        sub: 'Global — locked',
        icon: 'public',
        color: LOCKED,
        earned: false,
      });
    }
  }
  if (streak !== null) {
    out.push(
      streak >= 1
        ? {
            label: `${streak}-Day`,
            sub: 'Streak',
            icon: 'local-fire-department',
            color: palette.amber,
            earned: true,
          }
        : {
            label: 'Streak',
            sub: 'Start today — locked',
            icon: 'local-fire-department',
            color: LOCKED,
            earned: false,
          },
    );
  }
  // The label is rounded; the colour follows the exact share.
  const pct = completion * 100;
  out.push({
    label: `${roundHalfAway(pct)}%`,
    sub: 'Collection',
    icon: 'emoji-events',
    color: pct >= 100 ? VIOLET : pct >= 50 ? palette.success : palette.secondary,
    earned: true,
  });
  const mythic = rarityOwned(rarityBreakdown, 'Mythic');
  const legendary = rarityOwned(rarityBreakdown, 'Legendary');
  if (mythic >= 1) {
    out.push({
      label: `${mythic} Mythic${mythic >= 2 ? 's' : ''}`,
      sub: 'Owned',
      icon: 'military-tech',
      color: palette.gold,
      earned: true,
    });
  } else if (legendary >= 1) {
    out.push({
      label: `${legendary} Legendary`,
      sub: 'Owned',
      icon: 'military-tech',
      color: palette.orange,
      earned: true,
    });
  } else {
    out.push({
      label: 'First Mythic',
      sub: 'Pull one — locked',
      icon: 'diamond',
      color: LOCKED,
      earned: false,
    });
  }
  out.push(
    subscribed
      ? { label: 'Lumora Pro', sub: 'Member', icon: 'star', color: palette.gold, earned: true }
      : {
          label: 'Pro Member',
          sub: 'Upgrade — locked',
          icon: 'star-outline',
          color: LOCKED,
          earned: false,
        },
  );
  return out;
}

/** Whole percent, halves away from zero. */
export function roundHalfAway(x: number): number {
  const scaled = Number(x.toPrecision(12));
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

export type ShowcaseGroup = { rarity: string; cards: JsonDoc[] };

/** The showcase's cards by tier, rarest first, each tier's cards in the document's order. */
export function showcaseGroups(cards: readonly JsonDoc[]): ShowcaseGroup[] {
  const groups = new Map<string, JsonDoc[]>();
  for (const card of cards) {
    const rarity = readText(card, 'rarity', 'Common');
    const list = groups.get(rarity) ?? [];
    list.push(card);
    groups.set(rarity, list);
  }
  // A stable sort keeps tiers of equal rank (two unknown ones) in their first-seen order.
  return [...groups.entries()]
    .map(([rarity, list]) => ({ rarity, cards: list }))
    .sort((a, b) => rarityRank(a.rarity) - rarityRank(b.rarity));
}

/** The copies a showcase tile shows: held copies when owned, all-time copies otherwise. */
export function showcaseCount(card: JsonDoc, ownedView: boolean): number {
  if (ownedView) return readInt(card, 'quantity');
  const all = card.collectionQuantity;
  return typeof all === 'number' && Number.isFinite(all)
    ? Math.trunc(all)
    : readInt(card, 'quantity');
}

export function ownedOf(revealed: readonly JsonDoc[]): JsonDoc[] {
  return revealed.filter((c) => isTrue(c, 'owned'));
}
