import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';
import { useSelectionBackground } from '@/ui/widgets/selection-fill';
import { Text } from '@/ui/widgets/text';
import { leaderboardTabs, type LeaderboardTab } from '@/utils/rarity';

import { tabLabels } from './ranking';

const FILL_MS = 180;

/** The three boards as equal segments of one track; the current one is filled. */
export function _TabBar({
  current,
  onSelect,
}: {
  current: LeaderboardTab;
  onSelect: (tab: LeaderboardTab) => void;
}) {
  return (
    <View style={styles.track} role="tablist">
      {leaderboardTabs.map((tab) => (
        <Segment
          key={tab}
          label={tabLabels[tab]}
          selected={tab === current}
          onPress={() => onSelect(tab)}
          testID={`leaderboard.tab.${tab}`}
        />
      ))}
    </View>
  );
}

function Segment({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { backgroundColor } = useSelectionBackground(selected, FILL_MS, palette.raised);
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      aria-label={label}
      style={styles.segment}
      testID={testID}
    >
      <Animated.View style={[styles.fill, { backgroundColor }]}>
        <Text style={[styles.label, selected ? styles.selected : styles.idle]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Three across on a phone; stacked where a segment could not hold its label.
  track: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: palette.surface,
    borderRadius: 14,
    padding: 4,
    gap: 4,
  },
  segment: { flexGrow: 1, flexBasis: 84 },
  fill: {
    minHeight: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  label: { fontSize: 13, textAlign: 'center' },
  selected: { color: palette.primary, fontWeight: '700' },
  idle: { color: palette.textSecondary, fontWeight: '500' },
});
