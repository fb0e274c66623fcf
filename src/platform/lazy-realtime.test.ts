import { RealtimeClient } from './lazy-realtime';

// The real package, as the stand-in fetches it: a fake that records what reaches it.
const mockMade: {
  endPoint: string;
  auth: unknown[][];
  channels: MockChannel[];
  removed: MockChannel[];
}[] = [];
/**
 * Jest moves `jest.mock` above the other code and lets its factory use outside variables only if
 * their names start with `mock`.
 */
class MockChannel {
  bindings: unknown[][] = [];
  subscribed = false;
  constructor(readonly topic: string) {}
  on(...binding: unknown[]) {
    this.bindings.push(binding);
    return this;
  }
  subscribe(callback?: (status: string) => void) {
    this.subscribed = true;
    // Answers at once, so a status seen by the test proves that its callback was passed through.
    callback?.('SUBSCRIBED');
    return this;
  }
  async unsubscribe() {
    return 'ok';
  }
}
jest.mock('@supabase/realtime-js/dist/main/index.js', () => {
  return {
    RealtimeClient: class {
      record: (typeof mockMade)[number];
      constructor(endPoint: string) {
        this.record = { endPoint, auth: [], channels: [], removed: [] };
        // Noted on construction, so an empty list means that no real client was built.
        mockMade.push(this.record);
      }
      channel(topic: string) {
        const c = new MockChannel(topic);
        this.record.channels.push(c);
        return c;
      }
      async removeChannel(c: MockChannel) {
        this.record.removed.push(c);
        return 'ok';
      }
      async setAuth(...token: unknown[]) {
        this.record.auth.push(token);
      }
      disconnect() {}
    },
  };
});

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Emptied in place, because the mock class writes to this same array.
  mockMade.length = 0;
  jest.resetModules();
});

test('nothing is fetched until a feed subscribes; then the feed, its bindings and the token reach the real client', async () => {
  const client = new RealtimeClient('ws://host/realtime/v1', { params: { apikey: 'anon' } });
  void client.setAuth('token-1');
  const statuses: string[] = [];
  const onRow = () => {};
  const channel = client
    .channel('public:chat', { config: {} })
    .on('postgres_changes', { table: 'chat' }, onRow);
  // Binding a handler and setting a token must not be enough to start the fetch.
  await settle();
  expect(mockMade).toHaveLength(0);

  expect(channel.subscribe((s) => statuses.push(s))).toBe(channel);
  await settle();
  expect(mockMade).toHaveLength(1);
  const real = mockMade[0]!;
  expect(real.endPoint).toBe('ws://host/realtime/v1');
  expect(real.auth).toEqual([['token-1']]);
  expect(real.channels.map((c) => [c.topic, c.bindings, c.subscribed])).toEqual([
    ['public:chat', [['postgres_changes', { table: 'chat' }, onRow]], true],
  ]);
  expect(statuses).toEqual(['SUBSCRIBED']);

  // From then on everything goes straight through.
  await client.setAuth();
  // A call without a token is passed on as an empty list, not replaced by the earlier token.
  expect(real.auth).toEqual([['token-1'], []]);
  await client.removeChannel(channel);
  expect(real.removed).toEqual([real.channels[0]]);
  expect(client.getChannels()).toEqual([]);
});

test('a feed removed before the package arrives opens nothing', async () => {
  const client = new RealtimeClient('ws://host/realtime/v1');
  const channel = client.channel('public:profiles').subscribe();
  await client.removeChannel(channel);
  await settle();
  // Looks at channels, not clients: the subscription may still build the real client, but the
  // removed feed must not open a channel on it.
  expect(mockMade.flatMap((m) => m.channels)).toEqual([]);
});
