import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';

import { localServerForSuite } from '@/test/local-server';
import { signInPlayer } from '@/test/sign-in';

type Gate = typeof import('./auth-gate');
type Supabase = typeof import('./services/supabase-service');

jest.setTimeout(60_000);

const suite = localServerForSuite();
let AuthGate: Gate['AuthGate'];
let SupabaseService: Supabase['SupabaseService'];

beforeAll(async () => {
  // Answers of the real server land between the test's steps; the steps below wait for what they need.
  const consoleError = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('not wrapped in act')) return;
    consoleError(...args);
  });
  ({ AuthGate } = jest.requireActual<Gate>('./auth-gate'));
  ({ SupabaseService } = jest.requireActual<Supabase>('./services/supabase-service'));
  await SupabaseService.init();
});

/**
 * Signs in through the native path with the local server's stand-in token, is granted berries, and
 * claims a handle on the onboarding screen.
 */
async function signUp(email: string, handle: string, berries: number): Promise<void> {
  await act(async () => {
    await signInPlayer(suite.server, email);
  });
  await suite.server.dev('/dev/grant', { email, berries });
  fireEvent.changeText(await screen.findByTestId('onboarding.handle_input'), handle);
  await waitFor(() => expect(screen.getByTestId('onboarding.availability.available')).toBeTruthy());
  fireEvent.press(screen.getByTestId('onboarding.continue'));
  await waitFor(() => expect(screen.getByTestId('shell')).toBeTruthy());
}

test('after one player signs out, nothing of theirs is drawn for the next, in the same process', async () => {
  // Every committed drawing of the whole app, as text, from the moment the first player leaves.
  const drawings: string[] = [];
  let recording = false;
  const onRender = () => {
    if (recording) drawings.push(JSON.stringify(screen.toJSON()));
  };
  render(
    <Profiler id="app" onRender={onRender}>
      <AuthGate />
    </Profiler>,
  );

  await signUp('first-player@example.com', 'first_player', 777_777);
  // A balance no other player has: whatever the world starts a player with, plus the grant.
  await waitFor(() =>
    expect(String(screen.getByTestId('shell.wallet.berries.value').props.children)).toMatch(
      /^7\d\d\.\dK$/,
    ),
  );
  const shownFirst = String(screen.getByTestId('shell.wallet.berries.value').props.children);
  fireEvent.press(screen.getByTestId('shell.menu_button'));
  expect(await screen.findByTestId('shell.drawer.handle')).toHaveTextContent('@first_player');

  recording = true;
  await act(async () => {
    await SupabaseService.signOut();
  });
  await signUp('second-player@example.com', 'second_player', 4_321);
  await waitFor(() =>
    expect(screen.getByTestId('shell.wallet.berries.value')).not.toHaveTextContent('—'),
  );
  fireEvent.press(screen.getByTestId('shell.menu_button'));
  expect(await screen.findByTestId('shell.drawer.handle')).toHaveTextContent('@second_player');
  recording = false;

  expect(drawings.length).toBeGreaterThan(0);
  const showingFirst = drawings.filter((d) => d.includes('first_player') || d.includes(shownFirst));
  expect(showingFirst).toHaveLength(0);
});
