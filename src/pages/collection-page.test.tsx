/*
 * Drives the rendered collection page through single-card sales and a failed first load, with
 * ApiService methods replaced by spies. openCard brings a card's details up and confirmSale
 * answers the question with yes; the tests then check the messages shown, the number of collection
 * loads and whether the details are still open. The counter and the message list are shared by the
 * tests and start afresh before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException, ApiService } from '@/services/api-service';
import { renderWithStores } from '@/test/render';
import { subscribeMessages, type SnackMessage } from '@/utils/snack';

import { CollectionPage } from './collection-page';

// The first render pays for transforming the page's modules on a cold cache.
jest.setTimeout(20_000);

/**
 * The only card here that can be sold, opened as grid index 0. Its score_value of 400 is the price
 * reported when the server's answer names no amount.
 */
const legendary = {
  id: 'c-1',
  name: 'Kasumi',
  rarity: 'Legendary',
  owned: true,
  discovered: true,
  quantity: 2,
  score_value: 400,
};
/**
 * Without an id, _confirmSell returns before it sets a pending sale, so pressing Sell on this card
 * opens no question.
 */
const nameless = { rarity: 'Common', owned: true, discovered: true, quantity: 1, score_value: 5 };

/**
 * Counts requests for /api/collection only, so a reload after a sale shows up as exactly one more.
 */
let collectionLoads = 0;
let messages: SnackMessage[] = [];
let stopMessages: () => void = () => {};

beforeEach(() => {
  collectionLoads = 0;
  messages = [];
  stopMessages = subscribeMessages((m) => messages.push(m));
  jest.spyOn(ApiService, '_get').mockImplementation(async (path: string) => {
    if (path === '/api/collection') {
      collectionLoads += 1;
      return {
        data: { totals: { total: 10, owned: 2, discovered: 2 }, revealed: [legendary, nameless] },
      };
    }
    // Any other path gets this one answer and is not counted.
    return { data: { user_state: { token_balance: 100 } } };
  });
});

// The listener pushes into whatever array messages holds at that moment, so one left subscribed
// would add a second copy of each message in the next test.
afterEach(() => {
  stopMessages();
  jest.restoreAllMocks();
});

/**
 * The page builds no rows while its width is 0, and nothing is laid out in a test, so the event
 * has to be fired by hand. At 390 wide, 358 remain inside the padding and ceil(368 / 160) gives 3
 * columns, which puts both cards in the first row.
 */
async function openCard(index: number) {
  renderWithStores(<CollectionPage />);
  // The grid lays its rows out once it knows its width.
  fireEvent(screen.getByTestId('collection.grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  fireEvent.press(await screen.findByTestId(`collection.grid.card.${index}`));
  await screen.findByTestId('collection.detail');
}

/**
 * The first press only swaps the details for the question in the same layer; the second one sends.
 * The sale is still running when this returns, so callers wait for its outcome.
 */
async function confirmSale() {
  fireEvent.press(screen.getByTestId('collection.detail.sell'));
  fireEvent.press(await screen.findByTestId('collection.detail.confirm.sell'));
}

test("a refused sale shows the server's words, keeps the details open and reloads nothing", async () => {
  const sell = jest
    .spyOn(ApiService, 'sellItem')
    .mockRejectedValue(new ApiException("You don't own a copy of this card.", 409));
  await openCard(0);
  // Taken after the card is open, so the page's first load is already in the number.
  const loadsBefore = collectionLoads;
  await confirmSale();
  await waitFor(() =>
    expect(messages.map((m) => m.text)).toContain("You don't own a copy of this card."),
  );
  expect(sell).toHaveBeenCalledWith('c-1');
  // The question is cleared before the request goes out, which brings the details back; a refused
  // sale then returns before the step that would close them.
  expect(screen.getByTestId('collection.detail')).toBeTruthy();
  expect(collectionLoads).toBe(loadsBefore);
});

test('a cut connection during a sale says so instead of staying silent', async () => {
  // A TypeError is what fetch rejects with when the connection fails. It is no ApiException, so
  // the page's own SALE_FAILED text is expected.
  jest.spyOn(ApiService, 'sellItem').mockRejectedValue(new TypeError('Network request failed'));
  await openCard(0);
  await confirmSale();
  await waitFor(() => expect(messages.map((m) => m.text)).toContain('Network error — try again'));
  expect(screen.getByTestId('collection.detail')).toBeTruthy();
});

test("a sale answered without the berries paid reports the card's price, then reloads", async () => {
  jest.spyOn(ApiService, 'sellItem').mockResolvedValue({ success: true });
  await openCard(0);
  const loadsBefore = collectionLoads;
  await confirmSale();
  await waitFor(() => expect(messages.map((m) => m.text)).toContain('Sold for 400 berries'));
  // No wait is needed: the page shows the message only after the reload has finished, so the count
  // has already risen.
  expect(collectionLoads).toBe(loadsBefore + 1);
  await waitFor(() => expect(screen.queryByTestId('collection.detail')).toBeNull());
});

test('cancelling sends nothing, and a card without an id cannot be sold', async () => {
  const sell = jest.spyOn(ApiService, 'sellItem');
  await openCard(1);
  fireEvent.press(screen.getByTestId('collection.detail.sell'));
  // No id: no question is asked at all.
  await act(async () => {});
  expect(screen.queryByTestId('collection.detail.confirm')).toBeNull();
  fireEvent.press(screen.getByTestId('collection.detail.close'));
  await waitFor(() => expect(screen.queryByTestId('collection.detail')).toBeNull());

  // Continues on the page rendered above, since calling openCard again would render a second one.
  fireEvent.press(screen.getByTestId('collection.grid.card.0'));
  await screen.findByTestId('collection.detail');
  fireEvent.press(screen.getByTestId('collection.detail.sell'));
  fireEvent.press(await screen.findByTestId('collection.detail.confirm.cancel'));
  await act(async () => {});
  // The spy was set before the first card was opened, so this covers both the card without an id
  // and the cancelled sale.
  expect(sell).not.toHaveBeenCalled();
});

test('a first load that fails offers Retry, and the grid comes once the server answers', async () => {
  // Read on each request, so clearing it later changes the answer Retry gets without a new mock.
  let failing = true;
  jest.spyOn(ApiService, '_get').mockImplementation(async (path: string) => {
    if (path !== '/api/collection') return { data: {} };
    if (failing) throw new ApiException('Service unavailable', 503);
    return { data: { totals: { total: 1, owned: 1, discovered: 1 }, revealed: [legendary] } };
  });
  renderWithStores(<CollectionPage />);
  fireEvent(screen.getByTestId('collection.grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  expect(await screen.findByText('Could not load collection')).toBeTruthy();
  // Must come before the press, which starts the next load.
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByTestId('collection.grid.card.0')).toHaveTextContent('Kasumi', {
    exact: false,
  });
  // One card owned out of a total of one gives 100%.
  expect(screen.getByLabelText('100% of the catalogue owned')).toBeTruthy();
});
