/*
 * Draws the shell's bottom navigation: page items on either side of a free middle slot, and a
 * raised round button for the hunt page. The items are taken from the page table once, when the
 * module loads, and split by slot into a left and a right half. Neither exported component keeps
 * state: the caller passes in what is current and the callbacks, and a press goes straight out
 * through them. Each works out its own sizes from the same metrics and bottom inset, so both need
 * the same isShort to line up.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gradients, palette, withOpacity } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { Text } from '@/ui/widgets/text';

import { Page, PAGE_KEYS } from './link-table';
import { NavIcon, type NavGlyph } from './nav-icons';
import { pageTable } from './page-table';

/** Bar and hunt-button sizes: the tall set, and the one for screens below 500 px. */
export function bottomBarMetrics(isShort: boolean) {
  // Both sets carry the same keys, so callers read them without checking which one they got. The
  // short set has no room for labels: 52 less the 3 px indicator, the 8 px gap and the 22 px icon
  // leaves 19, against 35 in the tall set.
  return isShort
    ? {
        barHeight: 52,
        slotWidth: 48,
        indicatorGap: 8,
        iconSize: 22,
        labels: false,
        raise: 12,
        huntSize: 46,
        huntIcon: 26,
      }
    : {
        barHeight: 72,
        slotWidth: 60,
        indicatorGap: 10,
        iconSize: 24,
        labels: true,
        raise: 20,
        huntSize: 58,
        huntIcon: 32,
      };
}

type Metrics = ReturnType<typeof bottomBarMetrics>;

/**
 * The page is the row's index in the page table; it is compared with the current page, handed to
 * onNavigate and used to look up the test id's key.
 */
type Item = { label: string; page: number; glyph: NavGlyph };

/**
 * The index has to be taken inside flatMap, before rows without a bar entry drop out, or it would
 * no longer name the page. Sorting in place is harmless here, since flatMap has just made a new
 * array and the page table keeps its order.
 */
const barItems: readonly (Item & { slot: number })[] = pageTable
  .flatMap((row, page) => (row.bar ? [{ ...row.bar, page }] : []))
  .sort((a, b) => a.slot - b.slot);
/**
 * Slots 0 and 1 stand left of the hunt button, slots from 2 up to its right.
 */
const leftItems = barItems.filter((item) => item.slot < 2);
const rightItems = barItems.filter((item) => item.slot >= 2);

export type BottomBarProps = {
  /**
   * A page index; on a page that has no bar item, no item is marked.
   */
  current: number;
  isShort: boolean;
  /**
   * Compared by identity by memo, as onHunt is: a new function on each parent render would redraw
   * the bar every time.
   */
  onNavigate: (page: number) => void;
  /** The raised hunt button's action. */
  onHunt: () => void;
};

/** Four destinations with a free slot in the middle, where the raised hunt button sits. */
export const BottomBar = memo(function BottomBar({
  current,
  isShort,
  onNavigate,
  onHunt,
}: BottomBarProps) {
  const m = bottomBarMetrics(isShort);
  // The inset is added to the height and again as padding, so the items keep their full room: with
  // an inset of 34 the tall bar is 106 high and its content still gets 72.
  const { bottom } = useSafeAreaInsets();
  const item = (it: Item) => (
    <BarItem key={it.page} item={it} current={current === it.page} m={m} onNavigate={onNavigate} />
  );
  return (
    <View
      style={[styles.bar, { height: m.barHeight + bottom, paddingBottom: bottom }]}
      role="navigation"
      aria-label="Pages"
      testID="shell.bottom_bar"
    >
      {leftItems.map(item)}
      {/* On the web the hunt button sits in the free slot, so that Tab reaches it between the two
          halves; Android delivers no touches outside a parent, so there the shell lays it over. */}
      <View style={{ width: m.slotWidth }}>
        {Platform.OS === 'web' ? (
          <HuntButton current={current === Page.hunt} isShort={isShort} onPress={onHunt} />
        ) : null}
      </View>
      {rightItems.map(item)}
    </View>
  );
});

function BarItem({
  item,
  current,
  m,
  onNavigate,
}: {
  item: Item;
  current: boolean;
  m: Metrics;
  onNavigate: (page: number) => void;
}) {
  // The icon and the label share this colour, while the indicator switches by style: it keeps its
  // 3 px when transparent, so nothing shifts as the current page changes.
  const color = current ? palette.primary : palette.textMuted;
  return (
    <Pressable
      style={styles.item}
      onPress={() => onNavigate(item.page)}
      role="button"
      aria-label={item.label}
      aria-current={current ? 'page' : undefined}
      accessibilityState={{ selected: current }}
      testID={`shell.bottom.${PAGE_KEYS[item.page]}`}
    >
      <View style={[styles.indicator, current && styles.indicatorOn]} />
      <View style={{ height: m.indicatorGap }} />
      <NavIcon glyph={item.glyph} size={m.iconSize} color={color} filled={current} />
      {m.labels ? (
        <Text
          style={[styles.label, { color }, current ? styles.bold : styles.medium]}
          numberOfLines={1}
        >
          {item.label}
        </Text>
      ) : null}
    </Pressable>
  );
}

export type HuntButtonProps = {
  current: boolean;
  isShort: boolean;
  onPress: () => void;
};

/**
 * The raised hunt button. It is laid over the bottom of the shell rather than inside the bar: its top
 * rises above the bar, and Android delivers no touches outside a parent's bounds.
 */
export const HuntButton = memo(function HuntButton({ current, isShort, onPress }: HuntButtonProps) {
  const m = bottomBarMetrics(isShort);
  const { bottom } = useSafeAreaInsets();
  // The layer is as tall as the bar plus the raise, 72 + 20 + 34 = 126 with an inset of 34, and
  // its content starts at the top, so 20 px of the 58 px circle stand above the bar. It stretches
  // from side to side, hence box-none: without it the empty parts would swallow taps meant for the
  // bar items beneath.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.huntLayer, { height: m.barHeight + m.raise + bottom }]}
    >
      <Pressable
        onPress={onPress}
        style={styles.huntTouch}
        role="button"
        aria-label="Hunt"
        aria-current={current ? 'page' : undefined}
        accessibilityState={{ selected: current }}
        testID="shell.bottom.hunt"
      >
        <View
          style={[
            styles.huntCircle,
            { width: m.huntSize, height: m.huntSize, borderRadius: m.huntSize / 2 },
          ]}
        >
          <LinearGradient
            colors={gradients.brand.colors}
            locations={gradients.brand.locations}
            start={gradients.brand.start}
            end={gradients.brand.end}
            style={[StyleSheet.absoluteFill, { borderRadius: m.huntSize / 2 }]}
          />
          <Icon name="bolt" size={m.huntIcon} color={palette.white} />
        </View>
        {m.labels ? (
          <Text
            style={[
              styles.huntLabel,
              current ? { color: palette.primary, fontWeight: '700' } : styles.huntLabelIdle,
            ]}
          >
            Hunt
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderTopWidth: 0.5,
    borderTopColor: palette.hairline,
  },
  item: { flex: 1, alignItems: 'center' },
  indicator: {
    width: 36,
    height: 3,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
    backgroundColor: 'transparent',
  },
  indicatorOn: { backgroundColor: palette.primary },
  label: { marginTop: 4, fontSize: 11 },
  bold: { fontWeight: '700' },
  medium: { fontWeight: '500' },
  huntLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
  },
  huntTouch: { alignItems: 'center' },
  huntCircle: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 4px 20px 1px ${withOpacity(palette.primary, 0.45)}`,
  },
  huntLabel: { marginTop: 4, fontSize: 12 },
  huntLabelIdle: { color: palette.textMuted, fontWeight: '500' },
});
