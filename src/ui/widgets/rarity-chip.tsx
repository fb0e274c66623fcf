/*
 * Draws a rarity as a small pill whose look comes from a single tier colour. `rarityColor` picks
 * the colour, `rarityLabel` the text, and the caller's `style` is applied last, so it can override
 * the pill's own look.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { rarityColor, withOpacity } from '@/ui/tokens';
import { isCreatorRarity } from '@/utils/rarity';

import { Text } from './text';

export type RarityChipProps = {
  rarity: string | null | undefined;
  /** A soft shadow in the tier's colour. */
  glow?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The tier badge: both creator tiers read "CREATOR". */
export function rarityLabel(rarity: string | null | undefined): string {
  // "Epic" becomes "EPIC", while null and undefined give an empty label.
  return isCreatorRarity(rarity) ? 'CREATOR' : (rarity ?? '').toUpperCase();
}

export function RarityChip({
  rarity,
  glow = false,
  style,
  testID = 'kit.rarity_chip',
}: RarityChipProps) {
  // Used at full strength for the text, at 0.16 for the fill and at 0.45 for the glow.
  const color = rarityColor(rarity);
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.16) },
        glow && { boxShadow: `0px 0px 12px ${withOpacity(color, 0.45)}` },
        style,
      ]}
      testID={testID}
    >
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {rarityLabel(rarity)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
});
