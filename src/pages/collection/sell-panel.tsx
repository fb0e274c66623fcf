/*
 * Draws the controls of the sell view under a bar of three modes. The mode and the summary both
 * belong to the parent; this panel shows the part that fits the mode and reports taps through
 * callbacks. It sells nothing itself: a tier chip hands over its whole group and the big button
 * just signals, so asking for confirmation and sending the sale are left to the caller. The
 * amounts come ready made in the summary and are only formatted here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, rarityColor, withOpacity } from '@/ui/tokens';
import { CurrencyIcon } from '@/ui/widgets/currency-icon';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';

import {
  rarityDisplay,
  SELL_MODES,
  type SellGroup,
  type SellMode,
  type SellSummary,
} from './collection-rules';
import { SegmentedBar } from './segmented-bar';

export type SellPanelProps = {
  /**
   * Counts copies, not different cards: a card of score 50 held three times and another of score
   * 50 held once make a count of 4 and a value of 200.
   */
  summary: SellSummary;
  sellMode: SellMode;
  onSellMode: (mode: SellMode) => void;
  /**
   * Receives the group with its count and value, which is what raritySellPrompt needs for its
   * text.
   */
  onSellRarity: (group: SellGroup) => void;
  onSellAll: () => void;
};

/** The "Sell" view's panel: one card at a time, a whole tier, or everything, with estimates. */
export function _sellControls({
  summary,
  sellMode,
  onSellMode,
  onSellRarity,
  onSellAll,
}: SellPanelProps) {
  // Both are tested because a held card with quantity 0 adds nothing to the count but still forms
  // a group; the panel then stays.
  if (summary.count === 0 && summary.groups.length === 0) return null;
  // The bar reports a plain number, and the cast to SellMode holds because SELL_MODES has three
  // entries, giving indexes 0 to 2. A further mode needs a label there, a wider SellMode and a
  // branch below. Mode 0 has just a hint, since those sales start from the cards in the grid.
  return (
    <View style={styles.panel} testID="collection.sell">
      <SegmentedBar
        labels={SELL_MODES}
        selected={sellMode}
        onSelect={(i) => onSellMode(i as SellMode)}
        fill={palette.raised}
        selectedFill={palette.hairline}
        fontSize={12.5}
        label="Sell"
        testID="collection.sell.mode"
      />
      <View style={{ height: 12 }} />
      {sellMode === 0 ? (
        <Text style={styles.hint}>Tap any card below to sell it for berries.</Text>
      ) : null}
      {sellMode === 1 ? (
        <View>
          <Text style={styles.hint}>Sell every copy of a rarity — its full berry value:</Text>
          <View style={{ height: 10 }} />
          <View style={styles.wrap}>
            {summary.groups.map((group) => _raritySellChip(group, onSellRarity))}
          </View>
        </View>
      ) : null}
      {sellMode === 2 ? (
        <View>
          <View style={styles.allRow}>
            <Text style={styles.allText} testID="collection.sell.all_count">
              Sell all {summary.count} owned cards
            </Text>
            <View style={styles.allValue}>
              <CurrencyIcon currency="berries" size={16} />
              <Text style={styles.allBerries} tabular testID="collection.sell.all_value">
                {formatNumber(summary.value)}
              </Text>
            </View>
          </View>
          <View style={{ height: 12 }} />
          <GradientButton
            label="Sell everything"
            icon="sell"
            fullWidth
            onPress={onSellAll}
            testID="collection.sell.everything"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A plain function called from map, so the key is set here. Key and test id take the raw tier: the
 * two creator tiers are separate groups whose chips both read "Creator", and the displayed name
 * would make their keys clash.
 */
function _raritySellChip(group: SellGroup, onSell: (group: SellGroup) => void) {
  // One tier colour serves three strengths: full for the text, 0.12 for the fill and 0.5 for the
  // border.
  const color = rarityColor(group.rarity);
  return (
    <Pressable
      key={group.rarity}
      role="button"
      onPress={() => onSell(group)}
      style={[
        styles.chip,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.5) },
      ]}
      testID={`collection.sell.rarity.${group.rarity}`}
    >
      <Text style={[styles.chipText, { color }]}>
        {rarityDisplay(group.rarity)} ×{group.count}
      </Text>
      <Icon name="sell" size={12} color={palette.textMuted} />
      <Text style={styles.chipValue} tabular>
        {formatNumber(group.value)}
      </Text>
    </Pressable>
  );
}

/**
 * The wrap style lets the chips flow onto further lines, unlike the filter chips, which scroll
 * sideways.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: palette.surface, borderRadius: 16, padding: 14 },
  hint: { fontSize: 13, color: palette.textSecondary, lineHeight: 18 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipText: { fontSize: 12, fontWeight: '700' },
  chipValue: { fontSize: 11, color: palette.textSecondary },
  allRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  allText: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: palette.text },
  allValue: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  allBerries: { fontSize: 15, fontWeight: '800', color: palette.gold },
});
