/*
 * Checks the busy flag and the failure message through small buttons whose text shows the flag.
 * Promises are settled by hand or rejected at once, so that the state during the action can be
 * seen before the state after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiException } from './api-exception';
import { useAction, useBusy } from './hooks';
import { subscribeMessages, type SnackMessage } from './snack';

function SendButton({ send }: { send: () => Promise<void> }) {
  const { busy, run } = useBusy();
  return (
    <Pressable accessibilityRole="button" onPress={() => void run(send)}>
      <Text>{busy ? 'busy' : 'send'}</Text>
    </Pressable>
  );
}

test('a busy action ignores a second tap and clears its flag afterwards, even on failure', async () => {
  // Replaced on each `send`, so calling `finish` settles the latest promise.
  let finish: (ok: boolean) => void = () => {};
  let sent = 0;
  const send = () => {
    sent += 1;
    return new Promise<void>((resolve, reject) => {
      finish = (ok) => (ok ? resolve() : reject(new Error('refused')));
    });
  };
  render(<SendButton send={() => send().catch(() => {})} />);
  fireEvent.press(screen.getByRole('button'));
  // The button is not disabled while busy, so this press does reach `run`, which turns it away
  // before `send` is called.
  fireEvent.press(screen.getByRole('button'));
  expect(sent).toBe(1);
  expect(screen.getByText('busy')).toBeTruthy();
  await act(async () => finish(false));
  expect(screen.getByText('send')).toBeTruthy();
  // The label proves that the state was cleared; this press proves that the ref guarding against a
  // second start was cleared too.
  fireEvent.press(screen.getByRole('button'));
  expect(sent).toBe(2);
});

function SellButton({ sell }: { sell: () => Promise<void> }) {
  const { busy, run } = useAction('Network error — try again');
  return (
    <Pressable accessibilityRole="button" onPress={() => void run(sell)}>
      <Text>{busy ? 'selling' : 'sell'}</Text>
    </Pressable>
  );
}

describe('useAction', () => {
  let shown: SnackMessage[] = [];
  let off = () => {};
  beforeEach(() => {
    shown = [];
    // The listener writes to whichever array `shown` holds at that moment, so without `off` it
    // would also write into later tests' arrays.
    off = subscribeMessages((m) => shown.push(m));
  });
  afterEach(() => off());

  test.each([
    [
      "a refusal shows the server's words",
      new ApiException('Not enough berries', 400),
      'Not enough berries',
    ],
    [
      'a network failure shows the generic text',
      new TypeError('Network request failed'),
      'Network error — try again',
    ],
    [
      'a refusal without words shows the generic text',
      new ApiException('', 500),
      'Network error — try again',
    ],
  ])('%s, as a danger message, and clears the busy flag', async (_name, failure, text) => {
    render(<SellButton sell={() => Promise.reject(failure)} />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('selling')).toBeTruthy();
    // The empty `act` lets the rejection pass through both hooks and the state update render
    // before the checks.
    await act(async () => {});
    expect(shown.map((m) => [m.text, m.tone])).toEqual([[text, 'danger']]);
    expect(screen.getByText('sell')).toBeTruthy();
  });

  test('a screen that went away during the action says nothing', async () => {
    let refuse: () => void = () => {};
    const { unmount } = render(
      <SellButton
        sell={() => new Promise<void>((_, reject) => (refuse = () => reject(new Error('x'))))}
      />,
    );
    fireEvent.press(screen.getByRole('button'));
    unmount();
    // The rejection comes after the unmount, so `run` still catches it but skips the message.
    await act(async () => refuse());
    expect(shown).toEqual([]);
  });
});
