/*
 * Drives the ticket exchange page against a faked `ApiService`, from the first load through
 * actions and dialogs to the toasts. The fakes read one mutable `server` object, so a test can
 * change the documents or the next answer midway and the page meets them at its next call. Action
 * requests land in `server.sent` in order, which is how a test proves that a refused tap sent
 * nothing. The fakes must be in place before the page is rendered, because rendering starts the
 * load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException, ApiService } from '@/services/api-service';
import { renderWithStores } from '@/test/render';
import { subscribeMessages, type SnackTone } from '@/utils/snack';

import { ACTION_FAILED, LOAD_FAILED, TicketExchangePage } from './ticket-exchange-page';

// Raises Jest's default limit of 5 seconds for the tests here.
jest.setTimeout(15_000);

/**
 * Loose enough for a test to leave out fields, such as `listings` or `sellerName`.
 */
type Doc = Record<string, unknown>;

/**
 * IDs count from 1: `owned(2)` gives t1 and t2. The redeem check below relies on t1 coming first.
 */
const owned = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ status: 'owned', ticket_id: `t${i + 1}` }));

/** The exchange on a fake server: its two documents and the requests it was sent. */
function fakeExchange(tickets: Doc, trade: Doc) {
  // The spies and the test share this one object, so assigning to its fields is enough to change
  // what the page gets.
  const server = {
    tickets,
    trade,
    sent: [] as Doc[],
    // Decides how an action ends; tests replace it to hold the action open, fail it or return
    // data.
    answer: (): Promise<Doc> => Promise.resolve({}),
  };
  // Reads the field when called, not when set up, so a reload sees a document assigned after the
  // first load.
  jest.spyOn(ApiService, 'marketplaceTickets').mockImplementation(async () => server.tickets);
  jest.spyOn(ApiService, 'tradeStatus').mockImplementation(async () => server.trade);
  // The body is recorded before the answer is made, so a request that hangs or fails still counts
  // as sent.
  jest.spyOn(ApiService, 'trade').mockImplementation((body) => {
    server.sent.push(body);
    return server.answer();
  });
  // Redeeming is a call of its own with a bare ID; the wrapper puts it in the same ordered list as
  // the trades.
  jest.spyOn(ApiService, 'redeemTicket').mockImplementation((ticketId) => {
    server.sent.push({ redeem: ticketId });
    return server.answer();
  });
  return server;
}

let toasts: { text: string; tone: SnackTone }[] = [];
/**
 * Does nothing until `beforeEach` replaces it, so the cleanup always has something to call.
 */
let unsubscribe = () => {};
beforeEach(() => {
  toasts = [];
  // Copies just the text and the tone, so `toEqual` compares nothing else of a message.
  unsubscribe = subscribeMessages((m) => toasts.push({ text: m.text, tone: m.tone }));
  // `fakeExchange` does not cover this call, so it gets an empty answer here for all the tests.
  jest.spyOn(ApiService, 'economyStatus').mockResolvedValue({ data: {} });
});
afterEach(() => {
  unsubscribe();
  // Puts the real service methods back, so each test has to set up its own fake.
  jest.restoreAllMocks();
});

/**
 * Reads the older prop first and the aria one only if that is missing. With `??` a plain false
 * counts as an answer; `||` would pass over it.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled ??
  screen.getByTestId(testID).props['aria-disabled'];

/**
 * Polls until the hero is on screen, which gives the asynchronous load time to finish before
 * anything is checked.
 */
async function shown() {
  return screen.findByTestId('exchange.hero');
}

describe('what the exchange shows', () => {
  test('one owned ticket, offers of others, and the counts in the footer', async () => {
    // Two owned tickets and one listed give the footer's "2 owned · 1 listed"; `isMine` sends the
    // second offer to the player's own section.
    fakeExchange(
      { tickets: [...owned(2), { status: 'listed', ticket_id: 'x' }] },
      {
        balance: 1234567,
        listings: [
          { sellerId: 's1', sellerName: 'kai', price: 40, count: 3 },
          { sellerId: 'me', price: 50, count: 1, isMine: true },
        ],
      },
    );
    renderWithStores(<TicketExchangePage />);
    await shown();
    // The label offers one ticket although two are owned.
    expect(screen.getByTestId('exchange.redeem')).toHaveTextContent('Redeem 1 → Pro');
    // `exact: false` matches part of the row's text, which holds more than the name and the count.
    expect(screen.getByTestId('exchange.for_sale.0')).toHaveTextContent('@kai×3 available', {
      exact: false,
    });
    expect(screen.getByTestId('exchange.yours.0')).toHaveTextContent('1 ticket listed', {
      exact: false,
    });
    expect(screen.getByTestId('exchange.footer.counts')).toHaveTextContent('2 owned · 1 listed');
    expect(screen.getByTestId('exchange.footer.balance')).toHaveTextContent('1234567 berries');
    expect(screen.getByTestId('exchange.unlist_all')).toBeTruthy();
  });

  test('no tickets: redeem, Gift and List are off; Unlist all is absent but Delist is not', async () => {
    // The ticket document has nothing listed while the trade document holds an own offer of 2, so
    // the test shows that Unlist all does not go by the offers, and that Delist does not need a
    // listed ticket.
    fakeExchange(
      { tickets: [] },
      { balance: 0, listings: [{ sellerId: 'me', price: 50, count: 2, isMine: true }] },
    );
    renderWithStores(<TicketExchangePage />);
    await shown();
    expect(screen.getByTestId('exchange.redeem')).toHaveTextContent('Redeem → Pro');
    expect([
      disabled('exchange.redeem'),
      disabled('exchange.gift'),
      disabled('exchange.list'),
    ]).toEqual([true, true, true]);
    // Sending berries needs no ticket, and the button stays on even at a balance of 0.
    expect(disabled('exchange.send')).toBe(false);
    expect(screen.queryByTestId('exchange.unlist_all')).toBeNull();
    expect(screen.getByTestId('exchange.yours.0')).toHaveTextContent('2 tickets listed', {
      exact: false,
    });
    expect(screen.getByTestId('exchange.yours.0.delist')).toBeTruthy();
    expect(
      screen.getByText('Nothing listed. List your tickets below to sell for berries.'),
    ).toBeTruthy();
  });

  // The message of an `ApiException` is shown as it is; another error's text is replaced by the
  // general one.
  test.each([
    { failure: new ApiException('Sign in again', 401), text: 'Sign in again' },
    { failure: new SyntaxError('Unexpected token <'), text: LOAD_FAILED },
  ])('a failed load reads "$text" and Retry recovers', async ({ failure, text }) => {
    fakeExchange({ tickets: owned(1) }, { balance: 5 });
    // Takes precedence over the fake for one call only, so the load after Retry gets the normal
    // document.
    jest.spyOn(ApiService, 'tradeStatus').mockRejectedValueOnce(failure);
    renderWithStores(<TicketExchangePage />);
    const error = await screen.findByTestId('exchange.error');
    expect(error).toHaveTextContent(text, { exact: false });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await shown()).toBeTruthy();
  });
});

describe('actions', () => {
  test('one at a time: taps while an action runs do nothing; then a reload', async () => {
    const server = fakeExchange(
      { tickets: [...owned(2), { status: 'listed', ticket_id: 'x' }] },
      { balance: 10 },
    );
    // A placeholder until the page sends its action; the promise then stores its own resolver
    // here.
    let finish = (_: Doc) => {};
    server.answer = () => new Promise<Doc>((resolve) => (finish = resolve));
    renderWithStores(<TicketExchangePage />);
    await shown();
    // Only this first press may send: the three after it fall while the action is still pending.
    fireEvent.press(screen.getByTestId('exchange.unlist_all'));
    fireEvent.press(screen.getByTestId('exchange.unlist_all'));
    fireEvent.press(screen.getByTestId('exchange.redeem'));
    fireEvent.press(screen.getByTestId('exchange.send'));
    expect(server.sent).toEqual([{ action: 'unlist-all' }]);
    expect(disabled('exchange.redeem')).toBe(true);
    expect(screen.queryByTestId('exchange.dialog')).toBeNull();

    // The new document and answer must be in place before `finish`, because the reload follows at
    // once and would otherwise read the old tickets.
    server.tickets = { tickets: owned(3) };
    server.answer = async () => ({});
    await act(async () => finish({}));
    // The action's own answer was empty, so the 3 can only come from the reloaded document.
    await waitFor(() => expect(screen.getByTestId('exchange.hero.count')).toHaveTextContent('3'));
    expect(toasts).toEqual([{ text: 'Listings cancelled.', tone: 'success' }]);
    expect(disabled('exchange.redeem')).toBe(false);

    fireEvent.press(screen.getByTestId('exchange.redeem'));
    await waitFor(() => expect(toasts).toHaveLength(2));
    // Of t1, t2 and t3 the first owned ticket is redeemed.
    expect(server.sent[1]).toEqual({ redeem: 't1' });
    expect(toasts[1]).toEqual({ text: 'Redeemed — +1 month Lumora Pro!', tone: 'success' });
  });

  // The same split as for a failed load, but told in a toast while the page stays up.
  test.each([
    {
      failure: new ApiException('Those tickets are no longer available.', 409),
      text: 'Those tickets are no longer available.',
    },
    { failure: new TypeError('Network request failed'), text: ACTION_FAILED },
  ])('a failed action toasts "$text" and frees the controls', async ({ failure, text }) => {
    const server = fakeExchange({ tickets: owned(1) }, { balance: 10 });
    server.answer = () => Promise.reject(failure);
    renderWithStores(<TicketExchangePage />);
    await shown();
    fireEvent.press(screen.getByTestId('exchange.redeem'));
    await waitFor(() => expect(toasts).toEqual([{ text, tone: 'danger' }]));
    expect(disabled('exchange.redeem')).toBe(false);
  });
});

describe('the dialogs', () => {
  // A function rather than an element, since the button exists only once a dialog is open and
  // changes with each step.
  const confirm = () => screen.getByTestId('exchange.dialog.confirm');

  test('buy: the total against the balance decides the button', async () => {
    // At 40 berries each, a balance of 100 covers two tickets (80) but not three (120), though the
    // offer holds three.
    const server = fakeExchange(
      { tickets: [] },
      { balance: 100, listings: [{ sellerId: 's1', sellerName: 'kai', price: 40, count: 3 }] },
    );
    renderWithStores(<TicketExchangePage />);
    await shown();
    fireEvent.press(screen.getByTestId('exchange.for_sale.0.buy'));
    const dialog = await screen.findByTestId('exchange.dialog');
    expect(within(dialog).getByText('Buy from @kai')).toBeTruthy();
    expect(screen.getByTestId('exchange.dialog.quantity')).toHaveTextContent('1/3');
    expect(disabled('exchange.dialog.less')).toBe(true);

    fireEvent.press(screen.getByTestId('exchange.dialog.more'));
    expect(screen.getByTestId('exchange.dialog.total')).toHaveTextContent(
      'Total: 80 berries · Balance: 100',
    );
    expect(confirm()).toHaveTextContent('Buy 2');
    fireEvent.press(screen.getByTestId('exchange.dialog.more'));
    expect(confirm()).toHaveTextContent('Not enough berries');
    // Off because 3 of 3 is reached; the balance did not stop the step from 2 to 3.
    expect(disabled('exchange.dialog.more')).toBe(true);
    // Pressing the refused button must send nothing.
    fireEvent.press(confirm());
    expect(server.sent).toEqual([]);

    fireEvent.press(screen.getByTestId('exchange.dialog.less'));
    fireEvent.press(confirm());
    await waitFor(() => expect(toasts).toHaveLength(1));
    // `price` is the price of one ticket, 40, while the toast names the total of 80.
    expect(server.sent).toEqual([{ action: 'buy-tickets', sellerId: 's1', price: 40, count: 2 }]);
    expect(toasts[0]?.text).toBe('Bought 2 for 80 berries.');
  });

  test('buy from an offer of no tickets allows one', async () => {
    // The offer has no `count`, yet the dialog still starts at one and allows no more.
    fakeExchange({ tickets: [] }, { balance: 100, listings: [{ sellerId: 's1', price: 5 }] });
    renderWithStores(<TicketExchangePage />);
    await shown();
    fireEvent.press(screen.getByTestId('exchange.for_sale.0.buy'));
    expect(await screen.findByTestId('exchange.dialog.quantity')).toHaveTextContent('1/1');
    expect(disabled('exchange.dialog.more')).toBe(true);
  });

  test('list: no price leaves the dialog open; a price lists that many', async () => {
    const server = fakeExchange({ tickets: owned(2) }, { balance: 0 });
    server.answer = async () => ({ listed: 2, price: 15 });
    renderWithStores(<TicketExchangePage />);
    await shown();
    fireEvent.press(screen.getByTestId('exchange.list'));
    await screen.findByTestId('exchange.dialog');
    fireEvent.press(screen.getByTestId('exchange.dialog.more'));
    // The price is still empty here and "0" at the next press; neither may send.
    fireEvent.press(confirm());
    fireEvent.changeText(screen.getByTestId('exchange.dialog.price'), '0');
    fireEvent.press(confirm());
    expect(server.sent).toEqual([]);
    // The count is still on screen at 2, so the refused presses neither closed the dialog nor
    // reset it.
    expect(screen.getByTestId('exchange.dialog.quantity')).toHaveTextContent('2/2');

    // The letter is dropped as it is typed, leaving "15", which is sent as the number 15.
    fireEvent.changeText(screen.getByTestId('exchange.dialog.price'), '1a5');
    expect(screen.getByTestId('exchange.dialog.price').props.value).toBe('15');
    fireEvent.press(confirm());
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(server.sent).toEqual([{ action: 'list-tickets', count: 2, priceTokens: 15 }]);
    expect(toasts[0]?.text).toBe('Listed 2 @ 15 berries.');
  });

  test("send: a name and an amount above 0 are needed; the balance is the server's to check", async () => {
    const server = fakeExchange({ tickets: [] }, { balance: 100 });
    renderWithStores(<TicketExchangePage />);
    await shown();
    fireEvent.press(screen.getByTestId('exchange.send'));
    await screen.findByText('Your balance: 100 berries');
    // Each refused press has one thing wrong: first a name of blanks with a good amount, then a
    // good name with no amount.
    fireEvent.changeText(screen.getByTestId('exchange.dialog.amount'), '500');
    fireEvent.changeText(screen.getByTestId('exchange.dialog.username'), '   ');
    fireEvent.press(confirm());
    fireEvent.changeText(screen.getByTestId('exchange.dialog.username'), ' @kai ');
    fireEvent.changeText(screen.getByTestId('exchange.dialog.amount'), '');
    fireEvent.press(confirm());
    expect(server.sent).toEqual([]);

    // 500 is above the balance of 100 and is sent all the same.
    fireEvent.changeText(screen.getByTestId('exchange.dialog.amount'), '500');
    fireEvent.press(confirm());
    await waitFor(() => expect(toasts).toHaveLength(1));
    // The blanks around the name are trimmed, the "@" is sent as typed, and the amount goes out as
    // a number.
    expect(server.sent).toEqual([{ action: 'send-tokens', toUsername: '@kai', amount: 500 }]);
    expect(toasts[0]?.text).toBe('Sent 500 berries to @@kai.');
  });

  test('gift: the button counts the tickets; a name is needed', async () => {
    const server = fakeExchange({ tickets: owned(2) }, { balance: 0 });
    renderWithStores(<TicketExchangePage />);
    await shown();
    fireEvent.press(screen.getByTestId('exchange.gift'));
    await screen.findByTestId('exchange.dialog');
    expect(confirm()).toHaveTextContent('Gift 1 ticket');
    fireEvent.press(screen.getByTestId('exchange.dialog.more'));
    expect(confirm()).toHaveTextContent('Gift 2 tickets');
    // The name is still empty, so this press sends nothing and the dialog keeps its count of 2.
    fireEvent.press(confirm());
    expect(server.sent).toEqual([]);
    fireEvent.changeText(screen.getByTestId('exchange.dialog.username'), 'mio');
    fireEvent.press(confirm());
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(server.sent).toEqual([{ action: 'gift-tickets', toUsername: 'mio', count: 2 }]);
    expect(toasts[0]?.text).toBe('Gifted 2 to @mio.');
  });
});
