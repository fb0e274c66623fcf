/*
 * Tests the notifications sheet against a stubbed ApiService.notifications: what it lists, which
 * entries can be pressed, when the unread dot shows, and what it says on empty or failed loads.
 * Each test sets the stub before rendering, then waits for the first text to appear, because the
 * list arrives asynchronously.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService, ApiException } from '@/services/api-service';

import { _NotificationsSheet } from './notifications-sheet';

// Puts the real method back, so that no stub leaks into the next test.
afterEach(() => jest.restoreAllMocks());

function answer(doc: Record<string, unknown>) {
  jest.spyOn(ApiService, 'notifications').mockResolvedValue(doc);
}

// The first render pays for transforming the sheet's modules on a cold cache.
jest.setTimeout(15_000);

test('shows at most twenty entries, in the order given, skipping what is not an entry', async () => {
  const notifications: unknown[] = Array.from({ length: 25 }, (_, i) => ({
    type: 'sale',
    title: `Sale ${i + 1}`,
  }));
  // Puts a string and a null at indexes 3 and 4, pushing Sale 4 to index 5 of 27 values.
  notifications.splice(3, 0, 'not an entry', null);
  answer({ notifications });
  render(<_NotificationsSheet onLink={() => {}} />);
  expect(await screen.findByText('Sale 1')).toBeTruthy();
  expect(screen.getByText('Sale 20')).toBeTruthy();
  expect(screen.queryByText('Sale 21')).toBeNull();
  // Entry ids count only the real entries: Sale 4 is entry 3 although it sits at index 5 of the
  // answer. The skipped values do not use up the limit of twenty either, or Sale 20 would be
  // missing.
  expect(screen.getByTestId('notifications.entry.3')).toHaveTextContent('Sale 4', { exact: false });
});

test('an entry with a link hands it to the shell; one without a link takes no taps', async () => {
  const onLink = jest.fn();
  answer({
    notifications: [
      { type: 'gamble', title: 'Jackpot won', body: '+500 berries', link: '/gamble', read: true },
      { type: 'hunt', title: 'Scouts are back', link: '' },
      { type: 'drop', title: 'New drop', link: 42 },
    ],
  });
  render(<_NotificationsSheet onLink={onLink} />);
  fireEvent.press(await screen.findByText('Jackpot won'));
  expect(onLink).toHaveBeenCalledWith('/gamble');
  // It opens a place in the app: a button, named by what it shows.
  expect(screen.getByRole('button', { name: /Jackpot won/ })).toBeTruthy();
  // The empty link and the number 42 both count as no link, so only the first entry is a button.
  expect(screen.queryAllByRole('button')).toHaveLength(1);
});

test('the unread dot shows unless read is the value true', async () => {
  answer({
    notifications: [
      { title: 'a', read: true },
      { title: 'b', read: 'true' },
      { title: 'c' },
      { title: 'd', read: false },
    ],
  });
  render(<_NotificationsSheet onLink={() => {}} />);
  await screen.findByText('a');
  // Looked up with queryBy, which answers null for a missing dot where getBy would throw.
  const dots = [0, 1, 2, 3].map((i) => screen.queryByTestId(`notifications.entry.${i}.unread`));
  expect(dots.map(Boolean)).toEqual([false, true, true, true]);
});

test.each([
  {
    name: 'a refused load',
    // A function rather than a ready promise, so the rejection arises only once the sheet calls it
    // and can handle it.
    load: () => Promise.reject(new ApiException('Unauthorized', 401)),
    text: 'Could not load notifications',
  },
  {
    name: 'an answer that is not JSON',
    load: () => Promise.reject(new TypeError('bad json')),
    text: 'Could not load notifications',
  },
  {
    name: 'an empty list',
    load: () => Promise.resolve({ notifications: [] }),
    text: 'All caught up',
  },
  { name: 'no list at all', load: () => Promise.resolve({}), text: 'All caught up' },
])('$name reads "$text"', async ({ load, text }) => {
  jest.spyOn(ApiService, 'notifications').mockImplementation(load);
  render(<_NotificationsSheet onLink={() => {}} />);
  // Checked before anything is awaited, while the load is still pending.
  expect(screen.getByTestId('notifications.loading')).toBeTruthy();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('notifications.loading')).toBeNull();
});

test('a failed load offers Retry, which loads the list again', async () => {
  // The answers are used up in order: the first load fails, and the one Retry starts gets the
  // list.
  jest
    .spyOn(ApiService, 'notifications')
    .mockRejectedValueOnce(new TypeError('Network request failed'))
    .mockResolvedValueOnce({ notifications: [{ type: 'sale', title: 'Sold!' }] });
  render(<_NotificationsSheet onLink={() => {}} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Sold!')).toBeTruthy();
});
