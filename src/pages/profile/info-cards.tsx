/*
 * Builds the shortcut row and the membership, wallet and gear cards of a profile page. The
 * builders keep no state: values come in as arguments, and presses go straight to the callbacks
 * supplied. The three cards pass their content as `children` to one container function, which sets
 * the frame and the test id, while the shortcut row has a layout of its own. The small tile and
 * stat helpers are plain functions returning elements, not mounted components.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';

/** Captions in the design's quiet white. */
const dim = withOpacity(palette.white, 0.38);
const half = withOpacity(palette.white, 0.54);
/** Amber of the membership star and the berries tile, cyan of the tickets tile. */
const AMBER = '#FFC107';
const CYAN = '#00BCD4';

/**
 * `label` does three jobs: it is the visible text, the React key and, in lower case, the end of
 * the test id. Labels therefore have to be unique within one row, and rewording "Edit" would also
 * change `profile.quick.edit`.
 */
export type QuickAction = { label: string; icon: IconName; onPress: () => void };

/** Five shortcuts in a row: edit, the three sections of this page, settings. */
export function _buildQuickActions({ actions }: { actions: readonly QuickAction[] }) {
  // The number of tiles follows the list; each takes an equal share of the width through `flex:
  // 1`, and a label too long for its share is cut to one line.
  return (
    <View style={styles.quick} testID="profile.quick">
      {actions.map(({ label, icon, onPress }) => (
        <Pressable
          key={label}
          role="button"
          onPress={onPress}
          style={styles.quickTile}
          testID={`profile.quick.${label.toLowerCase()}`}
        >
          <View style={styles.quickIcon}>
            <Icon name={icon} size={18} color={withOpacity(palette.white, 0.7)} />
          </View>
          <Text style={styles.quickLabel} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Takes its props as an object because the cards call it directly instead of through JSX. It adds
 * no component of its own to the tree, so it can't hold separate state.
 */
function _buildCardContainer({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.container} testID={testID}>
      {children}
    </View>
  );
}

/**
 * `subscribed` switches the icon, its colour, the heading, the line below and the button text. The
 * button itself is present either way and calls the same `onPro`, so the receiver has to handle
 * both "View perks" and "Go Pro".
 */
export function _buildMembershipCard({
  subscribed,
  daysRemaining,
  onPro,
}: {
  subscribed: boolean;
  /**
   * Shown for subscribers only, and without rounding or a lower limit: 12 reads "12 day(s)
   * remaining", and a fraction or a negative number would appear as such.
   */
  daysRemaining: number;
  onPro: () => void;
}) {
  return _buildCardContainer({
    testID: 'profile.membership',
    children: (
      <View style={styles.membership}>
        <Icon
          name={subscribed ? 'star' : 'star-outline'}
          size={28}
          color={subscribed ? AMBER : withOpacity(palette.white, 0.54)}
        />
        <View style={styles.membershipText}>
          <Text style={styles.membershipTitle} role="heading" aria-level={2}>
            {subscribed ? 'Lumora Pro' : 'Not subscribed'}
          </Text>
          <Text style={styles.membershipLine}>
            {subscribed
              ? `${daysRemaining} day(s) remaining`
              : 'Unlock 2× rewards, Creator Forge & more'}
          </Text>
        </View>
        <Pressable
          role="button"
          onPress={onPro}
          style={styles.outlined}
          testID="profile.membership.button"
        >
          <Text style={styles.outlinedText}>{subscribed ? 'View perks' : 'Go Pro — $1/mo'}</Text>
        </Pressable>
      </View>
    ),
  });
}

/**
 * The two amounts are turned into text differently: berries go through `formatNumber`, tickets
 * through `String`, so 1500 tickets read "1500" with no grouping.
 */
export function _buildWalletCard({ berries, tickets }: { berries: number; tickets: number }) {
  return _buildCardContainer({
    testID: 'profile.wallet',
    children: (
      <>
        <Text style={styles.caption}>WALLET</Text>
        <Text style={styles.title} role="heading" aria-level={2}>
          Berries · Tickets
        </Text>
        <View style={styles.walletRow}>
          {_walletTile('BERRIES', 'paid', formatNumber(berries), AMBER, '#242013', '#382F19')}
          {_walletTile(
            'TICKETS',
            'confirmation-number',
            String(tickets),
            CYAN,
            '#102026',
            '#16323D',
          )}
        </View>
      </>
    ),
  });
}

/**
 * `caption` is also the source of the test id, so "BERRIES" gives `profile.wallet.berries` and a
 * translated caption would change it. `value` is expected as finished text. `color` paints icon
 * and figure, while `fill` and `border` are passed separately and not derived from it.
 */
function _walletTile(
  caption: string,
  icon: IconName,
  value: string,
  color: string,
  fill: string,
  border: string,
) {
  return (
    <View
      style={[styles.walletTile, { backgroundColor: fill, borderColor: border }]}
      testID={`profile.wallet.${caption.toLowerCase()}`}
    >
      <Text style={styles.tileCaption}>{caption}</Text>
      <View style={styles.walletValue}>
        <Icon name={icon} size={20} color={color} />
        <Text style={[styles.walletFigure, { color }]} tabular numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The heading and the stats below name the same three levels in the same order, but as separate
 * literals, so adding or renaming one means editing both.
 */
export function _buildGearCard({
  scouts,
  range,
  relay,
}: {
  scouts: number;
  range: number;
  relay: number;
}) {
  return _buildCardContainer({
    testID: 'profile.gear',
    children: (
      <>
        <Text style={styles.caption}>EXPEDITION GEAR</Text>
        <Text style={styles.title} role="heading" aria-level={2}>
          Scouts · Range · Relay
        </Text>
        <View style={styles.gearRow}>
          {_buildGearStat('SCOUTS', scouts)}
          {_buildGearStat('RANGE', range)}
          {_buildGearStat('RELAY', relay)}
        </View>
      </>
    ),
  });
}

/**
 * The level is printed as received: 3 reads "Lv 3", and 0 still shows as "Lv 0".
 */
function _buildGearStat(label: string, level: number) {
  return (
    <View style={styles.gearStat} key={label}>
      <Text style={styles.gearLabel}>{label}</Text>
      <Text style={styles.gearValue} tabular>
        Lv {level}
      </Text>
    </View>
  );
}

/**
 * The membership text asks for at least 160 of width in a wrapping row, so on a narrow screen the
 * button drops to the next line instead of squeezing the text. In the wallet, `minWidth: 0` on the
 * tile and `flexShrink` on the figure let a long amount be cut to one line without pushing the
 * other tile aside.
 */
const styles = StyleSheet.create({
  quick: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  quickTile: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 2 },
  quickIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: { fontSize: 10.5, color: half },
  container: {
    width: '100%',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 20,
    padding: 18,
  },
  membership: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  membershipText: { flex: 1, minWidth: 160, gap: 2 },
  membershipTitle: { fontSize: 16, fontWeight: '700', color: palette.white },
  membershipLine: { fontSize: 13, color: half },
  outlined: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { fontSize: 13, fontWeight: '700', color: palette.white },
  caption: { fontSize: 11, fontWeight: '700', color: dim, letterSpacing: 1.1 },
  title: { marginTop: 4, fontSize: 20, fontWeight: '700', color: palette.white },
  walletRow: { flexDirection: 'row', gap: 12, marginTop: 14 },
  walletTile: { flex: 1, borderRadius: 16, borderWidth: 1, padding: 14, gap: 8, minWidth: 0 },
  tileCaption: { fontSize: 11, fontWeight: '700', color: dim },
  walletValue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  walletFigure: { flexShrink: 1, fontSize: 22, fontWeight: '700' },
  gearRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 14 },
  gearStat: { alignItems: 'center', gap: 4 },
  gearLabel: { fontSize: 11, fontWeight: '700', color: dim, letterSpacing: 0.8 },
  gearValue: { fontSize: 24, fontWeight: '700', color: palette.white },
});
