/**
 * The app's one visual language: semantic colours, gradients and the rarity tiers' colours (the
 * tiers' rules are in `utils/rarity`). Screens use these names, not raw colour literals.
 */

import { knownRarity, type Rarity } from '@/utils/rarity';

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

/** Badge, border and text colour of each tier. */
const rarityColors = {
  Creator: palette.gold,
  Custom: palette.gold,
  Limited: '#22D3EE',
  Mythic: palette.gold,
  Legendary: palette.orange,
  Epic: '#A855F7',
  Rare: '#3B82F6',
  Uncommon: palette.success,
  Common: '#64748B',
} as const satisfies Record<Rarity, string>;

/** The colour of a tier the app does not know, or of no tier. */
const unknownRarityColor = '#64748B';

export function rarityColor(rarity: string | null | undefined): string {
  const tier = knownRarity(rarity);
  return tier == null ? unknownRarityColor : rarityColors[tier];
}
