import crypto from 'node:crypto';

import type { ServerContext } from '../context';
import { ApiError, SIGN_IN_AGAIN } from '../http';
import { getProfile, updateProfile } from '../rows';
import { NOTIFICATIONS_KEPT, STARTER_CARDS, STARTING_WALLET } from './rules';
import { prep } from './stmt';

export type PlayerRow = {
  id: string;
  berries: number;
  shards: number;
  pro_until: number;
  hunt_streak: number;
  last_hunt_at: number | null;
  hunt_ready_at: number;
  free_ready_at: number;
  run_kind: string | null;
  run_started_at: number | null;
  run_until: number | null;
  run_minutes: number | null;
  run_rate: number | null;
  run_notified: number;
  gear_bot: number;
  gear_runtime: number;
  gear_satellite: number;
  gear_cost: number;
  daily_streak: number;
  daily_last_at: number | null;
  bonus_last_at: number | null;
  flip_streak: number;
  finds_since_epic: number;
  creator_minutes: number;
  month_key: string;
  month_base: number;
  /** Copies found and not yet revealed, kept by the database's triggers on `pending_finds`. */
  pending_total: number;
};

export function getPlayer(ctx: ServerContext, id: string): PlayerRow {
  const row = prep(ctx.db, 'SELECT * FROM players WHERE id = ?').get(id) as PlayerRow | undefined;
  if (!row) throw new ApiError(401, SIGN_IN_AGAIN);
  return row;
}

export const isPro = (p: Pick<PlayerRow, 'pro_until'>, now: number): boolean => p.pro_until > now;

export const monthKey = (ms: number): string => new Date(ms).toISOString().slice(0, 7);

/** Creates the game state of an account. Starter goods go to real players only, not to bots. */
export function createPlayer(
  ctx: ServerContext,
  id: string,
  opts: { starter: boolean; berries?: number },
): void {
  const now = ctx.clock.now();
  prep(ctx.db, 'INSERT INTO players (id, berries, shards, month_key) VALUES (?, ?, ?, ?)').run(
    id,
    opts.berries ?? (opts.starter ? STARTING_WALLET.berries : 0),
    opts.starter ? STARTING_WALLET.shards : 0,
    monthKey(now),
  );
  if (!opts.starter) return;
  mintTickets(ctx, id, STARTING_WALLET.tickets);
  for (const [rarity, copies] of STARTER_CARDS) {
    // Duplicates of the commonest tiers, so melting has something to work with at once.
    const cards = prep(
      ctx.db,
      'SELECT id FROM cards WHERE rarity = ? ORDER BY random() LIMIT ?',
    ).all(rarity, Math.max(1, Math.ceil(copies / 2))) as { id: string }[];
    for (let i = 0; i < copies && cards.length > 0; i++) {
      const card = cards[i % cards.length];
      if (card) addCopies(ctx, id, card.id, 1, { minted: true });
    }
  }
}

/**
 * Every signed-in request passes here: a profile without game state (made before the game existed,
 * or by a path that skipped the new-player hook) gets the starting state now. Answers the player's
 * row as it stands, for a caller that reads it next anyway.
 */
export function ensurePlayer(ctx: ServerContext, id: string): PlayerRow {
  const row = prep(ctx.db, 'SELECT * FROM players WHERE id = ?').get(id) as PlayerRow | undefined;
  if (row) return row;
  if (!getProfile(ctx, id)) throw new ApiError(401, SIGN_IN_AGAIN);
  createPlayer(ctx, id, { starter: true });
  touch(ctx, id);
  return getPlayer(ctx, id);
}

export function debitBerries(
  ctx: ServerContext,
  id: string,
  amount: number,
  message = 'Not enough berries.',
): void {
  if (amount <= 0) return;
  const r = prep(
    ctx.db,
    'UPDATE players SET berries = berries - ? WHERE id = ? AND berries >= ?',
  ).run(amount, id, amount);
  if (r.changes !== 1) throw new ApiError(409, message);
}

export function creditBerries(ctx: ServerContext, id: string, amount: number): void {
  if (amount <= 0) return;
  prep(ctx.db, 'UPDATE players SET berries = berries + ? WHERE id = ?').run(amount, id);
}

export function debitShards(ctx: ServerContext, id: string, amount: number): void {
  const r = prep(ctx.db, 'UPDATE players SET shards = shards - ? WHERE id = ? AND shards >= ?').run(
    amount,
    id,
    amount,
  );
  if (r.changes !== 1) throw new ApiError(409, 'Not enough shards.');
}

export function berriesOf(ctx: ServerContext, id: string): number {
  const r = prep(ctx.db, 'SELECT berries FROM players WHERE id = ?').get(id) as
    { berries: number } | undefined;
  return r?.berries ?? 0;
}

/** Adds copies of a card; `minted` counts them against the card's supply (new copies, not transfers). */
export function addCopies(
  ctx: ServerContext,
  playerId: string,
  cardId: string,
  n: number,
  opts: { minted: boolean },
): void {
  if (n <= 0) return;
  prep(
    ctx.db,
    `INSERT INTO holdings (player_id, card_id, quantity, acquired, first_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (player_id, card_id) DO UPDATE SET quantity = quantity + excluded.quantity,
         acquired = acquired + excluded.acquired`,
  ).run(playerId, cardId, n, n, ctx.clock.now());
  if (opts.minted) prep(ctx.db, 'UPDATE cards SET minted = minted + ? WHERE id = ?').run(n, cardId);
}

export function quantityOf(ctx: ServerContext, playerId: string, cardId: string): number {
  const r = prep(ctx.db, 'SELECT quantity FROM holdings WHERE player_id = ? AND card_id = ?').get(
    playerId,
    cardId,
  ) as { quantity: number } | undefined;
  return r?.quantity ?? 0;
}

/** Takes copies away; the card stays discovered (its row remains with quantity 0). */
export function removeCopies(
  ctx: ServerContext,
  playerId: string,
  cardId: string,
  n: number,
  message = "You don't own a copy of this card.",
): void {
  const r = prep(
    ctx.db,
    'UPDATE holdings SET quantity = quantity - ? WHERE player_id = ? AND card_id = ? AND quantity >= ?',
  ).run(n, playerId, cardId, n);
  if (r.changes !== 1) throw new ApiError(409, message);
}

export function mintTickets(ctx: ServerContext, ownerId: string, n: number): string[] {
  const now = ctx.clock.now();
  const next = prep(ctx.db, 'SELECT COALESCE(MAX(seq), 0) AS s FROM tickets').get() as {
    s: number;
  };
  const insert = prep(
    ctx.db,
    "INSERT INTO tickets (ticket_id, owner_id, status, seq, created_at) VALUES (?, ?, 'owned', ?, ?)",
  );
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const id = `tk_${crypto.randomBytes(6).toString('hex')}`;
    insert.run(id, ownerId, next.s + i + 1, now);
    ids.push(id);
  }
  return ids;
}

/** Σ score of the distinct cards held now: the collection score everywhere in the app. */
export function collectionScore(ctx: ServerContext, playerId: string): number {
  const r = prep(
    ctx.db,
    `SELECT COALESCE(SUM(c.score_value), 0) AS s FROM holdings h JOIN cards c ON c.id = h.card_id
       WHERE h.player_id = ? AND h.quantity > 0`,
  ).get(playerId) as { s: number };
  return r.s;
}

/**
 * Brings the player's public row in line with the game state and sends it on the player's feed. Call
 * it for every player an action touched, with the berries earned and spent on expeditions, if any.
 * `cardsUnchanged` says the action left the player's cards as they were (a hunt only adds finds to
 * reveal): the score on the row is then still the collection's, as every change of it passes here.
 */
export function touch(
  ctx: ServerContext,
  id: string,
  delta: {
    earned?: number;
    botSpent?: number;
    cardsUnchanged?: boolean;
    /** The player's month fields, when the caller read them in this transaction and left them. */
    month?: Pick<PlayerRow, 'month_key' | 'month_base'>;
  } = {},
): void {
  const profile = getProfile(ctx, id);
  if (!profile) return;
  const player =
    delta.month ??
    (prep(ctx.db, 'SELECT month_key, month_base FROM players WHERE id = ?').get(id) as
      Pick<PlayerRow, 'month_key' | 'month_base'> | undefined);
  if (!player) return;
  const power = delta.cardsUnchanged ? profile.total_power : collectionScore(ctx, id);
  const key = monthKey(ctx.clock.now());
  let base = player.month_base;
  if (player.month_key !== key) {
    // Every change of the score passes here, so the stored score is still the score the month began with.
    base = profile.total_power;
    prep(ctx.db, 'UPDATE players SET month_key = ?, month_base = ? WHERE id = ?').run(
      key,
      base,
      id,
    );
  }
  updateProfile(
    ctx,
    id,
    {
      total_power: power,
      monthly_power_gain: Math.max(0, power - base),
      lifetime_berries_earned: profile.lifetime_berries_earned + Math.max(0, delta.earned ?? 0),
      berries_spent_on_bot: profile.berries_spent_on_bot + Math.max(0, delta.botSpent ?? 0),
    },
    profile,
  );
}

export type NewNotification = { type: string; title: string; body?: string; link?: string };

export function notify(ctx: ServerContext, playerId: string, n: NewNotification): void {
  prep(
    ctx.db,
    'INSERT INTO notifications (player_id, type, title, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(playerId, n.type, n.title, n.body ?? null, n.link ?? null, ctx.clock.now());
  // The newest NOTIFICATIONS_KEPT stay: everything at or below the next one down goes, found on the
  // (player_id, id) index instead of comparing every notice with a list of the kept ones.
  prep(
    ctx.db,
    `DELETE FROM notifications WHERE player_id = ? AND id <=
         (SELECT id FROM notifications WHERE player_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  ).run(playerId, playerId, NOTIFICATIONS_KEPT);
}

export function usernameOf(ctx: ServerContext, id: string): string {
  const r = prep(ctx.db, 'SELECT username FROM profiles WHERE id = ?').get(id) as
    { username: string | null } | undefined;
  return r?.username ?? 'anon';
}

export const iso = (ms: number): string => new Date(ms).toISOString();
