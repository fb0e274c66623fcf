/*
 * Covers the three states of GradientButton: enabled, without an action, and busy. The enabled
 * case goes through the accessible role and name, while the busy case falls back on test IDs
 * because the label is gone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GradientButton } from './gradient-button';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.

test('an enabled button runs its action', () => {
  const onPress = jest.fn();
  render(<GradientButton label="Reveal finds" icon="auto-awesome" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Reveal finds' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('without an action the button is flat, grey and ignores taps', () => {
  render(<GradientButton label="Reveal finds" />);
  const button = screen.getByRole('button', { name: 'Reveal finds' });
  expect(button).toBeDisabled();
  // The style arrives as nested arrays, so it is flattened before reading. These two literals pin
  // the flat fill and the muted label colour; a palette change has to be matched here.
  expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#27272A');
  expect(StyleSheet.flatten(screen.getByText('Reveal finds').props.style).color).toBe('#71717A');
});

test('busy shows only the spinner and ignores taps', () => {
  const onPress = jest.fn();
  render(<GradientButton label="Reveal finds" icon="auto-awesome" onPress={onPress} busy />);
  expect(screen.queryByText('Reveal finds')).toBeNull();
  expect(screen.getByTestId('kit.gradient_button.busy')).toBeTruthy();
  // An action is passed on purpose: only busy can be what stops the press.
  fireEvent.press(screen.getByTestId('kit.gradient_button'));
  expect(onPress).not.toHaveBeenCalled();
});
