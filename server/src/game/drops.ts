import crypto from 'node:crypto';

import type { ServerContext } from '../context';
import { drawPools } from './cards';
import type { PlayerRow } from './players';
import {
  CREATOR_CHANCE,
  CREATOR_GUARANTEE_MINUTES,
  DROP_WEIGHTS,
  LIMITED_BASE_CHANCE,
  LIMITED_CHANCE_PER_BEACON_TIER,
  LUCK_FACTOR_PER_TIER,
  PITY_AFTER_FINDS,
  PRO_TOP_TIER_FACTOR,
  type Rarity,
} from './rules';
import { prep } from './stmt';

export type Rng = () => number;
/** Random bytes drawn from the system's generator a few kilobytes at a time, not six per call. */
const randomPool = Buffer.alloc(6 * 1024);
let randomAt = randomPool.length;

export const cryptoRng: Rng = () => {
  if (randomAt + 6 > randomPool.length) {
    crypto.randomFillSync(randomPool);
    randomAt = 0;
  }
  const v = randomPool.readUIntBE(randomAt, 6) / 2 ** 48;
  randomAt += 6;
  return v;
};

export type DrawMods = {
  pro: boolean;
  satelliteBp: number;
  luckTier: number;
  beaconTier: number;
};

const RARE_AND_UP: ReadonlySet<Rarity> = new Set<Rarity>(['Rare', 'Epic', 'Legendary', 'Mythic']);
const EPIC_AND_UP: ReadonlySet<Rarity> = new Set<Rarity>(['Epic', 'Legendary', 'Mythic']);

/** The weights of the standard tiers for one find, after relay, membership and lens. */
export function tierWeights(mods: DrawMods, pity: boolean): Map<Rarity, number> {
  const w = new Map<Rarity, number>(DROP_WEIGHTS.map(([r, v]) => [r, v]));
  const get = (r: Rarity): number => w.get(r) ?? 0;
  const upTotal = [...RARE_AND_UP].reduce((s, r) => s + get(r), 0);
  const moved = Math.min(mods.satelliteBp / 10, get('Common') - 1);
  if (moved > 0) {
    for (const r of RARE_AND_UP) w.set(r, get(r) + (moved * get(r)) / upTotal);
    w.set('Common', get('Common') - moved);
  }
  if (mods.pro) {
    const extra = (get('Legendary') + get('Mythic')) * (PRO_TOP_TIER_FACTOR - 1);
    w.set('Legendary', get('Legendary') * PRO_TOP_TIER_FACTOR);
    w.set('Mythic', get('Mythic') * PRO_TOP_TIER_FACTOR);
    w.set('Common', get('Common') - extra);
  }
  if (mods.luckTier > 0) {
    for (const r of RARE_AND_UP) w.set(r, get(r) * (1 + LUCK_FACTOR_PER_TIER * mods.luckTier));
  }
  if (pity) for (const r of [...w.keys()]) if (!EPIC_AND_UP.has(r)) w.delete(r);
  return w;
}

function pickWeighted<T>(entries: readonly (readonly [T, number])[], rng: Rng): T {
  const total = entries.reduce((s, [, v]) => s + v, 0);
  let x = rng() * total;
  for (const [k, v] of entries) {
    if ((x -= v) < 0) return k;
  }
  const last = entries[entries.length - 1];
  if (!last) throw new Error('empty draw');
  return last[0];
}

type CardRef = { id: string; rarity: Rarity };

/** The standard pool by tier, grouped once per pool (a new pool is read after a catalogue change). */
const tiers = new WeakMap<readonly CardRef[], Map<Rarity, CardRef[]>>();

function tiersOf(pool: readonly CardRef[]): Map<Rarity, CardRef[]> {
  let byTier = tiers.get(pool);
  if (!byTier) {
    byTier = new Map();
    for (const c of pool) {
      const tier = byTier.get(c.rarity);
      if (tier) tier.push(c);
      else byTier.set(c.rarity, [c]);
    }
    tiers.set(pool, byTier);
  }
  return byTier;
}

/** A draw's finds and the player's pity and creator counters after it, still to be stored. */
export type Draw = { finds: CardRef[]; sinceEpic: number; creatorMinutes: number };

/**
 * Draws `n` finds for a player and counts them against supply caps at once, so two players can never
 * both take the last copy of a Limited card. Updates the pity and creator counters of the player.
 * `huntMinutes` is the hunting time this draw stands for (towards the members' creator guarantee).
 */
export function drawFinds(
  ctx: ServerContext,
  player: PlayerRow,
  n: number,
  mods: DrawMods,
  huntMinutes: number,
  rng: Rng = cryptoRng,
): CardRef[] {
  const { finds, sinceEpic, creatorMinutes } = draw(ctx, player, n, mods, huntMinutes, rng);
  prep(ctx.db, 'UPDATE players SET finds_since_epic = ?, creator_minutes = ? WHERE id = ?').run(
    sinceEpic,
    creatorMinutes,
    player.id,
  );
  return finds;
}

/**
 * `drawFinds` for a caller that writes the player's row itself right after: the counters come back
 * with the finds instead of being stored (one update of the row instead of two).
 */
export function draw(
  ctx: ServerContext,
  player: PlayerRow,
  n: number,
  mods: DrawMods,
  huntMinutes: number,
  rng: Rng = cryptoRng,
): Draw {
  const now = ctx.clock.now();
  const { standard: pool, creators } = drawPools(ctx);
  const byTier = tiersOf(pool);
  const liveLimited = (): CardRef[] =>
    prep(
      ctx.db,
      `SELECT id, rarity FROM cards WHERE rarity = 'Limited' AND available_from <= ? AND available_until > ?
         AND minted < total_supply`,
    ).all(now, now) as CardRef[];

  let sinceEpic = player.finds_since_epic;
  // Hunting time counts towards the creator guarantee only while the player is a member.
  let creatorMinutes = player.creator_minutes + (mods.pro ? huntMinutes : 0);
  let guaranteed = mods.pro
    ? Math.min(n, Math.floor(creatorMinutes / CREATOR_GUARANTEE_MINUTES))
    : 0;
  const finds: CardRef[] = [];
  for (let i = 0; i < n; i++) {
    let card: CardRef | undefined;
    if (mods.pro && creators.length > 0 && (guaranteed > 0 || rng() < CREATOR_CHANCE)) {
      card = creators[Math.floor(rng() * creators.length)];
      if (guaranteed > 0) {
        guaranteed--;
        creatorMinutes -= CREATOR_GUARANTEE_MINUTES;
      } else {
        creatorMinutes = 0;
      }
    }
    // The live Limited cards are read only when the roll asks for one (a small share of the draws).
    if (!card && rng() < LIMITED_BASE_CHANCE + LIMITED_CHANCE_PER_BEACON_TIER * mods.beaconTier) {
      const live = liveLimited();
      if (live.length > 0) card = live[Math.floor(rng() * live.length)];
    }
    if (!card) {
      const weights = tierWeights(mods, sinceEpic >= PITY_AFTER_FINDS);
      const tier = pickWeighted(
        [...weights.entries()].filter(([r]) => byTier.has(r)),
        rng,
      );
      const cards = byTier.get(tier) ?? [];
      card = cards[Math.floor(rng() * cards.length)];
    }
    if (!card) continue;
    sinceEpic = EPIC_AND_UP.has(card.rarity) || card.rarity === 'Limited' ? 0 : sinceEpic + 1;
    // Only a Limited card's copies are counted against a supply; the count of any other card is never
    // read, and writing it would be one more page for every hunt's commit.
    if (card.rarity === 'Limited') {
      prep(ctx.db, 'UPDATE cards SET minted = minted + 1 WHERE id = ?').run(card.id);
    }
    finds.push(card);
  }
  return { finds, sinceEpic, creatorMinutes };
}

/** Groups finds by card, in the order first found. */
export function groupFinds(finds: readonly CardRef[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const f of finds) m.set(f.id, (m.get(f.id) ?? 0) + 1);
  return m;
}
