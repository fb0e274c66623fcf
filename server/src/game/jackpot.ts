/*
 * Runs a berry jackpot in rounds: players buy entries into the open round, and once its draw time
 * passes one entry wins the whole pot. Both the read and the purchase go through settleJackpot
 * first, so they work on a round whose draw time still lies ahead. A round's seed is stored when
 * it opens, with its hash shown to players, and the seed itself appears only in the list of drawn
 * rounds. State lives in the database, and the routes run each request as one transaction.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../http';
import { fairFloats, newSeed, sha256 } from './fair';
import { readInt, readText, route, type Body } from './input';
import { berriesOf, creditBerries, debitBerries, iso, notify, touch } from './players';
import { JACKPOT_ENTRY_PRICE, JACKPOT_MAX_ENTRIES, JACKPOT_ROUND_MS } from './rules';
import { prep } from './stmt';

type RoundRow = {
  id: string;
  seq: number;
  /**
   * Stays out of roundView, because the seed and the entry count together determine the winner.
   */
  seed: string;
  seed_hash: string;
  entry_price: number;
  opened_at: number;
  draws_at: number;
  status: 'open' | 'drawn';
  pot: number;
  winner_id: string | null;
  /**
   * Counted from 0, so 0 is a valid winning entry and must not be treated as missing.
   */
  winning_entry: number | null;
  entries_total: number | null;
  drawn_at: number | null;
};

function openRound(ctx: ServerContext, drawsAt: number): RoundRow {
  // An empty table gives MAX as null, which COALESCE turns into 0, so the first round is round-1.
  const seq = (
    prep(ctx.db, 'SELECT COALESCE(MAX(seq), 0) + 1 AS s FROM jackpot_rounds').get() as {
      s: number;
    }
  ).s;
  const id = `round-${seq}`;
  const seed = newSeed();
  prep(
    ctx.db,
    `INSERT INTO jackpot_rounds (id, seq, seed, seed_hash, entry_price, opened_at, draws_at, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'open')`,
  ).run(id, seq, seed, sha256(seed), JACKPOT_ENTRY_PRICE, ctx.clock.now(), drawsAt);
  // Read back because the insert leaves out columns such as pot, whose starting values come from
  // the table.
  return prep(ctx.db, 'SELECT * FROM jackpot_rounds WHERE id = ?').get(id) as RoundRow;
}

function entriesOf(ctx: ServerContext, roundId: string): number {
  return (
    prep(ctx.db, 'SELECT COALESCE(SUM(count), 0) AS n FROM jackpot_entries WHERE round_id = ?').get(
      roundId,
    ) as {
      n: number;
    }
  ).n;
}

/** The winning entry of a round: entry number floor(f × N) of HMAC(seed, "{roundId}:{N}"), counted from 0. */
export function winningEntry(seed: string, roundId: string, entries: number): number {
  // The entry count takes the nonce's place in the HMAC message. A fair number is below 1, so the
  // result lies between 0 and entries - 1: 0.47 with 10 entries gives 4.
  return Math.floor((fairFloats(seed, roundId, entries, 1)[0] ?? 0) * entries);
}

/**
 * Draws every round whose time has come, oldest first, and makes sure one round is open. Rounds
 * without entries roll forward instead. Called by the world timer and before every jackpot request,
 * so that a moved clock is honoured at once.
 */
export function settleJackpot(ctx: ServerContext): RoundRow {
  const now = ctx.clock.now();
  for (;;) {
    const r = prep(
      ctx.db,
      "SELECT * FROM jackpot_rounds WHERE status = 'open' ORDER BY seq DESC LIMIT 1",
    ).get() as RoundRow | undefined;
    if (!r) return openRound(ctx, now + JACKPOT_ROUND_MS);
    if (r.draws_at > now) return r;
    const n = entriesOf(ctx, r.id);
    if (n === 0) {
      // Skips all missed periods in one step and lands strictly after now. With a draw at 1000, a
      // period of 600 and now at 2300, floor(1300 / 600) + 1 = 3 moves the draw to 2800. The + 1
      // also covers a draw due exactly now.
      const periods = Math.floor((now - r.draws_at) / JACKPOT_ROUND_MS) + 1;
      prep(ctx.db, 'UPDATE jackpot_rounds SET draws_at = ? WHERE id = ?').run(
        r.draws_at + periods * JACKPOT_ROUND_MS,
        r.id,
      );
      continue;
    }
    const w = winningEntry(r.seed, r.id, n);
    // The order by id fixes which numbers each purchase owns, so changing it would change who
    // wins.
    const entries = prep(
      ctx.db,
      'SELECT player_id, count FROM jackpot_entries WHERE round_id = ? ORDER BY id',
    ).all(r.id) as { player_id: string; count: number }[];
    let seen = 0;
    let winner = entries[0]?.player_id ?? '';
    // Each purchase covers count consecutive numbers starting at seen. With counts 3, 2, 5 and w =
    // 4, the first covers 0 to 2 and the second 3 to 4, so the second wins.
    for (const e of entries) {
      if (w < seen + e.count) {
        winner = e.player_id;
        break;
      }
      seen += e.count;
    }
    prep(
      ctx.db,
      "UPDATE jackpot_rounds SET status = 'drawn', winner_id = ?, winning_entry = ?, entries_total = ?, drawn_at = ? WHERE id = ?",
    ).run(winner, w, n, now, r.id);
    creditBerries(ctx, winner, r.pot);
    notify(ctx, winner, {
      type: 'gamble',
      title: `You won the jackpot: +${r.pot} berries`,
      body: `Your entry was drawn out of ${n} in ${r.id}.`,
      link: '/gamble',
    });
    touch(ctx, winner, { earned: r.pot });
    // The next pass of the loop finds this new round and returns it.
    openRound(ctx, now + JACKPOT_ROUND_MS);
  }
}

function roundView(ctx: ServerContext, r: RoundRow, uid: string): Record<string, unknown> {
  const mine = (
    prep(
      ctx.db,
      'SELECT COALESCE(SUM(count), 0) AS n FROM jackpot_entries WHERE round_id = ? AND player_id = ?',
    ).get(r.id, uid) as { n: number }
  ).n;
  return {
    id: r.id,
    pot: r.pot,
    entriesCount: entriesOf(ctx, r.id),
    myEntries: mine,
    entryPrice: r.entry_price,
    drawsAt: iso(r.draws_at),
    openedAt: iso(r.opened_at),
    seedHash: r.seed_hash,
  };
}

function jackpotDoc(ctx: ServerContext, uid: string): Record<string, unknown> {
  const round = settleJackpot(ctx);
  // The left join keeps rounds whose winner has no profile row; they are listed as anon.
  const winners = prep(
    ctx.db,
    `SELECT r.*, p.username AS username FROM jackpot_rounds r LEFT JOIN profiles p ON p.id = r.winner_id
       WHERE r.status = 'drawn' ORDER BY r.seq DESC LIMIT 10`,
  ).all() as (RoundRow & { username: string | null })[];
  return {
    round: roundView(ctx, round, uid),
    winners: winners.map((w) => ({
      username: w.username ?? 'anon',
      pot: w.pot,
      roundId: w.id,
      drawnAt: iso(w.drawn_at ?? w.draws_at),
      entriesCount: w.entries_total,
      winningEntry: w.winning_entry,
      seed: w.seed,
      seedHash: w.seed_hash,
    })),
  };
}

export function buyEntries(
  ctx: ServerContext,
  uid: string,
  roundId: string,
  entries: number,
): Record<string, unknown> {
  const round = settleJackpot(ctx);
  // Settling may just have drawn the round the client was looking at, so this check comes before
  // any berries are taken.
  if (round.id !== roundId) throw new ApiError(409, 'This round has closed.');
  // Uses the price stored with the round, so a changed constant affects only rounds opened later.
  const cost = round.entry_price * entries;
  debitBerries(ctx, uid, cost);
  prep(
    ctx.db,
    'INSERT INTO jackpot_entries (round_id, player_id, count, created_at) VALUES (?, ?, ?, ?)',
  ).run(round.id, uid, entries, ctx.clock.now());
  prep(ctx.db, 'UPDATE jackpot_rounds SET pot = pot + ? WHERE id = ?').run(cost, round.id);
  touch(ctx, uid);
  // The round was read before the pot update, so the cost is added here by hand, while roundView
  // counts the entries afresh.
  const view = roundView(ctx, { ...round, pot: round.pot + cost }, uid);
  return {
    newBalance: berriesOf(ctx, uid),
    pot: view.pot,
    entriesCount: view.entriesCount,
    myEntries: view.myEntries,
    roundId: round.id,
  };
}

function buy(ctx: ServerContext, uid: string, body: Body): Record<string, unknown> {
  const roundId = readText(body, 'roundId', 'Choose a jackpot round.');
  const entries = readInt(body, 'entries', {
    min: 1,
    max: JACKPOT_MAX_ENTRIES,
    message: `Buy between 1 and ${JACKPOT_MAX_ENTRIES} entries.`,
  });
  return buyEntries(ctx, uid, roundId, entries);
}

export function registerJackpot(app: FastifyInstance, ctx: ServerContext): void {
  route(app, ctx, 'GET', '/api/gamble/jackpot', (uid) => jackpotDoc(ctx, uid));
  route(app, ctx, 'POST', '/api/gamble/jackpot', (uid, body) => buy(ctx, uid, body));
}
