/*
 * Tests the loading switch in two parts: loadView as a pure decision over a table of states, and
 * LoadState once in its error state, to see the message and the retry action wired through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadState, loadView, type LoadView } from './load-state';

// A failed first load still counts as loaded, which is why it leaves the spinner. Held content
// beats both an error and a running reload, and a retry that has cleared the error shows the empty
// view, not the spinner.
test.each<
  [string, { loading: boolean; loaded: boolean; error: string | null; empty: boolean }, LoadView]
>([
  ['before the first load', { loading: false, loaded: false, error: null, empty: true }, 'spinner'],
  ['first load running', { loading: true, loaded: false, error: null, empty: true }, 'spinner'],
  ['first load failed', { loading: false, loaded: true, error: 'offline', empty: true }, 'error'],
  [
    'a reload failed with something held',
    { loading: false, loaded: true, error: 'offline', empty: false },
    'content',
  ],
  [
    'a reload running with something held',
    { loading: true, loaded: true, error: null, empty: false },
    'content',
  ],
  [
    'retry running after a failure',
    { loading: true, loaded: true, error: null, empty: true },
    'empty',
  ],
  [
    'loaded with nothing in it',
    { loading: false, loaded: true, error: null, empty: true },
    'empty',
  ],
])('%s shows %s', (_name, state, view) => {
  expect(loadView(state)).toBe(view);
});

test("the error offers Retry with the screen's words", () => {
  const onRetry = jest.fn();
  render(
    <LoadState
      loading={false}
      loaded
      error="TypeError: x"
      empty
      onRetry={onRetry}
      errorMessage="Could not load"
    >
      <Text>content</Text>
    </LoadState>,
  );
  expect(screen.getByText('Could not load')).toBeTruthy();
  // The raw error only selects the view; its text must not reach the player.
  expect(screen.queryByText('TypeError: x')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
