/**
 * The casino's arithmetic that the screen shows: stake limits, the displayed odds and multipliers, where
 * an animation must land, countdown texts and card names. The server decides every outcome; these only
 * draw what it decided.
 */

/** The games, in the order the chips show them. */
export const GAMES = ['dice', 'blackjack', 'roulette', 'slots', 'flip', 'jackpot'] as const;
export type Game = (typeof GAMES)[number];

/** The stake each game starts with; the jackpot sells entries instead. */
export const DEFAULT_STAKES: Partial<Record<Game, number>> = {
  dice: 100,
  blackjack: 100,
  roulette: 100,
  slots: 50,
  flip: 200,
};

export type StakeLimits = { balance: number; minBet: number; maxBet: number };

/**
 * Every stake the row stores. The upper bound is the balance, or the house maximum while the balance
 * is 0 (also before the state arrives), itself kept within the house limits.
 */
export function clampStake(v: number, { balance, minBet, maxBet }: StakeLimits): number {
  const upper = Math.min(Math.max(balance >= 1 ? balance : maxBet, minBet), maxBet);
  return Math.trunc(Math.min(Math.max(v, minBet), upper));
}

/** Whether the main button of a stake row may be pressed. */
export function canStake(
  stake: number,
  { stateLoaded, locked, balance, minBet }: { stateLoaded: boolean; locked: boolean } & StakeLimits,
): boolean {
  return stateLoaded && !locked && balance >= stake && stake >= minBet;
}

/** A typed stake: only whole numbers count. */
export function parseStake(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The coin-flip payout shown for a streak: 1.98× at no streak, one hundredth more per win up to five. */
export function flipMultiplier(streak: number): { multiplier: string; bonus: string } {
  const s = Math.min(Math.max(streak, 0), 5);
  return { multiplier: (1.98 + 0.01 * s).toFixed(2), bonus: `+${s}%` };
}

/** The angle the coin turns to: five whole turns, landing on the server's face. */
export function coinTurn(angle: number, side: string): number {
  const target = side === 'bolt' ? 180 : 0;
  const current = mod(angle, 360);
  return angle + mod(target - current + 360, 360) + 1800;
}

/** Which face the coin shows at an angle (the bolt face is the back of the coin). */
export function coinFaceAt(angle: number): 'berry' | 'bolt' {
  const m = mod(angle, 360);
  return m > 90 && m < 270 ? 'bolt' : 'berry';
}

export const DICE_MIN = 2;
export const DICE_MAX = 98;

export const clampTarget = (t: number): number =>
  Math.min(Math.max(Math.round(t), DICE_MIN), DICE_MAX);

/** Chance that a roll of 0.00–100.99 lands under the target, as a percentage with two decimals. */
export const diceWinChance = (target: number): string =>
  (((target * 100) / 10100) * 100).toFixed(2);

/** The dice payout for a target, with two decimals. */
export const diceWinnings = (target: number): string => (99 / target).toFixed(2);

export const SLOT_SYMBOLS = ['berry', 'bolt', 'gem', 'leaf', 'moon'] as const;
export const DEFAULT_REELS = ['berry', 'bolt', 'gem'] as const;
export const STRIP_LENGTH = 21;

/** A reel's strip: random decoration, then the server's symbol last, where the reel stops. */
export function reelStrip(final: string, random: () => number = Math.random): string[] {
  const strip: string[] = [];
  for (let i = 0; i < STRIP_LENGTH; i++) {
    strip.push(SLOT_SYMBOLS[Math.floor(random() * SLOT_SYMBOLS.length)] ?? 'moon');
  }
  strip.push(final);
  return strip;
}

export const WHEEL_SEGMENTS = 15;
export const SEGMENT_DEGREES = 360 / WHEEL_SEGMENTS;

/** The wheel segment of a pocket: 0 is green, 1–7 the odd (red) segments, 8–14 the even black ones. */
export function segmentOfPocket(pocket: number): number {
  if (pocket <= 0) return 0;
  if (pocket <= 7) return 2 * pocket - 1;
  return 2 * (pocket - 7);
}

export type SegmentColor = 'green' | 'red' | 'black';

export const segmentColor = (segment: number): SegmentColor =>
  segment === 0 ? 'green' : segment % 2 === 1 ? 'red' : 'black';

/** The wheel's next angle: five turns clockwise plus what brings the segment's middle to the top. */
export function wheelTurn(angle: number, segment: number): number {
  const target = mod(360 - (SEGMENT_DEGREES * segment + SEGMENT_DEGREES / 2), 360);
  const delta = mod(target - mod(angle, 360) + 360, 360);
  return angle + delta + 1800;
}

/** The segment under the pointer at an angle. */
export function segmentAt(angle: number): number {
  return Math.floor(mod(360 - mod(angle, 360), 360) / SEGMENT_DEGREES) % WHEEL_SEGMENTS;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "{HH}:{MM}:{SS}" of a number of seconds; hours keep every digit. */
export function hms(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.trunc(s / 3600))}:${pad2(Math.trunc((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/** The countdown to a draw time: unknown, past ("drawing…") or what is left. */
export function countdownTo(drawsAt: string | null, now: number): string {
  if (drawsAt == null) return '--:--:--';
  const at = Date.parse(drawsAt);
  if (Number.isNaN(at)) return '--:--:--';
  const d = at - now;
  if (d < 0) return 'drawing…';
  return hms(Math.floor(d / 1000));
}

const RANKS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'] as const;
const SUITS = ['♠', '♥', '♦', '♣'] as const;

/** A card number 0–51 as rank and suit; null for anything else. */
export function cardFace(c: number): { rank: string; suit: string; red: boolean } | null {
  if (!Number.isInteger(c) || c < 0 || c > 51) return null;
  const suit = SUITS[Math.floor(c / 13)] ?? '♠';
  return { rank: RANKS[c % 13] ?? 'A', suit, red: suit === '♥' || suit === '♦' };
}

export type BlackjackControls =
  | { kind: 'actions'; hit: boolean; stand: boolean; double: boolean }
  | { kind: 'deal'; label: string };

/** What the blackjack panel offers for a hand: the moves while it is open, else a deal. */
export function blackjackControls(
  hand: { status: string; canDouble: boolean; bet: number } | null,
  { balance, busy }: { balance: number; busy: boolean },
): BlackjackControls {
  if (hand?.status === 'active') {
    return {
      kind: 'actions',
      hit: !busy,
      stand: !busy,
      double: !busy && hand.canDouble && balance >= hand.bet,
    };
  }
  return { kind: 'deal', label: hand?.status === 'settled' ? '🃏 Deal again' : '🃏 Deal' };
}

export const JACKPOT_MAX_ENTRIES = 100;

export const clampQuantity = (n: number): number => Math.min(Math.max(n, 1), JACKPOT_MAX_ENTRIES);

/** The player's share of the round's entries, in percent. */
export const jackpotOdds = (mine: number, total: number): number =>
  total >= 1 ? (mine / total) * 100 : 0;

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}
