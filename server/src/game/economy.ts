/*
 * Runs the economy a player acts on: manual hunts, timed expeditions, gear upgrades, the daily
 * reward and the status answer that shows them together. Hunts put their finds in a pending list
 * that a separate reveal moves into the holdings, while collecting an expedition adds its finds
 * directly. Both spend power-up charges to shape the draw, and both carry the player's pity and
 * creator counters forward. Time-based state is stored as timestamps and compared with the clock
 * when read, so cooldowns and streaks lapse without any write. Status answers are assembled from
 * store reads kept in memory for as long as the store's version stays the same.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { Db } from '../db';
import { ApiError, requireUser } from '../http';
import { profilesVersion } from '../rows';
import { cardsById, findView } from './cards';
import { draw, drawFinds, groupFinds, type DrawMods } from './drops';
import { readChoice, readInt, route } from './input';
import {
  addCopies,
  creditBerries,
  debitBerries,
  ensurePlayer,
  getPlayer,
  isPro,
  notify,
  touch,
  type PlayerRow,
} from './players';
import {
  BUFF_FAMILIES,
  BUFF_NAMES,
  DAILY_COOLDOWN_MS,
  DAILY_STREAK_WINDOW_MS,
  FREE_RUN_COOLDOWN_MS,
  FREE_RUN_MINUTES,
  GEAR,
  GEAR_TRACKS,
  HUNT_COOLDOWN_MS,
  HUNT_STREAK_BREAK_MS,
  MANUAL_HUNT_MINUTES,
  MINUTE,
  POWER_UP_CHARGES,
  POWER_UP_EVERY,
  costPerHour,
  dailyAmount,
  itemsPerHour,
  maxRuntimeMinutes,
  satelliteBonusBp,
  type BuffFamily,
  type GearTrack,
} from './rules';
import { membership } from './tickets';
import { prep } from './stmt';

/**
 * A key joins family and tier with an underscore, as manualHunt builds it: "luck_2" is the luck
 * family at tier 2.
 */
type Buff = { key: string; charges: number };

function buffsOf(ctx: ServerContext, playerId: string): Buff[] {
  // Sorted here: SQLite's ORDER BY made this few-row read several times slower, even with the key's index.
  const buffs = prep(ctx.db, 'SELECT key, charges FROM buffs WHERE player_id = ?').all(
    playerId,
  ) as Buff[];
  return buffs.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** The strongest active power-up of a family, if any. */
function strongest(
  buffs: readonly Buff[],
  family: BuffFamily,
): { key: string; tier: number } | null {
  let best: { key: string; tier: number } | null = null;
  for (const b of buffs) {
    const [f, t] = b.key.split('_');
    const tier = Number(t);
    // Tiers don't add up. With luck_1 and luck_3 both active, only luck_3 applies, and only its
    // charge is spent by the caller.
    if (f === family && (!best || tier > best.tier)) best = { key: b.key, tier };
  }
  return best;
}

/**
 * The delete has to come first. A row at 1 is removed and the update then matches nothing; a row
 * at 3 skips the delete and becomes 2. In the reverse order a row at 2 would drop to 1 and be
 * deleted at once, losing a charge.
 */
function spendCharge(ctx: ServerContext, playerId: string, key: string): void {
  // The last charge removes the power-up (a row never holds zero charges).
  prep(ctx.db, 'DELETE FROM buffs WHERE player_id = ? AND key = ? AND charges <= 1').run(
    playerId,
    key,
  );
  prep(ctx.db, 'UPDATE buffs SET charges = charges - 1 WHERE player_id = ? AND key = ?').run(
    playerId,
    key,
  );
}

/**
 * The draw modifiers of this moment; lens and beacon each spend one charge when present. `buffs` may be
 * a list read earlier in the same action if only other families' charges were spent since.
 */
function takeMods(ctx: ServerContext, p: PlayerRow, buffs = buffsOf(ctx, p.id)): DrawMods {
  // Both are chosen before anything is spent, so a power-up on its last charge still counts for
  // this draw.
  const luck = strongest(buffs, 'luck');
  const beacon = strongest(buffs, 'beacon');
  if (luck) spendCharge(ctx, p.id, luck.key);
  if (beacon) spendCharge(ctx, p.id, beacon.key);
  return {
    pro: isPro(p, ctx.clock.now()),
    satelliteBp: satelliteBonusBp(p.gear_satellite),
    luckTier: luck?.tier ?? 0,
    beaconTier: beacon?.tier ?? 0,
  };
}

/** A run that has ended gets its "back home" notice once, from a status read or the world timer. */
export function settleRuns(ctx: ServerContext, onlyPlayer?: string): void {
  const now = ctx.clock.now();
  // Without onlyPlayer this covers all players whose run is over, with it just the one. Setting
  // run_notified takes a row out of the next query, so a repeated call sends nothing more.
  const due = (
    onlyPlayer
      ? prep(
          ctx.db,
          'SELECT id FROM players WHERE id = ? AND run_until IS NOT NULL AND run_until <= ? AND run_notified = 0',
        ).all(onlyPlayer, now)
      : prep(
          ctx.db,
          'SELECT id FROM players WHERE run_until IS NOT NULL AND run_until <= ? AND run_notified = 0',
        ).all(now)
  ) as { id: string }[];
  for (const { id } of due) {
    prep(ctx.db, 'UPDATE players SET run_notified = 1 WHERE id = ?').run(id);
    notify(ctx, id, {
      type: 'expedition',
      title: 'Your scouts are back',
      body: 'Collect their discoveries on the Expedition tab.',
      link: '/expeditions',
    });
    touch(ctx, id);
  }
}

function gearLevel(p: PlayerRow, track: GearTrack): number {
  return {
    bot: p.gear_bot,
    runtime: p.gear_runtime,
    satellite: p.gear_satellite,
    cost: p.gear_cost,
  }[track];
}

function upgradesDoc(p: PlayerRow): Record<string, unknown> {
  const doc: Record<string, unknown> = {};
  for (const track of GEAR_TRACKS) {
    const level = gearLevel(p, track);
    // The cost track is published under cost_per_hour, giving keys such as cost_per_hour_level
    // instead of cost_level.
    const key = track === 'cost' ? 'cost_per_hour' : track;
    const { max, cost } = GEAR[track];
    doc[`${key}_level`] = level;
    doc[`${key}_max_level`] = max;
    doc[`${key}_upgrade_cost`] = cost;
    // Rounded to two decimals: level 1 of 3 becomes 3333 / 100 = 33.33.
    doc[`${key}_progress_percent`] = Math.round((level / max) * 10000) / 100;
  }
  doc.bot_items_per_hour = itemsPerHour(p.gear_bot);
  doc.max_runtime_minutes = maxRuntimeMinutes(p.gear_runtime);
  doc.satellite_bonus_bp = satelliteBonusBp(p.gear_satellite);
  doc.cost_per_hour_current = costPerHour(p.gear_cost);
  doc.bot_cost_per_hour = costPerHour(p.gear_cost);
  return doc;
}

function manualDoc(
  p: PlayerRow,
  pending: readonly { rarity: string; n: number }[],
  active: readonly Buff[],
  now: number,
): Record<string, unknown> {
  // These three tiers are present even at zero; others appear only when such a card is pending.
  const counts: Record<string, number> = { Common: 0, Uncommon: 0, Rare: 0 };
  let total = 0;
  for (const r of pending) {
    counts[r.rarity] = r.n;
    total += r.n;
  }
  const buffs: Record<string, unknown> = {};
  for (const b of active) {
    const [family, tier] = b.key.split('_') as [BuffFamily, string];
    buffs[b.key] = {
      key: b.key,
      charges: b.charges,
      name: `${BUFF_NAMES[family] ?? b.key} ${['I', 'II', 'III'][Number(tier) - 1] ?? ''}`.trim(),
    };
  }
  const bounty = strongest(active, 'bounty');
  // items_per_hunt uses the same sum as manualHunt, one find plus the strongest bounty's tier, so
  // the preview matches the next hunt as long as the buffs don't change.
  return {
    streak: streakNow(p, now),
    items_per_hunt: 1 + (bounty?.tier ?? 0),
    pending_counts: counts,
    pending_total: total,
    active_buffs: buffs,
    cooldown_remaining_ms: Math.max(0, p.hunt_ready_at - now),
    next_power_up_in: POWER_UP_EVERY - (streakNow(p, now) % POWER_UP_EVERY),
  };
}

/** The streak as it stands: it has already lapsed when the last hunt is more than a day ago. */
function streakNow(p: PlayerRow, now: number): number {
  // The stored streak is left as it is when it lapses; the next hunt overwrites it with 1. A gap
  // of exactly HUNT_STREAK_BREAK_MS still keeps it alive.
  if (p.last_hunt_at === null || now - p.last_hunt_at > HUNT_STREAK_BREAK_MS) return 0;
  return p.hunt_streak;
}

function botDoc(ctx: ServerContext, p: PlayerRow): Record<string, unknown> {
  const now = ctx.clock.now();
  // A run counts as running until it is collected, even after its end time: it then shows 0
  // minutes remaining and 100 percent, and no free run is offered.
  const running = p.run_until !== null && p.run_started_at !== null;
  // At least 1 millisecond, so the percentage below never divides by zero. A 60-minute run after
  // 20 minutes shows 33.33.
  const duration = running ? Math.max(1, (p.run_until ?? 0) - (p.run_started_at ?? 0)) : 1;
  const elapsed = running ? now - (p.run_started_at ?? now) : 0;
  return {
    free_run_available: !running && now >= p.free_ready_at,
    cooldown_remaining: Math.max(0, Math.ceil((p.free_ready_at - now) / 1000)),
    is_running: running,
    session_type: running ? p.run_kind : null,
    runtime_minutes: running ? p.run_minutes : 0,
    remaining_minutes: running ? Math.ceil(Math.max(0, (p.run_until ?? 0) - now) / MINUTE) : 0,
    progress_percent: running ? Math.min(100, Math.round((elapsed / duration) * 10000) / 100) : 0,
    items_per_hour: p.run_rate ?? itemsPerHour(p.gear_bot),
  };
}

/** The board's top three, kept until a profile changes: every status read shows it. */
const tops = new WeakMap<
  ServerContext,
  { version: number; doc: Record<string, unknown>[]; json: string }
>();

function keptTop(ctx: ServerContext): { doc: Record<string, unknown>[]; json: string } {
  // The version is compared on each call; while it is unchanged, the ranking query and its
  // serialisation are both skipped.
  const version = profilesVersion(ctx.db);
  let kept = tops.get(ctx);
  if (kept?.version !== version) {
    const doc = readTopPlayers(ctx);
    tops.set(ctx, (kept = { version, doc, json: JSON.stringify(doc) }));
  }
  return kept;
}

function readTopPlayers(ctx: ServerContext): Record<string, unknown>[] {
  // Equal power is ranked by the earlier created_at, and profiles that haven't finished onboarding
  // are left out.
  const rows = prep(
    ctx.db,
    `SELECT id, username, avatar_url, total_power FROM profiles WHERE onboarding_complete = 1
       ORDER BY total_power DESC, created_at ASC LIMIT 3`,
  ).all() as {
    id: string;
    username: string | null;
    avatar_url: string | null;
    total_power: number;
  }[];
  return rows.map((r, i) => ({
    rank: i + 1,
    id: r.id,
    username: r.username ?? '',
    avatar_url: r.avatar_url,
    power: r.total_power,
  }));
}

/** What a status answer reads from the store: everything of it but what the clock alone changes. */
type StatusInputs = {
  p: PlayerRow;
  profile: { total_power: number; monthly_power_gain: number; lifetime_berries_earned: number };
  owned: number;
  tickets: string[];
  pending: { rarity: string; n: number }[];
  buffs: Buff[];
  /** The answer's parts that only the store changes, serialised once. */
  json?: { userState: string; upgrades: string };
};

/**
 * Gathers in one place what the answer needs from the store, so that keeping or dropping the
 * result is a single decision. A new part of the status that comes from the database belongs here,
 * not in the code that runs at each read.
 */
function readStatusInputs(ctx: ServerContext, uid: string): StatusInputs {
  const p = getPlayer(ctx, uid);
  const profile = prep(
    ctx.db,
    'SELECT total_power, monthly_power_gain, lifetime_berries_earned FROM profiles WHERE id = ?',
  ).get(uid) as StatusInputs['profile'];
  // SUM over no rows is NULL in SQL, so COALESCE gives a player without holdings a plain 0.
  const owned = prep(
    ctx.db,
    'SELECT COALESCE(SUM(quantity), 0) AS n FROM holdings WHERE player_id = ?',
  ).get(uid) as { n: number };
  const tickets = prep(
    ctx.db,
    "SELECT ticket_id FROM tickets WHERE owner_id = ? AND status = 'owned' ORDER BY seq",
  ).all(uid) as { ticket_id: string }[];
  // Finds already drawn but not yet revealed, added up per rarity; a player with none gets an
  // empty list.
  const pending = prep(
    ctx.db,
    `SELECT c.rarity AS rarity, SUM(f.count) AS n FROM pending_finds f JOIN cards c ON c.id = f.card_id
       WHERE f.player_id = ? GROUP BY c.rarity`,
  ).all(uid) as { rarity: string; n: number }[];
  return {
    p,
    profile,
    owned: owned.n,
    tickets: tickets.map((t) => t.ticket_id),
    pending,
    buffs: buffsOf(ctx, uid),
  };
}

/**
 * The status inputs of recent readers, valid while the store is unchanged. The store's version is the
 * number of rows this connection has ever inserted, updated or deleted (any statement, any path, rolled
 * back or not) with the count of commits by other connections: no write can leave it as it was.
 */
const kept = new WeakMap<Db, { version: number; players: Map<string, StatusInputs> }>();
/**
 * Limits the players remembered for one store version.
 */
const KEPT_MAX = 10_000;

/**
 * The store's version: how many rows this connection has ever inserted, updated or deleted, by any
 * statement of any path, committed or rolled back. The server is the only writer of its store (it keeps
 * other things in memory on that ground too: sessions, the catalogue, the board), so no write can leave
 * this number as it was.
 */
function storeVersion(db: Db): number {
  return prep(db, 'SELECT total_changes()').pluck().get() as number;
}

function keptInputs(ctx: ServerContext, uid: string, version: number): StatusInputs | undefined {
  const k = kept.get(ctx.db);
  // A write for one player changes the version and so invalidates the entries of all players, not
  // just that one's.
  return k?.version === version ? k.players.get(uid) : undefined;
}

/** Remembers what was read outside any transaction (so nothing that could still roll back). */
function keepInputs(ctx: ServerContext, uid: string, version: number, inputs: StatusInputs): void {
  if (ctx.db.inTransaction) return;
  let k = kept.get(ctx.db);
  // A changed version or a full map starts a new map, so there is no eviction of single entries.
  if (k?.version !== version || k.players.size >= KEPT_MAX) {
    kept.set(ctx.db, (k = { version, players: new Map() }));
  }
  k.players.set(uid, inputs);
}

/** An ended run whose "back home" notice has not gone out yet: reading the status sends it. */
const runDue = (p: PlayerRow, now: number): boolean =>
  p.run_until !== null && p.run_until <= now && p.run_notified === 0;

/**
 * The economy status answer, serialised. Reads that find nothing to settle take no write transaction,
 * and a player's store inputs are read (and their parts serialised) again only after the store changed;
 * what depends on the clock (cooldowns, progress, streak lapse, membership) is worked out at every read.
 */
export function statusBody(ctx: ServerContext, uid: string): string {
  // A kept entry can be used only if its version equals this one, read before anything else is
  // done.
  let version = storeVersion(ctx.db);
  let inputs = keptInputs(ctx, uid, version);
  // A run ends by the clock alone, without any change in the store, so a matching version isn't
  // enough: a due notice still has to go through the transaction.
  if (!inputs || runDue(inputs.p, ctx.clock.now())) {
    ctx.feed.transaction(ctx.db, () => {
      ensurePlayer(ctx, uid);
      settleRuns(ctx, uid);
    });
    // The transaction may have written rows, so the version is taken again before the inputs are
    // read. Storing them under the earlier number would make the entry miss on the next read.
    version = storeVersion(ctx.db);
    inputs = readStatusInputs(ctx, uid);
    keepInputs(ctx, uid, version, inputs);
  }
  const { p } = inputs;
  const now = ctx.clock.now();
  // Assigned onto the inputs object itself, so a kept entry carries the serialised text to later
  // reads. Only parts that don't depend on the clock may go in here, since they are repeated as
  // they are until the store changes.
  const fixed = (inputs.json ??= {
    userState: JSON.stringify(userStateDoc(inputs)),
    upgrades: JSON.stringify(upgradesDoc(p)),
  });
  // The same bytes as `JSON.stringify({ success: true, data: document })`, member order included.
  return (
    `{"success":true,"data":{"user_state":${fixed.userState},"upgrades":${fixed.upgrades}` +
    `,"manual":${JSON.stringify(manualDoc(p, inputs.pending, inputs.buffs, now))}` +
    `,"bot":${JSON.stringify(botDoc(ctx, p))}` +
    `,"subscription":${JSON.stringify(membership(p, now))}` +
    `,"global_top_players":${keptTop(ctx).json}}}`
  );
}

function userStateDoc(inputs: StatusInputs): Record<string, unknown> {
  const { p, profile } = inputs;
  const userState: Record<string, unknown> = {
    token_balance: p.berries,
    shard_balance: p.shards,
    owned_ticket_ids: inputs.tickets,
    total_power: profile.total_power,
    monthly_power_gain: profile.monthly_power_gain,
    lifetime_berries_earned: profile.lifetime_berries_earned,
    current_items_owned: inputs.owned,
  };
  // The key is absent, not null, when there is no run. The raw end time is sent, so this part can
  // be kept even while the run progresses.
  if (p.run_until !== null) userState.bot_running_until = p.run_until;
  return userState;
}

function manualHunt(ctx: ServerContext, uid: string, p: PlayerRow): Record<string, unknown> {
  const now = ctx.clock.now();
  if (now < p.hunt_ready_at) {
    // Rounded up so the message never promises too early: 1,200 ms left reads as 2s.
    const s = Math.ceil((p.hunt_ready_at - now) / 1000);
    throw new ApiError(409, `Still recharging — ready in ${s}s.`);
  }
  // The first hunt, or one after a lapse, starts from 0 and stores 1.
  const streak = streakNow(p, now) + 1;
  const buffs = buffsOf(ctx, uid);
  const bounty = strongest(buffs, 'bounty');
  // The bounty decides only how many cards are drawn, so it is spent here and not in takeMods. A
  // tier 2 bounty makes this hunt draw 3.
  if (bounty) spendCharge(ctx, uid, bounty.key);
  // Spending the bounty's charge leaves the lens and the beacon as they were read.
  const mods = takeMods(ctx, p, buffs);
  // Uses draw and not drawFinds because the player's row is updated just below; the returned
  // counters must go into that update, or pity and the creator guarantee would not advance.
  const { finds, sinceEpic, creatorMinutes } = draw(
    ctx,
    p,
    1 + (bounty?.tier ?? 0),
    mods,
    MANUAL_HUNT_MINUTES,
  );
  const addPending = prep(
    ctx.db,
    `INSERT INTO pending_finds (player_id, card_id, count) VALUES (?, ?, ?)
     ON CONFLICT (player_id, card_id) DO UPDATE SET count = count + excluded.count`,
  );
  // Grouping gives one upsert per card: two finds of the same card add 2 to its count, on top of
  // what is already waiting.
  for (const [cardId, n] of groupFinds(finds)) addPending.run(uid, cardId, n);
  prep(
    ctx.db,
    `UPDATE players SET hunt_streak = ?, last_hunt_at = ?, hunt_ready_at = ?, finds_since_epic = ?,
       creator_minutes = ? WHERE id = ?`,
  ).run(streak, now, now + HUNT_COOLDOWN_MS, sinceEpic, creatorMinutes, uid);
  let powerUp: Record<string, unknown> | null = null;
  // The streak is at least 1 and divides evenly here, so the tier is a whole number: the first
  // multiple gives I, the second II, the third and later ones III.
  if (streak % POWER_UP_EVERY === 0) {
    const family = BUFF_FAMILIES[Math.floor(Math.random() * BUFF_FAMILIES.length)] ?? 'bounty';
    const tier = Math.min(3, streak / POWER_UP_EVERY);
    const key = `${family}_${tier}`;
    // Winning a power-up that is still active adds its charges to the existing row.
    prep(
      ctx.db,
      `INSERT INTO buffs (player_id, key, charges) VALUES (?, ?, ?)
         ON CONFLICT (player_id, key) DO UPDATE SET charges = charges + excluded.charges`,
    ).run(uid, key, POWER_UP_CHARGES);
    const name = `${BUFF_NAMES[family]} ${['I', 'II', 'III'][tier - 1] ?? ''}`.trim();
    powerUp = { key, charges: POWER_UP_CHARGES, name };
    notify(ctx, uid, {
      type: 'hunt',
      title: `Power-up: ${name}`,
      body: `${streak} hunts in a row — ${POWER_UP_CHARGES} charges ready.`,
      link: '/expeditions',
    });
  }
  // The hunt left the month fields of the row read at its start as they were.
  touch(ctx, uid, { cardsUnchanged: true, month: p });
  return {
    cooldown_remaining_ms: HUNT_COOLDOWN_MS,
    streak,
    found: finds.length,
    pending_total: prep(ctx.db, 'SELECT pending_total FROM players WHERE id = ?')
      .pluck()
      .get(uid) as number,
    power_up: powerUp,
  };
}

function reveal(ctx: ServerContext, uid: string): Record<string, unknown> {
  // The list must be read before the delete, as it is then the only record of the counts. A
  // repeated reveal finds no rows and returns an empty list.
  const pending = prep(
    ctx.db,
    'SELECT card_id, count FROM pending_finds WHERE player_id = ? ORDER BY rowid',
  ).all(uid) as { card_id: string; count: number }[];
  prep(ctx.db, 'DELETE FROM pending_finds WHERE player_id = ?').run(uid);
  const cards = cardsById(ctx);
  const items: Record<string, unknown>[] = [];
  for (const f of pending) {
    const card = cards.get(f.card_id);
    if (!card) continue;
    // A Limited card was already counted against its supply when it was drawn, so the copies are
    // not flagged as minted here.
    addCopies(ctx, uid, f.card_id, f.count, { minted: false });
    items.push(findView(ctx, card, f.count));
  }
  if (pending.length > 0) touch(ctx, uid);
  return { revealed: { items_received: items } };
}

function startRun(
  ctx: ServerContext,
  uid: string,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const kind = readChoice(
    body,
    'session_type',
    ['free', 'paid'] as const,
    'Choose a free or a paid expedition.',
  );
  const p = getPlayer(ctx, uid);
  const now = ctx.clock.now();
  // An ended run that hasn't been collected also blocks a new one, because run_until is cleared
  // only by collect.
  if (p.run_until !== null) throw new ApiError(409, 'Your scouts are already out.');
  let minutes = FREE_RUN_MINUTES;
  let cost = 0;
  if (kind === 'free') {
    if (now < p.free_ready_at) {
      const m = Math.ceil((p.free_ready_at - now) / MINUTE);
      throw new ApiError(409, `The free expedition is cooling down — ready in ${m} min.`);
    }
  } else {
    const max = maxRuntimeMinutes(p.gear_runtime);
    minutes = readInt(body, 'runtime_minutes', {
      min: 1,
      max,
      message: `Choose a runtime from 1 to ${max} minutes.`,
    });
    // Part of a berry rounds up: 50 minutes at 25 per hour is 20.83, charged as 21. A free run
    // leaves the cost at 0 and skips the debit.
    cost = Math.ceil((minutes * costPerHour(p.gear_cost)) / 60);
    debitBerries(ctx, uid, cost);
  }
  // The hourly rate is stored with the run, so a bot upgrade made while the scouts are out affects
  // the next run, not this one. The free cooldown counts from the start of the run and is left
  // alone by paid runs.
  prep(
    ctx.db,
    `UPDATE players SET run_kind = ?, run_started_at = ?, run_until = ?, run_minutes = ?, run_rate = ?,
         run_notified = 0, free_ready_at = CASE WHEN ? = 'free' THEN ? ELSE free_ready_at END WHERE id = ?`,
  ).run(
    kind,
    now,
    now + minutes * MINUTE,
    minutes,
    itemsPerHour(p.gear_bot),
    kind,
    now + FREE_RUN_COOLDOWN_MS,
    uid,
  );
  touch(ctx, uid, { botSpent: cost });
  return {
    session_type: kind,
    runtime_minutes: minutes,
    cost,
    bot_running_until: now + minutes * MINUTE,
  };
}

function collect(ctx: ServerContext, uid: string): Record<string, unknown> {
  // The run's length and rate come from this row, which is read before the update that clears
  // them.
  const p = getPlayer(ctx, uid);
  const now = ctx.clock.now();
  if (p.run_until === null) throw new ApiError(409, 'No expedition to collect — start one first.');
  if (now < p.run_until) throw new ApiError(409, 'Your scouts are still out.');
  const minutes = p.run_minutes ?? FREE_RUN_MINUTES;
  // 45 minutes at 10 per hour is 7.5, so 7 finds; 5 minutes at 10 would round down to 0 and is
  // raised to 1.
  const n = Math.max(1, Math.floor((minutes * (p.run_rate ?? itemsPerHour(p.gear_bot))) / 60));
  // One lens charge and one beacon charge cover the whole expedition, however many finds it has. A
  // bounty is neither used nor spent. drawFinds stores the pity and creator counters itself, so
  // the update below leaves them out.
  const finds = drawFinds(ctx, p, n, takeMods(ctx, p), minutes);
  const cards = cardsById(ctx);
  const items: Record<string, unknown>[] = [];
  for (const [cardId, count] of groupFinds(finds)) {
    const card = cards.get(cardId);
    if (!card) continue;
    addCopies(ctx, uid, cardId, count, { minted: false });
    items.push(findView(ctx, card, count));
  }
  // Clearing run_until is what allows the next run and makes a second collect fail with 409.
  prep(
    ctx.db,
    `UPDATE players SET run_kind = NULL, run_started_at = NULL, run_until = NULL, run_minutes = NULL,
         run_rate = NULL, run_notified = 1 WHERE id = ?`,
  ).run(uid);
  touch(ctx, uid);
  return { items_received: items };
}

/**
 * SQL can't take a column name as a bound parameter, so upgrade inserts it into the statement text
 * from this fixed map and not from the request.
 */
const TRACK_COLUMNS: Record<GearTrack, string> = {
  bot: 'gear_bot',
  runtime: 'gear_runtime',
  satellite: 'gear_satellite',
  cost: 'gear_cost',
};

function upgrade(
  ctx: ServerContext,
  uid: string,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const track = readChoice(
    body,
    'upgrade_type',
    GEAR_TRACKS,
    'Unknown gear: choose bot, runtime, satellite or cost.',
  );
  const levels = readInt(body, 'levels', {
    min: 1,
    max: 999,
    message: 'Levels must be a whole number from 1 to 999.',
  });
  const p = getPlayer(ctx, uid);
  const { max, cost, label } = GEAR[track];
  const level = gearLevel(p, track);
  const left = max - level;
  if (left <= 0) throw new ApiError(409, `${label} is already maxed.`);
  // A request beyond the maximum is refused as a whole, not cut down to the levels that remain: at
  // level 8 of 10, asking for 3 fails.
  if (levels > left)
    throw new ApiError(409, `${label} has only ${left} level${left === 1 ? '' : 's'} left.`);
  // Each level of a track costs the same, so the price is a plain product. It is debited only
  // after the limits have been checked.
  debitBerries(ctx, uid, levels * cost);
  prep(ctx.db, `UPDATE players SET ${TRACK_COLUMNS[track]} = ? WHERE id = ?`).run(
    level + levels,
    uid,
  );
  touch(ctx, uid);
  return { upgrade_type: track, level: level + levels, spent: levels * cost };
}

/**
 * Describes the next claim, not the last one: amount is computed for streak + 1. A player who has
 * never claimed has a streak of 0 and can claim at once.
 */
function dailyDoc(ctx: ServerContext, p: PlayerRow): Record<string, unknown> {
  const now = ctx.clock.now();
  const last = p.daily_last_at;
  // The window is measured from the last claim and includes its final millisecond; beyond it the
  // next claim counts as day 1.
  const alive = last !== null && now - last <= DAILY_STREAK_WINDOW_MS;
  const streak = alive ? p.daily_streak : 0;
  const readyAt = last === null ? now : last + DAILY_COOLDOWN_MS;
  return {
    streak,
    amount: dailyAmount(streak + 1, isPro(p, now)),
    canClaim: now >= readyAt,
    secondsUntilNext: Math.max(0, Math.ceil((readyAt - now) / 1000)),
  };
}

function claimDaily(ctx: ServerContext, uid: string): Record<string, unknown> {
  const p = getPlayer(ctx, uid);
  // The claim pays what this document announces, so the amount shown and the amount credited come
  // from one calculation.
  const doc = dailyDoc(ctx, p);
  if (doc.canClaim !== true) throw new ApiError(409, 'Already claimed — come back later.');
  const streak = Number(doc.streak) + 1;
  const amount = Number(doc.amount);
  creditBerries(ctx, uid, amount);
  prep(ctx.db, 'UPDATE players SET daily_streak = ?, daily_last_at = ? WHERE id = ?').run(
    streak,
    ctx.clock.now(),
    uid,
  );
  touch(ctx, uid, { earned: amount });
  // The row is read again, so the spread fields describe the state after the claim: claimed is
  // what was just paid, amount is what the next claim would bring. The spread also sets streak
  // again, from the stored value.
  return { claimed: amount, streak, ...dailyDoc(ctx, getPlayer(ctx, uid)) };
}

export function registerEconomy(app: FastifyInstance, ctx: ServerContext): void {
  // Registered directly on the app because statusBody returns finished JSON text; the content type
  // is set by hand so the string goes out as JSON without being serialised again.
  app.get('/api/economy/status', (req, reply) => {
    const uid = requireUser(ctx, req);
    return reply.code(200).type('application/json; charset=utf-8').send(statusBody(ctx, uid));
  });
  // The handler passes on the player row it is given, so manualHunt does not read it a second
  // time.
  route(app, ctx, 'POST', '/api/economy/hunt/manual', (uid, _body, _req, p) =>
    manualHunt(ctx, uid, p),
  );
  route(app, ctx, 'POST', '/api/economy/hunt/manual/reveal', (uid) => reveal(ctx, uid));
  route(app, ctx, 'POST', '/api/economy/hunt/start', (uid, body) => startRun(ctx, uid, body));
  route(app, ctx, 'POST', '/api/economy/hunt/collect', (uid) => collect(ctx, uid));
  route(app, ctx, 'POST', '/api/economy/upgrades', (uid, body) => upgrade(ctx, uid, body));
  route(app, ctx, 'GET', '/api/economy/daily', (uid) => dailyDoc(ctx, getPlayer(ctx, uid)));
  route(app, ctx, 'POST', '/api/economy/daily', (uid) => claimDaily(ctx, uid));
}
