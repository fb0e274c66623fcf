/*
 * Checks card holdings through the API: the collection view and its score, selling to the game,
 * melting duplicates into shards and forging cards from shards. Each test gives a player a known
 * set of cards directly in the database, acts over HTTP, and then compares amounts worked out by
 * hand from that set. Steps within a test build on each other, since each sale, melt or forge
 * changes what the next one finds.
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

const collection = async (p: Player): Promise<unknown> =>
  at((await p.get('/api/collection')).body, 'data');
const status = async (p: Player): Promise<unknown> =>
  at((await p.get('/api/economy/status')).body, 'data');
/**
 * Ordered by id so the same cards are picked on each call; an unknown rarity gives an empty list.
 */
const cardIds = (rarity: string): string[] =>
  (
    w.server.ctx.db.prepare('SELECT id FROM cards WHERE rarity = ? ORDER BY id').all(rarity) as {
      id: string;
    }[]
  ).map((r) => r.id);

/** A player holding exactly the given copies and nothing else. */
async function playerWith(handle: string, cards: string[]): Promise<Player> {
  const p = await w.player(handle);
  // Removes whatever the new player already holds, so the expected counts depend on the listed
  // cards alone. An id listed twice is granted as two copies.
  w.server.ctx.db.prepare('DELETE FROM holdings WHERE player_id = ?').run(p.id);
  grant(w.server.ctx, p.id, { cards });
  return p;
}

describe('collection document', () => {
  test('revealed, missing, totals and breakdown agree with the score everywhere', async () => {
    const [c1, c2] = cardIds('Common');
    const [m1] = cardIds('Mythic');
    const p = await playerWith('coll_a', [c1!, c1!, c1!, c2!, m1!]);
    const top = (await p.get('/api/collection')).body;
    const doc = at(top, 'data');
    assert.deepEqual(at(top, 'totals'), at(doc, 'totals'), 'home reads totals at the top level');
    // Five copies of three different cards: owned counts distinct cards, which leaves 154 - 3 =
    // 151 missing.
    assert.deepEqual(at(doc, 'totals'), { total: 154, owned: 3, discovered: 3 });
    const revealed = list(at(doc, 'revealed'));
    assert.equal(list(at(doc, 'missing')).length, 151);
    const first = revealed.find((c) => c.id === c1);
    assert.deepEqual(
      [first?.owned, first?.discovered, first?.quantity, first?.score_value],
      [true, true, 3, 5],
    );
    assert.match(
      String(first?.image_url),
      /\/storage\/v1\/object\/public\/item-images\/cards\/c\d+\.png\?v=1$/,
    );
    const mythic = list(at(doc, 'rarityBreakdown')).find((b) => b.rarity === 'Mythic');
    assert.equal(mythic?.owned, 1);
    // Each owned card scores once, however many copies there are. The three copies of c1 add 5,
    // not 15, for a total of 5 + 5 + 1500 = 1510.
    const score = revealed
      .filter((c) => c.owned === true)
      .reduce((s, c) => s + num(c.score_value), 0);
    assert.equal(score, 5 + 5 + 1500);
    // The same score has to appear in the economy status and in the stored profile, so the places
    // showing it cannot drift apart.
    assert.equal(at(await status(p), 'user_state', 'total_power'), score);
    const row = w.server.ctx.db
      .prepare('SELECT total_power FROM profiles WHERE id = ?')
      .get(p.id) as { total_power: number };
    assert.equal(row.total_power, score);
  });
});

describe('selling to the game', () => {
  test('one copy, a rarity, everything: paid at the score per copy; sold cards stay known', async () => {
    const [c1, c2] = cardIds('Common');
    const [r1] = cardIds('Rare');
    const p = await playerWith('seller_a', [c1!, c1!, c2!, r1!, r1!]);
    const bal = async (): Promise<number> =>
      num(at(await status(p), 'user_state', 'token_balance'));
    const b0 = await bal();
    const one = await p.post('/api/economy/items/sell', {
      sell_mode: 'quantity',
      item_id: c1,
      quantity: 1,
    });
    assert.equal(one.body.tokens_earned, 5);
    const rare = await p.post('/api/economy/items/sell', {
      sell_mode: 'category',
      category: 'Rare',
    });
    // Both Rare copies are sold, at 40 each. Category mode keeps none back, so the repeat finds
    // nothing to sell.
    assert.equal(rare.body.tokens_earned, 80);
    const none = await p.post('/api/economy/items/sell', {
      sell_mode: 'category',
      category: 'Rare',
    });
    assert.deepEqual([none.status, none.body.error], [409, 'Nothing to sell.']);
    const all = await p.post('/api/economy/items/sell', { sell_mode: 'all' });
    // One copy each of c1 and c2 is left, at 5 apiece. Together the sales make 5 + 80 + 10 = 95.
    assert.equal(all.body.tokens_earned, 10);
    assert.equal((await bal()) - b0, 95);
    const doc = await collection(p);
    assert.deepEqual(at(doc, 'totals'), { total: 154, owned: 0, discovered: 3 });
    assert.ok(list(at(doc, 'revealed')).every((c) => c.owned === false && c.discovered === true));
    const gone = await p.post('/api/economy/items/sell', {
      sell_mode: 'quantity',
      item_id: c1,
      quantity: 1,
    });
    assert.deepEqual([gone.status, gone.body.error], [409, "You don't own a copy of this card."]);
    const bad = await p.post('/api/economy/items/sell', {
      sell_mode: 'category',
      category: 'rare',
    });
    // Categories are case-sensitive: 'rare' is an invalid request (400), not a valid category with
    // nothing to sell (409).
    assert.equal(bad.status, 400);
    const lifetime = w.server.ctx.db
      .prepare('SELECT lifetime_berries_earned AS n FROM profiles WHERE id = ?')
      .get(p.id) as {
      n: number;
    };
    assert.equal(lifetime.n, 95);
  });
});

describe('shards', () => {
  test('the document, every melt mode and "nothing to melt"', async () => {
    const [c1, c2] = cardIds('Common');
    const [e1] = cardIds('Epic');
    const [k1] = cardIds('Custom');
    const animated = w.server.ctx.db
      .prepare('SELECT animated FROM cards WHERE id = ?')
      .get(k1!) as { animated: number };
    const p = await playerWith('melter_a', [c1!, c1!, c1!, c2!, e1!, e1!, k1!, k1!]);
    const doc = (await p.get('/api/economy/shards')).body;
    // The yield of a Custom card depends on whether it is animated, so the flag is read from the
    // database rather than assumed.
    const customYield = animated.animated ? 225 : 150;
    // Copies beyond the first count as duplicates: two of c1, none of c2, one of e1 and one of k1.
    assert.equal(doc.duplicateCount, 4);
    assert.equal(doc.salvageable, 2 * 1 + 25 + customYield);
    const byItem = list(doc.inventory).find((i) => i.id === e1);
    assert.deepEqual([byItem?.duplicates, byItem?.yieldEach], [1, 25]);
    const common = list(doc.byRarity).find((r) => r.rarity === 'Common');
    assert.deepEqual([common?.duplicates, common?.quantity, common?.dupeShards], [2, 4, 2]);

    const q = await p.post('/api/economy/shards/salvage', {
      mode: 'quantity',
      itemId: e1,
      count: 5,
    });
    // Five copies are asked for but only one is spare, so the request is cut down to 25 shards and
    // not refused.
    assert.equal(q.body.salvaged, 25, 'melts duplicates only, keeping one');
    const r = await p.post('/api/economy/shards/salvage', {
      mode: 'rarity',
      rarity: 'Common',
      keepOne: true,
    });
    assert.equal(r.body.salvaged, 2);
    const d = await p.post('/api/economy/shards/salvage', { mode: 'dupes' });
    // The Epic and Common duplicates are already gone, so only the spare Custom card is left to
    // melt.
    assert.equal(d.body.salvaged, customYield);
    const nothing = await p.post('/api/economy/shards/salvage', { mode: 'dupes' });
    // Having nothing to melt is a success with zero shards, unlike selling, which answers 409 when
    // there is nothing to sell.
    assert.deepEqual(
      [nothing.status, nothing.body.salvaged, nothing.body.message],
      [200, 0, 'Nothing to melt.'],
    );
    const everything = await p.post('/api/economy/shards/salvage', { mode: 'all', keepOne: false });
    // With keepOne off, the last copy of each of the four cards goes as well.
    assert.equal(everything.body.salvaged, 1 + 1 + 25 + customYield);
    assert.equal(at(await collection(p), 'totals', 'owned'), 0);
    // A starting balance of 60, then 25, 2 and one Custom yield from the duplicates, then 27 and a
    // second Custom yield from the last copies.
    assert.equal(
      (await p.get('/api/economy/shards')).body.shards,
      60 + 25 + 2 + 2 * customYield + 27,
    );
  });

  test('forging charges the shown price, with the member discount, and adds the card', async () => {
    const p = await playerWith('forger_a', []);
    const rare = await p.post('/api/economy/shards/forge', { rarity: 'Rare' });
    assert.equal(rare.status, 200);
    assert.equal(at(rare.body, 'item', 'rarity'), 'Rare');
    assert.equal(typeof at(rare.body, 'item', 'name'), 'string');
    // The starting 60 shards less 25 for a Rare leaves 35, too few for the Epic tried next.
    assert.equal((await p.get('/api/economy/shards')).body.shards, 35);
    assert.equal(at(await collection(p), 'totals', 'owned'), 1);
    const poor = await p.post('/api/economy/shards/forge', { rarity: 'Epic' });
    assert.deepEqual([poor.status, poor.body.error], [409, 'Not enough shards.']);
    const odd = await p.post('/api/economy/shards/forge', { rarity: 'Mythic' });
    // Mythic has no forge price, so it is a bad request whatever the balance.
    assert.equal(odd.status, 400);

    const ticket = list((await p.get('/api/marketplace/tickets')).body.tickets)[0]?.ticket_id;
    // Redeeming the ticket gives the player the member discount that the prices below depend on.
    assert.equal(
      (await p.post('/api/marketplace/tickets', { action: 'redeem', ticketId: ticket })).status,
      200,
    );
    // Tops the remaining 35 shards up to exactly 250.
    grant(w.server.ctx, p.id, { shards: 250 - 35 });
    const doc = (await p.get('/api/economy/shards')).body;
    assert.equal(doc.subscriberDiscount, 0.1);
    // Ten percent off 25 is 22.5, which is shown as 23. The Legendary price of 225 is also what
    // gets charged, as 250 - 225 leaves 25.
    assert.deepEqual(doc.forgePrices, { Rare: 23, Epic: 72, Legendary: 225 });
    assert.equal((await p.post('/api/economy/shards/forge', { rarity: 'Legendary' })).status, 200);
    assert.equal((await p.get('/api/economy/shards')).body.shards, 25);
  });
});
