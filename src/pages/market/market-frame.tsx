/*
 * Builds the fixed parts around the market's content: the header with the balance, the bar of main
 * tabs and the row of category chips. All of them are controlled from outside: the bar and the
 * chips get the selected index and report a press as an index, and nothing changes on screen until
 * the parent passes the new index back. The positions in `TABS` and `CATEGORIES` are thus the
 * shared language between this code and its parent.
 */
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { CurrencyValue } from '@/ui/widgets/currency-value';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { useSelectionBackground } from '@/ui/widgets/selection-fill';
import { Text } from '@/ui/widgets/text';
import { useResponsive } from '@/utils/responsive';

import { CATEGORIES } from './market-rules';

/** The page's header: caption on tall screens, the title, the balance pill and the line under them. */
export function MarketHeader({ berries }: { berries: number }) {
  const responsive = useResponsive();
  // The row is aligned to its bottom edge, so the pill stays level with the title whether or not
  // the caption is shown above it.
  return (
    <View style={{ marginBottom: responsive.heroGap }}>
      <View style={styles.headRow}>
        <View style={styles.headTexts}>
          {responsive.showHeroEyebrow ? <Text style={styles.eyebrow}>MARKETPLACE</Text> : null}
          <Text style={responsive.heroTitle} role="heading" aria-level={2}>
            Marketplace
          </Text>
        </View>
        {/* `_balancePill` */}
        <View style={styles.pill} testID="market.balance">
          <Text style={styles.pillLabel}>{'Balance  '}</Text>
          <CurrencyValue
            amount={berries}
            currency="berries"
            size={14}
            testID="market.balance.value"
          />
        </View>
      </View>
      <Text style={styles.lead}>Trade Legendary, Mythic, Limited & Creator cards for berries.</Text>
    </View>
  );
}

/**
 * The order is part of the contract: `onSelect` reports a position, so moving an entry changes
 * what the parent's index means. The label is also the React key and, in lower case, the end of
 * the test id, such as `market.tab.sell`.
 */
const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Market', icon: 'storefront' },
  { label: 'Sell', icon: 'sell' },
  { label: 'Tickets', icon: 'confirmation-number' },
];

/** `_mainTabBar`: three equal segments; the selected one's fill fades in over 180 ms. */
export function MainTabBar({
  selected,
  onSelect,
}: {
  /**
   * An index into `TABS`, 0 to 2; any other value leaves no segment selected.
   */
  selected: number;
  /**
   * Called on each press, also when the pressed tab is already the selected one.
   */
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.track} role="tablist">
      {TABS.map((tab, i) => (
        <Segment
          key={tab.label}
          label={tab.label}
          icon={tab.icon}
          on={i === selected}
          onPress={() => onSelect(i)}
        />
      ))}
    </View>
  );
}

/**
 * A component of its own because the fill comes from a hook: each segment makes its own hook call
 * and fades by its own `on`.
 */
function Segment({
  label,
  icon,
  on,
  onPress,
}: {
  label: string;
  icon: IconName;
  on: boolean;
  onPress: () => void;
}) {
  // The fill goes to an `Animated.View`, as a plain `View` cannot follow an animated value.
  const { backgroundColor } = useSelectionBackground(on, 180, palette.raised);
  // The icon and label change colour at once; only the fill behind them fades.
  const color = on ? palette.primary : palette.textSecondary;
  return (
    <Pressable
      role="tab"
      aria-selected={on}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.segmentFrame}
      testID={`market.tab.${label.toLowerCase()}`}
    >
      <Animated.View style={[styles.segment, { backgroundColor }]}>
        <Icon name={icon} size={16} color={color} />
        <Text style={[styles.segmentLabel, { color }]} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** The category chips, one horizontally scrolling row. */
export function CategoryChips({
  selected,
  onSelect,
}: {
  /**
   * An index into `CATEGORIES`, not a label: 2 stands for Legendary. Filtering needs the label, so
   * the parent has to look it up by this index.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      style={styles.chipsRow}
      role="radiogroup"
      accessibilityLabel="Category"
    >
      {CATEGORIES.map((c, i) => {
        const on = i === selected;
        // Keyed by label because colours are not unique: Mythic and Creator share one. A chip that
        // is off keeps its category's colour on the text and loses only the tinted fill, the
        // coloured border and the bold weight.
        return (
          <Pressable
            key={c.label}
            role="radio"
            aria-checked={on}
            accessibilityLabel={c.label}
            onPress={() => onSelect(i)}
            style={[
              styles.chip,
              on
                ? { backgroundColor: withOpacity(c.color, 0.16), borderColor: c.color }
                : styles.chipOff,
            ]}
            testID={`market.category.${c.label.toLowerCase()}`}
          >
            <Text style={[styles.chipLabel, { color: c.color, fontWeight: on ? '700' : '500' }]}>
              {c.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `chipsRow` and `chips` belong together: the margin of -16 widens the scrolling row on both
 * sides, and the padding of 16 puts the first chip back in line with the rest. Changing one
 * without the other shifts the chips. `flexGrow: 0` stops the row from taking spare height.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  headTexts: { flex: 1, minWidth: 0 },
  eyebrow: {
    color: palette.textSecondary,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.4,
    marginBottom: 2,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillLabel: { color: palette.textSecondary, fontSize: 12 },
  lead: { marginTop: 8, color: palette.textSecondary, fontSize: 13, lineHeight: 13 * 1.4 },
  track: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderRadius: 14,
    padding: 4,
    gap: 4,
  },
  segmentFrame: { flex: 1 },
  segment: {
    flex: 1,
    minHeight: 40,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 4,
  },
  segmentLabel: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  chipsRow: { flexGrow: 0, marginHorizontal: -16 },
  chips: { gap: 8, paddingHorizontal: 16 },
  chip: {
    minHeight: 34,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipOff: { backgroundColor: palette.surface, borderColor: palette.hairline },
  chipLabel: { fontSize: 13 },
});
