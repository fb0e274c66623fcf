/*
 * Pins the rank of each tier, the sort order those ranks give, and the creator and holo groups.
 * The tables also cover null, wrong case and inherited member names, since tiers arrive as plain
 * text and only exact matches count.
 */
import { isCreatorRarity, isHoloRarity, knownRarity, rarityRank } from './rarity';

test.each([
  ['Creator', -1],
  ['Custom', -1],
  ['Limited', -0.5],
  ['Mythic', 0],
  ['Legendary', 1],
  ['Epic', 2],
  ['Rare', 3],
  ['Uncommon', 4],
  ['Common', 5],
  ['Unknown', 999],
  ['legendary', 999],
  ['', 999],
  [null, 999],
  [undefined, 999],
  // Texts that name members every object inherits are still unknown tiers.
  ['constructor', 999],
  ['toString', 999],
])('%p ranks %p', (rarity, rank) => {
  expect(rarityRank(rarity)).toBe(rank);
  // The 999 rows double as the unknown cases: there `knownRarity` gives null, and in the other
  // rows it hands back the same text.
  expect(knownRarity(rarity)).toBe(rank === 999 ? null : rarity);
});

test('sorting by rank puts creator cards first and unknown tiers last', () => {
  const shuffled = [
    'Common',
    'Odd',
    'Rare',
    'Custom',
    'Mythic',
    'Uncommon',
    'Limited',
    'Epic',
    'Legendary',
    'Creator',
  ];
  const sorted = [...shuffled].sort((a, b) => rarityRank(a) - rarityRank(b));
  // Both tiers rank -1, so a comparison leaves them in input order; sorting the pair by name keeps
  // that order out of the check.
  expect(sorted.slice(0, 2).sort()).toEqual(['Creator', 'Custom']);
  expect(sorted.slice(2)).toEqual([
    'Limited',
    'Mythic',
    'Legendary',
    'Epic',
    'Rare',
    'Uncommon',
    'Common',
    'Odd',
  ]);
});

test.each([
  ['Creator', true, true],
  ['Custom', true, true],
  ['Limited', false, true],
  ['Mythic', false, true],
  ['Legendary', false, true],
  ['Epic', false, false],
  ['Rare', false, false],
  ['Uncommon', false, false],
  ['Common', false, false],
  ['creator', false, false],
  [null, false, false],
])('%p: creator %p, holo %p', (rarity, creator, holo) => {
  expect(isCreatorRarity(rarity)).toBe(creator);
  expect(isHoloRarity(rarity)).toBe(holo);
});
