import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { CurrencyValue } from '@/ui/widgets/currency-value';
import { Icon } from '@/ui/widgets/icon';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';

export type PortfolioCardProps = {
  score: number;
  berries: number;
  itemsOwned: number;
  monthlyGain: number;
  onOpenCollection: () => void;
};

const frame = [withOpacity(palette.primary, 0.4), withOpacity(palette.secondary, 0.4)] as const;

/** The collection score in large type, with the balance, the cards owned and this month's gain. */
export function PortfolioCard({
  score,
  berries,
  itemsOwned,
  monthlyGain,
  onOpenCollection,
}: PortfolioCardProps) {
  return (
    <LinearGradient
      colors={frame}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.frame}
      testID="home.portfolio"
    >
      <View style={styles.panel}>
        <View style={styles.top}>
          <View style={styles.grow}>
            <Text style={styles.caption}>PORTFOLIO</Text>
            <Text style={styles.score} tabular numberOfLines={1} testID="home.portfolio.score">
              {formatNumber(score)}
            </Text>
          </View>
          <Pressable
            onPress={onOpenCollection}
            accessibilityRole="button"
            accessibilityLabel="Open collection"
            hitSlop={8}
            style={styles.chevron}
            testID="home.portfolio.open"
          >
            <Icon name="chevron-right" size={24} color={palette.textSecondary} />
          </Pressable>
        </View>
        <View style={styles.bottom}>
          <CurrencyValue
            amount={berries}
            currency="berries"
            size={14}
            color={palette.secondary}
            testID="home.portfolio.berries"
          />
          <Text style={styles.muted} testID="home.portfolio.cards">
            {formatNumber(itemsOwned)} cards
          </Text>
          <Text style={styles.gain} testID="home.portfolio.gain">
            +{formatNumber(monthlyGain)} this month
          </Text>
        </View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 21.4, padding: 1.4 },
  panel: { borderRadius: 20, backgroundColor: palette.surface, padding: 18 },
  top: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2, color: palette.textSecondary },
  score: { marginTop: 4, fontSize: 30, fontWeight: '700', color: palette.gold },
  chevron: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  bottom: {
    marginTop: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 14,
    rowGap: 6,
  },
  muted: { fontSize: 13, color: palette.textSecondary },
  gain: { fontSize: 13, fontWeight: '600', color: palette.success },
});
