/*
 * Pins how the exchange documents are read and how labels and success texts are worded, using
 * plain objects with no rendering or network.
 */
import { giftLabel, heroLabel, listedTitle, readExchange, successTexts } from './exchange-rules';

test('owned tickets in order, listed ones counted apart, other entries skipped', () => {
  const state = readExchange(
    {
      tickets: [
        { status: 'owned', ticket_id: 't1' },
        { status: 'listed', ticket_id: 't2' },
        'not a ticket',
        { status: 'redeemed', ticket_id: 't3' },
        { status: 'owned', ticket_id: 42 },
        { status: 'Owned', ticket_id: 't5' },
        { ticket_id: 't6' },
      ],
    },
    {
      balance: 120.7,
      listings: [{ sellerId: 7, price: 40, count: 3, isMine: 'true' }, null, { isMine: true }],
    },
  );
  // The fraction of 120.7 is dropped and the numeric id 42 becomes text. "Owned" is not counted
  // because the status match is case-sensitive, and the string 'true' does not make a listing the
  // player's own.
  expect(state).toEqual({
    balance: 120,
    ownedIds: ['t1', '42'],
    listedCount: 1,
    listings: [
      { sellerId: '7', sellerName: 'unknown', price: 40, count: 3, isMine: false },
      { sellerId: '', sellerName: 'unknown', price: 0, count: 0, isMine: true },
    ],
  });
  // Empty documents give zeros and empty lists instead of throwing.
  expect(readExchange({}, {})).toEqual({ balance: 0, ownedIds: [], listedCount: 0, listings: [] });
});

test.each([
  [0, 'Redeem → Pro'],
  [1, 'Redeem → Pro'],
  [3, 'Redeem 1 → Pro'],
])('%i owned: the hero reads %s', (owned, label) => expect(heroLabel(owned)).toBe(label));

test('singular and plural labels', () => {
  expect([listedTitle(1), listedTitle(2), listedTitle(0)]).toEqual([
    '1 ticket listed',
    '2 tickets listed',
    '0 tickets listed',
  ]);
  expect([giftLabel(1), giftLabel(2)]).toEqual(['Gift 1 ticket', 'Gift 2 tickets']);
});

// In the first case the answer's 75 wins over the computed 2 × 40 = 80; the second has no answer
// values and falls back to 3 × 40 = 120. A null counts as lacking too, as the gift case shows.
test.each([
  ['buy, answered', successTexts.buy({ bought: 2, spent: 75 }, 2, 40), 'Bought 2 for 75 berries.'],
  ['buy, from what was asked', successTexts.buy({}, 3, 40), 'Bought 3 for 120 berries.'],
  ['list', successTexts.list({ listed: 1 }, 1, 99), 'Listed 1 @ 99 berries.'],
  ['send', successTexts.send({ sent: 10, to: 'kai' }, 10, '@Kai'), 'Sent 10 berries to @kai.'],
  ['send, as typed', successTexts.send({}, 10, '@Kai'), 'Sent 10 berries to @@Kai.'],
  ['gift', successTexts.gift({ gifted: null }, 2, 'mio'), 'Gifted 2 to @mio.'],
])('%s: %s', (_name, text, expected) => expect(text).toBe(expected));
