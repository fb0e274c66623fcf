/*
 * Renders `ChatPage` with its table reads, live feed and post request replaced by spies, and
 * checks what the player sees for live messages, a reload, sending and a failed first load. The
 * spies are set before rendering, because the page starts loading once it is mounted. Rows then
 * arrive through the object from `fakeFeed`, while `deferred` holds a lookup or a reload open so
 * that another message can come in meanwhile. Toasts collect in one shared array that is emptied
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { WorldChatFeed } from '@/services/realtime-service';
import { Tables } from '@/services/tables';
import { renderWithStores } from '@/test/render';
import type { JsonDoc } from '@/utils/json';
import { subscribeMessages } from '@/utils/snack';

import { ChatPage } from './chat-page';

// Jest's default limit is 5 seconds per test.
jest.setTimeout(20_000);

/** The live feed as the page opens it: the test delivers inserts through `deliver`. */
function fakeFeed() {
  // `deliver` does nothing until the page starts the feed, and is then replaced on this same
  // object. Call it as `feed.deliver`; a copy taken earlier would stay the empty function.
  const feed: { deliver: (row: JsonDoc) => void } = { deliver: () => {} };
  // Spied on the prototype because the page makes its own feed instance, which a test has no hold
  // on.
  jest.spyOn(WorldChatFeed.prototype, 'start').mockImplementation((onRow) => {
    feed.deliver = (row) => act(() => onRow(row));
  });
  jest.spyOn(WorldChatFeed.prototype, 'stop').mockImplementation(() => {});
  return feed;
}

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (failure: unknown) => void = () => {};
  // The executor runs synchronously, so both functions are the real ones when `deferred` returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const toasts: string[] = [];
let offToasts = () => {};
beforeEach(() => {
  toasts.length = 0;
  offToasts = subscribeMessages((m) => toasts.push(m.text));
});
afterEach(() => {
  // A listener left behind would push into the same array, and the next test would see its toast
  // twice.
  offToasts();
  jest.restoreAllMocks();
});

test('live messages are shown in the order they came, even while an author is looked up', async () => {
  const feed = fakeFeed();
  jest
    .spyOn(Tables, 'worldMessages')
    .mockResolvedValue([
      { id: '1', sender_id: 'ren', body: 'first', profiles: { username: 'ren' } },
    ]);
  const slowLookup = deferred<JsonDoc | null>();
  // The first lookup hangs until the test resolves it and the second fails. They are meant for
  // `newcomer` and `ghost`; `ren` already has a name from the loaded row.
  jest
    .spyOn(Tables, 'chatAuthor')
    .mockImplementationOnce(() => slowLookup.promise)
    .mockRejectedValueOnce(new Error('offline'));
  renderWithStores(<ChatPage />);
  expect(await screen.findByText('first')).toBeTruthy();

  feed.deliver({ id: '2', sender_id: 'newcomer', body: 'second' });
  feed.deliver({ id: '3', sender_id: 'ren', body: 'third' });
  // One loaded row and four delivered ones make five, but four are expected below: a row without a
  // sender is dropped.
  feed.deliver({ body: 'no sender' });
  await act(async () => slowLookup.resolve({ username: 'mika', avatar_url: null }));
  feed.deliver({ id: '4', sender_id: 'ghost', body: 'fourth' });
  await screen.findByText('fourth');
  const rows = screen.getAllByTestId(/^chat\.message\.\d+$/);
  expect(rows).toHaveLength(4);
  ['first', '@mikasecond', 'third', 'fourth'].forEach((text, i) =>
    expect(rows[i]).toHaveTextContent(text, { exact: false }),
  );
  // A failed lookup: the message still shows, under "@unknown" with a lettered avatar.
  expect(screen.getByText('@unknown')).toBeTruthy();
  expect(screen.getByText('U', { includeHiddenElements: true })).toBeTruthy();
});

test('a message that arrives while a reload runs survives the reload', async () => {
  const feed = fakeFeed();
  const load = jest.spyOn(Tables, 'worldMessages').mockResolvedValueOnce([]);
  jest.spyOn(Tables, 'chatAuthor').mockResolvedValue({ username: 'ren' });
  renderWithStores(<ChatPage />);
  expect(await screen.findByText('No messages yet. Say hi!')).toBeTruthy();

  const answer = deferred<JsonDoc[]>();
  load.mockImplementationOnce(() => answer.promise);
  feed.deliver({ id: '1', sender_id: 'ren', body: 'early' });
  await screen.findByText('early');
  // The list is drawn once there is a message, so 'early' has to be on screen before a pull can be
  // simulated.
  const list = screen.getByTestId('chat.list');
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
  feed.deliver({ id: '2', sender_id: 'ren', body: 'during' });
  await screen.findByText('during');
  // The answer repeats message 1 and lacks message 2. Two rows are right: 1 is not doubled, and 2
  // is kept although the server's list did not have it.
  await act(async () => answer.resolve([{ id: '1', sender_id: 'ren', body: 'early' }]));
  await waitFor(() => expect(screen.getAllByTestId(/^chat\.message\.\d+$/)).toHaveLength(2));
  expect(screen.getByText('early')).toBeTruthy();
  expect(screen.getByText('during')).toBeTruthy();
});

describe('sending', () => {
  function answerPost(status: number, body: string) {
    return jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ status, text: async () => body } as unknown as Response);
  }

  async function openChat() {
    fakeFeed();
    jest.spyOn(Tables, 'worldMessages').mockResolvedValue([]);
    renderWithStores(<ChatPage />);
    await screen.findByText('No messages yet. Say hi!');
    return screen.getByLabelText('Message');
  }

  test('only spaces send nothing and stay in the field; a sent message clears it', async () => {
    const post = answerPost(200, '{"success":true}');
    const field = await openChat();
    fireEvent.changeText(field, '    ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // `_sendMessage` returns synchronously when the trimmed text is empty, so there is nothing to
    // wait for.
    expect(post).not.toHaveBeenCalled();
    expect(field.props.value).toBe('    ');

    fireEvent.changeText(field, '  hello  ');
    fireEvent(field, 'submitEditing');
    // The field is cleared after the post has succeeded, so by then the request can be read below.
    await waitFor(() => expect(field.props.value).toBe(''));
    expect(JSON.parse(String(post.mock.calls[0]?.[1]?.body))).toEqual({
      channel: 'world',
      body: 'hello',
    });
    expect(field.props.maxLength).toBe(500);
  });

  test.each([
    ['the server\u2019s reason', 429, '{"success":false,"error":"Slow down."}', 'Slow down.'],
    ['no reason', 500, '', 'Could not send (500)'],
    ['a page that is not JSON', 502, '<html></html>', 'Could not send. Try again.'],
  ])(
    'a refusal with %s toasts its words and keeps the text',
    async (_what, status, body, toast) => {
      answerPost(status, body);
      const field = await openChat();
      fireEvent.changeText(field, 'hi');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      // Comparing the whole array also catches a second toast.
      await waitFor(() => expect(toasts).toEqual([toast]));
      // Clearing comes after the awaited post, so a failure skips it and the player can send the
      // same text again.
      expect(field.props.value).toBe('hi');
      expect(screen.getByRole('button', { name: 'Send' })).not.toBeDisabled();
    },
  );
});

test('a failed first load offers Retry, which brings the messages', async () => {
  fakeFeed();
  const load = jest.spyOn(Tables, 'worldMessages').mockRejectedValueOnce({ message: 'offline' });
  renderWithStores(<ChatPage />);
  expect(await screen.findByText('Could not load chat.')).toBeTruthy();
  // Queued after the first load has failed, so this answer goes to the load that Retry starts.
  load.mockResolvedValueOnce([{ id: '1', sender_id: 'x', body: 'back', profiles: null }]);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('back')).toBeTruthy();
});
