/*
 * Exercises the handle screen through its input and button, with a real store registry whose claim
 * method is replaced by a function each test supplies. The cases cover the local length check, the
 * wording of failures, a claim still under way, and the live preview. Because the replacement
 * records its arguments, a test can tell what would have been sent without any network.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '@/services/api-service';
import { StoreRegistry, StoresProvider } from '@/state/stores';

import { OnboardingPage } from './onboarding-page';

/**
 * `claim` decides how the server behaves: resolve, reject or stay pending.
 */
function setup(claim: (name: string) => Promise<string>) {
  const registry = new StoreRegistry();
  const profile = registry.get('profile');
  const sent: string[] = [];
  // Replaced before rendering, so the screen finds the recording version in the store from its
  // first submit.
  profile.setUsername = (name) => {
    sent.push(name);
    return claim(name);
  };
  render(
    <StoresProvider registry={registry}>
      <OnboardingPage />
    </StoresProvider>,
  );
  const input = screen.getByTestId('onboarding.handle_input');
  return { sent, input };
}

const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

test('two letters inside spaces are too short, and nothing is sent', () => {
  const { sent, input } = setup(async (n) => n);
  fireEvent.changeText(input, '  ab  ');
  fireEvent(input, 'submitEditing');
  expect(screen.getByText('At least 3 characters.')).toBeTruthy();
  // The field shows "Taken" beside any error, the local length error included.
  expect(screen.getByText('Taken')).toBeTruthy();
  expect(sent).toEqual([]);

  // The next edit clears the error; three characters read as available.
  fireEvent.changeText(input, '  abc');
  expect(screen.queryByText('At least 3 characters.')).toBeNull();
  expect(screen.getByText('Available')).toBeTruthy();
});

// An `ApiException` shows its own message; a plain `TypeError` must not leak its text and gets the
// general one.
test.each([
  ['the server refusal', new ApiException('That handle is taken.', 409), 'That handle is taken.'],
  [
    'any other failure',
    new TypeError('Network request failed'),
    'Something went wrong. Try again.',
  ],
])('%s shows under the field with "Taken" beside it', async (_name, failure, text) => {
  setup(async () => {
    throw failure;
  });
  fireEvent.changeText(screen.getByTestId('onboarding.handle_input'), 'nova');
  // The async `act` lets the rejected claim settle and its state updates land before the
  // assertions run.
  await act(async () => pressContinue());
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Taken')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Continue' })).not.toBeDisabled();
});

test('a claim sends the trimmed handle once, however often done is pressed meanwhile', async () => {
  let finish: (name: string) => void = () => {};
  const { sent, input } = setup(
    () =>
      new Promise<string>((resolve) => {
        // Set once the claim has been called, so `finish` does nothing before the first press.
        finish = resolve;
      }),
  );
  fireEvent.changeText(input, ' nova_star ');
  pressContinue();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  expect(screen.getByTestId('onboarding.continue.busy')).toBeTruthy();
  // Two further attempts while the first is pending must add nothing to `sent`.
  fireEvent(input, 'submitEditing');
  pressContinue();
  await act(async () => finish('nova_star'));
  expect(sent).toEqual(['nova_star']);
  expect(screen.getByRole('button', { name: 'Continue' })).not.toBeDisabled();
});

// The field keeps the typed spaces, while the preview gets the trimmed text.
test('the preview card follows the input, with "yourname" while it is empty', () => {
  const { input } = setup(async (n) => n);
  expect(screen.getByText('@yourname')).toBeTruthy();
  fireEvent.changeText(input, ' luma ');
  expect(screen.getByText('@luma')).toBeTruthy();
});
