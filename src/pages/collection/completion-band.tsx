/*
 * Draws the band that tells how much of the catalogue is held: a ring with a percentage, and four
 * figures beside it. The owned and total counts become one fraction, which fills the ring and,
 * rounded, gives both the text inside it and the label for assistive technology, so they agree.
 * The figures are built as one array of cells and then laid out in a single line or in two pairs,
 * by isShort. Nothing is kept between renders; a change shows when the parent passes new props.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { RingProgress } from '@/ui/widgets/ring-progress';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';

import { completionFraction, percentOf } from './collection-rules';

export type CompletionBandProps = {
  owned: number;
  total: number;
  /**
   * Appears in the first cell's label when the screen is not short; the short layout leaves it
   * out.
   */
  discovered: number;
  score: number;
  berries: number;
  /**
   * Printed after a literal plus sign, so 12 reads "+12".
   */
  monthlyGain: number;
  isShort: boolean;
};

/** How much of the catalogue the player holds, with the score, berries and this month's gain. */
export function _completionBand({
  owned,
  total,
  discovered,
  score,
  berries,
  monthlyGain,
  isShort,
}: CompletionBandProps) {
  // An empty catalogue gives 0, so the ring gets no result of a division by zero. With 37 of 250
  // owned the fraction is 0.148 and the text reads 15%.
  const fraction = completionFraction(owned, total);
  const ringSize = isShort ? 52 : 74;
  // The order matters: the taller layout picks the cells by index, 0 and 1 for the upper pair, 2
  // and 3 for the lower.
  const cells = [
    _bandCell(
      `${owned}/${total}`,
      isShort ? 'OWNED' : `OWNED · ${discovered} discovered`,
      palette.text,
      'owned',
      isShort,
    ),
    _bandCell(formatNumber(score), 'COLLECTION SCORE', palette.gold, 'score', isShort),
    _bandCell(formatNumber(berries), 'BERRIES', palette.secondary, 'berries', isShort),
    _bandCell(`+${formatNumber(monthlyGain)}`, 'THIS MONTH', palette.success, 'month', isShort),
  ];
  // The outer view speaks for the ring as one image; its content is hidden from assistive
  // technology so that the percentage is not read twice.
  return (
    <LumoraCard radius={20} padding={isShort ? 12 : 16} testID="collection.band">
      <View style={[styles.row, isShort && styles.shortRow]}>
        <View role="img" aria-label={`${percentOf(fraction)}% of the catalogue owned`}>
          <View aria-hidden>
            <RingProgress
              size={ringSize}
              strokeWidth={isShort ? 6 : 8}
              progress={fraction}
              color={palette.primary}
              trackColor={palette.raised}
              testID="collection.band.ring"
            >
              <Text
                style={[styles.percent, { fontSize: isShort ? 13 : 16 }]}
                testID="collection.band.percent"
              >
                {percentOf(fraction)}%
              </Text>
            </RingProgress>
          </View>
        </View>
        {isShort ? (
          <View style={[styles.cells, styles.oneRow, styles.shortCells]}>{cells}</View>
        ) : (
          <View style={styles.cells}>
            <View style={styles.pair}>
              {cells[0]}
              {cells[1]}
            </View>
            <View style={styles.pair}>
              {cells[2]}
              {cells[3]}
            </View>
          </View>
        )}
      </View>
    </LumoraCard>
  );
}

/**
 * Called as a plain function and not as a component, so it sets the key itself: the short layout
 * renders the whole array, and React needs a key on each entry.
 */
function _bandCell(value: string, label: string, color: string, key: string, short: boolean) {
  return (
    <View style={styles.cell} key={key}>
      <Text
        style={[styles.value, { color }]}
        numberOfLines={1}
        tabular
        testID={`collection.band.${key}`}
      >
        {value}
      </Text>
      <Text style={[styles.label, short && styles.shortLabel]} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  shortRow: { gap: 12 },
  percent: { color: palette.text, fontWeight: '700' },
  cells: { flex: 1, gap: 12 },
  oneRow: { flexDirection: 'row' },
  shortCells: { gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, minWidth: 0 },
  value: { fontSize: 15, fontWeight: '800' },
  label: { fontSize: 9.5, color: palette.textMuted, letterSpacing: 0.6, marginTop: 2 },
  // Four cells share one line on a short screen: the tighter spacing keeps each word whole.
  shortLabel: { letterSpacing: 0 },
});
