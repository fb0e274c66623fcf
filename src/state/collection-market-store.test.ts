/*
 * Checks how the collection and market stores load against a stubbed server. Each test sets the
 * stub's answers by method and path, drives a new store through its public methods, then reads the
 * result from the store and sometimes from the list of requests the stub recorded. The main rule
 * under test is that a load either replaces the whole document or leaves the previous one alone.
 */
import { json, routeAnswers, stubOriginForSuite } from '@/test/http-stub';

type CollectionMod = typeof import('./collection-store');
type MarketMod = typeof import('./market-store');

const suite = stubOriginForSuite();
let CollectionStore: CollectionMod['CollectionStore'];
let MarketStore: MarketMod['MarketStore'];
// A static import would run the store modules before `stubOriginForSuite()` is called, so they are
// loaded here; the `typeof import` types above load nothing.
beforeAll(() => {
  CollectionStore = jest.requireActual<CollectionMod>('./collection-store').CollectionStore;
  MarketStore = jest.requireActual<MarketMod>('./market-store').MarketStore;
});

describe('CollectionStore', () => {
  // The count 4.2 is read as 4, the text 'x' is dropped from the list, and `revealed` given as an
  // object reads as an empty list.
  test.each([
    ['data', { data: { revealed: [{ id: 1 }], totals: { discovered: 4.2, total: 9 } } }, 1, 4],
    ['top level without data', { revealed: [{ id: 1 }, 'x', { id: 2 }] }, 2, 0],
    ['revealed as an object', { data: { revealed: { id: 1 } } }, 0, 0],
  ])('reads the document from %s', async (_name, answer, revealed, discovered) => {
    suite.stub.answer = routeAnswers({ 'GET /api/collection': json(answer) });
    const store = new CollectionStore();
    await expect(store.load()).resolves.toBe(true);
    expect(store.revealed).toHaveLength(revealed);
    expect(store.discoveredTotal).toBe(discovered);
  });

  test('a failed load keeps the document', async () => {
    suite.stub.answer = routeAnswers({ 'GET /api/collection': json({ revealed: [{ id: 1 }] }) });
    const store = new CollectionStore();
    await store.load();
    // A number under `data` is no document, so the load fails although the request itself
    // succeeded.
    suite.stub.answer = () => json({ data: 3 });
    await expect(store.load()).resolves.toBe(false);
    expect(store.revealed).toHaveLength(1);
  });
});

describe('MarketStore', () => {
  const cards = json({ listings: [{ id: 'l1', price: 5, item: { id: 'c1' } }], myListings: [] });
  const tickets = json({ success: true, tickets: [] });

  test('a cards answer without data is the document; tickets are only checked', async () => {
    suite.stub.answer = routeAnswers({
      'GET /api/marketplace/cards': cards,
      'GET /api/marketplace/tickets': tickets,
    });
    const store = new MarketStore();
    await expect(store.load()).resolves.toBe(true);
    expect(store.cardListings.map((l) => l.id)).toEqual(['l1']);
  });

  test.each([
    ['the tickets request fails', { status: 503, body: '' }],
    ['the tickets data is not an object', json({ data: [] })],
  ])('%s: the load fails and the previous document stays', async (_name, ticketAnswer) => {
    suite.stub.answer = routeAnswers({
      'GET /api/marketplace/cards': cards,
      'GET /api/marketplace/tickets': tickets,
    });
    const store = new MarketStore();
    await store.load();
    // The second cards answer is valid and empty, so a length of 1 afterwards proves that it was
    // not adopted without good tickets.
    suite.stub.answer = routeAnswers({
      'GET /api/marketplace/cards': json({ listings: [] }),
      'GET /api/marketplace/tickets': ticketAnswer,
    });
    await expect(store.load()).resolves.toBe(false);
    expect(store.cardListings).toHaveLength(1);
  });

  test('a refused purchase reaches the caller and reloads nothing', async () => {
    suite.stub.answer = routeAnswers({
      'POST /api/marketplace/cards': json({ success: false, error: 'Listing is gone' }, 409),
    });
    const store = new MarketStore();
    await expect(store.buyCard('l1')).rejects.toMatchObject({ message: 'Listing is gone' });
    // A reload would have added two GET requests to this list.
    expect(suite.stub.requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'POST /api/marketplace/cards {"action":"buy","listing_id":"l1"}',
    ]);
    expect(store.loaded).toBe(false);
  });

  test('a successful action reloads the market', async () => {
    suite.stub.answer = routeAnswers({
      'POST /api/marketplace/cards': json({ success: true }),
      'GET /api/marketplace/cards': cards,
      'GET /api/marketplace/tickets': tickets,
    });
    const store = new MarketStore();
    await store.listCard('it-9', 1200);
    // The action is the first request because the reload starts only after it succeeded, and
    // `listCard` resolves once that reload is done.
    expect(suite.stub.requests[0]?.body).toBe('{"action":"list","item_id":"it-9","price":1200}');
    expect(store.cardListings).toHaveLength(1);
  });
});
