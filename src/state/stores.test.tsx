/*
 * Covers how components reach the shared stores: through the provider's registry, with a redraw on
 * each notification. The tests use real stores and need no server, since rows are applied
 * directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithStores } from '@/test/render';

import { StoreRegistry, useStore } from './stores';

function Handle() {
  const profile = useStore('profile');
  return <Text>{profile.handle || 'nobody'}</Text>;
}

test('a component redraws when its store notifies, and every reader shares one store', () => {
  const { registry } = renderWithStores(
    <>
      <Handle />
      <Handle />
    </>,
  );
  expect(screen.getAllByText('nobody')).toHaveLength(2);
  // `applyRow` notifies synchronously, and `act` flushes the resulting redraws before the next
  // expectation reads the screen.
  act(() => registry.get('profile').applyRow({ id: 'u1', username: 'ann' }));
  expect(screen.getAllByText('@ann')).toHaveLength(2);
});

test('a registry creates each store once, lazily', () => {
  const registry = new StoreRegistry();
  expect(registry.get('economy')).toBe(registry.get('economy'));
  expect(registry.get('home')).not.toBe(new StoreRegistry().get('home'));
});

test('useStore outside the provider is a programming error', () => {
  // React logs errors thrown while rendering; the empty mock keeps this expected one out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Handle />)).toThrow('StoresProvider');
});
