/*
 * Draws a two-way switch that keeps no selection of its own. The parent passes the chosen index as
 * selected, a press hands the pressed segment's index to onSelect, and the highlight moves only
 * once the parent passes the new index back.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { useSelectionBackground } from '@/ui/widgets/selection-fill';
import { Text } from '@/ui/widgets/text';

const FILL_MS = 200;

/**
 * The position in this list is the tab number that onSelect reports: 0 for World, 1 for DM.
 * Reordering changes what the parent receives. The label also serves as React key and test id
 * ("World" gives chat.tab.world), so it must stay unique.
 */
const segments: readonly { label: string; icon: IconName; fill: string; content: string }[] = [
  { label: 'World', icon: 'public', fill: palette.secondary, content: '#000000' },
  { label: 'DM', icon: 'chat-bubble-outline', fill: palette.primary, content: palette.white },
];

/** World and direct messages, as two equal segments of one track. */
export function ChatTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (tab: number) => void;
}) {
  return (
    <View style={styles.track} role="tablist">
      {segments.map((segment, i) => (
        <Segment
          key={segment.label}
          {...segment}
          selected={i === selected}
          onPress={() => onSelect(i)}
          testID={`chat.tab.${segment.label.toLowerCase()}`}
        />
      ))}
    </View>
  );
}

function Segment({
  label,
  icon,
  fill,
  content,
  selected,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  fill: string;
  content: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The hook runs once per segment, so it sits in this component and not in the map callback of
  // ChatTabs. It returns an animated value, which needs Animated.View below; the text and icon
  // colour is a plain value that switches with the render.
  const { backgroundColor } = useSelectionBackground(selected, FILL_MS, fill);
  const color = selected ? content : palette.textSecondary;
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
        <Icon name={icon} size={16} color={color} />
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The fill's radius follows from the track: 14 less the padding of 4 leaves 10, so the two curves
 * run parallel. flex 1 on each segment keeps both the same width whatever their labels.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderRadius: 14,
    padding: 4,
    gap: 4,
  },
  segment: { flex: 1 },
  fill: {
    minHeight: 38,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  label: { fontSize: 13, fontWeight: '700' },
});
