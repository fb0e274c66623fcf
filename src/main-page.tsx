import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
} from 'react-native';

import { AppNav } from '@/services/app-nav';
import { PushService } from '@/services/push-service';
import { RealtimeService } from '@/services/realtime-service';
import { SupabaseService } from '@/services/supabase-service';
import { BottomBar, HuntButton } from '@/shell/bottom-bar';
import { Page, PAGE_KEYS, pageForLink, pageOrHome } from '@/shell/link-table';
import { pageTable, type ScreenSource } from '@/shell/page-table';
import { hiddenPageStyle } from '@/shell/page-visibility';
import type { PushedStackHandle } from '@/shell/pushed-stack';
import {
  ScreenStackContext,
  useShellNavigation,
  type PushedKey,
  type ScreenStack,
} from '@/shell/routes';
import { TopBar } from '@/shell/top-bar';
import { createWebHistory } from '@/shell/web-history';
import { usePlayerStores, useStore } from '@/state/stores';
import { nativeDriver } from '@/ui/motion';
import { palette } from '@/ui/tokens';
import { BottomSheet } from '@/ui/widgets/bottom-sheet';
import { LumoraLoader } from '@/ui/widgets/lumora-loader';
import { Text } from '@/ui/widgets/text';
import { afterNextPaint } from '@/utils/after-paint';
import { useLoadedModule } from '@/utils/lazy-module';
import { PageShownProvider } from '@/utils/page-shown';
import { useResponsive } from '@/utils/responsive';

const PAGE_SWITCH_MS = 220;
const pageSwitchEasing = Easing.bezier(0, 0, 0.58, 1);

// The navigator of the pushed screens is fetched on the first push.
const loadPushedStack = () => import('@/shell/pushed-stack');
// The drawer and the notifications sheet are not part of the first frame: their code comes with the
// pages once the wallet is shown, or at the first tap that opens them.
const loadDrawer = () => import('@/shell/drawer');
const loadSheet = () => import('@/shell/notifications-sheet');

/**
 * What a signed-in player with a handle sees: the shell with its thirteen pages, and the full screens
 * pushed over it.
 */
export function MainPage() {
  const webHistory = useMemo(() => createWebHistory(), []);
  const [initialPage] = useState(() => webHistory.initialPage() ?? Page.home);
  const [stackOpen, setStackOpen] = useState(false);
  const [pushedDepth, setPushedDepth] = useState(0);
  const stackHandle = useRef<PushedStackHandle | null>(null);
  const queued = useRef<PushedKey[]>([]);
  const pushedDepthRef = useRef(0);

  const screenStack = useMemo<ScreenStack>(
    () => ({
      push(key) {
        if (stackHandle.current) {
          stackHandle.current.push(key);
          return;
        }
        // The navigator takes these once its code is here and it is ready.
        queued.current.push(key);
        setStackOpen(true);
      },
      pop() {
        stackHandle.current?.pop();
      },
    }),
    [],
  );
  const onHandle = useCallback((handle: PushedStackHandle) => {
    stackHandle.current = handle;
  }, []);
  const onDepth = useCallback((depth: number) => {
    pushedDepthRef.current = depth;
    setPushedDepth(depth);
    if (depth === 0) {
      // Nothing pushed: the stack goes, and the next push builds it again.
      stackHandle.current = null;
      setStackOpen(false);
    }
  }, []);

  const popPushed = useCallback(() => screenStack.pop(), [screenStack]);
  const hasPushed = useCallback(() => pushedDepthRef.current > 0, []);
  const stack = useLoadedModule(loadPushedStack, stackOpen);

  return (
    <ScreenStackContext.Provider value={screenStack}>
      <View style={styles.root}>
        <ShellFrame
          initialPage={initialPage}
          webHistory={webHistory}
          pushedDepth={pushedDepth}
          popPushed={popPushed}
          hasPushed={hasPushed}
        />
        {stackOpen ? (
          <View style={StyleSheet.absoluteFill} testID="shell.pushed">
            {stack ? (
              <stack.PushedStack onHandle={onHandle} queued={queued} onDepth={onDepth} />
            ) : (
              <LumoraLoader testID="shell.pushed.loading" />
            )}
          </View>
        ) : null}
      </View>
    </ScreenStackContext.Provider>
  );
}

type ShellFrameProps = {
  initialPage: number;
  webHistory: ReturnType<typeof createWebHistory>;
  pushedDepth: number;
  popPushed: () => void;
  hasPushed: () => boolean;
};

/** The frame: top bar, the page stack, the bottom bar with the hunt button, the drawer. */
function ShellFrame({
  initialPage,
  webHistory,
  pushedDepth,
  popPushed,
  hasPushed,
}: ShellFrameProps) {
  const { isShort } = useResponsive();
  const [current, setCurrent] = useState(initialPage);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Built on first use and kept from then on, so that closing still animates.
  const [drawerUsed, setDrawerUsed] = useState(false);
  // Every page other than the shown one is fetched once the wallet is shown.
  const [preload, setPreload] = useState(false);
  // The first frame is the frame alone (bars and wallet); the pages are drawn from the next one on.
  const [pagesDrawn, setPagesDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPagesDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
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

  const shown = pageOrHome(current);

  // The browser's address, Back and Forward follow the shell's page and its pushed screens.
  useEffect(() => {
    return webHistory.attach(
      { page: pageOrHome(currentRef.current), pushed: 0 },
      {
        back: () => {
          if (hasPushed()) popPushed();
          else navigateToPage(Page.home);
        },
        showPage: (page) => navigateToPage(page),
      },
    );
  }, [webHistory, hasPushed, popPushed, navigateToPage]);
  useEffect(() => {
    webHistory.update({ page: shown, pushed: pushedDepth });
  }, [webHistory, shown, pushedDepth]);

  // Back: close the drawer, else go home, and only from home leave the app. A pushed screen's
  // navigator registers later and so hears the back action first, popping its screen.
  useEffect(() => {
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
  }, [navigateToPage]);

  const signOut = useCallback(async () => {
    // The old player's row must stop naming this device before the session (and the right to write it) ends.
    await PushService.clearDeviceToken();
    try {
      await SupabaseService.signOut();
    } catch {
      // The settings screen offers a sign-out that reports failures; the drawer's stays quiet.
    }
  }, []);

  const opacity = pageAnimation.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  const [stackHeight, setStackHeight] = useState(0);
  const translateY = pageAnimation.interpolate({
    inputRange: [0, 1],
    outputRange: [stackHeight * 0.012, 0],
  });

  const openMenu = useCallback(() => {
    setDrawerUsed(true);
    setDrawerOpen(true);
  }, []);
  const closeMenu = useCallback(() => setDrawerOpen(false), []);
  const openSearch = useCallback(() => AppNav.openSearch(), []);
  const goHunt = useCallback(() => navigateToPage(Page.hunt), [navigateToPage]);
  const screenStack = useShellNavigation();
  const openNotifications = useCallback(() => setSheetOpen(true), []);
  const menuRef = useRef<HostInstance>(null);
  // The sheet is opened from the drawer's bell, which has gone by the time the sheet closes: the
  // keyboard's focus goes back to the menu that led there rather than to nowhere.
  const focusMenuIfLost = useCallback(() => {
    if (Platform.OS !== 'web') return;
    const active = document.activeElement;
    if (active == null || active === document.body) menuRef.current?.focus();
  }, []);
  const closeNotifications = useCallback(() => setSheetOpen(false), []);
  const onNotificationLink = useCallback(
    (link: string) => {
      setSheetOpen(false);
      openLink(link);
    },
    [openLink],
  );
  const onWalletShown = useCallback(() => setPreload(true), []);
  // Fetched with the pages, so that the first tap on the menu or the bell opens at once.
  const drawer = useLoadedModule(loadDrawer, drawerUsed || preload);
  const sheet = useLoadedModule(loadSheet, sheetOpen || preload);

  return (
    <View style={styles.root} testID="shell">
      <ShellServices
        startPage={initialPage}
        navigateToPage={navigateToPage}
        openLink={openLink}
        onWalletShown={onWalletShown}
      />
      <TopBar isShort={isShort} onMenu={openMenu} onSearch={openSearch} menuRef={menuRef} />
      <Animated.View
        style={[styles.stack, { opacity, transform: [{ translateY }] }]}
        onLayout={(e) => setStackHeight(e.nativeEvent.layout.height)}
        role="main"
      >
        {/* The shown page's name, for screen readers and the outline of headings; the pages draw their own. */}
        <Text style={styles.pageTitle} role="heading" aria-level={1} testID="shell.page_title">
          {pageTable[shown]?.title ?? ''}
        </Text>
        {(pagesDrawn ? pageTable : []).map((row, index) => (
          <_PageSlot
            key={index}
            index={index}
            source={row.screen}
            visible={index === shown}
            preload={preload}
          />
        ))}
      </Animated.View>
      <BottomBar current={shown} isShort={isShort} onNavigate={navigateToPage} onHunt={goHunt} />
      {/* In the page's order the bar holds it between its halves; on Android it lies over the shell. */}
      {Platform.OS === 'web' ? null : (
        <HuntButton current={shown === Page.hunt} isShort={isShort} onPress={goHunt} />
      )}
      {drawer && drawerUsed ? (
        <drawer.Drawer
          open={drawerOpen}
          current={shown}
          onClose={closeMenu}
          onNavigate={navigateToPage}
          onPush={screenStack.push}
          onNotifications={openNotifications}
          onSignOut={() => void signOut()}
        />
      ) : null}
      <BottomSheet
        visible={sheetOpen}
        onClose={closeNotifications}
        label="Notifications"
        onGone={focusMenuIfLost}
        testID="notifications.sheet"
      >
        {sheet ? <sheet._NotificationsSheet onLink={onNotificationLink} /> : null}
      </BottomSheet>
    </View>
  );
}

/**
 * The services of the signed-in player, started when the shell is first shown and stopped when it
 * goes. A view of its own so that the stores' notifications redraw nothing but this empty view.
 */
function ShellServices({
  startPage,
  navigateToPage,
  openLink,
  onWalletShown,
}: {
  /** The page the shell opens on (home, or the page the web address names). */
  startPage: number;
  navigateToPage: (index: number) => void;
  openLink: (link: string) => void;
  onWalletShown: () => void;
}) {
  const player = usePlayerStores();
  const economy = useStore('economy');
  const profile = useStore('profile');
  useEffect(() => {
    let shown = true;
    // A request left over from an earlier shell would otherwise make a repeat of it look like no change.
    AppNav.tab.value = startPage;
    const offTab = AppNav.tab.subscribe(() => navigateToPage(AppNav.tab.value));
    const realtime = new RealtimeService();
    let offLink: () => void = () => {};
    const onPendingLink = () => {
      const link = PushService.pendingLink.value;
      if (!link) return;
      if (shown) openLink(link);
      PushService.pendingLink.value = null;
    };
    // The gate asked for the economy status and the row as soon as the session was known; a shell
    // shown again later (after onboarding, after the gate's spinner) loads them afresh.
    if (!player.takeFirstLoads()) {
      void economy.refresh();
      void profile.load();
    }
    // The live feed and push come after the first frame is painted.
    const startServices = () => {
      if (!shown) return;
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
    };
    const cancelStart = afterNextPaint(startServices);
    return () => {
      shown = false;
      cancelStart();
      offTab();
      offLink();
      realtime.stop();
    };
  }, [player, economy, profile, startPage, navigateToPage, openLink]);

  // Once the wallet shows the server's balances (or the load has failed and it shows "—" for good),
  // the first frame is done: the other pages' code may come now, after a frame to paint it.
  const walletShown = economy.loaded;
  useEffect(() => {
    if (!walletShown) return;
    const frame = requestAnimationFrame(onWalletShown);
    return () => cancelAnimationFrame(frame);
  }, [walletShown, onWalletShown]);
  return null;
}

/** One page of the stack, kept mounted while hidden so it keeps its state, timers and scroll. */
const _PageSlot = memo(function PageSlot({
  index,
  source,
  visible,
  preload,
}: {
  index: number;
  source: ScreenSource;
  visible: boolean;
  preload: boolean;
}) {
  const Component = usePageComponent(source, visible || preload);
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && hiddenPageStyle]}
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
      testID={`shell.page.${PAGE_KEYS[index]}`}
    >
      <PageShownProvider shown={visible}>
        {Component ? (
          <_PageBody Component={Component} />
        ) : visible ? (
          <LumoraLoader testID={`shell.page.${PAGE_KEYS[index]}.loading`} />
        ) : null}
      </PageShownProvider>
    </View>
  );
});

// Memoised on the component alone: a switch (or any redraw of the shell) never redraws a page itself;
// only its own state, its stores and its page-shown signal do.
const _PageBody = memo(function PageBody({ Component }: { Component: ComponentType }) {
  return <Component />;
});

function usePageComponent(source: ScreenSource, wanted: boolean): ComponentType | null {
  const eager = 'component' in source ? source.component : null;
  const loaded = useLoadedModule('load' in source ? source.load : null, wanted && !eager);
  return eager ?? loaded;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  stack: { flex: 1 },
  // Out of sight but in the accessibility tree (display: none would take it out of both).
  pageTitle: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
