import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Tables } from '@/services/tables';
import { StoreRegistry } from '@/state/stores';
import { renderWithStores } from '@/test/render';
import type { JsonDoc } from '@/utils/json';

import { LeaderboardPage } from './leaderboard-page';
import { _filtered, errorText, rankedRow } from './leaderboard/ranking';

jest.setTimeout(20_000);

afterEach(() => jest.restoreAllMocks());

describe('the search and the rows', () => {
  const rows: JsonDoc[] = [
    { username: 'alpha' },
    { username: 'kazoo' },
    { username: 'ZORRO' },
    {},
    { username: 'bravo' },
  ];

  test.each([
    ['', ['alpha', 'kazoo', 'ZORRO', undefined, 'bravo']],
    ['ZO', ['kazoo', 'ZORRO']],
    ['a', ['alpha', 'kazoo', 'bravo']],
    [' a', []],
    ['nobody', []],
  ])('%p keeps %j', (search, names) => {
    expect(_filtered(rows, search).map((r) => r.username)).toEqual(names);
  });

  test('a missing handle reads collector, an empty one stays empty with "?" for its initial', () => {
    expect(rankedRow({}, 1, 'berries', '')).toMatchObject({ handle: 'collector', initial: 'C' });
    expect(rankedRow({ username: '' }, 1, 'berries', '')).toMatchObject({
      handle: '',
      initial: '?',
      isYou: false,
    });
  });

  test('the value is the board\u2019s own column, 0 when missing; the own row matches exactly', () => {
    const row = { username: 'mika', total_power: 1500, lifetime_berries_earned: 7.9 };
    expect(rankedRow(row, 4, 'score', 'mika')).toMatchObject({ value: 1500, isYou: true });
    expect(rankedRow(row, 4, 'berries', 'Mika')).toMatchObject({ value: 7, isYou: false });
    expect(rankedRow(row, 4, 'bot', 'mika').value).toBe(0);
  });
});

test.each([
  ['Failed to fetch', 'Failed to fetch'],
  ['<html><body>Bad gateway</body></html>', 'The server sent an answer the app cannot read.'],
  [null, 'The server sent an answer the app cannot read.'],
])('the error view reads %p as %p', (error, text) => {
  expect(errorText(error)).toBe(text);
});

/** The boards the backend answers, by ranked column; every request is counted. */
function serveBoards(boards: Record<string, JsonDoc[] | { message: string }>) {
  return jest.spyOn(Tables, 'rankedProfiles').mockImplementation(async (column) => {
    const answer = boards[column] ?? [];
    // The backend client fails a query with a plain object that carries a message.
    if (!Array.isArray(answer)) throw answer;
    return answer;
  });
}

function withPlayer(username: string): StoreRegistry {
  const registry = new StoreRegistry();
  registry.get('profile').applyRow({ username });
  return registry;
}

test('tabs come from the store\u2019s cache: back to a loaded board sends nothing', async () => {
  const requests = serveBoards({
    lifetime_berries_earned: [
      { username: 'ace', lifetime_berries_earned: 9000 },
      { username: 'me', lifetime_berries_earned: 5000 },
    ],
    total_power: [{ username: 'brain', total_power: 321 }],
  });
  renderWithStores(<LeaderboardPage />, { registry: withPlayer('me') });
  expect(await screen.findByText('@ace')).toBeTruthy();
  // The player's own row at the second place: silver, and marked.
  expect(screen.getByTestId('leaderboard.row.2')).toHaveTextContent('@meYOU', { exact: false });

  fireEvent.press(screen.getByRole('tab', { name: 'Score' }));
  expect(await screen.findByText('@brain')).toBeTruthy();
  expect(screen.getByText('SCORE')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Berries' }));
  expect(await screen.findByText('@ace')).toBeTruthy();
  expect(requests.mock.calls.map(([column]) => column)).toEqual([
    'lifetime_berries_earned',
    'total_power',
  ]);
});

test('a search renumbers the matches from 1; no match shows the empty state', async () => {
  serveBoards({
    lifetime_berries_earned: [
      { username: 'alpha', lifetime_berries_earned: 30 },
      { username: 'bravo', lifetime_berries_earned: 20 },
      { username: 'kazoo', lifetime_berries_earned: 10 },
      { username: 'delta', lifetime_berries_earned: 5 },
    ],
  });
  renderWithStores(<LeaderboardPage />);
  expect(await screen.findByText('4')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search collectors'), 'ZO');
  expect(screen.getByTestId('leaderboard.row.1')).toHaveTextContent('@kazoo', { exact: false });
  expect(screen.queryByTestId('leaderboard.row.2')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Search collectors'), 'zz');
  expect(screen.getByText('No collectors yet')).toBeTruthy();
  expect(screen.getByText('Be the first to climb the board.')).toBeTruthy();
});

test('a failed first load shows why, and Retry loads the board', async () => {
  const requests = serveBoards({
    lifetime_berries_earned: { message: 'Failed to fetch' },
  });
  renderWithStores(<LeaderboardPage />);
  expect(await screen.findByText('Could not load leaderboard')).toBeTruthy();
  expect(screen.getByText('Failed to fetch')).toBeTruthy();
  requests.mockResolvedValue([{ username: 'ace', lifetime_berries_earned: 1 }]);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('@ace')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Could not load leaderboard')).toBeNull());
});
