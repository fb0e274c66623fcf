/*
 * Exercises the card market over its HTTP API: listing, cancelling, buying, refusals and a race
 * for one listing. The tests share one world and its database, so each uses its own player names
 * and works from balances and quantities it reads itself. Cards are handed out directly through
 * `grant`, then everything else goes through the marketplace route. Results are checked both in
 * later API answers and, for holdings, straight in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { grant } from '../../src/game';
import { at, list, num, openWorld, type Player, type World } from './harness';

let w: World;
before(async () => {
  w = await openWorld();
});
after(() => w.close());

/**
 * Picks the lowest id of a rarity, so repeated calls give the same card. The too-poor test relies
 * on this when it grants and lists a Mythic by calling it twice. A rarity without cards would
 * throw here, as the missing row is not handled.
 */
const cardOf = (rarity: string): string =>
  (
    w.server.ctx.db
      .prepare('SELECT id FROM cards WHERE rarity = ? ORDER BY id LIMIT 1')
      .get(rarity) as { id: string }
  ).id;
/**
 * The answer depends on who asks: `listings` leaves out the caller's own offers, which come under
 * `myListings`, and `sellable` holds the cards the caller could list.
 */
const market = async (p: Player): Promise<unknown> =>
  at((await p.get('/api/marketplace/cards')).body, 'data');
const balance = async (p: Player): Promise<number> =>
  num(at((await p.get('/api/economy/status')).body, 'data', 'user_state', 'token_balance'));

describe('card market', () => {
  test('the seeded market has listings in every top tier, with last sales and supply data', async () => {
    const p = await w.player('browser_a');
    const listings = list(at(await market(p), 'listings'));
    const tiers = new Set(listings.map((l) => at(l, 'item', 'rarity')));
    for (const t of ['Legendary', 'Mythic', 'Limited', 'Creator', 'Custom'])
      assert.ok(tiers.has(t), t);
    // Last sale and supply need only appear on some listings, as not every card has them. The
    // seller name and creation time checked below must be on every one.
    assert.ok(listings.some((l) => typeof l.last_sale === 'number'));
    assert.ok(listings.some((l) => typeof at(l, 'item', 'total_supply') === 'number'));
    assert.ok(
      listings.every(
        (l) => typeof l.seller_username === 'string' && typeof l.created_at === 'string',
      ),
    );
  });

  test('list, cancel and buy: escrowed copy, seller paid net of the fee, last sale recorded', async () => {
    const seller = await w.player('seller_m');
    const buyer = await w.player('buyer_m');
    const legendary = cardOf('Legendary');
    grant(w.server.ctx, seller.id, { cards: [legendary] });
    // Reads the row without a fallback, so it throws if the seller has no holdings row for this
    // card. It is therefore first called after the grant, and the row must survive while a copy is
    // in escrow.
    const held = (): number =>
      (
        w.server.ctx.db
          .prepare('SELECT quantity FROM holdings WHERE player_id = ? AND card_id = ?')
          .get(seller.id, legendary) as {
          quantity: number;
        }
      ).quantity;
    // The starting quantity is read rather than assumed to be 1, so the checks below compare
    // against it and hold even if the seller already had this card.
    const start = held();
    assert.ok(list(at(await market(seller), 'sellable')).some((s) => s.id === legendary));
    const common = cardOf('Common');
    // The seller is given the Common card first, so the refusal comes from its rarity and not from
    // a missing copy.
    grant(w.server.ctx, seller.id, { cards: [common] });
    const refused = await seller.post('/api/marketplace/cards', {
      action: 'list',
      item_id: common,
      price: 100,
    });
    assert.deepEqual(
      [refused.status, refused.body.error],
      [409, 'Only Legendary, Mythic, Limited and Creator cards can be listed.'],
    );
    // Zero is refused as a malformed request (400), unlike the rarity rule, which answers 409.
    const badPrice = await seller.post('/api/marketplace/cards', {
      action: 'list',
      item_id: legendary,
      price: 0,
    });
    assert.equal(badPrice.status, 400);

    assert.equal(
      (
        await seller.post('/api/marketplace/cards', {
          action: 'list',
          item_id: legendary,
          price: 1000,
        })
      ).status,
      200,
    );
    // Listing takes the copy out of the seller's holdings at once, so the same copy cannot be
    // offered twice. Cancelling must put it back, which is checked further down.
    assert.equal(held(), start - 1);
    const mine = list(at(await market(seller), 'myListings'));
    assert.equal(mine.length, 1);
    assert.equal(
      list(at(await market(seller), 'listings')).some((l) => l.id === mine[0]?.id),
      false,
      'own listings are not offered back',
    );
    // Someone else's listing answers 404, just as if it did not exist, and it stays up: the
    // seller's own cancel right after still succeeds.
    const cancelOther = await buyer.post('/api/marketplace/cards', {
      action: 'cancel',
      listing_id: mine[0]?.id,
    });
    assert.equal(cancelOther.status, 404);
    assert.equal(
      (await seller.post('/api/marketplace/cards', { action: 'cancel', listing_id: mine[0]?.id }))
        .status,
      200,
    );
    assert.equal(held(), start);

    await seller.post('/api/marketplace/cards', {
      action: 'list',
      item_id: legendary,
      price: 1000,
    });
    // The first listing was cancelled, so the only entry here is the new one, with a new purchase
    // to come.
    const listing = list(at(await market(seller), 'myListings'))[0];
    const own = await seller.post('/api/marketplace/cards', {
      action: 'buy',
      listing_id: listing?.id,
    });
    assert.deepEqual([own.status, own.body.error], [409, "You can't buy your own listing."]);
    // Both balances are read just before the purchase, so the differences below contain this sale
    // and nothing earlier.
    const [sb, bb] = [await balance(seller), await balance(buyer)];
    assert.equal(
      (await buyer.post('/api/marketplace/cards', { action: 'buy', listing_id: listing?.id }))
        .status,
      200,
    );
    assert.equal((await balance(buyer)) - bb, -1000);
    // The fee is 5% of the price and falls on the seller: 1000 - 50 = 950, while the buyer pays
    // the full 1000.
    assert.equal((await balance(seller)) - sb, 950);
    const again = await buyer.post('/api/marketplace/cards', {
      action: 'buy',
      listing_id: listing?.id,
    });
    assert.deepEqual([again.status, again.body.error], [404, 'Listing not found.']);
    // The recorded last sale is the full price of 1000, not the 950 the seller received.
    const card = list(at((await buyer.get('/api/collection')).body, 'data', 'revealed')).find(
      (c) => c.id === legendary,
    );
    assert.deepEqual([card?.owned, card?.last_sale], [true, 1000]);
    const note = list((await seller.get('/api/notifications')).body.notifications)[0];
    assert.deepEqual(
      [note?.type, note?.link, note?.body],
      ['sale', '/market', '+950 berries from @buyer_m'],
    );
  });

  test('too poor to buy: refused, nothing moves', async () => {
    const rich = await w.player('rich_m');
    const poor = await w.player('poor_m');
    grant(w.server.ctx, rich.id, { cards: [cardOf('Mythic')] });
    // The price of 9000 is above the 5000 berries a new player holds, so the purchase must fail on
    // the balance alone. Afterwards the buyer still has 5000 and the listing is still up.
    await rich.post('/api/marketplace/cards', {
      action: 'list',
      item_id: cardOf('Mythic'),
      price: 9000,
    });
    const id = list(at(await market(rich), 'myListings'))[0]?.id;
    const r = await poor.post('/api/marketplace/cards', { action: 'buy', listing_id: id });
    assert.deepEqual([r.status, r.body.error], [409, 'Not enough berries.']);
    assert.equal(await balance(poor), 5000);
    assert.equal(list(at(await market(rich), 'myListings')).length, 1);
  });

  test('many parallel buys of one listing: exactly one winner, and the berries add up', async () => {
    const seller = await w.player('seller_race');
    const card = cardOf('Legendary');
    grant(w.server.ctx, seller.id, { cards: [card] });
    await seller.post('/api/marketplace/cards', { action: 'list', item_id: card, price: 2000 });
    const id = list(at(await market(seller), 'myListings'))[0]?.id;
    const buyers = await Promise.all(Array.from({ length: 25 }, (_, i) => w.player(`racer_${i}`)));
    // Sums the seller and all 25 buyers, so berries passing between them cancel out and only what
    // leaves the group shows.
    const total = async (): Promise<number> =>
      (await Promise.all([seller, ...buyers].map(balance))).reduce((a, b) => a + b, 0);
    // `SUM` over no rows is NULL, so `COALESCE` turns it into 0 for buyers who hold no copy yet.
    // The seller is left out, as their copy is already in escrow.
    const copies = (): number =>
      (
        w.server.ctx.db
          .prepare(
            `SELECT COALESCE(SUM(quantity), 0) AS n FROM holdings WHERE card_id = ? AND player_id IN (${buyers.map(() => '?').join(',')})`,
          )
          .get(card, ...buyers.map((b) => b.id)) as { n: number }
      ).n;
    const before = await total();
    const copiesBefore = copies();
    // Each buyer sends two requests, 50 in all, so the race covers both different buyers and one
    // buyer asking twice. One must win and the other 49 must get the ordinary "not found" answer.
    const answers = await Promise.all(
      buyers.flatMap((b) =>
        [0, 1].map(() => b.post('/api/marketplace/cards', { action: 'buy', listing_id: id })),
      ),
    );
    const wins = answers.filter((a) => a.status === 200);
    assert.equal(wins.length, 1);
    assert.ok(
      answers.every(
        (a) => a.status === 200 || (a.status === 404 && a.body.error === 'Listing not found.'),
      ),
    );
    // The winner pays 2000 and the seller gets 1900, so the group's total drops by 100. A second
    // charge or payout would change that figure.
    assert.equal(before - (await total()), 100, 'only the 5% fee leaves the players');
    assert.equal(copies() - copiesBefore, 1, 'one copy changed hands');
  });
});
