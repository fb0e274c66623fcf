/*
 * Renders ArtImage and checks which source reaches the expo-image view, and whether placeholder,
 * picture or fallback is drawn. The first tests take the path where the image view gets the
 * address and header itself. The last group switches the platform to web, where the component
 * fetches through the shared artCache and hands over an object URL. That cache outlives a single
 * render, so the group empties it before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { config } from '@/config';

import { ArtImage } from './art-image';

// Icon fonts count as loaded, so the fallback icon draws at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const storageUrl = 'https://abc.example.com/storage/v1/object/public/item-images/fox.png?v=2';

// The source is memoised on strings, so a rerender with equal props must give the identical
// object, hence `toBe`; only a changed address or token makes a new one.
test('artwork loads through the proxy with the token, from a source that stays the same object', () => {
  const { rerender } = render(<ArtImage url={storageUrl} accessToken="tok" testID="art" />);
  const first = screen.UNSAFE_getByType(Image).props.source;
  expect(first).toEqual({
    uri: `${config.webOrigin}/api/art?b=item-images&p=fox.png&v=2`,
    headers: { Authorization: 'Bearer tok' },
  });
  expect(screen.getByTestId('art.placeholder')).toBeTruthy();
  rerender(<ArtImage url={storageUrl} accessToken="tok" testID="art" />);
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(first);
  // A refreshed session's token reaches the next request.
  rerender(<ArtImage url={storageUrl} accessToken="tok2" testID="art" />);
  expect(screen.UNSAFE_getByType(Image).props.source.headers).toEqual({
    Authorization: 'Bearer tok2',
  });
});

test('an address outside the proxy is loaded as given, without a token', () => {
  render(<ArtImage url="https://cdn.example.com/a.png" accessToken="tok" />);
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
    uri: 'https://cdn.example.com/a.png',
    headers: undefined,
  });
});

// The load state is stored with its address. After the error, b.png does not match the stored
// address, so it counts as loading in the same render, with no reset step.
test('placeholder while loading, nothing over the picture once loaded, fallback on error', () => {
  const fallback = <Text>no art</Text>;
  const { rerender } = render(<ArtImage url={storageUrl} testID="art" fallback={fallback} />);
  fireEvent(screen.UNSAFE_getByType(Image), 'load');
  expect(screen.queryByTestId('art.placeholder')).toBeNull();
  fireEvent(screen.UNSAFE_getByType(Image), 'error');
  expect(screen.getByText('no art')).toBeTruthy();
  // Another address starts loading again.
  rerender(<ArtImage url="https://cdn.example.com/b.png" testID="art" fallback={fallback} />);
  expect(screen.getByTestId('art.placeholder')).toBeTruthy();
  expect(screen.queryByText('no art')).toBeNull();
});

test('no address shows the fallback at once', () => {
  render(<ArtImage url={null} testID="art" />);
  expect(screen.getByTestId('art.fallback')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
});

describe('on the web, proxied pictures come from the shared cache', () => {
  // The same instance the component imports, so clearing it here empties what ArtImage reads.
  const { artCache } = jest.requireActual<typeof import('./art-cache')>('./art-cache');
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const proxied = `${config.webOrigin}/api/art?b=item-images&p=fox.png&v=2`;
  let fetches: string[];

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    fetches = [];
    // The cache looks up `fetch` and the URL functions when it calls them, so replacing them works
    // even though artCache was built earlier.
    global.fetch = jest.fn(async (input: string | URL | Request) => {
      fetches.push(String(input));
      return new Response('png', { status: 200 });
    }) as typeof fetch;
    // The number is the count of fetches so far, so `blob:fox-1` also shows that the picture came
    // from the first one.
    URL.createObjectURL = jest.fn(() => `blob:fox-${fetches.length}`);
    URL.revokeObjectURL = jest.fn();
    // Cleared after the URL stubs are in place, because clearing revokes whatever an earlier test
    // left behind.
    artCache.clear();
  });
  afterEach(() => jest.restoreAllMocks());

  test('a tile that mounts again shows the picture at once, without a second fetch', async () => {
    const first = render(<ArtImage url={storageUrl} accessToken="tok" testID="art" />);
    // Nothing to draw until the picture arrives: the placeholder, not the fallback.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByTestId('art.placeholder')).toBeTruthy();
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'blob:fox-1' }),
    );
    expect(fetches).toEqual([proxied]);
    first.unmount();

    // The cache is keyed by address alone, so the new token causes no second fetch. The next line
    // does not wait: the URL has to be there in the first render.
    render(<ArtImage url={storageUrl} accessToken="tok2" testID="art" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'blob:fox-1' });
    expect(fetches).toEqual([proxied]);
  });

  test('a picture the proxy refuses shows the fallback', async () => {
    // A 403 makes the cache's fetcher throw, and the rejected load marks the address as failed.
    // The emptied cache matters here, since a kept picture for this address would be shown without
    // asking.
    global.fetch = jest.fn(async () => new Response('no', { status: 403 })) as typeof fetch;
    render(<ArtImage url={storageUrl} accessToken="tok" testID="art" />);
    expect(await screen.findByTestId('art.fallback')).toBeTruthy();
  });
});
