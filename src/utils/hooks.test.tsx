import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { advanceTimers, useFakeClock } from '@/test/timers';

import { useBusy, useTicker } from './hooks';

function SendButton({ send }: { send: () => Promise<void> }) {
  const { busy, run } = useBusy();
  return (
    <Pressable accessibilityRole="button" onPress={() => void run(send)}>
      <Text>{busy ? 'busy' : 'send'}</Text>
    </Pressable>
  );
}

test('a busy action ignores a second tap and clears its flag afterwards, even on failure', async () => {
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
  fireEvent.press(screen.getByRole('button'));
  expect(sent).toBe(1);
  expect(screen.getByText('busy')).toBeTruthy();
  await act(async () => finish(false));
  expect(screen.getByText('send')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(sent).toBe(2);
});

function Countdown({ until }: { until: number }) {
  const [active, setActive] = useState(true);
  const now = useTicker(active);
  const left = Math.max(0, Math.ceil((until - now) / 1000));
  if (active && left === 0) setActive(false);
  return <Text>{left}</Text>;
}

describe('useTicker', () => {
  afterEach(() => jest.useRealTimers());

  test('redraws every second while active and stops when the page lets it', async () => {
    useFakeClock(new Date('2026-01-01T00:00:00Z'));
    render(<Countdown until={Date.now() + 3000} />);
    expect(screen.getByText('3')).toBeTruthy();
    await advanceTimers(1000);
    expect(screen.getByText('2')).toBeTruthy();
    await advanceTimers(2000);
    expect(screen.getByText('0')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
  });
});
