/*
 * Pins down the collection rules as pure functions: plain documents go in, and numbers, lists or
 * display text are compared. The cases concentrate on edges such as half-way rounding, unknown or
 * absent tiers, malformed entries and missing amounts. The grid tests share one fixture, so adding
 * a card to it changes several expected lists and tallies at once.
 */
import {
  collectionScore,
  completionFraction,
  earnedOf,
  gridCards,
  gridEmptyState,
  percentOf,
  raritySellPrompt,
  rarityTallies,
  sellSummary,
  shareText,
} from './collection-rules';

/**
 * The spread comes last, so a test can override the defaults, as `owned: false` does below.
 */
const card = (fields: Record<string, unknown>) => ({ owned: true, discovered: true, ...fields });

describe('completion ring', () => {
  // 0 of 0 must give 0 rather than NaN. 29 of 200 is the delicate row: 0.145 * 100 is
  // 14.499999999999998 in floating point, so plain rounding would give 14 instead of 15.
  test.each([
    [0, 0, 0],
    [3, 200, 2],
    [1, 8, 13],
    [29, 200, 15],
    [1, 3, 33],
    [200, 200, 100],
  ])('%i of %i reads %i%%', (owned, total, percent) => {
    expect(percentOf(completionFraction(owned, total))).toBe(percent);
  });

  // `Math.round(-1.5)` gives -1, so this case fails if the rounding is left to it alone.
  test('negative halves round away from zero too', () => {
    expect(percentOf(-0.015)).toBe(-2);
  });
});

test('the collection score counts each held card once, whatever its copies', () => {
  // 40 counts once despite three copies and the hidden card still adds 10; the unowned 500 and the
  // non-numeric score add nothing, giving 50.
  const revealed = [
    card({ score_value: 40, quantity: 3 }),
    card({ score_value: 10, hidden: true }),
    card({ score_value: 500, owned: false }),
    card({ score_value: 'many' }),
  ];
  expect(collectionScore(revealed)).toBe(50);
});

describe('grid contents', () => {
  // 'Shiny' is a tier outside the known order, 'Plain' has no tier at all, and the bare string in
  // `missing` must be skipped without throwing.
  const doc = {
    revealed: [
      card({ name: 'beta', rarity: 'Rare' }),
      card({ name: 'alpha', rarity: 'Rare' }),
      card({ name: 'Alpha', rarity: 'Rare' }),
      card({ name: 'Sky Dragon', rarity: 'Epic' }),
      card({ name: 'Seen Only', rarity: 'Epic', owned: false }),
      card({ name: 'Odd', rarity: 'Shiny' }),
      card({ name: 'Maker', rarity: 'Custom' }),
      card({ name: 'Plain' }),
    ],
    missing: [{ name: 'Far Dragon', rarity: 'Epic' }, 'not a card'],
  };
  // The query type is taken from `gridCards` itself, so a change to its shape shows up here as a
  // type error.
  const names = (q: Parameters<typeof gridCards>[1]) =>
    gridCards(doc, q).map((c) => c.name as string);

  test('owned cards sort rarest first, then by character codes; unknown tiers last', () => {
    // 'Alpha' precedes 'alpha' because capital letters have lower character codes; a locale-aware
    // sort could order them differently.
    expect(names({ view: 0, search: '', rarity: null })).toEqual([
      'Maker',
      'Sky Dragon',
      'Alpha',
      'alpha',
      'beta',
      'Plain',
      'Odd',
    ]);
  });

  test('"All" adds the cards seen but not held and the missing ones', () => {
    // Within one tier the names are merged into a single order, so the missing 'Far Dragon' comes
    // first instead of being appended.
    expect(names({ view: 1, search: '', rarity: 'Epic' })).toEqual([
      'Far Dragon',
      'Seen Only',
      'Sky Dragon',
    ]);
  });

  test('search ignores case on both sides and keeps spaces as typed', () => {
    expect(names({ view: 1, search: 'DRAG', rarity: null })).toEqual(['Far Dragon', 'Sky Dragon']);
    // A lone space matches just the owned name that contains one. If the search were trimmed it
    // would become empty and match all the owned cards.
    expect(names({ view: 0, search: ' ', rarity: null })).toEqual(['Sky Dragon']);
  });

  test('the creator chip filters on the tier the server named, and a missing tier is Common', () => {
    expect(names({ view: 2, search: '', rarity: 'Custom' })).toEqual(['Maker']);
    // 'Creator' is the display name for 'Custom', as the sell prompt below shows, and it must not
    // work as a filter value.
    expect(names({ view: 0, search: '', rarity: 'Creator' })).toEqual([]);
    expect(names({ view: 0, search: '', rarity: 'Common' })).toEqual(['Plain']);
  });

  test('rarity chips run commonest first and count the whole catalogue', () => {
    // The unknown tier leads here, the reverse of its place in the grid. Epic totals 3 from one
    // held, one seen and one missing card.
    expect(rarityTallies(doc)).toEqual([
      { rarity: 'Shiny', owned: 1, total: 1 },
      { rarity: 'Common', owned: 1, total: 1 },
      { rarity: 'Rare', owned: 3, total: 3 },
      { rarity: 'Epic', owned: 1, total: 3 },
      { rarity: 'Custom', owned: 1, total: 1 },
    ]);
    expect(rarityTallies({})).toEqual([]);
  });

  // The view picks the icon, while a search or a rarity filter turns the title into 'No matches'.
  // `as const` keeps the literal values from widening to plain strings and numbers.
  test.each([
    [{ view: 0, search: '', rarity: null }, 'grid-view', 'Nothing here yet'],
    [{ view: 2, search: '', rarity: null }, 'sell', 'Nothing to sell yet'],
    [{ view: 2, search: 'x', rarity: null }, 'sell', 'No matches'],
    [{ view: 1, search: '', rarity: 'Epic' }, 'grid-view', 'No matches'],
  ] as const)('empty grid for %j', (query, icon, title) => {
    expect(gridEmptyState(query)).toMatchObject({ icon, title });
  });
});

describe('selling', () => {
  test('a card without a quantity counts as one copy worth its score', () => {
    // Copies multiply the score: 2 × 100 + 50 makes 250 for Rare, and Common adds another 250.
    // With the two values tied, the expected group order cannot come from value.
    const summary = sellSummary([
      card({ rarity: 'Rare', quantity: 2, score_value: 100 }),
      card({ rarity: 'Rare', score_value: 50 }),
      card({ rarity: 'Common', quantity: 1, score_value: 250 }),
    ]);
    expect(summary).toEqual({
      count: 4,
      value: 500,
      groups: [
        { rarity: 'Common', count: 1, value: 250 },
        { rarity: 'Rare', count: 3, value: 250 },
      ],
    });
    expect(raritySellPrompt({ rarity: 'Common', count: 1, value: 250 }).message).toBe(
      'Sell 1 Common card for 250 berries? This removes them from your collection.',
    );
    expect(raritySellPrompt({ rarity: 'Custom', count: 3, value: 1500 })).toEqual({
      title: 'Sell all Creator?',
      message: 'Sell 3 Creator cards for 1.5K berries? This removes them from your collection.',
    });
  });

  test("the berries paid are the server's, or the expected amount when it does not say", () => {
    expect(earnedOf({ tokens_earned: 75 }, 40)).toBe(75);
    expect(earnedOf({}, 40)).toBe(40);
    // A reported zero is kept, so the fallback must test for absence, not falsiness.
    expect(earnedOf({ tokens_earned: 0 }, 40)).toBe(0);
  });

  test('share text fills in a missing name and tier', () => {
    expect(shareText({ rarity: 'Epic', score_value: 1200 })).toBe(
      'A collectible · Epic · ✦1.2K — my LUMORA collection',
    );
    expect(shareText({ name: 'Luna', score_value: 7 })).toBe(
      'Luna · Common · ✦7 — my LUMORA collection',
    );
  });
});
