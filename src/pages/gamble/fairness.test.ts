/*
 * Compares the device's bet checking with the server's own functions, imported from the server
 * source. serverBet plays a game with the server code and wraps the answer as a recorded bet,
 * which verifyBet must accept. Altered results, other seeds and misdealt cards must be refused.
 */
import crypto from 'node:crypto';

import {
  fairFloats as serverFloats,
  playGame,
  shuffledDeck as serverDeck,
} from '../../../server/src/game/fair';

import { fairFloats, seedHash, shuffledDeck, verifyBet, type RecordedBet } from './fairness';

const serverSeed = 'a3f1c2d4e5b60718293a4b5c6d7e8f90112233445566778899aabbccddeeff00';
const clientSeed = 'my-lucky-seed';
/**
 * The seed is hashed as UTF-8 text, not as decoded hex bytes, matching seedHash.
 */
const hash = crypto.createHash('sha256').update(serverSeed).digest('hex');
const seed = { serverSeed, serverSeedHash: hash, clientSeed };

/**
 * Blackjack is left out because its bets carry no params and their outcome is two lists of cards.
 */
type OneShotBet = Exclude<RecordedBet, { game: 'blackjack' }>;

/** A bet as the server would have answered it for this seed and nonce. */
function serverBet(
  game: 'flip' | 'dice' | 'slots' | 'roulette',
  params: { side?: string; target?: number; color?: string },
  nonce: number,
): OneShotBet {
  // Draws three numbers, as verifyBet does: the replay uses one per slot reel and just the first
  // for the other games.
  const result = playGame(game, params, serverFloats(serverSeed, clientSeed, nonce, 3));
  return {
    game,
    params,
    fair: { serverSeedHash: hash, clientSeed, nonce },
    win: result.win,
    outcome: result.outcome,
  };
}

describe('the numbers of a bet', () => {
  test('match HMAC-SHA256 words read big-endian, across blocks, as the server draws them', () => {
    // One digest holds 8 numbers, so 51, the count a shuffle needs, runs into a seventh block.
    const ours = fairFloats(serverSeed, clientSeed, 7, 51);
    expect(ours).toEqual(serverFloats(serverSeed, clientSeed, 7, 51));
    // Node's own HMAC anchors the first number independently of both implementations. The first
    // block's message has no block suffix.
    const first = crypto.createHmac('sha256', serverSeed).update(`${clientSeed}:7`).digest();
    expect(ours[0]).toBe(first.readUInt32BE(0) / 2 ** 32);
    expect(seedHash(serverSeed)).toBe(hash);
  });

  test('shuffle the same deck as the server', () => {
    expect(shuffledDeck(serverSeed, clientSeed, 3)).toEqual(serverDeck(serverSeed, clientSeed, 3));
  });
});

describe('checking a recorded bet', () => {
  test.each([
    ['dice', { target: 10 }],
    ['dice', { target: 98 }],
    ['flip', { side: 'bolt' }],
    ['slots', {}],
    ['roulette', { color: 'green' }],
    ['roulette', { color: 'red' }],
  ] as const)('an honest %s bet %j verifies at every nonce', (game, params) => {
    for (let nonce = 0; nonce < 40; nonce++) {
      expect(verifyBet(serverBet(game, params, nonce), seed)).toEqual({ ok: true });
    }
  });

  test('a tampered outcome or result is flagged', () => {
    const bet = serverBet('dice', { target: 50 }, 2);
    const roll = Number(bet.outcome.roll);
    // Copies the nested outcome too, so the original bet stays intact for the flipped case below.
    const altered = { ...bet, outcome: { ...bet.outcome, roll: roll + 1 } };
    expect(verifyBet(altered, seed)).toMatchObject({ ok: false });
    const flipped = { ...bet, win: !bet.win };
    // The outcome still matches here, so the check gets as far as comparing win.
    expect(verifyBet(flipped, seed)).toEqual({
      ok: false,
      reason: expect.stringMatching(/seed gives the opposite/),
    });
  });

  test('a seed other than the one whose hash was published is refused', () => {
    const bet = serverBet('roulette', { color: 'black' }, 0);
    // The published hash is left unchanged: the refusal comes from hashing the altered seed
    // itself.
    expect(verifyBet(bet, { ...seed, serverSeed: `${serverSeed.slice(0, -1)}1` })).toEqual({
      ok: false,
      reason: 'seed does not match the published hash',
    });
    // The server seed matches this time, so the client seed comparison refuses the bet.
    expect(verifyBet(bet, { ...seed, clientSeed: 'other' })).toMatchObject({ ok: false });
  });

  test('a blackjack hand verifies when its cards come off the seed deck in deal order', () => {
    const deck = serverDeck(serverSeed, clientSeed, 5);
    // Player hit once: player d0 d2 d4, dealer d1 d3 then draws d5.
    const hand = (player: number[], dealer: number[]): RecordedBet => ({
      game: 'blackjack',
      fair: { serverSeedHash: hash, clientSeed, nonce: 5 },
      win: false,
      outcome: { player, dealer },
    });
    const d = (i: number) => deck[i] ?? -1;
    // Three player cards mean one hit, so the dealer's draws start at deck index 5.
    expect(verifyBet(hand([d(0), d(2), d(4)], [d(1), d(3), d(5)]), seed)).toEqual({ ok: true });
    // Both hands are wrong after the swap, but the player's is compared first and gives the
    // reason.
    expect(verifyBet(hand([d(0), d(2), d(5)], [d(1), d(3), d(4)]), seed)).toEqual({
      ok: false,
      reason: 'player cards differ',
    });
  });
});
