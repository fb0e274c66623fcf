/*
 * Runs the betting games: it takes a stake in berries, derives the result from a server seed, a
 * client seed and a nonce, pays out and records the bet. Flip, dice, slots and roulette finish
 * within one request. Blackjack spans several, so its shuffled deck and position are stored in the
 * hand's row and reloaded for each action until the hand is settled. Players see a seed's hash
 * while it is in use and the seed itself after rotation, which lets them recompute past results.
 * Rotation therefore has to wait until no hand is open.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../http';
import {
  fairFloats,
  handValue,
  isBlackjack,
  newSeed,
  playGame,
  sha256,
  shuffledDeck,
} from './fair';
import { readChoice, readInt, readText, route, type Body } from './input';
import { berriesOf, creditBerries, debitBerries, getPlayer, iso, notify, touch } from './players';
import {
  BIG_WIN_MULTIPLIER,
  BIG_WIN_PAYOUT,
  CASINO_BONUS,
  CASINO_BONUS_COOLDOWN_MS,
  FEED_LENGTH,
  SEED_ROTATE_MS,
  STAKE_MAX,
  STAKE_MIN,
} from './rules';
import { prep } from './stmt';

/**
 * A row with `revealed_at` null is the one in use, and its `server_seed` must not leave the
 * server. `nonce` is the number the next bet will take, so on a revealed seed it equals the count
 * of nonces used.
 */
type SeedRow = {
  id: number;
  player_id: string;
  server_seed: string;
  server_seed_hash: string;
  client_seed: string;
  nonce: number;
  created_at: number;
  revealed_at: number | null;
};

/**
 * `deck`, `player_cards` and `dealer_cards` hold JSON arrays, and `next_card` is the index in the
 * deck of the next card to draw. `bet` stays the first stake after a double; `doubled` tells that
 * twice as much was paid.
 */
type HandRow = {
  id: number;
  player_id: string;
  seed_id: number;
  nonce: number;
  deck: string;
  next_card: number;
  player_cards: string;
  dealer_cards: string;
  bet: number;
  doubled: number;
  status: 'active' | 'settled';
  outcome: string | null;
  payout: number;
  created_at: number;
};

const randomClientSeed = (): string => newSeed().slice(0, 16);

/**
 * Dealing is refused while this finds a hand, which keeps a player to one active hand at a time.
 */
function openHand(ctx: ServerContext, uid: string): HandRow | undefined {
  return prep(
    ctx.db,
    "SELECT * FROM blackjack_hands WHERE player_id = ? AND status = 'active' ORDER BY id DESC LIMIT 1",
  ).get(uid) as HandRow | undefined;
}

/**
 * The hash is stored with the seed so it can be shown before any bet is made. The row is read back
 * to include the generated id and the columns the insert leaves out.
 */
function createSeed(ctx: ServerContext, uid: string, clientSeed?: string): SeedRow {
  const seed = newSeed();
  const r = prep(
    ctx.db,
    'INSERT INTO fair_seeds (player_id, server_seed, server_seed_hash, client_seed, nonce, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  ).run(uid, seed, sha256(seed), clientSeed ?? randomClientSeed(), ctx.clock.now());
  return prep(ctx.db, 'SELECT * FROM fair_seeds WHERE id = ?').get(r.lastInsertRowid) as SeedRow;
}

/** Reveals the current seed and starts a new one; never while a hand is open, or its deck would show. */
function rotateSeed(
  ctx: ServerContext,
  uid: string,
  clientSeed?: string,
): { revealed: SeedRow | null; next: SeedRow } {
  if (openHand(ctx, uid)) throw new ApiError(409, 'Finish your current hand first.');
  const current = prep(
    ctx.db,
    'SELECT * FROM fair_seeds WHERE player_id = ? AND revealed_at IS NULL ORDER BY id DESC LIMIT 1',
  ).get(uid) as SeedRow | undefined;
  // A player with no seed yet has nothing to reveal; the answer then carries null and just the new
  // seed.
  if (current) {
    prep(ctx.db, 'UPDATE fair_seeds SET revealed_at = ? WHERE id = ?').run(
      ctx.clock.now(),
      current.id,
    );
  }
  return { revealed: current ?? null, next: createSeed(ctx, uid, clientSeed) };
}

/**
 * Creates the first seed on demand and replaces one that is too old. Reads such as the state and
 * fairness pages come through here, so a GET can write to the database.
 */
function activeSeed(ctx: ServerContext, uid: string): SeedRow {
  const s = prep(
    ctx.db,
    'SELECT * FROM fair_seeds WHERE player_id = ? AND revealed_at IS NULL ORDER BY id DESC LIMIT 1',
  ).get(uid) as SeedRow | undefined;
  if (!s) return createSeed(ctx, uid);
  // The open-hand test comes first because `rotateSeed` would throw a 409. An overdue seed simply
  // stays in use until the hand ends. The player's client seed is carried over to the new one.
  if (ctx.clock.now() - s.created_at >= SEED_ROTATE_MS && !openHand(ctx, uid)) {
    return rotateSeed(ctx, uid, s.client_seed).next;
  }
  return s;
}

/** The seed and nonce of the next bet; the nonce moves on, so no two bets share numbers. */
function takeNonce(ctx: ServerContext, uid: string): { seed: SeedRow; nonce: number } {
  const seed = activeSeed(ctx, uid);
  prep(ctx.db, 'UPDATE fair_seeds SET nonce = nonce + 1 WHERE id = ?').run(seed.id);
  // `seed` was read before the update, so this is the value the bet uses: a stored 4 is returned
  // as 4 while the row moves on to 5.
  return { seed, nonce: seed.nonce };
}

/**
 * Shows the hash and never the server seed, since that seed may still be in use. The nonce is
 * passed separately because the one in the row may already have moved on.
 */
const fairView = (seed: SeedRow, nonce: number): Record<string, unknown> => ({
  serverSeedHash: seed.server_seed_hash,
  clientSeed: seed.client_seed,
  nonce,
});

/**
 * Multipliers are kept as whole hundredths and divided only for display: 250 becomes 2.5.
 */
const multiplier = (x100: number): number => x100 / 100;

/**
 * Writes the bet's history row and sends the big-win notice; it moves no berries, so callers
 * credit the payout themselves.
 */
function recordBet(
  ctx: ServerContext,
  uid: string,
  bet: {
    game: string;
    amount: number;
    payout: number;
    multiplierX100: number;
    seedId: number;
    nonce: number;
    outcome: unknown;
  },
): void {
  // A win means getting back more than was staked, so a blackjack push, which returns the stake,
  // is recorded as no win.
  const win = bet.payout > bet.amount;
  prep(
    ctx.db,
    `INSERT INTO bets (player_id, game, amount, win, payout, multiplier_x100, seed_id, nonce, outcome, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uid,
    bet.game,
    bet.amount,
    win ? 1 : 0,
    bet.payout,
    bet.multiplierX100,
    bet.seedId,
    bet.nonce,
    JSON.stringify(bet.outcome),
    ctx.clock.now(),
  );
  // Either threshold is enough, so a small stake with a high multiplier counts too. `stateDoc`
  // repeats this test in SQL for its list of big wins, and the two must agree.
  if (win && (bet.payout >= BIG_WIN_PAYOUT || bet.multiplierX100 >= BIG_WIN_MULTIPLIER)) {
    notify(ctx, uid, {
      type: 'gamble',
      title: `Big win: +${bet.payout} berries`,
      body: `${multiplier(bet.multiplierX100).toFixed(2)}× on ${bet.game}`,
      link: '/gamble',
    });
  }
  // Trims the history of all players together by id: with a highest id of 7000, rows up to 2000
  // go. Older big wins leave the state page in the same way.
  prep(ctx.db, 'DELETE FROM bets WHERE id <= (SELECT MAX(id) FROM bets) - 5000').run();
}

function readStake(body: Body): number {
  return readInt(body, 'amount', {
    min: STAKE_MIN,
    max: STAKE_MAX,
    message: `Stake must be between ${STAKE_MIN} and ${STAKE_MAX.toLocaleString('en-US')} berries.`,
  });
}

/**
 * Plays a one-request game. Everything the player sent is read and checked before the debit, so a
 * bad choice costs neither berries nor a nonce.
 */
export function placeBet(ctx: ServerContext, uid: string, body: Body): Record<string, unknown> {
  const game = readChoice(
    body,
    'game',
    ['flip', 'dice', 'slots', 'roulette'] as const,
    'Unknown game.',
  );
  const amount = readStake(body);
  // Missing and null params both become an empty object, so slots, which reads no choice, can be
  // played without them.
  const raw = body.params ?? {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new ApiError(400, 'params must be an object.');
  const params = raw as Body;
  const chosen: { side?: string; target?: number; color?: string } = {};
  if (game === 'flip')
    chosen.side = readChoice(params, 'side', ['berry', 'bolt'] as const, 'Pick berry or bolt.');
  if (game === 'dice')
    chosen.target = readInt(params, 'target', {
      min: 2,
      max: 98,
      message: 'Pick a target from 2 to 98.',
    });
  if (game === 'roulette')
    chosen.color = readChoice(
      params,
      'color',
      ['red', 'black', 'green'] as const,
      'Pick red, black or green.',
    );
  // The debit comes before the nonce is taken, so a player who cannot pay does not use one up.
  debitBerries(ctx, uid, amount);
  const p = getPlayer(ctx, uid);
  const { seed, nonce } = takeNonce(ctx, uid);
  // The flip streak is an input to the result as well as an output, so it is read before the play
  // and stored after it.
  const result = playGame(
    game,
    chosen,
    fairFloats(seed.server_seed, seed.client_seed, nonce, 3),
    p.flip_streak,
  );
  // Fractions of a berry are dropped: a stake of 15 at 195 hundredths is 29.25 and pays 29.
  const payout = Math.floor((amount * result.multiplierX100) / 100);
  creditBerries(ctx, uid, payout);
  // A result without `flipStreak` leaves the stored streak alone, and the answer below then
  // repeats the old value.
  if (result.flipStreak !== undefined) {
    prep(ctx.db, 'UPDATE players SET flip_streak = ? WHERE id = ?').run(result.flipStreak, uid);
  }
  recordBet(ctx, uid, {
    game,
    amount,
    payout,
    multiplierX100: result.multiplierX100,
    seedId: seed.id,
    nonce,
    outcome: result.outcome,
  });
  // Earnings are net of the stake and can be negative: losing 100 berries passes -100.
  touch(ctx, uid, { earned: payout - amount });
  return {
    newBalance: berriesOf(ctx, uid),
    flipStreak: result.flipStreak ?? p.flip_streak,
    win: result.win,
    payout,
    multiplier: multiplier(result.multiplierX100),
    outcome: result.outcome,
    fair: fairView(seed, nonce),
  };
}

/**
 * Rounds up, so one remaining millisecond still counts as a second and zero means the cooldown is
 * fully over. A player who never claimed has null and can claim at once.
 */
function bonusSeconds(p: { bonus_last_at: number | null }, now: number): number {
  if (p.bonus_last_at === null) return 0;
  return Math.max(0, Math.ceil((p.bonus_last_at + CASINO_BONUS_COOLDOWN_MS - now) / 1000));
}

type BetFeedRow = {
  username: string | null;
  amount: number;
  game: string;
  win: number;
  payout: number;
  multiplier_x100: number;
  created_at: number;
};

const betView = (b: BetFeedRow): Record<string, unknown> => ({
  username: b.username ?? 'anon',
  amount: b.amount,
  game: b.game,
  win: b.win === 1,
  payout: b.payout,
  multiplier: multiplier(b.multiplier_x100),
  created_at: iso(b.created_at),
});

/**
 * The seed is fetched through `activeSeed`, so the hash shown is the one the next bet will use
 * unless the seed falls due for rotation in between.
 */
function stateDoc(ctx: ServerContext, uid: string): Record<string, unknown> {
  const p = getPlayer(ctx, uid);
  const now = ctx.clock.now();
  const seed = activeSeed(ctx, uid);
  const big = prep(
    ctx.db,
    `SELECT p.username, b.* FROM bets b JOIN profiles p ON p.id = b.player_id
       WHERE b.win = 1 AND (b.payout >= ? OR b.multiplier_x100 >= ?) ORDER BY b.id DESC LIMIT 10`,
  ).all(BIG_WIN_PAYOUT, BIG_WIN_MULTIPLIER) as BetFeedRow[];
  return {
    balance: p.berries,
    flipStreak: p.flip_streak,
    limits: { min: STAKE_MIN, max: STAKE_MAX },
    seed: {
      serverSeedHash: seed.server_seed_hash,
      clientSeed: seed.client_seed,
      nonce: seed.nonce,
    },
    bonus: { amount: CASINO_BONUS, secondsUntilNext: bonusSeconds(p, now) },
    bigWins: big.map(betView),
  };
}

function feedDoc(ctx: ServerContext): Record<string, unknown> {
  const bets = prep(
    ctx.db,
    'SELECT p.username, b.* FROM bets b JOIN profiles p ON p.id = b.player_id ORDER BY b.id DESC LIMIT ?',
  ).all(FEED_LENGTH) as BetFeedRow[];
  return { bets: bets.map(betView) };
}

/**
 * The same `now` serves the check and the stored claim time, so the next cooldown starts exactly
 * at the moment that was tested.
 */
function claimBonus(ctx: ServerContext, uid: string): Record<string, unknown> {
  const p = getPlayer(ctx, uid);
  const now = ctx.clock.now();
  if (bonusSeconds(p, now) > 0) throw new ApiError(409, 'Bonus not ready yet.');
  creditBerries(ctx, uid, CASINO_BONUS);
  prep(ctx.db, 'UPDATE players SET bonus_last_at = ? WHERE id = ?').run(now, uid);
  touch(ctx, uid, { earned: CASINO_BONUS });
  return {
    newBalance: berriesOf(ctx, uid),
    secondsUntilNext: CASINO_BONUS_COOLDOWN_MS / 1000,
    amount: CASINO_BONUS,
  };
}

// Blackjack

const parse = (s: string): number[] => JSON.parse(s) as number[];

/**
 * Builds what the player may see. While the hand is active only the dealer's first card is sent,
 * and `dealerValue` counts that card alone, so the total does not give away the hidden one.
 */
function handView(ctx: ServerContext, h: HandRow): Record<string, unknown> {
  const player = parse(h.player_cards);
  const dealer = parse(h.dealer_cards);
  const active = h.status === 'active';
  const faceUp = active ? dealer.slice(0, 1) : dealer;
  // Loaded by the hand's own seed id, because the player's current seed may have been rotated
  // since the hand was settled.
  const seed = prep(ctx.db, 'SELECT * FROM fair_seeds WHERE id = ?').get(h.seed_id) as SeedRow;
  const view: Record<string, unknown> = {
    id: String(h.id),
    status: h.status,
    player,
    dealer: faceUp,
    dealerHidden: active ? dealer.length - faceUp.length : 0,
    playerValue: handValue(player).total,
    dealerValue: handValue(faceUp).total,
    bet: h.bet,
    doubled: h.doubled === 1,
    canDouble:
      active && player.length === 2 && h.doubled === 0 && berriesOf(ctx, h.player_id) >= h.bet,
    payout: h.payout,
    fair: fairView(seed, h.nonce),
  };
  // The key is left out while the hand is open, not sent as null.
  if (h.outcome) view.outcome = h.outcome;
  return view;
}

/**
 * Pays and closes a hand, whichever way it ended. `h.doubled` must already be up to date, because
 * the stake is computed from it and not read from the database again.
 */
function settleHand(
  ctx: ServerContext,
  h: HandRow,
  player: number[],
  dealer: number[],
  outcome: string,
): void {
  const stake = h.bet * (h.doubled ? 2 : 1);
  // Payouts include the returned stake. With a bet of 15, a blackjack pays 37 (37.5 rounded down),
  // a win 30 and a push 15; after a double a win pays 60. A bust or a loss pays nothing, as the
  // debit was taken earlier.
  const payout =
    outcome === 'blackjack'
      ? Math.floor(h.bet * 2.5)
      : outcome === 'win' || outcome === 'dealer_bust'
        ? stake * 2
        : outcome === 'push'
          ? stake
          : 0;
  creditBerries(ctx, h.player_id, payout);
  prep(
    ctx.db,
    "UPDATE blackjack_hands SET status = 'settled', outcome = ?, payout = ?, player_cards = ?, dealer_cards = ? WHERE id = ?",
  ).run(outcome, payout, JSON.stringify(player), JSON.stringify(dealer), h.id);
  // The multiplier is relative to the whole stake: a doubled bet of 100 that wins pays 400 on 200,
  // so it is recorded as 200 hundredths, like a plain win.
  recordBet(ctx, h.player_id, {
    game: 'blackjack',
    amount: stake,
    payout,
    multiplierX100: Math.floor((payout * 100) / stake),
    seedId: h.seed_id,
    nonce: h.nonce,
    outcome: { outcome, player, dealer },
  });
  touch(ctx, h.player_id, { earned: payout - stake });
}

/** The dealer draws to 17 and stands on every 17, soft ones included; then the hands are compared. */
function finishHand(
  ctx: ServerContext,
  h: HandRow,
  player: number[],
  dealer: number[],
  deck: number[],
  next: number,
): void {
  let n = next;
  while (handValue(dealer).total < 17) dealer.push(deck[n++] ?? 0);
  // `settleHand` does not write the deck position, so the cards the dealer drew are counted here.
  prep(ctx.db, 'UPDATE blackjack_hands SET next_card = ? WHERE id = ?').run(n, h.id);
  const p = handValue(player).total;
  const d = handValue(dealer).total;
  // The order of the tests matters. A dealer's blackjack beats a 21 the player drew to, which
  // comparing totals would call a push. The player is neither bust nor holding a natural here,
  // since both are settled before this point.
  const outcome =
    d > 21
      ? 'dealer_bust'
      : isBlackjack(dealer)
        ? 'lose'
        : p > d
          ? 'win'
          : p === d
            ? 'push'
            : 'lose';
  settleHand(ctx, h, player, dealer, outcome);
}

function loadHand(ctx: ServerContext, id: number): HandRow {
  return prep(ctx.db, 'SELECT * FROM blackjack_hands WHERE id = ?').get(id) as HandRow;
}

/**
 * Handles one blackjack action. Later moves find the hand through the player, so a request names
 * no hand id and cannot reach another player's hand.
 */
export function blackjack(ctx: ServerContext, uid: string, body: Body): Record<string, unknown> {
  const action = readChoice(
    body,
    'action',
    ['deal', 'hit', 'stand', 'double'] as const,
    'Unknown blackjack action.',
  );
  let h = openHand(ctx, uid);
  if (action === 'deal') {
    if (h) throw new ApiError(409, 'Finish your current hand first.');
    const bet = readStake(body);
    // As in `placeBet`, the stake is paid before a nonce is taken. One nonce covers the whole
    // hand, because the complete deck is shuffled from it at the deal.
    debitBerries(ctx, uid, bet);
    const { seed, nonce } = takeNonce(ctx, uid);
    const deck = shuffledDeck(seed.server_seed, seed.client_seed, nonce);
    // Cards go out in turn: deck positions 0 and 2 to the player, 1 and 3 to the dealer. The
    // insert below starts `next_card` at 4 to match; change them together.
    const player = [deck[0] ?? 0, deck[2] ?? 0];
    const dealer = [deck[1] ?? 0, deck[3] ?? 0];
    // The whole deck is stored, so later hits and dealer draws continue the same shuffle.
    const r = prep(
      ctx.db,
      `INSERT INTO blackjack_hands (player_id, seed_id, nonce, deck, next_card, player_cards, dealer_cards, bet, status, created_at)
         VALUES (?, ?, ?, ?, 4, ?, ?, ?, 'active', ?)`,
    ).run(
      uid,
      seed.id,
      nonce,
      JSON.stringify(deck),
      JSON.stringify(player),
      JSON.stringify(dealer),
      bet,
      ctx.clock.now(),
    );
    h = loadHand(ctx, Number(r.lastInsertRowid));
    // A natural settles at once; there is no dealer peek otherwise.
    if (isBlackjack(player))
      settleHand(ctx, h, player, dealer, isBlackjack(dealer) ? 'push' : 'blackjack');
    else touch(ctx, uid);
  } else {
    if (!h) throw new ApiError(409, 'No active hand.');
    const deck = parse(h.deck);
    const player = parse(h.player_cards);
    const dealer = parse(h.dealer_cards);
    let next = h.next_card;
    if (action === 'double') {
      // Doubling needs an untouched two-card hand. The `doubled` test is separate from the card
      // count, so a hand already marked cannot be charged again.
      if (player.length !== 2 || h.doubled)
        throw new ApiError(409, 'You can only double on your first two cards.');
      debitBerries(ctx, uid, h.bet, 'Not enough berries to double.');
      prep(ctx.db, 'UPDATE blackjack_hands SET doubled = 1 WHERE id = ?').run(h.id);
      // The update changed only the database row. Without this copy, `settleHand` would see the
      // old value and pay on a single stake.
      h = { ...h, doubled: 1 };
    }
    // Hit and double draw one card and stand draws none. `next` must go on to `finishHand`, or the
    // dealer would draw the player's card again.
    if (action === 'hit' || action === 'double') player.push(deck[next++] ?? 0);
    prep(ctx.db, 'UPDATE blackjack_hands SET player_cards = ?, next_card = ? WHERE id = ?').run(
      JSON.stringify(player),
      next,
      h.id,
    );
    // Over 21 loses at once, without the dealer drawing. A hit that lands on exactly 21 stands by
    // itself; stand and double always end the player's turn. Any other hit leaves the hand open.
    const total = handValue(player).total;
    if (total > 21) settleHand(ctx, h, player, dealer, 'bust');
    else if (action !== 'hit' || total === 21) finishHand(ctx, h, player, dealer, deck, next);
    else touch(ctx, uid);
  }
  // The hand is read again because `h` still holds the cards and status from before this action.
  return { hand: handView(ctx, loadHand(ctx, h.id)), newBalance: berriesOf(ctx, uid) };
}

/**
 * Returns the newest hand, open or settled, so a reloaded page can resume play or show the last
 * result.
 */
function lastHand(ctx: ServerContext, uid: string): Record<string, unknown> {
  const h = prep(
    ctx.db,
    'SELECT * FROM blackjack_hands WHERE player_id = ? ORDER BY id DESC LIMIT 1',
  ).get(uid) as HandRow | undefined;
  return { hand: h ? handView(ctx, h) : null, balance: berriesOf(ctx, uid) };
}

/**
 * Lists the seed in use by its hash alone and the last 20 revealed ones in full. `bets` is the
 * final nonce: counting starts at 0, so a value of 3 means nonces 0, 1 and 2 were used.
 */
function fairDoc(ctx: ServerContext, uid: string): Record<string, unknown> {
  const seed = activeSeed(ctx, uid);
  const revealed = prep(
    ctx.db,
    'SELECT * FROM fair_seeds WHERE player_id = ? AND revealed_at IS NOT NULL ORDER BY id DESC LIMIT 20',
  ).all(uid) as SeedRow[];
  return {
    current: {
      serverSeedHash: seed.server_seed_hash,
      clientSeed: seed.client_seed,
      nonce: seed.nonce,
    },
    revealed: revealed.map((s) => ({
      serverSeed: s.server_seed,
      serverSeedHash: s.server_seed_hash,
      clientSeed: s.client_seed,
      bets: s.nonce,
      revealedAt: iso(s.revealed_at ?? 0),
    })),
    scheme:
      'HMAC-SHA256(serverSeed, "{clientSeed}:{nonce}"), then "{clientSeed}:{nonce}:{i}" for more numbers; each number is 4 bytes big-endian ÷ 2^32.',
  };
}

/**
 * Without a client seed, or with null, the player gets a new random one; this differs from the
 * rotation by age, which keeps the old one. The 409 for an open hand comes from `rotateSeed`.
 */
function rotate(ctx: ServerContext, uid: string, body: Body): Record<string, unknown> {
  const clientSeed =
    body.clientSeed === undefined || body.clientSeed === null
      ? undefined
      : readText(body, 'clientSeed', 'A client seed is 1 to 64 characters.', 64);
  const { revealed, next } = rotateSeed(ctx, uid, clientSeed);
  return {
    revealed: revealed
      ? {
          serverSeed: revealed.server_seed,
          serverSeedHash: revealed.server_seed_hash,
          clientSeed: revealed.client_seed,
          bets: revealed.nonce,
        }
      : null,
    current: { serverSeedHash: next.server_seed_hash, clientSeed: next.client_seed, nonce: 0 },
  };
}

/**
 * Handlers get the user id from `route` and not from the body, so players act only for themselves.
 * The feed ignores the id because it shows everyone's bets.
 */
export function registerCasino(app: FastifyInstance, ctx: ServerContext): void {
  route(app, ctx, 'GET', '/api/gamble/state', (uid) => stateDoc(ctx, uid));
  route(app, ctx, 'GET', '/api/gamble/feed', () => feedDoc(ctx));
  route(app, ctx, 'POST', '/api/gamble/bonus', (uid) => claimBonus(ctx, uid));
  route(app, ctx, 'POST', '/api/gamble/bet', (uid, body) => placeBet(ctx, uid, body));
  route(app, ctx, 'GET', '/api/gamble/blackjack', (uid) => lastHand(ctx, uid));
  route(app, ctx, 'POST', '/api/gamble/blackjack', (uid, body) => blackjack(ctx, uid, body));
  route(app, ctx, 'GET', '/api/gamble/fair', (uid) => fairDoc(ctx, uid));
  route(app, ctx, 'POST', '/api/gamble/fair', (uid, body) => rotate(ctx, uid, body));
}
