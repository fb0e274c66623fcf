/*
 * Checks the home dashboard in two layers. The shaping functions are called directly with made-up
 * listings, which pins down grouping, rounding, order and limits without any request.
 * `HomeStore.load` then runs against stubbed answers, to show which failures empty a single part
 * and which fail the whole load.
 */
import { json, routeAnswers, stubOriginForSuite } from '@/test/http-stub';
import { isolateKeepingFetch } from '@/test/real-fetch';

import { _shapeHot, _shapeMarket } from './home-store';

type Mod = typeof import('./home-store');

/**
 * `item` overrides fields of the card and `extra` those of the listing around it. The difference
 * matters: `last_sale` is read from the listing, but `available_until` and the supply from the
 * card.
 */
const listing = (id: string, price: number, item: Record<string, unknown> = {}, extra = {}) => ({
  price,
  ...extra,
  item: { id, name: `Card ${id}`, rarity: 'Epic', ...item },
});

describe('_shapeMarket', () => {
  test('one entry per card, at its cheapest listing; first wins on equal prices', () => {
    // Card a goes from 500 to 300, and (300 - 200) / 200 gives 50. Card b keeps its first listing,
    // hence 25; the second one's last sale of 0 would have given null. The entry without an item
    // is skipped.
    const items = _shapeMarket([
      listing('a', 500, {}, { last_sale: 100 }),
      listing('a', 300, {}, { last_sale: 200 }),
      listing('b', 250, {}, { last_sale: 200 }),
      listing('b', 250, {}, { last_sale: 0 }),
      { price: 999 },
    ]);
    expect(items.map((i) => [i.name, i.price, i.change])).toEqual([
      ['Card a', 300, 50],
      ['Card b', 250, 25],
    ]);
  });

  // A last sale below 1 gives no percentage. For 100 against 300 the exact value is -66.67, which
  // rounds to -67.
  test.each([
    [250, 200, 25],
    [250, 0, null],
    [250, undefined, null],
    [250, 0.5, null],
    [201, 200, 1], // 0.5 rounds away from zero
    [199, 200, -1], // -0.5 too
    [100, 300, -67],
  ])('price %p against last sale %p gives change %p', (price, lastSale, change) => {
    expect(_shapeMarket([listing('x', price, {}, { last_sale: lastSale })])[0]?.change).toBe(
      change,
    );
  });

  test('defaults, dearest first, at most eight', () => {
    // Prices run from 0 to 90, so the eight kept are 90 down to 20.
    const many = Array.from({ length: 10 }, (_, i) => listing(`c${i}`, i * 10));
    const items = _shapeMarket([{ item: { id: 'z' } }, ...many]);
    expect(items).toHaveLength(8);
    expect(items[0]?.price).toBe(90);
    // Shaped alone, because at price 0 it falls outside the eight kept above.
    const bare = _shapeMarket([{ item: { id: 'z' } }])[0];
    expect(bare).toMatchObject({ name: 'Unknown', rarity: 'Common', price: 0, worldCount: 0 });
  });
});

describe('_shapeHot', () => {
  // A fixed moment handed to `_shapeHot`, with the sale ends set relative to it, keeps the order
  // independent of the day the test runs.
  const now = Date.parse('2026-06-01T12:00:00Z');
  const day = 86_400_000;
  const until = (ms: number) => new Date(now + ms).toISOString();

  test('live sales ending soonest first, then rarer first, then dearer first', () => {
    const items = _shapeHot(
      [
        listing('epic-cheap', 100, { rarity: 'Epic' }),
        listing('week', 10, { available_until: until(7 * day), rarity: 'Common' }),
        listing('legendary', 50, { rarity: 'Legendary' }),
        listing('past', 5000, { available_until: until(-day), rarity: 'Rare' }),
        listing('tomorrow', 10, { available_until: until(day), rarity: 'Common' }),
        listing('mythic', 20, { rarity: 'Mythic' }),
        listing('epic-dear', 900, { rarity: 'Epic' }),
        listing('garbled', 1, { available_until: 'soon', rarity: 'Common' }),
      ],
      now,
    );
    // The two running sales lead despite being Common. The ended sale and the unreadable end
    // 'soon' rank by rarity like cards with no end, and as Rare and Common they come seventh and
    // eighth, past the limit of six. The price of 5000 does not help, since price only decides
    // within one rarity.
    expect(items.map((i) => i.name.replace('Card ', ''))).toEqual([
      'tomorrow',
      'week',
      'mythic',
      'legendary',
      'epic-dear',
      'epic-cheap',
    ]);
  });

  test('hot entries carry supply, world count and a parsed end', () => {
    const [item] = _shapeHot(
      [listing('a', 10, { available_until: until(-day), total_supply: 50.7, world_count: 3 })],
      now,
    );
    // The supply of 50.7 is cut to 50, and the end is kept as a date even though it has passed.
    expect(item).toMatchObject({ totalSupply: 50, worldCount: 3, change: null });
    expect(item?.availableUntil?.getTime()).toBe(now - day);
    // An end in the past is no longer a live limited sale.
    expect(item?.isLiveLimited).toBe(false);
  });
});

describe('HomeStore.load', () => {
  const suite = stubOriginForSuite();
  let HomeStore: Mod['HomeStore'];
  beforeAll(() => {
    // A fresh copy: the one imported above read the web origin before the stub existed.
    isolateKeepingFetch(() => {
      HomeStore = jest.requireActual<Mod>('./home-store').HomeStore;
    });
  });

  // One answer for each of the five requests of a load. Some wrap their document in `data` and
  // some do not, as the store must accept both. Four players and seven notifications exceed the
  // limits of three and five, so the cuts show.
  const routes = {
    'GET /api/economy/status': json({
      data: {
        user_state: { total_power: 77.9, current_items_owned: 12 },
        global_top_players: [
          { rank: 1, username: 'ann', power: 900, avatar_url: null },
          { rank: 2, username: 'bo', power: 800 },
          { rank: 3, username: 'cy', power: 700 },
          { rank: 4, username: 'di', power: 600 },
        ],
      },
    }),
    'GET /api/collection': json({ data: { totals: { discovered: 40, total: 120 } } }),
    'GET /api/marketplace/cards': json({ listings: [listing('a', 10)] }),
    'GET /api/economy/daily': json({ canClaim: true, amount: 250, streak: 3 }),
    'GET /api/notifications': json({ notifications: [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id })) }),
  };

  test('fills every part of the dashboard', async () => {
    suite.stub.answer = routeAnswers(routes);
    const store = new HomeStore();
    await expect(store.load()).resolves.toBe(true);
    expect(store.collectionScore).toBe(77);
    expect(store.itemsOwned).toBe(12);
    expect(store.discoveredTotal).toBe(40);
    expect(store.market).toHaveLength(1);
    expect(store.topCollectors.map((c) => c.username)).toEqual(['ann', 'bo', 'cy']);
    expect(store.notifications).toHaveLength(5);
    expect([store.canClaimDaily, store.dailyAmount, store.dailyStreak]).toEqual([true, 250, 3]);
  });

  test('the unread mark looks past the five kept notifications', async () => {
    // The same store takes all three answers in turn, so the mark must be worked out anew by each
    // load.
    const store = new HomeStore();
    const readAll = [1, 2, 3, 4, 5, 6].map((id) => ({ id, read: true }));
    for (const [list, unread] of [
      [readAll, false],
      [[...readAll, { id: 7 }], true], // the seventh is unread, though only five are kept
      [[...readAll, { id: 7, read: 'true' }], true], // only the value true counts as read
    ] as const) {
      suite.stub.answer = routeAnswers({
        ...routes,
        'GET /api/notifications': json({ notifications: list }),
      });
      await store.load();
      expect(store.anyUnread).toBe(unread);
    }
  });

  test('a failed daily request empties only its own part', async () => {
    suite.stub.answer = routeAnswers({
      ...routes,
      'GET /api/economy/daily': { status: 500, body: '' },
    });
    const store = new HomeStore();
    // The failed request is replaced by an empty document before the load sees it, so the load
    // still succeeds with no error and the daily getters fall back to false and 0.
    await expect(store.load()).resolves.toBe(true);
    expect(store.error).toBeNull();
    expect([store.canClaimDaily, store.dailyAmount]).toEqual([false, 0]);
    expect(store.collectionScore).toBe(77);
    expect(store.market).toHaveLength(1);
  });

  test('a document of unexpected shape fails the load', async () => {
    suite.stub.answer = routeAnswers({
      ...routes,
      'GET /api/marketplace/cards': json({ data: 'nope' }),
    });
    const store = new HomeStore();
    await expect(store.load()).resolves.toBe(false);
    expect(store.error).toMatch(/data/);
    // Parts replaced before the bad document keep their new values.
    expect(store.collectionScore).toBe(77);
  });
});
