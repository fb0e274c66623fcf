/*
 * Drives `useLoadedModule` through a small component that prints the loaded label, or "waiting"
 * while the hook answers null. Values and pending fetches are kept per loader function at module
 * level, so each test builds its own `load` and cannot meet the other's result.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advanceTimers, useFakeClock } from '@/test/timers';

import { loadModule, RETRY_MS, useLoadedModule, type ModuleLoader } from './lazy-module';

function Piece({ load, wanted }: { load: ModuleLoader<{ label: string }>; wanted: boolean }) {
  const loaded = useLoadedModule(load, wanted);
  return <Text>{loaded ? loaded.label : 'waiting'}</Text>;
}

afterEach(() => jest.useRealTimers());

test('the code is fetched only once it is wanted, and once for everyone who asks', async () => {
  let fetches = 0;
  const load = async () => {
    fetches += 1;
    return { label: 'drawer' };
  };
  const view = render(<Piece load={load} wanted={false} />);
  await advanceTimers(0);
  expect(fetches).toBe(0);
  view.rerender(<Piece load={load} wanted />);
  expect(await screen.findByText('drawer')).toBeTruthy();
  // The function itself is the cache key: passing the same `load` answers from the stored value,
  // so the count stays at 1.
  expect(await loadModule(load)).toEqual({ label: 'drawer' });
  expect(fetches).toBe(1);
});

test('a fetch that fails (a network blip) is tried again later instead of failing the screen', async () => {
  useFakeClock();
  let tries = 0;
  const load = () => {
    tries += 1;
    return tries === 1
      ? Promise.reject(new Error('Loading chunk failed'))
      : Promise.resolve({ label: 'sheet' });
  };
  render(<Piece load={load} wanted />);
  // The rejection must reach the hook before the clock moves on, because its retry timer starts
  // only then.
  await advanceTimers(0);
  expect(screen.getByText('waiting')).toBeTruthy();
  await advanceTimers(RETRY_MS);
  expect(screen.getByText('sheet')).toBeTruthy();
});
