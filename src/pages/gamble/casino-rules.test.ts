/*
 * Pins the casino screens' display arithmetic to literal results, calling the pure functions
 * directly with plain numbers. Rounded figures are compared as strings, because the functions
 * return text ready to show. The coin and wheel are also checked as round trips: a turn function
 * gives the next angle, and its reading counterpart must find the wanted face or segment there.
 * The countdown takes its clock as an argument, so the results do not depend on when the tests
 * run.
 */
import {
  blackjackControls,
  canStake,
  cardFace,
  clampQuantity,
  clampStake,
  coinFaceAt,
  coinTurn,
  countdownTo,
  diceWinChance,
  diceWinnings,
  flipMultiplier,
  hms,
  jackpotOdds,
  parseStake,
  segmentAt,
  segmentColor,
  segmentOfPocket,
  wheelTurn,
} from './casino-rules';

const house = { minBet: 10, maxBet: 100000 };

describe('the stake clamp', () => {
  test.each([
    // [what, stake asked, balance, stored]
    ['half of 15 stops at the minimum', 15 / 2, 1000, 10],
    ['half of 101 truncates', 101 / 2, 1000, 50],
    ['Max with 50 000 is the balance', 50000, 50000, 50000],
    ['Max with 200 000 is the house maximum', 200000, 200000, 100000],
    ['a balance of 0 lets 2× climb to the house maximum', 400000, 0, 100000],
    ['Max with a balance of 0 is the minimum', 0, 0, 10],
    ['a balance under the minimum pins every stake to it', 500, 5, 10],
    ['a typed 5 becomes the minimum', 5, 1000, 10],
    ['more than the balance stops at the balance', 5000, 1234, 1234],
  ])('%s', (_what, asked, balance, stored) => {
    // The ceiling is the balance, or the house maximum when the balance is below 1, itself held
    // within 10 and 100000. With a balance of 5 the ceiling rises to 10, so an asked 500 is stored
    // as 10. Truncation comes last: 50.5 becomes 50.
    expect(clampStake(asked, { balance, ...house })).toBe(stored);
  });

  test('the main button needs the state, no lock, and a stake within the balance', () => {
    const ok = { stateLoaded: true, locked: false, balance: 100, ...house };
    expect(canStake(100, ok)).toBe(true);
    expect(canStake(101, ok)).toBe(false);
    expect(canStake(100, { ...ok, stateLoaded: false })).toBe(false);
    expect(canStake(100, { ...ok, locked: true })).toBe(false);
    // The balance covers this stake exactly, so only the minimum of 10 refuses it.
    expect(canStake(5, { ...ok, balance: 5 })).toBe(false);
  });

  test.each([
    ['250', 250],
    [' 42 ', 42],
    ['12.5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
  ])('typed %j reads as %p', (text, value) => {
    // The whole trimmed text must be digits with an optional sign. Number.parseInt alone would
    // turn '12.5' into 12 and '1e3' into 1.
    expect(parseStake(text)).toBe(value);
  });
});

describe('coin flip', () => {
  test.each([
    [0, '1.98', '+0%'],
    [3, '2.01', '+3%'],
    [5, '2.03', '+5%'],
    [7, '2.03', '+5%'],
    [-2, '1.98', '+0%'],
  ])('a streak of %i shows %s× and %s', (streak, multiplier, bonus) => {
    // The streak is held to 0–5 before either text is built, so 7 reads like 5 and -2 like 0.
    expect(flipMultiplier(streak)).toEqual({ multiplier, bonus });
  });

  test('the coin makes five whole turns and lands on the server face', () => {
    expect(coinTurn(180, 'bolt')).toBe(180 + 1800);
    // From 0 the bolt face is 180° away, and the five turns add 1800. A coin already on the wanted
    // face, as in the line above, gets the 1800 alone.
    expect(coinTurn(0, 'bolt')).toBe(1980);
    expect(coinTurn(1980, 'berry')).toBe(1980 + 180 + 1800);
    for (const [start, side] of [
      [0, 'berry'],
      [3780, 'bolt'],
      [1980, 'bolt'],
      [5760, 'berry'],
    ] as const) {
      // Each start already shows its side (3780 is 180° past ten turns), so the coin must still
      // spin and come back to the same face.
      expect(coinFaceAt(coinTurn(start, side))).toBe(side);
    }
  });

  test('the bolt face shows strictly between a quarter and three quarters of a turn', () => {
    // Edge-on angles 90 and 270 count as berry. 450.5 is reduced to 90.5 first, so accumulated
    // turns do not matter.
    expect([89, 90, 91, 269, 270, 450.5].map(coinFaceAt)).toEqual([
      'berry',
      'berry',
      'bolt',
      'bolt',
      'berry',
      'bolt',
    ]);
  });
});

describe('dice', () => {
  test.each([
    [2, '1.98', '49.50'],
    [10, '9.90', '9.90'],
    [50, '49.50', '1.98'],
    [98, '97.03', '1.01'],
  ])('target %i: win chance %s%%, winnings %s×', (target, chance, winnings) => {
    // There are 10100 possible rolls in steps of 0.01, and target 50 wins on 5000 of them: 49.50
    // %.
    expect(diceWinChance(target)).toBe(chance);
    expect(diceWinnings(target)).toBe(winnings);
  });
});

describe('roulette', () => {
  test.each([
    [0, 0, 'green'],
    [1, 1, 'red'],
    [7, 13, 'red'],
    [8, 2, 'black'],
    [14, 14, 'black'],
  ])('pocket %i lands on segment %i (%s)', (pocket, segment, color) => {
    // Pocket 7 gives 2 × 7 - 1 = 13 and pocket 8 gives 2 × (8 - 7) = 2, so reds fill the odd
    // segments and blacks the even ones.
    expect(segmentOfPocket(pocket)).toBe(segment);
    expect(segmentColor(segment)).toBe(color);
  });

  test('pocket 0 from rest turns 348° plus five turns', () => {
    // A segment spans 24°, so the middle of segment 0 sits at 12° and needs 360 - 12 = 348° to
    // reach the top.
    expect(wheelTurn(0, 0)).toBe(348 + 1800);
  });

  test('every pocket stops under the pointer, from wherever the wheel stood', () => {
    let angle = 0;
    // The repeated 8 covers a wheel that already stands on its target and turns exactly 1800°.
    for (const pocket of [3, 0, 14, 8, 8, 1, 7]) {
      const next = wheelTurn(angle, segmentOfPocket(pocket));
      expect(next - angle).toBeGreaterThanOrEqual(1800);
      expect(next - angle).toBeLessThan(2160);
      // Pocket 3 is segment 5: from rest the wheel stops at 2028°, which is 228° within a turn,
      // and (360 - 228) / 24 = 5.5 floors to 5.
      expect(segmentAt(next)).toBe(segmentOfPocket(pocket));
      angle = next;
    }
  });
});

describe('blackjack controls', () => {
  const hand = { status: 'active', canDouble: true, bet: 100 };
  test('an open hand offers the moves; Double needs the server and the berries', () => {
    expect(blackjackControls(hand, { balance: 100, busy: false })).toEqual({
      kind: 'actions',
      hit: true,
      stand: true,
      double: true,
    });
    expect(blackjackControls(hand, { balance: 99, busy: false })).toMatchObject({ double: false });
    expect(
      blackjackControls({ ...hand, canDouble: false }, { balance: 500, busy: false }),
    ).toMatchObject({ double: false });
    expect(blackjackControls(hand, { balance: 500, busy: true })).toMatchObject({
      hit: false,
      double: false,
    });
  });

  test.each([
    [null, '🃏 Deal'],
    [{ ...hand, status: 'settled' }, '🃏 Deal again'],
    [{ ...hand, status: 'weird' }, '🃏 Deal'],
  ])('hand %j offers %s', (h, label) => {
    // Only the status 'active' opens the moves; an unknown status falls back to the plain deal
    // label, as no hand does.
    expect(blackjackControls(h, { balance: 500, busy: false })).toEqual({ kind: 'deal', label });
  });

  test.each([
    [0, 'A', '♠', false],
    [13, 'A', '♥', true],
    [38, 'K', '♦', true],
    [51, 'K', '♣', false],
  ])('card %i is %s%s', (c, rank, suit, red) => {
    // The quotient by 13 picks the suit and the remainder the rank: 38 is suit 2, rank 12, the
    // king of diamonds.
    expect(cardFace(c)).toEqual({ rank, suit, red });
  });

  test('numbers outside the deck are no card', () => {
    expect([-1, 52, 1.5].map(cardFace)).toEqual([null, null, null]);
  });
});

describe('countdowns and the jackpot', () => {
  const now = Date.parse('2026-12-20T12:00:00Z');
  test.each([
    [null, '--:--:--'],
    ['not a date', '--:--:--'],
    [new Date(now + 90_061_000).toISOString(), '25:01:01'],
    [new Date(now + 360_000_500).toISOString(), '100:00:00'],
    [new Date(now - 1).toISOString(), 'drawing…'],
  ])('a draw at %s reads %s', (drawsAt, text) => {
    // Part seconds are dropped and hours are not wrapped into days, so 360000.5 seconds read as
    // 100:00:00. One millisecond past the draw is enough for the drawing text.
    expect(countdownTo(drawsAt, now)).toBe(text);
  });

  test('the bonus countdown pads every part', () => {
    expect(hms(3725)).toBe('01:02:05');
    expect(hms(0)).toBe('00:00:00');
  });

  test('odds and quantity stay in range', () => {
    expect(jackpotOdds(3, 40).toFixed(1)).toBe('7.5');
    // An empty round gives 0 instead of dividing 0 by 0.
    expect(jackpotOdds(0, 0)).toBe(0);
    expect(clampQuantity(98 + 5)).toBe(100);
    expect(clampQuantity(0)).toBe(1);
  });
});
