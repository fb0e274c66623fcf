/**
 * The rarity rules and the small enumerations several screens and stores share. No looks here: the
 * tiers' colours are in `ui/tokens`, which builds `rarityColor` on this table.
 */

/** The card tiers the server knows; matching is exact and case-sensitive. */
export type Rarity =
  | 'Creator'
  | 'Custom'
  | 'Limited'
  | 'Mythic'
  | 'Legendary'
  | 'Epic'
  | 'Rare'
  | 'Uncommon'
  | 'Common';

/** Sort key of each tier: lower is rarer. */
const ranks = {
  Creator: -1,
  Custom: -1,
  Limited: -0.5,
  Mythic: 0,
  Legendary: 1,
  Epic: 2,
  Rare: 3,
  Uncommon: 4,
  Common: 5,
} as const satisfies Record<Rarity, number>;

/** Where a tier the app does not know (or no tier) sorts: after every known one. */
const unknownRank = 999;

/** Every tier the app knows, rarest first. */
export const rarityNames = Object.keys(ranks) as Rarity[];

/** The tier a server text names, or null for a text that names none. */
export function knownRarity(rarity: string | null | undefined): Rarity | null {
  // Own keys only: a server text such as "constructor" must not reach Object.prototype.
  return rarity != null && Object.prototype.hasOwnProperty.call(ranks, rarity)
    ? (rarity as Rarity)
    : null;
}

export function rarityRank(rarity: string | null | undefined): number {
  const tier = knownRarity(rarity);
  return tier == null ? unknownRank : ranks[tier];
}

/** Cards made through the creator programme. */
export function isCreatorRarity(rarity: string | null | undefined): boolean {
  return rarity === 'Creator' || rarity === 'Custom';
}

/** Tiers drawn with a holographic sheen. */
export function isHoloRarity(rarity: string | null | undefined): boolean {
  return (
    rarity === 'Legendary' || rarity === 'Mythic' || rarity === 'Limited' || isCreatorRarity(rarity)
  );
}

/** The three balances. */
export type Currency = 'berries' | 'tickets' | 'shards';
/** Every `Currency`, in display order. */
export const currencies = ['berries', 'tickets', 'shards'] as const satisfies readonly Currency[];

/** The leaderboard's rankings. */
export type LeaderboardTab = 'berries' | 'score' | 'bot';
/** Every `LeaderboardTab`, in tab order. */
export const leaderboardTabs = [
  'berries',
  'score',
  'bot',
] as const satisfies readonly LeaderboardTab[];
