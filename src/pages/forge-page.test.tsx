/*
 * Drives the whole Forge page through its buttons, tabs and radios, with the ApiService methods
 * spied on so that the tests choose the server's answers. Each test first calls showForge, which
 * queues the answers for the shard document, renders the page and waits for the first load. Checks
 * then fall on three things: what is on screen, which request bodies were sent, and which snack
 * messages were collected by the shared listener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException, ApiService } from '@/services/api-service';
import type { JsonDoc } from '@/utils/json';
import { subscribeMessages, type SnackMessage } from '@/utils/snack';

import { ForgePage } from './forge-page';

/**
 * The figures agree with one another: 2 duplicates at 8 shards each make the 16 that is
 * salvageable. Overrides replace whole top-level fields, so a test that passes an inventory must
 * give the full list.
 */
const shardDoc = (over: JsonDoc = {}): JsonDoc => ({
  shards: 30,
  salvageable: 16,
  duplicateCount: 2,
  subscriberDiscount: 0,
  inventory: [
    { id: 'c001', name: 'Aiko, Wanderer', rarity: 'Common', duplicates: 2, yieldEach: 8 },
    { id: 'c002', name: 'Ren, Scholar', rarity: 'Common', duplicates: 0, yieldEach: 8 },
  ],
  byRarity: [
    { rarity: 'Common', duplicates: 2, quantity: 4, dupeShards: 16 },
    { rarity: 'Rare', duplicates: 0, quantity: 1, dupeShards: 0 },
  ],
  ...over,
});

/**
 * Every message shown during the current test, in order.
 */
let messages: SnackMessage[] = [];
/**
 * Starts as a function that does nothing, so the variable can be called from the outset;
 * beforeEach puts the real one in place.
 */
let unsubscribe = () => {};
beforeEach(() => {
  messages = [];
  unsubscribe = subscribeMessages((m) => messages.push(m));
});
// Without the unsubscribe, listeners from earlier tests would stay registered; restoring the mocks
// gives ApiService its real methods back before the next test spies on them.
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

/** A promise the test settles by hand, to look at the screen while a request is out. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  // A promise runs its executor at once, so both placeholders have been replaced by the time the
  // object below is built.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the page with a queue of answers for getShards and returns the spy, so a test can count
 * loads. An Error in the queue makes that load fail.
 */
async function showForge(docs: (JsonDoc | Error)[]) {
  const getShards = jest.spyOn(ApiService, 'getShards').mockImplementation(async () => {
    // The last entry is never removed, so it answers all further loads: a single document serves
    // every reload, while three entries give the first, second and third load one each. The
    // caller's array is used up along the way.
    const next = docs.length > 1 ? docs.shift() : docs[0];
    if (next instanceof Error) throw next;
    return next ?? {};
  });
  render(<ForgePage />);
  // Lets the first load settle and the page redraw; before this the spinner is still on screen.
  await act(async () => {});
  return getShards;
}

/**
 * getByRole throws unless exactly one button has the name, so each use also checks that the label
 * is right.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

test('a failed first load offers Retry with the error text; a later failure keeps the content', async () => {
  // The first load fails, Retry gets the document, and the reload after the melt fails again.
  const getShards = await showForge([
    new ApiException('Server busy', 503),
    shardDoc(),
    new TypeError('offline'),
  ]);
  expect(screen.getByText('Could not load the Forge')).toBeTruthy();
  expect(screen.getByText('ApiException(503): Server busy')).toBeTruthy();

  await act(async () => fireEvent.press(button('Retry')));
  expect(screen.getByTestId('forge.shards.balance')).toHaveTextContent('30');

  // The melt itself is accepted, so the third load is the one the page makes afterwards. Its
  // failure must not bring the error view back or wipe the 30 shards.
  jest.spyOn(ApiService, 'salvageShard').mockResolvedValue({ salvaged: 16 });
  await act(async () => fireEvent.press(button('Melt all duplicates')));
  expect(getShards).toHaveBeenCalledTimes(3);
  expect(screen.queryByText('Could not load the Forge')).toBeNull();
  expect(screen.getByTestId('forge.shards.balance')).toHaveTextContent('30');
});

// The cases sit on the price boundary: 24 shards are one short of 25, and 25 is just enough. A
// discount of 0.2 brings the price to 25 × 0.8 = 20, so 20 shards suffice and the label shows the
// reduced price.
test.each([
  [24, 0, 'Forge Rare — 25 shards', true],
  [25, 0, 'Forge Rare — 25 shards', false],
  [20, 0.2, 'Forge Rare — 20 shards', false],
])(
  'with %p shards and a discount of %p, "%s" is disabled: %p',
  async (shards, d, label, disabled) => {
    await showForge([shardDoc({ shards, subscriberDiscount: d })]);
    const forge = button(label);
    if (disabled) expect(forge).toBeDisabled();
    else expect(forge).not.toBeDisabled();
  },
);

// With 100 shards, Legendary at 250 is out of reach and Epic at 80 is not. Choosing must work in
// both cases, with the forge button alone being disabled.
test('an unaffordable option can still be chosen, and the button follows it', async () => {
  await showForge([shardDoc({ shards: 100 })]);
  fireEvent.press(screen.getByRole('radio', { name: 'Legendary, 250 shards' }));
  expect(screen.getByRole('radio', { name: 'Legendary, 250 shards' })).toBeChecked();
  expect(button('Forge Legendary — 250 shards')).toBeDisabled();
  fireEvent.press(screen.getByRole('radio', { name: 'Epic, 80 shards' }));
  expect(button('Forge Epic — 80 shards')).not.toBeDisabled();
});

test('each tab sends its own melt request', async () => {
  await showForge([shardDoc()]);
  const salvage = jest.spyOn(ApiService, 'salvageShard').mockResolvedValue({ salvaged: 16 });

  await act(async () => fireEvent.press(button('Melt all duplicates')));
  fireEvent.press(screen.getByRole('tab', { name: 'By rarity' }));
  // The Rare row has no duplicates: its Melt is inert.
  fireEvent.press(button('Melt all Rare dupes'));
  // The request for Common proves that the press on Rare left the page free: had Rare sent one,
  // the list of calls below would hold a fourth entry.
  await act(async () => fireEvent.press(button('Melt all Common dupes')));
  fireEvent.press(screen.getByRole('tab', { name: 'By item' }));
  // Ren has no duplicates, so the item list leaves that card out.
  expect(screen.queryByText('Ren, Scholar')).toBeNull();
  await act(async () => fireEvent.press(button('Melt Aiko, Wanderer')));

  // The whole list is compared, order included. The item's count of 2 is its number of duplicates,
  // so one copy of the card is left.
  expect(salvage.mock.calls.map(([body]) => body)).toEqual([
    { mode: 'dupes' },
    { mode: 'rarity', rarity: 'Common', keepOne: true },
    { mode: 'quantity', itemId: 'c001', count: 2 },
  ]);
  expect(messages.map((m) => [m.text, m.tone])).toEqual(
    Array(3).fill(['Melted for +16 shards', 'default']),
  );
});

test('no duplicates: the count is left out, the melt is off, By item says so', async () => {
  await showForge([
    shardDoc({
      duplicateCount: 0,
      salvageable: 0,
      inventory: [{ id: 'c002', name: 'Ren', rarity: 'Common', duplicates: 0, yieldEach: 8 }],
    }),
  ]);
  // With a duplicate count of 0 the summary opens straight with the sentence about keeping one
  // copy.
  expect(screen.getByTestId('forge.melt.duplicates.summary')).toHaveTextContent(
    'Keeps one copy of every card. yield +0 shards.',
  );
  expect(button('Melt all duplicates')).toBeDisabled();
  fireEvent.press(screen.getByRole('tab', { name: 'By item' }));
  expect(screen.getByText('No duplicate items to melt.')).toBeTruthy();
});

test('while a melt runs every melt and the forge are inert; the tabs still switch', async () => {
  await showForge([shardDoc()]);
  // Left unsettled, this holds the page in its busy state while the presses below are tried.
  const pending = deferred<JsonDoc>();
  const salvage = jest.spyOn(ApiService, 'salvageShard').mockReturnValue(pending.promise);
  const forge = jest.spyOn(ApiService, 'forgeShard');

  fireEvent.press(button('Melt all duplicates'));
  fireEvent.press(button('Melt all duplicates'));
  fireEvent.press(button('Forge Rare — 25 shards'));
  fireEvent.press(screen.getByRole('tab', { name: 'By item' }));
  fireEvent.press(button('Melt Aiko, Wanderer'));
  expect(screen.getByRole('tab', { name: 'By item' })).toBeSelected();
  expect(salvage).toHaveBeenCalledTimes(1);
  expect(forge).not.toHaveBeenCalled();

  // Rejecting inside act lets the page report the failure and free its buttons before the checks.
  // The error is not an ApiException, so its text comes after the "Melt failed" prefix.
  await act(async () => pending.reject(new TypeError('Network request failed')));
  expect(messages.map((m) => [m.text, m.tone])).toEqual([
    ['Melt failed: TypeError: Network request failed', 'danger'],
  ]);
  expect(button('Melt Aiko, Wanderer')).not.toBeDisabled();
});

// Covers the three ways a forge can end: an accepted answer named in the message, a server refusal
// shown in its own words, and any other error shown behind a prefix.
test.each([
  [
    { item: { name: 'Aiko, Wanderer', rarity: 'Rare' } },
    'Forged: Aiko, Wanderer (Rare)',
    'default',
  ],
  [new ApiException('Not enough shards.', 409), 'Not enough shards.', 'danger'],
  [new TypeError('Load failed'), 'Forge failed: TypeError: Load failed', 'danger'],
])('a forge answered %p reports %p', async (answer, text, tone) => {
  const getShards = await showForge([shardDoc()]);
  jest
    .spyOn(ApiService, 'forgeShard')
    .mockImplementation(async () => (answer instanceof Error ? Promise.reject(answer) : answer));
  await act(async () => fireEvent.press(button('Forge Rare — 25 shards')));
  expect(messages.map((m) => [m.text, m.tone])).toEqual([[text, tone]]);
  // Only an accepted forge reloads the shards.
  expect(getShards).toHaveBeenCalledTimes(answer instanceof Error ? 1 : 2);
});

// Cancel must send nothing, and the dialog must open again afterwards. The request that follows
// carries keepOne false, which is what sets it apart from the melts that spare one copy.
test('"Melt everything?" melts single copies only once the player says "Melt all"', async () => {
  await showForge([shardDoc()]);
  const salvage = jest.spyOn(ApiService, 'salvageShard').mockResolvedValue({ salvaged: 40 });

  fireEvent.press(button('Melt everything I own…'));
  expect(screen.getByText('Melt everything?')).toBeTruthy();
  await act(async () => fireEvent.press(button('Cancel')));
  expect(salvage).not.toHaveBeenCalled();

  fireEvent.press(button('Melt everything I own…'));
  await act(async () => fireEvent.press(button('Melt all')));
  expect(salvage.mock.calls).toEqual([[{ mode: 'all', keepOne: false }]]);
  expect(messages.map((m) => m.text)).toEqual(['Melted for +40 shards']);
});
