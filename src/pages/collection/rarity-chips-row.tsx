/*
 * Draws a horizontally scrolling row of filter chips from the tier tallies, in the order they
 * arrive. It holds no selection of its own: the parent passes the selected tier, a tap reports the
 * next one, and the highlight moves once the parent hands the new value back.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { rarityColor, withOpacity } from '@/ui/tokens';
import { Text } from '@/ui/widgets/text';

import { rarityDisplay, type RarityTally } from './collection-rules';

export type RarityChipsRowProps = {
  tallies: readonly RarityTally[];
  /**
   * The tier as the tallies spell it, not its displayed name; null highlights no chip.
   */
  selected: string | null;
  /** The tapped chip's tier, or null when the selected chip was tapped again. */
  onSelect: (rarity: string | null) => void;
};

/** One chip per tier with its owned and total cards; a chip narrows the grid to its tier. */
export function _rarityChipsRow({ tallies, selected, onSelect }: RarityChipsRowProps) {
  // Without tallies there is no row at all, where an empty scroll view would still take its
  // minimum height of 34.
  if (tallies.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="collection.rarities"
    >
      {tallies.map(({ rarity, owned, total }) => {
        const color = rarityColor(rarity);
        // Compared by the raw tier, because both creator tiers display as "Creator"; the key and
        // the test id use the raw tier for the same reason.
        const on = selected === rarity;
        return (
          <Pressable
            key={rarity}
            role="button"
            aria-pressed={on}
            onPress={() => onSelect(on ? null : rarity)}
            style={[
              styles.chip,
              {
                backgroundColor: withOpacity(color, on ? 0.28 : 0.12),
                borderColor: withOpacity(color, on ? 0.9 : 0.5),
                borderWidth: on ? 1.5 : 1,
              },
            ]}
            testID={`collection.rarities.${rarity}`}
          >
            <Text style={[styles.text, { color }]} numberOfLines={1}>
              {rarityDisplay(rarity)} {owned}/{total}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0, minHeight: 34 },
  content: { gap: 8, alignItems: 'center' },
  chip: {
    minHeight: 34,
    paddingHorizontal: 12,
    borderRadius: 999,
    justifyContent: 'center',
  },
  text: { fontSize: 12, fontWeight: '700' },
});
