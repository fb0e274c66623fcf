import { isCreatorRarity, isHoloRarity, rarityColor, rarityRank } from './tokens';

test.each([
  ['Creator', '#FBBF24', -1],
  ['Custom', '#FBBF24', -1],
  ['Limited', '#22D3EE', -0.5],
  ['Mythic', '#FBBF24', 0],
  ['Legendary', '#F97316', 1],
  ['Epic', '#A855F7', 2],
  ['Rare', '#3B82F6', 3],
  ['Uncommon', '#22C55E', 4],
  ['Common', '#64748B', 5],
  ['Unknown', '#64748B', 999],
  ['legendary', '#64748B', 999],
  ['', '#64748B', 999],
  [null, '#64748B', 999],
  [undefined, '#64748B', 999],
  // Texts that name members every object inherits are still unknown tiers.
  ['constructor', '#64748B', 999],
  ['toString', '#64748B', 999],
])('%p has colour %p and rank %p', (rarity, color, rank) => {
  expect(rarityColor(rarity)).toBe(color);
  expect(rarityRank(rarity)).toBe(rank);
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
