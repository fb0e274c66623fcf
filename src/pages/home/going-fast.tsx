/*
 * Draws the list of scarce cards, or an invitation to hunt when the list is empty. One clock sits
 * above the rows and hands the current time down through a context. StatusLine and Cta read that
 * context and pass it to hotStatus, which decides from the sale's end whether it still runs. The
 * rows between are memoised, so a tick redraws those two small texts and leaves the artwork, names
 * and supply bars alone.
 */
import { createContext, memo, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeItem } from '@/state/home-store';
import { palette, rarityColor, withOpacity } from '@/ui/tokens';
import { CurrencyValue } from '@/ui/widgets/currency-value';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { RarityChip } from '@/ui/widgets/rarity-chip';
import { SectionHeader } from '@/ui/widgets/section-header';
import { Text } from '@/ui/widgets/text';
import { ViewAllAction } from '@/ui/widgets/view-all-action';
import { usePageTicker } from '@/utils/page-shown';

import { HomeArt } from './home-art';
import { hotStatus, supplyFraction } from './home-format';

export type GoingFastProps = {
  /**
   * Drawn in the order given; no sorting happens here.
   */
  items: readonly HomeItem[];
  onOpenMarket: () => void;
  onHunt: () => void;
};

/** The section's clock, read by the countdowns alone. */
const ClockContext = createContext(0);

/**
 * One clock for the section: it ticks each second while some sale still runs and the home page is
 * shown, and redraws only what reads it (the rows themselves are drawn once).
 */
function SectionClock({ active, children }: { active: boolean; children: ReactNode }) {
  // The tick's state lives in this component, so a tick does not rerun GoingFast. The children
  // arrive as an element already built by GoingFast, and React skips an unchanged element, so only
  // the context's readers draw again. The value must be in epoch milliseconds, since hotStatus
  // compares it with getTime().
  const now = usePageTicker({ active });
  return <ClockContext.Provider value={now}>{children}</ClockContext.Provider>;
}

/** The scarce cards, limited sales first, with a countdown on each running sale. */
export function GoingFast({ items, onOpenMarket, onHunt }: GoingFastProps) {
  // One running sale is enough to start the clock; with none, the section needs no ticks. This is
  // worked out when GoingFast renders and not on a tick, so the clock's active flag changes with
  // the next render that brings new items.
  const anyLive = items.some((item) => item.isLiveLimited);
  return (
    <View>
      <SectionHeader
        title="Going Fast"
        trailing={
          <ViewAllAction
            onPress={onOpenMarket}
            accessibilityLabel="View all going fast"
            testID="home.hot.view_all"
          />
        }
        testID="home.hot.header"
      />
      <View style={styles.gap} />
      {items.length === 0 ? (
        <_GoingFastEmpty onHunt={onHunt} />
      ) : (
        <SectionClock active={anyLive}>
          <View style={styles.rows}>
            {items.map((item, i) => (
              <_HotRow key={i} item={item} index={i} onPress={onOpenMarket} />
            ))}
          </View>
        </SectionClock>
      )}
    </View>
  );
}

/**
 * Takes the place of the clock as well as the rows, so nothing ticks while the list is empty. Its
 * button opens the hunt, whereas the rows and "View all" open the market.
 */
function _GoingFastEmpty({ onHunt }: { onHunt: () => void }) {
  return (
    <LumoraCard padding={20} testID="home.hot.empty">
      <View style={styles.emptyTile}>
        <Icon name="local-fire-department" size={24} color={palette.primary} />
      </View>
      <Text style={styles.emptyTitle}>New drops land without warning</Text>
      <Text style={styles.emptyBody}>
        Limited cards appear at random and vanish when the timer hits zero. Hunt now so you&apos;re
        holding rares when the next one drops.
      </Text>
      <GradientButton
        label="Hunt now"
        icon="explore"
        height={52}
        fullWidth
        onPress={onHunt}
        testID="home.hot.hunt_now"
      />
    </LumoraCard>
  );
}

/** The status line: the countdown of a running sale, else how many exist. */
function StatusLine({ item, testID }: { item: HomeItem; testID: string }) {
  // With 90 minutes left the line reads "Ends in 01:30:00". Once the end is no longer later than
  // the clock, it turns to the count: a worldCount of 12 reads "Only 12 in existence", and 0 reads
  // "Fresh on the market". Outside SectionClock the context would yield 0, and a sale that ended
  // long ago would still count as running.
  const status = hotStatus(item, useContext(ClockContext));
  // Urgent starts strictly below one hour: at 01:00:00 the line keeps the secondary colour, and at
  // 00:59:59 it turns to danger. The dot beside it shares the colour.
  const color = status.live
    ? status.urgent
      ? palette.danger
      : palette.secondary
    : palette.textSecondary;
  return (
    <View style={styles.statusRow}>
      {status.live ? <View style={[styles.liveDot, { backgroundColor: color }]} /> : null}
      <Text
        style={[styles.status, { color }]}
        tabular={status.live}
        numberOfLines={1}
        testID={testID}
      >
        {status.live ? `Ends in ${status.left}` : status.text}
      </Text>
    </View>
  );
}

/** "Claim →" while the sale runs, "Buy →" after. */
function Cta({ item, testID }: { item: HomeItem; testID: string }) {
  // Uses the same function and clock value as StatusLine, so both switch on the same tick. This is
  // plain text and not a button; the tap belongs to the whole row and does the same in either
  // state.
  const live = hotStatus(item, useContext(ClockContext)).live;
  return (
    <Text style={styles.cta} testID={testID}>
      {live ? 'Claim →' : 'Buy →'}
    </Text>
  );
}

/**
 * memo compares the props shallowly, so a row is skipped while its item object and onPress stay
 * the same. Context passes through memo, which is how the countdown inside still moves. Passing
 * the time as a prop instead would redraw the whole row every second.
 */
const _HotRow = memo(function HotRow({
  item,
  index,
  onPress,
}: {
  item: HomeItem;
  /**
   * Serves the test IDs only; it has no effect on what the row shows.
   */
  index: number;
  onPress: () => void;
}) {
  const color = rarityColor(item.rarity);
  // A worldCount of 30 with a totalSupply of 120 gives 0.25, a bar 25% wide, and a count above the
  // total stops at 1. The test below is against null and not for truthiness, because 0 is a real
  // value: it draws an empty bar, while null draws none.
  const supply = supplyFraction(item);
  const testID = `home.hot.row.${index}`;
  return (
    <LumoraCard padding={12} radius={20} onPress={onPress} testID={testID}>
      <View style={styles.row}>
        <HomeArt
          url={item.imageUrl}
          style={styles.art}
          fallback={
            <View style={styles.artFallback}>
              <Icon name="diamond" size={22} color={color} />
            </View>
          }
        />
        <View style={styles.middle}>
          <View style={styles.nameRow}>
            {/* Two lines, so that a long name still reads whole at large text sizes. */}
            <Text style={styles.name} numberOfLines={2}>
              {item.name}
            </Text>
            <RarityChip rarity={item.rarity} />
          </View>
          <StatusLine item={item} testID={`${testID}.status`} />
          {supply !== null ? (
            <View style={styles.bar} testID={`${testID}.supply`}>
              <View
                style={[styles.barFill, { width: `${supply * 100}%`, backgroundColor: color }]}
              />
            </View>
          ) : null}
        </View>
        <View style={styles.side}>
          <Text style={styles.floor}>FLOOR</Text>
          <CurrencyValue amount={item.price} currency="berries" size={12} />
          <Cta item={item} testID={`${testID}.cta`} />
        </View>
      </View>
    </LumoraCard>
  );
});

/**
 * The middle column starts from a basis of 110 and shrinks if it must; beyond that the row wraps.
 * Both the bar and the artwork box clip their content, so a fill or a picture keeps to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  gap: { height: 12 },
  rows: { gap: 8 },
  // The price column goes below on a narrow screen rather than crush the name and the countdown.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  art: {
    width: 56,
    height: 56,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.raised,
  },
  artFallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.raised,
  },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 110, gap: 6 },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: palette.text },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  liveDot: { width: 6, height: 6, borderRadius: 3 },
  status: { flexShrink: 1, fontSize: 12, fontWeight: '600' },
  bar: { height: 4, borderRadius: 3, backgroundColor: palette.raised, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 3 },
  side: { alignItems: 'flex-end', gap: 3 },
  floor: { fontSize: 9, fontWeight: '700', letterSpacing: 1, color: palette.textSecondary },
  cta: { fontSize: 12, fontWeight: '700', color: palette.secondary },
  emptyTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: 14, fontSize: 17, fontWeight: '700', color: palette.text },
  emptyBody: {
    marginTop: 6,
    marginBottom: 16,
    fontSize: 13,
    lineHeight: 13 * 1.45,
    color: palette.textSecondary,
  },
});
