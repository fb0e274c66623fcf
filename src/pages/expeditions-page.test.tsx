/*
 * Tests the hunt screen through what a player sees, with the API service replaced by spies and
 * time by a fake clock. Each test sets the shared status document, renders the screen, lets the
 * first load finish and opens a tab; from there it presses buttons, moves the clock and reads
 * texts, busy marks and messages. The status is read anew at each load, so replacing it in the
 * middle of a test changes what the next load brings. Setup and teardown renew the clock, the
 * spies and the message list around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ApiException, ApiService } from '@/services/api-service';
import { useStore } from '@/state/stores';
import { renderWithStores } from '@/test/render';
import { advanceTimers, useFakeClock } from '@/test/timers';
import { PageShownProvider } from '@/utils/page-shown';
import { subscribeMessages } from '@/utils/snack';

import { ExpeditionsPage } from './expeditions-page';

// The first render pays for transforming the screen's modules on a cold cache.
jest.setTimeout(20_000);

type Doc = Record<string, unknown>;

/** The status document the fake server answers, changed by the tests between loads. */
let status: Doc;
/**
 * Collects the texts of the messages shown during a test, in order.
 */
const messages: string[] = [];
let unsubscribe = () => {};

// The clock is faked first, so that dates worked out later in a test, such as an expedition's end,
// count from the same fixed moment.
beforeEach(() => {
  useFakeClock(new Date('2026-03-01T10:00:00Z'));
  status = { user_state: { token_balance: 1000 }, manual: {}, bot: {}, upgrades: {} };
  // The function reads the variable when it is called; a fixed resolved value would keep answering
  // with the first document.
  jest.spyOn(ApiService, 'economyStatus').mockImplementation(async () => ({ data: status }));
  messages.length = 0;
  unsubscribe = subscribeMessages((m) => messages.push(m.text));
});

// Without the unsubscribe, the listeners of earlier tests would go on pushing into the shared list
// and each message would appear several times. Restoring the mocks keeps one test's answers out of
// the next.
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Redraws of another page of the shell, mounted beside the hunt screen. */
let otherPageRedraws = 0;
/**
 * The effect has no dependency list, so it runs after each committed render and the counter
 * follows redraws. The counter is not reset between tests, which is why it is compared with an
 * earlier reading.
 */
function OtherPage() {
  useStore('economy');
  useEffect(() => {
    otherPageRedraws += 1;
  });
  return null;
}

/**
 * Mounts the hunt screen beside a second reader of the economy store, marked as not shown, and
 * opens the Manual tab. The zero advance lets the first load settle before the tab is pressed.
 */
async function openManual() {
  const result = renderWithStores(
    <>
      <ExpeditionsPage />
      <PageShownProvider shown={false}>
        <OtherPage />
      </PageShownProvider>
    </>,
  );
  await advanceTimers(0);
  fireEvent.press(screen.getByRole('tab', { name: 'Manual' }));
  return result;
}

/**
 * Functions and not stored elements, so each use looks the element up in the current tree.
 */
const statusLine = () => screen.getByTestId('hunt.manual.status');
const huntButton = () => screen.getByTestId('hunt.manual.hunt_button');

// Remaining time is rounded up to whole seconds: 4500 ms reads 5s, then 3500 reads 4s, 2500 reads
// 3s, 1500 reads 2s and 500 reads 1s. The fifth tick passes the end and the button is free again.
test('a hunt answer of 4500 ms counts 5s down to ready, redrawing no other page', async () => {
  const hunt = jest
    .spyOn(ApiService, 'manualHunt')
    .mockResolvedValue({ success: true, cooldown_remaining_ms: 4500 });
  await openManual();
  expect(statusLine()).toHaveTextContent('Ready — tap to hunt');

  fireEvent.press(huntButton());
  await advanceTimers(0);
  expect(statusLine()).toHaveTextContent('Recharging — ready in 5s');
  expect(huntButton()).toBeDisabled();

  // Taken after the hunt's answer has settled, so the redraws it caused are not counted against
  // the countdown.
  const before = otherPageRedraws;
  // The other page did draw (so the count below is live), and the hunt answer reached it.
  expect(before).toBeGreaterThan(0);
  const seen: string[] = [];
  for (let i = 0; i < 5; i++) {
    await advanceTimers(1000);
    seen.push(String(statusLine().props.children));
  }
  expect(seen).toEqual([
    'Recharging — ready in 4s',
    'Recharging — ready in 3s',
    'Recharging — ready in 2s',
    'Recharging — ready in 1s',
    'Ready — tap to hunt',
  ]);
  // The countdown is the hunt screen's own: five ticks, no redraw of the page beside it.
  expect(otherPageRedraws - before).toBe(0);
  expect(hunt).toHaveBeenCalledTimes(1);
  expect(huntButton()).not.toBeDisabled();
});

// The first load starts a countdown of 30 s. The second one reports 90 s, yet the line stays at
// 30s and reads 20s ten seconds later, so the running countdown was neither restarted nor
// extended.
test('the cooldown is taken from the first finished load, and a later load does not move it', async () => {
  status = { ...status, manual: { cooldown_remaining_ms: 30_000 } };
  const { registry } = await openManual();
  expect(statusLine()).toHaveTextContent('Recharging — ready in 30s');

  status = { ...status, manual: { cooldown_remaining_ms: 90_000 } };
  // The refresh changes store state outside a press or a timer step, so it is wrapped in act to
  // have the redraw done before the next check.
  await act(async () => {
    await registry.get('economy').refresh();
  });
  expect(statusLine()).toHaveTextContent('Recharging — ready in 30s');
  await advanceTimers(10_000);
  expect(statusLine()).toHaveTextContent('Recharging — ready in 20s');
});

test('every tap while no cooldown runs is a request, also while one is on its way', async () => {
  // Holds the resolve function of each request in order, so the test decides when each answer
  // arrives; until then the hunt stays on its way.
  const answers: ((doc: Doc) => void)[] = [];
  jest.spyOn(ApiService, 'manualHunt').mockImplementation(
    () =>
      new Promise<Doc>((resolve) => {
        answers.push(resolve);
      }),
  );
  await openManual();
  fireEvent.press(huntButton());
  await advanceTimers(0);
  expect(screen.getByTestId('hunt.manual.hunt_button.busy')).toBeTruthy();
  fireEvent.press(huntButton());
  await advanceTimers(0);
  // Two requests show that the button still takes presses while it displays the spinner.
  expect(answers).toHaveLength(2);
  await act(async () => answers[0]?.({ success: true }));
  // One answer is in: the other still shows the spinner.
  expect(screen.getByTestId('hunt.manual.hunt_button.busy')).toBeTruthy();
  await act(async () => answers[1]?.({ success: true }));
  await advanceTimers(0);
  expect(screen.queryByTestId('hunt.manual.hunt_button.busy')).toBeNull();
  expect(statusLine()).toHaveTextContent('Ready — tap to hunt');
});

// The two rows differ in what the player reads: an ApiException's own message is shown as it is,
// while another error gives the general text and its technical wording stays hidden.
test.each([
  [
    'the server refusal',
    new ApiException('Still recharging — ready in 12s.', 409),
    'Still recharging — ready in 12s.',
  ],
  ['a cut connection', new TypeError('Network request failed'), 'Something went wrong'],
])('a failed hunt (%s) says so and starts no cooldown', async (_name, failure, text) => {
  jest.spyOn(ApiService, 'manualHunt').mockRejectedValue(failure);
  await openManual();
  fireEvent.press(huntButton());
  await advanceTimers(0);
  expect(messages).toEqual([text]);
  // The refusal speaks of 12 s, but that is only text: no cooldown is read out of it, and the
  // button can be tried again.
  expect(statusLine()).toHaveTextContent('Ready — tap to hunt');
  expect(screen.queryByTestId('hunt.manual.hunt_button.busy')).toBeNull();
});

// Moss Sprite arrives twice, once with a count of 2 and once without a count, which stands for
// one, so its row says ×3. The Epic Storm Oracle takes the hero place, which leaves Moss Sprite as
// row 0.
test('a reveal merges repeated finds into the reveal and keeps its button busy until it is closed', async () => {
  status = { ...status, manual: { pending_total: 4 } };
  jest.spyOn(ApiService, 'manualReveal').mockImplementation(async () => {
    // The status changes together with the reveal, as on a real server, so a load made afterwards
    // finds nothing pending and the button ends up disabled.
    status = { ...status, manual: { pending_total: 0 } };
    return {
      revealed: {
        items_received: [
          { id: 'a', name: 'Moss Sprite', rarity: 'Common', count: 2 },
          { id: 'b', name: 'Storm Oracle', rarity: 'Epic' },
          { id: 'a', name: 'Moss Sprite', rarity: 'Common' },
        ],
      },
    };
  });
  await openManual();
  fireEvent.press(screen.getByRole('button', { name: 'Reveal finds' }));
  await advanceTimers(300);
  expect(screen.getByText('YOU REVEALED')).toBeTruthy();
  expect(screen.getByTestId('kit.finds_dialog.reveal.hero_name')).toHaveTextContent('Storm Oracle');
  expect(screen.getByTestId('kit.finds_dialog.reveal.row.0').props['aria-label']).toBe(
    'Moss Sprite, Common, ×3',
  );
  // The answer is already in here; the busy mark lasts because the dialog is still open.
  expect(screen.getByTestId('hunt.manual.reveal.busy')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await advanceTimers(300);
  expect(screen.queryByText('YOU REVEALED')).toBeNull();
  expect(screen.getByTestId('hunt.manual.pending_total')).toHaveTextContent('0');
  expect(screen.getByRole('button', { name: 'Reveal finds' })).toBeDisabled();
});

// The answer reports success but has no revealed part. The empty message list shows that this is
// not treated as an error.
test('a reveal answer without finds opens nothing and says nothing', async () => {
  status = { ...status, manual: { pending_total: 1 } };
  jest.spyOn(ApiService, 'manualReveal').mockResolvedValue({ success: true });
  await openManual();
  fireEvent.press(screen.getByRole('button', { name: 'Reveal finds' }));
  await advanceTimers(300);
  expect(screen.queryByTestId('kit.finds_dialog')).toBeNull();
  expect(messages).toEqual([]);
});

/**
 * For the tabs that need no second page beside them; the zero advance again lets the first load
 * finish before the press.
 */
async function openTab(name: 'Expedition' | 'Gear') {
  const result = renderWithStores(<ExpeditionsPage />);
  await advanceTimers(0);
  fireEvent.press(screen.getByRole('tab', { name }));
  return result;
}

// The status is never changed and still says 93.4 percent and one minute left after the clock
// moves on, so the change to complete comes from comparing the end time with the clock. The ring
// reports 93.4 as the whole number 93.
test('a running expedition turns complete when the device clock passes its end', async () => {
  status = {
    ...status,
    user_state: { token_balance: 1000, bot_running_until: Date.now() + 60_000 },
    bot: { progress_percent: 93.4, remaining_minutes: 1 },
  };
  await openTab('Expedition');
  expect(screen.getByRole('button', { name: 'Expedition in progress…' })).toBeDisabled();
  expect(screen.getByTestId('hunt.expedition.remaining')).toHaveTextContent('1 m');
  expect(screen.getByTestId('hunt.expedition.ring').props.accessibilityValue.now).toBe(93);
  expect(screen.queryByTestId('hunt.expedition.paid')).toBeNull();

  await advanceTimers(60_000);
  expect(screen.getByRole('button', { name: 'Collect discoveries' })).not.toBeDisabled();
  expect(screen.getByText('Your scouts returned with discoveries')).toBeTruthy();
});

// 29 is the highest whole balance below the limit of 30. The button can still be pressed, but it
// gives the message and no dialog opens.
test('with fewer than 30 berries the paid expedition is only a message', async () => {
  status = { ...status, user_state: { token_balance: 29 }, bot: { free_run_available: true } };
  await openTab('Expedition');
  fireEvent.press(screen.getByRole('button', { name: 'Or run a paid expedition' }));
  await advanceTimers(300);
  expect(messages).toEqual(['Need at least 30 berries for a paid expedition.']);
  expect(screen.queryByText('Paid expedition')).toBeNull();
});

// Each track keeps its own busy flag and its own chosen count. Two purchases are left open at
// once, then refused one after the other, to show that neither disturbs the other.
test('a refused purchase keeps the chosen count; a second purchase meanwhile blocks only its own track', async () => {
  status = {
    ...status,
    user_state: { token_balance: 100_000 },
    upgrades: {
      bot_level: 0,
      bot_max_level: 20,
      bot_upgrade_cost: 250,
      runtime_level: 0,
      runtime_max_level: 10,
      runtime_upgrade_cost: 300,
    },
  };
  // Holds the reject functions in the order of the requests: 0 is Scouts, 1 is Range.
  const pending: ((failure: unknown) => void)[] = [];
  jest.spyOn(ApiService, 'upgrade').mockImplementation(
    () =>
      new Promise((_resolve, reject) => {
        pending.push(reject);
      }),
  );
  await openTab('Gear');
  fireEvent.press(screen.getByRole('radio', { name: '+10' }));
  fireEvent.press(screen.getByRole('button', { name: 'Upgrade Scouts' }));
  await advanceTimers(0);
  expect(screen.getByTestId('hunt.gear.upgrade.busy')).toBeTruthy();

  // Range's button is free while Scouts' purchase is out.
  fireEvent.press(screen.getByTestId('hunt.gear.tile.runtime'));
  // The button now belongs to Range, which has nothing on its way yet.
  expect(screen.queryByTestId('hunt.gear.upgrade.busy')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Upgrade Range' }));
  await advanceTimers(0);
  expect(ApiService.upgrade).toHaveBeenCalledTimes(2);

  await act(async () => pending[0]?.(new ApiException('Not enough berries.', 409)));
  // Scouts' refusal leaves Range's purchase its busy flag.
  expect(screen.getByTestId('hunt.gear.upgrade.busy')).toBeTruthy();
  await act(async () => pending[1]?.(new ApiException('Range is already maxed.', 409)));
  expect(messages).toEqual(['Not enough berries.', 'Range is already maxed.']);

  fireEvent.press(screen.getByTestId('hunt.gear.tile.bot'));
  expect(screen.getByRole('radio', { name: '+10' })).toBeChecked();
  // Ten levels at the quoted 250 each make 2,500, so the cost confirms that +10 is still in force.
  expect(screen.getByTestId('hunt.gear.cost')).toHaveTextContent('2,500');
});

// The error's technical text must not reach the screen; the player sees the general line and a
// Retry button.
test('a failed first load offers Retry, and the screen comes back with the server', async () => {
  // The method is already spied on in the setup, so this returns that same spy. The rejection is
  // used up by the first load, and the retry falls back to the setup's answer; the call count of 2
  // covers both.
  const load = jest
    .spyOn(ApiService, 'economyStatus')
    .mockRejectedValueOnce(new SyntaxError('Unexpected token < in JSON'));
  renderWithStores(<ExpeditionsPage />);
  await advanceTimers(0);
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByText(/SyntaxError/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await advanceTimers(0);
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('hunt.expedition')).toBeTruthy();
});
