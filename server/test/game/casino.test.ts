/*
 * Plays the casino games over HTTP and checks the results against independent calculations. Bets
 * and blackjack hands follow one pattern: note the published seed hash or client seed, play,
 * rotate the seed to reveal the server's secret, then recompute each result from seed, client seed
 * and nonce. The jackpot test moves the server clock forward to force a draw. All tests share one
 * world but use their own players, so balances do not interfere, while clock changes affect
 * everyone.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { fairFloats, playGame, shuffledDeck } from '../../src/game/fair';
import { winningEntry } from '../../src/game/jackpot';
import { at, list, num, openWorld, type Player, type World } from './harness';

let w: World;
before(async () => {
  w = await openWorld();
});
after(() => w.close());

/**
 * Asks the API rather than the database, so tests compare the balance a player would be shown.
 */
const balance = async (p: Player): Promise<number> =>
  num((await p.get('/api/gamble/state')).body.balance);

describe('casino basics', () => {
  test('state carries limits, the seed hash and the bonus; the bonus pays once a day', async () => {
    const p = await w.player('gambler_a');
    const s = (await p.get('/api/gamble/state')).body;
    assert.deepEqual(s.limits, { min: 10, max: 100000 });
    assert.match(String(at(s, 'seed', 'serverSeedHash')), /^[0-9a-f]{64}$/);
    assert.deepEqual(s.bonus, { amount: 25, secondsUntilNext: 0 });
    const claim = await p.post('/api/gamble/bonus');
    // A new player starts with 5000 berries, so the bonus of 25 gives 5025. The wait of 86,400
    // seconds is one full day.
    assert.deepEqual([claim.body.newBalance, claim.body.secondsUntilNext], [5025, 86400]);
    const again = await p.post('/api/gamble/bonus');
    assert.deepEqual([again.status, again.body.error], [409, 'Bonus not ready yet.']);
    assert.ok(
      list((await p.get('/api/gamble/feed')).body.bets).length > 0,
      'the seeded world has live bets',
    );
  });

  test('bad stakes and parameters are refused before any berry moves', async () => {
    const p = await w.player('gambler_bad');
    // Each entry breaks a single rule: the stake is below the minimum, above the maximum or not
    // whole, the choice is outside the game's options, or the game does not exist.
    for (const [body, error] of [
      [
        { game: 'dice', amount: 9, params: { target: 50 } },
        'Stake must be between 10 and 100,000 berries.',
      ],
      [
        { game: 'dice', amount: 100_001, params: { target: 50 } },
        'Stake must be between 10 and 100,000 berries.',
      ],
      [
        { game: 'dice', amount: 10.5, params: { target: 50 } },
        'Stake must be between 10 and 100,000 berries.',
      ],
      [{ game: 'dice', amount: 10, params: { target: 99 } }, 'Pick a target from 2 to 98.'],
      [{ game: 'flip', amount: 10, params: { side: 'edge' } }, 'Pick berry or bolt.'],
      [{ game: 'roulette', amount: 10, params: {} }, 'Pick red, black or green.'],
      [{ game: 'poker', amount: 10, params: {} }, 'Unknown game.'],
    ] as const) {
      const r = await p.post('/api/gamble/bet', body);
      assert.deepEqual([r.status, r.body.error], [400, error], JSON.stringify(body));
    }
    // A stake of 6000 is within the limits but above the 5000 held, so the answer is 409 and not
    // 400.
    const poor = await p.post('/api/gamble/bet', { game: 'slots', amount: 6000, params: {} });
    assert.deepEqual([poor.status, poor.body.error], [409, 'Not enough berries.']);
    // The untouched 5000 shows that none of the refused bets was charged.
    assert.equal(await balance(p), 5000);
  });
});

describe('provably fair bets', () => {
  test('publish the hash, bet, reveal the seed, recompute every outcome and payout', async () => {
    const p = await w.player('verifier');
    // Read before the first bet: this hash commits the server to its seed, and the same client
    // seed is needed later to recompute the bets.
    const published = at((await p.get('/api/gamble/state')).body, 'seed') as {
      serverSeedHash: string;
      clientSeed: string;
    };
    const bets: { body: Record<string, unknown>; answer: Record<string, unknown> }[] = [];
    // 21 bets of 10 berries, so at most 210 can be lost. Flips alternate between the two sides,
    // and dice covers both ends of the target range, 2 and 98.
    const plan = [
      ...Array.from({ length: 8 }, (_, i) => ({
        game: 'flip',
        amount: 10,
        params: { side: i % 2 ? 'bolt' : 'berry' },
      })),
      ...[2, 30, 50, 98].map((target) => ({ game: 'dice', amount: 10, params: { target } })),
      ...Array.from({ length: 6 }, () => ({ game: 'slots', amount: 10, params: {} })),
      ...['red', 'black', 'green'].map((color) => ({
        game: 'roulette',
        amount: 10,
        params: { color },
      })),
    ];
    let bal = await balance(p);
    for (const body of plan) {
      const answer = (await p.post('/api/gamble/bet', body)).body;
      assert.equal(at(answer, 'fair', 'serverSeedHash'), published.serverSeedHash);
      // The payout includes the returned stake. A win at 1.98 pays floor(19.8) = 19, which leaves
      // the player 9 up.
      bal = bal - 10 + num(answer.payout);
      assert.equal(answer.newBalance, bal);
      bets.push({ body, answer });
    }
    // Rotating ends the old seed's use and reveals it. It can only be the committed one if its
    // SHA-256 equals the hash published before the bets.
    const rotated = (await p.post('/api/gamble/fair', { clientSeed: 'my-own-seed' })).body;
    const seed = String(at(rotated, 'revealed', 'serverSeed'));
    assert.equal(crypto.createHash('sha256').update(seed).digest('hex'), published.serverSeedHash);
    assert.equal(at(rotated, 'current', 'clientSeed'), 'my-own-seed');
    assert.notEqual(at(rotated, 'current', 'serverSeedHash'), published.serverSeedHash);

    // The flip payout depends on the run of earlier flips, so the count has to be carried through
    // the replay in betting order. A result without flipStreak leaves it unchanged.
    let streak = 0;
    for (const [i, { body, answer }] of bets.entries()) {
      assert.equal(at(answer, 'fair', 'nonce'), i);
      // Uses the client seed from before the rotation, since the bets were made under it;
      // 'my-own-seed' applies only afterwards.
      const f = fairFloats(seed, published.clientSeed, i, 3);
      const expected = playGame(body.game as 'flip', body.params as { side: string }, f, streak);
      if (expected.flipStreak !== undefined) streak = expected.flipStreak;
      assert.deepEqual(answer.outcome, expected.outcome);
      assert.equal(answer.win, expected.win);
      assert.equal(answer.multiplier, expected.multiplierX100 / 100);
      // Fractions of a berry are rounded down.
      assert.equal(answer.payout, Math.floor((10 * expected.multiplierX100) / 100));
    }
  });

  test('the game tables pay what the screens promise', () => {
    const flip = (streak: number) =>
      playGame('flip', { side: 'berry' }, [0.1], streak).multiplierX100;
    // The multiplier grows by 0.01 per earlier win, from 1.98 to 2.03 at a streak of 5, and a
    // streak of 9 pays no more than that.
    assert.deepEqual([0, 1, 5, 9].map(flip), [198, 199, 203, 203]);
    // Both winning dice multipliers here equal 9900 / target: 198 for 50 and 990 for 10. The two
    // floats with target 50 sit on either side of the win boundary.
    assert.equal(playGame('dice', { target: 50 }, [4999 / 10100]).multiplierX100, 198);
    assert.equal(
      playGame('dice', { target: 50 }, [5000 / 10100]).win,
      false,
      'strictly under the target',
    );
    assert.equal(playGame('dice', { target: 10 }, [0]).multiplierX100, 990);
    // Each float picks the symbol of one reel, so three equal floats make three of a kind.
    const slots = (f: number[]) => playGame('slots', {}, f).multiplierX100;
    assert.deepEqual(
      [slots([0.05, 0.05, 0.05]), slots([0.2, 0.2, 0.2]), slots([0.3, 0.3, 0.3])],
      [1000, 600, 400],
    );
    // Two 0.9 reels around a different one pay the same 150 as three of them, while three
    // different symbols pay nothing.
    assert.deepEqual(
      [slots([0.9, 0.9, 0.9]), slots([0.9, 0.05, 0.9]), slots([0.05, 0.2, 0.3])],
      [150, 150, 0],
    );
    // Aims at the middle of one of 15 equal slices, so rounding cannot tip the float into a
    // neighbour. Pocket 7 gives 7.5 / 15 = 0.5.
    const pocket = (p: number) =>
      playGame('roulette', { color: 'green' }, [(p + 0.5) / 15]).outcome;
    assert.deepEqual(
      [pocket(0), pocket(7), pocket(8)],
      [
        { pocket: 0, color: 'green' },
        { pocket: 7, color: 'red' },
        { pocket: 8, color: 'black' },
      ],
    );
  });
});

// A reference of the table rules, written apart from the server's, to judge its hands.
const value = (cards: number[]): number => {
  let t = 0;
  let aces = 0;
  for (const c of cards) {
    // Cards are numbered 0 to 51, and the remainder by 13 gives the rank: 0 becomes 1, an ace, and
    // 9 to 12 become 10 to 13, each worth ten.
    const r = (c % 13) + 1;
    if (r === 1) aces++;
    t += r === 1 ? 1 : Math.min(10, r);
  }
  // Aces are first counted as 1, and at most one is raised to 11, since two would already make 22.
  // Ace and 6 give 17; adding a ten keeps 17, because 27 would be over.
  return aces > 0 && t + 10 <= 21 ? t + 10 : t;
};
/**
 * Only a two-card 21 qualifies; 21 reached by drawing does not.
 */
const natural = (cards: number[]): boolean => cards.length === 2 && value(cards) === 21;

/**
 * Replays a hand from a known deck and the player's recorded actions. Cards are dealt alternately,
 * player first, so the draws start at index 4.
 */
function referenceHand(deck: number[], bet: number, actions: string[]) {
  const player = [deck[0]!, deck[2]!];
  const dealer = [deck[1]!, deck[3]!];
  let next = 4;
  // A natural settles the hand before any action. It pays 2.5 times the bet, 50 for a bet of 20,
  // or returns the bet if the dealer has one too.
  if (natural(player)) {
    return natural(dealer)
      ? { outcome: 'push', payout: bet, player, dealer }
      : { outcome: 'blackjack', payout: Math.floor(bet * 2.5), player, dealer };
  }
  let stake = bet;
  for (const a of actions) {
    if (a === 'double') stake = 2 * bet;
    if (a === 'hit' || a === 'double') player.push(deck[next++]!);
    if (value(player) > 21) return { outcome: 'bust', payout: 0, player, dealer };
    // Only a hit that stays below 21 lets the player go on. Standing, doubling or reaching 21
    // passes the turn to the dealer.
    if (a !== 'hit' || value(player) === 21) break;
  }
  // The dealer stands on every 17, including a soft one, because value() already counts ace and 6
  // as 17.
  while (value(dealer) < 17) dealer.push(deck[next++]!);
  const [p, d] = [value(player), value(dealer)];
  // The dealer's natural is tested before the totals are compared; otherwise a player's three-card
  // 21 would tie with it instead of losing.
  const outcome =
    d > 21 ? 'dealer_bust' : natural(dealer) ? 'lose' : p > d ? 'win' : p === d ? 'push' : 'lose';
  const payout =
    outcome === 'win' || outcome === 'dealer_bust' ? 2 * stake : outcome === 'push' ? stake : 0;
  return { outcome, payout, player, dealer };
}

describe('blackjack', () => {
  test('many seeded hands settle exactly by the table rules, and the berries add up', async () => {
    const p = await w.player('card_shark');
    const start = await balance(p);
    const clientSeed = String(at((await p.get('/api/gamble/state')).body, 'seed', 'clientSeed'));
    const played: { nonce: number; actions: string[]; hand: Record<string, unknown> }[] = [];
    let paid = 0;
    for (let i = 0; i < 80; i++) {
      let r = (await p.post('/api/gamble/blackjack', { action: 'deal', amount: 20 })).body;
      let hand = r.hand as Record<string, unknown>;
      const actions: string[] = [];
      // A natural ends the hand at the deal, so the hidden card and the right to double are
      // checked only while play is open.
      if (hand.status === 'active') {
        assert.equal(hand.dealerHidden, 1);
        assert.equal(list(hand.dealer).length, 1);
        assert.equal(hand.canDouble, true);
      }
      while (hand.status === 'active') {
        const v = num(hand.playerValue);
        // Every third hand doubles on a two-card 9, 10 or 11, so that branch gets exercised.
        // Otherwise the player hits below 17 and stands from there.
        const action =
          i % 3 === 0 && list(hand.player).length === 2 && v >= 9 && v <= 11
            ? 'double'
            : v < 17
              ? 'hit'
              : 'stand';
        actions.push(action);
        r = (await p.post('/api/gamble/blackjack', { action })).body;
        hand = r.hand as Record<string, unknown>;
      }
      assert.equal(hand.dealerHidden, 0);
      // Adds the net result of the hand. A doubled win pays 80 against a stake of 40, for +40; a
      // plain loss counts as -20.
      paid += num(hand.payout) - (hand.doubled === true ? 40 : 20);
      played.push({ nonce: num(at(hand, 'fair', 'nonce')), actions, hand });
      const after = await p.post('/api/gamble/blackjack', { action: 'hit' });
      assert.deepEqual([after.status, after.body.error], [409, 'No active hand.']);
    }
    assert.equal(await balance(p), start + paid);
    // The seed is revealed only after all the hands are over, as rotation is refused while one is
    // open.
    const seed = String(at((await p.post('/api/gamble/fair', {})).body, 'revealed', 'serverSeed'));
    const outcomes = new Set<string>();
    for (const { nonce, actions, hand } of played) {
      const ref = referenceHand(shuffledDeck(seed, clientSeed, nonce), 20, actions);
      outcomes.add(ref.outcome);
      // Compares the cards in order as well as the result, so a wrong draw is caught even when the
      // payout happens to match.
      assert.deepEqual(
        { outcome: hand.outcome, payout: hand.payout, player: hand.player, dealer: hand.dealer },
        ref,
        `hand ${nonce}`,
      );
      assert.equal(hand.playerValue, value(ref.player));
    }
    // Guards against a run that passes without reaching most of the six outcomes the reference
    // knows.
    assert.ok(outcomes.size >= 4, `a good mix of outcomes: ${[...outcomes].join(', ')}`);
  });

  test('one open hand at a time, kept across requests; the deck is a real 52-card shuffle', async () => {
    const p = await w.player('hand_keeper');
    let hand: Record<string, unknown> | null = null;
    // A deal can settle at once on a natural, so it is repeated, up to 20 times, until a hand
    // stays open.
    for (let i = 0; i < 20 && (!hand || hand.status !== 'active'); i++) {
      hand = (await p.post('/api/gamble/blackjack', { action: 'deal', amount: 10 })).body
        .hand as Record<string, unknown>;
    }
    assert.equal(hand?.status, 'active');
    const again = await p.post('/api/gamble/blackjack', { action: 'deal', amount: 10 });
    assert.deepEqual([again.status, again.body.error], [409, 'Finish your current hand first.']);
    // The deck can be rebuilt from the seed, so revealing it now would expose the dealer's hidden
    // card and the draws to come.
    const rotate = await p.post('/api/gamble/fair', {});
    assert.equal(rotate.status, 409, 'the seed of an open hand is never revealed');
    const kept = (await p.get('/api/gamble/blackjack')).body.hand as Record<string, unknown>;
    assert.deepEqual([kept.id, kept.player, kept.status], [hand?.id, hand?.player, 'active']);
    const deck = shuffledDeck('seed', 'client', 7);
    // Sorted, the deck has to be exactly 0 to 51, which rules out missing and repeated cards.
    assert.deepEqual(
      [...deck].sort((a, b) => a - b),
      Array.from({ length: 52 }, (_, i) => i),
    );
  });
});

describe('jackpot', () => {
  test('a round draws once the clock passes, pays the whole pot to one entrant, and an empty round rolls on', async () => {
    const a = await w.player('jackpot_a');
    const b = await w.player('jackpot_b');
    const round = (await a.get('/api/gamble/jackpot')).body.round as Record<string, unknown>;
    const bought = (await a.post('/api/gamble/jackpot', { roundId: round.id, entries: 3 })).body;
    // Three entries take 1500 of the 5000 berries, so an entry costs 500. The pot is compared with
    // its earlier value because it need not start empty.
    assert.deepEqual([bought.newBalance, bought.myEntries], [3500, 3]);
    assert.equal(bought.pot, num(round.pot) + 1500);
    await b.post('/api/gamble/jackpot', { roundId: round.id, entries: 2 });
    const full = (await b.get('/api/gamble/jackpot')).body.round as Record<string, unknown>;
    const pot = num(full.pot);
    // Records balances after both purchases and before the draw, so any later difference comes
    // from the draw. DISTINCT keeps a player with several entry rows from being counted twice.
    const entrants = w.server.ctx.db
      .prepare(
        'SELECT DISTINCT e.player_id AS id, p.berries FROM jackpot_entries e JOIN players p ON p.id = e.player_id WHERE round_id = ?',
      )
      .all(round.id) as { id: string; berries: number }[];

    // Works from the server's own clock, which may already be offset from real time, and lands one
    // second past the draw.
    w.advance(Date.parse(String(full.drawsAt)) - w.server.ctx.clock.now() + 1000);
    const after = (await a.get('/api/gamble/jackpot')).body;
    const winner = list(after.winners)[0];
    assert.deepEqual(
      [winner?.roundId, winner?.pot, winner?.entriesCount],
      [round.id, pot, full.entriesCount],
    );
    // Recomputes the winning entry from the revealed seed, the round id and the number of entries.
    // The hash check below ties that seed to the one committed before the draw.
    assert.equal(
      winner?.winningEntry,
      winningEntry(String(winner?.seed), String(round.id), num(full.entriesCount)),
    );
    assert.equal(
      crypto.createHash('sha256').update(String(winner?.seed)).digest('hex'),
      round.seedHash,
    );
    const gains = entrants.map((e) => {
      const now = w.server.ctx.db.prepare('SELECT berries FROM players WHERE id = ?').get(e.id) as {
        berries: number;
      };
      return now.berries - e.berries;
    });
    assert.deepEqual(
      gains.filter((g) => g !== 0),
      [pot],
      'exactly one entrant is paid the whole pot',
    );

    const next = after.round as Record<string, unknown>;
    assert.notEqual(next.id, round.id);
    assert.deepEqual([next.pot, next.entriesCount], [0, 0]);
    const late = await a.post('/api/gamble/jackpot', { roundId: round.id, entries: 1 });
    assert.deepEqual([late.status, late.body.error], [409, 'This round has closed.']);
    // Nobody enters the new round, so passing its draw time has to keep the same id and only move
    // drawsAt later.
    w.advance(61 * 60_000);
    const rolled = (await a.get('/api/gamble/jackpot')).body.round as Record<string, unknown>;
    assert.equal(rolled.id, next.id);
    assert.ok(Date.parse(String(rolled.drawsAt)) > Date.parse(String(next.drawsAt)));
    const tooMany = await a.post('/api/gamble/jackpot', { roundId: next.id, entries: 101 });
    assert.equal(tooMany.status, 400);
  });
});
