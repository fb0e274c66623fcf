import {
  DarkTheme,
  NavigationContainer,
  NavigationIndependentTree,
  useFocusEffect,
  createNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';

import { ChatPage } from '@/pages/chat-page';
import { CollectionPage } from '@/pages/collection-page';
import { CreatorForgePage } from '@/pages/creator-forge-page';
import { ForgePage } from '@/pages/forge-page';
import { GamblePage } from '@/pages/gamble-page';
import { HandbookPage } from '@/pages/handbook-page';
import { HomePageContent } from '@/pages/home-page';
import { ExpeditionsPage } from '@/pages/expeditions-page';
import { LeaderboardPage } from '@/pages/leaderboard-page';
import { LumoraProPage } from '@/pages/lumora-pro-page';
import { MarketPage } from '@/pages/market-page';
import { ProfilePage } from '@/pages/profile-page';
import { SettingsPage } from '@/pages/settings-page';
import { TicketExchangePage } from '@/pages/ticket-exchange-page';
import { AppNav } from '@/services/app-nav';
import { PushService } from '@/services/push-service';
import { RealtimeService } from '@/services/realtime-service';
import { SupabaseService } from '@/services/supabase-service';
import { BottomBar, HuntButton } from '@/shell/bottom-bar';
import { createBrowserBack } from '@/shell/browser-back';
import { BottomSheet } from '@/shell/bottom-sheet';
import { Drawer } from '@/shell/drawer';
import { Page, PAGE_KEYS, pageForLink, pageOrHome } from '@/shell/link-table';
import { _NotificationsSheet } from '@/shell/notifications-sheet';
import { hiddenPageStyle } from '@/shell/page-visibility';
import { useShellNavigation, type ShellStackParamList } from '@/shell/routes';
import { TopBar } from '@/shell/top-bar';
import { useStore } from '@/state/stores';
import { nativeDriver } from '@/ui/motion';
import { palette } from '@/ui/tokens';
import { useResponsive } from '@/utils/responsive';

/** The thirteen pages, in page-table order. */
const pageComponents: readonly ComponentType[] = [
  HomePageContent,
  CollectionPage,
  ExpeditionsPage,
  MarketPage,
  ProfilePage,
  LumoraProPage,
  SettingsPage,
  ForgePage,
  LeaderboardPage,
  ChatPage,
  HandbookPage,
  CreatorForgePage,
  GamblePage,
];

const PAGE_SWITCH_MS = 220;
const pageSwitchEasing = Easing.bezier(0, 0, 0.58, 1);

const Stack = createNativeStackNavigator<ShellStackParamList>();

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.background,
    card: palette.surface,
    primary: palette.primary,
    text: palette.text,
    border: palette.hairline,
  },
};

/**
 * What a signed-in player with a handle sees: the shell with its thirteen pages, and the full screens
 * pushed over it. It has its own navigation tree: the gates above it switch whole views, not routes.
 */
export function MainPage() {
  const navigationRef = useMemo(() => createNavigationContainerRef<ShellStackParamList>(), []);
  const browserBack = useMemo(() => createBrowserBack(), []);
  // The browser's Back steps back as the system back does: it pops a pushed screen first, then
  // leaves a page other than home for home, and only from home leaves the app.
  const stackDepth = useRef(1);
  const awayFromHome = useRef(false);
  const reportDepth = useCallback(
    () => browserBack.depthChanged(stackDepth.current + (awayFromHome.current ? 1 : 0)),
    [browserBack],
  );
  useEffect(() => {
    const detach = browserBack.attach(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      else AppNav.go(Page.home);
    });
    // The shell echoes every page switch into AppNav, so it tells where the shell stands.
    const offTab = AppNav.tab.subscribe(() => {
      awayFromHome.current = pageOrHome(AppNav.tab.value) !== Page.home;
      reportDepth();
    });
    return () => {
      offTab();
      detach();
    };
  }, [browserBack, navigationRef, reportDepth]);
  return (
    <NavigationIndependentTree>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        // The browser tab keeps the app's name rather than showing route names.
        documentTitle={{ enabled: false }}
        onStateChange={(state) => {
          stackDepth.current = state?.routes.length ?? 1;
          reportDepth();
        }}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: palette.background },
          }}
        >
          <Stack.Screen name="Shell" component={ShellFrame} />
          <Stack.Screen name="TicketExchange" component={TicketExchangePage} />
          <Stack.Screen name="LumoraPro" component={LumoraProPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

/** The frame: top bar, the page stack, the bottom bar with the hunt button, the drawer. */
function ShellFrame() {
  const navigation = useShellNavigation();
  const { isShort } = useResponsive();
  const [current, setCurrent] = useState(Page.home);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pageAnimation] = useState(() => new Animated.Value(1));
  const currentRef = useRef(current);
  useEffect(() => () => pageAnimation.stopAnimation(), [pageAnimation]);
  const drawerOpenRef = useRef(drawerOpen);
  useEffect(() => {
    drawerOpenRef.current = drawerOpen;
  }, [drawerOpen]);

  const navigateToPage = useCallback(
    (index: number) => {
      if (index !== currentRef.current) {
        currentRef.current = index;
        setCurrent(index);
        // A switch during the transition starts it again from the beginning.
        pageAnimation.setValue(0);
        Animated.timing(pageAnimation, {
          toValue: 1,
          duration: PAGE_SWITCH_MS,
          easing: pageSwitchEasing,
          useNativeDriver: nativeDriver,
        }).start();
      }
      // Writing the value the shell already echoes notifies nobody, so this cannot loop.
      AppNav.tab.value = index;
    },
    [pageAnimation],
  );

  const openLink = useCallback(
    (link: string) => {
      const page = pageForLink(link);
      if (page !== null) navigateToPage(page);
    },
    [navigateToPage],
  );

  // Back: close the drawer, else go home, and only from home leave the app. Only while the shell is
  // the top screen; a pushed screen is popped by the navigator.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (drawerOpenRef.current) {
          setDrawerOpen(false);
          return true;
        }
        if (currentRef.current !== Page.home) {
          navigateToPage(Page.home);
          return true;
        }
        return false;
      });
      return () => subscription.remove();
    }, [navigateToPage]),
  );

  const signOut = useCallback(async () => {
    // The old player's row must stop naming this device before the session (and the right to write it) ends.
    await PushService.clearDeviceToken();
    try {
      await SupabaseService.signOut();
    } catch {
      // The settings screen offers a sign-out that reports failures; the drawer's stays quiet.
    }
  }, []);

  const shown = pageOrHome(current);
  const opacity = pageAnimation.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  const [stackHeight, setStackHeight] = useState(0);
  const translateY = pageAnimation.interpolate({
    inputRange: [0, 1],
    outputRange: [stackHeight * 0.012, 0],
  });

  const openMenu = useCallback(() => setDrawerOpen(true), []);
  const closeMenu = useCallback(() => setDrawerOpen(false), []);
  const openSearch = useCallback(() => AppNav.openSearch(), []);
  const goHunt = useCallback(() => navigateToPage(Page.hunt), [navigateToPage]);
  const openTickets = useCallback(() => navigation.push('TicketExchange'), [navigation]);
  const openNotifications = useCallback(() => setSheetOpen(true), []);
  const closeNotifications = useCallback(() => setSheetOpen(false), []);
  const onNotificationLink = useCallback(
    (link: string) => {
      setSheetOpen(false);
      openLink(link);
    },
    [openLink],
  );

  return (
    <View style={styles.root} testID="shell">
      <ShellServices navigateToPage={navigateToPage} openLink={openLink} />
      <TopBar isShort={isShort} onMenu={openMenu} onSearch={openSearch} />
      <Animated.View
        style={[styles.stack, { opacity, transform: [{ translateY }] }]}
        onLayout={(e) => setStackHeight(e.nativeEvent.layout.height)}
      >
        {pageComponents.map((_, index) => (
          <_PageSlot key={index} index={index} visible={index === shown} />
        ))}
      </Animated.View>
      <BottomBar current={shown} isShort={isShort} onNavigate={navigateToPage} />
      <HuntButton current={shown === Page.hunt} isShort={isShort} onPress={goHunt} />
      <Drawer
        open={drawerOpen}
        current={shown}
        onClose={closeMenu}
        onNavigate={navigateToPage}
        onTickets={openTickets}
        onNotifications={openNotifications}
        onSignOut={() => void signOut()}
      />
      <BottomSheet visible={sheetOpen} onClose={closeNotifications} testID="notifications.sheet">
        <_NotificationsSheet onLink={onNotificationLink} />
      </BottomSheet>
    </View>
  );
}

/**
 * The services of the signed-in player, started when the shell is first shown and stopped when it
 * goes. A view of its own so that the stores' notifications redraw nothing but this empty view.
 */
function ShellServices({
  navigateToPage,
  openLink,
}: {
  navigateToPage: (index: number) => void;
  openLink: (link: string) => void;
}) {
  const economy = useStore('economy');
  const profile = useStore('profile');
  useEffect(() => {
    let shown = true;
    // A request left over from an earlier shell would otherwise make a repeat of it look like no change.
    AppNav.tab.value = Page.home;
    const offTab = AppNav.tab.subscribe(() => navigateToPage(AppNav.tab.value));
    const realtime = new RealtimeService();
    let offLink: () => void = () => {};
    const onPendingLink = () => {
      const link = PushService.pendingLink.value;
      if (!link) return;
      if (shown) openLink(link);
      PushService.pendingLink.value = null;
    };
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      void economy.refresh();
      void profile.load();
      realtime.start((row) => {
        if (!shown) return;
        profile.applyRow(row);
        void economy.refresh();
      });
      offLink = PushService.pendingLink.subscribe(onPendingLink);
      PushService.init()
        // Without push (refused, or a platform without it) the shell works on.
        .catch(() => {})
        .then(() => {
          // The link of the notification that launched the app. A shell already gone leaves it for
          // the next one, which serves it the same way.
          if (shown) onPendingLink();
        });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      offTab();
      offLink();
      realtime.stop();
    };
  }, [economy, profile, navigateToPage, openLink]);
  return null;
}

// Built once: the same element each time tells React that a page has nothing new to draw, so a switch
// (or any redraw of the shell) never redraws the pages themselves.
const pageElements = pageComponents.map((Component, index) => <Component key={index} />);

/** One page of the stack, kept mounted while hidden so it keeps its state, timers and scroll. */
const _PageSlot = memo(function PageSlot({ index, visible }: { index: number; visible: boolean }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && hiddenPageStyle]}
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
      testID={`shell.page.${PAGE_KEYS[index]}`}
    >
      {pageElements[index]}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  stack: { flex: 1 },
});
