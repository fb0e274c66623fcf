import { rarityColor } from './tokens';

test.each([
  ['Creator', '#FBBF24'],
  ['Custom', '#FBBF24'],
  ['Limited', '#22D3EE'],
  ['Mythic', '#FBBF24'],
  ['Legendary', '#F97316'],
  ['Epic', '#A855F7'],
  ['Rare', '#3B82F6'],
  ['Uncommon', '#22C55E'],
  ['Common', '#64748B'],
  ['Unknown', '#64748B'],
  ['legendary', '#64748B'],
  [null, '#64748B'],
  [undefined, '#64748B'],
  // Texts that name members every object inherits are still unknown tiers.
  ['constructor', '#64748B'],
])('%p has colour %p', (rarity, color) => {
  expect(rarityColor(rarity)).toBe(color);
});
