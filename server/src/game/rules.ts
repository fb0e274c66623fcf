/**
 * Every number of the game in one place, so that the rules document and the code cannot drift apart
 * unnoticed. Amounts are berries unless a name says otherwise; times are milliseconds.
 */

export const RARITIES = [
  'Common',
  'Uncommon',
  'Rare',
  'Epic',
  'Legendary',
  'Mythic',
  'Limited',
  'Creator',
  'Custom',
] as const;
export type Rarity = (typeof RARITIES)[number];

export function isRarity(v: unknown): v is Rarity {
  return typeof v === 'string' && (RARITIES as readonly string[]).includes(v);
}

/** Score (also the price the game pays per copy) and melt yield per copy of each tier. */
export const RARITY_VALUES = {
  Common: { score: 5, melt: 1 },
  Uncommon: { score: 12, melt: 3 },
  Rare: { score: 40, melt: 8 },
  Epic: { score: 120, melt: 25 },
  Legendary: { score: 400, melt: 80 },
  Mythic: { score: 1500, melt: 250 },
  Limited: { score: 2500, melt: 300 },
  Creator: { score: 1000, melt: 150 },
  Custom: { score: 1000, melt: 150 },
} as const satisfies Record<Rarity, { score: number; melt: number }>;

/** Animated creator art melts for half as much again. */
export const ANIMATED_MELT_FACTOR = 1.5;

/** The standard tiers a hunt draws from, with their base weights in per mille. */
export const DROP_WEIGHTS: readonly (readonly [Rarity, number])[] = [
  ['Common', 600],
  ['Uncommon', 250],
  ['Rare', 110],
  ['Epic', 32],
  ['Legendary', 7],
  ['Mythic', 1],
];
export const PRO_TOP_TIER_FACTOR = 1.25;
export const LUCK_FACTOR_PER_TIER = 0.25;
/** After this many finds without Epic or better, the next find is Epic or better. */
export const PITY_AFTER_FINDS = 50;
export const LIMITED_BASE_CHANCE = 0.005;
export const LIMITED_CHANCE_PER_BEACON_TIER = 0.05;
export const CREATOR_CHANCE = 0.01;
/** Members are guaranteed a creator card within this much hunting time. */
export const CREATOR_GUARANTEE_MINUTES = 360;
/** Hunting time one manual hunt counts for towards that guarantee. */
export const MANUAL_HUNT_MINUTES = 0.5;

export const MARKETABLE: ReadonlySet<Rarity> = new Set<Rarity>([
  'Legendary',
  'Mythic',
  'Limited',
  'Creator',
  'Custom',
]);
export const CREATOR_TIERS: ReadonlySet<Rarity> = new Set<Rarity>(['Creator', 'Custom']);

export const FORGE_PRICES = { Rare: 25, Epic: 80, Legendary: 250 } as const;
export type ForgeRarity = keyof typeof FORGE_PRICES;
export const PRO_SHARD_DISCOUNT = 0.1;

/** What a new account starts with: enough to try every mechanic once or twice. */
export const STARTING_WALLET = { berries: 5000, tickets: 3, shards: 60 } as const;
/** Starter cards by tier (copies), so that selling, melting and listing can be tried at once. */
export const STARTER_CARDS: readonly (readonly [Rarity, number])[] = [
  ['Common', 6],
  ['Uncommon', 3],
  ['Rare', 2],
  ['Epic', 1],
  ['Legendary', 1],
];

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const HUNT_COOLDOWN_MS = 30_000;
export const HUNT_STREAK_BREAK_MS = DAY;
export const POWER_UP_EVERY = 15;
export const POWER_UP_CHARGES = 3;
export const BUFF_FAMILIES = ['bounty', 'luck', 'beacon'] as const;
export type BuffFamily = (typeof BUFF_FAMILIES)[number];
export const BUFF_NAMES: Record<BuffFamily, string> = {
  bounty: 'Bounty Charm',
  luck: 'Lucky Lens',
  beacon: 'Limited Beacon',
};

export const FREE_RUN_MINUTES = 15;
export const FREE_RUN_COOLDOWN_MS = 5 * HOUR;

export const GEAR_TRACKS = ['bot', 'runtime', 'satellite', 'cost'] as const;
export type GearTrack = (typeof GEAR_TRACKS)[number];
export const GEAR: Record<GearTrack, { max: number; cost: number; label: string }> = {
  bot: { max: 20, cost: 250, label: 'Scouts' },
  runtime: { max: 10, cost: 300, label: 'Range' },
  satellite: { max: 25, cost: 400, label: 'Relay' },
  cost: { max: 10, cost: 350, label: 'Efficiency' },
};
export const itemsPerHour = (level: number): number => 15 + level;
export const maxRuntimeMinutes = (level: number): number =>
  Math.min(1440, Math.round(15 + (level * 1425) / GEAR.runtime.max));
export const satelliteBonusBp = (level: number): number => 10 * level;
export const costPerHour = (level: number): number =>
  Math.max(60, 120 - (60 / GEAR.cost.max) * level);

export const DAILY_COOLDOWN_MS = DAY;
export const DAILY_STREAK_WINDOW_MS = 2 * DAY;
/** The daily reward of the n-th day of a streak (n ≥ 1), doubled for members. */
export const dailyAmount = (streak: number, pro: boolean): number =>
  (50 + 25 * ((Math.max(1, streak) - 1) % 7)) * (pro ? 2 : 1);

export const CASINO_BONUS = 25;
export const CASINO_BONUS_COOLDOWN_MS = DAY;
export const STAKE_MIN = 10;
export const STAKE_MAX = 100_000;
export const SEED_ROTATE_MS = DAY;
export const BIG_WIN_PAYOUT = 5000;
/** In hundredths: a 10× multiplier. */
export const BIG_WIN_MULTIPLIER = 1000;
export const FEED_LENGTH = 20;

export const JACKPOT_ROUND_MS = HOUR;
export const JACKPOT_ENTRY_PRICE = 500;
export const JACKPOT_MAX_ENTRIES = 100;

export const MARKET_FEE = 0.05;
export const MARKET_PRICE_MAX = 10_000_000;
export const TICKET_PRICE_MAX = 1_000_000;
export const PRO_DAYS_PER_TICKET = 30;

export const NOTIFICATIONS_KEPT = 50;
export const NOTIFICATION_READ_AFTER_MS = DAY;
