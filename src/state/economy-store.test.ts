/*
 * Checks the economy store's status reload and its actions against a stubbed server. The tests
 * look at three things together: what `refresh` or the action answers, which notifications
 * subscribers get, and what the getters read afterwards. A failed refresh must leave the earlier
 * values readable, and a refused action must leave the store untouched.
 */
import { json, routeAnswers, stubOriginForSuite } from '@/test/http-stub';

type Mod = typeof import('./economy-store');

const suite = stubOriginForSuite();
let EconomyStore: Mod['EconomyStore'];
beforeAll(() => {
  EconomyStore = jest.requireActual<Mod>('./economy-store').EconomyStore;
});

/**
 * The values are awkward on purpose: 1234.9 reads as 1234 and -3.5 as -3, since fractions are cut
 * toward zero, and the text 'true' does not count as an active subscription.
 */
const status = {
  success: true,
  data: {
    user_state: {
      token_balance: 1234.9,
      owned_ticket_ids: ['a', 'b', 'c'],
      total_power: 50,
      monthly_power_gain: -3.5,
    },
    subscription: { is_active: 'true' },
  },
};

/**
 * Records the `loading` flag at each notification. The returned array keeps filling, so [true,
 * false] means exactly two notifications, one with loading on and one with it off.
 */
function counting(store: InstanceType<Mod['EconomyStore']>) {
  const seen: boolean[] = [];
  store.subscribe(() => seen.push(store.loading));
  return seen;
}

describe('EconomyStore', () => {
  test('refresh reads the status document through the getters', async () => {
    suite.stub.answer = routeAnswers({ 'GET /api/economy/status': json(status) });
    const store = new EconomyStore();
    const seen = counting(store);
    await expect(store.refresh()).resolves.toBe(true);
    expect(seen).toEqual([true, false]);
    expect([store.berries, store.ticketCount, store.totalPower, store.monthlyGain]).toEqual([
      1234, 3, 50, -3,
    ]);
    // `current_items_owned` is absent from the status above, and an absent number reads as 0.
    expect(store.itemsOwned).toBe(0);
    expect(store.isSubscribed).toBe(false);
    expect(store.loaded && store.error === null).toBe(true);
  });

  test.each([
    [
      'a failed answer',
      { status: 500, body: '{"error":"Down for maintenance"}' },
      /^ApiException\(500\): Down for maintenance$/,
    ],
    ['a non-object data', json({ data: [1] }), /data/],
    [
      'an HTML page',
      { status: 502, body: '<html></html>', contentType: 'text/html' },
      /SyntaxError/,
    ],
  ])('%s: false, error kept, previous document still readable', async (_name, failure, error) => {
    suite.stub.answer = routeAnswers({ 'GET /api/economy/status': json(status) });
    const store = new EconomyStore();
    await store.refresh();
    suite.stub.answer = () => failure;
    // Subscribed after the first refresh, so only the failing one is recorded.
    const seen = counting(store);
    await expect(store.refresh()).resolves.toBe(false);
    expect(seen).toEqual([true, false]);
    expect(store.error).toMatch(error);
    expect(store.loaded).toBe(true);
    expect(store.berries).toBe(1234);
  });

  test('an answer without data empties the document', async () => {
    suite.stub.answer = routeAnswers({ 'GET /api/economy/status': json(status) });
    const store = new EconomyStore();
    await store.refresh();
    // Unlike the collection, the status is read with 'empty': an answer without `data` counts as a
    // successful load of an empty document, so the old balance goes.
    suite.stub.answer = () => json({ success: true });
    await expect(store.refresh()).resolves.toBe(true);
    expect(store.doc).toEqual({});
    expect(store.berries).toBe(0);
  });

  test('an action answers its own document and refreshes; a refused one makes no status request', async () => {
    suite.stub.answer = routeAnswers({
      'POST /api/economy/hunt/manual': json({ success: true, cooldown_remaining_ms: 5000 }),
      'GET /api/economy/status': json(status),
    });
    const store = new EconomyStore();
    await expect(store.manualHunt()).resolves.toEqual({
      success: true,
      cooldown_remaining_ms: 5000,
    });
    // The balance comes from the status reload, which has finished by the time the action's
    // promise resolves.
    expect(store.berries).toBe(1234);

    // Forgets the requests of the successful hunt, so the list below holds only those of the
    // refused one.
    suite.stub.requests.length = 0;
    suite.stub.answer = routeAnswers({
      'POST /api/economy/hunt/manual': json({ success: false, error: 'Cooldown active' }, 429),
    });
    const seen = counting(store);
    await expect(store.manualHunt()).rejects.toMatchObject({
      message: 'Cooldown active',
      statusCode: 429,
    });
    expect(suite.stub.requests.map((r) => r.path)).toEqual(['/api/economy/hunt/manual']);
    // A refusal reaches the caller by rejection alone: subscribers are not notified, not even of a
    // change in `loading`.
    expect(seen).toEqual([]);
  });
});
