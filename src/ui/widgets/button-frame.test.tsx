/*
 * Draws three kinds of button from one table, so the same tap and disabled checks run over them,
 * then takes a filled button from idle to busy by rerendering it in place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ErrorRetry } from './error-retry';
import { FilledButton } from './filled-button';
import { SecondaryButton } from './secondary-button';

// The frame behind every kit button, seen through the buttons that use it (the gradient button has
// its own tests). Icon fonts count as loaded, so icons draw at once instead of updating after the test.

type Action = (() => void) | null;

const filled = (onPress: Action, busy = false) => (
  <FilledButton
    label="Continue"
    onPress={onPress}
    busy={busy}
    fill="#FFFFFF"
    disabledFill="rgba(255,255,255,0.24)"
    contentColor="#1A1A1A"
  />
);

/**
 * Each row gives the kind for the test title, the button's accessible name and a function that
 * draws it. Keep the retry row last: `ErrorRetry` needs a callback, so null becomes an empty
 * function there and the button stays enabled, which is why the disabled test takes only the first
 * two rows.
 */
const kinds: [string, string, (onPress: Action) => ReactElement][] = [
  ['secondary', 'Share', (onPress) => <SecondaryButton label="Share" onPress={onPress} />],
  ['filled', 'Continue', (onPress) => filled(onPress)],
  [
    'retry',
    'Retry',
    (onPress) => <ErrorRetry message="Could not load." onRetry={onPress ?? (() => {})} />,
  ],
];

test.each(kinds)('a %s button runs its action once per tap', (_, name, draw) => {
  const onPress = jest.fn();
  render(draw(onPress));
  const button = screen.getByRole('button', { name });
  expect(button).not.toBeDisabled();
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each(kinds.slice(0, 2))('a %s button without an action is disabled', (_, name, draw) => {
  render(draw(null));
  expect(screen.getByRole('button', { name })).toBeDisabled();
});

test('busy: only the spinner in the content colour, on the disabled fill, and no taps', () => {
  const onPress = jest.fn();
  const { rerender } = render(filled(onPress));
  // A function, not a value, because the style must be read again after the rerender; the frame
  // passes a nested array, which `flatten` merges.
  const fill = () =>
    StyleSheet.flatten(screen.getByRole('button', { name: 'Continue' }).props.style)
      .backgroundColor;
  expect(fill()).toBe('#FFFFFF');
  rerender(filled(onPress, true));
  const button = screen.getByRole('button', { name: 'Continue' });
  expect(button).toBeDisabled();
  expect(button.props.accessibilityState).toMatchObject({ busy: true });
  expect(fill()).toBe('rgba(255,255,255,0.24)');
  // The label text is gone, yet the button was still found as Continue, since the frame sets its
  // accessible name apart from its content.
  expect(screen.queryByText('Continue')).toBeNull();
  expect(screen.getByTestId('kit.filled_button.busy')).toBeTruthy();
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});
