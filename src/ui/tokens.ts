/**
 * The app's one visual language: semantic colours, gradients, the rarity tiers and the small
 * enumerations several screens share. Screens use these names, not raw colour literals.
 */

export const palette = {
  /** Screen background. */
  background: '#09090B',
  /** Background of the start-up gate screens. */
  gateBackground: '#0B0C10',
  /** Card and panel surface; dialog background. */
  surface: '#18181B',
  /** Raised surface, button fills and outlines, short-message background. */
  raised: '#27272A',
  /** Hairline borders and dividers. */
  hairline: '#2E2E35',
  /** Brand violet: primary actions, selection, focus. */
  primary: '#7C3AED',
  /** Light violet: progress indicators on gate screens. */
  primaryLight: '#8B5CF6',
  /** Indigo: the middle stop of the brand gradient. */
  indigo: '#4F46E5',
  /** Cyan: secondary accent; ticket and shard icons. */
  secondary: '#06B6D4',
  /** Gold: top rarities, membership ("Pro") accents. */
  gold: '#FBBF24',
  /** Orange: Legendary cards; the end of the gold gradient. */
  orange: '#F97316',
  /** Amber: warnings, streaks and timers. */
  amber: '#F59E0B',
  /** Green: success, wins, gains. */
  success: '#22C55E',
  /** Red: errors, losses, destructive actions. */
  danger: '#EF4444',
  /** Light red: the icon of an inline error block. */
  dangerLight: '#FCA5A5',
  /** Primary text. */
  text: '#FAFAFA',
  /** Secondary text. */
  textSecondary: '#A1A1AA',
  /** Muted text, captions, disabled content. */
  textMuted: '#71717A',
  /** Plain white, for content on gradients. */
  white: '#FFFFFF',
  /** White at 54 %: quiet text on gate and error screens. */
  whiteDim: 'rgba(255,255,255,0.54)',
} as const;

export type PaletteColor = keyof typeof palette;

/** `hex` (#RRGGBB) at the given opacity, as an rgba() colour both platforms understand. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = hexChannels(hex);
  return `rgba(${r},${g},${b},${opacity})`;
}

/** The colour a fraction `t` (0..1) of the way from `a` to `b`, both #RRGGBB. */
export function mixColors(a: string, b: string, t: number): string {
  const ca = hexChannels(a);
  const cb = hexChannels(b);
  const k = Math.min(1, Math.max(0, t));
  const out = ca.map((v, i) => Math.round(v + ((cb[i] ?? v) - v) * k));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function hexChannels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** The touch feedback of every tappable surface. */
export const touch = {
  /** Ripple (Android). */
  splash: withOpacity(palette.primary, 0.1),
  /** Pressed overlay. */
  highlight: withOpacity(palette.primary, 0.06),
} as const;

export type Gradient = {
  /** At least two colours, spread over `locations` (or evenly). */
  readonly colors: readonly [string, string, ...string[]];
  readonly locations?: readonly [number, number, ...number[]];
  /** Start and end points as fractions of the box. */
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
};

export const gradients = {
  /** Raised hunt button, primary buttons, send buttons: top left to bottom right. */
  brand: {
    colors: [palette.primary, palette.indigo, palette.secondary],
    locations: [0, 0.5, 1],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  },
  /** Membership buttons: top to bottom. */
  gold: {
    colors: [palette.gold, palette.orange],
    start: { x: 0, y: 0 },
    end: { x: 0, y: 1 },
  },
} as const satisfies Record<string, Gradient>;

export type GradientName = keyof typeof gradients;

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

type RarityStyle = {
  /** Badge, border and text colour of the tier. */
  readonly color: string;
  /** Sort key: lower is rarer. */
  readonly rank: number;
};

const rarities = {
  Creator: { color: palette.gold, rank: -1 },
  Custom: { color: palette.gold, rank: -1 },
  Limited: { color: '#22D3EE', rank: -0.5 },
  Mythic: { color: palette.gold, rank: 0 },
  Legendary: { color: palette.orange, rank: 1 },
  Epic: { color: '#A855F7', rank: 2 },
  Rare: { color: '#3B82F6', rank: 3 },
  Uncommon: { color: palette.success, rank: 4 },
  Common: { color: '#64748B', rank: 5 },
} as const satisfies Record<Rarity, RarityStyle>;

/** Every tier the app knows, rarest first. */
export const rarityNames = Object.keys(rarities) as Rarity[];

/** What a tier the app does not know (or no tier) looks like and sorts as. */
const unknownRarity: RarityStyle = { color: '#64748B', rank: 999 };

function rarityStyle(rarity: string | null | undefined): RarityStyle {
  // Own keys only: a server text such as "constructor" must not reach Object.prototype.
  return rarity != null && Object.prototype.hasOwnProperty.call(rarities, rarity)
    ? rarities[rarity as Rarity]
    : unknownRarity;
}

export function rarityColor(rarity: string | null | undefined): string {
  return rarityStyle(rarity).color;
}

export function rarityRank(rarity: string | null | undefined): number {
  return rarityStyle(rarity).rank;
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
