/*
 * Loads the home store, reads it together with the economy and profile stores, and hands the
 * values down as props to the section components. Showing the page starts a load; a pull and a
 * successful claim both go through _refresh, which reloads home first and economy after it. The
 * claim's own result is not read: the daily strip changes because the reload updates the store.
 * The sections below the market highlights join the column once their module has arrived, and the
 * rest of the page does not wait for them.
 */
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ApiService } from '@/services/api-service';
import { AppNav } from '@/services/app-nav';
import { useStore } from '@/state/stores';
import { palette } from '@/ui/tokens';
import { LumoraLoader } from '@/ui/widgets/lumora-loader';
import { MaxWidthBody } from '@/ui/widgets/max-width-body';
import { Text } from '@/ui/widgets/text';
import { useBusy } from '@/utils/hooks';
import { useLoadedModule } from '@/utils/lazy-module';
import { Page } from '@/utils/page-keys';
import { useIsPageShown, useOnPageShown } from '@/utils/page-shown';
import { useResponsive } from '@/utils/responsive';
import { showMessage } from '@/utils/snack';

import { DailyStrip } from './home/daily-strip';
import { ExpeditionCard } from './home/expedition-card';
import { ExploreGrid } from './home/explore-grid';
import { MarketHighlights } from './home/market-sections';
import { PortfolioCard } from './home/portfolio-card';

// The sections under the first screenful come as their own file, fetched while the first one draws.
const loadBelowFold = () => import('./home/below-fold');

/**
 * The navigation handlers live at module level, so their identity stays the same across renders.
 * That matters for openMarket: it travels through BelowFold and GoingFast to the memoised rows
 * there, which would redraw along with the page if they were given a new function each time.
 */
const go = (page: number) => AppNav.go(page);
const openMarket = () => go(Page.market);
const openHunt = () => go(Page.hunt);
const openCollection = () => go(Page.collection);
const openLeaderboard = () => go(Page.leaderboard);

/** The dashboard: the daily reward, the portfolio, shortcuts, the market's showcases and the stats. */
export function HomePageContent() {
  const home = useStore('home');
  const economy = useStore('economy');
  const profile = useStore('profile');
  const { heroTitle } = useResponsive();
  const isShown = useIsPageShown();
  const { busy: claiming, run } = useBusy();
  const [refreshing, setRefreshing] = useState(false);
  // Empty until the import resolves, so the JSX tests it before it reads below.BelowFold.
  const below = useLoadedModule(loadBelowFold, true);

  // Loaded when first shown and again on each return; later loads keep the old content on screen.
  useOnPageShown(() => void home.load());

  const _refresh = useCallback(async () => {
    await home.load();
    // Checked after the await, because the player may have left the page while home was loading.
    // The economy refresh is not awaited, so the pull spinner ends with the home load.
    if (isShown()) void economy.refresh();
  }, [home, economy, isShown]);

  // The claim and the reload after it go to run as one task, so the strip's busy state spans both.
  const _claimDaily = () =>
    void run(async () => {
      try {
        await ApiService.claimDaily();
        await _refresh();
      } catch (failure) {
        // The full text form, with the status: "ApiException(409): Already claimed today".
        if (isShown()) showMessage(`Could not claim: ${String(failure)}`, { tone: 'danger' });
      }
    });

  const _onPull = async () => {
    setRefreshing(true);
    try {
      await _refresh();
    } finally {
      // In finally, so the spinner also stops when the load throws.
      setRefreshing(false);
    }
  };

  // Placed below the hooks, since React needs the same hooks to run on every render. It needs both
  // flags: once loaded is true, a further load no longer swaps the dashboard for the loader, which
  // would also lose the scroll position.
  if (home.loading && !home.loaded) return <LumoraLoader testID="home.loading" />;

  const username = profile.username || 'collector';
  const market = home.market;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void _onPull()}
          tintColor={palette.primary}
          colors={[palette.primary]}
          progressBackgroundColor={palette.surface}
        />
      }
      testID="page.home"
    >
      <MaxWidthBody>
        <View style={styles.column}>
          <Text style={heroTitle} testID="home.greeting">
            Welcome back, <Text style={[heroTitle, styles.handle]}>@{username}</Text>
          </Text>
          <DailyStrip
            streak={home.dailyStreak}
            canClaim={home.canClaimDaily}
            amount={home.dailyAmount}
            secondsUntilNext={home.dailySecondsUntilNext}
            busy={claiming}
            onClaim={_claimDaily}
          />
          <PortfolioCard
            score={home.collectionScore}
            berries={economy.berries}
            itemsOwned={home.itemsOwned}
            monthlyGain={home.monthlyGain}
            onOpenCollection={openCollection}
          />
          <ExploreGrid onGo={go} />
          <ExpeditionCard bot={economy.bot} onOpen={openHunt} />
          <MarketHighlights items={market} onOpenMarket={openMarket} />
          {below ? (
            <below.BelowFold
              market={market}
              hot={home.hot}
              score={home.collectionScore}
              itemsOwned={home.itemsOwned}
              discovered={home.discoveredTotal}
              monthlyGain={home.monthlyGain}
              notifications={home.notifications}
              topCollectors={home.topCollectors}
              onOpenMarket={openMarket}
              onHunt={openHunt}
              onViewAllCollectors={openLeaderboard}
            />
          ) : null}
        </View>
      </MaxWidthBody>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  column: { paddingHorizontal: 16, paddingTop: 16, gap: 20 },
  handle: { color: palette.text },
});
