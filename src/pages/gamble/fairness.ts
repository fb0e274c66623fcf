/**
 * Checking bets on the device. Each bet's numbers are HMAC-SHA256(server seed, "{client seed}:{nonce}")
 * (further blocks "{client seed}:{nonce}:{i}"), read as 4-byte big-endian words ÷ 2³². Once the server
 * reveals a seed, the outcome of every bet made with it can be worked out again here and compared with
 * what the server answered at the time, and the seed's SHA-256 with the hash it published before.
 */
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { SLOT_SYMBOLS } from './casino-rules';

/** The seed hash a bet was made under, its client seed and its nonce, as the bet's answer gave them. */
export type FairTag = { serverSeedHash: string; clientSeed: string; nonce: number };

/** What a one-shot bet chose: the flip's side, the dice target or the roulette colour. */
export type BetParams = { side?: string; target?: number; color?: string };

/** A bet as this device placed it and the server answered it. */
export type RecordedBet =
  | {
      game: 'flip' | 'dice' | 'slots' | 'roulette';
      params: BetParams;
      fair: FairTag;
      win: boolean;
      outcome: Record<string, unknown>;
    }
  | {
      game: 'blackjack';
      fair: FairTag;
      win: boolean;
      outcome: { player: number[]; dealer: number[] };
    };

export type RevealedSeed = { serverSeed: string; serverSeedHash: string; clientSeed: string };

export type Verdict = { ok: true } | { ok: false; reason: string };

export function seedHash(serverSeed: string): string {
  return bytesToHex(sha256(utf8ToBytes(serverSeed)));
}

export function fairFloats(
  serverSeed: string,
  clientSeed: string,
  nonce: number,
  count: number,
): number[] {
  const key = utf8ToBytes(serverSeed);
  const out: number[] = [];
  for (let block = 0; out.length < count; block++) {
    const msg = block === 0 ? `${clientSeed}:${nonce}` : `${clientSeed}:${nonce}:${block}`;
    const h = hmac(sha256, key, utf8ToBytes(msg));
    const view = new DataView(h.buffer, h.byteOffset, h.byteLength);
    for (let i = 0; i + 4 <= h.length && out.length < count; i += 4) {
      out.push(view.getUint32(i, false) / 2 ** 32);
    }
  }
  return out;
}

/** Reel symbols by their odds: berry 10 %, bolt 15 %, gem 20 %, leaf 25 %, moon 30 %. */
const REEL_EDGES = [0.1, 0.25, 0.45, 0.7, 1];

function slotSymbol(f: number): string {
  const i = REEL_EDGES.findIndex((edge) => f < edge);
  return SLOT_SYMBOLS[i < 0 ? SLOT_SYMBOLS.length - 1 : i] ?? 'moon';
}

function pocketColor(pocket: number): string {
  return pocket === 0 ? 'green' : pocket <= 7 ? 'red' : 'black';
}

/** The outcome a one-shot bet must have had, from its numbers. */
export function replayBet(
  game: 'flip' | 'dice' | 'slots' | 'roulette',
  params: BetParams,
  f: readonly number[],
): { win: boolean; outcome: Record<string, unknown> } {
  const x = f[0] ?? 0;
  switch (game) {
    case 'flip': {
      const side = x < 0.5 ? 'berry' : 'bolt';
      return { win: side === params.side, outcome: { side } };
    }
    case 'dice': {
      const target = params.target ?? 50;
      const r = Math.floor(x * 10100);
      return { win: r < target * 100, outcome: { roll: r / 100 } };
    }
    case 'slots': {
      const reels = [0, 1, 2].map((i) => slotSymbol(f[i] ?? 0));
      const [a, b, c] = reels;
      return { win: a === b || b === c || a === c, outcome: { reels } };
    }
    case 'roulette': {
      const pocket = Math.floor(x * 15);
      const color = pocketColor(pocket);
      return { win: color === params.color, outcome: { pocket, color } };
    }
  }
}

/** The deck of a blackjack hand: Fisher–Yates from the top card down, driven by 51 numbers. */
export function shuffledDeck(serverSeed: string, clientSeed: string, nonce: number): number[] {
  const deck = Array.from({ length: 52 }, (_, i) => i);
  const f = fairFloats(serverSeed, clientSeed, nonce, 51);
  for (let i = 51; i > 0; i--) {
    const j = Math.floor((f[51 - i] ?? 0) * (i + 1));
    const a = deck[i] ?? 0;
    deck[i] = deck[j] ?? 0;
    deck[j] = a;
  }
  return deck;
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Checks one recorded bet against its revealed seed. */
export function verifyBet(bet: RecordedBet, seed: RevealedSeed): Verdict {
  if (seedHash(seed.serverSeed) !== bet.fair.serverSeedHash) {
    return { ok: false, reason: 'seed does not match the published hash' };
  }
  if (seed.clientSeed !== bet.fair.clientSeed) {
    return { ok: false, reason: 'client seed differs' };
  }
  if (bet.game === 'blackjack') {
    const deck = shuffledDeck(seed.serverSeed, seed.clientSeed, bet.fair.nonce);
    const { player, dealer } = bet.outcome;
    const hits = Math.max(0, player.length - 2);
    const expectedPlayer = [deck[0], deck[2], ...deck.slice(4, 4 + hits)].slice(0, player.length);
    const expectedDealer = [
      deck[1],
      deck[3],
      ...deck.slice(4 + hits, 4 + hits + Math.max(0, dealer.length - 2)),
    ].slice(0, dealer.length);
    if (!same(player, expectedPlayer)) return { ok: false, reason: 'player cards differ' };
    if (!same(dealer, expectedDealer)) return { ok: false, reason: 'dealer cards differ' };
    return { ok: true };
  }
  const replay = replayBet(
    bet.game,
    bet.params,
    fairFloats(seed.serverSeed, seed.clientSeed, bet.fair.nonce, 3),
  );
  for (const [key, value] of Object.entries(replay.outcome)) {
    if (!same(bet.outcome[key], value)) {
      return {
        ok: false,
        reason: `${key} was ${JSON.stringify(bet.outcome[key])}, seed gives ${JSON.stringify(value)}`,
      };
    }
  }
  if (replay.win !== bet.win) {
    return { ok: false, reason: `recorded a ${bet.win ? 'win' : 'loss'}, seed gives the opposite` };
  }
  return { ok: true };
}
