/*
 * Fills the world with a catalogue and bots, then keeps it moving on a timer. startWorldActivity
 * seeds what is missing, runs one worldTick and starts the interval; later ticks settle the
 * jackpot and the runs and renew Limited windows, and every third completed tick is followed by a
 * botMove. Bots play through shared functions such as placeBet, listCard and buyListing, wrapped
 * in attempt so that a refused move is dropped. Most chance comes from the Rng that is passed
 * along, and all timing from the context's clock except the seed and the interval.
 */
import crypto from 'node:crypto';

import type { ServerContext } from '../context';
import { ApiError } from '../http';
import { insertChatMessage, insertProfile, profilesChanged, updateProfile } from '../rows';
import { catalogueChanged } from './cards';
import { placeBet, blackjack } from './casino';
import { seedCatalogue, seededRandom } from './catalogue';
import { cryptoRng, drawFinds, groupFinds, type Rng } from './drops';
import { settleRuns } from './economy';
import { buyEntries, settleJackpot } from './jackpot';
import { buyListing, listCard } from './market';
import {
  addCopies,
  createPlayer,
  creditBerries,
  getPlayer,
  mintTickets,
  notify,
  touch,
} from './players';
import { HOUR, RARITY_VALUES, type Rarity } from './rules';
import { listTickets } from './tickets';
import { prep } from './stmt';

/**
 * One bot is created per handle, but only while the world has no bots at all, so a handle added
 * later does not appear in a world that already has some.
 */
const BOT_HANDLES = [
  'sakura_drift',
  'neon_ronin',
  'mochi_mage',
  'kitsune_kai',
  'lantern_lily',
  'tidecaller',
  'starfall_sam',
  'paper_crane',
  'ember_hana',
  'clockwork_kou',
  'frostpeak_yu',
  'velvet_volt',
  'bell_detective',
  'ronin_rei',
  'skyforge_ao',
  'moonlit_mio',
  'shrine_runner',
  'comet_kid',
  'ink_and_ash',
  'pixel_yokai',
  'lofi_tanuki',
  'gacha_goblin',
  'holo_hunter',
  'berry_baron',
];

/**
 * Seeding posts the first 14 lines in this order; botMove later picks from the whole list.
 */
const CHAT_LINES = [
  'gm collectors',
  'anyone else hunting for the Starfall Academy set?',
  'just pulled a Mythic on a free run, still shaking',
  'the jackpot is getting juicy tonight',
  'listed a Legendary on the market, priced to move',
  'tip: relay upgrades are worth every berry',
  "who's on the leaderboard grind tonight?",
  'the new Limited art is gorgeous',
  'blackjack dealer has it out for me today',
  '15-hunt streak and a Lucky Lens II, lets go',
  'melted my dupes, forging an Epic now',
  'got spare tickets if anyone needs Pro',
  'does Pro really boost Legendary odds? feels like it',
  'my first Creator card ever!!',
  'coin flip streak of 4, pushing my luck',
  'Range level 6, almost at day-long runs',
  'price check on Moon Sovereign?',
  'good luck on the draw everyone',
  'Ember Garden cards are so underrated',
  'triple gem on slots, finally',
];

const GAMES = ['flip', 'dice', 'slots', 'roulette'] as const;

const pick = <T>(xs: readonly T[], rnd: Rng): T => {
  // A draw from 0 up to but not including 1 gives an index from 0 to length - 1. An empty list
  // yields undefined and throws a plain Error, which attempt passes on instead of swallowing.
  const x = xs[Math.floor(rnd() * xs.length)];
  if (x === undefined) throw new Error('empty choice');
  return x;
};

function botIds(ctx: ServerContext): string[] {
  return (
    prep(ctx.db, 'SELECT id FROM profiles WHERE is_bot = 1 ORDER BY created_at, id').all() as {
      id: string;
    }[]
  ).map((r) => r.id);
}

function randomBetBody(rnd: Rng): Record<string, unknown> {
  const game = pick(GAMES, rnd);
  // Stakes run from 10 to 985 in steps of 25: a draw of 0.5 gives 10 + 20 * 25 = 510.
  const amount = 10 + Math.floor(rnd() * 40) * 25;
  // Each game gets the parameters it needs, and slots none. Dice targets run from 5 to 94. In
  // roulette the second draw splits what green leaves, so green gets 10% and red and black 45%
  // each.
  const params =
    game === 'flip'
      ? { side: rnd() < 0.5 ? 'berry' : 'bolt' }
      : game === 'dice'
        ? { target: 5 + Math.floor(rnd() * 90) }
        : game === 'roulette'
          ? { color: rnd() < 0.1 ? 'green' : rnd() < 0.5 ? 'red' : 'black' }
          : {};
  return { game, amount, params };
}

/** Runs a bot's move; a move the rules refuse (too poor, gone) is simply not made. */
function attempt(ctx: ServerContext, fn: () => void): void {
  try {
    ctx.feed.transaction(ctx.db, fn);
  } catch (e) {
    // Only an ApiError counts as a refusal by the rules. Anything else is a real fault and goes on
    // to the caller.
    if (!(e instanceof ApiError)) throw e;
  }
}

function cardsOf(ctx: ServerContext, rarity: Rarity): string[] {
  return (
    prep(ctx.db, 'SELECT id FROM cards WHERE rarity = ? ORDER BY rowid').all(rarity) as {
      id: string;
    }[]
  ).map((r) => r.id);
}

/**
 * Between 1.1 and just under 3 times the score, rounded to tens: a score of 1000 with a draw of
 * 0.5 gives 1000 * 2.05 = 2050.
 */
function listPrice(rarity: Rarity, rnd: Rng): number {
  return Math.round((RARITY_VALUES[rarity].score * (1.1 + rnd() * 1.9)) / 10) * 10;
}

function seedBots(ctx: ServerContext, rnd: Rng): void {
  const now = ctx.clock.now();
  const ids: string[] = [];
  // Bots, their goods and the first listings go in through one transaction. The moves after it
  // need these rows and may be refused one by one, so they run separately.
  ctx.feed.transaction(ctx.db, () => {
    for (const handle of BOT_HANDLES) {
      const id = crypto.randomUUID();
      insertProfile(ctx, id, { isBot: true });
      updateProfile(ctx, id, { username: handle, onboarding_complete: true });
      createPlayer(ctx, id, { starter: false, berries: 3000 + Math.floor(rnd() * 60_000) });
      // About 30% of bots get a Pro expiry 0 to 59 days ahead. The others get 0, which lies in the
      // past and so reads as inactive.
      prep(
        ctx.db,
        'UPDATE players SET gear_bot = ?, gear_runtime = ?, gear_satellite = ?, gear_cost = ?, pro_until = ? WHERE id = ?',
      ).run(
        Math.floor(rnd() * 21),
        Math.floor(rnd() * 11),
        Math.floor(rnd() * 26),
        Math.floor(rnd() * 11),
        rnd() < 0.3 ? now + Math.floor(rnd() * 60) * 24 * HOUR : 0,
        id,
      );
      // Older accounts: their rows say they joined over the past months.
      prep(ctx.db, 'UPDATE profiles SET created_at = ? WHERE id = ?').run(
        new Date(now - Math.floor(rnd() * 200) * 24 * HOUR).toISOString(),
        id,
      );
      // The join date above was written straight to profiles, not through updateProfile, so the
      // change is reported by hand.
      profilesChanged(ctx.db);
      // Read only now, so that the draw below gets the row with the gear levels just stored.
      const p = getPlayer(ctx, id);
      // Between 20 and 279 finds, with Pro off and the boosts at zero even for a bot that was
      // given Pro time above.
      const finds = drawFinds(
        ctx,
        p,
        20 + Math.floor(rnd() * 260),
        { pro: false, satelliteBp: 0, luckTier: 0, beaconTier: 0 },
        0,
        rnd,
      );
      for (const [cardId, n] of groupFinds(finds)) addCopies(ctx, id, cardId, n, { minted: false });
      for (const [rarity, chance, max] of [
        ['Legendary', 0.9, 3],
        ['Mythic', 0.6, 2],
        ['Limited', 0.5, 2],
        ['Creator', 0.35, 1],
        ['Custom', 0.35, 1],
      ] as const) {
        // The middle number is the share of bots that get this rarity: 0.9 lets about nine in ten
        // through.
        if (rnd() > chance) continue;
        const pool = cardsOf(ctx, rarity);
        for (let i = 0; i < 1 + Math.floor(rnd() * max); i++)
          addCopies(ctx, id, pick(pool, rnd), 1, { minted: true });
      }
      const tickets = mintTickets(ctx, id, Math.floor(rnd() * 7));
      if (tickets.length > 0 && rnd() < 0.5) {
        // Lists at least one and at most all of the new tickets, at 700 to 2000 berries in steps
        // of 100.
        listTickets(
          ctx,
          id,
          1 + Math.floor(rnd() * tickets.length),
          (7 + Math.floor(rnd() * 14)) * 100,
        );
      }
      ids.push(id);
    }
    // Market listings across every top tier, listed over the past three days.
    for (const rarity of ['Legendary', 'Mythic', 'Limited', 'Creator', 'Custom'] as const) {
      const pool = cardsOf(ctx, rarity);
      const count = rarity === 'Legendary' ? 10 : rarity === 'Mythic' ? 6 : 4;
      for (let i = 0; i < count; i++) {
        const seller = pick(ids, rnd);
        const card = pick(pool, rnd);
        // The seller is given a copy right before listing it, so the listing does not depend on
        // what that bot happened to draw.
        addCopies(ctx, seller, card, 1, { minted: true });
        const listing = listCard(ctx, seller, card, listPrice(rarity, rnd));
        // Backdated by up to 72 hours. This column takes milliseconds, unlike created_at in
        // profiles, which is written as an ISO string.
        prep(ctx.db, 'UPDATE market_listings SET created_at = ? WHERE id = ?').run(
          now - Math.floor(rnd() * 72 * HOUR),
          listing,
        );
      }
      for (const card of pool) {
        if (rnd() < 0.6)
          prep(ctx.db, 'UPDATE cards SET last_sale = ? WHERE id = ?').run(
            listPrice(rarity, rnd),
            card,
          );
      }
    }
    // Touched once per bot at the end, when the listings are in too, rather than after each
    // change.
    for (const id of ids) touch(ctx, id);
  });
  for (let i = 0; i < 14; i++) {
    attempt(ctx, () => {
      insertChatMessage(ctx, pick(ids, rnd), 'world', CHAT_LINES[i] ?? 'gm');
    });
  }
  for (let i = 0; i < 30; i++)
    attempt(ctx, () => void placeBet(ctx, pick(ids, rnd), randomBetBody(rnd)));
  for (let i = 0; i < 3; i++) {
    const bot = pick(ids, rnd);
    attempt(ctx, () => void blackjack(ctx, bot, { action: 'deal', amount: 100 }));
    // Dealing and standing are separate attempts, so a refused stand, for instance when no hand is
    // open, does not undo the deal.
    attempt(ctx, () => void blackjack(ctx, bot, { action: 'stand' }));
  }
  for (let i = 0; i < 6; i++) {
    // One attempt per entrant: a bot that cannot afford its entries must not void the others'.
    attempt(
      ctx,
      () => void buyEntries(ctx, pick(ids, rnd), settleJackpot(ctx).id, 1 + Math.floor(rnd() * 4)),
    );
  }
}

/** Limited drops: announce the live ones, warn in their last hour, and open new windows as old ones close. */
function limitedWindows(ctx: ServerContext, rnd: Rng): void {
  const now = ctx.clock.now();
  // Only real players with a player row are notified; bots are skipped.
  const players = (
    prep(
      ctx.db,
      'SELECT p.id FROM profiles p JOIN players g ON g.id = p.id WHERE p.is_bot = 0',
    ).all() as { id: string }[]
  ).map((r) => r.id);
  // A window includes its start and excludes its end, so a card whose end equals now is already
  // closed.
  const due = prep(
    ctx.db,
    `SELECT id, name, total_supply, available_until, drop_notified, fomo_notified FROM cards
       WHERE rarity = 'Limited' AND available_from <= ? AND available_until > ?`,
  ).all(now, now) as {
    id: string;
    name: string;
    total_supply: number;
    available_until: number;
    drop_notified: number;
    fomo_notified: number;
  }[];
  for (const c of due) {
    // The stored flag limits the notice to one per window; it goes back to 0 when the card gets a
    // new window below.
    if (!c.drop_notified) {
      prep(ctx.db, 'UPDATE cards SET drop_notified = 1 WHERE id = ?').run(c.id);
      for (const p of players) {
        notify(ctx, p, {
          type: 'drop',
          title: `${c.name} is live`,
          body: `Only ${c.total_supply} will ever exist.`,
          link: '/market',
        });
      }
    }
    // Separate from the check above: a window first seen in its last hour sends both notices in
    // the same tick.
    if (!c.fomo_notified && c.available_until - now <= HOUR) {
      prep(ctx.db, 'UPDATE cards SET fomo_notified = 1 WHERE id = ?').run(c.id);
      for (const p of players) {
        notify(ctx, p, {
          type: 'fomo',
          title: `${c.name} ends within the hour`,
          body: 'Hunt now or miss it.',
          link: '/market',
        });
      }
    }
  }
  // Windows that have not started yet count as well; otherwise each tick before their start would
  // schedule more.
  const open = prep(
    ctx.db,
    "SELECT COUNT(*) AS n FROM cards WHERE rarity = 'Limited' AND available_until > ?",
  ).get(now) as { n: number };
  // However long the server was away, two windows are open or coming afterwards.
  for (let k = open.n; k < 2; k++) {
    // Takes the card whose window ended longest ago. The update moves its end into the future, so
    // the next pass finds another card if one has an earlier end.
    const next = prep(
      ctx.db,
      "SELECT id FROM cards WHERE rarity = 'Limited' ORDER BY available_until ASC LIMIT 1",
    ).get() as { id: string } | undefined;
    if (next) {
      // Opens within the next two hours and lasts 6 to 47 hours. The supply is raised above what
      // is already minted: with 30 minted and a draw of 0.5 it becomes 30 + 20 + 10 = 60, leaving
      // 30 to find.
      const from = now + Math.floor(rnd() * 2 * HOUR);
      prep(
        ctx.db,
        `UPDATE cards SET available_from = ?, available_until = ?, total_supply = minted + ?, drop_notified = 0,
             fomo_notified = 0 WHERE id = ?`,
      ).run(from, from + (6 + Math.floor(rnd() * 42)) * HOUR, 20 + Math.floor(rnd() * 20), next.id);
    }
  }
}

/** One step of the world's own clockwork: due draws, finished runs, Limited windows. */
export function worldTick(ctx: ServerContext, rnd: Rng = cryptoRng): void {
  ctx.feed.transaction(ctx.db, () => {
    settleJackpot(ctx);
    settleRuns(ctx);
    limitedWindows(ctx, rnd);
  });
}

/** One move of one bot, so that the feed, chat, market and jackpot keep moving while the server runs. */
export function botMove(ctx: ServerContext, rnd: Rng = cryptoRng): void {
  const ids = botIds(ctx);
  if (ids.length === 0) return;
  const bot = pick(ids, rnd);
  // One draw picks the move against rising limits: 40% bet, 10% chat, 15% jackpot, 10% list a
  // card, 10% buy a card, 5% tickets, 10% new finds. Changing one limit also changes the share of
  // the branch after it.
  const x = rnd();
  attempt(ctx, () => {
    // Tops up a bot that has run low before it moves, so that bots do not end up too poor to play.
    if (getPlayer(ctx, bot).berries < 1000) creditBerries(ctx, bot, 5000);
    if (x < 0.4) {
      placeBet(ctx, bot, randomBetBody(rnd));
    } else if (x < 0.5) {
      insertChatMessage(ctx, bot, 'world', pick(CHAT_LINES, rnd));
    } else if (x < 0.65) {
      buyEntries(ctx, bot, settleJackpot(ctx).id, 1 + Math.floor(rnd() * 5));
    } else if (x < 0.75) {
      const own = prep(
        ctx.db,
        `SELECT c.id, c.rarity FROM holdings h JOIN cards c ON c.id = h.card_id WHERE h.player_id = ? AND h.quantity > 0
           AND c.rarity IN ('Legendary','Mythic','Limited','Creator','Custom')`,
      ).all(bot) as { id: string; rarity: Rarity }[];
      if (own.length > 0) {
        const c = pick(own, rnd);
        listCard(ctx, bot, c.id, listPrice(c.rarity, rnd));
        touch(ctx, bot);
      }
    } else if (x < 0.85) {
      // Bots buy fairly priced cards, players' listings included: that is how a player's sale happens.
      const l = prep(
        ctx.db,
        `SELECT l.* FROM market_listings l JOIN cards c ON c.id = l.card_id WHERE l.status = 'active' AND l.seller_id <> ?
           AND l.price <= c.score_value * 3 ORDER BY random() LIMIT 1`,
      ).get(bot) as Parameters<typeof buyListing>[2] | undefined;
      // The listing was chosen by SQLite's random(), not by rnd, so a seeded Rng does not fix this
      // choice. The query leaves out the bot's own listings, and finding none means no move.
      if (l) buyListing(ctx, bot, l);
    } else if (x < 0.9) {
      const owned = prep(
        ctx.db,
        "SELECT COUNT(*) AS n FROM tickets WHERE owner_id = ? AND status = 'owned'",
      ).get(bot) as {
        n: number;
      };
      // A bot with no owned ticket is given one instead, which a later move can put on sale.
      if (owned.n > 0) listTickets(ctx, bot, 1, (7 + Math.floor(rnd() * 14)) * 100);
      else mintTickets(ctx, bot, 1);
      touch(ctx, bot);
    } else {
      const p = getPlayer(ctx, bot);
      const finds = drawFinds(
        ctx,
        p,
        1 + Math.floor(rnd() * 4),
        { pro: false, satelliteBp: 0, luckTier: 0, beaconTier: 0 },
        0,
        rnd,
      );
      for (const [cardId, n] of groupFinds(finds))
        addCopies(ctx, bot, cardId, n, { minted: false });
      touch(ctx, bot);
    }
  });
}

/**
 * Fills an empty world (catalogue, bots and their goods) and starts the steady activity. Works on a
 * world that was wiped in part as well: whatever is missing is seeded again.
 */
export function startWorldActivity(ctx: ServerContext, opts: { tickMs?: number } = {}): () => void {
  const rnd = seededRandom(Date.now() & 0xffffffff);
  const profiles = prep(ctx.db, 'SELECT COUNT(*) AS n FROM profiles').get() as { n: number };
  // Has to run before the card count below: it empties the cards table, so the catalogue is seeded
  // afresh.
  if (profiles.n === 0) {
    // Nobody left: the game's world tables are stale leftovers of a wiped world.
    ctx.db.exec(
      'DELETE FROM jackpot_entries; DELETE FROM jackpot_rounds; DELETE FROM players; DELETE FROM cards;',
    );
    catalogueChanged(ctx.db);
  }
  const cards = prep(ctx.db, 'SELECT COUNT(*) AS n FROM cards').get() as { n: number };
  if (cards.n === 0) ctx.feed.transaction(ctx.db, () => seedCatalogue(ctx.db, ctx.clock.now()));
  // Comes after the catalogue because seedBots picks from the cards of each top rarity, and pick
  // throws on an empty pool.
  if (botIds(ctx).length === 0) seedBots(ctx, rnd);
  // Settles what fell due while the server was down without waiting for the first interval. It
  // stands outside the try, so a failure here reaches the caller.
  worldTick(ctx, rnd);
  const tickMs = opts.tickMs ?? 5000;
  let n = 0;
  const timer = setInterval(() => {
    try {
      worldTick(ctx, rnd);
      // The counter moves only when worldTick has succeeded. At the default 5000 ms a bot moves
      // about every 15 seconds.
      if (++n % 3 === 0) botMove(ctx, rnd);
    } catch {
      // A failed step of the background world must never take the server down; the next tick retries.
    }
  }, tickMs);
  // The timer alone does not keep the process alive.
  timer.unref();
  // The caller must keep this function, as it is the only way to stop the timer.
  return () => clearInterval(timer);
}
