/*
 * Checks that page requests notify listeners only when the page changes, and that search requests
 * notify each time. The navigation state is static and shared by the tests, so the page goes back
 * to 0 before each one, and the listeners are removed at the end.
 */
import { AppNav } from './app-nav';

function record() {
  const seen: string[] = [];
  const offTab = AppNav.tab.subscribe(() => seen.push(`tab ${AppNav.tab.value}`));
  const offTick = AppNav.searchTick.subscribe(() => seen.push(`tick ${AppNav.searchTick.value}`));
  return {
    seen,
    off: () => {
      offTab();
      offTick();
    },
  };
}

beforeEach(() => {
  AppNav.go(0);
});

test('go to the current page notifies nobody; go elsewhere notifies once', () => {
  AppNav.go(3);
  const { seen, off } = record();
  expect(AppNav.go(3)).toBe(3);
  expect(seen).toEqual([]);
  AppNav.go(8);
  expect(seen).toEqual(['tab 8']);
  off();
});

test('openSearch switches to the collection page, and still ticks when already there', () => {
  // The tick is not reset between tests, so it is compared with its starting value.
  const before = AppNav.searchTick.value;
  const { seen, off } = record();
  AppNav.openSearch();
  AppNav.openSearch();
  expect(seen).toEqual(['tab 1', `tick ${before + 1}`, `tick ${before + 2}`]);
  off();
});

test('a listener that echoes the value back does not loop', () => {
  let calls = 0;
  const offEcho = AppNav.tab.subscribe(() => {
    calls += 1;
    AppNav.go(AppNav.tab.value);
  });
  AppNav.go(5);
  expect(calls).toBe(1);
  offEcho();
});
