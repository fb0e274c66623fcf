import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, TextInput, View } from 'react-native';

import { useStore } from '@/state/stores';
import { palette } from '@/ui/tokens';
import { EmptyState } from '@/ui/widgets/empty-state';
import { Icon } from '@/ui/widgets/icon';
import { loadView } from '@/ui/widgets/load-state';
import { MaxWidthBody } from '@/ui/widgets/max-width-body';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { Spinner } from '@/ui/widgets/spinner';
import { Text } from '@/ui/widgets/text';
import { useOnPageShown } from '@/utils/page-shown';
import { useResponsive } from '@/utils/responsive';

import { LeaderboardRow } from './leaderboard/leaderboard-row';
import { _filtered, errorText, rankedRow, tabLabels, type RankedRow } from './leaderboard/ranking';
import { _TabBar } from './leaderboard/tab-bar';

const heading = { role: 'heading', 'aria-level': 2 } as const;

/** The rankings: three boards, a search over the loaded board, and the player's own row marked. */
export function LeaderboardPage() {
  const board = useStore('leaderboard');
  const profile = useStore('profile');
  const { heroTitle, isShort } = useResponsive();
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  // A board that already has rows is reloaded only by a pull; one without (never loaded, or its load
  // failed) is asked for whenever the page is shown.
  useOnPageShown(() => {
    if (board.rows.length === 0) void board.load();
  });

  const tab = board.tab;
  const rows = board.rows;
  const own = profile.username;
  const ranked = useMemo(
    () => _filtered(rows, search).map((row, i) => rankedRow(row, i + 1, tab, own)),
    [rows, search, tab, own],
  );

  const _onPull = useCallback(async () => {
    setRefreshing(true);
    try {
      await board.load();
    } finally {
      setRefreshing(false);
    }
  }, [board]);

  const view = loadView({
    loading: board.loading,
    loaded: board.loaded,
    error: board.error,
    empty: rows.length === 0,
  });
  const caption = tabLabels[tab].toUpperCase();

  const header = (
    <View style={[styles.header, { paddingTop: isShort ? 8 : 16 }]}>
      <Text style={heroTitle} {...heading}>
        Leaderboard
      </Text>
      <_TabBar current={tab} onSelect={(next) => void board.setTab(next)} />
      <View style={styles.search}>
        <Icon name="search" size={20} color={palette.textMuted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search collectors…"
          placeholderTextColor={palette.textMuted}
          aria-label="Search collectors"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.searchInput}
          testID="leaderboard.search"
        />
      </View>
    </View>
  );

  let body: ReactElement | null = null;
  if (view === 'spinner') {
    body = (
      <View style={styles.centre} testID="leaderboard.loading">
        <Spinner color={palette.primary} />
      </View>
    );
  } else if (view === 'error') {
    body = (
      <EmptyState
        icon="error-outline"
        title="Could not load leaderboard"
        message={errorText(board.error)}
        accent={palette.danger}
        actions={[
          <SecondaryButton
            key="retry"
            label="Retry"
            height={48}
            onPress={() => void board.load()}
            testID="leaderboard.retry"
          />,
        ]}
        testID="leaderboard.error"
      />
    );
  } else if (ranked.length === 0) {
    body = (
      <EmptyState
        icon="emoji-events"
        title="No collectors yet"
        message="Be the first to climb the board."
        accent={palette.primary}
        testID="leaderboard.empty"
      />
    );
  }

  return (
    <View style={styles.screen} testID="page.leaderboard">
      <MaxWidthBody>
        <FlatList
          data={body ? [] : ranked}
          keyExtractor={keyOf}
          renderItem={({ item }) => <LeaderboardRow row={item} caption={caption} />}
          ListHeaderComponent={header}
          ListEmptyComponent={body ? <View style={styles.bodyBox}>{body}</View> : undefined}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void _onPull()}
              tintColor={palette.primary}
              colors={[palette.primary]}
              progressBackgroundColor={palette.surface}
            />
          }
          testID="leaderboard.list"
        />
      </MaxWidthBody>
    </View>
  );
}

const keyOf = (row: RankedRow) => `${row.position}:${row.handle}`;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { gap: 14, paddingBottom: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.surface,
    borderRadius: 999,
    paddingHorizontal: 14,
    minHeight: 46,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: palette.text,
    paddingVertical: 10,
    // The pill has no border, and the browser's own focus ring is not drawn inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  centre: { alignItems: 'center', paddingVertical: 48 },
  bodyBox: { paddingVertical: 32 },
});
