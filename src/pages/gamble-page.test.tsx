/*
 * Drives the whole GamblePage against a mocked ApiService and a fake clock, checking what a player
 * sees rather than the store behind it. Each test first calls serve to install the answers,
 * because the page starts loading as soon as it renders, and then renders and moves time or
 * resolves promises by hand. The shared state document gives the numbers that the expectations are
 * worked out from. Tests that need another answer spy on the same method again after serve, which
 * replaces the default.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException, ApiService } from '@/services/api-service';
import { renderWithStores } from '@/test/render';
import { advanceTimers, useFakeClock } from '@/test/timers';
import { PageShownProvider } from '@/utils/page-shown';

import { GamblePage } from './gamble-page';

// The first render pays for transforming the casino's modules on a cold cache.
jest.setTimeout(20_000);

const state = {
  balance: 1000,
  flipStreak: 0,
  limits: { min: 10, max: 100000 },
  seed: { serverSeedHash: '0123456789abcdef0123' },
  bonus: { amount: 25, secondsUntilNext: 3725 },
  bigWins: [
    { username: 'ace', payout: 12000, multiplier: 12 },
    { payout: 5000, multiplier: 2.5 },
    'not a win',
  ],
};

/**
 * Answers the page's reads with quiet defaults: no bets, no jackpot round and no blackjack hand.
 * Only the state answer can be swapped, as a function, so a test can also keep it pending.
 */
function serve(overrides: { state?: () => Promise<Record<string, unknown>> } = {}) {
  jest.spyOn(ApiService, 'gambleState').mockImplementation(overrides.state ?? (async () => state));
  jest.spyOn(ApiService, 'gambleFeed').mockResolvedValue({ bets: [] });
  jest.spyOn(ApiService, 'gambleJackpot').mockResolvedValue({ round: null, winners: [] });
  jest.spyOn(ApiService, 'gambleBlackjack').mockResolvedValue({ hand: null });
  jest.spyOn(ApiService, 'economyStatus').mockResolvedValue({ data: {} });
}

beforeEach(() => useFakeClock());
// The spies sit on the shared ApiService object, so without the restore one test's bet or bonus
// answers could reach the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Renders the page and lets its first loads land. */
async function open() {
  const view = renderWithStores(<GamblePage />);
  // Moving the clock by nothing still gives the mocked promises a chance to settle before the
  // first expectation.
  await advanceTimers(0);
  return view;
}

/**
 * A function and not a constant, so each check looks up the button as it is after the latest
 * render.
 */
const playButton = () => screen.getByTestId('gamble.dice.play');
const isDisabled = (el: ReturnType<typeof playButton>) =>
  el.props.accessibilityState?.disabled === true || el.props['aria-disabled'] === true;

test('before the state answers the balance is 0 and no bet can start; then the countdown shows', async () => {
  // The mock swaps this empty function for the promise's resolve when the page asks for its state,
  // so the answer stays open until the test calls arrive.
  let arrive: (doc: Record<string, unknown>) => void = () => {};
  serve({ state: () => new Promise((resolve) => (arrive = resolve)) });
  renderWithStores(<GamblePage />);
  expect(screen.getByTestId('gamble.balance.amount')).toHaveTextContent('0');
  expect(isDisabled(playButton())).toBe(true);
  // A balance that has not loaded yet shows as 0 but must not be reported as too small.
  expect(screen.queryByText('Not enough berries')).toBeNull();
  await act(async () => arrive(state));
  expect(screen.getByTestId('gamble.balance.amount')).toHaveTextContent('1K');
  expect(isDisabled(playButton())).toBe(false);
  expect(screen.getByTestId('gamble.bonus.value')).toHaveTextContent('01:02:05');
  expect(screen.getByTestId('gamble.fair.hash')).toHaveTextContent('seed hash 0123456789abcdef…');
  expect(screen.getByTestId('gamble.big_wins')).toHaveTextContent(
    'RECENT BIG WINS@ace  12K  12.00×@anon  5K  2.50×',
    { exact: false },
  );
});

test('fast taps place one bet, and the balance follows its answer', async () => {
  serve();
  let answer: (doc: Record<string, unknown>) => void = () => {};
  const bet = jest
    .spyOn(ApiService, 'gambleBet')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await open();
  expect(isDisabled(playButton())).toBe(false);
  // The bet's promise is still open during all three taps, so the second and third must be dropped
  // while the first is in flight.
  fireEvent.press(playButton());
  fireEvent.press(playButton());
  fireEvent.press(playButton());
  expect(bet).toHaveBeenCalledTimes(1);
  // No stake was typed or target moved, so this also pins the starting values: stake 100 and
  // target 50.
  expect(bet).toHaveBeenCalledWith('dice', 100, { target: 50 });
  await act(async () =>
    answer({
      newBalance: 1098,
      win: true,
      payout: 198,
      multiplier: 1.98,
      outcome: { roll: 12.34, target: 50 },
    }),
  );
  // The new balance is taken from the answer: 1098 is shown shortened as 1.1K.
  expect(screen.getByTestId('gamble.balance.amount')).toHaveTextContent('1.1K');
  expect(screen.getByTestId('gamble.result')).toHaveTextContent('WIN + 198 · 1.98×');
  expect(screen.getByTestId('gamble.dice.roll')).toHaveTextContent('12.34');
});

// An ApiException shows its own message, while another kind of error gets one fixed text in place
// of its technical wording.
test.each([
  [
    'a refusal shows the server words',
    new ApiException('Not enough berries.', 409),
    'Not enough berries.',
  ],
  [
    'an HTML page or a cut connection',
    new TypeError('Failed to fetch'),
    'Network error — try again',
  ],
])('%s in the error card, and a game chip clears it', async (_what, failure, text) => {
  serve();
  jest.spyOn(ApiService, 'gambleBet').mockRejectedValue(failure);
  await open();
  expect(isDisabled(playButton())).toBe(false);
  await act(async () => fireEvent.press(playButton()));
  expect(screen.getByTestId('gamble.error')).toHaveTextContent(text);
  // A failed bet leaves the balance of 1000 as it was.
  expect(screen.getByTestId('gamble.balance.amount')).toHaveTextContent('1K');
  // The button takes taps again.
  expect(isDisabled(playButton())).toBe(false);
  fireEvent.press(screen.getByTestId('gamble.games.roulette'));
  expect(screen.queryByTestId('gamble.error')).toBeNull();
});

test('a typed stake is clamped when submitted, and that stake is sent', async () => {
  serve();
  const bet = jest.spyOn(ApiService, 'gambleBet').mockResolvedValue({ newBalance: 990 });
  await open();
  expect(isDisabled(playButton())).toBe(false);
  const field = screen.getByTestId('gamble.stake.dice.field');
  fireEvent(field, 'focus');
  fireEvent.changeText(field, '5');
  // Kept as typed while the player types.
  expect(field.props.value).toBe('5');
  fireEvent(field, 'submitEditing');
  fireEvent(field, 'blur');
  // Submitting raises 5 to the minimum of 10, and the blur that follows leaves it there.
  expect(screen.getByTestId('gamble.stake.dice.field').props.value).toBe('10');
  fireEvent.changeText(field, '5000');
  fireEvent(field, 'blur');
  // 5000 is below the table maximum of 100000 but above the balance, so the balance of 1000 is the
  // limit that applies. Half of that gives the 500 sent below.
  expect(screen.getByTestId('gamble.stake.dice.field').props.value).toBe('1000');
  fireEvent.press(screen.getByTestId('gamble.stake.dice.half'));
  await act(async () => fireEvent.press(playButton()));
  expect(bet).toHaveBeenCalledWith('dice', 500, { target: 50 });
});

test('a stake above the balance disables the button and says so', async () => {
  serve({ state: async () => ({ ...state, balance: 0 }) });
  await open();
  expect(screen.getByText('Not enough berries')).toBeTruthy();
  fireEvent.press(screen.getByTestId('gamble.stake.dice.max'));
  // With a balance of 0 the minimum still wins over the balance, so max gives 10. Double then goes
  // to 20, above the balance, and the button has to stay disabled.
  expect(screen.getByTestId('gamble.stake.dice.field').props.value).toBe('10');
  fireEvent.press(screen.getByTestId('gamble.stake.dice.double'));
  expect(screen.getByTestId('gamble.stake.dice.field').props.value).toBe('20');
  expect(isDisabled(playButton())).toBe(true);
});

test('while hidden the page keeps counting down and polling the feed', async () => {
  serve();
  // The first load finds no bets and each later one finds 20, so the list can appear only through
  // a poll made while the page is hidden.
  const feed = jest
    .spyOn(ApiService, 'gambleFeed')
    .mockResolvedValueOnce({ bets: [] })
    .mockResolvedValue({
      bets: Array.from({ length: 20 }, (_, i) => ({
        username: `bot${i}`,
        amount: 100,
        game: 'dice',
        win: i % 2 === 0,
        payout: 198,
        multiplier: 1.98,
      })),
    });
  renderWithStores(
    <PageShownProvider shown={false}>
      <GamblePage />
    </PageShownProvider>,
  );
  await advanceTimers(0);
  expect(screen.queryByTestId('gamble.live')).toBeNull();
  await advanceTimers(12_000);
  // One call from the first load and one from the poll within the 12 seconds.
  expect(feed).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('gamble.live.count')).toHaveTextContent('20');
  // The count tells all 20 bets, but the list stops before index 6.
  expect(screen.queryByTestId('gamble.live.6')).toBeNull();
  expect(screen.getByTestId('gamble.live.0')).toHaveTextContent('+198', { exact: false });
  expect(screen.getByTestId('gamble.live.1')).toHaveTextContent('lost', { exact: false });
  // The countdown lost the same 12 seconds: 3725 - 12 = 3713, which is 1 hour, 1 minute and 53
  // seconds.
  expect(screen.getByTestId('gamble.bonus.value')).toHaveTextContent('01:01:53');
});

test('the bonus turns ready when its countdown runs out, and a claim starts the next', async () => {
  serve({ state: async () => ({ ...state, bonus: { amount: 25, secondsUntilNext: 2 } }) });
  const claim = jest
    .spyOn(ApiService, 'gambleBonus')
    .mockResolvedValue({ newBalance: 1025, secondsUntilNext: 86400 });
  await open();
  expect(screen.getByTestId('gamble.bonus.value')).toHaveTextContent('00:00:02');
  // Two seconds are still left, so this tap must not reach the server.
  fireEvent.press(screen.getByTestId('gamble.bonus.claim'));
  expect(claim).not.toHaveBeenCalled();
  await advanceTimers(2000);
  expect(screen.getByTestId('gamble.bonus.value')).toHaveTextContent('Ready!');
  expect(screen.getByTestId('gamble.bonus.label')).toHaveTextContent('DAILY BONUS');
  await act(async () => fireEvent.press(screen.getByTestId('gamble.bonus.claim')));
  expect(screen.getByTestId('gamble.bonus.label')).toHaveTextContent('DAILY BONUS · NEXT CLAIM IN');
  // The next countdown starts from the claim's own answer: 86400 seconds are 24 hours, not wrapped
  // to 00:00:00.
  expect(screen.getByTestId('gamble.bonus.value')).toHaveTextContent('24:00:00');
  expect(screen.getByTestId('gamble.balance.amount')).toHaveTextContent('1K');
});
