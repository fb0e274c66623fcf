/**
 * The hunt screen's arithmetic, kept apart from its views: cooldown, streak, power-up labels, the
 * merging of finds, the expedition's state, the paid expedition's prices and the gear previews.
 * Nothing here decides a drop or a price: these are the readings and estimates the screen shows.
 */
import { isObject, readInt, readNum, readOptInt, readText, type JsonDoc } from '@/utils/json';

/** A guaranteed power-up arrives every this many manual hunts. */
export const POWER_UP_EVERY = 15;

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** Where the streak stands towards the next guaranteed power-up: s of 15 done, k hunts to go. */
export function streakProgress(streak: number): { s: number; k: number } {
  const s = ((streak % POWER_UP_EVERY) + POWER_UP_EVERY) % POWER_UP_EVERY;
  return { s, k: POWER_UP_EVERY - s };
}

const families: Record<string, string> = {
  bounty: 'Bounty Charm',
  luck: 'Lucky Lens',
  beacon: 'Limited Beacon',
};
const tiers: Record<string, string> = { '1': 'I', '2': 'II', '3': 'III' };

/** "Bounty Charm II" for bounty_2; null for a key the app cannot name (such buffs are not shown). */
export function _powerupLabel(key: string): string | null {
  const parts = key.split('_');
  if (parts.length !== 2) return null;
  const [family = '', tier = ''] = parts;
  const name = Object.prototype.hasOwnProperty.call(families, family) ? families[family] : null;
  const numeral = Object.prototype.hasOwnProperty.call(tiers, tier) ? tiers[tier] : null;
  return name && numeral ? `${name} ${numeral}` : null;
}

export type BuffTone = 'bounty' | 'beacon' | 'other';

/** One shown power-up: its label and which colour it wears. */
export type _BuffChip = { label: string; tone: BuffTone };

/** The badges of the active power-ups, in the document's order; unnamed or malformed ones are left out. */
export function buffChips(activeBuffs: JsonDoc): _BuffChip[] {
  const chips: _BuffChip[] = [];
  for (const buff of Object.values(activeBuffs)) {
    if (!isObject(buff)) continue;
    const key = readText(buff, 'key');
    const charges = readInt(buff, 'charges');
    const name = _powerupLabel(key);
    if (name == null) continue;
    const tone: BuffTone = key.startsWith('bounty')
      ? 'bounty'
      : key.startsWith('beacon')
        ? 'beacon'
        : 'other';
    chips.push({ label: `${name} · ${charges} left`, tone });
  }
  return chips;
}

/** Whole seconds until the cooldown ends, rounded up; 0 when none runs or it is over. */
export function cooldownSecondsLeft(endMs: number | null, now: number): number {
  if (endMs == null) return 0;
  const ms = endMs - now;
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/** How far the running cooldown has gone, 0..1 (1 when none runs), for the hunt button's ring. */
export function cooldownFraction(
  endMs: number | null,
  totalMs: number | null,
  now: number,
): number {
  if (endMs == null || totalMs == null || totalMs <= 0) return 1;
  return Math.min(1, Math.max(0, 1 - (endMs - now) / totalMs));
}

/**
 * Finds of one answer with repeats merged: one entry per identity (`id`, else `name`, else ""), in the
 * order first seen, its `count` the sum of the repeats' counts (1 for each that has none).
 */
export function _itemsReceived(raw: unknown): JsonDoc[] {
  if (!Array.isArray(raw)) return [];
  const kept = new Map<string, JsonDoc>();
  for (const element of raw) {
    if (!isObject(element)) continue;
    const identity = readText(element, 'id', readText(element, 'name'));
    const count = readInt(element, 'count', 1);
    const seen = kept.get(identity);
    if (seen) seen.count = readInt(seen, 'count', 1) + count;
    else kept.set(identity, { ...element, count });
  }
  return [...kept.values()];
}

export type ExpeditionState = 'idle' | 'running' | 'complete';

/** Idle without an end time; running before it and complete from it on, by the device clock. */
export function expeditionState(userState: JsonDoc, now: number): ExpeditionState {
  const until = readOptInt(userState, 'bot_running_until');
  if (until == null) return 'idle';
  return now < until ? 'running' : 'complete';
}

/** The least a paid expedition may cost. */
export const MIN_PAID_SPEND = 30;

export type PaidPlan = {
  costPerHour: number;
  maxRuntime: number;
  itemsPerHour: number;
  balance: number;
  /** The most the player can spend: the longest allowed run's price, or the balance when smaller. */
  cap: number;
  /** The lowest spend the slider offers. */
  min: number;
};

/**
 * What the paid-expedition sheet offers, from the status document's gear and the balance; null when
 * the balance is below the least a paid run costs. A cap below that least (cheap gear, short range)
 * gives a plan fixed at the cap.
 */
export function paidPlan(upgrades: JsonDoc, balance: number): PaidPlan | null {
  const costPerHour = readInt(upgrades, 'bot_cost_per_hour', 120);
  const maxRuntime = readInt(upgrades, 'max_runtime_minutes', 15);
  const itemsPerHour = readInt(upgrades, 'bot_items_per_hour', 15);
  if (balance < MIN_PAID_SPEND) return null;
  // Whole numbers throughout: maxRuntime / 60 × costPerHour in floating point can land a hair above
  // a whole price and round up one berry too many.
  const cap = Math.min(balance, Math.ceil((maxRuntime * costPerHour) / 60));
  return {
    costPerHour,
    maxRuntime,
    itemsPerHour,
    balance,
    cap,
    min: Math.min(MIN_PAID_SPEND, cap),
  };
}

/** Minutes of expedition a spend buys (rounded down). */
export function runtimeFor(spend: number, costPerHour: number): number {
  if (costPerHour <= 0) return 0;
  return Math.floor((spend * 60) / costPerHour);
}

/** The client's estimate of the finds a run of that many minutes brings (rounded down). */
export function estItems(runtimeMinutes: number, itemsPerHour: number): number {
  return Math.floor((runtimeMinutes * itemsPerHour) / 60);
}

export type GearKey = 'bot' | 'runtime' | 'satellite' | 'cost';

/** One upgrade track as the gear tab shows it. */
export type _GearInfo = {
  key: GearKey;
  title: string;
  subtitle: string;
  level: number;
  maxLevel: number;
  upgradeCost: number;
  /** 0..1. */
  progress: number;
  progressLabel: string;
  value: number;
  format: (v: number) => string;
  /** The value after buying n more levels (the client's estimate). */
  after: (n: number) => number;
};

type TrackSpec = {
  key: GearKey;
  title: string;
  subtitle: string;
  /** Prefix of the level, max, cost and progress keys. */
  prefix: string;
  valueKey: string;
  valueDefault: number;
  format: (v: number) => string;
  after: (value: number, n: number, max: number) => number;
};

const perHour = (v: number) => `${roundHalfAway(v)}/hr`;

const trackSpecs: readonly TrackSpec[] = [
  {
    key: 'bot',
    title: 'Scouts',
    subtitle: 'Collectibles found per hour',
    prefix: 'bot',
    valueKey: 'bot_items_per_hour',
    valueDefault: 0,
    format: perHour,
    after: (v, n) => v + n,
  },
  {
    key: 'runtime',
    title: 'Range',
    subtitle: 'Maximum expedition runtime',
    prefix: 'runtime',
    valueKey: 'max_runtime_minutes',
    valueDefault: 0,
    format: (v) => `${roundHalfAway(v)} min`,
    // Even steps from 15 minutes to a day over the track's levels.
    after: (v, n, max) => Math.min(1440, v + (max >= 1 ? (n * 1425) / max : 0)),
  },
  {
    key: 'satellite',
    title: 'Relay',
    subtitle: 'Rare-drop odds bonus',
    prefix: 'satellite',
    valueKey: 'satellite_bonus_bp',
    valueDefault: 0,
    format: (v) => `${(v / 100).toFixed(2)}%`,
    after: (v, n) => v + 10 * n,
  },
  {
    key: 'cost',
    title: 'Efficiency',
    subtitle: 'Berries spent per hour',
    prefix: 'cost_per_hour',
    valueKey: 'cost_per_hour_current',
    valueDefault: 120,
    format: perHour,
    // Even steps from 120 down to no less than 60 berries an hour.
    after: (v, n, max) => Math.max(60, v - (max >= 1 ? (n * 60) / max : 0)),
  },
];

/** The four tracks in their order, read from the status document's `upgrades`. */
export function gearInfos(upgrades: JsonDoc): _GearInfo[] {
  return trackSpecs.map((spec) => {
    const level = readInt(upgrades, `${spec.prefix}_level`);
    const maxLevel = readInt(upgrades, `${spec.prefix}_max_level`);
    const percent = readNum(upgrades, `${spec.prefix}_progress_percent`);
    const value = readNum(upgrades, spec.valueKey, spec.valueDefault);
    return {
      key: spec.key,
      title: spec.title,
      subtitle: spec.subtitle,
      level,
      maxLevel,
      upgradeCost: readInt(upgrades, `${spec.prefix}_upgrade_cost`),
      progress: Math.min(1, Math.max(0, percent / 100)),
      progressLabel: `${roundHalfAway(percent)}%`,
      value,
      format: spec.format,
      after: (n: number) => spec.after(value, n, maxLevel),
    };
  });
}

/** Levels still to buy on a track, 0..999. */
export function levelsLeft(info: Pick<_GearInfo, 'level' | 'maxLevel'>): number {
  return Math.min(999, Math.max(0, info.maxLevel - info.level));
}

/** A track at its top level; a track without a maximum never counts as maxed. */
export function isMaxed(info: Pick<_GearInfo, 'level' | 'maxLevel'>): boolean {
  return info.maxLevel >= 1 && info.level >= info.maxLevel;
}

/** The count a chip stands for: n within the levels left, or 1 when none are left. */
export function chipCount(n: number, left: number): number {
  return left === 0 ? 1 : Math.min(left, Math.max(1, n));
}
