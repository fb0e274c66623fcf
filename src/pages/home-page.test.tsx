/*
 * Tests the dashboard at two levels. The first groups call the pure formatting and selection
 * helpers with plain values and a time passed in, so they need neither rendering nor a clock. The
 * later tests render the whole page with the API client's methods replaced by spies, then press
 * buttons or advance time and read the result by test ID, role or text. Toast subscriptions, spies
 * and fake timers outlive a test body, so a shared `afterEach` undoes them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException, ApiService } from '@/services/api-service';
import { AppNav } from '@/services/app-nav';
import { HomeItem } from '@/state/home-store';
import { renderWithStores } from '@/test/render';
import { advanceTimers, useFakeClock } from '@/test/timers';
import type { JsonDoc } from '@/utils/json';
import { Page } from '@/utils/page-keys';
import { subscribeMessages } from '@/utils/snack';

import { HomePageContent } from './home-page';
import {
  _fmtDuration,
  _fmtLeft,
  expeditionView,
  hotStatus,
  litDots,
  movers,
  supplyFraction,
} from './home/home-format';

// Jest's default limit of five seconds is shorter than the ten seconds the first page test may
// wait for its greeting.
jest.setTimeout(20_000);

describe('the dashboard\u2019s clock texts', () => {
  test.each([
    [59, '0m 59s'],
    [0, '0m 0s'],
    [-30, '0m 0s'],
    [3599, '59m 59s'],
    [3600, '1h 0m'],
    [3725, '1h 2m'],
    [90_061, '25h 1m'],
  ])('%p seconds until the next claim read %p', (s, text) => {
    // From one hour up the seconds are dropped, so 3725 reads "1h 2m". There is no day unit:
    // 90,061 seconds stay "25h 1m". Negative input reads as zero.
    expect(_fmtDuration(s)).toBe(text);
  });

  test.each([
    [3_725_000, '01:02:05'],
    [999, '00:00:00'],
    [-5000, '00:00:00'],
    [86_399_999, '23:59:59'],
    [86_400_000, '1d 00h 00m'],
    [90_061_000, '1d 01h 01m'],
    [12 * 86_400_000 + 5 * 3_600_000, '12d 05h 00m'],
  ])('%p ms left read %p', (ms, text) => {
    // Part seconds are cut off, not rounded, so 999 ms is still zero. At exactly 24 hours the form
    // changes from a clock to days, hours and minutes.
    expect(_fmtLeft(ms)).toBe(text);
  });

  test.each([
    [0, 0],
    [-2, 0],
    [1, 1],
    [6, 6],
    [7, 7],
    [8, 1],
    [14, 7],
    [15, 1],
  ])('a streak of %p lights %p dots', (streak, lit) => {
    // The dots show a place in a seven-day cycle: day 7 lights the full row and not none, and day
    // 8 starts again at one.
    expect(litDots(streak)).toBe(lit);
  });
});

describe('the expedition card', () => {
  // The text 'true' does not count as a free run; the flag has to be a real boolean. Progress of
  // 100 or more means complete, minutes are rounded (12.6 gives 13), and a running bot without
  // numbers reads as "0 min left".
  test.each([
    [
      { is_running: false, free_run_available: true },
      'Free expedition ready',
      'Send your bot out now',
    ],
    [{ free_run_available: 'true' }, 'No active hunt', 'Free run on cooldown'],
    [{ is_running: true, progress_percent: 100 }, 'Expedition complete', 'Ready to collect'],
    [{ is_running: true, progress_percent: 250 }, 'Expedition complete', 'Ready to collect'],
    [
      { is_running: true, progress_percent: 40, remaining_minutes: 12.6 },
      'Expedition running',
      '13 min left',
    ],
    [{ is_running: true }, 'Expedition running', '0 min left'],
  ])('%j reads %p / %p', (bot, title, subtitle) => {
    expect(expeditionView(bot)).toMatchObject({ title, subtitle });
  });

  test('progress is clamped to the ring', () => {
    expect(expeditionView({ is_running: true, progress_percent: -20 }).progress).toBe(0);
    // The document's percentage becomes a fraction from 0 to 1; the loose match tolerates
    // floating-point error in the division.
    expect(expeditionView({ is_running: true, progress_percent: 55 }).progress).toBeCloseTo(0.55);
  });
});

/**
 * Makes a fresh item on each call and overwrites the named fields. The override values are typed
 * `unknown` and the result is cast, so the compiler will not catch a wrong value type in a test.
 */
const item = (over: Partial<Record<keyof HomeItem, unknown>> = {}) =>
  Object.assign(new HomeItem('Card', 'Epic', null, 100, null, null, null, 0), over) as HomeItem;

describe('the showcases', () => {
  test('movers leave out unchanged prices and rank the rest by the size of the move', () => {
    const list = [0, null, 3, -7, 12, -1, 2, 5, -40, 9].map((change, i) =>
      item({ name: `c${i}`, change }),
    );
    // Eight of the ten changes are real moves, yet six come back: the ranking uses the absolute
    // size, and 2 and -1 fall off the end. The signs survive the sort.
    expect(movers(list).map((m) => m.change)).toEqual([-40, 12, 9, -7, 5, 3]);
    expect(movers([item({ change: 0 }), item({ change: null })])).toEqual([]);
  });

  test.each([
    [null, 5, null],
    [0, 5, null],
    [10, 4, 0.4],
    [10, 25, 1],
    [10, 0, 0],
  ])('supply %p with %p in existence fills %p of the bar', (totalSupply, worldCount, fill) => {
    // A null result means no supply is known, which differs from 0, an empty bar for a known
    // supply with no copies. Existing copies above the total, 25 of 10, are held at 1.
    expect(supplyFraction(item({ totalSupply, worldCount }))).toBe(fill);
  });

  test('a sale is urgent in its last hour and turns to the supply text when it ends', () => {
    const now = Date.parse('2026-06-01T12:00:00Z');
    // The end is set relative to the same `now` that is handed to `hotStatus`, so the outcome does
    // not depend on the real clock.
    const endsIn = (ms: number, worldCount = 3) =>
      hotStatus(item({ availableUntil: new Date(now + ms), worldCount }), now);
    // Exactly one hour left is not yet urgent; the limit is strict, and one second less crosses
    // it.
    expect(endsIn(3_600_000)).toEqual({ live: true, left: '01:00:00', urgent: false });
    expect(endsIn(3_599_000)).toEqual({ live: true, left: '00:59:59', urgent: true });
    // Zero time left already counts as ended, with no "00:00:00" shown in between.
    expect(endsIn(0)).toEqual({ live: false, text: 'Only 3 in existence' });
    expect(endsIn(-1, 0)).toEqual({ live: false, text: 'Fresh on the market' });
  });
});

// The dashboard against its five documents, answered by spies on the API client.
type Docs = {
  status?: JsonDoc;
  daily?: JsonDoc;
  cards?: JsonDoc;
  notifications?: JsonDoc;
};

/**
 * Must run before the page is rendered, or the first load would reach the real client. Keys left
 * out of `docs` answer with empty documents, the status is wrapped in `data`, and the collection
 * is fixed at 12 discovered. A test may spy on one of these methods again afterwards to replace
 * its answer.
 */
function serve(docs: Docs) {
  jest.spyOn(ApiService, 'economyStatus').mockImplementation(async () => ({
    data: docs.status ?? {},
  }));
  jest.spyOn(ApiService, 'collection').mockResolvedValue({ totals: { discovered: 12 } });
  jest
    .spyOn(ApiService, 'marketplaceCards')
    .mockImplementation(async () => docs.cards ?? { listings: [] });
  jest.spyOn(ApiService, 'dailyStatus').mockImplementation(async () => docs.daily ?? {});
  jest
    .spyOn(ApiService, 'notifications')
    .mockImplementation(async () => docs.notifications ?? { notifications: [] });
}

/**
 * Returns the live array, which fills as messages arrive, so call it before the action under test
 * and read it after. The unsubscribe function is queued for the shared cleanup.
 */
function messages(): string[] {
  const seen: string[] = [];
  const off = subscribeMessages((m) => seen.push(m.text));
  afterEachCleanups.push(off);
  return seen;
}
const afterEachCleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so no unsubscribe runs again
  // after a later test.
  afterEachCleanups.splice(0).forEach((off) => off());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('a player with nothing yet: empty forms, zeros and no optional sections', async () => {
  // The negative wait checks that the page itself shows "0m 0s" and not a negative time.
  serve({ daily: { streak: 0, canClaim: false, secondsUntilNext: -4 } });
  renderWithStores(<HomePageContent />);
  // The first render of the file also loads the page's code: give it time on a busy machine.
  expect(await screen.findByTestId('home.greeting', {}, { timeout: 10_000 })).toHaveTextContent(
    'Welcome back, @collector',
  );
  expect(screen.getByTestId('home.daily.title')).toHaveTextContent('Daily reward');
  expect(screen.getByTestId('home.daily.subtitle')).toHaveTextContent('Next in 0m 0s');
  // The `query` forms are needed for absence, because the `get` forms throw when nothing matches.
  expect(screen.queryAllByTestId('home.daily.dot.lit')).toHaveLength(0);
  expect(screen.getByTestId('home.portfolio.gain')).toHaveTextContent('+0 this month');
  expect(screen.getByText('No live listings')).toBeTruthy();
  expect(screen.getByText('New drops land without warning')).toBeTruthy();
  expect(screen.getByTestId('home.expedition.title')).toHaveTextContent('No active hunt');
  expect(screen.queryByTestId('home.movers')).toBeNull();
  expect(screen.queryByTestId('home.activity')).toBeNull();
  expect(screen.queryByTestId('home.top')).toBeNull();
});

test('a claim reloads the strip: the new streak and dots come from the reload', async () => {
  let claimed = false;
  // Sets up the other documents; the daily answer is then replaced by one that depends on
  // `claimed`.
  serve({});
  jest
    .spyOn(ApiService, 'dailyStatus')
    .mockImplementation(async () =>
      claimed
        ? { streak: 8, canClaim: false, secondsUntilNext: 3725 }
        : { streak: 7, canClaim: true, amount: 250 },
    );
  // The claim's answer carries no streak, so the page can learn of day 8 only by asking for the
  // daily status again.
  const claim = jest.spyOn(ApiService, 'claimDaily').mockImplementation(async () => {
    claimed = true;
    return { success: true };
  });
  renderWithStores(<HomePageContent />);
  expect(await screen.findByText('Daily reward · 7-day streak')).toBeTruthy();
  expect(screen.getAllByTestId('home.daily.dot.lit')).toHaveLength(7);
  fireEvent.press(screen.getByRole('button', { name: 'Claim' }));
  expect(await screen.findByText('Daily reward · 8-day streak')).toBeTruthy();
  // Going from seven dots to one is correct here: day 8 opens a new cycle.
  expect(screen.getAllByTestId('home.daily.dot.lit')).toHaveLength(1);
  expect(screen.getByTestId('home.daily.subtitle')).toHaveTextContent('Next in 1h 2m');
  expect(claim).toHaveBeenCalledTimes(1);
});

test('a refused claim leaves the strip, shows the toast and takes taps again', async () => {
  serve({ daily: { streak: 3, canClaim: true, amount: 100 } });
  jest.spyOn(ApiService, 'claimDaily').mockRejectedValue(new ApiException('Already claimed', 409));
  const seen = messages();
  renderWithStores(<HomePageContent />);
  const button = await screen.findByRole('button', { name: 'Claim' });
  fireEvent.press(button);
  await screen.findByRole('button', { name: 'Claim' });
  await within(screen.getByTestId('home.daily')).findByText('Daily reward · 3-day streak');
  // Comparing the whole array also proves that the refusal gave one toast, not several.
  expect(seen).toEqual(['Could not claim: ApiException(409): Already claimed']);
  expect(screen.getByRole('button', { name: 'Claim' })).not.toBeDisabled();
});

test('a sale ending while the page is open turns to its not-live form at the next tick', async () => {
  const start = Date.parse('2026-06-01T12:00:00Z');
  // The clock is faked before rendering so that the page's first reading of the time is `start`.
  useFakeClock(start);
  serve({
    cards: {
      listings: [
        {
          price: 900,
          item: {
            id: 'x',
            name: 'Comet',
            rarity: 'Limited',
            available_until: new Date(start + 2500).toISOString(),
            world_count: 4,
            total_supply: 20,
          },
        },
      ],
    },
  });
  renderWithStores(<HomePageContent />);
  await advanceTimers(0);
  // 2500 ms remain and part seconds are cut, hence two seconds and not three.
  expect(await screen.findByTestId('home.hot.row.0.status')).toHaveTextContent('Ends in 00:00:02');
  expect(screen.getByTestId('home.hot.row.0.cta')).toHaveTextContent('Claim →');
  // This moves 500 ms past the end of the sale. The documents are unchanged, so the new text comes
  // from the passing of time alone.
  await advanceTimers(3000);
  expect(screen.getByTestId('home.hot.row.0.status')).toHaveTextContent('Only 4 in existence');
  expect(screen.getByTestId('home.hot.row.0.cta')).toHaveTextContent('Buy →');
});

test('the shortcuts and "View all" move the shell to their pages', async () => {
  // One top player is enough to bring up the optional section that holds the "View all" button.
  serve({
    status: {
      global_top_players: [{ rank: 1, username: 'ace', power: 1200 }],
    },
  });
  renderWithStores(<HomePageContent />);
  fireEvent.press(await screen.findByRole('button', { name: 'View all top collectors' }));
  // `AppNav.tab` is shared state outside the rendered tree, and each press aims at a different
  // page, so a value left by the previous press cannot satisfy the next check.
  expect(AppNav.tab.value).toBe(Page.leaderboard);
  fireEvent.press(screen.getByRole('button', { name: 'Gamble' }));
  expect(AppNav.tab.value).toBe(Page.gamble);
  fireEvent.press(screen.getByRole('button', { name: 'Open collection' }));
  expect(AppNav.tab.value).toBe(Page.collection);
});
