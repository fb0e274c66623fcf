/*
 * Shows the signed-in player's profile as one scrolling list: the summary cards form the list's
 * header and the card showcase supplies its lines. On first show, and on pull to refresh, it loads
 * the profile, economy and collection stores together and then counts the player's places, which
 * need the loaded scores. The measured header width decides the showcase layout, so no lines exist
 * before the first layout. Section positions recorded during layout serve the shortcuts that
 * scroll within the page. The home store is read but not loaded from here.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { AppNav } from '@/services/app-nav';
import { Tables } from '@/services/tables';
import { useShellNavigation } from '@/shell/routes';
import { useStore } from '@/state/stores';
import { palette } from '@/ui/tokens';
import { MaxWidthBody } from '@/ui/widgets/max-width-body';
import { Spinner } from '@/ui/widgets/spinner';
import { Text } from '@/ui/widgets/text';
import { useIsMounted } from '@/utils/hooks';
import { readInt, type JsonDoc } from '@/utils/json';
import { Page } from '@/utils/page-keys';
import { useIsPageShown, useOnPageShown } from '@/utils/page-shown';
import { showMessage } from '@/utils/snack';

import { _buildHeroCard as HeroCard } from './profile/hero-card';
import { _buildHighlightsSection as Highlights } from './profile/highlights';
import {
  _buildGearCard as GearCard,
  _buildMembershipCard as MembershipCard,
  _buildQuickActions as QuickActions,
  _buildWalletCard as WalletCard,
  type QuickAction,
} from './profile/info-cards';
import {
  _collectorRank,
  badges,
  collectingSince,
  completionOf,
  ownedCount,
  ownedOf,
} from './profile/profile-rules';
import {
  _itemGrid,
  _showcaseToggle as ShowcaseToggle,
  showcaseLayout,
  ShowcaseEmpty,
  ShowcaseLine,
  type ShowcaseItem,
} from './profile/showcase';
import { _buildRingBandCard as StatsCard } from './profile/stats-card';

/**
 * The sections a shortcut can scroll to. "activity" stands for the card showcase further down, and
 * its shortcut goes there.
 */
type SectionKey = 'stats' | 'badges' | 'activity';

/**
 * The player's own profile: who they are and how far they have come, their places on the boards,
 * shortcuts, membership, wallet and gear, then their badges and cards.
 */
export function ProfilePage() {
  const profile = useStore('profile');
  const economy = useStore('economy');
  const collection = useStore('collection');
  const home = useStore('home');
  const nav = useShellNavigation();
  const isShown = useIsPageShown();
  const isMounted = useIsMounted();

  // 0 shows the cards held now, 1 shows everything in the revealed list.
  const [itemView, setItemView] = useState<0 | 1>(0);
  // Null means the place is not known yet, which the cards and badges must tell apart from a
  // number. A failed count leaves the earlier value in place.
  const [globalRank, setGlobalRank] = useState<number | null>(null);
  const [monthlyRank, setMonthlyRank] = useState<number | null>(null);
  const [ranksLoading, setRanksLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // 0 means not measured yet. Until then the list stays empty and its empty notice is held back,
  // so a player with cards does not see that notice flash by.
  const [width, setWidth] = useState(0);

  const scroll = useRef<FlatList<ShowcaseItem>>(null);
  const [viewHeight, setViewHeight] = useState(0);
  // Where each section starts in the scroll view, written as they are laid out; not drawn from.
  const [sections] = useState<Partial<Record<SectionKey, number>>>(() => ({}));
  // The position is relative to the direct parent, so marked sections must stay direct children of
  // the header's outer view. Wrapping one in another view would record an offset within that
  // wrapper and send the scroll to the wrong spot.
  const marks = (key: SectionKey) => (e: LayoutChangeEvent) => {
    sections[key] = e.nativeEvent.layout.y;
  };

  /** The player's places: how many onboarded players are ahead, plus one. */
  const _loadRanks = useCallback(
    async (row: JsonDoc) => {
      // The counts are skipped when the player has already left the page; the places then keep
      // their last values.
      if (!isShown()) return;
      setRanksLoading(true);
      try {
        // The second count starts after the first has answered, and neither is stored until both
        // are in. If one fails, both places stay as they were, and the two never come from
        // different loads.
        const above = await Tables.countProfilesAbove('total_power', readInt(row, 'total_power'));
        const aboveMonthly = await Tables.countProfilesAbove(
          'monthly_power_gain',
          readInt(row, 'monthly_power_gain'),
        );
        // The `finally` block still runs after this return, so it needs a mounted check of its
        // own.
        if (!isMounted()) return;
        // With 10 players ahead the place is 11; with none ahead it is 1. Players on an equal
        // score share a place as long as the count takes in higher scores alone.
        setGlobalRank(above + 1);
        setMonthlyRank(aboveMonthly + 1);
      } catch {
        // The places keep what they showed: a missing rank is no reason to trouble the player.
      } finally {
        if (isMounted()) setRanksLoading(false);
      }
    },
    [isShown, isMounted],
  );

  const _loadAll = useCallback(async () => {
    // The three loads do not depend on each other and run side by side. The ranks have to wait,
    // because they compare the scores in the freshly loaded row; starting them earlier would count
    // against old numbers.
    await Promise.all([profile.load(), economy.refresh(), collection.load()]);
    if (isShown()) await _loadRanks(profile.row);
  }, [profile, economy, collection, isShown, _loadRanks]);

  // Loads by itself on the first show. Coming back to the page later shows what the stores hold,
  // and a pull refreshes it.
  useOnPageShown((first) => {
    if (first) void _loadAll();
  });

  const _onRefresh = async () => {
    setRefreshing(true);
    // The refresh sign stays until the ranks are done too, since `_loadAll` waits for them when
    // the page is shown.
    await _loadAll();
    if (isMounted()) setRefreshing(false);
  };

  const _scrollToKey = (key: SectionKey) => {
    // A section that has not been laid out has no position, and the shortcut then does nothing.
    const y = sections[key];
    if (y === undefined) return;
    // Stops 6% of the visible height above the section to give it some air. In a view 700 high, a
    // section at 900 scrolls to 858, and one at 20 would give -22, which is raised to 0.
    scroll.current?.scrollToOffset({
      offset: Math.max(0, y - viewHeight * 0.06),
      animated: true,
    });
  };
  const _goToSettings = useCallback(() => AppNav.go(Page.settings), []);
  const _goToPro = useCallback(() => nav.push('lumora_pro'), [nav]);

  // The list itself is not a memo key; the document and its version stand in for it. A store
  // change that touches neither would leave the held cards below out of date.
  const revealed = collection.revealed;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the document changes with the version
  const owned = useMemo(() => ownedOf(revealed), [collection.doc, collection.version]);
  const layout = useMemo(() => showcaseLayout(width), [width]);
  // Turns the chosen cards into list lines that fit the measured width. It is rebuilt when the
  // view, the width or the collection's version changes, and stays empty while the width is 0.
  const items = useMemo(
    () => (width > 0 ? _itemGrid(itemView === 0 ? owned : revealed, layout) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the document changes with the version
    [owned, itemView, layout, width, collection.version],
  );
  // Its identity changes with the view and the layout, which makes the list redraw its visible
  // lines after a switch or a resize.
  const renderLine: ListRenderItem<ShowcaseItem> = useCallback(
    ({ item }) => <ShowcaseLine item={item} ownedView={itemView === 0} layout={layout} />,
    [itemView, layout],
  );
  // Each line brings its own length and offset, so the list can place lines it has not drawn yet.
  // `ShowcaseLine` must really draw at that length, or the scroll position and the drawn lines
  // drift apart.
  const getItemLayout = useCallback(
    (data: ArrayLike<ShowcaseItem> | null | undefined, index: number) => {
      // An index outside the data, or no data at all, gives a zero length and offset instead of an
      // error.
      const item = data?.[index];
      return { length: item?.length ?? 0, offset: item?.offset ?? 0, index };
    },
    [],
  );

  // The full-page spinner is for the first load; a later refresh keeps the page visible. The early
  // returns from here on must come after the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (!profile.loaded && profile.loading) {
    return (
      <View style={[styles.screen, styles.centre]} testID="page.profile">
        <Spinner color={palette.whiteDim} />
      </View>
    );
  }
  // A load that finished with an empty row means there is no profile to draw. Checking `loaded`
  // keeps this notice away while the row is empty just because nothing has arrived.
  if (profile.loaded && Object.keys(profile.row).length === 0) {
    return (
      <View style={[styles.screen, styles.centre]} testID="page.profile">
        <Text style={styles.notice}>No profile data. Please sign in again.</Text>
      </View>
    );
  }

  const score = profile.totalPower;
  const monthlyGain = readInt(profile.row, 'monthly_power_gain');
  const displayName = profile.username || 'collector';
  const handle = profile.handle || `@${displayName}`;
  // Counts the held cards and has the economy's figure to fall back on: with no held card listed
  // and a status of 7, the stats show 7. The showcase toggle uses the list's length instead, so
  // the two numbers can differ.
  const heldCount = ownedCount(owned, economy.itemsOwned);
  const completion = completionOf(heldCount, collection.catalogTotal);
  // Null marks a streak that is not known yet. Passing 0 would claim that the player has none.
  const streak = home.loaded ? home.dailyStreak : null;
  const subscribed = economy.isSubscribed;
  const upgrades = economy.upgrades;

  // The messages depend on the page still being shown, so a slow clipboard does not report on
  // another page. The return after a failure keeps the success message from following it.
  const _copyHandle = async () => {
    try {
      await Clipboard.setStringAsync(handle);
    } catch {
      if (isShown()) showMessage('Could not copy — try again', { tone: 'danger' });
      return;
    }
    if (isShown()) showMessage(`Copied ${handle}`, { durationMs: 2000 });
  };

  // "Edit" and "Settings" open the same page. The other three stay here and scroll to a section
  // recorded during layout.
  const quickActions: QuickAction[] = [
    { label: 'Edit', icon: 'edit', onPress: _goToSettings },
    { label: 'Badges', icon: 'military-tech', onPress: () => _scrollToKey('badges') },
    { label: 'Activity', icon: 'timeline', onPress: () => _scrollToKey('activity') },
    { label: 'Stats', icon: 'bar-chart', onPress: () => _scrollToKey('stats') },
    { label: 'Settings', icon: 'settings', onPress: () => AppNav.go(Page.settings) },
  ];

  // The cards above the showcase sit in the list's header, so the page has a single scroll and the
  // showcase can still draw its lines lazily. The wrapper around the hero card is what gets
  // measured: it lies inside the content padding, so a list 390 wide yields a layout width of 358.
  return (
    <View style={styles.screen} testID="page.profile">
      <MaxWidthBody>
        <FlatList
          ref={scroll}
          data={items}
          renderItem={renderLine}
          keyExtractor={lineKey}
          getItemLayout={getItemLayout}
          onLayout={(e) => setViewHeight(e.nativeEvent.layout.height)}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          initialNumToRender={6}
          windowSize={7}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void _onRefresh()}
              tintColor={palette.primary}
              colors={[palette.primary]}
              progressBackgroundColor={palette.surface}
            />
          }
          ListHeaderComponent={
            <View>
              <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
                <HeroCard
                  handle={handle}
                  avatarUrl={profile.avatarUrl}
                  rank={_collectorRank(score)}
                  score={score}
                  subscribed={subscribed}
                  since={collectingSince(profile.row.created_at)}
                  onCopyHandle={() => void _copyHandle()}
                  onEdit={_goToSettings}
                  onPro={_goToPro}
                />
              </View>
              <View style={{ height: 16 }} />
              <View onLayout={marks('stats')}>
                <StatsCard
                  owned={heldCount}
                  catalogTotal={collection.catalogTotal}
                  discovered={collection.discoveredTotal}
                  completion={completion}
                  score={score}
                  monthlyGain={monthlyGain}
                  globalRank={globalRank}
                  monthlyRank={monthlyRank}
                  ranksLoading={ranksLoading}
                  streak={streak}
                />
              </View>
              <View style={{ height: 16 }} />
              <QuickActions actions={quickActions} />
              <View style={{ height: 20 }} />
              <View onLayout={marks('badges')}>
                <Highlights
                  badges={badges({
                    globalRank,
                    streak,
                    completion,
                    subscribed,
                    rarityBreakdown: collection.rarityBreakdown,
                  })}
                />
              </View>
              <View style={{ height: 20 }} />
              <MembershipCard
                subscribed={subscribed}
                daysRemaining={readInt(economy.subscription, 'days_remaining')}
                onPro={_goToPro}
              />
              <View style={{ height: 16 }} />
              <WalletCard berries={economy.berries} tickets={economy.ticketCount} />
              <View style={{ height: 16 }} />
              <GearCard
                scouts={readInt(upgrades, 'bot_level')}
                range={readInt(upgrades, 'runtime_level')}
                relay={readInt(upgrades, 'satellite_level')}
              />
              <View style={{ height: 20 }} />
              <View onLayout={marks('activity')} testID="profile.showcase">
                <ShowcaseToggle
                  ownedCount={owned.length}
                  allTimeCount={revealed.length}
                  itemView={itemView}
                  onItemView={setItemView}
                />
              </View>
              <View style={{ height: 20 }} />
            </View>
          }
          ListEmptyComponent={width > 0 ? <ShowcaseEmpty ownedView={itemView === 0} /> : undefined}
          ListFooterComponent={<View style={{ height: 14 }} />}
          testID="profile.scroll"
        />
      </MaxWidthBody>
    </View>
  );
}

function lineKey(item: ShowcaseItem, index: number): string {
  // A header is keyed by its offset and any other line by its kind and index, so a header starting
  // at 120 becomes "h:120". Headers therefore need distinct offsets, and a header that moves
  // counts as a new line.
  return item.kind === 'header' ? `h:${item.offset}` : `${item.kind}:${index}`;
}

/**
 * The padding of 16 also narrows the width measured for the showcase, so changing it changes how
 * the card lines are laid out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: palette.whiteDim, textAlign: 'center' },
  content: { padding: 16 },
});
