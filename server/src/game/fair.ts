import crypto from 'node:crypto';

/**
 * Provably fair randomness. A bet's numbers come from HMAC-SHA256 keyed with the server seed over
 * "{clientSeed}:{nonce}" (the first block) and "{clientSeed}:{nonce}:{i}" (further blocks, when a
 * bet needs more than eight numbers, as a deck shuffle does). Each number is four bytes, big-endian,
 * divided by 2^32. Anyone holding the revealed seed can recompute every outcome with this file alone.
 */
export function fairFloats(
  serverSeed: string,
  clientSeed: string,
  nonce: number,
  count: number,
): number[] {
  const out: number[] = [];
  for (let block = 0; out.length < count; block++) {
    const msg = block === 0 ? `${clientSeed}:${nonce}` : `${clientSeed}:${nonce}:${block}`;
    const h = crypto.createHmac('sha256', serverSeed).update(msg).digest();
    for (let i = 0; i + 4 <= h.length && out.length < count; i += 4)
      out.push(h.readUInt32BE(i) / 2 ** 32);
  }
  return out;
}

export const sha256 = (s: string): string => crypto.createHash('sha256').update(s).digest('hex');

export const newSeed = (): string => crypto.randomBytes(32).toString('hex');

/** A shuffled 52-card deck (Fisher–Yates driven by the fair numbers). */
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

export type SlotSymbol = 'berry' | 'bolt' | 'gem' | 'leaf' | 'moon';
const REEL: readonly (readonly [SlotSymbol, number])[] = [
  ['berry', 0.1],
  ['bolt', 0.25],
  ['gem', 0.45],
  ['leaf', 0.7],
  ['moon', 1],
];
export const slotSymbol = (f: number): SlotSymbol =>
  (REEL.find(([, edge]) => f < edge) ?? REEL[4] ?? ['moon', 1])[0];

/** Multipliers are kept in hundredths so that payouts never suffer from binary fractions. */
export function slotMultiplierX100(reels: readonly SlotSymbol[]): number {
  const [a, b, c] = reels;
  if (a === b && b === c)
    return a === 'berry' ? 1000 : a === 'bolt' ? 600 : a === 'gem' ? 400 : 150;
  return a === b || b === c || a === c ? 150 : 0;
}

export const rouletteColor = (pocket: number): 'green' | 'red' | 'black' =>
  pocket === 0 ? 'green' : pocket <= 7 ? 'red' : 'black';

export type GameOutcome = {
  win: boolean;
  multiplierX100: number;
  outcome: Record<string, unknown>;
  /** The flip streak after this bet (flip only). */
  flipStreak?: number;
};

/** The outcome of one simple game from its fair numbers; pure, so a verifier can run it too. */
export function playGame(
  game: 'flip' | 'dice' | 'slots' | 'roulette',
  params: { side?: string; target?: number; color?: string },
  f: readonly number[],
  flipStreakBefore = 0,
): GameOutcome {
  const x = f[0] ?? 0;
  switch (game) {
    case 'flip': {
      const side = x < 0.5 ? 'berry' : 'bolt';
      const win = side === params.side;
      const mult = 198 + Math.min(flipStreakBefore, 5);
      return {
        win,
        multiplierX100: win ? mult : 0,
        outcome: { side },
        flipStreak: win ? flipStreakBefore + 1 : 0,
      };
    }
    case 'dice': {
      const target = params.target ?? 50;
      const r = Math.floor(x * 10100);
      const win = r < target * 100;
      return {
        win,
        multiplierX100: win ? Math.floor(9900 / target) : 0,
        outcome: { roll: r / 100, target },
      };
    }
    case 'slots': {
      const reels = [slotSymbol(f[0] ?? 0), slotSymbol(f[1] ?? 0), slotSymbol(f[2] ?? 0)];
      const m = slotMultiplierX100(reels);
      return { win: m > 0, multiplierX100: m, outcome: { reels } };
    }
    case 'roulette': {
      const pocket = Math.floor(x * 15);
      const color = rouletteColor(pocket);
      const win = color === params.color;
      return {
        win,
        multiplierX100: win ? (color === 'green' ? 1400 : 200) : 0,
        outcome: { pocket, color },
      };
    }
  }
}

/** Blackjack totals: the best total (aces as 11 while that stays ≤ 21) and whether it is soft. */
export function handValue(cards: readonly number[]): { total: number; soft: boolean } {
  let total = 0;
  let aces = 0;
  for (const c of cards) {
    const rank = c % 13;
    if (rank === 0) {
      aces++;
      total += 1;
    } else total += Math.min(10, rank + 1);
  }
  const soft = aces > 0 && total + 10 <= 21;
  return { total: soft ? total + 10 : total, soft };
}

export const isBlackjack = (cards: readonly number[]): boolean =>
  cards.length === 2 && handValue(cards).total === 21;
