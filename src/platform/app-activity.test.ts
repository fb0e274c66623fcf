/*
 * Checks, with a faked `AppState`, that only the active state counts as foreground and that
 * stopping removes the subscription.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appActivity } from './app-activity';

test('foreground changes are reported as the app state changes', () => {
  let handler: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    handler = listener;
    return { remove };
  });
  const seen: boolean[] = [];
  const stop = appActivity.listen((active) => seen.push(active));

  // Both `background` and `inactive` must come out as false, with one report for each change.
  for (const state of ['background', 'active', 'inactive', 'active'] as const) handler?.(state);
  expect(seen).toEqual([false, true, false, true]);

  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
