/*
 * Draws the building blocks of the ticket exchange: the hero with its redeem button, the action
 * chips, titled panels, offer rows and the footer. The components hold no state and send no
 * requests; values come in as props and presses go out through callbacks. Buttons follow one
 * pattern when they are off: the handler is withheld, the press is disabled, assistive technology
 * is told, and the button is dimmed. Wording that depends on a count comes from the exchange
 * rules.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { gradients, palette, withOpacity } from '@/ui/tokens';
import { CurrencyIcon } from '@/ui/widgets/currency-icon';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';

import { heroLabel, listedTitle, type _Listing } from './exchange-rules';

/** `_ticketHero`: the owned count and the way to redeem one. */
export function TicketHero({
  owned,
  busy,
  onRedeem,
}: {
  owned: number;
  busy: boolean;
  /**
   * Takes no ticket id: the hero knows just the count, and the caller picks which ticket is
   * redeemed.
   */
  onRedeem: () => void;
}) {
  // Redeeming needs at least one ticket and no running action, so 0 owned leaves the button
  // visible but dimmed.
  const enabled = !busy && owned > 0;
  // Used for both the visible text and the accessibility label, so the two cannot drift apart.
  // With 0 or 1 owned it reads "Redeem → Pro", from 2 on "Redeem 1 → Pro", which makes clear that
  // one press spends a single ticket.
  const label = heroLabel(owned);
  return (
    <LumoraCard
      borderColor={withOpacity(palette.gold, 0.35)}
      radialGradient={{
        colors: [withOpacity(palette.gold, 0.14), palette.surface],
        stops: [0, 0.8],
        center: { x: 0.5, y: 0 },
        radius: 1.4,
      }}
      testID="exchange.hero"
    >
      <View style={styles.heroRow}>
        <View style={styles.heroTile}>
          <Icon name="confirmation-number" size={26} color={palette.gold} />
        </View>
        <View style={styles.heroTexts}>
          <Text style={styles.heroCaption}>YOUR TICKETS</Text>
          <Text style={styles.heroCount} tabular testID="exchange.hero.count">
            {owned}
          </Text>
        </View>
        {/* `_goldPillButton` */}
        <Pressable
          onPress={enabled ? onRedeem : undefined}
          disabled={!enabled}
          role="button"
          aria-disabled={!enabled}
          accessibilityLabel={label}
          style={[styles.goldPill, !enabled && styles.dim40]}
          testID="exchange.redeem"
        >
          <LinearGradient
            colors={gradients.gold.colors}
            start={gradients.gold.start}
            end={gradients.gold.end}
            style={StyleSheet.absoluteFill}
          />
          <Text style={styles.goldLabel}>{label}</Text>
        </Pressable>
      </View>
    </LumoraCard>
  );
}

/**
 * Describes one chip completely, so the row itself has no knowledge of what a chip does or when it
 * applies.
 */
export type ActionChip = {
  /**
   * Doubles as the React key and the accessibility label, so two chips in one row must not share
   * it.
   */
  label: string;
  /**
   * One colour tints the whole chip: full strength for icon and text, 12% for the fill and 50% for
   * the border. It has to be a form that withOpacity accepts.
   */
  color: string;
  icon: IconName;
  /**
   * Decided by the caller, which combines the busy flag with conditions such as owning a ticket;
   * the chip row adds no check of its own.
   */
  enabled: boolean;
  onPress: () => void;
  testID: string;
};

/** `_actionChipsRow`: the trade actions, wrapping, all disabled while an action runs. */
export function ActionChips({ chips }: { chips: ActionChip[] }) {
  // Chips appear in array order and wrap onto further lines when the width runs out. A caller
  // hides a chip by leaving it out of the array, as the page does with "Unlist all" when nothing
  // is listed.
  return (
    <View style={styles.chips}>
      {chips.map((c) => (
        <Pressable
          key={c.label}
          onPress={c.enabled ? c.onPress : undefined}
          disabled={!c.enabled}
          role="button"
          aria-disabled={!c.enabled}
          accessibilityLabel={c.label}
          style={[
            styles.chip,
            { backgroundColor: withOpacity(c.color, 0.12), borderColor: withOpacity(c.color, 0.5) },
            !c.enabled && styles.dim40,
          ]}
          testID={c.testID}
        >
          <Icon name={c.icon} size={15} color={c.color} />
          <Text style={[styles.chipLabel, { color: c.color }]}>{c.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** `_panel`: a titled block. */
export function Panel({
  title,
  icon,
  iconColor,
  children,
  testID,
}: {
  title: string;
  icon: IconName;
  iconColor: string;
  /**
   * Rendered directly below the heading without a wrapper, so spacing comes from the children
   * themselves; the offer rows bring their own top margin.
   */
  children: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.panel} testID={testID}>
      <View style={styles.panelHead}>
        <Icon name={icon} size={16} color={iconColor} />
        <Text style={styles.panelTitle} role="heading" aria-level={2}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** `_marketRow`: one offer; the player's own offer is taken down with the rest of theirs. */
export function MarketRow({
  listing,
  mine,
  busy,
  onPress,
  testID,
}: {
  listing: _Listing;
  /**
   * Switches title, subtitle, button text, button colour and test id together. It is passed
   * separately from listing.isMine, which this row does not read, so the caller must keep the two
   * in agreement.
   */
  mine: boolean;
  busy: boolean;
  /**
   * The row does not know which action this is: the page opens the buy dialog for another player's
   * offer and unlists for the player's own.
   */
  onPress: () => void;
  /**
   * Also the stem of the button's id: exchange.for_sale.0 gives exchange.for_sale.0.buy, and an
   * own row ends in .delist.
   */
  testID: string;
}) {
  // An own offer of 3 reads "3 tickets listed" above "listed for sale"; the same offer from
  // someone else shows the seller's name above "×3 available".
  const title = mine ? listedTitle(listing.count) : `@${listing.sellerName}`;
  const subtitle = mine ? 'listed for sale' : `×${listing.count} available`;
  const label = mine ? 'Delist' : 'Buy';
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.ticketCircle}>
        <Icon name="confirmation-number" size={18} color={palette.secondary} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      <View style={styles.price}>
        <CurrencyIcon currency="berries" size={14} />
        <Text style={styles.priceText} tabular>
          {listing.price}
        </Text>
      </View>
      <Pressable
        onPress={busy ? undefined : onPress}
        disabled={busy}
        role="button"
        aria-disabled={busy}
        accessibilityLabel={mine ? label : `${label} from @${listing.sellerName}`}
        style={[
          styles.pill,
          { backgroundColor: mine ? palette.danger : palette.primary },
          busy && styles.dim50,
        ]}
        testID={`${testID}.${mine ? 'delist' : 'buy'}`}
      >
        <Text style={styles.pillLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** `_balanceFooter`: owned and listed tickets, and the berries the trade service sees. */
export function BalanceFooter({
  owned,
  listed,
  balance,
}: {
  owned: number;
  /**
   * Counts tickets whose status is listed in the tickets document, not the sum of the offers'
   * counts in the trade document.
   */
  listed: number;
  balance: number;
}) {
  // Both halves sit at opposite ends of one line, and the berries drop to a second line when the
  // width is too small.
  return (
    <View style={styles.footer} testID="exchange.footer">
      <View style={styles.footerSide}>
        <Icon name="confirmation-number" size={16} color={palette.gold} />
        <Text style={styles.footerCounts} testID="exchange.footer.counts">
          {owned} owned · {listed} listed
        </Text>
      </View>
      <View style={styles.footerSide}>
        <CurrencyIcon currency="berries" size={15} />
        <Text style={styles.footerBalance} tabular testID="exchange.footer.balance">
          {balance} berries
        </Text>
      </View>
    </View>
  );
}

/**
 * The pill's overflow: 'hidden' matters because the gradient fills it absolutely and would
 * otherwise show square corners. In rowTexts, minWidth: 0 lets a long seller name shrink to one
 * truncated line instead of pushing the price and button out. The two dim styles differ on purpose
 * of place: 0.4 for the hero button and chips, 0.5 for the row buttons.
 */
const styles = StyleSheet.create({
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 14, flexWrap: 'wrap' },
  heroTile: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.gold, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroTexts: { flex: 1, minWidth: 90 },
  heroCaption: { color: palette.gold, fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  heroCount: { color: palette.gold, fontSize: 32, fontWeight: '800', lineHeight: 38 },
  goldPill: {
    minHeight: 40,
    borderRadius: 999,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  goldLabel: { color: '#231A02', fontSize: 13.5, fontWeight: '800' },
  dim40: { opacity: 0.4 },
  dim50: { opacity: 0.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 38,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipLabel: { fontSize: 13, fontWeight: '700' },
  panel: { backgroundColor: palette.surface, borderRadius: 20, padding: 18 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  panelTitle: { fontSize: 16, fontWeight: '700', color: palette.white },
  row: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: '#23262F',
    borderRadius: 14,
    padding: 12,
  },
  ticketCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(palette.secondary, 0.14),
    borderWidth: 1,
    borderColor: withOpacity(palette.secondary, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, minWidth: 0 },
  rowTitle: { color: palette.text, fontSize: 14, fontWeight: '700' },
  rowSubtitle: { marginTop: 2, color: palette.textSecondary, fontSize: 12 },
  price: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  priceText: { color: palette.gold, fontSize: 14, fontWeight: '700' },
  pill: {
    minHeight: 32,
    borderRadius: 999,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillLabel: { color: palette.white, fontSize: 12.5, fontWeight: '700' },
  footer: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  footerSide: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footerCounts: { color: withOpacity(palette.white, 0.7), fontSize: 12.5 },
  footerBalance: { color: palette.gold, fontSize: 13, fontWeight: '700' },
});
