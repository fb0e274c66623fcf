import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/ui/tokens';
import { formatGrouped, formatNumber } from '@/utils/format';
import type { Currency } from '@/utils/rarity';

import { CurrencyIcon } from './currency-icon';
import { Text } from './text';

export type CurrencyValueProps = {
  amount: number;
  /** Which icon precedes the amount. */
  currency: Currency;
  /** true: 12.3K; false: all digits, 12,345. */
  compact?: boolean;
  /** Icon size; the text is one pixel larger. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const spoken: Record<Currency, string> = {
  berries: 'berries',
  tickets: 'tickets',
  shards: 'shards',
};

/** An amount with its currency's icon, as narrow as its content. */
export function CurrencyValue({
  amount,
  currency,
  compact = true,
  size = 16,
  color = palette.text,
  style,
  testID = 'kit.currency_value',
}: CurrencyValueProps) {
  const text = compact ? formatNumber(amount) : formatGrouped(amount);
  return (
    <View
      style={[styles.row, style]}
      accessible
      accessibilityLabel={`${text} ${spoken[currency]}`}
      testID={testID}
    >
      <CurrencyIcon currency={currency} size={size} />
      <Text style={[styles.amount, { color, fontSize: size + 1 }]} tabular numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // No alignSelf of its own: the parent's alignment places it (beside a taller neighbour in a centred
  // row, it sits on the middle line); stretched across a column, its content still starts at the edge.
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  amount: { fontWeight: '700' },
});
