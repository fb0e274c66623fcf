/*
 * Holds three independent sections that close the dashboard: the player's figures, the
 * notifications and the best collectors. They take their data as props and keep no state. The two
 * list sections return nothing for an empty list, header included, while the figures are drawn
 * even when they are zero. Both lists share the same card, row and divider styles, so a change to
 * those shows in both.
 */
import { StyleSheet, View } from 'react-native';

import type { TopCollector } from '@/state/home-store';
import { palette, withOpacity } from '@/ui/tokens';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { SectionHeader } from '@/ui/widgets/section-header';
import { StatCard } from '@/ui/widgets/stat-card';
import { Text } from '@/ui/widgets/text';
import { ViewAllAction } from '@/ui/widgets/view-all-action';
import { formatNumber } from '@/utils/format';
import { readText, type JsonDoc } from '@/utils/json';

import { HomeArt } from './home-art';

/**
 * Plain numbers; YourStats runs each of them through formatNumber before display.
 */
export type YourStatsProps = {
  score: number;
  itemsOwned: number;
  discovered: number;
  monthlyGain: number;
};

/** Four figures of the player's collection, two by two. */
export function YourStats({ score, itemsOwned, discovered, monthlyGain }: YourStatsProps) {
  // The order sets the layout, since the first two cards form the upper row and the rest the
  // lower. Labels serve as keys and test IDs too: "Collection Score" becomes
  // home.stats.collection_score. The replace call with a string pattern changes just the first
  // space, which suits labels of at most two words.
  const cards: { label: string; value: number; icon: IconName; accent: string }[] = [
    { label: 'Collection Score', value: score, icon: 'auto-awesome', accent: palette.gold },
    { label: 'Items Owned', value: itemsOwned, icon: 'inventory', accent: palette.secondary },
    { label: 'Discovered', value: discovered, icon: 'layers', accent: palette.primary },
    { label: 'Monthly Gain', value: monthlyGain, icon: 'trending-up', accent: palette.orange },
  ];
  return (
    <View>
      <SectionHeader title="Your Stats" testID="home.stats.header" />
      <View style={styles.grid}>
        {[cards.slice(0, 2), cards.slice(2)].map((row, r) => (
          <View key={r} style={styles.gridRow}>
            {row.map((card) => (
              <StatCard
                key={card.label}
                label={card.label}
                value={formatNumber(card.value)}
                icon={card.icon}
                iconColor={card.accent}
                valueColor={palette.text}
                style={styles.stat}
                testID={`home.stats.${card.label.toLowerCase().replace(' ', '_')}`}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The latest notifications, for reading only; absent when there are none. */
export function RecentActivity({ entries }: { entries: readonly JsonDoc[] }) {
  // Returning null removes the section's box as well, so the parent column leaves no double gap
  // where it would have been.
  if (entries.length === 0) return null;
  return (
    <View testID="home.activity">
      <SectionHeader title="Recent Activity" testID="home.activity.header" />
      <LumoraCard padding={{ horizontal: 14, vertical: 4 }} style={styles.listCard}>
        {entries.map((entry, i) => {
          // Read ahead of the JSX because it decides whether the second text is drawn at all; an
          // entry with an empty body shows its title alone, without a blank line under it. Rows
          // are keyed by position, which is enough as they hold no state of their own.
          const body = readText(entry, 'body');
          return (
            <View key={i} style={[styles.listRow, i > 0 && styles.divider]}>
              <View style={styles.bellTile}>
                <Icon name="notifications" size={18} color={palette.secondary} />
              </View>
              <View style={styles.grow}>
                <Text style={styles.activityTitle} numberOfLines={1}>
                  {readText(entry, 'title')}
                </Text>
                {body ? (
                  <Text style={styles.activityBody} numberOfLines={2}>
                    {body}
                  </Text>
                ) : null}
              </View>
            </View>
          );
        })}
      </LumoraCard>
    </View>
  );
}

/**
 * Shared by the second rank and the power figures, so changing it affects both.
 */
const silver = palette.textSecondary;

/**
 * Rank 3 has no test of its own: whatever is neither 1 nor 2 gets orange, so a longer list would
 * show orange from the third rank on.
 */
function rankColor(rank: number): string {
  if (rank === 1) return palette.gold;
  if (rank === 2) return silver;
  return palette.orange;
}

/** The three best collectors; "View all" opens the leaderboard. Absent when the list is empty. */
export function TopCollectors({
  collectors,
  onViewAll,
}: {
  /**
   * Every entry passed in is drawn, in the order given; the list is not cut or sorted here. The
   * number and its colour come from each collector's own rank and not from the position, so a list
   * that began at rank 2 would open with a silver "#2".
   */
  collectors: readonly TopCollector[];
  onViewAll: () => void;
}) {
  if (collectors.length === 0) return null;
  // A null avatarUrl makes HomeArt draw the person icon, while a real one shows an empty box until
  // the picture view has loaded. The box has a fixed size, so the row does not shift when the
  // avatar appears. The divider is the top border of each row but the first, which keeps lines off
  // the card's outer edges.
  return (
    <View testID="home.top">
      <SectionHeader
        title="Top Collectors"
        trailing={
          <ViewAllAction
            onPress={onViewAll}
            accessibilityLabel="View all top collectors"
            testID="home.top.view_all"
          />
        }
        testID="home.top.header"
      />
      <LumoraCard padding={{ horizontal: 14, vertical: 4 }} style={styles.listCard}>
        {collectors.map((c, i) => (
          <View key={i} style={[styles.listRow, i > 0 && styles.divider]} testID={`home.top.${i}`}>
            <Text style={[styles.rank, { color: rankColor(c.rank) }]} tabular>
              #{c.rank}
            </Text>
            <HomeArt
              url={c.avatarUrl}
              style={styles.avatar}
              fallback={
                <View style={styles.avatarFallback}>
                  <Icon name="person" size={18} color={palette.textMuted} />
                </View>
              }
            />
            <Text style={[styles.grow, styles.handle]} numberOfLines={1}>
              @{c.username}
            </Text>
            <Icon name="auto-awesome" size={14} color={palette.gold} />
            <Text style={styles.power} tabular>
              {formatNumber(c.power)}
            </Text>
          </View>
        ))}
      </LumoraCard>
    </View>
  );
}

/**
 * In a row of figures, flex 1 gives both cards equal width whatever their numbers. The fixed rank
 * width keeps the avatars in line, and the growing name pushes the power figure to the right edge.
 */
const styles = StyleSheet.create({
  grid: { marginTop: 12, gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1 },
  listCard: { marginTop: 12 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divider: { borderTopWidth: 1, borderTopColor: palette.hairline },
  grow: { flex: 1 },
  bellTile: {
    width: 38,
    height: 38,
    borderRadius: 11,
    backgroundColor: withOpacity(palette.secondary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  activityTitle: { fontSize: 14, fontWeight: '700', color: palette.text },
  activityBody: { marginTop: 2, fontSize: 12, color: palette.textSecondary },
  rank: { width: 24, fontSize: 13, fontWeight: '700' },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.raised,
  },
  avatarFallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.raised,
  },
  handle: { fontSize: 14, fontWeight: '600', color: palette.text },
  power: { fontSize: 13, fontWeight: '600', color: silver },
});
