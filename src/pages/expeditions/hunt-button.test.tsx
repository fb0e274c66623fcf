/*
 * Renders the hunt button as ready, recharging and busy, and checks what is drawn and whether a
 * tap gets through. No test passes its own testID, so every lookup by id relies on the button's
 * default prefix.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HuntButton } from './hunt-button';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.

test('ready: glows, offers the finds per tap and hunts on a tap', () => {
  const onPress = jest.fn();
  render(<HuntButton ready busy={false} progress={0} findsPerHunt={3} onPress={onPress} />);
  expect(screen.getByText('+3 per tap')).toBeTruthy();
  expect(screen.getByTestId('hunt.manual.hunt_button.glow')).toBeTruthy();
  // The colour is matched inside a style array, so other entries may stand beside it.
  expect(screen.getByTestId('hunt.manual.hunt_button.bolt').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: '#FFFFFF' })]),
  );
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('recharging: a grey bolt, no glow, and no hunt on a tap', () => {
  // Leaving out onPress is what disables the button; ready={false} only changes the bolt, the
  // caption and the glow.
  render(<HuntButton ready={false} busy={false} progress={0.4} findsPerHunt={3} />);
  expect(screen.getByText('Recharging…')).toBeTruthy();
  expect(screen.queryByTestId('hunt.manual.hunt_button.glow')).toBeNull();
  expect(screen.getByTestId('hunt.manual.hunt_button.bolt').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: '#71717A' })]),
  );
  expect(screen.getByRole('button')).toBeDisabled();
});

test('busy shows only the spinner', () => {
  render(<HuntButton ready busy progress={0} findsPerHunt={3} />);
  expect(screen.getByTestId('hunt.manual.hunt_button.busy')).toBeTruthy();
  // queryByText gives null for a missing element, where getByText would throw before the
  // assertion.
  expect(screen.queryByText('HUNT')).toBeNull();
});
