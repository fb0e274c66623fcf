/*
 * Renders the signed-in shell with a fresh store registry for each test, drives it by taps, back
 * presses, feed rows and push links, and checks which page and wallet text result. The live feed,
 * two pages, the economy, profile and notification loads and the push set-up are faked, while the
 * shell's own navigation code runs as it is. The `beforeEach` installs these answers and resets
 * the module-level state that outlives a rendered shell. Most tests then go through `renderShell`,
 * which returns only when the wallet is filled and the hidden pages are mounted; a test that needs
 * an earlier moment renders the shell itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { MainPage } from '@/main-page';
import { ApiService } from '@/services/api-service';
import { AppNav } from '@/services/app-nav';
import { PushService } from '@/services/push-service';
import { SupabaseService } from '@/services/supabase-service';
import { StoreRegistry } from '@/state/stores';
import { renderWithStores } from '@/test/render';
import { useFakeClock } from '@/test/timers';
import type { JsonDoc } from '@/utils/json';

// The live feed, as the shell sees it: whoever started it last can be handed rows.
const mockFeed: { onRow: ((row: JsonDoc) => void) | null; starts: number; stops: number } = {
  onRow: null,
  starts: 0,
  stops: 0,
};
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. `mockFeed` is read inside the methods, not while the factory
// runs, so it is initialised by then.
jest.mock('@/services/realtime-service', () => ({
  RealtimeService: class {
    start(onRow: (row: JsonDoc) => void) {
      mockFeed.onRow = onRow;
      mockFeed.starts += 1;
    }
    stop() {
      // Dropping the callback lets a test see that a stopped feed can no longer hand rows to the
      // shell.
      mockFeed.onRow = null;
      mockFeed.stops += 1;
    }
  },
}));

// Two pages with something of their own: home counts taps in its state, chat counts its mockRenders.
const mockRenders = { chat: 0 };
jest.mock('@/pages/home-page', () => {
  // The lifted factory cannot use the file's imports, so it requires React and the native
  // components itself.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomePageContent: function HomePageContent() {
      const [taps, setTaps] = useState(0);
      return (
        <Pressable onPress={() => setTaps((n) => n + 1)} testID="home.tick">
          <Text>{`home taps ${taps}`}</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('@/pages/chat-page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ChatPage: function ChatPage() {
      // Counted in the render body, so each redraw adds one, not only the mount.
      mockRenders.chat += 1;
      return <Text>chat page</Text>;
    },
  };
});

// The first shell of the file requires every page's code (transformed on a cold cache) once its wallet shows.
jest.setTimeout(20_000);

/**
 * The ticket count is carried by the length of the id list: `status(999, 3)` gives a balance of
 * 999 and `['t', 't', 't']`, which the wallet shows as 999 and 3.
 */
const status = (berries: number, tickets: number) => ({
  success: true,
  data: { user_state: { token_balance: berries, owned_ticket_ids: Array(tickets).fill('t') } },
});

let registry: StoreRegistry;
let pushInit: jest.SpyInstance;

beforeEach(() => {
  // Animations run on the fake clock, inside act, rather than landing between the test's steps.
  useFakeClock();
  // The object is changed in place because the mocked class refers to this same object in all
  // tests.
  mockFeed.onRow = null;
  mockFeed.starts = 0;
  mockFeed.stops = 0;
  mockRenders.chat = 0;
  AppNav.tab.value = 0;
  PushService.pendingLink.value = null;
  registry = new StoreRegistry();
  jest.spyOn(ApiService, 'economyStatus').mockResolvedValue(status(1250, 2));
  const profile = registry.get('profile');
  // The row goes through the store's real `applyRow`, so the handle shown in the drawer comes from
  // store state and not from the stub.
  jest.spyOn(profile, 'load').mockImplementation(async () => {
    profile.applyRow({ id: 'u1', username: 'mika', total_power: 10 });
    return true;
  });
  // As on the web: no push layer, so init fails and the shell goes on.
  pushInit = jest.spyOn(PushService, 'init').mockRejectedValue(new Error('no push here'));
  jest.spyOn(ApiService, 'notifications').mockResolvedValue({ notifications: [] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Both waits matter. The wallet text 1.3K is the default balance of 1250, so a test that wants
 * another balance must change the answer after this returns. The shell fetches the other pages
 * only once the wallet is shown, so waiting for the chat text means hidden pages can be looked up
 * and their renders counted.
 */
async function renderShell() {
  const view = renderWithStores(<MainPage />, { registry });
  // Start-up runs after the first frame; the wallet fills once the economy has loaded.
  await waitFor(() =>
    expect(screen.getByTestId('shell.wallet.berries.value')).toHaveTextContent('1.3K'),
  );
  // Then the other pages' code arrives and they are mounted, hidden.
  await waitFor(() =>
    expect(screen.getByText('chat page', { includeHiddenElements: true })).toBeTruthy(),
  );
  return view;
}

/** Opens the drawer, whose code arrives on first use. */
async function openMenu() {
  fireEvent.press(screen.getByTestId('shell.menu_button'));
  await screen.findByTestId('shell.drawer');
}

/**
 * Reads the flag that each page slot sets to the opposite of `visible`. Only these eight keys are
 * searched, so any other shown page gives undefined, and a slot not yet drawn makes the lookup
 * throw: call it after `renderShell`.
 */
const visiblePage = () =>
  ['home', 'collection', 'hunt', 'market', 'leaderboard', 'gamble', 'chat', 'settings'].find(
    (key) =>
      screen.getByTestId(`shell.page.${key}`, { includeHiddenElements: true }).props
        .accessibilityElementsHidden === false,
  );

/**
 * On Android, BackHandler answers this event by asking its listeners, newest first, until one
 * returns true, and calls `exitApp` if none does. `act` flushes the resulting state and effects
 * before the next step.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('start-up', () => {
  test('loads the economy and the profile, opens the live feed, and works on without push', async () => {
    // The promise's executor runs at once, so `finishStatus` is the real resolver before the shell
    // renders. Only the first status answer is held back; later ones fall to the default.
    let finishStatus: (doc: JsonDoc) => void = () => {};
    jest
      .spyOn(ApiService, 'economyStatus')
      .mockReturnValueOnce(new Promise((resolve) => (finishStatus = resolve)));
    renderWithStores(<MainPage />, { registry });
    // Nothing is known before the first status answer: no zeros.
    expect(screen.getByTestId('shell.wallet.berries.value')).toHaveTextContent('—');
    expect(screen.getByTestId('shell.wallet.tickets.value')).toHaveTextContent('—');
    // The feed starts while the status answer is still pending, which shows that it waits for the
    // first paint and not for the economy.
    await waitFor(() => expect(mockFeed.starts).toBe(1));
    expect(pushInit).toHaveBeenCalledTimes(1);
    await act(async () => finishStatus(status(999, 3)));
    expect(screen.getByTestId('shell.wallet.berries.value')).toHaveTextContent('999');
    expect(screen.getByTestId('shell.wallet.tickets.value')).toHaveTextContent('3');

    await openMenu();
    expect(screen.getByTestId('shell.drawer.handle')).toHaveTextContent('@mika');
  });

  test('a changed row from the live feed reaches the drawer and refreshes the wallet', async () => {
    await renderShell();
    await openMenu();
    // Changed only after the first load, so 2.5M can come from nothing but the refresh that the
    // row sets off. The handle is applied at once, whereas the wallet has to wait for that
    // refresh.
    jest.spyOn(ApiService, 'economyStatus').mockResolvedValue(status(2_500_000, 2));
    await act(async () => mockFeed.onRow?.({ id: 'u1', username: 'mika_two', total_power: 10 }));
    expect(screen.getByTestId('shell.drawer.handle')).toHaveTextContent('@mika_two');
    await waitFor(() =>
      expect(screen.getByTestId('shell.wallet.berries.value')).toHaveTextContent('2.5M'),
    );
  });

  test('serves the link of the push that launched the app once push is set up', async () => {
    let finishInit: () => void = () => {};
    pushInit.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // Assigned only when the shell calls `init`, so `finishInit` does nothing until
          // `renderShell` has returned.
          finishInit = resolve;
        }),
    );
    // Set before the shell listens, as a terminated-start tap is.
    PushService.pendingLink.value = '/gamble';
    await renderShell();
    // The link was set before the shell subscribed, so no change is reported for it; it is served
    // only when `init` settles.
    expect(visiblePage()).toBe('home');
    await act(async () => finishInit());
    expect(visiblePage()).toBe('gamble');
    expect(PushService.pendingLink.value).toBeNull();
  });

  test('a link tapped while running opens its page; an unknown path is only cleared', async () => {
    await renderShell();
    act(() => {
      PushService.pendingLink.value = '/marketplace?listing=7';
    });
    expect(visiblePage()).toBe('market');
    expect(PushService.pendingLink.value).toBeNull();
    act(() => {
      // The shell has a settings page, but this path does not map to it. The pending link is
      // cleared whether or not a page was found, so it cannot be served later by surprise.
      PushService.pendingLink.value = '/settings';
    });
    expect(visiblePage()).toBe('market');
    expect(PushService.pendingLink.value).toBeNull();
  });

  test('going away stops the feed and stops listening to page requests', async () => {
    const view = await renderShell();
    view.unmount();
    expect(mockFeed.stops).toBeGreaterThanOrEqual(1);
    expect(mockFeed.onRow).toBeNull();
    // Both subscriptions ended with the unmount. A link listener left behind would still clear the
    // value, because it does so even when its shell is gone, and the last check would then fail.
    AppNav.go(3);
    PushService.pendingLink.value = '/chat';
    // Nobody served it: the next shell will.
    expect(PushService.pendingLink.value).toBe('/chat');
  });
});

describe('pages', () => {
  test('switch from the bottom bar, the hunt button, search and AppNav', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('shell.bottom.market'));
    expect(visiblePage()).toBe('market');
    // The shell writes its page index back to the shared value, where market is 3, so that later
    // requests are compared with the page really shown.
    expect(AppNav.tab.value).toBe(3);
    fireEvent.press(screen.getByTestId('shell.bottom.hunt'));
    expect(visiblePage()).toBe('hunt');
    fireEvent.press(screen.getByTestId('shell.bottom.home'));
    fireEvent.press(screen.getByTestId('shell.search_button'));
    expect(visiblePage()).toBe('collection');
    act(() => {
      AppNav.go(8);
    });
    expect(visiblePage()).toBe('leaderboard');
    expect(screen.getByTestId('shell.bottom.leaderboard').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('a hidden page keeps its state and is not redrawn when another page changes', async () => {
    await renderShell();
    // Taken after `renderShell`, so the renders of the mount itself do not count against the page.
    const chatRenders = mockRenders.chat;
    fireEvent.press(screen.getByTestId('home.tick'));
    fireEvent.press(screen.getByTestId('home.tick'));
    fireEvent.press(screen.getByTestId('shell.bottom.collection'));
    fireEvent.press(screen.getByTestId('shell.bottom.home'));
    expect(screen.getByText('home taps 2')).toBeTruthy();
    // Shown, hidden again, and the wallet refreshed in between: still the first drawing.
    await openMenu();
    fireEvent.press(screen.getByTestId('shell.drawer.tile.chat'));
    await act(async () => {
      await registry.get('economy').refresh();
    });
    fireEvent.press(screen.getByTestId('shell.bottom.home'));
    expect(mockRenders.chat).toBe(chatRenders);
  });

  test('every drawer tile reaches its page; Tickets pushes the ticket exchange', async () => {
    await renderShell();
    // Each tile leads to a page other than the one before it, starting from home, so a press that
    // did nothing cannot pass.
    const tiles: [string, string][] = [
      ['collection', 'collection'],
      ['hunt', 'hunt'],
      ['market', 'market'],
      ['gamble', 'gamble'],
      ['leaderboard', 'leaderboard'],
      ['chat', 'chat'],
      ['home', 'home'],
    ];
    for (const [tile, page] of tiles) {
      await openMenu();
      fireEvent.press(screen.getByTestId(`shell.drawer.tile.${tile}`));
      expect(visiblePage()).toBe(page);
    }
    await openMenu();
    fireEvent.press(screen.getByTestId('shell.drawer.settings'));
    expect(visiblePage()).toBe('settings');

    await openMenu();
    fireEvent.press(screen.getByTestId('shell.drawer.tile.ticket_exchange'));
    expect(await screen.findByTestId('page.ticket_exchange')).toBeTruthy();
    // Back pops the pushed screen; the shell stays on its page.
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('page.ticket_exchange')).toBeNull());
    // Had the back press also reached the shell's own listener, it would have gone from settings
    // to home.
    expect(visiblePage()).toBe('settings');
  });
});

describe('back', () => {
  test('on another page goes home; on the home page leaves the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderShell();
    fireEvent.press(screen.getByTestId('shell.bottom.collection'));
    pressBack();
    expect(visiblePage()).toBe('home');
    expect(exit).not.toHaveBeenCalled();
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('with the drawer open closes the drawer first', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderShell();
    fireEvent.press(screen.getByTestId('shell.bottom.market'));
    await openMenu();
    pressBack();
    expect(visiblePage()).toBe('market');
    // The drawer stays mounted while it animates out, so its removal is awaited before the second
    // press, which must find it closed to go home.
    await waitFor(() => expect(screen.queryByTestId('shell.drawer')).toBeNull());
    pressBack();
    expect(visiblePage()).toBe('home');
    expect(exit).not.toHaveBeenCalled();
  });
});

test('signing out from the drawer clears the push token before the session ends', async () => {
  const steps: string[] = [];
  jest.spyOn(PushService, 'clearDeviceToken').mockImplementation(async () => {
    // Gives up one turn before recording the step. If the shell did not await the clearing,
    // "signed out" would be recorded first and the order check would fail.
    await Promise.resolve();
    steps.push('token cleared');
  });
  jest.spyOn(SupabaseService, 'signOut').mockImplementation(async () => {
    steps.push('signed out');
    // The failure comes after the step is recorded; the drawer's sign-out has to swallow it.
    throw new Error('offline');
  });
  await renderShell();
  await openMenu();
  fireEvent.press(screen.getByTestId('shell.drawer.sign_out'));
  await waitFor(() => expect(steps).toEqual(['token cleared', 'signed out']));
});

test('a notification with a link closes the sheet and opens its page', async () => {
  jest.spyOn(ApiService, 'notifications').mockResolvedValue({
    notifications: [{ type: 'gamble', title: 'Jackpot!', link: '/gamble?round=3' }],
  });
  await renderShell();
  await openMenu();
  fireEvent.press(screen.getByTestId('shell.notifications_button'));
  const sheet = await screen.findByTestId('notifications.sheet');
  fireEvent.press(await within(sheet).findByText('Jackpot!'));
  // The press closes the sheet and switches the page in the same handler, so the page is checked
  // at once while the sheet's removal is awaited.
  expect(visiblePage()).toBe('gamble');
  await waitFor(() => expect(screen.queryByTestId('notifications.sheet')).toBeNull());
});

test('a short screen has the low bar without labels and the small hunt button', async () => {
  const dims = jest.requireActual('react-native').Dimensions;
  // Set before the render so that the first layout already sees a height of 480, which counts as
  // short; `restoreAllMocks` brings the usual size back.
  jest.spyOn(dims, 'get').mockReturnValue({ width: 390, height: 480, scale: 2, fontScale: 1 });
  await renderShell();
  expect(screen.getByTestId('shell.bottom_bar')).toHaveStyle({ height: 52 });
  expect(screen.queryByText('Ranks')).toBeNull();
  expect(screen.queryByText('Hunt')).toBeNull();
});
