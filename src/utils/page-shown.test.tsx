/*
 * Checks the page clock and the show callbacks by rerendering one tree with a different `shown`
 * value, which reaches the hooks through context. The component under test stays mounted across
 * those rerenders, so its state and refs carry over as they do for a page that is hidden and shown
 * again. The ticker tests run on a fake clock with a fixed start, which makes the remaining
 * seconds exact.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { advanceTimers, useFakeClock } from '@/test/timers';

import {
  PageShownProvider,
  useIsPageShown,
  useOnPageShown,
  usePageTicker,
  type PageTickerOptions,
} from './page-shown';

function Countdown({ until, ...options }: { until: number } & PageTickerOptions) {
  const now = usePageTicker(options);
  return <Text>{Math.max(0, Math.ceil((until - now) / 1000))}</Text>;
}

function Stack({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  return <PageShownProvider shown={shown}>{children}</PageShownProvider>;
}

describe('usePageTicker', () => {
  beforeEach(() => useFakeClock(new Date('2026-01-01T00:00:00Z')));
  afterEach(() => jest.useRealTimers());

  test('ticks while the page is shown, stands still while hidden, and catches up on return', async () => {
    const until = Date.now() + 10_000;
    const view = render(
      <Stack shown>
        <Countdown until={until} />
      </Stack>,
    );
    await advanceTimers(1000);
    expect(screen.getByText('9')).toBeTruthy();
    view.rerender(
      <Stack shown={false}>
        <Countdown until={until} />
      </Stack>,
    );
    // Hiding the page runs the effect's cleanup, which clears both the catch-up timeout and the
    // interval.
    expect(jest.getTimerCount()).toBe(0);
    await advanceTimers(5000);
    expect(screen.getByText('9', { includeHiddenElements: true })).toBeTruthy();
    view.rerender(
      <Stack shown>
        <Countdown until={until} />
      </Stack>,
    );
    // The zero-delay catch-up tick is enough here, with no full period to wait for: 1 s shown plus
    // 5 s hidden leaves 10 - 6 = 4.
    await advanceTimers(0);
    expect(screen.getByText('4')).toBeTruthy();
  });

  test('a page that asks for it keeps ticking while hidden; an inactive ticker never ticks', async () => {
    const until = Date.now() + 10_000;
    render(
      <Stack shown={false}>
        <Countdown until={until} whileHidden />
        <Countdown until={until + 60_000} active={false} />
      </Stack>,
    );
    // The inactive countdown keeps the time read at mount, so it still shows 10 + 60 = 70 while
    // the other falls to 7.
    await advanceTimers(3000);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('70')).toBeTruthy();
  });
});

test('the page hears of its first show and of every return, and knows when it is hidden', () => {
  const heard: string[] = [];
  let isShown: () => boolean = () => false;
  function Page() {
    const [loads, setLoads] = useState(0);
    const check = useIsPageShown();
    useEffect(() => {
      isShown = check;
    }, [check]);
    useOnPageShown((first) => {
      heard.push(first ? 'first' : 'again');
      // Redraws the page from inside the callback. The effect depends on `shown` alone, so this
      // new render must not call it again.
      setLoads((n) => n + 1);
    });
    return <Text>{`loads ${loads}`}</Text>;
  }
  const view = render(
    <Stack shown={false}>
      <Page />
    </Stack>,
  );
  expect(heard).toEqual([]);
  expect(isShown()).toBe(false);
  // The first true reports "first", false reports nothing, the next true reports "again", and the
  // repeated true changes nothing.
  for (const shown of [true, false, true, true]) {
    act(() =>
      view.rerender(
        <Stack shown={shown}>
          <Page />
        </Stack>,
      ),
    );
  }
  expect(heard).toEqual(['first', 'again']);
  expect(isShown()).toBe(true);
  view.unmount();
  // `shown` was still true at the unmount, so the false answer comes from the mounted flag.
  expect(isShown()).toBe(false);
});
