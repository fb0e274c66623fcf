/*
 * Checks the forge's pure rules without rendering anything: prices and badge figures, the reading
 * of a shard document, and the sentences shown after a melt or a forge. Tables cover the cases
 * that differ only in their numbers or answers.
 */
import {
  discountPercent,
  forgeCost,
  forgeReport,
  meltableItems,
  meltReport,
  readShardDoc,
} from './forge-rules';

// At 0.125 the three prices are 21.875, 70 and 218.75 before rounding up, while the badge rounds
// 12.5 to 13. A negative discount must not raise prices.
test.each([
  [0, [25, 80, 250], null],
  [0.1, [23, 72, 225], 10],
  [0.2, [20, 64, 200], 20],
  // 250 × 0.82 is 205.00000000000003 in binary: still 205 shards, as the server charges.
  [0.18, [21, 66, 205], 18],
  [0.3, [18, 56, 175], 30],
  [0.125, [22, 70, 219], 13],
  [-0.5, [25, 80, 250], null],
])('a discount of %p prices Rare, Epic, Legendary at %p with badge %p', (d, prices, badge) => {
  expect(['Rare', 'Epic', 'Legendary'].map((r) => forgeCost(r, d))).toEqual(prices);
  expect(discountPercent(d)).toBe(badge);
});

test('a rarity the forge does not offer costs nothing', () => {
  expect(forgeCost('Mythic', 0.1)).toBe(0);
});

test('a shard document with missing, null and odd members reads as its defaults', () => {
  // Each entry has its own oddity: a numeric id becomes text, a bare string is dropped, and an
  // absent duplicate count reads as 0.
  const doc = readShardDoc({
    shards: 41.9,
    salvageable: null,
    subscriberDiscount: 0.15,
    inventory: [{ id: 7, duplicates: 2, yieldEach: 8 }, 'junk', { id: 'c2', name: 'Aiko' }],
    byRarity: [{ duplicates: 1.7 }],
  });
  expect(doc).toMatchObject({
    shards: 41,
    salvageable: 0,
    duplicateCount: 0,
    subscriberDiscount: 0.15,
  });
  expect(doc.inventory.map((i) => [i.id, i.name, i.duplicates])).toEqual([
    ['7', 'Unknown', 2],
    ['c2', 'Aiko', 0],
  ]);
  expect(doc.byRarity).toEqual([{ rarity: 'Unknown', duplicates: 1, quantity: 0, dupeShards: 0 }]);
  // Aiko is read but not offered, having no surplus copy.
  expect(meltableItems(doc.inventory).map((i) => i.id)).toEqual(['7']);
});

test.each([
  [{ salvaged: 96 }, 'Melted for +96 shards'],
  [{ salvaged: 0, message: 'You have no duplicates.' }, 'You have no duplicates.'],
  [{ salvaged: 0 }, 'Nothing to melt.'],
  [{ salvaged: 0, message: '' }, 'Nothing to melt.'],
])('melt answer %j reads %p', (answer, text) => {
  expect(meltReport(answer)).toBe(text);
});

test.each([
  [{ item: { name: 'Aiko, Wanderer', rarity: 'Rare' } }, 'Forged: Aiko, Wanderer (Rare)'],
  [{}, 'Forge complete!'],
  [{ item: null }, 'Forge complete!'],
])('forge answer %j reads %p', (answer, text) => {
  expect(forgeReport(answer)).toBe(text);
});
