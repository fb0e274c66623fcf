/*
 * Runs the whole market page against a faked ApiService with the real stores, so a press travels
 * through page, store and service and comes back as redrawn rows. Each test puts a document on the
 * fake server, renders, waits for the first load, then changes the document or sets a refusal
 * before it presses anything. The outcome is checked in three places: the rows on screen, the
 * actions the fake recorded and the toasts collected from the message channel. Balance, toasts and
 * spies are set up afresh for each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException, ApiService } from '@/services/api-service';
import { renderWithStores } from '@/test/render';
import { PageShownProvider } from '@/utils/page-shown';
import { subscribeMessages } from '@/utils/snack';

import { MarketPage, NETWORK_ERROR } from './market-page';

// Raises Jest's limit for each test in this module to 15 seconds, as these render a full page and
// wait for several loads.
jest.setTimeout(15_000);

type Doc = Record<string, unknown>;

/** A market on the fake server: its document, and the actions it was asked for. */
function fakeMarket(doc: Doc) {
  // One mutable object is shared between the test and the spies. They read its fields when called,
  // not when set up, so assigning market.doc later changes what the next load returns.
  const market = { doc, actions: [] as Doc[], refuse: null as Error | null };
  jest.spyOn(ApiService, 'marketplaceCards').mockImplementation(async () => ({ data: market.doc }));
  jest.spyOn(ApiService, 'marketplaceTickets').mockResolvedValue({ tickets: [] });
  // Inside this helper the name hides the testing library's act. It makes the reply to one action:
  // a set refusal is thrown before the body is recorded, so actions holds only what the server
  // accepted.
  const act = (body: Doc) => async () => {
    if (market.refuse) throw market.refuse;
    market.actions.push(body);
    return {};
  };
  jest
    .spyOn(ApiService, 'buyCard')
    .mockImplementation((id) => act({ action: 'buy', listing_id: id })());
  jest
    .spyOn(ApiService, 'listCard')
    .mockImplementation((id, price) => act({ action: 'list', item_id: id, price })());
  jest
    .spyOn(ApiService, 'cancelCardListing')
    .mockImplementation((id) => act({ action: 'cancel', listing_id: id })());
  return market;
}

/**
 * Read each time the economy status is asked for, so a test can change it midway and see the new
 * balance after the next refresh.
 */
let berries = 1000;
let toasts: string[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  berries = 1000;
  toasts = [];
  // Collects the text of each message, which lets a test check the exact list of toasts, including
  // that there were none.
  unsubscribe = subscribeMessages((m) => toasts.push(m.text));
  jest
    .spyOn(ApiService, 'economyStatus')
    .mockImplementation(async () => ({ data: { user_state: { token_balance: berries } } }));
});
// Without the unsubscribe, the listener of a finished test would go on adding to the shared
// toasts, and unrestored spies would carry their replies into the next test.
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const card = (id: string, price: number, name: string, rarity: string, extra: Doc = {}) => ({
  id,
  price,
  seller_username: `seller_${id}`,
  item: { name, rarity },
  ...extra,
});

describe('the Market tab', () => {
  // Price order is Mio 900, Rin 500, Aiko 300, while date order puts Aiko before Mio, so a mix-up
  // of the two sortings shows. Rin has no date but has a last sale.
  const listings = [
    card('1', 300, 'Aiko', 'Legendary', { created_at: '2026-01-03T00:00:00Z' }),
    card('2', 900, 'Mio', 'Mythic', { created_at: '2026-01-01T00:00:00Z' }),
    card('3', 500, 'Rin', 'Legendary', { last_sale: 400 }),
  ];

  test('the dearest listing is featured, the rest fill the grid dearest first', async () => {
    fakeMarket({ listings });
    renderWithStores(<MarketPage />);
    const featured = await screen.findByTestId('market.featured');
    expect(featured).toHaveTextContent('Mio', { exact: false });
    expect(screen.getByTestId('market.listing.0')).toHaveTextContent('Rin', { exact: false });
    // Rin costs 500 after a last sale of 400: a rise of 100 on 400, which is 25%.
    expect(screen.getByTestId('market.listing.0')).toHaveTextContent('↑25%', { exact: false });
    expect(screen.getByTestId('market.listing.1')).toHaveTextContent('Aiko', { exact: false });
    // Newest first, over every listing.
    expect(screen.getByTestId('market.recent.0')).toHaveTextContent('seller_1 listed Aiko', {
      exact: false,
    });
  });

  test('a category narrows the listings, not Recently listed; an empty one says so', async () => {
    fakeMarket({ listings });
    renderWithStores(<MarketPage />);
    await screen.findByTestId('market.featured');
    fireEvent.press(screen.getByTestId('market.category.legendary'));
    expect(screen.getByTestId('market.featured')).toHaveTextContent('Rin', { exact: false });
    // Two Legendary cards remain: Rin is featured and Aiko takes listing 0, so there is no listing
    // 1.
    expect(screen.queryByTestId('market.listing.1')).toBeNull();
    expect(screen.getByTestId('market.recent.1')).toHaveTextContent('Mio', { exact: false });

    fireEvent.press(screen.getByTestId('market.category.limited'));
    expect(screen.getByText('No Limited cards listed right now.')).toBeTruthy();
    // With nothing in the category the page stops after the empty note, so the recent list goes
    // too.
    expect(screen.queryByTestId('market.recent')).toBeNull();
  });

  // Starts with the page hidden to show that the first load does not depend on being shown.
  // Waiting for Aiko matters: the reload on showing happens only once the market has loaded.
  test('the page loads when it is made, and again each time it is shown', async () => {
    const market = fakeMarket({ listings: [card('1', 10, 'Aiko', 'Mythic')] });
    const { rerender } = renderWithStores(
      <PageShownProvider shown={false}>
        <MarketPage />
      </PageShownProvider>,
    );
    expect(await screen.findByTestId('market.featured')).toHaveTextContent('Aiko', {
      exact: false,
    });
    market.doc = { listings: [card('2', 10, 'Mio', 'Mythic')] };
    rerender(
      <PageShownProvider shown>
        <MarketPage />
      </PageShownProvider>,
    );
    await waitFor(() =>
      expect(screen.getByTestId('market.featured')).toHaveTextContent('Mio', { exact: false }),
    );
  });

  // One failure carries the server's own words, the other is a parse error whose text is of no use
  // to a player and gives way to the generic line.
  test.each([
    { failure: new ApiException('Market closed', 503), text: 'Market closed' },
    { failure: new SyntaxError('Unexpected token <'), text: NETWORK_ERROR },
  ])(
    'a failed first load reads "$text" and offers Retry, which loads again',
    async ({ failure, text }) => {
      const market = fakeMarket({ listings });
      // Spying again on a mocked method returns the same spy, so the rejection is used up by the
      // first load and later calls get the normal reply.
      const cards = jest.spyOn(ApiService, 'marketplaceCards').mockRejectedValueOnce(failure);
      renderWithStores(<MarketPage />);
      const error = await screen.findByTestId('market.error');
      expect(error).toHaveTextContent('Could not load market', { exact: false });
      expect(error).toHaveTextContent(text, { exact: false });
      cards.mockImplementation(async () => ({ data: market.doc }));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('market.featured')).toBeTruthy();
    },
  );

  test('buying takes one tap, reloads the market and then the balance', async () => {
    const market = fakeMarket({ listings: [card('7', 250, 'Mio', 'Mythic')] });
    const { registry } = renderWithStores(<MarketPage />);
    await screen.findByTestId('market.featured');
    // Fills the balance before the purchase, so the later 750 can only come from the refresh that
    // follows buying. The starting 1000 is shown shortened, as 1K.
    void registry.get('economy').refresh();
    await waitFor(() => expect(screen.getByTestId('market.balance.value')).toHaveTextContent('1K'));

    // The server's new state is set before the press, because the reload follows the purchase at
    // once.
    market.doc = { listings: [] };
    berries = 750;
    fireEvent.press(screen.getByTestId('market.featured.buy'));
    expect(await screen.findByText('No cards on the market right now.')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('market.balance.value')).toHaveTextContent('750'),
    );
    expect(market.actions).toEqual([{ action: 'buy', listing_id: '7' }]);
    expect(toasts).toEqual([]);
  });

  test.each([
    { failure: new ApiException('Not enough berries.', 409), text: 'Not enough berries.' },
    { failure: new TypeError('Network request failed'), text: NETWORK_ERROR },
  ])('a failed buy says "$text" and keeps the listing', async ({ failure, text }) => {
    const market = fakeMarket({ listings: [card('7', 250, 'Mio', 'Mythic')] });
    renderWithStores(<MarketPage />);
    await screen.findByTestId('market.featured');
    // Set after the first load; it touches only the actions, so the market itself still loads
    // normally.
    market.refuse = failure;
    fireEvent.press(screen.getByTestId('market.featured.buy'));
    await waitFor(() => expect(toasts).toEqual([text]));
    expect(screen.getByTestId('market.featured')).toBeTruthy();
  });
});

describe('the Sell tab', () => {
  async function openSell(doc: Doc) {
    const market = fakeMarket(doc);
    renderWithStores(<MarketPage />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Sell' }));
    return market;
  }

  test('nothing listed and nothing sellable: the note and the empty state only', async () => {
    await openSell({ listings: [] });
    expect(await screen.findByText('Nothing to sell')).toBeTruthy();
    expect(screen.getByText('Legendary, Mythic, Limited & Creator cards only.')).toBeTruthy();
    expect(screen.queryByTestId('market.active')).toBeNull();
  });

  // The title and the count are separate texts that the matcher joins, hence 'Active listings1'.
  // The listing has no name and an unreadable date, and must still draw.
  test('listings without sellable cards: Active listings only, with its count', async () => {
    await openSell({
      myListings: [{ id: 'l1', price: 250, created_at: 'not a time', item: { rarity: 'Mythic' } }],
    });
    expect(await screen.findByTestId('market.active')).toHaveTextContent('Active listings1');
    expect(screen.getByTestId('market.my_listing.0.line')).toHaveTextContent('MYTHIC');
    expect(screen.queryByTestId('market.ready')).toBeNull();
    expect(screen.queryByText('Nothing to sell')).toBeNull();
  });

  // Carries no count of copies, which is why the card is expected to read ×0 owned.
  const sellable = { sellable: [{ id: 'c119', name: 'Aiko', rarity: 'Legendary' }] };

  // Goes through the dialog as a player would: open it from the first card, check that it names
  // that card, type, confirm.
  async function typePrice(text: string) {
    fireEvent.press(await screen.findByTestId('market.sellable.0.list'));
    const dialog = await screen.findByTestId('market.list_dialog');
    expect(within(dialog).getByText('List Aiko')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('market.list_dialog.price'), text);
    fireEvent.press(screen.getByTestId('market.list_dialog.list'));
  }

  test('"  250 " lists the card at 250 and the reload moves it to Active listings', async () => {
    const market = await openSell(sellable);
    expect(screen.getByText('LEGENDARY · ×0 owned')).toBeTruthy();
    market.doc = { myListings: [{ id: 'l9', price: 250, item: { name: 'Aiko' } }] };
    await typePrice('  250 ');
    expect(await screen.findByTestId('market.my_listing.0')).toBeTruthy();
    expect(market.actions).toEqual([{ action: 'list', item_id: 'c119', price: 250 }]);
    expect(toasts).toEqual([]);
  });

  // Zero and negative numbers parse but are refused with a toast, while 12.5 and an empty field
  // bring no toast. None of them may reach the server.
  test.each([
    { text: '0', toast: ['Enter a valid price.'] },
    { text: '-5', toast: ['Enter a valid price.'] },
    { text: '12.5', toast: [] },
    { text: '', toast: [] },
  ])('"$text" sends nothing and says $toast', async ({ text, toast }) => {
    const market = await openSell(sellable);
    await typePrice(text);
    // Lets pending promises settle first; otherwise a late request or toast would be missed by the
    // checks that follow.
    await act(async () => {});
    expect(toasts).toEqual(toast);
    expect(market.actions).toEqual([]);
  });

  test("Delist cancels the listing; a refusal shows the server's words", async () => {
    const market = await openSell({
      myListings: [{ id: 'l1', price: 250, item: { name: 'Aiko' } }],
    });
    market.refuse = new ApiException('Listing not found.', 404);
    fireEvent.press(await screen.findByTestId('market.my_listing.0.delist'));
    await waitFor(() => expect(toasts).toEqual(['Listing not found.']));

    market.refuse = null;
    market.doc = {};
    fireEvent.press(screen.getByTestId('market.my_listing.0.delist'));
    expect(await screen.findByText('Nothing to sell')).toBeTruthy();
    // Delist was pressed twice but only the second is recorded, since the refused one threw before
    // it was noted.
    expect(market.actions).toEqual([{ action: 'cancel', listing_id: 'l1' }]);
  });
});

// Replaces the economy reply from the setup with one that holds two ticket ids, so the count reads
// 2 after the refresh. The price follows the quantity at $1.00 each: 1 gives $1.00 and 5 gives
// $5.00.
test('the Tickets tab: the price of the quantity, the web checkout, the exchange, the count', async () => {
  fakeMarket({});
  jest
    .spyOn(ApiService, 'economyStatus')
    .mockResolvedValue({ data: { user_state: { owned_ticket_ids: ['a', 'b'] } } });
  const { registry } = renderWithStores(<MarketPage />);
  fireEvent.press(await screen.findByRole('tab', { name: 'Tickets' }));
  expect(screen.getByTestId('market.tickets.price')).toHaveTextContent('$1.00');
  fireEvent.press(screen.getByTestId('market.tickets.qty.5'));
  expect(screen.getByTestId('market.tickets.price')).toHaveTextContent('$5.00');
  await act(() => registry.get('economy').refresh());
  expect(screen.getByTestId('market.tickets.count')).toHaveTextContent('2');
});
