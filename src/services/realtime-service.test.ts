import { localServerForSuite } from '@/test/local-server';
import { signInPlayer } from '@/test/sign-in';
import type { JsonDoc } from '@/utils/json';

type Supabase = typeof import('./supabase-service');
type Realtime = typeof import('./realtime-service');

jest.setTimeout(30_000);

// Declared before the server's own hooks, so that it runs while the server is still up. The client
// leaves timers behind when it disconnects (a 10-second fallback that is never cleared, a 50-second
// idle disconnect): they run out on a fake clock here instead of holding the test process open.
afterAll(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const closed = SupabaseService.client.removeAllChannels();
  await jest.advanceTimersByTimeAsync(60_000);
  await closed;
  await SupabaseService.client.auth.stopAutoRefresh();
  SupabaseService.client.realtime.disconnect();
  await jest.advanceTimersByTimeAsync(60_000);
  jest.useRealTimers();
  await SupabaseService.signOut();
});
const suite = localServerForSuite();
let SupabaseService: Supabase['SupabaseService'];
let RealtimeService: Realtime['RealtimeService'];
let me = '';

const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 150 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
};
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  SupabaseService = jest.requireActual<Supabase>('./supabase-service').SupabaseService;
  RealtimeService = jest.requireActual<Realtime>('./realtime-service').RealtimeService;
  await SupabaseService.init();
  me = await signInPlayer(suite.server, 'live@example.com');
});
const started: { stop(): void }[] = [];
/** Stops the feed after its test even when the test fails, so that the next one starts clean. */
const stopLater = (service: { stop(): void }) => started.push(service);
afterEach(() => {
  for (const service of started.splice(0)) service.stop();
});

/** A feed that records the rows it receives. */
function feed() {
  const rows: JsonDoc[] = [];
  const service = new RealtimeService();
  service.start((row) => rows.push(row));
  return { service, rows, live: () => until(() => service.status.value === 'live', 'the join') };
}

const grant = (body: Record<string, unknown>) => suite.server.dev('/dev/grant', body);

test("a server change to the player's row arrives; another player's never does", async () => {
  const { service, rows, live } = feed();
  stopLater(service);
  await live();
  const { data: bots } = await SupabaseService.client
    .from('profiles')
    .select('id')
    .neq('id', me)
    .limit(1);
  const other = (bots as { id: string }[] | null)?.[0]?.id;
  expect(other).toBeTruthy();
  await grant({ user_id: other, berries: 10 });
  await grant({ user_id: me, berries: 10 });
  await until(() => rows.length > 0, 'the row');
  await pause(200);
  expect(new Set(rows.map((r) => r.id))).toEqual(new Set([me]));
  service.stop();
  expect(service.status.value).toBe('stopped');
});

test('a feed started again at once after another one stopped still delivers', async () => {
  // The shell may be replaced by a new one straight away: the old feed stops, the new one starts.
  const first = feed();
  stopLater(first.service);
  await first.live();
  first.service.stop();
  const second = feed();
  stopLater(second.service);
  await second.live();
  await grant({ user_id: me, berries: 5 });
  await until(() => second.rows.length > 0, 'the row on the new feed');
  expect(first.rows).toEqual([]);

  // The same object restarted behaves the same.
  const restarted: JsonDoc[] = [];
  second.service.start((row) => restarted.push(row));
  await second.live();
  await grant({ user_id: me, berries: 5 });
  await until(() => restarted.length > 0, 'the row after a restart');
  expect(new Set(restarted.map((r) => r.id))).toEqual(new Set([me]));
});

test('with nobody signed in, start does nothing', async () => {
  const session = SupabaseService.session;
  expect(session).not.toBeNull();
  const spy = jest.spyOn(SupabaseService, 'user', 'get').mockReturnValue(null);
  const service = new RealtimeService();
  service.start(() => {});
  expect(service.status.value).toBe('idle');
  spy.mockRestore();
});
