/*
 * Presses the sign-in page's button and links with the sign-in service mocked, and reads the
 * outcome from the button and the message bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, View } from 'react-native';

import { MessageHost } from '@/ui/widgets/message-host';

import { SignInPage } from './sign-in-page';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only if
 * their names start with "mock".
 */
const mockSignIn = jest.fn<Promise<void>, []>();
// The inner arrow puts off reading `mockSignIn` until a sign-in is called, by which time the
// constant is assigned.
jest.mock('@/services/supabase-service', () => ({
  SupabaseService: { signInWithGoogle: () => mockSignIn() },
}));

function setup() {
  // The host stands beside the page because messages are drawn there, not by the page.
  render(
    <View>
      <SignInPage />
      <MessageHost />
    </View>,
  );
  return screen.getByRole('button', { name: 'Continue with Google' });
}

// A reset clears the behaviour as well as the calls, so the counts below start from zero.
beforeEach(() => mockSignIn.mockReset());

test('a failed sign-in says why in red and enables the button again', async () => {
  mockSignIn.mockRejectedValue(new Error('Google sign-in returned no ID token.'));
  const button = setup();
  await act(async () => fireEvent.press(button));
  expect(
    screen.getByText('Sign-in failed: Error: Google sign-in returned no ID token.'),
  ).toBeTruthy();
  expect(
    StyleSheet.flatten(screen.getByTestId('kit.message.bar').props.style).backgroundColor,
  ).toBe('#EF4444');
  expect(screen.getByRole('button', { name: 'Continue with Google' })).not.toBeDisabled();
});

test('while a sign-in runs the button shows a spinner and takes no second tap', async () => {
  let finish: () => void = () => {};
  // Stays pending until the test calls `finish`, which holds the page in its busy state.
  mockSignIn.mockImplementation(() => new Promise<void>((r) => (finish = r)));
  fireEvent.press(setup());
  expect(screen.getByTestId('sign_in.google_button.busy')).toBeTruthy();
  const busyButton = screen.getByRole('button', { name: 'Continue with Google' });
  expect(busyButton).toBeDisabled();
  fireEvent.press(busyButton);
  // A cancelled chooser completes without an error: no message.
  await act(async () => finish());
  expect(mockSignIn).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('kit.message')).toBeNull();
  expect(screen.getByText('Continue with Google')).toBeTruthy();
});

test('a Google mark that cannot be loaded falls back to the letter, and the button still works', async () => {
  mockSignIn.mockResolvedValue();
  const button = setup();
  // The load error is fired by hand.
  fireEvent(screen.getByTestId('sign_in.google_mark'), 'error');
  expect(screen.getByText('G')).toBeTruthy();
  await act(async () => fireEvent.press(button));
  expect(mockSignIn).toHaveBeenCalledTimes(1);
});

test('a legal page that cannot be opened is named in a message', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  setup();
  await act(async () => fireEvent.press(screen.getByText('Privacy Policy')));
  // Only the end of the address is matched, so the test does not depend on the configured origin.
  expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/privacy$/));
  expect(screen.getByText('Could not open /privacy')).toBeTruthy();
  open.mockRestore();
});
