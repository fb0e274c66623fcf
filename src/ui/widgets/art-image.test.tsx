import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { config } from '@/config';

import { ArtImage } from './art-image';

// Icon fonts count as loaded, so the fallback icon draws at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const storageUrl = 'https://abc.example.com/storage/v1/object/public/item-images/fox.png?v=2';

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
