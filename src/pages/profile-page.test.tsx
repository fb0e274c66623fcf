/*
 * Renders the profile page with its stores while the table reads and API calls are mocked, and
 * checks how the board places appear. One test answers the two rank counts by hand to observe the
 * waiting state; the other makes them fail.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '@/services/api-service';
import { Tables } from '@/services/tables';
import { renderWithStores } from '@/test/render';

import { ProfilePage } from './profile-page';

// The first render pays for transforming the page's modules on a cold cache.
jest.setTimeout(20_000);

/**
 * The score sits one point below the next tier, so the tier label and the remaining distance are
 * both checked at the edge.
 */
const row = { id: 'u1', username: 'mika', total_power: 4999, monthly_power_gain: 12 };

beforeEach(() => {
  jest.spyOn(Tables, 'ownProfile').mockResolvedValue(row);
  // The collection path gets a catalogue of 70 with no revealed cards; any other path gets the
  // status with 7 items owned.
  jest
    .spyOn(ApiService, '_get')
    .mockImplementation(async (path: string) =>
      path === '/api/collection'
        ? { data: { totals: { total: 70 }, revealed: [] } }
        : { data: { user_state: { current_items_owned: 7 } } },
    );
});

afterEach(() => jest.restoreAllMocks());

const valueOf = (key: string) => screen.getByTestId(`profile.stats.${key}.value`);

test('the places show "…" while first asked for, then the counts ahead plus one', async () => {
  // Holds the resolver of the latest count. The second call overwrites it, so the test must wait
  // for that call before giving the second answer.
  let answer: (n: number) => void = () => {};
  const counts = jest
    .spyOn(Tables, 'countProfilesAbove')
    .mockImplementation(() => new Promise<number>((resolve) => (answer = resolve)));
  renderWithStores(<ProfilePage />);
  await waitFor(() => expect(valueOf('global_rank')).toHaveTextContent('…'));
  // The monthly place has no waiting sign of its own and is absent until it is known.
  expect(screen.queryByTestId('profile.stats.monthly_rank')).toBeNull();
  answer(10);
  await waitFor(() => expect(counts).toHaveBeenCalledTimes(2));
  answer(3);
  // 10 players ahead give place 11, and 3 ahead give place 4. Both appear together, after the
  // second count.
  await waitFor(() => expect(valueOf('global_rank')).toHaveTextContent('#11'));
  expect(valueOf('monthly_rank')).toHaveTextContent('#4');
  expect(counts.mock.calls).toEqual([
    ['total_power', 4999],
    ['monthly_power_gain', 12],
  ]);
  // The tier and the way to the next follow the row's score.
  expect(screen.getByTestId('profile.tier')).toHaveTextContent('Scout', { exact: false });
  expect(screen.getByTestId('profile.to_next')).toHaveTextContent('1 to Collector');
  // No held card in the document: the status's count stands in.
  expect(valueOf('owned')).toHaveTextContent('7/70');
});

test('places that cannot be counted stay hidden, and no rank badge is shown', async () => {
  jest.spyOn(Tables, 'countProfilesAbove').mockRejectedValue(new Error('offline'));
  renderWithStores(<ProfilePage />);
  await screen.findByTestId('profile.hero');
  // The waiting sign may be on screen first, so the absence is awaited and not asserted at once.
  await waitFor(() => expect(screen.queryByTestId('profile.stats.global_rank')).toBeNull());
  expect(screen.queryByTestId('profile.stats.monthly_rank')).toBeNull();
  expect(screen.queryByText('Top 100')).toBeNull();
});
