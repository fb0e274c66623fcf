import { palette } from '@/ui/tokens';

/** The hunt screen's accents beyond the palette's semantic names. */
export const huntColors = {
  /** Power-ups, the Range track and the "Power-up in" figure. */
  purple: '#A855F7',
  /** Streaks, the power-up bar and Bounty charms. */
  amber: palette.amber,
  cyan: palette.secondary,
  green: palette.success,
  gold: palette.gold,
  violet: palette.primary,
} as const;
