/*
 * Drives the mounted host through `showMessage` alone, as a screen would, and checks what is on
 * the screen as a fake clock moves on. The cases cover replacement, a custom duration, the bar's
 * colour and a message sent with no host mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showMessage } from '@/utils/snack';

import { MESSAGE_DURATION_MS, MessageHost } from './message-host';

// Must come before the render in each test, so that the host's `setTimeout` lands on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the newest message replaces the one shown and gets the full time', () => {
  render(<MessageHost />);
  act(() => showMessage('Handle saved'));
  expect(screen.getByText('Handle saved')).toBeTruthy();

  act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 500));
  act(() => showMessage('Network error — try again'));
  expect(screen.queryByText('Handle saved')).toBeNull();

  // 7000 ms after the first message, past its 4000 ms, yet only 3500 ms into the second: a
  // leftover first timer would already have cleared the bar.
  act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 500));
  expect(screen.getByText('Network error — try again')).toBeTruthy();
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('Network error — try again')).toBeNull();
});

test('a message that asks for a shorter time goes after it', () => {
  render(<MessageHost />);
  act(() => showMessage('Copied @mika', { durationMs: 2000 }));
  act(() => jest.advanceTimersByTime(1900));
  expect(screen.getByText('Copied @mika')).toBeTruthy();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByText('Copied @mika')).toBeNull();
});

test.each([
  [undefined, '#27272A'],
  ['danger', '#EF4444'],
  ['success', '#22C55E'],
] as const)('a message of tone %p sits on %p', (tone, background) => {
  render(<MessageHost />);
  act(() => showMessage('Saved', { tone }));
  expect(
    StyleSheet.flatten(screen.getByTestId('kit.message.bar').props.style).backgroundColor,
  ).toBe(background);
});

test("a screen's own background takes the tone's place", () => {
  render(<MessageHost />);
  act(() => showMessage('Listed', { tone: 'success', background: '#1E4620' }));
  expect(
    StyleSheet.flatten(screen.getByTestId('kit.message.bar').props.style).backgroundColor,
  ).toBe('#1E4620');
});

// Sending without a mounted host has to be harmless to the caller.
test('nothing is shown after the host is gone', () => {
  const { unmount } = render(<MessageHost />);
  unmount();
  expect(() => showMessage('late')).not.toThrow();
});
