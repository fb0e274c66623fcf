/*
 * Pins the results of the rule functions that derive tiers, completion, the start-date text,
 * badges and showcase groups. They are called directly with literal values, so nothing is
 * rendered. Several badge assertions pick an entry by its position, which makes the order of the
 * returned list part of what is tested.
 */
import {
  _collectorRank,
  type BadgeInputs,
  badges,
  collectingSince,
  completionOf,
  ownedCount,
  showcaseCount,
  showcaseGroups,
} from './profile-rules';

// A tier starts exactly at its minimum: 999 is still Initiate, 1000 is Scout. Progress is the
// share of the span between two minimums, so 4999 gives (4999 - 1000) / (5000 - 1000) = 3999 /
// 4000. Negative scores stay at 0, and the last tier has no next one and reports 1.
describe('collector tiers', () => {
  test.each([
    [0, 'Initiate', 'Scout', 0],
    [-50, 'Initiate', 'Scout', 0],
    [999, 'Initiate', 'Scout', 0.999],
    [1000, 'Scout', 'Collector', 0],
    [4999, 'Scout', 'Collector', 3999 / 4000],
    [100000, 'Vanguard', null, 1],
    [2_000_000, 'Vanguard', null, 1],
  ])('score %i is %s, next %s', (score, tier, next, progress) => {
    const rank = _collectorRank(score);
    expect(rank.tier.name).toBe(tier);
    expect(rank.next?.name ?? null).toBe(next);
    expect(rank.progress).toBeCloseTo(progress, 6);
  });
});

// With no card marked, 7 of 70 gives 0.1; a single marked card overrides the 7 and gives 1 of 70.
// A total of 0 yields 0 instead of a division by zero, and 80 of 70 is capped at 1.
test('completion falls back to the status count when the document marks no card held', () => {
  expect(completionOf(ownedCount([], 7), 70)).toBe(0.1);
  expect(completionOf(ownedCount([{ owned: true }], 7), 70)).toBeCloseTo(1 / 70);
  expect(completionOf(5, 0)).toBe(0);
  expect(completionOf(80, 70)).toBe(1);
});

// The locale is fixed so that "Mar" doesn't depend on the machine, and the fourth of the month
// lies far enough in that no time zone moves it to another month.
test('collecting since reads the month and year of the row, or Collector', () => {
  expect(collectingSince('2025-03-04T10:00:00Z', 'en-US')).toBe('Collecting since Mar 2025');
  expect(collectingSince(undefined)).toBe('Collector');
  expect(collectingSince('not a date')).toBe('Collector');
});

describe('badges', () => {
  // Null leaves the rank or streak badge out, whereas a completion of 0 still produces one.
  const base: BadgeInputs = {
    globalRank: null,
    streak: null,
    completion: 0,
    subscribed: false,
    rarityBreakdown: [],
  };
  const labels = (inputs: Partial<BadgeInputs>) =>
    badges({ ...base, ...inputs }).map((b) => [b.label, b.sub, b.earned]);

  test.each([
    [3, 'Top 3', 'Global', true],
    [4, 'Top 10', 'Global', true],
    [100, 'Top 100', 'Global', true],
    [101, 'Top 100', 'Global — locked', false],
  ])('global rank %i', (globalRank, label, sub, earned) => {
    expect(labels({ globalRank })[0]).toEqual([label, sub, earned]);
  });

  // This order explains the indexes used further down: with rank and streak absent, completion is
  // at 0 and the top-tier badge at 1.
  test('no rank and a home never loaded leave both badges out', () => {
    expect(labels({}).map((b) => b[0])).toEqual(['0%', 'First Mythic', 'Pro Member']);
  });

  // A streak of 0 is not the same as null: it yields a locked badge.
  test('streaks', () => {
    expect(labels({ streak: 5 })[0]).toEqual(['5-Day', 'Streak', true]);
    expect(labels({ streak: 0 })[0]).toEqual(['Streak', 'Start today — locked', false]);
  });

  test.each([
    [0.499, '50%', '#06B6D4'],
    [0.5, '50%', '#22C55E'],
    [1, '100%', '#A855F7'],
  ])(
    'completion %f reads %s in %s: the label is rounded, the colour is not',
    (completion, label, color) => {
      const badge = badges({ ...base, completion })[0];
      expect([badge?.label, badge?.color]).toEqual([label, color]);
    },
  );

  // Rows of one rarity are added up, 2 + 1 = 3, and Legendary takes the place when no Mythic is
  // owned.
  test.each([
    [[{ rarity: 'Mythic', owned: 1 }], '1 Mythic'],
    [
      [
        { rarity: 'Mythic', owned: 2 },
        { rarity: 'Mythic', owned: 1 },
      ],
      '3 Mythics',
    ],
    [
      [
        { rarity: 'Mythic', owned: 0 },
        { rarity: 'Legendary', owned: 2 },
      ],
      '2 Legendary',
    ],
  ])('top-tier cards %j', (rarityBreakdown, label) => {
    expect(labels({ rarityBreakdown })[1]?.[0]).toBe(label);
  });

  test('membership', () => {
    expect(labels({ subscribed: true }).at(-1)).toEqual(['Lumora Pro', 'Member', true]);
  });
});

describe('showcase', () => {
  // A card without a rarity joins Common, as "e" does, and an unknown rarity sorts last.
  test("groups rarest first, keeping each tier's cards in order", () => {
    const groups = showcaseGroups([
      { name: 'a', rarity: 'Rare' },
      { name: 'b', rarity: 'Common' },
      { name: 'c', rarity: 'Rare' },
      { name: 'd', rarity: 'Odd' },
      { name: 'e' },
    ]);
    expect(groups.map((g) => [g.rarity, g.cards.map((c) => c.name)])).toEqual([
      ['Rare', ['a', 'c']],
      ['Common', ['b', 'e']],
      ['Odd', ['d']],
    ]);
  });

  // The flag `true` reads `quantity`; `false` prefers `collectionQuantity`, then `quantity`, then
  // 0.
  test('the all-time view counts every copy ever held', () => {
    const card = { quantity: 4, collectionQuantity: 9 };
    expect(showcaseCount(card, true)).toBe(4);
    expect(showcaseCount(card, false)).toBe(9);
    expect(showcaseCount({ quantity: 4 }, false)).toBe(4);
    expect(showcaseCount({}, false)).toBe(0);
  });
});
